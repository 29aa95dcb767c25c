/*
 * Runs view nodes in a small fight world and checks what they queue for the view, what they write
 * on objects and what state they answer. `world` builds the scene with one node and a second
 * object, and `sent` advances it and flattens the queued commands for comparison. Nodes read their
 * properties when they open or tick, so a test that needs extra data on the battle or an object
 * sets it between building the world and running the first frame. Commands and answers pile up
 * over the frames of one world, which lets the tests check order and timing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { cl } from "../../../core/registry/cl.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { REGISTRY_FAMILIES } from "../../../behaviour/engine/registry_names.ts";
import { n } from "../../../behaviour/test_support.ts";
import { OTHER, runner_world, type RunnerWorld } from "../move/test_support.ts";
import { point_pairs } from "./companions.ts";

const { OK, FAIL } = BTNodeDefine;
/**
 * A formula property that yields the running object itself, as the rope tests confirm by comparing
 * with `w.obj`.
 */
const self = { kind: "formula" as const, value: "self" };
/**
 * Wraps JSON text as a property; the node receives the parsed value, so "[[1,2]]" arrives as a
 * nested array.
 */
const json = (value: string) => ({ kind: "json" as const, value });

// The test platform is set up afresh before each test, so no test depends on what an earlier one
// did to it.
beforeEach(() => useTestPlatform());

/** A world whose object (id 1001) runs one node; `other` (a second object, id 1002) is `battle.other`. */
function world(type: string, props: Record<string, any>, fields: Record<string, any> = {}) {
  const w = runner_world(n(type, props), fields);
  // The second object stands away from the running one, and its id differs, so a command sent for
  // the wrong object shows up in the comparison.
  const other = w.add({ pos: [300, 300] });
  (w.battle as any).other = other;
  // Empties the queue in place, so what was queued while the scene was being built does not count
  // as sent by the node.
  (w.battle.views as any).cmds.length = 0;
  return { w, other };
}

/** The commands queued over `frames` frames, without the objects' own. */
function sent(w: RunnerWorld, frames = 1): unknown[][] {
  // The queue is not emptied here: a second call on the same world would return the earlier
  // commands again, followed by the new ones.
  w.frames(frames);
  // Only the name and arguments are kept. Tests that care about the frame read `time` from the
  // queued commands themselves.
  return (w.battle.views.cmds as { func: string; args: unknown[] }[]).map((c) => [c.func, ...c.args]);
}

/**
 * The id of the second object; the running object has 1001, which is what rows with a target of 0
 * expect.
 */
const T = 1002;

