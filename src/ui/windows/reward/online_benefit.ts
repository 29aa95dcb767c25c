// The online benefit `uis.ui.online_benefit`: the day's awards claimed one after the other, each after
// a wait on the server clock. Leaving the window claims the award when it is due (at most once in
// 3 seconds, so two quick closings claim once); an ad doubles it and then closes the window.
import { gtools } from "../../../core/tools/gtools.ts";
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { add_to_holder, empty_holder } from "../../widgets/holders.ts";
import {
  define_val,
  display_number,
  RED,
  reward_kit,
  ServerClock,
  text_of,
  centred_config,
} from "./reward_kit.ts";

const log = logs("uis.ui.online_benefit");
/** Two claims on leaving closer than this are one. */
export const CLAIM_GUARD_MS = 3000;

type Award = { res?: number; count?: number } & Record<string, unknown>;

export const welfare_awards = (): Award[] => {
  const awards = define_val<unknown>("online_welfare_awards");
  return Array.isArray(awards) ? (awards as Award[]) : [];
};

/** The award shown: the next one, never past the last of the day. */
export function award_index(fetched: number, count: number): number {
  // With 4 awards, 2 claims give index 2, while 4 or 9 claims give 3, the last one. An empty list
  // gives min(fetched, -1), raised to 0, so the lookup finds nothing and on_award_change logs a
  // warning.
  return Math.max(0, Math.min(fetched, count - 1));
}

export function online_benefit_ops(tree: GameTree) {
  const r = reward_kit(tree, "online_benefit");
  const clock = new ServerClock();
  // on_award_change fills the two counters from the player's record; frame_update and the claim on
  // leaving read them from here. next_time_can_fetch is in seconds of server time, the unit of
  // clock.now_s().
  const state = {
    next_time_can_fetch: 0,
    today_fetch_count: 0,
    ad_tickets: 0,
    frame: null as TimerHandle | null,
    bind: null as RecordCallback | null,
  };
  const data = () => r.data() as { last_click_time?: number };
  const res = () =>
    tree.md("components.res") as unknown as {
      get_res_icon(award: Award, size: string): unknown;
      get_res_show_name(award: Award): string | undefined;
    };
  const ad_button = () => r.kit().child("button.shuangbei_button");
  const claims_left = () => welfare_awards().length - state.today_fetch_count;
  // Zero or less means due: with the next time at 1300 and the clock at 1000 it gives 300, and at
  // 1305 it gives -5.
  const time_left = () => state.next_time_can_fetch - clock.now_s();

  const ops = {
    gen_config: (): WindowConfig => centred_config("main.online_benefit", { banner: { all: true } }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("online_benefit")),

    async on_init(): Promise<void> {
      ad_button()?.onClick(() => ops.on_ad_click(), 1000);
    },

    async on_after_show(): Promise<void> {
      const k = r.kit();
      k.text("title_text", text_of("online_benefit_title"));
      state.ad_tickets = r.tickets();
      const player = r.player();
      if (player) {
        state.bind = () => ops.on_award_change();
        player.bind("basic", state.bind);
      }
      state.frame = tree.run_every_frame(1, () => ops.frame_update());
      k.text("button.shuangbei_button.quan_num", "");
    },

    // The claim must run while the window's parts still exist, since it reads the ad button
    // through kit(), which throws once the window is gone. The record is unbound first, so the
    // change a claim brings does not redraw a closing window.
    async on_before_disable(): Promise<void> {
      if (state.bind) r.player()?.unbind(state.bind);
      state.bind = null;
      ops.normal_get_click();
      if (state.frame) tree.remove_timer(state.frame);
      state.frame = null;
    },

    on_award_change(): void {
      const k = r.kit();
      const holder = k.child("online_icon.icon");
      empty_holder(holder);
      const basic = (r.player()?.props.basic ?? {}) as {
        online_next_time_can_fetch?: number;
        online_today_fetch_count?: number;
      };
      // Marked before the frame_update at the end, because time_left compares the new fetch time
      // with this clock. An old mark would go on counting from the previous push.
      clock.mark(r.player());
      // Missing counters read as 0, which means due at once with nothing claimed today.
      state.next_time_can_fetch = Number(basic.online_next_time_can_fetch ?? 0);
      state.today_fetch_count = Number(basic.online_today_fetch_count ?? 0);
      const awards = welfare_awards();
      const award = awards[award_index(state.today_fetch_count, awards.length)];
      if (award) {
        add_to_holder(holder, res().get_res_icon(award, "large"));
        k.text("name.tili_number", res().get_res_show_name(award) ?? "");
        const count = Number(award.count ?? 0);
        k.text("online_icon.num", count > 1 ? display_number(count) : "");
      } else log.warn("the define table has no awards under online_welfare_awards");
      ops.frame_update();
    },

    // Page 0 of the button's first controller shows the wait. Page 1 serves both a due award and a
    // day used up, which differ by the claims line and the greyed button.
    frame_update(): void {
      const k = r.kit();
      const claim_state = (k.child("button") as UiComponent | null)?.getControllerAt(0);
      const left = claims_left();
      const button = ad_button();
      if (left <= 0) {
        k.text("frequency_1", text_of("online_benefit_left", RED(0)));
        // The grey is more than looks: normal_get_click and on_ad_click both return on it, so it
        // is what stops a claim past the day's last award.
        if (button) button.grayed = true;
        if (claim_state) claim_state.selectedIndex = 1;
      } else {
        if (button) button.grayed = false;
        k.text("frequency_1", text_of("online_benefit_left", left));
        const wait = time_left();
        if (wait > 0) {
          k.text("button.time.tili_number", gtools.format_left_time(wait, null, "{m}:{s}"));
          if (claim_state) claim_state.selectedIndex = 0;
        } else {
          if (claim_state) claim_state.selectedIndex = 1;
          k.text("button.time.tili_number", text_of("online_benefit_get"));
        }
      }
      const ticket = (button as UiComponent | null)?.getControllerAt(1);
      if (ticket) ticket.selectedIndex = state.ad_tickets > 0 ? 1 : 0;
    },

    /** The claim on leaving: due, with claims left, and not within 3 s of the last attempt. */
    normal_get_click(): void {
      if (ad_button()?.grayed) return;
      const now = platform.clock.now();
      const last = data().last_click_time;
      if (last !== undefined && now - last < CLAIM_GUARD_MS) return;
      // The attempt is stamped before the wait is tested, so a closing that comes too early also
      // starts the 3 s. Closed at 10000 with the award not due, a closing at 12000 returns at the
      // guard, and one at 13000 passes it.
      data().last_click_time = now;
      if (time_left() > 0) return;
      // Promise.resolve gives catch something to hang on even when the service has no such wrapper
      // and the call yields undefined. Nothing waits for the answer, so the window closes without
      // it and a refusal ends in the log.
      Promise.resolve(r.service().fetch_online_welfare?.()).catch((e: { code?: number }) =>
        log.info(`normal_get_click:${e?.code ?? "no_code"}`),
      );
    },

    // Sends no claim itself: success closes the window, and on_before_disable then makes the one
    // claim. No error handler is passed, so a failed ad changes nothing here.
    on_ad_click(): void {
      if (ad_button()?.grayed) return;
      state.ad_tickets = r.tickets();
      r.show_ad(
        {
          from: "double_online_welfare_awards",
          code_id: "experience_thing",
          jdata: {},
          is_check: true,
          has_ad_tickets: state.ad_tickets >= 1,
        },
        () => r.manager().close("online_benefit"),
      );
    },
  };
  return ops;
}
