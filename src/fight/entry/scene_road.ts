// Entering a scene from the fight: through the scene manager once it is installed. Until then a fight
// scene runs its own road here (the tables and first wave before entering, the loading progress, then the
// fight's start), and every scene entered is recorded.
import type { GameTree } from "../../core/tree/types.ts";
import { cheat_fight } from "../ports/player.ts";

type Tree = Pick<GameTree, "get"> & Partial<GameTree> & { enter?: (name: string, ...args: unknown[]) => Promise<unknown> };

/** Scenes entered while no scene manager was installed, oldest first. */
export const entered_scenes: string[] = [];

/** The progress steps the stand-in reports while "loading". */
const PROGRESS_STEPS = [0, 50, 100];

export async function enter_scene(tree: Tree, name: string, ...args: unknown[]): Promise<void> {
  if (typeof tree.enter === "function") {
    await tree.enter(name, ...args);
    return;
  }
  entered_scenes.push(name);
  const battle = args[0] as Record<string, any> | undefined;
  if (!battle || typeof battle !== "object" || name === "town") return;
  const fight = tree.get("fight") as Record<string, any>;
  const map_id = cheat_fight(tree).map_id || battle.info?.map_id;
  await fight.generate_endlesswave(battle, map_id, 0);
  const layer = tree.get("battle") as Record<string, any>;
  for (const progress of PROGRESS_STEPS) await layer.prepare(progress);
  await fight.begin_fight(layer.curr(), undefined, undefined);
}
