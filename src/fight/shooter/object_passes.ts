// The object passes of a step in their least form, until the object model installs its own operations of
// the same names over them: kept trees run, removed objects leave the maps, and the three per-object
// passes (start of step, the object's own step, movement) do nothing yet.
import { run_saved_trees } from "../../behaviour/engine/saved_runs.ts";
import type { BattleObject, BattleRecord } from "./battle_record.ts";

type Fight = Record<string, any>;
type TreeOwner = { save_tree?: BattleRecord["save_tree"] };

export const object_pass_ops = {
  /** Ticks each kept run of the owner in key order, then drops the runs marked removed. */
  exe_save_tree(this: Fight, _battle: BattleRecord, owner: TreeOwner): void {
    run_saved_trees(owner);
  },

  /** Takes the objects queued in `deads` out of the battle's maps. */
  remove_deads(this: Fight, battle: BattleRecord): void {
    if (battle.deads.length === 0) return;
    const ids = battle.deads;
    battle.deads = [];
    for (const id of ids) {
      const object = battle.objects.get(id);
      battle.objects.delete(id);
      if (object) (battle[`${object.type}s`] as Map<number, BattleObject> | undefined)?.delete(id);
    }
  },

  init_object_every_frame(this: Fight, _battle: BattleRecord, _object: BattleObject): void {},
  update_object(this: Fight, _battle: BattleRecord, _object: BattleObject): void {},
  apply_object_every_frame(this: Fight, _battle: BattleRecord, _object: BattleObject): void {},
};
