// The exchange shop `uis.ui.activity_info_9`: the current rounds of the root's first two
// sub-activities as two lists of exchange rows, each with its limit, and a preview of the next
// round's goods with the count-down to the switch. A row tapped opens the exchange dialog.
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { CELL_GAP, type ActivityExchangeItem, type ActivityStyle9Item, type Style9Row } from "./items.ts";
import {
  fill_list,
  fill_row_list,
  PANEL_REFRESH_FRAMES,
  panel_kit,
  state_line,
  text_of,
  write_state_line,
} from "./panel_kit.ts";
import { gallery_entry } from "./gallery.ts";
import { next_round_left, type Entry, type ResRecord } from "./rules.ts";

/**
 * Keeps two row lists and the next round's ids in closure variables, which the render methods and
 * the tap handlers read by index. `update_ui` refreshes the lists first, then the preview, then
 * the times, because `handle_act_time` needs the `next_sub` that `update_next_round` finds.
 * Afterwards the kit's timer repeats `handle_act_time` alone. A tap goes from the row through
 * `click_cost_list` or `click_cost_list2` to `show_activity_buy`.
 */
interface Util {
  get_act_exchange(e: Entry): { next_time_change?: number } | null;
  get_act_exchange_data(e: Entry, next?: boolean): number[] | null;
}

export function activity_info_9_ops(tree: GameTree) {
  const kit = panel_kit(tree, "activity_info_9", "main.activity_info_9");
  const util = () => tree.md("util.ui_util") as unknown as Util;
  let first: Style9Row[] = [];
  let second: Style9Row[] = [];
  let next_sub: Entry | null = null;
  let next_ids: number[] = [];
  // A missing sub and a sub without exchange data both give an empty list, so a root with one sub
  // simply leaves the second list without rows.
  const rows_of = (sub: Entry | undefined): Style9Row[] =>
    sub
      ? (util().get_act_exchange_data(sub) ?? []).map((exchange_id) => ({
          exchange_id,
          sub_id: Number(sub.id),
        }))
      : [];

  const ops = {
    ...kit,
    ...kit.shown_hooks(() => ops.update_ui()),
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      kit.text("title", String(root.cfg?.name ?? ""));
      kit.text("desc", String(root.cfg?.desc ?? ""));
      ops.update_cost();
      ops.update_next_round();
      ops.handle_act_time();
      kit.every(PANEL_REFRESH_FRAMES, () => ops.handle_act_time());
    },
    update_cost(): void {
      const subs = kit.root()?.subs ?? [];
      // Both lists are replaced before either is drawn, so a tap handler finds the entries its
      // rows were filled from.
      first = rows_of(subs[0]);
      second = rows_of(subs[1]);
      ops.render_cost_list();
      ops.render_cost_list2();
    },
    render_cost_list(): void {
      fill_list(kit.at("cost_list"), first.length, (i, row) =>
        ops.render_row(row, i, first, "click_cost_list"),
      );
    },
    render_cost_list2(): void {
      fill_list(kit.at("cost_list_2"), second.length, (i, row) =>
        ops.render_row(row, i, second, "click_cost_list2"),
      );
    },
    render_row(
      row: unknown,
      index: number,
      list: Style9Row[],
      tap: "click_cost_list" | "click_cost_list2",
    ): void {
      const item = row as ActivityStyle9Item;
      item.show?.(index, list[index]);
      const slot = item as unknown as { row_tap?: () => void };
      // The previous handler is kept on the row object so that it can be taken off here. Without
      // this, a row object filled a second time would answer one tap with two dialogs, the old
      // index among them.
      if (slot.row_tap) item.offClick(slot.row_tap);
      slot.row_tap = () => void ops[tap](index);
      item.onClick(slot.row_tap, 100);
    },
    update_next_round(): void {
      // The first sub tagged "next_round" supplies the preview; without one, `next_sub` is null
      // and the preview list is empty.
      next_sub =
        (kit.root()?.subs ?? []).find(
          (s) => Array.isArray(s.cfg?.tags) && s.cfg.tags.includes("next_round"),
        ) ?? null;
      // The second argument asks for the coming round's exchanges instead of the current ones.
      next_ids = next_sub ? (util().get_act_exchange_data(next_sub, true) ?? []) : [];
      ops.render_next_round_list();
    },
    render_next_round_list(): void {
      const exchange = table_or_empty("exchange");
      fill_row_list(
        kit.at("xialunshuaxin.list"),
        next_ids.length,
        (i, cell) => {
          // Only the first output of an exchange is pictured. An id missing from the table, or one
          // without outputs, leaves its cell unfilled but still counted in the list's length.
          const output = (exchange[String(next_ids[i])]?.output as ResRecord[] | undefined)?.[0];
          if (output)
            (cell as unknown as ActivityExchangeItem).show?.(i, { cf: output, dont_show_num: true });
        },
        CELL_GAP,
      );
    },
    handle_act_time(): void {
      const root = kit.root();
      if (!root) return;
      write_state_line(kit.at("time.countdown"), state_line(tree, root));
      // The record is fetched on each run, so a changed switch time is picked up without
      // `update_next_round` running again.
      const record = next_sub ? util().get_act_exchange(next_sub) : null;
      // The count-down is measured against the player's server time; without a player it is
      // measured against 0.
      const now = Number(
        (current_ui_player(tree)?.props?.temp as { cur_server_time?: number } | undefined)?.cur_server_time ??
          0,
      );
      kit.text(
        "xialunshuaxin.cut_down",
        `${text_of("activity_next_round")} ${next_round_left(record?.next_time_change, now)}`,
      );
    },
    click_cost_list: (index: number) => ops.show_activity_buy(kit.at("cost_list"), first, index),
    click_cost_list2: (index: number) => ops.show_activity_buy(kit.at("cost_list_2"), second, index),
    async show_activity_buy(list: unknown, rows: Style9Row[], index: number): Promise<void> {
      const row = rows[index];
      const item = (list as { itemAt?(i: number): unknown } | null)?.itemAt?.(
        index,
      ) as ActivityStyle9Item | null;
      if (!row) return;
      // The lock is read from the row component, where its last `show` worked it out from the
      // bought count and the limit. A locked row gives a notice and the dialog stays closed.
      if (item?.is_lock) return show_center_notice(lang("shop_limit_tips") ?? "shop_limit_tips");
      await tree.md("uis.ui").show("activity_buy", { exchange_id: row.exchange_id, sub_id: row.sub_id });
    },
    gallery_args: () => gallery_entry(tree, "info_9"),
  };
  return ops;
}
