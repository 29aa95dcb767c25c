/*
 * Checks images, groups, lines and particles made by `GameEffectGenerate` from small hand-written
 * art records. Pictures, atlases and sheets are put straight into the test's resource cache, and
 * time passes only when a test steps the clock, so frame counts are exact. An effect made by `gen`
 * has no pool and is not on the stage; tests about leaving or pooling add it to `r.stage` first,
 * because leaving the stage is what releases it or sends it back. Results are read from the
 * effect's fields, the draws that `r.engine.render` returns, and the loads and returns the loader
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clipTags, writeSwf } from "../../../tools/swf/swf_writer.ts";
import { ColorFilter } from "../../platform/color-filter.ts";
import { DisplayImage, ParticleSystem2D } from "../../platform/display.ts";
import { ShaderDefine } from "../shaders/shader_define.ts";
import type { FireParticleSprite } from "./fire_particle_sprite.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import type { GameGroup } from "./game_group.ts";
import type { GameImage } from "./game_image.ts";
import type { GameLineSegments } from "./game_line_segments.ts";
import type { GameParticle } from "./game_particle.ts";
import { Pool } from "./pool.ts";
import { SpriteSheetEffectData } from "./sprite_sheet/sprite_sheet_effect_data.ts";
import { SpriteSheetShaderValue } from "./sprite_sheet/sprite_sheet_shader_value.ts";
import {
  art_meta,
  put_atlas,
  put_picture,
  set_battle,
  set_scene,
  setup_render,
  type RenderSetup,
} from "./test_support.ts";

let r: RenderSetup;
// A fresh cache, loader, stage and clock for each test. The two sizes matter below: 100 by 40 is
// the base for the image sizes.
beforeEach(() => {
  r = setup_render();
  put_picture(r.cache, "fx/pic.png", 100, 40);
  put_picture(r.cache, "fx/spark.png", 8, 8);
});

/**
 * Built once and shared, as the records are only read. Some are incomplete on purpose: the last
 * entry of `group` has no file and gives no member, `bare_line` has no texture reference, and
 * `puff_blind` has no picture. A particle's `removeTime` is in seconds inside `content` but in
 * frames inside the `part` component.
 */
const art = art_meta({
  wide: { ext: ".png", path: "fx/pic.png", components: { basic: { scale_x: 2, scale_y: 0.5 } } },
  nine: {
    ext: ".png",
    path: "fx/pic.png",
    components: { shader: { type: 2, top: 10, right: 12, bottom: 10, left: 12 } },
  },
  fire: { ext: ".png", path: "fx/pic.png", components: { shader: { type: 1, size: 30 } } },
  group: {
    ext: ".group",
    path: "",
    content: [{ file: "wide", x: "12.5", y: 4 }, { file: "wide", sca_y: 2 }, { x: 1 }],
  },
  tinted_group: {
    ext: ".group",
    path: "",
    components: { color: { brightness: 20, contrast: 0, saturation: 0, hue: 0 } },
    content: [{ file: "wide" }, { file: "wide" }],
  },
  beam: {
    ext: ".line",
    path: "",
    components: { ref: { file: "spark_img" }, line: { type: 0, rate: 0.1, range: 0.2 } },
  },
  bare_line: { ext: ".line", path: "" },
  atlas_star: { ext: ".atlas", path: "fx/a.atlas", components: { atlas: { name: "fx/a/star.png" } } },
  sheet: { ext: ".swf", path: "fx/s.swf", components: { action: { action: "n" } } },
  sheet_beam: {
    ext: ".line",
    path: "",
    components: { ref: { file: "spark_img" }, line: { type: 1, num: 4, time: 5, length: 20 } },
  },
  spark_img: { ext: ".png", path: "fx/spark.png" },
  puff: {
    ext: ".part",
    path: "fx/puff.part",
    content: { file: "spark_img", removeTime: 2, emissionRate: 40 },
  },
  puff_frames: {
    ext: ".part",
    path: "fx/puff.part",
    components: { part: { removeTime: 90, global: true } },
    content: { file: "spark_img" },
  },
  puff_forever: {
    ext: ".part",
    path: "fx/puff.part",
    components: { part: { removeTime: -1 } },
    content: { file: "spark_img" },
  },
  puff_negative: {
    ext: ".part",
    path: "fx/puff.part",
    components: { part: { removeTime: -5 } },
    content: { file: "spark_img", removeTime: -1 },
  },
  puff_blind: { ext: ".part", path: "fx/puff.part", content: { emissionRate: 40 } },
});

