// The resume record "fightField": what the fight writes into the player's saved fight at its wave
// boundaries (two saves deep, so that the stored state lags one boundary behind the fight), how it is
// cleared, and the check that a record handed in to resume from is sound data before anything reads it.
import { Version } from "../../core/config/version.ts";
import { logs } from "../../core/logging/logs.ts";
import { is_record } from "../../core/util/guards.ts";
import type { BattleRecord } from "./battle_record.ts";

type Fight = Record<string, any>;
type Row = Record<string, any>;

const log = logs("fly_war");

/** Pending wave saves kept before the oldest is committed. */
export const SAVE_DEPTH = 2;

/** The advert counters of the plane that a saved fight keeps. */
export const AD_COUNTERS = [
  "ad_daily_revive",
  "ad_cur_revive",
  "ad_refresh_mods",
  "ad_refresh_mods_per_fight",
  "ad_refresh_mods_per_wave",
  "ad_get_all_mods_per_fight",
] as const;

/** Day of the month of a server time in seconds, in the platform's time zone; -1 without one. */
export function day_of_month(server_seconds: unknown): number {
  if (typeof server_seconds !== "number" || !Number.isFinite(server_seconds)) return -1;
  return new Date(server_seconds * 1000).getDate();
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The buffs of the plane that survive a resume: kept ones without an end, their params as plain data. */
function kept_buffs(mine: Row): Array<{ id: number; param: Row }> {
  const out: Array<{ id: number; param: Row }> = [];
  for (const buff of mine.buff_list?.values?.() ?? []) {
    if (buff.continue_save !== 1 || buff.last_time !== -1) continue;
    const param = copy(buff.param ?? {});
    if (param.last_time !== undefined) param.last_time = -1;
    out.push({ id: buff.buff_id, param });
  }
  return out;
}

/** The wave-save fields of the plane and the battle. */
function wave_snapshot(battle: BattleRecord, left: number): Row {
  const mine = (battle.mine ?? {}) as Row;
  const porps = mine.porps ?? {};
  const tasks = mine.task_extra_info ?? {};
  const fight = mine.fight ?? {};
  const snapshot: Row = {
    active: 1,
    left_wave: left,
    hp: porps.hp ?? 0,
    power: porps._power ?? 0,
    break_exp: porps.break_exp ?? 0,
    money: battle.money,
    old_money: battle.old_money,
    difficulty: battle.difficulty,
    unlock_magazines: [...(mine.unlock_magazines ?? [])],
    unlock_crystals: [...(mine.unlock_crystals ?? [])],
    no_harm: tasks.no_harm ?? false,
    bkill: tasks.bkill ?? 0,
    mkill: tasks.mkill ?? 0,
    kill_bosses: copy(tasks.kill_bosses ?? []),
    killed_bosses: copy(tasks.killed_bosses ?? []),
    last_major_version: Version.major,
    last_minor_version: Version.minor,
    buff_list: kept_buffs(mine),
    wing_plane: (mine.tp?.wing_plane ?? []).map((w: Row) => ({ obj_id: w.ai_config?.obj_id, lv: w.tp?.lv })),
    crystal_id: fight.crystal_id ?? 0,
    magazine_id: fight.magazine_id ?? 0,
    vice_magazine_id: fight.vice_magazine_id ?? 0,
    afk_skill: fight.skills?.[2] ?? 0,
    magazine_skill_levels: copy(fight.skill_levels ?? {}),
    gain_props: copy(mine.gain_props ?? []),
  };
  for (const name of AD_COUNTERS) snapshot[name] = porps[name] ?? 0;
  return snapshot;
}

// ---- the readback check: [field, test, what it must be]
const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v);
const at_least = (min: number) => (v: unknown) => whole(v) && (v as number) >= min;
const finite = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const not_negative = (v: unknown) => finite(v) && (v as number) >= 0;
const list_of = (ok: (e: any) => boolean) => (v: unknown) => Array.isArray(v) && v.every(ok);
/** Names that would reach a record's prototype instead of becoming its fields. */
const MACHINERY = new Set(["__proto__", "constructor", "prototype"]);
const plain_map = (v: unknown) => is_record(v) && Object.keys(v).every((k) => !MACHINERY.has(k));
const map_of = (ok: (e: unknown) => boolean) => (v: unknown) =>
  plain_map(v) && Object.values(v as Row).every(ok);
const or_null = (ok: (v: unknown) => boolean) => (v: unknown) => v === null || ok(v);
const an_id = (v: unknown) => typeof v === "number" || typeof v === "string";
/** Wing planes grow one level per mod taken; a saved level above this is not one a fight reaches. */
export const MAX_WING_LEVEL = 100;
const skill_record = (v: unknown) =>
  plain_map(v) &&
  at_least(0)((v as Row).lvl) &&
  ((v as Row).exp === undefined || not_negative((v as Row).exp));
const wing_level = (v: unknown) => at_least(0)(v) && (v as number) <= MAX_WING_LEVEL;

