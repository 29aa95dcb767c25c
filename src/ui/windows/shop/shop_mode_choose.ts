// The shop-mode choice `uis.ui.shop_mode_choose`: where the "shop_mode" switch is on the player picks
// the shop's mode once, confirms it, and the player service sends it; the server's push of the player
// key "IAP" then lets the shop open.
import { lang } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { ShopModeItem, ShopModeRow } from "./items.ts";
import { tips_dialog, type ArtBox } from "./window_kit.ts";

/** The room of a mode's icon in its row. */
const MODE_ICON_BOX = { width: 180, height: 180 };
/** The art resource behind every mode row. */
const ROW_BACKGROUND = "ppk7tMfpk";

/**
 * Turns the "shop_modes" entry of the define table into rows with translated texts. A value that
 * is not an array gives no rows, and a text without a translation is left empty.
 */
export function shop_mode_rows(): ShopModeRow[] {
  const modes = table_or_empty("define").shop_modes?.val;
  return (Array.isArray(modes) ? modes : []).map((m: Record<string, any>) => ({
    title: lang(String(m.title)) ?? "",
    desc: lang(String(m.desc)) ?? "",
    mode: String(m.mode),
    res_id: m.icon,
  }));
}

export function shop_mode_choose_ops(tree: GameTree, art: (id: unknown, box?: ArtBox) => unknown = () => null) {
  const self = () => tree.md("uis.ui.shop_mode_choose") as unknown as { data: { ui: UiComponent | null } };
  const at = (name: string) => self().data.ui?.getChild(name) ?? null;
  // Null until the first on_init, which fills it; later inits reuse the same rows.
  let rows: ShopModeRow[] | null = null;
  const listener = { shop_mode_select: (row: ShopModeRow) => ops.select(row) };

  const ops = {
    ...tips_dialog(tree, "shop_mode_choose", "message_tips.shop_mode_entry", "hide", { fit: "width" }),

    async on_init(): Promise<void> {
      rows ??= shop_mode_rows();
      const list = at("list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => {
          // The row exists for each index rendered, because on_show takes the list's length from
          // these same rows.
          const row = rows![i];
          const mode_item = item as ShopModeItem;
          mode_item.name = `mode_${row.mode}`;
          mode_item.show?.(i, row, art(row.res_id, MODE_ICON_BOX), art(ROW_BACKGROUND));
        };
        list.setVirtual();
      }
    },

    async on_show(): Promise<void> {
      const title = (at("title") as UiComponent | null)?.getChild("title");
      if (title instanceof UiTextField) title.text = lang("shop_mode_title") ?? "";
      const list = at("list");
      if (list instanceof UiList) list.numItems = rows?.length ?? 0;
      tree.listen("shop_mode_select", listener, "shop_mode_select");
    },

    async on_before_disable(): Promise<void> {
      // Must be given the same listener object that on_show registered, so that a hidden window no
      // longer answers a chosen row.
      tree.unlisten("shop_mode_select", listener);
    },

    // Asks for confirmation before anything is sent. The window does not close itself here.
    async select(row: ShopModeRow): Promise<void> {
      const dialog = tree.get("uis.dialog") as Record<string, any> | null;
      // The mode's name fills the "{0}" of the confirmation text. Without a translation the raw
      // mode stands in for the name, and without the text itself the message is the name alone.
      const text = (lang("shop_mode_confirm_tips") ?? "{0}").replace("{0}", lang(`shop_mode_${row.mode}`) ?? row.mode);
      const answer = await dialog?.show?.("message", lang("alert_title") ?? "", text, [
        lang("cancel") ?? "cancel",
        lang("confirm") ?? "confirm",
      ]);
      // The answer is the index of the pressed button: 0 is cancel, 1 is confirm. If the dialog is
      // missing, the answer is undefined, Number makes it NaN, and the choice is dropped as if
      // cancelled.
      if (Number(answer) !== 1) return;
      const player = tree.get("player") as { req_switch_shop?: (mode: string) => Promise<unknown> } | null;
      await player?.req_switch_shop?.(row.mode);
    },
  };
  return ops;
}
