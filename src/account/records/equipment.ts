// The equipment, pet and smelter records: magazines (one OneMaganzineData per magazine of the data
// table), crystals, wing planes and their slots, the smelter's layout and presets, the pet, the
// laboratory and the handbook entries.
import { untracked as raw } from "../../core/config/savable.ts";
import { logs } from "../../core/logging/logs.ts";
import { record_owner, type RecordOwner } from "../current.ts";
import {
  as_row,
  by_numeric_id,
  deep_copy,
  dict,
  entries_with_id,
  num,
  Property,
  seconds_left,
  ServerProperty,
  type Dict,
  type Row,
  type TimeBase,
} from "../property.ts";

/** A data table's rows by id. */
export type TableRows = Readonly<Record<string, Row>>;

export type OwnershipState = "owned" | "temp" | "locked" | "have_not";

export interface MagazineRow extends Row {
  id?: number;
  chapter_progress_required_to_buy?: number;
  can_get?: number;
}

/** One magazine of the data table, owned or not. Not a record itself: it lives in `Magazine.objs`. */
export class OneMaganzineData {
  readonly id: number;
  cfg: MagazineRow;
  exp = 0;
  star = 0;
  /** Start of a limited ownership (server s); -1: none. */
  validity_start = -1;
  validity_term = -1;
  /** Gained during play; the equipment windows clear it. */
  is_new = false;
  server_owned?: boolean;
  private owner_of: RecordOwner | null;

  /** `owner` is the player it belongs to; the current player when not given. */
  constructor(id: number, cfg: MagazineRow, owner: RecordOwner | null = null) {
    this.id = id;
    this.cfg = cfg;
    this.owner_of = owner;
    Object.defineProperty(this, "owner_of", { enumerable: false });
  }

  // Kept on the raw object: looking the owner up is a read, and must not mark the record changed.
  private owner(): RecordOwner {
    const self = raw(this);
    return (self.owner_of ??= record_owner(`magazine ${this.id}`));
  }

  get temp(): TimeBase {
    return this.owner().props.temp;
  }

  updateServerData(entry: Row): void {
    // A field the entry leaves out keeps its value.
    this.exp = num(entry, "exp", this.exp);
    this.star = num(entry, "star", this.star);
    this.validity_start = num(entry, "validity_start", -1, true);
    this.validity_term = num(entry, "validity_term", -1, true);
    this.server_owned = true;
  }

  get locked(): boolean {
    const required = this.cfg.chapter_progress_required_to_buy ?? 0;
    return required > this.owner().props.chapter.cur_stage || this.cfg.can_get === 0;
  }

  /** Seconds left of a limited ownership; undefined when it is not limited. */
  countLeftTime(): number | undefined {
    if (this.validity_start === -1) return undefined;
    return seconds_left(this.validity_start, this.validity_term, this.temp);
  }

  getMagazineState(): OwnershipState {
    if (this.server_owned) {
      const left = this.countLeftTime();
      if (left === undefined) return "owned";
      if (left > 0) return "temp";
    }
    return this.locked ? "locked" : "have_not";
  }

  canUse(): boolean {
    const state = this.getMagazineState();
    return state === "owned" || state === "temp";
  }

  canBuy(): boolean {
    return this.getMagazineState() === "have_not";
  }

  isMax(): boolean {
    return this.star === 5;
  }
}

const log_magazine = logs("magazine");

/** The magazines. Never stored: the server sends them at every login. */
export class Magazine extends ServerProperty {
  /** The main magazine's id. */
  choosing = 0;
  vice_choosing = 0;
  /** One level for all magazines. */
  level = 1;
  objs: Dict<OneMaganzineData> = {};

  /** Makes one object per magazine of the table, then applies the server's list. */
  initAllMagazine(message: Row, table: TableRows, owner: RecordOwner | null = null): void {
    this.objs = {};
    // A field the message leaves out keeps its value.
    this.choosing = num(message, "choosing", this.choosing);
    this.vice_choosing = num(message, "vice_choosing", this.vice_choosing);
    this.level = num(message, "lvl", this.level);
    for (const [id, row] of Object.entries(table))
      this.objs[id] = new OneMaganzineData(Number(id), row, owner);
    for (const entry of entries_with_id<Row & { id: number }>(message.magazines, "magazines")) {
      this.known(entry)?.updateServerData(entry);
    }
  }

  add(entry: Row): void {
    const magazine = this.known(entry);
    if (!magazine) return;
    magazine.updateServerData(entry);
    magazine.is_new = true;
  }

  update(entry: Row): void {
    this.known(entry)?.updateServerData(entry);
  }

  get_magazine_data(id: number): OneMaganzineData | undefined {
    return this.objs[id];
  }

  can_use(id: number): boolean {
    return this.objs[id]?.canUse() ?? false;
  }

