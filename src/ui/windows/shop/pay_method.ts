// The pay-method window `uis.ui.pay_method`: the order-payment channels the build is configured with
// (payssion, paypal) and, for payssion, its local payment methods; the chosen channel's adapter takes
// the purchase over and hides this window when the channel answers.
import { config } from "../../../core/config/config.ts";
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { PayItem, PayMethodItem } from "./items.ts";
import { window_children } from "./window_kit.ts";

const log = logs("uis.ui.pay_method");

/**
 * The index selects the logo page of the item, the name is its caption, and pm_id goes to the
 * adapter and also names the list item, as in method_gcash_ph.
 */
export interface PayMethod {
  index: number;
  name: string;
  pm_id: string;
}

/**
 * Rows appear in this order, and a press is resolved by position in the array. The index field
 * only picks the logo page, so a moved or inserted row must keep the index of its own logo.
 */
export const PAYSSION_METHODS: readonly PayMethod[] = [
  { index: 0, name: "Alfamart", pm_id: "alfamart_id" },
  { index: 1, name: "ATM", pm_id: "atm_id" },
  { index: 2, name: "Doku", pm_id: "doku_id" },
  { index: 3, name: "Dragonpay", pm_id: "dragonpay_ph" },
  { index: 4, name: "FPX", pm_id: "fpx_my" },
  { index: 5, name: "Globe Gcash", pm_id: "gcash_ph" },
  { index: 6, name: "Grabpay", pm_id: "grabpay_ph" },
  { index: 7, name: "Touchngo", pm_id: "touchngo_my" },
];

/**
 * An empty methods list means that choosing the channel starts the purchase at once.
 */
export interface PayChannel {
  type: "payssion" | "paypal";
  index: number;
  methods: readonly PayMethod[];
}

/** The channels that the configured payment adapters name. */
export function pay_channels(pay_type: string): PayChannel[] {
  const channels: PayChannel[] = [];
  // The order of these checks, not the order inside pay_type, decides the order on screen.
  if (pay_type.includes("payssion")) channels.push({ type: "payssion", index: 0, methods: PAYSSION_METHODS });
  if (pay_type.includes("paypal")) channels.push({ type: "paypal", index: 1, methods: [] });
  return channels;
}

export interface PayRequest {
  desc?: string;
  product_id: string;
  price_str?: string;
  name?: string;
}

/**
 * A purchase runs from on_show through choose_channel and, for a channel with methods,
 * choose_method to purchase. The steps pass their choices on through the shared state object, not
 * through arguments.
 */
