// The energy window `uis.ui.physical_recovery`: the energy, when the next point and the full bar come
// (counted on the server clock between pushes), and two refills limited per day: a rewarded ad (or an
// ad ticket in its place) and a purchase with medals. The new energy always comes by push.
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { set_ad_button } from "./ad_button.ts";
import {
  define_value,
  display_number,
  notice,
  RED,
  reward_kit,
  ServerClock,
  text_of,
  type AdTimes,
  centred_config,
  put_icon_art,
} from "./reward_kit.ts";

export const ENERGY_ICON_ART = "v6-m2BWPA";
/**
 * One key for two uses: the limits are looked up under it and the ad is requested from it, so the
 * count shown and the request stay on the same place.
 */
export const ENERGY_AD = "exchange_energy";
const ICON_GAP = 5;

/** The energy times shown: to the next point and to the full bar, in seconds. */
export function energy_times(
  basic: { energy: number; energy_add_time: number },
  max: number,
  interval: number,
  server_now: number,
): { next: number; full: number } {
  // At or above the cap nothing is due, whatever energy_add_time still holds. A purchase can lift
  // the energy above the cap.
  if (basic.energy >= max) return { next: 0, full: 0 };
  const next = Math.max(basic.energy_add_time - server_now, 0);
  // The next point has its own time, so the points after it are what take a full interval each: at
  // 57 of 60 with 120 s to the next, 120 + 2 * 300 = 720.
  const further = Math.max(0, max - basic.energy - 1);
  return { next, full: next + further * interval };
}

/** The ad line's limits: refills left and the cool-down left (0 when used up); null without a row. */
export function ad_limits(
  times: AdTimes | null,
  server_now: number,
): { left: number; cd_left: number; cd: number } | null {
  if (!times?.info) return null;
  const left = Number(times.info.day_limit ?? 0) - Number(times.cur?.watched_times ?? 0);
  const cd = Number(times.info.cd ?? 0);
  // Goes below 0 once the cool-down is over, as in 60 - (1000 - 900) = -40. update_ad_button
  // raises that to 0 for display, and on_ad_click lets a negative value through.
  const cd_left = left <= 0 ? 0 : cd - (server_now - Number(times.cur?.last_time_view ?? 0));
  return { left, cd_left, cd };
}

