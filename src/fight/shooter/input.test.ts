/*
 * Exercises a started fight's input from both ends. Calls on f.fight change the key bitmask or
 * queue operations on the battle record, and step then hands both to the shooter's update_controls
 * in the shape of a produced frame. Expectations placed before step cover what queueing does at
 * once, those after it what the frame does. Several tests replace a method on f.shooter to record
 * calls, and they do so before step, because the operations look it up while they run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight, type FightFixture } from "../test_support.ts";
import type { BattleRecord, FightMemberRecord } from "./battle_record.ts";

afterEach(() => use_stand_in_player(null));

/**
 * Gives each test its own fixture and a resumed fight. Calls on f.fight leave out the battle,
 * while those on f.shooter take it as first argument. The member is the same object as
 * battle.mine, so changes made to it are what the input code reads.
 */
async function fight(): Promise<{ f: FightFixture; battle: BattleRecord; member: FightMemberRecord }> {
  const f = fight_fixture();
  const battle = await start_fight(f, fight_record());
  f.fight.input_resume();
  return { f, battle, member: battle.mine! };
}

/** A buff record as the buff engine keeps it, running without end. */
function live(type: string, buff_id = 1) {
  // A last_time of −1 marks the buff as endless. In timed buffs, as in the magazine tests below,
  // count is the steps already run out of last_time.
  return { type, buff_id, count: 0, last_time: -1, param: {} };
}

/** Runs the queued operations in a step of their own, as the next produced frame would. */
function step(f: FightFixture, battle: BattleRecord): void {
  // Goes straight to update_controls, past do_update and update_logic, so the loop does not
  // advance battle.time and no object pass runs. A time set by a test therefore still holds inside
  // the step.
  f.shooter.update_controls(battle, {
    id: 0,
    next: 1,
    controls: { [battle.mine!.id]: { input: battle.player_input, ops: battle.player_ops } },
  });
  // Without a fresh queue, a second step in the same test would run the first step's operations
  // again.
  battle.player_ops = [];
}

describe("keys", () => {
  // Each direction has its own bit, so held keys add up: left and right together are 4 + 8 = 12.
  // Attack and jump are accepted as names but leave the mask at 0.
  it.each([
    ["up", 1],
    ["down", 2],
    ["left", 4],
    ["right", 8],
    ["attack", 0],
    ["jump", 0],
  ])("%s sets bit %i of the bitmask for the next frame", async (name, bit) => {
    const { f, battle, member } = await fight();
    f.fight.input_keyboard(name, 1);
    expect(member.shadow_input).toBe(bit);
    expect(battle.player_input).toBe(bit);
    f.fight.input_keyboard(name, 0);
    expect(battle.player_input).toBe(0);
  });

  it("left, then right, then releasing left walks right; releasing right stops", async () => {
    const { f, battle, member } = await fight();
    // This is 14, the expected speed on the x axis; left and right differ only in its sign.
    const s = Math.round(20 * 0.7);
    f.shooter.do_input(battle, member, 4);
    expect(member.speed[0]).toBe(-s);
    // 12 is both keys held, and the 8 that follows is left released with right still down. The
    // direction must be worked out from the new mask, or releasing left would stop the plane.
    f.shooter.do_input(battle, member, 12);
    f.shooter.do_input(battle, member, 8);
    expect(member.movements).toMatchObject({ x: "walking" });
    expect(member.speed[0]).toBe(s);
    f.shooter.do_input(battle, member, 0);
    expect(member.movements).toMatchObject({ x: "still" });
    expect(member.speed[0]).toBe(0);
  });

  it("keys are ignored after the fight's end", async () => {
    const { f, battle } = await fight();
    battle.fight_end = true;
    // An accepted press would set bit 1, so a mask of 0 shows that it was dropped.
    f.fight.input_keyboard("up", 1);
    expect(battle.player_input).toBe(0);
  });
});

