// A canonical text of the battle's simulated state, and its hash: the clock, the seed, and every fight
// object's id, type, place, movement, attributes, buffs and tree state, so that any difference between
// two runs of the same fight shows. View objects, display nodes and table rows are left out.
import { sha1_hex } from "../../core/reports/sha1.ts";
import { DisplayNode } from "../../platform/display.ts";
import { Attribute } from "../objects/attribute.ts";
import type { BattleObject, BattleRecord } from "./battle_record.ts";

/** Nesting below which a value is written as "…": state is shallow; deeper links are references. */
const MAX_DEPTH = 8;

/**
 * Fields of an object that are not its simulated state; the tables (whose decoding caches fill as the
 * view reads art), the trees and their runs (hashed by their scopes below), and last the fight view's
 * (its command lists and view objects, its display pool, the render-state port it
 * answers, the missing-art log its models write, the HUD's list of the plane's buff icons, the side
 * fill's art), so that a fight hashes alike drawn or not.
 */
const SKIPPED_FIELDS = new Set([
  "config",
  "configs",
  // An object's art record: a row of the art table, which the object's art id already names.
  "res_cfg",
  // Input staged for a later step: it is in the state once the step that takes it has run.
  "shadow_input",
  "temp_dest",
  "black_borad",
  "save_tree",
  "tree",
  "fix_black_borad",
  "fix_tree",
  "view",
  "fight_root",
  "views",
  "pool",
  "view_port",
  "miss_list",
  "buffs_array",
  // The side fill's art, which the view writes on the battle.
  "view_fill_mask_id",
]);

function number_text(n: number): string {
  if (Object.is(n, -0)) return "0";
  return String(n);
}

function is_fight_object(value: object): value is BattleObject {
  const v = value as Record<string, unknown>;
  return typeof v.id === "number" && typeof v.type === "string";
}

/** A deterministic text of a value: record keys sorted, maps and lists in their order, objects by id. */
export function canonical(value: unknown, depth = 0, top = true): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "number":
      return number_text(value);
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return `${value}n`;
    case "function":
    case "symbol":
      return "";
  }
  const object = value;
  if (!top && is_fight_object(object)) return `#${object.id}`;
  if (object instanceof DisplayNode) return "";
  if (depth >= MAX_DEPTH) return "…";
  const next = (v: unknown) => canonical(v, depth + 1, false);
  if (Array.isArray(object) || ArrayBuffer.isView(object)) {
    return `[${Array.from(object as ArrayLike<unknown>, next).join(",")}]`;
  }
  if (object instanceof Map) {
    return `{${[...object].map(([k, v]) => `${next(k)}:${next(v)}`).join(",")}}`;
  }
  if (object instanceof Set) {
    return `<${[...object].map(next).sort().join(",")}>`;
  }
  const record = object as Record<string, unknown>;
  // An attribute record's "m_" caches fill whenever anything reads it, the view included.
  const caches = object instanceof Attribute;
  const parts: string[] = [];
  for (const key of Object.keys(record).sort()) {
    if (SKIPPED_FIELDS.has(key) || (caches && key.startsWith("m_"))) continue;
    const text = next(record[key]);
    if (text !== "") parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

/** The per-node state of a tree run, and of the runs an owner keeps. */
function tree_state(owner: Record<string, any>): string {
  const parts: string[] = [];
  if (owner.black_borad?.scopes) parts.push(`run ${canonical(owner.black_borad.scopes, 1, false)}`);
  // The plane's own tree, run every step.
  if (owner.fix_black_borad?.scopes) parts.push(`fix ${canonical(owner.fix_black_borad.scopes, 1, false)}`);
  for (const key of Object.keys(owner.save_tree ?? {}).sort()) {
    const run = owner.save_tree[key];
    parts.push(`kept ${key} ${run?.is_removed ? "removed" : canonical(run?.black_borad?.scopes, 1, false)}`);
  }
  return parts.join(" ");
}

/** The battle's state as lines of text: the clock first, then one line per object in `objects` order. */
export function battle_state_text(battle: BattleRecord): string {
  const lines = [
    `fight ${battle.type} ${battle.id} map ${battle.bg?.map_id}`,
    `time ${battle.time} next ${battle.next} seed ${battle.seed} draws ${battle.random_index} frames ${battle.frames.length}`,
    `money ${number_text(battle.money)} end ${battle.end_start_time} difficulty ${number_text(battle.difficulty)}`,
    `bg ${canonical({ y: battle.bg?.y, cur: battle.bg?.cur, move_dis: battle.bg?.move_dis, map_id: battle.bg?.map_id })}`,
    `buffs ${canonical(battle.buff_list)}`,
    `trees ${tree_state(battle)}`,
  ];
  for (const object of battle.objects.values()) {
    lines.push(`object ${object.id} ${object.type} ${canonical(object)} ${tree_state(object)}`);
  }
  return lines.join("\n");
}

export function battle_hash(battle: BattleRecord): string {
  return sha1_hex(battle_state_text(battle));
}
