// The exchange dialog `uis.ui.activity_buy`: one row of the exchange shop, what it gives, its limit
// line and unit price; the player picks how many times (never past what the limit leaves) and the
// exchange is asked of the server, which checks it again.
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiList, UiSlider } from "../../../platform/ui/widgets.ts";
import { table_or_empty, table_rows } from "../../framework/tables.ts";
import { place_price, type ContentEntry } from "../../widgets/shop_price.ts";
import { call_service } from "../../widgets/widget_services.ts";
import { tips_dialog, window_children } from "../shop/window_kit.ts";
import { clamp_count, exchange_max, money_type, type ResRecord } from "./rules.ts";

/**
 * The caller supplies the two ids; on_show overwrites `cfg` with the exchange table's row, so the
 * rest of the dialog reads the row from there.
 */
export interface ExchangeExtra {
  exchange_id: number;
  sub_id: number;
  cfg?: Record<string, any>;
}

/** The shop's text for money short of a price, else the exchange's own. */
function money_lack(money: string): string {
  // The table entry is an object of texts keyed by lower-case money name, so the name is lowered
  // before the lookup. A missing entry or a non-string value falls through to the exchange text,
  // and then to that text's key.
  const lack = table_or_empty("languages").shop_money_lack;
  const text = lack && typeof lack === "object" ? lack[money.toLowerCase()] : undefined;
  return typeof text === "string"
    ? text
    : (lang("activity_exchange_no_enough") ?? "activity_exchange_no_enough");
}

/** One block of goods is 170 high; from three blocks on the list scrolls at 425. */
const list_height = (blocks: number) => (blocks >= 3 ? 425 : 170 * blocks);

/**
 * Everything the dialog knows sits in `state`, shared by the methods below. on_show picks the row,
 * update_ui derives limit, price and goods from it, and the slider and buttons then change only
 * `cur_use`.
 */