export function physical_recovery_ops(tree: GameTree) {
  const r = reward_kit(tree, "physical_recovery");
  const clock = new ServerClock();
  const state = {
    energy_add_time: 0,
    ad_tickets: 0,
    frame: null as TimerHandle | null,
    binds: [] as RecordCallback[],
  };
  const basic = () =>
    (r.player()?.props.basic ?? {}) as {
      energy?: number;
      energy_add_time?: number;
      today_buy_times?: number;
    };
  // A missing limit row reads as 0, which leaves no purchases.
  const buys_left = () =>
    define_value("energy_medal_exchange_limit_per_day") - Number(basic().today_buy_times ?? 0);

  const ops = {
    gen_config: (): WindowConfig => centred_config("main.physical_recovery", { banner: { all: true } }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("physical_recovery")),

    async on_init(): Promise<void> {
      r.kit()
        .child("mianfeilingqu_button")
        ?.onClick(() => ops.on_ad_click(), 1000);
      r.kit()
        .child("medal_button")
        ?.onClick(() => void ops.on_medal_click(), 1000);
    },

    async on_after_show(): Promise<void> {
      const k = r.kit();
      k.text("title_text", text_of("physical_recovery_title"));
      k.text(
        "energy_number.tili_number",
        text_of("physical_recovery_num", define_value("energy_per_medal_unit")),
      );
      k.text("medal_button.title", define_value("energy_medal_unit_count"));
      // Comes after the cost text is set, because the centring measures the width of that text.
      ops.centre_medal_cost();
      put_icon_art(k, "energy_icon.icon", ENERGY_ICON_ART);
      const player = r.player();
      if (player) {
        const on_basic: RecordCallback = () => ops.on_basic_change();
        const on_ads: RecordCallback = () => void (state.ad_tickets = r.tickets());
        state.binds = [on_basic, on_ads];
        player.bind("basic", on_basic);
        player.bind("ads", on_ads);
      }
      state.frame = tree.run_every_frame(1, () => ops.frame_update());
    },

    async on_before_disable(): Promise<void> {
      const player = r.player();
      // splice empties the list as it hands the callbacks out, so a second call finds nothing left
      // to unbind.
      for (const cb of state.binds.splice(0)) player?.unbind(cb);
      if (state.frame) tree.remove_timer(state.frame);
      state.frame = null;
    },

    /** The medal icon and the cost side by side, centred on the button's background. */
    centre_medal_cost(): void {
      const k = r.kit();
      const [bg, icon, cost] = ["medal_button.n0", "medal_button.n3", "medal_button.title"].map((p) =>
        k.child(p),
      );
      if (!bg || !icon || !cost) return;
      const width = icon.width + ICON_GAP + cost.width;
      // On a background at 0, 200 wide, an icon of 40 and a cost of 35 make 80 with the gap. The
      // icon goes to 60 and the cost to 105, ending at 140 with 60 free on both sides.
      icon.x = bg.x + (bg.width - width) / 2;
      cost.x = icon.x + icon.width + ICON_GAP;
    },

    on_basic_change(): void {
      const k = r.kit();
      const b = basic();
      k.text("energy.number", `${display_number(Number(b.energy ?? 0))}/${define_value("max_energy")}`);
      // Marked before frame_update, which compares energy_add_time with this clock.
      // update_ad_button counts its cool-down on the same mark.
      clock.mark(r.player());
      state.energy_add_time = Number(b.energy_add_time ?? 0);
      const left = buys_left();
      k.text("frequency_2", text_of("physical_recovery_buy_time", left <= 0 ? RED(left) : left));
      ops.frame_update();
    },

    frame_update(): void {
      const k = r.kit();
      const b = basic();
      // The energy is read from the record and not raised here. Between pushes just the clock
      // moves, so once the next time is reached that line rests at 0 until the server sends the
      // point.
      const times = energy_times(
        { energy: Number(b.energy ?? 0), energy_add_time: state.energy_add_time },
        define_value("max_energy"),
        define_value("energy_interval"),
        clock.now_s(),
      );
      k.text("energy.n2", text_of("physical_recovery_next", gtools.format_left_time(times.next)));
      k.text("energy.n3", text_of("physical_recovery_all", gtools.format_left_time(times.full)));
      ops.update_ad_button();
    },

    update_ad_button(): void {
      const k = r.kit();
      const limits = ad_limits(r.ad_times(ENERGY_AD), clock.now_s());
      const cd_left = limits ? Math.max(limits.cd_left, 0) : 0;
      // Without a row there is no limit: the ad line is blank, the countdown texts stay as they
      // are, and the button counts as not cooling down.
      if (limits) {
        const countdown = gtools.format_left_time(cd_left, null, "{m}:{s}");
        k.text("mianfeilingqu_button.time", countdown);
        k.text("mianfeilingqu_button.time_1", countdown);
        k.text(
          "frequency_1",
          text_of("physical_recovery_ad_time", limits.left <= 0 ? RED(limits.left) : limits.left),
        );
      } else k.text("frequency_1", "");
      state.ad_tickets = r.tickets();
      const ticket = state.ad_tickets > 0;
      if (ticket) k.text("mianfeilingqu_button.shuliang", "");
      const running = cd_left > 0;
      // 2 and 0 are ready with and without a ticket; 4 and 1 are the same two while cooling down.
      // A ticket does not lift the cool-down: on_ad_click tests the limits before it looks at the
      // tickets.
      set_ad_button(k.child("mianfeilingqu_button"), ticket ? (running ? 4 : 2) : running ? 1 : 0);
    },

    on_ad_click(): void {
      const limits = ad_limits(r.ad_times(ENERGY_AD), clock.now_s());
      // This test must come before the next one: with the ads used up ad_limits gives a cool-down
      // of 0, which the next line would answer with the cool-down notice.
      if (limits && limits.left <= 0) return notice("watching_ad_time_limit");
      if (limits && limits.cd_left >= 0) return notice("watching_ad_cd_limit");
      state.ad_tickets = r.tickets();
      r.show_ad({
        from: ENERGY_AD,
        code_id: "experience_thing",
        jdata: {},
        is_check: true,
        has_ad_tickets: state.ad_tickets > 0,
      });
    },

    async on_medal_click(): Promise<void> {
      // The day's limit is tested before the medals, so a player short of both hears of the limit.
      // Both are tested before anything is sent.
      if (buys_left() <= 0) return notice("physical_recovery_buy_limit");
      const medal = Number(r.player()?.props.money?.medal ?? 0);
      if (medal < define_value("energy_medal_unit_count")) return notice("medal_lack");
      // The wrapper drops a refusal after its text; the window refreshes from the next push.
      await r.service().req_add_energy?.(1);
    },
  };
  return ops;
}
