// The order payment adapters `sdk.brain_tree`, `sdk.payssion`, `sdk.paypal` and `sdk.alipay`: a cash
// goods is sold on an order that the logic server keeps. The adapter asks the server for the order
// (`backstage.req_pay_order`), hands it to the native payment SDK, and then either sends the payment's
// proof to the server (`backstage.req_pay`: Braintree, PayPal) or tells the server the payment's
// transaction and watches for the server's word on the order (`backstage.req_upd_order`, then the
// push "notice_order": Payssion, Alipay). Nothing is called a success before the server says so.
//
// One purchase at a time: the lock is set once the server gave the order and holds until the
// purchase closes or 10000 ms have passed since the order's answer, so an answer that never comes
// blocks nothing for long; a refused order closes the spinner at once and sets no lock. A late answer
// to the lapsed purchase is still taken: it pays for the goods kept with it.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import { platform } from "../../platform/index.ts";
import type { GameTree, TimerHandle } from "../../core/tree/types.ts";
import { attach_adapter } from "../platform_kind.ts";
import { order_watch_verdict, transaction_id_of } from "./order_watch.ts";
import {
  is_sandbox_env,
  pay_load,
  scalar_text,
  table_row,
  pay_notice,
  pay_text,
  PAY_STEP,
  report_pay_step,
  spinner,
  PAY_LOCK_MS,
} from "./pay_common.ts";
import { show_center_notice } from "../../core/tools/notice.ts";

const log = logs("sdk.pay");

export type OrderName = "brain_tree" | "payssion" | "paypal" | "alipay";
type Row = Record<string, any>;

/** The server's order number, its channel token and where its payment continues. */
export interface PayOrderAnswer {
  token?: string;
  redirect_url?: string;
  order_id?: number;
}

/** A server push about an order. */
export interface PayOrderNotice {
  id: number;
  state: string;
}

interface OrderState {
  paying: boolean;
  paying_time: number;
  /** The goods of the last order, kept past a lapsed lock until the purchase closes. */
  product_id: string;
  server_order_id: number | string | null;
  notice_order: PayOrderNotice | null;
  buy_product_result: string | null;
  time_count: number;
  frame_timer: TimerHandle | null;
}

/** The adapters whose purchase ends on the server's order push. */
const WATCHED: ReadonlySet<OrderName> = new Set(["payssion", "alipay"]);
/** The text prefix of a watched purchase's outcome ("payssion_finish", "alipay_tips", …). */
const WATCH_TEXTS: Readonly<Record<string, string>> = { payssion: "payssion_", alipay: "alipay_" };

