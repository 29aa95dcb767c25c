// The loop's take-off: the town hands a chapter stage to the take-off screen's fight entry, which checks
// it, asks the server for the fight and begins it; the fight then flies once the take-off has uncovered
// its background. This is the one place the loop starts a fight, so that it can tap the main
// interface's take-off once the town has it.
import { configs } from "../../src/core/tables/configs.ts";
import { get_center_notice, set_center_notice } from "../../src/core/tools/notice.ts";
import type { Player } from "../../src/account/player.ts";
import type { GameTree } from "../../src/core/tree/types.ts";
import type { FightChoice } from "../../src/fight/entry/fight_data.ts";
import { chapter_stage_choice } from "../../src/fight/local_fight.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import { table_row } from "../../src/fight/shooter/tables.ts";
import { fight_entry_ops, fresh_entry_data, type TakeOffView } from "../../src/ui/windows/town/fight_entry.ts";

/** The main interface's choice of `stage`; fails naming what the stage lacks. */
export function chapter_choice(stage: number, endless_stage: number): FightChoice {
  if (!table_row(configs.getSync("stage"), stage)) throw new Error(`stage ${stage} has no row in the stage table`);
  const choice = chapter_stage_choice(stage, endless_stage);
  if (!choice) throw new Error(`stage ${stage} lies in no chapter of the chapter table`);
  return choice;
}

/** The take-off's motion has nobody to watch it headless: each step is done at once. */
const HEADLESS_VIEW: TakeOffView = {
  change_theme: () => {},
  change_plane_model: async () => {},
  on_animation: async () => {},
  create_loading_effect: () => {},
  back_to_town: () => {},
};

/** The battle the fight flies now, or null. */
export const current_battle = (tree: GameTree): BattleRecord | null =>
  ((tree.get("fight") as { data?: { curr?: BattleRecord | null } } | null)?.data?.curr ?? null);

/** The logged-in player; fails when there is none. */
export function player_of(tree: GameTree): Player {
  const player = (tree.get("players") as { get_player?: () => Player | null } | null)?.get_player?.() ?? null;
  if (!player) throw new Error("no player is logged in");
  return player;
}

/** Take-offs tried before the loop gives up when the server never answers the fight's request. */
const TRIES = 3;

/**
 * Takes off for `stage` and answers the running battle. The fight entry's own refusals (stamina, expired
 * gear, a server that refuses the fight) show a notice and start nothing: the take-off then fails with
 * that notice's text. A start that failed without one (the fight's request lost with the connection)
 * is tried again, as a player taps again once the connection is back.
 */
export async function take_off(tree: GameTree, stage: number): Promise<BattleRecord> {
  const choice = chapter_choice(stage, Number(player_of(tree).props.basic.endless_stage) || 0);
  const notices: string[] = [];
  const shown = get_center_notice();
  set_center_notice((text) => {
    notices.push(text);
    shown(text);
  });
  try {
    for (let attempt = 1; attempt <= TRIES && !current_battle(tree) && notices.length === 0; attempt++) {
      const entry = fight_entry_ops(tree, { ...fresh_entry_data(), on_scene_after: true }, HEADLESS_VIEW);
      entry.set_fight_data({ ...choice }, 0);
      await entry.start_fight();
    }
  } finally {
    set_center_notice(shown);
  }
  const battle = current_battle(tree);
  if (!battle) throw new Error(notices.length > 0 ? notices.join("; ") : `the fight entry started no fight in ${TRIES} tries`);
  // The take-off's scroll has uncovered the fight: it flies from here.
  const fight = tree.get("fight") as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  fight.update_background?.();
  fight.input_resume?.();
  fight.increase_continue_used?.();
  return battle;
}
