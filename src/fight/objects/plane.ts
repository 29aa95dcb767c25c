// The player's plane in the fight: the auto-pilot of auto-play and demonstration fights, its contact with
// the swept box of a fast move, touch skills, the reaction to a hit, death and the start of revival, the
// firing and AFK-charging driver, the ability checks and the switching of magazine and crystal.
import * as portable from "../../platform/portable-math.ts";
import { Polygon } from "../../formula/geometry/polygon.ts";
import { Circle } from "../../formula/geometry/circle.ts";
import { make_blackboard } from "../../behaviour/engine/run.ts";
import { cheats } from "../shooter/members.ts";
import { define_value } from "../shooter/tables.ts";
import type { FightBattle, FightObject, FlyWar, ObjectMap, TouchResult } from "./types.ts";
import { DEAD, DEAD_SILENCE, DEAD_TREE, FLASH, GUARD, SILENCE, UNHURT } from "../buffs/fixed_buffs.ts";

/** Auto-pilot tuning: step per call, target x-range, avoidance radii and goals. */
const AUTO = {
  step: 16,
  show_step: 8,
  range: [0, 900],
  show_range: [350, 550],
  bullet_radius: 40,
  monster_radius: 120,
  home: [450, 900],
  goal_y: 1050,
  below_target: 170,
  lowest_target: 950,
  lowest_prop_id: 10200,
};

/** A swept box is built only for a move of at least this many points (|dx| + |dy|). */
const SWEEP_MIN_MOVE = 10;
/** Frames after the fall until the revive offer opens. */
const REBORN_DELAY = 55;
/** Steps of invincibility after a last stand. */
const LAST_STAND_FRAMES = 60;

/**
 * The methods reach one another and the rest of the fight through `this`, so they work only as
 * members of a FlyWar. They keep no state here: whatever must last between frames is stored on the
 * plane or the battle.
 */
