// The end screen's reward item (the common item "get_goods_end"): the resource's name, count, icon (a
// tap opens its information), frame page, trial label and value frame, and the money multiplier the
// player's benefits and the fight's boosts give it.
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { res_icons, set_text, trial_step } from "../../widgets/cell_steps.ts";
import { add_to_holder, empty_holder } from "../../widgets/holders.ts";

type Res = Record<string, any>;

/** Where the item reaches its services; set by the fight screens' install. */
export const end_item_services: { benefit_times: () => number } = { benefit_times: () => 1 };

/** The money multiplier of an entry: the benefit's times by the fight's boosts, 1 for other goods. */
export function money_multiplier(entry: Res, awards: Res | null | undefined): number {
  const id = Number(entry.res);
  if (!entry.res || !(id in gdefine.id_2_moneys) || awards?.type === "worldboss") return 1;
  const boosts = Array.isArray(awards?.money_boost) ? (awards.money_boost as Res[]) : [];
  return boosts.reduce(
    (product, boost) => product * Number(boost.factor ?? 1),
    end_item_services.benefit_times(),
  );
}

export class FightEndItem extends UiComponent {
  entry: Res | null = null;

  onConstruct(): void {
    const holder = this.getChild("icon");
    if (holder) holder.touchable = true;
    const label = this.getChild("shiyong");
    if (label instanceof UiComponent) label.opaque = false;
  }

  show2(_index: number, entry: Res, awards?: Res | null): void {
    this.entry = entry;
    const cfg = res_icons().get_cfg(entry);
    set_text(this.getChild("title"), cfg?.name === undefined ? "" : String(cfg.name));
    const count = Number(entry.count ?? 0);
    set_text(this.getChild("num"), count > 1 ? gtools.format_num(count, 1) : "");
    // The icon stands on its centre, in the middle of its holder; a tap opens the goods' information.
    const holder = this.getChild("icon");
    empty_holder(holder);
    const icon = res_icons().get_res_icon(entry, "origin", null, 1, "fight_end") as DisplayNode | null;
    if (holder && icon) {
      icon.pos(holder.width / 2, holder.height / 2);
      add_to_holder(holder, icon);
    }
    const times = money_multiplier(entry, awards);
    const label = this.getChild("shuliang");
    if (label instanceof UiComponent) {
      label.visible = times > 1;
      set_text(label.getChild("number"), `X${gtools.format_num_tofixed(times, 1)}`);
    }
    trial_step(this, cfg);
    empty_holder(this.getChild("eff"));
    add_to_holder(this.getChild("eff"), res_icons().get_value_eff(cfg));
  }
}
