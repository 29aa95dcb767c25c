/*
 * Checks how skeleton effects play, time and pool their actions, and how skeleton files are parsed
 * in slices, against a scripted player instead of a real animation runtime. Before each test a new
 * render setup is made, the scripted player is switched on and one small skeleton file is put in
 * the cache, so effects built from it have their player at once. Time moves in two ways: `advance`
 * on the player passes milliseconds of animation, while the platform clock runs frame handlers and
 * parse ticks. Results are read from the effect's own answers and from the player's log of calls,
 * whose two flags are loop and force.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DisplaySprite } from "../../platform/display.ts";
import {
  ScriptedSkeletonPlayer,
  scripted_skeleton_bytes,
  useScriptedSkeletons,
  type ScriptedSkeletonFile,
} from "../../platform/node/scripted-skeleton.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import { GameSkeleton } from "./game_skeleton.ts";
import { GameSkeletonData, texture_folder } from "./game_skeleton_data.ts";
import { art_meta, log_texts, set_battle, set_scene, setup_render, type RenderSetup } from "./test_support.ts";

/**
 * Times are in milliseconds and the effect answers in frames of 1/60 second: A is 30 frames, B 45
 * and idle 60, with "fire" 10 frames into B. The slot "deco" has neither size nor matrix, which
 * keeps it out of the slot list.
 */
const FILE: ScriptedSkeletonFile = {
  actions: [
    { name: "A", duration: 500, events: [{ name: "undefined", time: 100 }] },
    { name: "B", duration: 750, events: [{ name: "fire", time: 166.67 }] },
    { name: "idle", duration: 1000, events: [{ name: "step", time: 25 }] },
  ],
  // A quarter turn, moved by (10, 20).
  slots: {
    gun: { x: 0, y: 0, width: 4, height: 2, matrix: [0, 1, -1, 0, 10, 20], alpha: 0.5 },
    deco: { x: 0, y: 0 },
  },
};

let r: RenderSetup;

/** A built skeleton file in the cache, as the resource service leaves it. */
function put_skeleton(url: string, file: ScriptedSkeletonFile): void {
  const data = new GameSkeletonData();
  // The false asks for parsing without the timed queue: the tests use the cached data at once,
  // with no clock tick in between. The parsing tests further down pass true instead.
  data.initData(scripted_skeleton_bytes(file), url, () => undefined, false);
  r.cache.cacheRes(url, data);
}

function make(components: Record<string, any> = {}): GameSkeleton {
  const meta = art_meta({ s1: { ext: ".sk", path: "art/s1.sk", components } });
  const effect = GameEffectGenerate.genEffect(r.loader, "s1", meta) as GameSkeleton;
  // A bound effect holds its play requests until it is shown, so it must be on the stage before a
  // test plays anything.
  r.stage.addChild(effect);
  return effect;
}

beforeEach(() => {
  r = setup_render();
  useScriptedSkeletons();
  put_skeleton("art/s1.sk", FILE);
});

describe("GameSkeleton timing", () => {
  const combo = { action_combo: { list: [{ name: "AB", actions: [{ name: "A" }, { name: "B" }] }] } };

  it("answers a combo's length, event delay and events in fight frames", () => {
    const e = make(combo);
    expect(e).toBeInstanceOf(GameSkeleton);
    expect(e.getDelayTime("AB", "fire")).toBe(0); // no clip started yet
    e._play("AB", true, null, true);
    // A's 500 ms and B's 750 ms make 1250 ms, which is 75 frames.
    expect(e.getActionTime("AB")).toBe(75);
    // An event's delay counts from the start of the combo: A's 30 frames plus the 10 frames that
    // "fire" lies into B.
    expect(e.getDelayTime("AB", "fire")).toBe(40);
    expect(e.getActionEvents("AB")).toEqual([{ time: 40, name: "fire" }]);
    // 25 ms is 1.5 frames, rounded up to 2.
    expect(e.getDelayTime("idle", "step")).toBe(2);
    expect(e.getActionTime("idle")).toBe(60);
    expect(e.getActionEventStr("A")).toBe("|");
    // The lists drop an event named "undefined", but asking for it by name still finds it.
    expect(e.getActionEvent("A", "undefined")).not.toBeNull();
  });

  it("counts the clip frame across a combo's actions", () => {
    const e = make(combo);
    e._play("AB", true, null, true);
    const player = e.image as ScriptedSkeletonPlayer;
    // Clip frames run at 30 a second, unlike the 60 used for lengths: A's 500 ms are 15 clip
    // frames and five more lie in B, giving 20. The extra millisecond moves the time clear of the
    // frame boundary.
    player.advance(500 + 5 * (1000 / 30) + 1);
    expect(e.getCurClipIndex()).toBe(20);
  });

  it("plays the combo at its listed rate and restarts it as forced", () => {
    const e = make({
      ...combo,
      playback_rate: {
        list: [
          { name: "AB", rate: "1.5" },
          { name: "A", rate: 0 },
        ],
      },
    });
    e._play("AB", true, null, false);
    e._play("AB", true, null, false);
    const player = e.image as ScriptedSkeletonPlayer;
    // Both requests passed false for force, yet both reach the player as forced: a combo restarts
    // even when it is already the current action.
    expect(player.calls.filter((c) => c.startsWith("combo"))).toEqual([
      "combo AB true true",
      "combo AB true true",
    ]);
    // The rate is listed as the string "1.5" and must reach the player as a number; a listed rate
    // of 0 counts as 1, so it cannot freeze the action.
    expect(player.playbackRate).toBe(1.5);
    expect(e.getActionPlaybackRate("A")).toBe(1);
  });
});

