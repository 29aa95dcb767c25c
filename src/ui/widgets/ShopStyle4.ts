// The shop's wide goods card of a permanent card: as the content-list card, with the permanent mark
// in place of a countdown while the player holds the card.
import { ShopStyle3 } from "./ShopStyle3.ts";
import type { CardRecord } from "./shop_price.ts";

export class ShopStyle4 extends ShopStyle3 {
  static override readonly item = "commodity_new_4";

  constructor() {
    super("ShopStyle4");
  }

  override onConstruct(): void {
    super.onConstruct();
    this.kit.show("yongjiu", false);
  }

  protected override logger(): string {
    return "shop.style4";
  }

  protected override time_step(card: CardRecord): void {
    this.kit.show("yongjiu", false);
    const left = this.time_left(card);
    if (left === null) return;
    if (left <= 0) return this.price_step(card);
    this.kit.page(0, 0, "price");
    this.kit.show("yongjiu", true);
    this.kit.text("price.price", this.text("shop_has_buy"));
  }
}
