// The fields that the table's formulas read, as a real fight holds them: a fight entered through the battle
// layer with its view, a monster whose tree stores the values of table formulas in its scratch record, and
// the player's plane, battle record and result records those formulas reach.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { EquationCache } from "../formula_table/index.ts";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import { useScriptedSkeletons } from "../platform/node/scripted-skeleton.ts";
import { install_fight_view } from "../render/fight_view/install.ts";
import { load_trees, n } from "../behaviour/test_support.ts";
import type { TreeSource } from "../behaviour/engine/tree_source.ts";
import { use_stand_in_player, type FightPlayerProps } from "./ports/player.ts";
import { gdefine } from "../core/define/gdefine.ts";
import { MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import type { FightObject } from "./objects/types.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP, TEST_STAGE } from "./test_support.ts";

/**
 * Marks a node property as a formula, evaluated against the variables that the running tree can
 * see, such as `battle`, `self`, `ai_config` and `result`.
 */
const f = (value: string) => ({ kind: "formula" as const, value });
/**
 * Marks a property that reads the run's configuration record directly: `time` here is what a
 * formula would write as `ai_config.time`.
 */
const cfg = (value: string) => ({ kind: "config" as const, value });

/** Each stored name with the table formula whose value the probe tree stores under it. */
const PROBES: Record<string, string> = {
  deadline: "battle.time+20",
  from_left: "50-battle.scene_x",
  screen_mid: "min(battle.stage_width,900)/2-min(battle.scene_x,0)",
  ops: "(ops,battle.mine.pos.0+battle.scene_x,battle.mine.pos.1,self.id,ai_config.time)",
  steps: "battle.difficulty-battle.bg.cfg.difficulty+1",
  award: "battle.bg.cfg.award||-1",
  afk: "battle.mine.fight.afk_skill_id||0",
  atk: "battle.mine.porps.attack*1.2",
  base_atk: "battle.mine.porps._attack*17900*1.4",
  base_hp: "battle.mine.porps._max_hp*0.95",
  bomb: "battle.mine.porps.bomb_consume-battle.mine.porps.power+5",
  wing: "battle.mine.porps.wing_atk_rate-1",
  close_mark: "abs(battle.time-(battle.mine.tp.bullet_close_mark||0))",
  stopped: "battle.mine.stop_buff_update==1",
  mine_x: "abs(self.pos.0-battle.mine.pos.0)",
  scroll: "speed*battle.bg_speed_rate",
  mid_layer: "self.pos.1+battle.bg_mid_speed",
  next_y: "self.pos.1+self.last_speed.1",
  age: "battle.time-self.born_time",
  hp_part: "self.porps.max_hp*0.5",
  next_rune: "self.next_id||0",
  summons: "self.own_sommon_list.length||0",
  props: "self.props.max_hp*0.35",
  offset: "ai_config.offset_x||250",
  clamped: "max(min(ai_config.angle||90,150),30)",
  monster: "ai_config.monster||self.config.id",
  slow: "self.config.speed*0.8",
  interval: "self.config.interval||ai_config.interval",
  cd_arg: "make_cd(battle,self.config.interval||ai_config.interval)",
  record: "self.ai_config.c_data||self.ai_config",
  field_third: "(battle.view_rect.right-battle.view_rect.left)/(ai_config.num-1)",
  field_mid: "(battle.view_rect.left+battle.view_rect.right)/2",
  screen_left: "65-min(battle.scene_x,0)",
  wave: "battle.endless_obj.wave%100",
  missile: "battle.endless_obj.debuffs.falling_missile-1",
  endless_hp: "Math.ceil(hp*0.8+hp*0.2/5*battle.bg.endless_stage)",
};

/**
 * The order of the nodes matters. The first one supplies the bare names `speed`, `hp` and
 * `warn_length` that later formulas use. A `result` belongs to the node just before its reader, so
 * the angle is normalised right before `half_turn`. The move comes last, so the formulas of a
 * frame see the position from before that frame's step.
 */
const PROBE_TREE: TreeSource = {
  root: n(
    "Sequence",
    {},
    n("SaveToBlackBoardAction", { speed: 4, hp: 100, warn_length: 2 }),
    n("SetVariableAction", {
      target: 0,
      ...Object.fromEntries(Object.entries(PROBES).map(([k, v]) => [k, f(v)])),
    }),
    n(
      "Repeater",
      { maxLoop: 3 },
      n("SetVariableAction", {
        target: 0,
        quarter: f("result.index*360/4"),
        warn: f("ai_config.warn_time[result.index]||ai_config.warn_time[warn_length-1]"),
      }),
    ),
    // Properties of type config read the run's record by bare names.
    n("SetVariableAction", { target: 0, cfg_time: cfg("time+30"), cfg_path: cfg("ai_config.speed*2") }),
    n("NormalizeAngle", { val: -30 }),
    n("SetVariableAction", { target: 0, half_turn: f("result.val%180") }),
    n("MoveRunner", { type: 0, angle: 90, speed: 5 }),
  ),
};

/** A summoner's tree: one summon a frame, kept in a list that a table formula grows. */
const SUMMONER_TREE: TreeSource = {
  root: n(
    "Sequence",
    {},
    n("SummonMonsterNode", { id: 2002, offset_type: "offset", value_x: 0, value_y: 40, angle: 90 }),
    n("SetVariableAction", { target: 0, drone_list: f("(self.tp.drone_list,result.target.0)") }),
  ),
};

/** A skill's tree: what it reads of the record it was handed and of the run. */
const SKILL_TREE: TreeSource = {
  root: n("SetVariableAction", {
    target: 0,
    skill_offset: f("ai_config.offset_x||250"),
    skill_speed: f("ai_config.speed*1.5"),
    casts: f("skill_count||ai_config.skill_count"),
  }),
};

/** A touch's configuration tree: the touched object is `target`. */
const TOUCH_TREE: TreeSource = {
  root: n("SetVariableAction", { target: 0, touched_dx: f("self.pos.0-target.pos.0") }),
};

/** A bullet's tree: what it reads of its shooter. */
const BULLET_TREE: TreeSource = {
  root: n("SetVariableAction", {
    target: 0,
    owner_x: f("self.owner.pos.0+45"),
    owner_alive: f("self.owner.porps.hp>0"),
    per_target: f("self.owner.tp[rate_key]||10000"),
  }),
};

const ART = {
  ext: ".png",
  path: "m.png",
  components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] } },
};

