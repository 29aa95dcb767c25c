// A small headless battle record and fight for running trees without the fight simulation: a frame clock,
// the seeded generator and the few fight operations the engine's own nodes call. The fight framework's own
// battle record and fight component take their place in a real fight; the engine reads only the ports.
import { rand } from "../../core/random/seeded_random.ts";
import { BTLib } from "./bt_lib.ts";
import type { BTBlackboard } from "./bt_blackboard.ts";
import type { BTBattle, BTFight, SavedRun } from "./fight_port.ts";
import { make_blackboard } from "./run.ts";
import { run_saved_trees } from "./saved_runs.ts";

export interface HeadlessBattle extends BTBattle {
  objects: Record<number, HeadlessObject>;
}

/** The object fields that the headless fight and the engine's nodes use. */
export interface HeadlessObject {
  id: number;
  pos?: [number, number];
  ai_type?: string;
  ai_config?: any;
  config?: any;
  tree?: { update(bb: BTBlackboard): any };
  black_borad?: BTBlackboard;
  save_tree?: Record<string | number, SavedRun>;
  unique_key?: number;
  is_removed?: boolean;
  [field: string]: any;
}

export function create_headless_battle(seed: number): HeadlessBattle {
  return {
    time: 0,
    seed,
    random_index: 0,
    view_rect: { left: 0, right: 900, top: 0, bottom: 1334 },
    views: { objects: {} },
    objects: {},
  };
}

export class HeadlessFight implements BTFight {
  rand(battle: BTBattle, max?: number, min?: number): number {
    return rand(battle, max, min);
  }

  get_unique_key_in_object(_battle: BTBattle, object: HeadlessObject): number {
    object.unique_key = (object.unique_key ?? 0) + 1;
    return object.unique_key;
  }

  init_object_btree(battle: BTBattle, row: any, object: HeadlessObject): void {
    const name = object.ai_type || row?.ai_type;
    if (!name) return;
    object.tree = BTLib.import_tree(name);
    object.black_borad = make_blackboard({
      battle,
      fight: this,
      owner: object,
      formulaObj: { self: object, battle, ai_config: object.ai_config ?? row?.ai_config },
    });
  }

  is_in_show_view(battle: BTBattle, object: HeadlessObject): boolean {
    const r = battle.view_rect;
    const p = object.pos;
    if (!r || !p) return false;
    return p[0] >= r.left && p[0] <= r.right && p[1] >= r.top && p[1] <= r.bottom;
  }

  /** Ticks each kept run of the object, then drops the runs marked removed (those are not ticked). */
  exe_save_tree(_battle: BTBattle, object: { save_tree?: Record<string | number, SavedRun> }): void {
    run_saved_trees(object);
  }

  /** One logic frame of an object: its own tree, then its kept runs. */
  update_object(battle: BTBattle, object: HeadlessObject): any {
    if (object.is_removed) return undefined;
    const answer = object.tree && object.black_borad ? object.tree.update(object.black_borad) : undefined;
    this.exe_save_tree(battle, object);
    return answer;
  }

  /** Adds an object to the battle and gives it its tree. */
  add_object(battle: HeadlessBattle, object: HeadlessObject): HeadlessObject {
    battle.objects[object.id] = object;
    this.init_object_btree(battle, object.config, object);
    return object;
  }
}
