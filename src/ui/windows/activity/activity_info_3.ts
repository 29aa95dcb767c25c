// The activity panels `uis.ui.activity_info_3` and `uis.ui.activity_info_4`: a title picture and
// name, the description, and one award row with its period per sub-activity; panel 4 fits the rows'
// list to them and places it under the description.
import type { GameTree } from "../../../core/tree/types.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import type { ActivityStyle3Item } from "./items.ts";
import { fill_list, fit_list, panel_kit } from "./panel_kit.ts";
import { gallery_entry } from "./gallery.ts";

/** The gap between panel 4's description and its rows. */
const ROWS_BELOW_DESC = 30;

export function activity_info_3_ops(tree: GameTree, panel: 3 | 4 = 3) {
  const name = `activity_info_${panel}`;
  const kit = panel_kit(tree, name, `main.${name}`);
  const desc_child = panel === 3 ? "text" : "desc";

  const ops = {
    ...kit,
    ...kit.shown_hooks(() => ops.update_ui()),
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      const bg = kit.at("title.bg");
      if (bg && root.cfg?.title_bg !== undefined)
        widget_services().gen_effect(bg.displayObject, root.cfg.title_bg);
      kit.text("title.title", String(root.cfg?.name ?? ""));
      const desc = kit.at(desc_child);
      const text = String(root.cfg?.desc ?? "");
      if (desc) desc.visible = text !== "";
      kit.text(desc_child, text);
      ops.render_sub_list();
      if (panel === 4) {
        const list = kit.at("sub_list");
        fit_list(list);
        if (list && desc instanceof UiTextField) list.y = desc.y + desc.textHeight + ROWS_BELOW_DESC;
      }
    },
    render_sub_list(): void {
      const subs = kit.root()?.subs ?? [];
      fill_list(kit.at("sub_list"), subs.length, (i, row) =>
        (row as unknown as ActivityStyle3Item).show?.(i, subs[i]),
      );
    },
    gallery_args: () => gallery_entry(tree, `info_${panel}`),
  };
  return ops;
}