/** A sheet with one named clip "n" of one empty frame. */
const EMPTY_SHEET = writeSwf({
  fps: 30,
  definitions: [
    { id: 0x7fff, tags: clipTags([[{ add: [1, 0] }, { name: "n" }]], [{ define: [1, 2] }]) },
    { id: 2, tags: clipTags([[]]) },
  ],
});

/**
 * Reads `r` at the time of the call, so it uses the running test's loader. `T` is the caller's
 * claim about the class and is not checked.
 */
const gen = <T>(id: string) => GameEffectGenerate.genEffect(r.loader, id, art) as unknown as T;

describe("every kind", () => {
  it.each(["wide", "group", "beam", "puff", "atlas_star", "sheet"])(
    "%s gives back each reference it took, once, whether pooled or not",
    (id) => {
      ShaderDefine.initCustomShader();
      put_atlas(r.cache, "fx/a.atlas", "fx/a/", { "star.png": [4, 4] });
      // The sheet is cached in parsed form under its URL, with an empty atlas beside it, so the
      // "sheet" effect finds both without reading a file.
      r.cache.cacheRes("fx/s.swf", SpriteSheetEffectData.initData(EMPTY_SHEET, "fx/s.swf"));
      put_atlas(r.cache, "fx/s.json", "fx/s/", {});
      // Two rounds: with null, leaving the stage is already the final release; with a pool, the
      // object lies idle and keeps its references until `clear_pool`.
      for (const pool of [null, new Pool()]) {
        // Empties both records in place, so the second round is not compared with the loads of the
        // first.
        r.loader.loads.length = r.loader.returns.length = 0;
        const fx = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, id, art, null, null, pool));
        // A few frames for effects that poll the cache to find their resources.
        r.tp.clock.run(3);
        fx.removeSelf();
        pool?.clear_pool();
        // Each load becomes a text of URL and holder, sorted. Comparing the sorted lists ignores
        // order but still catches a reference returned twice, not at all or under another holder's
        // name.
        const taken = r.loader.loads.map((l) => `${l.url} ${l.ref_name}`).sort();
        // Without this, an effect that loaded nothing would pass with two empty lists.
        expect(taken.length).toBeGreaterThan(0);
        expect(r.loader.returns.map((l) => `${l.url} ${l.ref_name}`).sort()).toEqual(taken);
      }
    },
  );
});

