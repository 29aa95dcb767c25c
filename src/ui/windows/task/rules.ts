// The rules of the task screens that hold without a window: which tasks a player can claim, the two
// tasks of the town's guide bar, the guide's one-line text with its title cut to 290 px, the award
// counts of a row, and running a task's goto record within the overlays' allow-list.
import { gtools } from "../../../core/tools/gtools.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { logs } from "../../../core/logging/logs.ts";
import { goto_allowed, WAY_REFUSED } from "../../framework/ways.ts";
import { shown_text } from "../../framework/layer_ops.ts";
import { guide_tasks } from "../../../account/services/progress.ts";

const log = logs("uis.ui.task");

export type TaskState = "active" | "finish" | "end";
export type TaskKind = "daily" | "achievment";
export const TASK_KINDS: readonly TaskKind[] = ["daily", "achievment"];

export interface TaskConfig {
  id: number;
  type?: string;
  sort?: number;
  title?: string;
  desc?: string;
  need_progress?: number;
  icon?: string | number;
  award?: Array<{ res: number; count: number }>;
  drop_res?: number | string;
  tips?: TaskGoto;
  [key: string]: unknown;
}

export interface TaskGoto {
  check_open?: string;
  md?: string;
  func?: string;
  args?: unknown[];
}

export interface TaskCell {
  cfg: TaskConfig;
  ser: { id: number; state: string; progress: number };
}

/** The player's task record as these screens read it. */
export interface TaskRecord {
  tasks?: Record<string, TaskCell["ser"]>;
  sort_data?: Record<string, { list: TaskCell[]; fcount: number }>;
  get_count?: number;
}

/** The widest a guide line may be before its title is cut. */
export const GUIDE_LINE_WIDTH = 290;

/** Every task whose award waits to be claimed, kind by kind in the list's order (the red dots' count). */
export function claimable_tasks(task: TaskRecord | null | undefined): TaskCell[] {
  const groups = task?.sort_data ?? {};
  return Object.values(groups).flatMap((g) => g.list.filter((cell) => cell.ser.state === "finish"));
}

/**
 * The guide bar's tasks with their configs: at most two not yet claimed, chosen by the player service's
 * rule (the first two rows of the achievements, then of the daily tasks).
 */
export function guide_task_cells(task: TaskRecord | null | undefined): TaskCell[] {
  const cells = Object.values(task?.sort_data ?? {}).flatMap((g) => g.list);
  const chosen = guide_tasks(task?.sort_data as never, task?.tasks as never);
  return chosen.flatMap((ser) => cells.filter((cell) => cell.ser.id === ser.id).slice(0, 1));
}

/**
 * The guide's title: whole when it has at most `n` characters; else the longest prefix of k ≥ n
 * characters (k below 6n) whose line with "..." still fits, followed by "...". `fits` measures a line.
 */
export function guide_title(title: string, n: number, fits: (line: string) => boolean): string {
  const chars = [...title];
  if (chars.length <= n) return title;
  let kept = n;
  for (let k = n; k < 6 * n && k <= chars.length; k++) {
    if (!fits(chars.slice(0, k).join("") + "...")) break;
    kept = k;
  }
  return chars.slice(0, kept).join("") + "...";
}

/** The guide's format with its kind label, title and state text filled in; "en" drops the label. */
export function guide_line(
  format: string,
  lan: string,
  kind_text: string,
  title: string,
  state_text: string,
): string {
  const fmt = lan === "en" ? format.replace("【{0}】", "") : format;
  return fmt
    .replace("{0}", lan === "en" ? "" : kind_text)
    .replace("{1}", title)
    .replace("{2}", state_text);
}

/** An award slot's count text: "+1" for a single one, else "+" and the count shortened. */
export function award_count_text(count: number): string {
  return count > 1 ? `+${gtools.format_num(count, 1)}` : "+1";
}

/**
 * Runs a task's goto record: an operation of the overlays' allow-list only (anything else shows the
 * refusal notice); a closed feature or a missing component or operation does nothing.
 */
export async function run_task_goto(tree: GameTree, tips: TaskGoto | null | undefined): Promise<boolean> {
  if (!tips) return false;
  const feature = tips.check_open;
  if (feature) {
    const open = tree.get("util.feature_open")?.check_is_open?.(feature, false);
    if (open === false) return false;
  }
  const md = shown_text(tips.md);
  const func = shown_text(tips.func);
  if (!goto_allowed(md, func)) {
    log.warn(`task goto refused: ${md}.${func} is not an operation a task may run`);
    show_center_notice(lang(WAY_REFUSED) ?? WAY_REFUSED);
    return false;
  }
  const component = tree.get(md) as Record<string, unknown> | null;
  const op = component?.[func];
  if (typeof op !== "function") return false;
  await op.apply(component, Array.isArray(tips.args) ? tips.args : []);
  return true;
}