describe("GameSkeleton slots and ends", () => {
  it("reports a quarter-turned slot at 90.00003 degrees with its corners", () => {
    const e = make();
    e._play("idle", true, null, true);
    const pos = e.getSlotPos("gun", true);
    // The tolerance at five digits is 0.000005, so an exact 90 would fail here: the small excess
    // is part of the expected result.
    expect(pos.angle).toBeCloseTo(90.00003, 5);
    expect(pos.p).toEqual({ x: 10, y: 20 });
    // The matrix takes (x, y) to (10 - y, 20 + x), so the 4 by 2 slot's corners (0, 0), (4, 0),
    // (4, 2) and (0, 2) land on these four points, in this order.
    expect(pos.list).toEqual([10, 20, 10, 24, 8, 24, 8, 20]);
    // An unknown slot gives a neutral result, not an exception; callers must expect a null `list`
    // and `matrix`.
    expect(e.getSlotPos("none")).toEqual({ p: { x: 0, y: 0 }, angle: 0, list: null, matrix: null, alpha: 1 });
    expect(e.getSlots()).toEqual([{ name: "gun" }]);
    expect(e.slotCollision(null, { name: "gun" })).toEqual({ left: 8, right: 10, top: 20, bottom: 24 });
    const lines: number[][] = [];
    const graphics = { drawLine: (...args: number[]) => lines.push(args) };
    // With a graphics object and a last argument of 1 the outline is drawn as well: one line for
    // each edge, the last one closing back to the first corner.
    e.slotCollision(graphics, { name: "gun" }, undefined, 1);
    expect(lines).toEqual([
      [10, 20, 10, 24, 0xff0000, 2],
      [10, 24, 8, 24, 0xff0000, 2],
      [8, 24, 8, 20, 0xff0000, 2],
      [8, 20, 10, 20, 0xff0000, 2],
    ]);
    expect([e.slotCollision(graphics, {}), e.slotCollision(graphics, { name: "none" })]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("removes itself after setPlayTime's plays, and runs the handler with end_remove 2", () => {
    const e = make();
    // Arguments are the action, the number of plays and what happens at the end: 1 removes the
    // effect, 2 calls the handler and leaves it on the stage.
    e.setPlayTime("A", 3, 1);
    const player = e.image as ScriptedSkeletonPlayer;
    // 501 ms is one more than A lasts, so each advance finishes exactly one play.
    for (let i = 0; i < 2; i++) player.advance(501);
    expect(e.parent).toBe(r.stage);
    player.advance(501);
    expect(e.parent).toBeNull();

    const f = make();
    const ended: unknown[] = [];
    f.setPlayTime("A", 1, 2, (x) => ended.push(x));
    (f.image as ScriptedSkeletonPlayer).advance(501);
    expect(ended).toEqual([f]);
    expect(f.parent).toBe(r.stage);
  });

  it("switches to the follow-up action, looping, when a one-shot ends", () => {
    const e = make();
    e.play("A", false, "idle");
    const player = e.image as ScriptedSkeletonPlayer;
    player.advance(501);
    expect(e.action_name).toBe("idle");
    // The follow-up is started as looping and forced, although the first request was for a single
    // play.
    expect(player.calls.at(-1)).toBe("play idle true true");
  });

  it("holds back play requests of a bound effect until it is shown", () => {
    const meta = art_meta({ s1: { ext: ".sk", path: "art/s1.sk", components: {} } });
    const e = GameEffectGenerate.genEffect(r.loader, "s1", meta) as GameSkeleton;
    e.play("A");
    // Only the latest held request survives: "idle" replaces "A", and nothing has started while
    // the effect has no parent.
    e.play("idle");
    expect(e.action_name).toBeNull();
    r.stage.addChild(new DisplaySprite()).addChild(e);
    expect(e.action_name).toBe("idle");
  });
});

describe("GameSkeleton plays and pools", () => {
  const combo = { action_combo: { list: [{ name: "AB", actions: [{ name: "A" }, { name: "B" }] }] } };

  it("plays a whole combo three times under setPlayTime before removing itself", () => {
    const e = make(combo);
    e.setPlayTime("AB", 3, 1);
    const player = e.image as ScriptedSkeletonPlayer;
    for (let i = 0; i < 2; i++) player.advance(1251);
    expect(e.parent).toBe(r.stage);
    // One call from setPlayTime and one after each of the first two ends. The combo is never asked
    // to loop, because each end has to be counted before the next play starts.
    expect(player.calls.filter((c) => c.startsWith("combo"))).toEqual([
      "combo AB false true",
      "combo AB false true",
      "combo AB false true",
    ]);
    player.advance(1251);
    expect(e.parent).toBeNull();
  });

  it("forces a request for another name, passes the caller's flag for the current plain action", () => {
    const e = make();
    e._play("A", true, null, false);
    e._play("A", true, null, false);
    e._play("idle", true, null, false);
    // The first "A" is forced because no action was current, and "idle" because the name changes;
    // only the repeated "A" carries the caller's false through to the player.
    expect((e.image as ScriptedSkeletonPlayer).calls.filter((c) => c.startsWith("play"))).toEqual([
      "play A true true",
      "play A true false",
      "play idle true true",
    ]);
  });

  it('leaves events named "undefined" out of its event lists', () => {
    const e = make();
    e._play("A", true, null, true);
    expect([e.getActionEvents("A"), e.getActionEventStr("B")]).toEqual([[], "|fire"]);
    expect(e.getActions().map((a) => a.event)).toEqual(["|", "|fire", "|step"]);
  });

  it("an unbound effect plays at once wherever it is", () => {
    const meta = art_meta({ s1: { ext: ".sk", path: "art/s1.sk", components: {} } });
    const e = GameEffectGenerate.genEffect(r.loader, "s1", meta) as GameSkeleton;
    // Unbinding lifts the wait for being shown: this effect is never added to the stage, yet
    // plays.
    e.setBindBattleState(false);
    e.play("idle");
    expect(e.action_name).toBe("idle");
  });

  it("back from the pool, plays its meta's default action and places its slot widgets again", () => {
    const meta = art_meta({
      s1: {
        ext: ".sk",
        path: "art/s1.sk",
        components: {
          action: { action: "idle", run_time: -1 },
          widgets: { list: [{ file: "w1", slot: "gun", x: 1, y: 0, sca_x: 2, sca_y: 1, rot: 10, depth: 1 }] },
        },
      },
      w1: { ext: ".sk", path: "art/s1.sk", components: {} },
    });
    const e = GameEffectGenerate.genEffect(r.loader, "s1", meta) as GameSkeleton;
    r.stage.addChild(e);
    // Plays something other than the default, so that "idle" after the pool can only come from the
    // meta and not from the earlier request.
    e._play("A", true, null, true);
    e.addToPool();
    expect(e.action_name).toBeNull();
    e.outFromPool(r.loader);
    expect(e.action_name).toBe("idle");
    // Lets the frame handlers run before the widget's place is read. Its alpha of 0.5 is the
    // slot's own.
    r.tp.clock.step();
    const [widget] = e.widgets;
    // The slot's quarter turn carries (1, 0) to (10, 21); its angle adds to the widget's own.
    expect([widget.x, widget.y, widget.alpha]).toEqual([10, 21, 0.5]);
    expect(widget.rotation).toBeCloseTo(100.00003, 4);
  });
});

describe("GameSkeletonData", () => {
  it("parses about 2 ms a 12 ms tick, several steps a tick, and several files in one tick when they are quick", () => {
    const clock = r.tp.clock;
    const real_now = clock.now.bind(clock);
    let spent = 0;
    // Adds the pretended parsing cost to the clock, so a step appears to take time without any
    // real delay.
    clock.now = () => real_now() + spent;
    const reported: string[] = [];
    const slow = new GameSkeletonData();
    const step = slow.templet.parseStep.bind(slow.templet);
    // Each slice of this file costs 1 ms: decode, three actions, finish = five slices, two a tick.
    slow.templet.parseStep = (rate, progress) => {
      spent += 1;
      return step(rate, progress);
    };
    slow.initData(scripted_skeleton_bytes(FILE), "slow", () => reported.push("slow"), true);
    // Two ticks cover four of the five slices, so the file is reported only on the third tick, at
    // 36 ms.
    clock.advance(24);
    expect(reported).toEqual([]);
    clock.advance(12);
    expect(reported).toEqual(["slow"]);
    for (const name of ["q1", "q2"])
      new GameSkeletonData().initData(scripted_skeleton_bytes(FILE), name, () => reported.push(name), true);
    // These two parse with the unpatched step, which costs no clock time, so both fit into a
    // single tick.
    clock.advance(12);
    expect(reported).toEqual(["slow", "q1", "q2"]);
    // The counter is static and shared by all data objects: back at 0, the parse timer is not left
    // running once the queue is empty.
    expect(GameSkeletonData.timer_added).toBe(0);
  });

  it("cuts the texture folder at the last separator of either kind", () => {
    expect(texture_folder("a/b\\c.sk")).toBe("a/b\\");
    expect(texture_folder("a\\b/c.sk")).toBe("a\\b/");
  });

  it("reports readiness in request order and a corrupt file once", () => {
    const reported: string[] = [];
    const job = (name: string, bytes: Uint8Array) => {
      const data = new GameSkeletonData();
      data.initData(
        bytes,
        name,
        () => reported.push(`ready ${name}`),
        true,
        () => reported.push(`failed ${name}`),
      );
      return data;
    };
    // Its textures stay pending, so the first job cannot become ready and holds back the reports
    // of the two behind it.
    const first = job("one", scripted_skeleton_bytes({ ...FILE, textures_pending: true }));
    job("bad", new TextEncoder().encode("{not json"));
    job("two", scripted_skeleton_bytes(FILE));
    for (let i = 0; i < 20; i++) r.tp.clock.advance(12);
    // Twenty ticks are ample for parsing, but neither the failure of "bad" nor the readiness of
    // "two" may overtake "one".
    expect(reported).toEqual([]);
    (first.templet as unknown as { textures_pending: boolean }).textures_pending = false;
    for (let i = 0; i < 5; i++) r.tp.clock.advance(12);
    // The corrupt file takes its turn in the order, is reported through its failure handler alone,
    // and does not block the job after it.
    expect(reported).toEqual(["ready one", "failed bad", "ready two"]);
    expect(GameSkeletonData.timer_added).toBe(0);
  });
});

describe("GameSkeleton frame rounding and default plays", () => {
  // 125 ms and 225 ms are 7.5 and 13.5 frames exactly: halves go upward, whichever query asks.
  const HALVES: ScriptedSkeletonFile = {
    actions: [
      {
        name: "half",
        duration: 125,
        events: [
          { name: "hit", time: 125 },
          { name: "late", time: 225 },
        ],
      },
      { name: "idle", duration: 1000, events: [] },
    ],
  };

  it("rounds a half frame upward in lengths, delays and event lists alike", () => {
    put_skeleton("art/half.sk", HALVES);
    const meta = art_meta({ h: { ext: ".sk", path: "art/half.sk", components: {} } });
    const e = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "h", meta) as GameSkeleton);
    e._play("half", true, null, true);
    expect(e.getActionTime("half")).toBe(8);
    expect([e.getDelayTime("half", "hit"), e.getDelayTime("half", "late")]).toEqual([8, 14]);
    // "late" lies beyond the action's 125 ms length and is still listed: event times are not cut
    // to the duration.
    expect(e.getActionEvents("half")).toEqual([
      { time: 8, name: "hit" },
      { time: 14, name: "late" },
    ]);
  });

  it("a fresh effect whose default action has run_time 2 plays it twice, not looping, then removes itself", () => {
    const e = make({ action: { action: "A", run_time: 2 } });
    const player = e.image as ScriptedSkeletonPlayer;
    // make() plays nothing itself; this call comes from the meta's default action. A run_time of 2
    // is a count of plays, so the loop flag is false.
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual(["play A false true"]);
    player.advance(501);
    expect(e.parent).toBe(r.stage);
    player.advance(501);
    expect(e.parent).toBeNull();
  });

  it("a default action of run_time -1 loops; a request made before loading keeps its loop flag", () => {
    const looping = make({ action: { action: "idle", run_time: -1 } });
    expect((looping.image as ScriptedSkeletonPlayer).calls.filter((c) => c.startsWith("play"))).toEqual([
      "play idle true true",
    ]);

    const meta = art_meta({ late: { ext: ".sk", path: "art/late.sk", components: { action: { action: "idle" } } } });
    const e = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "late", meta) as GameSkeleton);
    e.play("A", false, "idle");
    // Without a player the queries give empty answers instead of failing, even though a request
    // for "A" is already stored.
    expect([e.image, e.checkHasAction("A"), e.getActionTime("A"), e.getActionEventStr("A")]).toEqual([
      null,
      false,
      0,
      "|",
    ]);
    put_skeleton("art/late.sk", FILE);
    r.tp.clock.step();
    const player = e.image as ScriptedSkeletonPlayer;
    // The stored name, its loop flag, no follow-up action, not forced (it is the current action).
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual(["play A false false"]);
    // The follow-up "idle" given before loading is dropped, so when A ends below no further play
    // is logged. The stored request also wins over the meta's default action.
    expect(e.end_action).toBeNull();
    player.advance(501);
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual(["play A false false"]);
  });
});

