// The wing windows that apply the wing rules: the wing info window `uis.ui.wing_info` (name, quality,
// stars, star descriptions, a demonstration fight of the wing, and by its state the fragment panel,
// the star-up panel or the top-star mark, with the equip or take-off button), the position choice
// `uis.ui.wing_equip`, and the unlocks of the first two positions (`uis.ui.wing_pos_active`) and of
// the third (`uis.ui.wing_pos_active3`), whose checks never let an unmet requirement reach the server.
import { gdefine } from "../../../core/define/gdefine.ts";
import type { TimerHandle } from "../../../core/tree/types.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { CommonIconFromUI } from "../../widgets/CommonIconFromUI.ts";
import type { LevelStarItem } from "../../widgets/LevelStarItem.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at, WidgetKit } from "../../widgets/widget_kit.ts";
import { make_demo_fight, remove_demo, type DemoFight, type DemoMaker } from "./demo_fight.ts";
import { notice, owned, plain, props, row, text, type Row } from "./equip_kit.ts";
import type { WingLevelDescItem } from "./info_items.ts";
import type { MagazineSkillUpdate } from "./skill_update.ts";
import { pieces_for_pos_3, placed_ids, stage_refusal, wing_model, type WingPieces } from "./wing_rules.ts";
import type { WingCombine } from "./wings.ts";

/** The top star: the window compares with it, not with the row's `max_stars`. */
export const TOP_STAR = 3;
/** The preview's defaults: magazine and crystal without a choice, map of a wing without one. */
export const PREVIEW_DEFAULTS = { magazine: 11, crystal: 11, map: 29 } as const;
/**
 * The preview holder is the stage width and 550 each divided by this, and the fight gets the same
 * number as its scale, so size, vertical offset and scale change together.
 */
const PREVIEW_SCALE = 1.8;

type Ui = UiComponent | null;
/**
 * Writes to a text field's `text`, else to the `title` of an object that has one. A null object or
 * one with neither is passed over, so a child absent from the package does no harm.
 */
const set_text = (obj: UiObject | null, value: string) => {
  if (obj instanceof UiTextField) obj.text = value;
  else if (obj && "title" in obj) (obj as { title: string }).title = value;
};
const show = (obj: UiObject | null, on: boolean) => {
  if (obj) obj.visible = on;
};
/**
 * `extra` is spread last, so a field given there replaces the default of the same name.
 */
const simple_window = (name: string, extra: Partial<WindowConfig> = {}): WindowConfig => ({
  name,
  res: [],
  childs: "one",
  animation: false,
  mask: { clicked: "custom" },
  align: "middle",
  valign: "middle",
  fit: "full",
  layer: "tips",
  ...extra,
});

/** The demonstration of a wing: what the preview flies. */
export function wing_preview(wing: Row, item: Row | undefined) {
  // `||` sends a `choosing` of 0 to the default as well as a missing one: 0 gives magazine 11, 7
  // gives magazine 7.
  const magazine = Number(props().magazine?.choosing ?? 0) || PREVIEW_DEFAULTS.magazine;
  const crystal = Number(props().crystal?.choosing ?? 0) || PREVIEW_DEFAULTS.crystal;
  // A wing not yet owned is previewed with the properties of its first star.
  const level = item ? Number(item.lvl ?? 1) : 1;
  // Spreading builds a new list, so adding to or removing from `mods` leaves the table row as it
  // was. A level without `prop` gives an empty list.
  const mods = [...((wing.stars?.[level]?.prop as unknown[] | undefined) ?? [])];
  return { magazine, crystal, map: Number(wing.map_id ?? PREVIEW_DEFAULTS.map), level, mods };
}

/**
 * The caller supplies `id` and perhaps `cfg`; `update_data` fills in the rest, writing to the
 * caller's own object.
 */
export interface WingArg {
  id: number;
  cfg: Row;
  item?: Row;
  /**
   * The wings placed in positions 0, 1 and 2, in that order, as `placed_ids` returns them;
   * `take_off` relies on this order to find the position.
   */
  first_id?: number;
  second_id?: number;
  third_id?: number;
}