describe("images", () => {
  it("size the effect by the basic scale while the picture itself is scaled", () => {
    const img = gen<GameImage>("wide");
    // The picture is 100 by 40 and the scales are 2 and 0.5, so the effect measures 200 by 20. The
    // pivot is half the unscaled picture, 50 and 20, because it lies inside the scaled image.
    expect([
      img.width,
      img.height,
      img.image!.scaleX,
      img.image!.scaleY,
      img.image!.pivotX,
      img.image!.pivotY,
    ]).toEqual([200, 20, 2, 0.5, 50, 20]);
    // The draw still reports 100 by 40 and the whole texture: scaling is left to the node and does
    // not change the quad.
    const [draw] = r.engine.render(img);
    expect(draw).toMatchObject({
      kind: "sprite",
      texture: "fx/pic.png",
      width: 100,
      height: 40,
      uv: [0, 0, 1, 0, 1, 1, 0, 1],
    });
  });

  it("show a nine-slice frame of a set size pivoted at its centre, its middle tiled", () => {
    const img = gen<GameImage>("nine");
    // The pivot follows the size that was set, not the picture: 300 by 80 gives 150 and 40. The
    // grid below repeats the record's top, right, bottom and left, with a last 1 for the tiled
    // middle.
    img.setGridSize(300, 80);
    expect(img.image).toBeInstanceOf(DisplayImage);
    expect([img.image!.width, img.image!.height, img.image!.pivotX, img.image!.pivotY]).toEqual([
      300, 80, 150, 40,
    ]);
    expect(r.engine.render(img)).toEqual([
      expect.objectContaining({ kind: "nine", grid: [10, 12, 10, 12, 1], width: 300, height: 80 }),
    ]);
  });

  it("hand a fire sprite its settings with the defaults for what is missing", () => {
    const img = gen<GameImage>("fire");
    // The record gives only `size`, which arrives as `gridSize` 30; the other three values are the
    // defaults.
    const value = (img.image as FireParticleSprite).shaderValue!;
    expect([value.f_color, value.gridSize, value.rotSpeed, value.ySpeed]).toEqual([
      [1, 0.3, 0, 1],
      30,
      0.5,
      -0.7,
    ]);
  });

  it("crop their own picture only, leaving other images of the same texture whole", () => {
    // Corner pairs from the top left round to the bottom left, here covering the left half of the
    // picture.
    const half = [0, 0, 0.5, 0, 0.5, 1, 0, 1];
    const [a, b] = [gen<GameImage>("wide"), gen<GameImage>("wide")];
    a.setUV(half);
    // Built by hand to set the crop before loading, which `gen` cannot do as it loads at once. The
    // class is taken from `a` because `GameImage` is imported here only as a type.
    const c = new (a.constructor as typeof GameImage)();
    c.setUV(half);
    c.loadFromConfig(r.loader, art.get("wide")!, art);
    const uvs = (img: GameImage) => r.engine.render(img).map((d) => ("uv" in d ? d.uv : null));
    // `b` was made before the crop and the last image after it. Both must stay whole, which shows
    // that the crop is not written into the cached texture they share.
    expect([uvs(a), uvs(b), uvs(c), uvs(gen<GameImage>("wide"))]).toEqual([
      [half],
      [[0, 0, 1, 0, 1, 1, 0, 1]],
      [half],
      [[0, 0, 1, 0, 1, 1, 0, 1]],
    ]);
  });

  it("set texture coordinates given before or after loading", () => {
    const img = gen<GameImage>("wide");
    img.setUV([0, 0, 0.5, 0, 0.5, 1, 0, 1]);
    expect(img.image!.texture!.uv).toEqual([0, 0, 0.5, 0, 0.5, 1, 0, 1]);
  });
});

describe("groups", () => {
  it("place members by numbers or numeric texts, unscaled and unturned unless told", () => {
    const group = gen<GameGroup>("group");
    // The text "12.5" becomes a number; a missing position or rotation counts as 0 and a missing
    // scale as 1. Three entries give two members, as the third names no file.
    expect(group.subs.map((m) => [m.x, m.y, m.scaleX, m.scaleY, m.rotation])).toEqual([
      [12.5, 4, 1, 1, 0],
      [0, 0, 1, 2, 0],
    ]);
    expect(group.sub.children).toEqual(group.subs);
  });

  it("keep their members and the members' references while idle in a pool, and release them with it", () => {
    const pool = new Pool();
    const group = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "group", art, null, null, pool));
    // Two members show the same picture and each holds its own reference, hence 2. The count stays
    // at 2 while the group lies idle and falls to 0 only when the pool is cleared.
    expect(r.loader.held("fx/pic.png")).toBe(2);
    group.removeSelf();
    expect(r.loader.held("fx/pic.png")).toBe(2);
    const again = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "group", art, null, null, pool));
    // The same group comes back with its members unreleased (`is_removed` 0), so handing it out
    // again does not rebuild them.
    expect([again, (again as GameGroup).subs.map((m) => m.is_removed)]).toEqual([group, [0, 0]]);
    again.removeSelf();
    pool.clear_pool();
    expect(r.loader.held("fx/pic.png")).toBe(0);
  });

  it("draw every member through the group's colour filter", () => {
    const group = gen<GameGroup>("tinted_group");
    const tint = new ColorFilter().adjust(20, 0, 0, 0).matrix;
    // The filter belongs to the group, yet each member's draw carries it, with the matrix that a
    // brightness of 20 gives.
    expect(r.engine.render(group).map((d) => [d.kind, "filters" in d && d.filters])).toEqual([
      ["sprite", [tint]],
      ["sprite", [tint]],
    ]);
  });

  it("complete with the group itself", () => {
    // No frame is stepped: the callback has already run, once, when `genEffect` returns. A
    // particle effect differs, completing only at its first poll.
    const seen: unknown[] = [];
    const group = GameEffectGenerate.genEffect(r.loader, "group", art, (e) => seen.push(e));
    expect(seen).toEqual([group]);
  });
});

