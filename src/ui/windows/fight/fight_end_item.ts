// The end screen's reward item (the common item "get_goods_end"): the resource's name, its count and
// icon, and the money multiplier the player's benefits and the fight's boosts give it.
import { gdefine } from "../../../core/define/gdefine.ts";
import { configs } from "../../../core/tables/configs.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { table_row } from "../../../fight/shooter/tables.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";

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

function res_name(id: unknown): string {
  try {
    const row = table_row(configs.getSync("reses"), String(id));
    return String(row?.name ?? id);
  } catch {
    return String(id);
  }
}

export class FightEndItem extends UiComponent {
  entry: Res | null = null;

  show2(_index: number, entry: Res, awards?: Res | null): void {
    this.entry = entry;
    const title = this.getChild("title");
    if (title instanceof UiTextField) title.text = res_name(entry.res);
    const num = this.getChild("num");
    const count = Number(entry.count ?? 0);
    if (num instanceof UiTextField) num.text = count > 1 ? gtools.format_num(count, 1) : "";
    const times = money_multiplier(entry, awards);
    const label = this.getChild("shuliang");
    if (label instanceof UiComponent) {
      label.visible = times > 1;
      const text = label.getChild("number");
      if (text instanceof UiTextField) text.text = `X${gtools.format_num_tofixed(times, 1)}`;
    }
  }
}
