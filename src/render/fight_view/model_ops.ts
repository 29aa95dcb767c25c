// Operations on a fight object's model that the trees ask for: skin states and slot pictures of a
// skeleton, a frozen frame, a particle emitter's stop, its widgets' opacity and actions, a shake.
// Each runs only when the model has that operation, since models are of many kinds.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { view_of } from "./objects.ts";

type Fight = Record<string, any>;
type Model = Record<string, any>;

const model_of = (battle: BattleRecord, id: number): Model | null =>
  (view_of(battle, id)?.model as Model | null | undefined) ?? null;

/** Calls `name` on the model when it has it. */
function call(battle: BattleRecord, id: number, name: string, ...args: unknown[]): void {
  const model = model_of(battle, id);
  if (typeof model?.[name] === "function") model[name](...args);
}

const widgets_of = (battle: BattleRecord, id: number): Model[] =>
  (model_of(battle, id)?.widgets as Model[] | undefined) ?? [];

export const model_ops = {
  do_cmd_change_skin_state(this: Fight, battle: BattleRecord, id: number, state: string): void {
    call(battle, id, "showSkinState", state);
  },

  do_cmd_replace_skeleton_slot(
    this: Fight,
    battle: BattleRecord,
    id: number,
    slot: string,
    art: string | number,
  ): void {
    call(battle, id, "replaceSkeletonSlot", slot, art);
  },

  /** The model's running animation (a skeleton's player) stops on that frame. */
  do_cmd_play_frame(this: Fight, battle: BattleRecord, id: number, frame: number): void {
    const animation = model_of(battle, id)?.image;
    if (typeof animation?.pause !== "function" || typeof animation.showFrame !== "function") return;
    animation.pause();
    animation.showFrame(frame);
  },

  do_cmd_stop_new_emit(this: Fight, battle: BattleRecord, id: number, value: unknown): void {
    call(battle, id, "stopNewEmit", value);
  },

  do_cmd_widget_alpha(this: Fight, battle: BattleRecord, id: number, alpha: number): void {
    for (const widget of widgets_of(battle, id)) widget.alpha = alpha;
  },

  /** Index −1 is every widget; a widget plays the action once. */
  do_cmd_widget_action(
    this: Fight,
    battle: BattleRecord,
    id: number,
    index: number,
    r: { action: string; force?: boolean | number },
  ): void {
    widgets_of(battle, id).forEach((widget, i) => {
      if ((index === -1 || i === index) && typeof widget.play === "function")
        widget.play(r.action, false, null, !!r.force);
    });
  },

  do_cmd_shake(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: { range: unknown; speed: number; time: number } | undefined,
  ): void {
    // A missing object, or a command without its record, shakes nothing.
    if (!model_of(battle, id) || !r) return;
    call(battle, id, "shake", r.range, r.speed, r.time);
  },
};