describe("one command per tick, with exactly its names and arguments", () => {
  // Each row holds a node name, its properties and the commands expected from one frame. Rows also
  // pin the defaults: a plain property left out arrives as 0, as in the perturbation row, while a
  // property with a default takes it even when given as 0, so an attraction `strength` of 0 is
  // sent as 1.5. An empty list means that the node must send nothing.
  it.each<[string, Record<string, any>, unknown[][]]>([
    [
      "ColorFilterAction",
      { target: OTHER, r: 1, g: 0.5, b: 0, clear: 0 },
      [["colorfilter", T, { r: 1, g: 0.5, b: 0, clear: 0 }]],
    ],
    [
      "HSVFilterAction",
      { target: OTHER, brightness: 1, contrast: 2, saturation: 3, hue: 4 },
      [["hsvfilter", T, { brightness: 1, contrast: 2, saturation: 3, hue: 4 }]],
    ],
    [
      "AttractionEffectAction",
      { target: OTHER, width: 10, height: 20, clear: 0, strength: 0 },
      [["attraction", T, { width: 10, height: 20, clear: 0, strength: 1.5 }]],
    ],
    [
      "PerturbationEffectAction",
      { target: OTHER, width: 1, height: 2, rate: 3 },
      [
        [
          "perturbation",
          T,
          { width: 1, height: 2, clear: 0, per_rate: 0, rate: 3, offset_x: 0, offset_y: 0, target_rate: 0 },
        ],
      ],
    ],
    [
      "ZoomBlurAction",
      { target: OTHER, clear: 0, strength: 2 },
      [["zoom_blur", { id: T, clear: 0, strength: 2 }]],
    ],
    ["ShakeScreenAction", { time: 30 }, [["shake_screen", 30, 6]]],
    ["ChangeBlendModeAction", { target: OTHER, blend_mode: "add" }, [["change_blend_mode", T, "add"]]],
    ["ParticleStopNewEmitAction", { target: OTHER, value: 1 }, [["stop_new_emit", T, 1]]],
    ["PlayDeadEffectNode", { target: OTHER }, [["dead_effect", T, undefined, {}]]],
    [
      "BuffTriggerEffectAction",
      { target: OTHER, bg_path: 5, scene_path: 6, sk_path: "a.sk", sk_model_id: 7 },
      [
        [
          "buff_trigger_effect",
          T,
          {
            bg_path: 5,
            scene_path: 6,
            sk_path: "a.sk",
            name: null,
            sk_model_id: 7,
            pos: 0,
            bg_atlas_path: 0,
          },
        ],
      ],
    ],
    ["RemoveTrail", { target_id: 77 }, [["remove_trail", 77]]],
    ["SetTrailAlphaAction", { target: OTHER, alpha: 0.3 }, [["trail_alpha", T, 0.3]]],
    [
      "SetCustomTrailPointsNode",
      { id: 4, points: json("[[1,2]]") },
      [["set_trailpoint", { id: 4, points: [[1, 2]] }]],
    ],
    ["RemoveCustomTrailNode", { id: 4 }, [["remove_trailpoint", { id: 4 }]]],
    ["RemoveCustomTrailNode", { id: 0 }, []],
    [
      "AddFollowGhostAction",
      { target: OTHER, width: 50, height: 60, len: 4, interval: 2, max_alpha: 0.5 },
      [["add_followghost", T, { width: 50, height: 60, len: 4, interval: 2, max_alpha: 0.5 }]],
    ],
    ["RemoveFollowGhostAction", { target: OTHER }, [["remove_followghost", T]]],
    [
      "AddFlutterAction",
      { target: OTHER, state: 1, width: 5, height: 6, amplitutue: 7, angle_speed: 8, frenquncy: 9 },
      [["update_flutter", T, 1, { width: 5, height: 6, amplitutue: 7, angle: 8, frenquncy: 9 }]],
    ],
    [
      "AddReversalAction",
      { target: OTHER, state: 1, angle_speed: 3, width: 5, height: 6 },
      [["update_trans_rot", T, 1, { angle: 3, width: 5, height: 6 }]],
    ],
    ["PlayActionFrameAction", { target: OTHER, frame: 3 }, [["play_frame", T, 3]]],
    ["ChangeDefaultActionAction", { target: OTHER, action: "run" }, [["change_default_action", T, "run"]]],
    ["ChangeDepthAction", { target: OTHER, type: 1 }, [["set_depth_above_all", T, 0]]],
    ["ChangeDepthAction", { target: OTHER, type: 2, layer: 3 }, [["set_depth_behind_all", T, 3]]],
    ["ChangeDepthAction", { target: OTHER, type: 0 }, []],
    ["SkipViewReorder", { target: OTHER, value: 1 }, [["skip_view_reorder", T, 1]]],
    ["ChangeSkinAction", { target: OTHER, state: 1 }, [["change_skin_state", T, "x1"]]],
    [
      "ReplaceSkeletonSlotAction",
      { target: OTHER, slot: "hand", res: 9 },
      [["replace_skeleton_slot", T, "hand", 9]],
    ],
    [
      "SetWidgetAction",
      { target: OTHER, index: -1, action: "spin", force: 1 },
      [["widget_action", T, -1, { action: "spin", force: 1 }]],
    ],
    ["SetWidgetAlphaAction", { target: OTHER, alpha: 0.5 }, [["widget_alpha", T, 0.5]]],
    ["PlaySoundAction", { res_id: 12 }, [["play_sound", 12]]],
    ["PlaySoundAction", { res_id: 12, sound_type: 1 }, [["play_music", 12]]],
    ["PlaySoundAction", { res_id: 12, sound_type: 2 }, [["play_sound", 12]]],
    ["PlaySoundAction", { res_id: 0 }, []],
    ["ShowDescAction", { target: 0, title: "t", desc: "d" }, [["show_desc", 1001, "t", "d"]]],
    ["ShowTipAction", { title: "t" }, [["show_buff_tips", "t", null]]],
    [
      "ShowFlyNumAction",
      { target: OTHER, hurt: 12, is_crit: 1, collision_a: 1, pos_x: 5, pos_y: 6 },
      [["show_fly_num", T, 12, 1, 5, 6]],
    ],
    ["ProgressStateAction", { state: 1 }, [["progress_state", 1]]],
    ["HideBossBarAction", {}, [["hide_boss_bar"]]],
    ["AlphaAction", { target: 0, alpha: 0.5 }, [["change_alpha", 1001, 0.5]]],
    ["ScaleRunner", { target: 0, scale_x: 2, scale_y: 3 }, [["update_scale", 1001, 0]]],
  ])("%s %j", (type, props, want) => {
    const { w } = world(type, props);
    expect(sent(w)).toEqual(want);
    // Rows that send nothing must answer OK too: a skipped command is not a failure.
    expect(w.answers[0].state).toBe(OK);
  });

  it("a node ticked on every frame sends on every frame", () => {
    const { w } = world("ShakeScreenAction", { time: 3, range: 2 });
    expect(sent(w, 3)).toEqual([
      ["shake_screen", 3, 2],
      ["shake_screen", 3, 2],
      ["shake_screen", 3, 2],
    ]);
    // Each command carries the battle time of the frame that queued it, which shows one command
    // per frame rather than three in one.
    expect((w.battle.views.cmds as any[]).map((c) => c.time)).toEqual([0, 1, 2]);
  });
});

