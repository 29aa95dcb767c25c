/*
 * Checks the family of custom shader values in three steps: compiling and pooling them through a
 * recording engine, the defaults and uniforms of each class, and the colours their stages compute.
 * Building a value compiles its program as a side effect, so most engine tests construct one and
 * then read the engine's records, the compiled marks or the log. The stage tests set a value's
 * fields and pass it with a made-up fragment to the class's `mirror`, where null stands for a
 * discarded pixel. Engine and compiled marks are renewed before each test, since both would
 * otherwise carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DisplaySprite } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { SpriteSheetShaderValue } from "../effects/sprite_sheet/sprite_sheet_shader_value.ts";
import { log_texts, setup_render, type RenderSetup } from "../effects/test_support.ts";
import {
  LinearFillEffectShaderValue,
  RingShaderValue,
  RoundFillShaderValue,
  SectorEffectShaderValue,
  SectorFillShaderValue,
  transform_hsv,
} from "./fill_shaders.ts";
import {
  AttractionShaderValue,
  DarkHoleShaderValue,
  OutLineShaderValue,
  PerturbationShaderValue,
  WaterWaveShaderValue,
  ZoomBlurShaderValue,
} from "./screen_shaders.ts";
import { ShaderDefine } from "./shader_define.ts";
import { vertex_mirror, type Fragment, type RGBA } from "./vertex_stage.ts";

type ShaderClass = (new () => object) & { TYPE: number };

let r: RenderSetup;
// `ShaderDefine` keeps its marks across engines; without the reset a type compiled in an earlier
// test would be skipped and the new engine's records would stay empty.
beforeEach(() => {
  r = setup_render();
  ShaderDefine.reset_compiled();
});

const red: RGBA = [1, 0, 0, 1];
/**
 * The sampler defaults to solid red, so in the tests that leave it out an unchanged pixel shows as
 * `red`.
 */
const frag = (
  u: number,
  v: number,
  tex: (u: number, v: number) => RGBA = () => red,
  extra: Partial<Fragment> = {},
): Fragment => ({ u, v, tex, ...extra });

