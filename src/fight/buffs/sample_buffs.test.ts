// A fight with the sample set's buffs replays exactly from its seed.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { unit, with_plane } from "../objects/combat_fixture.ts";

const SAMPLE_BUFFS = JSON.parse(readFileSync("assets-src/tables/buff.keys.json", "utf8"));

function run(seed: number): string {
  const s = with_plane({ buff: SAMPLE_BUFFS, define: { rune_list: { val: [] } } });
  s.battle.seed = seed;
  const { fight, battle, plane } = s;
  plane.porps._bomb_consume = 100;
  plane.porps.max_bomb_num = 3;
  fight.run_tree_once = () => undefined;
  fight.emit_bomb = () => false;
  const add = (buff_id: number, param: Record<string, unknown>, time = -1) => fight.add_buff(battle, plane, { buff_id, time, param });
  add(61101, { value: 0.5, afk_delay: 30, afk_rate: 2 });
  add(61102, { cool_down: 20, cost_value: 4 });
  add(61103, { interval: 10, heal_interval: 5, rate: 0.01 });
  add(61104, { min_kill: 2, max_kill: 6 });
  add(61106, { max_time: 3, count: 2 });
  add(61108, { bome: 2, cd: 15, value: 40 });
  add(61109, { basic_num: 3, per_rate: 0.1, max_rate: 0.5 });
  add(61110, { per_cost: 0.5, max_num: 3 });
  add(61113, { value: 1, interest: 2, delay: 60, s_interval: 30 });
  add(61115, { cd: 20, min_hp: 500, lost_rate: 0.05, trans_rate: 1 });
  add(61116, { maxRadius: 300, radiusSpeed: 5, closeTime: 30 }, 150);
  add(61117, { obj_id: 2001, per_damage: -0.1, max_count: 3 }, 90);
  add(61117, { obj_id: 2001, per_damage: -0.1, max_count: 3 }, 120);
  fight.calculate_props = () => undefined;
  const monster = unit(s, { type: "monster", camp: 1, hp: 100, pos: [300, 300] });
  for (let frame = 0; frame < 200; frame++) {
    if (fight.check_random(battle, 30)) plane.porps.lost_hp(fight.rand(battle, 40));
    fight.exe_buff_effect(battle, plane, "hit_shield");
    if (frame % 7 === 0) for (const type of ["attack_bomb", "exploits", "kill_num_attack"]) fight.exe_buff_effect(battle, plane, type, 0, monster);
    fight.update_logic_buff(battle, plane);
    battle.time++;
  }
  const state = [...plane.buff_list.values()].map((r) => [r.type, r.param]);
  return JSON.stringify([plane.porps.hp, plane.porps.power, battle.random_index, state]);
}

describe("the sample buffs", () => {
  it.each([
    ["kill_honour", 51037],
    ["grow_life", 51037],
    ["hard_bone", 51084],
  ])("%s grows the life through its sample row %i, and two growths add up", (type, _id) => {
    const rows = { ...SAMPLE_BUFFS, 1: { id: 1, type, refresh_type: 0 } };
    const { fight, battle, plane } = with_plane({ buff: rows });
    plane.porps.hp = 500;
    fight.add_buff(battle, plane, { buff_id: 1, time: -1, param: { rate: 100, value: 0.1, max_value: 1, interval: 0 } });
    for (let i = 0; i < 2; i++) {
      fight.exe_buff_effect(battle, plane, type, 1);
      battle.time += 1;
    }
    expect(plane.porps.max_hp).toBe(1200);
    expect(plane.porps.hp).toBe(700);
  });

  it("replay the same fight from the same seed, and another from another", () => {
    expect(run(7)).toBe(run(7));
    expect(run(7)).not.toBe(run(8));
  });
});
