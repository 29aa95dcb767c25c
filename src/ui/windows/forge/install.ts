// The equipment screen and its benches on the window manager: each window's operations on its
// component beneath `uis.ui`.
import type { GameTree } from "../../../core/tree/types.ts";
import { compose_ops, material_buy_ops } from "./compose.ts";
import { main_magazine_ops } from "./main_magazine.ts";

export function install_forge_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.main_magazine"), main_magazine_ops(tree));
  Object.assign(tree.md("uis.ui.compose"), compose_ops(tree));
  Object.assign(tree.md("uis.ui.material_buy"), material_buy_ops(tree));
}
