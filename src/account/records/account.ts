// The account, economy and settings records: the account itself, money and counters, the time base
// shared with the server, the settings and marks kept on the device, the bag, the ad counters, the
// seven-day plan and the cards, shop counters, keys and benefits that the server grants.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { is_record } from "../../core/util/guards.ts";
import { platform } from "../../platform/index.ts";
import {
  as_row,
  dict,
  entries_keyed,
  flag,
  list,
  num,
  Property,
  seconds_left,
  ServerProperty,
  text,
  type Dict,
  type Row,
  type TimeBase,
} from "../property.ts";

const log = logs("records");

const ACCOUNT_STORED = [
  "name",
  "lvl",
  "is_new",
  "regist",
  "phone",
  "this_login",
  "last_logout",
  "login_times",
  "last_refresh",
  "last_total_time",
  "country",
  "timezone",
] as const;

export class Account extends Property {
  name = "";
  lvl = 1;
  /** The level just reached, until the town's feature-opening check puts back -1. */
  pass_level = -1;
  /** "developer" for the makers' staff. */
  role: string | null = null;
  is_new = true;
  regist = 0;
  phone = "";
  this_login = 0;
  last_logout = 0;
  login_times = 0;
  last_refresh = 0;
  last_total_time = 0;
  country = "";
  timezone = "";

  override to(row: Row): void {
    for (const key of ACCOUNT_STORED) row[key] = this[key];
  }

  /** Copies the fields as they stand: one that the source lacks loses its value. */
  override from(src: unknown): void {
    const row = as_row(src);
    const self = this as Row;
    for (const key of ACCOUNT_STORED) self[key] = row[key];
    self.role = row.role;
  }
}

export class Money extends Property {
  gold = 0;
  medal = 0;

  override to(_row: Row): void {}

  /** Takes the two currencies from a list of {id, count}; other ids and other sources change nothing. */
  override from(src: unknown): void {
    if (!Array.isArray(src)) return;
    for (const entry of src) {
      const { id, count } = as_row(entry);
      const field = gdefine.id_2_moneys[id as number];
      if (!field) continue;
      // An entry without a count leaves the currency as it was.
      if (typeof count === "number" && Number.isFinite(count)) this[field] = count;
      else log.warn(`money ${String(id)}: count ${JSON.stringify(count)} is not a number, ignored`);
    }
  }
}

export class Basic extends ServerProperty {
  energy = 0;
  /** Server time of the next energy point. */
  energy_add_time = 0;
  today_buy_times = 0;
  power = 0;
  endless_wave = 0;
  endless_stage = 0;
  /** The endless stage just reached, uncapped, until the town's feature-opening check resets it. */
  pass_endless_stage = -1;
  revive = 0;
  endless_quest_count = 0;
  mails_wait_to_fetch_count = 0;
  mails_wait_to_read_count = 0;
  online_next_time_can_fetch = 0;
  online_today_fetch_count = 0;
}

/** The time base shared with the server. Its stored row holds only the version stamp. */
export class Temp extends Property implements TimeBase {
  /** Client clock (ms) when `server_time` was last set. */
  client_time = platform.clock.now();
  /** Server time (s). */
  server_time = 0;
  id = 0;
  name = "";
  last_server_time = 0;
  show_task_guide = true;

  override to(_row: Row): void {}

  override from(_src: unknown): void {
    this.client_time = platform.clock.now();
  }

  /** The server time now, in seconds; never less than what it answered before. */
  get cur_server_time(): number {
    const now = this.server_time + (platform.clock.now() - this.client_time) / 1000;
    this.last_server_time = Math.max(now, this.last_server_time);
    return this.last_server_time;
  }
}

export class Today extends ServerProperty {
  /** The announcement window was shown since this player object was made. */
  announcement = false;
}

/** The touch sensitivity factor by index 0 to 5. */
const SENSITIVITY = [0.7, 0.7, 0.85, 1, 1.15, 1.3];

export type FightType = "fly_war" | "endless";

export class Setting extends Property {
  /** Sound on (1) or off (0). */
  volumn = 1;
  shake = false;
  bullet_alpha = false;
  hurt_num = true;
  fight_type: FightType = "endless";
  old_fight_type: string | null = null;
  old_fight_id = "";
  fight_replay = false;
  theme = "red";
  finger_mode = "right";
  sensitivity_index = 3;
  screen_mode = false;
  use_retinal = false;

