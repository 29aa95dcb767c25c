// The wing screens' list and pieces: the wing list `uis.ui.wings` (every wing as a card, filtered by
// quality, with its owned, placed, new and fragment state), the wing position slot `LiaoJiEquipItem`
// that the equipment screen shows for each of the three positions, and the fragment panel
// `WingCombine` of a wing not owned.
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton } from "../../../platform/ui/widgets.ts";
import { ui_lan } from "../../widgets/widget_services.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { CommonIconFromUI } from "../../widgets/CommonIconFromUI.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at, WidgetKit } from "../../widgets/widget_kit.ts";
import { compose_of, card_number, owned, plain, props, row, show_page_marks, text, type Row } from "./equip_kit.ts";
import { add_card_panel, entries_of } from "./lists.ts";
import type { MagazineCrystalFragment } from "./fragments.ts";
import { fit_to_stage } from "./skill_update.ts";
import { placed_ids, pos_goods_enough, wing_model, wing_pos_locked } from "./wing_rules.ts";

/** The effect of an open, empty position. */
export const EMPTY_SLOT_EFFECT = "zfm1d-iMA";

/**
 * One table row of the list joined with the player's record. item is undefined while the wing is
 * not owned, and update_data keeps locked as its exact opposite.
 */
export interface WingEntry {
  id: number;
  cfg: Row;
  item?: Row;
  locked: boolean;
}

/** A wing slot record as the equipment screen builds it for each position. */
export interface WingSlotRecord {
  /**
   * 0 when the position holds no wing; item, cfg and res then stay undefined.
   */
  id: number;
  item?: Row;
  /**
   * Refers to the position, not the wing: true while the position is closed.
   */
  locked: boolean;
  cfg?: Row;
  res?: unknown;
}

/** The slot record of a position, from the player's wing record. */
export function slot_record(pos: number): WingSlotRecord {
  const wing = props().wing;
  const id = Number(wing?.get_bit_by_pos?.(pos) ?? 0);
  // The wing's record is looked up by wing id, not by position. Without a player wing record the
  // position counts as closed, so a slot drawn early shows no open position.
  const record: WingSlotRecord = { id, item: id ? wing?.wings?.[id] : undefined, locked: wing?.is_pos_locked?.(pos) ?? true };
  if (id) {
    record.cfg = row("wing", id);
    record.res = wing_model(record.cfg);
  }
  return record;
}

/** The state label page of a wing card. */
export function card_label(entry: WingEntry, placed: readonly number[]): { page: number; n2: string } {
  // Not owned comes first, as the later branches need a record: quality 3 has its own page 4, the
  // others share page 1.
  if (!entry.item) return { page: Number(entry.cfg.quality) === 3 ? 4 : 1, n2: "" };
  const pos = placed.indexOf(entry.id);
  // Being placed outranks being new. With placed = [1, 0, 0], wing 1 is found at index 0 and gives
  // page 3 with the label "1".
  if (pos >= 0) return { page: 3, n2: String(pos + 1) };
  return { page: entry.item.is_new ? 2 : 0, n2: "" };
}

export class LiaoJiEquipItem extends UiComponent {
  static readonly item = "liaoji_equip";
  record: WingSlotRecord | null = null;
  index = 0;
  /**
   * The model now drawn in the icon, kept so that a redraw with the same wing does not create its
   * effect again. It must go back to null whenever the icon is emptied.
   */
  private model: unknown = null;
  private readonly kit = new WidgetKit(this, "LiaoJiEquipItem");

  onConstruct(): void {
    this.kit.child("button")?.onClick(() => this.on_click_show_wing());
    this.kit.child("qiehuan")?.onClick(() => void widget_services().show_window("wings"));
  }

  /**
   * Both fields are set before drawing, because updateState reads the record for the wing and the
   * index for the row lock.
   */
  setData(record: WingSlotRecord, index: number): void {
    this.record = record;
    this.index = index;
    this.updateState();
  }

