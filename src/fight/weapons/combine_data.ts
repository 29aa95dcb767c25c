// The combine data of the combinable weapon (magazine 28): the values that the gun part sets and the other
// smelter parts change by calling modifiers by name, and the derived values that the weapon's trees, the
// player's attack and the damage step read. A name with a leading underscore is the stored value behind a
// derived value of the same name without it; derived values are worked out anew at every read.
import { platform } from "../../platform/index.ts";
import { DroneData } from "./drone_data.ts";

/** Starting values, as `clear` sets them. */
const BASIC_START = {
  _skill_id: 0,
  main_bullet: 0,
  _interval: 0,
  _shoot_num: 0,
  shoot_index_offset: 0,
  _shoot_angle_offset: 0,
  _shoot_angle_offset_rate: 1,
  move_tree: 0,
  move_tree_object: null,
  _speed: 0,
  _bullet_speed: 1,
  _bullet_atk: 0,
  _atk_speed: 0,
  _all_atk: 0,
  _attack_skip_all: 0,
  construct_shoot_speed: 0,
  _construct_attack_speed: 0,
  explode_trigger: 0,
  _explode_range: 0,
  _explode_rate: 0,
  _explode_dmg: 0,
  _explode_cur_target_dmg: 0,
  _explode_dmg_rate: 0,
  _bullet_scale: 1,
  _fix_interval: 0,
  shoot_offset: 0,
  snipe: 0,
  snipe_data: null,
  burn: 0,
  burn_data: null,
  fire_array: 0,
  fire_array_data: null,
  calibrate: 0,
  calibrate_data: null,
  siege: 0,
  siege_data: null,
  splinter: 0,
  _buast: 0,
  _bomb: 0,
  constraint: 0,
  trace: 0,
  singular: 0,
  hit_energy: 0,
  hit_exp: 0,
  saturation: 0,
  ataraxia: 0,
  ataraxia_value: 0,
  bullet_reflect: 0,
  bullet_reflect_value: 0,
  siege_count: 0,
  siege_stop_time: -999,
  _construct_level_atk: 0,
  _construct_hp_recover: 0,
  _construct_num: 0,
  _construct_atk: 0,
  _construct_hp: 0,
  _construct_build_speed_level: 0,
  _construct_build_speed: 1,
  construct_dead_bomb: 0,
  construct_dead_bomb_data: null,
  _construct_hp_shoot_speed: 0,
  drone_smelter_interval: 99,
  drone_data: null,
  deflagration: 0,
  deflagration_value: null,
  barrage: 0,
  barrage_value: null,
  barrage_rate: 0,
};

/** Modifiers that add their value to one stored field. */
const ADDERS: Record<string, string> = {
  modify_bullet_speed: "_bullet_speed",
  modify_bullet_atk: "_bullet_atk",
  modify_bullet_scale: "_bullet_scale",
  modify_explode_rate: "_explode_rate",
  modify_atk_speed: "_atk_speed",
  modify_shoot_num: "_shoot_num",
  modify_angle_offset: "_shoot_angle_offset",
  modify_angle_offset_rate: "_shoot_angle_offset_rate",
  modify_explode_dmg_rate: "_explode_dmg_rate",
  modify_trace_rate: "_trace_rate",
  modify_shoot_offset: "shoot_offset",
  modify_interval: "_fix_interval",
  modify_bullet_all_attack: "_all_atk",
  modify_construct_num: "_construct_num",
  modify_construct_build_speed: "_construct_build_speed",
  modify_construct_build_speed_level: "_construct_build_speed_level",
};

/** Feature switches that keep a record or value: switch name → field that keeps it. */
const KEPT_SWITCHES: Record<string, string> = {
  snipe: "snipe_data",
  singular: "singular_data",
  calibrate: "calibrate_data",
  burn: "burn_data",
  fire_array: "fire_array_data",
  siege: "siege_data",
  ataraxia: "ataraxia_value",
  bullet_reflect: "bullet_reflect_value",
  hit_energy: "hit_energy_value",
  hit_exp: "hit_exp_data",
};