describe("effects", () => {
  it("ShowEffectAction without a model sends nothing; unbound has no owner, gun or with_gun_angle", () => {
    // A `model_id` of 0 makes the node return before it sends, whatever the position.
    expect(sent(world("ShowEffectAction", { model_id: 0, pos_x: 1 }).w)).toEqual([]);
    const { w } = world("ShowEffectAction", { model_id: 5, pos_x: 1, pos_y: 2, bind_depth: 1 });
    const [cmd] = sent(w);
    expect(cmd.slice(0, 4)).toEqual(["play_effect", 1, 2, 5]);
    // `res_owner` is the running object itself, not its id, and is sent even when the effect is
    // bound to nothing.
    expect(cmd[4]).toEqual({ depth: 1, res_owner: w.obj, show_time: 0, angle: 0 });
  });

  it("ShowGunEffectAction bound to an object sends its id and the whole running object", () => {
    const { w } = world("ShowGunEffectAction", {
      model_id: 5,
      pos_x: 1,
      pos_y: 2,
      bind_target: OTHER,
      gun: 2,
      with_gun_angle: 1,
      angle: 30,
      show_time: 9,
    });
    const [cmd] = sent(w);
    // Bound effects carry two kinds of owner: `owner` is the bound object's id, `res_owner` the
    // whole running object. The depth is 0 because `bind_depth` was left out.
    expect(cmd[4]).toEqual({
      owner: T,
      depth: 0,
      res_owner: w.obj,
      show_time: 9,
      angle: 30,
      gun: 2,
      with_gun_angle: 1,
    });
  });

  // The lap is the circumference over the texture height, rounded up: 2π × 100 / 30 is about
  // 20.94, hence 21. A height of 0 gives 1 and so avoids dividing by zero.
  it.each([
    [100, 30, 21],
    [100, 0, 1],
  ])("RingEffectAction with radius %s and texture_height %s sends lap %s", (radius, texture_height, lap) => {
    const [cmd] = sent(
      world("RingEffectAction", { target: OTHER, radius, texture_height, model: 3, ring_width: 4 }).w,
    );
    expect(cmd).toEqual([
      "ring_effect",
      T,
      {
        radius,
        color: [1, 1, 1, 1],
        model: 3,
        ring_width: 4,
        clear: 0,
        lap,
        alpha: 1,
        h_speed: 0,
        fill_color: [0, 0, 0, 0],
      },
    ]);
  });

  it("SectorEffectAction adds the sector's angles to the ring record", () => {
    const [cmd] = sent(
      world("SectorEffectAction", { target: OTHER, radius: 10, mid_angle: 90, offset_angle: 30 }).w,
    );
    expect(cmd[0]).toBe("sector_effect");
    // Without a `texture_height` the lap is 1. The partial match leaves the remaining ring fields
    // to the ring test above.
    expect(cmd[2]).toMatchObject({ radius: 10, lap: 1, mid_angle: 90, offset_angle: 30 });
  });

  it("PlayDeadEffectNode sends the target's configured death effect", () => {
    const { w, other } = world("PlayDeadEffectNode", { target: OTHER });
    // The node reads the configuration when it ticks, so setting it after the world is built is
    // early enough. The table above covers a target without one, where the effect is undefined.
    (other as any).config = { dead_effect: 44 };
    expect(sent(w)).toEqual([["dead_effect", T, 44, {}]]);
  });
});