describe("lines", () => {
  // The width swings around 64, which is 80 less the range of 0.2, by 16 either way: 80 at most
  // and 48 at least.
  it("pulse between 48 and 80 for width 80, rate 0.1 and range 0.2", () => {
    const line = gen<GameLineSegments>("beam");
    line.setPoints(80, [
      [0, 0],
      [10, 0],
    ]);
    const widths: number[] = [];
    for (let i = 0; i < 80; i++) {
      r.tp.clock.step();
      widths.push(line.trail.half_width * 2);
    }
    // The first two limits allow only for rounding. The next two require the width to come within
    // 0.2 of each end, so a line of constant width would fail.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(48 - 1e-9);
    expect(Math.max(...widths)).toBeLessThanOrEqual(80 + 1e-9);
    expect(Math.min(...widths)).toBeLessThan(48.2);
    expect(Math.max(...widths)).toBeGreaterThan(79.8);
    expect(line.trail.txt!.key).toBe("fx/spark.png");
  });

  // The rows stand at the edges of the rule: with function flag 0, 3 to 20 points take the laser
  // path, while 2 or 21 points, or flag 1, take the smooth one.
  it.each([
    [2, 0, "smooth"],
    [3, 0, "laser"],
    [20, 0, "laser"],
    [21, 0, "smooth"],
    [3, 1, "smooth"],
  ])("with %i points (function flag %i) take the %s path", (n, fun, path) => {
    const line = gen<GameLineSegments>("beam");
    line.setPoints(
      10,
      Array.from({ length: n }, (_, i) => [i * 5, 0] as [number, number]),
      undefined,
      fun,
    );
    // Set after `setPoints` and before the step, because the line hands its points to the trail
    // during the frame. The spy still calls the real method.
    const laser = vi.spyOn(line.trail, "setLaserPoints");
    r.tp.clock.step();
    expect(laser.mock.calls.length ? "laser" : "smooth").toBe(path);
  });

  it("follow a set battle's clock and draw a textured strip", () => {
    const line = gen<GameLineSegments>("beam");
    // The battle's time stays at 0 while seven frames pass, so the pulse rests at its middle width
    // of 64.
    const battle = { time: 0 };
    line.setBattle(battle);
    line.setPoints(80, [
      [0, 0],
      [0, 100],
    ]);
    r.tp.clock.run(7);
    expect(line.trail.half_width * 2).toBeCloseTo(64);
    // Two points make one segment: four corners drawn as two triangles that share the edge from 1
    // to 2.
    const mesh = r.engine.render(line).find((d) => d.kind === "mesh");
    expect(mesh).toMatchObject({ texture: "fx/spark.png", indices: [0, 1, 2, 1, 2, 3] });
  });

  it("draw a strip of sprite-sheet frames with the frames of their line component", () => {
    const line = gen<GameLineSegments>("sheet_beam");
    // The frame data holds the record's `num` 4 and `time` 5, then 0.25, the share of one frame in
    // four. The record's `length` becomes `alphaLength`.
    expect(line.trail.shaderValue).toMatchObject({ type: 113, frame_data: [4, 5, 0.25] });
    expect(line.trail.alphaLength).toBe(20);
  });

  // The strip's shader value must survive idling, as the same object has to be there after reuse.
  // Only `clear_pool` gives it up, after which the trail holds null and the engine's store has one
  // idle value.
  it("come back from a pool with their strip shader, following the points they are given", () => {
    ShaderDefine.initCustomShader();
    const pool = new Pool();
    const make = () =>
      r.stage.addChild(
        GameEffectGenerate.genEffect(r.loader, "sheet_beam", art, null, null, pool),
      ) as GameLineSegments;
    const line = make();
    const shader = line.trail.shaderValue;
    expect(shader).toBeInstanceOf(SpriteSheetShaderValue);
    line.removeSelf();
    expect(make()).toBe(line);
    line.setPoints(10, [
      [0, 0],
      [0, 50],
    ]);
    r.tp.clock.step();
    // A width of 10 gives a half width of 5, which shows that the reused line follows its new
    // points.
    expect([line.trail.shaderValue, line.trail.is_removed, line.trail.half_width]).toEqual([shader, 0, 5]);
    // The line has to go back first: a pool destroys only its idle objects, so clearing it with
    // the line still on the stage would release nothing.
    line.removeSelf();
    pool.clear_pool();
    expect([line.trail.shaderValue, r.engine.shaders.idle(SpriteSheetShaderValue.TYPE)]).toEqual([null, 1]);
  });

  it("without a texture reference are placeholders", () => {
    // The factory answers with an empty effect, not null, so callers can still put it on the
    // stage.
    expect(gen<object>("bare_line").constructor.name).toBe("GameEmpty");
  });
});

