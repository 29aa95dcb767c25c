// The small windows the ranked modes open over themselves: the score card of one challenge day
// ("uis.ui.challenge_view_score"), a ranked player's results day by day beside the player's own
// ("uis.ui.show_rank_info"), and the rank tiers with their awards ("uis.ui.rank_award").
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { GoodsItem } from "../../widgets/GoodsItem.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/**
 * The effect that both two-block windows put on the bg child of info_1 and info_2.
 */
const BLOCK_BG = "aX92ehw7u8";

/** The three result cells of a score block: key, text, page and value. */
export function score_cells(entry: Row): Array<{ cell: string; text: string; page: number; value: string }> {
  // use_time is divided by 60 and cut to two decimals, so 3725 gives "62.08". The other two values
  // print as they are. A missing field counts as 0, which lets draw_cells pass an empty object
  // just to get the cell names.
  return [
    { cell: "condition_1", text: "time_1", page: 3, value: gtools.format_num(Number(entry.use_time ?? 0) / 60, 2) },
    { cell: "condition_2", text: "life_1", page: 1, value: String(entry.hp ?? 0) },
    { cell: "condition_3", text: "resurrection_1", page: 2, value: String(entry.revive_times ?? 0) },
  ];
}

/**
 * Writes only when the child exists and has a text property, so a layout without that field is
 * passed over silently.
 */
function set_text(root: UiObject | null, name: string, value: string): void {
  const field = find_child(root, name) as Row | null;
  if (field && "text" in field) field.text = value;
}

/**
 * Switches the object's first controller. A missing object, a plain object or a component without
 * controllers is left as it is.
 */
function page(obj: UiObject | null, index: number): void {
  const c = obj instanceof UiComponent ? obj.getControllerAt(0) : null;
  if (c) c.selectedIndex = index;
}

/** The cells of a block: each one value in its own text; without an entry page 0 and empty texts. */
function draw_cells(block: UiObject | null, entry: Row | null): void {
  for (const cell of score_cells(entry ?? {})) {
    const holder = find_child(block, cell.cell);
    // All three texts are emptied before the cell's own is written. A holder that carries more
    // than one of them then shows just its own value, and nothing from the previous entry stays
    // behind.
    for (const t of ["time_1", "life_1", "resurrection_1"]) set_text(holder, t, "");
    if (!entry) {
      page(holder, 0);
      continue;
    }
    set_text(holder, cell.text, cell.value);
    page(holder, cell.page);
  }
}

/**
 * The share half of both card windows, spread into their ops. click_share hides the button and
 * on_share_hide brings it back, so a window using this must listen for "share_hide" while it is
 * open. The path is passed on as fun_name to tell which window shares.
 */
function share_ops(tree: Tree, path: string) {
  return {
    click_share(this: Win): void {
      const feature = tree.get("util.feature_open") as Row | null;
      // The switch is tested before anything changes, so a refused share leaves the button
      // visible. Without the feature module, or without its get_switch_state, the share goes
      // ahead.
      if (feature?.get_switch_state && !feature.get_switch_state("share", true)) return;
      const button = find_child(this.data.ui, "share_button");
      // The button goes out of sight before handle_share runs, and returns with the "share_hide"
      // event.
      if (button) button.visible = false;
      (tree.get("util.ui_util") as Row | null)?.handle_share?.({ share_type: "stage", fun_name: path, show_invite: true });
    },
    on_share_hide(this: Win): void {
      const button = find_child(this.data.ui, "share_button");
      if (button) button.visible = true;
    },
  };
}

/**
 * The card of one challenge day with up to two blocks. collect_ui prepares the blocks and the
 * click, and update_ui fills them from the first show argument. data.args is the argument list
 * here, whereas show_rank_info stores the argument object itself under the same name.
 */