  _sort(a: { id: unknown }, b: { id: unknown }): number {
    return by_numeric_id(a, b);
  }

  // A magazine that the data table does not have is logged and left out: nothing could show or fly it.
  private known(entry: Row): OneMaganzineData | undefined {
    const magazine = this.objs[entry.id];
    if (!magazine) log_magazine.warn(`magazine ${entry.id} from the server has no row in table magazine`);
    return magazine;
  }
}

export interface CrystalEntry extends Row {
  id: number;
  validity_start?: number;
  validity_term?: number;
  cfg?: Row;
  is_new?: boolean;
}

/** The crystals. `add`, `update` and `_init_data` act on the raw list and entries: the caller marks. */
export class Crystal extends Property {
  /** Owned crystals as the server sends them; null before the first push. */
  carr: CrystalEntry[] | null = null;
  choosing = 0;
  level = 1;
  objs: Dict<CrystalEntry> = {};

  override to(row: Row): void {
    row.crystals = this.carr ?? [];
    row.choosing = this.choosing;
    row.lvl = this.level;
  }

  override from(src: unknown): void {
    const row = as_row(src);
    this.carr = row.crystals === undefined ? null : entries_with_id<CrystalEntry>(row.crystals, "crystals");
    this.choosing = num(row, "choosing", 0);
    this.level = num(row, "lvl", 1);
    const objs = raw(this).objs;
    for (const entry of this.carr ?? []) objs[entry.id] = entry;
  }

  add(entry: CrystalEntry): void {
    const self = raw(this);
    (self.carr ??= []).push(entry);
    entry.is_new = true;
    self.objs[entry.id] = entry;
  }

  update(entry: CrystalEntry): void {
    const self = raw(this);
    const carr = self.carr ?? [];
    const at = carr.findIndex((old) => old.id === entry.id);
    if (at >= 0) {
      entry.cfg = carr[at].cfg;
      carr[at] = entry;
    }
    self.objs[entry.id] = entry;
  }

  _init_data(table: TableRows): void {
    for (const entry of raw(this).carr ?? []) entry.cfg = table[entry.id];
  }

  count_left_time(temp: TimeBase, entry: CrystalEntry): number {
    return seconds_left(entry.validity_start ?? 0, entry.validity_term ?? 0, temp);
  }

  can_use(id: number, temp: TimeBase): boolean {
    return this.state(id, temp) !== "have_not";
  }

  /** An entry without a start or a term is owned for good. */
  state(id: number, temp: TimeBase): "owned" | "temp" | "have_not" {
    const entry = this.objs[id];
    if (!entry) return "have_not";
    if (entry.validity_start == null || entry.validity_term == null) return "owned";
    return this.count_left_time(temp, entry) > 0 ? "temp" : "have_not";
  }

  _sort(a: { id: unknown }, b: { id: unknown }): number {
    return by_numeric_id(a, b);
  }
}

export interface Wing extends Row {
  id: number;
  lvl: number;
  exp: number;
  is_new?: boolean;
}

export interface WingSlot {
  pos: number;
  /** The wing on the slot; 0 or absent when empty. */
  id?: number;
}

/** The wing planes and their slots (a record named "PlayerBits", like the world boss's). */
export class WingBits extends ServerProperty {
  static readonly record_name = "PlayerBits";
  wings: Dict<Wing> = {};
  /** A position without entry is a locked slot. */
  wings_pos: Dict<WingSlot> = {};

  add_wing(wing: Wing): void {
    this.wings[wing.id] = wing;
  }
  update_wing(wing: Wing): void {
    this.wings[wing.id] = wing;
  }
  add_wing_pos(slot: WingSlot): void {
    this.wings_pos[slot.pos] = slot;
  }
  update_wing_pos(slot: WingSlot): void {
    this.wings_pos[slot.pos] = slot;
  }

  is_pos_locked(pos: number): boolean {
    return this.wings_pos[pos] === undefined;
  }

  /** The wing id on the slot; 0 when the slot is locked or empty. */
  get_bit_by_pos(pos: number): number {
    return this.wings_pos[pos]?.id ?? 0;
  }

  _sort(a: { id: unknown }, b: { id: unknown }): number {
    return by_numeric_id(a, b);
  }
}

const DEFAULT_GUN = 10001;
const log_smelter = logs("MagazineSmelterData");

export interface SmelterPreset {
  fix_gun: number;
  levels: Dict<number[]>;
}

export class MagazineSmelterData extends Property {
  /** Part ids by smelter level (from 1). */
  levels: Dict<number[]> = {};
  /** The chosen base gun; 0 reads as the default gun. */
  fix_gun = 0;
  has_overload = 0;
  saved_slots: Dict<SmelterPreset> = {};

  override to(row: Row): void {
    row.levels = this.levels ?? {};
    row.fix_gun = this.getFixGun();
    row.has_overload = this.has_overload || 0;
    row.saved_slots = this.saved_slots ?? {};
  }

