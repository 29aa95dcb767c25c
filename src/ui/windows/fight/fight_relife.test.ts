/*
 * Exercises the revive window from its buttons to the operation the fight receives, on a clock the
 * tests advance themselves. The relife helper sets up the player, the channel and the ad layer,
 * shows the window and returns functions to tap, read the seconds and list the choices sent. The
 * cases cover each way to choose, the time-out, time spent hidden and the shorter channel. Player
 * source and login type are shared state, restored after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { set_player_source, type PlayerView } from "../../../core/tools/player_view.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "./fight_window.ts";
import { fight_screens_fixture, operations, show, showing, until } from "./test_support.ts";

const saved_login = config.login_type;
afterEach(() => {
  use_stand_in_player(null);
  set_player_source(null);
  config.login_type = saved_login;
});

/**
 * A count of 0 yields an empty bag rather than an entry with none left. The id 777 has to match
 * the row tagged "reborn" in the tables that relife passes, or the window would not count the
 * item.
 */
function bag(count: number): PlayerView {
  return {
    props: {
      money: { medal: 0, gold: 0 },
      bag: { items: { __data: count ? [{ item: { id: 777, count } }] : [] } },
      account: { lvl: 5 },
      basic: { endless_stage: 3 },
    },
  };
}

/**
 * The player and login type are set before the window is shown, because its on_show reads both to
 * pick the offer and the length of the count-down.
 */
async function relife(options: { items?: number; ad?: "ok" | "error" | "none"; login?: string } = {}) {
  set_player_source(() => bag(options.items ?? 0));
  config.login_type = options.login ?? "web";
  const f = await fight_screens_fixture({ tables: { reses: { 777: { tag: "reborn", name: "复活币" } } } });
  const ads: string[] = [];
  // Only show is replaced here; "none" leaves the ad module as the fixture built it.
  if (options.ad !== "none")
    Object.assign(f.tree.md("util.advert"), {
      show: async (_info: unknown, ok: () => unknown, fail: () => unknown) => {
        ads.push("show");
        return options.ad === "error" ? fail() : ok();
      },
    });
  await show(f, "fight_relife");
  await until(f, () => showing(f, "fight_relife"), "the revive window");
  const window = f.tree.md("uis.ui.fight_relife") as Record<string, any>;
  const tap = async (name: string) => {
    // A closed window has no children left to tap.
    find_child(window.data.ui, name)?.click();
    for (let i = 0; i < 4; i++) await settle(f);
  };
  // The field is looked up once and kept, so its last text can still be read after the window has
  // closed.
  const seconds_text = find_child(window.data.ui, "free_count_down") as UiTextField;
  const seconds = () => seconds_text.text;
  const choices = () => operations(f).filter((s) => s[1] === "choose_reborn");
  return { f, window, tap, seconds, choices, ads };
}

describe("the revive window", () => {
  it.each([
    ["giving up", {}, "fangqi", [0], []],
    ["reviving after an ad", {}, "resurrection_button", [2], ["show"]],
    ["an ad that fails", { ad: "error" as const }, "resurrection_button_2", [0], ["show"]],
    ["a revive item, without an ad", { items: 7 }, "resurrection_button", [1], []],
  ])("%s sends one choice and closes", async (_t, options, button, sent, ads) => {
    const r = await relife(options);
    await r.tap(button);
    // The second tap and the 7000 ms, longer than the 6000 ms count-down, are two chances for a
    // second choice to slip out; the list must still hold one.
    await r.tap(button);
    await r.f.p.clock.advanceAsync(7000);
    expect(r.choices().map((s) => s[2])).toEqual(sent);
    expect(r.ads).toEqual(ads);
    expect(showing(r.f, "fight_relife")).toBe(false);
  });

  it("shows the revive items' count", async () => {
    const r = await relife({ items: 7 });
    expect((find_child(r.window.data.ui, "fuhuobi_num") as UiTextField).text).toBe("X7");
  });

  it("counts down from 6 and gives up when the time runs out", async () => {
    const r = await relife();
    expect(r.seconds()).toBe("6");
    await r.f.p.clock.advanceAsync(3000);
    expect(r.seconds()).toBe("3");
    expect(r.choices()).toEqual([]);
    // 6100 ms have now passed in total, so the time left is negative and the text is held at 0.
    await r.f.p.clock.advanceAsync(3100);
    expect(r.seconds()).toBe("0");
    expect(r.choices().map((s) => s[2])).toEqual([0]);
  });

  it("counts the time the app was hidden", async () => {
    const r = await relife();
    // Hiding stops the frame timer but leaves the end time alone. After 8000 ms nothing has been
    // sent; the return counts one frame at once, finds the end passed and gives up.
    await r.f.tree.trige("on_client_visible", false);
    await r.f.p.clock.advanceAsync(8000);
    expect(r.choices()).toEqual([]);
    await r.f.tree.trige("on_client_visible", true);
    await settle(r.f);
    expect(r.choices().map((s) => s[2])).toEqual([0]);
  });

  it("revives on its channel's time-out, at once when no interstitial is there", async () => {
    const r = await relife({ login: "dravelun" });
    expect(r.seconds()).toBe("2");
    // This channel's count-down lasts 2000 ms, so 2100 ms is just past its end.
    await r.f.p.clock.advanceAsync(2100);
    expect(r.choices().map((s) => s[2])).toEqual([2]);
  });
});
