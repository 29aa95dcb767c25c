// The hatch animation `uis.ui.watchdog_ani`, opened by the pet tab once the server reports the hatch:
// the egg fades while the new pet grows in with its glow and first words; only once it has grown
// (about 1.9 s) does a tap close it, reopen the pet tab and play the direction's hatching story.
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { easing } from "../../../platform/easing.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { Tween, type TweenHandle } from "../../../platform/ui/tween.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { props, row, type Row } from "../equip/equip_kit.ts";
import { hatch_story, stage_of } from "./pet_rules.ts";
import { fill_bubble, upgrade_effect } from "./watchdog_choose.ts";

/**
 * Plays a timed chain over one showing. on_after_show sets the start pose and a first timer,
 * fade_egg shrinks the egg and sets a second timer, and grow_pet enlarges the pet and allows
 * closing when its tween ends. The steps share the window's `data` (timers, `dog`, `can_close`)
 * and the `tweens` list, and on_before_disable stops whatever is still running.
 */
export const HATCH_WAIT_MS = 1000;
export const EGG_FADE_MS = 800;
/**
 * Counted from the start of the egg's fade, not its end: the egg fades from 1000 to 1800 ms after
 * the showing while the pet grows from 1300 to 1900 ms, so the two overlap.
 */
export const PET_DELAY_MS = 300;
export const PET_GROW_MS = 600;

export function watchdog_ani_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.watchdog_ani") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  const tweens: TweenHandle[] = [];
  // Each step calls this before it sets its own timer, so at most one of the two is pending. The
  // handles are nulled so that a spent one is not removed again later.
  const clear_timers = () => {
    const data = self().data;
    for (const key of ["watchdog_delay_timer", "watchdog_fade_timer"]) {
      tree.remove_timer(data[key] as TimerHandle | null);
      data[key] = null;
    }
  };

  const ops = {
    gen_config(): WindowConfig {
      return { name: "main.watchdog_egg_ani", res: [], childs: "one", animation: false, mask: { clicked: "custom" } };
    },
    filter_scene: () => "close",

    on_init(): void {},
    on_show(): void {},
    on_after_show(): void {
      const data = self().data;
      // Kept in `data` because on_mask_clicked takes the story's direction from the record the
      // animation was drawn from.
      const dog = (data.dog = props().dog as Row | undefined);
      const direction = Number(dog?.direction ?? 1);
      const model = at("model");
      const egg = at("egg");
      const bubble = at("n26");
      widget_services().gen_effect(model?.displayObject ?? null, stage_of(direction, 2)?.model);
      widget_services().gen_effect(egg?.displayObject ?? null, stage_of(direction, 1)?.model);
      // The start values of grow_pet's tweens, which run to alpha 1 and scale 1.2.
      for (const obj of [model, bubble]) {
        if (!obj) continue;
        obj.alpha = 0;
        obj.setScale(0.01, 0.01);
      }
      // Undoes the alpha 0 and scale 0.2 that fade_egg leaves, in case the same egg object is
      // shown again.
      if (egg) {
        egg.alpha = 1;
        egg.setScale(1, 1);
      }
      fill_bubble(bubble, direction);
      if (bubble) bubble.visible = true;
      data.can_close = false;
      clear_timers();
      data.watchdog_delay_timer = tree.run_after(HATCH_WAIT_MS, () => ops.fade_egg());
    },
    on_before_disable(): void {
      clear_timers();
      // `splice(0)` empties the list while handing over its tweens, so none is cleared twice.
      for (const t of tweens.splice(0)) t.clear();
    },

    fade_egg(): void {
      clear_timers();
      const egg = at("egg");
      if (egg) tweens.push(Tween.to(egg, { alpha: 0, scaleX: 0.2, scaleY: 0.2 }, EGG_FADE_MS, easing.quadOut));
      self().data.watchdog_fade_timer = tree.run_after(PET_DELAY_MS, () => ops.grow_pet());
    },

    grow_pet(): void {
      clear_timers();
      const model = at("model");
      const bubble = at("n26");
      if (bubble) tweens.push(Tween.to(bubble, { alpha: 1, scaleX: 1.2, scaleY: 1.2 }, PET_GROW_MS, easing.quadIn));
      if (model)
        tweens.push(
          Tween.to(model, { alpha: 1, scaleX: 1.2, scaleY: 1.2 }, PET_GROW_MS, easing.quadIn, () => {
            widget_services().gen_effect(at("success_eff")?.displayObject ?? null, upgrade_effect() as string, true);
            self().data.can_close = true;
          }),
        );
      const glow = widget_services().gen_effect(model?.displayObject ?? null, row("define", "watchdog_bg_eff")?.str_value, true);
      if (glow) {
        // Index 0 is drawn first, which puts the glow behind the pet.
        model?.displayObject.addChildAt(glow, 0);
        glow.x = 0;
        glow.y = 40;
      }
    },

    async on_mask_clicked(): Promise<void> {
      const data = self().data;
      if (!data.can_close) return;
      // Lowered before the first await, so a second tap during the steps below returns at once.
      data.can_close = false;
      const story = hatch_story((data.dog as Row | undefined)?.direction);
      await tree.trige("dog_success_choose");
      await call_service("uis.ui.main_interface", "click_tab_watchdog");
      await tree.md("uis.ui").hide("watchdog_ani");
      // Not awaited: the handler ends without waiting for the story window.
      void tree.md("uis.ui").show("story", story);
    },
  };
  return ops;
}