  override from(src: unknown): void {
    const row = as_row(src);
    this.fix_gun = num(row, "fix_gun", DEFAULT_GUN, true);
    this.levels = level_lists(dict(row, "levels"));
    this.has_overload = num(row, "has_overload", 0);
    this.saved_slots = dict(row, "saved_slots");
  }

  getFixGun(): number {
    return this.fix_gun || DEFAULT_GUN;
  }

  /** A copy of the parts of the nearest level at or below `level` that has a list; empty when none. */
  getLevelParts(level: number): number[] {
    // Over the levels held rather than down from `level`, which may be far above them.
    let nearest = 0;
    for (const [key, parts] of Object.entries(this.levels)) {
      const at = Number(key);
      if (Array.isArray(parts) && Number.isInteger(at) && at >= 1 && at <= level && at > nearest)
        nearest = at;
    }
    return nearest === 0 ? [] : [...this.levels[nearest]];
  }

  setLevelParts(level: number, parts: number[]): void {
    this.levels[level] = parts;
  }

  saveToSlot(slot: number | string): void {
    const preset: SmelterPreset = { fix_gun: this.getFixGun(), levels: deep_copy(raw(this).levels) };
    this.saved_slots[slot] = preset;
    log_smelter.debug(JSON.stringify(preset));
  }

  /** Levels that the preset lacks keep their lists. */
  loadFromData(preset: SmelterPreset): void {
    this.fix_gun = preset.fix_gun;
    for (const [level, parts] of Object.entries(deep_copy(preset.levels ?? {}))) {
      this.setLevelParts(parseInt(level, 10), parts);
    }
  }

  getSavedSlot(slot: number | string): SmelterPreset | undefined {
    return this.saved_slots[slot];
  }

  clearCurrentData(): void {
    this.levels = {};
  }
}

/** The levels whose value is a list of parts; any other is logged and left out. */
function level_lists(levels: Dict<unknown>): Dict<number[]> {
  const kept: Dict<number[]> = {};
  for (const [level, parts] of Object.entries(levels)) {
    if (Array.isArray(parts)) kept[level] = parts as number[];
    else
      log_smelter.warn(`smelter level ${level} is not a list of parts, left out (${JSON.stringify(parts)})`);
  }
  return kept;
}

export interface PetSkill {
  id: number;
  active_time: number;
  is_new?: boolean;
}

/**
 * The pet. `mods` and `skills` are maps (Map), so their stored form holds no entries: after a restart
 * they stay empty until the server's pet push, while stage, path and chosen skill come back.
 */
export class WatchDog extends Property {
  stage = 0;
  direction = 0;
  mods: Map<number, number> | null = null;
  skills: Map<number, PetSkill> | null = null;
  /** Known only to the client. */
  cur_skill = 0;
  pass_direction = 0;
  pass_stage = 0;

  override to(row: Row): void {
    row.direction = this.direction;
    row.stage = this.stage;
    row.mods = this.mods;
    row.skills = this.skills;
    row.cur_skill = this.cur_skill;
  }

  override from(src: unknown): void {
    const row = as_row(src);
    this.stage = num(row, "stage", 0);
    this.direction = num(row, "direction", 0);
    this.cur_skill = num(row, "cur_skill", this.cur_skill);
  }

  set_mods(mods: Map<number, number> | null): void {
    this.mods = mods;
  }

  set_skills(skills: Map<number, PetSkill> | null): void {
    this.skills = skills;
  }
}

export class Tech extends Property {
  /** Technology id to level; level 0 is not entered. */
  lab: Dict<number> = {};
  total = 0;

  override fix(src: Row): void {
    src.lab ??= {};
  }

  override to(row: Row): void {
    row.lab = this.lab;
  }

  override from(src: unknown): void {
    this.lab = dict(as_row(src), "lab");
    for (const level of Object.values(this.lab)) this.total += Number(level) || 0;
  }

  get_lvl(id: number): number {
    return this.lab[id] ?? 0;
  }
}

export class Wiki extends Property {
  /** Handbook entry id to {id, count, first_gain_time}; undefined before the first push. */
  tujians: Dict<Row> | undefined = undefined;

  override to(row: Row): void {
    row.tujians = this.tujians;
  }

  override from(src: unknown): void {
    this.tujians = as_row(src).tujians;
  }
}

export class WikiBoss extends ServerProperty {
  /** Boss id to {id, win, lose}. */
  tujians: Dict<Row> = {};

  update(entry: Row): void {
    this.tujians[entry.id] = entry;
  }
}

export class WikiPlan extends ServerProperty {
  /** Boss id to the plan's boss {id, star, star_players}. */
  alls: Dict<Row> = {};
  /** Boss id to the player's own rating {id, star, comment}. */
  alls_my: Dict<Row> = {};
}
