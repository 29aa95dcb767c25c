// The shop's wide goods card of three layouts (picture left, right or centred): each layout has its
// title, text, price and card countdown; the goods' `sub_style` picks the layout, and only that
// layout's children show (the package's layout page alone does not hide the other two).
import { gdefine } from "../../core/define/gdefine.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { ShopCard } from "./shop_card.ts";
import { card_price, place_price, type CardRecord } from "./shop_price.ts";

const LAYOUTS = ["", "_2", "_3"] as const;
const LAYOUT_CHILDREN = ["title", "text", "price", "price_countdown"] as const;

/** The layout page of a `sub_style` position: left 0, right 1, any other 2. */
export const layout_of = (pos: string | undefined): number => (pos === "left" ? 0 : pos === "right" ? 1 : 2);

export class ShopStyle2 extends ShopCard {
  static readonly item = "commodity_new_2";
  private layout = 2;

  constructor() {
    super("ShopStyle2", 750, 277, "icon");
  }

  private get suffix(): string {
    return LAYOUTS[this.layout];
  }

  protected fill_texts(card: CardRecord): void {
    const cfg = card.cfg;
    this.layout = layout_of(cfg?.sub_style?.pos);
    this.kit.page(1, this.layout);
    LAYOUTS.forEach((suffix, i) => {
      for (const child of LAYOUT_CHILDREN) this.kit.show(`${child}${suffix}`, i === this.layout);
      this.kit.text(`title${suffix}`, cfg?.title ?? "");
      this.kit.text(`text${suffix}.text`, cfg?.desc ?? "");
    });
  }

  protected price_step(card: CardRecord): void {
    const { text, symbol } = card_price(card, "shop.style2", true, this.warn_through("shop.style2"));
    for (const suffix of LAYOUTS) {
      this.kit.page(0, 1, `price${suffix}`);
      this.kit.show(`price${suffix}.guanggaoquan`, false);
    }
    const shown = `price${this.suffix}.guanggaoquan`;
    this.kit.show(shown, true);
    place_price(this.kit.child(shown, UiComponent), gdefine.currencys, symbol, text);
  }

  /** Only the chosen layout's price shows; the other two stay hidden. */
  protected price_groups(): readonly string[] {
    return [`price${this.suffix}`];
  }

  protected override time_step(card: CardRecord): void {
    const left = this.time_left(card);
    const running = left !== null && left > 0;
    LAYOUTS.forEach((suffix, i) => this.kit.show(`price_countdown${suffix}`, running && i === this.layout));
    if (left === null) return;
    if (!running) return this.price_step(card);
    for (const suffix of LAYOUTS) {
      this.kit.text(`price_countdown${suffix}.countdown`, this.left_text(left));
      this.kit.text(`price${suffix}.price`, this.text("shop_has_buy"));
    }
  }
}