describe("particles", () => {
  const played = (p: GameParticle) => r.stage.addChild(p as never) as GameParticle;

  // A `removeTime` of 2 in the content means 120 frames. The first step finds the picture and
  // starts the particles, after 119 more the effect is still there, and the next one takes it off.
  it("leave after 60 frames per second of content removeTime on their time source", () => {
    const p = played(gen<GameParticle>("puff"));
    r.tp.clock.step();
    expect(p.particle).toBeInstanceOf(ParticleSystem2D);
    expect([p.particle!.playing, p.getContent()!.textureName, p.getContent()!.res_id]).toEqual([
      true,
      "fx/spark.png",
      "puff",
    ]);
    r.tp.clock.run(119);
    expect(p.parent).toBe(r.stage);
    r.tp.clock.step();
    expect(p.parent).toBeNull();
  });

  it("leave after a part component's removeTime in frames, and never with -1", () => {
    // Here 90 is already in frames, so the effect is gone after the starting step and 90 more. -1
    // switches the limit off, and that effect is still on the stage 500 frames later.
    const p = played(gen<GameParticle>("puff_frames"));
    const q = played(gen<GameParticle>("puff_forever"));
    r.tp.clock.step();
    expect(p.particle!.global).toBe(true);
    r.tp.clock.run(90);
    expect([p.parent, q.parent]).toEqual([null, r.stage]);
    r.tp.clock.run(500);
    expect(q.parent).toBe(r.stage);
  });

  // The time limit must start anew at each reuse; a leftover count would take the effect off at
  // once.
  it("leave after the part component's removeTime again each time a pool hands them out", () => {
    const pool = new Pool();
    const make = () =>
      played(GameEffectGenerate.genEffect(r.loader, "puff_frames", art, null, null, pool) as GameParticle);
    const p = make();
    r.tp.clock.run(91);
    expect(p.parent).toBeNull();
    expect(make()).toBe(p);
    // The effect must last through frame 89 and be gone by frame 91. The gap allows for a reused
    // effect starting earlier than a new one, as its picture is already loaded.
    r.tp.clock.run(89);
    expect(p.parent).toBe(r.stage);
    r.tp.clock.run(2);
    expect(p.parent).toBeNull();
  });

  // Compares whole draws from the first and second play at the same age. Before going idle the
  // effect runs on and has its emission stopped, and the clock moves while it idles, so particles,
  // a stop or elapsed time carried over would show as a difference.
  it("restart cleanly when a pool hands them out again: emitting, from no particles, as at first", () => {
    const pool = new Pool();
    const make = () =>
      played(GameEffectGenerate.genEffect(r.loader, "puff_forever", art, null, null, pool) as GameParticle);
    const particles = () => r.engine.render(r.stage).filter((d) => d.kind === "particles");
    const p = make();
    r.tp.clock.run(12);
    const first = particles();
    expect(first).toEqual([expect.objectContaining({ playing: true, emitting: true })]);
    r.tp.clock.run(20);
    p.stopNewEmit(true);
    p.removeSelf();
    r.tp.clock.run(7);
    expect(make()).toBe(p);
    // Loaded already: it plays at once, where the first play waited a frame for its picture.
    r.tp.clock.run(11);
    expect(particles()).toEqual(first);
  });

  it("stay for a negative removeTime of the content or of the part component", () => {
    // The component says -5 and the content -1, so neither may set a limit, and a negative value
    // other than -1 must work too.
    const p = played(gen<GameParticle>("puff_negative"));
    r.tp.clock.run(300);
    expect(p.parent).toBe(r.stage);
  });

  it("count a fight's frames when one runs (a paused fight holds them)", () => {
    // Scene and battle are set before the effect is made, so that it counts from the battle's
    // time.
    set_scene("fly_war");
    const battle = { time: 0 };
    set_battle(battle);
    const p = played(gen<GameParticle>("puff"));
    // 300 clock frames are well beyond the limit of 120, but the battle's time has not moved, so
    // they do not count. Setting it to 120 uses up the limit in one step.
    r.tp.clock.run(300);
    expect(p.parent).toBe(r.stage);
    battle.time = 120;
    r.tp.clock.step();
    expect(p.parent).toBeNull();
  });

  // The callback comes on the first step, not inside `genEffect`, so the caller already holds the
  // effect. With no picture to wait for it still completes, so code waiting for it is not held up.
  it("without a texture complete at the first poll and show nothing", () => {
    const seen: unknown[] = [];
    const p = GameEffectGenerate.genEffect(r.loader, "puff_blind", art, (e) => seen.push(e)) as GameParticle;
    expect(seen).toEqual([]);
    r.tp.clock.step();
    expect([seen, p.particle]).toEqual([[p], null]);
  });

  it("keep a stop of new emission asked before their picture loaded, until a pool hands them out again", () => {
    const pool = new Pool();
    const make = () =>
      played(GameEffectGenerate.genEffect(r.loader, "puff_forever", art, null, null, pool) as GameParticle);
    const p = make();
    // No frame has run yet, so there is no particle system to stop. The request has to be
    // remembered and applied when the system is made, which shows below as no particles at all.
    p.stopNewEmit(true);
    r.tp.clock.run(30);
    expect(r.engine.render(r.stage)).toEqual([
      expect.objectContaining({ kind: "particles", emitting: false, particles: [] }),
    ]);
    p.removeSelf();
    // Being handed out again drops the remembered stop, so a reused effect emits as a new one
    // would.
    expect(make()).toBe(p);
    r.tp.clock.run(30);
    expect(r.engine.render(r.stage)).toEqual([expect.objectContaining({ kind: "particles", emitting: true })]);
  });

  it("stop new emission on request", () => {
    const p = played(gen<GameParticle>("puff"));
    r.tp.clock.step();
    // Stopping emission does not stop the system: it keeps playing, so particles already out can
    // finish, while no new ones appear.
    p.stopNewEmit(true);
    expect(r.engine.render(r.stage)).toEqual([
      expect.objectContaining({ kind: "particles", playing: true, emitting: false }),
    ]);
  });
});
