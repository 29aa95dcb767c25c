// Puts the task screens on the component tree: the task window and the town's task guide (their list
// items stand in the widget registry).
import type { GameTree } from "../../../core/tree/types.ts";
import { attach_task_window } from "./task.ts";
import { attach_task_guide } from "./task_guide.ts";

export function install_task_windows(tree: GameTree): void {
  attach_task_window(tree);
  attach_task_guide(tree);
}
