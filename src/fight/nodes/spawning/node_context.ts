// What the fight-facing node families share: the run's battle, fight, owner and formula object, reading
// several properties at once, the target default, and the configuration merge of the spawning nodes.
import type { BTBlackboard, FormulaObj } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTNode } from "../../../behaviour/engine/bt_node.ts";
import { cl, type RegisteredClass } from "../../../core/registry/cl.ts";
import { logs } from "../../../core/logging/logs.ts";
import { is_object } from "../../../core/util/guards.ts";

export const { OK, FAIL } = BTNodeDefine;

export interface RunParts {
  battle: any;
  fight: any;
  owner: any;
  fo: FormulaObj | undefined;
}

export function parts(bb: BTBlackboard): RunParts {
  const d = bb.datas;
  return { battle: d.battle, fight: d.fight, owner: d.owner, fo: d.formulaObj };
}

/** The values of several properties, evaluated in the order given; `quiet` keys are read without the log. */
export function props(
  node: BTNode,
  fo: FormulaObj | undefined,
  keys: readonly string[],
  quiet: readonly string[] = [],
): Record<string, any> {
  const out: Record<string, any> = {};
  for (const k of keys) out[k] = node.getProperties(k, fo);
  for (const k of quiet) out[k] = node.getProperties(k, fo, true);
  return out;
}

/** The target default: a value that is no object stands for the owner. */
export function or_owner(value: unknown, owner: any): any {
  return is_object(value) ? value : owner;
}

/** Falsy in the trees' sense: 0, null, absent, false, NaN and the empty text. */
export function falsy(value: unknown): boolean {
  return !value;
}

/** An answer with `state` OK and the fields given. */
export function ok(fields: Record<string, any> = {}): BTResult {
  return { state: OK, ...fields };
}

/**
 * The spawned object's configuration: with more properties than the class's threshold, a shallow copy of
 * the configured record with the node's other properties saved into it; otherwise the record itself.
 */
export function merged_config(node: BTNode, bb: BTBlackboard, config: any, threshold: number): any {
  const base = is_object(config) ? config : {};
  if (node.property_count <= threshold) return base;
  const copy = { ...base };
  node.saveProperties(bb, copy);
  return copy;
}

/** The objects of a summon list that still exist, in list order. */
export function living_summons(battle: any, owner: any): any[] | undefined {
  const list: number[] | undefined = owner?.own_sommon_list;
  if (!list) return undefined;
  const out: any[] = [];
  for (const id of list) {
    const obj = object_by_id(battle, id);
    if (obj) out.push(obj);
  }
  return out;
}

/** An object of the battle by id (object maps or records). */
export function object_by_id(battle: any, id: number): any {
  const objects = battle?.objects;
  return objects instanceof Map ? objects.get(id) : objects?.[id];
}

/** The squared distance of two points [x, y]. */
export function power_distance(a: readonly number[], b: readonly number[]): number {
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  return dx * dx + dy * dy;
}

/** A record of state OK holding the node's saved properties. */
export function saved(node: BTNode, bb: BTBlackboard): BTResult {
  return (node.saveProperties(bb, { state: OK }) as BTResult | undefined) ?? { state: OK };
}

/** Registers every node class that a module exports in the class registry, under its class name. */
export function register_node_classes(
  module: Record<string, unknown>,
  except: readonly unknown[] = [],
): void {
  for (const value of Object.values(module)) {
    if (except.includes(value)) continue;
    if (typeof value === "function" && value.prototype instanceof BTNode)
      cl.register(value as RegisteredClass);
  }
}

const log = logs("BTree");

/** One error line naming the tree, the node, the property and what was wrong (once per node). */
export function log_once(node: BTNode, key: string, reason: string): void {
  if (node.error_log) return;
  node.error_log = true;
  log.error(node.tree?.title, node.config_id, node.class_name, key, reason);
}

/**
 * A property that must be a fight object (or any record): the value, or undefined after one error line
 * naming the tree, the node and the property (once per node, as the property reading does).
 */
export function object_prop(node: BTNode, key: string, fo: FormulaObj | undefined): any {
  const v = node.getProperties(key, fo);
  if (is_object(v)) return v;
  log_once(node, key, "is not an object");
  return undefined;
}

/** An optional property that must be a list: the value, [] when absent, else [] after one error line. */
export function list_prop(node: BTNode, key: string, fo: FormulaObj | undefined, optional = true): any[] {
  const v = node.getProperties(key, fo, optional);
  if (Array.isArray(v)) return v;
  if (v !== undefined && v !== null && v !== 0) log_once(node, key, "is not a list");
  return [];
}

/**
 * A spawn that the fight may refuse (an id without a table row): the new object, or undefined after one
 * error line naming the tree, the node, the id property and the fight's reason; the tree goes on.
 */
export function guarded_spawn<T>(node: BTNode, key: string, make: () => T): T | undefined {
  try {
    return make();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    log_once(node, key, error.message);
    return undefined;
  }
}
