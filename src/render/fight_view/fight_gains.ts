// What a fight reports as gained: the gold (world boss, money modes with their end buffs and the pay
// multiplier), an endless fight's special drops, and the mods picked up with their codex entries and
// fragments, in the order the server expects them.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { GameDifficulty } from "../../formula/game_difficulty.ts";
import { current_player } from "../../fight/ports/player.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { table_row } from "../../fight/shooter/tables.ts";

type Fight = Record<string, any>;

/** One gained resource: `res` or `tujian`, with a count. */
export type GainRes = { res: number; count: number } | { tujian: number; count: number };

const log = logs("fight");

function ascending(map: Map<number, number>): [number, number][] {
  return [...map.entries()].sort((a, b) => a[0] - b[0]);
}

export function fight_gain_ops(deps: { tree: Pick<GameTree, "get"> }) {
  /** The pay component's gold multiplier (a text); 1 without one. */
  const money_times = (): number => {
    const pay = deps.tree.get("util.payUtil") as Fight | null;
    const times = Number(typeof pay?.get_money_times_str === "function" ? pay.get_money_times_str() : 1);
    return Number.isFinite(times) && times > 0 ? times : 1;
  };
  return {
    get_gain_reses(this: Fight, battle: BattleRecord, mine: Fight): GainRes[] {
      const list: GainRes[] = [];
      if (battle.type === "worldboss") this.give_worldboss_reward(battle, mine, list);
      else if (this.allow_show_money(battle)) {
        if (this.allow_outter_gold(battle)) battle.old_money = battle.money;
        let gold = Number(GameDifficulty.make_money(battle).old_money) || 0;
        const more = this.get_buff(mine, "end_more_money");
        if (more) gold *= 1 + (more.param.rate ?? 0);
        const heart = this.get_buff(mine, "recover_heart");
        if (heart) {
          const k = Math.floor((battle.money ?? 0) / heart.param.basic_num);
          gold *= 1 + Math.min(k * heart.param.per_rate, heart.param.max_rate);
        }
        gold = Math.floor(Math.floor(gold) * money_times());
        if (gold > 0) list.push({ res: gdefine.moneys.gold, count: gold });
      }
      if (battle.type === "endless") this.give_endless_special_reward(battle, mine, list);
      this.give_mod_gains(battle, mine, list);
      return list;
    },

    /** Mods gained here (not brought in, not assistants): endless fights report each once, then the fragments. */
    give_mod_gains(this: Fight, battle: BattleRecord, mine: Fight, list: GainRes[]): void {
      const brought = new Set<number>([...(mine.player?.mods ?? []), ...(mine.pre_mods ?? [])].map(Number));
      const mods = new Map<number, number>();
      const fragments = new Map<number, number>();
      for (const raw of mine.gain_props ?? []) {
        const id = Number(raw);
        const cfg = this.get_prop_cfg(battle, id);
        if (brought.has(id) || cfg?.mtype === "assistant") continue;
        mods.set(id, (mods.get(id) ?? 0) + 1);
        if (cfg?.fragment !== undefined) fragments.set(cfg.fragment, (fragments.get(cfg.fragment) ?? 0) + 1);
      }
      if (this.allow_mod_drop(battle)) {
        for (const [id] of ascending(mods)) list.push({ tujian: id, count: 1 });
        for (const [fragment, count] of ascending(fragments)) list.push({ res: fragment, count });
      }
      const awards = battle.bg?.cfg?.pass_award;
      if (battle.fight_result === 1 && Array.isArray(awards)) {
        for (const award of awards) {
          list.push({ tujian: award.id, count: 1 });
          const fragment = this.get_prop_cfg(battle, award.id)?.fragment;
          // A resource without an id would reach the server as resource 0.
          if (fragment === undefined || fragment === null) log.warn(`pass award ${award.id} has no fragment: no prop row gives one`);
          else list.push({ res: fragment, count: award.count });
        }
      }
    },

    /** Gold for the share of the time limit the boss was fought, scaled by the player's level. */
    give_worldboss_reward(this: Fight, battle: BattleRecord, mine: Fight, list: GainRes[]): void {
      const levels = battle.configs?.level;
      const v = Math.floor(0.92 * (mine.fight?.original_player_lvl ?? 1));
      const base = table_row(levels, 1)?.hp;
      const at = table_row(levels, v)?.hp;
      const limit = battle.bg?.cfg?.limit;
      if (!base || at === undefined || !limit) return;
      const r = Math.ceil(((5 / base) * at) / 3);
      const f = Math.min(battle.time / limit, 1);
      list.push({ res: gdefine.moneys.gold, count: Math.ceil(30 * r * f) });
    },

    /** A won endless fight draws its map's special reward once per wave of the stage. */
    give_endless_special_reward(this: Fight, battle: BattleRecord, _mine: Fight, list: GainRes[]): void {
      const id = battle.bg?.cfg?.special_reward;
      if (battle.fight_result !== 1 || !id) return;
      const player = deps.tree.get("player") as Fight | null;
      if (typeof player?.gen_drop !== "function") return;
      const who = current_player(deps.tree);
      const n = this.get_endless_wave_count(battle);
      for (let i = 0; i < n; i++) list.push(...(player.gen_drop(who, id) ?? []));
    },
  };
}
