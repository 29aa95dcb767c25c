// The activity panels `uis.ui.activity_info_6` (a picture row per sub-activity) and
// `uis.ui.activity_info_8` (a cost-and-progress row per sub-activity): the root's name,
// description and state line over one row per sub.
import { config } from "../../../core/config/config.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { fill_list, PANEL_REFRESH_FRAMES, panel_kit, state_line, write_state_line } from "./panel_kit.ts";
import { gallery_entry } from "./gallery.ts";
import type { Entry } from "./rules.ts";

/**
 * Builds one panel's operations on top of the shared kit, with `panel` choosing the component and
 * the few steps that differ. `update_ui`, given to the kit's shown hooks, writes the name and
 * description, fills the rows, then writes the state line. Only the state line is repeated on the
 * kit's timer, so the rows change when `update_ui` or `render_cost_list` runs again.
 */
export function activity_info_6_ops(tree: GameTree, panel: 6 | 8 = 6) {
  const name = `activity_info_${panel}`;
  const kit = panel_kit(tree, name, `main.${name}`);

  const ops = {
    ...kit,
    ...kit.shown_hooks(() => ops.update_ui()),
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      kit.text("title", String(root.cfg?.name ?? ""));
      const desc = kit.at("desc");
      if (desc instanceof UiTextField) {
        desc.text = String(root.cfg?.desc ?? "");
        // Panel 8 keeps the spacing its component came with; panel 6 sets its own, and drops the
        // extra 2 between letters for English.
        if (panel === 6) {
          desc.letterSpacing = config.lan === "en" ? 0 : 2;
          desc.leading = 6;
        }
      }
      ops.render_cost_list();
      ops.update_state();
      kit.every(PANEL_REFRESH_FRAMES, () => ops.update_state());
    },
    render_cost_list(): void {
      // Without a root the list is filled with zero rows instead of being skipped.
      const subs = kit.root()?.subs ?? [];
      fill_list(kit.at("cost_list"), subs.length, (i, row) =>
        (row as unknown as { show?(i: number, e: Entry): void }).show?.(i, subs[i]),
      );
    },
    /** The root's state line (panel 8 calls it `update_sub_info`). */
    update_state(): void {
      const root = kit.root();
      if (!root) return;
      const time = kit.at("time");
      if (time && panel === 6) time.visible = true;
      write_state_line(kit.at("time.countdown"), state_line(tree, root));
    },
    update_sub_info(): void {
      ops.update_state();
    },
    gallery_args: () => gallery_entry(tree, `info_${panel}`),
  };
  return ops;
}
