/*
 * Runs the screen effects against a fake engine and checks what they capture, where they sit and
 * how their shader values change over time. `placed` builds the shared scene: a field holding one
 * sprite, and the effect in a layer beside it, capturing the field and following the sprite. Its
 * `draw` advances the clock by one frame and then renders, so one call counts as one frame in the
 * tests below. The first `draw` after placing gives no mesh, which is why several tests call it
 * twice. Tests of pure frame logic step the clock without rendering.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { Texture } from "../../platform/texture.ts";
import { setup_render, type RenderSetup } from "../effects/test_support.ts";
import {
  AttractionEffect,
  DarkHoleEffect,
  OutLineEffect,
  PerturbationEffect,
  TextTexture,
  WaterWaveEffect,
  ZoomBlurEffect,
} from "./screen_effects.ts";
import type { DarkHoleShaderValue, PerturbationShaderValue, ZoomBlurShaderValue } from "./screen_shaders.ts";

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
});

/** An effect in a layer, capturing a field layer, following a sprite in it. */
function placed<
  T extends
    AttractionEffect | OutLineEffect | PerturbationEffect | DarkHoleEffect | WaterWaveEffect | ZoomBlurEffect,
>(effect: T) {
  const field = r.stage.addChild(new DisplaySprite());
  // The field and the layer both stay at the stage's origin, so these coordinates are also the
  // stage position that later tests expect.
  const sprite = field.addChild(new DisplaySprite()).pos(100, 200);
  sprite.texture = new Texture("fx/p.png", { url: "fx/p.png", width: 10, height: 10, destroyed: false });
  // The effect lives outside the field it captures, so its own output is not part of its source.
  const layer = r.stage.addChild(new DisplaySprite());
  layer.addChild(effect);
  effect.setSourceSprites([field]);
  effect.setFollow(sprite);
  const draw = () => {
    r.tp.clock.step();
    // Other kinds of draw are dropped, so an empty result means that the effect painted no quad of
    // its own.
    return r.engine.render(effect).filter((d) => d.kind === "mesh");
  };
  return { sprite, effect, draw };
}

describe("the render step", () => {
  // Each row gives a label, a factory and the type id of the shader expected on the mesh. The
  // factory delays construction until `beforeEach` has made a fresh setup.
  it.each<
    [
      string,
      () => AttractionEffect | OutLineEffect | DarkHoleEffect | WaterWaveEffect | ZoomBlurEffect,
      number,
    ]
  >([
    ["attraction", () => new AttractionEffect(300, 300), 121],
    ["outline", () => new OutLineEffect(300, 300), 119],
    ["water wave", () => new WaterWaveEffect(300, 300), 115],
    ["zoom blur", () => new ZoomBlurEffect(300, 300), 112],
    ["dark hole", () => new DarkHoleEffect(300, 300), 116],
  ])("of the %s draws nothing the first time and then its capture", (_, make, type) => {
    const { draw } = placed(make());
    expect(draw()).toEqual([]);
    // The texture's name begins with "capture:", which shows that the effect paints the captured
    // field and not a loaded picture.
    expect(draw()[0]).toMatchObject({ shader: { type }, texture: expect.stringMatching(/^capture:/) });
  });

  it("keeps the capture upright against its parent's rotation", () => {
    const { effect, draw } = placed(new AttractionEffect(300, 300));
    effect.parent!.rotation = 30;
    draw();
    draw();
    // The parent's 30 and the effect's −30 add up to 0.
    expect(effect.rotation).toBe(-30);
  });

  it("draws the outline at the followed sprite", () => {
    const { draw } = placed(new OutLineEffect(300, 300));
    draw();
    expect(draw()[0].matrix).toMatchObject({ tx: 100, ty: 200 });
  });

  it("gives back the capture and the shader value when an effect leaves the stage", () => {
    const { effect, draw } = placed(new AttractionEffect(300, 300));
    draw();
    // The effect drops its reference when it leaves, so the value is kept here to find its type in
    // the pool.
    const value = effect.shaderValue!;
    effect.removeSelf();
    expect(effect.shaderValue).toBeNull();
    expect(effect.target).toBeNull();
    expect(r.engine.shaders.idle(value.type)).toBe(1);
  });
});

