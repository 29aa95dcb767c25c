/*
 * Checks the programs and sprites that draw one picture through a shader, from compilation and
 * registration to the meshes a render yields. A fresh recording engine and two 40 × 20 pictures
 * are set up before each test, so compilations, pool contents and clock start over. The sprite
 * tests initialise a sprite, then advance it by rendering or by running the clock, and read both
 * its shader value and the recorded mesh. The last group uses no sprite: it calls the `mirror`
 * functions, which compute a fragment's colour in TypeScript from sampler functions, and compares
 * the colours directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { parse_uniforms } from "../../platform/shader_uniforms.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { FireParticleSprite } from "../effects/fire_particle_sprite.ts";
import { put_picture, setup_render, type RenderSetup } from "../effects/test_support.ts";
import { BlurShaderValue, BlurSprite } from "./blur.ts";
import { ShaderDefine } from "./shader_define.ts";
import { FlowingLightSprite, ImageChangeSprite, NormalMapSprite } from "./shader_sprites.ts";
import {
  FireParticleSpriteShaderValue,
  FlowingLightShaderValue,
  ImageChangeShaderValue,
  NormalMapSpriteShaderValue,
} from "./sprite_shaders.ts";
import type { Fragment, RGBA } from "./vertex_stage.ts";

let r: RenderSetup;
let pic: Texture;
let other: Texture;
// The compiled marks live in `ShaderDefine`, outside the engine, so they must be reset along with
// it; otherwise a later test's new engine would be handed no programs. The pictures have to be put
// in the cache before `getTexture` can answer them.
beforeEach(() => {
  r = setup_render();
  ShaderDefine.reset_compiled();
  put_picture(r.cache, "a.png", 40, 20);
  put_picture(r.cache, "b.png", 40, 20);
  pic = getTexture("a.png")!;
  other = getTexture("b.png")!;
});

/**
 * This renders a whole frame, so calling it is itself a step: it moves the fire's time, the
 * dissolve's counter and the normal map's light on by one draw.
 */
const meshes = (node: Parameters<RenderSetup["engine"]["render"]>[0]) =>
  r.engine.render(node).filter((d) => d.kind === "mesh");

describe("the shader-sprite programs", () => {
  // Each row holds a class, its type id and its own uniforms in declaration order. `size` and
  // `texture` are left out because the five programs share them; the test puts them in front.
  const CLASSES = [
    [FlowingLightShaderValue, 123, ["_LightTex:sampler2D", "_LightColor:vec4", "_Time:float"]],
    [NormalMapSpriteShaderValue, 120, ["normalMap:sampler2D", "lightPos:vec3"]],
    [
      FireParticleSpriteShaderValue,
      117,
      ["f_color:vec4", "uv_offset:vec2", "gridSize:float", "rotSpeed:float", "ySpeed:float", "ftime:float"],
    ],
    [
      ImageChangeShaderValue,
      114,
      ["rate:float", "noise_tex:sampler2D", "t_texture:sampler2D", "edgeWidth:float", "edgeColor:vec4"],
    ],
    [BlurShaderValue, 106, ["blurInfo:vec4", "addColor:vec4"]],
  ] as const;

  it.each(CLASSES)(
    "%o compiles once under its id and declares its uniforms with their types",
    (cls, id, own) => {
      // The second construction must find the type marked as compiled, which is why one entry
      // starting with the id is expected below.
      new cls();
      new cls();
      expect(cls.TYPE).toBe(id);
      expect(r.engine.shaders.compilations.filter((c) => c.startsWith(`${id}|`))).toHaveLength(1);
      expect(ShaderDefine.program_ok(id)).toBe(true);
      const declared = cls.uniforms().map((u) => `${u.name}:${u.type}`);
      expect(declared).toEqual(["size:vec2", "texture:sampler2D", ...own]);
      // The engine records the same names the declaration gives.
      expect(r.engine.shaders.program(id, [])!.uniforms).toEqual(declared.map((d) => d.split(":")[0]));
      // Every uniform but the engine's own is a field of the value.
      const value = new cls() as unknown as Record<string, unknown>;
      // `in` asks for the field's presence, not for a value, so a sampler field that is still null
      // or undefined passes too.
      for (const name of own.map((d) => d.split(":")[0])) expect(name in value).toBe(true);
    },
  );

  it("reads precision qualifiers and counts a name declared in both stages once", () => {
    // `size` differs in its precision between the stages and must still merge into one entry. The
    // array `t[4]` is listed under its bare name with its element type.
    expect(
      parse_uniforms("uniform highp vec2 size;", "uniform vec2 size; uniform mediump float t[4];"),
    ).toEqual([
      { name: "size", type: "vec2" },
      { name: "t", type: "float" },
    ]);
  });

  it("computes fire at high precision and the rest at medium", () => {
    expect(FireParticleSpriteShaderValue.fragment()).toMatch(/^precision highp float;/);
    for (const cls of [
      FlowingLightShaderValue,
      ImageChangeShaderValue,
      BlurShaderValue,
      NormalMapSpriteShaderValue,
    ])
      expect(cls.fragment()).toMatch(/^precision mediump float;/);
  });

  it("registers the eleven classes by name, and binds the value classes' ids at start", () => {
    for (const name of [
      "FlowingLightSprite",
      "FlowingLightShaderValue",
      "NormalMapSprite",
      "NormalMapSpriteShaderValue",
      "FireParticleSprite",
      "FireParticleSpriteShaderValue",
      "ImageChangeSprite",
      "ImageChangeShaderValue",
      "BlurShaderValue",
      "BlurSprite",
      "BlurStaticSprite",
    ])
      expect(cl.has(name), name).toBe(true);
    // No value has been built yet here, so the binding cannot be a side effect of a constructor.
    // Without it `take_value` would fall back to fresh objects and the pool would go unused.
    for (const id of [123, 120, 117, 114, 106]) expect(r.engine.shaders.valueClassOf(id)).toBeDefined();
  });
});

