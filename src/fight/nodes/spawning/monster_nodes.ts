// Spawning the other kinds of fight object: monsters (escorts, turrets, summoned allies) at an offset or a
// gun, copies of a plane, visual effects (monsters with a model and a do-nothing tree), and props (gold,
// power, runes, endless rewards). The fight completes each spawn record into the new object.
import { platform } from "../../../platform/index.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import {
  guarded_spawn,
  merged_config,
  object_by_id,
  object_prop,
  ok,
  parts,
  props,
  saved,
} from "./node_context.ts";
import { give_field } from "../../objects/object_layout.ts";

/**
 * Run once on a new summon that does not copy its owner's attributes.
 */
export const PROPERTY_MODIFY_TREE = "m_monster_property_modify";
export const EFFECT_TREE = "c/do_nothing";
/**
 * The row each visual effect is generated from; its model is replaced straight afterwards.
 */
export const EFFECT_MONSTER = 7;
export const GOLD_PROP = 10102;
export const OUTER_GOLD_PROP = 10118;
export const MONEY_BULLET_GOLD_PROP = 10106;
export const POWER_PROP = 10101;

/** The heading of a spawn: the owner's facing when `angle` is stored as the text "null". */
function heading(node: BTAction, bb: BTBlackboard, owner: any): number {
  // Looks at the stored property itself, before any evaluation, because the text "null" is a
  // marker here and not an angle to compute.
  if (node.properties.angle?.value === "null") return owner.view_angle ?? owner.angle;
  return node.getProperties("angle", parts(bb).fo);
}

/** The smallest summon index from 0 up that no living summon of the same table row holds. */
export function next_summon_index(battle: any, owner: any, id: number): number {
  // Only summons that are still found, not removed and of the same row block an index, so a dead
  // summon's place is given out again. An owner without a list gets 0.
  const taken = new Set<number>();
  for (const sid of owner.own_sommon_list ?? []) {
    const o = object_by_id(battle, sid);
    if (o && !o.is_removed && o.obj_id === id) taken.add(o.summon_index);
  }
  let i = 0;
  // With 0 and 2 taken this stops at 1, filling the gap before going on to 3.
  while (taken.has(i)) i++;
  return i;
}

/** The tree of the monster row when the node names none (or no configuration). */
function row_tree(
  bb: BTBlackboard,
  id: number,
  tree_name: unknown,
  tree_config: unknown,
): [unknown, unknown] {
  // Both parts are needed: a tree name without a configuration is dropped in favour of the row's
  // own pair, while an empty object counts as a configuration.
  if (tree_name && tree_config !== null && tree_config !== undefined) return [tree_name, tree_config];
  const { battle, fight } = parts(bb);
  const ai = fight.get_monster_cfg(battle, id)?.ai;
  // The row's whole `ai` record serves as the configuration, its name included. A row without one
  // leaves the node's values as they were.
  return ai ? [ai.name, ai] : [tree_name, tree_config];
}

/** A summoned monster fights like its owner on the player's side, else the stage's modifiers apply. */
function give_attributes(bb: BTBlackboard, monster: any, id: number): void {
  const { battle, fight, owner } = parts(bb);
  // Id 1 copies its owner's attributes on either side. For other ids outside the player's camp the
  // modifier tree runs with the monster itself as its owner.
  if (owner.camp === battle.mine?.camp || id === 1) monster.porps.copy_att(owner.porps);
  else fight.run_tree_once(battle, monster, PROPERTY_MODIFY_TREE, {});
}

/**
 * What the two summoning nodes have settled by the time they share `spawn_summon`: place, heading,
 * layer and the final tree with its configuration.
 */
interface MonsterChoice {
  id: number;
  pos: number[];
  angle: number;
  layer: number;
  tree_name: unknown;
  ai_config: unknown;
}

/**
 * Completes a monster in a fixed order: free index, generation, attributes, then the owner's
 * summon list. The offset kept in the record is relative to the owner, so an owner at [100, 200]
 * and a place at [130, 180] give [30, -20].
 */
function spawn_summon(node: BTAction, bb: BTBlackboard, c: MonsterChoice): BTResult {
  const { battle, fight, owner } = parts(bb);
  const record: Record<string, any> = {
    layer: c.layer,
    pos: c.pos,
    parent_offset_pos: [c.pos[0] - owner.pos[0], c.pos[1] - owner.pos[1]],
    camp: owner.camp,
    angle: c.angle,
    start_angle: c.angle,
    owner,
    summon_index: next_summon_index(battle, owner, c.id),
    ai_type: c.tree_name,
    ai_config: c.ai_config,
    obj_id: c.id,
  };
  // What a wave's carrier brings in belongs to the wave, and counts for its kill statistics.
  if (owner.from_mgs === 1 && owner.obj_id === 1) record.from_mgs = 1;
  const monster = guarded_spawn(node, "id", () => fight.generate_monster(battle, record));
  // A refused spawn still succeeds, with an empty target list, and leaves the owner's summon list
  // alone.
  if (!monster) return ok({ target: [] });
  give_attributes(bb, monster, c.id);
  // Listing the monster is what lets `next_summon_index` see its index as taken when the next one
  // is summoned.
  fight.add_to_summon_list(battle, owner, monster.id);
  return ok({ target: [monster] });
}

