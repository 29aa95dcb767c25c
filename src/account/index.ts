// The player's records and the players component, as other subsystems use them. The fight reads a
// player's `props`: `magazine`, `crystal`, `wing`, `dog` (equipment), `setting`, `cheats.ops.fight`
// (developer options), `fightField` (the resume record), `smelter_data`, `chapter`, `basic`, `guide`,
// `money`, `temp` and `ads`. A headless run flies a fixture player, as the current player of an installed
// `players` (`set_player`) or, without the account services, as the fight's stand-in (`npm run fight`
// does so); `load_player_file` in tools/player/fixture_file.ts reads one (form in assets-src/README.md).
import type { PlayerProps } from "./player.ts";

export {
  Player,
  PROPERTY_TABLE,
  type PlayerProps,
  type PropertyName,
  type RecordOf,
  type RecordView,
} from "./player.ts";
export { player_from_fixture, FIXTURE_SERVER_PARTS, type FixtureTables } from "./fixture.ts";

/** The records the fight reads of its player (`players.get_player().props`). */
export type FightPlayerProps = Pick<
  PlayerProps,
  | "magazine"
  | "crystal"
  | "wing"
  | "dog"
  | "setting"
  | "cheats"
  | "fightField"
  | "smelter_data"
  | "chapter"
  | "basic"
  | "guide"
  | "money"
  | "temp"
  | "ads"
>;
export { Property, type Row } from "./property.ts";
export { install_players, type PlayersComponent, type PlayersOps } from "./players.ts";
export { build_player, read_rows, save_rows } from "./persistence.ts";
export { set_record_owner_source, type RecordOwner } from "./current.ts";
export { register_record_classes } from "./register.ts";
export * from "./records/account.ts";
export * from "./records/equipment.ts";
export * from "./records/fight.ts";
export * from "./records/social.ts";