// As start-up does: the table's unit has published itself (the import above), then the formula classes adopt it.
beforeAll(() => register_formula_classes());
// The player is module-wide state; without this reset, the props given to one test could reach the
// next.
afterEach(() => use_stand_in_player(null));

/**
 * `type` selects the kind of fight, `stage` is laid over the fields of the test map's row, and
 * `props` describes the player. Left out, they fall back to the fixture's own values.
 */
interface ProbeOptions {
  type?: string;
  stage?: Record<string, unknown>;
  props?: FightPlayerProps;
}

/**
 * Builds a running fight with the plane, two lasting changes of its figures and one probing
 * monster, and returns before logic frame 0 has run. A test can therefore still alter the battle
 * or the plane before its first `until(0)` makes the trees read them.
 */
async function probe_fight(options: ProbeOptions = {}) {
  load_trees({
    m_fields_probe: PROBE_TREE,
    b_fields_probe: BULLET_TREE,
    m_fields_summoner: SUMMONER_TREE,
    m_monster_property_modify: { root: n("Succeeder") },
    s_fields_skill: SKILL_TREE,
    c_fields_touch: TOUCH_TREE,
  });
  // Within this function `f` is the fight fixture and hides the formula helper of the same name.
  const f = fight_fixture({
    props: options.props,
    tables: {
      stage: { [TEST_MAP]: { ...TEST_STAGE[TEST_MAP], ...options.stage } },
      bullet: { 3001: { id: 3001, model_id: "mSt", touch_time: 0, ai_type: "b_fields_probe" } },
      monster: {
        1: { id: 1 },
        2002: { id: 2002, model_id: "mSt", hp: 10 },
        2003: { id: 2003, model_id: "mSt", hp: 10, ai_type: "m_fields_summoner" },
        2001: {
          id: 2001,
          model_id: "mSt",
          hp: 400,
          speed: 5,
          ai_type: "m_fields_probe",
          ai_config: { offset_x: 9 },
        },
      },
      skill: {
        20501: { id: 20501, ai_type: "s_fields_skill", ai_config: { offset_x: 5, speed: 4, skill_count: 3 } },
      },
      buff: {
        ...MEMBER_FIXTURE_TABLES.buff,
        9001: { id: 9001, type: "attack_change" },
        9002: { id: 9002, type: "speed_change" },
        9003: { id: 9003, type: "stage_change" },
      },
      art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, mSt: ART },
    },
  });
  useScriptedSkeletons();
  // The view's updates set `scene_x` and `view_rect`, which many probes read, so the fight needs
  // the view although nothing is looked at on screen.
  install_fight_view(f.tree);
  // The buff icons are not drawn here; their commands must not end the view frame that moves the scene.
  f.shooter.do_cmd_add_buff ??= () => undefined;
  // `??=` fills in a command that is absent and keeps one that the view has installed.
  f.shooter.do_cmd_remove_buff ??= () => undefined;
  const battle = await start_fight(f, fight_record(options.type));
  const plane = battle.mine!;
  const shooter = f.shooter;
  // Makes the effective attack differ from the stored `_attack`; with equal values the tests could
  // not tell which of the two a formula read.
  shooter.add_buff(battle, plane, { buff_id: 9001, time: -1, param: { value: 1.5 } });
  // Battle-wide: its `rs_value` 0 gives way to its `value`.
  shooter.add_buff(battle, battle, { buff_id: 9002, time: -1, param: { value: 2, rs_value: 0 } });
  // A mark other than 0 shows that the stored value is read and not the fallback of `||`: at time
  // 0 the distance is 30, where the fallback would give 0.
  plane.tp.bullet_close_mark = -30;
  // The values are picked for their edge cases. An `offset_x` of 0 falls through `||`, the angle
  // 170 lies above the clamp of 150, `num` 4 gives three gaps, and `warn_time` has two elements
  // for three passes of the repeater. `interval` is missing from the monster's row, so it has to
  // come from here.
  const ai_config = { offset_x: 0, angle: 170, interval: 20, time: 7, num: 4, speed: 3, warn_time: [10, 20] };
  // Stands 150 to the left of the plane, which starts at x 450. It gets this very `ai_config`
  // object, and a test checks that identity.
  const monster = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1, ai_config });
  f.fight.input_resume();
  /** Runs logic frames until the battle's clock reads `time`; answers a copy of the monster's scratch record. */
  const until = (time: number): Record<string, any> => {
    // The limit of 50 steps ends the loop if the clock stands still; the check after it then fails
    // the test. That check also fails when the clock is already past `time`.
    for (let i = 0; i < 50 && battle.time < time; i++) f.platform.clock.step();
    expect(battle.time).toBe(time);
    // The copy is shallow. Values replaced by later frames stay as they were in this snapshot,
    // while objects such as the configuration record remain shared.
    return { ...monster.tp };
  };
  /** Runs `act` inside the next logic step, as a tree would, so that the view commands it queues are current. */
  const in_next_step = (act: () => void): void => {
    // Hooks into the one call of `update_background` that comes next. The original is put back
    // before anything else runs, so `act` happens once and later steps are untouched. The
    // background is updated first, then `act` runs.
    const background = shooter.update_background;
    shooter.update_background = (b: unknown) => {
      shooter.update_background = background;
      background.call(shooter, b);
      act();
    };
  };
  // `ai_config` is handed out so that tests can compare it by identity with what the trees stored.
  return { f, shooter, battle, plane, monster, ai_config, until, in_next_step };
}

