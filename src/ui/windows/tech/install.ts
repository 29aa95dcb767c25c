// Puts the technology screens on the component tree: the technologies window and the technology window.
import type { GameTree } from "../../../core/tree/types.ts";
import { attach_tech_window } from "./tech.ts";
import { attach_tech_info } from "./tech_info.ts";

export function install_tech_windows(tree: GameTree): void {
  attach_tech_window(tree);
  attach_tech_info(tree);
}
