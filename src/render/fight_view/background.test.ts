/*
 * Checks the scrolling background and the tiles beside the field against worked numbers. Before
 * each test a new fight gets an art table, cached pictures and the view's own scroll, so the
 * picture sizes 900 × 2000 and 900 × 400 decide the expected values. An image test builds the
 * sprites through recover_background_view, moves the distance by hand, then reads sprite
 * positions, texture coordinates and the measures kept in battle.views.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gdefine } from "../../core/define/gdefine.ts";
import { FireParticleSprite } from "../effects/fire_particle_sprite.ts";
import { art_meta, put_picture } from "../effects/test_support.ts";
import { background_ops, BACKGROUND_REF, loop_uv, scroll_v } from "./background.ts";
import { side_tiles } from "./side_fill.ts";
import { view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;
const progress: unknown[] = [];

beforeEach(() => {
  s = view_setup();
  const meta = art_meta({
    loop: { ext: ".jpg", path: "bg/loop.jpg" },
    fixed: { ext: ".jpg", path: "bg/fixed.jpg" },
    alias: { ext: ".ref", path: "", components: { basic: { scale_x: 2, scale_y: 2 }, ref: { file: "loop_half" } } },
    loop_half: { ext: ".jpg", path: "bg/loop.jpg", components: { basic: { scale_x: 1, scale_y: 0.5 } } },
    fire: { ext: ".jpg", path: "bg/loop.jpg", components: { shader: { type: 1, size: 30 } } },
    tile: { ext: ".png", path: "bg/tile.png" },
    absent: { ext: ".jpg", path: "bg/absent.jpg" },
  });
  put_picture(s.cache, "bg/loop.jpg", 900, 2000);
  put_picture(s.cache, "bg/fixed.jpg", 900, 400);
  put_picture(s.cache, "bg/tile.png", 128, 128);
  s.fight.view_art = () => meta;
  s.fight.view_loader = () => s.loader;
  // The view's own scroll, not the test fight's stand-in.
  s.fight.update_view_background = background_ops().update_view_background;
  progress.length = 0;
  s.fight.update_fight_progress = () => progress.push(s.battle.time);
  s.battle.show_how = 0;
});

async function build(bg: Record<string, unknown>) {
  Object.assign(s.battle.bg, { y: 0, move_dis: 0, ...bg });
  await s.fight.recover_background_view(s.battle);
  return { loop: s.battle.views.background_image, fixed: s.battle.views.fix_bg };
}

/**
 * The two distances matter at different stages: move_dis drives the scroll until it passes the
 * fixed image's height, and after that y counts from end_fix_time. Without a fixed image only
 * move_dis is used.
 */
function scroll(move_dis: number, y = move_dis) {
  Object.assign(s.battle.bg, { move_dis, y });
  s.fight.update_view_background(s.battle);
}

