// A row of the received-goods list (package item "get_goods"): title, amount, icon, value effect and
// the trial label of one goods.
import { gtools } from "../../core/tools/gtools.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { res_icons, set_text, trial_step } from "./cell_steps.ts";
import { add_to_holder, empty_holder } from "./holders.ts";

/**
 * Fills a row in one call that can be repeated for other goods: title and amount are overwritten,
 * and both holders are emptied before they take new content.
 */
export interface ShownInfo {
  title?: string;
  num?: number;
  icon?: unknown;
  eff?: unknown;
}

export class GetInfoItem extends UiComponent {
  index = -1;

  onConstruct(): void {
    const label = this.getChild("shiyong");
    if (label instanceof UiComponent) label.opaque = false;
  }

  set_data(index: number, shown: ShownInfo, cfg: Record<string, any> | null): void {
    this.index = index;
    set_text(this.getChild("title"), shown.title ?? "");
    const num = Number(shown.num ?? 0);
    // An amount of 1, 0 or none leaves the text empty; 2 is the first whole number written.
    set_text(this.getChild("num"), num > 1 ? gtools.format_num(num, 1) : "");
    empty_holder(this.getChild("icon"));
    add_to_holder(this.getChild("icon"), shown.icon);
    empty_holder(this.getChild("eff"));
    // An effect handed in wins; null or undefined falls back to the one got from `cfg`.
    add_to_holder(this.getChild("eff"), shown.eff ?? res_icons().get_value_eff(cfg));
    trial_step(this, cfg);
  }
}
