// A content row of a goods: its title, background page and a list of goods cells, tappable for the
// goods' details.
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { UiList } from "../../platform/ui/widgets.ts";
import type { ContentEntry } from "./shop_price.ts";
import { WidgetKit } from "./widget_kit.ts";

/** The goods cell the rows' lists hold (`GoodsItem`). */
export interface GoodsCell {
  show2(index: number, res: Record<string, unknown> | null, options: Record<string, unknown>): void;
}

export const SHOP_GOODS_OPTIONS = { click_type: 1, from: "shop" } as const;

/** Renders `reses` into `list` as goods cells. */
export function fill_goods_list(
  kit: WidgetKit,
  list: UiList | null,
  reses: ReadonlyArray<Record<string, unknown>>,
): void {
  if (!list) return;
  list.itemRenderer = (i: number, row: UiObject) => {
    if (typeof (row as Partial<GoodsCell>).show2 === "function")
      (row as unknown as GoodsCell).show2(i, reses[i] ?? null, { ...SHOP_GOODS_OPTIONS });
    else kit.warn("its list rows are not goods cells");
  };
  list.numItems = reses.length;
}

export class ShopStyle3Item extends UiComponent {
  static readonly item = "commondity_3_goods";
  index = -1;
  entry: ContentEntry | null = null;
  private readonly kit = new WidgetKit(this, "ShopStyle3Item");

  show(index: number, entry: ContentEntry | null | undefined): void {
    this.index = index;
    this.entry = entry ?? null;
    if (!entry) this.kit.warn("a content row without its entry shows empty");
    this.kit.text("title", entry?.title ?? "");
    this.kit.page(0, entry?.style ?? 0);
    fill_goods_list(this.kit, this.kit.child("list", UiList), entry?.reses ?? []);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
