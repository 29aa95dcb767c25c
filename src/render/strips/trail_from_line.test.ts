/*
 * Checks the strip builders, their shader uniforms and the sprite-following ribbon with small
 * lists whose results can be worked out by hand. Geometry tests build a strip and read its arrays
 * back, while drawing tests render it through `r.engine` and look at the resulting mesh. Ribbon
 * tests move a sprite and step `r.tp.clock`, so that points are recorded by the frame loop and not
 * by direct calls. The shared state is `r`, renewed before each test; it has to exist before a
 * trail gets its texture, because the shader value is taken from the platform's display at that
 * moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { getTexture, Texture } from "../../platform/texture.ts";
import {
  put_picture,
  set_battle,
  set_scene,
  setup_render,
  type RenderSetup,
} from "../effects/test_support.ts";
import { ShaderDefine } from "../shaders/shader_define.ts";
import { FlutterShaderValue, TrailShaderValue } from "../shaders/strip_shaders.ts";
import { GhostContainer } from "./ghost_container.ts";
import { TrailEffect } from "./trail_effect.ts";
import { insertPoints, MAX_PAIRS, TrailFromLine, type AlphaStop, type LinePoint } from "./trail_from_line.ts";

let r: RenderSetup;
// The cached picture is what the ribbon tests draw with: TrailEffect builds no mesh until its path
// is cached.
beforeEach(() => {
  r = setup_render();
  ShaderDefine.reset_compiled();
  put_picture(r.cache, "fx/line.png", 16, 64);
});

const texture = () => new Texture("fx/t.png", { url: "fx/t.png", width: 16, height: 64, destroyed: false });

/**
 * setLineTexture also takes the shader value, without which setPoints and setLaserPoints return at
 * once. It resets per_length and both directions too, so tests change those afterwards.
 */
function textured(cfg: Record<string, number> = {}): TrailFromLine {
  const trail = new TrailFromLine();
  trail.setLineTexture(texture(), cfg);
  return trail;
}

/**
 * Each pair stores u1, v, u2, v, so index 1 of every four is the v of its left vertex.
 */
const vs = (trail: TrailFromLine) => [...trail.uvs!].filter((_, i) => i % 4 === 1);
/**
 * Both vertices of a pair have the same colour, so one of the two is enough; the unsigned shift
 * brings the top byte down as 0..255.
 */
const alphas = (trail: TrailFromLine) =>
  [...trail.colorList].filter((_, i) => i % 2 === 0).map((c) => c >>> 24);
/**
 * Adding 0 turns −0 into 0, which toEqual would otherwise tell apart; tiny negative remainders of
 * sin and cos round to −0.
 */
const round = (list: ArrayLike<number>, digits = 4) => Array.from(list, (n) => Number(n.toFixed(digits)) + 0);

