// What the fight screens share: the fight facade as the screens may use it (input operations and
// read functions, never the battle's records), the take-off screen's scroll, finding a child by name
// anywhere below a window, and showing a fight window so that a failure never leaves the fight
// running under a window nobody sees.
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";

const log = logs("uis.ui.fight");

type Ops = Record<string, any>;
export type Tree = Pick<
  GameTree,
  | "get"
  | "md"
  | "trige"
  | "listen"
  | "unlisten"
  | "run_every_frame"
  | "run_after"
  | "run_every"
  | "remove_timer"
>;

/** The fight facade's operations that the screens send and read. */
export interface FightFacadeView {
  input_operate(name: string, args?: unknown): void;
  input_keyboard(name: string, down: number): void;
  input_pause(reason?: number): boolean | undefined;
  input_resume(reason?: number): void;
  input_quit(): Promise<void>;
  send_quit_msg(): Promise<void>;
  os_pause(): void;
  is_pause(): boolean;
  clear_battle_res(): unknown;
  show_info(line: string): unknown;
  call_fight_func(name: string, ...args: unknown[]): unknown;
  allow_surrender(): boolean;
  allow_single_loop(record: { type?: unknown }): boolean;
  allow_break(record: { type?: unknown }): boolean;
  allow_boss_bars(record: { type?: unknown }): boolean;
  allow_pause_show_mods(record: { type?: unknown }): boolean;
  data: { curr: Ops | null };
}

export function facade(tree: Pick<GameTree, "get">): FightFacadeView {
  const fight = tree.get("fight") as unknown as FightFacadeView | null;
  if (!fight || typeof fight.input_operate !== "function") throw new Error("no fight facade installed");
  return fight;
}

/** The battle record the fight runs (read only: the screens show it, they never write it). */
export function current_battle(tree: Pick<GameTree, "get">): Ops | null {
  return ((tree.get("battle") as Ops | null)?.data?.curr ?? null) as Ops | null;
}

/** The take-off screen's scroll: frozen while a fight window holds the fight, released when it goes on. */
export function pause_animation(tree: Pick<GameTree, "get">, flag: boolean): void {
  const town2fight = tree.get("uis.ui.town2fight") as Ops | null;
  if (typeof town2fight?.pause_animation === "function") town2fight.pause_animation(flag);
}

/** The first child of that name below `root` (depth first), or null. */
export function find_child(root: UiObject | null | undefined, name: string): UiObject | null {
  if (!(root instanceof UiComponent)) return null;
  const direct = root.getChild(name);
  if (direct) return direct;
  for (const child of root.children) {
    const found = find_child(child, name);
    if (found) return found;
  }
  return null;
}

export function need_child<T extends UiObject = UiObject>(
  root: UiObject | null | undefined,
  name: string,
): T {
  const found = find_child(root, name);
  if (!found) throw new Error(`the window has no child "${name}"`);
  return found as T;
}

/**
 * Shows a fight window; when it fails to show, the fight is paused (its state intact) and the
 * player told, rather than left to run under a window that is not there. Answers whether it shows.
 */
export async function show_fight_window(tree: Tree, name: string, ...args: unknown[]): Promise<boolean> {
  const manager = tree.md("uis.ui") as Ops;
  await manager.show(name, ...args);
  if (manager.is_showing(`uis.ui.${name}`)) return true;
  log.error(`the fight window ${name} did not show: the fight waits`);
  const fight = tree.get("fight") as Ops | null;
  if (fight?.data?.curr) fight.input_pause?.(0);
  const notice = tree.get("uis.ui.notice") as Ops | null;
  const text = `${name}`;
  if (typeof notice?.center_notice === "function") await notice.center_notice(window_failed_text(text));
  return false;
}

/**
 * The notice of a fight window that did not show: the fight waits, except after the revive window,
 * whose revive is then given up and the fight lost.
 */
export function window_failed_text(name: string): string {
  const text =
    name === "fight_relife"
      ? (lang("fight_relife_failed") ?? "界面 {0} 打开失败，已放弃复活，战斗失败")
      : (lang("fight_window_failed") ?? "界面 {0} 打开失败，战斗已暂停");
  return text.replace("{0}", name);
}

/** A text the data tables hand a window (a title, a description): text and numbers as they are, else empty. */
export function shown_text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}