describe("the shader sprites", () => {
  it("fire: 0.01 per drawn frame without a clock, the battle's time / 100 with one", () => {
    const fire = r.stage.addChild(new FireParticleSprite());
    fire.init(pic, 40, 20);
    fire.setData({});
    r.engine.render(fire);
    r.engine.render(fire);
    // Two draws of 0.01 on top of a starting time of 1 give 1.02.
    expect(fire.shaderValue!.ftime).toBeCloseTo(1.02);
    fire.setCurData({ time: 300, end_time_offset: 0 });
    // This third draw would reach 1.03 by counting; with the battle's clock set it takes 300 / 100
    // = 3 instead.
    const [mesh] = meshes(fire);
    expect(fire.shaderValue!.ftime).toBe(3);
    expect(mesh).toMatchObject({
      texture: "a.png",
      vertices: [0, 0, 40, 0, 40, 20, 0, 20],
      shader: { type: 117, compiled: true, uniforms: { ftime: 3, uv_offset: [0, 1] } },
    });
  });

  it("fire: a component with only its type takes every default; 0 counts as missing", () => {
    const fire = new FireParticleSprite();
    fire.init(pic, 40, 20);
    fire.setData({ type: 1 } as never);
    const v = fire.shaderValue!;
    expect([v.f_color, v.gridSize, v.rotSpeed, v.ySpeed]).toEqual([[1, 0.3, 0, 1], 20, 0.5, -0.7]);
    // The zeros for `size` and `ySpeed` fall back to 20 and −0.7 while `rotSpeed` 2 is kept, so a
    // caller cannot ask for sparks without vertical speed by passing 0.
    fire.setData({ color: [0, 1, 0, 1], size: 0, rotSpeed: 2, ySpeed: 0 });
    expect([v.f_color, v.gridSize, v.rotSpeed, v.ySpeed]).toEqual([[0, 1, 0, 1], 20, 2, -0.7]);
  });

  it("fire: pivoted, it draws at its position less the pivot", () => {
    const fire = r.stage.addChild(new FireParticleSprite());
    fire.init(pic, 40, 20);
    fire.pivot(20, 10).pos(100, 50);
    // 100 − 20 = 80 and 50 − 10 = 40.
    expect(meshes(fire)[0]).toMatchObject({ matrix: { tx: 80, ty: 40 } });
  });

  it("dissolve: reaches rate 1 after 60 drawn frames and stops at 1.05 after 63; 0 frames never dissolves", () => {
    const sprite = r.stage.addChild(new ImageChangeSprite());
    sprite.init(pic, 40, 20);
    // With no target set `last_time` is 0, so this draw counts nothing and the 60 frames start
    // cleanly at `setTargetTexture`.
    r.engine.render(sprite);
    expect(sprite.shaderValue!.rate).toBe(0);
    sprite.setTargetTexture(other, other, 60);
    for (let i = 0; i < 60; i++) r.engine.render(sprite);
    expect(sprite.shaderValue!.rate).toBe(1);
    // Draw 63 gives 63 / 60 = 1.05, exactly the cap. Draw 64 would give about 1.067 and is held at
    // 1.05.
    for (let i = 0; i < 3; i++) r.engine.render(sprite);
    expect(sprite.shaderValue!.rate).toBeCloseTo(1.05);
    r.engine.render(sprite);
    expect(sprite.shaderValue!.rate).toBe(1.05);
    expect(meshes(sprite)[0]).toMatchObject({
      shader: { uniforms: { t_texture: "texture:b.png", noise_tex: "texture:b.png" } },
    });
    // The new target resets the rate, and a `last_time` of 0 skips the division; dividing by it
    // would give Infinity and jump straight to the cap.
    sprite.setTargetTexture(other, other, 0);
    r.engine.render(sprite);
    expect(sprite.shaderValue!.rate).toBe(0);
  });

  it("dissolve: draws nothing while its picture is destroyed", () => {
    const sprite = r.stage.addChild(new ImageChangeSprite());
    sprite.init(pic, 40, 20);
    // The flag is set on the source, yet the sprite asks the texture. Its early return comes
    // before the frame counter, so a running dissolve would stand still as well.
    pic.source.destroyed = true;
    expect(meshes(sprite)).toEqual([]);
  });

  it("flowing light: crosses from −1 to 1 in two seconds at speed 1, in one at speed 2, then starts over", () => {
    const light = r.stage.addChild(new FlowingLightSprite());
    light.init(pic, other);
    const value = light.shaderValue!;
    expect([value._Time, value._LightColor, value._LightTex]).toEqual([-1, [1, 1, 1, 1], other]);
    // Sixty clock frames make one second, so at speed 1 the time climbs from −1 to 0. Nothing is
    // rendered until the end: this sprite moves with its frame loop, not with its draws.
    r.tp.clock.run(60);
    expect(value._Time).toBeCloseTo(0, 5);
    r.tp.clock.run(60);
    expect(value._Time).toBeCloseTo(1, 5);
    // One more frame passes 1 and sets the time to exactly −1, without carrying the excess over.
    // From there one second at speed 2 covers the whole distance of 2.
    r.tp.clock.run(1);
    expect(value._Time).toBe(-1);
    light.setLineSpeed(2);
    r.tp.clock.run(60);
    expect(value._Time).toBeCloseTo(1, 5);
    light.setLineColor(1, 0, 0);
    expect(meshes(light)[0]).toMatchObject({
      vertices: [0, 0, 40, 0, 40, 20, 0, 20],
      shader: { type: 123, uniforms: { _LightColor: [1, 0, 0, 1], _LightTex: "texture:b.png" } },
    });
  });

  it("normal map: drawn 100 × 100 without a size; the light circles from the first render on", () => {
    const sprite = r.stage.addChild(new NormalMapSprite());
    // A size of 0 means 100 × 100 for this sprite, not the picture's 40 × 20 as for the flowing
    // light.
    sprite.init(pic, other, 0, 0);
    expect(sprite.shaderValue!.lightPos).toEqual([375, 600, 0]);
    const [mesh] = meshes(sprite);
    expect(mesh).toMatchObject({ vertices: [0, 0, 100, 0, 100, 100, 0, 100] });
    // The starting position lasts until the first draw, which adds 0.05 rad before it places the
    // light, so angle 0 itself is not drawn.
    expect(sprite.shaderValue!.lightPos).toEqual([Math.cos(0.05), Math.sin(0.05), 0]);
  });

  it("leaving the stage gives the value back to the pool; without one nothing draws or changes", () => {
    const sprite = r.stage.addChild(new ImageChangeSprite());
    sprite.init(pic, 40, 20);
    const value = sprite.shaderValue!;
    sprite.removeSelf();
    expect([sprite.shaderValue, r.engine.shaders.idle(114)]).toEqual([null, 1]);
    // Without a value this returns early and the target is dropped. Adding the sprite to the stage
    // again does not take a new value either; that needs another `init`.
    sprite.setTargetTexture(other, other, 10);
    r.stage.addChild(sprite);
    expect(meshes(sprite)).toEqual([]);
    // The recycled value has its define set reset; a new init takes it again.
    sprite.init(pic, 40, 20);
    expect([sprite.shaderValue, value.defines]).toEqual([value, []]);
    const light = r.stage.addChild(new FlowingLightSprite());
    light.init(pic, other);
    light.removeSelf();
    // Removal takes the value away, and the next run of `advance` notices that and clears its own
    // frame loop. The cast is needed because `advance` is private and the loop is looked up by
    // that function.
    r.tp.clock.run(3);
    expect(light.hasFrame((light as unknown as { advance: () => void }).advance)).toBe(false);
  });

  it("the blur sprite draws its picture upright through the blur value", () => {
    const blur = r.stage.addChild(new BlurSprite());
    blur.init(pic, 40, 20, 2);
    expect(meshes(blur)[0]).toMatchObject({
      uvs: [0, 0, 1, 0, 1, 1, 0, 1],
      shader: { type: 106, uniforms: { blurInfo: [40, 20, 2, 0.35], addColor: [1, 1, 1, 1] } },
    });
  });
});

