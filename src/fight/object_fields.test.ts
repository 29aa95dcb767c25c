// Fight-object fields as the table's formulas read them on a real fight: objects made by the fight's own
// generating operations, read through the precompiled evaluators with the variables their runs get.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import "../formula_table/index.ts";
import { load_trees, n } from "../behaviour/test_support.ts";
import { use_stand_in_player } from "./ports/player.ts";
import { MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import { buff_rows } from "./objects/test_support.ts";
import type { FightObject } from "./objects/types.ts";
import { fight_fixture, fight_record, start_fight } from "./test_support.ts";

// Runs once for the whole suite, before any test calls read(), because read() builds its formulas
// through EquationDefine and checks which class they come out as.
beforeAll(() => register_formula_classes());
afterEach(() => use_stand_in_player(null));

/**
 * Shared by the monsters, bullets and the pickup through the art id mSt. Expected figures hang on
 * it: the circle's radius of 40 gives the inset of the inner edge and the 80-point width in the
 * grid record, and the two gun slots give the divisor in the bullet's angle formula.
 */
const ART = {
  ext: ".png",
  path: "m.png",
  components: {
    collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] },
    gun: { list: [{ slot: "root", x: 0, y: 0, rot: 0 }, { slot: "root", x: 10, y: 0, rot: 0 }] },
  },
};

/** A table formula evaluated against a variables object; it must come from the precompiled table. */
function read(text: string, vars: Record<string, unknown>): any {
  const formula = EquationDefine.createFormula(text);
  // The formula text doubles as the assertion message, so a text that does not come out as a
  // CacheParam is named in the failure.
  expect(formula, text).toBeInstanceOf(CacheParam);
  // The keys of vars are the names the formula may use, so each caller passes exactly the
  // variables its formula mentions, such as self, battle or ai_config.
  return formula.getRsValue(vars);
}

/**
 * Each test calls this for a fight of its own, so buffs, kills and moved objects never reach
 * another test. The trees are loaded first because the monster and bullet rows name them by
 * ai_type.
 */
async function fields_fight() {
  load_trees({
    m_still: { root: n("Succeeder") },
    m_spin: { root: n("KeepRotate", { angle: 360 }) },
  });
  // The rows differ only where a test needs it: 2001 has 400 hp and an angle of 45, 2002 has no
  // angle and turns, 2003 has monster_type 2, and the two bullets differ in touch_time. The buff
  // rows give each effect type an id of its own, so a test can add one effect at a time.
  const f = fight_fixture({
    tables: {
      monster: {
        1: { id: 1 },
        2001: { id: 2001, model_id: "mSt", hp: 400, angle: 45, ai_type: "m_still" },
        2002: { id: 2002, model_id: "mSt", hp: 10, ai_type: "m_spin" },
        2003: { id: 2003, model_id: "mSt", hp: 10, monster_type: 2, ai_type: "m_still" },
      },
      bullet: {
        3001: { id: 3001, model_id: "mSt", touch_time: 3, ai_type: "m_still" },
        3002: { id: 3002, model_id: "mSt", touch_time: -1, ai_type: "m_still" },
      },
      prop: { 10101: { id: 10101, model_id: "mSt" } },
      buff: {
        ...MEMBER_FIXTURE_TABLES.buff,
        ...buff_rows({
          9101: "fix_max_hp",
          9102: "max_hp",
          9103: "rate_change",
          9104: "rate_change_graze",
          9105: "break_mode",
          9106: "wing_attack_together",
          9107: "afk_skill_lv",
          9108: "attack_change",
        }),
      },
      art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, mSt: ART },
    },
  });
  const battle = await start_fight(f, fight_record());
  f.fight.input_resume();
  const shooter = f.shooter;
  const plane = battle.mine! as FightObject;
  // Advances by fight frames rather than clock steps: it keeps stepping the clock until
  // battle.time has grown by the number asked for.
  const step = (frames = 1) => {
    const until = battle.time + frames;
    // The cap of 50 clock steps ends the loop even if battle time stands still; the helper then
    // returns without an error, and no call can advance more than 50 clock steps.
    for (let i = 0; i < 50 && battle.time < until; i++) f.platform.clock.step();
  };
  return { f, shooter, battle, plane, step };
}