  /**
   * Puts the slot into its open, empty look first, then lets the closed or the placed branch
   * override it. Slots are redrawn in place, so a part not reset here would survive from the
   * previous record.
   */
  updateState(): void {
    const services = widget_services();
    this.kit.show("qiehuan", false);
    // Clears the effect of the last draw; the closed and the empty branch may each add one again.
    this.kit.holder("eff")?.removeChildren();
    this.kit.show("star", true);
    this.kit.page(0, this.index, "number");
    this.kit.page(0, 2);
    this.kit.page(0, 4, "star");
    const record = this.record;
    if (!record) return;
    if (record.locked) {
      // Two kinds of closed: page 0 when the row lock is 1 and opening is not offered yet, page 1
      // when the player may open it, with an effect if the goods are at hand.
      if (wing_pos_locked(this.index) === 1) this.kit.page(0, 0);
      else {
        this.kit.page(0, 1);
        this.checkActiveEffect();
      }
      this.kit.show("star", false);
      this.remove_model();
      return;
    }
    // The model decides this branch, not the id, so a wing whose rows give no model is drawn like
    // an empty position.
    if (record.res !== undefined && record.res !== null) {
      const icon = this.kit.child("icon");
      if (icon) {
        const offset = record.cfg?.offset ?? {};
        // The table's offset shifts the icon from its base point: an x offset of 10 gives 116, and
        // a missing offset leaves 106.
        icon.setXY(106 + Number(offset.x ?? 0), 106 + Number(offset.y ?? 0));
        const scale = Number(record.cfg?.scale?.equip ?? 1.2);
        icon.setScale(scale, scale);
        if (this.model !== record.res) {
          this.model = record.res;
          const effect = services.gen_effect(icon.displayObject, record.res as string);
          if (effect) effect.rotation = 270;
        }
      }
      this.kit.page(0, 3);
      // The star page is the wing's level itself, so level 2 selects page 2.
      this.kit.page(0, Number(record.item?.lvl ?? 0), "star");
      this.kit.show("qiehuan", true);
      return;
    }
    services.gen_effect(this.kit.holder("eff"), EMPTY_SLOT_EFFECT);
    this.remove_model();
  }

  /**
   * Emptying the holder and forgetting the model belong together: if the old value stayed, placing
   * the same wing again would be taken as already drawn and leave the icon blank.
   */
  private remove_model(): void {
    this.kit.holder("icon")?.removeChildren();
    this.model = null;
  }

  checkActiveEffect(): void {
    const record = this.record;
    // Repeats the closed and row lock checks of updateState, so a direct call on an open or not
    // yet available slot adds nothing.
    if (!record?.locked || wing_pos_locked(this.index) === 1) return;
    if (!pos_goods_enough(this.index)) return;
    const effects = row("define", "wing_pos_active_effect")?.val ?? {};
    // Picks the effect for the current language and falls back to the default entry when that
    // language has none.
    widget_services().gen_effect(this.kit.holder("eff"), effects[ui_lan()] ?? effects.default, true);
  }

