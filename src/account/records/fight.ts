// The fight, mode and rank records: main-line progress, the saved state of an interrupted fight, the
// last fight's awards, values carried between fights, each mode's daily entries and cool-downs, the
// weekly challenge and its ranks, the endless-quest ranks and the world boss.
import { Version } from "../../core/config/version.ts";
import { platform } from "../../platform/index.ts";
import { logs } from "../../core/logging/logs.ts";
import { is_record } from "../../core/util/guards.ts";
import { record_owner } from "../current.ts";
import {
  as_row,
  deep_copy,
  entries_keyed,
  list,
  num,
  Property,
  ServerProperty,
  type Dict,
  type Row,
} from "../property.ts";

const log = logs("records");

export class Chapter extends Property {
  chapter_index = 1;
  stage_index = 1;
  /** 100 × chapter + stage: the progress number that data tables compare with. */
  cur_stage = 0;
  /** The stage just reached, until the town's feature-opening check resets it. */
  pass_map_id = 0;
  is_chapter_switch = false;

  override to(row: Row): void {
    row.chapter_index = this.chapter_index;
    row.stage_index = this.stage_index;
  }

  // A message without the two indexes (the empty source of a load) keeps the progress as it is,
  // rather than turning it into NaN.
  override from(src: unknown): void {
    const row = as_row(src);
    if (typeof row.chapter_index !== "number" || typeof row.stage_index !== "number") return;
    this.chapter_index = row.chapter_index;
    this.stage_index = row.stage_index;
    this.cur_stage = 100 * this.chapter_index + this.stage_index;
  }
}

type FieldKind = "text" | "integer" | "number" | "flag" | "list" | "map";
/** "copied": the row's value, absent included; "not read": the field is stored only. */
type LoadingDefault = unknown;
type FieldSpec = readonly [field: string, kind: FieldKind, fresh: unknown, loading: LoadingDefault];

/** The saved fight's fields: kind, the default of a new record, the default when a row lacks it. */
export const FIGHT_FIELD_SPECS: readonly FieldSpec[] = [
  ["last_version", "text", "", ""],
  ["last_major_version", "integer", 0, 0],
  ["last_minor_version", "integer", 0, 0],
  ["used", "integer", 0, 0],
  ["type", "text", "", ""],
  ["battle_id", "text", 0, ""],
  ["chapter_index", "integer", 0, 0],
  ["stage_index", "integer", 0, 0],
  ["active", "integer", 0, 0],
  ["hp", "number", 0, 0],
  ["power", "number", 0, 0],
  ["money", "integer", 0, 0],
  ["old_money", "integer", 0, 0],
  ["left_wave", "integer", 0, 0],
  ["afk_skill", "integer", 0, 0],
  ["crystal_id", "integer", 0, 0],
  ["magazine_id", "integer", 0, 0],
  ["vice_magazine_id", "integer", 0, 0],
  ["buff_list", "list", [], []],
  ["wing_plane", "list", [], []],
  ["gain_props", "list", [], []],
  ["magazine_skill_levels", "map", {}, {}],
  ["map_id", "integer", 0, 0],
  ["difficulty", "integer", 0, 0],
  ["unlock_magazines", "list", [], []],
  ["unlock_crystals", "list", [], []],
  ["ad_daily_revive", "integer", 0, 0],
  ["ad_cur_revive", "integer", 0, 0],
  ["ad_refresh_mods", "integer", 0, 0],
  ["ad_refresh_mods_per_fight", "integer", 0, 0],
  ["ad_refresh_mods_per_wave", "integer", 0, 0],
  ["ad_get_all_mods_per_fight", "integer", 0, 0],
  ["start_time", "number", 0, "not read"],
  ["timeline", "list", [], []],
  ["wave_list", "list", [], []],
  ["endless_obj_index", "integer", 0, 0],
  ["endless_obj_wave", "integer", 0, 0],
  ["endless_stage", "integer", 1, 1],
  ["endless_buff_count", "integer", 0, 0],
  ["endless_debuffs", "map", {}, {}],
  ["break_exp", "number", 0, 0],
  ["date", "integer", -1, -1],
  ["no_harm", "flag", false, "copied"],
  ["bkill", "integer", 0, "copied"],
  ["mkill", "integer", 0, "copied"],
  ["kill_bosses", "list", [], "copied"],
  ["killed_bosses", "list", [], "copied"],
  ["double_list", "list", [], []],
];

function of_kind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string" || typeof value === "number";
    case "integer":
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "flag":
      return typeof value === "boolean";
    case "list":
      return Array.isArray(value);
    case "map":
      return is_record(value);
  }
}

