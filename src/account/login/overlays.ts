// What the login road shows above the windows, through the overlay managers' own operations: the
// dialog "message" (`uis.dialog.show`, answering 1 for yes and 0 for no), the tips (`uis.tips.close`)
// and the floating notice. Where no dialog manager stands yet the question is logged as an error and
// answered with its last button, so that a failure is never silent and the road never waits for a
// dialog nobody shows.
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { GameTree } from "../../core/tree/types.ts";

const log = logs("players");

/** A text of the languages table, or its key when the table lacks it. */
export const text = (key: string): string => lang(key) ?? key;

interface DialogManager {
  show?(name: string, ...args: unknown[]): Promise<unknown>;
}

/** Shows the dialog "message" with a title, a text and one or two buttons (language keys); answers 1 or 0. */
export async function ask_message(
  tree: GameTree,
  title: string | null,
  message: string,
  buttons: string[] = ["confirm"],
): Promise<number> {
  const shown_title = title === null || title === "" ? "" : text(title);
  const labels = buttons.map(text);
  const dialog = tree.get("uis.dialog") as DialogManager | null;
  if (typeof dialog?.show !== "function") {
    log.error(`dialog "message" (no dialog manager): ${shown_title}: ${message}`);
    return 1;
  }
  try {
    const answer = await dialog.show("message", shown_title, message, labels);
    return answer === 0 ? 0 : 1;
  } catch (e) {
    // A dialog broken off (a scene switch, a clear) counts as answered.
    log.warn(`dialog "message" ended without an answer: ${(e as Error)?.message ?? String(e)}`);
    return 0;
  }
}

/** Closes the dialog "message" where a dialog manager stands. */
export async function close_message(tree: GameTree): Promise<void> {
  const dialog = tree.get("uis.dialog") as { close?(name: string): Promise<void> } | null;
  await dialog?.close?.("message");
}

/** Closes every open tip of a kind ("turn_around"). */
export async function close_tip(tree: GameTree, name: string): Promise<void> {
  const tips = tree.get("uis.tips") as { close?(name: string): Promise<void> } | null;
  await tips?.close?.(name);
}

/** The floating notice of a languages key (or a text the table lacks). */
export function notice(key: string): void {
  show_center_notice(text(key));
}
