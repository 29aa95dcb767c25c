// The equipment screen and its benches on the window manager: each window's operations on its
// component beneath `uis.ui` (the reward reveal among them, which the town opens from its queue).
import type { GameTree } from "../../../core/tree/types.ts";
import { compose_ops, material_buy_ops } from "./compose.ts";
import { fusion_ops } from "./fusion.ts";
import { main_magazine_ops } from "./main_magazine.ts";
import { show_get_info_ops } from "./show_get_info.ts";
import { ronglu_tips_ops, set_loader_ops, set_saver_ops } from "./smelter_tips.ts";

export function install_forge_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.main_magazine"), main_magazine_ops(tree));
  Object.assign(tree.md("uis.ui.fusion"), fusion_ops(tree));
  Object.assign(tree.md("uis.ui.compose"), compose_ops(tree));
  Object.assign(tree.md("uis.ui.material_buy"), material_buy_ops(tree));
  Object.assign(tree.md("uis.ui.show_get_info"), show_get_info_ops(tree));
  Object.assign(tree.md("uis.ui.ronglu_tips"), ronglu_tips_ops(tree));
  Object.assign(tree.md("uis.ui.ronglu_fanganyushe_tips"), set_loader_ops(tree));
  Object.assign(tree.md("uis.ui.ronglu_fanganbaocun_tips"), set_saver_ops(tree));
}
