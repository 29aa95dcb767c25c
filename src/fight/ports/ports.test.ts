import { afterEach, describe, expect, it } from "vitest";
import { check_ad_is_open } from "./ads.ts";
import { current_player, make_stand_in_player, use_stand_in_player } from "./player.ts";
import { clear_screen_calls, screen_calls, screens } from "./windows.ts";

/** A component tree holding `services` by path, each method noting its receiver and arguments. */
function tree_with(services: Record<string, Record<string, (...a: unknown[]) => unknown>>) {
  const calls: Array<{ at: string; op: string; self: unknown; args: unknown[] }> = [];
  const components: Record<string, Record<string, unknown>> = {};
  for (const [at, ops] of Object.entries(services)) {
    const component: Record<string, unknown> = {};
    for (const [op, answer] of Object.entries(ops))
      component[op] = function (this: unknown, ...args: unknown[]) {
        // A plain function, not an arrow, so that `this` is the receiver `forward` applied; the
        // log can then show that the service itself was passed.
        calls.push({ at, op, self: this, args });
        return answer(...args);
      };
    components[at] = component;
  }
  // An unknown path gives null, which `forward` reads as a service not installed.
  return { tree: { get: (path: string) => (components[path] ?? null) as never }, calls, components };
}

// Without this, calls noted by one test would still be in `screen_calls` when the next expects an
// exact list.
afterEach(() => {
  clear_screen_calls();
  use_stand_in_player(null);
});

// What each of the fight's screen calls reaches, and what it answers while that screen is missing.
const SCREEN_CASES = [
  ["is_showing", ["uis.ui.fight_main"], "uis.ui", "is_showing", ["uis.ui.fight_main"], false],
  ["show", ["fight_end", 1, 2], "uis.ui", "show", ["fight_end", 1, 2], undefined],
  ["hide", ["fight_main"], "uis.ui", "hide", ["fight_main"], undefined],
  ["close", ["fight_main"], "uis.ui", "close", ["fight_main"], undefined],
  ["window_call", ["uis.ui.fight_main", "upd_hp", 5], "uis.ui.fight_main", "upd_hp", [5], undefined],
  ["show_mask", [], "uis.mask", "show", ["mask"], undefined],
  ["close_mask", ["dark"], "uis.mask", "close", ["dark"], undefined],
  ["loading_call", ["fight", "progress", 0.5], "uis.loading", "call", ["fight", "progress", 0.5], undefined],
  ["close_loading", ["fight"], "uis.loading", "close", ["fight"], undefined],
  ["center_notice", ["no energy"], "uis.ui.notice", "center_notice", ["no energy"], undefined],
  ["dialog", ["message", "quit?"], "uis.dialog", "show", ["message", "quit?"], 0],
  ["check_rename", [], "util.ui_util", "check_rename", [], true],
  ["hud_fight_end", [], "uis.ui.fight_main", "fight_end", [], undefined],
] as const;

describe("the fight's road to the screens", () => {
  it.each(SCREEN_CASES)("%s(%j) reaches %s.%s with %j", (name, args, at, op, passed) => {
    const { tree, calls, components } = tree_with({ [at]: { [op]: () => "answered" } });
    const call = screens[name] as (tree: unknown, ...a: unknown[]) => unknown;
    expect(call(tree, ...args)).toBe("answered");
    expect(calls).toEqual([{ at, op, self: components[at], args: passed }]);
    // A call that was answered must leave no note; only the fallback branch records.
    expect(screen_calls).toEqual([]);
  });

  it.each(SCREEN_CASES)(
    "%s(%j) without its screen is noted and answered as a missing screen answers",
    (name, args, at, op, passed, absent) => {
      // A component at the path without the operation is a screen not built yet.
      const { tree } = tree_with({ [at]: {} });
      const call = screens[name] as (tree: unknown, ...a: unknown[]) => unknown;
      expect(call(tree, ...args)).toBe(absent);
      // The note holds the routed arguments, not those of the caller: `show_mask` called with none
      // is noted with "mask", and `window_call` drops its path and operation.
      expect(screen_calls).toEqual([{ target: at, op, args: passed }]);
    },
  );
});

describe("the fight's player and adverts", () => {
  it("reads the players service's player once it is installed, else the stand-in", () => {
    const stand_in = make_stand_in_player(7);
    use_stand_in_player(stand_in);
    expect(current_player(tree_with({}).tree)).toBe(stand_in);
    const logged_in = make_stand_in_player(9);
    expect(current_player(tree_with({ players: { get_player: () => logged_in } }).tree)).toBe(logged_in);
    // Nobody logged in: the service's answer holds, not the stand-in.
    expect(current_player(tree_with({ players: { get_player: () => null } }).tree)).toBeNull();
  });

  type Services = Parameters<typeof tree_with>[0];
  it.each<[string, Services, boolean]>([
    ["no advert service", {}, false],
    ["adverts on", { "util.advert": { check_ad_is_open: () => true } }, true],
    ["adverts off", { "util.advert": { check_ad_is_open: () => 0 } }, false],
  ])("with %s, adverts are open: %s", (_case, services, open) => {
    // The comparison is strict, so the service's 0 has to come out as false, not merely falsy.
    expect(check_ad_is_open(tree_with(services).tree)).toBe(open);
  });
});