describe("alpha, scale, rotation and volume", () => {
  /** The values a tween node applied and its answers, frame by frame. */
  function tween(
    type: string,
    props: Record<string, any>,
    frames: number,
    read: (w: RunnerWorld) => unknown,
  ) {
    // A target of 0 makes the node act on the running object, which is the one the `read`
    // callbacks look at.
    const { w } = world(type, { target: 0, ...props });
    const values: unknown[] = [];
    for (let i = 0; i < frames; i++) {
      w.frames(1);
      // Reading after every single frame makes `values[i]` the state left by tick i, in step with
      // `answers[i]`.
      values.push(read(w));
    }
    return { values, answers: w.answers.map((a) => a.state), w };
  }

  it("AlphaToAction from 1 to 0 over 10 frames sends 1, 0.9 … 0 and answers OK on the tenth step", () => {
    const { values, answers, w } = tween(
      "AlphaToAction",
      { from: 1, to: 0, time: 10 },
      12,
      (x) => x.obj.alpha,
    );
    // Rounding to two decimals keeps floating-point error in the eased values out of the
    // comparison.
    expect(values.map((v) => Math.round((v as number) * 100) / 100)).toEqual([
      1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0, 0,
    ]);
    // The step starts at -1, so the first tick applies step 0, the `from` value. Step 10 therefore
    // falls on the eleventh tick, after ten FAIL answers.
    expect(answers).toEqual([...Array(10).fill(FAIL), OK, OK]);
    // Twelve ticks give only eleven commands: step 11 lies past the length, so it answers OK
    // without applying anything.
    expect((w.battle.views.cmds as any[]).filter((c) => c.func === "change_alpha")).toHaveLength(11);
  });

  it("AlphaToAction with time 0 applies one value and answers OK at once", () => {
    const { answers } = tween("AlphaToAction", { from: 0.5, to: 1, time: 0 }, 2, (x) => x.obj.alpha);
    // With a length of 0, step 0 is already the last step, so the first tick both applies a value
    // and answers OK.
    expect(answers).toEqual([OK, OK]);
  });

  it("RotateToEase from 0 to 90 at speed 40 sets 0, 40, 80 and answers OK on the fourth tick short of 90", () => {
    const { values, answers } = tween(
      "RotateToEase",
      { from: 0, to: 90, speed: 40 },
      4,
      (x) => x.obj.view_angle,
    );
    // The length is 90 / 40 = 2.25 frames. Steps 0, 1 and 2 apply 0, 40 and 80; step 3 is past the
    // length, so it ends the tween without a value and the angle stays at 80.
    expect(values).toEqual([0, 40, 80, 80]);
    expect(answers).toEqual([FAIL, FAIL, FAIL, OK]);
  });

  it("ScaleToAction sets both axes with the chosen curve and tells the view by id alone", () => {
    const { values, w } = tween("ScaleToAction", { from: 1, to: 2, duration: 2, ease: "quadIn" }, 3, (x) => [
      ...x.obj.scale,
    ]);
    // "quadIn" squares the progress: halfway through, 1 + (1/2)² = 1.25, where a linear curve
    // would give 1.5.
    expect(values).toEqual([
      [1, 1],
      [1.25, 1.25],
      [2, 2],
    ]);
    // The new scale is written to the object only; the command names the object and carries no
    // scale.
    expect((w.battle.views.cmds as any[])[0]).toMatchObject({ func: "update_scale", args: [1001] });
  });

  it("SoundVolumeAction from 1 to 0 over 4 sends 0.75 … 0 then OK; values stay within 0 … 1", () => {
    const { w } = world("SoundVolumeAction", { from: 1, to: 0, duration: 4 });
    // Each tick adds (0 - 1) / 4 = -0.25 before sending, so the first value is 0.75 and the `from`
    // value itself is not sent. The fifth tick counts past the duration and answers OK in silence.
    expect(sent(w, 5)).toEqual([0.75, 0.5, 0.25, 0].map((v) => ["change_music_volume", v]));
    expect(w.answers.map((a) => a.state)).toEqual([FAIL, FAIL, FAIL, FAIL, OK]);
    const up = world("SoundVolumeAction", { from: 0.8, to: 1.5, duration: 2 }).w;
    // The step is (1.5 - 0.8) / 2 = 0.35, so the first sum of 1.15 is cut to 1, and so is the
    // second.
    expect(sent(up, 2).map((c) => c[1])).toEqual([1, 1]);
  });

  it("BlinkAction ends with alpha 1 and answers FAIL", () => {
    const { w } = world("BlinkAction", { last_time: 4, blink_time: 1 });
    // The node opens at time 0 and blinks at 0, 1, 2 and 3. A fifth frame is needed for the
    // elapsed time to reach 4, where it restores full alpha and fails.
    const cmds = sent(w, 5);
    expect(cmds.at(-1)).toEqual(["change_alpha", 1001, 1]);
    expect(w.answers.map((a) => a.state)).toEqual([OK, OK, OK, OK, FAIL]);
    // a = 720 / 16 = 45: angles 45, 135, 270, 450.
    expect(cmds[1][2] as number).toBeCloseTo(0.5 + 0.5 * Math.sin((135 * Math.PI) / 180));
  });

  it("KeepRotate spins at the rate of the opening; RotateRunner sets the angle", () => {
    const { w } = world("KeepRotate", {}, { view_angle: 10 });
    // This must be set before the first frame, because the node takes its rate once, when it
    // opens. Two ticks then give 10 + 5 + 5 = 20.
    w.obj.last_angle_speed = 5;
    w.frames(2);
    expect(w.obj.view_angle).toBe(20);
    const r = world("RotateRunner", { view_angle: 33 }).w;
    r.frames(1);
    expect(r.obj.view_angle).toBe(33);
  });

  it("ScaleRunner's formulas see the frames since opening as time", () => {
    const { w } = world("ScaleRunner", {
      scale_x: { kind: "formula", value: "time+1" },
      scale_y: 1,
      player_trigger: 1,
    });
    w.frames(3);
    // `time` is 0 on the opening frame and 2 on the third, so "time+1" ends at 3.
    expect(w.obj.scale).toEqual([3, 1]);
    // After the id comes the player trigger, which is 0 when the property is left out, as in the
    // table above.
    expect((w.battle.views.cmds as any[])[0].args).toEqual([1001, 1]);
  });

  // The columns are the case name, the object's last displacement, the angle handed in by an
  // earlier node, and the view angle expected. A displacement within 0.02 on both axes counts as
  // standing, so the starting angle of 7 survives.
  it.each([
    ["standing keeps its angle", [0, 0], undefined, 7],
    ["moving left gives about 180", [-3, 0], undefined, 180],
    ["the incoming angle wins", [-3, 0], 45, 45],
  ])("FaceToWalking %s", (_name, last_speed, angle, want) => {
    // An incoming angle has to come from a node before this one, so that case runs a sequence in
    // which a move node of speed 0 hands on its angle. Without it the node runs alone and falls
    // back to the displacement.
    const tree =
      angle === undefined
        ? n("FaceToWalking")
        : n("Sequence", {}, n("MoveRunner", { angle, speed: 0 }), n("FaceToWalking"));
    const w = runner_world(tree, { view_angle: 7 });
    w.obj.last_speed = last_speed;
    w.frames(1);
    // A precision of 0 accepts anything less than half a degree away.
    expect(w.obj.view_angle).toBeCloseTo(want, 0);
  });

  it("SetBlackgroundAlphaAction multiplies the keys' factors and dims the blocks", () => {
    // Both properties are formulas over the battle, so the same node can be given a new key and
    // value on each frame.
    const { w } = world("SetBlackgroundAlphaAction", {
      key: { kind: "formula", value: "battle.key" },
      value: { kind: "formula", value: "battle.v" },
    });
    const b = w.battle as any;
    const block = w.fight.add_object(
      w.battle,
      w.fight.init_object(w.battle, { type: "block" }, { pos: [0, 0] }),
    );
    b.key = "a";
    b.v = 0.5;
    w.frames(1);
    b.key = "b";
    w.frames(1);
    b.key = "c";
    b.v = -1;
    w.frames(1);
    const cmds = (w.battle.views.cmds as any[]).map((c) => [c.func, ...c.args]);
    // The factors stay on the battle under their keys and multiply: "a" gives 0.5, adding "b"
    // gives 0.5 × 0.5 = 0.25, and the -1 under "c" is raised to 0, which brings the product to 0.
    // Each change is followed by the same alpha for the block.
    expect(cmds).toEqual([
      ["set_blackground_alpha", 0.5],
      ["change_alpha", block.id, 0.5],
      ["set_blackground_alpha", 0.25],
      ["change_alpha", block.id, 0.25],
      ["set_blackground_alpha", 0],
      ["change_alpha", block.id, 0],
    ]);
  });
});

