// The magazine and crystal lists `uis.ui.magazines` and `uis.ui.crystals`: every listed row of the
// table as a card in a scrolling grid, numbered NO.01, NO.02 … in ascending id over the rows shown,
// with its equipped, owned, new, limited, expired, locked or fragment state; a tap opens the detail
// window. The pet's crystal 30 counts as locked until the pet's last mod is 10717.
import type { GameTree } from "../../../core/tree/types.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { config } from "../../../core/config/config.ts";
import { DisplaySprite } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at, WidgetKit } from "../../widgets/widget_kit.ts";
import type { MagazineCrystalFragment } from "./fragments.ts";
import { card_number, keys_of, magazine_of, owned, props, row, show_page_marks, text, type Row } from "./equip_kit.ts";

/** The pet's crystal, and the last pet mod that opens it. */
export const PET_CRYSTAL = 30;
export const PET_TURN_MOD = 10717;
/** One star of a card's star row. */
const STAR = "★";

export interface ListEntry {
  id: number;
  cfg: Row;
  item: any;
  locked?: boolean;
  left?: number;
}

/** One entry per table row, in ascending id. */
export function entries_of(name: string): ListEntry[] {
  return keys_of(name)
    .map((id) => ({ id: Number(id), cfg: row(name, id) ?? {}, item: undefined }))
    .filter((e) => Number.isFinite(e.id))
    .sort((a, b) => a.id - b.id);
}

const listed = (entry: ListEntry) => entry.cfg?.is_showed === 1;

export function pet_turned(): boolean {
  return Number(call_service("player", "get_dog_last_mod") ?? 0) === PET_TURN_MOD;
}

/** A crystal's lock and time left, as the list and the crystal window judge them. */
export function crystal_state(id: number, cfg: Row | undefined): { item: any; locked: boolean; left?: number } {
  const record = props().crystal;
  const item = record?.objs?.[id];
  let locked =
    Number(cfg?.chapter_progress_required_to_buy ?? 0) > Number(props().chapter?.cur_stage ?? 0) || cfg?.can_get === 0;
  let left: number | undefined;
  if (item) {
    locked = false;
    if (item.validity_start != null && item.validity_term != null) left = record.count_left_time(props().temp, item);
  }
  if (id === PET_CRYSTAL && !pet_turned()) locked = true;
  return { item, locked, left };
}

/**
 * The panel the cards of a list window stand in, as wide as its scrolling container: made before the
 * window is fitted to the stage, it keeps that width as a narrower stage narrows the container, so
 * the cards are laid out across what the stage shows.
 */
export function add_card_panel(container: UiObject | null): UiComponent {
  const panel = new UiComponent();
  panel.name = "cards";
  panel.width = container?.width ?? 750;
  panel.relations = ["width"];
  if (container instanceof UiComponent) container.addChild(panel);
  return panel;
}

/** The magazine card `EquipMagazineItem` (package item "equip_magazine_new"). */
export class EquipMagazineItem extends UiComponent {
  static readonly item = "equip_magazine_new";
  entry: ListEntry | null = null;
  private built = false;
  private readonly kit = new WidgetKit(this, "EquipMagazineItem");

  onConstruct(): void {
    if (config.lan === "en") {
      this.kit.text("zhuangbeizhuwu.n2", "M");
      this.kit.text("zhuangbeifuwu.n2", "S");
    }
  }

  setData(id: number, crystal: number, index: number): void {
    if (!this.built) {
      this.built = true;
      // The picture keeps the crystal chosen when the card was made.
      const picture = new DisplaySprite();
      picture.rotation = 270;
      picture.scale(1.5, 1.5);
      const services = widget_services();
      services.gen_effect(picture, row("magazine", id)?.model_id, true);
      services.gen_effect(picture, row("crystal", crystal)?.model_id, true);
      this.kit.holder("icon")?.addChild(picture);
    }
    this.kit.text("number", card_number(index, row("magazine", id)?.name));
  }

