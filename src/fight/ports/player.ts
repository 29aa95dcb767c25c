// The local player as the fight reads it: the players service's `get_player` once the account services
// are installed, else a stand-in record that a headless run or a test sets. The stand-in holds only what
// the fight reads of the player's records, under the records' own names.
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";

/** The developer console's fight options; each is absent unless set there. */
export interface CheatFightOptions {
  speed?: number;
  wave?: number;
  auto?: number | boolean;
  props?: unknown;
  atk?: number;
  afk_id?: number;
  no_fire?: number | boolean;
  never_hurt?: number | boolean;
  endless?: number;
  /** The fixed map of the fight scenes. */
  map_id?: number;
}

/** The records of the player that the fight reads, by their property names. */
export interface FightPlayerProps {
  fightField?: Record<string, any> | null;
  setting?: {
    sensitivity?: number;
    hurt_num?: number | boolean;
    bullet_alpha?: number | boolean;
    [k: string]: any;
  };
  cheats?: { ops?: { fight?: CheatFightOptions } };
  guide?: { endless_difficulty_dic?: Record<string | number, number> };
  basic?: { endless_stage?: number; endless_quest_count?: number };
  chapter?: { cur_stage?: number; chapter_index?: number };
  money?: { medal?: number };
  temp?: { server_time?: number };
  /** By advert place: the server's entry (its `watched_times` is the day's count), or the count itself. */
  ads?: { mtimes?: Record<string, number | { watched_times?: number }> };
  account?: { lvl?: number; name?: string };
  [record: string]: any;
}

export interface FightPlayer {
  pid: number | string;
  temps: { match: { type?: string }; [k: string]: any };
  props: FightPlayerProps;
}

let stand_in: FightPlayer | null = null;

/** A stand-in player with empty records. */
export function make_stand_in_player(pid: number | string = 1, props: FightPlayerProps = {}): FightPlayer {
  return { pid, temps: { match: {} }, props: { setting: {}, cheats: { ops: {} }, ...props } };
}

/** Sets (or, with null, clears) the stand-in answered while the account services are not installed. */
export function use_stand_in_player(player: FightPlayer | null): void {
  stand_in = player;
}

/** The local player, or null when nobody is logged in. */
export function current_player(tree: Pick<GameTree, "get">): FightPlayer | null {
  const players = tree.get("players") as { get_player?: () => FightPlayer | null } | null;
  if (typeof players?.get_player === "function") return players.get_player() ?? null;
  return stand_in;
}

/**
 * The developer console's fight options of the local player: an empty record when none are set, and
 * always in a release build, where a stored console record must not change a fight.
 */
export function cheat_fight(tree: Pick<GameTree, "get">): CheatFightOptions {
  if (!gtools.is_debug()) return {};
  return current_player(tree)?.props.cheats?.ops?.fight ?? {};
}