describe("trails, ropes and ghosts", () => {
  it("AddTrailNode: alpha 0 sends 1, a path png unchanged, saved properties answered, a monster unscaled", () => {
    const { w } = world(
      "AddTrailNode",
      { png: "t.png", alpha: 0, length: 10, width: 4, target_id: 1001, tag: "x" },
      { camp: 1 },
    );
    expect(sent(w)).toEqual([
      [
        "add_trail",
        1001,
        { png: "t.png", length: 10, width: 4, min_length: 0, uv_power: 1, alpha: 1, hue: null },
      ],
    ]);
    // The answer returns the alpha as the property gave it, 0, although the command was sent with
    // 1.
    expect(w.answers[0]).toEqual({ state: OK, png: "t.png", alpha: 0, tag: "x" });
  });

  it("AddTrailNode resolves an art id to its path and scales a player bullet's alpha", () => {
    const { w } = world("AddTrailNode", { png: 9, alpha: 0.8, target_id: 1001 }, { camp: 0 });
    // The art row is added before the first frame, so the node finds it when it resolves id 9.
    w.battle.configs.art_reses[9] = {
      path: "nine.png",
      components: { layer_alphas: { player_bullets: 0.5 } },
    };
    (w.battle as any).setting = { bullet_alpha: 1 };
    const [cmd] = sent(w);
    // The layer's factor applies to the bullet: 0.8 × 0.5 = 0.4.
    expect(cmd[2]).toMatchObject({ png: "nine.png", alpha: 0.4 });
  });

  it("AddTrailPullNode sends its record and saves the rest", () => {
    const { w } = world("AddTrailPullNode", {
      png: "p.png",
      close_rate: 0.2,
      width: 3,
      min_length: 1,
      target_id: 5,
      angle: 90,
    });
    expect(sent(w)).toEqual([
      ["add_trailpull", 5, { png: "p.png", min_length: 1, width: 3, close_rate: 0.2, angle: 90 }],
    ]);
    // Only `png` and `angle` come back in the answer; the width, lengths, rate and target id go no
    // further than the command.
    expect(w.answers[0]).toEqual({ state: OK, png: "p.png", angle: 90 });
  });

  it("AddCustomTrailNode answers a new id each time", () => {
    const { w } = world("AddCustomTrailNode", { png: "c.png", width: 2 });
    const cmds = sent(w, 2);
    // The same node ticks twice, and each tick must make a trail of its own. The ids are compared
    // with each other and with the command, not with fixed numbers.
    expect(w.answers[0].id).not.toBe(w.answers[1].id);
    expect(cmds[0]).toEqual([
      "add_trailpoint",
      { png: "c.png", width: 2, trail_id: w.answers[0].id, uv_running: 0 },
    ]);
  });

  it("AddLaserTrailAction makes its trail at opening and feeds it pairs every tick", () => {
    const { w } = world("AddLaserTrailAction", {
      length: 100,
      png: "l.png",
      pos_x: 1,
      pos_y: 2,
      angle: 3,
      points: json("[10,20,30,40]"),
    });
    const update = [
      "update_traillaser",
      1001,
      {
        pos_x: 1,
        pos_y: 2,
        angle: 3,
        points: [
          [10, 20],
          [30, 40],
        ],
      },
    ];
    // Two frames give one creation and two updates: the trail is made when the node opens, ahead
    // of the first update. The flat list of four numbers reaches the view as two points.
    expect(sent(w, 2)).toEqual([
      ["add_traillaser", 1001, { length: 100, png: "l.png", alpha: 1, color: 16777215 }],
      update,
      update,
    ]);
    // A list that is already in pairs passes through unchanged, and an empty one stays empty.
    expect(point_pairs([[10, 20]])).toEqual([[10, 20]]);
    expect(point_pairs([])).toEqual([]);
  });

  it("AddRopeEffectAction sends whole objects and zero defaults; RemoveRopeEffectAction the three objects", () => {
    const { w, other } = world("AddRopeEffectAction", {
      png: "r.png",
      target0: self,
      target1: OTHER,
      rate: 100,
      div: 8,
      g: 0,
      width: 5,
    });
    const [[func, record]] = sent(w);
    expect(func).toBe("add_rope");
    // The targets are the objects themselves, not ids, and every property left out is sent as 0.
    expect(record).toEqual({
      target0: w.obj,
      target1: other,
      depth: 0,
      auto_insert_point: 0,
      slot0: 0,
      slot1: 0,
      spread_speed: 0,
      born_spread: 0,
      range: 0,
      period: 0,
      dead_close: 0,
      close_speed: 0,
      png: "r.png",
      rate: 100,
      div: 8,
      g: 0,
      width: 5,
      per_length: 0,
    });
    const cut = world("RemoveRopeEffectAction", { target0: self, target1: OTHER, cut_target: OTHER });
    expect(sent(cut.w)).toEqual([
      ["remove_rope", { target0: cut.w.obj, target1: cut.other, cut_target: cut.other }],
    ]);
  });
});

