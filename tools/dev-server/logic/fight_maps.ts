// The stage rows a fight may have flown, by the server's own records: a chapter fight the stage its
// report names once that stage has been checked against the chapter progress, an endless fight the
// endless stages the player has reached, the other modes the maps they fly. What a won map adds to a
// fight's gains (its pass award, an endless map's special reward) is read from these rows.
import { WORLD_BOSS_MAP } from "./battles.ts";
import { round_of, round_row_id } from "./challenge.ts";
import type { PlayerState } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

/** `flown`: the checked stage of a chapter fight (null when its report names none). */
export function fight_maps(
  tables: LogicTables,
  state: PlayerState,
  type: string,
  flown: number | null,
  now_s: number,
): Row[] {
  return map_keys(tables, state, type, flown, now_s)
    .map((key) => tables.row("stage", key))
    .filter((row): row is Row => row !== undefined);
}

function map_keys(
  tables: LogicTables,
  state: PlayerState,
  type: string,
  flown: number | null,
  now_s: number,
): number[] {
  switch (type) {
    case "fly_war":
      return flown === null ? [] : [flown];
    case "endless": {
      // Any cell up to the next one to pass: the town lets a player fly a passed endless stage again.
      const base = Number(tables.define("endless_map_id"));
      return Array.from({ length: state.endless.stage + 1 }, (_, cell) => base + cell);
    }
    case "bouns":
      return [Number(tables.define("bouns_map_id"))];
    case "challenge": {
      const round = tables.row("challenge_rand", round_row_id(tables, round_of(now_s)));
      return [Number(round?.week_content?.[state.fight_day ?? 0]?.stage)];
    }
    case "defensive_war": {
      const { min_lv = 1, max_lv = 1, map_id = 0 } = (tables.define("defensive_war") ?? {}) as Row;
      return Array.from(
        { length: Math.max(0, max_lv - min_lv + 1) },
        (_, i) => Number(map_id) + Number(min_lv) + i - 1,
      );
    }
    case "worldboss":
      return [WORLD_BOSS_MAP];
  }
  return [];
}
