// The thunder kind of the combinable weapon: chained lightning. It keeps its own scale (`c_bullet_scale`)
// and reports the bullet scale as 1, so the base values built on the scale stay unscaled; it fires at its
// stored interval whatever the interval parts, bursts, barrages and attack speed say.
import { platform } from "../../platform/index.ts";
import { CombineKind, takes_attack_parts, type PartRow } from "./combine_data.ts";

const THUNDER_OTHERS = {
  m_radius: "radius",
  m_offset_angle: "offset_angle",
  m_hurt_interval: "hurt_interval",
  m_laser_width: "laser_width",
  m_refind_count: "refind_count",
  bullet_scale_to_angle: "bullet_scale_to_angle",
  bullet_scale_to_heigth: "bullet_scale_to_heigth",
  bullet_speed_to_heigth: "bullet_speed_to_heigth",
  atk_speed_to_energy: "atk_speed_to_energy",
  trace_to_angle: "trace_to_angle",
  m_refind_interval: "refind_interval",
};

export class ThunderCombineData extends CombineKind {
  static override others = THUNDER_OTHERS;

  constructor() {
    super("thunder");
  }

  override initBasic(row: PartRow): void {
    super.initBasic(row);
    const o = row.others ?? {};
    this._angle_round = 0;
    [this.m_min_offset_rate, this.m_max_offset_rate] = o.offset_rate ?? [];
    this.m_hurt_energy_rate = o.hurt_energy_rate;
    [this.m_min_round_offset, this.m_max_round_offset] = o.round_offset ?? [];
  }

  get c_bullet_scale(): number {
    return this._bullet_scale + 1.3 * this.barrage_rate;
  }
  override get bullet_scale(): number {
    return 1;
  }
  get radius(): number {
    return (
      this.m_radius *
      ((this.c_bullet_scale - 1) * this.bullet_scale_to_angle + 1) *
      ((this.bullet_speed - 1) * this.bullet_speed_to_heigth + 1)
    );
  }
  get offset_angle(): number {
    return this.m_offset_angle * (1 + (this._trace_rate - 1) * this.trace_to_angle);
  }
  /** A fresh draw of the platform's source at every read, scaled by the base attack speed. */
  get hurt_energy(): number {
    const [a, b] = this.m_hurt_energy_rate;
    return (1 + super.atk_speed * this.atk_speed_to_energy) * (a + b * platform.random.next());
  }
  override get atk_speed(): number {
    return 0;
  }
  override get interval(): number {
    return this._interval;
  }
  get refind_count(): number {
    return this.m_refind_count / this._shoot_angle_offset_rate;
  }
  get hurt_interval(): number {
    return this.m_hurt_interval;
  }
  get min_offset_rate(): number {
    return this.m_min_offset_rate;
  }
  get max_offset_rate(): number {
    return this.m_max_offset_rate;
  }
  get laser_width(): number {
    return this.m_laser_width;
  }
  get refind_interval(): number {
    return this.m_refind_interval;
  }
  get start_round_offset(): number {
    return this.m_min_round_offset;
  }
  get per_round_offset(): number {
    return this.m_max_round_offset;
  }

  modify_thunder_angle_round(v: number): void {
    this._angle_round = v;
  }
}

takes_attack_parts(ThunderCombineData, "thunder");