export function challenge_view_score_ops(tree: Tree) {
  return {
    ...share_ops(tree, "uis.ui.challenge_view_score"),
    gen_config: (): WindowConfig => ({
      name: "main.challenge_view_score",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      fit: "full",
      align: "middle",
      valign: "middle",
      layer: "tips",
    }),
    filter_scene: () => "close",
    // One argument: an object with arr and is_my, in the shape update_ui reads.
    gallery_args: () => [
      { arr: [{ sdata: { day_txt: "第1天" }, info: { name: "我", score: 320, use_time: 3725, hp: 80 }, key: "info_1" }], is_my: true },
    ],
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).hide("challenge_view_score");
    },

    collect_ui(this: Win): void {
      const ui = this.data.ui;
      for (const key of ["info_1", "info_2"]) {
        const block = find_child(ui, key);
        const bg = find_child(block, "bg");
        if (bg) widget_services().gen_effect(bg.displayObject, BLOCK_BG);
        const none = find_child(block, "no_data");
        // This window leaves no_data hidden for good: show_one_score hides the whole block when a
        // result is missing.
        if (none) none.visible = false;
      }
      find_child(ui, "share_button")?.onClick(() => this.click_share(), 1000);
    },

    update_elses(this: Win): void {
      // disable_elses must name the same event, owner and method to take this listener off again.
      tree.listen("share_hide", this, "on_share_hide");
    },
    disable_elses(this: Win): void {
      tree.unlisten("share_hide", this, "on_share_hide");
    },

    update_ui(this: Win): void {
      const args = (this.data.args?.[0] ?? {}) as Row;
      const share = find_child(this.data.ui, "share_button");
      if (share) share.visible = Boolean(args.is_my);
      const arr = (Array.isArray(args.arr) ? args.arr : []) as Row[];
      // Goes over the two block names rather than over arr, so a block without an element is still
      // visited and hidden. With one element in arr, info_2 gets undefined and disappears. An
      // element's own key, when given, decides which block it fills.
      ["info_1", "info_2"].forEach((key, i) => this.show_one_score(arr[i]?.sdata, arr[i]?.info, arr[i]?.key ?? key));
    },

    // Fills one block or hides it. A null or missing info hides the block and leaves its old texts
    // untouched, as they are written afresh before it shows again.
    show_one_score(this: Win, sdata: Row | undefined, info: Row | null | undefined, key: string): void {
      const block = find_child(this.data.ui, key);
      if (!block) return;
      block.visible = Boolean(info);
      if (!info) return;
      const bg2 = find_child(block, "bg_2");
      set_text(find_child(bg2, "bangshou"), "day", String(sdata?.day_txt ?? ""));
      set_text(find_child(block, "name"), "title", String(info.name ?? ""));
      set_text(bg2, "score", String(info.score ?? 0));
      if (bg2) bg2.visible = true;
      draw_cells(block, info);
    },
  };
}

/**
 * Two results side by side for a chosen day: info_1 draws from args.info and info_2 from
 * args.my_info, both records keyed by day. on_init wires the buttons, on_show stores the arguments
 * and opens day 1, and every later change of day goes through click_day_btn.
 */
export function show_rank_info_ops(tree: Tree) {
  return {
    ...share_ops(tree, "uis.ui.show_rank_info"),
    gen_config: (): WindowConfig => ({
      name: "message_tips.view_scores_other",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      fit: "full",
      layer: "tips",
    }),
    filter_scene: () => "close",
    gallery_args: () => [{ rank: 3, is_my: false, info: { 1: { day: 1, top_score: 500, use_time: 600, hp: 50 } }, my_info: {}, my_name: "我" }],
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).hide("show_rank_info");
    },

    async on_init(this: Win): Promise<void> {
      const ui = this.data.ui;
      for (const key of ["info_1", "info_2"]) {
        const block = find_child(ui, key);
        const bg = find_child(block, "bg");
        if (bg) widget_services().gen_effect(bg.displayObject, BLOCK_BG, true);
        const none = find_child(block, "no_data");
        if (none) none.visible = false;
      }
      find_child(ui, "share_button")?.onClick(() => this.click_share(), 1000);
      // Each handler keeps its own d, as let makes a new binding per turn. A day button the layout
      // lacks is skipped.
      for (let d = 1; d <= 7; d++) find_child(ui, `day${d}`)?.onClick(() => this.click_day_btn(d));
    },

    async on_show(this: Win, args: Row = {}): Promise<void> {
      // Must come before click_day_btn(1) below, which reads the rank, the names and both records
      // from data.args.
      this.data.args = args;
      const share = find_child(this.data.ui, "share_button");
      if (share) share.visible = Boolean(args.is_my);
      let total = 0;
      // Each day adds its top_score or, where that is missing, zero or not a number, its score.
      // Days { top_score: 500 } and { score: 300 } give 800. An entry with neither adds 0.
      for (const entry of Object.values((args.info ?? {}) as Record<string, Row>))
        total += Number(entry?.top_score) || Number(entry?.score) || 0;
      set_text(find_child(this.data.ui, "score_rank_other"), "score", `${lang("challenge_rank_score") ?? ""}${total}`);
      this.click_day_btn(1);
    },

    async on_after_show(this: Win): Promise<void> {
      tree.listen("share_hide", this, "on_share_hide");
    },
    async on_before_disable(this: Win): Promise<void> {
      tree.unlisten("share_hide", this, "on_share_hide");
    },

    // Redraws all that depends on the day from the stored arguments, without a request. Both the
    // day buttons and on_show use it, so it needs data.args to be set.
    click_day_btn(this: Win, day: number): void {
      const ui = this.data.ui;
      const args = this.data.args as Row;
      for (let d = 1; d <= 7; d++) {
        const b = find_child(ui, `day${d}`);
        // Sets all the buttons, not just the clicked one, so exactly the chosen day stays
        // selected.
        if (b instanceof UiButton) b.selected = d === day;
      }
      set_text(find_child(ui, "score_rank_other"), "rank", `${lang("challenge_rank_oreder") ?? ""}${String(args.rank ?? "--")}`);
      const name = find_child(ui, "name");
      // An empty my_info object still counts as given and shows the name; only a missing or null
      // one hides it.
      if (name) name.visible = Boolean(args.my_info);
      set_text(name, "title", String(args.my_name ?? ""));
      const second = find_child(ui, "info_2");
      // On the player's own results the second block is hidden, though it is still drawn below.
      if (second) second.visible = !args.is_my;
      this.draw_day(find_child(ui, "info_1"), args.info, day);
      this.draw_day(second, args.my_info, day);
    },

    // Draws one day of one record into a block. A missing record or day swaps bg_2 for no_data and
    // clears the cells; a found one swaps them back. Both branches set both children, because the
    // same block is drawn again for each day clicked.
    draw_day(this: Win, block: UiObject | null, record: Record<string, Row> | null | undefined, day: number): void {
      const entry = record?.[day] ?? record?.[String(day)];
      const bg2 = find_child(block, "bg_2");
      const none = find_child(block, "no_data");
      if (!entry) {
        if (bg2) bg2.visible = false;
        if (none) none.visible = true;
        draw_cells(block, null);
        return;
      }
      set_text(find_child(bg2, "bangshou"), "day", (lang("challenge_day") ?? "第{0}天").replace("{0}", String(day)));
      if (none) none.visible = false;
      // score comes first here, and top_score stands in when score is missing, zero or not a
      // number. With neither the text is "0".
      set_text(bg2, "score", String(Number(entry.score) || Number(entry.top_score) || 0));
      if (bg2) bg2.visible = true;
      draw_cells(block, entry);
    },
  };
}