/**
 * The operations share the variables below through the closure. `update_data` refreshes `arg`,
 * `update_ui` queues a draw, and `_update_ui` refreshes `arg` again before drawing, so a draw
 * works from the player's data of that moment.
 */
export function wing_info_ops(tree: GameTree, make_demo: DemoMaker = make_demo_fight) {
  const self = () => tree.md("uis.ui.wing_info") as unknown as {
    data: { ui: Ui; args: unknown[] };
    bind_player(record: string, fn: () => unknown): void;
    listen(event: string, method: string): void;
  };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  let arg: WingArg | null = null;
  // The queued draw, or null when none waits. While it is set, `update_ui` does nothing.
  let pending: TimerHandle | null = null;
  // Set by a bag change and used up by the fragment panel's automatic combine; `disable_elses`
  // drops it too.
  let bag_seen = false;
  // The running preview. It goes through `remove_demo` before another is made, so the window holds
  // one at most.
  let demo: DemoFight | null = null;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.liaoji_info",
        res: [],
        childs: "one",
        title: "wing_info",
        animation: "fade_in",
        mask: { clicked: "custom", hide_label: true },
        back: { ui_name: "wing_info", func_name: "hide" },
        layer: "tips",
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},
    gallery_args: () => [{ id: 1, cfg: row("wing", 1) }],

    collect_ui(): void {
      widget_services().gen_effect(at("zhuangshi")?.displayObject ?? null, "tQZd9Sz3z");
      set_text(at("title_2.title"), text("wing_title_tips"));
      // The draw comes three frames after it is asked for, so the panels and buttons that depend
      // on the wing's state start hidden instead of possibly showing together until then.
      for (const name of ["suipian", "liaoji_update", "max", "zhuangbei.zhuangbeizhuwu_button", "zhuangbei.xiexia", "liaojiweizhi_xianshi", "bg_5", "weijiesuo"])
        show(at(name), false);
      const list = at("jinengmiaoshu") as UiList | null;
      if (list) {
        // List indexes start at 0 and star rows at 1, so item 0 shows `stars[1]`. `arg` is read
        // when an item is rendered, so the list follows the current wing; an unowned wing counts
        // as level 0.
        list.itemRenderer = (k, item) => {
          const record = arg?.cfg.stars?.[k + 1] ?? {};
          (item as WingLevelDescItem).show?.(k, record, Number(arg?.item?.lvl ?? 0));
        };
        list.setVirtual();
      }
      at("zhuangbei.zhuangbeizhuwu_button")?.onClick(() => void tree.md("uis.ui").show("wing_equip", arg?.id), 200);
      at("zhuangbei.xiexia")?.onClick(() => ops.take_off(), 200);
    },
    update_data(): void {
      // Without a window argument the previous `arg` stays in use, and if there has never been one
      // nothing is filled in.
      const shown = self().data.args?.[0] as WingArg | undefined;
      if (shown) arg = shown;
      if (!arg) return;
      // A caller that names the wing alone gets its row.
      if (arg.cfg?.id === undefined) arg.cfg = row("wing", arg.id) ?? arg.cfg ?? {};
      // Undefined while the wing is not owned; `_update_ui` picks the fragment panel or the
      // star-up side by this.
      arg.item = props().wing?.wings?.[arg.id];
      [arg.first_id, arg.second_id, arg.third_id] = placed_ids();
    },
    // Requests made while a draw is waiting are merged into it: two bag changes in one frame give
    // one draw, which loses nothing because it reads the data when it runs.
    update_ui(): void {
      if (pending) return;
      pending = tree.run_after_frame(3, () => {
        // Cleared before drawing, so a request raised during the draw can queue a new one.
        pending = null;
        const ui = self().data.ui;
        // The window may have been hidden or taken off the stage during the wait; drawing then
        // would start a preview fight nobody sees.
        if (ui?.visible && ui.displayObject.displayedInStage) ops._update_ui();
      });
    },
    _update_ui(): void {
      ops.update_data();
      if (!arg) return;
      const { cfg, item } = arg;
      const list = at("jinengmiaoshu") as UiList | null;
      if (list) list.numItems = Number(cfg.max_stars ?? 0);
      set_text(at("title.title"), plain(cfg.name));
      const score = (child_at(self().data.ui, "star.score") as UiComponent | null)?.getController("c1");
      // Pages are one above the quality: quality 0, or none, selects page 1, and quality 2 selects
      // page 3.
      if (score) score.selectedIndex = Number(cfg.quality ?? 0) + 1;
      // The preview is rebuilt on each draw, so a bag change also restarts the fight.
      ops.handle_fight_wing();
      const stars = at("star") as LevelStarItem | null;
      show(at("liaoji_icon"), false);
      const equip = at("zhuangbei.zhuangbeizhuwu_button");
      const take_off = at("zhuangbei.xiexia");
      if (item) {
        stars?.setLevel?.(Number(item.lvl ?? 0));
        show(at("suipian"), false);
        show(at("max"), false);
        // Level 2 still shows the star-up panel; level 3 shows the top mark, and the panel is then
        // given no data.
        const top = Number(item.lvl ?? 0) >= TOP_STAR;
        show(at("liaoji_update"), !top);
        show(at("max"), top);
        if (!top) (at("liaoji_update") as MagazineSkillUpdate | null)?.setWingData?.(cfg, { lvl: Number(item.lvl), exp: Number(item.exp ?? 0) });
        // A placed wing offers only the take-off button, an unplaced one only the equip button.
        const placed = [arg.first_id, arg.second_id, arg.third_id].includes(arg.id);
        show(take_off, placed);
        show(equip, !placed);
      } else {
        show(equip, false);
        show(take_off, false);
        // One star, matching the level 1 that `wing_preview` uses for a wing without an item.
        stars?.setLevel?.(1);
        show(at("liaoji_update"), false);
        show(at("max"), false);
        show(at("suipian"), true);
        const panel = at("suipian") as WingCombine | null;
        panel?.setData?.(arg.id, Number(cfg.fragment));
        // Combining follows a bag change only, so merely opening the window does not start it. The
        // flag is cleared first, so one change leads to one attempt, and `setData` has already
        // told the panel which wing it serves.
        if (bag_seen) {
          bag_seen = false;
          panel?.auto_combine?.();
        }
      }
    },
    // The old fight is removed before the checks, so it goes even when there is no holder or wing
    // to preview.
    handle_fight_wing(): void {
      demo = remove_demo(demo);
      show(at("liaoji_icon"), false);
      const holder = at("preview");
      if (!holder || !arg) return;
      const p = wing_preview(arg.cfg, arg.item);
      holder.width = gdefine.stage.width / PREVIEW_SCALE;
      holder.height = 550 / PREVIEW_SCALE;
      // At scale 1.8 the height is 550 / 1.8, about 305.6, and `y` is 390 - (550 - 305.6), about
      // 145.6.
      demo = make_demo(tree, holder, {
        magazine: p.magazine,
        crystal: p.crystal,
        map: p.map,
        skill_level: 1,
        mods: p.mods,
        ignore_player: 1,
        width: holder.width,
        height: holder.height,
        y: 390 - (550 - 550 / PREVIEW_SCALE),
        scale: PREVIEW_SCALE,
      });
    },
    // Taking off is the put-on request with wing id 0. With wings 4, 7 and 0 placed, taking off
    // wing 7 sends 0 for position 1; a wing that is not placed gives -1 and sends nothing.
    take_off(): void {
      if (!arg) return;
      const pos = [arg.first_id, arg.second_id, arg.third_id].indexOf(arg.id);
      if (pos >= 0) void call_service("player", "req_put_on_wing", 0, pos);
    },
    collect_binds(): void {
      self().bind_player("wing", () => ops.update_data());
      // Handlers are registered by name, so these strings must match the method names of `ops`.
      self().listen("bag_change", "on_bag_changed");
      self().listen("wing_level_up", "on_wing_level_up");
    },
    on_bag_changed(): void {
      bag_seen = true;
      ops.update_ui();
    },
    // Sets the stars one below the new level and then moves them up to it: on reaching level 3,
    // `setLevel(2)` and then `updateToLevel(3)`. The level comes from the player's record, since
    // `arg.item` may not have been refreshed yet.
    on_wing_level_up(): void {
      const lvl = Number(props().wing?.wings?.[arg?.id ?? 0]?.lvl ?? 0);
      const stars = at("star") as LevelStarItem | null;
      stars?.setLevel?.(lvl - 1);
      stars?.updateToLevel?.(lvl);
    },
    // `pending` must become null along with the timer's removal: left set, it would make every
    // later `update_ui` return at once.
    disable_elses(): void {
      demo = remove_demo(demo);
      bag_seen = false;
      if (pending) tree.remove_timer(pending);
      pending = null;
    },
    on_resize(): void {
      for (const name of ["suipian", "liaoji_update"]) (at(name) as { on_resize?(): void } | null)?.on_resize?.();
    },
  };
  return ops;
}

