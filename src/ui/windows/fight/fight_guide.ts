// The fight guide "uis.ui.fight_guide": teaches a control (move, let go, bomb). It points at the
// plane or at the bomb button, waits the given time with the take-off scroll frozen, then closes on
// the taught action and has the fight kill the object it was given, before the action reaches it.
import type { Component } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { current_battle, facade, find_child, pause_animation, type Tree } from "./fight_window.ts";
import { overlay_clocks } from "./overlay_ticks.ts";

type Guide = Component<Record<string, any>> & Record<string, any>;

/**
 * The values are page indexes for the guide's first controller; on_show falls back to page 0 for a
 * kind that has no entry here.
 */
export const GUIDE_PAGES: Record<string, number> = { move: 0, letgo: 1, bomb: 2 };
/** The HUD's event that closes each kind of guide. */
const TAUGHT: Record<string, string> = { move: "plane_move", bomb: "use_bomb", letgo: "use_afkskill" };
/**
 * Each pair is an event and the name of the method that handles it. resume_fight and unlisten_all
 * both walk this list, so the pairs registered and the pairs removed stay the same.
 */
const EVENTS = [
  ["plane_move", "on_plane_move"],
  ["use_bomb", "on_use_bomb"],
  ["use_afkskill", "on_use_afkskill"],
] as const;

export function fight_guide_ops(tree: Tree) {
  const clock = overlay_clocks(tree);
  return {
    gen_config: (): WindowConfig => ({
      name: "message_tips.fight_guide_new",
      res: [],
      childs: "one",
      animation: false,
      weight: 100,
      align: "middle",
      valign: "middle",
      fit: "full",
      layer: "top",
    }),
    filter_scene: () => "close",

    async on_show(
      this: Guide,
      kind: unknown,
      _a?: unknown,
      _b?: unknown,
      monster_id?: unknown,
      wait?: unknown,
    ): Promise<void> {
      const d = this.data;
      d.battle = current_battle(tree);
      pause_animation(tree, true);
      d.monster_id = monster_id;
      d.cur_guide = String(kind);
      const ctrl = (d.ui as UiComponent).getControllerAt(0);
      if (ctrl) ctrl.selectedIndex = GUIDE_PAGES[d.cur_guide] ?? 0;
      this.place_pointer();
      // Clears the timer and clock of an earlier show before new ones are set, so a repeated show
      // cannot leave an old timer to resume the fight early.
      this.stop_timers();
      d.listening = false;
      // A missing, non-numeric or negative wait becomes 0. The taught action is not listened for
      // until this timer runs resume_fight.
      d.resume_timer = tree.run_after(Math.max(0, Number(wait) || 0), () => this.resume_fight());
      clock(this).start(() => this.place_pointer());
    },

    async on_after_show(this: Guide): Promise<void> {},

    async on_before_disable(this: Guide): Promise<void> {
      this.stop_timers();
      this.unlisten_all();
    },

    stop_timers(this: Guide): void {
      if (this.data.resume_timer) tree.remove_timer(this.data.resume_timer);
      this.data.resume_timer = null;
      clock(this).stop();
    },

    unlisten_all(this: Guide): void {
      for (const [event, method] of EVENTS) tree.unlisten(event, this, method);
      this.data.listening = false;
    },

    resume_fight(this: Guide): void {
      pause_animation(tree, false);
      this.data.resume_timer = null;
      // Removing first keeps a second call from registering the same handlers twice.
      this.unlisten_all();
      for (const [event, method] of EVENTS) tree.listen(event, this, method);
      this.data.listening = true;
    },

    async taught(this: Guide, event: string): Promise<void> {
      // All three events are listened to whatever the kind, so an action other than the taught one
      // ends here and the guide stays open.
      if (TAUGHT[this.data.cur_guide] !== event) return;
      // Must come before the await: a further event during the hide would otherwise enter again
      // and send kill_monster twice.
      this.unlisten_all();
      await (tree.md("uis.ui") as Record<string, any>).hide("fight_guide");
      facade(tree).input_operate("kill_monster", this.data.monster_id);
    },
    on_plane_move(this: Guide): Promise<void> {
      return this.taught("plane_move");
    },
    on_use_bomb(this: Guide): Promise<void> {
      return this.taught("use_bomb");
    },
    on_use_afkskill(this: Guide): Promise<void> {
      return this.taught("use_afkskill");
    },

    /** Stretches the pointer from its fixed x to the bomb button or the plane. */
    place_pointer(this: Guide): void {
      const link = find_child(this.data.ui, "link");
      if (!link) return;
      const kind = this.data.cur_guide;
      if (kind === "bomb") {
        const target = (tree.get("uis.ui.fight_main") as Record<string, any> | null)?.get_bomb_pos?.() ?? {
          x: 0,
          y: 0,
        };
        link.x = 500;
        // Ends the pointer 10 past the target: with target.x at 620 the width is 130, reaching
        // from 500 to 630.
        link.width = target.x - 500 + 10;
        link.height = target.y - link.y + 60;
        return;
      }
      const view = this.data.battle?.views?.objects?.[1];
      const display = view?.inst;
      // Without a battle, view or display the pointer keeps its last placement, and a later clock
      // call can try again.
      if (!display) return;
      const target = { x: Number(display.x ?? 0), y: Number(display.y ?? 0) };
      link.x = 100;
      if (kind === "letgo") {
        // Aims 50 right of the plane and 30 above it: for a plane at (300, 600) and link.y at 200,
        // the width is 250 and the height 370, ending at (350, 570).
        link.width = target.x - 100 + 50;
        link.height = target.y - link.y - 30;
      } else {
        link.width = target.x - 100;
        link.height = target.y - link.y;
      }
    },
  };
}
