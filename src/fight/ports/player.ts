// What the fight asks of the players service (`players`, of the account services): the local player,
// typed as far as the fight reads its records. Until that service is installed the stand-in player
// that a headless run or a test sets answers (`stand_ins.ts`).
import { forward, type PortTree } from "./forward.ts";
import { stand_in_player } from "./stand_ins.ts";

export { make_stand_in_player, use_stand_in_player } from "./stand_ins.ts";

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

export interface FightPlayers {
  /** The logged-in player, or null when nobody is. */
  get_player(): FightPlayer | null;
}

export const PLAYERS_AT = "players";

/** The local player, or null when nobody is logged in. */
export function current_player(tree: PortTree): FightPlayer | null {
  return forward(tree, PLAYERS_AT, "get_player", [], stand_in_player) ?? null;
}
