// The ways-to-get list `uis.ui.got_ways`: the ways the UI helpers prepared for an item, active ways
// first; a tap on a row is handled by the helpers (its go-to, or the message of an inactive way).
import type { GameTree } from "../../../core/tree/types.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { tips_dialog, window_children } from "../shop/window_kit.ts";

export function got_ways_ops(tree: GameTree) {
  const { at } = window_children(tree, "uis.ui.got_ways");
  let ways: unknown[] = [];

  const ops = {
    ...tips_dialog(tree, "got_ways", "message_tips.huoqutujing", "hide", { banner: { all: true }, fit: "full" }),

    async on_init(): Promise<void> {
      const list = at("list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => {
          (item as { show?: (i: number, way: unknown) => void }).show?.(i, ways[i] ?? null);
          item.name = `way_${i}`;
        };
        list.setVirtual();
      }
    },

    async on_show(records: unknown[]): Promise<void> {
      ways = Array.isArray(records) ? records : [];
      const list = at("list");
      if (list instanceof UiList) list.numItems = ways.length;
    },

    gallery_args: () => [
      [{ cfg: { icon: "7102", title: "商店购买", desc: "在商店中购买", show_btn: "go", btn_txt: "前往" }, state: 1 }],
    ],
  };
  return ops;
}