describe("the mitred strip", () => {
  it("gives two points of width 80 four vertices at x ±40, v 0 and 0.5", () => {
    const trail = textured();
    trail.setPoints(80, [
      [0, -200],
      [0, 200],
    ]);
    expect(round(trail.vertices!)).toEqual([40, -200, -40, -200, 40, 200, -40, 200]);
    // v is k / n and not k / (n − 1), so the last of two pairs ends at 0.5.
    expect(round(trail.uvs!)).toEqual([0, 0, 1, 0, 0, 0.5, 1, 0.5]);
    expect([...trail.indices!]).toEqual([0, 1, 2, 1, 2, 3]);
    expect(trail.lineLength).toBe(400);
  });

  it.each<[string, LinePoint[], number[]]>([
    [
      "offsets a collinear middle point by ±o",
      [
        [0, 0],
        [0, 100],
        [0, 200],
      ],
      [10, 100, -10, 100],
    ],
    [
      // The crossing of a hairpin lies far outside the box: the mean of the four ends replaces it.
      "puts a sharp reversal at the mean of the segment ends",
      [
        [0, 0],
        [0, 100],
        [1, 0],
      ],
      [0.25, 49.95, 0.25, 50.05],
    ],
  ])("%s", (_, points, inner) => {
    const trail = textured();
    trail.setPoints(20, points);
    // Four numbers per pair make 4..8 the middle point. In the hairpin the left edges are nearly
    // parallel, and the mean of their ends (10, 0), (10, 100), (−10, 99.9) and (−9, −0.1) is
    // (0.25, 49.95).
    expect(round(trail.vertices!.slice(4, 8), 2)).toEqual(inner);
  });

  it("repeats the texture every per_length pixels and scales the uniforms with it", () => {
    const trail = textured({ length: 50, texture_speed: 3 });
    trail.setTextureHeight(100);
    const points = [0, 100, 200, 300, 400].map((y) => [0, y] as const);
    trail.setPoints(10, points);
    // The line is 400 long and repeats every 100, so w is 4 and pair k of 5 gets 4k / 5.
    expect(round(vs(trail))).toEqual([0, 0.8, 1.6, 2.4, 3.2]);
    const value = trail.shaderValue as TrailShaderValue;
    expect(value.u_alphaLength).toBeCloseTo((4 * 50) / 400);
    expect(value.u_textureSpeed).toBeCloseTo(3 / 100);
    // The direction enters the uvs and the fade length only during a build, hence the second
    // setPoints. Reversed, v is 4 − 4k / 5, and the fade of 0.5 is measured from the far end: 3.5.
    trail.setYDir(1);
    trail.setPoints(10, points);
    expect(round(vs(trail))).toEqual([4, 3.2, 2.4, 1.6, 0.8]);
    expect(value.u_alphaLength).toBeCloseTo(4 - (4 * 50) / 400);
  });

  it("mirrors u with setXDir and builds nothing without a shader value or with one point", () => {
    const bare = new TrailFromLine();
    bare.setPoints(10, [
      [0, 0],
      [0, 10],
    ]);
    expect(bare.vertices).toBeNull();
    const trail = textured();
    trail.setXDir(1);
    trail.setPoints(10, [
      [0, 0],
      [0, 10],
    ]);
    expect([trail.uvs![0], trail.uvs![2]]).toEqual([1, 0]);
    const before = trail.vertices;
    // One point returns before any array is replaced, so the strip built earlier stays, as the
    // same object.
    trail.setPoints(10, [[5, 5]]);
    expect(trail.vertices).toBe(before);
  });

  // In the second row pair 2 of 5 is at 0.4, already past the stop at 0.35, but only one interval
  // is passed per pair. It still extends the slope of −20 from 0.3, giving 1 − 20 × 0.1 = −1,
  // which is clamped to 0.
  it.each<[string, AlphaStop[], number, (a: number[]) => void]>([
    [
      "fades in between 0.5 and 0.6 over 20 pairs",
      [
        { pos: 0, alpha: 0 },
        { pos: 0.5, alpha: 0 },
        { pos: 0.6, alpha: 1 },
        { pos: 1, alpha: 1 },
      ],
      20,
      (a) => {
        expect(a.slice(0, 10)).toEqual(Array(10).fill(0));
        // Pair 11 of 20 is at 0.55, halfway up the ramp: 255 × 0.5 = 127.5, rounded down.
        expect(a[11]).toBe(127);
        expect(a.slice(12)).toEqual(Array(8).fill(255));
      },
    ],
    [
      "clamps an alpha that runs below 0 past its interval",
      [
        { pos: 0, alpha: 1 },
        { pos: 0.3, alpha: 1 },
        { pos: 0.35, alpha: 0 },
        { pos: 1, alpha: 0 },
      ],
      5,
      (a) => expect(a).toEqual([255, 255, 0, 0, 0]),
    ],
  ])("%s", (_, stops, pairs, check) => {
    const trail = textured();
    // Points far apart with an equal second segment: nothing is inserted.
    const points = Array.from({ length: pairs }, (_, i) => [0, i * 10] as const);
    trail.setPoints(10, points, stops, 1);
    expect(trail.colorList.length).toBe(pairs * 2);
    check(alphas(trail));
    expect(trail.colorList[0] & 0xffffff).toBe(0xffffff);
  });
});

describe("insertPoints", () => {
  it("splits the first segment into 11 parts and puts 29 points into the last", () => {
    const out = insertPoints([
      [0, 0],
      [0, 100],
      [0, 110],
      [0, 400],
    ]);
    // The reference is the second segment, 10 long. The first, 100 long, takes floor(100 / 10) =
    // 10 new points, and the last, 290 long, takes 29, so its parts are 290 / 30 long.
    expect(out.length).toBe(4 + 10 + 29);
    expect(out.slice(0, 3).map((p) => Number(p[1].toFixed(3)))).toEqual([0, 9.091, 18.182]);
    expect(out[11]).toEqual([0, 100]);
    expect(out[12]).toEqual([0, 110]);
    expect(out[13][1]).toBeCloseTo(110 + 290 / 30);
    expect(out[out.length - 1]).toEqual([0, 400]);
  });

  // Two points have no second segment to measure by, and a reference of 0 would be a divisor; both
  // return a plain copy.
  it.each<[string, LinePoint[]]>([
    [
      "two points",
      [
        [0, 0],
        [0, 100],
      ],
    ],
    [
      "a zero reference",
      [
        [0, 0],
        [0, 100],
        [0, 100],
        [0, 300],
      ],
    ],
  ])("leaves %s alone", (_, points) => {
    expect(insertPoints(points)).toEqual(points);
  });
});