describe("the loop image", () => {
  it("without a fixed image scrolls by the distance flown from the first frame", async () => {
    const { loop, fixed } = await build({ res: "loop" });
    expect(fixed).toBeUndefined();
    expect(s.battle.views.fix_bg_height).toBe(0);
    // H 2000, drawn height h = 1334 + 50.
    expect([loop.x, loop.y, loop.width, loop.height]).toEqual([0, -25, 900, 1384]);
    // The hidden share is (2000 − 1384) / 2000 = 0.308 and the shown share 1384 / 2000 = 0.692, so
    // together they make 1.
    expect([s.battle.views.bg_image_height, s.battle.views.bg_show_height, s.battle.views.bg_image_speed, s.battle.views.loop_bg_height]).toEqual([0.308, 0.692, 1 / 2000, 2000]);
    expect(loop.texture.wrapMode).toBe("repeat");
    scroll(100);
    // The remainder leaves −0.05 + 0.0125 = −0.0375 as it is, since it lies within one turn, so v
    // = 0.2705.
    const v = -100 / 2000 + 25 / 2000 + 0.308;
    loop.texture.uv.forEach((n: number, i: number) => expect(n).toBeCloseTo(loop_uv(v, 0.692)[i], 12));
    expect(progress.length).toBeGreaterThan(0);
  });

  it("keeps its own texture coordinates: the cached picture is left alone", async () => {
    const { loop } = await build({ res: "loop" });
    scroll(300);
    expect(s.cache.getRes("bg/loop.jpg")).toBeDefined();
    expect(loop.texture.uv).not.toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });

  // The columns are distance, speed, offset, hidden share and expected v. In the second row −10 ×
  // 0.2 + 0.1 = −1.9, whose remainder is −0.9 and not 0.1, because % keeps the sign of the
  // dividend. So v can be negative, and the loop image relies on the repeat wrap mode.
  it.each([
    ["the first frame: the offset and the hidden share", 0, 1 / 2000, 0.0125, 0.3, 0.3125],
    ["past a whole turn", 10, 0.2, 0.1, 0.25, -0.9 + 0.25],
    ["a value that wraps keeps the dividend's sign", 5000, 1 / 1000, 0, 0, 0],
    ["a negative remainder", 1500, 1 / 1000, 0, 0.3, -0.5 + 0.3],
  ])("v: %s", (_what, d, speed, offset, hidden, expected) => {
    expect(scroll_v(d, speed, offset, hidden)).toBeCloseTo(expected, 12);
  });

  it("scales an alias by every record of its chain and draws the aliased picture", async () => {
    await build({ res: "alias" });
    // scale y 2 × 0.5 = 1: H stays the picture's 2000.
    expect(s.battle.views.loop_bg_height).toBe(2000);
    // The whole chain costs one load: only the path of its last record, loop_half, is fetched.
    expect(s.loader.loads).toEqual([{ url: "bg/loop.jpg", type: "image", ref_name: BACKGROUND_REF }]);
  });

  it("is a fire sprite for art with a type 1 shader, bound to the battle and given the shader's values", async () => {
    const { loop } = await build({ res: "fire" });
    expect(loop).toBeInstanceOf(FireParticleSprite);
    const value = loop.shaderValue;
    expect([loop.battle, value.gridSize, value.size, value.textureHost.sourceHeight]).toEqual([s.battle, 30, [900, 1384], 2000]);
    scroll(100);
    expect(value.textureHost.uv[1]).toBeCloseTo(-100 / 2000 + 25 / 2000 + 0.308, 12);
  });
});

describe("the fixed opening image", () => {
  it("slides out at the bottom over the first 400 points, then the loop counts frames from that moment", async () => {
    const { loop, fixed } = await build({ res: "loop", fix_res: "fixed" });
    expect(s.battle.views.bg.children).toEqual([loop, fixed]); // the loop, loaded second, lies below
    expect(s.battle.views.fix_bg_height).toBe(400);
    // While move_dis is at most 400 the loop's scroll distance is held at 0 and both images move
    // down together: fixed.y = stage height − 400 + 100 and loop.y = 100 − 400.
    scroll(100, 100);
    expect([fixed.y, loop.y]).toEqual([gdefine.stage.height - 300, -300]);
    const at_start = loop.texture.uv[1];
    // At exactly 400 the sliding branch still runs, so end_fix_time takes its last value here, y =
    // 400.
    scroll(400, 400);
    expect(s.battle.views.end_fix_time).toBe(400);
    // Here y differs from move_dis to show which one counts: the loop has scrolled 410 − 400 = 10,
    // not 401 − 400 = 1.
    scroll(401, 410);
    expect([fixed.y, loop.y]).toEqual([-400, 0]);
    // The view's measures are its own: the fight's background and heights are the logic's.
    expect([s.battle.fix_bg_height, s.battle.loop_bg_height, s.battle.bg.end_fix_time]).toEqual([undefined, undefined, undefined]);
    expect(loop.texture.uv[1]).toBeCloseTo(at_start - 10 / 2000, 12);
  });

  it("takes the opacity command only once the images exist", async () => {
    // With no images yet the command has nothing to set and the value is not kept, so both sprites
    // start at opacity 1.
    s.fight.do_cmd_set_blackground_alpha(s.battle, 0.3);
    const { loop, fixed } = await build({ res: "loop", fix_res: "fixed" });
    expect([loop.alpha, fixed.alpha]).toEqual([1, 1]);
    s.fight.do_cmd_set_blackground_alpha(s.battle, 0.3);
    expect([loop.alpha, fixed.alpha]).toEqual([0.3, 0.3]);
  });

  it("gives every picture back at the end of the fight", async () => {
    await build({ res: "loop", fix_res: "fixed" });
    // The release empties the list that load_background_image fills, and the two share that list
    // only when they come from the same background_ops call.
    s.fight.return_background_asset(s.battle);
    expect([s.loader.held("bg/loop.jpg"), s.loader.held("bg/fixed.jpg")]).toEqual([0, 0]);
    expect(s.loader.returns.every((r) => r.ref_name === BACKGROUND_REF)).toBe(true);
  });

  it("leaves the field unpainted when a picture does not load, and the view goes on", async () => {
    s.fight.view_loader = () => ({ load: () => Promise.reject(new Error("404")), return_url: () => undefined });
    const { loop } = await build({ res: "absent" });
    expect(loop.texture).toBeNull();
    // The sprite exists without a texture, so the scroll has to return before it reaches setUV.
    scroll(50);
    expect(s.tp.console.lines.some((l) => l.args.join(" ").includes("bg/absent.jpg did not load: 404"))).toBe(true);
  });

  it("draws nothing in a demo fight", async () => {
    s.battle.show_how = 1;
    await s.fight.begin_view_background(s.battle);
    expect(s.battle.views.bg.children).toEqual([]);
  });
});

