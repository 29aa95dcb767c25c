/*
 * Drives the revive window through a fake ad layer that calls its callbacks twice, and checks that
 * the fight receives a single choice. Each case sets the player and the channel before building
 * the fixture, replaces both ad functions, taps the revive button and then reads the recorded
 * operations. The player view and the login type are state shared between tests, so they are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../core/config/config.ts";
import { set_player_source } from "../../../core/tools/player_view.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "./fight_window.ts";
import { fight_screens_fixture, operations, show, showing, until } from "./test_support.ts";

const saved_login = config.login_type;
afterEach(() => {
  use_stand_in_player(null);
  set_player_source(null);
  config.login_type = saved_login;
});

// The ad layer answers through callbacks it owns: one that reports twice (a success and then the
// ad's close as an error, or a retried success) must not make the window choose twice.
describe("the revive window and an ad layer that answers twice", () => {
  it.each([
    ["a success then an error", "web", ["ok", "fail"], [2]],
    ["two successes", "web", ["ok", "ok"], [2]],
    ["an interstitial's success then its error", "dravelun", ["ok", "fail"], [2]],
  ])("%s sends one choice", async (_t, login, answers, sent) => {
    // The bag is empty on purpose: with a revive item the window would send choice 1 and never
    // reach the ad layer.
    set_player_source(() => ({
      props: {
        money: { medal: 0, gold: 0 },
        bag: { items: { __data: [] } },
        account: { lvl: 5 },
        basic: { endless_stage: 3 },
      },
    }));
    config.login_type = login;
    const f = await fight_screens_fixture();
    const answer = async (ok: () => unknown, fail: () => unknown) => {
      // Each answer is awaited, so the second arrives after the first choice has been sent and its
      // close awaited.
      for (const a of answers) await (a === "ok" ? ok() : fail());
    };
    Object.assign(f.tree.md("util.advert"), {
      show: (_info: unknown, ok: () => unknown, fail: () => unknown) => answer(ok, fail),
      show_interstitial: (ok: () => unknown, fail: () => unknown) => answer(ok, fail),
    });
    await show(f, "fight_relife");
    await until(f, () => showing(f, "fight_relife"), "the revive window");
    const window = f.tree.md("uis.ui.fight_relife") as Record<string, any>;
    find_child(window.data.ui, "resurrection_button")!.click();
    for (let i = 0; i < 6; i++) await settle(f);
    expect(
      operations(f)
        .filter((s) => s[1] === "choose_reborn")
        .map((s) => s[2]),
    ).toEqual(sent);
  });
});
