// View objects: one container sprite per fight object with art, on one of the twelve fight layers,
// holding the object's art model. Each view frame brings it into line with its fight object (position,
// rotation, the plane's banking and scale easing, requested actions, the end of a hit flash) and takes
// it down when the object is removed, after its death animation when it has one.
import { configs } from "../../core/tables/configs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { chainColorMatrices, ColorFilter } from "../../platform/color-filter.ts";
import { DisplaySprite, type DisplayContainer } from "../../platform/display.ts";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import { Pool, POOL_SPRITE } from "../effects/pool.ts";
import type { PoolSprite } from "../effects/pool_sprite.ts";
import type { ArtMeta, EffectLoader } from "../effects/types.ts";

type Fight = Record<string, any>;
type Obj = Record<string, any>;

/**
 * The drawn side of one fight object, kept in battle.views.objects under its id. `inst` is the
 * container that is moved, rotated and filtered; `model` is the art inside it, which a model
 * change replaces while the container stays. `logic` is the fight object itself, not a copy, so
 * writing through it would change the fight.
 */
export interface ViewObject {
  id: number;
  type: string;
  logic: Obj;
  inst: DisplaySprite & Record<string, any>;
  model: any;
  ghost: Record<string, any>;
  templet: null;
  action: null;
  set_action: ActionRequest | null;
  default_action?: string;
  color_time?: number | null;
  filter_set?: number;
  last_color_filter?: ColorFilter | null;
  effect_dic?: Map<string, { model: any; list: string[] }>;
  /** The opacity last asked by "change_alpha", before its alpha_change buff. */
  alpha?: number;
  [field: string]: any;
}

/**
 * A request waits in the view's set_action until update_view_action takes it, so a view has at
 * most one pending.
 */
export interface ActionRequest {
  id?: number;
  action: any;
  loop?: boolean;
  force?: boolean;
  ingnore_priority?: boolean;
  pause?: number | boolean;
}

/**
 * A higher number wins. Names not listed get 901 from get_action_priority, so they interrupt
 * everything here except "die".
 */
const PRIORITIES: Record<string, number> = { die: 1000, shoot: 900, shock: 850, hit: 800, move: 700, idle: 600 };

/**
 * Takes a name or an object with a name. Nothing, or an object without a name, ranks 0, so a model
 * with no action yet refuses no request.
 */
export function get_action_priority(action: unknown): number {
  if (!action) return 0;
  const name = typeof action === "string" ? action : (action as { name?: string }).name;
  if (!name) return 0;
  return PRIORITIES[name] ?? 901;
}

/** The shared hit flash: brightness +80. */
export const HIT_FLASH_FILTER = new ColorFilter().adjust(80, 0, 0, 0);

/**
 * The middle of the banking steps 0 to 30. Steps above it reuse the frames below it mirrored, so
 * only frames 0 to 15 are ever shown.
 */
export const LEVEL_FRAME = 15;
/**
 * Compared with a strict greater-than: a flash begun at time 0 still shows at 5 and is ended by an
 * update at 6.
 */
export const FLASH_FRAMES = 5;
/**
 * Indexed by block_type, so the order counts: 0, 1, 2. Other values fall back to "block".
 */
const BLOCK_LAYERS = ["block", "top_block", "distant_block"];

/** The view of a fight object, when it has one. */
export function view_of(battle: BattleRecord, id: number): ViewObject | undefined {
  return battle.views.objects[id] as ViewObject | undefined;
}