describe("animations", () => {
  it("PlayAnimationAction plays through the fight, recording cur_action, with pause 0 by default", () => {
    const { w, other } = world("PlayAnimationAction", { target: OTHER, action: "attack", loop: 1, force: 1 });
    expect(sent(w)).toEqual([
      ["play_action", { id: T, action: "attack", loop: 1, force: 1, ingnore_priority: 1, pause: 0 }],
    ]);
    // Going through the fight, rather than sending the command directly, is what records the
    // action on the target.
    expect(other.cur_action).toBe("attack");
  });

  it("PlayAnimationListAction starts entry 1 on the fourth tick with last_time0 3, then leaves the last playing", () => {
    const { w } = world("PlayAnimationListAction", {
      target: OTHER,
      action0: "a",
      last_time0: 3,
      action1: "b",
      last_time1: 1,
      action2: "c",
    });
    const cmds = (() => {
      const out: [number, string][] = [];
      // Eight frames run well past both entries' times, so a restart or a further entry would show
      // up as an extra command.
      for (let t = 0; t < 8; t++) {
        w.frames(1);
      }
      for (const c of w.battle.views.cmds as any[]) out.push([c.time, c.args[0].action]);
      return out;
    })();
    // action2 has no last_time2: the list ends at "b".
    expect(cmds).toEqual([
      [0, "a"],
      [3, "b"],
    ]);
  });

  it("PlayAnimationListAction without pairs answers OK and plays nothing", () => {
    const { w } = world("PlayAnimationListAction", { target: OTHER });
    expect(sent(w, 2)).toEqual([]);
    // An empty list must not hold up the tree: the node answers OK from its first tick.
    expect(w.answers.map((a) => a.state)).toEqual([OK, OK]);
  });
});

