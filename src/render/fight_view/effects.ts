// The free effects of a fight (one per play_effect: at a point, or following an object and its gun),
// placed every view frame and counted per art id, the death effects, and the lasting effects that
// buffs hold on an object's view.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";

type Fight = Record<string, any>;
type Obj = Record<string, any>;

/** Free effects alive per art id at most. */
export const MAX_EFFECTS_PER_ART = 21;

/**
 * `owner` is an object's id and makes the effect follow that object, while `res_owner` is the
 * object itself and only affects how the body is made and its default layer.
 */
export interface EffectOptions {
  owner?: number;
  res_owner?: Obj;
  depth?: number;
  layer?: string;
  angle?: number;
  gun?: number;
  with_gun_angle?: number;
  show_time?: number;
  not_bind_battle?: number;
}

/**
 * With a follow target, pos_x, pos_y and angle are offsets from it; without one they are the scene
 * position and rotation. `added` stays 0 until update_effects puts the body on the stage.
 */
export interface FreeEffect {
  id: number;
  body: any;
  res_id: string;
  pos_x: number;
  pos_y: number;
  angle: number;
  depth?: number;
  layer?: string;
  follow_target: Obj | null;
  gun: number;
  with_gun_angle: number;
  added: number;
}

export const effect_ops = {
  // Makes the body and its record but leaves the stage alone; the next update_effects adds and
  // places it. An empty id, art without a meta or a full count returns before a body is made.
  do_cmd_play_effect(this: Fight, battle: BattleRecord, x: number, y: number, res_id: string | number | null | undefined, options: EffectOptions = {}): void {
    if (!res_id || !this.view_art()?.get(res_id)) return;
    const key = String(res_id);
    const counts = battle.views.effects_count;
    if ((counts[key] ?? 0) >= MAX_EFFECTS_PER_ART) return;
    const owner = options.res_owner ? (this.get_res_owner?.(battle, options.res_owner) ?? 0) : 2;
    const body = this.new_view_inst(battle, key, owner, true);
    const action = this.view_art()?.get(key)?.components?.action;
    if (typeof body.setPlayTime === "function" && action) {
      body.setPlayTime(action.action, action.run_time, 1, null, options.not_bind_battle ?? 0);
    }
    // An owner that names no fight object leaves the effect without a follow target, on "models".
    const follows = !!options.owner;
    const target = follows ? (battle.objects.get(options.owner!) ?? null) : null;
    // A given layer wins. Otherwise the target decides when an owner was named, even if it was not
    // found, and res_owner decides when none was. Gun 0 is a valid index, so -1 stands for no gun.
    const record: FreeEffect = {
      id: battle.views.effect_index++,
      body,
      res_id: key,
      pos_x: x,
      pos_y: y,
      angle: options.angle ?? 0,
      depth: options.depth,
      layer: options.layer ?? this.get_object_layer(battle, follows ? target : options.res_owner),
      follow_target: target,
      gun: target && typeof options.gun === "number" ? options.gun : -1,
      with_gun_angle: target ? (options.with_gun_angle ?? 0) : 0,
      added: 0,
    };
    if ((options.show_time ?? 0) > 0) body.setRemoveTime?.(options.show_time);
    battle.views.effects.set(record.id, record);
    // Counted here and not on first placement, so several effects played within one frame already
    // count against the limit.
    counts[key] = (counts[key] ?? 0) + 1;
  },

  // Walks the records in the order they were played, adds new bodies, places the live ones and
  // gathers the ended ones. Removal waits until after the walk, when it is known which bodies are
  // still in use.
  update_effects(this: Fight, battle: BattleRecord): void {
    const gone: FreeEffect[] = [];
    for (const effect of battle.views.effects.values() as Iterable<FreeEffect>) {
      const body = effect.body;
      if (effect.added) {
        const target = effect.follow_target;
        // Being off the stage means ended only for a body that was added before; a new one is off
        // the stage too. An effect also ends when its target's view is gone.
        if (!body.displayedInStage || (target && !battle.views.objects[target.id])) {
          gone.push(effect);
          continue;
        }
      } else if (!body.parent) {
        effect.added = 1;
        this.add_object_to_scene(battle, body, null, effect.layer ?? "models");
      }
      this.place_effect(battle, effect);
      // Repeated every frame: depth 1 moves the body to the end of the child list, any other depth
      // to its start.
      if (body.scene_layer === "models" && body.parent) body.parent.addChildAt(body, effect.depth === 1 ? body.parent.numChildren : 0);
    }
    for (const effect of gone) {
      battle.views.effects.delete(effect.id);
      battle.views.effects_count[effect.res_id] = (battle.views.effects_count[effect.res_id] ?? 1) - 1;
    }
    if (gone.length > 0) {
      // A body that ended by itself went back to the pool, and a later effect may hold it already.
      const held = new Set<unknown>();
      // Runs after the deletions, so the set holds only bodies of surviving records.
      for (const effect of battle.views.effects.values() as Iterable<FreeEffect>) held.add(effect.body);
      for (const effect of gone) if (!held.has(effect.body)) effect.body.removeSelf();
    }
    this.update_zoom_blur(battle);
  },

  // Computes the place afresh from the record, which it never changes, so offsets do not add up
  // from frame to frame.
  place_effect(this: Fight, battle: BattleRecord, effect: FreeEffect): void {
    const body = effect.body;
    const target = effect.follow_target;
    if (!target) {
      body.pos(effect.pos_x, effect.pos_y);
      body.rotation = effect.angle;
      return;
    }
    let ox = effect.pos_x;
    let oy = effect.pos_y;
    let rotation = effect.angle + (target.view_angle ?? 0);
    // With pos_x 5, value_x 10 and shoot_offset_x 3 the offset becomes 18. If no gun is found, the
    // plain offset remains.
    if (effect.gun >= 0) {
      const gun = this.get_gun_by_index?.(battle, target, effect.gun);
      if (gun) {
        ox += gun.value_x + gun.shoot_offset_x;
        oy += gun.value_y + gun.shoot_offset_y;
        if (effect.with_gun_angle === 1) rotation += gun.shoot_offset_angle;
      }
    }
    const [x, y] = this.generate_pos?.(battle, target, { type: "offset", value: [ox, oy] }) ?? [
      (target.pos?.[0] ?? 0) + ox,
      (target.pos?.[1] ?? 0) + oy,
    ];
    body.pos(x, y);
    body.rotation = rotation;
  },

  // The model's own death effect comes first and res_id is only the fallback. Position and
  // rotation come from the view, so it must still exist.
  do_cmd_dead_effect(this: Fight, battle: BattleRecord, id: number, res_id: string | number | null | undefined, options?: EffectOptions): void {
    const view = battle.views.objects[id];
    if (!view) return;
    const made = view.model?.playDeadEffect?.(battle) ?? null;
    if (made) {
      made.pos(view.inst.x, view.inst.y);
      // Added to the effect's own rotation: 15 on a view turned by 90 gives 105.
      made.rotation += view.inst.rotation;
      this.add_object_to_scene(battle, made, null, "models");
    } else if (res_id) {
      this.do_cmd_play_effect(battle, view.inst.x, view.inst.y, res_id, options);
    }
  },

  // Keeps one model per art id and view, with a list of the keys that hold it. Later holders only
  // join the list, so their `behind` has no effect.
  do_cmd_add_enduring_effect(this: Fight, battle: BattleRecord, res_id: string | number | null | undefined, id: number, key: string, behind?: number): void {
    const view = battle.views.objects[id];
    if (!view) return;
    const dic: Map<string, { model: any; list: string[] }> = (view.effect_dic ??= new Map());
    const art = String(res_id);
    const held = dic.get(art);
    if (held) {
      // A key is listed once however often it is added, so one removal releases it.
      if (!held.list.includes(key)) held.list.push(key);
      return;
    }
    const meta = this.view_art()?.get(art);
    if (!meta) return;
    const model = this.new_view_inst(battle, art, 3, false);
    const action = meta.components?.action;
    if (action && typeof model.actionComponent === "function") model.actionComponent(action);
    // Cancels the view's rotation at this moment, brought into 0 to 360: a view at 30 gives 330,
    // one at -400 gives 40. It is not recomputed later.
    let rotation = -view.inst.rotation;
    while (rotation < 0) rotation += 360;
    while (rotation > 360) rotation -= 360;
    model.rotation = rotation;
    if (behind === 1) view.inst.addChildAt(model, 0);
    else view.inst.addChild(model);
    dic.set(art, { model, list: [key] });
  },

  do_cmd_remove_enduring_effect(this: Fight, battle: BattleRecord, id: number, key: string, res_id: string | number | null | undefined): void {
    const dic = battle.views.objects[id]?.effect_dic as Map<string, { model: any; list: string[] }> | undefined;
    const held = dic?.get(String(res_id));
    if (!held) return;
    held.list = held.list.filter((k) => k !== key);
    // The model stays on the view while another key holds it.
    if (held.list.length > 0) return;
    held.model.removeSelf();
    dic!.delete(String(res_id));
  },
};
