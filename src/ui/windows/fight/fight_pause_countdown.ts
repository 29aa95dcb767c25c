// The resume count-down "uis.ui.fight_pause_countdown": the numbers 2, 1 and 0 over three seconds,
// each with its sound, then the fight and the take-off scroll go on. A blur ends it without resuming
// (the HUD's pause then opens the pause window again).
import { platform } from "../../../platform/index.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { define_row } from "./fight_main_status.ts";
import { facade, find_child, pause_animation, type Tree } from "./fight_window.ts";

type Countdown = Component<Record<string, any>> & Record<string, any>;

/**
 * The position in this list is the whole second left that shows the number: index 2 is on screen
 * while between two and three seconds remain. Reordering the names breaks the match that show_only
 * makes by index.
 */
export const COUNTDOWN_NUMBERS = ["0", "1", "2"] as const;

export function fight_pause_countdown_ops(tree: Tree) {
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.pause_countdown",
      res: [],
      childs: "one",
      animation: false,
      align: "middle",
      valign: "middle",
      fit: "origin",
      layer: "tips",
    }),
    filter_scene: () => "close",

    async collect_ui(this: Countdown): Promise<void> {
      // Without the row, or with a value that is no list, the count-down still runs, only
      // silently.
      const sounds = define_row("fight_resume_sounds")?.val;
      this.data.sound_arr = Array.isArray(sounds) ? sounds : [];
      const holder = find_child(this.data.ui, "countdown");
      this.data.nums = COUNTDOWN_NUMBERS.map((n) => find_child(holder, n)).filter(Boolean) as UiObject[];
    },

    async update_elses(this: Countdown): Promise<void> {
      // The seconds whose sound has been requested. update_nums runs many times within one second,
      // and this set keeps the sound to one per number.
      this.data.sound_info = new Set<number>();
      this.show_only(2);
      // One second for each number found: three children give 3000 ms.
      this.data.stop_time = platform.clock.now() + 1000 * this.data.nums.length;
      // A second show while an earlier timer still runs would otherwise leave two timers, and the
      // fight would be resumed twice.
      if (this.data.update_nums_timer) this.remove_timer(this.data.update_nums_timer);
      this.data.update_nums_timer = this.run_every_frame(2, () => this.update_nums());
      this.listen("on_blur", "close_self");
      this.listen("on_focus", "close_self");
    },

    show_only(this: Countdown, d: number): void {
      (this.data.nums as UiObject[]).forEach((num, i) => (num.visible = i === d));
      this.data.shown = d;
    },

    update_nums(this: Countdown): void {
      const remaining = this.data.stop_time - platform.clock.now();
      // With 2400 ms left this gives 2, with 999 ms it gives 0. Just past the end it gives -1,
      // which plays nothing and makes show_only hide every number.
      const d = Math.floor(remaining / 1000);
      if (d >= 0 && !this.data.sound_info.has(d)) {
        this.data.sound_info.add(d);
        const sound = this.data.sound_arr[d];
        if (sound !== undefined) (tree.get("audio") as Record<string, any> | null)?.play_sound?.(sound);
      }
      this.show_only(d);
      if (remaining < 0) {
        // The timer goes first, so no later frame can come through here and resume the fight
        // again.
        this.remove_timer(this.data.update_nums_timer as TimerHandle);
        this.data.update_nums_timer = null;
        pause_animation(tree, false);
        facade(tree).input_resume(0);
        void this.close_self();
      }
    },

    // Used both by the finished count-down and by the blur and focus events. It does not touch the
    // fight itself, so an interrupted count-down leaves the fight as it was.
    async close_self(this: Countdown): Promise<void> {
      if (this.data.update_nums_timer) this.remove_timer(this.data.update_nums_timer);
      this.data.update_nums_timer = null;
      await (tree.md("uis.ui") as Record<string, any>).hide("fight_pause_countdown");
    },
  };
}
