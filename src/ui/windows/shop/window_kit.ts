// What the shop's, the bag's and the activities' windows share: reaching a child of the shown window
// by a dotted path of names, and writing a text child.
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";

export function window_children(tree: GameTree, path: string) {
  const at = (names: string): UiComponent | null => {
    let node = (tree.md(path) as unknown as { data: { ui: UiComponent | null } }).data.ui;
    for (const name of names.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
    return node;
  };
  const text = (names: string, value: string): void => {
    const field = at(names);
    if (field instanceof UiTextField) field.text = value;
  };
  return { at, text };
}
