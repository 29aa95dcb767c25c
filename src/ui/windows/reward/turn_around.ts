// The waiting spinners `uis.ui.ad_turn_around` (a rewarded ad is being prepared and shown) and
// `uis.ui.pay_turn_around` (a purchase is under way). Their owners (the ad flow, the payment adapters)
// show them and hide them when the awaited request ends, in any way; each also hides itself after a
// fixed time, so a lost answer never leaves the game blocked, and says so with an event.
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { WindowConfig } from "../../framework/types.ts";

export const AD_SPINNER_MS = 30000;
export const AD_SPINNER_DEBUG_MS = 3000;
export const PAY_SPINNER_MS = 60000;

interface SpinnerKind {
  name: "ad_turn_around" | "pay_turn_around";
  hide_label: boolean;
  time_out_event: string;
  /** The self-close time in milliseconds, read when the timer starts. */
  wait_ms(): number;
}

export const AD_SPINNER: SpinnerKind = {
  name: "ad_turn_around",
  hide_label: true,
  time_out_event: "ad_load_time_out",
  wait_ms: () => (gtools.is_debug() ? AD_SPINNER_DEBUG_MS : AD_SPINNER_MS),
};

export const PAY_SPINNER: SpinnerKind = {
  name: "pay_turn_around",
  hide_label: false,
  time_out_event: "pay_load_time_out",
  wait_ms: () => PAY_SPINNER_MS,
};

export function turn_around_ops(tree: GameTree, kind: SpinnerKind) {
  const data = () =>
    (tree.md(`uis.ui.${kind.name}`) as unknown as { data: { timer_close?: TimerHandle | null } }).data;
  const ops = {
    gen_config: (): WindowConfig => ({
      name: `message_tips.${kind.name}`,
      res: [],
      layer: "top",
      weight: 1000,
      mask: { clicked: "custom", hide_label: kind.hide_label },
    }),
    // The mask swallows taps: the player waits for the answer or the time-out.
    on_mask_clicked: async () => {},
    on_init: async () => {},
    on_show: async () => {},
    on_hide: async () => {},
    on_close: async () => {},
    // Every show (a second ad or purchase while shown included) starts the time again.
    on_after_show: async () => ops.add_timer(),
    on_before_disable: async () => ops.remove_timer(),

    add_timer(): void {
      ops.remove_timer();
      data().timer_close = tree.run_after(kind.wait_ms(), () => void ops.run_after_timer_close());
    },

    remove_timer(): void {
      const timer = data().timer_close;
      if (timer) tree.remove_timer(timer);
      data().timer_close = null;
    },

    async run_after_timer_close(): Promise<void> {
      data().timer_close = null;
      await tree.md("uis.ui").hide(kind.name);
      await tree.trige(kind.time_out_event);
    },
  };
  return ops;
}
