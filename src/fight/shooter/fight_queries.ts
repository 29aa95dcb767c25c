// The small operations that the fight screens and behaviour-tree nodes ask of the shooter between steps:
// money, advert allowances, the mod offers and whether a mod window or a mod choice holds the player.
import type { GameTree } from "../../core/tree/types.ts";
import { check_ad_is_open } from "../ports/ads.ts";
import { screens } from "../ports/windows.ts";
import type { BattleRecord } from "./battle_record.ts";
import { define_text } from "./tables.ts";

type Fight = Record<string, any>;

/** Steps after a "select_mod" during which skills and touches stay held. */
export const SELECT_MOD_HOLD_STEPS = 50;
export const GRAZE_DISTANCE = 2500;
export const GRAZE_BUFF = 51020;

export function query_ops(deps: { tree: Pick<GameTree, "get"> }) {
  const attrs = (battle: BattleRecord): Record<string, any> => battle.mine?.porps ?? {};

  return {
    is_money_enough(this: Fight, battle: BattleRecord, amount: number): boolean {
      return battle.money >= amount;
    },

    /** The mods the plane has gained this fight, for the pause window. */
    get_gain_mods(this: Fight, battle: BattleRecord): unknown[] {
      return battle.mine?.gain_props ?? [];
    },

    /** The wave the pause window names: 2 in a world boss fight, whatever its wave. */
    get_endless_wave(this: Fight, battle: BattleRecord): number {
      return battle.type === "worldboss" ? 2 : (battle.endless_obj?.wave ?? 0) + 1;
    },

    /** An advert refresh of mods is left in this wave, this fight and overall. */
    is_can_show_ad(this: Fight, battle: BattleRecord): boolean {
      if (!check_ad_is_open(deps.tree)) return false;
      const p = attrs(battle);
      return (
        p.cf_refresh_mods_per_wave > p.ad_refresh_mods_per_wave &&
        p.cf_refresh_mods_per_fight > p.ad_refresh_mods_per_fight &&
        p.cf_refresh_mods > p.ad_refresh_mods
      );
    },

    get_mods(this: Fight, battle: BattleRecord, drop_id: number, count: number, by_ad: boolean): unknown[] {
      if (by_ad) {
        const p = attrs(battle);
        for (const name of ["ad_refresh_mods_per_wave", "ad_refresh_mods_per_fight", "ad_refresh_mods"]) {
          p[name] = (p[name] ?? 0) + 1;
        }
      }
      return this.get_reward_from_drop_list?.(battle, drop_id, count) ?? [];
    },

    /** The mod shop shows the coins the fight has just charged. */
    show_money_info(this: Fight, _battle: BattleRecord): void {
      screens.window_call(deps.tree, "uis.ui.fight_mod", "show_money_info");
    },

    /** The component tree the fight's own windows (the split-up choice) are shown on. */
    ui_tree(this: Fight, _battle: BattleRecord): Pick<GameTree, "get"> {
      return deps.tree;
    },

    get_ad_buy_all_count(this: Fight, battle: BattleRecord): number {
      const p = attrs(battle);
      return (p.cf_get_all_mods_per_fight ?? 0) - (p.ad_get_all_mods_per_fight ?? 0);
    },

    set_selected_mod(this: Fight, battle: BattleRecord, list: unknown[]): void {
      const mine = battle.mine;
      this.push_view(battle, "play_effect", 0, 0, define_text(battle, "selected_mod_eff"), {
        res_owner: mine,
        depth: 1,
        angle: 0,
        owner: mine?.id,
        not_bind_battle: 1,
      });
      this.pre_props?.(battle, mine, list);
    },

    /** Whether a mod or switch window shows, asked of the windows at most once per step. */
    is_mod_ui_show(this: Fight, battle: BattleRecord): boolean {
      const cache = battle.selecting_mod_obj;
      if (cache.time !== battle.time) {
        cache.time = battle.time;
        cache.state =
          screens.is_showing(deps.tree, "uis.ui.fight_switch") ||
          screens.is_showing(deps.tree, "uis.ui.fight_mod");
      }
      return cache.state;
    },

    is_selecting_mod(this: Fight, battle: BattleRecord): boolean {
      return battle.selecting_mod === 1;
    },

    player_skill_limit(this: Fight, battle: BattleRecord): boolean {
      if (this.is_selecting_mod(battle)) return true;
      const at = battle.select_mod_time;
      return at !== undefined && at !== null && battle.time - at < SELECT_MOD_HOLD_STEPS;
    },

    check_player_graze(this: Fight, battle: BattleRecord, objects: Iterable<Record<string, any>>): void {
      for (const object of objects) {
        if (
          object.graze_dis !== undefined &&
          object.graze_dis !== null &&
          object.graze_dis < GRAZE_DISTANCE
        ) {
          this.add_buff?.(battle, object, { buff_id: GRAZE_BUFF, time: 15, param: { value: 2 } });
        }
        object.graze_dis = undefined;
      }
    },
  };
}
