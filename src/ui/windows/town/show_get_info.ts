// The award pop-up `uis.ui.show_get_info`: the goods a grant brought, one line each ("name ×count"),
// shown by the town between fights; its button or a tap beside it closes it, and the town then shows the next one.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { field, on_tap, text } from "../login/common.ts";

/** The pop-up lists at most this many goods; the rest are counted on its last line. */
export const SHOWN_GOODS = 6;

/** The lines of an award entry: each good's name (its id when the table lacks it) and count. */
export function award_lines(entry: unknown): string[] {
  const goods = (Array.isArray(entry) ? entry : []) as { res?: unknown; id?: unknown; count?: unknown }[];
  const reses = table_or_empty("reses");
  const lines = goods.slice(0, SHOWN_GOODS).map((g) => {
    const id = g.res ?? g.id;
    const name = reses[String(id)]?.name ?? String(id);
    return `${String(name)} ×${Number(g.count ?? 0)}`;
  });
  if (goods.length > SHOWN_GOODS) lines.push(`… +${goods.length - SHOWN_GOODS}`);
  return lines;
}

export function show_get_info_ops(tree: GameTree) {
  const ui = () => tree.md("uis.ui.show_get_info").data.ui as UiComponent;
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.show_get_info",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom", alpha: 0.7 },
      align: "middle",
      valign: "middle",
      fit: "origin",
    }),
    on_init(): void {
      on_tap(ui(), "ok", () => tree.md("uis.ui").close("show_get_info"));
    },
    on_show(entry: unknown): void {
      field(ui(), "title").text = text("get_awards_title");
      field(ui(), "goods").text = award_lines(entry).join("\n");
    },
    on_after_show(): void {},
    on_before_disable(): void {},
    on_mask_clicked: () => tree.md("uis.ui").close("show_get_info"),
    gallery_args: () => [Object.assign([{ res: 10000002, count: 100 }], { type: "goods" })],
  };
}