describe("GameSkeleton combo records", () => {
  it("takes a combo's actions written as plain names, and names an entry it cannot read", () => {
    const e = make({
      action_combo: {
        list: [
          { name: "AB", actions: ["A", "B"] },
          { name: "odd", actions: [{ name: "A" }, 7] },
        ],
      },
    });
    e._play("AB", true, null, true);
    expect([e.getActionTime("AB"), e.getDelayTime("AB", "fire")]).toEqual([75, 40]);
    expect((e.image as ScriptedSkeletonPlayer).calls.filter((c) => c.startsWith("combo"))).toEqual([
      "combo AB true true",
    ]);
    // The unreadable entry 7 is skipped and the rest of the combo still counts: A alone is 30
    // frames.
    expect(e.getActionTime("odd")).toBe(30);
    expect(log_texts(r.tp, "LogAction", "error")).toEqual([
      "art s1: combo odd has an action that is neither a name nor a record with one: 7",
    ]);
  });
});

describe("GameSkeleton clock, skins, cross-fade and visibility", () => {
  it("follows the battle's frames in a fight and the engine's in the town, as of each play request", () => {
    const battle = { time: 0 };
    set_scene("fight");
    set_battle(battle);
    const e = make();
    e.play("A", false, "idle");
    r.tp.clock.run(40); // the fight stands still: A (30 frames) has not ended
    expect(e.action_name).toBe("A");
    battle.time = 31;
    r.tp.clock.step();
    expect(e.action_name).toBe("idle");
    set_scene("town");
    // The clock is chosen when a play is requested, so the change of scene takes effect only
    // through this new request; 31 engine frames then carry A past its 30.
    e.play("A", false, "idle");
    r.tp.clock.run(31);
    expect(e.action_name).toBe("idle");
  });

  it("applies skins and slot pictures asked for before loading once the player exists, and forgets them in the pool", () => {
    const meta = art_meta({ late: { ext: ".sk", path: "art/late.sk", components: {} } });
    const e = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "late", meta) as GameSkeleton);
    e.showSkinState("gold");
    // A null picture is a change in its own right: the slot still has to show up among the
    // player's slot textures after loading.
    e.setSlotSkin("gun", null);
    put_skeleton("art/late.sk", FILE);
    r.tp.clock.step();
    const player = e.image as ScriptedSkeletonPlayer;
    expect([player.skin_state, [...player.slot_textures.keys()]]).toEqual(["gold", ["gun"]]);
    e.addToPool();
    // Emptied so that the next use of the pooled effect does not inherit these slot pictures.
    expect(e.slot_changes).toEqual([]);
  });

  it("cross-fades only when the meta has a blend time, with a player made able to", () => {
    const plain = make();
    plain._play("A", true, null, true);
    const fading = make({ animode: { blend_time: 0.2 } });
    fading._play("A", true, null, true);
    const [p, f] = [plain.image, fading.image] as ScriptedSkeletonPlayer[];
    // Each pair is the player's mode and blend time: 0 and 0 without a listed blend time, 1 and
    // the listed 0.2 with one.
    expect([p.mode, p.blend_time, f.mode, f.blend_time]).toEqual([0, 0, 1, 0.2]);
  });

  it("pauses while hidden and resumes when shown, unless told to skip visibility changes", () => {
    const e = make();
    const player = e.image as ScriptedSkeletonPlayer;
    e.visible = false;
    // The test calls the handler itself after each change of `visible`, so it does not depend on
    // the display tree to report it.
    e._onVisibleChanged();
    expect(player.paused).toBe(true);
    e.visible = true;
    e._onVisibleChanged();
    expect(player.paused).toBe(false);
    e.setSkipVisibleChanged(true);
    e.visible = false;
    e._onVisibleChanged();
    expect(player.paused).toBe(false);
  });
});
