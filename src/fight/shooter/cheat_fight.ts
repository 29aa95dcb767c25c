// The developer console's fight options of the local player, which count only in a debug build.
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { current_player, type CheatFightOptions } from "../ports/player.ts";

/**
 * The developer console's fight options of the local player: an empty record when none are set, and
 * always in a release build, where a stored console record must not change a fight.
 */
export function cheat_fight(tree: Pick<GameTree, "get">): CheatFightOptions {
  if (!gtools.is_debug()) return {};
  return current_player(tree)?.props.cheats?.ops?.fight ?? {};
}