describe("fight-object fields at creation", () => {
  it("a monster summoned with angle 0 faces its row's angle; with none and no row angle it faces 0", async () => {
    const { shooter, battle } = await fields_fight();
    const zero = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1, angle: 0 });
    const given = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1, angle: 120 });
    const none = shooter.generate_monster(battle, { obj_id: 2002, pos: [300, 300], camp: 1 });
    const vars = (o: FightObject) => ({ self: o, battle });
    // An angle of 0 counts as not given, so the row's 45 is used and 45 + 90 = 135. The explicit
    // 120 wins over the row and gives 210.
    expect(read("self.view_angle+90", vars(zero))).toBe(135);
    expect(read("self.view_angle+90", vars(given))).toBe(210);
    expect(read("self.view_angle+90", vars(none))).toBe(90);
  });

  it("position, birth position (a copy), scale and opacity; both index forms read one element", async () => {
    const { shooter, battle } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 250], camp: 1 });
    const vars = { self: m, battle };
    expect(m.born_pos).toEqual([300, 250]);
    expect(m.born_pos).not.toBe(m.pos);
    // Moving the live position shows that born_pos is a separate array: it still holds 300, so the
    // next formula gives 300 - 100 = 200 and not 210.
    m.pos[0] = 310;
    expect(read("self.born_pos[0]-100", vars)).toBe(200);
    expect(read("self.born_pos.1-150", vars)).toBe(100);
    expect(read("self.scale[1]+0.01", vars)).toBe(read("self.scale.1+0.01", vars));
    expect(read("self.scale.0+0.01", vars)).toBeCloseTo(1.01, 12);
    // With kill at 3 the formula is alpha - 0.25, so a result of 0.75 means a new monster starts
    // with an opacity of 1.
    expect(read("self.alpha-0.75/ai_config.kill", { ...vars, ai_config: { kill: 3 } })).toBe(0.75);
    expect(read("(f_target.obj_id)", { f_target: m })).toBe(2001);
  });

  it("the inner edge keeps the collision circle inside the field; the grid record gives the bounds in points", async () => {
    const { shooter, battle, step } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 250], camp: 1 });
    const vars = { self: m, battle };
    // Taken from the running battle because the bottom of the view is not a fixed number here,
    // unlike the right edge, where 860 + 40 puts the field's border at 900.
    const bottom = battle.view_rect.bottom;
    expect(m.inside_edge).toEqual({ left: 40, right: 860, top: 40, bottom: bottom - 40 });
    expect(read("self.inside_edge.right-100", vars)).toBe(760);
    expect(read("self.inside_edge.top+200", vars)).toBe(240);
    // One frame runs before the grid record is read; the monster's tree does not move it, so the
    // bounds still belong to [300, 250].
    step();
    expect(read("diagram.a_left-diagram.a_right", { diagram: m.diagram })).toBe(-80);
    expect(read("c_target.diagram.a_top-c_target.diagram.a_bottom", { c_target: m })).toBe(-80);
    // The bounds in points are the centre less the radius: 300 - 40 = 260 and 250 - 40 = 210. The
    // cell numbers fit cells of 100 points: the circle spans 260 to 340 across, cells 2 to 3, and
    // 210 to 290 down, cell 2 alone.
    expect(m.diagram).toMatchObject({ a_left: 260, a_top: 210, left: 2, right: 3, top: 2, bottom: 2 });
  });

  it("a bullet's touches: the row's count, -1 unlimited; its gun slots read through the art record", async () => {
    const { shooter, battle, plane } = await fields_fight();
    const b = shooter.generate_bullet(battle, plane, { obj_id: 3001, pos: [300, 500], camp: 0, view_angle: 270 });
    const u = shooter.generate_bullet(battle, plane, { obj_id: 3002, pos: [300, 500], camp: 0, view_angle: 270 });
    expect(read("self.touch_time+1", { self: b })).toBe(4);
    expect(read("self.touch_time+1", { self: u })).toBe(0);
    expect(b.owner).toBe(plane);
    // Two gun slots make 360 / 2 = 180 per slot; with cur_index 1 and a view angle of 270 the sum
    // is 450, which is not wrapped to 90.
    expect(read("360/self.res_cfg.components.gun.list.length*result.object.cur_index+self.view_angle", {
      self: b,
      result: { object: { cur_index: 1 } },
    })).toBe(450);
  });

  it("a pickup faces down, has no owner and carries its entry; the plane's id is its member id", async () => {
    const { shooter, battle, plane } = await fields_fight();
    const prop = shooter.new_prop(battle, [300, 300], 10101);
    expect(prop.view_angle).toBe(90);
    expect(prop.owner).toBeUndefined();
    // The empty ai_config has no monster, so the formula falls through to the id of the pickup's
    // own row.
    expect(read("ai_config.monster||self.config.id", { self: prop, ai_config: {} })).toBe(10101);
    expect(read("self.id%5", { self: plane })).toBe(1);
    expect(read("self.next_id||0", { self: prop })).toBe(0);
  });

  it("the plane: level and magazine level of the fight's start, its last move and the monsters killed", async () => {
    const { battle, plane } = await fields_fight();
    const vars = { self: plane, battle, lvl: 200, alvl: 1 };
    // The lvl of 200 pushes the sum past the cap, so this shows the limit of 112. The next formula
    // stays below it: 2 with an alvl of 1 means the magazine level at the start is 1.
    expect(read("min(self.fight.original_player_lvl+lvl,112)", vars)).toBe(112);
    expect(read("min(self.fight.original_magazine_lvl+alvl,112)", vars)).toBe(2);
    expect(plane.last_move).toEqual([0, 0]);
    expect(read("-1*abs(self.last_move.1)", vars)).toBe(0);
    expect(read("battle.mine.task_extra_info.mkill-start_monster", { battle, start_monster: 0 })).toBe(0);
  });
});