describe("shader compilation", () => {
  it("compiles a type once, on its first value, and not before", () => {
    // Importing the class must not compile it; the mark appears with the first value.
    expect(ShaderDefine.is_compile(ShaderDefine.Ring)).toBe(false);
    new RingShaderValue();
    new RingShaderValue();
    RingShaderValue.pre_compile();
    expect(ShaderDefine.is_compile(ShaderDefine.Ring)).toBe(true);
    // The entry is the type id, a bar and the defines. Nothing follows the bar because these
    // values keep an empty define set.
    expect(r.engine.shaders.compilations).toEqual(["109|"]);
    expect(r.engine.shaders.program(109, [])!.uniforms).toEqual([
      "size",
      "texture",
      "ring_data",
      "fill_color",
      "frame_data",
      "u_color",
    ]);
  });

  it("marks nothing compiled while no engine is installed", () => {
    // Leaving the type unmarked matters: a value built once an engine is installed can then still
    // compile the program.
    delete (platform as { display?: unknown }).display;
    new RingShaderValue();
    expect(ShaderDefine.is_compile(ShaderDefine.Ring)).toBe(false);
  });

  it("reports a program the device refuses, and goes on without it", () => {
    // The failure has to be planted before the constructor runs, as that is where the compilation
    // happens.
    r.engine.shaders.failures.set(
      ShaderDefine.RoundFill,
      "ERROR: 0:12: 'atan' : no matching overloaded function",
    );
    const value = new RoundFillShaderValue();
    // A refused program still counts as compiled, so further values do not try again and repeat
    // the error; `program_ok` is what tells failure from success.
    expect(ShaderDefine.is_compile(ShaderDefine.RoundFill)).toBe(true);
    expect(ShaderDefine.program_ok(ShaderDefine.RoundFill)).toBe(false);
    expect(log_texts(r.tp, "shader", "error")).toEqual([
      "shader 110 does not compile: ERROR: 0:12: 'atan' : no matching overloaded function",
    ]);
    expect(value.defines).toEqual([]);
  });

  it("compiles every fragment text of the family as a device would accept it", () => {
    for (const cls of [
      RingShaderValue,
      RoundFillShaderValue,
      LinearFillEffectShaderValue,
      SectorFillShaderValue,
      SectorEffectShaderValue,
      DarkHoleShaderValue,
      ZoomBlurShaderValue,
      SpriteSheetShaderValue,
    ]) {
      new cls();
      expect(ShaderDefine.program_ok(cls.TYPE)).toBe(true);
    }
  });

  it("binds every registered id at start, so the engine's pool builds and recycles values by id", () => {
    ShaderDefine.initCustomShader();
    const ids = ShaderDefine.types().map((t) => t.type);
    // The engine binds classes by id, so two types sharing one would compete for the same binding.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id >= 105 && id <= 123)).toBe(true);
    const ring = r.engine.shaders.take(ShaderDefine.Ring) as RingShaderValue;
    expect([ring.constructor, ring.needForce, ring.skip_batch]).toEqual([RingShaderValue, true, 1]);
    // The value has `needForce` set, so a plain release leaves the pool empty; the second argument
    // `true` is what puts it back. `release_value` passes it for that reason.
    r.engine.shaders.release(ring);
    expect(r.engine.shaders.idle(109)).toBe(0);
    // A define left behind would select another program than the one compiled for the bare id. The
    // array below is evaluated from left to right, so `defines` is read after the value has been
    // through the pool.
    ring.defines.push("BLEND");
    r.engine.shaders.release(ring, true);
    expect([r.engine.shaders.take(109), ring.defines]).toEqual([ring, []]);
  });

  it("hands a draw's uniforms to the engine by the names the program declares", () => {
    const value = new RingShaderValue();
    value.ring_data = [0.2, 0.5];
    const node = r.stage.addChild(new DisplaySprite());
    // The value travels with the draw call, and the engine picks its fields by the uniform names
    // of the program. `ring_data` is the one set here; the other three expected uniforms are the
    // defaults.
    node.customRender = (context) =>
      context.drawTriangles({
        texture: null,
        x: 1,
        y: 2,
        vertices: new Float32Array(6),
        uvs: new Float32Array(6),
        indices: new Uint16Array([0, 1, 2]),
        alpha: 0.5,
        shader: value,
      });
    const [mesh] = r.engine.render(r.stage);
    expect(mesh).toMatchObject({
      kind: "mesh",
      alpha: 0.5,
      shader: {
        type: 109,
        defines: [],
        compiled: true,
        uniforms: {
          ring_data: [0.2, 0.5],
          fill_color: [0, 0, 0, 0],
          frame_data: [0, 1, 1, 0],
          u_color: [1, 1, 1],
        },
      },
    });
  });
});