  on_click_show_wing(): void {
    const record = this.record;
    if (!record) return;
    const services = widget_services();
    if (record.locked) {
      // The notice text is keyed by position, so position 2 reads wingman_cond_2.
      if (wing_pos_locked(this.index) === 1) return services.notice(text(`wingman_cond_${this.index}`));
      void services.show_window(this.index === 2 ? "wing_pos_active3" : "wing_pos_active", this.index);
      return;
    }
    // A placed wing passes the whole slot record, whose id, cfg and item are the fields the list
    // passes too. An empty position opens the list without arguments.
    void services.show_window(record.id ? "wing_info" : "wings", ...(record.id ? [record] : []));
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

export class WingCombine extends UiComponent {
  static readonly item = "suipian_liaoji_new";
  wing_id = 0;
  fragment = 0;
  /**
   * Holds until setData puts the fragment's own requirement here.
   */
  max_count = 99;
  /**
   * A snapshot taken by setData, not a live count; after the bag changes, setData has to run again
   * before auto_combine can act on it.
   */
  enough = false;
  private readonly kit = new WidgetKit(this, "WingCombine");

  onConstruct(): void {
    this.kit.child("hecheng")?.onClick(() => this.click_use_btn(), 1000);
    this.kit.child("add_button")?.onClick(() => this.click_ways_btn(), 1000);
  }

  setData(wing_id: number, fragment: number): void {
    this.enough = false;
    this.wing_id = wing_id;
    this.fragment = fragment;
    this.max_count = compose_of(fragment);
    this.kit.text("name", plain(row("reses", fragment)?.name));
    const cell = this.kit.child("goods") as CommonIconFromUI | null;
    if (cell) cell.icon_data = { res: { res: fragment, count: 0 }, size: "mid", with_bg: true, with_num: false, click: false };
    const c = owned(fragment);
    // With 10 needed, owning 10 gives a green 10/10 and the combine label, while owning 9 gives a
    // red 9/10 and the label for getting more.
    if (c >= this.max_count) {
      this.kit.text("title", `[color=#00FF00]${c}[/color]/${this.max_count}`);
      this.kit.text("hecheng", text("combine"));
      this.enough = true;
    } else {
      this.kit.text("title", `[color=#FF0000]${c}[/color]/${this.max_count}`);
      this.kit.text("hecheng", text("got"));
    }
  }

  auto_combine(): void {
    // The two extra checks keep a panel without a fragment, or with a requirement of 0, from
    // sending a request.
    if (this.enough && this.fragment && this.max_count)
      void call_service("player", "req_combine_goods", this.fragment, this.max_count);
  }

  click_use_btn(): void {
    // Counts the bag afresh instead of using enough, so a click follows the present stock even if
    // the panel was drawn earlier. When short, the button leads to the ways of getting the
    // fragment.
    if (owned(this.fragment) < this.max_count) return this.click_ways_btn();
    void widget_services().show_window("compose", { item_id: this.fragment, is_wing: true });
  }

  click_ways_btn(): void {
    void call_service("util.ui_util", "handle_got_ways", row("reses", this.fragment)?.ways, { wing_id: this.wing_id });
  }

  on_resize(): void {
    fit_to_stage(this);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

export function wings_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wings") as unknown as {
    data: { ui: UiComponent | null };
    bind_player(record: string, fn: () => unknown): void;
    listen(event: string, method: string): void;
  };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  // Window state shared by the functions below. collect_data fills the entries, collect_ui sets
  // the panel, and update_data must have run before update_ui for the cards to show what is owned.
  let entries: WingEntry[] = [];
  // The quality being shown; -1 lets each quality through.
  let quality = -1;
  let panel: UiComponent | null = null;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.liaoji",
        res: [],
        childs: "one",
        title: "wing_list",
        animation: "fade_in",
        mask: { clicked: "custom", hide_label: true },
        back: { ui_name: "wings", func_name: "hide" },
        layer: "tips",
      };
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},

