/*
 * Drives whole fights through the two halves of the frame loop: the producer, which appends frames
 * to battle.frames, and the consumer, which takes them off and runs a step for each. Tests either
 * tick the platform clock, so that both halves run as in play, or call one half directly on a
 * queue filled by hand. The later groups cover how a fight ends, how play spans are timed, the
 * reads the screens make between steps and the part of the field in sight. State that outlives a
 * fight, such as the debug flag, the recorded screen calls and the stage width, is put back after
 * the tests that may change it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { usePlatform } from "../../platform/index.ts";
import { TEST_EPOCH, TestClock } from "../../platform/testing/test-clock.ts";
import type { FightFrame } from "../engine/messages.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { view_record } from "../ports/view.ts";
import { clear_screen_calls, screen_calls } from "../ports/windows.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP, TEST_STAGE, type FightFixture } from "../test_support.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import type { BattleRecord } from "./battle_record.ts";

const saved_debug = config.is_debug;
afterEach(() => {
  use_stand_in_player(null);
  config.is_debug = saved_debug;
  clear_screen_calls();
});

/**
 * Starts a fight and resumes it, which opens its first play span; the loops stand still in a
 * paused fight, so tests of a moving fight begin here.
 */
async function running(
  f: FightFixture = fight_fixture(),
  type = "fly_war",
): Promise<{ f: FightFixture; battle: BattleRecord }> {
  const battle = await start_fight(f, fight_record(type));
  f.fight.input_resume();
  return { f, battle };
}

/**
 * Appends frames whose ids follow on from battle.next: with next at 4, a count of 2 queues 4 (next
 * 5) and 5 (next 6). It leaves battle.next alone, so a second call with no step between would
 * queue the same ids again.
 */
function queue(battle: BattleRecord, count: number): void {
  for (let i = 0; i < count; i++) {
    const id = battle.next + i;
    battle.frames.push({ id, next: id + 1, controls: {} } satisfies FightFrame);
  }
}

/** Makes the end condition true: the timeline has started and is empty, nothing is left, the plane lives. */
function cleared(battle: BattleRecord): void {
  battle.bg.time_list = [];
  battle.mine!.porps.hp = 10;
}