// Each test builds its own fight. The expected numbers start from a plane at x 450, a monster at
// 300, 300 with 400 life and speed 5, and a field from 0 to 900.
describe("fields that table formulas read in a real fight", () => {
  // The lookup goes by exact text, so even an added space in a formula would miss the table. The
  // second check shows that creating the formula really takes the table's entry.
  it("every probe is a key of the precompiled table, and the fight's formulas come from it", async () => {
    const { until } = await probe_fight();
    until(0);
    // The formulas and config texts that the trees hold outside PROBES. A formula added to one of
    // those trees has to be added here too, or this test does not cover it.
    const others = [
      "result.index*360/4",
      "result.val%180",
      "time+30",
      "ai_config.speed*2",
      "ai_config.warn_time[result.index]||ai_config.warn_time[warn_length-1]",
      "self.owner.pos.0+45",
      "self.owner.porps.hp>0",
      "self.owner.tp[rate_key]||10000",
      "(self.tp.drone_list,result.target.0)",
      "ai_config.speed*1.5",
      "skill_count||ai_config.skill_count",
      "self.pos.0-target.pos.0",
    ];
    for (const text of [...Object.values(PROBES), ...others]) {
      // The text is passed as the message, so a failure names the formula concerned.
      expect(EquationCache.cache.has(text), text).toBe(true);
      expect(EquationDefine.createFormula(text), text).toBeInstanceOf(CacheParam);
    }
  });

  it("the battle record: clock, scene offset, play field, difficulty, stage row and scroll speeds", async () => {
    const { until, battle } = await probe_fight();
    const first = until(0);
    expect(first.deadline).toBe(20);
    // Stage 750 wide, field 0..900, plane at x 450.
    expect(battle.scene_x).toBe(-75);
    // 50 - (-75) = 125.
    expect(first.from_left).toBe(125);
    // Half of the 750 wide stage is 375, and the offset of -75 adds 75, which gives the middle of
    // the field.
    expect(first.screen_mid).toBe(450);
    // Both difficulties are equal at the start, so the count of steps begins at 1 and not at 0.
    expect(first.steps).toBe(1);
    expect(first.award).toBe(-1);
    // The tree's `speed` 4 times a scroll rate of 2, which comes from the battle-wide speed buff.
    expect(first.scroll).toBe(8);
    // The tree runs again in the next frame and replaces the stored value: 1 + 20.
    expect(until(1).deadline).toBe(21);
  });

  it("the player's plane: position, stored and effective attack, bomb cost, marks and the afk skill", async () => {
    const { until, plane } = await probe_fight();
    const tp = until(0);
    expect(plane.id).toBe(1);
    expect(plane.pos).toEqual([450, 1130]);
    // The first element is the list's earlier value, absent on the first run. Then come 450 - 75 =
    // 375, the plane's y, the monster's id and the `time` of its configuration.
    expect(tp.ops).toEqual([undefined, 375, 1130, 1001, 7]);
    // The buffed attack is rounded before the formula multiplies it: an `_attack` of 101 would
    // give 151.5, rounded to 152, then 182.4.
    expect(tp.atk).toBeCloseTo(Math.round(1.5 * plane.porps._attack) * 1.2, 9);
    // `_attack` leaves the buff out, so the factor 1.5 must not appear here.
    expect(tp.base_atk).toBeCloseTo(plane.porps._attack * 17900 * 1.4, 6);
    // Guards the check on `atk`: it fails if the buff had no effect, in which case both kinds of
    // attack would look the same.
    expect(tp.atk).not.toBeCloseTo(plane.porps._attack * 1.2, 3);
    expect(tp.base_hp).toBeCloseTo(plane.porps.base_max_hp * 0.95, 9);
    expect(tp.bomb).toBe(plane.porps.bomb_consume - plane.porps.power + 5);
    expect(tp.wing).toBe(0);
    // The distance from time 0 to the mark at -30.
    expect(tp.close_mark).toBe(30);
    // The field is absent on the plane, and comparing it with 1 gives false, not a failed formula.
    expect(tp.stopped).toBe(false);
    expect(plane.fight.afk_skill_id).toBe(0);
    expect(tp.afk).toBe(0);
  });

  it("the monster itself: id, age, life, last frame's step and the middle layer's speed", async () => {
    const { until, monster } = await probe_fight();
    const first = until(0);
    expect(monster.id).toBe(1001);
    expect(first.mine_x).toBe(150);
    // At time 0 the age is already 1, since the monster was made before frame 0, when the clock
    // stood at -1.
    expect(first.age).toBe(1);
    expect(first.hp_part).toBe(200);
    // `next_id` itself is absent, but the object before it exists, so `||` can supply the 0.
    // Compare the failing paths in the next test.
    expect(first.next_rune).toBe(0);
    // Middle layer 1.5 per frame, doubled by the battle's speed_change.
    expect(first.mid_layer).toBe(303);
    // No step has been made yet, so `last_speed` adds 0 to the y of 300.
    expect(first.next_y).toBe(300);
    const second = until(1);
    expect(monster.last_speed).toEqual([0, 5]);
    // The monster now stands at 305 and its last step was 5, hence 310. The middle layer below
    // adds its 3 to the same 305.
    expect(second.next_y).toBe(310);
    expect(second.mid_layer).toBe(308);
  });

  it("a path through an absent record fails the formula, '||' or not; the node reports it once and goes on", async () => {
    const { until, f } = await probe_fight();
    const tp = until(0);
    // The monster has no summon list yet. Reading `length` of an absent list fails the whole
    // formula before `||0` is reached, so nothing is stored.
    expect(tp.summons ?? null).toBeNull();
    // The record is called `porps` on these objects; `props` is absent, so reading `max_hp` from
    // it fails as well.
    expect(tp.props ?? null).toBeNull();
    // The later nodes of the run still ran.
    expect(tp.half_turn).toBe(150);
    until(3);
    // Once per node over four frames: the first failing property of each node names it.
    const reports = f.platform.console.texts().filter((t) => t.includes("val is null or NaN"));
    // Cuts off whatever precedes "BTree" in each line. In node 3 both `summons` and `props` fail,
    // and `summons` is named because it stands first in PROBES.
    expect(reports.map((t) => t.slice(t.indexOf("BTree")))).toEqual([
      "BTree m_fields_probe 3 SetVariableAction summons val is null or NaN",
      "BTree m_fields_probe 6 SetVariableAction cfg_path val is null or NaN",
    ]);
  });

  it("configuration records: the run's record, the object's own, its table entry and their defaults", async () => {
    const { until, monster, ai_config } = await probe_fight();
    const tp = until(0);
    // The run holds the caller's object itself, not a copy, so a change to one shows in the other.
    expect(monster.black_borad.datas.formulaObj.ai_config).toBe(ai_config);
    // The run's `offset_x` is 0, which `||` treats as absent. The result is the formula's 250 and
    // not the 9 in the monster's row.
    expect(tp.offset).toBe(250);
    // The angle 170 passes the lower bound of 30 and is cut to the upper bound of 150.
    expect(tp.clamped).toBe(150);
    // The configuration names no monster, so the id of the monster's own row is used.
    expect(tp.monster).toBe(2001);
    // The row's speed of 5 is read here, not the tree's 4 or the configuration's 3: 5 * 0.8 = 4.
    expect(tp.slow).toBe(4);
    expect(tp.interval).toBe(20);
    // The list (battle, absent interval) is the left operand of "||": the scaler never sees 20.
    expect(Number.isNaN(tp.cd_arg)).toBe(true);
    // `c_data` is absent, so the object's own record is stored, and it is the same object that was
    // passed in.
    expect(tp.record).toBe(ai_config);
    // The bare name `time` is the configuration's 7, not the battle's clock: 7 + 30.
    expect(tp.cfg_time).toBe(37);
    // Under a config property the record itself is the variables object: it has no member `ai_config`.
    expect(tp.cfg_path ?? null).toBeNull();
  });

  it("result records: a repeater's pass index and a node's answer reach the next node", async () => {
    const { until } = await probe_fight();
    const tp = until(0);
    // The passes have the indices 0, 1 and 2 and store 0, 90 and 180 under one name; the last one
    // remains.
    expect(tp.quarter).toBe(180);
    // The third pass is past the end of `warn_time`: the fallback takes the element at warn_length - 1.
    expect(tp.warn).toBe(20);
    // -30 is normalised to 330, and the remainder by 180 is 150.
    expect(tp.half_turn).toBe(150);
  });
  it("the stage_change buff widens the play field; without it the field is 750 wide and centred", async () => {
    const { until, shooter, battle, plane, in_next_step } = await probe_fight();
    shooter.add_buff(battle, plane, { buff_id: 9003, time: -1 });
    const wide = until(0);
    // The field runs from 0 to 900: 900 / 3 = 300, the middle is 450, and 65 + 75 = 140 with the
    // scene at -75.
    expect([wide.field_third, wide.field_mid, wide.screen_left]).toEqual([300, 450, 140]);
    in_next_step(() => shooter.remove_buff(battle, plane, 9003));
    /** The first frame after `from` whose view update changed the field, and the values its trees read. */
    const changed = (from: number, left: number) => {
      let time = from;
      let read = until(time);
      while (battle.view_rect.left !== left && time < from + 5) read = until(++time);
      return { read, next: until(time + 1) };
    };
    const narrowed = changed(1, 75);
    expect(battle.view_rect).toMatchObject({ left: 75, right: 825, mid_x: 450 });
    expect(battle.scene_x).toBe(0);
    // The trees of that frame ran before its view update; those of the next one see the narrow field.
    expect(narrowed.read.field_third).toBe(300);
    // From 75 to 825 the width is 750, so a third is 250. The middle stays at 450, and with
    // `scene_x` at 0 the left value is the bare 65.
    expect([narrowed.next.field_third, narrowed.next.field_mid, narrowed.next.screen_left]).toEqual([
      250, 450, 65,
    ]);
    in_next_step(() => shooter.add_buff(battle, plane, { buff_id: 9003, time: -1 }));
    // Starts one past the current time, because `until` makes no step for a time already reached
    // and the queued `add_buff` would not have run.
    const widened = changed(battle.time + 1, 0);
    expect(widened.next.field_third).toBe(300);
    expect(battle.scene_x).toBe(-75);
  });

  it("a stage wider than the field centres it: scene_x 50 wherever the plane is", async () => {
    // `gdefine` is shared by the tests of this module, so the width is put back in `finally` even
    // when a check fails.
    const saved = gdefine.stage.width;
    try {
      const { until, battle, plane } = await probe_fight();
      gdefine.stage.width = 1000;
      // Moves the plane off the middle, so that a scene still following it would not land on 50.
      plane.pos[0] = 120;
      until(1);
      // Half of the surplus: (1000 - 900) / 2.
      expect(battle.scene_x).toBe(50);
      // One more frame is needed, because the trees read the offset that the previous view update
      // left behind. Then 50 - 50 gives 0.
      const tp = until(2);
      expect(tp.from_left).toBe(0);
      expect(tp.screen_mid).toBe(450);
    } finally {
      gdefine.stage.width = saved;
    }
  });

  it("the scene follows the plane on a narrow stage, but not in a demonstration", async () => {
    const { until, battle, plane } = await probe_fight();
    plane.pos[0] = 900;
    until(0);
    // Twice the offset of a plane at mid-field, -75: the plane at the right edge shows the whole
    // surplus of 900 - 750.
    expect(battle.scene_x).toBe(-150);
    // The trees see the new offset one frame after the view set it: 50 + 150 = 200.
    expect(until(1).from_left).toBe(200);
    plane.pos[0] = 0;
    battle.show_how = 1;
    until(2);
    // The same offset as for a plane at mid-field, although the plane stands at 0.
    expect(battle.scene_x).toBe(-75);
  });

  it("outside endless fights the endless record and stage are absent", async () => {
    const { until } = await probe_fight();
    const tp = until(0);
    // `endless_obj` is absent, so the path breaks off and nothing is stored, as for `missile`
    // below.
    expect(tp.wave ?? null).toBeNull();
    expect(tp.missile ?? null).toBeNull();
    // Here the path holds and just its last member, `endless_stage`, is absent. The multiplication
    // then yields NaN instead of a failed formula.
    expect(tp.endless_hp).toBeNaN();
  });

  it("endless: the third further wave of a stage of difficulty 10 reads difficulty 13, four steps", async () => {
    const { until, shooter, battle } = await probe_fight({
      type: "endless",
      stage: { difficulty: 10 },
      props: { basic: { endless_stage: 3 } },
    });
    const first = until(0);
    // The player's stage is 3, so the life is 80 + 20 / 5 * 3 = 92.
    expect([first.steps, first.wave, first.endless_hp]).toEqual([1, 0, 92]);
    // `debuffs` exists in an endless fight but has no `falling_missile`, so subtracting 1 gives
    // NaN, where the ordinary fight stored nothing.
    expect(first.missile).toBeNaN();
    // The waves are installed one after another with no frame between them, so the trees next run
    // with all three in place.
    for (let i = 0; i < 3; i++) {
      battle.endless_obj!.state = 2;
      expect(shooter.install_next_wave(battle)).toBe(true);
    }
    const later = until(1);
    expect(battle.difficulty).toBe(13);
    // 13 - 10 + 1 = 4 steps, because the stage row keeps its difficulty of 10 while the battle's
    // rises by one a wave.
    expect([later.steps, later.wave]).toEqual([4, 3]);
  });

  it("a bullet reads its shooter, which stays readable after it was removed; no touches in the row give 1", async () => {
    const { until, shooter, battle, monster } = await probe_fight();
    const bullet = shooter.generate_bullet(battle, monster, {
      obj_id: 3001,
      pos: [300, 500],
      camp: 1,
      view_angle: 90,
    });
    // The row says 0 touches, and the bullet is given 1.
    expect(bullet.touch_time).toBe(1);
    expect(monster.own_sommon_list).toEqual([bullet.id]);
    until(0);
    // 300 + 45 = 345. `rate_key` is not set, so the lookup in the shooter's record finds nothing
    // and the fallback of 10000 applies.
    expect(bullet.tp).toMatchObject({ owner_x: 345, owner_alive: true, per_target: 10000 });
    const second = shooter.generate_bullet(battle, monster, {
      obj_id: 3001,
      pos: [300, 500],
      camp: 1,
      view_angle: 90,
    });
    shooter.add_to_remove(battle, second.id);
    // The id leaves the shooter's list as soon as the removal is asked for, before another frame
    // runs.
    expect(monster.own_sommon_list).toEqual([bullet.id]);
    // Set before the removal so that `owner_alive` can turn false, which proves that the bullet
    // reads the removed monster afresh. The x stays at 345 because the monster moves straight
    // down.
    monster.porps.hp = 0;
    shooter.add_to_remove(battle, monster.id);
    until(1);
    expect(bullet.tp).toMatchObject({ owner_x: 345, owner_alive: false });
  });
  it("summons: an absent list grows by its first element, ids and indices follow the living summons", async () => {
    const { until, shooter, battle } = await probe_fight();
    const summoner = shooter.generate_monster(battle, { obj_id: 2003, pos: [600, 200], camp: 1 });
    // The frames 0, 1 and 2 bring one summon each.
    until(2);
    // In the first run the list does not exist yet, so its absent value becomes element 0. Later
    // runs extend the list without nesting it, and the summons start at element 1.
    const [none, ...kids] = summoner.tp.drone_list;
    expect(none).toBeUndefined();
    expect(kids.map((k: FightObject) => k.summon_index)).toEqual([0, 1, 2]);
    expect(kids.map((k: FightObject) => k.owner)).toEqual([summoner, summoner, summoner]);
    expect(kids[0].parent_offset_pos).toEqual([0, 40]);
    expect(summoner.own_sommon_list).toEqual(kids.map((k: FightObject) => k.id));
    // Takes out the middle summon, which leaves the indices 0 and 2 in use.
    shooter.add_to_remove(battle, kids[1].id);
    until(3);
    const next: FightObject = summoner.tp.drone_list.at(-1);
    // The new summon gets the index 1 that was freed, not 3. Its id still goes to the end of the
    // summoner's list.
    expect(next.summon_index).toBe(1);
    expect(summoner.own_sommon_list).toEqual([kids[0].id, kids[2].id, next.id]);
  });
  it("a forced skill's run: the caller's record, completed from the skill row, with the caller's fields kept", async () => {
    const { until, shooter, battle, monster } = await probe_fight();
    until(0);
    const record: Record<string, unknown> = { offset_x: 0 };
    shooter.use_skill(battle, monster, 20501, record, true);
    // The record is filled in place. The missing `speed` and `skill_count` come from the row,
    // while the caller's 0 stands against the row's `offset_x` of 5.
    expect(record).toEqual({ offset_x: 0, speed: 4, skill_count: 3 });
    // A forced cast pays for no charge: `skill_count` 0 gives way to the record's.
    expect(monster.tp).toMatchObject({ skill_offset: 250, skill_speed: 6, casts: 3 });
  });

  it("a configuration tree of a touch reads the touched object as target and the item's record", async () => {
    const { until, shooter, battle, monster, plane } = await probe_fight();
    until(0);
    shooter.exe_config_trees(battle, monster, plane, [{ tree_name: "c_fields_touch", ai_config: {} }]);
    // The monster is `self` and the plane is `target`: 300 - 450. Frame 0 moved the monster along
    // y, so its x is unchanged.
    expect(monster.tp.touched_dx).toBe(-150);
  });
});
