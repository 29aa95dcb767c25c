// The thermal lance kind of the combinable weapon: a charged beam whose length and width follow the
// bullet scale (less the lance-scale part's share under a barrage).
import { CombineKind, takes_attack_parts, type BasicCombineData, type PartRow } from "./combine_data.ts";

/**
 * Keys are the fields of the weapon and values the names in the gun row's `others`. Several
 * underscored fields are raw values that the getters below scale at each read.
 */
const LANCE_OTHERS = {
  basic_length: "basic_length",
  basic_width: "basic_width",
  random_rate: "random_rate",
  round_angle_speed: "round_angle_speed",
  limit_rate0: "limit_rate0",
  limit_rate1: "limit_rate1",
  round_radius: "round_radius",
  add_round_radius: "add_round_radius",
  _head_offset_angle: "head_offset_angle",
  _mid_offset_angle: "mid_offset_angle",
  radius_random_rate: "radius_random_rate",
  lance_mid_rate: "lance_mid_rate",
  lance_mid_angle_rate: "lance_mid_angle_rate",
  _max_trace_angle: "max_trace_angle",
  _length_scale_rate: "length_scale_rate",
  _charge_speed: "charge_speed",
  start_length: "start_length",
  buff_time: "buff_time",
  max_count: "max_count",
  max_dmg_rate: "max_dmg_rate",
};

export class ThermalLanceCombineData extends CombineKind {
  static override start = { exlance_scale: 0 };
  static override others = LANCE_OTHERS;

  constructor() {
    super("thermal_lance");
  }

  override initBasic(row: PartRow): void {
    super.initBasic(row);
    // Both operands come through LANCE_OTHERS, so the base call must run first. A row with
    // max_dmg_rate 2 and max_count 10 gives 0.2 per count.
    this.per_damage = this.max_dmg_rate / this.max_count;
  }

  private get lance_scale(): number {
    return this.barrage === 1 ? this._bullet_scale - this.exlance_scale : this._bullet_scale;
  }
  get lance_length(): number {
    // Only the growth beyond scale 1 is weighted by the rate, while the width takes the whole
    // scale. With basic length 100, scale 1.5 and rate 0.5 the length is 125, and a basic width of
    // 100 becomes 150.
    return this.basic_length * ((this.lance_scale - 1) * this._length_scale_rate + 1);
  }
  get lance_width(): number {
    return this.basic_width * this.lance_scale;
  }
  get head_offset_angle(): number {
    return this._head_offset_angle * this._shoot_angle_offset_rate;
  }
  get mid_offset_angle(): number {
    return this._mid_offset_angle * this._shoot_angle_offset_rate;
  }
  get max_trace_angle(): number {
    return this._max_trace_angle * this._trace_rate;
  }
  get charge_speed(): number {
    return this._charge_speed * this._bullet_speed;
  }

  override resetSplinterCloneData(copy: BasicCombineData): void {
    super.resetSplinterCloneData(copy);
    copy._speed *= 0.7;
    copy.basic_length *= 0.6;
    copy.round_radius *= 0.6;
    copy.add_round_radius *= 0.6;
  }

  /**
   * Shrinks this object in place, unlike the splinter reset, which changes the copy it is given. A
   * second call would shrink it again: 0.4 becomes 0.16.
   */
  override reset_when_drone(): void {
    this.basic_length *= 0.4;
    this.basic_width *= 0.4;
    this._speed *= 0.4;
    this.trace = 0;
    this._interval *= 1.5;
  }

  modify_lance_scale(v: number): void {
    // Replaces the earlier share instead of adding to it; lance_scale subtracts it only while
    // barrage is 1.
    this.exlance_scale = v;
  }
}

takes_attack_parts(ThermalLanceCombineData, "lance");
