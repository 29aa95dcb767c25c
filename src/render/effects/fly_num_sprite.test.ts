/*
 * Checks the life of a flying damage number against a fake clock and a fake asset cache: layout of
 * the glyphs, the two animations, reuse through the pool and the running count. A number is put on
 * the stage, given its text with setNum, and then needs one clock step before its glyphs exist and
 * its tween starts. The class keeps its frame paths and count in static fields, so these are reset
 * before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FlyNumSprite, GLYPHS } from "./fly_num_sprite.ts";
import { Pool, POOL_SPRITE } from "./pool.ts";
import { art_meta, put_atlas, setup_render, type RenderSetup } from "./test_support.ts";

let r: RenderSetup;
/**
 * Passing a source spares the tests the data tables, which the class would otherwise read for the
 * folder and atlas id.
 */
const source = () => ({
  folder: "fx/nums",
  res_id: "nums",
  art_res: art_meta({ nums: { ext: ".atlas", path: "fx/nums.atlas" } }),
});

/** Glyph frames: digits 10 wide, the rest 6; normal glyphs 30 high, critical 20 ("." 10). */
function put_glyphs(): void {
  // The differing heights make vertical centring visible, and the narrower signs show that the pen
  // advances by each glyph's own width.
  const frames: Record<string, [number, number]> = {};
  for (const style of ["critical", "normal"])
    for (const g of GLYPHS)
      frames[`${style}${g}.png`] = [/\d/.test(g) ? 10 : 6, g === "." ? 10 : style === "normal" ? 30 : 20];
  put_atlas(r.cache, "fx/nums.atlas", "fx/nums/", frames);
}

beforeEach(() => {
  r = setup_render();
  // With the dictionary null, the next constructor runs init_class afresh instead of keeping the
  // values of an earlier test.
  FlyNumSprite.texture_dic = null;
  FlyNumSprite.count = 0;
});

const shown = (n: FlyNumSprite) =>
  n.list.map((g) => [g.texture!.key.replace("fx/nums/normal", ""), g.x, g.y]);

