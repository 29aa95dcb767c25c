// Holders: the named children of a cell into which code puts art effects. A holder is emptied
// before new content, so a recycled cell never stacks icons; its own package children stay.
import type { DisplayNode } from "../../platform/display.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";

/** Removes what code put into the holder (not the children the package gave it). */
export function empty_holder(holder: UiObject | null | undefined): void {
  if (!holder) return;
  const own = new Set<DisplayNode>(
    holder instanceof UiComponent ? holder.children.map((c) => c.displayObject) : [],
  );
  for (const node of [...holder.displayObject.children]) if (!own.has(node)) node.removeSelf();
}

/** Adds a display node on top of the holder's content. */
export function add_to_holder(holder: UiObject | null | undefined, node: unknown): void {
  if (holder && node) holder.displayObject.addChild(node as DisplayNode);
}

/** What code put into the holder, bottom first. */
export function holder_content(holder: UiObject | null | undefined): DisplayNode[] {
  if (!holder) return [];
  const own = new Set<DisplayNode>(
    holder instanceof UiComponent ? holder.children.map((c) => c.displayObject) : [],
  );
  return holder.displayObject.children.filter((node) => !own.has(node));
}
