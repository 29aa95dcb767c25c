// The blade kind of the combinable weapon: blades are built over time (the blade hook counts them up),
// kept ready and thrown; the build state passes over when the weapon is rebuilt.
import { CombineKind, takes_attack_parts, type BasicCombineData, type PartRow } from "./combine_data.ts";

/**
 * Four underscored targets (distance rate, bullet hp, both intervals) are read through getters
 * without setters; storing them under the row's name would throw.
 */
const BLADE_OTHERS = {
  touch_hurt: "touch_hurt",
  dis_rate: "dis_rate",
  _speed_to_dis_rate: "speed_to_dis_rate",
  speed_acc: "speed_acc",
  basic_dis: "basic_dis",
  back_acc: "back_acc",
  dead_bomb_range: "dead_bomb_range",
  per_dmg_rate: "per_dmg_rate",
  stay_interval: "stay_interval",
  _per_bullet_count: "bullet_count",
  _bullet_hp: "bullet_hp",
  _s_shoot_interval: "s_shoot_interval",
  _blade_build_interval: "blade_build_interval",
  drone_main_bullet: "drone_main_bullet",
  num_to_attack: "num_to_attack",
};

export class BladeCombineData extends CombineKind {
  static override start = { blade_build_count: 0, _bullet_count: 0, _atk_speed_to_build: 0 };
  static override others = BLADE_OTHERS;

  constructor() {
    super("blade");
  }

  /**
   * `reset_when_drone` reverses both flags, so it has to run after this.
   */
  override initBasic(row: PartRow): void {
    super.initBasic(row);
    this.sub_shoot = 1;
    this.skip_construct_num = 0;
  }

  override get basic_bullet_num(): number {
    return 2;
  }

  /**
   * With 3 barrels of 2 blades, `num_rate` 0.5 and `bullet_num` 2, this gives 6 × 1.5 + 2 = 11,
   * then 12 with one construct number.
   */
  get max_bullet_count(): number {
    const per_barrel = this._shoot_num * this._per_bullet_count;
    const b = this.barrage === 1 ? this.barrage_value : null;
    const base = b ? per_barrel * (1 + b.num_rate) + b.bullet_num : per_barrel;
    return this.skip_construct_num === 1 ? base : base + this._construct_num;
  }

  /** The blades ready. */
  get bullet_count(): number {
    // The stored count is left uncapped, so a cap that falls and rises again brings the blades
    // back.
    return Math.min(this.max_bullet_count, this._bullet_count);
  }

  /** Fewer blades share more of the attack: no spreading by `all_atk`, no splinter factor. */
  override get bullet_atk(): number {
    const max = this.max_bullet_count;
    // With a cap of 6 and `num_to_attack` 0.5 the factor is (2 + 4 × 0.5) / 6 = 0.67; a cap of 2
    // gives 1.
    const e = (this.basic_bullet_num + (max - this.basic_bullet_num) * this.num_to_attack) / max;
    const t = 1 + this._bullet_atk + this.barrage_rate + this._construct_atk + this.ataraxia_bonus;
    this._cur_bullet_atk = e * t;
    return this._cur_bullet_atk;
  }

  get bullet_hp(): number {
    return this._bullet_hp * (1 + this._construct_hp + (this.bullet_scale - 1) / 2);
  }

  /** A slowed weapon builds at half its loss. */
  get blade_build_speed(): number {
    let a = this.atk_speed;
    // An overheated siege answers -1; halved to -0.5, it still leaves a build speed of 0.5 from a
    // base of 1.
    if (a < 0) a /= 2;
    return this.skip_construct_num === 1 ? 1 + a : this.construct_build_speed + a;
  }

  get speed_to_dis_rate(): number {
    // Uses the stored speed, without the barrage rate. At a rate of 0.4, speed 1.5 gives 1.2 and
    // speed 0.5 gives 0.9.
    const d = this._bullet_speed - 1;
    return d > 0 ? 1 + d * this._speed_to_dis_rate : 1 + (d * this._speed_to_dis_rate) / 2;
  }

  get s_shoot_interval(): number {
    return this._s_shoot_interval;
  }

  get blade_build_interval(): number {
    return this._blade_build_interval;
  }

  /**
   * Scales the stored values in place, so a second call would shrink them again (0.7, then 0.49).
   */
  override reset_when_drone(): void {
    this.main_bullet = this.drone_main_bullet;
    this.sub_shoot = 0;
    this._bullet_hp *= 0.7;
    this._bullet_count = 0;
    this.basic_dis *= 0.6;
    this.skip_construct_num = 1;
  }

  override resetSplinterCloneData(copy: BasicCombineData): void {
    super.resetSplinterCloneData(copy);
    copy._shoot_num = 1;
  }

  override gen_inherit_data(): Record<string, any> {
    return { show_num: this.show_num, blade_build_count: this.blade_build_count, _bullet_count: this._bullet_count };
  }

  /**
   * Missing fields become 0, so the empty record of a kind that passes nothing on is accepted.
   */
  override from_inherit_data(record: Record<string, any>): void {
    this.show_num = record.show_num ?? 0;
    this.blade_build_count = record.blade_build_count ?? 0;
    this._bullet_count = record._bullet_count ?? 0;
  }
}

takes_attack_parts(BladeCombineData, "blade");
