// The tap wrapper of a goods icon: a display sprite holding one icon effect that, for ordinary
// resources and bag items, opens the window that fits the place the icon stands in and the goods'
// tags (information, sale or combining). It stops reacting once it leaves the stage. The page's tap
// routing reaches it where its picture lies, as it reaches a button.
import type { DisplayNode } from "../../platform/display.ts";
import { TapSprite } from "../../platform/ui/display.ts";
import type { GoodsInfo } from "../framework/res_icons.ts";
import { widget_tree } from "./widget_tree.ts";

const GEAR_TAGS = ["magazine", "crystal", "wing"] as const;

/** The window a tap opens and its arguments, from the icon's place and the goods' tags. */
export function icon_target(from: string | undefined, info: GoodsInfo): [window: string, ...args: unknown[]] {
  const tags = info.tags ?? [];
  const gear = GEAR_TAGS.some((t) => tags.includes(t));
  if (from !== "bag") {
    if (gear || from === "shop" || from === "shop_item") info.count = 1;
    return ["show_goods_info", from, info];
  }
  if (tags.includes("saleable")) return ["sale_good", info.src];
  if (gear && Number(info.cfg?.compose ?? 0) !== 0) {
    return [
      "compose",
      {
        item_id: info.id,
        is_magazine: tags.includes("magazine"),
        is_crystal: tags.includes("crystal"),
        is_wing: tags.includes("wing"),
      },
    ];
  }
  return ["show_goods_info", from, info];
}

export class IconItem extends TapSprite {
  readonly icon: DisplayNode;
  private target: { from: string | undefined; info: GoodsInfo | null } | null;

  constructor(icon: DisplayNode, from?: string, info: GoodsInfo | null = null) {
    super();
    this.icon = icon;
    this.addChild(icon);
    this.target = { from, info };
  }

  /** Whether a tap does something now. */
  override get listening(): boolean {
    return !!this.target?.info;
  }

  /** Input on the icon, as the input port hands it to display containers. */
  event(type: string): void {
    if (type === "click") void this.click();
  }

  /** A tap on the icon's picture; answers true when it was taken (it goes no further). */
  override click(): boolean {
    const target = this.target;
    if (!target?.info) return false;
    const [window, ...args] = icon_target(target.from, target.info);
    void widget_tree()
      .md("uis.ui")
      .show(window, ...args);
    return true;
  }

  protected override onDeactivate(): void {
    this.target = null;
    super.onDeactivate();
  }
}
