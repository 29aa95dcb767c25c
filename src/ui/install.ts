// Installs the whole UI on the component tree: the framework's layers and managers, then the widget
// and list-item classes of every window family in the registry's order, bound to the tree. It stands
// above the framework, the shared widgets and the windows, since the registry lists the items of all.
import type { GameTree } from "../core/tree/types.ts";
import { install_ui_framework } from "./framework/install.ts";
import { register_widget_classes } from "./item_registry.ts";
import { bind_widget_tree } from "./widgets/widget_tree.ts";

export function install_ui(tree: GameTree): void {
  install_ui_framework(tree);
  register_widget_classes();
  bind_widget_tree(tree);
}