/** Feature switches without a value: `init_<name>` sets the field to 1. */
const BARE_SWITCHES: Record<string, string> = {
  constraint: "constraint",
  trace: "trace",
  splinter: "splinter",
  buast: "_buast",
  bomb: "_bomb",
  saturation: "saturation",
};

/** Drone modifiers of the weapon and the drone-data modifier each passes its value to. */
const DRONE_PASSES: Record<string, string> = {
  modify_drone_skill: "modify_skill_id",
  modify_drone_atk: "modify_atk",
  modify_drone_shoot_interval: "modify_shoot_interval",
  modify_drone_main_bullet_atk: "modify_main_bullet_atk",
  modify_drone_skip_touch: "modify_skip_touch",
  modify_drone_shoot_indexes: "modify_shoot_indexes",
  modify_drone_smelter_skill: "modify_smelter_skill",
  modify_drone_dodge: "modify_dodge",
  modify_drone_forward: "modify_forward",
};

/**
 * The records that the weapon itself computes with, by the action that hands one over: the fields each
 * must hold (a number, or a [lo, hi] pair of numbers). A record short of them is refused whole, so that
 * the switch stays off instead of failing at every later read.
 */
const NEEDED_RECORDS: Record<string, Record<string, "number" | "pair">> = {
  init_siege: { per_speed: "number", max: "number", sleep_time: "number", max_time: "number" },
  modify_barrage: { random_rate: "pair", num_rate: "number", bullet_num: "number", angle_offset_rate: "number" },
  init_drone: { atk: "number", drone_interval: "number", max_drone_num: "number", hp_rate: "number" },
};

const is_number = (v: unknown): boolean => typeof v === "number" && !Number.isNaN(v);

/** Throws, naming the action and the fields, when the record lacks what the weapon reads of it. */
function check_record(action: string, record: unknown): void {
  const needed = NEEDED_RECORDS[action];
  const r = record as Record<string, unknown> | null | undefined;
  const bad = Object.entries(needed).filter(([field, kind]) => {
    const v = r?.[field];
    return kind === "pair" ? !(Array.isArray(v) && v.length === 2 && v.every(is_number)) : !is_number(v);
  });
  if (typeof record !== "object" || record === null || bad.length > 0)
    throw new Error(`${action} needs a record with ${bad.map(([f, kind]) => (kind === "pair" ? `${f} [lo, hi]` : f)).join(", ")}`);
}

/** The gun part's row fields that `initBasic` copies as they are (stored name → row name). */
const GUN_FIELDS: Record<string, string> = {
  _skill_id: "skill_id",
  main_bullet: "bullet",
  _interval: "interval",
  _speed: "speed",
  _shoot_num: "shoot_num",
  shoot_index_offset: "shoot_index_offset",
  _shoot_angle_offset: "shoot_angle_offset",
  move_tree: "move_tree",
  explode_trigger: "explode_trigger",
  _explode_range: "explode_range",
  _explode_dmg: "explode_dmg",
  _explode_cur_target_dmg: "explode_cur_target_dmg",
  scale_split_rate: "scale_split_rate",
  _split_dmg: "split_dmg",
  split_delay: "split_delay",
  split_scale: "split_scale",
  split_explode: "split_explode",
  buast_round: "buast_round",
  _buast_interval: "buast_interval",
  buast_cd: "buast_cd",
  drone_smelter_interval: "drone_smelter_interval",
  _base_trace: "base_trace",
};

/** A row of the `part` table as the gun reads it; `others` holds the kind's own values. */
export type PartRow = Record<string, any> & { others?: Record<string, any> };

