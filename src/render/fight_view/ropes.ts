// Ropes between two fight objects' models (or named slots of their skeletons), kept on the "models"
// layer under the key of the pair, and cut at one end when the tree says so. The fight's end takes
// them down together with the point-list trails.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { Rope, type RopeConfig, type RopeEnd } from "../strips/rope.ts";
import { trail_list } from "./trails.ts";

type Fight = Record<string, any>;

export interface RopeRecord extends RopeConfig {
  target0: number;
  target1: number;
  png: string;
  slot0?: string | 0;
  slot1?: string | 0;
  range?: number;
  period?: number;
}

/** The smaller object id, "_" and the larger: one rope per pair whichever end names it first. */
export function rope_key(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export function rope_list(battle: BattleRecord): Map<string, Rope> {
  const models = battle.views.models as DisplayContainer & { rope_list?: Map<string, Rope> };
  return (models.rope_list ??= new Map());
}

export const rope_ops = {
  do_cmd_add_rope(this: Fight, battle: BattleRecord, record: RopeRecord): void {
    const one = battle.views.objects[record.target0]?.model as RopeEnd | undefined;
    const another = battle.views.objects[record.target1]?.model as RopeEnd | undefined;
    if (!one || !another) return;
    const rope = new Rope(record.png, record, this.view_loader());
    rope.setPeriodWidth(record.range ?? 0, record.period ?? 0);
    (battle.views.models as DisplayContainer).addChild(rope);
    rope.setRopeTarget(one, record.slot0 ?? 0, another, record.slot1 ?? 0);
    rope.rope_id = rope_key(record.target0, record.target1);
    rope_list(battle).set(rope.rope_id, rope);
  },

  do_cmd_remove_rope(
    this: Fight,
    battle: BattleRecord,
    record: { target0: number; target1: number; cut_target: number },
  ): void {
    const rope = rope_list(battle).get(rope_key(record.target0, record.target1));
    const cut = battle.views.objects[record.cut_target]?.model;
    if (rope && cut) rope.cutRope(cut);
  },

  /** Takes every rope and point-list trail off the stage and empties both tables. */
  clear_ropes_and_trails(this: Fight, battle: BattleRecord): void {
    for (const table of [rope_list(battle), trail_list(battle)]) {
      for (const strip of table.values()) strip.removeSelf();
      table.clear();
    }
  },
};