describe("laser strips", () => {
  it("draw each segment with width-long overlaps, ending width past the laser's end", () => {
    const trail = textured();
    trail.setLaserPoints(20, [
      [0, 0],
      [0, 100],
      [0, 200],
    ]);
    // With width 20 the first strip runs from 0 to 100 + 20, the second from 100 − 20 to 200 + 20.
    // Each has four vertices of its own, so the second one's indices start at 4.
    expect(round(trail.vertices!)).toEqual([
      10, 0, -10, 0, 10, 120, -10, 120, 10, 80, -10, 80, 10, 220, -10, 220,
    ]);
    // Texture shares come from the segment lengths without the overlaps, so both strips meet at v
    // 0.5 and the line still counts as 200 long.
    expect(round(trail.uvs!)).toEqual([0, 0, 1, 0, 0, 0.5, 1, 0.5, 0, 0.5, 1, 0.5, 0, 1, 1, 1]);
    expect([...trail.indices!]).toEqual([0, 1, 2, 1, 3, 2, 4, 5, 6, 5, 7, 6]);
    expect(trail.lineLength).toBe(200);
  });

  // Its direction would be divided by 0. The remaining segment alone gives four vertices, that is
  // eight numbers.
  it("skip a segment of length 0", () => {
    const trail = textured();
    trail.setLaserPoints(20, [
      [0, 0],
      [0, 0],
      [0, 50],
    ]);
    expect(trail.vertices!.length).toBe(8);
  });
});

describe("awkward point lists", () => {
  // null passes too: a builder that returns early for lack of points leaves the arrays unset.
  const finite = (list: ArrayLike<number> | null) => list === null || Array.from(list).every(Number.isFinite);
  const fade: AlphaStop[] = [
    { pos: 0, alpha: 0 },
    { pos: 1, alpha: 1 },
  ];
  const builds: Array<[string, (trail: TrailFromLine, points: LinePoint[]) => void]> = [
    ["mitred", (t, p) => t.setPoints(20, p)],
    ["mitred with stops", (t, p) => t.setPoints(20, p, fade)],
    ["mitred of negative width", (t, p) => t.setPoints(-20, p)],
    ["laser", (t, p) => t.setLaserPoints(20, p)],
    ["polyline", (t, p) => t.setPoints2(20, p)],
  ];
  const lists: Array<[string, LinePoint[]]> = [
    ["no points", []],
    ["one point", [[1, 1]]],
    [
      "coincident points",
      [
        [5, 5],
        [5, 5],
        [5, 5],
      ],
    ],
    [
      "a zero-length inner segment",
      [
        [0, 0],
        [0, 100],
        [0, 100],
        [0, 200],
      ],
    ],
    [
      "a NaN position",
      [
        [0, 0],
        [Number.NaN, 5],
        [0, 100],
      ],
    ],
    [
      "an infinite first position",
      [
        [Infinity, 0],
        [0, 5],
        [0, 100],
      ],
    ],
  ];
  // Crosses every builder with every list, so a new entry in either is tested against all of the
  // other.
  const table = builds.flatMap(([b, build]) => lists.map(([l, points]) => [b, l, build, points] as const));

  it.each(table)("%s strip of %s builds no NaN", (_, __, build, points) => {
    const trail = textured();
    build(trail, points);
    expect(finite(trail.vertices) && finite(trail.uvs)).toBe(true);
    // Coincident points give a line length of 0; writeUniforms then returns before dividing by it,
    // and the uniforms keep their earlier finite values.
    const value = trail.shaderValue as TrailShaderValue;
    expect([value.u_alphaLength, value.u_textureSpeed].every(Number.isFinite)).toBe(true);
  });

  it("leaves a position without coordinates out of the strip", () => {
    const trail = textured();
    trail.setPoints(80, [
      [0, -200],
      [Number.NaN, 0],
      [0, 200],
    ]);
    // The point is dropped before anything is measured, so the result equals that of the two outer
    // points alone.
    expect(round(trail.vertices!)).toEqual([40, -200, -40, -200, 40, 200, -40, 200]);
    trail.setPoints2(10, [0, 0, Number.NaN, Number.NaN, 0, 10]);
    expect(trail.vertices!.length).toBe(8);
  });

  it("draws a strip with an empty stop list as without one", () => {
    const trail = textured();
    trail.setPoints(
      10,
      [
        [0, 0],
        [0, 100],
        [0, 110],
      ],
      [],
    );
    // Three points stay three pairs. With stops, the first segment of 100 against a reference of
    // 10 would have gained ten points.
    expect(trail.vertices!.length).toBe(12);
    expect(trail.colorList.length).toBe(0);
  });

  it("stops inserting at the pairs 16-bit indices can reach, however tiny the reference", () => {
    const out = insertPoints([
      [0, 0],
      [0, 1000],
      [0, 1000 + 1e-9],
      [0, 2000],
    ]);
    // The reference of about 1e-9 asks for some 1e12 points. The first segment uses up all the
    // room that is left, so the last one gets none.
    expect(out.length).toBe(MAX_PAIRS);
    expect(out.at(-1)).toEqual([0, 2000]);
    const trail = textured();
    trail.setPoints(10, out);
    // The highest index is 65535, the largest a Uint16Array holds. reduce avoids spreading nearly
    // 200,000 indices into the arguments of one Math.max call.
    expect(trail.indices!.reduce((a, b) => Math.max(a, b), 0)).toBe(2 * MAX_PAIRS - 1);
  });
});

