// The sale dialog `uis.ui.sale_good`: some of one bag entry sold back for medals or gold. The sale
// is sent once: a second tap while one is on its way sends nothing.
import { lang } from "../../../core/tools/languages.ts";
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { tips_dialog, window_children } from "../shop/window_kit.ts";
import { sale_price, type BagEntry, type ResRow } from "./bag_rules.ts";

/**
 * Logger tagged with the dialog's tree path; `sell` uses it for refused sales.
 */
const log = logs("uis.ui.sale_good");

/**
 * Members are optional because `at` gives an untyped child. Callers use `?.`, so a child without
 * one of the methods skips that step instead of throwing.
 */
interface Stepper {
  setRange?(min: number, max: number): void;
  setChangeCallBack?(fn: (value: number) => unknown): void;
  curValue?: number;
}

interface PriceTag {
  setMoneyType?(code: string): void;
  setValue?(value: number | string): void;
}

export function sale_good_ops(tree: GameTree) {
  const { at, text } = window_children(tree, "uis.ui.sale_good");
  // An `item_index` of -1 means no entry is loaded, and `sell` refuses on it. `pending` is true
  // only while a request is in flight.
  const state = { item_index: -1, count: 0, item_id: 0, item_cfg: undefined as ResRow | undefined, pending: false };
  const stepper = () => at("amount_slider_2") as unknown as Stepper | null;

  const ops = {
    ...tips_dialog(tree, "sale_good", "message_tips.sell", "close"),

    async on_init(): Promise<void> {
      text("title.item_name", lang("sale_good_ui_title") ?? "");
      at("yes_2")?.onClick(() => void ops.sell(), 50);
    },

    async on_show(entry: BagEntry): Promise<void> {
      state.item_index = entry?.index ?? -1;
      state.count = entry?.item.count ?? 0;
      state.item_id = entry?.item.id ?? 0;
      state.item_cfg = table_or_empty("reses")[state.item_id] as ResRow | undefined;
      text("item_name", String(state.item_cfg?.name ?? ""));
      const icon = at("goods") as { show?: (info: Record<string, unknown>) => void } | null;
      icon?.show?.({ id: state.item_id, count: state.count, with_bg: 1, with_num: 1 });
      const s = stepper();
      // Set before the range and the value, so a callback fired by either one already reaches
      // `show_price`.
      s?.setChangeCallBack?.((v) => ops.show_price(v));
      // An entry with count 0 still gets the range 1 to 1. `sell` then refuses, because 1 is more
      // than the 0 held.
      s?.setRange?.(1, Math.max(1, state.count));
      if (s) s.curValue = 1;
    },

    // Prices the chosen count from the row `on_show` stored: at 5 gold each, a count of 3 shows
    // GOLD and 15.
    show_price(count: number): void {
      const price = sale_price(state.item_cfg, count);
      if (!price) return;
      const tag = at("guanggaoquan_2") as unknown as PriceTag | null;
      tag?.setMoneyType?.(price.code);
      tag?.setValue?.(price.total);
    },

    async sell(): Promise<void> {
      // No await stands between this test and setting the flag, so two quick taps cannot both
      // pass.
      if (state.pending) return;
      const count = Number(stepper()?.curValue ?? 0);
      if (state.item_index < 0 || count < 1 || count > state.count) return;
      state.pending = true;
      try {
        // A rejected request jumps to the catch and skips the close, which keeps the dialog open.
        await tree.call("player.req_sell_bag_item", [{ index: state.item_index, count }]);
        await tree.md("uis.ui").close("sale_good");
      } catch (error) {
        // The request layer has shown the server's text; the dialog stays for another try.
        log.debug(`sale refused: ${(error as Error).message}`);
      } finally {
        // Runs after success and failure alike; without it one refused sale would block later
        // ones.
        state.pending = false;
      }
    },

    gallery_args: () => [{ index: 0, item: { id: 11000050, count: 3 } }],
  };
  return ops;
}
