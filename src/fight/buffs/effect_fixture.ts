// Fixtures of the buff-effect tests: a local player with a round life and energy, every service that the
// effects call recorded as an event in order, chances answered from a list, and a runner for a table of cases.
import { expect } from "vitest";
import { bare, setup, type Setup } from "../objects/test_support.ts";
import type { BuffRecord, FightObject } from "../objects/types.ts";

export type Event = unknown[];

export interface World extends Setup {
  mine: FightObject;
  events: Event[];
  /** Outcome of the next chances, in order; true once the list is used up. */
  chances: boolean[];
  /** What the trees answer. */
  tree_result?: unknown;
  id_of(type: string): number;
}

/** The id of the local player in every world. */
export const M = 1;

/**
 * A world whose buff table has a row for each type (ids from 1, in order) and the extra rows. The player has
 * 1000 life, bombs of 100 energy and room for 3; the battle's time is 1000.
 */
export function effect_world(types: string[], extra_rows: Record<number, string> = {}): World {
  const rows: Record<number, any> = {};
  types.forEach((type, i) => (rows[i + 1] = { id: i + 1, type }));
  for (const [id, type] of Object.entries(extra_rows)) rows[Number(id)] = { id: Number(id), type };
  const s = setup({ buff: rows });
  const mine = bare(s, "player", { camp: 0, id: M });
  mine.porps._max_hp = 1000;
  mine.porps.hp = 1000;
  mine.porps._bomb_consume = 100;
  mine.porps.max_bomb_num = 3;
  s.battle.mine = mine;
  s.battle.time = 1000;
  const w: World = { ...s, mine, events: [], chances: [], id_of: (type) => types.indexOf(type) + 1 };
  const f = s.fight;
  // A recorded service notes its first `kept` arguments, objects with an id by their id.
  const note =
    (name: string, kept: number, answer?: (...args: any[]) => unknown) =>
    (_b: unknown, ...args: any[]) => {
      w.events.push([
        name,
        ...args.slice(0, kept).map((a) => (a && typeof a === "object" && "id" in a ? a.id : a)),
      ]);
      return answer?.(...args);
    };
  f.run_tree_once = (_b: unknown, _o: unknown, name: string, config: unknown) => {
    w.events.push(["tree", name, config]);
    return w.tree_result;
  };
  f.object_heal = note("heal", 2, (_o, amount) => amount);
  f.add_buff_trigger = note("fire", 1);
  f.summon_player_shield = (_b: unknown, o: FightObject, extra = 0) => w.events.push(["shield", o.id, extra]);
  f.add_power = (_b: unknown, amount: number, inside?: boolean) => w.events.push(["power", amount, !!inside]);
  f.lost_power = note("lost_power", 2);
  f.check_random = (_b: unknown, chance: number) => (
    w.events.push(["chance", chance]),
    w.chances.shift() ?? true
  );
  f.check_random_count = (_b: unknown, max: number, min: number) => (w.events.push(["draw", max, min]), min);
  f.emit_bomb = note("bomb", 3);
  f.use_skill = note("skill", 4);
  f.set_target_mark = note("mark", 1);
  f.new_rune = note("rune", 0);
  f.calculate_props = note("props", 1);
  const add = f.add_buff;
  f.add_buff = function (this: unknown, b: unknown, o: FightObject, request: any) {
    if (request.buff_id > 10000)
      w.events.push(["buff", o.id, request.buff_id, request.time, request.param ?? {}]);
    return add.call(this, b, o, request);
  };
  return w;
}

export function give(
  w: World,
  type: string,
  param: Record<string, unknown> = {},
  owner: FightObject = w.mine,
): BuffRecord {
  return w.fight.add_buff(w.battle, owner, { buff_id: w.id_of(type), time: -1, param })!;
}

/** One call of an effect on the local player: its events in order, and its `param` fields after. */
export interface EffectCase {
  type: string;
  param: Record<string, unknown>;
  /** `param` fields set after the add, over what the add hook prepared. */
  set?: Record<string, unknown>;
  /** Buffs carried beside it. */
  partners?: Record<string, Record<string, unknown>>;
  hp?: number;
  power?: number;
  chances?: boolean[];
  tree_result?: unknown;
  force?: number;
  /** The event data; a function stands for what it answers after the preparation. */
  data?: unknown[];
  /** Changes to the world before the call (a fight type, a monster). */
  prepare?: (w: World) => void;
  events: Event[];
  after?: Record<string, unknown>;
}

export function run_effect_case(w: World, c: EffectCase): void {
  if (c.hp !== undefined) w.mine.porps.hp = c.hp;
  if (c.power !== undefined) w.mine.porps.power = c.power;
  for (const [type, param] of Object.entries(c.partners ?? {})) give(w, type, param);
  const record = give(w, c.type, { ...c.param });
  Object.assign(record.param, c.set);
  c.prepare?.(w);
  w.chances = [...(c.chances ?? [])];
  w.tree_result = c.tree_result;
  w.events.length = 0;
  const data = (c.data ?? []).map((d) => (typeof d === "function" ? d(w) : d));
  w.fight.exe_buff_effect(w.battle, w.mine, c.type, c.force ?? 0, ...data);
  expect(w.events).toEqual(c.events);
  for (const [field, value] of Object.entries(c.after ?? {})) {
    if (value === undefined) expect(record.param[field], field).toBeUndefined();
    else expect(record.param[field], field).toBeCloseTo(value as number, 10);
  }
}