/**
 * The window's first argument is the id of the wing to place, read when a position is clicked.
 */
export function wing_equip_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wing_equip") as unknown as { data: { ui: Ui; args: unknown[] } };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  const ops = {
    gen_config: () => simple_window("message_tips.liaoji_zhuangbeiwei"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void tree.md("uis.ui").hide("wing_equip"),
    gallery_args: () => [1],
    collect_ui(): void {
      // Positions count from 0 but their children from 1, so `equipment_1` sends position 0. `let`
      // gives each click handler its own `pos`.
      for (let pos = 0; pos < 3; pos++) {
        set_text(at(`equipment_${pos + 1}.number`), String(pos + 1));
        at(`equipment_${pos + 1}`)?.onClick(
          () => void call_service("player", "req_put_on_wing", Number(self().data.args?.[0] ?? 0), pos),
          1000,
        );
      }
    },
    update_ui(): void {
      const wing = props().wing;
      for (let pos = 0; pos < 3; pos++) {
        const control = at(`equipment_${pos + 1}`) as UiComponent | null;
        const state = control?.getControllerAt(1);
        const id = Number(wing?.get_bit_by_pos?.(pos) ?? 0);
        // Without a wing record the position counts as locked.
        const locked = wing?.is_pos_locked?.(pos) ?? true;
        // Pages: 0 open and empty, 1 open with a wing (set below), 2 the third position locked, 3
        // one of the first two locked.
        if (state) state.selectedIndex = locked ? (pos === 2 ? 2 : 3) : 0;
        const icon = control?.getChild("icon");
        // Removes the wing drawn last time; otherwise each update would stack another effect on
        // it.
        icon?.displayObject.removeChildren();
        if (!locked && id) {
          const effect = widget_services().gen_effect(icon?.displayObject ?? null, wing_model(row("wing", id)) as string);
          if (effect) effect.rotation = 270;
          if (state) state.selectedIndex = 1;
        }
      }
    },
  };
  return ops;
}

