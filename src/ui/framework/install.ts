// Attaches the UI framework's operations to the component tree: the UI root, the templates, the
// main window manager with its twins, the mask, guide, tips, loading and dialog layers, the notice
// window, the resource icons and the utility services. The widget classes are registered above it
// (src/ui/install.ts), where the windows' items are in reach.
import type { GameTree } from "../../core/tree/types.ts";
import { register_blur_classes } from "../../render/shaders/blur.ts";
import { attach_guide_layer } from "./guide_layer.ts";
import { attach_mask_layer } from "./mask_layer.ts";
import { attach_templates } from "./templates.ts";
import { attach_tips_layer } from "./tips_layer.ts";
import { attach_twin_managers } from "./twin_managers.ts";
import { attach_uis } from "./uis.ts";
import { attach_util } from "./util.ts";
import { attach_window_manager } from "./window_manager.ts";
import { attach_dialog_layer } from "./dialog_layer.ts";
import { attach_loading_layer } from "./loading_layer.ts";
import { attach_notice } from "./notice.ts";
import { attach_res_icons } from "./res_icons.ts";

export function install_ui_framework(tree: GameTree): void {
  register_blur_classes();
  attach_uis(tree);
  attach_templates(tree);
  attach_window_manager(tree);
  attach_twin_managers(tree);
  attach_mask_layer(tree);
  attach_guide_layer(tree);
  attach_tips_layer(tree);
  attach_util(tree);
  attach_dialog_layer(tree);
  attach_loading_layer(tree);
  attach_notice(tree);
  attach_res_icons(tree);
}
