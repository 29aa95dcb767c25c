// The purchase dialog `uis.ui.shop_buy`: one goods of the catalogue with its contents, cap and price;
// for goods paid in game currency a count, then the purchase asked of the server; for cash goods the
// hand-over to a payment channel (in the phone app) or the test purchase of a debug build elsewhere.
// Everything the player could get wrong is refused here, before anything is sent.
import { config } from "../../../core/config/config.ts";
import { gbridge } from "../../../core/bridge/gbridge.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { log_dot } from "../../../core/reports/log_dot.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiList, UiSlider } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { place_price, type ContentEntry } from "../../widgets/shop_price.ts";
import { shown_price, type CatalogueGoods, type StoreProduct } from "./catalogue.ts";
import { goods_cap, limit_text, passes_cap } from "./limits.ts";
import { tips_dialog, window_children } from "./window_kit.ts";

const log = logs("uis.ui.shop_buy");
/** The most of one goods a purchase takes when no cap says otherwise. */
export const MAX_COUNT = 99;
/** Pay step: a cash purchase leaves the dialog for a channel. */
const PAY_STEP_LEAVE = 10030101;
const GAME_CURRENCYS = ["medal", "gold", "ad_ticket"];

export interface PurchaseTerms {
  max_count: number;
  shows_limit: boolean;
}

/** The most the player may take of a goods: what the money covers, within the cap or 99. */
export function purchase_terms(
  goods: CatalogueGoods,
  owned: number,
  cur_sold: number,
  texts: (key: string) => string | undefined = lang,
): PurchaseTerms {
  const price = Number(goods.price) || 0;
  const affordable = goods.currency === "cash" ? 1 : Math.max(1, price > 0 ? Math.floor(owned / price) : MAX_COUNT);
  // A limit without a finite count is no cap.
  const cap = goods_cap(goods);
  const shows_limit = cap !== null && texts(`shop_limit_${goods.limit?.type}`) !== undefined;
  // A cap already passed (lowered since the sales) leaves nothing, never a negative count.
  const max_count = shows_limit ? Math.max(0, Math.min(cap - cur_sold, affordable)) : Math.min(MAX_COUNT, affordable);
  return { max_count, shows_limit };
}

/** A count stepped or typed, kept within 1 … max. */
export function corrected_count(count: number, max_count: number): number {
  if (count < 1) return 1;
  return count > max_count ? max_count : count;
}

/** The groups of goods a purchase shows: its own groups, or one group of what it gives. */
export function content_groups(goods: CatalogueGoods): { groups: ContentEntry[]; desc: string } {
  const extra = goods.extra_show as { desc?: string; shows?: ContentEntry[] } | undefined;
  if (extra) return { groups: extra.shows ?? [], desc: extra.desc ?? "" };
  const reses = (goods.show ?? goods.item ?? []) as ContentEntry["reses"] & unknown[];
  const title = reses.length < 2 ? "" : (lang("got_now") ?? "");
  return { groups: [{ title, reses }], desc: goods.desc ?? "" };
}