  override to(row: Row): void {
    row.volumn = this.volumn;
    row.shake = this.shake;
    row.bullet_alpha = this.bullet_alpha;
    row.hurt_num = this.hurt_num;
    row.fight_type = this.fight_type === "fly_war" ? "fly_war" : "endless";
    row.theme = this.theme;
    row.sensitivity_index = this.sensitivity_index;
    row.finger_mode = this.finger_mode;
    row.screen_mode = this.screen_mode;
    row.use_retinal = this.use_retinal;
  }

  /** Loading defaults differ from a new record's: a row without `shake` loads with shake on. */
  override from(src: unknown): void {
    const row = as_row(src);
    this.volumn = num(row, "volumn", 1);
    this.shake = flag(row, "shake", true);
    this.bullet_alpha = flag(row, "bullet_alpha", false);
    this.hurt_num = flag(row, "hurt_num", true);
    const fight_type = text(row, "fight_type", "");
    if (fight_type !== "") this.fight_type = fight_type === "fly_war" ? "fly_war" : "endless";
    this.theme = text(row, "theme", "red");
    this.sensitivity_index = num(row, "sensitivity_index", 3, true);
    this.finger_mode = text(row, "finger_mode", "right");
    if (row.screen_mode !== undefined) this.screen_mode = Boolean(row.screen_mode);
    if (row.use_retinal !== undefined) this.use_retinal = Boolean(row.use_retinal);
  }

  get sensitivity(): number {
    return SENSITIVITY[this.sensitivity_index] ?? 1;
  }
}

/** The developer console's options of the fight, read by the fight when present. */
export interface FightCheats {
  speed?: number;
  wave?: number;
  auto?: unknown;
  props?: unknown;
  atk?: number;
  afk_id?: number;
  no_fire?: unknown;
  never_hurt?: unknown;
  /** Overrides the progress stage of the endless mode. */
  endless?: number;
  [option: string]: unknown;
}

/** The saved options, but for fight options that are not a record (the fight reads them as one), logged. */
function with_fight_record(ops: Dict<any>): Dict<any> {
  if (ops.fight === undefined || is_record(ops.fight)) return ops;
  log.warn(`console options of fight are not a record, left out (${JSON.stringify(ops.fight)})`);
  const { fight: _dropped, ...others } = ops;
  return others;
}

export class Cheats extends Property {
  stat = 0;
  /** Saved options by console operation; the fight reads "fight". */
  ops: Dict<any> & { fight?: FightCheats } = {};
  recent: { op?: string; content?: string } = {};

  override to(row: Row): void {
    row.stat = this.stat;
    row.ops = this.ops;
    row.recent = this.recent;
  }

  override from(src: unknown): void {
    const row = as_row(src);
    this.stat = num(row, "stat", 0);
    this.ops = with_fight_record(dict(row, "ops"));
    this.recent = dict(row, "recent");
  }
}

export class Guide extends Property {
  plane_tips = 0;
  magazine_tips = 0;
  normal_fight_first_tip = 0;
  /** Story id to 1. */
  story_dic: Dict<number> = {};
  /** Feature name to 1 (opening effect still to show) or 2 (shown). */
  open_dic: Dict<number> = {};
  /** Tutorial id to "finish". */
  tutorial_dic: Dict<string> = {};
  mark_dic: Dict<number> = {};
  /** Endless stage to the chosen boss difficulty. */
  endless_difficulty_dic: Dict<number> = {};

  override to(row: Row): void {
    row.plane_tips = this.plane_tips;
    row.magazine_tips = this.magazine_tips;
    row.normal_fight_first_tip = this.normal_fight_first_tip;
    row.story_dic = this.story_dic;
    row.open_dic = this.open_dic;
    row.tutorial_dic = this.tutorial_dic;
    row.mark_dic = this.mark_dic;
    row.endless_difficulty_dic = this.endless_difficulty_dic;
  }

  override from(src: unknown): void {
    const row = as_row(src);
    this.plane_tips = num(row, "plane_tips", 0);
    this.magazine_tips = num(row, "magazine_tips", 0);
    this.normal_fight_first_tip = num(row, "normal_fight_first_tip", 0);
    this.story_dic = dict(row, "story_dic");
    this.open_dic = dict(row, "open_dic");
    this.tutorial_dic = dict(row, "tutorial_dic");
    this.mark_dic = dict(row, "mark_dic");
    this.endless_difficulty_dic = dict(row, "endless_difficulty_dic");
  }
}

export interface BagSlot {
  index: number;
  item: { id: number; count: number };
}

/** The bag. Its change operations act on the raw list: the caller marks the record changed. */
export class Bag extends Property {
  capacity = 0;
  items: (BagSlot | null)[] = [];

  override to(_row: Row): void {}

  override from(src: unknown): void {
    const row = as_row(src);
    this.capacity = num(row, "capacity", 0);
    this.items = list(row, "items");
  }

