// Puts the activity panels, the exchange panels and the exchange dialog on the component tree.
import type { GameTree } from "../../../core/tree/types.ts";
import { activity_buy_ops } from "./activity_buy.ts";
import { activity_info_1_ops } from "./activity_info_1.ts";
import { activity_info_2_ops } from "./activity_info_2.ts";
import { activity_info_3_ops } from "./activity_info_3.ts";
import { activity_info_6_ops } from "./activity_info_6.ts";
import { activity_info_7_ops } from "./activity_info_7.ts";
import { activity_info_9_ops } from "./activity_info_9.ts";

/**
 * Looks up each component by its path and copies the matching operations onto it with
 * `Object.assign`, which overwrites members of the same name. Panels 3 and 4 share one builder, as
 * do 6 and 8; the number passed in selects the variant. Each builder call makes its own closure,
 * so two panels from one builder hold separate state.
 */
export function install_activity_panels(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.activity_info_1"), activity_info_1_ops(tree));
  Object.assign(tree.md("uis.ui.activity_info_2"), activity_info_2_ops(tree));
  Object.assign(tree.md("uis.ui.activity_info_3"), activity_info_3_ops(tree, 3));
  Object.assign(tree.md("uis.ui.activity_info_4"), activity_info_3_ops(tree, 4));
  Object.assign(tree.md("uis.ui.activity_info_6"), activity_info_6_ops(tree, 6));
  Object.assign(tree.md("uis.ui.activity_info_7"), activity_info_7_ops(tree));
  Object.assign(tree.md("uis.ui.activity_info_8"), activity_info_6_ops(tree, 8));
  Object.assign(tree.md("uis.ui.activity_info_9"), activity_info_9_ops(tree));
  Object.assign(tree.md("uis.ui.activity_buy"), activity_buy_ops(tree));
}
