// Puts the bag on the component tree: the bag, the goods detail, the sale dialog and the ways to get.
import type { GameTree } from "../../../core/tree/types.ts";
import { art_of } from "../shop/install.ts";
import { bag_ops } from "./bag.ts";
import { got_ways_ops } from "./got_ways.ts";
import { sale_good_ops } from "./sale_good.ts";
import { show_goods_info_ops } from "./show_goods_info.ts";

export function install_bag(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.bag"), bag_ops(tree));
  Object.assign(tree.md("uis.ui.show_goods_info"), show_goods_info_ops(tree, art_of(tree, "uis.ui.show_goods_info")));
  Object.assign(tree.md("uis.ui.sale_good"), sale_good_ops(tree));
  Object.assign(tree.md("uis.ui.got_ways"), got_ways_ops(tree));
}
