// The shop's wide goods card with a list of what the goods holds (one `ShopStyle3Item` row per
// content entry), its price, and the countdown of the player's card of the goods.
import { gdefine } from "../../core/define/gdefine.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiList } from "../../platform/ui/widgets.ts";
import { ShopCard } from "./shop_card.ts";
import { card_price, place_price, type CardRecord, type ContentEntry } from "./shop_price.ts";

/** A content row: `ShopStyle3Item`. */
interface ContentRow {
  /**
   * The rows come from the list as plain UI objects, so `onConstruct` checks for this method at
   * run time before it casts a row to this shape.
   */
  show(index: number, entry: ContentEntry): void;
}

export class ShopStyle3 extends ShopCard {
  static readonly item: string = "commodity_new_3";
  /**
   * Shared between `fill_texts`, which replaces the array for each card, and the list's renderer,
   * which reads it by row index.
   */
  private entries: ContentEntry[] = [];

  constructor(cls = "ShopStyle3") {
    super(cls, 750, 277, "icon");
  }

  onConstruct(): void {
    const list = this.kit.child("list", UiList);
    // The renderer is set once and looks up `this.entries` when a row is drawn, so a later card
    // needs only a new array and a new count.
    if (list)
      list.itemRenderer = (i, row) => {
        if (typeof (row as Partial<ContentRow>).show === "function")
          (row as unknown as ContentRow).show(i, this.entries[i]);
        else this.kit.warn("its list rows are not ShopStyle3Item");
      };
  }

  protected fill_texts(card: CardRecord): void {
    const cfg = card.cfg;
    this.kit.text("title", cfg?.title ?? "");
    this.entries = cfg?.extra_show?.shows ?? [];
    const list = this.kit.child("list", UiList);
    // Set after `entries`, because rows drawn for the new count index into that array. A card
    // without contents gives 0, so no rows of the card before it remain.
    if (list) list.numItems = this.entries.length;
    this.kit.text("desc", cfg?.extra_show?.desc ?? "");
  }

  protected price_step(card: CardRecord): void {
    const { text, symbol } = card_price(card, this.logger(), true, this.warn_through(this.logger()));
    this.kit.page(0, 1, "price");
    this.kit.show("price.guanggaoquan", true);
    place_price(this.kit.child("price.guanggaoquan", UiComponent), gdefine.currencys, symbol, text);
  }

  /**
   * A method, not a constant, so that `ShopStyle4` can have the inherited `price_step` report
   * under its own name.
   */
  protected logger(): string {
    return "shop.style3";
  }

  protected price_groups(): readonly string[] {
    return ["price"];
  }

  /**
   * Null time left hides the countdown and leaves the price as it is. Zero or less draws the
   * normal price again through `price_step`; above zero, the price text gives way to the
   * "shop_has_buy" text.
   */
  protected override time_step(card: CardRecord): void {
    const left = this.time_left(card);
    const running = left !== null && left > 0;
    this.kit.show("time", running);
    if (left === null) return;
    if (!running) return this.price_step(card);
    this.kit.text("time.time", this.left_text(left));
    this.kit.text("price.price", this.text("shop_has_buy"));
  }
}