export class SummonMonsterNode extends BTAction {
  static init_excludes(): string[] {
    return [
      "id",
      "offset_type",
      "value_x",
      "value_y",
      "tree_name",
      "tree_config",
      "with_gun_angle",
      "angle",
      "layer",
    ];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const v = props(
      this,
      fo,
      ["id", "offset_type", "value_x", "value_y"],
      ["tree_name", "tree_config", "layer"],
    );
    // The row's tree is settled before the merge, so `merged_config` works on whichever
    // configuration will really be used.
    const [tree_name, config] = row_tree(bb, v.id, v.tree_name, v.tree_config);
    const ai_config = merged_config(this, bb, config, 7);
    const pos = fight.generate_pos(battle, owner, { type: v.offset_type, value: [v.value_x, v.value_y] });
    return spawn_summon(this, bb, {
      id: v.id,
      pos,
      angle: heading(this, bb, owner),
      layer: v.layer || 0,
      tree_name,
      ai_config,
    });
  }
}

export class SummonGunMonsterAction extends BTAction {
  static init_excludes(): string[] {
    return [
      "id",
      "index",
      "offset_type",
      "value_x",
      "value_y",
      "tree_name",
      "tree_config",
      "with_gun_angle",
      "angle",
      "ignore_check_view",
      "layer",
    ];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const v = props(
      this,
      fo,
      ["id", "index", "tree_name", "tree_config", "angle", "with_gun_angle"],
      ["layer"],
    );
    const [tree_name, config] = row_tree(bb, v.id, v.tree_name, v.tree_config);
    const ai_config = merged_config(this, bb, config, 6);
    const gun = fight.get_gun_by_index(battle, owner, v.index);
    // An index of -1 means there is no such gun: nothing is spawned, and the answer is the node's
    // saved properties instead of an empty target.
    if (gun.gun_index === -1) return saved(this, bb);
    const pos = fight.generate_pos(battle, owner, { type: "offset", value: [gun.value_x, gun.value_y] });
    // With an angle of 90 and a gun turned by 15 the summon heads to 105 when `with_gun_angle` is
    // set, and to 90 otherwise.
    const angle = v.angle + (v.with_gun_angle ? gun.shoot_offset_angle : 0);
    return spawn_summon(this, bb, { id: v.id, pos, angle, layer: v.layer || 0, tree_name, ai_config });
  }
}

/** A copy of a plane flying beside it, with the plane's model (or its vice magazine's) and attributes. */
export class SummonCopyAction extends BTAction {
  static init_excludes(): string[] {
    return ["offset_type", "value_x", "value_y", "tree_name", "tree_config", "from", "layer"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const v = props(
      this,
      fo,
      ["from", "offset_type", "value_x", "value_y", "tree_name"],
      ["s_id", "tree_config", "main_mark", "layer"],
    );
    const from = object_prop(this, "from", fo);
    if (!from) return ok({ target: [] });
    // Place, camp and ownership all follow `from`, which need not be the object running this tree.
    const pos = fight.generate_pos(battle, from, { type: v.offset_type, value: [v.value_x, v.value_y] });
    const ai_config = merged_config(this, bb, v.tree_config, 6);
    const vice = from.fight?.vice_magazine_id;
    // The vice magazine's model is used only when there is such a magazine and `main_mark` is not
    // set; otherwise the copy looks like the plane itself.
    const res_id =
      vice && !v.main_mark ? fight.get_magazine_info(battle, vice, 1, 1)?.magazine_model : from.res_id;
    const copy = guarded_spawn(this, "s_id", () =>
      fight.generate_monster(battle, {
        layer: v.layer || 0,
        pos,
        camp: from.camp,
        start_angle: from.view_angle ?? from.angle,
        owner: from,
        summon_index: 0,
        ai_type: v.tree_name,
        ai_config,
        obj_id: v.s_id || 3,
        res_id,
      }),
    );
    if (!copy) return ok({ target: [] });
    copy.copy_player = true;
    // The attributes can be copied only now that the object exists; until here it has just what
    // the fight gave it.
    copy.porps.copy_att(from.porps);
    copy.shoot_effect = from.shoot_effect;
    copy.angle = from.view_angle;
    copy.view_angle = from.view_angle;
    fight.add_to_summon_list(battle, from, copy.id);
    return ok({ target: [copy] });
  }
}

/** A visual object with a model of its own, running a do-nothing tree unless told otherwise. */
export class SummonEffect extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    // `x` and `y` are used as the position directly, without `generate_pos`, so they are not
    // offsets from the owner.
    const v = props(this, fo, ["model", "x", "y"], ["tree_name", "layer"]);
    const angle = heading(this, bb, owner);
    const effect = guarded_spawn(this, "model", () =>
      fight.generate_monster(battle, {
        layer: v.layer || "follow",
        pos: [v.x, v.y],
        camp: owner.camp,
        angle,
        start_angle: angle,
        summon_index: 0,
        owner,
        ai_type: v.tree_name || EFFECT_TREE,
        ai_config: {},
        obj_id: EFFECT_MONSTER,
      }),
    );
    if (!effect) return ok({ target: [] });
    // Only a player's effects take over attributes, and unlike the other summons an effect is not
    // entered in the owner's summon list here.
    if (owner.type === "player") effect.porps.copy_att(owner.porps);
    fight.change_object_model(battle, effect, v.model);
    // The same `layer` property also picks a drawing depth: 1 puts the effect above everything, 2
    // behind everything, and other values send no depth command.
    if (this.properties.layer) {
      const depth = this.getProperties("layer", fo, true);
      if (depth === 1) fight.push_view(battle, "set_depth_above_all", effect.id);
      else if (depth === 2) fight.push_view(battle, "set_depth_behind_all", effect.id);
    }
    return ok({ target: [effect] });
  }
}