/** A rank tier and its awards; the first tier stands on page 0, the others on page 1. */
export class WorldBossAwardItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "WorldBossAwardItem");

  /**
   * Fills the row for one tier. It may run again on the same row with another tier, so the texts,
   * the page, the renderer and the count are all set each time.
   */
  show(index: number, tier: { title: string; award: Row[] }): void {
    this.kit.text("title", tier.title);
    this.kit.text("title2", tier.title);
    // Chosen by place in the list, so a lone tier "4-10" at index 0 also gets page 0.
    this.kit.page(0, index === 0 ? 0 : 1);
    const list = this.kit.child("reward_list", UiList);
    if (!list) return;
    const award = Array.isArray(tier.award) ? tier.award : [];
    // Replaced before the count is set, so that the goods drawn for the new count come from this
    // tier's award and not from the one the row showed before.
    list.itemRenderer = (i, item) => {
      if (item instanceof GoodsItem && award[i]) item.show2(i, award[i], { click_type: 1, from: "world_boss" });
    };
    list.numItems = award.length;
  }
}

/**
 * The tier list. collect_ui installs the renderer once and update_ui sets just the number of rows,
 * so the tiers must be the first show argument.
 */
export function rank_award_ops(tree: Tree) {
  return {
    gen_config: (): WindowConfig => ({
      name: "main.rank_award",
      res: [],
      childs: "one",
      mask: { clicked: "custom" },
      fit: "origin",
      align: "middle",
      valign: "middle",
      layer: "tips",
    }),
    filter_scene: () => "close",
    // The outer brackets are the argument list and the inner ones the tiers, which come as a
    // single argument.
    gallery_args: () => [[{ title: "第1名", award: [{ res: 10000002, count: 500 }] }, { title: "第2-3名", award: [{ res: 10000001, count: 20, is_random: true }] }]],
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).close("rank_award");
    },
    collect_ui(this: Win): void {
      const list = find_child(this.data.ui, "list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => {
          // Read at drawing time instead of being captured, so the one renderer also serves the
          // tiers of a later show.
          const tiers = (this.data.args?.[0] ?? []) as Array<{ title: string; award: Row[] }>;
          if (item instanceof WorldBossAwardItem && tiers[i]) item.show(i, tiers[i]);
        };
        list.setVirtual();
      }
    },
    update_ui(this: Win): void {
      // Anything but an array counts as no tiers and gives an empty list.
      const tiers = Array.isArray(this.data.args?.[0]) ? (this.data.args[0] as unknown[]) : [];
      const list = find_child(this.data.ui, "list");
      if (list instanceof UiList) list.numItems = tiers.length;
    },
  };
}
