// The reward windows on the component tree: energy, the bonus stage, the online benefit, the seven-day
// plan, the social windows and the waiting spinners.
import type { GameTree } from "../../../core/tree/types.ts";
import { main_bouns_ops } from "./main_bouns.ts";
import { online_benefit_ops } from "./online_benefit.ts";
import { physical_recovery_ops } from "./physical_recovery.ts";
import { seven_day_ad_ops } from "./seven_day_ad.ts";
import { AD_SPINNER, PAY_SPINNER, turn_around_ops } from "./turn_around.ts";

export function attach_reward_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.physical_recovery"), physical_recovery_ops(tree));
  Object.assign(tree.md("uis.ui.main_bouns"), main_bouns_ops(tree));
  Object.assign(tree.md("uis.ui.online_benefit"), online_benefit_ops(tree));
  Object.assign(tree.md("uis.ui.seven_day_ad"), seven_day_ad_ops(tree));
  Object.assign(tree.md("uis.ui.ad_turn_around"), turn_around_ops(tree, AD_SPINNER));
  Object.assign(tree.md("uis.ui.pay_turn_around"), turn_around_ops(tree, PAY_SPINNER));
}