/**
 * The cost line as wide as its icon and text, standing on the middle `middle` of its window, its icon
 * level with the text's middle.
 */
export function fit_cost_line(line: UiObject, icon: UiObject, title: UiTextField, middle: number): void {
  // With the title at 30 and text 96 wide, the width is 130, and around a middle of 360 the line
  // starts at 295. The width has to be set first because `x` is worked out from it.
  line.width = title.x + title.textWidth + 4;
  line.x = middle - line.width / 2;
  const words = title.textBox;
  // `words` is measured from the title's own corner, hence the added `title.y`. With the title at
  // 2 and words at 3, 20 high, an icon 26 high lands at 2 + 3 - 3 = 2.
  icon.y = title.y + words.y + (words.height - icon.height) / 2;
}

export function wing_pos_active_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wing_pos_active") as unknown as {
    data: { ui: Ui; args: unknown[] };
    listen(event: string, method: string): void;
  };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  const pos = () => Number(self().data.args?.[0] ?? 0);
  // Set by `update_ui` and read by the clicks. It starts false, so opening before the first draw
  // is refused.
  let is_enough = false;
  /** The cost line's middle as its package places it, which the line keeps as it takes its text's width. */
  let line_middle: number | undefined;
  const ops = {
    gen_config: () => simple_window("message_tips.kaiqi_tips"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void tree.md("uis.ui").close("wing_pos_active"),
    gallery_args: () => [1],
    collect_ui(): void {
      at("huoqu_button")?.onClick(() => {
        const cfg = row("wing_pos", pos());
        void call_service("util.ui_util", "handle_got_ways", row("reses", cfg?.need_item)?.ways);
      }, 1000);
      at("kaiqi")?.onClick(() => void ops.click_open(), 1000);
      at("xiaohao")?.onClick(() => {
        // The goods window opens from the cost line only while goods are lacking.
        if (is_enough) return;
        void tree.md("uis.ui").show("show_goods_info", "wing_pos", { id: row("wing_pos", pos())?.need_item });
      }, 1000);
    },
    update_ui(): void {
      const cfg = row("wing_pos", pos()) ?? {};
      const res = row("reses", cfg.need_item) ?? {};
      set_text(at("n9.item_name"), text("wing_pos_open_title"));
      set_text(at("text"), text("wing_pos_open_desc"));
      show(at("huoqu_button"), false);
      const icon = at("xiaohao.icon");
      // Each bag change draws again, so the previous cell has to go before a new one is added.
      icon?.displayObject.removeChildren();
      const cell = widget_services().res_icon({ res: cfg.need_item, count: 0 }, "custom", { size: 26 }, 0, "wing_pos");
      if (cell && icon) {
        cell.x = 13;
        cell.y = 13;
        icon.displayObject.addChild(cell);
      }
      const c = owned(cfg.need_item);
      const need = Number(cfg.count ?? 0);
      is_enough = c >= need;
      // Owning 3 of 5 shows "3/5" with "3/" in red; owning 5 of 5 shows it without colour.
      set_text(at("xiaohao.title"), is_enough ? `${plain(res.name)} x ${c}/${need}` : `${plain(res.name)} x [color=#FF0000]${c}/[/color]${need}`);
      if (!is_enough) show(at("huoqu_button"), true);
      const title = at("xiaohao.title");
      const line = at("xiaohao");
      // Must follow the title's text, whose measured width sets the line's size. `??=` takes the
      // middle on the first fit only, so later fits cannot shift it.
      if (title instanceof UiTextField && line && icon) fit_cost_line(line, icon, title, (line_middle ??= line.x + line.width / 2));
    },
    collect_binds(): void {
      self().listen("bag_change", "on_bag_change");
    },
    on_bag_change(): void {
      ops.update_ui();
    },
    // Checks run in order: already open, stage requirement, goods. The first that fails shows its
    // notice and returns before any request is made.
    async click_open(): Promise<void> {
      const p = pos();
      if (!(props().wing?.is_pos_locked?.(p) ?? true)) return notice("wing_pos_already_open");
      const refusal = stage_refusal(row("wing_pos", p));
      if (refusal) return widget_services().notice(refusal);
      if (!is_enough) return notice("wing_pos_res_lack");
      await call_service("player", "req_add_wing_pos", p, []);
      // Reached only once the request has settled; a rejected one would leave the window open.
      await tree.md("uis.ui").close("wing_pos_active");
    },
  };
  return ops;
}

