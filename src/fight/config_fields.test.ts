// Configuration fields as the table's formulas read them in a real fight: the run's record, the object's
// own record and its table entry, and the records of hit trees and wave spawn points.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CacheParam, EquationDefine, register_formula_classes } from "../formula/equation_define.ts";
import "../formula_table/index.ts";
import { load_trees, n } from "../behaviour/test_support.ts";
import { use_stand_in_player } from "./ports/player.ts";
import { MEMBER_FIXTURE_TABLES } from "./shooter/member_fixture.ts";
import type { FightObject } from "./objects/types.ts";
import { fight_fixture, fight_record, start_fight } from "./test_support.ts";

beforeAll(() => register_formula_classes());
afterEach(() => use_stand_in_player(null));

const f = (value: string) => ({ kind: "formula" as const, value });

function read(text: string, vars: Record<string, unknown>): any {
  const formula = EquationDefine.createFormula(text);
  expect(formula, text).toBeInstanceOf(CacheParam);
  return formula.getRsValue(vars);
}

const ART = { ext: ".png", path: "m.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] } } };

async function config_fight() {
  load_trees({
    m_still: { root: n("Succeeder") },
    h_probe: {
      root: n("SetVariableAction", {
        target: 0,
        wait: f("ai_config.hurt_interval||from_target.config.hurt_interval||2"),
        own_wait: f("from_target.config.hurt_interval||2"),
        money_part: f("lost_value/self.porps.max_hp*self.porps.drop_money"),
      }),
    },
  });
  const fx = fight_fixture({
    tables: {
      monster: {
        1: { id: 1 },
        2001: {
          id: 2001,
          model_id: "mSt",
          hp: 400,
          money: 12,
          ai_type: "m_still",
          ai_config: { speed: 3 },
          hit_skill: [{ tree_name: "h_probe", ai_config: {} }],
        },
      },
      bullet: {
        3001: { id: 3001, model_id: "mSt", hurt_interval: 7, ai_type: "m_still" },
        3002: { id: 3002, model_id: "mSt", ai_type: "m_still", bullet_ai: { last_time: 30 } },
      },
      magazine: { 1: { ...MEMBER_FIXTURE_TABLES.magazine[1], race: 2, mat: 3 } },
      art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, mSt: ART },
    },
  });
  const battle = await start_fight(fx, fight_record());
  return { fx, shooter: fx.shooter, battle, plane: battle.mine! as FightObject };
}

describe("configuration records read by table formulas", () => {
  it("objects of one entry without records of their own share its record; a spawn's own record wins", async () => {
    const { shooter, battle } = await config_fight();
    const a = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    const b = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    const own = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1, ai_config: { speed: 5 } });
    const vars = (o: FightObject) => o.black_borad.datas.formulaObj;
    expect(vars(a).ai_config).toBe(battle.configs!.monster[2001].ai_config);
    expect(vars(b).ai_config).toBe(vars(a).ai_config);
    expect(read("ai_config.speed*1.5", vars(a))).toBe(4.5);
    expect(read("ai_config.speed*1.5", vars(own))).toBe(7.5);
    // The entry's own values, copied at spawn.
    expect(read("self.config.money||0", vars(a))).toBe(12);
    expect(read("self.config.attack||1", vars(a))).toBe(1);
    expect(a.money).toBe(12);
  });

  it("the plane's entry is its magazine level's, with the magazine's race and material written in", async () => {
    const { battle, plane } = await config_fight();
    expect(read("self.config.attack||1", { self: plane })).toBe(5);
    expect(plane.config).toMatchObject({ attack: 5, race: 2, mat: 3 });
    expect(battle.configs!.magazine_lvl[1]).not.toHaveProperty("race");
  });

  it("a bullet's entry: nested bullet_ai defaults, and the list before '||' in a scaler call", async () => {
    const { shooter, battle, plane } = await config_fight();
    const plain = shooter.generate_bullet(battle, plane, { obj_id: 3001, pos: [300, 500], camp: 0, view_angle: 270 });
    const with_ai = shooter.generate_bullet(battle, plane, { obj_id: 3002, pos: [300, 500], camp: 0, view_angle: 270 });
    expect(read("self.config.bullet_ai.width||40", { self: with_ai })).toBe(40);
    expect(read("self.config.bullet_ai.reflect_time||1", { self: with_ai })).toBe(1);
    // No bullet_ai at all: the path runs through an absent record and fails.
    expect(read("self.config.bullet_ai.width||40", { self: plain }) ?? null).toBeNull();
    const scaled = read("make_cd(battle,self.config.bullet_ai.last_time||20)", { self: with_ai, battle });
    expect(scaled).toBe(read("make_cd(battle,self.config.bullet_ai.last_time)", { self: with_ai, battle }));
    expect(plain.hurt_interval).toBe(7);
    expect(with_ai.hurt_interval).toBe(0);
  });

  it("a hit tree reads the attacker as from_target, its entry's hurt interval, and the hit points lost", async () => {
    const { shooter, battle, plane } = await config_fight();
    const m = shooter.generate_monster(battle, { obj_id: 2001, pos: [300, 300], camp: 1 });
    m.porps.drop_money = 40;
    const timed = shooter.generate_bullet(battle, plane, { obj_id: 3001, pos: [300, 500], camp: 0, view_angle: 270 });
    const untimed = shooter.generate_bullet(battle, plane, { obj_id: 3002, pos: [300, 500], camp: 0, view_angle: 270 });
    shooter.exec_hit_effect(battle, timed, m, 100, undefined, undefined, 100);
    expect(m.tp).toMatchObject({ wait: 7, own_wait: 7, money_part: 10 });
    shooter.exec_hit_effect(battle, untimed, m, 100, undefined, undefined, 100);
    expect(m.tp).toMatchObject({ wait: 2, own_wait: 2 });
  });
});
