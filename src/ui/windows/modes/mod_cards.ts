// The mod cards every in-fight mod window shows: the shop's offer item with its price badge, the
// information panel with its key tags, link row and prerequisite row, and the pause window's card.
// During a fight the panel asks the fight for the live description and which links the player holds.
import { windows } from "../../../core/components/definitions.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { ModIconItem } from "../../widgets/ModIconItem.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { warn_once, widget_services } from "../../widgets/widget_services.ts";

type Row = Record<string, any>;

export const AFFORDABLE = "#FFFFFF";
export const TOO_DEAR = "#FF0000";
/** A description link is taken at most once in this many ms. */
export const LINK_GUARD_MS = 2000;

/** What the cards ask of the running fight; none outside a fight. */
export interface FightReads {
  call_fight_func(name: string, ...args: unknown[]): unknown;
}

export const mod_card_services: { fight: () => FightReads | null; now: () => number } = {
  fight: () => null,
  now: () => Date.now(),
};

export function prop_row(id: unknown): Row | null {
  const row = widget_services().table("prop")[String(id)] as Row | undefined;
  return row ?? null;
}

export interface OfferShow {
  price: number;
  bought: boolean;
  /** The item's special: 0 normal, 1 half price, 2 free. */
  tag: number;
  cur_money: number;
  selected: boolean;
}

/** An offer of the mod shop: the mod's icon and name, its price badge and its tag. */
export class FightModsItem extends ModIconItem {
  price = 0;
  private readonly card = new WidgetKit(this, "FightModsItem");

  show(_index: number, prop_id: number | string, offer: OfferShow): void {
    this.setData(prop_id);
    this.price = offer.price;
    this.setSelected(offer.selected);
    this.card.page(0, offer.tag, "tags");
    this.card.page(0, offer.bought ? 1 : 0, "gold");
    this.card.show("gold", offer.tag !== 2);
    this.updateMoney(offer.cur_money);
  }

  updateMoney(coins: number): void {
    const title = this.card.child("gold.title", UiTextField);
    if (!title) return;
    title.text = String(this.price);
    title.color = coins >= this.price ? AFFORDABLE : TOO_DEAR;
  }
}

/** Shows a texts pair in the panel while a slot is pressed. */
type Press = (title: string, desc: string) => void;

/** Calls `press` when the finger comes down on the slot and `release` when it lifts (the tap ends). */
function hold(slot: UiObject, press: () => void, release: () => void): void {
  slot.on("pointerdown", press);
  slot.onClick(release);
}

function icon_into(holder: UiObject | null, row: Row | null, scale: number, at?: [number, number]): DisplayNode | null {
  if (!holder) return null;
  const effect = widget_services().gen_effect(holder.displayObject, row?.ui_model ?? null);
  if (!effect && row) warn_once(`no icon:${row.id}`);
  if (effect) {
    effect.scaleX = scale;
    effect.scaleY = scale;
    if (at) {
      effect.x = at[0];
      effect.y = at[1];
    }
  }
  return effect;
}

/** Slots named `prefix` + n from `from` upwards, as long as they exist. */
function numbered(owner: UiComponent, prefix: string, from: number): UiObject[] {
  const found: UiObject[] = [];
  for (let n = from; ; n++) {
    const child = owner.getChild(`${prefix}${n}`);
    if (!child) return found;
    found.push(child);
  }
}

/** The row of mods this mod works with, lit where the player holds them. */
export class ModLinkItem extends UiComponent {
  static readonly item = "liandong";
  private readonly kit = new WidgetKit(this, "ModLinkItem");

  setData(prop_id: unknown, press: Press, release: () => void): void {
    const row = prop_row(prop_id);
    const links = (Array.isArray(row?.links) ? row.links : []) as Row[];
    const fight = mod_card_services.fight();
    const flags = fight && links.length ? (fight.call_fight_func("check_prop_exist", links.map((l) => l.id)) as unknown[]) : [];
    const slots = numbered(this, "liandong_", 1);
    let any_active = false;
    slots.forEach((slot, i) => {
      const link = links[i];
      const line = this.getChild(`line_${i + 1}`);
      const page = (obj: UiObject | null, n: number) => {
        const c = obj instanceof UiComponent ? obj.getControllerAt(0) : null;
        if (c) c.selectedIndex = n;
      };
      if (!link) {
        page(slot, 0);
        page(line, 0);
        return;
      }
      const active = Array.isArray(flags) && Boolean(flags[i]);
      any_active ||= active;
      page(slot, active ? 2 : 1);
      page(line, active ? 1 : 0);
      const linked = prop_row(link.id);
      icon_into(slot instanceof UiComponent ? slot.getChild("icon") : null, linked, 0.4);
      const text = `[color=#00FF00]${String(link.des ?? "")}[/color]`;
      hold(slot, () => press(String(linked?.name ?? link.id), text), release);
    });
    this.kit.page(0, any_active ? 1 : 0, "liandong");
    this.visible = links.length > 0;
  }
}

/** The mods this mod needs first ("prop_exist" conditions), each shown and explained when pressed. */
export class ModPreItem extends UiComponent {
  static readonly item = "qianzhi";

