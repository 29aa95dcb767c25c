// What the shop's, the bag's and the activities' windows share: reaching a child of the shown window
// by a dotted path of names (the empty path is the window itself), writing a text child, the tips
// dialogs' configuration, and the scale that fits a picture into its holder.
import type { GameTree } from "../../../core/tree/types.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";

export function window_children(tree: GameTree, path: string) {
  const at = (names: string): UiComponent | null => {
    let node = (tree.md(path) as unknown as { data: { ui: UiComponent | null } }).data.ui;
    if (names === "") return node;
    for (const name of names.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
    return node;
  };
  const text = (names: string, value: string): void => {
    const field = at(names);
    if (field instanceof UiTextField) field.text = value;
  };
  return { at, text };
}

/**
 * A centred dialog of the tips layer: its configuration (with `more` over it) and the hooks it shares,
 * a mask tap doing `on_mask` ("close" or "hide") to it, and closing on every scene change.
 */
export function tips_dialog(
  tree: GameTree,
  name: string,
  component: string,
  on_mask: "close" | "hide" | null,
  more: Partial<WindowConfig> = {},
) {
  return {
    gen_config: (): WindowConfig => ({
      name: component,
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      align: "middle",
      valign: "middle",
      fit: "origin",
      layer: "tips",
      ...more,
    }),
    filter_scene: () => "close",
    on_after_show: async () => {},
    on_before_disable: async () => {},
    on_mask_clicked: async () => {
      if (on_mask) await tree.md("uis.ui")[on_mask](name);
    },
  };
}

/** The box a picture is drawn within: it keeps its proportions and never grows past its own size. */
export interface ArtBox {
  width: number;
  height: number;
}

/** The scale that fits a picture of `width` × `height` into `box`: at most 1, 1 before it has a size. */
export function fit_scale_of(width: number, height: number, box: ArtBox): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, box.width / width, box.height / height);
}

/** Makes the picture of an art id, fitted into `box` once loaded. */
export type ArtMaker = (id: unknown, box?: ArtBox) => unknown;

/** The picture of `id` fitted into `holder` and centred in it (pictures stand on their centre). */
export function centred_picture(art: ArtMaker, id: unknown, holder: UiObject | null): DisplayNode | null {
  if (!holder || id === undefined || id === null || id === "") return null;
  const box = { width: holder.width, height: holder.height };
  const picture = art(id, box) as DisplayNode | null;
  picture?.pos(box.width / 2, box.height / 2);
  return picture;
}
