// Puts the shop on the component tree: the shop tools `util.payUtil` (the catalogue) and the shop,
// purchase, pay-method and shop-mode windows, the activity list and the activity panels.
import type { GameTree } from "../../../core/tree/types.ts";
import { effect_art } from "../../story/art.ts";
import { pay_method_ops } from "./pay_method.ts";
import { pay_util_ops } from "./pay_util.ts";
import { shop_ops } from "./shop.ts";
import { shop_buy_ops } from "./shop_buy.ts";
import { shop_mode_choose_ops } from "./shop_mode_choose.ts";
import { fit_scale_of, type ArtBox } from "./window_kit.ts";
import { activity_list_ops } from "../activity/activity_list.ts";
import { install_activity_panels } from "../activity/install.ts";

/** An art resource id as a display object (fitted into `box` once loaded), or nothing for an empty id. */
export function art_of(tree: GameTree, owner: string): (id: unknown, box?: ArtBox) => unknown {
  const art = effect_art(tree, owner);
  return (id, box) => {
    if (id === undefined || id === null || id === "") return null;
    if (!box) return art.load_res(id);
    return art.load_res(id, (view) => {
      const s = fit_scale_of(view.width, view.height, box);
      view.scale(s, s);
    });
  };
}

export function install_shop(tree: GameTree): void {
  Object.assign(tree.md("util.payUtil"), pay_util_ops(tree));
  Object.assign(tree.md("uis.ui.shop"), shop_ops(tree, art_of(tree, "uis.ui.shop")));
  Object.assign(tree.md("uis.ui.shop_buy"), shop_buy_ops(tree));
  Object.assign(tree.md("uis.ui.pay_method"), pay_method_ops(tree));
  Object.assign(tree.md("uis.ui.activity"), activity_list_ops(tree, art_of(tree, "uis.ui.activity")));
  Object.assign(tree.md("uis.ui.shop_mode_choose"), shop_mode_choose_ops(tree, art_of(tree, "uis.ui.shop_mode_choose")));
  install_activity_panels(tree);
}
