// The goods cell of the package items "bag_item" and "bag_item_s": icon, value frame, count, frame
// page, trial label and random-drop mark of one goods, shown from a prepared icon (`show`) or from a
// goods reference (`show2`).
import { UiComponent } from "../../platform/ui/objects.ts";
import { shown_text } from "../framework/layer_ops.ts";
import type { GoodsRef, IconOptions } from "../framework/res_icons.ts";
import { res_icons, set_text, trial_step } from "./cell_steps.ts";
import { add_to_holder, empty_holder } from "./holders.ts";

/** What a list hands to `show`: the goods record with its prepared icon and effect. */
export interface ShownGoods {
  data: GoodsRef & { is_random?: boolean };
  icon?: unknown;
  eff?: unknown;
}

export class GoodsItem extends UiComponent {
  index = -1;
  shown: (GoodsRef & { is_random?: boolean }) | null = null;

  /** The gallery's sample: a bag entry of the sample's energy cells, as the bag draws it. */
  static gallery_fill(item: GoodsItem): void {
    item.show2(0, { item: { id: 11000010, count: 7 } }, { click_type: 1, from: "bag" });
  }

  onConstruct(): void {
    const label = this.getChild("shiyong");
    if (label instanceof UiComponent) label.opaque = false;
  }

  show(index: number, shown: ShownGoods, cfg: Record<string, any> | null): void {
    if (!shown?.data) throw new Error("GoodsItem.show: the shown record has no data");
    this.index = index;
    this.shown = shown.data;
    this.alpha = 1;
    this.fill(cfg, shown.icon, shown.eff);
  }

  show2(index: number, res: (GoodsRef & { is_random?: boolean }) | null, options: IconOptions): void {
    this.index = index;
    if (!res) {
      this.shown = null;
      const page = this.getControllerAt(0);
      if (page) page.selectedIndex = 0;
      for (const name of ["shiyong", "jilv"]) {
        const child = this.getChild(name);
        if (child) child.visible = false;
      }
      empty_holder(this.getChild("icon"));
      empty_holder(this.getChild("eff"));
      return;
    }
    this.shown = res;
    const cfg = res_icons().get_cfg(res);
    const icon = res_icons().get_res_icon2(res, options);
    this.alpha = 1;
    this.fill(cfg, icon, null);
  }

  /** A text stands as it is; a number below 2 (or none) shows nothing. */
  set_num(value: unknown): void {
    const text =
      typeof value === "string"
        ? value
        : value === null || value === undefined || Number(value) < 2
          ? ""
          : shown_text(value);
    set_text(this.getChild("number"), text);
  }

  pos(x: number, y: number): void {
    this.setXY(x, y);
  }

  set_alpha(a: number): void {
    this.alpha = a;
  }

  private fill(cfg: Record<string, any> | null, icon: unknown, eff: unknown): void {
    trial_step(this, cfg);
    const data = this.shown;
    if (!data) this.set_num(1);
    else if (data.item && Number(data.item.count) > 1) this.set_num(data.item.count);
    else this.set_num(data.count);
    empty_holder(this.getChild("icon"));
    add_to_holder(this.getChild("icon"), icon);
    const effect = eff ?? res_icons().get_value_eff(cfg);
    empty_holder(this.getChild("eff"));
    add_to_holder(this.getChild("eff"), effect);
    const mark = this.getChild("jilv");
    if (mark) mark.visible = data?.is_random === true;
  }
}