describe("attraction", () => {
  it("grows its disc to half the width over 99 frames, whatever the height", () => {
    // `radius_s` is a squared radius: (300 / 2)² = 22500. Growth bound to the height of 100 would
    // end at 2500.
    const { effect } = placed(new AttractionEffect(300, 100));
    r.tp.clock.run(98);
    expect(effect.shaderValue!.radius_s).toBeLessThan(22500);
    // These steps run past frame 99, up to 103, so they also show that the radius stays at its
    // limit.
    r.tp.clock.run(5);
    expect(effect.shaderValue!.radius_s).toBeCloseTo(22500);
    // Steps the clock before each sample. The strength swings by 0.75 around 1.5, and 70 frames
    // are enough to meet both extremes.
    const strengths = Array.from({ length: 70 }, () => (r.tp.clock.step(), effect.shaderValue!.strength));
    expect(Math.max(...strengths)).toBeCloseTo(2.25, 1);
    expect(Math.min(...strengths)).toBeCloseTo(0.75, 1);
  });

  it("removes itself once the followed sprite is gone", () => {
    const { sprite, effect } = placed(new AttractionEffect(300, 300));
    sprite.removeSelf();
    // The missing sprite is noticed on the frame step, so no render is needed.
    r.tp.clock.step();
    expect(effect.parent).toBeNull();
  });
});

describe("perturbation", () => {
  // The columns are the label, the starting rate, its change per frame, the target, the number of
  // frames and the final rate. In the first row 5 − 250 × 0.02 = 0, and in the second the target
  // is reached after 3 / 0.5 = 6 frames, leaving the rest to show that it holds.
  it.each([
    ["falls to 0 after 250 frames and stays", 5, -0.02, 0, 250, 0],
    ["climbs to its target and stops", 0, 0.5, 3, 10, 3],
    ["jumps to the target with no change", 1, 0, 2, 1, 2],
  ])("%s", (_, rate, per, target, frames, end) => {
    const { effect, draw } = placed(new PerturbationEffect(200, 200));
    Object.assign(effect, { rate, per_rate: per, target_rate: target });
    const value = effect.shaderValue as PerturbationShaderValue;
    for (let i = 0; i < frames - 1; i++) draw();
    // One frame before the end the falling rate should still be about 5 − 249 × 0.02 = 0.02.
    if (end === 0) expect(value.rate).toBeGreaterThan(0);
    draw();
    // One frame beyond the given number, so a rate that ran past its end would show.
    draw();
    expect(value.rate).toBeCloseTo(end);
    // The time starts at 50 and gains 0.01 per frame, also once the rate has settled: the first
    // row ends at 50 + 251 × 0.01 = 52.51.
    expect(value.time).toBeCloseTo(50 + 0.01 * (frames + 1));
  });
});

describe("zoom blur", () => {
  it("measures the squared distance to the farthest corner", () => {
    const blur = new ZoomBlurEffect(300, 200);
    const value = blur.shaderValue as ZoomBlurShaderValue;
    // The centre starts in the middle, 150 and 100 pixels from the edges, which gives 32500. With
    // the centre in a corner the far corner is a full 300 and 200 away, giving 130000.
    expect(value.maxLength).toBe(150 ** 2 + 100 ** 2);
    blur.setCenter(0, 0);
    expect(value.maxLength).toBe(300 ** 2 + 200 ** 2);
  });

  it("follows its sprite in the capture's texture coordinates, which run down the stage", () => {
    const { effect } = placed(new ZoomBlurEffect(300, 200));
    r.tp.clock.step();
    // The capture is 200 high, so a flipped y would be 0 here instead of 200.
    expect(effect.shaderValue!.center).toEqual([100, 200]);
  });
});

