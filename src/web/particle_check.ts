// The page's particle check (`?particles=1`): the sample's spark picture loaded as the client loads
// art, and a particle system showing it in a square around (375, 667) on the engine's frames, so that
// a screenshot shows particles drawn by the renderer (`window.particle_check` once it plays).
import { display_stage, ParticleSystem2D } from "../platform/display.ts";
import { platform } from "../platform/index.ts";

export const SPARK_URL = "assets/effects/sample/spark.png";

export interface ParticleCheck {
  /** Whether the picture loaded. */
  loaded: boolean;
  /** The square the particles are born in (design pixels). */
  area: { left: number; top: number; right: number; bottom: number };
}

export async function run_particle_check(): Promise<ParticleCheck> {
  const loaded = (await platform.loader!.load(SPARK_URL, "image").promise) !== null;
  const system = new ParticleSystem2D();
  // Long lives and a steady size and alpha: the square fills and stays lit.
  system.settings = {
    emissionRate: 240,
    life: 30,
    startSize: 24,
    endAlpha: 1,
    positionVarX: 80,
    positionVarY: 80,
    textureName: SPARK_URL,
  };
  system.pos(375, 667);
  display_stage.addChild(system);
  return { loaded, area: { left: 295, top: 587, right: 455, bottom: 747 } };
}
