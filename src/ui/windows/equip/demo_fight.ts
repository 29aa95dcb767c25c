// The demonstration fight of the equipment windows' previews: made at each show inside the preview
// child, told the magazine skill level to fly, and removed (which ends its fight) when the window
// hides. Without a fight service on the tree (a window shown alone) there is no demonstration.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { FightFieldSprite } from "../../../render/fight_field/fight_field_sprite.ts";

const log = logs("demo_fight");

/** What a window asks of its demonstration. */
export interface DemoFight {
  setMagazineSkillLevel(level: number): void;
  clearFightData(): void;
  removeSelf(): void;
}

export interface DemoStart {
  magazine: number;
  crystal: number;
  map: number;
  skill_level: number;
  mods?: unknown[] | null;
  ignore_player?: number;
  width: number;
  height: number;
  y: number;
  scale?: number;
}

export type DemoMaker = (tree: GameTree, holder: UiObject, start: DemoStart) => DemoFight | null;

/** The real demonstration: a fight field sprite in the holder's display. */
export const make_demo_fight: DemoMaker = (tree, holder, start) => {
  if (typeof (tree.get("fight") as { begin_fight?: unknown } | null)?.begin_fight !== "function") return null;
  FightFieldSprite.tree = tree;
  const sprite = new FightFieldSprite(start.width, start.height);
  sprite.y = start.y;
  holder.displayObject.addChild(sprite);
  void sprite
    .initField(start.magazine, 1, start.crystal, 1, start.map, false, start.skill_level, start.mods ?? null, start.ignore_player ?? 0)
    .catch((e: unknown) => log.warn("the demonstration fight did not start:", e));
  return sprite;
};

/** Ends and removes a demonstration. */
export function remove_demo(demo: DemoFight | null): null {
  demo?.clearFightData();
  demo?.removeSelf();
  return null;
}
