// Test support of the fight-facing node families: a real battle record and fight component over small
// tables, the player's plane and monsters as real fight objects, and one-tree runs for an owner.
import { setup, spawn, circle_art, type Setup } from "../../objects/test_support.ts";
import type { FightObject } from "../../objects/types.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { make_blackboard } from "../../../behaviour/engine/run.ts";
import type { TreeSource } from "../../../behaviour/engine/tree_source.ts";
import { load_trees } from "../../../behaviour/test_support.ts";

/**
 * Tests address the guns by their place in this list and work out spawn points from the numbers:
 * for a plane at (450, 1000) facing up, gun 0 is at (410, 1000) and gun 1 at (450, 970).
 */
export const ART = {
  plane: circle_art(20, {
    gun: {
      list: [
        { slot: "root", x: 0, y: -40, rot: 0 },
        { slot: "root", x: 30, y: 0, rot: 15 },
      ],
    },
  }),
  monster: circle_art(30),
  bullet: circle_art(5),
  laser: {
    ext: ".png",
    path: "laser.png",
    components: { line: { collision_percent: 0.5, end_effect: "end_fx" } },
  },
};

/**
 * The tests rely on many of these values, such as the missing model of monster 7 or the speed 3 of
 * prop 20. Each key repeats its row's `id`, and 999 must stay unused because a test needs an id
 * without a row.
 */
export const TABLES = {
  art_reses: ART,
  bullet: {
    1: { id: 1, type: "bullet", model_id: "bullet", attack: 1, skip_monster_buff: 1 },
    2: { id: 2, type: "bullet", model_id: "bullet", attack: 2, skip_monster_buff: 1 },
    11015: { id: 11015, type: "bullet", model_id: "bullet", attack: 1, skip_monster_buff: 1 },
    17701: { id: 17701, type: "bullet", model_id: "bullet", attack: 1, skip_monster_buff: 1 },
    30: { id: 30, type: "laser", model_id: "laser", attack: 1 },
  },
  monster: {
    1: { id: 1, type: "monster", model_id: "monster", hp: 50 },
    5: { id: 5, type: "monster", model_id: "monster", hp: 100, angle: 90 },
    7: { id: 7, type: "monster", hp: 1 },
    3: { id: 3, type: "monster", model_id: "plane", hp: 1 },
  },
  prop: {
    10101: { id: 10101, type: "prop", model_id: "bullet" },
    10102: { id: 10102, type: "prop", model_id: "bullet" },
    10106: { id: 10106, type: "prop", model_id: "bullet" },
    10118: { id: 10118, type: "prop", model_id: "bullet" },
    20: { id: 20, type: "prop", model_id: "bullet", ai_config: { speed: 3 } },
  },
  buff: {
    51011: { id: 51011, type: "scale_change" },
    900: { id: 900, type: "mark" },
    901: { id: 901, type: "scale_change" },
    902: { id: 902, type: "unselected" },
    903: { id: 903, type: "money_bullet" },
    904: { id: 904, type: "defense_grid" },
  },
};

export interface FightRun extends Setup {
  mine: FightObject;
  monster(fields?: Record<string, any>, id?: number): FightObject;
  /** Loads the trees; `t` is the one that `tick` runs. */
  trees(trees: Record<string, TreeSource>, tables?: Record<string, unknown>): void;
  /** Ticks the tree `name` once for the owner over its own kept blackboard. */
  tick(
    owner: FightObject,
    name?: string,
    ai_config?: Record<string, any>,
    extra?: Record<string, any>,
  ): BTResult;
  /** The view commands queued so far, by name. */
  cmds(func?: string): { func: string; args: unknown[] }[];
}

/** A battle with the player's plane at (450, 1000) facing up, over the tables given (merged into TABLES). */
export function fight_run(tables: Record<string, any> = {}, options: { type?: string } = {}): FightRun {
  // The clone lets a test edit rows without touching the shared constant. A table passed in
  // replaces the one of the same name as a whole; its rows are not merged one by one.
  const s = setup({ ...structuredClone(TABLES), ...tables }, { type: options.type });
  const mine = spawn(
    s,
    { type: "player", model_id: "plane" },
    { pos: [450, 1000], camp: 0, angle: 270, view_angle: 270 },
  );
  // The plane is set as the battle's own by hand, which is what lets a formula such as
  // `battle.mine` find it.
  s.battle.mine = mine;
  const boards = new Map<string, BTBlackboard>();
  return {
    ...s,
    mine,
    monster(fields = {}, id = 1) {
      // The fields come last, so they can override the camp and the place as well as the row id.
      return s.fight.generate_monster(s.battle, { obj_id: id, camp: 1, pos: [450, 300], ...fields });
    },
    trees(trees, extra_tables = {}) {
      load_trees(trees, extra_tables);
      // Blackboards kept from the trees loaded before must not be carried into the new ones, even
      // when a tree keeps its name.
      boards.clear();
    },
    tick(owner, name = "t", ai_config = {}, extra = {}) {
      // One blackboard is kept for each pair of owner and tree, so repeated ticks go on from the
      // state that the last one left.
      const key = `${owner.id}:${name}`;
      let bb = boards.get(key);
      if (!bb) {
        // `ai_config` and `extra` are used only when the blackboard is made. Passing other values
        // on a later tick for the same owner and tree has no effect until `trees` is called again.
        bb = make_blackboard({
          battle: s.battle,
          fight: s.fight,
          owner,
          formulaObj: { self: owner, battle: s.battle, ai_config, ...extra },
        });
        boards.set(key, bb);
      }
      return BTLib.import_tree(name).update(bb);
    },
    cmds(func) {
      // Without a name the whole queue is returned. Nothing here empties it, so counts add up over
      // the battle and a test compares them before and after.
      return s.battle.views.cmds.filter((c) => func === undefined || c.func === func);
    },
  };
}
