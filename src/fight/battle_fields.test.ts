// Battle and result fields as the table's formulas read them in a real fight: a monster's tree hands the
// results of its nodes on to table formulas and stores their values, beside the battle record's own fields.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import "../formula_table/index.ts";
import { load_trees, n } from "../behaviour/test_support.ts";
import type { TreeSource } from "../behaviour/engine/tree_source.ts";
import { use_stand_in_player } from "./ports/player.ts";
import { MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import { buff_rows } from "./objects/test_support.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP, TEST_STAGE } from "./test_support.ts";

beforeAll(() => register_formula_classes());
afterEach(() => use_stand_in_player(null));

const f = (value: string) => ({ kind: "formula" as const, value });
const self_ = f("self");

/** Each node hands its record to the SetVariableAction after it, which stores table formulas over it. */
const RESULT_TREE: TreeSource = {
  root: n(
    "Sequence",
    {},
    n("SaveToBlackBoardAction", { c_angle: 0, rate: 1, dis: 10 }),
    n("CompareAngleAction", { angle1: 10, angle2: 350 }),
    n("SetVariableAction", { target: 0, turn: f("c_angle+result.d_value*0.1"), turn_dir: f("self.view_angle+result.value") }),
    n("GetCollisionBoxAction", { target: f("ai_config.boxless"), index: 0 }),
    n("SetVariableAction", { target: 0, box: f("max(result.width,result.height)") }),
    n("GetCollisionBoxAction", { target: self_, index: 0 }),
    n("SetVariableAction", { target: 0, own_box: f("max(result.width,result.height)") }),
    n("MatrixNode", { input_x: 10, input_y: 0, rot: 90, sca_x: 2, sca_y: 3, pos_x: 0, pos_y: 0 }),
    n("SetVariableAction", { target: 0, mx: f("result.value.x+450"), my: f("result.value.y+667") }),
    n("Distance", { x0: 0, y0: 0, x1: 30, y1: 40 }),
    n("SetVariableAction", { target: 0, dist: f("0.3+0.7*(result.distance)/dis") }),
    n("GetBuffParamAction", { target: self_, buff_id: 9201 }),
    n("SetVariableAction", {
      target: 0,
      share: f("1-result.param.count/result.param.last_time"),
      buff_rate: f("rate+result.param.param.rate"),
    }),
    n("Repeater", { maxLoop: 3 }, n("SetVariableAction", { target: 0, odd: { kind: "result" as const, value: "index%2" } })),
    n("SetVariableAction", {
      target: 0,
      bottom: f("battle.view_rect.bottom-20"),
      mid_right: f("random((battle.view_rect.right+battle.view_rect.mid_x)/2,battle.view_rect.left+battle.view_rect.right)"),
      boss: f("battle.bg.cfg.wiki_boss||-1"),
      drops: f("battle.bg.cfg.show_random_drops||-1"),
      prop: f("battle.bg.cfg.prop||ai_config.drop_id"),
      stopped: f("battle.mine.stop_buff_update==1"),
      time: f("battle.time+20"),
    }),
  ),
};

/**
 * Starts a fight with the probe monster and a second one without a collision box, and hands back
 * `until` to advance it. `stage` fields are laid over the test map's row, so a test can replace
 * the values the formulas read; `type` goes into the fight record.
 */
async function result_fight(stage: Record<string, unknown> = {}, type = "fly_war") {
  load_trees({
    mbt_summon_missile: {
      root: n("SetVariableAction", {
        target: 0,
        missile: f("battle.endless_obj.debuffs.falling_missile-1"),
        count: f("self.tp.count+1"),
      }),
    },
    m_result_probe: RESULT_TREE,
    p_stop: { root: n("StopBuffUpdate", { target: self_ }) },
    p_resume: { root: n("ResumeBuffUpdate", { target: self_ }) },
  });
  const fx = fight_fixture({
    tables: {
      stage: { [TEST_MAP]: { ...TEST_STAGE[TEST_MAP], ...stage } },
      monster: {
        1: { id: 1 },
        2001: { id: 2001, model_id: "mSt", hp: 400, ai_type: "m_result_probe" },
      },
      buff: { ...MEMBER_FIXTURE_TABLES.buff, ...buff_rows({ 9201: "speed_change" }) },
      art_reses: {
        ...MEMBER_FIXTURE_TABLES.art_reses,
        mSt: { ext: ".png", path: "m.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] } } },
      },
    },
  });
  const battle = await start_fight(fx, fight_record(type));
  // A spawn point has no art and so no collision box.
  const boxless = fx.shooter.generate_monster(battle, { obj_id: 1, pos: [100, 100], camp: 1 });
  // The tree reads these as `ai_config.drop_id`, the fallback for `prop`, and `ai_config.boxless`,
  // the target of its first collision box lookup; `boxless` must therefore be generated first.
  const ai_config = { drop_id: 10016, boxless };
  const monster = fx.shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1, angle: 90, ai_config });
  // The tree's `share` and `buff_rate` need this buff: `rate` 0.5 is read as
  // `result.param.param.rate`, and `time` 100 is the span that `share` divides by.
  fx.shooter.add_buff(battle, monster, { buff_id: 9201, time: 100, param: { value: 1, rate: 0.5 } });
  fx.fight.input_resume();
  const until = (time: number): Record<string, any> => {
    // Steps frames until the battle reaches `time`, and none if it is already there. The cap of 50
    // turns a stopped clock into a failed expectation instead of an endless loop.
    for (let i = 0; i < 50 && battle.time < time; i++) fx.platform.clock.step();
    expect(battle.time).toBe(time);
    // A copy, so values kept from one call stay comparable after later frames overwrite
    // `monster.tp`.
    return { ...monster.tp };
  };
  return { fx, battle, monster, until };
}