describe("operations", () => {
  it("mouse_down clamps the touch to the field", async () => {
    const { f, battle } = await fight();
    const touches: number[][] = [];
    // Takes the place of the touch handler and notes the coordinates it is given, which are
    // already clamped.
    f.shooter.player_mouse_down = (_b: unknown, _m: unknown, x: number, y: number) => touches.push([x, y]);
    // x = −50 is raised to 0 and y = 2000 is lowered to 1334, so one bound of each axis is tried.
    f.fight.input_operate("mouse_down", [-50, 2000]);
    step(f, battle);
    expect(touches).toEqual([[0, 1334]]);
  });

  it("destination accumulates the finger's moves into an absolute target and null clears it", async () => {
    const { f, battle, member } = await fight();
    member.temp_dest = [100, 900];
    // The move is added to temp_dest at once: 100 + 5 = 105 and 900 − 3 = 897. The queue gets this
    // sum as a JSON string, not the move itself, and member.destination follows only when the step
    // runs it.
    f.fight.input_operate("destination", [5, -3]);
    expect(member.temp_dest).toEqual([105, 897]);
    expect(battle.player_ops.at(-1)).toEqual({ func: "destination", args: "[105,897]" });
    step(f, battle);
    expect(member.destination).toEqual([105, 897]);
    expect(member.movements).toMatchObject({ x: "walking", y: "walking" });
    // Clearing takes the same two stages: temp_dest is null immediately, destination and the
    // walking state only after the step.
    f.fight.input_operate("destination", null);
    expect(member.temp_dest).toBeNull();
    step(f, battle);
    expect(member.destination).toBeNull();
    expect(member.movements).toMatchObject({ x: "still", y: "still" });
  });

  // it.each spreads each row into arguments, hence the extra brackets: the row [[1]] passes the
  // array [1].
  it.each([["abc"], [5], [[1]], [[1, "2"]], [[1, Number.NaN]], [[1, 2, 3]], [{ x: 1, y: 2 }]])(
    "a destination of %j is logged and skipped, before and inside the step; later moves still add up",
    async (bad) => {
      const { f, battle, member } = await fight();
      member.temp_dest = [100, 900];
      member.destination = [100, 900];
      f.fight.input_operate("destination", bad);
      expect(member.temp_dest).toEqual([100, 900]);
      expect(battle.player_ops).toHaveLength(0);
      // Pushed past input_operate, so that the check inside the step is reached as well. JSON has
      // no NaN, so that row arrives there as [1,null].
      battle.player_ops.push({ func: "destination", args: JSON.stringify(bad) });
      step(f, battle);
      expect(member.destination).toEqual([100, 900]);
      // One message comes from input_operate and one from the step.
      expect(f.platform.console.texts().filter((t) => t.includes("is not two finite numbers"))).toHaveLength(2);
      // Ending at 105, 897 shows that neither refusal disturbed the sum kept from 100, 900.
      f.fight.input_operate("destination", [5, -3]);
      step(f, battle);
      expect(member.destination).toEqual([105, 897]);
    },
  );

  it("destination is not queued while the plane has lost control", async () => {
    const { f, battle, member } = await fight();
    // Losing control also discards the target in temp_dest, so a later move cannot add to the old
    // [1, 1].
    member.buff_list = new Map([["lost_control", live("lost_control")]]);
    member.temp_dest = [1, 1];
    f.fight.input_operate("destination", [5, 5]);
    expect(member.temp_dest).toBeNull();
    expect(battle.player_ops).toHaveLength(0);
  });

  it("a release build ignores the console's auto-play and fixed map", async () => {
    // The flag sits on the config object shared by the tests, so it is put back in finally even
    // when an expectation throws.
    const saved = config.is_debug;
    config.is_debug = false;
    try {
      const f = fight_fixture({ props: { cheats: { ops: { fight: { map_id: 999, auto: 1 } } } } });
      const battle = await start_fight(f, fight_record());
      f.fight.input_resume();
      expect(f.shooter.get_cheat_map(battle)).toBeUndefined();
      f.fight.input_operate("destination", [1, 1]);
      expect(battle.player_ops).toHaveLength(1);
    } finally {
      config.is_debug = saved;
    }
  });

  // The rows go from no hold to the strictest: temp_tree holds back the bomb, temp_dead_tree the
  // magazine change too, and reborn passes under both.
  it.each([
    [undefined, ["bomb", "change_magazine", "reborn"]],
    ["temp_tree", ["change_magazine", "reborn"]],
    ["temp_dead_tree", ["reborn"]],
  ])("with buff %s the gate lets through %j", async (buff, expected) => {
    const { f, battle, member } = await fight();
    if (buff) member.buff_list = new Map([[buff, live(buff)]]);
    const ran: string[] = [];
    // The real handlers are replaced by recorders, so the result depends on the gate alone and not
    // on what each operation needs to succeed.
    for (const name of ["bomb", "change_magazine", "reborn"])
      f.shooter[`do_operate_${name}`] = () => ran.push(name);
    for (const name of ["bomb", "change_magazine", "reborn"]) f.fight.input_operate(name, null);
    step(f, battle);
    expect(ran).toEqual(expected);
  });

  it("an operation without its do_operate_ or with arguments that are not JSON is logged and skipped", async () => {
    const { f, battle } = await fight();
    let after = 0;
    f.shooter.do_operate_bomb = () => after++;
    // The first entry has no do_operate_begin and the second fails to parse. The third is valid,
    // and its count of 1 shows that bad entries do not stop those queued behind them.
    battle.player_ops.push(
      { func: "begin", args: "[]" },
      { func: "bomb", args: "{not json" },
      { func: "bomb", args: "1" },
    );
    step(f, battle);
    expect(after).toBe(1);
    const texts = f.platform.console.texts();
    expect(texts.some((t) => t.includes('"begin" is not a fight operation'))).toBe(true);
    expect(texts.some((t) => t.includes('"bomb": arguments are not JSON'))).toBe(true);
  });

  it("kill_monster of an object that is gone removes the tutorial buffs instead, and no other", async () => {
    const { f, battle, member } = await fight();
    const ids = [51025, 51036, 51030, 51027, 51028, 11028];
    // Each buff gets a type of its own, such as t51025, so that all six fit in a map keyed by type
    // and can be looked up one by one.
    member.buff_list = new Map(ids.map((id) => [`t${id}`, live(`t${id}`, id)]));
    // No object has the id 4242, which leads to the branch that removes buffs. 11028 is the
    // control that must survive it.
    f.fight.input_operate("kill_monster", 4242);
    step(f, battle);
    expect(ids.filter((id) => f.shooter.get_buff(member, `t${id}`) !== undefined)).toEqual([11028]);
  });

  it("set_magazine_skill_lvl sets the current magazine's skill level and recomputes the properties", async () => {
    const { f, battle, member } = await fight();
    let recomputed = 0;
    const calculate = f.shooter.calculate_props;
    // Counts the calls and still runs the real calculation. It is a function and not an arrow so
    // that it can pass on the caller's `this`. Being installed after the start, it counts only the
    // recompute caused by the operation.
    f.shooter.calculate_props = function (this: unknown, ...args: unknown[]) {
      recomputed++;
      return calculate.apply(this, args);
    };
    f.fight.input_operate("set_magazine_skill_lvl", 4);
    step(f, battle);
    expect(f.shooter.get_cur_magazine_skill_level(battle)).toBe(4);
    expect(member.fight.skill_levels[member.fight.magazine_id].lvl).toBe(4);
    expect(recomputed).toBe(1);
  });

  it("a buff that has run out or was removed no longer holds operations, before it is swept", async () => {
    const { f, battle, member } = await fight();
    member.buff_list = new Map([["temp_dead_tree", live("temp_dead_tree", 9)]]);
    // The last argument is the buff_id, 9, not the type. The gate must treat the buff as gone from
    // this call on, without waiting for the pass that sweeps the list.
    f.shooter.remove_buff(battle, member, 9);
    const ran: string[] = [];
    f.shooter.do_operate_bomb = () => ran.push("bomb");
    f.fight.input_operate("bomb", null);
    step(f, battle);
    expect(ran).toEqual(["bomb"]);
  });

  it("mod_selected_end clears the mod choice", async () => {
    const { f, battle } = await fight();
    battle.selecting_mod = 1;
    f.fight.input_operate("mod_selected_end", null);
    step(f, battle);
    expect(battle.selecting_mod).toBe(0);
  });
});

