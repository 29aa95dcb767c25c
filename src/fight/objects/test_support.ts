// Fixtures of the object-model tests: a fight and battle over small tables, buff rows by type, and a
// few art records with collision shapes.
import { create_fly_war } from "../shooter/fly_war_ops.ts";
import { create_object_battle, type ObjectBattleOptions } from "./object_battle.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

/** Buff rows: each id given as [type, extra fields]. */
export function buff_rows(rows: Record<number, string | [string, Record<string, unknown>]>): Record<number, any> {
  const out: Record<number, any> = {};
  for (const [id, spec] of Object.entries(rows)) {
    const [type, extra] = typeof spec === "string" ? [spec, {}] : spec;
    out[Number(id)] = { id: Number(id), type, ...extra };
  }
  return out;
}

/** Art with one circle of radius r at the centre (and the square bounds it implies). */
export function circle_art(r: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ext: ".png", path: "art.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: r }] }, ...extra } };
}

export const BASE_DEFINE = {
  crit_hurt: { val: 1.5 },
  basic_rate: { val: 1 },
  player_speed: { val: { min_speed: 4, factor: 0.3, max_speed: 40 } },
};

export interface Setup {
  fight: FlyWar;
  battle: FightBattle;
}

export function setup(configs: Record<string, any> = {}, options: ObjectBattleOptions = {}, extra: Record<string, unknown> = {}): Setup {
  const fight = create_fly_war(extra);
  const battle = create_object_battle(fight, {
    ...options,
    configs: { art_reses: {}, buff: {}, ...configs, define: { ...BASE_DEFINE, ...configs.define } },
  });
  return { fight, battle };
}

/** Creates and adds an object of a row (type, model) and spawn fields. */
export function spawn(s: Setup, row: Record<string, any>, fields: Record<string, any> = {}): FightObject {
  return s.fight.add_object(s.battle, s.fight.init_object(s.battle, row, { ...fields }));
}

/** A bare object standing for a plane or monster in tests that need only its buffs and values. */
export function bare(s: Setup, type: string, fields: Record<string, any> = {}): FightObject {
  return s.fight.init_object(s.battle, { type }, { ...fields });
}

/** One step as the frame loop runs it: removals, the passes, then the clock. */
export function step(s: Setup): void {
  s.fight.remove_deads(s.battle);
  s.fight.update_objects(s.battle);
  s.battle.time++;
}
