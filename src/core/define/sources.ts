// The reason codes that the server sends with every change of the player's resources.
import { reverse_codes } from "../util/codes.ts";

/**
 * Gives each reason a fixed number and the way back from number to name. A name's place in this
 * list is its code: 100 plus its index, so "timing_add_energy" is 100 and "sold_bag", at index 61,
 * is 161. Inserting, removing or reordering names shifts each later code away from what the server
 * sends; a new name belongs at the end.
 */
const numbered_from_100 = [
  "timing_add_energy",
  "req_upgrade_magazine",
  "req_upgrade_crystal",
  "req_upgrade_lvl",
  "fly_war_fight",
  "watchdog_choose_mod",
  "watchdog_next_stage",
  "endless_fight",
  "pass_chapter",
  "task_award",
  "buy_magazine",
  "buy_crystal",
  "diff_day_recover",
  "watch_ad",
  "newbee_login_event",
  "bouns_fight",
  "challenge_fight",
  "challenge_ranking_awards",
  "watch_magazine_ads",
  "enter_endless_quest",
  "player_benefit_expired",
  "newbee",
  "revive",
  "online_welfare",
  "exchange_energy",
  "use_bag",
  "fetch_mail_reses",
  "defensive_war_fight",
  "exchange_magazine",
  "exchange_crystal",
  "medal_buy_res",
  "upgrade_lab_tech",
  "cash_cdkey",
  "vip_card_premium",
  "buy_goods",
  "vip_card_free_fly",
  "vip_card_unhindered",
  "add_wing_exp",
  "lvlup_wing",
  "exchange_wing",
  "req_add_wing_pos",
  "recover_wing",
  "qingming_activity",
  "iap_mail",
  "fusion",
  "labour_activity_mail",
  "labour_activity_battle_win",
  "vip_card_promotion",
  "fetch_announcement",
  "duanwu_activity_2022",
  "worldboss_single_harm_rank",
  "worldboss_total_harm_rank",
  "starup_magazine",
  "add_magazine_exp",
  "worldboss_fight",
  "activity_award",
  "vip_card_supreme",
  "invite_awards",
  "day7plan",
  "watch_energy_ad",
  "worldboss_participation",
  "sold_bag",
] as const;

/**
 * Taken from the list itself, so a name added there becomes a valid key without a change here.
 */
export type SourceName =
  "cheat" | "system" | "backstage" | "pay" | (typeof numbered_from_100)[number] | "sweep_defensive_war";

function build(): Readonly<Record<SourceName, number>> {
  const table: Record<string, number> = { cheat: 1, system: 2, backstage: 3, pay: 4 };
  // The codes run on without gaps from 100; a list of more than 200 names would run into 300, set
  // below.
  numbered_from_100.forEach((name, i) => (table[name] = 100 + i));
  table.sweep_defensive_war = 300;
  return table as Record<SourceName, number>;
}

export const sources = Object.freeze(build());

/** Reason code → name; building it proves every code unique. */
export const sources_names: Readonly<Record<number, SourceName>> = Object.freeze(
  reverse_codes("sources", sources) as Record<number, SourceName>,
);
