/*
 * Drives the HUD with touch and key scripts, direct method calls and tree events, and compares the
 * exact list of operations the fight receives. Setup shows the HUD and empties that list, so an
 * expected list starts with the first thing a test does. Order matters in most comparisons, since
 * a finger's press, motion and release only make sense in sequence. Motion is sampled by the frame
 * loop, which is why scripts advance the clock as they play.
 */
import { afterEach, describe, expect, it } from "vitest";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { settle } from "../../framework/test_support.ts";
import { find_child } from "./fight_window.ts";
import { fight_screens_fixture, operations, show, type FightScreensFixture } from "./test_support.ts";

// Takes the player out again, so the settings of one test do not carry over into the next.
afterEach(() => use_stand_in_player(null));

/**
 * A shown HUD with the operations of its opening already dropped; the options reach the fixture,
 * for instance to set the sensitivity.
 */
async function hud(options: Parameters<typeof fight_screens_fixture>[0] = {}): Promise<FightScreensFixture> {
  const f = await fight_screens_fixture(options);
  await show(f, "fight_main");
  f.sent.length = 0;
  return f;
}

/** Plays a touch and key log one line a rendered frame, then lets the frame loop sample once more. */
async function play(f: FightScreensFixture, script: string): Promise<void> {
  // Blank lines and indentation are dropped, so a script may be laid out freely.
  for (const line of script
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean)) {
    f.p.input.play(line);
    await f.p.clock.stepAsync();
  }
  // Without this extra frame a move on the last line might not be sampled before the test
  // compares.
  await f.p.clock.stepAsync();
}

