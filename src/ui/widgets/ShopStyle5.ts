// The shop's advertised goods card: the small card whose price is the advert progress (or the
// sold-out text) with the advert currencies' own icons, and a red mark while it can be bought.
import { UiComponent } from "../../platform/ui/objects.ts";
import { ShopStyle1 } from "./ShopStyle1.ts";
import { AD_CURRENCYS, ad_card_symbol, place_price, type CardRecord } from "./shop_price.ts";

export class ShopStyle5 extends ShopStyle1 {
  static override readonly item = "commodity_new_5";

  constructor() {
    super("ShopStyle5");
  }

  override onConstruct(): void {
    super.onConstruct();
    this.kit.show("n10", false);
  }

  protected override fill_texts(card: CardRecord): void {
    super.fill_texts(card);
    this.kit.show("n10", Boolean(card.can_buy));
  }

  protected override price_step(card: CardRecord): void {
    const cfg = card.cfg!;
    const done = card.goods_data?.shop_ad_buy_process ?? 0;
    const text = card.can_buy ? `${done}/${cfg.ad_progress ?? 0}` : this.text("shop_sold_out");
    place_price(this.kit.child("price", UiComponent), AD_CURRENCYS, ad_card_symbol(cfg), text);
  }
}
