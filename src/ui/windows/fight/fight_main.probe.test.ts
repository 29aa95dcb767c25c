/*
 * Plays scripted touches and keys through the platform input and checks which fight operations
 * reach the fight when the HUD is covered, hidden or touched beyond the stage. The covered cases
 * share a setup that stores a bomb, opens the pause window and then empties the record of sent
 * operations, so what remains comes from the script alone. Another group measures where the
 * right-hand buttons land in both finger modes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { route_taps, to_stage } from "../../../platform/ui/hit.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "./fight_window.ts";
import {
  fight_screens_fixture,
  operations,
  show,
  showing,
  until,
  type FightScreensFixture,
} from "./test_support.ts";

afterEach(() => use_stand_in_player(null));

const BOMB_STORED = {
  hp: 100,
  max_hp: 100,
  max_hp_exrate: 0,
  base_max_hp: 100,
  power: 150,
  cur_bomb_num: 1,
  max_bomb_num: 3,
  bomb_consume: 100,
};

/**
 * A HUD with one bomb stored and the pause window over it, plus the stage position of the bomb
 * button's centre. The bomb must be stored first, or a missing bomb operation would prove nothing
 * about the mask.
 */
async function paused_hud(): Promise<{ f: FightScreensFixture; bomb: { x: number; y: number } }> {
  const f = await fight_screens_fixture();
  f.answers.get_gain_mods = [];
  await show(f, "fight_main");
  const main = f.tree.md("uis.ui.fight_main");
  main.update_hp_mp(BOMB_STORED, null, null);
  const button = find_child(main.data.ui, "big_move")!;
  // Measured before the window opens, while the button is in its place on the HUD.
  const bomb = to_stage(button, button.width / 2, button.height / 2);
  // Taps reach the controls under the UI's root, as in the page.
  route_taps(f.p.input, () => f.tree.md("uis").data.root);
  await main.click_pause();
  await until(f, () => showing(f, "fight_pause"), "the pause window");
  // Pausing sends operations of its own; they are dropped here so the tests see later ones only.
  f.sent.length = 0;
  return { f, bomb };
}

/**
 * One script line for each clock step, settling in between so that asynchronous handlers finish
 * before the next input.
 */
async function play(f: FightScreensFixture, script: string): Promise<void> {
  for (const line of script.split("\n")) {
    f.p.input.play(line);
    await f.p.clock.stepAsync();
    await settle(f);
  }
}

describe("the HUD under the pause window's mask", () => {
  it("a tap where the bomb button lies, under the mask, throws no bomb", async () => {
    const { f, bomb } = await paused_hud();
    await play(f, `down 1 ${Math.round(bomb.x)} ${Math.round(bomb.y)}\nup 1`);
    expect(operations(f).filter((s) => s[1] === "bomb")).toEqual([]);
  });

  it("a finger lifted over the mask is not lifted from the stage: no afkskill", async () => {
    const { f } = await paused_hud();
    // The release hits an element of the pause window instead of the bare stage, so on_mouse_up
    // returns before afkskill.
    await play(f, "down 1 40 1300\nup 1");
    expect(operations(f).filter((s) => s[1] === "afkskill")).toEqual([]);
  });
});

describe("the HUD's right-hand group on the stage", () => {
  it.each([["right"], ["left"]])(
    "with finger mode %s the bomb and magazine buttons lie on the stage",
    async (mode) => {
      const f = await fight_screens_fixture({ setting: { finger_mode: mode } });
      await show(f, "fight_main");
      const ui = f.tree.md("uis.ui.fight_main").data.ui;
      for (const name of ["big_move", "wuzhuang_cutover_button"]) {
        const button = find_child(ui, name)!;
        const right_edge = to_stage(button, button.width, 0).x;
        // With the 750-point stage, both the right and the left edge of a button have to lie
        // between 0 and 750.
        expect(right_edge, name).toBeLessThanOrEqual(750);
        expect(to_stage(button).x, name).toBeGreaterThanOrEqual(0);
      }
    },
  );
});

describe("a key held while the HUD goes away for the revive window", () => {
  it("is let go when the HUD is hidden, so the plane does not walk on after the revive", async () => {
    const f = await fight_screens_fixture();
    await show(f, "fight_main");
    f.sent.length = 0;
    await play(f, "key_down 65");
    // The fight view hides the HUD before the revive window; the key comes up while it is hidden.
    await f.tree.md("uis.ui").hide("fight_main");
    await settle(f);
    // By now the HUD has taken its key handler off, so this release reaches nobody; the 0 expected
    // below was sent on hiding.
    await play(f, "key_up 65");
    await show(f, "fight_main");
    expect(operations(f).filter((s) => s[0] === "input_keyboard")).toEqual([
      ["input_keyboard", "left", 1],
      ["input_keyboard", "left", 0],
    ]);
  });
});

describe("a touch outside the stage", () => {
  // In the last case the release at y 1400 is dropped as off the stage, and the pointer-out that
  // follows sends the empty destination.
  it.each([
    ["pressed and lifted off the stage", "down 1 -40 700\nup 1", []],
    ["a mouse released off the stage", "mouse_up 300 1400", []],
    [
      "a held finger dragged off the stage and lifted there lets go through the pointer-out",
      "down 1 300 700\nup 1 300 1400\nout 1",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "destination", null],
      ],
    ],
  ])("%s sends no afkskill", async (_t, script, expected) => {
    const f = await fight_screens_fixture();
    await show(f, "fight_main");
    f.sent.length = 0;
    await play(f, script);
    expect(operations(f)).toEqual(expected);
  });
});
