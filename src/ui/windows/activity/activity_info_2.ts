// The activity panel `uis.ui.activity_info_2`: a tab per sub-activity; the chosen one shows as a
// requirement block (one child, or an award of its own) or as a list of task rows.
import { config } from "../../../core/config/config.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { call_service } from "../../widgets/widget_services.ts";
import type { ActivityTaskItem } from "./items.ts";
import { fill_list, fill_row_list, PANEL_REFRESH_FRAMES, panel_kit } from "./panel_kit.ts";
import { render_requirement, show_bottom, type Condition } from "./requirement.ts";
import { tab_bottom, tab_style, type Entry, type ResRecord } from "./rules.ts";
import { gallery_entry } from "./gallery.ts";

/**
 * A typed view of the two helpers used here; the cast in `util` is not checked at run time.
 */
interface Util {
  get_conds_awards(e: Entry): { conds: Condition[]; awards: ResRecord[] };
  is_can_get(e: Entry): boolean;
}

/**
 * `sub_index` is the chosen tab and drives both the tab strip and the block below it. `subs` holds
 * the task rows of the chosen tab and is refilled by update_sub_style2 before the list is drawn.
 */
export function activity_info_2_ops(tree: GameTree) {
  const kit = panel_kit(tree, "activity_info_2", "main.activity_info_2");
  const util = () => tree.md("util.ui_util") as unknown as Util;
  let sub_index = 0;
  let subs: Entry[] = [];
  /** The chosen tab's entry in the player's own activities (the record the tabs were built from, else). */
  const own = (sub: Entry): Entry =>
    (current_ui_player(tree)?.props?.activity as { dic?: Record<string, Entry> } | undefined)?.dic?.[
      String(sub.id)
    ] ?? sub;

  const ops = {
    ...kit,
    sub_index: () => sub_index,
    async on_init(): Promise<void> {
      kit.at("style_1.stage_1.got_button")?.onClick(() => void ops.click_got_btn(), 1000);
    },
    async on_show(root: Entry): Promise<void> {
      // Each opening starts at the first tab, and the reset comes before update_ui because that
      // draws whichever tab is chosen.
      sub_index = 0;
      kit.follow(root, () => ops.update_ui());
      ops.update_ui();
    },
    // Listed after the spread of `kit`, so this empty hook takes the place of one with the same
    // name there.
    async on_after_show(): Promise<void> {},
    async on_before_disable(): Promise<void> {
      kit.stop();
      sub_index = 0;
    },
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      kit.text("title", String(root.cfg?.name ?? ""));
      // The number of tabs can shrink between updates: with tab 2 chosen and only two left, the
      // choice falls back to 0 instead of pointing past the end.
      if (sub_index >= (root.subs?.length ?? 0)) sub_index = 0;
      ops.render_sub_list();
      ops.update_sub_info();
      // The repeated refresh redraws the chosen tab's content only; the strip with its red marks
      // is redrawn by update_ui or a tab click.
      kit.every(PANEL_REFRESH_FRAMES, () => ops.update_sub_info());
    },
    render_sub_list(): void {
      const tabs = kit.root()?.subs ?? [];
      fill_row_list(kit.at("sub_list"), tabs.length, (i, tab) => {
        const sub = tabs[i];
        const label = tab.getChild("n2");
        let width = 0;
        if (label instanceof UiTextField) {
          label.text = String(sub.cfg?.name ?? "");
          label.x = 10;
          width = label.textWidth;
        }
        // The tab fits its text with 10 free on each side: a text 80 wide at x 10 makes a tab 100
        // wide, with the red mark at 80. Without a text field the width is just 20.
        tab.width = width + 20;
        const red = tab.getChild("red");
        if (red) {
          red.x = width;
          red.visible = util().is_can_get(sub) || Boolean(sub.is_new);
        }
        const selected = tab.getController("button");
        if (selected) selected.selectedIndex = i === sub_index ? 1 : 0;
        const mark = tab.getChild("selected");
        if (mark) {
          mark.visible = i === sub_index;
          // The mark and the background copy the tab's width, so both must come after it has been
          // set.
          mark.width = tab.width;
        }
        const bg = tab.getChild("bg");
        if (bg) bg.width = tab.width;
        ops.bind_tab(tab, i);
      });
    },
    // A tab is bound again whenever the strip is redrawn. Its handler is kept on the tab itself,
    // since offClick needs the same function to remove it; otherwise one tap would run several
    // handlers, perhaps with an old index.
    bind_tab(tab: UiComponent, index: number): void {
      const slot = tab as unknown as { tab_tap?: () => void };
      if (slot.tab_tap) tab.offClick(slot.tab_tap);
      slot.tab_tap = () => ops.click_sub_list(index);
      tab.onClick(slot.tab_tap, 100);
    },
    click_sub_list(index: number): void {
      sub_index = index;
      // The strip is redrawn as well as the content, because the highlight and the selected mark
      // are set while the tabs are rendered.
      ops.render_sub_list();
      ops.update_sub_info();
    },
    selected: (): Entry | undefined => kit.root()?.subs?.[sub_index],
    update_sub_info(): void {
      const sub = ops.selected();
      // Both blocks are hidden first and the chosen style shows its own again, so at most one is
      // visible, and none when no tab is selected.
      for (const name of ["style_1", "style_2"]) {
        const block = kit.at(name);
        if (block) block.visible = false;
      }
      if (!sub) return;
      // The style is decided from the player's own entry, which may differ from the `sub` the tabs
      // were built from.
      if (tab_style(own(sub)) === 1) ops.update_sub_style1(sub);
      else ops.update_sub_style2(sub);
    },
    /** The entry whose award the tab's button fetches: the tab, or the root when the tab has none. */
    fetched: (sub: Entry): Entry =>
      sub.cfg?.award !== undefined && sub.cfg?.award !== null ? sub : kit.root()!,
    update_sub_style1(sub: Entry): void {
      const block = kit.at("style_1");
      if (block) block.visible = true;
      // Conditions and awards are computed anew on each call, so the periodic refresh also picks
      // up progress.
      const { conds, awards } = util().get_conds_awards(sub);
      render_requirement(tree, block, sub, conds, awards, (ways) => ops.click_cost_list(ways));
      ops.update_state(sub);
    },
    update_state(sub: Entry): void {
      // The state comes from the entry whose award is fetched, which is the root for a tab without
      // an award, while the tab itself is still passed as the entry to show.
      show_bottom(tree, kit.at("style_1"), tab_bottom(ops.fetched(sub).data?.state), sub);
    },
    click_cost_list(ways: unknown): unknown {
      return call_service("util.ui_util", "handle_got_ways", ways);
    },
    update_sub_style2(sub: Entry): void {
      const block = kit.at("style_2");
      if (block) block.visible = true;
      const desc = kit.at("style_2.desc");
      if (desc instanceof UiTextField) {
        desc.text = String(sub.cfg?.desc ?? "");
        // English text gets no extra letter spacing; every other language gets 4.
        desc.letterSpacing = config.lan === "en" ? 0 : 4;
        desc.leading = 8;
      }
      // Must be set before render_target_list, which takes both the row count and the rows from
      // it; an entry without children gives an empty list.
      subs = own(sub).subs ?? [];
      ops.render_target_list();
    },
    render_target_list(): void {
      fill_list(kit.at("style_2.target_list"), subs.length, (i, row) => {
        const child = subs[i];
        const { conds, awards } = util().get_conds_awards(child);
        // The row component draws itself through its `show`; a row without that method is left as
        // it is, and missing data or cfg arrive as empty objects.
        (row as unknown as ActivityTaskItem).show?.(i, {
          awards,
          conds,
          data: child.data ?? {},
          cfg: child.cfg ?? {},
        });
      });
    },
    click_got_btn(): unknown {
      const sub = ops.selected();
      // Goes through `fetched` as the bottom does, so the request concerns the entry whose state
      // the button shows.
      return sub ? call_service("player", "req_fetch_activity", ops.fetched(sub).data) : undefined;
    },
    gallery_args: () => gallery_entry(tree, "info_2"),
  };
  return ops;
}