describe("the dark hole", () => {
  it("restarts a colour change from the colour reached so far", () => {
    const { effect, draw } = placed(new DarkHoleEffect(300, 300));
    const value = effect.shaderValue as DarkHoleShaderValue;
    draw();
    effect.setColor(0, 0, 0, 1);
    for (let i = 0; i < 15; i++) draw();
    // Halfway from 1 to 0 after 15 frames, which makes the whole change 30 frames long.
    expect(value.u_color[0]).toBeCloseTo(0.5);
    effect.setColor(1, 0, 0, 1);
    for (let i = 0; i < 15; i++) draw();
    // Halfway again, but from the grey of 0.5: red climbs to 0.75 while green and blue fall to
    // 0.25. A restart from white would give 1, 0.5, 0.5.
    expect(value.u_color.slice(0, 3).map((n) => Number(n.toFixed(3)))).toEqual([0.75, 0.25, 0.25]);
    // More than the 15 frames left, so the colour must land exactly on its target and stay there.
    for (let i = 0; i < 20; i++) draw();
    expect(value.u_color).toEqual([1, 0, 0, 1]);
  });

  it("keeps radii as squared pixels over 100 and sits over the view's middle", () => {
    const { effect, draw } = placed(new DarkHoleEffect(300, 300));
    effect.setRadius(300, 250);
    effect.setMercuryRadius(100);
    // 300² / 100 = 900 and 250² / 100 = 625. The third entry is their difference, 275, and the
    // last is the mercury radius, 100² / 100.
    expect(effect.shaderValue!.radius).toEqual([900, 625, 275, 100]);
    effect.setBattle({ time: 0, scene_x: 20, view_rect: { mid_x: 450, mid_y: 667 } });
    effect.setFieldScale(2);
    draw();
    // The view's middle is moved by the scene's offset and divided by the field's scale: (450 +
    // 20) / 2 = 235.
    expect(effect.x).toBe(235);
  });
});

describe("the text texture", () => {
  it("answers one texture per engine frame, with the flipped coordinates, and never draws itself", () => {
    const text = r.stage.addChild(new TextTexture(230, 60));
    // Without a text there is nothing to capture yet.
    expect(text.genTexture()).toBeNull();
    text.setText("SHIELD", "#FFFFFF", 23);
    const first = text.genTexture();
    // The clock has not moved between the two calls, so the very same object must come back.
    expect(text.genTexture()).toBe(first);
    // The v coordinates run from 1 down to 0, upside down compared with an upright picture.
    expect(first!.uv).toEqual([0, 1, 1, 1, 1, 0, 0, 0]);
    expect(r.engine.captures.at(-1)!.draws[0]).toMatchObject({ kind: "text", text: "SHIELD", fontSize: 23 });
    expect(r.engine.render(text).filter((d) => d.kind === "mesh")).toEqual([]);
    // The text is centred: six letters at half the font size of 23 are 69 wide, and it starts half
    // of that to the left.
    expect(text.title_text!.x).toBe(-69 / 2);
  });
});

// Ten effects come with a shader value each, which makes 20. The other three are the render
// texture sprite, the text texture and the linear fill value that the round fill falls back to.
it("registers the 23 classes of the screen effects and indicators", () => {
  const names = [
    "RenderTextureSprite",
    "AttractionEffect",
    "AttractionShaderValue",
    "OutLineEffect",
    "OutLineShaderValue",
    "PerturbationShaderValue",
    "PerturbationEffect",
    "DarkHoleShaderValue",
    "DarkHoleEffect",
    "WaterWaveEffect",
    "WaterWaveShaderValue",
    "ZoomBlurEffect",
    "ZoomBlurShaderValue",
    "RoundFillEffect",
    "RoundFillShaderValue",
    "TextTexture",
    "RingEffect",
    "RingShaderValue",
    "LinearFillEffectShaderValue",
    "SectorFillEffect",
    "SectorFillShaderValue",
    "SectorEffect",
    "SectorEffectShaderValue",
  ];
  // Comparing the missing names with an empty list makes a failure show which ones are absent.
  expect(names.filter((n) => !cl.has(n))).toEqual([]);
});
