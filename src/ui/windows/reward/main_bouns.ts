// The bonus stage window `uis.ui.main_bouns`: the day's entries left and the cool-down between
// entries; once the cool-down is over the go button starts the "bouns" fight, and while it runs an ad
// (or an ad ticket) skips it.
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { set_ad_button } from "./ad_button.ts";
import { GREEN, reward_kit, text_of, centred_config, put_icon_art } from "./reward_kit.ts";

/**
 * Redraws itself on every frame while shown. frame_update compares the cool-down's end with the
 * server's time and shows either the go button, the countdown with the ad button, or neither when
 * no entries are left. Both buttons end in go, the ad button through show_ad's callback.
 * on_after_show starts the frame timer and on_before_disable removes it, so `frame` is set only
 * between the two.
 */
export const BONUS_ICON_ART = "ZxdBROeUl";
/** The windows the bonus window hides when it opens, in this order. */
export const BONUS_MUTEX = [
  "challenge",
  "defensive_war",
  "bag",
  "show_goods_info",
  "compose",
  "seven_day_ad",
  "main_magazine",
  "tech",
  "tech_info",
  "magazines",
  "magazine_info",
  "crystals",
  "crystal_info",
  "wing_equip",
  "wings",
  "wing_pos_active",
  "wing_pos_active3",
  "wing_info",
  "activity",
  "activity_info_1",
  "activity_info_2",
];

/**
 * The cool-down is a point in server time, in seconds, not a remaining duration: frame_update
 * multiplies it by 1000 and subtracts the current time.
 */
interface FightInfo {
  get_left_time(tp: string): number;
  get_cd_by_type(tp: string): number;
}

export function main_bouns_ops(tree: GameTree) {
  const r = reward_kit(tree, "main_bouns");
  let frame: TimerHandle | null = null;
  const fights = () => r.player()?.props.fight_info as FightInfo | undefined;
  /** The server time in milliseconds, on the player's time base. */
  const server_ms = () => {
    const temp = r.player()?.props.temp as { server_time?: number; client_time?: number } | undefined;
    // Takes the last known server time and adds what the local clock has counted since. With
    // server_time 1000, client_time 5000 and a clock at 7500 the result is 1,000,000 + 2,500 =
    // 1,002,500 ms.
    return 1000 * Number(temp?.server_time ?? 0) + (platform.clock.now() - Number(temp?.client_time ?? 0));
  };
  const button = () => r.kit().child("mianfeilingqu_button");
  const set_ad_enabled = (on: boolean) => {
    const b = button();
    if (!b) return;
    b.grayed = !on;
    b.touchable = on;
  };

  const ops = {
    gen_config: (): WindowConfig =>
      centred_config("main.bonus", {
        animation: "fade_in",
        margin: [250, 50, 250, 50],
        mutex: [...BONUS_MUTEX],
      }),
    filter_scene: () => "close",
    // A tap outside only hides the window.
    on_mask_clicked: async () => void (await r.manager().hide("main_bouns")),

    async on_init(): Promise<void> {
      button()?.onClick(() => ops.on_ad_click(), 1000);
      r.kit()
        .child("qianwang_button")
        ?.onClick(() => void ops.go(), 1000);
    },

    async on_show(): Promise<void> {
      const manager = tree.md("uis.ui");
      // Hidden one after the other, each awaited before the next, which keeps the list's order.
      for (const name of BONUS_MUTEX) if (manager.is_showing(`uis.ui.${name}`)) await manager.hide(name);
    },

    async on_after_show(): Promise<void> {
      const k = r.kit();
      put_icon_art(k, "energy_icon.icon", BONUS_ICON_ART);
      // Undoes the disabling by on_ad_click in an earlier showing.
      set_ad_enabled(true);
      k.text("mianfeilingqu_button.shuliang", "");
      k.text(
        "frequency_1",
        text_of("bouns_day_left").replace("{0}", GREEN(fights()?.get_left_time("bouns") ?? 0)),
      );
      // Draws once right away, so the buttons are correct before the first frame callback.
      ops.frame_update();
      frame = tree.run_every_frame(1, () => ops.frame_update());
    },

    async on_before_disable(): Promise<void> {
      if (frame) tree.remove_timer(frame);
      frame = null;
    },

    frame_update(): void {
      const k = r.kit();
      const left = fights()?.get_left_time("bouns") ?? 0;
      // Without entries the cool-down does not matter: the countdown and both buttons go away.
      if (left <= 0) {
        for (const name of ["energy_number", "qianwang_button", "mianfeilingqu_button"]) k.show(name, false);
        k.text("energy_number.tili_number", "");
        return;
      }
      // Continuing the example, a cool-down ending at 1100 leaves 1,100,000 - 1,002,500 = 97,500
      // ms, shown as 97 whole seconds.
      const cd_left = 1000 * (fights()?.get_cd_by_type("bouns") ?? 0) - server_ms();
      // Strictly below zero: at exactly 0 the countdown still stands, and a later frame brings the
      // go button.
      if (cd_left < 0) {
        k.show("qianwang_button", true);
        k.show("mianfeilingqu_button", false);
        k.show("energy_number", false);
        return;
      }
      k.text(
        "energy_number.tili_number",
        gtools.format_left_time(Math.floor(cd_left / 1000), null, "{m}:{s}"),
      );
      k.show("energy_number", true);
      k.show("mianfeilingqu_button", true);
      k.show("qianwang_button", false);
      // Both states show the label "title_1"; 5 pairs it with the ticket icon and 3 with the video
      // icon. Chosen on each frame, so a change in tickets shows at once.
      set_ad_button(button(), r.tickets() > 0 ? 5 : 3);
    },

    /** The ad skips the cool-down: the button stays disabled until the window is shown again. */
    on_ad_click(): void {
      // Comes before the ad request, so further taps cannot ask for a second ad.
      set_ad_enabled(false);
      r.show_ad(
        {
          code_id: "experience_thing",
          from: "refresh_bonus_cd",
          jdata: {},
          is_check: true,
          has_ad_tickets: r.tickets() > 0,
        },
        () => ops.go(),
      );
    },

    async go(): Promise<void> {
      // The window is hidden before the fight starts, whichever button led here.
      await r.manager().hide("main_bouns");
      await tree.trige("start_fight_bouns");
    },
  };
  return ops;
}