export function pay_method_ops(tree: GameTree) {
  const { at } = window_children(tree, "uis.ui.pay_method");
  // Null until on_init fills it; a later change of config.pay_type is not picked up.
  let channels: PayChannel[] | null = null;
  const state = {
    extra: null as PayRequest | null,
    pay_index: -1,
    pay_type: "",
    method_index: -1,
    pm_id: "",
    methods: [] as readonly PayMethod[],
  };
  // Gives null when the child is missing or is no list, so callers skip that part of the window.
  const list = (path: string) => {
    const l = at(path);
    return l instanceof UiList ? l : null;
  };
  // The channel page with its close button and the method page with its return button exclude each
  // other.
  const show_group = (methods: boolean) => {
    for (const [path, on] of [
      ["pay", !methods],
      ["pay_1", methods],
      ["close_button", !methods],
      ["return_button", methods],
    ] as const) {
      const node = at(path);
      if (node) node.visible = on;
    }
  };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "others.pay",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom", alpha: 0.9 },
        fit: "full",
        layer: "top",
      };
    },
    filter_scene: () => "close",
    on_after_show: async () => {},
    on_mask_clicked: async () => {},

    async on_init(): Promise<void> {
      channels ??= pay_channels(String(config.pay_type ?? ""));
      const pays = list("pay.pay_list");
      if (pays) {
        // The renderer reads the request when a row is drawn, so one renderer installed at init
        // serves every later opening.
        pays.itemRenderer = (i, item) => {
          (item as PayItem).show?.(i, channels![i], state.extra ?? { product_id: "" });
          item.name = `pay_${channels![i].type}`;
          item.onClick(() => void ops.choose_channel(i), 100);
        };
        pays.setVirtual();
      }
      const methods = list("pay_1.method_list");
      if (methods) {
        // Rows index into state.methods, so that array has to be set before numItems is raised.
        methods.itemRenderer = (i, item) => {
          (item as PayMethodItem).show?.(i, state.methods[i], state.extra ?? { product_id: "" });
          item.name = `method_${state.methods[i].pm_id}`;
          item.onClick(() => void ops.choose_method(i), 100);
        };
        methods.setVirtual();
      }
      at("close_button")?.onClick(() => void tree.md("uis.ui").hide("pay_method"), 500);
      at("return_button")?.onClick(() => ops.back(), 500);
    },

    async on_show(request: PayRequest): Promise<void> {
      state.extra = request ?? null;
      show_group(false);
      const pays = list("pay.pay_list");
      // The count is set after state.extra, since drawing a row needs the price from the request.
      if (pays) pays.numItems = channels?.length ?? 0;
      state.methods = [];
      const methods = list("pay_1.method_list");
      if (methods) methods.numItems = 0;
      // A lone channel with methods skips the channel page. A lone channel without methods waits
      // for a press, because choosing it would begin the purchase as soon as the window opened.
      if (channels?.length === 1 && channels[0].methods.length > 0) await ops.choose_channel(0);
    },

    async choose_channel(index: number): Promise<void> {
      const channel = channels?.[index];
      // An index outside the list, or a call before on_init, changes nothing.
      if (!channel) return;
      state.pay_index = index;
      state.pay_type = channel.type;
      state.methods = channel.methods;
      const methods = list("pay_1.method_list");
      if (methods) methods.numItems = channel.methods.length;
      // The channel page stays up in this case, as there is no method page to show.
      if (channel.methods.length === 0) return ops.purchase();
      show_group(true);
    },

    // The request in state.extra is kept, so another channel can be chosen for the same purchase.
    back(): void {
      state.methods = [];
      const methods = list("pay_1.method_list");
      if (methods) methods.numItems = 0;
      show_group(false);
    },

    async choose_method(index: number): Promise<void> {
      // The lookup depends on choose_channel having filled the methods; after back() the list is
      // empty and the call does nothing.
      const method = state.methods[index];
      if (!method) return;
      state.method_index = index;
      state.pm_id = method.pm_id;
      await ops.purchase();
    },

    /** The window stays open: the adapter hides it when the channel answers. */
    async purchase(): Promise<void> {
      const request = state.extra;
      if (!request) return;
      const sdk = tree.get("sdk") as { get_pay_md?: (type: string) => Record<string, any> | null } | null;
      // A missing sdk, a missing get_pay_md or a null adapter all end in the warning below, with
      // the window left open.
      const adapter = sdk?.get_pay_md?.(state.pay_type);
      if (typeof adapter?.buy_product !== "function") {
        log.warn(`no adapter for the channel ${state.pay_type}`);
        return;
      }
      // The arguments are positional: for a Gcash purchase of product 4 they begin "4",
      // "payssion", "gcash_ph".
      await adapter.buy_product(request.product_id, state.pay_type, state.pm_id, request.desc, request.name);
    },

    // Both lists are emptied and the channel page restored; on_show sets the channel count again
    // at the next opening.
    async on_before_disable(): Promise<void> {
      ops.back();
      const pays = list("pay.pay_list");
      if (pays) pays.numItems = 0;
    },

    // The methods count is that of the rows on offer now: 8 after payssion is chosen, 0 after
    // paypal or back().
    chosen: () => ({ pay_type: state.pay_type, pm_id: state.pm_id, methods: state.methods.length }),
    gallery_args: () => [{ product_id: "1", price_str: "$4.99", name: "sample", desc: "" }],
  };
  return ops;
}