describe("result records read by table formulas", () => {
  it("each node's answer reaches the formulas of the next node", async () => {
    const { until, monster } = await result_fight();
    const tp = until(0);
    // 10 to 350 turns by 20 to the left.
    expect(tp.turn).toBe(2);
    // The view angle of 90 plus a `result.value` of -1, the sign of the left turn.
    expect(tp.turn_dir).toBe(89);
    // No collision box: 50 × 50; the circle of radius 40: 80 × 80.
    expect(tp.box).toBe(50);
    expect(tp.own_box).toBe(80);
    // (10, 0) turned by 90 degrees is (0, 10), then scaled by (2, 3).
    expect(tp.mx).toBeCloseTo(450, 4);
    // 667 plus the scaled y of 10 × 3 = 30; x stays 0, which leaves `mx` at 450.
    expect(tp.my).toBeCloseTo(697, 4);
    // From (0, 0) to (30, 40) is 50, and `dis` is the 10 saved by the first node: 0.3 + 0.7 × 50 /
    // 10 = 3.8.
    expect(tp.dist).toBeCloseTo(3.8, 9);
    // The saved `rate` of 1 plus the buff's own 0.5; the two names do not collide because the
    // buff's is reached through `result`.
    expect(tp.buff_rate).toBe(1.5);
    // A property of type result reads the handed record by bare names: the last pass has index 2.
    expect(tp.odd).toBe(0);
    const buff = monster.buff_list.get("speed_change")!;
    expect(tp.share).toBeCloseTo(1 - buff.count / 100, 12);
    const later = until(10);
    // Ten frames raise the buff's count by 10, which lowers the share by 0.1.
    expect(later.share).toBeCloseTo(tp.share - 10 / 100, 12);
  });
});

