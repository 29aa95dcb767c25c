// A smelter part cell: the part's model, its load cost, and a dimmed look for a part that cannot be
// taken.
import { ColorFilter } from "../../platform/color-filter.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit, num } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

/** The dimming: every colour channel lowered by a fifth of its range. */
export const DIM_OFFSET = 255 * -0.2;

/** The engine's colour setting: channels shifted by (r, g, b), alpha scaled by a. */
export function color_shift(r: number, g: number, b: number, a: number): ColorFilter {
  return new ColorFilter([1, 0, 0, 0, r, 0, 1, 0, 0, g, 0, 0, 1, 0, b, 0, 0, 0, a, 0]);
}

export class RongLuPartItem extends UiComponent {
  static readonly item = "ronglu_zujian_item";
  index = -1;
  row: Record<string, any> | null = null;
  model_key = "ui_model_frame";
  private readonly kit = new WidgetKit(this, "RongLuPartItem");

  show(index: number, part_row: Record<string, any> | null, dimmed = false): void {
    this.index = index;
    this.row = part_row;
    const cost = num(part_row?.cost_equ_point);
    this.kit.show("fuzhai_biaoqian", cost !== 0);
    if (cost !== 0) this.kit.text("fuzhai_biaoqian.number", cost);
    const holder = this.kit.holder("icon");
    holder?.removeChildren();
    if (!part_row) {
      this.kit.warn(`part cell ${index} has no part row`);
      return;
    }
    widget_services().gen_effect(holder, part_row[this.model_key] ?? null);
    this.displayObject.filters = dimmed ? [color_shift(DIM_OFFSET, DIM_OFFSET, DIM_OFFSET, 1)] : null;
  }
}
