// What the town reads of the tasks: how many are ready to claim, and the task guide's list. The task
// windows answer through the player's task record and the player service; until those carry more, this
// is the whole of it.
import type { GameTree } from "../../../core/tree/types.ts";

type Row = Record<string, any>;

export interface TownTasks {
  /** Tasks whose awards can be claimed now (the task button's red dot). */
  ready_count(props: Row): number;
  /** The task guide's tasks; the town shows the guide when there are any. */
  guide_tasks(): unknown[];
}

export function town_tasks(tree: GameTree): TownTasks {
  return {
    ready_count: (props) => Number(props.task?.get_count ?? 0) || 0,
    guide_tasks() {
      const list = (tree.get("player") as Row | null)?.get_guide_task?.();
      return Array.isArray(list) ? list : [];
    },
  };
}