/** The values of `init_drone`. */
export interface DroneInit {
  atk: number;
  drone_interval: number;
  max_drone_num: number;
  hp_rate: number;
  dead_bomb_range: number;
  shoot_interval: number;
  skill_id: number;
}

/** Copies fields of a record under other names: target name → source name. */
export function copy_renamed(target: Record<string, any>, source: Record<string, any>, names: Record<string, string>): void {
  for (const [to, from] of Object.entries(names)) target[to] = source[from];
}

export class BasicCombineData {
  [field: string]: any;

  constructor() {
    this.clear();
    this.splinter_bullet = 0;
  }

  clear(): void {
    Object.assign(this, BASIC_START);
  }

  initBasic(row: PartRow): void {
    copy_renamed(this, row, GUN_FIELDS);
    this.move_tree_object = {};
    this._explode_rate = 1;
    this._explode_dmg_rate = 1;
    this._trace_rate = 1;
  }

  // Modifiers named by part actions; the table-built ones are laid onto the prototype below.

  modify_bullet_skip_all(v: number): void {
    this._attack_skip_all = v;
  }

  modify_construct_atk(v: number): void {
    this._construct_atk += v;
    if (this.drone_data) this.drone_data._atk += v;
  }

  modify_drone_hp(v: number): void {
    this._construct_hp += v;
    if (this.drone_data) this.drone_data._hp_rate += v;
  }

  modify_construct_level_atk(v: number): void {
    this._construct_level_atk = v;
    if (this.drone_data) this.drone_data.level_atk = v;
  }

  modify_construct_hp_recover(v: number): void {
    this._construct_hp_recover = v;
    if (this.drone_data) this.drone_data._hp_recover = v;
  }

  modify_construct_hp_shoot_speed(v: number): void {
    this._construct_hp_shoot_speed = v;
    if (this.drone_data) this.drone_data._construct_hp_shoot_speed = v;
  }

  modify_construct_dead_bomb(v: unknown): void {
    this.construct_dead_bomb = 1;
    this.construct_dead_bomb_data = v;
    if (this.drone_data) {
      this.drone_data.construct_dead_bomb = 1;
      this.drone_data.construct_dead_bomb_data = v;
    }
  }

  modify_deflagration(v: unknown): void {
    this.deflagration = 1;
    this.deflagration_value = v;
  }

  modify_barrage(v: unknown): void {
    check_record("modify_barrage", v);
    this.barrage = 1;
    this.barrage_value = v;
  }

  /** Creates the drone data; construct bonuses given before reach it, except the construct attack. */
  init_drone(d: DroneInit): void {
    check_record("init_drone", d);
    const drone = new DroneData();
    this.drone_data = drone;
    this.drone_count = 0;
    this._drone_atk = d.atk;
    this._drone_interval = d.drone_interval;
    this._max_drone_num = d.max_drone_num;
    drone.basic_atk = d.atk;
    drone.basic_hp = d.hp_rate;
    drone.dead_bomb_range = d.dead_bomb_range;
    drone.modify_shoot_interval(d.shoot_interval);
    drone.modify_skill_id(d.skill_id);
    drone.drone_smelter_interval = this.drone_smelter_interval;
    drone.level_atk = this._construct_level_atk;
    drone._hp_recover = this._construct_hp_recover;
    drone._hp_rate += this._construct_hp;
    drone.construct_dead_bomb = this.construct_dead_bomb;
    drone.construct_dead_bomb_data = this.construct_dead_bomb_data;
    drone._construct_hp_shoot_speed = this._construct_hp_shoot_speed;
  }

  // Copies. The base itself is never copied: only the kinds answer copies.

  clone(): BasicCombineData | null {
    return null;
  }

  splinterClone(): BasicCombineData | null {
    return null;
  }

  clear_when_clone(): void {
    this.drone_data = null;
  }

