// The price tag of the buy windows: one currency icon of the general list, centred with its value.
import { gdefine } from "../../core/define/gdefine.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { place_price } from "./shop_price.ts";

export class PriceInfoComponent extends UiComponent {
  static readonly item = "price_info_component";
  /** The symbol whose icon is shown, or null. */
  shown: string | null = null;

  setMoneyType(symbol: string): void {
    const at = (gdefine.currencys as readonly string[]).indexOf(symbol);
    gdefine.currencys.forEach((_, i) => {
      const icon = this.getChildAt(i);
      if (icon && icon.name !== "number") icon.visible = i === at;
    });
    this.shown = at >= 0 ? symbol : null;
  }

  setValue(value: number | string): void {
    if (this.shown === null) return;
    place_price(this, gdefine.currencys, this.shown, String(value));
  }
}
