// The set-up, background, wave and resume operations of the main road in their least form, until the
// member, wave and resume modules install their own of the same names: members get a place on the
// field, the background takes its stage row, and nothing scrolls, spawns or is saved yet.
import type { GameTree } from "../../core/tree/types.ts";
import { current_player } from "../ports/player.ts";
import type { BattleRecord } from "./battle_record.ts";
import { chapter_map_id, table_row } from "./tables.ts";

type Fight = Record<string, any>;

/** Where a plane starts: the bottom middle of the field. */
const START_FROM_BOTTOM = 200;

export function later_hook_ops(deps: { tree: Pick<GameTree, "get"> }) {
  return {
    /** Each member enters the field as a plane of the player's side at the bottom middle. */
    begin_members(this: Fight, battle: BattleRecord): void {
      for (const member of battle.members.values()) {
        member.type ??= "player";
        member.pos ??= [battle.view_rect.mid_x, battle.view_rect.bottom - START_FROM_BOTTOM];
        member.speed ??= [0, 0];
        member.movements ??= { x: "still", y: "still" };
        member.is_removed ??= false;
      }
    },

    begin_monsters(this: Fight, _battle: BattleRecord): void {},

    /** The map of the fight and its stage row. */
    begin_background(this: Fight, battle: BattleRecord): void {
      const map_id = battle.info.map_id ?? this.get_cheat_map(battle) ?? chapter_map_id(battle);
      const bg = battle.bg;
      bg.map_id = map_id;
      bg.speed_y = 1;
      bg.y = 0;
      bg.cur = 0;
      bg.cfg = table_row(battle.configs?.stage, map_id) ?? null;
      this.init_background?.(battle);
    },

    begin_others(this: Fight, _battle: BattleRecord): void {},
    /**
     * The background does not scroll yet; it still opens with the battle's own buffs (time scale, wave
     * buffs, scroll speed), which count and expire here, after every object's.
     */
    update_background(this: Fight, battle: BattleRecord): void {
      this.update_logic_buff?.(battle, battle);
    },

    /** Without generated waves every wave is the last. */
    is_last_wave(this: Fight, _battle: BattleRecord, _wave: unknown): boolean {
      return true;
    },
    install_next_wave(this: Fight, _battle: BattleRecord): boolean {
      return false;
    },
    generate_endlesswave(this: Fight, _battle: BattleRecord, _map_id: number, _n: number): void {},

    /** Marks the resume record inactive. */
    clear_db(this: Fight, battle: BattleRecord): void {
      if (battle.show_how === 1) return;
      const field = current_player(deps.tree)?.props.fightField;
      if (field) field.active = 0;
    },
  };
}
