// A local fight as the take-off screen builds it, for the headless fight command and the web page's
// fight check: the shared tables opened from the two data containers, the fight data record of one
// local player, and the fight entered and resumed as the take-off animation ends. Both callers step
// it on their own clock, so the same stage, seed and steps give the same battle hash everywhere.
import { get_wave_cfg, wave_table_name, type CheatFight, type WaveTable } from "../core/preload/waves.ts";
import { configs } from "../core/tables/configs.ts";
import { gtools } from "../core/tools/gtools.ts";
import { create_game } from "../core/tree/game.ts";
import type { GameTree } from "../core/tree/types.ts";
import type { Player } from "../account/player.ts";
import { install_fight } from "./install.ts";
import { use_stand_in_player, type FightPlayer } from "./ports/player.ts";
import { battle_hash } from "./shooter/battle_hash.ts";
import type { BattleRecord } from "./shooter/battle_record.ts";
import { gen_local_fight_data, type FightChoice, type FightDataRecord } from "./entry/fight_data.ts";
import { rule } from "./shooter/rules.ts";
import { LOCAL_FIGHT_ID } from "./shooter/battle_record.ts";
import { table_row } from "./shooter/tables.ts";

/** The sample data set's fight that the web page offers: its stage, a seed and ten seconds of steps. */
export const SAMPLE_FIGHT = { stage: 101, seed: 1, steps: 600 } as const;

/**
 * The page address's query that plays `SAMPLE_FIGHT` with the fight view: stepped for its steps, or
 * `played` through its screens to its end (the steps would stop it short of its end screen).
 */
export function sample_fight_query({ played = false } = {}): string {
  const { stage, seed, steps } = SAMPLE_FIGHT;
  return played ? `?fight=${stage}&seed=${seed}&view=1&play=1` : `?fight=${stage}&seed=${seed}&steps=${steps}&view=1`;
}

/** The web page's list of the fight view's art files ("assets/…" paths), beside the page. */
export const ART_LIST = "fight_art.json";

/** The data containers a fight reads its tables from. */
export const FIGHT_CONTAINERS = ["cfg.bin", "meta.bin"] as const;

/** Opens the containers (by file name) as the shared tables, as start-up does. */
export async function open_fight_tables(
  files: Readonly<Record<string, Uint8Array>>,
  source: string,
): Promise<void> {
  for (const name of FIGHT_CONTAINERS)
    if (!files[name]) throw new Error(`the data folder ${source} has no ${name}`);
  configs.reset();
  configs.use_resources((path) => files[path.slice(path.lastIndexOf("/") + 1)] ?? null);
  configs.init_art_reses();
  // The tables with decode hooks of their own.
  await configs.get("languages");
  await configs.get("chapter");
  try {
    configs.getSync("stage");
  } catch {
    throw new Error(`the data folder ${source} has no stage table`);
  }
}

/**
 * The main interface's choice of a chapter stage, as its take-off publishes it: the stage's chapter (its
 * number in the stage key, the chapter table's index), its place in the chapter, no map of its own (the
 * fight flies the chapter's stage) and the player's endless stage. Null when the table has no such chapter.
 */
export function chapter_stage_choice(stage: number, endless_stage: number): FightChoice | null {
  let chapters: unknown;
  try {
    chapters = configs.getSync("chapter");
  } catch {
    // A data set without chapters has no chapter stages.
    return null;
  }
  const chapter = Math.floor(stage / 100);
  if (!table_row(chapters, chapter)) return null;
  return {
    type: "fly_war",
    chapter_index: chapter,
    stage_index: stage % 100,
    endless_stage,
    day: 0,
    map_id: undefined,
    star: 0,
    set_magazine: 0,
    set_crystal: 0,
  };
}

/**
 * The fight choice a headless fight stands in for the main interface's: a chapter stage as the main
 * interface chooses it; otherwise the map is the stage asked for, and an endless map is the endless
 * stage it is the map of.
 */
export function headless_choice(type: string, stage: number, endless_stage = 0): FightChoice {
  if (type === "fly_war") {
    const chapter = chapter_stage_choice(stage, endless_stage);
    if (chapter) return chapter;
  }
  const endless_map = Number(table_row(configs.getSync("define"), "endless_map_id")?.val ?? 0);
  return {
    type,
    chapter_index: 0,
    stage_index: 0,
    endless_stage: type === "endless" ? Math.max(0, stage - endless_map) : 0,
    day: 0,
    map_id: stage,
    star: 0,
    set_magazine: 0,
    set_crystal: 0,
  };
}