  static prerequisites(row: Row | null): unknown[] {
    const found: unknown[] = [];
    for (const entry of (Array.isArray(row?.show_condition) ? row.show_condition : []) as Row[]) {
      if (entry?.func !== "prop_exist") continue;
      const params = Array.isArray(entry.param) ? entry.param : entry.param === undefined ? [] : [entry.param];
      for (const p of params) if (!found.includes(p)) found.push(p);
    }
    return found;
  }

  setData(prop_id: unknown, press: Press, release: () => void): void {
    const needs = ModPreItem.prerequisites(prop_row(prop_id));
    this.visible = needs.length > 0;
    numbered(this, "icon", 1).forEach((slot, i) => {
      if (i >= needs.length) return;
      const need = prop_row(needs[i]);
      icon_into(slot, need, 0.35, [19, 19]);
      hold(slot, () => press(String(need?.name ?? needs[i]), String(need?.desc ?? "")), release);
    });
  }
}

/** A window named by a description link, when it is one the client has: "ui://<name>?<id>". */
export function link_target(href: string): { name: string; id: string } | null {
  const at = href.indexOf("//");
  const q = href.indexOf("?");
  if (at < 0 || q < at) return null;
  const name = href.slice(at + 2, q);
  if (!windows.some(([n]) => n === name)) return null;
  return { name, id: href.slice(q + 1) };
}

/** The information panel of one mod: name, description, key tags, links and prerequisites. */
export class ModInfoItem extends UiComponent {
  static readonly item = "module_infor_new";
  prop_id: unknown = null;
  private last_link = -Infinity;
  private readonly kit = new WidgetKit(this, "ModInfoItem");

  setData(prop_id: unknown): void {
    this.prop_id = prop_id;
    const row = prop_row(prop_id);
    if (!row) this.kit.warn(`the prop table has no row ${String(prop_id)}`);
    const keys = Object.keys((row?.drop_rate?.relevance ?? {}) as Row).sort();
    const key_list = this.kit.child("key_list");
    if (key_list instanceof UiComponent) {
      numbered(key_list, "item_key_", 0).forEach((item, i) => {
        item.visible = i < keys.length;
        if (i < keys.length && item instanceof UiComponent) {
          const title = item.getChild("title");
          const shown = lang(`prop_relevance_${keys[i]}`) ?? keys[i];
          if (title instanceof UiTextField) title.text = shown;
          else if (title instanceof UiButton) title.title = shown;
        }
      });
      key_list.visible = keys.length > 0;
    }
    const own = () => this.show_texts(String(row?.name ?? ""), this.description(prop_id, row));
    const press: Press = (title, desc) => this.show_texts(title, desc);
    (this.getChild("liandong") as ModLinkItem | null)?.setData?.(prop_id, press, own);
    (this.getChild("qianzhi") as ModPreItem | null)?.setData?.(prop_id, press, own);
    const right = this.getChild("right_group");
    const desc = this.getChild("desc");
    if (desc) desc.width = !right || right.height === 0 ? 674 : 418;
    own();
    this.lay_out(keys.length > 0);
  }

  private description(prop_id: unknown, row: Row | null): string {
    const fight = mod_card_services.fight();
    const live = fight?.call_fight_func("get_prop_desc", prop_id);
    return typeof live === "string" ? live : String(row?.desc ?? "");
  }

  show_texts(title: string, desc: string): void {
    this.kit.text("title", title);
    this.kit.text("desc", desc);
  }

  private lay_out(with_keys: boolean): void {
    const bottom = (name: string) => {
      const g = this.getChild(name);
      return g ? g.y + g.height : 0;
    };
    const left = bottom("left_group");
    const right = bottom("right_group");
    const bg = this.getChild("n15");
    const key_list = this.getChild("key_list");
    if (with_keys && key_list) {
      key_list.y = Math.max(left + 20, right - 20);
      if (bg) bg.height = key_list.y + key_list.height + 30;
    } else if (bg) bg.height = Math.max(left, right) + 30;
  }

  /** A link of the description tapped: opens the window it names, at most once in two seconds, and only a window the client has. */
  open_link(href: string): boolean {
    const now = mod_card_services.now();
    if (now - this.last_link <= LINK_GUARD_MS) return false;
    const target = link_target(href);
    if (!target) {
      warn_once(`ModInfoItem: the link "${href}" names no window of the client`);
      return false;
    }
    this.last_link = now;
    void widget_services().show_window(target.name, { id: target.id, is_click_back: false });
    return true;
  }
}

/** The pause window's mod card: a title and an icon display object handed in. */
export class FightModItem extends UiButton {
  static readonly item = "wiki_card_fight";
  shown_id: unknown = null;
  private readonly kit = new WidgetKit(this, "FightModItem");

  show(_index: number, card: { id: unknown; icon: DisplayNode | null; title: string }): void {
    this.shown_id = card.id;
    this.kit.text("title", card.title);
    const holder = this.kit.holder("icon");
    if (!holder) return;
    for (const child of [...holder.children]) child.removeSelf();
    if (card.icon) holder.addChild(card.icon);
  }

  is_init_yet(id: unknown): boolean {
    return this.shown_id === id;
  }
}
