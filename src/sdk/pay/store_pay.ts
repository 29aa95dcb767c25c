// The store payment adapters `sdk.huawei_pay`, `sdk.google_pay` and `sdk.apple_pay`: a cash goods is
// sold by the phone's store through the native bridge, its proof of purchase is verified by the logic
// server (`backstage.req_pay`), and only once the server has granted the goods is the purchase
// completed on the store (Google and Apple; Huawei's bridge completes nothing) and reported as a
// success. A purchase the server refuses stays open on the store, which redelivers it at the next start
// (the pending-purchase query) or refunds it; one the server granted before (its completion lost, or
// on Huawei never completed) is answered as sent again and grants nothing more.
//
// Every proof the store hands over is sent to the server under the store's product id, whether or
// not today's catalogue still offers that goods: the server decides what it pays for. Google and
// Huawei buy whatever is tapped; Apple keeps one purchase at a time, its lock lapsing 8000 ms after
// the tap, so a store answer that never comes blocks nothing for long.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import { platform } from "../../platform/index.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { attach_adapter } from "../platform_kind.ts";
import {
  pay_load,
  pay_notice,
  pay_text,
  PAY_STEP,
  read_purchase,
  read_record,
  report_pay_step,
  spinner,
  type PurchaseRecord,
  PAY_LOCK_MS,
} from "./pay_common.ts";

const log = logs("sdk.pay");

export type StoreName = "huawei_pay" | "google_pay" | "apple_pay";
type Row = Record<string, any>;

/** How the three stores differ; everything else they do alike. */
interface StoreTraits {
  pay_way: "huawei" | "google" | "apple";
  /** Huawei's bridge takes the number 0, the others "inapp". */
  price_type: 0 | "inapp";
  /** Huawei and Google answer whether the store is ready; Apple sells at once. */
  has_ready_check: boolean;
  /** Which field of `buy_product_result` carries the proof of purchase. */
  proof_field: "purchase_data" | "data";
  /** Apple's proof is a receipt text, bound to the goods of the purchase under way. */
  proof_is_receipt: boolean;
  /** Google and Apple report attribution events. */
  attribution: boolean;
  /** The notice suffix of a store failure; null: the store shows its own. */
  store_fail_suffix: string | null;
  /**
   * Google and Apple are told a granted purchase is complete ("consumeProduct"); Huawei's bridge has
   * no completion, and its native side offers no such method.
   */
  completes_on_store: boolean;
}

export const STORE_TRAITS: Readonly<Record<StoreName, StoreTraits>> = {
  huawei_pay: {
    pay_way: "huawei",
    price_type: 0,
    has_ready_check: true,
    proof_field: "purchase_data",
    proof_is_receipt: false,
    attribution: false,
    store_fail_suffix: null,
    completes_on_store: false,
  },
  google_pay: {
    pay_way: "google",
    price_type: "inapp",
    has_ready_check: true,
    proof_field: "data",
    proof_is_receipt: false,
    attribution: true,
    store_fail_suffix: null,
    completes_on_store: true,
  },
  apple_pay: {
    pay_way: "apple",
    price_type: "inapp",
    has_ready_check: false,
    proof_field: "data",
    proof_is_receipt: true,
    attribution: true,
    store_fail_suffix: "[apple]",
    completes_on_store: true,
  },
};

interface StoreState {
  is_env_ready?: boolean;
  is_sand_box?: boolean;
  product_infos: Record<string, Row>;
  /** Apple's purchase lock and when it was set (ms). */
  paying: boolean;
  paying_time: number;
  /** Apple: the goods id of the last purchase tapped. */
  product_id: string;
  /** Apple: the store id of the last purchase tapped, sent with a receipt (the server reads the receipt's own). */
  store_id: string;
}

/** What the server answers to a granted purchase. */
export interface PlayerPayResult {
  transactions?: string[];
  repeat_transacations?: string[];
}

interface PayUtil {
  get_tags_dic?: () => unknown;
  get_goods_dic?: () => Record<string, Row>;
  get_product_info?: (id: number | string) => Row | undefined;
  get_goods_sdk_id?: (goods: Row) => string | undefined;
  set_sdk_goods?: (product: Row) => void;
}