describe("shader values", () => {
  // Type id, the uniforms that have defaults, and those the effect sets.
  const FAMILY: Array<[string, ShaderClass, number, Record<string, unknown>, string[]]> = [
    [
      "Attraction",
      AttractionShaderValue,
      121,
      { center: [150, 150], strength: 0.7, radius_s: 22500, texSize: [300, 300] },
      [],
    ],
    ["OutLine", OutLineShaderValue, 119, { show_color: [1, 1, 1, 1], texSize: [300, 300], range: 1 }, []],
    ["Perturbation", PerturbationShaderValue, 118, { time: 50, rate: 1, resolution: [100, 100] }, []],
    [
      "DarkHole",
      DarkHoleShaderValue,
      116,
      {
        center: [150, 150],
        radius: [22500, 22500, 1, 40000],
        texSize: [300, 300],
        u_color: [0.2, 0.2, 0.2, 1],
      },
      [],
    ],
    [
      "WaterWave",
      WaterWaveShaderValue,
      115,
      { startPos: [0, 0, 0, 0], curWaveDis: 1, waveWidth: 0.15, timeFactor: 3, totalFactor: 1, time: 0 },
      ["size"],
    ],
    ["SpriteSheet", SpriteSheetShaderValue, 113, { _Time: -1, u_alphaLength: 0 }, ["frame_data"]],
    [
      "ZoomBlur",
      ZoomBlurShaderValue,
      112,
      { center: [150, 150], strength: 0.7, texSize: [300, 300] },
      ["maxLength"],
    ],
    ["RoundFill", RoundFillShaderValue, 110, {}, ["cover_color", "fill_amount_angle"]],
    [
      "Ring",
      RingShaderValue,
      109,
      { frame_data: [0, 1, 1, 0], u_color: [1, 1, 1] },
      ["ring_data", "fill_color"],
    ],
    ["LinearFill", LinearFillEffectShaderValue, 108, {}, ["cover_color", "fill_rate"]],
    ["SectorFill", SectorFillShaderValue, 107, {}, ["offset_point", "hsv", "fill_amount_angle"]],
    [
      "Sector",
      SectorEffectShaderValue,
      105,
      { u_color: [1, 1, 1] },
      ["ring_data", "sector_data", "fill_color"],
    ],
  ];

  it.each(FAMILY)(
    "%s: type id, defaults, and a program declaring every uniform",
    (name, cls, id, defaults, set) => {
      const value = new cls() as unknown as Record<string, unknown> & RingShaderValue;
      // The id is compared twice, with the class's own `TYPE` and with the constant in
      // `ShaderDefine`, so the two cannot drift apart.
      expect([cls.TYPE, ShaderDefine[name as keyof typeof ShaderDefine], value.subType]).toEqual([id, id, 0]);
      // In this family `skip_batch` is 1 for Ring and Sector and 0 for the other ten.
      expect([value.needForce, value.skip_batch]).toEqual([
        true,
        name === "Ring" || name === "Sector" ? 1 : 0,
      ]);
      for (const [field, want] of Object.entries(defaults)) expect(value[field], field).toEqual(want);
      const program = r.engine.shaders.program(id, [])!;
      expect(program.ok, program.log).toBe(true);
      // The check allows more uniforms than the row lists, such as the common `texture`. Names in
      // the last column are checked for being declared, not for a value.
      expect(program.uniforms).toEqual(expect.arrayContaining([...Object.keys(defaults), ...set]));
    },
  );

  it("reports a compiler that throws as a failed compilation, not a crash", () => {
    // Replacing the method on this test's engine is enough, since the next test gets a new one. A
    // thrown error must end like a refused program: marked compiled, not ok, and logged once.
    r.engine.shaders.compile = () => {
      throw new Error("context lost");
    };
    expect(() => new OutLineShaderValue()).not.toThrow();
    expect([ShaderDefine.is_compile(119), ShaderDefine.program_ok(119)]).toEqual([true, false]);
    expect(log_texts(r.tp, "shader", "error")).toEqual(["shader 119 does not compile: context lost"]);
  });
});

describe("the shared vertex stage", () => {
  it("maps pixels to clip space with y downwards and premultiplies the colour", () => {
    // In a 300 × 200 target the top left pixel maps to (−1, 1), as y is flipped.
    expect(vertex_mirror(0, 0, [300, 200], [255, 255, 255, 255], 255)).toEqual({
      position: [-1, 1],
      color: [1, 1, 1, 1],
      useTex: 1,
    });
    // x = 150 / 300 × 2 − 1 = 0 and y = 1 − 200 / 200 × 2 = −1. Alpha is 127.5 / 255 = 0.5, and
    // the full red is multiplied by it, giving 0.5.
    const v = vertex_mirror(150, 200, [300, 200], [255, 0, 0, 127.5], 0);
    expect(v.position).toEqual([0, -1]);
    expect(v.color).toEqual([0.5, 0, 0, 0.5]);
    expect(v.useTex).toBe(0);
  });
});

