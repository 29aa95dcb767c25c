// What the activity panels decide from an entry's record, apart from drawing it: the progress text,
// which bottom a requirement block or an award row shows, the cells of an exchange recipe, the
// next round's count-down and the exchange dialog's limits.
import { gtools } from "../../../core/tools/gtools.ts";

export interface Entry {
  id?: number;
  data?: Record<string, any>;
  cfg?: Record<string, any>;
  is_new?: boolean;
  subs?: Entry[];
}

export interface ResRecord {
  res: number | string;
  count: number;
  [key: string]: unknown;
}

const GREEN = "#00FF00";
const RED = "#FF0000";
const WHITE = "#FFFFFF";
const coloured = (colour: string, text: unknown) => `[color=${colour}]${String(text)}[/color]`;

/** Progress P of target N: P red while short of N, else green, then a white slash and N. */
export function progress_text(progress: number, need: number): string {
  return coloured(need > progress ? RED : GREEN, progress) + coloured(WHITE, `/${need}`);
}

/** A task row's progress: the green count alone when it has no target. */
export function task_progress_text(progress: number, need: number | undefined): string {
  return need ? progress_text(progress, need) : coloured(GREEN, progress);
}

export const award_stages = (cfg: Record<string, any> | undefined): string[] =>
  Array.isArray(cfg?.award_stages) ? cfg.award_stages : ["enable", "end"];

/** A condition row's mark: met, a way to get it, or still going. */
export function condition_mark(
  progress: number,
  need: number,
  has_ways: boolean,
): "complete" | "goto_button" | "ongoing" {
  if (progress >= need) return "complete";
  return has_ways ? "goto_button" : "ongoing";
}

/** The entry panel 1 fetches: its first sub when that carries an award, else the root. */
export function fetch_target(root: Entry): Entry {
  const first = root.subs?.[0];
  return first && first.cfg?.award !== undefined && first.cfg?.award !== null ? first : root;
}

/** Panel 1's bottom: the state line, the fetched mark or the fetch button. */
export function panel1_bottom(target: Entry): "time" | "complete" | "got_button" {
  const d = target.data ?? {};
  if (d.stage === "show") return "time";
  if (d.state === "end") return "complete";
  if (d.state === "finish" && award_stages(target.cfg).includes(d.stage)) return "got_button";
  return "time";
}

/** Panel 2's requirement block bottom: by the state alone. */
export function tab_bottom(state: unknown): "time" | "complete" | "got_button" {
  return state === "end" ? "complete" : state === "finish" ? "got_button" : "time";
}

/** Panel 2 shows a sub as one requirement block when it has one child or an award of its own. */
export function tab_style(sub: Entry): 1 | 2 {
  return (sub.subs?.length ?? 0) === 1 || (sub.cfg?.award !== undefined && sub.cfg?.award !== null) ? 1 : 2;
}

export type RowState =
  | { shown: "not_open"; title: "activity_task_will_start" | "activity_task_end" }
  | { shown: "complete" | "can_get" | "going" };

/** An award row's state (panels 3 and 4). */
export function award_row_state(sub: Entry): RowState {
  const d = sub.data ?? {};
  if (d.stage === "show") return { shown: "not_open", title: "activity_task_will_start" };
  if (d.state === "end") return { shown: "complete" };
  if (d.state === "finish" && award_stages(sub.cfg).includes(d.stage)) return { shown: "can_get" };
  if (d.stage === "end") return { shown: "not_open", title: "activity_task_end" };
  return { shown: "going" };
}

/** A task row's control. */
export function task_row_state(
  row: Entry,
  has_ways: boolean,
): "received_bg" | "get_button" | "ongoing_button" | "goto_button" {
  const d = row.data ?? {};
  if (d.state === "end") return "received_bg";
  if (d.state === "finish") return "get_button";
  if (d.stage !== "enable") return "ongoing_button";
  return has_ways ? "goto_button" : "ongoing_button";
}

export interface ExchangeCell {
  cf: ResRecord;
  symbol?: "add" | "equal";
  dont_show_num?: boolean;
  dont_show_bag_count?: boolean;
}

/** A recipe's cells: cost + … = output + …, the outputs without the bag count. */
export function compose_cells(exchange: { consists?: ResRecord[]; output?: ResRecord[] }): ExchangeCell[] {
  const costs = exchange.consists ?? [];
  const outputs = exchange.output ?? [];
  return [
    ...costs.map((cf, i): ExchangeCell => ({ cf, symbol: i === costs.length - 1 ? "equal" : "add" })),
    ...outputs.map((cf, i): ExchangeCell =>
      i === outputs.length - 1
        ? { cf, dont_show_bag_count: true }
        : { cf, symbol: "add", dont_show_bag_count: true },
    ),
  ];
}

/** The sign page and width of an exchange cell. */
export function sign_of(symbol: unknown): { page: 0 | 1 | 2; width: 98 | 72 } {
  if (symbol === "add") return { page: 0, width: 98 };
  if (symbol === "equal") return { page: 1, width: 98 };
  return { page: 2, width: 72 };
}

/** The time to the next round: h:m:s of the seconds left (rounded up), or "00:00" once there is none. */
export function next_round_left(next_time_change: number | undefined, server_time: number): string {
  const left = Number(next_time_change ?? 0) - server_time;
  if (!(left > 0)) return "00:00";
  return gtools.format_left_time(Math.ceil(left), null, "{h}:{m}:{s}");
}

/** The money icon of a price resource's tags: "MEDAL" before "GOLD"; none for other costs. */
export function money_type(tags: unknown): "MEDAL" | "GOLD" | "" {
  const list = Array.isArray(tags) ? tags : [];
  if (list.includes("medal")) return "MEDAL";
  if (list.includes("gold")) return "GOLD";
  return "";
}

/** How many more exchanges the dialog offers: what the limit leaves, never more than the limit. */
export function exchange_max(bought: number, enable_count: number): number {
  return Math.min(enable_count - bought, enable_count);
}

/** A chosen count kept within 1 … max. */
export function clamp_count(count: number, max: number): number {
  return Math.max(1, Math.min(count, max));
}
