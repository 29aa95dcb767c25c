// Task progress as the logic server keeps it: each row of the task table names its condition in `cond`.
// A counting condition (fights flown, upgrades made) moves on by what the server itself serves; a state
// condition (a level reached, a stage passed) is read from the player's stored state whenever the client
// may read the tasks: at login, before the task list goes out, and after every request, so a new
// account's list already shows what holds from the start. A task that reaches its goal is finished; its
// award waits for the player's claim. Rows without a condition move only by the console's `finish_tasks`.
// The daily kind of task (the row's `type` "daily") starts again, active with no progress, on each new
// day of the server's clock, whether it was finished, claimed or half done.
import { CEILING } from "./ceiling.ts";
import type { PlayerState } from "./player_state.ts";
import type { Session } from "./index.ts";
import type { LogicTables, Row } from "./tables.ts";

/** What happened on the server, each counted by the tasks whose condition counts it. */
export type TaskEvent = "fight" | "magazine_upgrade";

type Task = PlayerState["tasks"][string];

/** The counting condition kinds by the event they count. */
const COUNTED: Readonly<Record<string, TaskEvent>> = { fights: "fight", magazine_upgrades: "magazine_upgrade" };

/** The state condition kinds: the progress read from the player's state. */
const READ: Readonly<Record<string, (state: PlayerState, cond: Row) => number>> = {
  account_level: (state) => Number(state.account.lvl ?? 0),
  // 1 once the chapter stage `stage` (100 × chapter + stage) is passed.
  stage_passed: (state, cond) => {
    const { chapter_index, stage_index } = state.chapter;
    return 100 * chapter_index + stage_index >= Number(cond.stage) ? 1 : 0;
  },
};

/** The active tasks with a condition, each with its row's goal. */
function* active_tasks(tables: LogicTables, state: PlayerState): Generator<{ task: Task; cond: Row; need: number }> {
  for (const task of Object.values(state.tasks)) {
    if (task.state !== "active") continue;
    const row = tables.row("task", task.id);
    const cond = row?.cond as Row | undefined;
    if (row && cond) yield { task, cond, need: Number(row.need_progress ?? 1) };
  }
}

/** Sets a task's progress, capped at its goal (which finishes it); true when it changed. */
function set_progress(task: Task, progress: number, need: number): boolean {
  const capped = Math.min(progress, need, CEILING.task_progress);
  if (capped === task.progress) return false;
  task.progress = capped;
  if (capped >= need) task.state = "finish";
  return true;
}

/**
 * Reads every active task of a state condition from the player's state; answers the ids that changed
 * (the caller pushes them, or sends the whole list).
 */
export function settle_state_tasks(tables: LogicTables, state: PlayerState): number[] {
  const changed: number[] = [];
  for (const { task, cond, need } of active_tasks(tables, state))
    if (Object.hasOwn(READ, cond.kind) && set_progress(task, READ[cond.kind](state, cond), need)) changed.push(task.id);
  return changed;
}

/** Settles the state tasks and pushes each that changed. */
export function push_state_tasks(tables: LogicTables, s: Session): void {
  for (const id of settle_state_tasks(tables, s.state)) s.push.task(id);
}

/** Counts the event on every active task whose condition counts it, and pushes each one moved. */
export function advance_tasks(tables: LogicTables, s: Session, event: TaskEvent): void {
  for (const { task, cond, need } of active_tasks(tables, s.state))
    if (COUNTED[cond.kind] === event && set_progress(task, task.progress + 1, need)) s.push.task(task.id);
}

/** The task kind that starts again each day. */
const DAILY = "daily";

/** The player's tasks of the daily kind, in the order the player holds them. */
export function daily_tasks(tables: LogicTables, state: PlayerState): Task[] {
  return Object.values(state.tasks).filter((task) => tables.row("task", task.id)?.type === DAILY);
}

/** A new day: every daily task is active again with no progress. */
export function reset_daily_tasks(tables: LogicTables, state: PlayerState): void {
  for (const task of daily_tasks(tables, state)) Object.assign(task, { state: "active", progress: 0 });
}