export const plane_ops = {
  // Adds up the pushes from nearby enemies, then a step of limited length towards a goal, and
  // hands the resulting point to do_operate_destination. The pushes themselves have no such limit,
  // so near danger the plane may be sent further than one step.
  auto_play(this: FlyWar, battle: FightBattle, plane: FightObject | null): void {
    if (!plane || this.is_pause?.(battle) || battle.ignore_player === 1) return;
    // The test for time above 60 rules out frame 0, which also divides by 120, so the automatic
    // bomb comes at 120, 240 and so on.
    if (battle.auto_bomb === 1 && battle.time > 60 && battle.time % 120 === 0) this.input_operate(battle, plane, "bomb", null);
    const show = battle.show_how === 1;
    const step = show ? AUTO.show_step : AUTO.step;
    const d = [0, 0];
    for (const [objects, radius] of [
      [battle.bullets, AUTO.bullet_radius],
      [battle.monsters, AUTO.monster_radius],
      [battle.bullet_touchs, AUTO.bullet_radius],
    ] as const) {
      const v = this.gather_targets(battle, plane, objects, radius);
      d[0] += v[0];
      d[1] += v[1];
    }
    // Stores its choice in plane.auto_target, which the next line reads.
    this.find_target(battle, plane, battle.monsters, battle.props);
    const target: FightObject | undefined = plane.auto_target;
    let goal: number[];
    const magazine = plane.player?.magazine?.id;
    // The goal depends on target and magazine. Without a target it is home, and a prop is flown to
    // directly. Magazine 24 stays 170 below the target, so one at y 300 gives 470. Magazine 28
    // stays home in a demonstration, and otherwise the plane lines up in x at the fixed height
    // 1050.
    if (!target) goal = AUTO.home;
    else if (target.type === "prop") goal = target.pos;
    else if (magazine === 24) goal = [target.pos[0], target.pos[1] + AUTO.below_target];
    else if (magazine === 28 && show) goal = AUTO.home;
    else goal = [target.pos[0], AUTO.goal_y];
    const gx = goal[0] - plane.pos[0];
    // The step is dropped when the sideways push points away from the goal, so the plane does not
    // steer back into what it avoids. A push of +10 with the goal 50 to the left gives −500, and
    // only the push counts. A sideways push of 0 passes, and vertical opposition is not tested.
    if (d[0] * gx >= 0) {
      const gy = goal[1] - plane.pos[1];
      const g = this.newton_sqrt(gx * gx + gy * gy);
      // Within one step of the goal nothing is added, which keeps the plane from swinging around
      // it and avoids dividing by a distance of 0.
      if (g > step) {
        d[0] += (gx / g) * step;
        d[1] += (gy / g) * step;
      }
    }
    this.do_operate_destination(battle, plane, [plane.pos[0] + d[0], plane.pos[1] + d[1]]);
  },

  /** The sum of the vectors pushing the plane away from objects of other camps within the radius. */
  gather_targets(this: FlyWar, _battle: FightBattle, plane: FightObject, objects: ObjectMap | undefined, radius: number): number[] {
    const sum = [0, 0];
    // A missing map counts as empty and gives no push.
    for (const obj of objects?.values() ?? []) {
      if (obj.camp === plane.camp) continue;
      // Component 1 of the speed goes into dx and component 0 into dy, as the pilot always did.
      const dx = plane.pos[0] - obj.pos[0] + 0.3 * (obj.speed?.[1] ?? 0);
      const dy = plane.pos[1] - obj.pos[1] + 0.3 * (obj.speed?.[0] ?? 0);
      const dist = this.newton_sqrt(dx * dx + dy * dy);
      // The push grows linearly as the object comes closer: with radius 120, a distance of 100
      // gives 20 and a distance of 10 gives 110. At exactly 0 there is no direction to push in,
      // and the division would fail, so that object is skipped.
      if (dist > 0 && dist < radius) {
        sum[0] += (dx / dist) * (radius - dist);
        sum[1] += (dy / dist) * (radius - dist);
      }
    }
    return sum;
  },

  // Keeps the present target while check_target accepts it, and searches only when there is none.
  // A prop that appears later therefore does not displace a monster already chosen.
  find_target(this: FlyWar, battle: FightBattle, plane: FightObject, monsters: ObjectMap, props: ObjectMap): void {
    if (plane.auto_target && !this.check_target(battle, plane.auto_target)) plane.auto_target = undefined;
    if (plane.auto_target) return;
    const [lo, hi] = battle.show_how === 1 ? AUTO.show_range : AUTO.range;
    // The range limits the plane's own x, not the candidate's.
    if (!(plane.pos[0] > lo && plane.pos[0] < hi)) return;
    // Distance is measured in x only, so height plays no part. The strict comparison keeps the
    // first of two equally near candidates in map order.
    const nearest = (map: ObjectMap | undefined, ok: (o: FightObject) => boolean): FightObject | undefined => {
      let best: FightObject | undefined;
      let best_d = Infinity;
      for (const o of map?.values() ?? []) {
        if (!this.check_target(battle, o) || !ok(o)) continue;
        const dist = Math.abs(plane.pos[0] - o.pos[0]);
        if (dist < best_d) {
          best = o;
          best_d = dist;
        }
      }
      return best;
    };
    // Monsters are searched only if no prop qualifies. An object without an obj_id counts as 0 and
    // so never passes the prop limit.
    plane.auto_target =
      nearest(props, (o) => (o.obj_id ?? 0) > AUTO.lowest_prop_id) ?? nearest(monsters, () => true);
  },

  // Used both to choose a target and to keep one, so a target that moves below y 950 or leaves the
  // view is given up on the next search. A y of exactly 950 is still accepted.
  check_target(this: FlyWar, battle: FightBattle, obj: FightObject): boolean {
    if (obj.untouchables === 1 || obj.is_removed || obj.camp === battle.mine?.camp) return false;
    if (this.get_unselected(obj) || obj.pos[1] > AUTO.lowest_target) return false;
    return this.is_in_show_view(battle, obj);
  },

  // Asks for the cheat once per battle and remembers the answer, 1 for on and 2 for off. Both are
  // truthy, so a caller has to compare with 1; undefined means not asked yet.
  get_cheat_auto(this: FlyWar, battle: FightBattle): number {
    if (battle.check_auto === undefined) battle.check_auto = cheats(this, battle.mine).auto ? 1 : 2;
    return battle.check_auto;
  },

  // Runs the contacts through contact_other_side and queues a flying number for each hit that has
  // a result. The method itself changes no hit points.
  check_collide_player(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    if (this.get_buff(plane, "skip_collision")) return;
    for (const hits of this.contact_other_side(battle, plane)) {
      for (let i = 0; i < hits.length; i++) {
        const [other, own, theirs, result] = hits[i];
        // Contacts with other kinds of object, and those without a result, show no number.
        if (!result || (other.type !== "monster" && other.type !== "player")) continue;
        // The numbers may be nested under hurt_object or stand on the result itself.
        const numbers: TouchResult = result.hurt_object ?? result;
        // The other object is passed first here, so its shape also goes before the plane's own.
        const at = this.calculate_collision_point(battle, other, plane, theirs, own);
        // A show_value of 0 or none falls back to the hurt value.
        this.push_view(battle, "show_fly_num", plane.id, numbers.show_value || numbers.hurt, numbers.is_crit, at[0], at[1]);
      }
    }
  },

  // Prepares the record that update_move_collision fills in, and must run before it. If the first
  // shape is not a circle, move_collision is left as it was.
  generate_move_collision_data(this: FlyWar, _battle: FightBattle, plane: FightObject): void {
    const first = plane.boxes?.[0];
    if (!(first instanceof Circle)) return;
    plane.move_collision = { center_pos: [first.x, first.y], radius: first.radius, polygon: null };
  },

  update_move_collision(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    const sweep = plane.move_collision;
    // Both results are cleared before any early return, so a slow frame cannot keep the swept box
    // of an earlier fast one.
    sweep.polygon = null;
    plane.set_edge = null;
    const last = plane.last_pos;
    // A last position that is missing or has a negative coordinate gives no sweep.
    if (!last || last[0] < 0 || last[1] < 0) return;
    const dx = last[0] - plane.pos[0];
    const dy = last[1] - plane.pos[1];
    if (Math.abs(dx) + Math.abs(dy) < SWEEP_MIN_MOVE) return;
    const [cx, cy] = sweep.center_pos;
    const r = sweep.radius;
    // Everything is relative to the plane's present position, so (sx, sy) is the old centre and
    // (cx, cy) the new one. Moving from y 1160 to 1100 with the centre at (0, 0) gives an old
    // centre of (0, 60).
    const sx = dx + cx;
    const sy = dy + cy;
    const a = portable.atan2(cy - sy, cx - sx);
    // The two offsets are one radius long and at right angles to the move. For a move straight up
    // with r = 20, a is −π/2, which gives (20, 0) and (−20, 0).
    const o1 = [r * portable.cos(a + Math.PI / 2), r * portable.sin(a + Math.PI / 2)];
    const o2 = [r * portable.cos(a - Math.PI / 2), r * portable.sin(a - Math.PI / 2)];
    const polygon = new Polygon(0, 0);
    // The corners run around the rectangle: old and new centre on one side, then new and old on
    // the other. Another order would make the outline cross itself.
    polygon.addPoint(sx + o1[0], sy + o1[1]);
    polygon.addPoint(cx + o1[0], cy + o1[1]);
    polygon.addPoint(cx + o2[0], cy + o2[1]);
    polygon.addPoint(sx + o2[0], sy + o2[1]);
    const box = this.get_collision_box(battle, plane);
    sweep.polygon = polygon;
    // Both boxes are relative to the plane, as the grid reads them.
    plane.set_edge = {
      left: Math.min(polygon.left, box.left),
      top: Math.min(polygon.top, box.top),
      right: Math.max(polygon.right, box.right),
      bottom: Math.max(polygon.bottom, box.bottom),
    };
  },

  player_mouse_down(this: FlyWar, battle: FightBattle, plane: FightObject, x: number, y: number): void {
    // A function rather than a stored value, because a skill run earlier in the same touch may
    // have changed the hit points.
    const alive = (): boolean => plane.porps.hp > 0;
    let b;
    if (alive() && (b = this.get_buff(plane, "skill_18007"))) {
      const { sword, sword_radius, sound_id } = b.param;
      this.add_buff(battle, plane, {
        buff_id: 51026,
        time: -1,
        param: { tree_name: "a_18007_move_to", ai_config: { tx: x, ty: y, sword, sword_radius, sound_id } },
      });
    }
    // These are not alternatives: each skill whose buff is present runs in this order, in addition
    // to the one above.
    for (const [type, tree] of [
      ["skill_18014", "a_18014_summon"],
      ["skill_18011_18007", "a_18011_18007_moveto"],
    ]) {
      // The touch point is spread last, so it wins over any tx or ty in the buff's own parameters.
      if (alive() && (b = this.get_buff(plane, type))) this.run_tree_once(battle, plane, tree, { ...b.param, tx: x, ty: y });
    }
  },

  // Expects the damage to be taken off already, since it decides by the hit points that are left.
  // A last stand may lift them back to 1, after which the plane is treated like any survivor.
  player_hurt(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    let frames = define_value(battle, "no_harm_time") ?? 0;
    const shell = this.get_buff(plane, "stalwart_shell");
    // A rate is added to 1, while a value is the whole factor: 90 frames become 135 with rate 0.5
    // and 180 with value 2. Adding 0.5 before the floor rounds to the nearest frame.
    if (shell) frames = Math.floor(frames * (shell.param.rate !== undefined ? 1 + shell.param.rate : shell.param.value) + 0.5);
    const level = this.get_debuff_level?.(battle, "hit_no_recover") ?? 0;
    // Each level takes off a quarter, with a floor of 0.1: level 1 gives 0.75, level 3 gives 0.25
    // and level 4 or more gives 0.1.
    if (level > 0) this.add_buff(battle, plane, { buff_id: 51097, time: 360, param: { rate: Math.max(1 - 0.25 * level, 0.1) } });
    const porps = plane.porps;
    const last_stand = this.get_buff(plane, "life_and_death");
    // The last stand needs a fatal hit and at least one bomb, which it pays for through
    // lost_power.
    if (last_stand && porps.hp <= 0 && (porps.cur_bomb_num ?? 0) > 0) {
      this.lost_power(battle, plane, porps.bomb_consume);
      // Set before the check below, so that the saved plane also receives the ordinary buffs after
      // a hit.
      porps.hp = 1;
      this.use_skill(battle, plane, 13213, null, 1);
      this.add_buff(battle, plane, { buff_id: GUARD, time: LAST_STAND_FRAMES });
      this.add_buff(battle, plane, { buff_id: UNHURT, time: LAST_STAND_FRAMES });
      this.add_buff_trigger(battle, plane, last_stand);
    }
    // A plane left at 0 gets no invincibility; update_attack then starts its death.
    if (porps.hp > 0) {
      this.add_buff(battle, plane, { buff_id: GUARD, time: frames });
      this.add_buff(battle, plane, { buff_id: FLASH, time: frames });
      this.add_buff(battle, plane, { buff_id: SILENCE, time: 12 });
    }
    this.exe_buff_effect(battle, plane, "store_life", 0, -1);
    // Reached after a fatal hit and after a last stand too, so either one ends the no_harm mark.
    if (plane.task_extra_info) plane.task_extra_info.no_harm = false;
  },

  // Handles only the fight's own plane, and stops if it already carries the player_dead buff. A
  // backtrack use leads to a free revival; otherwise the plane loses a level and the revive offer
  // is scheduled.
  player_dead(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    if (plane !== battle.mine || plane.is_removed || this.get_buff(plane, "player_dead")) return;
    const porps = plane.porps;
    porps.hp = 0;
    const back = this.get_buff(plane, "backtrack");
    // update_attack reads this flag, so the following frames do not start the death again.
    plane.reborning = true;
    porps.break_exp = 0;
    // This branch leaves the skill level and bomb_skill_up as they are and sets no
    // show_reborn_time.
    if (back && back.param.value > 0) {
      back.param.value -= 1;
      this.remove_buff(battle, plane, 51083);
      this.add_buff(battle, plane, { buff_id: DEAD, time: -1 });
      const { hp_rate, trigger_tips } = back.param;
      this.add_buff(battle, plane, {
        buff_id: DEAD_TREE,
        time: -1,
        param: { tree_name: "t_player_dead_and_reborn", ai_config: { hp_rate, trigger_tips } },
      });
      this.add_buff_trigger(battle, plane, back);
    } else {
      // The concentrate buff protects the level. Without it the level falls by one but not below
      // 1, so 3 becomes 2 and 1 stays 1.
      if (!this.get_buff(plane, "concentrate")) {
        const data = this.get_cur_magaizne_skill_data(battle);
        data.lvl = Math.max(1, data.lvl - 1);
      }
      const up = this.get_buff(plane, "bomb_skill_up");
      if (up) up.param.value = Math.max(0, (up.param.value ?? 0) - 1);
      // Comes after the level and the bomb bonus are lowered, so that the properties are worked
      // out from the reduced state.
      this.calculate_props(battle, plane);
      this.add_buff(battle, plane, { buff_id: DEAD, time: -1 });
      this.add_buff(battle, plane, { buff_id: DEAD_SILENCE, time: -1 });
      this.add_buff(battle, plane, { buff_id: DEAD_TREE, time: -1, param: { tree_name: "t_player_dead" } });
      for (const id of [FLASH, GUARD, 51083]) this.remove_buff(battle, plane, id);
      battle.show_reborn_time = battle.time + REBORN_DELAY;
    }
    // Checked after both branches, so a free revival drops the prop as well. The position goes in
    // as a new array, which keeps the prop from sharing the plane's own.
    const drop = this.get_buff(plane, "dead_drop");
    if (drop) {
      this.new_prop(battle, [plane.pos[0], plane.pos[1]], drop.param.id);
      this.add_buff_trigger(battle, plane, drop);
    }
  },

  // Works for one player object per call: starts the death at 0 hit points, otherwise fires the
  // weapon if allowed and charges the AFK skill. The two are checked separately, so a silenced
  // weapon does not stop the charging.
  update_attack(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    if (obj.type !== "player" || !obj.fight?.auto_attack || battle.ignore_player === 1) return;
    if (obj.porps.hp <= 0) {
      if (!obj.reborning) this.player_dead(battle, obj);
      return;
    }
    const fight = obj.fight;
    if (this.player_can_attack(battle, obj)) {
      // A combined magazine counts only while magazine 28 is in use, and it brings its own
      // interval and attack speed.
      const combined = fight.magazine_id === 28 ? fight.combine_magazine : undefined;
      if (combined) this.use_skill(battle, obj, combined.skill_id, null, 0, combined.interval, combined.atk_speed);
      // No interval of its own: the skill row's charge times apply (an interval of 0 would never fire).
      else this.use_skill(battle, obj, fight.skills[0], null, 0, undefined, 0);
    }
    if (this.player_can_afk(battle, obj)) this.charge_afk_skill(battle, obj);
    else fight.skill_in_cd = false;
  },

  update_player(this: FlyWar, battle: FightBattle, plane: FightObject): void {
    if (plane.fix_tree === undefined) {
      // Imported once: a fight without the tree does without it rather than asking every frame.
      plane.fix_tree = this.import_tree("player_fix_update") ?? null;
      // The blackboard is made once along with the tree and handed to each later update, so what
      // the tree stores there lasts between frames.
      plane.fix_black_borad = this.make_plane_blackboard(battle, plane);
    }
    plane.fix_tree?.update(plane.fix_black_borad);
  },

  make_plane_blackboard(this: FlyWar, battle: FightBattle, plane: FightObject): unknown {
    return make_blackboard({ battle, fight: this, owner: plane, formulaObj: { self: plane, battle, ai_config: {} } });
  },

  // The weapon needs the battle to have reached frame 30, none of the three silencing buffs, no
  // skill limit and a skill in slot 0.
  player_can_attack(this: FlyWar, battle: FightBattle, plane: FightObject): boolean {
    if (battle.time < 30 || this.silenced(plane, ["silence_attack", "silence_attack_boss", "no_weapon"])) return false;
    if (this.player_skill_limit?.(battle)) return false;
    const borrow = this.get_buff(plane, "borrow_life");
    // Only a negative lost_hp blocks the weapon; a missing one, 0 or a positive one does not.
    if (borrow && borrow.param.lost_hp !== undefined && borrow.param.lost_hp < 0) return false;
    return !!plane.fight?.skills?.[0];
  },

  // Follows player_can_attack except that no_weapon does not count and slot 0 may be empty. A
  // change to the shared conditions has to be made in both.
  wing_can_attack(this: FlyWar, battle: FightBattle, plane: FightObject): boolean {
    if (battle.time < 30 || this.silenced(plane, ["silence_attack", "silence_attack_boss"])) return false;
    if (this.player_skill_limit?.(battle)) return false;
    const borrow = this.get_buff(plane, "borrow_life");
    return !(borrow && borrow.param.lost_hp !== undefined && borrow.param.lost_hp < 0);
  },

  // Neither the first 30 frames nor the silencing buffs hold back the charging, only the lack of
  // an AFK skill or the pause buff.
  player_can_afk(this: FlyWar, _battle: FightBattle, plane: FightObject): boolean {
    return !!plane.fight?.afk_skill_id && !this.get_buff(plane, "pause_afk_en");
  },

  // Bombs have silencing types of their own, so a buff that stops the weapon does not stop them
  // here, nor does the 30 frame wait.
  player_can_bomb(this: FlyWar, battle: FightBattle, plane: FightObject): boolean {
    if (this.player_skill_limit?.(battle)) return false;
    return !this.silenced(plane, ["silence_attack_bomb", "silence_attack_bomb_18014"]);
  },

  // One buff of the listed types is enough.
  silenced(this: FlyWar, plane: FightObject, types: string[]): boolean {
    return types.some((t) => this.get_buff(plane, t));
  },

  player_change_magazine(this: FlyWar, battle: FightBattle, plane: FightObject, magazine_id: number): void {
    plane.fight.magazine_id = magazine_id;
    plane.tp.delay_afk_skill = undefined;
    // The AFK skill measures its wait after a change from this time: a use 29 frames later does
    // nothing, and one 30 frames later fires.
    plane.tp.change_magazine_time = battle.time;
    // The new id must be set before this, so that the properties are worked out for the new
    // magazine.
    this.calculate_props(battle, plane);
    this.exe_buff_effect(battle, plane, "have_a_break");
    this.push_view(battle, "change_model", plane.id, 0);
    this.push_view(battle, "play_effect", 0, 0, "cMyWWfBDb", { owner: plane.id, depth: 1, angle: 0, res_owner: plane });
  },

  // Unlike a magazine change, this leaves the AFK timing alone and only refreshes the properties
  // and the crystal's model.
  player_change_crystal(this: FlyWar, battle: FightBattle, plane: FightObject, crystal_id: number): void {
    plane.fight.crystal_id = crystal_id;
    this.calculate_props(battle, plane);
    this.push_view(battle, "update_crystal_model", plane.id);
  },
};
