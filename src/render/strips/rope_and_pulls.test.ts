/*
 * Checks the rope, the pulled and ribbon trails, the point-list trail and the laser by stepping a
 * test clock and reading their points and meshes. Rope tests either attach a rope to two objects
 * and let the frame loop run, or set the point lists by hand and call a single simulation step.
 * Expected values are worked out in pixels or in metres of 100 pixels. Several tests feed NaN
 * coordinates and check that the stored points and vertices stay finite.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DisplaySprite } from "../../platform/display.ts";
import { put_picture, setup_render, type RenderSetup } from "../effects/test_support.ts";
import { Rope, type RopeConfig } from "./rope.ts";
import { TrailEffect } from "./trail_effect.ts";
import { sweep_mesh, TrailLaser } from "./trail_laser.ts";
import { TrailPointList } from "./trail_point_list.ts";
import { TrailPull } from "./trail_pull.ts";

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
  // Without a cached picture, the rope's `enterFrame` would return before it simulates or draws.
  put_picture(r.cache, "fx/rope.png", 16, 64);
});

/** Two fight objects in a "models" layer, each with an art instance inside its sprite. */
function ends(distance: number) {
  const layer = r.stage.addChild(new DisplaySprite());
  // The model sits inside the sprite because the rope takes an end's position from the model's
  // parent.
  const objects = [0, distance].map((x) => {
    const sprite = layer.addChild(new DisplaySprite()).pos(x, 0);
    return { sprite, model: sprite.addChild(new DisplaySprite()) };
  });
  return { layer, a: objects[0], b: objects[1] };
}

function rope(distance: number, cfg: RopeConfig) {
  const e = ends(distance);
  // The spread comes last, so a test can replace the default 10 segments and width of 20. The rope
  // joins the layer before it gets its targets, as the ends are measured in that layer's
  // coordinates.
  const made = e.layer.addChild(new Rope("fx/rope.png", { div: 10, width: 20, ...cfg }, r.loader));
  made.setRopeTarget(e.a.model, 0, e.b.model, 0);
  return { ...e, rope: made };
}

/**
 * Turns the rest length from metres per segment back into pixels for the whole rope.
 */
const rest_pixels = (rope: Rope) => rope.lenDiv * rope.pm * rope.real_div;