/** The fight data record that the take-off screen would hand the battle layer for this fight. */
export function headless_record(type: string, stage: number, player: Player): FightDataRecord {
  const battle_id = rule("allow_local_fight", { type }) ? LOCAL_FIGHT_ID : `headless_${stage}`;
  const choice = headless_choice(type, stage, Number(player.props.basic.endless_stage) || 0);
  return gen_local_fight_data(choice, battle_id, player, {
    vice_usable: player.props.magazine.can_use(player.props.magazine.vice_choosing),
  });
}

/**
 * The fight scene's loading reads the map's wave table through the preloader, which flattens an
 * editor's table once (each group a marker followed by its members) in the shared table; the fight
 * then finds it flattened and counts its waves by the markers. A headless fight has no fight scene, so
 * it reads the table the same way first, and flies the fight flown from the town.
 */
function read_waves_as_loading_does(stage: number, player: Player): WaveTable {
  // The console's fight switches count in a debug build only, as the preloader reads them.
  const cheat = gtools.is_debug() ? ((player.props.cheats?.ops?.fight as CheatFight | undefined) ?? null) : null;
  return get_wave_cfg(stage, cheat);
}

export interface LocalFight {
  /** The fight facade (inputs, the current battle). */
  readonly fight: Record<string, any>;
  readonly battle: BattleRecord;
  /** Still running: not ended, given up or left. */
  readonly running: boolean;
  /**
   * The hash of the state the fight's end began from; null until then. The fly-out that follows lasts
   * as long as a view draws it, and the frame loops queue input frames meanwhile, so a state taken
   * after it would tell a drawn fight from one that is not.
   */
  readonly end_hash: string | null;
  /**
   * Whether the fight can spawn a wave: its type generates its waves, or its map's wave table names a
   * monster. A fight that spawns none ends won once its end delay has passed.
   */
  readonly spawns_waves: boolean;
  /** Lets go of the stand-in player. */
  end(): void;
}

/**
 * Why a fight of `type` on `stage` that spawns no wave is not flown, or null when it spawns one: such a
 * fight would only "win" once its end delay has passed, with nothing shot down. `option` writes the
 * type's option with a value as its caller reads it (`--type endless`, `&type=endless`), so the fight
 * command and the page refuse the same fights in the same words.
 */
export function waveless_refusal(
  fight: LocalFight,
  type: string,
  stage: number,
  option: (type: string) => string,
): string | null {
  if (fight.spawns_waves) return null;
  return (
    `${option(type)}: the wave table "${wave_table_name(stage)}" of stage ${stage} spawns no wave and a ` +
    `${type} fight generates none: fly it with a type that generates its waves, such as ${option("endless")}`
  );
}

/**
 * Enters a fight of `type` on stage `stage` for `player` on the installed platform (whose random
 * source the battle draws its seed from) and resumes it as the take-off animation's end would.
 * `attach` runs on the fight's tree before the fight begins (a fight view installs itself there).
 */
export async function begin_local_fight(
  type: string,
  stage: number,
  player: Player,
  attach?: (tree: GameTree) => void,
): Promise<LocalFight> {
  if (!table_row(configs.getSync("stage"), stage))
    throw new Error(`stage ${stage} is not in the stage table`);
  use_stand_in_player(player as unknown as FightPlayer);
  const tree = create_game({ define_all: true });
  install_fight(tree);
  attach?.(tree);
  let end_hash: string | null = null;
  const on_end = () => {
    const curr = (tree.get("fight") as { data: { curr: BattleRecord | null } }).data.curr;
    if (curr) end_hash ??= battle_hash(curr);
  };
  tree.listen("end_fight", { on_end }, "on_end");
  const waves = read_waves_as_loading_does(stage, player);
  const layer = tree.get("battle") as Record<string, any>;
  const fight = tree.get("fight") as Record<string, any>;
  await layer.begin_local(headless_record(type, stage, player), null);
  const battle = fight.data.curr as BattleRecord | null;
  if (!battle) throw new Error("the fight did not start");
  fight.update_background();
  fight.input_resume();
  fight.increase_continue_used();
  return {
    fight,
    battle,
    get running() {
      return !!fight.data.curr;
    },
    get end_hash() {
      return end_hash;
    },
    spawns_waves: rule("allow_random_mgs", battle) || (waves.Timeline ?? []).some((entry) => entry?.monster),
    end: () => use_stand_in_player(null),
  };
}