describe("the producer", () => {
  // Fractions carry over from one rendered frame to the next, so four of them add four times the
  // scale: 0.5 gives 2 frames and 1.5 gives 6. The last column is the number of rendered frames
  // that added nothing.
  it.each([
    [0.5, [0, 1, 0, 1], 2],
    [1.5, [1, 2, 1, 2], 0],
  ])("with a time scale of %s adds %j frames on successive rendered frames", async (scale, added, slow) => {
    const { f, battle } = await running();
    battle.buff_list.set("time_scale", { type: "time_scale", param: { value: scale }, count: 0, last_time: -1 });
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = battle.frames.length;
      f.shooter._logic_enter_frame(battle);
      counts.push(battle.frames.length - before);
    }
    expect(counts).toEqual(added);
    expect(battle.slow_frame_count ?? 0).toBe(slow);
  });

  it("a removed time_scale buff slows no more, although the battle's buffs are not swept yet", async () => {
    const { f, battle } = await running();
    battle.buff_list.set("time_scale", { type: "time_scale", buff_id: 5, param: { value: 0.5 }, count: 0, last_time: -1 });
    // The battle itself carries the buff, so it is passed both as the fight and as the object that
    // loses it. No step runs before the producer is called, so the producer has to disregard a
    // removed buff on its own; at 0.5 still in force, the first call would add no frame.
    f.shooter.remove_buff(battle, battle, 5);
    f.shooter._logic_enter_frame(battle);
    expect(battle.frames).toHaveLength(1);
    expect(battle.slow_frame_count).toBeUndefined();
  });

  it("with the developer speed 3 adds 3 frames per run and runs 3 steps per consumer call", async () => {
    config.is_debug = true;
    const f = fight_fixture({ props: { cheats: { ops: { fight: { speed: 3 } } } } });
    const { battle } = await running(f);
    f.platform.clock.step();
    // The first tick leaves all three frames queued. The second consumes three and adds three, so
    // the time moves on by 3 while the length stays the same.
    expect(battle.frames).toHaveLength(3);
    const time = battle.time;
    f.platform.clock.step();
    expect(battle.time).toBe(time + 3);
    expect(battle.frames).toHaveLength(3);
  });

  it("ignores the developer speed in a release build", async () => {
    config.is_debug = false;
    const f = fight_fixture({ props: { cheats: { ops: { fight: { speed: 3 } } } } });
    const { battle } = await running(f);
    f.platform.clock.step();
    expect(battle.frames).toHaveLength(1);
  });

  it("holds production while the dead player's revive choice is pending", async () => {
    const { f, battle } = await running();
    battle.mine!.porps.hp = 0;
    battle.check_player_reborn = 1;
    // Both conditions are needed for the hold: a player at 0 hp and the pending flag. Once hp is
    // positive, the next call clears the flag and produces in the same run.
    f.shooter.logic_enter_frame(battle);
    expect(battle.frames).toHaveLength(0);
    battle.mine!.porps.hp = 5;
    f.shooter.logic_enter_frame(battle);
    expect(battle.frames).toHaveLength(1);
    expect(battle.check_player_reborn).toBe(0);
  });

  it("the player's death holds production until the revive choice; a revive resumes it in the next frame", async () => {
    const { f, battle } = await running();
    // As the revive screen would: the offer pauses and waits for the choice.
    f.shooter.show_reborn = (b: BattleRecord) => f.shooter.input_pause(b, 0);
    f.platform.clock.run(3);
    battle.mine!.porps.hp = 0;
    // The fall itself is past: only the offer's frame is brought forward.
    battle.mine!.reborning = true;
    // Due in the next step, so two ticks are enough to reach the offer.
    battle.show_reborn_time = battle.time + 1;
    f.platform.clock.run(2);
    expect(battle.check_player_reborn).toBe(1);
    expect(f.fight.is_pause()).toBe(true);
    f.fight.input_resume();
    // The fight is running again with the choice still open, so the pause no longer explains a
    // halt: local_time, which counts produced frames, must stand still because of the pending
    // choice alone.
    const produced = battle.local_time;
    f.platform.clock.run(5);
    expect(battle.local_time).toBe(produced);
    // The choice below merely queues a "reborn" operation. Raising hp by hand gives the producer a
    // living player, so that it goes on in the very next frame.
    battle.mine!.porps.hp = 5;
    f.fight.input_operate("choose_reborn", 1);
    expect(battle.player_ops).toEqual([{ func: "reborn", args: "null" }]);
    f.platform.clock.step();
    expect(battle.local_time).toBe(produced + 1);
  });

  it("on a 120 Hz screen runs on about every other frame; at 60 Hz on every frame", async () => {
    const f = fight_fixture();
    const fast = new TestClock(TEST_EPOCH, 120);
    // Swapped in after the fixture and before the start, so that the fight starts under the 120 Hz
    // clock.
    usePlatform({ clock: fast });
    const { battle } = await running(f);
    fast.run(240);
    // 240 rendered frames at 120 Hz are two seconds, about 120 produced frames at 60 a second; the
    // bounds leave room for uneven skipping. At 60 Hz the same 240 frames are four seconds and
    // none may be skipped.
    expect(battle.local_time).toBeGreaterThan(110);
    expect(battle.local_time).toBeLessThan(135);

    const g = fight_fixture();
    const slow = await running(g);
    g.platform.clock.run(240);
    expect(slow.battle.local_time).toBe(240);
  });

  // At 70 Hz all 140 rendered frames produce one. At 75 Hz it is 125 of 150, five in six, or 62.5
  // a second.
  it.each([
    [70, 140],
    [75, 125],
  ])("at %i Hz produces %i frames in two seconds of play", async (hz, frames) => {
    const f = fight_fixture();
    const clock = new TestClock(TEST_EPOCH, hz);
    usePlatform({ clock });
    const { battle } = await running(f);
    // One second runs before the count starts, so that the start of the fight does not distort the
    // figure.
    clock.run(hz);
    const before = battle.local_time;
    clock.run(2 * hz);
    expect(battle.local_time - before).toBe(frames);
  });

  it("the divider runs the producer on one frame in n + 1", async () => {
    const { f, battle } = await running();
    // An interval of 2 lets one call in three through, so six calls give two frames. Clearing
    // resets the running count as well as the interval.
    f.shooter.set_reflash_interval(battle, 2);
    for (let i = 0; i < 6; i++) f.shooter.logic_enter_frame(battle);
    expect(battle.frames).toHaveLength(2);
    f.shooter.clear_reflash_interval(battle);
    expect(battle.reflash_object).toEqual({ reflash_interval: 0, count: 0 });
  });
});