describe("fly numbers", () => {
  it("lay the glyphs left to right with 2-pixel gaps, centred on the start, each centred vertically", () => {
    put_glyphs();
    const n = r.stage.addChild(new FlyNumSprite(new Pool(), r.loader, source()));
    n.setNum("normal", "1.23K", 100, 500);
    // setNum merely schedules the work; the glyphs appear on the next frame.
    expect(n.list).toEqual([]);
    r.tp.clock.step();
    // Widths 10, 6, 10, 10, 6 plus gaps: 52 in all.
    expect(shown(n)).toEqual([
      ["1.png", -26, -15],
      ["..png", -14, -5],
      ["2.png", -6, -15],
      ["3.png", 6, -15],
      ["K.png", 18, -15],
    ]);
    expect(r.loader.loads).toEqual([{ url: "fx/nums.atlas", type: "atlas", ref_name: n.ref_name }]);
  });

  // The space has no frame, so it yields neither a glyph nor an empty one in the list.
  it("leave out characters without a glyph", () => {
    put_glyphs();
    const n = r.stage.addChild(new FlyNumSprite(null, r.loader, source()));
    n.setNum("normal", "1 2", 0, 0);
    r.tp.clock.step();
    expect(n.list.map((g) => g.texture!.key)).toEqual(["fx/nums/normal1.png", "fx/nums/normal2.png"]);
  });

  it.each([
    ["critical", 460, 400],
    ["normal", 355, 420],
  ])(
    "animate a %s number to its end in %i ms, ending at y %i with alpha 0, then leave",
    (style, ms, end_y) => {
      put_glyphs();
      const pool = new Pool();
      const n = r.stage.addChild(new FlyNumSprite(pool, r.loader, source()));
      n.setNum(style, "7", 0, 500);
      r.tp.clock.step();
      const start = r.tp.clock.now();
      expect(n.alpha).toBe(style === "critical" ? 0.3 : 0);
      // Twenty milliseconds before the end the number must still be on stage and short of its
      // final height; y falls as it rises, hence the greater-than.
      r.tp.clock.advance(ms - 20);
      expect(n.parent).toBe(r.stage);
      expect(n.y).toBeGreaterThan(end_y);
      while (n.parent) r.tp.clock.step();
      expect(n.y).toBe(end_y);
      expect(r.tp.clock.now() - start).toBeGreaterThanOrEqual(ms);
      // The end is noticed on a frame, so it may come up to about one frame late, but never early.
      expect(r.tp.clock.now() - start).toBeLessThan(ms + 17);
      // Both the number and its single glyph must have gone back to the pool, under their separate
      // keys.
      expect([pool.check_in_pool("FlyNumSprite"), pool.pool.get(POOL_SPRITE)?.length]).toEqual([true, 1]);
    },
  );

  /** The tween steps: end time (ms from the glyphs' showing) and the values reached then. */
  const STEPS: Record<string, Array<{ t: number; alpha?: number; scale?: number; rise?: number }>> = {
    critical: [
      { t: 0, alpha: 0.3, scale: 4, rise: 0 },
      { t: 160, alpha: 1, scale: 0.7 },
      { t: 210, scale: 1 },
      { t: 260 },
      { t: 360, rise: 50 },
      { t: 460, rise: 100, alpha: 0 },
    ],
    normal: [
      { t: 0, alpha: 0, scale: 0.1, rise: 0 },
      { t: 130, alpha: 1, scale: 1.5 },
      { t: 180, scale: 1 },
      { t: 195 },
      { t: 275, rise: 40 },
      { t: 355, rise: 80, alpha: 0 },
    ],
  };

  /** Alpha, scale and rise at `t` ms, moving linearly from step to step. */
  function tweened(style: string, t: number): [number, number, number] {
    // An independent model of the animation, so that the real timeline is compared with values
    // worked out apart from it. A property left out of a step keeps its last value. For a critical
    // number at 80 ms, f is 0.5, which gives alpha 0.65 and scale 2.35.
    const steps = STEPS[style];
    let from = { t: 0, alpha: steps[0].alpha!, scale: steps[0].scale!, rise: 0 };
    for (const step of steps.slice(1)) {
      const to = {
        t: step.t,
        alpha: step.alpha ?? from.alpha,
        scale: step.scale ?? from.scale,
        rise: step.rise ?? from.rise,
      };
      // Clamped so that a time at or before the step's start gives its starting values.
      const f = Math.min(1, Math.max(0, (t - from.t) / (to.t - from.t)));
      if (t <= to.t)
        return [
          from.alpha + (to.alpha - from.alpha) * f,
          from.scale + (to.scale - from.scale) * f,
          from.rise + (to.rise - from.rise) * f,
        ];
      from = to;
    }
    return [from.alpha, from.scale, from.rise];
  }

  it.each(["critical", "normal"])("move a %s number linearly through each of its steps", (style) => {
    put_glyphs();
    const n = r.stage.addChild(new FlyNumSprite(new Pool(), r.loader, source()));
    n.setNum(style, "7", 0, 500);
    r.tp.clock.step();
    const start = r.tp.clock.now();
    let frames = 0;
    for (; n.parent; frames++, r.tp.clock.step()) {
      const [alpha, scale, rise] = tweened(style, r.tp.clock.now() - start);
      expect([n.alpha, n.scaleX, n.scaleY, 500 - n.y].map((x) => +x.toFixed(6))).toEqual(
        [alpha, scale, scale, rise].map((x) => +x.toFixed(6)),
      );
    }
    // Guards against an empty pass: had the number left at once, the loop would have compared
    // nothing.
    expect(frames).toBeGreaterThan(15);
  });

  it("handed out of the pool again, show only the new text, built from the idle glyphs", () => {
    put_glyphs();
    const pool = new Pool();
    const n = r.stage.addChild(new FlyNumSprite(pool, r.loader, source()));
    n.setNum("normal", "123", 0, 0);
    // Forty frames outlast the 355 ms animation, so the number and its three glyphs are idle by
    // now.
    r.tp.clock.run(40);
    expect([n.parent, pool.pool.get(POOL_SPRITE)!.length]).toEqual([null, 3]);
    const again = r.stage.addChild(pool.get_from_pool(r.loader, FlyNumSprite.pool_name) as FlyNumSprite);
    again.setNum("critical", "45", 0, 0);
    r.tp.clock.step();
    // Two of the three idle glyphs are used for "45", leaving one. Comparing children with the
    // list shows that no glyph of "123" is still attached.
    expect([again, again.children, pool.pool.get(POOL_SPRITE)!.length, FlyNumSprite.count]).toEqual([
      n,
      n.list,
      1,
      1,
    ]);
    expect(n.list.map((g) => g.texture!.key)).toEqual(["fx/nums/critical4.png", "fx/nums/critical5.png"]);
  });

  it("rise in count with each number shown and fall as numbers leave", () => {
    put_glyphs();
    const pool = new Pool();
    const a = r.stage.addChild(new FlyNumSprite(pool, r.loader, source()));
    const b = r.stage.addChild(new FlyNumSprite(pool, r.loader, source()));
    a.setNum("normal", "1", 0, 0);
    b.setNum("critical", "2", 0, 0);
    // A second setNum on a number already shown must not count it twice, so the total stays at 2.
    a.setNum("normal", "3", 0, 0);
    expect(FlyNumSprite.count).toBe(2);
    a.removeSelf();
    expect(FlyNumSprite.count).toBe(1);
    // Long enough for the critical number to finish, which takes the count back to 0 without an
    // explicit removal.
    r.tp.clock.run(70);
    expect([FlyNumSprite.count, b.parent]).toEqual([0, null]);
  });

  // Without the `counted` flag this removal would push the count to -1.
  it("leave the count alone when a number that was never set leaves the stage", () => {
    const n = r.stage.addChild(new FlyNumSprite(new Pool(), r.loader, source()));
    n.removeSelf();
    expect(FlyNumSprite.count).toBe(0);
  });

  it("wait invisibly, still counted, while the atlas is missing", () => {
    const n = r.stage.addChild(new FlyNumSprite(null, r.loader, source()));
    n.setNum("normal", "5", 0, 0);
    // A hundred frames exceed BACKSTOP_FRAMES, yet the number stays: the backstop starts counting
    // in showNum, which has not run without the atlas.
    r.tp.clock.run(100);
    expect([n.list.length, FlyNumSprite.count, n.parent]).toEqual([0, 1, r.stage]);
  });
});