describe("drawing", () => {
  it("advances the shader clock each frame, or once per fight frame with a battle", () => {
    const trail = textured();
    trail.setPoints(10, [
      [0, 0],
      [0, 10],
    ]);
    const value = trail.shaderValue as TrailShaderValue;
    r.engine.render(trail);
    r.engine.render(trail);
    // The clock starts at −1, so two draws without a battle bring it to 1.
    expect(value._Time).toBe(1);
    const battle = { time: 5 };
    trail.setBattle(battle);
    trail.setYDir(1);
    r.engine.render(trail);
    r.engine.render(trail);
    // The reversed strip counts down, and two draws at battle time 5 count once: 1 becomes 0. Time
    // 6 then gives −1.
    expect(value._Time).toBe(0);
    battle.time = 6;
    const [mesh] = r.engine.render(trail);
    expect(value._Time).toBe(-1);
    expect(mesh).toMatchObject({ kind: "mesh", texture: "fx/t.png", shader: { type: 122 } });
  });

  it("draws with the standard shader when asked, and nothing after its final release", () => {
    const trail = textured();
    trail.setUseSystemShader(true);
    trail.setPoints(10, [
      [0, 0],
      [0, 10],
    ]);
    expect(r.engine.render(trail)[0]).toMatchObject({ kind: "mesh", shader: null });
    const value = trail.shaderValue as TrailShaderValue;
    // Changed on purpose, so that the reset to 0.01 can be seen when the value is taken again.
    value.u_textureSpeed = 5;
    trail.destroyObject();
    expect(r.engine.render(trail)).toEqual([]);
    expect(r.engine.shaders.idle(value.type)).toBe(1);
    // The next trail that takes it starts from the initial uniforms.
    expect(textured().shaderValue).toBe(value);
    expect([value._Time, value.u_textureSpeed]).toEqual([-1, 0.01]);
  });

  it("takes the sprite-sheet line shader with the frames of the line settings", () => {
    const trail = new TrailFromLine();
    trail.setSpriteSheetTexture(texture(), { num: 4, time: 5, length: 10 });
    // The third number is the share of one frame, 1 / 4.
    expect(trail.shaderValue).toMatchObject({ type: 113, frame_data: [4, 5, 0.25] });
  });

  it("compiles the trail and flutter programs with their uniforms", () => {
    textured();
    new GhostContainer(10, 10).setFlutter(true, 1, 1, 1);
    new FlutterShaderValue();
    expect(r.engine.shaders.program(122, [])).toMatchObject({ ok: true });
    expect(r.engine.shaders.program(122, [])!.uniforms).toEqual(
      expect.arrayContaining(["_Time", "u_alphaLength", "u_startAlpha", "u_startWidth", "u_textureSpeed"]),
    );
    expect(r.engine.shaders.program(111, [])).toMatchObject({ ok: true });
    expect(r.engine.shaders.program(111, [])!.uniforms).toEqual(expect.arrayContaining(["sin_data", "size"]));
  });

  it("mirrors the fade and taper of the trail shader", () => {
    const value = new TrailShaderValue();
    Object.assign(value, { u_alphaLength: 0.5, u_startAlpha: 0, u_startWidth: 0, _Time: 0 });
    const white = () => [1, 1, 1, 1] as [number, number, number, number];
    // v 0.25 is half of the fade length 0.5, so the alpha is halfway from 0 to 1.
    expect(TrailShaderValue.mirror(value, { u: 0.5, v: 0.25, tex: white })[3]).toBeCloseTo(0.5);
    // At a quarter of the fade the opening is sin(1.57 × 0.5) ≈ 0.71 wide: u 0.1 lies outside.
    expect(TrailShaderValue.mirror(value, { u: 0.1, v: 0.125, tex: white })[3]).toBe(0);
    // v 0.75 lies beyond the fade, where the strip has its full width and u 0.1 is inside again.
    expect(TrailShaderValue.mirror(value, { u: 0.1, v: 0.75, tex: white })[3]).toBe(1);
  });
});

