// What the login windows share: children found by name, taps without the click sound, texts of the
// languages table and the floating notice, and the window manager's show and close by name.
import { config } from "../../../core/config/config.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiButton } from "../../../platform/ui/widgets.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiRichText, UiTextField } from "../../../platform/ui/widgets.ts";
import { table_or_empty } from "../../framework/tables.ts";

export const text = (key: string): string => lang(key) ?? key;
export const notice = (key: string): void => show_center_notice(text(key));

/** A child by a path of names ("outer.number_bg.title"); fails naming the missing one. */
export function child(root: UiComponent, path: string): UiObject {
  let at: UiObject = root;
  for (const name of path.split(".")) {
    const next = (at as UiComponent).getChild?.(name) ?? null;
    if (!next) throw new Error(`${root.resourceURL ?? root.name}: no child "${path}"`);
    at = next;
  }
  return at;
}

export function field(root: UiComponent, path: string): UiTextField {
  const found = child(root, path);
  if (!(found instanceof UiTextField))
    throw new Error(`${root.resourceURL ?? root.name}: "${path}" is not a text`);
  return found;
}

export function button(root: UiComponent, path: string): UiButton {
  const found = child(root, path);
  if (!(found instanceof UiButton))
    throw new Error(`${root.resourceURL ?? root.name}: "${path}" is not a button`);
  return found;
}

/** Runs `fn` with the link's target on a tap of a link of the rich text child. */
export function on_link(root: UiComponent, path: string, fn: (target: string) => unknown): void {
  const found = child(root, path);
  if (!(found instanceof UiRichText))
    throw new Error(`${root.resourceURL ?? root.name}: "${path}" is not a rich text`);
  found.onClickLink((target) => void fn(target));
}

/** Runs `fn` on a tap of the child. */
export function on_tap(root: UiComponent, path: string, fn: () => unknown, throttle = 0): void {
  child(root, path).onClick(() => void fn(), throttle);
}

/** Opens the agreement page for the link "link_agreement", the privacy page for any other. */
export function open_agreement_link(tree: GameTree, link: string): void {
  const row = table_or_empty("define")[link === "link_agreement" ? "link_agreement" : "link_private"] as
    { str_value?: unknown } | undefined;
  const base = typeof row?.str_value === "string" ? row.str_value : "";
  const ui_util = tree.get("util.ui_util") as { handle_open_url?: (url: string) => unknown } | null;
  ui_util?.handle_open_url?.(`${base}-${config.lan ?? "cn"}`);
}
