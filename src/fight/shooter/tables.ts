// Reading the fight's data tables: a per-key table answers `get(key)`, a whole-text table is a plain
// record; both are read the same way here. `define` rows carry their value under `val`.
import { configs } from "../../core/tables/configs.ts";
import { STEERING_DEFAULTS } from "../../core/tables/schema/index.ts";

/** The row of a key, or undefined. */
export function table_row(table: any, key: string | number): any {
  if (table === null || table === undefined) return undefined;
  if (typeof table.get === "function") return table.get(key) ?? undefined;
  return Object.hasOwn(table, String(key)) ? table[String(key)] : undefined;
}

/** The keys of a table in member order. */
export function table_keys(table: any): string[] {
  if (table === null || table === undefined) return [];
  if (Array.isArray(table.all_keys)) return table.all_keys;
  return Object.keys(table);
}

/** The `val` of a row of the battle's `define` table. */
export function define_value(battle: { configs?: Record<string, any> }, name: string): any {
  return table_row(battle.configs?.define, name)?.val;
}

/**
 * The plane's steering: the `val` of a `player_speed` row, each constant it lacks (or holds as no
 * number) read as the table schema's default, so that data packed without the checks still steers.
 */
export function steering_of(row: unknown): Record<string, any> {
  const speeds: Record<string, any> = { ...(row ?? {}) };
  for (const [name, value] of Object.entries(STEERING_DEFAULTS))
    if (!Number.isFinite(speeds[name])) speeds[name] = value;
  return speeds;
}

/** The `str_value` of a row of the battle's `define` table (sound and art ids). */
export function define_text(battle: { configs?: Record<string, any> }, name: string): string | undefined {
  return table_row(battle.configs?.define, name)?.str_value;
}

/** The `val` of a `define` row of the shared tables, for callers outside a battle; undefined without one. */
export function shared_define_value(name: string): any {
  try {
    return table_row(configs.getSync("define"), name)?.val;
  } catch {
    return undefined;
  }
}

/** The shared languages table; an empty record without one. */
export function shared_languages(): Record<string, unknown> {
  try {
    return configs.getSync("languages") ?? {};
  } catch {
    return {};
  }
}

/** A chapter fight's map when the town named none: 100 × the id of its chapter's row + its stage. */
export function chapter_map_id(battle: { configs?: Record<string, any>; info: { chapter_index?: number; stage_index?: number } }): number {
  const chapter = table_row(battle.configs?.chapter, battle.info.chapter_index ?? 0) as { id?: number } | null;
  return 100 * (chapter?.id ?? 0) + (battle.info.stage_index ?? 0);
}