export class ChangeModelAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const { target, model } = props(this, fo, ["target", "model"]);
    // Without a target nothing changes, yet the node still succeeds, so a sequence around it
    // carries on.
    if (target) fight.change_object_model(battle, target, model);
    return ok();
  }
}

export class SummonPropAction extends BTAction {
  static init_excludes(): string[] {
    return ["id", "offset_type", "value_x", "value_y", "tree_name", "tree_config", "angle", "layer"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const v = props(
      this,
      fo,
      ["id", "offset_type", "value_x", "value_y"],
      ["tree_name", "tree_config", "layer"],
    );
    const ai_config = merged_config(this, bb, v.tree_config, 7);
    const pos = fight.generate_pos(battle, owner, { type: v.offset_type, value: [v.value_x, v.value_y] });
    // The tree goes in exactly as the node states it; there is no fallback to a monster row as in
    // `row_tree`.
    const options = {
      view_angle: heading(this, bb, owner),
      ai_type: v.tree_name,
      ai_config,
      layer: v.layer || 0,
    };
    return ok({ target: [fight.new_prop(battle, pos, v.id, options)] });
  }
}

export class SummonGoldAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const v = props(this, fo, ["pos_x", "pos_y", "num"], ["layer"]);
    // The buff on the player's plane wins over the outer gold, which is asked about only when the
    // buff is absent.
    const id = fight.get_buff(battle.mine, "money_bullet")
      ? MONEY_BULLET_GOLD_PROP
      : fight.allow_outter_gold(battle)
        ? OUTER_GOLD_PROP
        : GOLD_PROP;
    const prop = fight.new_prop(battle, [v.pos_x, v.pos_y], id, { layer: v.layer || 0 });
    if (prop) {
      // The amount is not part of the options, so it is set on the finished prop, before
      // `give_field` is called for that name.
      prop.money = v.num;
      give_field(prop, "money");
    }
    return ok({ target: [prop] });
  }
}

export class SummonPowerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const v = props(this, fo, ["pos_x", "pos_y", "num"], ["layer"]);
    const prop = fight.new_prop(battle, [v.pos_x, v.pos_y], POWER_PROP, { layer: v.layer || 0 });
    if (prop) {
      // Works as for gold, but with a single prop id and the amount kept in `power`.
      prop.power = v.num;
      give_field(prop, "power");
    }
    return ok({ target: [prop] });
  }
}

export class SummonRuneAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const v = props(this, fo, ["id", "x", "y"]);
    return ok({ target: [fight.new_prop(battle, [v.x, v.y], v.id, { next_id: 0 })] });
  }
}

/** The rewards of an endless wave, made at the owner and flying out to their places (jittered). */
export class SummonEndlessReward extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const places: number[][] = this.getProperties("pos", fo) || [];
    const drop_id = this.getProperties("drop_id", fo, true);
    const tree_name = this.getProperties("tree_name", fo, true) || 0;
    // Asks for one reward per place; with no places the list of targets ends up empty.
    const rewards: number[] = fight.get_reward_from_drop_list(battle, drop_id, places.length);
    const target: any[] = [];
    // A draw that failed shortened the list: the places without a reward stay empty.
    places.slice(0, rewards.length).forEach((place, k) => {
      // Two draws per reward, x before y, taken even if the prop is then refused. Draws of 0.75
      // shift the place by 5 and 25, so [100, 300] becomes [105, 325].
      const jx = 20 * platform.random.next() - 10;
      const jy = 100 * platform.random.next() - 50;
      const prop = fight.new_prop(battle, [owner.pos[0], owner.pos[1]], rewards[k]);
      if (!prop) return;
      // Spreading into a new object keeps this reward's destination out of the configuration held
      // by `prop.config`, which would otherwise be overwritten.
      prop.ai_config = { ...prop.config?.ai_config, tx: place[0] + jx, ty: place[1] + jy };
      if (tree_name !== 0) {
        // The tree name and the destination must both be on the prop before its tree is
        // initialised again; 0 stands for no tree given and keeps the prop's own.
        prop.ai_type = tree_name;
        fight.init_object_btree(battle, prop.config, prop);
      }
      target.push(prop);
    });
    return ok({ target });
  }
}
