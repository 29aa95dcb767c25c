// The two clocks effects count on: the running battle's logic frames while bound to a fight (they
// stand still while it is paused), the engine's rendered frames otherwise (town, windows, unbound).
import { game } from "../../core/tree/game.ts";
import { platform } from "../../platform/index.ts";
import type { BattleClock } from "./types.ts";

/** The battle record of the running fight, or null. */
export function running_battle(): BattleClock | null {
  const battle = game.get("battle")?.data as { curr?: BattleClock | null } | undefined;
  return battle?.curr ?? null;
}

/** The name of the current scene, or null when the scene service has none. */
export function current_scene(): string | null {
  const scene = game.get("scene")?.data as { curr?: unknown } | undefined;
  return typeof scene?.curr === "string" ? scene.curr : null;
}

export function engine_frame(): number {
  return platform.clock.frame;
}

/** The battle the effect's clock follows: none in the town, when unbound, or with no fight running. */
export function clock_battle(bind_battle: boolean): BattleClock | null {
  if (!bind_battle || !game.get("scene") || current_scene() === "town") return null;
  return running_battle();
}

export function effect_frame(bind_battle: boolean): number {
  return clock_battle(bind_battle)?.time ?? engine_frame();
}
