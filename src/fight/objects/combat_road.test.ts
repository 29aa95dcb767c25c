// The combat on the fight's main road: a fight entered as the take-off screen does, a monster on the plane
// until the plane falls and the fight is lost, and a player's bullet killing a monster with its drops.
import { describe, expect, it } from "vitest";
import { fight_fixture, start_fight } from "../test_support.ts";
import { view_record } from "../ports/view.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";

const ART = { ext: ".png", path: "m.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] } } };

async function running() {
  const f = fight_fixture({
    tables: {
      monster: {
        2001: { id: 2001, model_id: "mSt", hp: 10, attack: 300, hurt_interval: 10, power: 15, race: 1 },
      },
      bullet: { 10101: { id: 10101, model_id: "mSt", touch_time: 1 } },
      prop: { 10101: { id: 10101, prevent_end: 1 } },
      race: { 1: { id: 1, dead_sound: "sDead" } },
      art_reses: {
        pLn01Smpl: { ext: ".png", path: "plane.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 18 }] } } },
        mSt: ART,
      },
    },
  });
  const battle = await start_fight(f);
  f.fight.input_resume();
  f.platform.clock.run(2);
  return { f, battle, shooter: f.shooter };
}

describe("combat on the main road", () => {
  it("a monster resting on the plane hurts it until it falls; without a revive the fight is lost", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    shooter.generate_monster(battle, { obj_id: 2001, pos: [plane.pos[0], plane.pos[1]], camp: 1 });
    for (let i = 0; i < 400 && battle.fight_result === undefined; i++) f.platform.clock.step();
    expect(plane.porps.hp).toBe(0);
    expect(plane.reborning).toBe(true);
    expect(battle.fight_result).toBe(0);
    const funcs = view_record(battle).commands.map((c) => c.func);
    expect(funcs).toContain("show_fly_num");
    expect(battle.send_fight_ret).toBe(1);
  });

  it("a player's bullet kills a monster: it dies once, leaves its energy, and the sound of its race plays", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    const monster = shooter.generate_monster(battle, { obj_id: 2001, pos: [450, 300], camp: 1, from_mgs: 1 });
    shooter.generate_bullet(battle, plane, { obj_id: 10101, pos: [450, 300], camp: 0 });
    f.platform.clock.run(3);
    const record: BattleRecord = battle;
    expect(monster.is_removed).toBe(true);
    expect(record.monsters.has(monster.id)).toBe(false);
    expect([...record.props.values()].map((p) => [p.obj_id, p.power])).toEqual([[10101, 15]]);
    expect(plane.task_extra_info.mkill).toBe(1);
    const sounds = view_record(battle).commands.filter((c) => c.func === "play_sound").map((c) => c.args[0]);
    expect(sounds).toContain("sDead");
  });

  it("a spawn naming a monster without a row costs its step, and the fight goes on", async () => {
    const { f, battle, shooter } = await running();
    const spawn = shooter.update_background;
    let bad = true;
    shooter.update_background = (b: BattleRecord) => {
      spawn.call(shooter, b);
      if (bad) {
        bad = false;
        shooter.generate_monster(b, { obj_id: 4242, pos: [450, 300] });
      }
    };
    const before = battle.time;
    f.platform.clock.run(10);
    expect(battle.time).toBeGreaterThan(before + 5);
    expect(battle.monsters.size).toBe(0);
    expect(f.platform.console.texts().some((t) => t.includes("monster 4242 has no row in the monster table"))).toBe(true);
  });
});
