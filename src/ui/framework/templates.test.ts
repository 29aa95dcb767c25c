/*
 * Drives the simple window template through the window manager `uis.ui`. `simple_window` prepares
 * a window whose hooks and callbacks add to a shared `counts`; the tests show and hide it, run the
 * clock, announce record changes and trigger events, then read the counts. Together they check
 * that a second show doubles nothing, that a hide stops what the window started, and that failures
 * end up in the log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { res } from "../../core/resources/res.ts";
import { Player } from "../../account/player.ts";
import { settle, test_window, ui_fixture, type UiFixture, dyn } from "./test_support.ts";
import type { WindowComponent } from "./types.ts";

afterEach(() => res.reset());

/** A record change as the Player announces it, and the callbacks bound to the record. */
const change = async (f: UiFixture, player: Player, record: string) => {
  player.emit("changed_prop", record, player.props[record as "bag"]);
  // The Player does not wait for its async callbacks, so their counts can be read only after
  // settling.
  await settle(f);
};
const bound = (player: Player) => player.binds.size;

interface Counts {
  ticks: number;
  changes: number;
  updates: number;
  events: string[];
}

/**
 * Gives the `agreement` window its configuration and hooks before anything is shown, because the
 * template's `config` keeps the first configuration it gets. The caller does the showing.
 */
async function simple_window(): Promise<{
  f: UiFixture;
  w: WindowComponent;
  player: Player;
  counts: Counts;
}> {
  const f = await ui_fixture();
  await dyn(f.tree, "uis.ui").start();
  const player = new Player(7);
  // `current_ui_player` finds the Player through `get_player`; without it `bind_player` would
  // return without binding.
  Object.assign(dyn(f.tree, "players"), { get_player: () => player });
  const counts: Counts = { ticks: 0, changes: 0, updates: 0, events: [] };
  const w = dyn(f.tree, "uis.ui.agreement") as WindowComponent;
  w.gen_config = () => ({ name: "others.login", res: [] });
  Object.assign(w, {
    collect_ui: async () => {},
    update_timers(this: WindowComponent) {
      this.run_every_frame(1, () => void counts.ticks++);
    },
    update_ui: async () => void counts.updates++,
    collect_binds(this: WindowComponent) {
      this.bind_player("bag", () => void counts.changes++);
      this.listen("bag_change", "on_bag");
    },
    on_bag: async () => void counts.events.push("on_bag"),
    on_other: async () => void counts.events.push("on_other"),
  });
  return { f, w, player, counts };
}

describe("the simple template", () => {
  it("holds one set of timers, binds and listens after show, hide, show", async () => {
    const { f, w, player, counts } = await simple_window();
    const ui = dyn(f.tree, "uis.ui");
    await ui.show("agreement", "a");
    await ui.hide("agreement");
    await ui.show("agreement", "b");
    expect(w.data.args).toEqual(["b"]);
    expect(w.data.timers).toHaveLength(1);
    expect(bound(player)).toBe(1);
    // Ticks from the shows are dropped, so three frames read 3 with one timer and would read 6 if
    // the first show's timer had survived.
    counts.ticks = 0;
    f.p.clock.run(3);
    expect(counts.ticks).toBe(3);
    counts.updates = 0;
    await change(f, player, "bag");
    // One change runs the callback once and then `update_ui` once; a bind left from the first show
    // would double both.
    expect([counts.changes, counts.updates]).toEqual([1, 1]);
    await f.tree.trige("bag_change");
    expect(counts.events).toEqual(["on_bag"]);
    await ui.hide("agreement");
    f.p.clock.run(3);
    // Still 3, since the hide has removed the timer; the bind and the listen are checked the same
    // way below.
    expect(counts.ticks).toBe(3);
    expect(bound(player)).toBe(0);
    await f.tree.trige("bag_change");
    expect(counts.events).toEqual(["on_bag"]);
  });

  it("binds a record once when bound twice, and ignores the Player's first call back", async () => {
    const { f, w, player, counts } = await simple_window();
    await dyn(f.tree, "uis.ui").show("agreement");
    await settle(f, 10);
    expect(counts.changes).toBe(0);
    // The second bind first releases the one for the same record, so one stays bound. The Player's
    // first call carries `is_first` and counts as no change.
    w.bind_player("bag", () => void counts.changes++);
    await settle(f, 10);
    expect([bound(player), counts.changes]).toEqual([1, 0]);
    counts.updates = 0;
    await change(f, player, "bag");
    expect([counts.changes, counts.updates]).toEqual([1, 1]);
  });

  it("logs a bound callback that fails, and keeps the window bound", async () => {
    const { f, w, player, counts } = await simple_window();
    await dyn(f.tree, "uis.ui").show("agreement");
    await settle(f, 10);
    w.bind_player("bag", async () => {
      throw new Error("bad bag");
    });
    // Node reports a rejection that nobody handles through this process event, some time after it
    // happens, hence the short wait before the list is read.
    const unhandled: unknown[] = [];
    const on = (e: unknown) => void unhandled.push(e);
    process.on("unhandledRejection", on);
    try {
      await change(f, player, "bag");
      await new Promise((r) => setTimeout(r, 5));
    } finally {
      process.off("unhandledRejection", on);
    }
    expect(unhandled).toEqual([]);
    expect(f.p.console.texts().join("\n")).toContain("bad bag");
    expect(bound(player)).toBe(1);
    // This one update comes from the show: the throw skips the `update_ui` that follows a
    // successful callback.
    expect(counts.updates).toBe(1);
  });

  it("keeps the last method listened to for an event", async () => {
    const { f, w, counts } = await simple_window();
    await dyn(f.tree, "uis.ui").show("agreement");
    // `listen` drops `on_bag` for this event first; otherwise the event would call both methods.
    w.listen("bag_change", "on_other");
    await f.tree.trige("bag_change");
    expect(counts.events).toEqual(["on_other"]);
  });

  it("drops a fired run_after timer and keeps the others; remove_timer of a fired one leaves them", async () => {
    const { f, w } = await simple_window();
    await dyn(f.tree, "uis.ui").show("agreement");
    let fired = 0;
    const once = w.run_after(100, () => void fired++);
    const later = w.run_after(1000, () => void fired++);
    await settle(f, 150);
    expect(fired).toBe(1);
    expect(w.data.timers).not.toContain(once);
    // The fired handle is no longer in the list, so its index is -1. Passed on to `splice`, that
    // would remove the last entry, here `later`.
    w.remove_timer(once);
    w.remove_timer(null);
    expect(w.data.timers).toContain(later);
  });

  it("fails a window without collect_ui, and a configuration without name, with the template's messages", async () => {
    const f = await ui_fixture();
    await dyn(f.tree, "uis.ui").start();
    test_window(f, "uis.ui.tech", { name: "others.login" }, { super: "uis.template.simple" });
    const tech = dyn(f.tree, "uis.ui.tech") as WindowComponent;
    // With its own `on_init` gone, the window falls back to the template's, which reaches the
    // default `collect_ui` and throws.
    delete (tech as Record<string, unknown>).on_init;
    await dyn(f.tree, "uis.ui").show("tech");
    const bare = f.tree.define("uis.ui.bare", { super: "uis.template.ui" });
    await dyn(f.tree, "uis.ui").show(bare);
    const log = f.p.console.texts().join("\n");
    expect(log).toContain("md:tech, message:you must imple this: collect_ui");
    expect(log).toContain("md:uis.ui.bare, message:cond must be true");
  });
});
