// The revive window "uis.ui.fight_relife": after the plane is destroyed, a limited time to revive
// with a revive item from the bag or after an ad, or to give up. The time running out gives up, except
// on the channels "dravelun" and "brimko", which revive through an interstitial. The window sends one
// choice only: after a tap or the time-out, nothing more.
import { config } from "../../../core/config/config.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { facade, find_child, need_child, type Tree } from "./fight_window.ts";

type Relife = Component<Record<string, any>> & Record<string, any>;

/**
 * These three values are what the fight receives as the argument of "choose_reborn".
 */
export const GIVE_UP = 0;
export const REVIVE_ITEM = 1;
export const REVIVE_AD = 2;
export const COUNTDOWN_MS = 6000;
/** The channels whose revive offer runs out on an interstitial. */
const SHORT_CHANNELS = new Set(["dravelun", "brimko"]);

/**
 * Asked anew at each use, so it follows the login type at that moment.
 */
const short_channel = () => SHORT_CHANNELS.has(String(config.login_type));

export function fight_relife_ops(tree: Tree) {
  const advert = () => tree.get("util.advert") as Record<string, any> | null;
  const set_text = (relife: Relife, name: string, text: string) => {
    const field = find_child(relife.data.ui, name);
    if (field instanceof UiTextField) field.text = text;
  };
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.relife",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom", hide_label: true },
      align: "middle",
      valign: "middle",
      fit: "origin",
      layer: "top",
    }),
    filter_scene: () => "close",
    // Does nothing, so a tap on the mask neither closes the window nor makes a choice.
    on_mask_clicked: async () => {},

    async on_init(this: Relife): Promise<void> {
      const ui = this.data.ui;
      // need_child throws when a button is missing, so a package without one fails here and not at
      // the tap.
      need_child(ui, "resurrection_button").onClick(() => this.click_revive(), 500);
      need_child(ui, "resurrection_button_2").onClick(() => this.click_revive(), 500);
      need_child(ui, "fangqi").onClick(() => this.give_up(), 500);
    },

    // Resets everything a former show left behind. It has to run before start_countdown, which
    // refuses to start while stopped is still true and whose frames need start, end and length.
    async on_show(this: Relife): Promise<void> {
      const d = this.data;
      d.length = short_channel() ? 2000 : COUNTDOWN_MS;
      d.start = platform.clock.now();
      d.end = d.start + d.length;
      d.stopped = false;
      d.chosen = false;
      d.sent = false;
      // The ad is the default; only a revive item in the bag changes it. Ad tickets keep this
      // choice and merely set the flag handed to the ad layer.
      d.choice = REVIVE_AD;
      d.has_ad_tickets = false;
      const offer = find_child(d.ui, "resurrection_button_2");
      const page = offer instanceof UiComponent ? offer.getControllerAt(1) : null;
      const items = gtools.get_goods_count_by_tag("reborn");
      // Items come before tickets, and tickets before the plain ad. Seven items select page 2 and
      // show "X7".
      if (items > 0) {
        d.choice = REVIVE_ITEM;
        if (page) page.selectedIndex = 2;
        set_text(this, "fuhuobi_num", `X${items}`);
      } else if (
        Number((tree.get("util.payUtil") as Record<string, any> | null)?.get_ad_tickets?.() ?? 0) > 0
      ) {
        if (page) page.selectedIndex = 1;
        set_text(this, "quan_num", "");
        d.has_ad_tickets = true;
      } else if (page) page.selectedIndex = 0;
      const bar = find_child(d.ui, "vedio_resurrecion_bar");
      // The bar counts elapsed milliseconds, so its maximum is the count-down's length.
      if (bar instanceof UiProgressBar) bar.max = d.length;
    },

    async on_after_show(this: Relife): Promise<void> {
      this.start_countdown();
      tree.listen("on_client_visible", this, "on_client_visible");
      await (tree.get("uis.mask") as Record<string, any> | null)?.close?.("mask");
    },

    // Undoes on_after_show: a listener or timer left behind would go on counting for a window that
    // is gone.
    async on_before_disable(this: Relife): Promise<void> {
      tree.unlisten("on_client_visible", this, "on_client_visible");
      this.stop_countdown();
    },

    start_countdown(this: Relife): void {
      // Becoming visible twice must not start a second timer, and a finished count-down must not
      // start again.
      if (this.data.timer || this.data.stopped) return;
      this.data.timer = tree.run_every_frame(1, () => this.count_frame());
      // Counts one frame immediately, so the text is right at once and time that ran out while
      // hidden takes effect on return. The timer is stored first, which lets this very call remove
      // it.
      this.count_frame();
    },

    stop_countdown(this: Relife): void {
      if (this.data.timer) tree.remove_timer(this.data.timer as TimerHandle);
      this.data.timer = null;
    },

    // Only the timer stops and starts; the end time stays fixed, so hidden time is used up like
    // any other.
    on_client_visible(this: Relife, visible: boolean): void {
      if (visible) this.start_countdown();
      else this.stop_countdown();
    },

    count_frame(this: Relife): void {
      const d = this.data;
      if (d.stopped) return;
      const now = platform.clock.now();
      const left = d.end - now;
      const bar = find_child(d.ui, "vedio_resurrecion_bar");
      if (bar instanceof UiProgressBar) bar.value = Math.min(now - d.start, d.length);
      // Rounded up, so 6000 ms shows 6, 2100 ms shows 3, and 0 appears only when the time is over.
      set_text(this, "free_count_down", String(Math.max(0, Math.ceil(left / 1000))));
      if (left > 0) return;
      // Marks the count-down as over but not the choice as made: give_up and
      // revive_by_interstitial both test chosen, and would do nothing if it were set here.
      d.stopped = true;
      this.stop_countdown();
      if (short_channel()) void this.revive_by_interstitial();
      else void this.give_up();
    },

    /** Sends the choice once and closes; later taps and time-outs send nothing. */
    async choose(this: Relife, choice: number): Promise<void> {
      // The ad layer's callbacks may answer more than once (a success, then the ad's close).
      if (this.data.sent) return;
      // Set before the await below, so an answer that arrives while the window is closing already
      // finds it.
      this.data.sent = true;
      this.data.choice = choice;
      facade(tree).input_operate("choose_reborn", choice);
      await (tree.md("uis.ui") as Record<string, any>).close("fight_relife");
    },

    /** Takes the one choice the window makes: false when one was made already. */
    take(this: Relife): boolean {
      if (this.data.chosen) return false;
      this.data.chosen = true;
      this.data.stopped = true;
      // Stopping the timer here keeps the time-out from giving up while an ad is playing.
      this.stop_countdown();
      return true;
    },

    async give_up(this: Relife): Promise<void> {
      if (!this.take()) return;
      await this.choose(GIVE_UP);
    },

    async click_revive(this: Relife): Promise<void> {
      if (this.data.chosen) return;
      if (this.data.choice === REVIVE_ITEM) {
        // The result needs no check: chosen was tested above and nothing has been awaited since.
        this.take();
        return this.choose(REVIVE_ITEM);
      }
      // Must come before take, because revive_by_interstitial returns early when chosen is already
      // set and would then send nothing.
      if (short_channel()) return this.revive_by_interstitial();
      this.take();
      const bar = find_child(this.data.ui, "vedio_resurrecion_bar");
      // The count-down has ended with the tap, so the bar is filled and the seconds cleared while
      // the ad layer works.
      if (bar instanceof UiProgressBar) bar.value = bar.max;
      set_text(this, "free_count_down", "");
      const ads = advert();
      // Without an ad function nothing would ever call back, so the window gives up instead of
      // staying open. The interstitial path differs: there a missing function still revives.
      if (typeof ads?.show !== "function") return this.choose(GIVE_UP);
      await ads.show(
        {
          code_id: "fighting",
          from: "fight_per_reborn",
          jdata: {},
          is_check: false,
          has_ad_tickets: this.data.has_ad_tickets,
        },
        () => this.choose(REVIVE_AD),
        () => this.choose(GIVE_UP),
      );
    },

    // Reached from a tap or from the time-out, whichever comes first; chosen turns the other away.
    // The ad layer's success revives and its failure gives up.
    async revive_by_interstitial(this: Relife): Promise<void> {
      if (this.data.chosen) return;
      this.data.chosen = true;
      this.data.stopped = true;
      this.stop_countdown();
      this.data.choice = REVIVE_AD;
      const ads = advert();
      if (typeof ads?.show_interstitial !== "function") return this.choose(REVIVE_AD);
      await ads.show_interstitial(
        () => this.choose(REVIVE_AD),
        () => this.choose(GIVE_UP),
      );
    },
  };
}