describe("the rope", () => {
  // 300 pixels make 3 m, but 50 pixels make 0.5 m, which is raised to the shortest rest length of
  // 1 m, or 100 pixels.
  it.each([
    [300, 300],
    [50, 100],
  ])("at %i pixels apart rests at %i pixels", (distance, rest) => {
    const { rope: made } = rope(distance, { rate: 1 });
    // The rest length is set inside the frame loop, so one step is needed before it can be read.
    r.tp.clock.step();
    expect(rest_pixels(made)).toBeCloseTo(rest);
  });

  it("hangs an end on a skeleton slot, turned and scaled with the instance", () => {
    const { a, b, layer } = ends(300);
    a.sprite.pos(100, 50);
    a.sprite.rotation = 90;
    // The slot lies 10 pixels to the right of the model. Under the sprite's 90° turn that points
    // down, giving (100, 50 + 10).
    const slotted = Object.assign(a.model, {
      getSlotPos: (slot: string) =>
        slot === "gun" ? { matrix: { a: 1, b: 0, c: 0, d: 1, tx: 10, ty: 0 } } : null,
    });
    const made = layer.addChild(new Rope("fx/rope.png", { div: 2 }, r.loader));
    expect(made.getObjectPos(slotted, "gun")!.map((n) => Math.round(n))).toEqual([100, 60]);
    // Slot 0 skips the skeleton and gives the sprite's own position.
    expect(made.getObjectPos(slotted, 0)).toEqual([100, 50]);
    // An unknown slot yields no position, and a rope that cannot place both ends at the start
    // removes itself.
    made.setRopeTarget(slotted, "no_such_slot", b.model, 0);
    expect(made.parent).toBeNull();
  });

  it("takes 9.81 for an absent g and 0.05 for zero speeds", () => {
    const made = new Rope("fx/rope.png", { close_speed: 0, spread_speed: 0 });
    expect([made.g, made.close_speed, made.spread_speed]).toEqual([9.81, 0.05, 0.05]);
  });

  it("integrates with damping 0.99 and gravity in metres of 100 pixels", () => {
    // This rope has no targets and no frame loop, so only the two calls below move its points.
    const made = new Rope("fx/rope.png", { div: 2 });
    made.pList = [
      [0, 0],
      [10, 5],
      [20, 0],
    ];
    made.oList = [
      [0, 0],
      [8, 5],
      [20, 0],
    ];
    // Must run before `verlet`, because the accelerations start at 0.
    made.accForces();
    made.verlet();
    // The middle point moved 2 pixels in the previous step, of which 1.98 remain.
    expect(made.pList[1][0]).toBeCloseTo(10 + 0.99 * 2);
    // It had no vertical speed, so gravity's share of a single step, about 0.27 pixels, is all
    // that is added.
    expect(made.pList[1][1]).toBeCloseTo(5 + (9.81 * 100) / 3600);
    // An end point gets no gravity and had no speed, so it stays where it was.
    expect(made.pList[0]).toEqual([0, 0]);
    expect(made.oList[1]).toEqual([10, 5]);
  });

  it("moves both ends of a stretched segment half the excess toward each other", () => {
    const made = new Rope("fx/rope.png", { div: 1 });
    made.pList = [
      [0, 0],
      [300, 0],
    ];
    // The 300 pixels are 3 m against a rest length of 2 m: an excess of 1 m, so each end moves in
    // by 50 pixels. One segment means a single pass.
    made.lenDiv = 2;
    made.satConstraints();
    expect(made.pList).toEqual([
      [50, 0],
      [250, 0],
    ]);
  });

  it("hangs between pinned ends with segments at their rest length", () => {
    const { rope: made } = rope(300, { rate: 1.2 });
    // Ten seconds at 60 steps a second give the swing time to die down before the shape is
    // measured.
    r.tp.clock.run(600);
    expect(made.pList[0]).toEqual([0, 0]);
    expect(made.pList[10]).toEqual([300, 0]);
    // The rope is 360 pixels long over a gap of 300, so its middle hangs down, toward larger y.
    expect(made.pList[5][1]).toBeGreaterThan(50);
    for (let i = 1; i <= 10; i++) {
      const [a, b] = [made.pList[i - 1], made.pList[i]];
      // The constraint passes leave gravity's stretch of a few per cent.
      expect(Math.abs(Math.hypot(b[0] - a[0], b[1] - a[1]) - 36)).toBeLessThan(2.5);
    }
    const mesh = r.engine.render(made)[0];
    expect(mesh).toMatchObject({ kind: "mesh", texture: "fx/rope.png", shader: { type: 122 } });
  });

  it("inserts a point at each end once stretched by more than six segments", () => {
    const { b, rope: made } = rope(300, { rate: 1, auto_insert_point: 1 });
    r.tp.clock.step();
    expect(made.real_div).toBe(10);
    // The limit is 3 + 6 × 0.3 = 4.8 m, and growth has to exceed it: at 480 pixels there are still
    // 10 segments, at 490 one point is added at each end.
    while (b.sprite.x < 480) {
      b.sprite.x += 10;
      r.tp.clock.step();
    }
    expect(made.real_div).toBe(10);
    b.sprite.x += 10;
    r.tp.clock.step();
    expect(made.real_div).toBe(12);
    // The insertion also moves the baseline to the current 4.9 m, from which further growth is
    // counted.
    expect(made.ref_len).toBeCloseTo(4.9);
    expect(made.lenDiv).toBeCloseTo(4.9 / 12);
  });

  it("fades out from a lost first end over 20 frames, staying at its last position", () => {
    const { a, layer, rope: made } = rope(300, { rate: 1, dead_close: 1 });
    // The rope looks for its table in the parent's `ropes` and, by `rope_id`, deletes its own
    // entry when it leaves.
    (layer as unknown as { ropes: Map<string, Rope> }).ropes = new Map([["1_2", made]]);
    made.rope_id = "1_2";
    r.tp.clock.run(2);
    // The sprite moves in the same frame in which its model goes, so a rope that still read the
    // lost end would jump to −100.
    a.sprite.pos(-100, 0);
    a.model.removeSelf();
    // The fade starts in this step at 0. Ten more bring it to 0.5, nine more to 0.95, and the last
    // one to 1, where the rope removes itself.
    r.tp.clock.step();
    expect(made.one).toBeNull();
    expect(made.pList[0]).toEqual([0, 0]);
    r.tp.clock.run(10);
    // Two colours are stored per point, so every other one is enough; the alpha is in the top
    // byte.
    const alphas = [...made.colorList].filter((_, i) => i % 2 === 0).map((c) => c >>> 24);
    expect(alphas[0]).toBe(0);
    expect(alphas[alphas.length - 1]).toBe(255);
    r.tp.clock.run(9);
    expect(made.parent).toBe(layer);
    r.tp.clock.step();
    expect(made.parent).toBeNull();
    expect((layer as unknown as { ropes: Map<string, Rope> }).ropes.size).toBe(0);
  });

  it("vanishes at once when an end is lost without dead_close", () => {
    const { b, rope: made } = rope(300, { rate: 1 });
    r.tp.clock.step();
    b.model.removeSelf();
    r.tp.clock.step();
    expect(made.parent).toBeNull();
  });

  it("swings its width between 0.5 and 1.5 times once per 60 frames", () => {
    const { rope: made } = rope(300, { rate: 1, width: 20 });
    made.setPeriodWidth(0.5, 60);
    const widths: number[] = [];
    // Sixty frames are one full turn of the sine, so both the widest and the narrowest value
    // occur.
    for (let i = 0; i < 60; i++) {
      r.tp.clock.step();
      widths.push(made.half_width * 2);
    }
    expect(Math.max(...widths)).toBeCloseTo(30, 1);
    expect(Math.min(...widths)).toBeCloseTo(10, 1);
  });

  it("holds an end at its last position through a frame without coordinates", () => {
    const { b, rope: made } = rope(300, { rate: 1 });
    r.tp.clock.step();
    b.sprite.x = Number.NaN;
    r.tp.clock.step();
    // A NaN position counts as none, so the end stays at the last good one.
    expect(made.pList.at(-1)).toEqual([300, 0]);
    b.sprite.x = 320;
    r.tp.clock.run(3);
    // NaN must not enter the point lists even once, because each step builds on the positions of
    // the step before.
    expect(made.pList.flat().every(Number.isFinite)).toBe(true);
    expect(made.pList.at(-1)).toEqual([320, 0]);
    expect(Array.from(made.vertices!).every(Number.isFinite)).toBe(true);
  });

  it("keeps its width for a pulse of no period", () => {
    const { rope: made } = rope(300, { rate: 1, width: 20 });
    // The step of 2π / 0 is infinite, so the call is ignored and the half width stays at 20 / 2.
    made.setPeriodWidth(0.5, 0);
    r.tp.clock.run(3);
    expect(made.half_width).toBe(10);
    expect(Array.from(made.vertices!).every(Number.isFinite)).toBe(true);
  });

  it("sits just below the lower of its two objects", () => {
    const { layer, a, rope: made } = rope(300, { rate: 1 });
    r.tp.clock.step();
    // The rope was added last, so this also shows that it moved down below both objects.
    expect(layer.getChildIndex(made)).toBe(layer.getChildIndex(a.sprite) - 1);
  });
});