/** The third position's cost: quality 0, then 1, then 2, one pair per fragment taken. */
export function pos_3_cost(pieces: WingPieces): Array<{ id: number; count: 1 }> {
  // One fragment of id 5 in quality 0 and two of id 7 in quality 1 give 5, 7, 7, each with count
  // 1: repeated ids are not merged, and a quality without a list adds nothing.
  const cost: Array<{ id: number; count: 1 }> = [];
  for (const quality of [0, 1, 2]) {
    const list = pieces[quality];
    if (Array.isArray(list)) for (const cell of list) cost.push({ id: cell.item.id, count: 1 });
  }
  return cost;
}

export function wing_pos_active3_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wing_pos_active3") as unknown as {
    data: { ui: Ui; args: unknown[] };
    listen(event: string, method: string): void;
  };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  // Starts as not enough, so a click before `update_data` has run is refused. The groups on
  // display and the cost sent both come from this one value.
  let pieces: WingPieces = { is_not_enough: true };
  // The index is the quality: "c" shows quality 0, "b" quality 1 and "a" quality 2.
  const GROUPS = ["c", "b", "a"] as const;
  const ops = {
    gen_config: () => simple_window("message_tips.kaiqi_tips_2"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void tree.md("uis.ui").close("wing_pos_active3"),
    gallery_args: () => [2],
    collect_ui(): void {
      at("kaiqi")?.onClick(() => void ops.click_open(), 1000);
    },
    update_data(): void {
      pieces = pieces_for_pos_3();
    },
    update_ui(): void {
      set_text(at("text"), text("wing_pos_open_desc3"));
      GROUPS.forEach((name, style) => {
        const list = pieces[style];
        (at(name) as WingPosFragmentItem | null)?.show?.(style, { style, reses: Array.isArray(list) ? list : [] });
      });
    },
    collect_binds(): void {
      self().listen("bag_change", "on_bag_change");
    },
    // The fragments are gathered again before drawing; the other way round the groups would show
    // the bag as it was before the change.
    on_bag_change(): void {
      ops.update_data();
      ops.update_ui();
    },
    async click_open(): Promise<void> {
      if (!(props().wing?.is_pos_locked?.(2) ?? true)) return notice("wing_pos_already_open");
      const refusal = stage_refusal(row("wing_pos", 2));
      if (refusal) return widget_services().notice(refusal);
      if (pieces.is_not_enough) return notice("wing_pos_res_lack3");
      await call_service("player", "req_add_wing_pos", 2, pos_3_cost(pieces));
      await tree.md("uis.ui").close("wing_pos_active3");
    },
  };
  return ops;
}

