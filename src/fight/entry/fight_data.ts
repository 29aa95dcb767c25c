// The fight data record: the one record that crosses from the town into the fight. The take-off screen
// completes the main interface's fight choice with the player's member here, and the headless fight
// command and the page's fight check build theirs the same way, so that a fight flown without the town
// carries what the town would give it (technologies, bomb energy, pet mods, skill levels, the vice
// magazine).
import type { Player } from "../../account/player.ts";
import type { FightInfo, FightMemberRecord } from "../shooter/battle_record.ts";
import { rule } from "../shooter/rules.ts";

/** The main interface's fight choice: the first half of the record. */
export interface FightChoice {
  type: string;
  chapter_index?: number;
  stage_index?: number;
  endless_stage?: number;
  day?: number;
  map_id?: number;
  star?: number;
  set_magazine?: number;
  set_crystal?: number;
}

/** What a resumption takes from the player's saved fight. */
export interface ResumeRecord {
  type: string;
  battle_id: string | number;
  chapter_index: number;
  stage_index: number;
  endless_stage?: number;
  map_id: number;
  crystal_id: number;
  magazine_id: number;
  vice_magazine_id: number;
  magazine_skill_levels: unknown;
  gain_props: unknown[];
}

/** The completed record: the choice's fields, then the fight id and the player's member. */
export type FightDataRecord = FightInfo & Omit<FightChoice, "type">;

export interface MemberOptions {
  /** False when the last equipment check found the vice magazine unusable: it stays at home. */
  vice_usable?: boolean;
  resume?: ResumeRecord | null;
}

/** A copy of plain data read through a record's change-tracked view (which structuredClone refuses). */
function plain_copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** One entry per technology of the player's lab, in the map's key order. */
export function lab_buffs(player: Player): { id: number; lvl: number }[] {
  return Object.entries(player.props.tech.lab).map(([id, lvl]) => ({ id: Number(id), lvl: Number(lvl) }));
}

/** The magazines owned for good (a limited one does not count). */
export function magazine_forever_count(player: Player): number {
  return Object.values(player.props.magazine.objs).filter((m) => m.getMagazineState() === "owned").length;
}

function skill_levels(
  type: string,
  player: Player,
  ids: number[],
): Record<number, { lvl: number; exp: number }> {
  const by_star = rule("allow_magazine_skill_level", { type });
  const levels: Record<number, { lvl: number; exp: number }> = {};
  for (const id of ids) {
    const magazine = player.props.magazine.get_magazine_data(id);
    levels[id] = { lvl: by_star ? (magazine?.star ?? 0) : 1, exp: magazine?.exp ?? 0 };
  }
  return levels;
}

/** The player record of the member, on a new fight or on resumption. */
export function player_record(
  choice: FightChoice,
  player: Player,
  options: MemberOptions = {},
): Record<string, unknown> {
  const { account, crystal, magazine, basic, dog } = player.props;
  const resume = options.resume ?? null;
  let crystal_id: number;
  let magazine_part: Record<string, unknown>;
  if (resume) {
    crystal_id = resume.crystal_id || crystal.choosing;
    magazine_part = {
      id: resume.magazine_id || magazine.choosing,
      lvl: magazine.level,
      vice_id: resume.vice_magazine_id || magazine.vice_choosing,
      basic_skill_levels: plain_copy(resume.magazine_skill_levels),
    };
  } else {
    crystal_id = choice.set_crystal || crystal.choosing;
    const id = choice.set_magazine || magazine.choosing;
    const vice_id = options.vice_usable === false ? 0 : magazine.vice_choosing;
    magazine_part = {
      id,
      lvl: magazine.level,
      vice_id,
      basic_skill_levels: skill_levels(choice.type, player, vice_id ? [id, vice_id] : [id]),
    };
  }
  return {
    account: { lvl: account.lvl },
    crystal: { id: crystal_id, lvl: crystal.level },
    magazine: magazine_part,
    ...(resume ? { gain_props: plain_copy(resume.gain_props) } : {}),
    endless: { wave: 0 },
    pid: player.pid,
    power: { count: basic.power },
    revive: { count: basic.revive },
    mods: dog.mods ? [...dog.mods.values()] : [],
    magazine_num: magazine_forever_count(player),
    lab_buffs: lab_buffs(player),
  };
}

/**
 * Completes the fight choice with the fight id and the player's member: one team of one member
 * (id 1), reachable by member id and by player id. On resumption the saved fight's map is flown.
 */
export function gen_local_fight_data(
  choice: FightChoice,
  battle_id: string,
  player: Player,
  options: MemberOptions = {},
): FightDataRecord {
  const member = {
    id: 1,
    type: "player",
    player: player_record(choice, player, options),
  } as FightMemberRecord;
  const map_id = options.resume ? options.resume.map_id : choice.map_id;
  return {
    ...choice,
    map_id,
    battle_id,
    members: { 1: member },
    players: { [player.pid]: member },
    teams: [{ group: 1, members: { 1: member } }],
  };
}