describe("the ribbon", () => {
  function ribbon(max: number, min: number, power = 1) {
    const parent = r.stage.addChild(new DisplaySprite());
    const sprite = parent.addChild(new DisplaySprite());
    const trail = parent.addChild(new TrailEffect(20, max, min, power, "fx/line.png", r.loader));
    trail.setFollow(sprite);
    return { parent, sprite, trail };
  }

  it("shrinks to one point when its sprite stops, or to min_length", () => {
    for (const [min, left] of [
      [0, 1],
      [5, 5],
    ]) {
      const { sprite, trail } = ribbon(10, min);
      for (let i = 0; i < 12; i++) {
        sprite.y += 10;
        r.tp.clock.step();
      }
      // Twelve moves of 10 pixels each record a point, and max_length 10 drops the two oldest.
      expect(trail.pointList.length).toBe(10);
      // A move of exactly one pixel (both axes together) counts as standing still.
      sprite.x += 0.5;
      sprite.y += 0.5;
      r.tp.clock.step();
      expect(trail.pointList.length).toBe(9);
      // One point goes per idle frame, so twelve are more than enough to get from 9 down to either
      // limit.
      for (let i = 0; i < 12; i++) r.tp.clock.step();
      expect(trail.pointList.length).toBe(left);
    }
  });

  it("records once per fight frame, and once per engine frame in the town", () => {
    const { sprite, trail } = ribbon(100, 0);
    const battle = { time: 0 };
    set_battle(battle);
    for (let i = 0; i < 4; i++) {
      sprite.y += 10;
      r.tp.clock.step();
    }
    // The battle time stays at 0, so four moves over four engine frames leave a single point.
    expect(trail.pointList.length).toBe(1);
    set_scene("town");
    for (let i = 0; i < 4; i++) {
      sprite.y += 10;
      r.tp.clock.step();
    }
    expect(trail.pointList.length).toBe(5);
  });

  it("crowds the texture toward the sprite with uv_power 3", () => {
    const { sprite, trail } = ribbon(5, 0, 3);
    for (let i = 0; i < 5; i++) {
      sprite.y += 10;
      r.tp.clock.step();
    }
    const mesh = r.engine.render(trail)[0];
    // The fractions 0, 0.25, 0.5, 0.75 and 1 are squared twice. If the first draw were not a mesh,
    // the left side would be false and the comparison would fail.
    expect(mesh.kind === "mesh" && round(mesh.uvs.filter((_, i) => i % 4 === 1))).toEqual([
      0, 0.0039, 0.0625, 0.3164, 1,
    ]);
    expect(getTexture("fx/line.png")).not.toBeNull();
  });

  it("sits directly below its sprite and removes itself when the sprite goes", () => {
    const { parent, sprite, trail } = ribbon(5, 0);
    parent.addChildAt(trail, 0);
    parent.addChildAt(new DisplaySprite(), 0);
    r.tp.clock.step();
    expect(parent.getChildIndex(trail)).toBe(parent.getChildIndex(sprite) - 1);
    sprite.removeSelf();
    // Removal happens in the ribbon's own frame callback, so it takes one more clock step after
    // the sprite has gone.
    r.tp.clock.step();
    expect(trail.parent).toBeNull();
  });
});

describe("registration", () => {
  it("puts the trail family into the class registry", () => {
    // The name is also passed as the message, so a failure tells which class is missing.
    for (const name of [
      "TrailEffect",
      "TrailFromLine",
      "TrailShaderValue",
      "SpriteSheetShaderValue",
      "Rope",
      "TrailPull",
      "TrailPointList",
      "TrailLaser",
    ])
      expect(cl.has(name), name).toBe(true);
  });
});
