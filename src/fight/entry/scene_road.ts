// Entering a scene from the fight: through the scene manager once it is installed. Until then, and for a
// fight scene while the fight scenes have no hooks of their own, the road runs here (the tables and the
// first wave before entering, the loading progress, then the fight's start); such scenes are recorded.
import type { GameTree } from "../../core/tree/types.ts";
import { cheat_fight } from "../shooter/cheat_fight.ts";

type Tree = Pick<GameTree, "get"> &
  Partial<GameTree> & { enter?: (name: string, ...args: unknown[]) => Promise<unknown> };

/** Scenes entered while no scene manager was installed, oldest first. */
export const entered_scenes: string[] = [];

/** The progress steps the stand-in reports while "loading". */
const PROGRESS_STEPS = [0, 50, 100];

/** Whether the scene, or a fight scene it derives from, has its own entering hook. */
function has_own_entry(tree: Tree, name: string): boolean {
  const stop = tree.get("scene.tiled");
  for (
    let c: object | null = tree.get(`scene.${name}`);
    c && c !== stop;
    c = Object.getPrototypeOf(c) as object | null
  ) {
    if (Object.hasOwn(c, "on_enter")) return true;
    if (!Object.hasOwn(c, "path")) return false;
  }
  return false;
}

export async function enter_scene(tree: Tree, name: string, ...args: unknown[]): Promise<void> {
  const fight_scene = args.length > 0 && typeof args[0] === "object" && args[0] !== null && name !== "town";
  if (typeof tree.enter === "function" && (!fight_scene || has_own_entry(tree, name))) {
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
