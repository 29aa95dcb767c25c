// The activity panel `uis.ui.activity_info_1`: one requirement block for the root activity, its
// conditions and awards, and a bottom that fetches the award once it is due.
import type { GameTree } from "../../../core/tree/types.ts";
import { call_service } from "../../widgets/widget_services.ts";
import { PANEL_REFRESH_FRAMES, panel_kit } from "./panel_kit.ts";
import { render_requirement, show_bottom, type Condition } from "./requirement.ts";
import { fetch_target, panel1_bottom, type Entry, type ResRecord } from "./rules.ts";
import { gallery_entry } from "./gallery.ts";

/**
 * `conds` and `awards` are shared between the hooks: update_data fills them from the root entry
 * and update_ui only draws them, so data has to be updated before the drawing.
 */
export function activity_info_1_ops(tree: GameTree) {
  const kit = panel_kit(tree, "activity_info_1", "main.activity_info_1");
  let conds: Condition[] = [];
  let awards: ResRecord[] = [];
  const util = () =>
    tree.md("util.ui_util") as unknown as {
      get_conds_awards(e: Entry): { conds: Condition[]; awards: ResRecord[] };
    };

  const ops = {
    ...kit,
    async on_init(): Promise<void> {
      kit.at("content.stage_1.got_button")?.onClick(() => void ops.click_got_btn(), 1000);
    },
    ...kit.shown_hooks(
      () => ops.update_ui(),
      (root) => ops.update_data(root),
    ),
    update_data(root: Entry): void {
      // The outer parentheses are required: a statement that starts with a brace would be parsed
      // as a block, not as an assignment to the two variables.
      ({ conds, awards } = util().get_conds_awards(root));
    },
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      kit.text("title", String(root.cfg?.name ?? ""));
      render_requirement(tree, kit.at("content"), root, conds, awards, (ways, goto_shown) =>
        ops.click_cond_list(ways, goto_shown),
      );
      ops.update_state();
      // The repeated call redraws only the bottom; conditions and awards stay as update_data last
      // left them.
      kit.every(PANEL_REFRESH_FRAMES, () => ops.update_state());
    },
    // The root is read anew on each run, so a refresh that finds none leaves the bottom as it was.
    update_state(): void {
      const root = kit.root();
      if (!root) return;
      show_bottom(tree, kit.at("content"), panel1_bottom(fetch_target(root)), root);
    },
    click_cond_list(ways: unknown, goto_shown: boolean): unknown {
      // A tap is passed on only when the go-to mark is shown and there are ways to follow;
      // otherwise it does nothing.
      if (!goto_shown || !ways) return undefined;
      return call_service("util.ui_util", "handle_got_ways", ways);
    },
    click_got_btn(): unknown {
      const root = kit.root();
      // Uses the same fetch_target as update_state, so the button asks for the entry whose state
      // the bottom shows.
      return root ? call_service("player", "req_fetch_activity", fetch_target(root).data) : undefined;
    },
    gallery_args: () => gallery_entry(tree, "info_1"),
  };
  return ops;
}
