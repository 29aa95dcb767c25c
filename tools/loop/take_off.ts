// The loop's take-off: the main interface's choice of a chapter stage the account has reached is
// published to the take-off screen as the main interface publishes its own, and a tap on the main
// interface's take-off button starts that fight through the take-off screen, whose scroll resumes the
// fight once it has uncovered it.
import { configs } from "../../src/core/tables/configs.ts";
import { get_center_notice, set_center_notice } from "../../src/core/tools/notice.ts";
import type { Player } from "../../src/account/player.ts";
import type { GameTree } from "../../src/core/tree/types.ts";
import type { FightChoice } from "../../src/fight/entry/fight_data.ts";
import { chapter_stage_choice } from "../../src/fight/local_fight.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import { table_row } from "../../src/fight/shooter/tables.ts";
import { platform } from "../../src/platform/index.ts";
import { SeededRandom } from "../../src/platform/seeded-random.ts";
import { fight_map } from "../../src/ui/windows/town/fight_entry.ts";
import { fight_choice } from "../../src/ui/windows/town/main_stages.ts";
import { type Hand, until } from "./hand.ts";
import type { PacedClock } from "./paced_clock.ts";

/** The main interface's choice of `stage`; fails naming what the stage lacks. */
export function chapter_choice(stage: number, endless_stage: number): FightChoice {
  if (!table_row(configs.getSync("stage"), stage)) throw new Error(`stage ${stage} has no row in the stage table`);
  const choice = chapter_stage_choice(stage, endless_stage);
  if (!choice) throw new Error(`stage ${stage} lies in no chapter of the chapter table`);
  return choice;
}

/** The first chapter's first stage: where a new player's loop flies. */
export function first_chapter_stage(): number {
  const chapters = Object.values(configs.getSync("chapter") as Record<string, { id?: unknown; index?: unknown }>);
  const first = chapters.sort((a, b) => Number(a.index ?? 0) - Number(b.index ?? 0))[0];
  if (!first) throw new Error("the data set has no chapter");
  return 100 * Number(first.id) + 1;
}

/** A chapter stage's place in the chapters' order: its chapter's index, then its place in the chapter. */
const order = (choice: FightChoice) => 1000 * (choice.chapter_index ?? 0) + (choice.stage_index ?? 0);

/** The battle the fight flies now, or null. */
export const current_battle = (tree: GameTree): BattleRecord | null =>
  ((tree.get("fight") as { data?: { curr?: BattleRecord | null } } | null)?.data?.curr ?? null);

/** The logged-in player; fails when there is none. */
export function player_of(tree: GameTree): Player {
  const player = (tree.get("players") as { get_player?: () => Player | null } | null)?.get_player?.() ?? null;
  if (!player) throw new Error("no player is logged in");
  return player;
}

/** The chapter stage the main interface offers: the one after the account's last passed stage. */
function next_choice(tree: GameTree): FightChoice {
  const props = player_of(tree).props;
  return fight_choice("fly_war", props.chapter, null, 0, configs.getSync("stage") as Record<string, unknown>);
}

const town2fight = (tree: GameTree) =>
  tree.get("uis.ui.town2fight") as {
    data?: { on_scene_after?: boolean; start_fight?: boolean; fight_info?: { type?: string } | null };
  } | null;

/**
 * The town is ready for a take-off: the main interface shows and has published its choice, and the
 * take-off screen takes taps.
 */
async function town_ready(tree: GameTree, hand: Hand): Promise<void> {
  const data = () => town2fight(tree)?.data;
  await until(
    () => hand.showing("main_interface") && Boolean(data()?.on_scene_after && data()?.fight_info) && !data()?.start_fight,
    "the main interface's take-off",
  );
}

/**
 * The main interface flies chapter stages: a new account's starts on the endless fight, whose button
 * switches it to the chapter's (the switch shows the other mode's icon).
 */
async function choose_chapter_fight(tree: GameTree, hand: Hand): Promise<void> {
  const type = () => town2fight(tree)?.data?.fight_info?.type;
  if (type() === "fly_war") return;
  hand.tap("main_interface", "endless_icon");
  await until(() => type() === "fly_war", "the main interface's switch to the chapter fight");
}

/** A tap that starts nothing within this time went astray (the town was being entered again). */
const TAP_SETTLES_MS = 2_000;
/** How long a start may wait for the server's answer to the fight's request. */
const START_MS = 60_000;

/** Taps for a take-off before the loop gives up when the server never answers the fight's request. */
const TRIES = 3;

export interface TakenOff {
  battle: BattleRecord;
  stage: number;
  /** The seed the fight drew as it began, before its first step. */
  seed: number;
}

/**
 * Takes off for `stage`, which the account must have reached, with the platform's random source seeded from
 * `seed`, as the fight command seeds it, and answers once the take-off's scroll has resumed the fight.
 * The fight entry's refusals (stamina, expired gear, a server that refuses the fight) show a notice and
 * start nothing: the take-off then fails with that notice's text. A start that failed without one (the
 * fight's request lost with the connection) is tapped again, as a player does once the connection is back.
 */
export async function take_off(
  tree: GameTree,
  hand: Hand,
  stage: number,
  seed: number,
  clock: PacedClock,
): Promise<TakenOff> {
  const choice = chapter_choice(stage, Number(player_of(tree).props.basic.endless_stage) || 0);
  await town_ready(tree, hand);
  const next = next_choice(tree);
  // A player flies the stages passed and the next one, never one beyond.
  if (order(choice) > order(next))
    throw new Error(`stage ${stage} has not been reached: the account's next stage is ${fight_map(next) ?? "none"}`);

  const notices: string[] = [];
  const shown = get_center_notice();
  set_center_notice((text) => {
    notices.push(text);
    shown(text);
  });
  try {
    for (let attempt = 1; attempt <= TRIES && !current_battle(tree) && notices.length === 0; attempt++) {
      if (attempt > 1) await town_ready(tree, hand);
      // Published before every tap: a town entered again after a new login publishes its own choice.
      await choose_chapter_fight(tree, hand);
      await tree.trige("set_fight_data", { ...choice }, 0);
      // The fight draws its seed from here, as the fight command's does from its own seeded source.
      Object.assign(platform, { random: new SeededRandom(seed) });
          hand.tap("main_interface", "take_off");
      // The tap's start is over when the fight is there, a notice came, or the take-off screen takes
      // taps again: the start failed, or the town was entered again after a new login.
      const tapped = Date.now();
      let started = false;
      await until(() => {
        const starting = Boolean(town2fight(tree)?.data?.start_fight);
        started ||= starting;
        const settled = !starting && (started || Date.now() - tapped > TAP_SETTLES_MS);
        return Boolean(current_battle(tree)) || notices.length > 0 || settled;
      }, "the take-off's fight", START_MS);
    }
  } finally {
    set_center_notice(shown);
  }
  const battle = current_battle(tree);
  if (!battle) throw new Error(notices.length > 0 ? notices.join("; ") : `the take-off started no fight in ${TRIES} taps`);
  // The fight begins behind the scroll, paused, with its seed drawn; the scroll's reveal resumes it.
  await until(() => battle.seed_set === true, "the fight's beginning");
  const began_with = battle.seed;
  const fight = tree.get("fight") as unknown as { is_pause(): boolean };
  // Nobody watches the scroll glide into the fight's background: its frames run as fast as they can.
  clock.set_fast(true);
  try {
    await until(() => hand.showing("fight_main") && !fight.is_pause(), "the take-off's scroll uncovering the fight");
  } finally {
    clock.set_fast(false);
  }
  return { battle, stage, seed: began_with };
}
