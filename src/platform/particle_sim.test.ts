/*
 * Checks how particles are counted, moved, shaded and configured, first on bare simulations and
 * then through the node that drives one from a clock. Before each test a fresh test platform is
 * installed whose random source throws, so a draw from it fails the test, and whose console
 * collects the warnings that the settings tests read. The expected numbers follow from 60 frames
 * to the second and from the order inside a frame: live particles age first, then new ones are
 * born at age 0.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ParticleSystem2D } from "./display.ts";
import { platform } from "./index.ts";
import { ParticleSimulation, read_particle_settings } from "./particle_sim.ts";
import { useTestPlatform, type TestPlatform } from "./testing/index.ts";

let tp: TestPlatform;
beforeEach(() => {
  tp = useTestPlatform();
  // The view's particles must never draw from the platform's source the fight uses.
  platform.random = {
    next: () => {
      throw new Error("the particles drew from the platform's random source");
    },
  };
});

const sim = (settings: Record<string, unknown>, seed = 1) => new ParticleSimulation(settings, seed);

describe("particle emission", () => {
  // rate 60 a second: one particle a frame; life 0.5 s: 30 frames.
  it.each([
    [{ emissionRate: 60, life: 0.5 }, 1, 1, 1],
    [{ emissionRate: 60, life: 0.5 }, 10, 10, 10],
    [{ emissionRate: 60, life: 0.5 }, 30, 30, 30],
    [{ emissionRate: 60, life: 0.5 }, 31, 30, 31],
    [{ emissionRate: 60, life: 0.5 }, 100, 30, 100],
    // 40 a second: two every three frames; a life of 30 frames holds 20.
    [{ emissionRate: 40, life: 0.5 }, 3, 2, 2],
    [{ emissionRate: 40, life: 0.5 }, 60, 20, 40],
    // A full system lets its due particles go.
    [{ emissionRate: 60, life: 1, maxParticles: 10 }, 30, 10, 30],
    // Emission lasts 0.5 s; the last one born (frame 30) lives to frame 59.
    [{ emissionRate: 60, life: 0.5, duration: 0.5 }, 59, 1, 30],
    [{ emissionRate: 60, life: 0.5, duration: 0.5 }, 60, 0, 30],
    [{ emissionRate: 0, life: 1 }, 60, 0, 0],
  ])("%j after %i frames: %i live, %i emitted", (settings, frames, live, emitted) => {
    const s = sim(settings);
    // Ageing comes before birth within a frame. At frame 31 the particle born at frame 1 has lived
    // 30 frames, 0.5 s, and goes just before the 31st is born: 30 live, 31 emitted.
    s.advanceTo(frames);
    expect(s.particles.length).toBe(live);
    // `emitted` counts particles that fell due, born or not: with room for 10 it still reaches 30
    // after 30 frames.
    expect(s.emitted).toBe(emitted);
  });

  it("catches up a long jump of its clock without running every frame, and stands still when time does", () => {
    const s = sim({ emissionRate: 60, life: 0.5 });
    // The jump is over 600 frames, so 999,400 are skipped by arithmetic, which sets `emitted` to
    // 999,400, and the last 600 are stepped to reach the million.
    s.advanceTo(1_000_000);
    expect(s.particles.length).toBe(30);
    expect(s.emitted).toBe(1_000_000);
    const before = JSON.stringify(s.particles);
    s.advanceTo(1_000_000);
    // A target behind the current frame must neither rewind nor emit.
    s.advanceTo(999_000);
    expect(JSON.stringify(s.particles)).toBe(before);
  });

  it("lets the live particles run out after stopNewEmit, and emits again from where it stopped", () => {
    const s = sim({ emissionRate: 60, life: 0.5 });
    s.advanceTo(40);
    s.setEmitting(false);
    // A particle born at frame b is gone at b + 30. Emission stopped after frame 40, so at 69 just
    // the one born at 40 is left, and at 70 it goes too.
    s.advanceTo(69);
    expect(s.particles.length).toBe(1);
    s.advanceTo(70);
    expect(s.particles.length).toBe(0);
    s.setEmitting(true);
    // Emission's own frame count stood still at 40 during the pause. Frames 71 to 75 take it to
    // 45, so five are born and the pause is not made up in a burst.
    s.advanceTo(75);
    expect(s.particles.length).toBe(5);
    expect(s.emitted).toBe(45);
  });
});

describe("a particle's life", () => {
  it("goes from its start size and alpha to its end ones", () => {
    const s = sim({ emissionRate: 60, life: 0.5, startSize: 8, endSize: 2, startAlpha: 1, endAlpha: 0 });
    s.advanceTo(16);
    // The first one was born at frame 1: 15 frames, half its life.
    const oldest = s.particles[0];
    expect(oldest.age).toBeCloseTo(0.25);
    // Half way through its life, the size is 8 + (2 - 8) * 0.5 = 5.
    expect(oldest.size).toBeCloseTo(5);
    expect(oldest.alpha).toBeCloseTo(0.5);
    // Births are appended and removals keep the order, so the last element was born in this very
    // frame and still has age 0.
    const newest = s.particles[s.particles.length - 1];
    expect([newest.size, newest.alpha]).toEqual([8, 1]);
  });

  it("keeps its start size without an end size", () => {
    const s = sim({ emissionRate: 60, life: 1, startSize: 6 });
    s.advanceTo(30);
    expect(s.particles.every((p) => p.size === 6)).toBe(true);
  });

  it("moves by its speed and angle, pulled by gravity", () => {
    // One place in the system keeps a single particle to follow; the default life of 1 s outlasts
    // the seven frames.
    const s = sim({ emissionRate: 60, maxParticles: 1, speed: 60, angle: 0, gravityY: 120 });
    s.advanceTo(7, 100, 200);
    // Six frames after its birth at (100, 200): 1 px a frame to the right; vy gains 2 px/s a frame.
    const [p] = s.particles;
    expect(p.x).toBeCloseTo(106);
    // Gravity changes the velocity before the position moves, so the sum starts at 1 and not at 0:
    // 42 / 60 puts y at 200.7.
    expect(p.y).toBeCloseTo(200 + (2 * (1 + 2 + 3 + 4 + 5 + 6)) / 60);
  });

  it("spreads by its own seeded source: one seed, one picture", () => {
    const spread = { emissionRate: 30, life: 2, speed: 50, speedVar: 20, angleVar: 180, positionVarX: 10 };
    const run = (seed: number) => {
      const s = sim(spread, seed);
      s.advanceTo(60);
      return s.particles.map((p) => [p.x, p.y]);
    };
    expect(run(5)).toEqual(run(5));
    expect(run(5)).not.toEqual(run(6));
    // Equal runs would also come from a source that repeats one value; differing x positions
    // within a run rule that out.
    expect(new Set(run(5).map(([x]) => x)).size).toBeGreaterThan(1);
  });
});

describe("particle settings", () => {
  it("uses the default of a setting of the wrong type and says so once for the settings", () => {
    const raw = { res_id: 6008, emissionRate: "fast", life: 0.5, startSize: Number.NaN, textureName: 3 };
    const settings = read_particle_settings(raw);
    // Complaints are remembered by object identity and key, so the second read has to pass the
    // same `raw` object to stay silent.
    read_particle_settings(raw);
    expect(settings).toMatchObject({ emissionRate: 10, life: 0.5, startSize: 10, textureName: "" });
    // The messages come in the key order of `PARTICLE_DEFAULTS`, not of `raw`. NaN is reported as
    // null because JSON has no form for it.
    expect(tp.console.texts()).toEqual([
      'particle setting emissionRate of 6008 is "fast", not a number: using 10',
      "particle setting startSize of 6008 is null, not a number: using 10",
      'particle setting textureName of 6008 is 3, not a string: using ""',
    ]);
  });

  it("reads the sample's particle meta", () => {
    const content = {
      file: 6013,
      isGlobal: false,
      removeTime: 2,
      emissionRate: 40,
      life: 0.5,
      startSize: 8,
      endSize: 2,
    };
    expect(
      read_particle_settings({ ...content, textureName: "assets/effects/sample/spark.png" }),
    ).toMatchObject({
      emissionRate: 40,
      life: 0.5,
      startSize: 8,
      endSize: 2,
      textureName: "assets/effects/sample/spark.png",
    });
    // Keys the simulation does not know, such as `file` and `removeTime`, pass without a warning.
    expect(tp.console.lines).toEqual([]);
  });
});

describe("the particle system node", () => {
  // Shared by the tests of this group, so each sets the time before it builds a node: `play` takes
  // the current time as the start.
  const clock = { time: 100 };
  const system = () => {
    const node = new ParticleSystem2D(clock);
    node.settings = { emissionRate: 60, life: 0.5 };
    node.play();
    return node;
  };

  it("follows its time source: a clock that stands still freezes the particles", () => {
    clock.time = 100;
    const node = system();
    clock.time = 110;
    // Played at 100 and read at 110, the node has run ten frames, one birth in each.
    expect(node.advance().length).toBe(10);
    const frozen = JSON.stringify(node.advance());
    // The engine's own frames go on; the battle's clock does not.
    tp.clock.run(20);
    expect(JSON.stringify(node.advance())).toBe(frozen);
    clock.time = 120;
    expect(node.advance().length).toBe(20);
  });

  it("runs out after stopNewEmit, has none once stopped, and restarts on play", () => {
    clock.time = 0;
    const node = system();
    clock.time = 40;
    node.advance();
    node.stopNewEmit(true);
    clock.time = 70;
    expect(node.advance()).toEqual([]);
    node.play();
    // The count starts afresh from the play at 70, so five frames give five particles.
    clock.time = 75;
    expect(node.advance().length).toBe(5);
    node.stop();
    expect(node.advance()).toEqual([]);
    expect(node.particles).toEqual([]);
  });

  it("births a global system's particles where the system stands on the stage", () => {
    clock.time = 0;
    const node = system();
    node.global = true;
    clock.time = 1;
    // Speed and position spread default to 0, so a particle stays exactly where it was born and
    // its position shows the origin used.
    expect(node.advance(30, 40).map((p) => [p.x, p.y])).toEqual([[30, 40]]);
    node.global = false;
    // Playing again clears the particle born at (30, 40); the next frame's single birth is at the
    // node's own origin.
    node.play();
    clock.time = 2;
    expect(node.advance(30, 40).map((p) => [p.x, p.y])).toEqual([[0, 0]]);
  });
});

describe("particle settings that cannot be met", () => {
  it("bounds a huge rate and count: a frame births a bounded number, and ends", () => {
    for (const settings of [
      { emissionRate: 1e300, life: 1, maxParticles: 10 },
      { emissionRate: 1e9, life: 1, maxParticles: 1e12 },
    ]) {
      // The count is cut to 10,000 when the settings are read, and births in a frame never exceed
      // the free places, so the loop stays short however many fall due.
      const s = sim(settings);
      s.advanceTo(3);
      expect(s.particles.length).toBeLessThanOrEqual(read_particle_settings(settings).maxParticles);
      expect(s.particles.length).toBeLessThanOrEqual(100_000);
      // This jump also takes the path that skips frames, where the live list is emptied and then
      // refilled.
      s.advanceTo(2000);
      expect(s.particles.length).toBeLessThanOrEqual(100_000);
    }
  });

  it.each([
    [{ emissionRate: 60, life: -1 }],
    [{ emissionRate: 60, life: 0 }],
    [{ emissionRate: -5, life: 1 }],
  ])("shows no particle for %j", (settings) => {
    // Two rules lead here: a negative rate is raised to 0 so nothing falls due, while a life of 0
    // or less is clamped to 0 and such a particle is never added.
    const s = sim(settings);
    for (const frame of [1, 2, 30]) {
      s.advanceTo(frame);
      expect(s.particles).toEqual([]);
    }
  });
});

describe("a long jump of the clock", () => {
  // Lives within the frames caught up (600); a finished emitter must not start again after the jump.
  it.each([
    [{ emissionRate: 60, life: 9.8, duration: 0.5 }, 10_000],
    [{ emissionRate: 60, life: 5, duration: 20 }, 1_500],
    [{ emissionRate: 60, life: 5 }, 10_000],
  ])("%j jumped to frame %i counts what stepping there would", (settings, frame) => {
    const stepped = sim(settings);
    // Steps of 50 stay under the 600-frame limit, so this simulation runs every frame and serves
    // as the reference for the jump.
    for (let f = 0; f <= frame; f += 50) stepped.advanceTo(f);
    stepped.advanceTo(frame);
    const jumped = sim(settings);
    jumped.advanceTo(frame);
    // In the second case emission ends at frame 1,200 and the last particle runs out at 1,500, so
    // both must give 0 live and 1,200 emitted.
    expect([jumped.particles.length, jumped.emitted]).toEqual([stepped.particles.length, stepped.emitted]);
  });
});