describe("the pulled trail", () => {
  function pull(min = 100, rate = 0.5) {
    const parent = r.stage.addChild(new DisplaySprite());
    const sprite = parent.addChild(new DisplaySprite());
    const trail = parent.addChild(new TrailPull(20, min, rate, "fx/rope.png", r.loader));
    trail.setFollow(sprite);
    return { sprite, trail };
  }

  it("cuts a 100-pixel trail to within one segment of 50 and draws 50 pixels ahead", () => {
    const { sprite, trail } = pull();
    // Eleven points 10 pixels apart make a trail of 100 pixels, its newest point where the sprite
    // is placed next.
    trail.pointList = Array.from({ length: 11 }, (_, i) => [0, i * 10] as [number, number]);
    sprite.pos(0, 100);
    r.tp.clock.step();
    expect(trail.pointList.length).toBe(6);
    // From 60 to the sprite at 100 leaves 40 pixels, within one 10-pixel segment of the 50 aimed
    // at.
    expect(trail.pointList[0]).toEqual([0, 60]);
    r.tp.clock.step();
    expect(trail.pointList.length).toBe(6);
    // The lead is a point 50 pixels past the sprite in the direction of the trail: 100 + 50.
    expect(trail.withLead().at(-1)).toEqual([0, 150]);
    const mesh = r.engine.render(trail)[0];
    expect(mesh.kind === "mesh" && mesh.uvs.at(-1)).toBe(1);
  });

  it("turns every point about the newest to a new heading", () => {
    const { trail } = pull();
    trail.pointList = [
      [0, 0],
      [10, 0],
      [20, 0],
    ];
    // The points run along the x axis toward the newest at (20, 0). Turning by 90° about it takes
    // the oldest from 20 pixels left of it to 20 pixels above it.
    trail.transToAngle(90);
    expect(trail.pointList.map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [20, -20],
      [20, -10],
      [20, 0],
    ]);
  });

  it("compresses the texture toward the tail", () => {
    const { trail } = pull();
    trail.txt = {} as never;
    trail.setPoints(20, [
      [0, 0],
      [0, 50],
      [0, 100],
    ]);
    // Two vertices per point with two coordinates each, so index 1 of each four is a point's v.
    const v = [...trail.mesh!.uvs].filter((_, i) => i % 4 === 1);
    // Halfway along, 0.5 to the fourth power is 0.0625, so v is only 0.02 + 0.06 = 0.08 and the
    // older half gets a small part of the texture.
    expect(v[1]).toBeCloseTo(0.04 * 0.5 + 0.96 * 0.0625);
    expect(v[2]).toBe(1);
  });

  it("turns by no angle it is not given", () => {
    const { trail } = pull();
    trail.pointList = [
      [0, 0],
      [10, 0],
    ];
    // The cast lets a missing angle through the type check; arithmetic with it would turn the
    // coordinates into NaN.
    trail.transToAngle(undefined as unknown as number);
    expect(trail.pointList).toEqual([
      [0, 0],
      [10, 0],
    ]);
  });

  it("removes itself when its sprite goes", () => {
    const { sprite, trail } = pull();
    sprite.removeSelf();
    r.tp.clock.step();
    expect(trail.parent).toBeNull();
  });
});