describe("battle fields read by table formulas", () => {
  it("play field edges, stage row defaults, the plane's buff switch and the clock", async () => {
    const { until, battle } = await result_fight();
    const tp = until(0);
    expect(tp.bottom).toBe(battle.view_rect.bottom - 20);
    expect(battle.view_rect).toMatchObject({ top: 0, left: 0, right: 900, mid_x: 450 });
    // `mid_right` is random, so only its range is fixed: from (900 + 450) / 2 = 675 up to, but not
    // including, 0 + 900.
    expect(tp.mid_right).toBeGreaterThanOrEqual(675);
    expect(tp.mid_right).toBeLessThan(900);
    // The stage row leaves the first three fields falsy, so `||` gives -1, -1 and the `drop_id`
    // 10016; the time is 0 + 20.
    expect([tp.boss, tp.drops, tp.prop, tp.stopped, tp.time]).toEqual([-1, -1, 10016, false, 20]);
  });

  it("a stage row's own values win over the defaults", async () => {
    const { until } = await result_fight({ wiki_boss: 7, show_random_drops: [3, 4], prop: 10020 });
    const tp = until(0);
    expect([tp.boss, tp.drops, tp.prop]).toEqual([7, [3, 4], 10020]);
  });

  it("StopBuffUpdate on the plane shows in the formula; ResumeBuffUpdate ends it", async () => {
    const { until, battle, fx } = await result_fight();
    until(0);
    fx.shooter.run_tree_once(battle, battle.mine, "p_stop", {});
    // `stopped` is stored by the monster's tree, so the switch shows only after another frame has
    // run.
    expect(until(1).stopped).toBe(true);
    fx.shooter.run_tree_once(battle, battle.mine, "p_resume", {});
    expect(battle.mine!.stop_buff_update).toBe(0);
    expect(until(2).stopped).toBe(false);
  });

  it("frames worked off in a burst count one by one: every logic update reads the next time", async () => {
    const { until, battle, fx, monster } = await result_fight();
    until(2);
    const seen: Array<[number, number]> = [];
    const background = fx.shooter.update_background;
    // Wraps the method to sample each logic update, then calls the original with the same `this`.
    // The monster's stored time has to be current by this point, or the comparison below would
    // fail.
    fx.shooter.update_background = function (this: unknown, b: unknown) {
      seen.push([battle.time, monster.tp.time]);
      return background.call(this, b);
    };
    // A backlog of frames, as after a stall of the frame loop.
    for (let i = 0; i < 25; i++) fx.shooter._logic_enter_frame(battle);
    for (let i = 0; i < 3; i++) fx.platform.clock.step();
    // More than ten samples are required first, because the loop below would pass on an empty
    // list.
    expect(seen.length).toBeGreaterThan(10);
    seen.forEach(([time, read], i) => {
      // `until(2)` left the clock at 2, so the first sample is 3 and each later one is exactly one
      // higher.
      expect(time).toBe(3 + i);
      expect(read).toBe(time + 20);
    });
  });

  it("endless: the missile tree runs once, for the battle, from the first frame the debuff has a level", async () => {
    const { until, battle } = await result_fight({}, "endless");
    until(1);
    // `count` starts at 0 because the missile tree stores `self.tp.count+1`, with the battle as
    // `self`; it thus counts the runs.
    battle.tp = { count: 0 };
    expect(battle.endless_obj!.debuffs.falling_missile ?? 0).toBe(0);
    until(3);
    expect(battle.tp.count).toBe(0);
    battle.endless_obj!.debuffs.falling_missile = 2;
    until(6);
    // Three frames have passed since the level was set, and a `count` of 1 shows a single run;
    // `missile` is the level 2 - 1 = 1.
    expect(battle.tp).toEqual({ count: 1, missile: 1 });
  });

  it("once the fight has ended the clock stands still", async () => {
    const { until, battle, fx } = await result_fight();
    until(3);
    battle.fight_end = true;
    // Stepped directly, since `until` expects the requested time to be reached.
    for (let i = 0; i < 5; i++) fx.platform.clock.step();
    expect(battle.time).toBe(3);
    const read = EquationDefine.createFormula("battle.time+20");
    expect(read).toBeInstanceOf(CacheParam);
    // The formula is given only `battle` to read from: 3 + 20 = 23.
    expect(read.getRsValue({ battle })).toBe(23);
  });
});
