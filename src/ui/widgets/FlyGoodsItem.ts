// The flying goods cell of the notices' goods flight (package item "fly_goods"): a goods cell that
// shrinks as it flies and, hidden beside it, the end effect that plays where it lands.
import { UiComponent } from "../../platform/ui/objects.ts";
import type { GoodsRef, IconOptions } from "../framework/res_icons.ts";
import { GoodsItem } from "./GoodsItem.ts";
import { add_to_holder, empty_holder } from "./holders.ts";

export class FlyGoodsItem extends UiComponent {
  get goods(): GoodsItem | null {
    const cell = this.getChild("goods");
    return cell instanceof GoodsItem ? cell : null;
  }

  show(res: GoodsRef, options: IconOptions, end_effect: unknown): void {
    const goods = this.goods;
    goods?.show2(0, res, options);
    if (goods) goods.alpha = 1;
    const eff = this.getChild("eff");
    if (!eff) return;
    eff.visible = false;
    empty_holder(eff);
    add_to_holder(eff, end_effect);
  }

  set_scale(s: number): void {
    const clamped = Math.min(1, Math.max(0, s));
    this.goods?.setScale(clamped, clamped);
  }
}
