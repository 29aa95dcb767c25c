// The reward windows on the component tree: energy, the bonus stage, the online benefit, the seven-day
// plan, the social windows and the waiting spinners.
import type { GameTree } from "../../../core/tree/types.ts";
import { feedback_ops, feedback_tips_ops } from "./feedback.ts";
import { invite_friend_ops } from "./invite_friend.ts";
import { main_bouns_ops } from "./main_bouns.ts";
import { online_benefit_ops } from "./online_benefit.ts";
import { physical_recovery_ops } from "./physical_recovery.ts";
import { score_ops } from "./score.ts";
import { seven_day_ad_ops } from "./seven_day_ad.ts";
import { share_ops } from "./share.ts";
import { AD_SPINNER, PAY_SPINNER, turn_around_ops } from "./turn_around.ts";

export function attach_reward_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.physical_recovery"), physical_recovery_ops(tree));
  Object.assign(tree.md("uis.ui.main_bouns"), main_bouns_ops(tree));
  Object.assign(tree.md("uis.ui.online_benefit"), online_benefit_ops(tree));
  Object.assign(tree.md("uis.ui.seven_day_ad"), seven_day_ad_ops(tree));
  Object.assign(tree.md("uis.ui.share"), share_ops(tree));
  Object.assign(tree.md("uis.ui.feedback"), feedback_ops(tree));
  Object.assign(tree.md("uis.ui.feedback_tips"), feedback_tips_ops(tree));
  Object.assign(tree.md("uis.ui.score"), score_ops(tree));
  Object.assign(tree.md("uis.ui.invite_friend"), invite_friend_ops(tree));
  attach_waiting_spinners(tree);
}

/** The waiting spinners of an ad being shown and of a payment, which a fight's revive may open too. */
export function attach_waiting_spinners(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.ad_turn_around"), turn_around_ops(tree, AD_SPINNER));
  Object.assign(tree.md("uis.ui.pay_turn_around"), turn_around_ops(tree, PAY_SPINNER));
}
