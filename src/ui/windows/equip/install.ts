// The equipment screens on the window manager: each window's operations on its component beneath
// `uis.ui`, and their list items in the class registry.
import { cl } from "../../../core/registry/cl.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { EQUIP_WIDGETS } from "./items.ts";
import { attach_crystal_info } from "./crystal_info.ts";
import { attach_lists } from "./lists.ts";
import { attach_magazine_info } from "./magazine_info.ts";
import { attach_main_watchdog } from "./main_watchdog.ts";
import { attach_wing_windows } from "./wing_info.ts";
import { wings_ops } from "./wings.ts";
import type { DemoMaker } from "./demo_fight.ts";

export function register_equip_items(): void {
  for (const [name, cls] of Object.entries(EQUIP_WIDGETS)) cl.register(cls, name);
}

export interface EquipOptions {
  /** The demonstration fight of the previews (a recording one in tests). */
  demo?: DemoMaker;
}

export function install_equip_windows(tree: GameTree, options: EquipOptions = {}): void {
  register_equip_items();
  attach_magazine_info(tree, options.demo);
  attach_lists(tree);
  attach_crystal_info(tree, options.demo);
  Object.assign(tree.md("uis.ui.wings"), wings_ops(tree));
  attach_wing_windows(tree, options.demo);
  attach_main_watchdog(tree);
}