describe("the fight HUD's gestures and keys", () => {
  // Each row holds a title, a script and the full list expected. A destination carries the motion
  // since the last sample, not a position: from (300, 700) to (310, 690) gives [10, -10]. A null
  // destination means the plane is let go.
  it.each([
    [
      "a held finger steers by its sampled motion, and the last finger up lets go",
      "down 1 300 700\nmove 1 310 690\nup 1",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "destination", [10, -10]],
        ["input_operate", "afkskill", null],
        ["input_operate", "destination", null],
      ],
    ],
    [
      "a still finger sends nothing",
      "down 1 300 700\nmove 1 300 700",
      [["input_operate", "mouse_down", [300, 700]]],
    ],
    [
      "a second finger inside the field breaks; the first keeps steering",
      "down 1 300 700\ndown 2 400 400\nmove 1 305 700",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "break", null],
        ["input_operate", "destination", [5, 0]],
      ],
    ],
    [
      "a second finger 20 points from the left edge breaks nothing",
      "down 1 300 700\ndown 2 20 400",
      [["input_operate", "mouse_down", [300, 700]]],
    ],
    [
      "a third finger is ignored entirely",
      "down 1 300 700\ndown 2 400 400\ndown 3 500 500\nmove 3 520 520",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "break", null],
      ],
    ],
    [
      "lifting the tracked finger while a second stays hands over without mouse_down",
      "down 1 300 700\ndown 2 400 400\nup 1\nmove 2 410 400",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "break", null],
        ["input_operate", "destination", null],
        ["input_operate", "destination", [10, 0]],
      ],
    ],
    [
      "lifting the untracked finger sends nothing",
      "down 1 300 700\ndown 2 400 400\nup 2",
      [
        ["input_operate", "mouse_down", [300, 700]],
        ["input_operate", "break", null],
      ],
    ],
    [
      "a mouse press does nothing; its release lets go",
      "mouse_down 300 700\nmouse_up 300 700",
      [
        ["input_operate", "afkskill", null],
        ["input_operate", "destination", null],
      ],
    ],
    [
      "a release over a control is no release: no afkskill, the finger stays held",
      "down 1 300 700\nup 1 717 60",
      [["input_operate", "mouse_down", [300, 700]]],
    ],
    ["the right button breaks", "right 300 300", [["input_operate", "break", null]]],
    [
      "bound keys send their controls, unbound ones nothing",
      "key_down 65\nkey_up 65\nkey_down 38\nkey_down 90\nkey_up 81",
      [
        ["input_keyboard", "left", 1],
        ["input_keyboard", "left", 0],
        ["input_keyboard", "up", 1],
        ["input_keyboard", "attack", 0],
      ],
    ],
  ])("%s", async (_title, script, expected) => {
    const f = await hud();
    await play(f, script);
    expect(operations(f)).toEqual(expected);
  });

  // The factor applies to the motion only, 10 * 1.3 = 13; the pressed position is sent unscaled.
  it("scales a move by the sensitivity: index 5 turns 10 points into 13", async () => {
    const f = await hud({ setting: { sensitivity_index: 5, sensitivity: 1.3 } });
    await play(f, "down 1 300 700\nmove 1 310 700");
    expect(operations(f)).toContainEqual(["input_operate", "destination", [13, 0]]);
  });

  // Listeners must hear of a move or a release before the fight acts on it. Events and operations
  // are pushed into one array so that their relative order can be compared.
  it("raises plane_move before each destination, use_afkskill before afkskill", async () => {
    const f = await hud();
    const order: string[] = [];
    const listener = {
      plane_move: () => void order.push("plane_move"),
      use_afkskill: () => void order.push("use_afkskill"),
    };
    f.tree.listen("plane_move", listener, "plane_move");
    f.tree.listen("use_afkskill", listener, "use_afkskill");
    // Wraps the fight's own input_operate: the wrapper notes the name, then passes the call on
    // unchanged.
    const input = f.tree.md("fight") as Record<string, any>;
    const send = input.input_operate;
    input.input_operate = (name: string, args: unknown) => {
      order.push(name);
      send(name, args);
    };
    await play(f, "down 1 300 700\nmove 1 301 700\nup 1");
    // The closing plane_move and destination come from clear_move_data, which lets go after the
    // afkskill.
    expect(order).toEqual([
      "mouse_down",
      "plane_move",
      "destination",
      "use_afkskill",
      "afkskill",
      "plane_move",
      "destination",
    ]);
  });

  it("sends nothing after the fight ended: keys, releases and pause requests", async () => {
    const f = await hud();
    await play(f, "down 1 300 700");
    f.sent.length = 0;
    // The finger is still held at this point, so the test also covers a gesture cut off by the end
    // of the fight.
    f.tree.md("uis.ui.fight_main").fight_end();
    await play(f, "move 1 320 700\nkey_down 65\nup 1");
    await f.tree.md("uis.ui.fight_main").click_pause();
    expect(operations(f)).toEqual([]);
  });

  it("takes the field's left edge off the positions it sends", async () => {
    const f = await hud();
    f.battle.scene_x = 75;
    await show(f, "fight_main");
    f.sent.length = 0;
    await play(f, "down 1 300.4 700.6");
    // 300.4 rounds to 300 and loses the edge of 75, giving 225; 700.6 rounds to 701 and has
    // nothing taken off.
    expect(operations(f)).toEqual([["input_operate", "mouse_down", [225, 701]]]);
  });
});

