// Late binding of the effect factory: the effect classes make child effects (widgets, group members,
// death-effect pieces) through the factory, which itself imports every effect class.
import type { DisplaySprite } from "../../platform/display.ts";
import type { PoolSprite } from "./pool_sprite.ts";
import type { Pool } from "./pool.ts";
import type { ArtMeta, ArtRecord, BattleClock, CompleteHandler, EffectLoader } from "./types.ts";

export interface EffectFactory {
  genEffect(
    loader: EffectLoader | null,
    res_id: string,
    art_res: ArtMeta | null,
    complete?: CompleteHandler | null,
    referring?: ArtRecord | null,
    pool?: Pool | null,
  ): PoolSprite;
  /** A death-effect container for the battle (or none). */
  deadEffectContainer(battle: BattleClock | null): DisplaySprite & {
    res_id: string;
    setDeadEffectData(
      loader: EffectLoader | null,
      list: any[],
      art_res: ArtMeta | null,
      owner: unknown,
    ): void;
  };
}

let bound: EffectFactory | null = null;

/** The ids whose effects are being built, outermost first (widgets and members nest inside). */
export const building: string[] = [];

/** Runs a caller's completion handler outside any construction, so that it may make the same art again. */
export function outside_building(run: () => void): void {
  const saved = building.splice(0);
  try {
    run();
  } finally {
    building.unshift(...saved);
  }
}

export function bind_factory(factory: EffectFactory): void {
  bound = factory;
}

export function effect_factory(): EffectFactory {
  if (!bound) throw new Error("the effect factory is not loaded: import render/effects/index.ts");
  return bound;
}