describe("the ribbon and the pulled trail", () => {
  // The trails are made by functions because this table is built while tests are collected, before
  // `beforeEach` has set `r`.
  it.each([
    ["ribbon", () => new TrailEffect(20, 10, 0, 1, "fx/rope.png", r.loader)],
    ["pulled trail", () => new TrailPull(20, 100, 0.5, "fx/rope.png", r.loader)],
  ])("%s records no position without coordinates", (_, make) => {
    const parent = r.stage.addChild(new DisplaySprite());
    const sprite = parent.addChild(new DisplaySprite());
    const trail = parent.addChild(make());
    trail.setFollow(sprite);
    sprite.x = Number.NaN;
    r.tp.clock.step();
    // The frame with a NaN position adds nothing, so the three moves that follow account for all
    // three points.
    expect(trail.pointList).toEqual([]);
    sprite.x = 0;
    for (let i = 0; i < 3; i++) {
      sprite.y += 10;
      r.tp.clock.step();
    }
    expect(trail.pointList.length).toBe(3);
    const mesh = r.engine.render(trail)[0];
    expect(mesh.kind === "mesh" && mesh.vertices.every(Number.isFinite)).toBe(true);
  });
});

describe("the point-list trail", () => {
  it("ignores three pairs, builds four once textured, and scrolls only when running", () => {
    const parent = r.stage.addChild(new DisplaySprite());
    const trail = parent.addChild(new TrailPointList(10, "fx/rope.png", 0, r.loader));
    const pairs = (n: number) => Array.from({ length: n }, (_, i) => [0, i * 10] as const);
    // Four pairs would be enough, but before the first step the trail has no texture and builds no
    // strip.
    trail.setPointList(pairs(4));
    expect(trail.vertices).toBeNull();
    r.tp.clock.step();
    // Now the texture is there, so it is the count of three that keeps the strip from being built.
    trail.setPointList(pairs(3));
    expect(trail.vertices).toBeNull();
    trail.setPointList(pairs(4));
    // Four points, two vertices each, two coordinates a vertex: 16 numbers.
    expect(trail.vertices!.length).toBe(16);
    expect([...trail.uvs!].filter((_, i) => i % 4 === 1).map((v) => Number(v.toFixed(3)))).toEqual([
      0, 0.333, 0.667, 1,
    ]);
    const time = (trail.shaderValue as unknown as { _Time: number })._Time;
    r.engine.render(trail);
    // Rendering leaves the shader time alone, as the trail has not been set running.
    expect((trail.shaderValue as unknown as { _Time: number })._Time).toBe(time);
  });
});

