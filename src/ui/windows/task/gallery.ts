// The gallery's tasks: a player without any (the fixture player) gets the sample tasks in each state,
// so that the task window and the guide show rows when opened alone.
import type { GameTree } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";

const SAMPLE_TASKS = {
  1: { id: 1, state: "finish", progress: 1 },
  2: { id: 2, state: "active", progress: 5 },
  101: { id: 101, state: "active", progress: 1 },
  102: { id: 102, state: "finish", progress: 1 },
  103: { id: 103, state: "end", progress: 1 },
};

export function give_gallery_tasks(tree: GameTree): void {
  const task = current_ui_player(tree)?.props.task;
  if (!task || Object.keys(task.tasks ?? {}).length > 0) return;
  task.from({ tasks: structuredClone(SAMPLE_TASKS) });
  task._handling(table_or_empty("task"));
}