export function view_object_ops(deps: { tree: Pick<GameTree, "get"> }) {
  // The group is looked up at each call instead of being kept, and counts as a loader only once it
  // has a load function; until then the result is null.
  const loader = (): EffectLoader | null => {
    const group = deps.tree.get("pre_fight") as Partial<EffectLoader> | null;
    return typeof group?.load === "function" ? (group as EffectLoader) : null;
  };
  const art = (): ArtMeta | null => (configs.art_reses) ?? null;
  return {
    /** The art metadata the models are made from. */
    view_art(this: Fight): ArtMeta | null {
      return art();
    },

    /** The fight's resource group, which holds the fight's art. */
    view_loader(this: Fight): EffectLoader | null {
      return loader();
    },

    /** The render pool takes the place of the fight's least one when the view starts. */
    view_pool(this: Fight, battle: BattleRecord): Pool | null {
      if (battle.pool instanceof Pool) return battle.pool;
      // The limits of the pool being replaced are carried over before it is dropped. Later calls
      // return early with the pool made here, so the sprites it holds stay available.
      const limits = (battle.pool as { limits?: Record<string, number> } | undefined)?.limits ?? {};
      const pool = new Pool();
      for (const [key, limit] of Object.entries(limits)) pool.set_res_limit(key, limit);
      battle.pool = pool as never;
      return pool;
    },

    // A layer named on the object wins over its type. "follow" asks the same question of the
    // owner, so a camp 0 bullet following a monster goes to models, and so does one without an
    // owner. The name is not checked here; add_object_to_scene replaces one the battle has no node
    // for.
    get_object_layer(this: Fight, battle: BattleRecord, object: Obj | null | undefined): string {
      if (!object) return "models";
      if (object.layer) return object.layer === "follow" ? this.get_object_layer(battle, object.owner) : object.layer;
      if (object.type === "bullet" || object.type === "laser") return object.camp === 0 ? "player_bullets" : "monster_bullets";
      if (object.type === "block") return BLOCK_LAYERS[object.block_type] ?? "block";
      return "models";
    },

    add_object_to_scene(this: Fight, battle: BattleRecord, sprite: DisplaySprite & Obj, object: Obj | null, layer?: string): void {
      let name = layer ?? this.get_object_layer(battle, object);
      // Two cases get the player bullet opacity: a bullet of the same camp as battle.mine,
      // whatever its layer, and anything bound for player_bullets. The test must come before the
      // fallback below, which may change the name.
      if ((object?.type === "bullet" && object.camp === battle.mine?.camp) || name === "player_bullets") {
        sprite.alpha = this.get_player_bullet_alpha(battle, object);
      }
      if (!battle.view_nodes.includes(name)) name = "models";
      (battle.views[name] as DisplayContainer).addChild(sprite);
      sprite.scene_layer = name;
    },

    // Full opacity when the setting is off or show_how is 1. Otherwise the object's own art record
    // comes before the shared one, and 0.4 is used when there is no object to look up.
    get_player_bullet_alpha(this: Fight, battle: BattleRecord, object: Obj | null | undefined): number {
      if (!battle.setting?.bullet_alpha || battle.show_how === 1) return 1;
      if (!object) return 0.4;
      return layer_alpha(object.res_cfg ?? this.view_art()?.get(object.res_id));
    },

    get_player_bullet_alpha_by_id(this: Fight, battle: BattleRecord, res_id: string): number {
      if (!battle.setting?.bullet_alpha || battle.show_how === 1) return 1;
      return layer_alpha(this.view_art()?.get(res_id));
    },

    // Makes and places only the container. The caller still has to attach a model and call
    // add_view, without which view_of does not find the view and no command reaches it.
    new_view_object(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      const pool = this.view_pool(battle);
      const inst = (pool
        ? GameEffectGenerate.genEffect(this.view_loader(), POOL_SPRITE, null, null, null, pool)
        : new DisplaySprite()) as DisplaySprite & Obj;
      inst.scale(1, 1);
      // The pool does not reset what a view sets on its container: a plane's may have gone back hidden.
      inst.visible = true;
      // A position left by an earlier object would count as movement on a plane's first update and
      // bank it.
      inst.last_pos = undefined;
      inst.name = String(object.id);
      inst.s_res_id = object.res_id;
      inst.skip_color_filter = 1;
      this.add_object_to_scene(battle, inst, object);
      return { id: object.id, type: object.type, logic: object, inst, model: null, ghost: {}, templet: null, action: null, set_action: null };
    },

    add_view(this: Fight, battle: BattleRecord, view: ViewObject): void {
      battle.views.objects[view.id] = view;
      const pos = view.logic.pos ?? [0, 0];
      view.inst.pos(pos[0], pos[1]);
    },

    // Art with an owner that is not in pre_list is reported through add_miss_res first. Callers
    // that pass owner 0 skip that report. Only pooled requests hand the pool on.
    new_view_inst(this: Fight, battle: BattleRecord, res_id: string, owner: unknown, pooled: boolean, on_load?: (e: any) => void): PoolSprite {
      if (owner && !(battle.pre_list ?? []).includes(res_id)) this.add_miss_res(battle, owner, res_id);
      return GameEffectGenerate.genEffect(this.view_loader(), res_id, this.view_art(), on_load ?? null, null, pooled ? this.view_pool(battle) : null);
    },

    new_bullet_view(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      return this.new_model_view(battle, object, true, true);
    },
    new_prop_view(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      return this.new_model_view(battle, object, true, false);
    },
    new_laser_view(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      return this.new_model_view(battle, object, false, true);
    },
    new_monster_view(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      const view = this.new_model_view(battle, object, true, false);
      // A copy of the player skips this call both here and in change_model_monster; the two
      // conditions must stay alike, or a model change would start on a copy what its making left
      // out.
      if (!object.copy_player) view.model.setIntervalScale?.();
      this.recover_body(battle, view);
      return view;
    },
    new_block_view(this: Fight, battle: BattleRecord, object: Obj): ViewObject {
      const view = this.new_model_view(battle, object, true, true);
      const scale = object.scale ?? [1, 1];
      view.inst.scale(scale[0], scale[1]);
      view.inst.obj_depth = object.depth;
      // Keeps the blocks of a layer in ascending depth. The container is already the last child,
      // so the search skips it and takes the first sibling at least as deep. With 3 and 8 present,
      // a 5 finds the 8 at index 1 and moves there, giving 3, 5, 8. When no sibling is as deep, it
      // stays last.
      if (typeof object.depth === "number") {
        const layer = view.inst.parent!;
        const index = layer.children.findIndex((c: Obj) => c !== view.inst && c.obj_depth >= object.depth);
        if (index >= 0) layer.addChildAt(view.inst, index);
      }
      return view;
    },

    /** A view whose model is the object's art; `body` places it at once. */
    new_model_view(this: Fight, battle: BattleRecord, object: Obj, pooled: boolean, body: boolean): ViewObject {
      const view = this.new_view_object(battle, object);
      view.model = this.new_view_inst(battle, object.res_id, this.get_res_owner?.(battle, object) ?? 0, pooled);
      if (!pooled) view.model.setBattle?.(battle);
      view.inst.addChild(view.model);
      this.add_view(battle, view);
      if (body) this.recover_body(battle, view);
      return view;
    },

    // Serves new planes and model changes. change_model_player passes its existing view as `given`
    // and the old model's child index, so that the container is kept and the new model takes the
    // old one's place in it.
    new_player_view(this: Fight, battle: BattleRecord, object: Obj, visible?: boolean, given?: ViewObject, index?: number): ViewObject {
      const view = given ?? this.new_view_object(battle, object);
      // start_plane plays an action and shows a frame, so it runs from the load callback. The
      // callback sets view.model itself because start_plane reads the model from the view.
      view.model = this.new_view_inst(battle, object.res_id, 0, false, (model: any) => {
        view.model = model;
        if (index === undefined) view.inst.addChild(model);
        else view.inst.addChildAt(model, index);
        this.start_plane(battle, view);
      });
      // The check leaves a model the callback has already placed at `index` where it is.
      if (!view.model.parent) view.inst.addChild(view.model);
      // do_cmd_new_object passes no `visible`, so a new plane stays hidden unless show_how is 1; a
      // model change passes true.
      view.inst.visible = battle.show_how === 1 || visible === true;
      this.add_view(battle, view);
      return view;
    },

    // Unlike new_player_view, this starts the plane directly after attaching it, without a load
    // callback, and lets show_how alone decide whether it is visible.
    async recover_player_view(this: Fight, battle: BattleRecord, object: Obj): Promise<void> {
      const view = this.new_view_object(battle, object);
      const res_id = battle.ignore_player === 1 ? "EaTJJ10A_" : object.res_id;
      view.model = this.new_view_inst(battle, res_id, 0, false);
      this.add_view(battle, view);
      view.inst.addChild(view.model);
      this.start_plane(battle, view);
      view.inst.visible = battle.show_how === 1;
    },

    /** Level flight: frame 15 of "plane_game", which plays on regardless of the plane's visibility. */
    start_plane(this: Fight, battle: BattleRecord, view: ViewObject): void {
      const model = view.model;
      view.action_index = LEVEL_FRAME;
      model.play?.("plane_game", false, null, true);
      model.setSkipVisibleChanged?.(true);
      if (model.checkHasAction?.("plane_game")) model.image?.showFrame(LEVEL_FRAME);
      this.recover_body(battle, view);
      // Crystal and tail are children of the model and go with it, so they are made anew each time
      // a plane starts.
      if (battle.ignore_player !== 1) {
        this.do_cmd_update_crystal_model(battle, view.id);
        this.do_cmd_update_tail_effect(battle, view.id);
      }
    },

    async recover_bullet_view(this: Fight, battle: BattleRecord, object: Obj): Promise<void> {
      this.new_bullet_view(battle, object);
    },
    async recover_monster_view(this: Fight, battle: BattleRecord, object: Obj): Promise<void> {
      this.new_monster_view(battle, object);
    },
    async recover_prop_view(this: Fight, battle: BattleRecord, object: Obj): Promise<void> {
      // new_prop_view does not place the body itself, so rotation and any pending action are
      // applied here.
      this.recover_body(battle, this.new_prop_view(battle, object));
    },
    async recover_laser_view(this: Fight, battle: BattleRecord, object: Obj): Promise<void> {
      this.new_laser_view(battle, object);
    },
    async recover_block_view(this: Fight, _battle: BattleRecord, _object: Obj): Promise<void> {},

    // Applies position, rotation and a pending action at once, without waiting for the next view
    // frame.
    recover_body(this: Fight, battle: BattleRecord, view: ViewObject): void {
      this.recover_direction(battle, view);
      this.recover_action(battle, view);
    },

    recover_direction(this: Fight, _battle: BattleRecord, view: ViewObject): void {
      const o = view.logic;
      if (o.pos) view.inst.pos(o.pos[0], o.pos[1]);
      view.inst.rotation = o.view_angle ?? o.angle ?? 0;
    },

    recover_action(this: Fight, battle: BattleRecord, view: ViewObject): void {
      this.update_view_action(battle, view);
    },

    update_view_object(this: Fight, battle: BattleRecord, view: ViewObject): void {
      // Looked up afresh instead of read from view.logic, so an object dropped from the fight's
      // list counts as removed just as one marked is_removed does.
      const o = battle.objects.get(view.id);
      if (!o || o.is_removed) {
        this.take_down_view(battle, view, o);
        return;
      }
      this.update_view_action(battle, view);
      // Null or undefined means no flash is running. A value of -1 is left alone here and also
      // keeps do_cmd_get_damage from starting a flash.
      if (view.color_time !== null && view.color_time !== undefined && view.color_time !== -1 && battle.time - view.color_time > FLASH_FRAMES) {
        view.color_time = null;
        view.inst.filters = view.last_color_filter ? [view.last_color_filter] : null;
        view.last_color_filter = null;
        view.filter_set = 0;
      }
      const pos = o.pos ?? [0, 0];
      if (view.type === "player") {
        // The old position must be read before the next line replaces it. A new container has
        // none, so its first update does not bank.
        if (view.inst.last_pos) this.update_player_move_action(battle, view, pos, view.inst.last_pos);
        // Stored as a new array: keeping o.pos itself would hide movement whenever the fight
        // changes that array in place.
        view.inst.last_pos = [pos[0], pos[1]];
      }
      view.inst.pos(pos[0], pos[1]);
      view.inst.rotation = o.view_angle ?? o.angle ?? 0;
      if (view.type === "player") this.update_view_scale(battle, view);
    },

    /** A killed skeleton with "die" plays it out; any other view goes at once. Either leaves the list now. */
    take_down_view(this: Fight, battle: BattleRecord, view: ViewObject, o: Obj | undefined): void {
      const model = view.model;
      // Any kill mark counts: the fight itself sets true.
      if (o?.be_killed && model?.skeleton === 1 && model.checkHasAction("die")) {
        // The view leaves the list below, so no later update would end a running flash; it is
        // cleared now, or the death would play tinted.
        view.color_time = null;
        view.inst.filters = null;
        view.filter_set = 0;
        this.clear_effect_dic(battle, view);
        // The container stays on the stage until this callback, which holds the view although the
        // list no longer does.
        model.setPlayTime("die", 1, 2, () => this.remove_from_view(battle, view));
      } else {
        this.remove_from_view(battle, view);
      }
      // Done on both paths, so the dying view gets no further updates or commands.
      delete battle.views.objects[view.id];
    },

    remove_from_view(this: Fight, battle: BattleRecord, view: ViewObject): void {
      this.clear_effect_dic(battle, view);
      // What follows the container would take itself off at the next engine frame, but the pool may
      // hand the container to another object before then (catch-up runs several view frames per frame).
      for (const effect of [view.attraction, view.perturbation]) effect?.removeSelf?.();
      view.attraction = view.perturbation = null;
      // The blur belongs to the battle, not to this view, so it is taken off only when it follows
      // this very container.
      if (battle.views.zoom_blur?.follow === view.inst) battle.views.zoom_blur.removeSelf();
      // Emptied before it is given up, so the next object to use the container does not show the
      // old model.
      view.inst.removeChildren();
      view.inst.removeSelf();
    },

    // May run twice for a view with a death animation, at its start and at its end. The second run
    // is harmless because both collections were emptied.
    clear_effect_dic(this: Fight, _battle: BattleRecord, view: ViewObject): void {
      for (const entry of view.effect_dic?.values() ?? []) entry.model.removeSelf?.();
      view.effect_dic?.clear();
      for (const ghost of Object.values(view.ghost)) ghost?.removeSelf?.();
      view.ghost = {};
    },

    update_view_action(this: Fight, _battle: BattleRecord, view: ViewObject): void {
      const model = view.model;
      const request = view.set_action;
      // For a model that is not a skeleton the request is kept, not cleared, so it can still play
      // once a skeleton takes the model's place.
      if (!request || model?.skeleton !== 1) return;
      // Cleared before the priority test, so a refused request is lost and not tried again. During
      // shoot (900) a hit (800) is dropped, while another shoot plays, since only a lower rank is
      // refused.
      view.set_action = null;
      if (!request.ingnore_priority && get_action_priority(request.action) < get_action_priority(model.action_name)) return;
      model.end_remove = undefined;
      model.play(request.action, request.loop, view.default_action || "idle", request.force);
      if (request.pause === 1 || request.pause === true) model.image?.pause();
    },

    // Turns sideways movement into a banking step between 0 and 30, one step a frame. While
    // another action runs, the step is reset to level, so banking starts from 15 when "plane_game"
    // is back.
    update_player_move_action(this: Fight, _battle: BattleRecord, view: ViewObject, pos: number[], last_pos: number[]): void {
      const model = view.model;
      if (!model?.image) return;
      if (model.action_name !== "plane_game") {
        view.action_index = LEVEL_FRAME;
        return;
      }
      // `init` remembers whether the skeleton has "plane_game": 1 for yes, 2 for no. The animation
      // is paused at that point because from then on the frame is chosen here.
      if (!view.init) {
        view.init = model.checkHasAction("plane_game") ? 1 : 2;
        if (view.init === 1) model.image.pause();
      }
      if (view.init !== 1) return;
      const dx = pos[0] - last_pos[0];
      // A move of less than 1 counts as standing still and brings the step one closer to 15; at 15
      // the sign is 0 and nothing changes.
      if (Math.abs(dx) < 1) view.action_index += Math.sign(LEVEL_FRAME - view.action_index);
      else if (dx > 0) view.action_index = Math.min(30, view.action_index + 1);
      else view.action_index = Math.max(0, view.action_index - 1);
      // Step 18 shows frame 12 flipped, and step 30 shows frame 0 flipped.
      const mirrored = view.action_index > LEVEL_FRAME;
      model.image.showFrame(mirrored ? 30 - view.action_index : view.action_index);
      model.scaleY = mirrored ? -1 : 1;
    },

    update_view_scale(this: Fight, battle: BattleRecord, view: ViewObject): void {
      view.target_scale ??= 1;
      view.cur_scale ??= 1;
      view.target_scale = this.get_scale_change?.(view.logic) ?? 1;
      const scale = view.logic.scale ?? [1, 1];
      // Closes a twentieth of the gap each frame, so from 1 towards 1.1 the first step gives
      // 1.005. Easing alone would never arrive, so a gap of 0.01 or less is closed at once. After
      // that the method returns early and leaves the container's scale as it stands.
      if (Math.abs(view.cur_scale - view.target_scale) > 0.01) view.cur_scale += 0.05 * (view.target_scale - view.cur_scale);
      else if (view.cur_scale !== view.target_scale) view.cur_scale = view.target_scale;
      else return;
      view.inst.scale(scale[0] * view.cur_scale, scale[1] * view.cur_scale);
    },

    do_cmd_new_object(this: Fight, battle: BattleRecord, id: number): void {
      const o = battle.objects.get(id);
      // A second view would replace the first in the list and leave its container on the stage
      // with nothing to update it.
      if (!o || view_of(battle, id)) return;
      // The maker is found by the object's type, so a new type needs its own new_..._view method;
      // without one this throws.
      const make = this[`new_${o.type}_view`];
      if (typeof make !== "function") throw new Error(`no new_${o.type}_view`);
      make.call(this, battle, o);
    },

    do_cmd_remove_object(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      const o = battle.objects.get(id);
      // A living object keeps its view even when asked. If update_view_object has already taken
      // the view down, there is none to find and nothing happens.
      if (view && (!o || o.is_removed)) this.take_down_view(battle, view, o);
    },

    do_cmd_walk(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      if (view) this.recover_body(battle, view);
    },

    do_cmd_stop_walk(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      if (view) this.recover_body(battle, view);
    },

    do_cmd_change_model(this: Fight, battle: BattleRecord, id: number, res_id: string): void {
      const o = battle.objects.get(id);
      if (!o) return;
      // A prop's model changes as a monster's; the fight's own change_model_prop queues this command.
      const name = `change_model_${o.type === "prop" ? "monster" : o.type}`;
      if (typeof this[name] !== "function") throw new Error(`no ${name}`);
      this[name](battle, o, res_id);
    },

    // Swaps only the art inside the container, whose layer, depth and filters stay. The fight
    // object's own art fields are not touched, as they belong to the logic.
    change_model_monster(this: Fight, battle: BattleRecord, o: Obj, res_id: string): void {
      const view = view_of(battle, o.id);
      if (!view) return;
      const model = this.new_view_inst(battle, res_id, 0, true);
      if (!o.copy_player) (model).setIntervalScale?.();
      view.model?.removeSelf();
      view.model = model;
      view.inst.addChild(model);
      if (view.inst.scene_layer === "player_bullets") view.inst.alpha = this.get_player_bullet_alpha(battle, o);
      this.recover_body(battle, view);
    },

    // The res_id that do_cmd_change_model passes is not taken: the new model comes from the
    // object's own res_id, which must be set before this runs.
    change_model_player(this: Fight, battle: BattleRecord, o: Obj): void {
      const view = view_of(battle, o.id);
      if (!view) return;
      // Read before the old model is removed, as its place is lost afterwards. Without a model,
      // the new one is simply added last.
      const index = view.model ? view.inst.getChildIndex(view.model) : -1;
      view.model?.removeSelf();
      view.model = null;
      this.new_player_view(battle, o, true, view, index < 0 ? undefined : index);
    },

    do_cmd_play_action(this: Fight, battle: BattleRecord, request: ActionRequest): void {
      const view = request ? view_of(battle, request.id!) : undefined;
      if (!view) return;
      // A copy, so the caller's record stays as it was, with the flags turned into real booleans.
      const next = { ...request, loop: !!request.loop, force: !!request.force, ingnore_priority: !!request.ingnore_priority };
      const pending = view.set_action;
      // Only a strictly higher rank replaces a pending request, so of two equal ones the earlier
      // stays. A request that ignores priority replaces any other, but can itself be replaced by a
      // higher one before it plays.
      if (!pending || next.ingnore_priority || get_action_priority(next.action) > get_action_priority(pending.action)) {
        view.set_action = next;
      }
    },

    do_cmd_change_default_action(this: Fight, battle: BattleRecord, id: number, name: string): void {
      const view = view_of(battle, id);
      if (view) view.default_action = name || "idle";
    },

    do_cmd_get_damage(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      const o = battle.objects.get(id);
      if (!view || !o || o.hit_color === 1) return;
      // Objects with 1 hp or less, or with no hp value, do not flash.
      if (o.skip_hurt_filter === 1 || !((o.porps?.hp ?? 0) > 1)) return;
      // Hits during a flash do not prolong it: one at time 3 leaves a flash begun at 0 to end by
      // 6.
      if (view.color_time !== null && view.color_time !== undefined && view.color_time !== -1) return;
      view.color_time = battle.time;
      if (view.filter_set === 1) return;
      const filters = view.inst.filters;
      if (!filters || filters.length === 0) view.inst.filters = [HIT_FLASH_FILTER];
      else {
        // The existing tint is kept so that update_view_object can put it back. The blend is a new
        // filter because HIT_FLASH_FILTER is shared between views and must not be changed.
        view.last_color_filter = filters[0];
        view.inst.filters = [new ColorFilter(chainColorMatrices(filters[0].matrix, HIT_FLASH_FILTER.matrix))];
      }
      view.filter_set = 1;
    },

    do_cmd_change_alpha(this: Fight, battle: BattleRecord, id: number, alpha: number): void {
      const view = view_of(battle, id);
      if (!view) return;
      // The alpha stays the view's: a blink shows without changing the fight.
      view.alpha = alpha;
      const change = this.get_buff?.(view.logic, "alpha_change");
      // An asked 0.6 under a buff of 0.5 shows as 0.3. The buff's value may sit in param or on the
      // buff itself, and counts as 1 when in neither.
      const shown = change ? alpha * (change.param?.value ?? change.value ?? 1) : alpha;
      if (view.model) view.model.alpha = shown;
      for (const entry of view.effect_dic?.values() ?? []) entry.model.alpha = shown;
    },

    do_cmd_update_scale(this: Fight, battle: BattleRecord, id: number, player_trigger?: number): void {
      const view = view_of(battle, id);
      // The player's scale is eased by update_view_scale, so a direct jump needs player_trigger 1.
      if (!view || (view.type === "player" && player_trigger !== 1)) return;
      const o = view.logic;
      const scale = o.scale ?? [1, 1];
      const k = (this.get_scale_change?.(o) ?? 1) * (this.get_view_scale_change?.(o) ?? 1);
      view.inst.scale(scale[0] * k, scale[1] * k);
    },

    do_cmd_set_depth_above(this: Fight, battle: BattleRecord, id: number, other: number): void {
      const pair = same_layer(view_of(battle, id), view_of(battle, other));
      if (pair) pair.layer.addChildAt(pair.a, pair.layer.getChildIndex(pair.b));
    },

    do_cmd_set_depth_behind(this: Fight, battle: BattleRecord, id: number, other: number): void {
      const pair = same_layer(view_of(battle, id), view_of(battle, other));
      // With the other view at index 0 this would give -1, hence the lower bound.
      if (pair) pair.layer.addChildAt(pair.a, Math.max(0, pair.layer.getChildIndex(pair.b) - 1));
    },

    do_cmd_set_depth_above_all(this: Fight, battle: BattleRecord, id: number): void {
      const inst = view_of(battle, id)?.inst;
      inst?.parent?.addChildAt(inst, inst.parent.numChildren);
    },

    do_cmd_set_depth_behind_all(this: Fight, battle: BattleRecord, id: number): void {
      const inst = view_of(battle, id)?.inst;
      inst?.parent?.addChildAt(inst, 0);
    },

    do_cmd_skip_view_reorder(this: Fight, battle: BattleRecord, id: number, value: number): void {
      const view = view_of(battle, id);
      if (view) view.inst.skip_reorder = value;
    },

    do_cmd_update_crystal(this: Fight, battle: BattleRecord, id: number, state: number, alpha: number): void {
      const sprite = view_of(battle, id)?.crystal_sprite;
      if (!sprite) return;
      sprite.visible = state === 1;
      // An alpha of -1 leaves the sprite's opacity as it was.
      if (alpha !== -1) sprite.alpha = alpha;
    },

    do_cmd_update_crystal_model(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      if (!view?.model) return;
      const o = view.logic;
      // A change_crystal buff comes before the crystal in the fight data. The old sprite is
      // removed before the new one is looked up, so without a crystal or a model for it the plane
      // is left bare.
      const crystal_id = this.get_buff?.(o, "change_crystal")?.param?.value ?? o.fight?.crystal_id;
      view.crystal_sprite?.removeSelf();
      view.crystal_sprite = null;
      const info = crystal_id ? this.get_crystal_info?.(battle, crystal_id, o.fight?.crystal_lvl) : null;
      if (!info?.crystal_model) return;
      const sprite = this.new_view_inst(battle, info.crystal_model, 0, false);
      place_on_slot(view.model, sprite, "01");
      view.crystal_sprite = sprite;
      view.model.addChild(sprite);
    },

    do_cmd_update_tail_effect(this: Fight, battle: BattleRecord, id: number): void {
      const view = view_of(battle, id);
      if (!view?.model) return;
      view.tail_effect?.removeSelf();
      view.tail_effect = null;
      const res_id = view.logic.tail_effect;
      if (!res_id) return;
      const sprite = this.new_view_inst(battle, res_id, 0, false);
      place_on_slot(view.model, sprite, "tail");
      view.tail_effect = sprite;
      // Put at index 0, under the model's other children, while the crystal is added on top.
      view.model.addChildAt(sprite, 0);
    },

    do_cmd_update_laser(this: Fight, battle: BattleRecord, id: number, ease: unknown, mode: unknown): void {
      const view = view_of(battle, id);
      // Width and points are read from the fight object now, so the logic must have written them
      // before this command runs.
      if (typeof view?.model?.setPoints === "function") view.model.setPoints(view.logic.laser_width, view.logic.points, ease, mode);
    },
  };
}

/**
 * A missing value, or the number 0, gives full opacity.
 */
function layer_alpha(meta: { components?: Record<string, any> } | null | undefined): number {
  const value = meta?.components?.layer_alphas?.player_bullets;
  return value ? Number(value) : 1;
}

/**
 * Gives null unless both containers have the same parent, since child indexes of two layers cannot
 * be compared; the depth commands then do nothing.
 */
function same_layer(a: ViewObject | undefined, b: ViewObject | undefined) {
  if (!a || !b || !a.inst.parent || a.inst.parent !== b.inst.parent) return null;
  return { layer: a.inst.parent, a: a.inst, b: b.inst };
}

/**
 * Leaves the sprite where it is when the model is not a skeleton or the slot answer carries no
 * matrix.
 */
function place_on_slot(model: any, sprite: DisplaySprite, slot: string): void {
  if (model?.skeleton !== 1) return;
  const pos = model.getSlotPos(slot);
  if (pos.matrix) sprite.pos(pos.p.x, pos.p.y);
}