function blank(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return is_record(value) && Object.keys(value).length === 0;
}

const RESUMABLE_TYPES = ["fly_war", "endless"];

export interface TimelineEntry {
  timeline: number;
  id: number;
  last_wave: number;
}

/** The saved fight, from which an interrupted fight resumes. The fight writes it; every write is saved. */
export class FightFiledData extends Property {
  last_version: string = "";
  last_major_version = 0;
  last_minor_version = 0;
  /** Times this saved fight was resumed. */
  used = 0;
  type = "";
  battle_id: string | number = 0;
  chapter_index = 0;
  stage_index = 0;
  /** 1 while a resumable fight is saved. */
  active = 0;
  hp = 0;
  power = 0;
  money = 0;
  old_money = 0;
  left_wave = 0;
  afk_skill = 0;
  crystal_id = 0;
  magazine_id = 0;
  vice_magazine_id = 0;
  buff_list: { id: number; param: unknown }[] = [];
  wing_plane: { obj_id: number; lv: number }[] = [];
  gain_props: unknown[] = [];
  magazine_skill_levels: Dict<number> = {};
  map_id = 0;
  difficulty = 0;
  unlock_magazines: number[] = [];
  unlock_crystals: number[] = [];
  ad_daily_revive = 0;
  ad_cur_revive = 0;
  ad_refresh_mods = 0;
  ad_refresh_mods_per_fight = 0;
  ad_refresh_mods_per_wave = 0;
  ad_get_all_mods_per_fight = 0;
  start_time = 0;
  timeline: TimelineEntry[] = [];
  wave_list: unknown[] = [];
  endless_obj_index = 0;
  endless_obj_wave = 0;
  endless_stage = 1;
  endless_buff_count = 0;
  endless_debuffs: Dict<unknown> = {};
  break_exp = 0;
  /** Day of the month (server time) when saved. */
  date = -1;
  no_harm = false;
  bkill = 0;
  mkill = 0;
  kill_bosses: unknown[] = [];
  killed_bosses: unknown[] = [];
  double_list: unknown[] = [];

  override to(row: Row): void {
    const self = this as Row;
    for (const [field] of FIGHT_FIELD_SPECS) row[field] = self[field];
    row.ad_get_all_mods_per_fight = this.ad_get_all_mods_per_fight || 0;
  }

  /** Every field but `start_time`; a missing, 0 or empty value (or one of the wrong kind) takes the loading default. */
  override from(src: unknown): void {
    const row = as_row(src);
    const self = this as Row;
    for (const [field, kind, , loading] of FIGHT_FIELD_SPECS) {
      if (loading === "not read") continue;
      const value = row[field];
      if (loading === "copied") {
        self[field] = value;
        continue;
      }
      if (!blank(value) && !of_kind(value, kind)) log.warn(`saved fight: field ${field} is not a ${kind}`);
      self[field] = blank(value) || !of_kind(value, kind) ? deep_copy(loading) : value;
    }
  }

  /**
   * Whether the take-off screen may offer this saved fight again (among its own conditions): saved
   * active, resumed fewer than `continue_time` times, with hit points left, of a mode that continues,
   * and by a client of the running major and minor version.
   */
  can_resume(continue_time: number): boolean {
    return (
      this.active === 1 &&
      this.used < continue_time &&
      this.hp > 0 &&
      RESUMABLE_TYPES.includes(this.type) &&
      this.last_major_version === Version.major &&
      this.last_minor_version === Version.minor
    );
  }

  /** Copies each field of the JSON text onto the record; a text that is not a JSON record changes nothing. */
  init_from_str(json: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch (err) {
      throw new Error(`saved fight text is not JSON: ${(err as Error).message}`, { cause: err });
    }
    if (!is_record(parsed)) throw new Error("saved fight text is not a JSON record");
    // Names of the record's machinery ("__proto__", the view's "__changed") are not fields.
    for (const [field, value] of Object.entries(parsed)) {
      if (field.startsWith("__")) log.warn(`saved fight text: field ${field} ignored`);
      else (this as Row)[field] = value;
    }
  }
}

export class FightAwards extends Property {
  type = "";
  is_win = false;
  gain_reses: unknown[] | undefined = undefined;
  power = 0;
  endless_wave = 0;
  endless_stage = 0;
  chapter_index = 0;
  stage_index = 0;
  round_count = 0;
  day = 0;
  choosed_cf = 0;
  fight_time = 0;
  extra_info: unknown = undefined;
  /** 1 while the record holds the server's awards. */
  server_set = 0;
  active_benefits: unknown[] | undefined = undefined;
  star = 0;
  money_boost: unknown[] | undefined = undefined;

