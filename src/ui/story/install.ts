// Puts the story engine's window on the component tree.
import type { GameTree } from "../../core/tree/types.ts";
import { attach_story_window } from "./window.ts";

export function install_story(tree: GameTree): void {
  attach_story_window(tree);
}