export function activity_buy_ops(tree: GameTree) {
  const { at, text } = window_children(tree, "uis.ui.activity_buy");
  const state = {
    extra: null as ExchangeExtra | null,
    max_count: 0,
    cur_use: 1,
    price: 0,
    money: "" as string,
    list_data: [] as ContentEntry[],
  };
  const reses = () => table_or_empty("reses");

  const ops = {
    ...tips_dialog(tree, "activity_buy", "main.activity_buy", "close", { banner: { all: true } }),
    // The copy is shallow: assigning to its fields leaves the dialog alone, but `extra` and
    // `list_data` are still the same objects.
    state: () => ({ ...state }),

    async on_init(): Promise<void> {
      const list = at("list");
      if (list instanceof UiList) {
        // The renderer reads `state.list_data` when a row is drawn, not when it is wired, so a
        // list assigned later is picked up without setting the renderer again.
        list.itemRenderer = (i, item) =>
          (item as { show?: (i: number, e: ContentEntry[]) => void }).show?.(i, state.list_data);
        list.setVirtual();
      }
      at("amount.amount_slider.jia")?.onClick(() => ops.click_add_btn(), 50);
      at("amount.amount_slider.jian")?.onClick(() => ops.click_minus_btn(), 50);
      const slider = at("amount.amount_slider.slider");
      // The slider's value may be fractional, while an exchange count must be whole: 2.6 becomes
      // 3.
      if (slider instanceof UiSlider) slider.onChanged((s) => ops.update_use_count(Math.round(s.value)));
      at("buy")?.onClick(() => void ops.click_buy_btn(), 1000);
    },

    async on_show(extra: ExchangeExtra): Promise<void> {
      // With no `extra`, or an id the table lacks, the state holds null; update_ui then draws
      // nothing and click_buy_btn sends nothing.
      const cfg = table_or_empty("exchange")[String(extra?.exchange_id)];
      state.extra = extra && cfg ? { ...extra, cfg } : null;
      ops.update_ui();
    },

    update_ui(): void {
      const cfg = state.extra?.cfg;
      if (!cfg) return;
      const output = (cfg.output ?? []) as ResRecord[];
      text("title.item_name", String(reses()[String(output[0]?.res)]?.name ?? ""));
      // The order matters: handle_limit sets `max_count` and handle_price sets `price` and
      // `money`, and update_bottom reads all three for the slider range, the count text and the
      // total.
      ops.handle_limit();
      ops.handle_price();
      ops.update_extra_info();
      ops.update_bottom();
    },

    // Needs `state.extra` to be set; update_ui returns before this call when there is no row.
    handle_limit(): void {
      const extra = state.extra!;
      // A missing helper answers undefined, which counts as nothing bought yet.
      const bought = Number(
        call_service("util.ui_util", "get_act_buy_count", extra.sub_id, extra.exchange_id) ?? 0,
      );
      const limit = Number(extra.cfg?.enable_count ?? 0);
      state.max_count = exchange_max(bought, limit);
      const line = at("item_information");
      if (line) line.visible = true;
      // With 2 bought of 5, " 2/5 " replaces the placeholder; if the text is missing, the bare
      // "{0}" pattern still shows the numbers.
      text("item_information", (lang("activity_limit") ?? "{0}").replace("{0}", ` ${bought}/${limit} `));
    },

    // Only the first cost entry is used, and `price` is for one exchange; set_price_txt and
    // click_buy_btn multiply it by the count. A row without a cost gives price 0.
    handle_price(): void {
      const cost = (state.extra?.cfg?.consists as ResRecord[] | undefined)?.[0];
      state.price = Number(cost?.count ?? 0);
      state.money = money_type(reses()[String(cost?.res)]?.tags);
    },

    update_extra_info(): void {
      const output = (state.extra?.cfg?.output ?? []) as ResRecord[];
      // The goods form a single untitled block, so render_goods_list sees length 1: the list is
      // 170 high and its background 178.
      state.list_data = [{ title: "", reses: output }];
      ops.render_goods_list();
      const desc = String(reses()[String(output[0]?.res)]?.desc ?? "");
      const block = at("miaoshu");
      if (block) block.visible = desc !== "";
      text("miaoshu.desc2", desc);
    },

    render_goods_list(): void {
      const list = at("list");
      if (!(list instanceof UiList)) return;
      list.numItems = state.list_data.length;
      list.height = list_height(state.list_data.length);
      const bg = at("list_bg");
      if (bg) bg.height = list.height + 8;
    },

    update_bottom(): void {
      state.cur_use = 1;
      const slider = at("amount.amount_slider.slider");
      if (slider instanceof UiSlider) {
        // The range is kept at least 1 wide even when nothing is left. A `max_count` of 5 gives
        // max 5 and value 1; a `max_count` of 0 gives max 1 and value 0.
        slider.max = Math.max(1, state.max_count);
        slider.value = Math.min(1, state.max_count);
      }
      ops.change_count();
    },

    /** The number text and the price of the chosen count. */
    change_count(): void {
      text("amount.amount.number", `${state.cur_use}/${state.max_count}`);
      ops.set_price_txt();
    },

    set_price_txt(): void {
      const box = at("guanggaoquan_2");
      if (box) box.visible = state.money !== "";
      // The total follows the chosen count: a price of 30 and a count of 3 show "90". With no
      // money type the box is hidden and keeps its old price.
      if (state.money) place_price(box, gdefine.currencys, state.money, String(state.price * state.cur_use));
    },

    click_add_btn(): void {
      ops.step(1);
    },
    click_minus_btn(): void {
      ops.step(-1);
    },
    // Both buttons end here. The clamped count is written to the slider, so a later drag starts
    // from it, and the texts are redrawn directly rather than left to the slider's change handler.
    step(by: number): void {
      state.cur_use = clamp_count(state.cur_use + by, state.max_count);
      const slider = at("amount.amount_slider.slider");
      if (slider instanceof UiSlider) slider.value = state.cur_use;
      ops.change_count();
    },
    /** The slider moved. */
    update_use_count(value: number): void {
      // The count is clamped again because the slider's range can be wider than `max_count`, as
      // update_bottom sets it when nothing is left.
      state.cur_use = clamp_count(value, state.max_count);
      ops.change_count();
    },

    async click_buy_btn(): Promise<void> {
      const extra = state.extra;
      if (!extra) return;
      // A row at its limit never opens the dialog; one that reached it meanwhile sends nothing.
      if (state.max_count < 1) {
        show_center_notice(lang("shop_limit_tips") ?? "shop_limit_tips");
        return void (await tree.md("uis.ui").close("activity_buy"));
      }
      // The count is taken before the dialog closes, so a change to `cur_use` during that wait
      // cannot alter what is sent.
      const count = state.cur_use;
      // The price resource is known here: a total the player cannot pay is refused before sending.
      const cost = (extra.cfg?.consists as ResRecord[] | undefined)?.[0];
      // At price 30 and count 3 the player must hold 90. A row without a cost skips this check,
      // and a refusal leaves the dialog open so that a smaller count can be picked.
      if (cost && gtools.get_goods_count_by_id(cost.res) < state.price * count) {
        return show_center_notice(money_lack(state.money));
      }
      // The close is awaited first, so if it fails the request is not sent.
      await tree.md("uis.ui").close("activity_buy");
      await call_service("player", "req_world_activity_exchange", extra.sub_id, extra.exchange_id, count);
    },

    /** The first row of the sample exchange shop. */
    gallery_args: () => {
      const rows = Object.values(table_rows("activities")) as Record<string, any>[];
      // Takes the first row that has a current round and whose parent, found through `belongs`,
      // uses the "info_9" style. When there is none, the answer is an empty list.
      const sub = rows.find(
        (r) => r.rounds?.cur?.length && rows.some((p) => p.id === r.belongs && p.info_style === "info_9"),
      );
      return sub ? [{ exchange_id: sub.rounds.cur[0], sub_id: sub.id }] : [];
    },
  };
  return ops;
}
