// Registers the record classes that other subsystems find by name (the fight creates
// `OneMaganzineData` by name). The UI's list-item widgets later take over "Magazine" and "Crystal";
// the records themselves are reached through a player's `props`. `GameDifficulty` comes with the
// formula classes.
import { cl } from "../core/registry/cl.ts";
import { Account, Bag, Basic, Guide, Money, Temp } from "./records/account.ts";
import { Crystal, Magazine, MagazineSmelterData, OneMaganzineData } from "./records/equipment.ts";
import { Chapter, EndlessRank, FightAwards, FightFiledData, FightLegacy } from "./records/fight.ts";
import { Player } from "./player.ts";
import { Property } from "./property.ts";

const RECORD_CLASSES = [
  Property,
  Player,
  Account,
  Money,
  Chapter,
  Magazine,
  Crystal,
  Basic,
  FightAwards,
  FightFiledData,
  Guide,
  FightLegacy,
  Temp,
  EndlessRank,
  Bag,
  MagazineSmelterData,
  OneMaganzineData,
] as const;

export function register_record_classes(): void {
  for (const cls of RECORD_CLASSES) cl.register(cls);
}
