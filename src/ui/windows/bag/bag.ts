// The bag `uis.ui.bag`: the bag's items under tabs of item tags, one cell an entry; a cell's icon
// opens the sale dialog, the compose window or the goods detail as the item's tags say. The list
// follows the bag record while the bag is shown.
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { BagTagItem } from "../shop/items.ts";
import { window_children } from "../shop/window_kit.ts";
import { bag_entries, type BagEntry } from "./bag_rules.ts";

/**
 * The tabs come from the define table. The label is a language key, shown as it stands when no
 * text is found for it.
 */
interface BagTab {
  label: string;
  tags: string[];
}

interface GoodsCell {
  show2?(index: number, entry: BagEntry, options: Record<string, unknown>): void;
}

/**
 * The chosen tab, the tabs and the entries live in this closure, so they outlast a single showing
 * and the last chosen tab is kept when the bag opens again. The list renderers read these
 * variables by index at the time they draw.
 */
export function bag_ops(tree: GameTree) {
  const { at } = window_children(tree, "uis.ui.bag");
  let cur_tab_index = 0;
  let tabs: BagTab[] = [];
  let list_data: BagEntry[] = [];
  // Kept in one constant because unbinding has to pass the same function that was bound.
  const on_bag: RecordCallback = () => ops.rebuild();

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.bag",
        res: [],
        childs: "one",
        animation: "fade_in",
        title: "bag",
        back: { ui_name: "bag", func_name: "close" },
        mask: { hide_label: true },
      };
    },
    filter_scene: () => "close",
    on_after_show: async () => {
      // on_show fills only the tabs; the goods are filled by this callback or by a tap on a tab.
      current_ui_player(tree)?.bind("bag", on_bag);
    },

    async on_init(): Promise<void> {
      const tags = at("tags_list");
      if (tags instanceof UiList) {
        tags.itemRenderer = (i, item) => {
          const tab = tabs[i];
          (item as BagTagItem).show?.(i, tab, lang(tab.label) ?? tab.label, i === cur_tab_index);
          item.name = `tab_${i}`;
          item.onClick(() => ops.click_tab(i), 100);
        };
        tags.setVirtual();
      }
      const list = at("list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => {
          (item as GoodsCell).show2?.(i, list_data[i], { click_type: 1, from: "bag" });
          // Named by item id, so two slots of the same item give cells of the same name.
          item.name = `item_${list_data[i]?.item.id}`;
        };
        list.setVirtual();
      }
    },

    async on_show(): Promise<void> {
      const val = table_or_empty("define").bag_tags?.val;
      tabs = Array.isArray(val) ? (val as BagTab[]) : [];
      // A kept index may no longer exist when the table has fewer tabs: index 3 with three tabs
      // goes back to 0.
      if (cur_tab_index >= tabs.length) cur_tab_index = 0;
      const list = at("tags_list");
      if (list instanceof UiList) list.numItems = tabs.length;
    },

    async on_before_disable(): Promise<void> {
      // From here on, changes of the record no longer rebuild the list of a closed bag.
      current_ui_player(tree)?.unbind(on_bag);
    },

    rebuild(): void {
      const reses = table_or_empty("reses");
      const items = (current_ui_player(tree)?.props.bag?.items ?? []) as BagEntry[];
      // The entries are replaced before the count is set, because the renderer looks them up by
      // index. Without any tab the filter gets an empty list of tags.
      list_data = bag_entries(items, (id) => reses[id], tabs[cur_tab_index]?.tags ?? []);
      const list = at("list");
      if (list instanceof UiList) list.numItems = list_data.length;
    },

    click_tab(index: number): void {
      // Set first, since both the tab renderer and the rebuild read it.
      cur_tab_index = index;
      const tags = at("tags_list");
      // The number of tabs is unchanged; setting it again has the tabs drawn anew, so the selected
      // look moves to the tapped one.
      if (tags instanceof UiList) tags.numItems = tabs.length;
      ops.rebuild();
    },

    /** The entries listed, in order (for the gallery and tests). */
    listed: () => list_data.map((e) => ({ ...e.item, index: e.index })),
  };
  return ops;
}
