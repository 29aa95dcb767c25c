// Fixtures of the combat tests: units with combat values, buffs laid on directly, and the local plane.
import { own_buff_list } from "../buffs/buff_engine.ts";
import { setup, spawn, type Setup } from "./test_support.ts";
import type { BuffRecord, FightObject } from "./types.ts";

export interface UnitSpec {
  type?: string;
  attack?: number;
  defence?: number;
  hp?: number;
  camp?: number;
  pos?: number[];
  model_id?: string;
  [field: string]: unknown;
}

/** An object added to the battle with the given combat values (row values, as the tables give them). */
export function unit(s: Setup, spec: UnitSpec = {}): FightObject {
  const { type = "monster", attack = 0, defence = 0, hp = 100, camp = 1, pos = [450, 500], model_id, ...rest } = spec;
  const obj = spawn(s, { type, attack, defence, hp, model_id }, { camp, pos: [pos[0], pos[1]], ...rest });
  obj.porps.setDirty();
  return obj;
}

/** A permanent buff record of a type with its `param`, without a buff row. */
export function give(obj: { buff_list?: Map<string, BuffRecord> }, type: string, param: Record<string, any> = {}): BuffRecord {
  const record = { type, buff_id: 0, count: 0, last_time: -1, left_time: -1, start_time: 0, refresh_type: 0, param, is_end: false, trigger_type: 0, self_trigger_effect: 0, trig_audio: 0 } as BuffRecord;
  own_buff_list(obj).set(type, record);
  return record;
}

/** A battle with the local plane (camp 0) at the bottom middle. */
export function with_plane(
  configs: Record<string, any> = {},
  plane: UnitSpec = {},
  extra: Record<string, unknown> = {},
): Setup & { plane: FightObject } {
  const s = setup(configs, {}, extra);
  const p = unit(s, { type: "player", camp: 0, hp: 1000, pos: [450, 1100], ...plane });
  s.battle.members.set(p.id, p);
  s.battle.mine = p;
  p.report = { bomb: 0, num_of_injuries: 0 };
  p.task_extra_info = { no_harm: true };
  return { ...s, plane: p };
}

/** The view commands of a name queued so far. */
export function commands(s: Setup, func: string): unknown[][] {
  const all = [...s.battle.views.cmds, ...(s.battle.views.end_cmds ?? [])];
  return all.filter((c) => c.func === func).map((c) => c.args);
}