const READBACK: Array<[string, (v: unknown) => boolean, string]> = [
  ["left_wave", at_least(0), "a whole number of 0 or more"],
  ["hp", not_negative, "a number of 0 or more"],
  ["power", not_negative, "a number of 0 or more"],
  ["break_exp", not_negative, "a number of 0 or more"],
  ["money", not_negative, "a number of 0 or more"],
  ["old_money", not_negative, "a number of 0 or more"],
  // Its square root scales the monsters.
  ["difficulty", not_negative, "a number of 0 or more"],
  ["afk_skill", at_least(0), "a whole number of 0 or more"],
  ["crystal_id", at_least(0), "a whole number of 0 or more"],
  ["magazine_id", at_least(0), "a whole number of 0 or more"],
  ["vice_magazine_id", at_least(0), "a whole number of 0 or more"],
  ...AD_COUNTERS.map((name): [string, (v: unknown) => boolean, string] => [
    name,
    at_least(0),
    "a whole number of 0 or more",
  ]),
  // The task statistics are taken over only when present (older records may hold null for them).
  ["no_harm", or_null((v) => typeof v === "boolean" || v === 0 || v === 1), "true or false"],
  ["bkill", or_null(at_least(0)), "a whole number of 0 or more"],
  ["mkill", or_null(at_least(0)), "a whole number of 0 or more"],
  ["kill_bosses", or_null(Array.isArray), "a list"],
  ["killed_bosses", or_null(Array.isArray), "a list"],
  ["map_id", whole, "a whole number"],
  [
    "buff_list",
    list_of(
      (e) =>
        finite(e) || (is_record(e) && finite(Number(e.id)) && (e.param === undefined || plain_map(e.param))),
    ),
    "a list of buffs or mod ids",
  ],
  [
    "wing_plane",
    list_of((e) => is_record(e) && wing_level(e.lv ?? 0)),
    `a list of {obj_id, lv} with lv 0 to ${MAX_WING_LEVEL}`,
  ],
  ["magazine_skill_levels", map_of(skill_record), "a record of {lvl, exp} by magazine"],
  ["gain_props", Array.isArray, "a list"],
  [
    "timeline",
    list_of(
      (e) =>
        is_record(e) &&
        finite(e.timeline) &&
        an_id(e.id) &&
        [undefined, 0, 1].includes(e.last_wave as number | undefined),
    ),
    "a list of {timeline, id, last_wave}",
  ],
  ["wave_list", list_of(an_id), "a list of endless row ids"],
  ["double_list", list_of(finite), "a list of numbers"],
  ["endless_obj_index", at_least(-1), "a whole number of -1 or more"],
  ["endless_obj_wave", at_least(0), "a whole number of 0 or more"],
  ["endless_buff_count", at_least(0), "a whole number of 0 or more"],
  ["endless_debuffs", map_of(at_least(0)), "a record of levels"],
];

/** What is wrong with a record to resume from, or null when every field the fight reads back is sound. */
export function resume_record_fault(record: unknown): string | null {
  if (!is_record(record)) return "it is not a record";
  const machinery = Object.keys(record).find((k) => MACHINERY.has(k));
  if (machinery) return `it holds a field "${machinery}"`;
  for (const [field, ok, what] of READBACK) {
    const value = record[field];
    if (value === undefined) continue;
    if (!ok(value)) return `"${field}" must be ${what}, not ${JSON.stringify(value)}`;
  }
  return null;
}

export const resume_ops = {
  /** A record to resume from that is not sound data is logged and dropped: the fight starts fresh. */
  check_fight_field(this: Fight, battle: BattleRecord): void {
    if (!battle.fight_field) return;
    const fault = resume_record_fault(battle.fight_field);
    if (!fault) return;
    log.error(`saved fight of ${String(battle.id)} ignored, the fight starts fresh: ${fault}`);
    battle.fight_field = null;
  },

  /** The saved fight of the local player; null in fights that must not touch it. */
  resume_record(this: Fight, battle: BattleRecord): Row | null {
    if (battle.show_how === 1 || this.get_cheat_map(battle) !== undefined) return null;
    return this.account_props?.()?.fightField ?? null;
  },

  save_to_db_when_prepare(this: Fight, battle: BattleRecord): void {
    const field = this.resume_record(battle);
    if (!field) return;
    field.type = battle.type;
    field.battle_id = battle.id;
    field.chapter_index = battle.info.chapter_index ?? 0;
    field.stage_index = battle.info.stage_index ?? 0;
    field.endless_stage = battle.info.endless_stage ?? 1;
    field.active = 0;
    field.date = this.server_day(battle);
  },

  /** Queues a snapshot; commits the oldest once two are pending, or the new one at once when forced. */
  save_to_db_when_update_wave(this: Fight, battle: BattleRecord, left: number, force?: unknown): void {
    const field = this.resume_record(battle);
    if (!field) return;
    field.date = this.server_day(battle);
    const snapshot = wave_snapshot(battle, left);
    const queue = (battle.temp_db ??= []) as Row[];
    queue.push(snapshot);
    let commit: Row | undefined;
    if (force) {
      queue.length = 0;
      commit = snapshot;
    } else if (queue.length >= SAVE_DEPTH) {
      commit = queue.shift();
    }
    if (!commit) return;
    for (const [key, value] of Object.entries(commit)) field[key] = value;
    field.active = 1;
  },

  server_day(this: Fight, _battle: BattleRecord): number {
    return day_of_month(this.account_props?.()?.temp?.server_time);
  },

  clear_db(this: Fight, battle: BattleRecord): void {
    if (battle?.show_how === 1) return;
    const field = this.account_props?.()?.fightField;
    if (field) field.active = 0;
  },
};