describe("texts and HUD", () => {
  it("ShowTipAction with a prop_id ignores content and sends the prop's description", () => {
    const { w } = world("ShowTipAction", { title: "t", prop_id: 3, content: "ignored" });
    // The prop table here is a plain object, in which the numeric id 3 finds its row.
    w.battle.configs.prop = { 3: { desc: "three" } };
    expect(sent(w)).toEqual([["show_buff_tips", "t", "three"]]);
  });

  it("ShowFlyNumAction with two shapes that do not cross uses the running object's position", () => {
    const { w } = world("ShowFlyNumAction", {
      target: OTHER,
      hurt: 5,
      is_crit: 0,
      collision_a: { kind: "formula", value: "battle.a" },
      collision_b: { kind: "formula", value: "battle.b" },
      pos_x: 1,
      pos_y: 1,
    });
    // A shape that reports no crossing. With both shapes present, `pos_x` and `pos_y` are ignored,
    // so the number lands at (100, 100) and not at (1, 1).
    const far = { getCrossPoint: () => null };
    Object.assign(w.battle as any, { a: far, b: far });
    expect(sent(w)).toEqual([["show_fly_num", T, 5, 0, 100, 100]]);
  });
});

describe("registry", () => {
  it("every view-command registry name has its class", () => {
    const families = [
      "Effect and filter commands",
      "Alpha, scale, rotation and volume nodes",
      "Trails, ropes and ghosts",
      "Animation, depth, skin, widget and sound commands",
      "Texts, numbers and HUD commands",
    ];
    const names = REGISTRY_FAMILIES.filter((f) => families.includes(f.family)).flatMap((f) => f.names);
    // The count guards the check below: if a family were renamed, its names would drop out of the
    // list and their missing classes would go unnoticed. It has to change whenever a name is added
    // to or removed from these families.
    expect(names).toHaveLength(55);
    // Comparing the missing names with an empty list makes a failure print exactly which names
    // have no class.
    expect(names.filter((name) => !cl.get(name))).toEqual([]);
  });
});