/** One quality group of the third position's goods (package item "kaiqi_pingzhi_goods"). */
export class WingPosFragmentItem extends UiComponent {
  static readonly item = "kaiqi_pingzhi_goods";
  private cells: Array<{ item: { id: number; count: number } }> = [];
  private readonly kit = new WidgetKit(this, "WingPosFragmentItem");

  onConstruct(): void {
    const list = this.kit.child("list", UiList);
    // An index past the end of `cells` passes undefined, which the cell draws as empty: with one
    // fragment, the first cell is filled and the second is empty.
    if (list) list.itemRenderer = (i, item) => (item as WingPosFragmentItem2).show?.(i, this.cells[i]);
  }

  show(_index: number, record: { style: number; reses: Array<{ item: { id: number; count: number } }> }): void {
    // Stored before `numItems` is set, because the renderer reads `cells` when the list fills its
    // items.
    this.cells = record.reses;
    this.kit.page(0, record.style, "pinfen");
    const list = this.kit.child("list", UiList);
    // Exactly two cells: a fragment each, or an empty cell.
    if (list) list.numItems = 2;
  }
}

/** One goods cell of such a group (package item "bag_item_liaoji_kaiqi"). */
export class WingPosFragmentItem2 extends UiComponent {
  static readonly item = "bag_item_liaoji_kaiqi";
  private readonly kit = new WidgetKit(this, "WingPosFragmentItem2");

  /**
   * Both branches set the page, so a cell drawn again switches properly between goods (page 0) and
   * empty (page 1), and clearing the icon removes what it showed before.
   */
  show(_index: number, cell?: { item: { id: number; count: number } }): void {
    const goods = this.kit.child("goods") as CommonIconFromUI | null;
    if (cell) {
      // Shows a count of 1 whatever the bag holds, as `pos_3_cost` also takes one per entry.
      if (goods) goods.icon_data = { res: { res: cell.item.id, count: 1 }, size: "mid", with_bg: true, click: true, from: "wing_pos_active" };
      this.kit.page(0, 0);
    } else {
      goods?.clear?.();
      this.kit.page(0, 1);
    }
  }
}

/**
 * Copies the operations onto the window modules, replacing members of the same name. Each call
 * creates fresh closure state. An omitted `make_demo` arrives as undefined, so the default
 * `make_demo_fight` applies.
 */
export function attach_wing_windows(tree: GameTree, make_demo?: DemoMaker): void {
  Object.assign(tree.md("uis.ui.wing_info"), wing_info_ops(tree, make_demo));
  Object.assign(tree.md("uis.ui.wing_equip"), wing_equip_ops(tree));
  Object.assign(tree.md("uis.ui.wing_pos_active"), wing_pos_active_ops(tree));
  Object.assign(tree.md("uis.ui.wing_pos_active3"), wing_pos_active3_ops(tree));
}
