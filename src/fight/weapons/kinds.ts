// Six of the nine weapon kinds of the combinable weapon: each reads its own values from the gun part's
// `others` and reshapes some derived values. The blade, thermal lance and thunder have modules of their own.
import { platform } from "../../platform/index.ts";
import { CombineKind, same_names, takes_attack_parts, type BasicCombineData, type PartRow } from "./combine_data.ts";

/** Darts stick in a target for a while; the damage step stacks their bonus by `a1` and `q`. */
export class DartCombineData extends CombineKind {
  static override start = { _stay_time: 0 };
  static override others = { _stay_time: "stay_time", ...same_names("a1", "q", "scale_to_stay") };
  constructor() {
    super("dart");
  }
  get stay_time(): number {
    return Math.floor(this._stay_time + (this.scale_to_stay * this.bullet_scale - 1));
  }
}

/** Grenades fly, burst and split; the weapon itself never counts as a bomb. */
export class GrenadeCombineData extends CombineKind {
  static override start = { _num: 0 };
  static override others = same_names(
    "radius",
    "scales",
    "e_interval",
    "attack_rate",
    "start_speed",
    "acc",
    "start_acc_time",
    "split_num_rate",
    "split_dis_rate",
    "explode_scale_rate",
    "scale_num",
  );
  constructor() {
    super("grenade");
  }
  override initBasic(row: PartRow): void {
    super.initBasic(row);
    this.dis_rate = 1;
  }
  get explode_scale(): number {
    return 1 + (this.bullet_scale - 1) * this.explode_scale_rate;
  }
  get num(): number {
    return Math.max(1, Math.floor(this.bullet_scale / this.scale_num));
  }
  override get bomb(): number {
    return 0;
  }
  override resetSplinterCloneData(copy: BasicCombineData): void {
    super.resetSplinterCloneData(copy);
    copy.dis_rate = copy.split_dis_rate;
  }
}

/** Railgun shots burst into fragments on a kill. */
export class RailgunCombineData extends CombineKind {
  static override start = { _kill_explode_num: 0 };
  static override others = { _kill_explode_num: "kill_explode_num", ...same_names("explode_angle", "explode_speed", "life_time") };
  constructor() {
    super("railgun");
  }
  get kill_explode_num(): number {
    return Math.floor(this._kill_explode_num * this.bullet_scale);
  }
}

/** The split gun counts three bullets as its base when the attack is spread. */
export class SplitCombineData extends CombineKind {
  constructor() {
    super("split");
  }
  override get basic_bullet_num(): number {
    return 3;
  }
}

/** Shockwaves grow from the barrel and roll forward. */
export class ShockwaveCombineData extends CombineKind {
  static override start = { _stay_time: 0 };
  static override others = {
    _gen_speed: "gen_speed",
    _wave_move_speed: "wave_move_speed",
    ...same_names(
      "radius",
      "scales",
      "e_interval",
      "attack_rate",
      "explode_scale_rate",
      "move_speed_rate",
      "move_scale_rate",
      "gen_explode_rate",
      "gen_scale_rate",
    ),
  };
  constructor() {
    super("shockwave");
  }
  get explode_scale(): number {
    return (
      1 +
      (this.bullet_scale - 1) * this.explode_scale_rate +
      (this.explode_rate - 1) * this.explode_scale_rate +
      (this.explode_dmg_rate - 1) * this.gen_explode_rate +
      (this.bullet_scale - 1) * this.gen_scale_rate
    );
  }
  /**
   * A fresh draw at every read. The explosion term takes the row's `move_speed_rate` as its coefficient:
   * the row gives that value for this purpose, and no other value reads it.
   */
  get wave_move_speed(): number {
    const [lo, hi] = this._wave_move_speed;
    const base = lo + (hi - lo) * platform.random.next();
    return base * (1 + (this.bullet_scale - 1) * this.move_scale_rate + (this.explode_rate - 1) * this.move_speed_rate);
  }
  get gen_speed(): number {
    const grow = 1 + (this.explode_dmg_rate - 1) * this.gen_explode_rate + (this.bullet_scale - 1) * this.gen_scale_rate;
    return this._gen_speed * grow * (1 + 0.5 * (this.bullet_speed - 1));
  }
  override get speed(): number {
    return this._speed * (1 + 0.5 * (this.bullet_speed - 1));
  }
}

/** A laser beam; it also takes the attack parts meant for the split gun. */
export class LaserCombineData extends CombineKind {
  static override others = {
    _width: "width",
    _last_time: "last_time",
    _bomb_radius: "bomb_radius",
    ...same_names("warn_time", "s_bullet", "delay_time", "scale_to_time", "scale_lose_atk"),
  };
  constructor() {
    super("laser");
  }
  override initBasic(row: PartRow): void {
    super.initBasic(row);
    [this._max_scale, this._min_scale] = row.others?.scale ?? [];
    this._offset_pos = 1;
  }
  get max_scale(): number {
    return this._max_scale;
  }
  get min_scale(): number {
    return this._min_scale;
  }
  get bomb_radius(): number {
    return this._bomb_radius;
  }
  get offset_pos(): number {
    return this._offset_pos;
  }
  get width(): number {
    return this._width * this.bullet_scale;
  }
  get laser_last_time(): number {
    return Math.max(0.9 * this._last_time, this._last_time + (this.bullet_scale - 1) * this.scale_to_time);
  }
  override resetSplinterCloneData(copy: BasicCombineData): void {
    super.resetSplinterCloneData(copy);
    copy._offset_pos = 0;
  }
}

takes_attack_parts(DartCombineData, "dart");
takes_attack_parts(GrenadeCombineData, "grenade");
takes_attack_parts(RailgunCombineData, "railgun");
takes_attack_parts(SplitCombineData, "split");
takes_attack_parts(ShockwaveCombineData, "shockwave");
takes_attack_parts(LaserCombineData, "laser", "split");
