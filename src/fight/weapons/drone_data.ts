// The stats of the drones that a combinable weapon builds: the weapon's construct bonuses and the drone
// parts meet here, and the drone trees read the derived values through a copy as their configuration.

/** Starting values, as `clear` sets them. */
const DRONE_START = {
  magazine_skill_lvl: 0,
  _hp_rate: 0,
  _shoot_interval: 0,
  _atk: 0,
  skill_id: 0,
  skip_touch: 0,
  _hp_recover: 0,
  smelter_skill: 0,
  basic_atk: 0,
  basic_hp: 0,
  drone_smelter_interval: 0,
  dodge: 0,
  level_atk: 0,
  smelter_skill_offset: 0,
  _construct_hp_shoot_speed: 0,
  main_bullet_atk: 1,
  forward: 0,
  forward_data: null,
};

export class DroneData {
  [field: string]: any;

  constructor() {
    this.clear();
  }

  clear(): void {
    Object.assign(this, DRONE_START);
    this.shoot_indexes = [0];
  }

  modify_main_bullet_atk(v: number): void {
    this.main_bullet_atk += v;
  }
  modify_hp_rate(v: number): void {
    this._hp_rate += v;
  }
  modify_shoot_interval(v: number): void {
    this._shoot_interval += v;
  }
  modify_atk(v: number): void {
    this._atk += v;
  }
  modify_skill_id(v: number): void {
    this.skill_id = v;
  }
  modify_skip_touch(v: number): void {
    this.skip_touch = v;
  }
  modify_hp_recover(v: number): void {
    this._hp_recover = v;
  }
  modify_shoot_indexes(v: number[]): void {
    this.shoot_indexes = v;
  }
  modify_dodge(v: number): void {
    this.dodge = v;
  }
  modify_smelter_skill(v: number): void {
    this.smelter_skill = 1;
    this.smelter_skill_offset = v;
  }
  modify_forward(v: unknown): void {
    this.forward = 1;
    this.forward_data = v;
  }

  get atk(): number {
    return this.basic_atk * (1 + this._atk + this.magazine_skill_lvl * this.level_atk);
  }
  get hp_rate(): number {
    return this.basic_hp * (1 + this._hp_rate);
  }
  get hp_recover(): number {
    return this._hp_recover;
  }
  get shoot_interval(): number {
    return this._shoot_interval;
  }
  get construct_hp_shoot_speed(): number {
    return this._construct_hp_shoot_speed;
  }

  clone(): DroneData {
    return Object.assign(new DroneData(), this);
  }
}
