/*
 * Exercises the four indicator sprites against a fake render setup, checking both the values they
 * hand to their shaders and the quads they draw. Each test builds a sprite on a 40 × 30 picture,
 * changes it through its setters, then reads its shader value or the draws that the engine
 * recorded. Where pixels matter, the shader's `mirror` function is evaluated for single points,
 * and null stands for a pixel that is not painted. Anything that depends on a load callback has to
 * wait for `flush` first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import { put_picture, setup_render, type RenderSetup } from "../effects/test_support.ts";
import { LinearFillEffectShaderValue, RingShaderValue, SectorEffectShaderValue } from "./fill_shaders.ts";
import { RingEffect, RoundFillEffect, SectorEffect, SectorFillEffect } from "./indicators.ts";
import { ShaderDefine } from "./shader_define.ts";

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
  ShaderDefine.reset_compiled();
  put_picture(r.cache, "ui/icon.png", 40, 30);
});

const white = () => [1, 1, 1, 1] as [number, number, number, number];
/**
 * A timer fires after the promise callbacks already queued, so a load that resolves through them
 * has called back by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("fills", () => {
  it.each([
    [-0.5, 0],
    [0.3, 0.3],
    [7, 1],
    [Number.NaN, 0],
  ])("clamp fillAmount %d to %d for both fills", async (given, kept) => {
    const round = new RoundFillEffect("ui/icon.png", r.loader, { cover_color: [0.3, 0.3, 0.3] });
    // The round fill takes its shader value inside the load callback, so without this wait
    // `shaderValue` would not be there to check. The sector fill takes its own in the constructor.
    await flush();
    const sector = new SectorFillEffect("ui/icon.png", r.loader);
    round.fillAmount = given;
    sector.fillAmount = given;
    expect([round.fillAmount, sector.fillAmount]).toEqual([kept, kept]);
    // The round fill sweeps a full turn and the sector a quarter: 0.3 gives 0.6π for one and 0.15π
    // for the other. The sweep is the first entry in the round fill's pair but the second in the
    // sector's.
    expect(round.shaderValue).toMatchObject({ fill_amount_angle: [2 * Math.PI * kept, Math.PI / 2] });
    expect(sector.shaderValue).toMatchObject({ fill_amount_angle: [0, (kept * Math.PI) / 2] });
  });

  it("round fill takes the texture's size and calls back once the picture is there", async () => {
    let ready = 0;
    // A width of 0 counts as not given, because the size is chosen with `||`, so the texture's 40
    // is used.
    const round = new RoundFillEffect("ui/icon.png", r.loader, { width: 0 }, () => ready++);
    await flush();
    expect(ready).toBe(1);
    expect([...round.vertices!]).toEqual([-20, -15, 20, -15, 20, 15, -20, 15]);
    const mesh = r.engine.render(round)[0];
    expect(mesh).toMatchObject({ kind: "mesh", uvs: [0, 0, 1, 0, 1, 1, 0, 1], shader: { type: 110 } });
  });

  it("round fill falls back for good to a blinking plain texture where its program fails", async () => {
    // 110 is the type id of the round fill's program. The failure is only noticed while drawing,
    // so the value is swapped in the first render and not at load time.
    r.engine.shaders.failures.set(110, "no");
    const round = new RoundFillEffect("ui/icon.png", r.loader, {});
    await flush();
    round.fillAmount = 0.2;
    const first = r.engine.render(round)[0];
    expect(round.shaderValue).toBeInstanceOf(LinearFillEffectShaderValue);
    // Below 0.5 the fallback neither fades nor advances its phase, so `c_angle` is still 0 for the
    // second render.
    expect(first).toMatchObject({ shader: null, alpha: 1 });
    round.fillAmount = 0.75;
    expect((round.shaderValue as LinearFillEffectShaderValue).fill_rate).toBe(0.75);
    const second = r.engine.render(round)[0];
    // t = 0.5 and c_angle 0: 0.55 × 0.5.
    expect(second.alpha).toBeCloseTo(0.275);
    // The phase moves on after the alpha is computed, by 0.1 + 0.5 × (1 − 0.5) = 0.35.
    expect(round.c_angle).toBeCloseTo(0.35);
  });

  it("sector fill shows the gauge of a cooldown at rate 0 as 6 %", () => {
    const sector = new SectorFillEffect("ui/icon.png", r.loader);
    sector.fillAmount = 0.94 * 0 + 0.06;
    // The arguments come as brightness, saturation, hue and are stored in the reverse order.
    sector.setColor(0.48, 0.4, -134);
    expect(sector.shaderValue).toMatchObject({ hsv: [-134, 0.4, 0.48] });
    // No flush is needed: this sprite looks its texture up in the cache when it is drawn.
    expect(r.engine.render(sector)[0]).toMatchObject({ kind: "mesh", shader: { type: 107 } });
  });
});

describe("the ring", () => {
  // Probes a point `px` pixels to the right of the ring's centre, which lies at u = 0.5.
  const inside = (value: RingShaderValue, px: number, width: number) =>
    RingShaderValue.mirror(value, { u: 0.5 + px / width, v: 0.5, tex: white }) !== null;

  it("of width 200 and ring width 20 spans radii 60 to 100", () => {
    const ring = new RingEffect("ui/icon.png", 200, 200, 20, r.loader);
    const value = ring.shaderValue as RingShaderValue;
    // Radii are fractions of the quad's width. The inner one is 0.5 − 20 / 100 = 0.3, so the band
    // covers 0.3 × 200 = 60 to 100 pixels, twice as wide as the ring width.
    expect(value.ring_data).toEqual([0.3, 0.5]);
    expect([59, 61, 99, 101].map((px) => inside(value, px, 200))).toEqual([false, true, true, false]);
  });

  it("draws a command's radius as its outer radius", () => {
    const ring = new RingEffect("ui/icon.png", 1, 1, 1, r.loader);
    ring.applyCommand({ radius: 100, ring_width: 20, lap: 3, color: [1, 0, 0, 1] });
    const value = ring.shaderValue as RingShaderValue;
    expect([ring.s_width, value.frame_data[2], value.u_color]).toEqual([200, 3, [1, 0, 0]]);
    expect([99, 101].map((px) => inside(value, px, ring.s_width))).toEqual([true, false]);
  });

  it("of radius 0 has no band rather than a NaN radius", () => {
    const ring = new RingEffect("ui/icon.png", 1, 1, 1, r.loader);
    // The quad's width is 0 here, and dividing by its half would give 0 / 0, so both radii are set
    // to 0.5 instead.
    ring.applyCommand({ radius: 0, ring_width: 0 });
    expect((ring.shaderValue as RingShaderValue).ring_data).toEqual([0.5, 0.5]);
  });

  it("shows 4 frames of 5 engine frames in turn, holding them while the fight is paused", () => {
    const ring = r.stage.addChild(new RingEffect("ui/icon.png", 200, 200, 20, r.loader));
    const battle = { time: 0, local_pause: 0 };
    ring.setBattle(battle);
    // One cycle lasts 4 × 5 = 20 steps, and each picture takes up 1 / 4 of the texture's width.
    ring.setLineState({ type: 1, num: 4, time: 5 });
    ring.updateSize(200, 200, 20, 1, [1, 1, 1, 1], 0.25);
    const value = ring.shaderValue as RingShaderValue;
    const frames: number[] = [];
    for (let i = 0; i < 22; i++) {
      r.tp.clock.step();
      // The offset is the frame's index times 0.25, so the division gives back the index.
      frames.push(value.frame_data[0] / 0.25);
    }
    expect(frames).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 0, 0]);
    // `step` moves the scroll before it looks at the pause, so only the picture sequence stops.
    // After 22 steps the scroll is 0.5, and three more take it to 1.25, which wraps to 0.25.
    battle.local_pause = 1;
    const scroll = value.frame_data[3];
    r.tp.clock.run(3);
    expect(value.frame_data[0]).toBe(0);
    expect(value.frame_data[3]).toBeCloseTo((scroll + 0.75) % 1);
  });
});

describe("leaving the stage", () => {
  it("stops the ring's step, gives its value back and tells the editor host's release callback", () => {
    const released: string[] = [];
    GameEffectGenerate.ide_unload_res = (url) => released.push(url);
    try {
      const ring = r.stage.addChild(new RingEffect("ui/icon.png", 200, 200, 20, r.loader));
      // Kept before the removal, because its type is needed afterwards to look into the pool.
      const value = ring.shaderValue!;
      ring.removeSelf();
      expect(released).toEqual(["ui/icon.png"]);
      expect(r.engine.shaders.idle(value.type)).toBe(1);
      expect(ring.hasFrame(ring.step)).toBe(false);
      expect(r.loader.held("ui/icon.png")).toBe(0);
    } finally {
      // The callback is static and shared by every effect, so it must be cleared even when an
      // expectation fails.
      GameEffectGenerate.ide_unload_res = null;
    }
  });
});

describe("the sector", () => {
  it("of radius 100, half angle 30 and ring width 10 is a 110 × 120 quad from its origin", () => {
    const sector = new SectorEffect("ui/icon.png", 0, 0, 10, r.loader);
    sector.updateSize({ radius: 100, offset_angle: 30, ring_width: 10, mid_angle: 0 });
    // The height is 2 × (100 × sin 30° + 10) = 120 and the width 100 + 10. Rounding hides the
    // floating-point error of the sine.
    expect(Array.from(sector.vertices!, (n) => Math.round(n))).toEqual([0, -60, 110, -60, 110, 60, 0, 60]);
    const value = sector.shaderValue as SectorEffectShaderValue;
    // Along the axis: u = px / 110 from the apex at the quad's left edge, v at the middle.
    const at = (px: number) => SectorEffectShaderValue.mirror(value, { u: px / 110, v: 0.5, tex: white });
    expect(at(95)).not.toBeNull();
    // The quad reaches 110 pixels but the fan ends at its radius of 100, so the last stretch stays
    // unpainted.
    expect(at(101)).toBeNull();
    expect(value.sector_data[2]).toBeCloseTo(-Math.PI / 6);
  });

  it("changes nothing visible with a line meta of frames", () => {
    const sector = r.stage.addChild(new SectorEffect("ui/icon.png", 0, 0, 10, r.loader));
    sector.updateSize({ radius: 100, offset_angle: 30, ring_width: 10 });
    // The shader value is changed in place, so a serialized copy is needed for the comparison. The
    // sector inherits the empty `step`, and its line meta is merely stored.
    const before = JSON.stringify(sector.shaderValue);
    sector.setLineState({ type: 1, num: 4, time: 5 });
    r.tp.clock.run(12);
    expect(JSON.stringify(sector.shaderValue)).toBe(before);
  });
});
