/*
 * Drives the floating number command against a small glyph atlas and a scripted random source, so
 * that text, position and layer can be predicted exactly. The sprite class keeps its live count
 * and textures in static fields, and the random source is shared by the module, so setup resets
 * them and teardown puts the source back. The cases cover placement, the conditions that show
 * nothing, and the limit on live numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { art_meta, put_atlas } from "../effects/test_support.ts";
import { FlyNumSprite, GLYPHS } from "../effects/fly_num_sprite.ts";
import { view_random } from "./core.ts";
import { view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;
const kept = view_random.source;

beforeEach(() => {
  s = view_setup();
  const frames: Record<string, [number, number]> = {};
  for (const style of ["critical", "normal"]) for (const g of GLYPHS) frames[`${style}${g}.png`] = [10, 20];
  put_atlas(s.cache, "fx/nums.atlas", "fx/nums/", frames);
  FlyNumSprite.texture_dic = null;
  FlyNumSprite.count = 0;
  FlyNumSprite.init_class({
    folder: "fx/nums",
    res_id: "nums",
    art_res: art_meta({ nums: { ext: ".atlas", path: "fx/nums.atlas" } }),
  });
  s.fight.view_loader = () => s.loader;
  // Both values are needed for anything to appear: a missing `max_fly_num` counts as 0, and
  // without `hurt_num` the command returns at once.
  Object.assign(s.battle, { max_fly_num: 3, setting: { hurt_num: true } });
  // Each number takes two draws, x before y. The first gets 0 and 1: 100 - 25 + 0 = 75 and 200 -
  // 10 + 20 = 210. The second gets 0.5 twice, which lands on the hit point itself.
  const draws = [0, 1, 0.5, 0.5];
  view_random.source = { next: () => draws.shift() ?? 0.5 };
});

afterEach(() => {
  view_random.source = kept;
});

/** The glyphs drawn on a layer, as "style+glyph" names. */
const glyphs = (layer: string) =>
  s.engine
    .render(s.battle.views[layer])
    .map((d) => ("texture" in d ? String(d.texture).replace("fx/nums/", "").replace(".png", "") : ""))
    .filter(Boolean);

describe("floating numbers", () => {
  it("a critical number rises on fly_num, a normal one on top_block, each rounded and jittered by the view's source", () => {
    // Rounding comes before formatting: 1499.5 becomes 1500 and then "1.5K".
    s.fight.do_cmd_show_fly_num(s.battle, 1, 1499.5, 1, 100, 200);
    s.fight.do_cmd_show_fly_num(s.battle, 1, 41.6, 0, 100, 200);
    const [critical] = s.battle.views.fly_num.children as FlyNumSprite[];
    const [normal] = s.battle.views.top_block.children as FlyNumSprite[];
    expect([critical.num_str, critical.start_x, critical.start_y]).toEqual(["1.5K", 75, 210]);
    expect([normal.num_str, normal.start_x, normal.start_y]).toEqual(["42", 100, 200]);
    s.tp.clock.step();
    expect(glyphs("fly_num")).toEqual(["critical1", "critical.", "critical5", "criticalK"]);
    expect(glyphs("top_block")).toEqual(["normal4", "normal2"]);
  });

  it.each([
    ["a value that rounds to 0", () => s.fight.do_cmd_show_fly_num(s.battle, 1, 0.4, 0, 0, 0)],
    [
      "the setting off",
      () => ((s.battle.setting.hurt_num = false), s.fight.do_cmd_show_fly_num(s.battle, 1, 5, 0, 0, 0)),
    ],
    [
      "a preview fight",
      () => ((s.battle.show_how = 1), s.fight.do_cmd_show_fly_num(s.battle, 1, 5, 0, 0, 0)),
    ],
  ])("%s shows nothing", (_name, show) => {
    show();
    expect(s.battle.views.top_block.numChildren + s.battle.views.fly_num.numChildren).toBe(0);
    // The count staying at 0 shows that the command returned before any sprite was made.
    expect(FlyNumSprite.count).toBe(0);
  });

  it("no more than max_fly_num are alive, and one that has gone makes room from the pool", () => {
    for (let i = 0; i < 5; i++) s.fight.do_cmd_show_fly_num(s.battle, 1, 10, 0, 0, 0);
    expect(s.battle.views.top_block.numChildren).toBe(3);
    const first = s.battle.views.top_block.children[0] as FlyNumSprite;
    // Leaving the stage lowers the live count from 3 to 2, which lets the next call past the
    // limit.
    first.removeSelf();
    expect(FlyNumSprite.count).toBe(2);
    s.fight.do_cmd_show_fly_num(s.battle, 1, 10, 0, 0, 0);
    expect(s.battle.views.top_block.numChildren).toBe(3);
  });
});