describe("the magazine switch", () => {
  // Progress is elapsed steps over the length of the wait: 150 of 600 gives 0.25 for a running
  // break mode, and 60 of 120 gives 0.5 after a switch. An endless buff has no such ratio, so the
  // button is hidden with progress 0.
  it.each([
    ["no vice magazine", { vice: 0 }, { show: false, change: false, progress: 0 }],
    [
      "a running break mode",
      { vice: 7, buff: ["break_mode", { count: 150, last_time: 600 }] },
      { show: true, change: false, progress: 0.25 },
    ],
    [
      "an endless blocker",
      { vice: 7, buff: ["no_change_magazine", { count: 1, last_time: -1 }] },
      { show: false, change: false, progress: 0 },
    ],
    ["60 steps after a switch", { vice: 7, since: 60 }, { show: true, change: false, progress: 0.5 }],
    ["120 steps after a switch", { vice: 7, since: 120 }, { show: true, change: true, progress: 1 }],
    [
      "a break mode that has run out, not swept yet",
      { vice: 7, buff: ["break_mode", { count: 600, last_time: 600 }] },
      { show: true, change: true, progress: 1 },
    ],
  ] as const)("with %s answers %j", async (_what, setup, expected) => {
    const { f, battle, member } = await fight();
    member.fight = { magazine_id: 3, vice_magazine_id: setup.vice };
    if ("buff" in setup) member.buff_list = new Map([[setup.buff[0], setup.buff[1]]]);
    battle.time = 500;
    // With the time at 500, a `since` of 60 puts the last switch at step 440. Rows without it keep
    // the value from the fight's start.
    if ("since" in setup) battle.last_change_magazine = 500 - setup.since;
    expect(f.shooter.can_change_magezine(battle, member)).toEqual(expected);
  });

  it("a switch swaps the magazines, adds its buff and starts the wait; one refused changes nothing", async () => {
    const { f, battle, member } = await fight();
    const buffs: unknown[] = [];
    f.shooter.add_buff = (_b: unknown, _m: unknown, request: unknown) => buffs.push(request);
    // The bare magazine record has no levels to recompute the plane's properties from.
    f.shooter.calculate_props = () => {};
    member.fight = { magazine_id: 3, vice_magazine_id: 7 };
    battle.time = 200;
    f.fight.input_operate("change_magazine", null);
    step(f, battle);
    expect(member.fight).toMatchObject({ magazine_id: 7, vice_magazine_id: 3 });
    expect(battle.last_change_magazine).toBe(200);
    expect(buffs).toEqual([{ buff_id: 51025, time: 30, param: {}, effect_behind: 0 }]);
    // Only 60 of the 120 steps have passed since the switch at 200, so the second request is
    // refused. Had it been accepted, the magazines would be back at 3 and 7.
    battle.time = 260;
    f.fight.input_operate("change_magazine", null);
    step(f, battle);
    expect(member.fight).toMatchObject({ magazine_id: 7, vice_magazine_id: 3 });
  });
});
