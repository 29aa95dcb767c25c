// The town's windows on their components: the take-off screen, the main interface, the notices and the award pop-up.
import type { GameTree } from "../../../core/tree/types.ts";
import { attach_main_interface } from "./main_interface.ts";
import { attach_town_notices } from "./notices.ts";
import { show_get_info_ops } from "./show_get_info.ts";
import { attach_town2fight } from "./town2fight.ts";

export function install_town_windows(tree: GameTree): void {
  attach_town2fight(tree);
  attach_main_interface(tree);
  attach_town_notices(tree);
  Object.assign(tree.md("uis.ui.show_get_info"), show_get_info_ops(tree));
}
