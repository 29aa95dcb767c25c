// The modes' fight screens on the window manager: each window's operations on its component beneath
// `uis.ui`, and the mod cards' road to the running fight.
import type { GameTree } from "../../../core/tree/types.ts";
import { fight_end_final_endless_ops, fight_end_worldboss_ops } from "./fight_end_modes.ts";
import { fight_mod_ops } from "./fight_mod.ts";
import { fight_switch_ops } from "./fight_switch.ts";
import { endless_rank_ops } from "./endless_rank.ts";
import { challenge_view_score_ops, rank_award_ops, show_rank_info_ops } from "./score_windows.ts";
import { defensive_war_ops, defensive_war_saodang_ops } from "./defensive_war.ts";
import { world_boss_ops } from "./world_boss.ts";
import { endless_boss_awards_ops, endless_normal_awards_ops } from "./endless_awards.ts";
import { play_types_ops } from "./play_types.ts";
import { challenge_ops } from "./challenge.ts";
import { mods_youxiaofenlie_ops, station_mod_ops } from "./mod_choices.ts";
import { mod_card_services } from "./mod_cards.ts";

type Row = Record<string, any>;

/** The fight as the cards read it: only while a battle runs, and only its read functions. */
function running_fight(tree: GameTree) {
  // The fight is looked up at each call, not at installation, so the cards notice when a battle
  // starts or ends.
  return () => {
    const fight = tree.get("fight") as Row | null;
    // Null tells the cards that no battle runs; the information panel then takes the description
    // from the prop table and shows no link as held.
    if (!fight?.data?.curr || typeof fight.call_fight_func !== "function") return null;
    // Calling through the fight object keeps its `this` and picks up a `call_fight_func` replaced
    // later.
    return { call_fight_func: (name: string, ...args: unknown[]) => fight.call_fight_func(name, ...args) };
  };
}

export function install_mode_windows(tree: GameTree): void {
  // The service is shared by the whole module, so installing on another tree points all cards at
  // that tree's fight.
  mod_card_services.fight = running_fight(tree);
  // Each key becomes the component name beneath `uis.ui` and must match the name used to show the
  // window. `station_mod_ops` is called with a name first and returns the factory, so two windows
  // share one implementation.
  const windows: Record<string, (tree: GameTree) => object> = {
    fight_mod: fight_mod_ops,
    fight_switch: fight_switch_ops,
    fight_blood_mod: station_mod_ops("fight_blood_mod"),
    fight_dog_mod: station_mod_ops("fight_dog_mod"),
    mods_youxiaofenlie: mods_youxiaofenlie_ops,
    fight_end_worldboss: fight_end_worldboss_ops,
    fight_end_final_endless: fight_end_final_endless_ops,
    play_types: play_types_ops,
    challenge: challenge_ops,
    endless_rank: endless_rank_ops,
    challenge_view_score: challenge_view_score_ops,
    show_rank_info: show_rank_info_ops,
    rank_award: rank_award_ops,
    defensive_war: defensive_war_ops,
    defensive_war_saodang: defensive_war_saodang_ops,
    world_boss: world_boss_ops,
    endless_boss_awards: endless_boss_awards_ops,
    endless_normal_awards: endless_normal_awards_ops,
  };
  // Assigning onto the component replaces operations of the same name and keeps its other members.
  for (const [name, ops] of Object.entries(windows)) Object.assign(tree.md(`uis.ui.${name}`), ops(tree));
}
