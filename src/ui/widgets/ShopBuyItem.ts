// A content row of the buy windows: the entry's title over one list of its goods, the single-goods
// list on its own page when there are fewer than two.
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiList } from "../../platform/ui/widgets.ts";
import type { ContentEntry } from "./shop_price.ts";
import { fill_goods_list } from "./ShopStyle3Item.ts";
import { WidgetKit } from "./widget_kit.ts";

export class ShopBuyItem extends UiComponent {
  static readonly item = "shop_goods_info";
  index = -1;
  private readonly kit = new WidgetKit(this, "ShopBuyItem");

  show(index: number, entries: readonly ContentEntry[] | null | undefined): void {
    this.index = index;
    const entry = entries?.[index];
    if (!entry) this.kit.warn(`no content entry ${index}: the row shows empty`);
    this.kit.text("info_desc", entry?.title ?? "");
    const reses = entry?.reses ?? [];
    const few = reses.length < 2;
    fill_goods_list(this.kit, this.kit.child(few ? "list2" : "list", UiList), reses);
    fill_goods_list(this.kit, this.kit.child(few ? "list" : "list2", UiList), []);
    this.kit.page(0, few ? 1 : 0);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
