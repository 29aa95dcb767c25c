// Skills: running a skill row's tree, the charge test that decides when a repeating skill fires and how
// often, the AFK skill's charge and firing (with hit points paid for an uncharged use), and buff icon clicks.
import { define_value, table_row } from "../shooter/tables.ts";
import { logs } from "../../core/logging/logs.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

const log = logs("fight");

/** Frames after a magazine change during which the AFK skill is refused. */
const MAGAZINE_CHANGE_LOCK = 30;
/** AFK use marks older than this are dropped. */
const AFK_MARK_AGE = 1200;

/** Buffs that keep the AFK skill from firing. */
const AFK_BLOCKERS = ["temp_dead_tree", "temp_tree", "rate_add_18011", "silence_attack_afk_by_afk"];

/** Effects of a charged AFK use, in order; `self_heal` (AFK form) runs between the two groups. */
const AFK_EFFECTS = ["afk_crit", "afk_energy", "afk_bomb", "kamikaze", "afk_over_heat", "crit_afk_energy"];
const AFK_REINFORCED = ["reinforced_s", "reinforced_e", "reinforced_m", "reinforced_t", "reinforced_n", "reinforced_l", "reinforced_p", "reinforced_k"];

export interface SkillCharge {
  index: number;
  last_time: number;
  cds?: number[];
  cur_res: number;
  max_cd?: number;
  min_cd?: number;
}

