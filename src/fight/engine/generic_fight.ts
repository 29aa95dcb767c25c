// The engine's own small simulation and view, which exercise its hooks: figures that walk and jump on a
// tiled map and stop at collider tiles, and view objects kept in step with them. Only the generic modes
// run it; the shooter replaces all of it.
import type { GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";

type Fight = Record<string, any>;
type Battle = Record<string, any>;
type Obj = Record<string, any>;

export const WALK_SPEED = 6;
export const JUMP_SPEED = -10;
export const JUMP_RISE_STEPS = 10;
const FIGURE_RES = "assets/ani/luoboren.sk";
const TILE = 8;

export function generic_fight_ops(_tree: Pick<GameTree, "get">) {
  return {
    init_object(this: Fight, battle: Battle, object?: Obj): Obj {
      const o = object ?? {};
      o.id ??= ++battle.id_helper;
      o.is_removed ??= false;
      o.pos ??= [100, 100];
      o.res = 0;
      o.box = null;
      o.direction = "left";
      o.angle = 0;
      o.speed ??= [0, WALK_SPEED];
      o.movements ??= { x: "still", y: "still", start: battle.time };
      o.state ??= "still";
      return o;
    },

    begin_members(this: Fight, battle: Battle): void {
      for (const member of battle.members.values()) {
        this.init_object(battle, member);
        member.pos = [0, 700];
        member.box = { left: -48, right: 48, top: -96, bottom: 0 };
        member.res = FIGURE_RES;
        battle.objects.set(member.id, member);
      }
    },

    walk(this: Fight, battle: Battle, object: Obj, direction: "left" | "right"): void {
      object.movements.x = "walking";
      object.direction = direction;
      object.speed[0] = direction === "right" ? WALK_SPEED : -WALK_SPEED;
      this.push_view(battle, "walk", object.id, direction);
    },

    stop_walk(this: Fight, battle: Battle, object: Obj): void {
      object.movements.x = "still";
      object.speed[0] = 0;
      this.push_view(battle, "stop_walk", object.id);
    },

    start_jump(this: Fight, battle: Battle, object: Obj): void {
      object.movements.y = "jumping";
      object.movements.start = battle.time;
      object.speed[1] = JUMP_SPEED;
    },

    do_input_up(this: Fight, battle: Battle, member: Obj, bit: number): void {
      this.do_input_jump(battle, member, bit);
    },
    do_input_down(this: Fight, _battle: Battle, _member: Obj, _bit: number): void {},
    do_input_left(this: Fight, battle: Battle, member: Obj, bit: number): void {
      if (bit) this.walk(battle, member, "left");
      else if (!this.is_input(member, "right")) this.stop_walk(battle, member);
      else this.walk(battle, member, "right");
    },
    do_input_right(this: Fight, battle: Battle, member: Obj, bit: number): void {
      if (bit) this.walk(battle, member, "right");
      else if (!this.is_input(member, "left")) this.stop_walk(battle, member);
      else this.walk(battle, member, "left");
    },
    do_input_jump(this: Fight, battle: Battle, member: Obj, bit: number): void {
      if (bit && member.movements?.x === "still") this.start_jump(battle, member);
    },
    do_input_attack(this: Fight, _battle: Battle, member: Obj, bit: number): void {
      member.state = bit ? "attacking" : "still";
    },

    update_object(this: Fight, battle: Battle, object: Obj): void {
      if (object.is_removed || !object.movements) return;
      if (object.movements.x === "still" && object.movements.y === "still") return;
      const before = [object.pos[0], object.pos[1]];
      this.update_ai_move(battle, object);
      this.update_movement(battle, object);
      this.check_collide(battle, object, before);
    },

    update_ai_move(this: Fight, battle: Battle, object: Obj): void {
      if (object.type !== "monster") return;
      if (object.movements.x === "still") this.walk(battle, object, "right");
      else if (object.pos[0] > 1600) this.walk(battle, object, "left");
      else if (object.pos[0] < 0) this.walk(battle, object, "right");
    },

    update_movement(this: Fight, battle: Battle, object: Obj): void {
      this.update_x_move(battle, object);
      this.update_y_move(battle, object);
    },
    update_x_move(this: Fight, battle: Battle, object: Obj): void {
      const state = object.movements.x;
      if (state !== "still") this[`upd_if_x_${state}`]?.(battle, object);
    },
    update_y_move(this: Fight, battle: Battle, object: Obj): void {
      const state = object.movements.y;
      if (state !== "still") this[`upd_if_y_${state}`]?.(battle, object);
    },
    upd_if_x_walking(this: Fight, _battle: Battle, object: Obj): void {
      object.pos[0] += object.speed[0];
    },
    upd_if_y_jumping(this: Fight, battle: Battle, object: Obj): void {
      object.pos[1] += object.speed[1];
      if (battle.time - object.movements.start === JUMP_RISE_STEPS) {
        object.movements.y = "falling";
        object.speed[1] = -object.speed[1];
      }
    },
    upd_if_y_falling(this: Fight, _battle: Battle, object: Obj): void {
      object.pos[1] += object.speed[1];
    },

    /** Back to the remembered place on an "edge" or "ground" tile; a falling figure lands. */
    check_collide(this: Fight, battle: Battle, object: Obj, before: number[]): void {
      const collider = battle.views?.collider;
      const tile = collider?.getTileData?.(Math.ceil(object.pos[0] / TILE), Math.ceil(object.pos[1] / TILE));
      if (!tile?.edge && !tile?.ground) return;
      object.pos[0] = before[0];
      object.pos[1] = before[1];
      if (object.movements.y === "falling") object.movements.y = "still";
    },

    // ---- the generic view

    async begin_views(this: Fight, battle: Battle): Promise<void> {
      await this.begin_views_env(battle);
      await this.begin_views_objects(battle);
      await this.begin_views_others(battle);
    },
    begin_views_env(this: Fight, _battle: Battle): void {},
    async begin_views_objects(this: Fight, battle: Battle): Promise<void> {
      for (const object of battle.objects.values())
        await this[`recover_${object.type}_view`]?.(battle, object);
    },
    begin_views_others(this: Fight, battle: Battle): void {
      battle.views.looking = [...battle.objects.values()].find((o: Obj) => o.player) ?? null;
    },

    /** Runs the queued commands (those stamped before the battle's time are dropped), then refreshes. */
    async update_views(this: Fight, battle: Battle): Promise<void> {
      const cmds = battle.views.cmds;
      battle.views.cmds = [];
      for (const cmd of cmds) {
        if (cmd.time < battle.time) continue;
        await this[`do_cmd_${cmd.func}`]?.(battle, ...cmd.args);
      }
      await this.update_view_everything(battle);
    },
    update_view_everything(this: Fight, battle: Battle): void {
      for (const view of battle.views.objects.values()) this.update_view_object(battle, view);
      this.update_looking(battle);
    },
    update_looking(this: Fight, battle: Battle): void {
      const looking = battle.views.looking;
      const tiled = battle.views.tiled;
      if (looking?.pos && typeof tiled?.moveViewPort === "function") {
        tiled.moveViewPort(
          looking.pos[0] - tiled.viewPortWidth / 2,
          looking.pos[1] - tiled.viewPortHeight / 2,
        );
      }
    },

    new_view_object(this: Fight, _battle: Battle, object: Obj): Obj {
      return {
        id: object.id,
        type: object.type,
        logic: object,
        inst: { x: 0, y: 0, scaleX: 1 },
        templet: null,
        action: null,
        is_removed: false,
      };
    },
    add_view(this: Fight, battle: Battle, view: Obj): Obj {
      battle.views.objects.set(view.id, view);
      this.recover_body(battle, view);
      return view;
    },
    new_templet_inst(this: Fight, path: string): Obj {
      if (!platform.loader?.getRes(path)) throw new Error(`new_templet_inst failed,${path}`);
      return { kind: "skeleton", path, skin: 0 };
    },
    new_movieclip_inst(this: Fight, path: string): Obj {
      if (!platform.loader?.getRes(path)) throw new Error(`new_movieclip_inst failed,${path}`);
      return { kind: "movieclip", path };
    },
    new_image_inst(this: Fight): null {
      return null;
    },
    new_animationsheet_inst(this: Fight): null {
      return null;
    },
    update_view_object(this: Fight, battle: Battle, view: Obj): void {
      if (view.is_removed && view.logic?.is_removed) return;
      this.recover_body(battle, view);
      this.recover_direction(battle, view);
      this.update_view_action(battle, view);
    },
    recover_body(this: Fight, _battle: Battle, view: Obj): void {
      view.inst.x = view.logic.pos[0];
      view.inst.y = view.logic.pos[1];
    },
    recover_direction(this: Fight, _battle: Battle, view: Obj): void {
      view.inst.scaleX = view.logic.direction === "right" ? 1 : -1;
    },
    recover_action(this: Fight, battle: Battle, view: Obj): void {
      this.update_view_action(battle, view);
    },
    update_view_action(this: Fight, battle: Battle, view: Obj): void {
      const m = view.logic.movements ?? {};
      const action = m.y === "falling" ? "dai-ji" : m.x === "walking" ? "xing-zou" : "xiuxian-dai-ji";
      this.update_templet_action(battle, view, action);
    },
    update_templet_action(this: Fight, _battle: Battle, view: Obj, action: string): void {
      if (view.action !== action) view.action = action;
    },
    recover_player_view(this: Fight, battle: Battle, object: Obj): Obj {
      return this.new_player_view(battle, object);
    },
    new_player_view(this: Fight, battle: Battle, object: Obj): Obj {
      const view = this.new_view_object(battle, object);
      view.templet = this.new_templet_inst(object.res);
      view.inst.scale = 0.8;
      return this.add_view(battle, view);
    },
    recover_monster_view(this: Fight, battle: Battle, object: Obj): Obj {
      return this.new_monster_view(battle, object);
    },
    new_monster_view(this: Fight, battle: Battle, object: Obj): Obj {
      return this.new_player_view(battle, object);
    },
    recover_bullet_view(this: Fight, battle: Battle, object: Obj): Obj {
      return this.new_bullet_view(battle, object);
    },
    new_bullet_view(this: Fight, battle: Battle, object: Obj): Obj {
      const view = this.new_view_object(battle, object);
      view.mc = this.new_movieclip_inst(object.res);
      return this.add_view(battle, view);
    },
    do_cmd_walk(this: Fight, battle: Battle, id: number): void {
      const view = battle.views.objects.get(id);
      if (view) this.recover_body(battle, view);
    },
    do_cmd_stop_walk(this: Fight, battle: Battle, id: number): void {
      const view = battle.views.objects.get(id);
      if (view) this.recover_body(battle, view);
    },
  };
}