  resetSplinterCloneData(copy: BasicCombineData): void {
    copy.fire_array = 0;
    copy.splinter = 0;
    copy._buast = 0;
    copy.calibrate = 0;
    copy.snipe = 0;
    copy.ataraxia = 0;
    copy.drone_data = null;
    copy._bullet_atk *= copy._split_dmg;
    copy._bullet_scale *= copy.split_scale;
    copy._explode_rate *= copy.split_explode;
    copy._construct_num = 0;
    copy._construct_atk = 0;
    copy._all_atk = 0;
    copy.splinter_bullet = 1;
    copy._attack_skip_all = 1;
  }

  reset_when_drone(): void {}

  gen_inherit_data(): Record<string, any> {
    return {};
  }

  from_inherit_data(_record: Record<string, any>): void {}

  /** Draws the rate of one barrage copy from the platform's source. */
  genBarrageRate(): void {
    if (this.barrage !== 1) return;
    const [lo, hi] = this.barrage_value.random_rate;
    this.barrage_rate = lo + (hi - lo) * platform.random.next();
  }

  // Derived values.

  get skill_id(): number {
    return this._skill_id;
  }
  get shoot_num(): number {
    return this._shoot_num;
  }
  get all_atk(): number {
    return this._all_atk;
  }
  get split_dmg(): number {
    return this._split_dmg;
  }
  get bomb(): number {
    return this._bomb;
  }
  get construct_hp(): number {
    return this._construct_hp;
  }
  get construct_build_speed(): number {
    return this._construct_build_speed;
  }
  get construct_build_speed_level(): number {
    return this._construct_build_speed_level;
  }
  get construct_hp_recover(): number {
    return this._construct_hp_recover;
  }
  get construct_hp_shoot_speed(): number {
    return this._construct_hp_shoot_speed;
  }
  get drone_interval(): number {
    return this._drone_interval;
  }
  get basic_bullet_num(): number {
    return 1;
  }

  /** The ataraxia bonus: a share of every smelter point left, never below 0. */
  protected get ataraxia_bonus(): number {
    return this.ataraxia === 1 ? Math.max(this.ataraxia_value * this.left_points, 0) : 0;
  }

  /** Reading it also keeps it as the current bullet attack. */
  get bullet_atk(): number {
    const spread = this.all_atk !== 0 && this._attack_skip_all !== 1;
    const e = spread ? (this.basic_bullet_num + this.all_atk) / (2 * (this.shoot_num - 1) + 1) : 1;
    const t = 1 + this._bullet_atk + this.barrage_rate + this.ataraxia_bonus;
    const value = e * t * (this.splinter_bullet === 1 ? this._split_dmg : 1);
    this._cur_bullet_atk = value;
    return value;
  }

  get cur_bullet_atk(): number {
    return this._cur_bullet_atk ?? this.bullet_atk;
  }

  /** A copy fired by another shooter follows the siege state of the weapon it copies. */
  get atk_speed(): number {
    const weapon = this.owner_data ?? this;
    if (!weapon.siege) return this._atk_speed;
    if (weapon.siege_count === -1) return -1;
    const data = weapon.siege_data;
    return this._atk_speed + Math.min(weapon.siege_count * data.per_speed, data.max);
  }

  get bullet_speed(): number {
    return this._bullet_speed + this.barrage_rate;
  }
  get speed(): number {
    return this._speed * this.bullet_speed;
  }

  get interval(): number {
    let i = this._interval + this._fix_interval;
    if (this.buast === 1) i = i * this.buast_round + this.buast_cd;
    return this.barrage === 1 ? i / this.barrage_round_num : i;
  }

  get barrage_round_num(): number {
    const b = this.barrage_value;
    return 1 + Math.round(2 * (this.shoot_num - 1) * (1 + b.num_rate)) + b.bullet_num;
  }