describe("the fragment mirrors", () => {
  // Builds the input of a mirror: the texture coordinates, a function standing in for the sampler,
  // and further fragment inputs where needed.
  const frag = (
    u: number,
    v: number,
    tex: (u: number, v: number) => RGBA,
    extra: Partial<Fragment> = {},
  ) => ({
    u,
    v,
    tex,
    ...extra,
  });
  const grey: RGBA = [0.5, 0.5, 0.5, 1];

  it("dissolve: the target below the rate, the burning edge just above it, a blend beyond", () => {
    const v = new ImageChangeShaderValue();
    v.rate = 0.5;
    const target = (): RGBA => [0, 0, 1, 1];
    const at = (n: number) =>
      ImageChangeShaderValue.mirror(
        v,
        frag(0, 0, () => grey),
        () => [n, 0, 0, 1],
        target,
      );
    // At rate 0.5, noise 0.4 lies below the rate and shows the blue target; 0.505 lies just above
    // it and shows the edge colour.
    expect(at(0.4)).toEqual([0, 0, 1, 1]);
    expect(at(0.505)).toEqual([0.7, 0, 0, 1]);
    // (n − rate) / (edge × rate) = 0.01 / 0.005 → clamped to 1: the colour is unchanged.
    expect(at(0.51 + 1e-9)).toEqual(grey);
    // Noise 0 is not below rate 0, so a sprite that has not begun to dissolve keeps its picture
    // everywhere.
    v.rate = 0;
    expect(at(0)).toEqual(grey);
  });

  it("blur: 61 taps of weights 0.35, about 0.277 and about 0.203; the texture's alpha is not used", () => {
    const v = new BlurShaderValue();
    v.blurInfo = [100, 100, 2, 0.35];
    let taps = 0;
    const weights = new Set<string>();
    // The taps form a diamond, |x| + |y| ≤ 5: rows of 1, 3, 5, 7, 9, 11, 9, 7, 5, 3 and 1 taps
    // make 61.
    for (let x = -5; x <= 5; x++)
      for (let y = -5; y <= 5; y++)
        if (Math.abs(x) + Math.abs(y) <= 5) {
          taps++;
          weights.add(BlurShaderValue.weight(v, x, y).toFixed(3));
        }
    expect(taps).toBe(61);
    expect([...weights].sort()).toEqual(["0.203", "0.277", "0.350"]);
    // White in all taps leaves `addColor` as the result. Its alpha 0.8 comes through although the
    // texture's is 0.1.
    v.addColor = [0.5, 1, 1, 0.8];
    expect(
      BlurShaderValue.mirror(
        v,
        frag(0.5, 0.5, () => [1, 1, 1, 0.1]),
      ),
    ).toEqual([0.5, 1, 1, 0.8]);
  });

  it("flowing light: the band adds its light where it lies, by the picture's alpha", () => {
    const v = new FlowingLightShaderValue();
    v._Time = 0.25;
    v._LightColor = [1, 0.5, 0, 1];
    // The band is lit within 0.1 of its own origin. At time 0.25 the fragment at u = 0.25 meets
    // that origin: red becomes 0.2 + 1 × 0.5 = 0.7 and green 0.2 + 0.5 × 0.5 = 0.45, with 0.5
    // being the picture's alpha. At u = 0.8 the light misses.
    const band = (u: number): RGBA => (Math.abs(u) < 0.1 ? [1, 1, 1, 1] : [0, 0, 0, 1]);
    const c: RGBA = [0.2, 0.2, 0.2, 0.5];
    expect(
      FlowingLightShaderValue.mirror(
        v,
        frag(0.25, 0.5, () => c),
        band,
      ),
    ).toEqual([0.7, 0.45, 0.2, 0.5]);
    expect(
      FlowingLightShaderValue.mirror(
        v,
        frag(0.8, 0.5, () => c),
        band,
      ),
    ).toEqual(c);
  });

  it("fire: leaves the picture alone where no spark lives, and only brightens it elsewhere", () => {
    const v = new FireParticleSpriteShaderValue();
    v.ftime = 3;
    let lit = 0;
    // Samples a 20 × 20 grid with u and v from 0 to 0.95 at one fixed time.
    for (let i = 0; i < 400; i++) {
      const out = FireParticleSpriteShaderValue.mirror(
        v,
        frag((i % 20) / 20, Math.floor(i / 20) / 20, () => grey),
      );
      expect(out[3]).toBe(1);
      expect(out[0]).toBeGreaterThanOrEqual(0.5);
      if (out[0] > 0.5) lit++;
    }
    // Both bounds matter: 0 would mean that no spark was drawn, 400 that the effect had washed
    // over the whole picture.
    expect(lit).toBeGreaterThan(0);
    expect(lit).toBeLessThan(400);
  });
});
