// After-images of a fight object: off-screen copies of its container drawn on "render_bg" as fading
// trails, a burst of scaled copies, a waving flag or a turning card. The flag and the card draw the
// object in its place, so its container stays out of ordinary drawing while they are on.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { GhostContainer, type ScaleGhostRecord } from "../strips/ghost_container.ts";
import { view_of, type ViewObject } from "./objects.ts";

type Fight = Record<string, any>;

type GhostKey = "followghost" | "ghost" | "scaleghost" | "flutter" | "trans_rot";

/** Takes the old after-image under `key` off; answers the view, or nothing without one. */
function drop(battle: BattleRecord, id: number, key: GhostKey): ViewObject | undefined {
  const view = view_of(battle, id);
  if (!view) return undefined;
  view.ghost[key]?.removeSelf();
  delete view.ghost[key];
  return view;
}

/**
 * A new after-image of the view's container under `key`, or nothing when either size is 0. The
 * fixed after-image keeps engine time; all others keep the battle's.
 */
function make(
  battle: BattleRecord,
  view: ViewObject,
  key: GhostKey,
  width: number,
  height: number,
  on_battle = true,
): GhostContainer | null {
  if (!width || !height) return null;
  const ghost = new GhostContainer(width, height);
  ghost.setSourceSprites([view.inst]);
  ghost.setFollow(view.inst);
  if (on_battle) ghost.setBattle(battle);
  (battle.views.render_bg as DisplayContainer).addChild(ghost);
  view.ghost[key] = ghost;
  return ghost;
}

/** State 0 ends a drawing-in-place after-image and shows the container again; answers the view for state 1. */
function in_place(
  battle: BattleRecord,
  id: number,
  key: "flutter" | "trans_rot",
  state: number,
): ViewObject | undefined {
  const view = view_of(battle, id);
  if (!view) return undefined;
  if (state === 0) {
    drop(battle, id, key);
    view.inst.no_render = false;
    return undefined;
  }
  return state === 1 ? view : undefined;
}

export const ghost_ops = {
  do_cmd_add_followghost(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: { width: number; height: number; len: number; interval: number; max_alpha: number },
  ): void {
    const view = drop(battle, id, "followghost");
    if (view)
      make(battle, view, "followghost", r.width, r.height)?.setGhost(true, r.len, r.interval, r.max_alpha);
  },

  do_cmd_remove_followghost(this: Fight, battle: BattleRecord, id: number): void {
    drop(battle, id, "followghost");
  },

  do_cmd_add_ghost(this: Fight, battle: BattleRecord, id: number, width: number, height: number): void {
    const view = drop(battle, id, "ghost");
    if (view) make(battle, view, "ghost", width, height, false)?.setGhost(true, 8, 1, 1);
  },

  do_cmd_scaleghost(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: ScaleGhostRecord & { len: number; interval: number; width: number; height: number },
  ): void {
    const view = drop(battle, id, "scaleghost");
    if (view) make(battle, view, "scaleghost", r.width, r.height)?.setScaleGhost(true, r.len, r.interval, r);
  },

  do_cmd_update_flutter(
    this: Fight,
    battle: BattleRecord,
    id: number,
    state: number,
    r: { width: number; height: number; angle: number; amplitutue: number; frenquncy: number },
  ): void {
    const view = in_place(battle, id, "flutter", state);
    if (!view) return;
    const held = view.ghost.flutter as GhostContainer | undefined;
    if (held) {
      held.updateFlutter(r.angle, r.amplitutue, r.frenquncy);
      return;
    }
    const ghost = make(battle, view, "flutter", r.width, r.height);
    if (!ghost) return;
    ghost.setFlutter(true, r.angle, r.amplitutue, r.frenquncy);
    view.inst.no_render = true;
  },

  do_cmd_update_trans_rot(
    this: Fight,
    battle: BattleRecord,
    id: number,
    state: number,
    r: { width: number; height: number; angle: number },
  ): void {
    const view = in_place(battle, id, "trans_rot", state);
    if (!view || view.ghost.trans_rot) return;
    const ghost = make(battle, view, "trans_rot", r.width, r.height);
    if (!ghost) return;
    ghost.setTrans(true, r.angle);
    view.inst.no_render = true;
  },
};