describe("the plane's fight statistics", () => {
  it("mkill counts the wave's monsters that die, not bosses and not other monsters", async () => {
    const { shooter, battle, plane } = await fields_fight();
    // The given fields are spread last, so a call can replace the default monster 2002. The 1000
    // damage far exceeds the 10 hp of either row, so one hit kills.
    const kill = (fields: Record<string, unknown>) => {
      const m = shooter.generate_monster(battle, { obj_id: 2002, pos: [300, 300], camp: 1, ...fields });
      shooter.direct_damage(battle, plane, m, 1000);
    };
    // The start_monster of 1 is subtracted from the count, so two counted kills read as 1.
    const killed = () => read("battle.mine.task_extra_info.mkill-start_monster", { battle, start_monster: 1 });
    kill({ from_mgs: 1 });
    kill({ from_mgs: 1 });
    expect(killed()).toBe(1);
    // A kill has to pass both conditions to count: this one carries from_mgs but is a boss, the
    // next is an ordinary monster without from_mgs, and the count stays where it was.
    kill({ from_mgs: 1, obj_id: 2003 });
    kill({});
    expect(killed()).toBe(1);
  });
});

describe("combat values of porps", () => {
  it("effective maximum: fixed by fix_max_hp, else the rates of the max_hp effects on the stored maximum", async () => {
    const { shooter, battle } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    const vars = { self: m, battle, hp_rate: 0.5 };
    expect(read("hp_rate*self.porps.max_hp", vars)).toBe(200);
    shooter.add_buff(battle, m, { buff_id: 9102, time: -1, param: { rate: 0.25 } });
    // The maximum is now 400 * 1.25 = 500, and half of it is 250. No frame runs in between, so
    // max_hp follows a new effect at once, unlike hp_rate and attack_rate.
    expect(read("hp_rate*self.porps.max_hp", vars)).toBe(250);
    expect(read("self.porps.base_max_hp*0.7", vars)).toBeCloseTo(280, 9);
    shooter.add_buff(battle, m, { buff_id: 9101, time: -1, param: { value: 100 } });
    // The fixed 100 replaces the computed 500 although the rate effect is still on the monster;
    // the stored maximum stays at 400 throughout.
    expect(read("hp_rate*self.porps.max_hp", vars)).toBe(50);
    expect(m.porps._max_hp).toBe(400);
  });

  it("hp_rate is kept for the frame: a hit alone does not drop it, the next frame does", async () => {
    const { shooter, battle, step } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    const vars = { self: m, battle, ai_config: { dead_rate: 0.9 } };
    step();
    // This first read settles the frame's value at 400 / 400 = 1. Halving hp then changes nothing
    // until the next step, when the rate becomes 0.5 and falls below 0.9.
    expect(read("self.porps.hp_rate<ai_config.dead_rate", vars)).toBe(false);
    m.porps.hp = 200;
    expect(read("self.porps.hp_rate<ai_config.dead_rate", vars)).toBe(false);
    step();
    expect(read("self.porps.hp_rate<ai_config.dead_rate", vars)).toBe(true);
  });

  it("attack_rate adds (value - 1) of each rate effect; wing_atk_rate takes the break level's entry", async () => {
    const { shooter, battle, plane, step } = await fields_fight();
    // A bare object with an owner is enough here, since the formulas reach the plane's values only
    // through self.owner.
    const vars = { self: { owner: plane }, atk_rate: 2 };
    const base = plane.porps.attack;
    expect(read("self.owner.porps.attack*atk_rate*self.owner.porps.attack_rate", vars)).toBe(base * 2);
    shooter.add_buff(battle, plane, { buff_id: 9103, time: -1, param: { value: 1.5 } });
    shooter.add_buff(battle, plane, { buff_id: 9104, time: -1, param: { value: 1.25 } });
    // Kept for the frame: an effect added after the first read shows from the next frame on.
    expect(read("self.owner.porps.attack*atk_rate*self.owner.porps.attack_rate", vars)).toBe(base * 2);
    step();
    // The effects add up and do not multiply: 1 + 0.5 + 0.25 = 1.75, where a product would give
    // 1.875.
    expect(read("self.owner.porps.attack*atk_rate*self.owner.porps.attack_rate", vars)).toBe(base * 2 * 1.75);
    expect(read("110/battle.mine.porps.wing_atk_rate", { battle })).toBe(110);
    shooter.add_buff(battle, plane, { buff_id: 9106, time: -1, param: { atk_speed_rate: [0.5, 1] } });
    step();
    // The list of rates alone has no effect while no break_mode effect is present, so the rate is
    // still 1.
    expect(read("110/battle.mine.porps.wing_atk_rate", { battle })).toBe(110);
    shooter.add_buff(battle, plane, { buff_id: 9105, time: -1, param: { value: 2 } });
    step();
    // A result of 55 means a rate of 2, which is 1 plus the second entry of the list, picked by
    // the break level of 2.
    expect(read("110/battle.mine.porps.wing_atk_rate", { battle })).toBe(55);
  });

  it("speed of porps is the length of this frame's speed pair", async () => {
    const { shooter, battle } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    m.speed = [3, 4];
    // The length of [3, 4] is 5, and 5 / 4 = 1.25; the pair is read as just set, with no frame in
    // between.
    expect(read("self.porps.speed/4", { self: m })).toBeCloseTo(1.25, 9);
  });

  it("afk_skill_id: 100 times the afk_skill_lv value, at most 2, plus the third skill's id", async () => {
    const { shooter, battle, plane } = await fields_fight();
    plane.fight.skills[2] = 18001;
    shooter.refresh_afk_skill(battle, plane);
    expect(read("battle.mine.fight.afk_skill_id||0", { battle })).toBe(18001);
    shooter.add_buff(battle, plane, { buff_id: 9107, time: -1, param: { value: 3 } });
    // The skill id changes together with the effect, so the result shows that the refresh reads
    // both again: the value 3 is capped at 2, and 2 * 100 + 18002 = 18202.
    plane.fight.skills[2] = 18002;
    shooter.refresh_afk_skill(battle, plane);
    expect(read("self.fight.afk_skill_id||0", { self: plane })).toBe(18202);
  });
});

describe("angles and speeds while trees run", () => {
  it("view_angle is never normalised; the speed pair is [0, 0] when a tree starts", async () => {
    const { shooter, battle, step } = await fields_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2002, pos: [300, 300], camp: 1, angle: 90 });
    // KeepRotate keeps the turn rate the object had when it opened.
    m.last_angle_speed = 360;
    step(3);
    // Three frames at 360 each add 1080 to the starting 90, and the formula adds another 90,
    // giving 1260; an angle wrapped to one turn would give 180.
    expect(read("self.view_angle+90", { self: m })).toBe(90 + 3 * 360 + 90);
    const ai_config = { length: 0, v_angle: 0 };
    // The length of 0 cancels the cosine term, leaving the x position plus the x speed; 300 shows
    // that the turning monster has neither moved nor gained speed.
    expect(read("self.pos.0+ai_config.length*cos(ai_config.v_angle)+self.speed.0", { self: m, ai_config })).toBe(300);
  });
});
