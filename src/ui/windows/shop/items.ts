// The list items of the shop, the pay-method choice, the shop-mode choice and the bag: a shop tab, a
// payment channel and one of its methods, a shop mode, and a bag tab.
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { shop_mode_rows } from "./shop_mode_choose.ts";

function set_text(owner: UiComponent, child: string, text: string): void {
  const field = owner.getChild(child);
  if (field instanceof UiTextField) field.text = text;
}

/** Puts a display object (a picture the window made) into a holder, in place of what it held. */
export function hold(holder: UiComponent | null | undefined, picture: unknown): void {
  if (!holder) return;
  holder.displayObject.removeChildren();
  if (picture) holder.displayObject.addChild(picture as never);
}

/** A button's "button" controller: page 1 is the selected state. */
function select(owner: UiComponent, selected: boolean): void {
  const state = owner.getController("button");
  if (state) state.selectedIndex = selected ? 1 : 0;
}

export interface ShopTab {
  name?: string;
  res?: number | string;
  red_count?: number;
}

export class ShopTagItem extends UiButton {
  static readonly item = "shop_guanggao";
  index = -1;

  /** The gallery's sample: the sample table's first shop, chosen, with something new. */
  static gallery_fill(item: ShopTagItem): void {
    const shop = Object.values(widget_services().table("shops"))[0] as ShopTab | undefined;
    item.show(0, { name: shop?.name ?? "", red_count: 1 }, true, null);
  }

  show(index: number, tab: ShopTab, selected: boolean, picture: unknown): void {
    this.index = index;
    set_text(this, "title", tab.name ?? "");
    hold(this.getChild("icon") as UiComponent | null, picture);
    select(this, selected);
    const red = this.getChild("red_dot");
    if (red) red.visible = Number(tab.red_count) > 0;
  }
}

export interface PayChoice {
  index?: number;
  name?: string;
  type?: string;
}

/** Shows a channel's or method's logo page and the price of the purchase. */
function show_pay(owner: UiComponent, choice: PayChoice, price_str: string | undefined): void {
  const logo = owner.getController("logo");
  if (logo) logo.selectedIndex = choice.index ?? 0;
  set_text(owner, "logo_name", choice.name ?? choice.type ?? "");
  set_text(owner, "pay", price_str ?? "");
}

export class PayItem extends UiButton {
  static readonly item: string = "payment_method_button";
  index = -1;

  /** The gallery's sample: the paypal channel for a purchase of 4.99. */
  static gallery_fill(item: PayItem): void {
    item.show(0, { type: "paypal", index: 1 }, { price_str: "$4.99" });
  }
  show(index: number, channel: PayChoice, request: { price_str?: string }): void {
    this.index = index;
    show_pay(this, channel, request?.price_str);
  }
}

/** A local method of a channel: the same button, on its own package item. */
export class PayMethodItem extends PayItem {
  static override readonly item: string = "payment_method_button_2";

  /** The gallery's sample: a local method of the payssion channel. */
  static override gallery_fill(item: PayMethodItem): void {
    item.show(4, { name: "FPX", index: 4 }, { price_str: "RM 21.90" });
  }
}

export interface ShopModeRow {
  title: string;
  desc: string;
  mode: string;
  res_id?: number | string;
}

export class ShopModeItem extends UiButton {
  static readonly item = "shop_mode";
  index = -1;
  row: ShopModeRow | null = null;

  /** The gallery's sample: the first shop mode the define table offers. */
  static gallery_fill(item: ShopModeItem): void {
    const row = shop_mode_rows()[0];
    if (row) item.show(0, row, null, null);
  }

  onConstruct(): void {
    const choose = () => {
      if (this.row) void widget_services().trige("shop_mode_select", this.row);
    };
    this.getChild("button")?.onClick(choose, 1000);
    // The whole row is the mode's choice, as its button is: its background picture takes no press of its own.
    this.onClick(choose, 1000);
    const bg = this.getChild("bg");
    if (bg) bg.touchable = false;
  }

  show(index: number, row: ShopModeRow, icon: unknown, background: unknown): void {
    this.index = index;
    this.row = row;
    set_text(this, "title", row.title);
    set_text(this, "desc", row.desc);
    hold((this.getChild("shop_icon") as UiComponent | null)?.getChild("icon") as UiComponent | null, icon);
    hold(this.getChild("bg") as UiComponent | null, background);
  }
}

export class BagTagItem extends UiButton {
  static readonly item = "bag_tag_item";
  index = -1;

  /** The gallery's sample: the bag's first tab, chosen. */
  static gallery_fill(item: BagTagItem): void {
    const tabs = (widget_services().table("define").bag_tags?.val ?? []) as Array<{ label: string }>;
    const label = tabs[0]?.label ?? "bag_tag_all";
    item.show(0, tabs[0], widget_services().text(label) || label, true);
  }
  show(index: number, _tab: unknown, caption: string, selected: boolean): void {
    this.index = index;
    set_text(this, "title", caption);
    select(this, selected);
  }
}

export const SHOP_ITEMS = { ShopTagItem, PayItem, PayMethodItem, ShopModeItem, BagTagItem } as const;
