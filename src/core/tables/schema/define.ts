// The tuning rows of `define`: each row keeps its value under `val` (a text under `str_value`); the rows
// whose shape a fight relies on are named here.
import { DEFINE_ART_ROWS, type DefineArtPlace } from "./define_art.ts";
import { art, list, num, record, ref, text, type Field, type TableSchema } from "./fields.ts";

/** The boss difficulties a player chooses among for the last endless stage (a fight without a choice takes 2). */
export const BOSS_DIFFICULTIES = ["1", "2", "3"] as const;

const guard: Field = record(
  { count: num({ required: true, integer: true, default: 1, note: "waves of the last endless stage" }) },
  { required: true, default: { count: 1 } },
);

const guard_levels: Record<string, Field> = {};
for (const d of BOSS_DIFFICULTIES) guard_levels[d] = guard;

/**
 * The plane's steering as the sample tunes it: a `player_speed` row lacking one of them (or holding no
 * number there) reads it from here, since without any one of them a steered plane leaves the numbers.
 */
export const STEERING_DEFAULTS: Readonly<{ min_speed: number; factor: number; max_speed: number }> = {
  min_speed: 2,
  factor: 0.2,
  max_speed: 30,
};

const group_ids: Field = list(ref("monster_group", { drop: true }));

const ART_PLACES: Readonly<Record<DefineArtPlace, Field>> = {
  str_value: record({ str_value: art() }),
  "val.default": record({ val: record({ default: art() }) }),
  "val[].icon": record({ val: list(record({ icon: art() })) }),
  "val[]": record({ val: list(art()) }),
};
const art_rows: Record<string, Field> = {};
for (const [key, place] of Object.entries(DEFINE_ART_ROWS)) art_rows[key] = ART_PLACES[place];

export const define: TableSchema = {
  row: record({ str_value: text() }),
  rows: {
    ...art_rows,
    endless_max_guard_difficulty: record({
      val: record(guard_levels, {
        required: true,
        default: { 1: { count: 1 }, 2: { count: 1 }, 3: { count: 1 } },
      }),
    }),
    endless_max_count: record({ val: num({ integer: true }) }),
    bouns_map_id: record({ val: ref("stage") }),
    endless_map_id: record({
      val: ref("stage", { note: "the endless stages follow it, one for each of endless_max_count" }),
    }),
    defensive_war: record({ val: record({ map_id: ref("stage", { note: "the first level's stage" }) }) }),
    enmty_mgs: record({ str_value: ref("monster_group", { required: true }) }),
    endless_pre_box: record({ val: group_ids }),
    endless_normal_box: record({ val: group_ids }),
    player_speed: record({
      val: record(
        Object.fromEntries(
          Object.entries(STEERING_DEFAULTS).map(([name, value]) => [name, num({ required: true, default: value })]),
        ),
      ),
    }),
  },
};
