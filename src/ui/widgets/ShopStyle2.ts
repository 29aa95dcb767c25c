// The shop's wide goods card of three layouts (picture left, right or centred): each layout has its
// title, text, price and card countdown; the goods' `sub_style` picks the layout.
import { gdefine } from "../../core/define/gdefine.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { ShopCard } from "./shop_card.ts";
import { card_price, place_price, type CardRecord } from "./shop_price.ts";

const LAYOUTS = ["", "_2", "_3"] as const;

/** The layout page of a `sub_style` position: left 0, right 1, any other 2. */
export const layout_of = (pos: string | undefined): number => (pos === "left" ? 0 : pos === "right" ? 1 : 2);

export class ShopStyle2 extends ShopCard {
  static readonly item = "commodity_new_2";

  constructor() {
    super("ShopStyle2", 750, 277, "icon");
  }

  protected fill_texts(card: CardRecord): void {
    const cfg = card.cfg;
    this.kit.page(1, layout_of(cfg?.sub_style?.pos));
    for (const suffix of LAYOUTS) {
      this.kit.text(`title${suffix}`, cfg?.title ?? "");
      this.kit.text(`text${suffix}.text`, cfg?.desc ?? "");
    }
  }

  protected price_step(card: CardRecord): void {
    const { text, symbol } = card_price(card, "shop.style2", true, this.warn_through("shop.style2"));
    for (const suffix of LAYOUTS) {
      this.kit.page(0, 1, `price${suffix}`);
      this.kit.show(`price${suffix}.guanggaoquan`, false);
    }
    const shown = `price${LAYOUTS[Math.min(layout_of(card.cfg?.sub_style?.pos), 2)]}.guanggaoquan`;
    this.kit.show(shown, true);
    place_price(this.kit.child(shown, UiComponent), gdefine.currencys, symbol, text);
  }

  protected price_groups(): readonly string[] {
    return LAYOUTS.map((suffix) => `price${suffix}`);
  }

  protected override time_step(card: CardRecord): void {
    const left = this.time_left(card);
    const running = left !== null && left > 0;
    for (const suffix of LAYOUTS) this.kit.show(`price_countdown${suffix}`, running);
    if (left === null) return;
    if (!running) return this.price_step(card);
    for (const suffix of LAYOUTS) {
      this.kit.text(`price_countdown${suffix}.countdown`, this.left_text(left));
      this.kit.text(`price${suffix}.price`, this.text("shop_has_buy"));
    }
  }
}