  get buast(): number {
    return this._buast === 0 || this.barrage === 1 ? 0 : 1;
  }
  get buast_interval(): number {
    return Math.max(1, Math.floor(this._buast_interval / (1 + this._atk_speed)));
  }
  get shoot_angle_offset(): number {
    return this._shoot_angle_offset * this._shoot_angle_offset_rate;
  }
  /** No barrage, no barrage spread (formulas read it on every weapon). */
  get barrage_angle_offset(): number {
    return (this.barrage_value?.angle_offset_rate ?? 0) * this.shoot_angle_offset;
  }
  get bullet_scale(): number {
    return this._bullet_scale + 1.3 * this.barrage_rate;
  }
  get explode_rate(): number {
    return this._explode_rate + this.barrage_rate / 2;
  }
  get explode_dmg_rate(): number {
    return this._explode_dmg_rate + this.barrage_rate / 2;
  }
  get explode_range(): number {
    return this._explode_range * this.explode_rate;
  }
  get explode_dmg(): number {
    return this._explode_dmg * this.explode_dmg_rate;
  }
  get explode_cur_target_dmg(): number {
    return this._explode_cur_target_dmg * this.explode_dmg_rate;
  }
  get split_num(): number {
    return Math.round(this.bullet_scale / this.scale_split_rate);
  }
  get trace_angle(): number {
    return this._trace_rate * this._base_trace;
  }
  get max_drone_num(): number {
    return this._max_drone_num + this._construct_num;
  }
}

/** Adds the table-built modifiers and switches to the prototype, each under the name that parts call. */
function lay_table_operations(proto: Record<string, any>): void {
  for (const [name, field] of Object.entries(ADDERS)) {
    proto[name] = function (this: BasicCombineData, v: number) {
      this[field] += v;
    };
  }
  for (const [name, field] of Object.entries(KEPT_SWITCHES)) {
    const action = "init_" + name;
    proto[action] = function (this: BasicCombineData, v: unknown) {
      if (action in NEEDED_RECORDS) check_record(action, v);
      this[name] = 1;
      this[field] = v;
    };
  }
  for (const [name, field] of Object.entries(BARE_SWITCHES)) {
    proto["init_" + name] = function (this: BasicCombineData) {
      this[field] = 1;
    };
  }
  for (const [name, pass] of Object.entries(DRONE_PASSES)) {
    proto[name] = function (this: BasicCombineData, v: unknown) {
      this.drone_data?.[pass](v);
    };
  }
}
lay_table_operations(BasicCombineData.prototype as Record<string, any>);

/**
 * A weapon kind: it sets its `type`, adds its own starting values to `clear`, reads its own values from
 * the gun part's `others` (kind field → `others` name), and answers copies of its own class, made field
 * by field, never carrying the drone data.
 */
export class CombineKind extends BasicCombineData {
  static start: Record<string, unknown> = {};
  static others: Record<string, string> = {};

  constructor(type: string) {
    super();
    this.type = type;
  }

  private get kind(): typeof CombineKind {
    return this.constructor as typeof CombineKind;
  }

  override clear(): void {
    super.clear();
    Object.assign(this, this.kind.start);
  }

  override initBasic(row: PartRow): void {
    super.initBasic(row);
    copy_renamed(this, row.others ?? {}, this.kind.others);
  }

  override clone(): BasicCombineData {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this)), this) as BasicCombineData;
    copy.clear_when_clone();
    return copy;
  }

  override splinterClone(): BasicCombineData {
    const copy = this.clone();
    this.resetSplinterCloneData(copy);
    return copy;
  }
}

/** The same names in the kind and in `others`. */
export function same_names(...names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, name]));
}

/** Gives a kind the attack parts meant for it: `modify_bullet_atk_<kind>` adds to the attack bonus. */
export function takes_attack_parts(kind: typeof CombineKind, ...names: string[]): void {
  const proto = kind.prototype as Record<string, any>;
  for (const name of names) {
    proto["modify_bullet_atk_" + name] = function (this: BasicCombineData, v: number) {
      this._bullet_atk += v;
    };
  }
}