  update(entry: ListEntry, from: string): void {
    this.entry = entry;
    const magazine = magazine_of(entry.id);
    for (const name of ["suipian_bar", "new_label", "lock", "weiyongyou", "star", "kejiesuo_mask"]) this.kit.show(name, false);
    const record = props().magazine;
    this.kit.show("zhuangbeizhuwu", entry.id === Number(record?.choosing));
    this.kit.show("zhuangbeifuwu", entry.id === Number(record?.vice_choosing));
    const state = magazine?.getMagazineState();
    if (state === "owned" || state === "temp") {
      const star = magazine?.star ?? 0;
      this.kit.show("star", true);
      this.kit.page(0, star, "star");
      // The row's controller names the star; its text draws them.
      this.kit.text("star.stars", STAR.repeat(star));
      this.kit.show("new_label", magazine?.is_new === true);
    } else if (state === "locked") {
      this.kit.show("lock", true);
      this.kit.show("kejiesuo_mask", true);
    } else {
      this.kit.show("kejiesuo_mask", true);
      this.kit.show("weiyongyou", true);
      const fragment = entry.cfg?.fragment;
      if (fragment && owned(fragment) >= 1) {
        this.kit.show("suipian_bar", true);
        (this.kit.child("suipian_bar") as MagazineCrystalFragment | null)?.setFragment?.(Number(fragment), from);
      }
    }
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

interface ListState {
  entries: ListEntry[];
  cards: Map<number, UiComponent>;
  layout_pending: boolean;
}

type ListKind = "magazines" | "crystals";

function list_ops(tree: GameTree, kind: ListKind) {
  const self = () => tree.md(`uis.ui.${kind}`) as unknown as {
    data: { ui: UiComponent | null };
    bind_player(record: string, fn: () => unknown): void;
    listen(event: string, method: string): void;
  };
  const state: ListState = { entries: [], cards: new Map(), layout_pending: true };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  let panel: UiComponent | null = null;
  const open = (entry: ListEntry) => {
    if (kind === "magazines") {
      const magazine = magazine_of(entry.id);
      if (magazine?.is_new) magazine.is_new = false;
      void tree.md("uis.ui").show("magazine_info", entry);
      return;
    }
    const item = props().crystal?.objs?.[entry.id];
    if (item) {
      item.is_new = false;
      void tree.md("uis.ui").show("crystal_info", item);
    } else void tree.md("uis.ui").show("crystal_info", { id: entry.id, cfg: entry.cfg });
  };
  const card_of = (entry: ListEntry, index: number): UiComponent => {
    let card = state.cards.get(entry.id);
    if (card) return card;
    if (kind === "magazines") {
      card = platform.ui!.createObjectFromURL("ui://com.customs/equip_magazine_new");
      (card as EquipMagazineItem).setData?.(entry.id, Number(props().crystal?.choosing ?? 0), index);
    } else {
      card = platform.ui!.createObjectFromURL("ui://com.customs/equip_crystal");
      const icon = card.getChild("icon");
      widget_services().gen_effect(icon?.displayObject ?? null, entry.cfg?.ui_active_id);
      if (icon) {
        icon.setXY(125, 170);
        icon.setScale(1.3, 1.3);
      }
      const number = card.getChild("number");
      if (number && "text" in number) (number as { text: string }).text = card_number(index, entry.cfg?.name);
      const star = card.getChild("star");
      if (star) star.visible = false;
    }
    card.name = `card_${entry.id}`;
    card.onClick(() => open(entry), 500);
    state.cards.set(entry.id, card);
    panel?.addChild(card);
    return card;
  };
  const draw_crystal = (card: UiComponent, entry: ListEntry, main: number) => {
    const label = (card.getChild("state") as UiComponent | null)?.getController("label");
    if (!label) return;
    const bar: (UiObject & Partial<Pick<MagazineCrystalFragment, "setFragment">>) | null = card.getChild("suipian_bar");
    let show_bar = false;
    label.selectedIndex = 0;
    if (entry.locked) label.selectedIndex = 2;
    else if (entry.id === main) {
      label.selectedIndex = 1;
      const n2 = child_at(card, "state.zhuangbeizhuwu.n2");
      if (n2 && "text" in n2) (n2 as { text: string }).text = text("main_description");
    } else if (entry.item) {
      if (entry.item.is_new) label.selectedIndex = 3;
      else if (entry.left !== undefined && entry.left <= 0) label.selectedIndex = 5;
      show_bar = entry.item.validity_start != null;
    } else {
      label.selectedIndex = 5;
      show_bar = true;
    }
    // The package's pages do not show their own children: the equipped marker belongs to page 1,
    // and a child named after a page (its "locked", "new" or "not_owned" mark) to that page.
    const marker = child_at(card, "state.zhuangbeizhuwu");
    if (marker) marker.visible = label.selectedIndex === 1;
    show_page_marks(card.getChild("state"), label);
    const fragment = Number(entry.cfg?.fragment ?? 0);
    if (show_bar && Math.min(owned(fragment), Number(row("reses", fragment)?.compose ?? 0)) === 0) show_bar = false;
    if (bar) {
      bar.visible = show_bar;
      if (show_bar) bar.setFragment?.(fragment, "list");
    }
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: `main.${kind}`,
        res: [],
        childs: "one",
        title: kind,
        animation: "fade_in",
        mask: { clicked: "custom", hide_label: true },
        back: { ui_name: kind, func_name: "hide" },
        layer: "tips",
      };
    },
    filter_scene: () => "hide",
    on_mask_clicked: async () => {},

    collect_data(): void {
      state.entries = entries_of(kind === "magazines" ? "magazine" : "crystal");
    },
    collect_ui(): void {
      // A list closed and opened again is a new instance: the cards of the last one went with it.
      state.cards.clear();
      state.layout_pending = true;
      panel = add_card_panel(at("container"));
    },
    update_data(): void {
      for (const entry of state.entries) {
        if (kind === "magazines") entry.item = magazine_of(entry.id);
        else Object.assign(entry, crystal_state(entry.id, entry.cfg));
      }
    },
    update_ui(): void {
      ops.update_data();
      const main = Number((kind === "magazines" ? props().magazine : props().crystal)?.choosing ?? 0);
      let index = 0;
      for (const entry of state.entries) {
        if (!listed(entry)) continue;
        const card = card_of(entry, index++);
        if (kind === "magazines") (card as EquipMagazineItem).update?.(entry, "list");
        else draw_crystal(card, entry, main);
      }
      if (state.layout_pending && panel) {
        state.layout_pending = false;
        gtools.flex_list(panel, kind === "magazines" ? { column: 2, justify: "around" } : { column: 3, justify: "center" });
      }
    },
    collect_binds(): void {
      self().bind_player(kind === "magazines" ? "magazine" : "crystal", () => ops.update_data());
      self().listen("bag_change", "on_bag_change");
    },
    on_bag_change(): void {
      ops.update_ui();
    },
    on_resize(): void {
      state.layout_pending = true;
    },
  };
  return ops;
}

export function attach_lists(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.magazines"), list_ops(tree, "magazines"));
  Object.assign(tree.md("uis.ui.crystals"), list_ops(tree, "crystals"));
}