describe("the consumer and the step", () => {
  // The step with views starts once 20 frames are left: 25 less 5 logic-only steps is 20, and the
  // sixth step takes one more.
  it("with 25 frames queued runs 5 steps without views and the sixth with them, leaving 19, and no warning", async () => {
    const { f, battle } = await running();
    let views = 0;
    const update_views = f.shooter.update_views;
    // A plain function rather than an arrow, because the original method needs the shooter as its
    // "this".
    f.shooter.update_views = function (this: unknown, b: BattleRecord) {
      views++;
      return update_views.call(this, b);
    };
    queue(battle, 25);
    const time = battle.time;
    f.platform.console.clear();
    f.shooter.view_enter_frame(battle);
    expect(battle.time).toBe(time + 6);
    expect(views).toBe(1);
    expect(battle.frames).toHaveLength(19);
    expect(battle.speed).toBe(10);
    expect(f.platform.console.texts().filter((t) => t.includes("too many frames"))).toHaveLength(0);
  });

  it("drops the view commands of the steps it runs without views: the view frame runs only the last step's", async () => {
    const { f, battle } = await running();
    const update_everything = f.shooter.update_everything;
    const steps: number[] = [];
    // Tags two commands with the time of their step, so that the log shows which step each came
    // from. A removal is among them to show that it gets no exemption when a logic-only step's
    // commands are dropped.
    f.shooter.update_everything = function (this: any, b: BattleRecord) {
      steps.push(b.time);
      this.push_view(b, "mark", b.time);
      this.push_view(b, "remove_object", -b.time);
      return update_everything.call(this, b);
    };
    queue(battle, 25);
    // The log already holds commands from the start of the fight; this mark leaves them out of the
    // comparison.
    const ran = view_record(battle).commands.length;
    f.shooter.view_enter_frame(battle);
    const marks = view_record(battle).commands.slice(ran).filter((c) => c.func === "mark" || c.func === "remove_object");
    expect(steps).toHaveLength(6);
    expect(marks.map((c) => [c.func, c.args[0]])).toEqual([
      ["mark", steps[5]],
      ["remove_object", -steps[5]],
    ]);
  });

  it("with 21 frames queued logs one warning", async () => {
    const { f, battle } = await running();
    queue(battle, 21);
    f.platform.console.clear();
    f.shooter.view_enter_frame(battle);
    expect(
      f.platform.console.texts().filter((t) => t.includes(" has too many frames to handle ")),
    ).toHaveLength(1);
  });

  // The warning does not simply follow the size of the backlog: 11 frames log one and 12 log none.
  // The steps do follow it: 35 frames run 15 logic-only steps down to 20 and one more, leaving 19,
  // while 11 run a single step and leave 10.
  it.each([
    [11, 1],
    [12, 0],
    [20, 1],
    [30, 1],
    [35, 0],
  ])("with %i frames queued logs %i warnings and runs logic-only down to 20", async (count, warnings) => {
    const { f, battle } = await running();
    queue(battle, count);
    f.platform.console.clear();
    f.shooter.do_update(battle);
    expect(f.platform.console.texts().filter((t) => t.includes("too many frames"))).toHaveLength(warnings);
    expect(battle.frames).toHaveLength(Math.min(count, 20) - 1);
  });

  it("a fight taken up from a backlog of 601 frames runs one step logic-only and goes on at speed 10", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    const frames = Array.from({ length: 601 }, (_, id) => ({ id, next: id + 1, controls: {} }));
    // The first frame's id, 0, matches the snapshot's next, and its step takes the time from -1 to
    // 0. The other 600 frames stay queued for the ordinary loop instead of being worked off inside
    // begin.
    await f.shooter.begin(battle, { snapshot: { seed: 3, time: -1, next: 0, members: {} }, frames });
    expect([battle.time, battle.frames.length, battle.speed, battle.seed]).toEqual([0, 600, 10, 3]);
  });

  it("returns to speed 1 when a step finds the queue empty", async () => {
    const { f, battle } = await running();
    battle.speed = 10;
    // An empty queue makes do_update answer false, and the catch-up speed is dropped in the same
    // call.
    expect(f.shooter.do_update(battle)).toBe(false);
    expect(battle.speed).toBe(1);
  });

  it("a step that throws is logged and the next call goes on", async () => {
    const { f, battle } = await running();
    let calls = 0;
    const everything = f.shooter.update_everything;
    f.shooter.update_everything = function (this: unknown, b: BattleRecord) {
      if (++calls === 1) throw new Error("boom in a step");
      return everything.call(this, b);
    };
    queue(battle, 2);
    // With these settings the single view_enter_frame below attempts two steps. The count reaches
    // 2 only if the error of the first is caught per step and does not end the call.
    battle.speed = 2;
    battle.skip_frame = 1;
    f.shooter.view_enter_frame(battle);
    expect(calls).toBe(2);
    expect(f.platform.console.texts().some((t) => t.includes("boom in a step"))).toBe(true);
  });

  it("neither loop moves while paused", async () => {
    const { f, battle } = await running();
    // Both loops move first, so that standing still afterwards is the effect of the pause.
    f.platform.clock.run(5);
    f.fight.input_pause();
    const at = { time: battle.time, frames: battle.frames.length, frame_num: battle.frame_num };
    f.platform.clock.run(20);
    expect({ time: battle.time, frames: battle.frames.length, frame_num: battle.frame_num }).toEqual(at);
  });

  it("runs the kept trees, the three object passes, the background and the end check, in that order", async () => {
    const { f, battle } = await running();
    const order: string[] = [];
    const passes = [
      "exe_save_tree",
      "init_object_every_frame",
      "update_object",
      "apply_object_every_frame",
      "update_background",
      "check_end",
    ];
    // The recorders replace the passes entirely, so this proves their order and nothing about
    // their work.
    for (const name of passes) f.shooter[name] = () => order.push(name);
    f.shooter.update_everything(battle);
    expect(order).toEqual(passes);
  });
});

