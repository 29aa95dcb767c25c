// Support for the payment adapters' tests: a client logged in to the development server (its shop in
// cash mode) in the phone app, whose bridge is a scripted store: it answers the adapters' bridge calls
// with the callbacks a store would send, its purchases signed by the development server's scripted
// store. What the client sent is read where it arrived; the spinner, notices and pay steps are recorded.
import { vi } from "vitest";
import { scripted_store } from "../../../tools/dev-server/logic/pay.ts";
import type { ScriptedStore } from "../../../tools/dev-server/logic/pay_store.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import type { NativeOs } from "../../platform/bridge.ts";
import { usePlatform } from "../../platform/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { shop_fixture, until, type ShopFixture } from "../../ui/windows/shop/test_shop.ts";
import { install_sdk } from "../install.ts";
import { PAY_SPINNER } from "./pay_common.ts";
export { until };

type Row = Record<string, any>;
/** What the store calls back for one bridge call: a record (its md filled in), a text sent as it is, or nothing. */
export type StoreScript = (arg: Row) => Row | string | null;

export interface PayFixture extends ShopFixture {
  bridge: ScriptedBridge;
  store: ScriptedStore;
  /** The next answers per bridge method, used once each in turn (then the method's default, if any). */
  script(method: string, ...answers: StoreScript[]): void;
  /** Every bridge call but the log copy, with its argument read back from JSON. */
  transcript(): Array<[string, unknown]>;
  spinner: string[];
  steps: number[];
  adapter(name: string): Record<string, any>;
  gold(): number;
  /** Lets the store's callbacks and the requests they start settle. */
  settle(): Promise<void>;
}

const parse = (arg: string | undefined): unknown => {
  if (arg === undefined) return undefined;
  try {
    return JSON.parse(arg);
  } catch {
    return arg;
  }
};

export async function pay_fixture(pay_type: string, os: NativeOs = "android"): Promise<PayFixture> {
  const f = await shop_fixture();
  const bridge = new ScriptedBridge(os);
  usePlatform({ bridge });
  gbridge.init();
  gbridge.use_tree(f.tree);
  Object.assign(config, { pay_type, login_type: "google", package_name: "dev.skyfire" });
  install_sdk(f.tree);
  f.tree.md("util.payUtil").init_shop_data("iap");
  const store = scripted_store(f.logic);
  const queues = new Map<string, StoreScript[]>();
  const defaults = new Map<string, StoreScript>();
  const md_of = (arg: Row) => `sdk.${String(arg?.type ?? "apple_pay")}`;
  for (const method of [
    "initPay",
    "getSandBoxState",
    "queryProducts",
    "queryOrders",
    "buyProduct",
    "consumeProduct",
  ]) {
    bridge.answer(method, (text) => {
      const arg = (parse(text) ?? {}) as Row;
      const script = queues.get(method)?.shift() ?? defaults.get(method);
      const answer = script?.(arg) ?? null;
      if (answer !== null) {
        const record = typeof answer === "string" ? answer : { md: md_of(arg), ...answer };
        setTimeout(() => bridge.callBack(record), 0);
      }
      return "1";
    });
  }
  // A store that is ready and holds no open purchase, unless a test says otherwise.
  defaults.set("initPay", (arg) =>
    arg.type === "huawei_pay"
      ? { func: "env_state_result", state: "true" }
      : { func: "init_bill_result", result: "success" },
  );
  defaults.set("queryOrders", () => ({ func: "query_orders_result", state: "false" }));
  const spins: string[] = [];
  const manager = f.tree.md("uis.ui") as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const op of ["show", "hide"] as const) {
    const real = manager[op].bind(manager);
    manager[op] = async (name: unknown, ...rest: unknown[]) =>
      name === PAY_SPINNER ? void spins.push(op) : real(name, ...rest);
  }
  const steps: number[] = [];
  vi.spyOn(log_dot, "report").mockImplementation((_kind, step) => void steps.push(Number(step)));
  const fixture: PayFixture = {
    ...f,
    bridge,
    store,
    script: (method, ...answers) => queues.set(method, [...(queues.get(method) ?? []), ...answers]),
    transcript: () =>
      bridge.calls
        .filter((c) => c.method !== "printLog")
        .map((c) => [c.method, parse(c.arg)] as [string, unknown]),
    spinner: spins,
    steps,
    adapter: (name) => f.tree.md(`sdk.${name}`),
    gold: () => f.logic.store.get(7001).money.gold,
    settle: async () => {
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 10));
    },
    stop: async () => {
      vi.restoreAllMocks();
      await f.stop();
    },
  };
  return fixture;
}