describe("the trail laser", () => {
  const line = [
    [0, 0],
    [0, 10],
    [0, 20],
    [0, 30],
  ] as const;

  // One polyline has no neighbour to span to. Eight polylines of four points form 7 × 3 cells of
  // two triangles, which is 42.
  it.each([
    [1, 0],
    [8, 42],
  ])("with length %i draws %i triangles", (length, triangles) => {
    const laser = r.stage.addChild(new TrailLaser(length, "fx/rope.png", r.loader));
    laser.setColor(0.5, 0xff0000);
    // Ten updates are more than either length keeps, so the triangle count also shows that the
    // oldest ones are dropped.
    for (let i = 0; i < 10; i++) laser.add_points(line, i * 5, 0, 0);
    r.tp.clock.step();
    const draws = r.engine.render(laser);
    // No draw counts as 0 triangles, and a draw of another kind as −1, which matches neither
    // expected number.
    expect(draws.length ? (draws[0].kind === "mesh" ? draws[0].indices.length / 3 : -1) : 0).toBe(triangles);
    if (triangles) expect(draws[0]).toMatchObject({ alpha: 0.5, tint: 0xff0000 });
  });

  it("drops an update that puts a point nowhere and keeps its history", () => {
    const laser = r.stage.addChild(new TrailLaser(3, "fx/rope.png", r.loader));
    laser.add_points(line, 0, 0, 0);
    laser.add_points(line, Number.NaN, 0, 0);
    laser.add_points(line, 0, 0, Number.NaN);
    laser.add_points(line, 5, 0, 0);
    // The updates with a NaN position and a NaN angle are both refused, which leaves the first and
    // the last.
    expect(laser.point_list.length).toBe(2);
    r.tp.clock.step();
    expect(Array.from(laser.mesh!.vertices).every(Number.isFinite)).toBe(true);
  });

  it("repeats the last point of a shorter polyline and holds the places of an empty one", () => {
    // The rows come out three points wide, like the first polyline: the second repeats (5, 10),
    // the empty one takes over the row before it, and the fourth loses its last point.
    const grid = sweep_mesh([[0, 0, 0, 10, 0, 20], [5, 0, 5, 10], [], [9, 0, 9, 10, 9, 20, 9, 30]])!;
    expect(Array.from(grid.vertices)).toEqual([
      0, 0, 0, 10, 0, 20, 5, 0, 5, 10, 5, 10, 5, 0, 5, 10, 5, 10, 9, 0, 9, 10, 9, 20,
    ]);
  });

  it("turns and moves each polyline and keeps u across the history", () => {
    const laser = r.stage.addChild(new TrailLaser(2, "fx/rope.png", r.loader));
    laser.add_points(line, 100, 0, 90);
    laser.add_points(line, 0, 0, 0);
    // Turned by 90°, the point (0, 10) becomes (−10, 0), and the move by 100 puts it at (90, 0).
    expect(laser.point_list[0].map((n) => Math.round(n))).toEqual([100, 0, 90, 0, 80, 0, 70, 0]);
    r.tp.clock.step();
    // Four points take eight texture numbers, so index 8 starts the second polyline: u goes from 0
    // to 1 across the history while v stays 0.
    expect([...laser.mesh!.uvs.slice(0, 2), ...laser.mesh!.uvs.slice(8, 10)]).toEqual([0, 0, 1, 0]);
  });
});