describe("the end of a fight", () => {
  it("a cleared fly_war fight is won after win_delay steps and quits back to the town", async () => {
    const { f, battle } = await running();
    cleared(battle);
    // The asynchronous step lets the awaited parts of the quit finish between frames. The loop
    // stops as soon as no fight is current, and ten frames bound it if the quit never comes.
    for (let i = 0; i < 10 && f.fight.data.curr; i++) await f.platform.clock.stepAsync();
    expect(battle.fight_result).toBe(1);
    expect(battle.end_start_time).toBeGreaterThanOrEqual(0);
    expect(view_record(battle).commands.map((c) => c.func)).toContain("show_end_music");
    expect(f.fight.data.curr).toBeNull();
    expect(battle.ending).toBe(true);
  });

  it.each(["training", "fly_war"])("a won %s fight: a local one quits at once, another sends its result and waits", async (type) => {
    // One wave: clearing it wins a fight of generated waves too.
    const f = fight_fixture({ tables: { stage: { [TEST_MAP]: { ...TEST_STAGE[TEST_MAP], count: 1 } } } });
    const calls: unknown[][] = [];
    // Records the request and answers "ok". With that answer the fly_war fight stays current and
    // paused, while training makes no request at all and is gone.
    (f.tree as any).call = async (...args: unknown[]) => (calls.push(args), "ok");
    const { battle } = await running(f, type);
    cleared(battle);
    for (let i = 0; i < 12; i++) await f.platform.clock.stepAsync();
    expect(battle.fight_result).toBe(1);
    if (type === "training") {
      expect(calls).toEqual([]);
      expect(f.fight.data.curr).toBeNull();
    } else {
      expect(calls.map((c) => c[0])).toEqual(["player.fight_ret"]);
      expect(f.fight.data.curr).toBe(battle);
      expect(f.fight.is_pause()).toBe(true);
    }
  });

  it("a time-limited fight whose limit runs out while monsters remain is won after win_delay steps", async () => {
    const { f, battle } = await running(undefined, "defensive_war");
    // A timeline entry and a monster remain, so the field is not cleared; the limit, with cur at
    // max, is the one reason to end.
    battle.bg.time_list = [{ timeline: 900 }];
    battle.monsters.set(1001, { id: 1001, type: "monster", camp: 1 });
    battle.limit_time = { max: 10, cur: 10 };
    const ends: number[] = [];
    for (let t = 50; t < 60; t++) {
      battle.time = t;
      // Emptied before each check, so that a "show_end" found afterwards belongs to this step. The
      // single entry in ends also shows that the end is not queued again in later steps.
      battle.views.cmds.length = 0;
      f.shooter.check_end(battle);
      if (battle.views.cmds.some((c) => c.func === "show_end" && c.args[0] === 1)) ends.push(t);
    }
    expect(ends).toEqual([50 + battle.win_delay]);
  });

  it("in endless, clearing a wave that is not the last installs the next one after win_delay instead of ending", async () => {
    const f = fight_fixture();
    const { battle } = await running(f, "endless");
    cleared(battle);
    const installs: number[] = [];
    f.shooter.is_last_wave = () => false;
    f.shooter.install_next_wave = () => (installs.push(battle.time), 1);
    for (let t = 0; t < 6; t++) {
      battle.time = t;
      f.shooter.check_end(battle);
    }
    expect(battle.win_delay).toBe(2);
    // The delay starts afresh after an install: the condition holds from 0, so the first comes at
    // 2; counting begins again at 3, so the second comes at 5.
    expect(installs).toEqual([2, 5]);
    expect(battle.views.cmds.filter((c) => c.func === "show_end")).toHaveLength(0);
  });

  it("with a win_delay of 0 the end is queued in the step the condition turns true", async () => {
    const f = fight_fixture({ define: { win_delay: { fly_war: 0 } } });
    const { battle } = await running(f);
    cleared(battle);
    battle.time = 40;
    // Commands queued by the start would otherwise mix with the two expected here.
    battle.views.cmds.length = 0;
    f.shooter.check_end(battle);
    expect(battle.views.cmds.map((c) => c.func)).toEqual(["show_end", "show_end_music"]);
  });

  it("after fight_end a step only counts end_time_offset, once the plane moves; after the quit both loops stop", async () => {
    const { f, battle } = await running();
    f.platform.clock.run(3);
    // From here a step leaves battle.time alone. The first one adds nothing to end_time_offset
    // because player_move is not set yet; the two after it count to 2.
    battle.fight_end = true;
    const time = battle.time;
    f.shooter.do_update(battle);
    expect(battle.end_time_offset).toBe(0);
    battle.player_move = 1;
    f.shooter.do_update(battle);
    f.shooter.do_update(battle);
    expect([battle.time, battle.end_time_offset]).toEqual([time, 2]);
    await f.fight.input_quit();
    const at = [battle.time, battle.frame_num, battle.end_time_offset, battle.frames.length];
    f.platform.clock.run(10);
    expect([battle.time, battle.frame_num, battle.end_time_offset, battle.frames.length]).toEqual(at);
  });

  it("no end while the plane is dead, entries remain or the timeline has not started", async () => {
    const { f, battle } = await running();
    // False before cleared() has run, because the timeline has not started; an empty field alone
    // does not win a fight.
    expect(f.shooter.check_fight_end(battle)).toBe(false);
    cleared(battle);
    expect(f.shooter.check_fight_end(battle)).toBe(true);
    battle.mine!.porps.hp = 0;
    expect(f.shooter.check_fight_end(battle)).toBe(false);
    // The plane lives again, so the leftover prop with prevent_end is the only thing holding the
    // end in the last check.
    battle.mine!.porps.hp = 1;
    battle.props.set(1002, { id: 1002, type: "prop", prevent_end: 1 });
    expect(f.shooter.check_fight_end(battle)).toBe(false);
  });

  it("clear_battle_res keeps the background layer and detaches the eleven others", async () => {
    const { f, battle } = await running();
    const root = battle.views.root;
    expect(root.children).toHaveLength(12);
    // Of the twelve layers only "bg" stays attached, so the background can still be drawn after
    // the battle's objects are gone.
    f.shooter.clear_battle_res(battle);
    expect(root.children.map((c: { name: string }) => c.name)).toEqual(["bg"]);
    expect(battle.views.models).toBeNull();
    expect(battle.views.bg).not.toBeNull();
  });
});