export const skill_ops = {
  get_skill_cfg(this: FlyWar, battle: FightBattle, skill_id: number): Record<string, any> | undefined {
    const row = table_row(battle.configs?.skill, skill_id);
    if (!row) log.error(" sill is not found,  id: " + skill_id);
    return row ?? undefined;
  },

  calculate_skill_interval(this: FlyWar, battle: FightBattle, _user: FightObject, skill_id: number): number | undefined {
    return this.get_skill_cfg(battle, skill_id)?.cd?.[0];
  },

  /**
   * Runs a skill: the charge test (unless forced), then the row's tree once with the settings completed
   * from the row's `ai_config` and the number of firings as `skill_count`.
   */
  use_skill(
    this: FlyWar,
    battle: FightBattle,
    user: FightObject,
    skill_id: number,
    settings?: Record<string, any> | null,
    forced?: number | boolean,
    interval?: number,
    speed_add?: number,
  ): void {
    let count: number | undefined = 0;
    if (!forced) {
      const fired = this.is_in_cd(battle, user, skill_id, interval, speed_add);
      if (!fired) return;
      (user.fight.cds[skill_id] as SkillCharge).last_time = battle.time;
      // An ungated call (no speed addition) hands the tree no count.
      count = speed_add === undefined || speed_add === null ? undefined : fired;
    }
    const row = this.get_skill_cfg(battle, skill_id);
    if (!row) return;
    if (row.sound_id) this.push_view(battle, "play_sound", row.sound_id);
    const config = settings ?? {};
    for (const [key, value] of Object.entries(row.ai_config ?? {})) {
      if (config[key] === undefined || config[key] === null) config[key] = value;
    }
    this.run_tree_once(battle, user, row.ai_type, config, { skill_id, skill_count: count });
  },

  /** How many times the skill fires now (0: not yet). A call without a speed addition is not gated. */
  is_in_cd(
    this: FlyWar,
    battle: FightBattle,
    user: FightObject,
    skill_id: number,
    interval?: number,
    speed_add?: number,
  ): number {
    const row = this.get_skill_cfg(battle, skill_id);
    if (!row) return 0;
    const cds: Record<number, SkillCharge> = (user.fight.cds ??= {});
    const record = (cds[skill_id] ??= {
      index: 0,
      last_time: -999999,
      cds: row.cd,
      cur_res: interval ?? Math.floor((row.cd?.[0] ?? 0) / 2),
    });
    if (speed_add === undefined || speed_add === null) return 1;
    const porps = user.porps;
    const basic = define_value(battle, "basic_rate") ?? 1;
    const gain = speed_add === -1 ? 0 : basic * (1 + porps.rate / 1000000) * (porps.attack_rate + speed_add);
    const threshold = interval ?? record.cds?.[record.index] ?? 0;
    record.cur_res += gain;
    if (record.cur_res < threshold || threshold <= 0) return 0;
    const times = Math.floor(record.cur_res / threshold);
    record.cur_res %= threshold;
    return times;
  },

  /** One frame of the AFK charge (from the weapon driver while the plane may use it). */
  charge_afk_skill(this: FlyWar, battle: FightBattle, user: FightObject): void {
    const id = user.fight.afk_skill_id;
    if (!id) return;
    const cds: Record<number, SkillCharge> = (user.fight.cds ??= {});
    let record = cds[id];
    if (!record) {
      const row = this.get_skill_cfg(battle, id);
      if (!row) return;
      record = cds[id] = { index: 0, last_time: -999999, max_cd: row.cd?.[0], min_cd: row.min_cd?.[0], cur_res: 0 };
    }
    const gain = user.porps.afk_cd_rate;
    record.cur_res += gain;
    const min_cd = record.min_cd as number;
    const max_cd = record.max_cd as number;
    const battery = this.get_buff(user, "storage_battery");
    if (battery && record.cur_res > min_cd) {
      const p = battery.param;
      const rate = record.cur_res === max_cd ? p.max_rate : p.min_rate;
      p.count = Math.min((p.count ?? 0) + gain * rate, p.max_count_rate * min_cd);
    }
    record.cur_res = Math.min(record.cur_res, max_cd);
    user.fight.skill_in_cd = record.cur_res < min_cd;
    if (!user.fight.skill_in_cd) {
      this.remove_buff(battle, user, 51107);
      if (this.get_buff(user, "auto_afk_skill")) this.use_afkskill(battle, user, id);
    }
  },

  /** Fires the AFK skill when allowed; an uncharged use may be paid with hit points under `afk_hurt`. */
  use_afkskill(this: FlyWar, battle: FightBattle, user: FightObject, skill_id: number, from_tree?: number): void {
    if (this.player_can_afk && !this.player_can_afk(battle, user)) return;
    const changed = user.tp?.change_magazine_time;
    if (changed !== undefined && battle.time - changed < MAGAZINE_CHANGE_LOCK) return;
    if (user.tp?.delay_afk_skill === 1 && from_tree !== 1) return;
    if (AFK_BLOCKERS.some((type) => this.get_buff(user, type))) return;
    const record: SkillCharge | undefined = user.fight.cds?.[skill_id];
    if (!record) return;
    const porps = user.porps;
    const min_cd = record.min_cd as number;
    if (record.cur_res < min_cd && user.ignore_afk_cd !== 1) {
      const hurt = this.get_buff(user, "afk_hurt");
      const p = hurt?.param;
      if (!p || (p.last_time !== undefined && battle.time - p.last_time <= p.min_interval) || p.rate > porps.base_hp_rate)
        return;
      const price = Math.min(
        (porps.base_max_hp * (min_cd - record.cur_res) * p.per_second_rate) / 60 / porps.afk_cd_rate,
        porps.hp - 1,
      );
      porps.lost_hp(price, 1);
      p.last_time = battle.time;
      record.cur_res = min_cd;
      this.add_buff(battle, user, { buff_id: 51107, time: -1, param: { value: p.heal_rate } });
    }
    if (user.report) user.report.afkskill = (user.report.afkskill ?? 0) + 1;
    let fired = skill_id;
    const charge = this.get_buff(user, "unhurt_c");
    if (this.get_buff(user, "shield_to_afk") && charge && charge.param.value >= 2) {
      fired = 100 * Math.min((user.fight.afk_skill_lv ?? 0) + 1, 2) + user.fight.skills[2];
    }
    const index = this.get_afk_skill_index(battle, user);
    const row = this.get_skill_cfg(battle, fired);
    if (row) {
      this.run_tree_once(battle, user, row.ai_type, row.ai_config, {
        afk_skill_index: index,
        cur: record.cur_res,
        skill_id: fired,
        max_cd: record.max_cd,
      });
    }
    if (record.cur_res >= min_cd) {
      for (const type of AFK_EFFECTS) this.exe_buff_effect(battle, user, type);
      if (this.get_buff(user, "afk_energy")) this.exe_buff_effect(battle, user, "self_heal", 0, 0, 1);
      for (const type of AFK_REINFORCED) this.exe_buff_effect(battle, user, type);
    }
    if (row?.sound_id) this.push_view(battle, "play_sound", row.sound_id);
    const battery = this.get_buff(user, "storage_battery");
    if (battery) {
      record.cur_res = battery.param.count ?? 0;
      battery.param.count = 0;
    } else record.cur_res = 0;
  },

  /** Counts one AFK use (the first answers 2) and drops marks older than 1200 frames. */
  get_afk_skill_index(this: FlyWar, battle: FightBattle, user: FightObject): number {
    if (user.afk_skill_index === undefined) {
      user.afk_skill_index = 1;
      user.afk_skill_list = [];
    }
    user.afk_skill_index += 1;
    const marks: Array<{ time: number }> = (user.afk_skill_list ??= []);
    while (marks.length > 0 && battle.time - marks[0].time > AFK_MARK_AGE) marks.shift();
    return user.afk_skill_index;
  },

  reset_afk_skill(this: FlyWar, _battle: FightBattle, user: FightObject, charges?: number): void {
    const id = user.fight?.afk_skill_id;
    if (!id || this.get_buff(user, "pause_afk_en")) return;
    const record: SkillCharge | undefined = user.fight.cds?.[id];
    if (!record) return;
    record.cur_res = Math.min(record.cur_res + (record.min_cd as number) * (charges || 1), record.max_cd as number);
  },

  buff_item_click(this: FlyWar, battle: FightBattle, user: FightObject, buff_type: string): void {
    const buff = this.get_buff(user, buff_type);
    const fn = this["buff_item_click_" + buff_type];
    if (buff && typeof fn === "function") fn.call(this, battle, user, buff);
  },
};
