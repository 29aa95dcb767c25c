/*
 * Runs the play-modes window over a player, a feature gate and a server clock made in the test,
 * and checks the cool-down's text, what a tap opens or refuses, and what hiding does. `panel` puts
 * these in place before the first show, because the window reads them while it opens. It then
 * replaces the manager's `show` with a recorder, so a tap's target is noted without opening.
 * Server and client time are separate, and `pass` moves them together.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { showing } from "../fight/test_support.ts";
import { drive, modes_fixture } from "./test_support.ts";

/** The panel over a player whose bonus entries and cool-down end are given, on a server clock. */
async function panel(options: { left?: number; cd_end?: number; closed?: string[] } = {}) {
  const f = await modes_fixture();
  const clock = { now: 1000 };
  const player = {
    props: {
      temp: {
        // A getter, so each read by the window gets the clock's present value; a plain number
        // would stay at 1000 and the countdown would stand still.
        get cur_server_time() {
          return clock.now;
        },
      },
      fight_info: {
        // `??` keeps a given 0, which the case without bonus tries left depends on.
        get_left_time: () => options.left ?? 3,
        get_cd_by_type: () => options.cd_end ?? 0,
      },
    },
  };
  Object.assign(f.tree.md("players"), { get_player: () => player });
  const told: string[] = [];
  Object.assign(f.tree.md("util.feature_open"), {
    check_is_open: (name: string) => !(options.closed ?? []).includes(name),
    show_notice: (name: string) => void told.push(name),
  });
  const shows: string[] = [];
  const manager = f.tree.md("uis.ui");
  await drive(f, manager.show("play_types"));
  // Bound before the replacement, so the panel itself can still be shown for real; other names are
  // only recorded.
  const plain_show = manager.show.bind(manager);
  manager.show = async (name: string, ...args: unknown[]) => {
    shows.push(name);
    if (name === "play_types") return plain_show(name, ...args);
  };
  const ui = () => f.window("play_types").data.ui;
  const time = () => find_child(find_child(ui(), "play_2"), "time") as any;
  const tap = async (button: string) => {
    // Longer than the 1000 that the window passes to each button's `onClick`.
    await f.p.clock.advanceAsync(1100);
    find_child(ui(), button)!.click();
    await settle(f);
  };
  /** Seconds pass on the server clock, and as many on the client's. */
  const pass = async (s: number) => {
    for (let i = 0; i < s; i++) {
      // The server clock moves first, so the window's ticks within that client second already see
      // the new time.
      clock.now += 1;
      await f.p.clock.advanceAsync(1000);
    }
  };
  return { f, clock, time, tap, shows, told, pass, manager, plain_show, ui };
}

describe("the play-modes window", () => {
  it("shows a 125 s bonus cool-down as 02:05, counts it down and hides it at its end", async () => {
    const p = await panel({ cd_end: 1125 });
    expect(p.time().text).toBe("02:05");
    expect(p.time().visible).toBe(true);
    await p.pass(5);
    expect(p.time().text).toBe("02:00");
    // One second more than the 120 left: the clock reaches 1126, past the end at 1125. At 1125
    // itself the text is hidden but the timer still runs.
    await p.pass(121);
    expect(p.time().visible).toBe(false);
    expect(p.f.window("play_types").data.timer).toBeNull();
  });

  it("a cool-down begun while hidden shows its time at the next show and counts down", async () => {
    const p = await panel({ cd_end: 0 });
    expect(p.time().visible).toBe(false);
    await p.manager.hide("play_types");
    const info = (p.f.tree.md("players").get_player() as any).props.fight_info;
    // Ends at 1100; after 40 s the clock stands at 1040, which leaves 60 s, or 01:00, at the next
    // show.
    info.get_cd_by_type = () => 1100;
    await p.pass(40);
    await drive(p.f, p.plain_show("play_types"));
    expect(p.time().text).toBe("01:00");
    await p.pass(10);
    expect(p.time().text).toBe("00:50");
  });

  // After the button and the options come the windows opened, the modes told as closed and the
  // notices. A tap fills just one of these three lists.
  it.each([
    ["play_0", {}, ["defensive_war"], [], []],
    ["play_1", {}, ["challenge"], [], []],
    ["play_2", {}, ["main_bouns"], [], []],
    ["play_2", { left: 0 }, [], [], ["play_type_no_times"]],
    ["play_3", {}, [], [], ["next_version_open"]],
    ["play_1", { closed: ["challenge"] }, [], ["challenge"], []],
  ])("a tap on %s with %j opens %j", async (button, options, opened, told, notices) => {
    const p = await panel(options);
    await p.tap(button);
    expect(p.shows).toEqual(opened);
    expect(p.told).toEqual(told);
    expect(p.f.notices).toEqual(notices);
  });

  it("a closed mode hides its title and title background; hiding raises plane_down", async () => {
    const p = await panel({ closed: ["challenge"] });
    const challenge = find_child(p.ui(), "play_1");
    expect([find_child(challenge, "title")!.visible, find_child(challenge, "title_bg")!.visible]).toEqual([false, false]);
    expect(find_child(find_child(p.ui(), "play_0"), "title")!.visible).toBe(true);
    const down: number[] = [];
    p.f.tree.listen("plane_down", { down: () => down.push(1) }, "down");
    await p.manager.hide("play_types");
    expect(down).toEqual([1]);
    expect(showing(p.f, "play_types")).toBe(false);
  });
});