export function order_pay_ops(tree: GameTree, name: OrderName) {
  const path = `sdk.${name}`;
  const state = () => tree.md(path).data as unknown as OrderState;
  const busy = spinner(tree, log);
  const pay_util = () =>
    (tree.get("util.payUtil") ?? {}) as { get_product_info?: (id: string) => Row | undefined };
  const sandbox = () => is_sandbox_env(name === "brain_tree");
  const package_name = () => String(config.package_name ?? "");
  const currency = () => {
    const country = (tree.get("players") as { get_country?: () => unknown } | null)?.get_country?.();
    const row = table_row("convert_goods", scalar_text(country));
    return typeof row?.currency === "string" ? row.currency : "USD";
  };
  const price_of = (goods: Row) => goods.new_price ?? goods.price;
  const hide_pay_method = () => {
    const manager = tree.get("uis.ui") as { hide?: (n: string) => Promise<void> } | null;
    void manager?.hide?.("pay_method")?.catch((e: unknown) => log.warn("hide pay_method failed", e));
  };
  const stop_timer = () => {
    const s = state();
    if (s.frame_timer) tree.remove_timer(s.frame_timer);
    s.frame_timer = null;
  };
  const stop_watch = () => tree.unlisten("notice_order", tree.md(path), "notice_order");

  /** Ends the purchase: the lock, the watch and the spinner go. */
  const close_purchase = () => {
    const s = state();
    if (WATCHED.has(name)) {
      stop_watch();
      s.notice_order = null;
      s.buy_product_result = null;
      stop_timer();
    }
    s.server_order_id = name === "paypal" ? "" : null;
    s.paying = false;
    s.product_id = "";
    busy.close();
  };

  /** The order request's fields: what each channel tells the server besides the goods. */
  const order_request = (
    goods: Row,
    way: string | undefined,
    pm_id: string,
    description: string,
    title: string,
  ): Row => {
    const base = { product_id: String(goods.id), package_name: package_name(), is_sandbox: sandbox() };
    if (name === "brain_tree") return { pay_way: way || "paypal", ...base };
    if (name === "payssion")
      return {
        pay_way: way || "payssion",
        ...base,
        token: JSON.stringify({ pm_id: sandbox() ? "payssion_test" : pm_id, description }),
      };
    if (name === "paypal")
      return { pay_way: way || "paypal", ...base, token: JSON.stringify({ name: title, description }) };
    const alipay_token = { name: goods.title2 || goods.title, description: goods.desc2 || goods.desc };
    return { pay_way: "alipay", ...base, token: JSON.stringify(alipay_token) };
  };

  /** The native buy request of each channel. */
  const buy_request = (goods: Row, order: PayOrderAnswer, description: string, title: string): Row => {
    const base = {
      type: name,
      product_id: String(goods.id),
      price_type: "inapp",
      pay_load_type: pay_load(tree),
    };
    if (name === "alipay") return { ...base, pay_info: order.redirect_url ?? "" };
    const priced = { ...base, price: price_of(goods), currency: currency(), source: goods };
    if (name === "brain_tree")
      return { ...priced, token: order.token ?? "", redirect_url: order.redirect_url ?? "" };
    if (name === "payssion")
      return { ...priced, redirect_url: order.redirect_url ?? "", is_sandbox: sandbox() };
    return {
      ...priced,
      order_id: order.token ?? "",
      is_sandbox: sandbox(),
      name: title ?? "",
      desc: description ?? "",
      tax: "0",
    };
  };

  /** Sends the payment's proof to the server (Braintree, PayPal); true when it granted the goods. */
  const send_proof = async (data: unknown, order_id?: number): Promise<boolean> => {
    report_pay_step(tree, PAY_STEP.proof_sent);
    const request: Row = {
      pay_way: "paypal",
      product_id: state().product_id,
      token: typeof data === "string" ? data : "",
      package_name: package_name(),
    };
    if (order_id !== undefined) request.order_id = order_id;
    else request.is_sandbox = sandbox();
    try {
      await tree.call("backstage.req_pay", request);
    } catch (error) {
      report_pay_step(tree, PAY_STEP.server_refused);
      log.warn(
        `${name}: the server refused the payment of goods ${state().product_id}: ${String((error as Error)?.message ?? "")}`,
      );
      pay_notice("pay_fail", "[game]");
      return false;
    }
    report_pay_step(tree, PAY_STEP.server_accepted);
    return true;
  };

  const watch_outcome = (key_state: string) => {
    const prefix = WATCH_TEXTS[name];
    show_center_notice(lang(`${prefix}${key_state}`) ?? pay_text(`${prefix}error`));
  };

  const ops = {
    init(): boolean {
      const s = state();
      if (s.frame_timer) tree.remove_timer(s.frame_timer);
      if (WATCHED.has(name)) stop_watch();
      Object.assign(s, {
        paying: false,
        paying_time: 0,
        product_id: "",
        server_order_id: name === "paypal" ? "" : null,
        notice_order: null,
        buy_product_result: null,
        time_count: 0,
        frame_timer: null,
      } satisfies OrderState);
      return true;
    },
    start: () => true,
    uninit: () => true,
    async init_env(): Promise<void> {
      if (name !== "paypal") {
        log.log(`${name}: init_env has nothing to set up`);
        return;
      }
      await gbridge.call(
        "initPay",
        JSON.stringify({ type: "paypal", currency: currency(), sandbox: sandbox() }),
      );
    },
    init_bill_result: () => {},
    query_products: () => {},
    query_products_result: () => {},
    req_pay: () => {},

    /** (goods id, pay way, `pm_id`, description, name); false when refused before the channel was asked. */
    async buy_product(id: string, way?: string, pm_id = "", description = "", title = ""): Promise<unknown> {
      const s = state();
      if (s.paying && platform.clock.now() - s.paying_time > PAY_LOCK_MS.order) {
        s.paying = false;
        busy.close();
      }
      if (s.paying) return false;
      const goods = pay_util().get_product_info?.(String(id));
      if (!goods || goods.currency !== "cash") {
        log.warn(`${name}: goods ${String(id)} is no cash goods of the catalogue; nothing is bought`);
        return false;
      }
      busy.open();
      let order: PayOrderAnswer;
      try {
        order =
          (await tree.call(
            "backstage.req_pay_order",
            order_request(goods, way, pm_id, description, title),
          )) ?? {};
      } catch (error) {
        // No order, no purchase: the spinner goes at once and nothing is locked.
        busy.close();
        log.warn(
          `${name}: the server gave no order for goods ${String(id)}: ${String((error as Error)?.message ?? "")}`,
        );
        return false;
      }
      if (name === "paypal") s.server_order_id = order.order_id === undefined ? "" : String(order.order_id);
      else if (name !== "brain_tree") s.server_order_id = order.order_id ?? null;
      Object.assign(s, {
        paying_time: platform.clock.now(),
        product_id: String(goods.id),
        paying: true,
      });
      const request = buy_request(goods, order, description, title);
      if (WATCHED.has(name)) {
        stop_watch();
        tree.listen("notice_order", tree.md(path), "notice_order");
        Object.assign(s, { notice_order: null, buy_product_result: null, time_count: 0 });
        stop_timer();
      }
      report_pay_step(tree, PAY_STEP.sent_to_channel);
      const answer = await gbridge.call("buyProduct", JSON.stringify(request));
      if (answer === 0 || answer === "0") busy.close();
      return answer;
    },

    async buy_product_result(record: Row): Promise<void> {
      const s = state();
      if (!s.product_id) {
        log.warn(`${name}: a payment result came for no purchase; ignored`);
        return;
      }
      if (name === "brain_tree") return ops.brain_tree_result(record);
      if (name === "paypal") return ops.paypal_result(record);
      return ops.watched_result(record);
    },

    async brain_tree_result(record: Row): Promise<void> {
      if (record?.result === "success") {
        report_pay_step(tree, PAY_STEP.channel_success);
        await send_proof(record.data);
      } else {
        const message = typeof record?.message === "string" ? record.message : "";
        show_center_notice(`${pay_text("pay_fail")}:  ${message}`);
      }
      close_purchase();
    },

    async paypal_result(record: Row): Promise<void> {
      hide_pay_method();
      const type = record?.type;
      if (type === "success") {
        report_pay_step(tree, PAY_STEP.channel_success);
        const order_id = Number(state().server_order_id);
        if (await send_proof(record.data, Number.isInteger(order_id) && order_id > 0 ? order_id : undefined))
          pay_notice("paypal_finish");
        close_purchase();
        return;
      }
      if (type === "cancel") {
        report_pay_step(tree, PAY_STEP.player_cancelled);
        close_purchase();
        pay_notice("paypal_cancelled");
        return;
      }
      if (type === "error") log.warn(`paypal: the payment failed: ${String(record?.message ?? "")}`);
      close_purchase();
      pay_notice("paypal_error");
    },

    /** Payssion and Alipay: the server is told the transaction, then the order watch runs. */
    async watched_result(record: Row): Promise<void> {
      const s = state();
      if (name === "payssion") hide_pay_method();
      const data = typeof record?.data === "string" ? record.data : "";
      s.buy_product_result = data;
      stop_timer();
      if (name === "alipay" && record?.type === "fail") {
        pay_notice(record?.message === "6001" ? "alipay_cancelled" : "alipay_error");
        close_purchase();
        return;
      }
      s.frame_timer = tree.run_every(1000, () => ops.watch_tick());
      const transaction_id = name === "payssion" ? transaction_id_of(data) : data;
      await tree.send("backstage.req_upd_order", { id: Number(s.server_order_id ?? 0), transaction_id });
    },

    /** The server's word on an order, kept until the watch's next tick. */
    notice_order(order: PayOrderNotice): void {
      state().notice_order = order ?? null;
      if (order?.state === "finish") report_pay_step(tree, PAY_STEP.channel_success);
      else if (order?.state === "cancelled") report_pay_step(tree, PAY_STEP.player_cancelled);
    },

    watch_tick(): void {
      const s = state();
      s.time_count += 1;
      const verdict = order_watch_verdict(s.time_count, s.notice_order, s.buy_product_result);
      if (verdict.kind === "waiting") return;
      close_purchase();
      if (verdict.kind === "matched") watch_outcome(verdict.state);
      else pay_notice(`${WATCH_TEXTS[name]}tips`);
    },

    /** The purchase under way, for the shop and tests. */
    purchase_under_way: () =>
      state().paying ? { goods_id: state().product_id, order_id: state().server_order_id } : null,
  };
  return ops;
}

export const ORDER_NAMES: readonly OrderName[] = ["brain_tree", "payssion", "paypal", "alipay"];

export function attach_order_pay(tree: GameTree): void {
  for (const name of ORDER_NAMES)
    attach_adapter(tree, `sdk.${name}`, order_pay_ops(tree, name), [
      "buy_product_result",
      "init_bill_result",
      "query_products_result",
    ]);
}