  /** The stored row holds only the version stamp. */
  override to(_row: Row): void {}

  override from(src: unknown): void {
    const row = as_row(src);
    const self = this as Row;
    this.type = typeof row.type === "string" && row.type !== "" ? row.type : "fly_war";
    for (const field of AWARD_FIELDS) self[field] = row[field];
    this.extra_info = extra_info_of(row.server_extra_info);
    this.server_set = 1;
  }

  clear(): void {
    this.server_set = 0;
  }
}

/**
 * The server's extra information of one fight: the record its JSON text holds. A result without one (the
 * wire sends the empty text) has none, and so has one whose text is no JSON record (logged): the end
 * screen never reads the previous fight's.
 */
function extra_info_of(text: unknown): Row | undefined {
  if (text === undefined || text === null || text === "") return undefined;
  if (typeof text !== "string") {
    log.warn(`fight awards: server_extra_info ${JSON.stringify(text)} is no text; read as none`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    log.warn(`fight awards: server_extra_info is not JSON (${(err as Error).message}); read as none`);
    return undefined;
  }
  if (is_record(parsed)) return parsed;
  log.warn(`fight awards: server_extra_info ${JSON.stringify(parsed)} is no record; read as none`);
  return undefined;
}

const AWARD_FIELDS = [
  "is_win",
  "gain_reses",
  "power",
  "endless_wave",
  "endless_stage",
  "chapter_index",
  "stage_index",
  "fight_time",
  "round_count",
  "choosed_cf",
  "day",
  "active_benefits",
  "star",
  "money_boost",
] as const;

export class FightLegacy extends Property {
  normal_buffs: Row[] = [];
  magazine_lv = 0;
  magazine_exp = 0;
  break_exp = 0;

  override to(row: Row): void {
    row.normal_buffs = [];
    row.magazine_lv = this.magazine_lv;
    row.magazine_exp = this.magazine_exp;
    row.break_exp = this.break_exp;
  }

  /** An older row's buff list gives the magazine level of its first entry, and is dropped. */
  override from(src: unknown): void {
    const row = as_row(src);
    this.magazine_lv = num(row, "magazine_lv", 0);
    this.magazine_exp = num(row, "magazine_exp", 0);
    this.break_exp = num(row, "break_exp", 0);
    const buffs = list<Row>(row, "normal_buffs");
    if (buffs.length > 0) {
      this.magazine_lv = num(as_row(buffs[0]), "lvl", this.magazine_lv);
      this.normal_buffs = [];
    }
  }
}

export interface FightEntry extends Row {
  tp: string;
  next_time_can_enter?: number;
  daily_enter_times?: number;
  defensive_war?: { star_first_wins?: number[] };
}

export interface FightLimits {
  daily_max_times: number;
  daily_vip_extra_times: number;
}

export class FightInfo extends ServerProperty {
  alls: Dict<FightEntry> = {};
  cfgs: Dict<FightLimits> = {};

  init(): void {
    this.alls = {};
    this.cfgs = {};
  }

  init_cfgs(limits: Dict<FightLimits>): void {
    for (const [type, entry] of Object.entries(limits)) this.cfgs[type] = entry;
  }

  update(entry: FightEntry): void {
    this.alls[entry.tp] = entry;
  }

  get_cd_by_type(type: string): number {
    return this.alls[type]?.next_time_can_enter || 0;
  }

  /** Milliseconds of cool-down left, on the player's time base. */
  get_cd_left_by_type(type: string): number {
    const temp = record_owner("fight cool-down").props.temp;
    return (
      1000 * this.get_cd_by_type(type) - (1000 * temp.server_time + platform.clock.now() - temp.client_time)
    );
  }

  is_cool_down(type: string): boolean {
    return this.get_cd_left_by_type(type) > 0;
  }

  get_time_by_type(type: string): number {
    return this.alls[type]?.daily_enter_times || 0;
  }

  get_max_time_by_type(type: string): number {
    const limits = this.cfgs[type];
    // A limit the server left out counts 0, rather than making every count NaN.
    return limits ? (limits.daily_max_times || 0) + (limits.daily_vip_extra_times || 0) : 0;
  }

  get_extra_time_by_time(type: string): number {
    return this.cfgs[type]?.daily_vip_extra_times ?? 0;
  }

  get_left_time(type: string): number {
    return this.get_max_time_by_type(type) - this.get_time_by_type(type);
  }

  check_sweep_available(type: string, stars: number): boolean {
    if (type !== "defensive_war") return false;
    return this.alls[type]?.defensive_war?.star_first_wins?.includes(stars) ?? false;
  }
}

const SCORE_FIELDS = [
  "day",
  "challenge_times",
  "hp",
  "mkill",
  "use_time",
  "record_time",
  "revive_times",
  "num_of_injuries",
] as const;
const TOP_PLAYER_FIELDS = [
  "pid",
  "name",
  "score",
  "record_time",
  "use_time",
  "hp",
  "num_of_injuries",
  "revive_times",
  "mkill",
] as const;

export class Challenge extends ServerProperty {
  round = 0;
  round_id = 0;
  old_rank = 0;
  old_score = 0;
  /** The player's best result by day. */
  my_scores: Dict<Row> = {};
  /** The day's top player by day. */
  others: Dict<Row> = {};

  from_player(challenge: Row): void {
    this.old_rank = challenge.last_round_rank;
    this.old_score = challenge.last_round_score;
    this.my_scores = {};
    for (const day of entries_keyed(challenge.days, "day", "challenge days")) this.update_my_score(day);
  }

  update_my_score(day: Row): void {
    const entry = (this.my_scores[day.day] ??= {});
    for (const field of SCORE_FIELDS) entry[field] = day[field];
    entry.score = day.top_score || day.score;
  }

  from_battles(challenge: Row): void {
    const round = as_row(challenge.cur_round);
    this.round = round.round_count;
    this.round_id = round.choosed_cf;
    this.others = {};
    for (const day of entries_keyed(round.days, "day", "challenge round days"))
      if (day.top_player) this.update_others(day);
  }

  update_others(day: Row): void {
    const entry = (this.others[day.day] ??= {});
    entry.day = day.day;
    const top = as_row(day.top_player);
    for (const field of TOP_PLAYER_FIELDS) entry[field] = top[field];
  }
}

export interface RankBoard {
  /** Client clock (ms) of the last request: the rank window asks again at most every 5 s. */
  req_time: number;
  my: unknown;
  pre: unknown[] | undefined;
  cur: unknown[] | undefined;
}

export class Rank extends ServerProperty {
  challenge: RankBoard = { req_time: 0, my: undefined, pre: undefined, cur: undefined };

  private board(key: string): RankBoard | undefined {
    return (this as unknown as Dict<RankBoard | undefined>)[key];
  }

  from_pre(key: string, page: Row | null | undefined): void {
    const board = this.board(key);
    if (board && page?.elems) board.pre = page.elems;
  }

  from_cur(key: string, page: Row | null | undefined): void {
    const board = this.board(key);
    if (board && page?.elems) board.cur = page.elems;
  }

  from_my(key: string, entry: unknown): void {
    const board = this.board(key);
    if (board) board.my = entry;
  }
}

export class EndlessRank extends Property {
  req_time = 0;
  alls: unknown[] | undefined = undefined;
  mine: unknown = undefined;

  override to(_row: Row): void {}

  override from(src: unknown): void {
    if (is_record(src) && src.elems !== undefined) this.alls = src.elems as unknown[];
  }

  update_mine(entry: Row | null | undefined): void {
    if (entry) this.mine = entry.endless_quest;
  }
}

/** The world boss (a record named "PlayerBits", like the wings'). */
export class WorldBossBits extends ServerProperty {
  static readonly record_name = "PlayerBits";
  be_likes: number | undefined = undefined;
  total_harm: number | undefined = undefined;
  single_harm_peek: number | undefined = undefined;
  enter_counts = 0;
  /** Target role id to {target, count}. */
  likes: Dict<{ target: number; count: number }> = {};
  hp = 0;
  map_id = 0;

  reset_data(): void {
    this.be_likes = undefined;
    this.total_harm = undefined;
    this.single_harm_peek = undefined;
    this.enter_counts = 0;
    this.likes = {};
    this.hp = 0;
    this.map_id = 0;
  }

  update(info: Row): void {
    this.be_likes = info.be_likes_count;
    this.total_harm = info.total_harm;
    this.single_harm_peek = info.single_harm_peek;
    this.enter_counts = num(info, "enter_counts", 0);
    for (const like of entries_keyed<{ target: number; count: number }>(
      info.me_likes,
      "target",
      "world boss likes",
    ))
      this.update_likes(like);
  }

  update_likes(like: { target: number; count: number }): void {
    this.likes[like.target] = like;
  }

  update_boss(info: Row): void {
    this.hp = info.hp;
    this.map_id = info.choosed_cf;
  }
}
