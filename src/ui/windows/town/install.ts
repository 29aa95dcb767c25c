// The town's windows on their components: the take-off screen, the main interface and the notices.
import type { GameTree } from "../../../core/tree/types.ts";
import { attach_main_interface } from "./main_interface.ts";
import { attach_town_notices } from "./notices.ts";
import { attach_town2fight } from "./town2fight.ts";

export function install_town_windows(tree: GameTree): void {
  attach_town2fight(tree);
  attach_main_interface(tree);
  attach_town_notices(tree);
}