describe("the fight HUD's buttons and pause", () => {
  // Three calls give two operations. The first goes out because no magazine state is known yet,
  // the second is held back at progress 0.5, and the third passes at 1.
  it("sends the magazine switch before the fight reported it, and only when ready after", async () => {
    const f = await hud();
    const main = f.tree.md("uis.ui.fight_main");
    main.change_magazine();
    main.update_magazine_info(true, 0.5);
    main.change_magazine();
    main.update_magazine_info(true, 1);
    main.change_magazine();
    expect(operations(f)).toEqual([
      ["input_operate", "change_magazine", null],
      ["input_operate", "change_magazine", null],
    ]);
  });

  it("throws a bomb from the button only while a bomb is stored", async () => {
    const f = await hud();
    const main = f.tree.md("uis.ui.fight_main");
    const bomb = find_child(main.data.ui, "big_move")!;
    // No bomb has been reported yet, so this click must send nothing.
    bomb.click();
    await settle(f);
    const porps = {
      hp: 100,
      max_hp: 100,
      max_hp_exrate: 0,
      base_max_hp: 100,
      power: 150,
      cur_bomb_num: 1,
      max_bomb_num: 3,
      bomb_consume: 100,
    };
    main.update_hp_mp(porps, null, null);
    // One bomb is stored now, and the same click goes through; the single operation expected below
    // is this one.
    bomb.click();
    await settle(f);
    expect(operations(f)).toEqual([["input_operate", "bomb", null]]);
  });

  // The second call still asks the fight to pause, but finds the window showing and returns before
  // it lets the finger go again. Hence two input_pause entries and one empty destination.
  it("pauses from the button, opening the pause window once", async () => {
    const f = await hud();
    const main = f.tree.md("uis.ui.fight_main");
    await main.click_pause();
    await main.click_pause();
    expect(operations(f)).toEqual([
      ["input_pause", 0],
      ["input_operate", "destination", null],
      ["input_pause", 0],
    ]);
  });

  // os_pause has to come before the ordinary pause. Focus brings back the frame loop, which the
  // blur stopped, but leaves the fight paused until the player resumes it.
  it("pauses on a blur, counts it, and stays paused when focus returns", async () => {
    const f = await hud();
    await f.tree.trige("on_blur");
    await settle(f);
    await f.tree.trige("on_focus");
    await settle(f);
    expect(operations(f).slice(0, 2)).toEqual([["os_pause"], ["input_pause", 0]]);
    expect(f.paused.has(0)).toBe(true);
    expect(f.tree.md("uis.ui.fight_main").data.frame_timer).not.toBeNull();
  });

  // The second event repeats the pause request, but the finger is not let go a second time.
  it("a lost connection pauses and drops the finger, once", async () => {
    const f = await hud();
    await play(f, "down 1 300 700");
    f.sent.length = 0;
    await f.tree.trige("logic_disconnect");
    await f.tree.trige("logic_disconnect");
    expect(operations(f)).toEqual([
      ["input_pause", 0],
      ["input_operate", "destination", null],
      ["input_pause", 0],
    ]);
  });

  it("answers the end of a mod choice with its operation", async () => {
    const f = await hud();
    await f.tree.trige("mod_selected_end");
    expect(operations(f)).toEqual([["input_operate", "mod_selected_end", null]]);
  });

  // Left mode puts the group at x 2. Right mode leaves 4 points between the group and the stage's
  // right edge.
  it("moves the right-hand group by finger mode and the stage border", async () => {
    const f = await hud({ setting: { finger_mode: "left" } });
    const main = f.tree.md("uis.ui.fight_main");
    expect(find_child(main.data.ui, "right")!.x).toBe(2);
    f.setting.finger_mode = "right";
    main.init_by_finger_mode();
    const right = find_child(main.data.ui, "right")!;
    expect(right.x).toBe(750 - (right.width + 4));
  });
});

describe("the fight HUD and bad input", () => {
  it("ignores a press the platform reports off the stage", async () => {
    const f = await hud();
    // One press lies left of the stage and the other below it. Neither becomes the tracked finger,
    // so the move that follows belongs to no gesture.
    await play(f, "down 1 -40 700\ndown 2 300 1400\nmove 1 -20 700");
    expect(operations(f)).toEqual([]);
  });

  it("lets go of a key held across a pause, so the plane does not walk on after it", async () => {
    const f = await hud();
    await play(f, "key_down 65\nkey_down 87");
    await f.tree.md("uis.ui.fight_main").click_pause();
    await play(f, "key_up 65");
    // The first two zeros come from the pause, in the order the keys went down. The last one is
    // the real release of key 65, which is sent although the pause already let go of it.
    expect(operations(f).filter((s) => s[0] === "input_keyboard")).toEqual([
      ["input_keyboard", "left", 1],
      ["input_keyboard", "up", 1],
      ["input_keyboard", "left", 0],
      ["input_keyboard", "up", 0],
      ["input_keyboard", "left", 0],
    ]);
  });

  it("takes the fight's end twice as once", async () => {
    const f = await hud();
    const main = f.tree.md("uis.ui.fight_main");
    main.fight_end();
    main.fight_end();
    await play(f, "down 1 300 700\nup 1");
    // A press is still passed on after the end, while its release is not.
    expect(operations(f)).toEqual([["input_operate", "mouse_down", [300, 700]]]);
  });
});
