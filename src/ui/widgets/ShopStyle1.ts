// The shop's small goods card: title, quantity, limit text and the price with its currency icon.
import { gdefine } from "../../core/define/gdefine.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { ShopCard } from "./shop_card.ts";
import { card_price, place_price, type CardRecord } from "./shop_price.ts";

export class ShopStyle1 extends ShopCard {
  static readonly item: string = "commodity_new";

  /**
   * `cls` lets a subclass pass its own name, as `ShopStyle5` does, while both keep the same three
   * remaining arguments.
   */
  constructor(cls = "ShopStyle1") {
    super(cls, 250, 350, "goods");
  }

  onConstruct(): void {
    this.kit.child("goods")?.setScale(1.3, 1.3);
  }

  protected fill_texts(card: CardRecord): void {
    const cfg = card.cfg;
    this.kit.page(1, card.can_buy ? 0 : 1);
    this.kit.text("title", cfg?.title ?? "");
    // A missing count counts as 1, and 1 is left blank: a count of 5 reads "X5", no count reads
    // "". Without a `cfg` the text is blank too.
    const count = cfg?.count ?? 1;
    this.kit.text("quantity", count === 1 || !cfg ? "" : `X${count}`);
    this.kit.text("text", card.limit ?? "");
  }

  protected price_step(card: CardRecord): void {
    // Unlike the wide cards, this call passes false and hands over no warning callback.
    const { text, symbol } = card_price(card, "shop.style1", false);
    place_price(this.kit.child("price", UiComponent), gdefine.currencys, symbol, text);
  }

  protected price_groups(): readonly string[] {
    return ["price"];
  }
}