  add(entries: BagSlot[]): void {
    this.items.push(...entries);
  }

  update(entries: BagSlot[]): void {
    for (const entry of entries) {
      const at = this.items.findIndex((slot) => slot != null && slot.index === entry.index);
      if (at >= 0) this.items.splice(at, 1, entry);
      else this.items.push(entry);
    }
  }

  delete(entries: BagSlot[]): void {
    for (const entry of entries) {
      const at = this.items.findIndex((slot) => slot != null && slot.index === entry.index);
      if (at >= 0) this.items.splice(at, 1);
    }
  }
}

export interface AdEntry {
  ad: string;
  watched_times?: number;
  last_time_view?: number;
  magazines?: Dict<number>;
}

export class Ads extends Property {
  watch_times = 0;
  watch_time = 0;
  /** By ad place ("reborn", "refresh_mods" …). */
  mtimes: Dict<AdEntry> = {};

  override to(_row: Row): void {}

  override from(src: unknown): void {
    if (src === undefined || src === null) return;
    const row = as_row(src);
    const watch_times = num(row, "watch_times", 0);
    if (watch_times !== 0) this.watch_times = watch_times;
    const mtimes: Dict<AdEntry> = {};
    for (const entry of entries_keyed<AdEntry>(row.ads, "ad", "ads")) mtimes[entry.ad] = entry;
    this.mtimes = mtimes;
  }

  update(entry: AdEntry): void {
    this.mtimes[entry.ad] = entry;
  }

  update_basic(src: Row): void {
    this.watch_times = src.watch_times;
    this.watch_time = src.watch_time;
  }
}

export interface PlanDay {
  watched_ad: number;
  fetched: boolean;
}

const PLAN_DAYS = [1, 2, 3, 4, 5, 6, 7];

export class SevenDayAd extends ServerProperty {
  cur_day = 0;
  mdays: Dict<PlanDay> = Object.fromEntries(PLAN_DAYS.map((day) => [day, { watched_ad: 0, fetched: false }]));

  init(plan: Row): void {
    this.cur_day = plan.cur_day;
    for (const entry of entries_keyed(plan.days, "day", "seven-day plan days")) this.update_one_day(entry);
  }

  /** A day outside the plan's seven is ignored. */
  update_one_day(entry: Row): void {
    const day = this.mdays[entry.day];
    if (!day) return;
    day.fetched = entry.fetched;
    day.watched_ad = entry.watched_ad;
  }

  update_day(day: number): void {
    this.cur_day = day;
  }

  get red_point_state(): boolean {
    return PLAN_DAYS.some((day) => day <= this.cur_day && !this.mdays[day].fetched);
  }

  get is_over(): boolean {
    return PLAN_DAYS.every((day) => this.mdays[day].fetched);
  }
}

export interface VipCard {
  name: string;
  validity_start: number;
  validity_term: number;
}

export class Vip extends ServerProperty {
  alls: Dict<VipCard> = {};

  update(card: VipCard): void {
    this.alls[card.name] = card;
  }

  get_by_type(name: string | null | undefined): VipCard | undefined {
    // A card's own entry only: a name like "toString" is no card.
    return name && Object.hasOwn(this.alls, name) ? this.alls[name] : undefined;
  }

  get_left_time(card: VipCard, temp: TimeBase): number {
    return seconds_left(card.validity_start, card.validity_term, temp);
  }

  /** A card with exactly 0 seconds left is not expired yet. */
  is_expire(card: VipCard, temp: TimeBase): boolean {
    return this.get_left_time(card, temp) < 0;
  }
}

export interface ShopSales {
  id: number;
  total_sold: number;
  cur_sold: number;
  shop_ad_buy_process?: unknown;
}

export class Shop extends ServerProperty {
  /** Sales by goods id. */
  alls: Dict<ShopSales> = {};

  update(entry: ShopSales): void {
    this.alls[entry.id] = entry;
  }
}

export interface PlayerKeyEntry {
  name: string;
  is_open: boolean;
}

export class PlayerKey extends ServerProperty {
  /** Keys by name. */
  alls: Dict<PlayerKeyEntry> = {};

  update(key: PlayerKeyEntry): void {
    this.alls[key.name] = key;
  }
}

export interface Benefit {
  id: number;
  validity_start: number;
  validity_term: number;
}

export class Benefits extends ServerProperty {
  /** A deleted benefit's id stays, mapped to nothing. */
  alls: Dict<Benefit | undefined> = {};

  update(benefit: Benefit): void {
    this.alls[benefit.id] = benefit;
  }

  delete_one(benefit: Benefit): void {
    this.alls[benefit.id] = undefined;
  }
}