describe("pause and play spans", () => {
  it("a resume opens a span, a pause closes it; a second resume keeps the open span, so each counts once", async () => {
    const { f, battle } = await running();
    expect(battle.play_times).toHaveLength(1);
    f.platform.clock.advance(1000);
    f.fight.input_resume();
    expect(battle.play_times).toHaveLength(1);
    f.platform.clock.advance(500);
    expect(f.fight.input_pause()).toBe(true);
    expect(f.fight.input_pause()).toBe(false);
    // The second resume came 1000 ms into the open span and the pause 500 ms later, so the one
    // span measures 1500. The second pause answers false since there is nothing left to pause.
    expect(f.shooter.get_natural_fight_time(battle)).toBe(1500);
    f.fight.input_resume();
    expect(battle.play_times).toHaveLength(2);
  });
});

describe("queries between steps", () => {
  it("is_mod_ui_show asks the windows at most once per step", async () => {
    const { f, battle } = await running();
    clear_screen_calls();
    f.shooter.is_mod_ui_show(battle);
    f.shooter.is_mod_ui_show(battle);
    // One question makes two calls, for the switch window and, as that is not showing, for the mod
    // window. The second question in the same step is answered from the cache; a new time asks
    // both again, which makes 4.
    expect(screen_calls.filter((c) => c.op === "is_showing")).toHaveLength(2);
    battle.time++;
    f.shooter.is_mod_ui_show(battle);
    expect(screen_calls.filter((c) => c.op === "is_showing")).toHaveLength(4);
  });

  it("call_fight_func reaches only the screens' functions: a missing name or any other method is logged once and answers null", async () => {
    const { f } = await running();
    expect(f.fight.call_fight_func("get_ex_mod_slot")).toBe(0);
    const before = f.platform.console.texts().length;
    // Two kinds of refusal: "is_money_enough" and "call_fight_func" exist but are not open to the
    // screens, while "constructor", a name plain objects inherit, must count as not found.
    for (const name of ["is_money_enough", "no_such_thing", "constructor", "call_fight_func"])
      expect(f.fight.call_fight_func(name, 0)).toBeNull();
    expect(f.platform.console.texts().slice(before)).toEqual([
      expect.stringContaining('call_fight_func "is_money_enough" is not a function the screens call: refused'),
      expect.stringContaining(" call_fight_func not found : no_such_thing"),
      expect.stringContaining(" call_fight_func not found : constructor"),
      expect.stringContaining('call_fight_func "call_fight_func" is not a function the screens call: refused'),
    ]);
  });

  it("answers the pause window's reads without the view: the gained mods, and the wave (2 in a world boss fight)", async () => {
    const { f, battle } = await running();
    const before = f.platform.console.texts().length;
    expect(f.fight.call_fight_func("get_gain_mods")).toEqual(battle.mine!.gain_props ?? []);
    // The stored wave counts from 0, so 7 is shown as 8; the world boss fight answers 2 with the
    // same record.
    battle.endless_obj = { wave: 7 };
    battle.type = "worldboss";
    expect(f.fight.call_fight_func("get_endless_wave")).toBe(2);
    battle.type = "endless";
    expect(f.fight.call_fight_func("get_endless_wave")).toBe(8);
    expect(f.platform.console.texts().slice(before)).toEqual([]);
  });

  it("skills stay held for 50 steps after a mod choice", async () => {
    const { f, battle } = await running();
    battle.time = 100;
    f.fight.input_operate("select_mod", [7]);
    // The time is taken when the choice is put in, without waiting for a step. The hold is strict:
    // at 149 the distance is 49 and skills are held, at 150 it is 50 and they are free.
    expect(battle.select_mod_time).toBe(100);
    battle.time = 149;
    expect(f.shooter.player_skill_limit(battle)).toBe(true);
    battle.time = 150;
    expect(f.shooter.player_skill_limit(battle)).toBe(false);
  });
});