describe("the side fill", () => {
  it("lays no tile when the stage is no wider than the field", () => {
    expect(side_tiles(900, 750, 1334)).toEqual([]);
    expect(side_tiles(900, 900, 1334)).toEqual([]);
  });

  it("lays ceil(150 / 128) = 2 columns a side on a 1200 stage with the field's right edge at 900", () => {
    const tiles = side_tiles(900, 1200, 1334);
    expect(tiles).toHaveLength(2 * 2 * 11);
    const row0 = tiles.filter((t) => t.y === 64);
    // Positions are tile centres: 64 is half a tile, so the columns sit at 900 + 64 and 900 + 192
    // on the right, and at −64 and −192 on the left, where scale −1 mirrors them.
    expect(row0).toEqual([
      { x: -64, y: 64, scale_x: -1 },
      { x: 964, y: 64, scale_x: 1 },
      { x: -192, y: 64, scale_x: -1 },
      { x: 1092, y: 64, scale_x: 1 },
    ]);
    expect(Math.max(...tiles.map((t) => t.y))).toBe(64 + 128 * 10);
  });

  it("puts the tiles on the fill_mask layer, records the art id, and rebuilds them on a resize", () => {
    // The stage object is shared module state, so its values are copied here and restored in
    // finally even when an expectation fails.
    const stage = { ...gdefine.stage };
    try {
      Object.assign(gdefine.stage, { width: 1200, height: 256 });
      s.battle.configs = { define: { fill_fight_side: { str_value: "tile" } } };
      s.fight.begin_view_fill_mask(s.battle);
      const layer = s.battle.views.fill_mask;
      expect(layer.children.map((c: any) => [c.x, c.y, c.scaleX])).toEqual([
        [-64, 64, -1],
        [964, 64, 1],
        [-64, 192, -1],
        [964, 192, 1],
        [-192, 64, -1],
        [1092, 64, 1],
        [-192, 192, -1],
        [1092, 192, 1],
      ]);
      expect(s.battle.view_fill_mask_id).toBe("tile");
      // A stage of 800 is narrower than the field's right edge at 900, so the rebuild lays no
      // tiles and the recorded id goes back to 0.
      Object.assign(gdefine.stage, { width: 800 });
      s.fight.on_resize(s.battle);
      expect(layer.children).toEqual([]);
      expect(s.battle.view_fill_mask_id).toBe(0);
    } finally {
      Object.assign(gdefine.stage, stage);
    }
  });
});
