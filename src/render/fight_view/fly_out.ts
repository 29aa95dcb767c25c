// The fly-out that closes every fight: the field is cleared of everything but the plane and the
// blocks, the HUD goes, and the plane flies in level flight to the bottom middle and then off the top.
import type { GameTree } from "../../core/tree/types.ts";
import { screens } from "../../fight/ports/windows.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayNode } from "../../platform/display.ts";
import { TweenTimeline } from "../../platform/tween.ts";
import { LEVEL_FRAME, type ViewObject } from "./objects.ts";

type Fight = Record<string, any>;

/** Where the plane gathers before it leaves, and where it leaves to. */
export const FLY_OUT_Y = 976;
export const FLY_OUT_TOP = -100;
export const FLY_OUT_STAGE = 1334;
export const FLY_OUT_UP_MS = 1000;
export const FLY_OUT_MIN_MS = 100;

/** Milliseconds of the move to the gathering point: 1000 per stage height, three decimals, at least 100. */
export function gather_ms(y: number): number {
  const share = Math.round(((y - FLY_OUT_Y) / FLY_OUT_STAGE) * 1000) / 1000;
  return Math.max(FLY_OUT_MIN_MS, 1000 * share);
}

function take_off_stage(list: unknown): void {
  if (!list || typeof list !== "object") return;
  const entries = list instanceof Map ? [...list.values()] : Object.values(list);
  for (const item of entries) (item as DisplayNode | null)?.removeSelf?.();
  if (list instanceof Map) list.clear();
  else for (const key of Object.keys(list)) delete (list as Record<string, unknown>)[key];
}

export function fly_out_ops(deps: { tree: Pick<GameTree, "get"> }) {
  return {
    async on_end_animation(this: Fight, battle: BattleRecord): Promise<void> {
      const views = battle.views;
      for (const view of Object.values(views.objects) as ViewObject[]) {
        if (!view || view.type === "player" || view.type === "block") continue;
        view.inst.removeChildren();
        view.inst.removeSelf();
      }
      take_off_stage(views.models?.trail_list);
      take_off_stage(views.models?.rope_list);
      await screens.hide(deps.tree, "town2fight");
      await screens.hide(deps.tree, "fight_main");
      await screens.close(deps.tree, "buff_tips2");
      this.show_miss_res(battle);
      const mine = battle.mine;
      if (!mine) return;
      const view: ViewObject = views.objects[mine.id] ?? this.new_player_view(battle, mine);
      const model = view.model;
      if (model) {
        if (model.checkHasAction?.("plane_game")) model.image?.showFrame?.(LEVEL_FRAME);
        model.alpha = 1;
        model.filters = null;
        model.play?.("plane", false, "plane", true);
      }
      this.do_cmd_update_crystal(battle, view.id, 1, 1);
      this.do_cmd_widget_alpha?.(battle, view.id, 1);
      await this.fly_out_timeline(battle, view.inst).done;
    },

    /** The two moves of the plane's container, with "bottom_middle" and "top_middle" at their starts. */
    fly_out_timeline(this: Fight, battle: BattleRecord, inst: DisplayNode): { timeline: TweenTimeline; done: Promise<void> } {
      const x = (battle.view_rect.left + battle.view_rect.right) / 2;
      const timeline = new TweenTimeline(inst)
        .label("bottom_middle")
        .to({ x, y: FLY_OUT_Y }, gather_ms(inst.y))
        .label("top_middle")
        .to({ y: FLY_OUT_TOP }, FLY_OUT_UP_MS);
      const done = new Promise<void>((resolve) => (timeline.onComplete = resolve));
      timeline.play();
      return { timeline, done };
    },
  };
}