export function shop_buy_ops(tree: GameTree) {
  const { at, text } = window_children(tree, "uis.ui.shop_buy");
  const props = () => current_ui_player(tree)?.props ?? {};
  const pay = () => tree.md("util.payUtil") as Record<string, any>;
  const state = {
    goods: null as CatalogueGoods | null,
    max_count: 1,
    cur_use: 1,
    price: 0 as number | undefined,
    code: "",
    list_data: [] as ContentEntry[],
    paying: false,
  };

  const ops = {
    ...tips_dialog(tree, "shop_buy", "main.shop_buy", "close", { banner: { all: true } }),

    async on_init(): Promise<void> {
      const list = at("list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => (item as { show?: (i: number, e: ContentEntry[]) => void }).show?.(i, state.list_data);
        list.setVirtual();
      }
      at("amount.amount_slider.jia")?.onClick(() => ops.step(1), 50);
      at("amount.amount_slider.jian")?.onClick(() => ops.step(-1), 50);
      const slider = at("amount.amount_slider.slider");
      if (slider instanceof UiSlider) slider.onChanged((s) => ops.set_count(Math.round(s.value), false));
      at("buy")?.onClick(() => void ops.click_buy(), 1000);
    },

    /** What the player holds of the goods' currency. */
    owned(goods: CatalogueGoods): number {
      if (goods.currency === "ad_ticket") return Number(pay().get_ad_tickets?.() ?? 0);
      if (goods.currency === "medal" || goods.currency === "gold") return Number(props().money?.[goods.currency] ?? 0);
      return 0;
    },

    sold: (goods: CatalogueGoods) => Number(props().shop?.alls?.[goods.id]?.cur_sold ?? 0),

    async on_show(goods: CatalogueGoods): Promise<void> {
      state.goods = goods ?? null;
      state.paying = false;
      if (!goods) return;
      text("title.item_name", goods.title ?? "");
      const terms = purchase_terms(goods, ops.owned(goods), ops.sold(goods));
      state.max_count = terms.max_count;
      const limit = at("item_information");
      if (limit) limit.visible = terms.shows_limit;
      text("item_information", terms.shows_limit ? limit_text(goods, ops.sold(goods)) : "");
      const store = (pay().get_sdk_goods?.() ?? {})[goods.id] as StoreProduct | undefined;
      const { price, code } = shown_price(goods, store, gdefine.currencys);
      state.price = price;
      state.code = code;
      const { groups, desc } = content_groups(goods);
      state.list_data = groups;
      const list = at("list");
      if (list instanceof UiList) {
        list.numItems = groups.length;
        list.height = groups.length >= 3 ? 425 : 170 * groups.length;
        const bg = at("list_bg");
        if (bg) bg.height = list.height + 8;
      }
      const description = at("miaoshu");
      if (description) description.visible = desc !== "";
      text("miaoshu.desc2", desc);
      state.cur_use = 1;
      const amount = at("amount");
      if (amount) amount.visible = goods.currency !== "cash";
      const slider = at("amount.amount_slider.slider");
      if (slider instanceof UiSlider) {
        slider.max = Math.max(1, state.max_count);
        slider.value = Math.min(1, state.max_count);
      }
      ops.write_count();
      const buy = at("buy");
      if (buy) buy.grayed = goods.currency === "cash" && !ops.can_pay_cash();
    },

    step(by: number): void {
      ops.set_count(state.cur_use + by, true);
    },

    set_count(count: number, to_slider: boolean): void {
      state.cur_use = corrected_count(count, state.max_count);
      const slider = at("amount.amount_slider.slider");
      if (to_slider && slider instanceof UiSlider) slider.value = state.cur_use;
      ops.write_count();
    },

    write_count(): void {
      // The count shown is the slider's: none at all once the cap is reached.
      text("amount.amount.number", `${Math.min(state.cur_use, state.max_count)}/${state.max_count}`);
      const total = state.price === undefined ? "" : String(format_total(state.price, state.cur_use));
      place_price(at("guanggaoquan_2"), gdefine.currencys, state.code, total);
    },

    /** Cash is paid in the phone app, or by the test purchase of a debug build. */
    can_pay_cash: () => in_app() || gtools.is_debug(),

    async click_buy(): Promise<void> {
      const goods = state.goods;
      if (!goods) return;
      if (!pay().get_goods_dic?.()?.[goods.id]) {
        log.warn(`goods ${goods.id} is not in the catalogue`);
        return notice("shop_goods_not_found");
      }
      if (passes_cap(goods, ops.sold(goods), state.cur_use)) return notice("shop_limit_tips");
      if (goods.currency === "cash") return ops.buy_cash(goods);
      if (state.cur_use < 1 || state.cur_use > state.max_count) return notice("shop_limit_tips");
      const cost = (Number(goods.price) || 0) * state.cur_use;
      if (!GAME_CURRENCYS.includes(String(goods.currency)) || cost > ops.owned(goods)) return ops.money_lack(goods);
      const player = tree.get("player") as { req_buy_good?: (id: number, count: number) => Promise<unknown> } | null;
      await tree.md("uis.ui").close("shop_buy");
      await player?.req_buy_good?.(goods.id, state.cur_use);
    },

    async money_lack(goods: CatalogueGoods): Promise<void> {
      if (goods.currency === "ad_ticket") {
        const dialog = tree.get("uis.dialog") as Record<string, any> | null;
        const answer = await dialog?.show?.("message", lang("alert_title") ?? "", lang("get_adticket") ?? "", [
          lang("no") ?? "no",
          lang("yes") ?? "yes",
        ]);
        if (Number(answer) === 1)
          (tree.get("util.ui_util") as Record<string, any> | null)?.handle_got_ways?.("get_adticket", {
            use_ad_ticket: false,
          });
        return;
      }
      const lack = table_or_empty("languages").shop_money_lack;
      const entry = lack && typeof lack === "object" ? lack[String(goods.currency)] : undefined;
      show_center_notice(typeof entry === "string" ? entry : (lang("shop_money_lack") ?? "shop_money_lack"));
    },

    async buy_cash(goods: CatalogueGoods): Promise<void> {
      if (!in_app()) {
        // Outside the phone app only a debug build has a way to pay: the server's test purchase.
        if (!gtools.is_debug()) return notice("shop_cash_unavailable");
        if (state.paying) return;
        state.paying = true;
        try {
          await tree.call("backstage.req_pay", { pay_way: "cheat", product_id: String(goods.id) });
          await tree.md("uis.ui").close("shop_buy");
        } catch (error) {
          log.debug(`test purchase refused: ${(error as Error).message}`);
        } finally {
          state.paying = false;
        }
        return;
      }
      const pid = (current_ui_player(tree) as { pid?: unknown } | null)?.pid;
      log_dot.report("server", PAY_STEP_LEAVE, "pay", pid);
      const sdk = tree.get("sdk") as Record<string, any> | null;
      const pay_type = String(config.pay_type ?? "");
      await tree.md("uis.ui").close("shop_buy");
      if (pay_type.includes("payssion") || pay_type.includes("paypal")) {
        await tree.md("uis.ui").show("pay_method", {
          desc: goods.desc2 || goods.desc,
          product_id: String(goods.id),
          price_str: goods.price_str,
          name: goods.title2 || goods.title,
        });
        return;
      }
      const adapter = sdk?.get_pay_md?.() as { buy_product?: (id: string) => Promise<unknown> } | null;
      if (!adapter?.buy_product) return void log.warn("no payment adapter: nothing is bought");
      await adapter.buy_product(String(goods.id));
    },

    /** The dialog's count and its cap (for the gallery and tests). */
    count: () => ({ cur_use: state.cur_use, max_count: state.max_count }),
    /** The first goods the catalogue offers, else the table's goods 1. */
    gallery_args: () => {
      const first = Object.values((pay().get_goods_dic?.() ?? {}) as Record<string, CatalogueGoods>)[0];
      const goods = first ?? pay().get_product_info?.(1);
      return goods ? [goods] : [];
    },
  };
  return ops;
}

const in_app = () => !!gbridge.data.bridge;
const notice = (key: string) => show_center_notice(lang(key) ?? key);

/** The total shown for a count: the unit price times the count, without float noise in its decimals. */
function format_total(price: number, count: number): number {
  return Math.round(price * count * 100) / 100;
}