    collect_data(): void {
      quality = -1;
      // Each entry is copied because update_data later writes item and locked into it, which would
      // otherwise land in the objects entries_of returned.
      entries = entries_of("wing").map((entry) => ({ ...entry, locked: true }));
    },
    collect_ui(): void {
      panel = add_card_panel(at("container"));
      for (let k = 0; k < 5; k++) at(`biaoqin.button_${k + 1}`)?.onClick(() => ops.click_tag_button(k), 50);
      // Marks the first tab to match the quality of -1 set in collect_data; it draws no cards.
      ops.select_tab(0);
    },
    update_data(): void {
      const wings = props().wing?.wings ?? {};
      for (const entry of entries) {
        // This is the player's own record, not a copy, so a write to entry.item reaches the wing
        // data.
        entry.item = wings[entry.id];
        entry.locked = !entry.item;
      }
    },
    update_ui(): void {
      if (!panel) return;
      // Iterates over a copy, since disposing a card takes it out of the children being walked.
      for (const card of [...panel.children]) card.dispose();
      const placed = placed_ids();
      let i = 0;
      for (const entry of entries) {
        // Skipped entries do not advance i, which is why numbering restarts under a quality tab.
        if (quality !== -1 && Number(entry.cfg.quality) !== quality) continue;
        const card = ops.create_wing_item(entry, i++);
        panel.addChild(card);
        card.onClick(() => void ops.on_click_item(entry), 500);
        ops.render_wing_item(card, entry, placed);
      }
      // Has to come after the loop, because the layout places the cards already in the panel.
      gtools.flex_list(panel, { column: 3, justify: "around" });
    },
    create_wing_item(entry: WingEntry, i: number): UiComponent {
      const card = platform.ui!.createObjectFromURL("ui://com.customs/equip_liaoji");
      card.name = `card_${entry.id}`;
      const icon = card.getChild("icon");
      if (icon) {
        const offset = entry.cfg.offset ?? {};
        icon.setXY(125 + Number(offset.x ?? 0), 153 + Number(offset.y ?? 0));
        // The list draws at 1.5 unless the row says otherwise, larger than the slot's 1.2, and the
        // two read separate scale keys.
        const scale = Number(entry.cfg.scale?.list ?? 1.5);
        icon.setScale(scale, scale);
        const effect = widget_services().gen_effect(icon.displayObject, wing_model(entry.cfg) as string, true);
        if (effect) effect.rotation = 270;
      }
      const number = card.getChild("number");
      if (number && "text" in number) (number as { text: string }).text = card_number(i, entry.cfg.name);
      return card;
    },
    render_wing_item(card: UiComponent, entry: WingEntry, placed: readonly number[]): void {
      const kit = new WidgetKit(card, "equip_liaoji");
      const q = Number(entry.cfg.quality ?? 0);
      // Hidden by default and shown again below for a wing not owned.
      kit.show("suipian_bar", false);
      if (child_at(card, "state.lock")) kit.show("state.lock", false);
      kit.page(0, q);
      const shengxing = (card.getChild("shengxing") as UiComponent | null)?.getController("label");
      // These pages are shifted by one against the quality, so quality 2 selects page 3 here but
      // page 2 on the card itself.
      if (shengxing) shengxing.selectedIndex = q + 1;
      const label = (card.getChild("state") as UiComponent | null)?.getController("label");
      const { page, n2 } = card_label(entry, placed);
      if (label) label.selectedIndex = page;
      // The position marker belongs to page 3 alone, a child named after a page (the "new" mark) to
      // that page (the package's pages do not show their own children).
      kit.show("state.zhuangbeizhuwu", page === 3);
      if (label) show_page_marks(card.getChild("state"), label);
      kit.text("state.zhuangbeizhuwu.n2", n2);
      if (!entry.item) {
        kit.show("suipian_bar", true);
        (card.getChild("suipian_bar") as MagazineCrystalFragment | null)?.setFragment?.(Number(entry.cfg.fragment), "list");
      } else {
        const star = (card.getChild("star") as UiComponent | null)?.getController("c1");
        if (star) star.selectedIndex = Number(entry.item.lvl ?? 0);
      }
    },
    select_tab(k: number): void {
      for (let j = 0; j < 5; j++) {
        const tab = at(`biaoqin.button_${j + 1}`);
        if (tab instanceof UiButton) tab.selected = j === k;
      }
    },
    click_tag_button(k: number): void {
      ops.select_tab(k);
      // The first tab (k = 0) yields -1 for no filter, and the remaining four yield qualities 0 to
      // 3.
      quality = k - 1;
      ops.update_ui();
    },
    async on_click_item(entry: WingEntry): Promise<void> {
      await tree.md("uis.ui").show("wing_info", { id: entry.id, cfg: entry.cfg, item: entry.item });
      // The mark is cleared after the window has been shown, so a failed show leaves the wing
      // marked as new. The redraw then moves the card to page 0, or keeps page 3 if the wing is
      // placed.
      if (entry.item?.is_new) {
        entry.item.is_new = false;
        ops.update_ui();
      }
    },
    collect_binds(): void {
      self().bind_player("wing", () => ops.on_wing_changed());
      // The handler is given by name, so renaming on_bag_changed means changing this string too.
      self().listen("bag_change", "on_bag_changed");
    },
    on_wing_changed(): void {
      ops.update_data();
      ops.update_ui();
    },
    on_bag_changed(): void {
      // The cards of wings not owned show fragment state, so a bag change needs a redraw even when
      // the wing record stays the same.
      ops.update_data();
      ops.update_ui();
    },
    on_resize(): void {
      ops.update_ui();
    },
  };
  return ops;
}
