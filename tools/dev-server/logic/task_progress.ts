// Task progress as the logic server keeps it: each row of the task table names its condition in `cond`,
// and what the server itself serves (a fight report, an upgrade, a level gained) moves the active tasks
// of that condition on. A task that reaches its goal is finished and pushed; its award waits for the
// player's claim. Rows without a condition move only by the console's `finish_tasks`.
import type { Session } from "./index.ts";
import type { LogicTables, Row } from "./tables.ts";

/** What happened on the server, each counted by the tasks whose condition counts it. */
export type TaskEvent = "fight" | "magazine_upgrade" | "level_up";

/** The condition kinds of the task table: counted events, or a state of the player read as progress. */
const COUNTED: Readonly<Record<string, TaskEvent>> = { fights: "fight", magazine_upgrades: "magazine_upgrade" };
const READ: Readonly<Record<string, (s: Session, cond: Row) => number>> = {
  account_level: (s) => Number(s.state.account.lvl ?? 0),
  // 1 once the chapter stage `stage` (100 × chapter + stage) is passed.
  stage_passed: (s, cond) => {
    const { chapter_index, stage_index } = s.state.chapter;
    return 100 * chapter_index + stage_index >= Number(cond.stage) ? 1 : 0;
  },
};

/** Moves on every active task whose condition the event counts or whose read state it may change. */
export function advance_tasks(tables: LogicTables, s: Session, event: TaskEvent): void {
  for (const task of Object.values(s.state.tasks)) {
    if (task.state !== "active") continue;
    const row = tables.row("task", task.id);
    const cond = row?.cond as Row | undefined;
    if (!row || !cond) continue;
    const need = Number(row.need_progress ?? 1);
    let progress = task.progress;
    if (COUNTED[cond.kind] === event) progress += 1;
    else if (Object.hasOwn(READ, cond.kind)) progress = READ[cond.kind](s, cond);
    else continue;
    progress = Math.min(progress, need);
    if (progress === task.progress) continue;
    task.progress = progress;
    if (progress >= need) task.state = "finish";
    s.push.task(task.id);
  }
}