describe("fragment stages", () => {
  it("ring: the outer radius belongs to the band; inside, a fill of alpha 0 discards", () => {
    const v = new RingShaderValue();
    v.ring_data = [0.2, 0.4];
    // 0.9 lies exactly 0.4 from the centre, the outer radius, and is still drawn; 1e-6 further out
    // is discarded.
    expect(RingShaderValue.mirror(v, frag(0.9, 0.5))).toEqual(red);
    expect(RingShaderValue.mirror(v, frag(0.5 + 0.4 + 1e-6, 0.5))).toBeNull();
    expect(RingShaderValue.mirror(v, frag(0.5, 0.5))).toBeNull();
    // With a visible fill the same centre pixel is no longer discarded but takes the fill colour,
    // its alpha included.
    v.fill_color = [0, 1, 0, 0.5];
    expect(RingShaderValue.mirror(v, frag(0.5, 0.5))).toEqual([0, 1, 0, 0.5]);
  });

  it("radial fill: an angle of 0 covers nothing, 2π covers everything", () => {
    const v = new RoundFillShaderValue();
    v.cover_color = [0, 0, 0];
    // The points lie in different directions from the centre, so a fill that covered part of the
    // circle would split them. The cover colour is black, hence red 1 means uncovered and 0
    // covered.
    const points = [frag(0.1, 0.1), frag(0.9, 0.2), frag(0.5, 0.95), frag(0.2, 0.7)];
    v.fill_amount_angle = [0, Math.PI / 2];
    expect(points.map((p) => RoundFillShaderValue.mirror(v, p)[0])).toEqual([1, 1, 1, 1]);
    v.fill_amount_angle = [2 * Math.PI, Math.PI / 2];
    expect(points.map((p) => RoundFillShaderValue.mirror(v, p)[0])).toEqual([0, 0, 0, 0]);
  });

  it("linear fill: 0 covers nothing, 1 every pixel below v = 1", () => {
    const v = new LinearFillEffectShaderValue();
    v.cover_color = [0.5, 0.5, 0.5];
    v.fill_rate = 0;
    expect(LinearFillEffectShaderValue.mirror(v, frag(0.5, 0))[0]).toBe(1);
    // A pixel is covered while its v is less than the rate: 0.999 is, 1 is not, and at rate 0 not
    // even v = 0.
    v.fill_rate = 1;
    expect(LinearFillEffectShaderValue.mirror(v, frag(0.5, 0.999))[0]).toBe(0.5);
    expect(LinearFillEffectShaderValue.mirror(v, frag(0.5, 1))[0]).toBe(1);
    // With `useTex` 0 the vertex colour replaces the red texture, and its green is multiplied by
    // the cover's 0.5.
    expect(
      LinearFillEffectShaderValue.mirror(
        v,
        frag(0.5, 0.5, () => red, { useTex: 0, color: [0, 1, 0, 1] }),
      ),
    ).toEqual([0, 0.5, 0, 1]);
  });

  it("dark hole with equal radii tints beyond the radius and leaves the inside, no ramp", () => {
    const v = new DarkHoleShaderValue();
    v.radius = [100, 100, 0, 0];
    const grey: RGBA = [0.5, 0.5, 0.5, 1];
    // v = 0.5 puts the fragment on the centre's row, so in a 300 pixel target the distance is
    // simply px − 150. At 99 the grey stays; at 101 it becomes 0.5 × 0.2 = 0.1 per colour channel.
    const at = (px: number) =>
      DarkHoleShaderValue.mirror(
        v,
        frag(px / 300, 0.5, () => grey),
      );
    expect(at(150)).toEqual(grey);
    expect(at(150 + 99)).toEqual(grey);
    expect(at(150 + 101)).toEqual(grey.map((c, i) => c * v.u_color[i]));
    v.radius = [22500, 22500, 1, 40];
    expect(at(150)).toEqual([0.25, 0.25, 0.25, 1]);
  });

  it("zoom blur at its centre samples only that pixel, premultiplied", () => {
    const v = new ZoomBlurShaderValue();
    // `maxLength` is one of the uniforms without a default, so the test has to supply it.
    v.maxLength = 45000;
    const out = ZoomBlurShaderValue.mirror(
      v,
      frag(0.5, 0.5, () => [1, 0.5, 0, 0.5]),
    );
    // At the centre there is no direction to blur along, so the samples fall on one pixel and the
    // result is its colour times its alpha 0.5. The comparison is approximate because the samples
    // are summed as floats.
    out.forEach((c, i) => expect(c).toBeCloseTo([0.5, 0.25, 0, 0.5][i]));
  });

  it("sector fill keeps its fan and shifts colours; (0, 0, 0) keeps them", () => {
    const v = new SectorFillShaderValue();
    v.offset_point = [0.5, 0.5];
    v.fill_amount_angle = [0, Math.PI / 2];
    // Seen from the middle, (0.9, 0.9) lies at 45°, inside the quarter from 0 to π / 2; (0.1, 0.1)
    // lies opposite and is discarded.
    expect(SectorFillShaderValue.mirror(v, frag(0.9, 0.9))).toEqual(red);
    expect(SectorFillShaderValue.mirror(v, frag(0.1, 0.1))).toBeNull();
    // Rounding to six places absorbs the float noise of converting to HSV and back.
    expect(transform_hsv([0.2, 0.4, 0.6], [0, 0, 0]).map((c) => +c.toFixed(6))).toEqual([0.2, 0.4, 0.6]);
  });

  it("sector discards outside its radius and its angles", () => {
    const v = new SectorEffectShaderValue();
    v.ring_data = [10, 50, 100, 100];
    v.sector_data = [0.5, 0.5, 0, 1.5];
    // On the 100 × 100 area this pixel is 30 from the centre at angle 0, within radii 10 to 50 and
    // angles 0 to 1.5. The next one has the same distance but points the wrong way. The last has a
    // fitting angle, about 0.79, but is 49 × √2 ≈ 69 away.
    expect(SectorEffectShaderValue.mirror(v, frag(0.8, 0.5))).toEqual(red);
    expect(SectorEffectShaderValue.mirror(v, frag(0.5, 0.2))).toBeNull();
    expect(SectorEffectShaderValue.mirror(v, frag(0.99, 0.99))).toBeNull();
  });

  it("attraction leaves pixels beyond its disc alone and pulls nothing at its centre", () => {
    const v = new AttractionShaderValue();
    const sampled: number[][] = [];
    const tex = (u: number, v_: number): RGBA => (sampled.push([u, v_]), [1, 1, 1, 0.5]);
    // The corner's squared distance is 150² + 150² = 45000, more than the 22500 of `radius_s`. The
    // pixel is returned as sampled, so its colour is not multiplied by alpha here.
    expect(AttractionShaderValue.mirror(v, frag(0, 0, tex))).toEqual([1, 1, 1, 0.5]);
    expect(sampled).toEqual([[0, 0]]);
    const out = AttractionShaderValue.mirror(v, frag(0.5, 0.5, tex));
    out.forEach((c, i) => expect(c).toBeCloseTo([0.5, 0.5, 0.5, 0.5][i]));
    // `sampled` keeps counting over both calls: one tap for the corner and 41 for the centre.
    expect(sampled.length).toBe(1 + 41);
  });

  it("outline spreads a solid picture into its colour over 49 taps", () => {
    const v = new OutLineShaderValue();
    v.show_color = [1, 0, 0, 1];
    let taps = 0;
    // The sampled picture is opaque black, yet the result is pure red: the colour comes from
    // `show_color`, and the picture contributes its alpha.
    const out = OutLineShaderValue.mirror(
      v,
      frag(0.5, 0.5, () => (taps++, [0, 0, 0, 1])),
    );
    expect([out, taps]).toEqual([[1, 0, 0, 1], 49]);
  });

  it("perturbation with rate 0 and a water wave not yet arrived sample the pixel itself", () => {
    const p = new PerturbationShaderValue();
    p.rate = 0;
    const seen: number[][] = [];
    const tex = (u: number, v_: number): RGBA => (seen.push([u, v_]), red);
    PerturbationShaderValue.mirror(p, frag(0.3, 0.6, tex, { window: [30, 40, 0] }));
    const w = new WaterWaveShaderValue();
    w.startPos = [0.5, 0.5, 0, 0];
    // The pixel is 0.4 from the start. The wave front at 0.1 with a width of 0.15 reaches 0.25 at
    // most, so the pixel is not displaced.
    w.curWaveDis = 0.1;
    WaterWaveShaderValue.mirror(w, frag(0.9, 0.5, tex), [300, 300]);
    // Both mirrors write to the same list, so two entries also prove that each took a single
    // sample.
    expect(seen).toEqual([
      [0.3, 0.6],
      [0.9, 0.5],
    ]);
  });
});