describe("the visible span", () => {
  // The stage width is shared by the whole program, so each test's change is undone.
  const saved_width = gdefine.stage.width;
  afterEach(() => {
    gdefine.stage.width = saved_width;
  });

  // The field is 900 wide. On a 750 stage 150 of it is out of sight, shared out by the plane's
  // place: at 600 the offset is -150 * 600 / 900 = -100. A 1200 stage leaves 300 over, half on
  // each side. A demonstration ignores the plane at 900 and stays at half of 150.
  it.each([
    ["follows the plane across a wider field (right)", 750, 600, 0, -100],
    ["follows the plane across a wider field (middle)", 750, 450, 0, -75],
    ["follows the plane across a wider field (left edge)", 750, 0, 0, 0],
    ["follows the plane across a wider field (right edge)", 750, 900, 0, -150],
    ["centres a field narrower than the stage wherever the plane is", 1200, 0, 0, 150],
    ["keeps a demonstration fight on its middle", 750, 900, 1, -75],
  ])("%s: stage %i, plane at %i, demonstration %i: offset %i", async (_name, stage, x, show_how, offset) => {
    const { f, battle } = await running();
    gdefine.stage.width = stage;
    battle.show_how = show_how;
    battle.mine!.pos[0] = x;
    // Without a destination the step has no target to move the plane towards, so the offset is
    // worked out from the x set above.
    battle.mine!.destination = null;
    f.shooter.update_logic(battle);
    expect(battle.scene_x).toBeCloseTo(offset, 10);
    expect(battle.show_rect.left).toBeCloseTo(-offset, 10);
    expect(battle.show_rect.right).toBeCloseTo(-offset + stage, 10);
  });

  it("a stage-size command narrows and restores the field without a view too", async () => {
    const { f, battle } = await running();
    f.shooter.push_view(battle, "update_stage_size", 0);
    f.shooter.update_views(battle);
    // Narrowing takes 75 from each side of the 900 field, which leaves the 750 between 75 and 825.
    expect([battle.view_rect.left, battle.view_rect.right]).toEqual([75, 825]);
    f.shooter.push_view(battle, "update_stage_size", 1);
    f.shooter.update_views(battle);
    expect([battle.view_rect.left, battle.view_rect.right]).toEqual([0, 900]);
  });

  it("is kept by the logic's own steps, drawn or not: a point at the field's far edge leaves sight as the plane goes", async () => {
    const { f, battle } = await running();
    gdefine.stage.width = 750;
    // With the plane at 0 the span is 0 to 750 and x 80 is in sight; with the plane at 900 it is
    // 150 to 900 and the point lies 70 outside. Only update_logic runs between the checks, so the
    // span cannot depend on drawing.
    const edge = [80, 600];
    battle.mine!.pos[0] = 0;
    f.shooter.update_logic(battle);
    expect(f.shooter.is_in_visual_field(battle, edge)).toBe(true);
    battle.mine!.pos[0] = 900;
    f.shooter.update_logic(battle);
    expect(f.shooter.is_in_visual_field(battle, edge)).toBe(false);
  });
});
