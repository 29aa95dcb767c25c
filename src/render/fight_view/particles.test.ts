// The sample data set's particle effect played in a fight view: drawn on the battle's clock.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform/index.ts";
import type { DrawRecord } from "../../platform/node/headless-display.ts";
import { set_battle, set_scene } from "../effects/test_support.ts";
import type { GameParticle } from "../effects/game_particle.ts";
import { art_view_setup, type ViewSetup } from "./test_support.ts";

const sample = JSON.parse(readFileSync("assets-src/meta/resources/effects.json", "utf8")) as Record<
  string,
  any
>;
const SPARKS = "6008";
/**
 * The effect's content names a file by resource id, so the texture path takes a second lookup in
 * the same table.
 */
const SPARK_PNG = sample[sample[SPARKS].content.file].path as string;

type ParticleDraw = Extract<DrawRecord, { kind: "particles" }>;

let s: ViewSetup;
beforeEach(() => {
  // A new view for each test keeps effects, clock and battle time from carrying over. The scene
  // and battle are set separately because the effects code gets them from outside the setup
  // object.
  s = art_view_setup({ [SPARKS]: sample[SPARKS], "6013": sample["6013"] }, { [SPARK_PNG]: [8, 8] });
  set_scene("fly_war");
  set_battle(s.battle as never);
});

/**
 * Renders the stage anew on each call, so the result shows the state after the frames run so far.
 */
function particle_draws(): ParticleDraw[] {
  return s.engine.render(s.stage).filter((d): d is ParticleDraw => d.kind === "particles");
}

/** Battle and engine frames going on together, as in a running fight. */
function fight_frames(n: number): void {
  for (let i = 0; i < n; i++) {
    // Battle time moves before the engine steps, so each frame is drawn at the new battle time.
    // Stepping the clock alone is how these tests stand for a pause.
    s.battle.time++;
    s.tp.clock.step();
  }
}

describe("the sample's particle effect in a fight view", () => {
  it("draws its sparks at its rate, sizes going from start to end, frozen while the fight is paused", () => {
    s.fight.do_cmd_play_effect(s.battle, 100, 200, SPARKS, {});
    s.fight.update_effects(s.battle);
    s.tp.clock.run(2);
    fight_frames(30);
    const [draw] = particle_draws();
    // 40 a second over half a second, each living half a second.
    expect(draw.particles.length).toBe(20);
    expect(draw.texture).toBe(SPARK_PNG);
    const sizes = draw.particles.map((p) => p.size);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(2);
    // Some spark must sit exactly at the large end, while the small end is only a lower bound.
    expect(Math.max(...sizes)).toBe(8);
    expect([draw.matrix.tx, draw.matrix.ty]).toEqual([100, 200]);
    // Paused: the engine draws on, the battle's clock stands.
    s.tp.clock.run(30);
    expect(particle_draws()[0].particles).toEqual(draw.particles);
  });

  it("lets its live sparks run out once told to stop emitting", () => {
    s.fight.do_cmd_play_effect(s.battle, 100, 200, SPARKS, {});
    s.fight.update_effects(s.battle);
    s.tp.clock.run(2);
    fight_frames(30);
    // The key is 1 because this test plays a single effect in a fresh view.
    const effect = s.battle.views.effects.get(1).body as GameParticle;
    effect.stopNewEmit(true);
    fight_frames(15);
    // At the stop 20 sparks are spread evenly over their half-second life. Fifteen frames are half
    // of that life, so the older 10 are gone; fifteen more finish the rest.
    expect(particle_draws()[0].particles.length).toBe(10);
    fight_frames(15);
    expect(particle_draws()[0].particles).toEqual([]);
  });

  it("never draws from the fight's seeded generator nor the platform's random source", () => {
    Object.assign(s.battle, { seed: 4242, random_index: 7 });
    // Throwing makes a single draw from this source fail the test at the place of the call.
    platform.random = {
      next: () => {
        throw new Error("the sparks drew from the platform's random source");
      },
    };
    s.fight.do_cmd_play_effect(s.battle, 100, 200, SPARKS, {});
    s.fight.update_effects(s.battle);
    s.tp.clock.run(2);
    fight_frames(45);
    // Past the first half second births balance deaths, so the count stays at 20. It also proves
    // that sparks were emitted, without which the seed check would show nothing.
    expect(particle_draws()[0].particles.length).toBe(20);
    expect([s.battle.seed, s.battle.random_index]).toEqual([4242, 7]);
  });
});