export function store_pay_ops(tree: GameTree, name: StoreName) {
  const traits = STORE_TRAITS[name];
  const path = `sdk.${name}`;
  const state = () => tree.md(path).data as unknown as StoreState;
  const pay_util = () => (tree.get("util.payUtil") ?? {}) as PayUtil;
  const busy = spinner(tree, log);
  const bridge = (method: string, arg: unknown) =>
    gbridge.call(method, typeof arg === "string" ? arg : JSON.stringify(arg));
  const attribution = (event_name: string, extra: Row = {}) => {
    if (!traits.attribution) return;
    const sdk = tree.get("sdk") as { appsflyer_log?: (e: Row) => Promise<void> } | null;
    void sdk
      ?.appsflyer_log?.({ event_name, af_pay_load: pay_load(tree), ...extra, af_content_type: "inapp" })
      ?.catch((e: unknown) => log.warn(`attribution ${event_name} failed`, e));
  };

  /** The cash goods of the catalogue with the id the store knows them by. */
  const cash_goods = (): Array<{ goods: Row; store_id: string }> =>
    Object.values(pay_util().get_goods_dic?.() ?? {})
      .filter((g) => g?.currency === "cash")
      .map((goods) => ({ goods, store_id: pay_util().get_goods_sdk_id?.(goods) ?? String(goods.id) }));
  /** The goods of a store product id (its store id, or its own id), for the success notice only. */
  const goods_of_product = (product_id: string): Row | null =>
    cash_goods().find((c) => c.store_id === product_id || String(c.goods.id) === product_id)?.goods ??
    pay_util().get_product_info?.(product_id) ??
    null;

  /** The store's or the server's answer to the tap: Apple's lock goes with the spinner (a redelivery leaves both). */
  const settle = (answers_tap: boolean) => {
    if (!answers_tap) return;
    state().paying = false;
    busy.close();
  };

  const verifying = new Set<string>();

  const ops = {
    init(): boolean {
      Object.assign(state(), {
        is_env_ready: undefined,
        is_sand_box: undefined,
        product_infos: {},
        paying: false,
        paying_time: 0,
        product_id: "",
        store_id: "",
      } satisfies StoreState);
      // Every cash goods carries its store id once the catalogue is built.
      if (name !== "huawei_pay") pay_util().get_tags_dic?.();
      return true;
    },
    start: () => true,
    uninit: () => true,
    init_env: () => bridge("initPay", { type: name }),

    /** Huawei's readiness answer. */
    async env_state_result(record: Row): Promise<void> {
      if (!(await ops.take_readiness(record?.state === "true"))) return;
      await bridge("getSandBoxState", { type: name });
      await ops.query_products();
      await ops.query_orders();
    },
    /** Google's and Apple's readiness answer; Apple queries its products whatever it says. */
    async init_bill_result(record: Row): Promise<void> {
      if (name === "apple_pay") {
        await ops.query_products();
        return;
      }
      if (!(await ops.take_readiness(record?.result === "success"))) return;
      await ops.query_products();
      await ops.query_orders();
    },
    /** Records readiness; an answer to a new initialisation (made by a tap) tells the player. */
    async take_readiness(ready: boolean): Promise<boolean> {
      const again = state().is_env_ready !== undefined;
      state().is_env_ready = ready;
      if (again && ready) pay_notice("pay_init_ok");
      if (again && !ready) {
        const dialog = tree.get("uis.dialog") as { show?: (...a: unknown[]) => Promise<unknown> } | null;
        await dialog
          ?.show?.(
            "message",
            lang("alert_title") ?? "alert_title",
            lang("pay_init_error") ?? "pay_init_error",
            [lang("confirm") ?? "confirm"],
          )
          ?.catch(() => undefined);
      }
      return ready;
    },
    sandbox_result(record: Row): void {
      state().is_sand_box = record?.state === "true";
    },

    async query_products(): Promise<void> {
      const ids = cash_goods().map((c) => (name === "huawei_pay" ? String(c.goods.id) : c.store_id));
      if (name === "huawei_pay") {
        const arg: Row = { type: name, count: ids.length };
        ids.forEach((id, i) => (arg[String(i)] = id));
        await bridge("queryProducts", arg);
      } else if (name === "google_pay") {
        for (const product_id of ids)
          await bridge("queryProducts", { type: name, product_id, price_type: "inapp" });
      } else {
        await bridge("queryProducts", { type: name, ids, price_type: "inapp" });
      }
    },
    query_products_result(record: Row): void {
      const data: unknown = typeof record?.data === "string" ? read_data(record.data) : record?.data;
      const products = (Array.isArray(data) ? data : [data]).filter(
        (p): p is Row => !!p && typeof p === "object" && p.id !== undefined,
      );
      if (products.length === 0) log.warn(`${name} query_products_result: no product record`);
      for (const product of products) {
        if (name === "huawei_pay") state().product_infos[String(product.id)] = product;
        else pay_util().set_sdk_goods?.(product);
      }
    },

    /** Asks the store for purchases it still holds open (from an earlier run, or refused then). */
    async query_orders(): Promise<void> {
      if (name === "apple_pay") return;
      await bridge("queryOrders", { type: name, price_type: traits.price_type });
    },
    async query_orders_result(record: Row): Promise<void> {
      if (record?.state === "false") return;
      if (name === "huawei_pay") {
        const data = read_record(record?.data, "huawei_pay query_orders_result data", log);
        if (data) await ops.verify(data.purchase_data);
        return;
      }
      if (record?.isAcknowledged === "true") await ops.complete({ token: record.token });
      else await ops.verify(record?.data);
    },

    /** Starts the store's purchase of a cash goods; false when refused before anything is sent. */
    async buy_product(id: string): Promise<unknown> {
      const s = state();
      if (traits.has_ready_check && s.is_env_ready !== true) {
        pay_notice("pay_init_ing");
        await ops.init_env();
        return false;
      }
      if (name === "apple_pay") {
        if (s.paying && platform.clock.now() - s.paying_time > PAY_LOCK_MS.store) s.paying = false;
        if (s.paying) return false;
      }
      const goods = pay_util().get_product_info?.(id);
      if (!goods || goods.currency !== "cash") {
        log.warn(`${name}: goods ${id} is no cash goods of the catalogue; nothing is bought`);
        return false;
      }
      const store_id =
        name === "huawei_pay" ? String(goods.id) : (pay_util().get_goods_sdk_id?.(goods) ?? String(goods.id));
      attribution("shop_click_buy", { af_content_id: String(goods.id) });
      report_pay_step(tree, PAY_STEP.sent_to_channel);
      if (name === "apple_pay")
        Object.assign(s, {
          paying: true,
          paying_time: platform.clock.now(),
          product_id: String(goods.id),
          store_id,
        });
      busy.open();
      const answer = await bridge("buyProduct", {
        type: name,
        product_id: store_id,
        price_type: traits.price_type,
        pay_load_type: pay_load(tree),
      });
      // The app could not start the purchase: the spinner goes; Apple's lock waits out its time.
      if (answer === 0 || answer === "0") busy.close();
      return answer;
    },

    async buy_product_result(record: Row): Promise<void> {
      const result = record?.result;
      if (result === "success") {
        report_pay_step(tree, PAY_STEP.channel_success);
        await ops.verify(record[traits.proof_field], true);
        return;
      }
      if (result === "query_orders") {
        await ops.query_orders();
        return;
      }
      if (result === "cancel") report_pay_step(tree, PAY_STEP.player_cancelled);
      else log.warn(`${name}: the store's purchase failed (${String(result)})`, record?.msg ?? "");
      if (result === "fail" && traits.store_fail_suffix !== null)
        pay_notice("pay_fail", traits.store_fail_suffix);
      if (result === "cancel" || result === "fail") attribution("shop_buy_fail");
      settle(true);
    },

    /**
     * Sends a proof of purchase to the server; completes it on the store only once the server granted
     * it. A proof already on its way (the store reporting it twice at once) is not sent again.
     */
    async verify(proof: unknown, answers_tap = false): Promise<void> {
      const purchase = ops.read_proof(proof);
      if (!purchase) {
        pay_notice("pay_fail", "[game]");
        settle(answers_tap);
        return;
      }
      if (verifying.has(purchase.purchaseToken)) {
        log.info(`${name}: the purchase of ${purchase.productId} is already being verified`);
        settle(answers_tap);
        return;
      }
      verifying.add(purchase.purchaseToken);
      try {
        await ops.send_proof(purchase, answers_tap);
      } finally {
        verifying.delete(purchase.purchaseToken);
      }
    },

    async send_proof(purchase: PurchaseRecord, answers_tap: boolean): Promise<void> {
      report_pay_step(tree, PAY_STEP.proof_sent);
      let answer: PlayerPayResult;
      try {
        answer =
          (await tree.call("backstage.req_pay", {
            pay_way: traits.pay_way,
            product_id: purchase.productId,
            token: purchase.purchaseToken,
            package_name: purchase.packageName,
            is_sandbox: state().is_sand_box === true,
          })) ?? {};
      } catch (error) {
        ops.refused(purchase, error as Error);
        settle(answers_tap);
        return;
      }
      report_pay_step(tree, PAY_STEP.server_accepted);
      await ops.complete({ token: purchase.purchaseToken }, answer);
      settle(answers_tap);
      if (only_sent_again(answer)) {
        // Granted at an earlier delivery (its completion lost, or one Huawei's store keeps): nothing new.
        log.info(`${name}: the purchase of ${purchase.productId} was granted before; nothing granted again`);
        return;
      }
      const goods = goods_of_product(purchase.productId);
      if (goods) pay_notice_success(goods);
      attribution("shop_buy_success");
    },

    /** A refused purchase stays open on the store, to be redelivered or refunded there. */
    refused(purchase: PurchaseRecord, error: { message?: string }): void {
      report_pay_step(tree, PAY_STEP.server_refused);
      log.warn(
        `${name}: the server refused the purchase of ${purchase.productId}: ${String(error?.message ?? "")}`,
      );
      pay_notice("pay_fail", "[game]");
    },

    /**
     * The store's proof as a purchase record. Apple's receipt names its product itself, which the server
     * reads; it is sent with the store id of the purchase tapped, or none when the store hands over a
     * receipt it held from an earlier run (nothing tapped in this one): a paid purchase is delivered.
     */
    read_proof(proof: unknown): PurchaseRecord | null {
      if (!traits.proof_is_receipt) return read_purchase(proof, `${name} purchase record`, log);
      if (typeof proof !== "string" || proof === "") {
        log.warn(`${name}: the store's receipt is empty; refused`);
        return null;
      }
      return {
        productId: state().store_id,
        purchaseToken: proof,
        packageName: String(config.package_name ?? ""),
      };
    },

    /** Tells the store the purchase is complete (Apple: with the server's answer); Huawei is told nothing. */
    complete: async (purchase: { token: unknown }, answer: PlayerPayResult = {}) => {
      if (!traits.completes_on_store) return;
      await (name === "apple_pay"
        ? bridge("consumeProduct", JSON.stringify(answer))
        : bridge("consumeProduct", { type: name, token: purchase.token }));
    },

    /** Apple's purchase lock, for the shop and tests: the goods it holds, or null. */
    purchase_under_way: () => (state().paying ? { goods_id: state().product_id } : null),
  };
  return ops;
}

function read_data(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    log.warn("query_products_result: the product data is not JSON; ignored");
    return null;
  }
}

/** The server's answer names the purchase only as sent again: it granted nothing this time. */
function only_sent_again(answer: PlayerPayResult): boolean {
  const granted = Array.isArray(answer.transactions) ? answer.transactions.length : 0;
  const again = Array.isArray(answer.repeat_transacations) ? answer.repeat_transacations.length : 0;
  return granted === 0 && again > 0;
}

function pay_notice_success(goods: Row): void {
  show_center_notice(pay_text("shop_buy_success").replace("{0}", String(goods.title ?? "")));
}

export const STORE_CALLBACKS = [
  "env_state_result",
  "init_bill_result",
  "sandbox_result",
  "query_products_result",
  "query_orders_result",
  "buy_product_result",
] as const;

export function attach_store_pay(tree: GameTree): void {
  for (const name of Object.keys(STORE_TRAITS) as StoreName[])
    attach_adapter(tree, `sdk.${name}`, store_pay_ops(tree, name), STORE_CALLBACKS);
}
