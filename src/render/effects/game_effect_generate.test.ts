/*
 * Runs the effect factory against a render setup that is rebuilt for each test. Cases put pictures
 * into its cache, ask `genEffect` for an id from a small art table, then check the class, the pool
 * key and the logged lines. A cached asset completes during the call itself, while placeholders
 * and reused effects complete on the next frame, so those cases step the clock by hand. The
 * remaining cases check the id walk behind preload lists and the colour arithmetic.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameAtlas } from "./game_atlas.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import { GameEmpty } from "./game_empty.ts";
import { GameImage } from "./game_image.ts";
import { Pool } from "./pool.ts";
import { PoolSprite } from "./pool_sprite.ts";
import {
  art_meta,
  log_texts,
  put_atlas,
  put_picture,
  setup_render,
  type RenderSetup,
} from "./test_support.ts";

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
});

/**
 * A function rather than a constant, so each call gives a table of its own. Besides plain records
 * it holds the shapes the factory must stop at: a reference to a reference, two references to each
 * other, and widgets or members that lead back to their holder.
 */
const meta = () =>
  art_meta({
    img: { ext: ".png", path: "fx/img.png" },
    photo: { ext: ".jpeg", path: "fx/photo.jpeg" },
    big_ref: {
      ext: ".ref",
      path: "",
      components: { ref: { file: "img" }, basic: { scale_x: 2, scale_y: 3 } },
    },
    atl: { ext: ".atlas", path: "fx/sheet.atlas", components: { atlas: { name: "fx/sheet/star.png" } } },
    atl_ref: {
      ext: ".ref",
      path: "",
      components: { ref: { file: "atl" }, basic: { scale_x: 0.5, scale_y: 0.5 } },
    },
    loop_ref: { ext: ".ref", path: "", components: { ref: { file: "big_ref" } } },
    no_art_ref: { ext: ".ref", path: "", components: { ref: { file: 0 } } },
    ping: { ext: ".ref", path: "", components: { ref: { file: "pong" } } },
    pong: { ext: ".ref", path: "", components: { ref: { file: "ping" } } },
    own_widget: {
      ext: ".png",
      path: "fx/img.png",
      components: { widgets: { list: [{ file: "own_widget", depth: 1 }] } },
    },
    own_group: { ext: ".group", path: "", content: [{ file: "img" }, { file: "own_group" }] },
    outer: { ext: ".group", path: "", content: [{ file: "inner" }] },
    inner: { ext: ".png", path: "fx/img.png", components: { widgets: { list: [{ file: "outer" }] } } },
    odd: { ext: ".xyz", path: "fx/odd.xyz" },
    sheet: { ext: ".swf", path: "fx/boom.swf" },
  });

describe("genEffect", () => {
  it("caps the effects built for an id by the pool's limit, then hands back the one that came back", () => {
    put_picture(r.cache, "fx/img.png", 10, 10);
    const pool = new Pool();
    pool.set_res_limit("img", 5);
    // The second call must replace the 5: with 2 in force, the third request below is the first to
    // go over.
    pool.set_res_limit("img", 2);
    const art = meta();
    const make = () => r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "img", art, null, null, pool));
    const [a, b, c] = [make(), make(), make()];
    expect([a instanceof GameImage, b instanceof GameImage]).toEqual([true, true]);
    // Compares the constructor because `GameImage` is itself a `PoolSprite`, so an `instanceof`
    // check would also pass for a real effect.
    expect(c.constructor).toBe(PoolSprite);
    expect([c.res_id, c.pool]).toEqual(["img", pool]);
    a.removeSelf();
    expect(pool.check_in_pool("img")).toBe(true);
    expect(make()).toBe(a);
  });

  it("keeps the bare stand-ins of an id at its limit apart from the id's idle effects", () => {
    put_picture(r.cache, "fx/img.png", 10, 10);
    const pool = new Pool();
    pool.set_res_limit("img", 1);
    const make = () =>
      r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "img", meta(), null, null, pool));
    const [real, stand_in] = [make(), make()];
    stand_in.removeSelf();
    real.removeSelf();
    expect([make(), pool.pool.get("POOL_SPRITE")]).toEqual([real, [stand_in]]);
    expect(GameEffectGenerate.genEffect(null, "POOL_SPRITE", null, null, null, pool)).toBe(stand_in);
  });

  it("schedules the completion of a reused effect for the next frame", () => {
    put_picture(r.cache, "fx/img.png", 10, 10);
    const pool = new Pool();
    const art = meta();
    const first = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "img", art, null, null, pool));
    first.removeSelf();
    const seen: unknown[] = [];
    const again = GameEffectGenerate.genEffect(r.loader, "img", art, (e) => seen.push(e), null, pool);
    // The handler must not have run yet: a reused effect gets it through `frameOnce`, so the
    // caller holds the returned object before completion is reported.
    expect([again, seen]).toEqual([first, []]);
    r.tp.clock.step();
    expect(seen).toEqual([first]);
  });

  it("shows a reference's target at the referring record's scale, and an atlas frame named by the target", () => {
    put_picture(r.cache, "fx/img.png", 100, 40);
    put_atlas(r.cache, "fx/sheet.atlas", "fx/sheet/", { "star.png": [16, 8] });
    const art = meta();
    const img = GameEffectGenerate.genEffect(r.loader, "big_ref", art) as GameImage;
    expect(img).toBeInstanceOf(GameImage);
    // The nested `genEffect` for the target first sets `res_id` to "img"; the outer call then
    // overwrites it with the id that was asked for. The scale comes from the referring record, the
    // picture from the target.
    expect([img.res_id, img.image!.texture!.key, img.image!.scaleX, img.image!.scaleY]).toEqual([
      "big_ref",
      "fx/img.png",
      2,
      3,
    ]);
    // The 100 by 40 picture at scale 2 and 3 measures 200 by 120.
    expect([img.width, img.height]).toEqual([200, 120]);
    const atlas = GameEffectGenerate.genEffect(r.loader, "atl_ref", art) as GameAtlas;
    expect(atlas).toBeInstanceOf(GameAtlas);
    expect([atlas.image!.texture!.key, atlas.image!.scaleX]).toEqual(["fx/sheet/star.png", 0.5]);
    expect(atlas.res!.components.atlas).toEqual({ name: "fx/sheet/star.png" });
    // The target's atlas component is merged into a clone of the referring record. Writing it into
    // the record itself would change the table for later users.
    expect(art.get("atl_ref")!.components.atlas).toBeUndefined();
  });

  it("shows a preloaded .jpeg as the picture it is", () => {
    put_picture(r.cache, "fx/photo.jpeg", 30, 20);
    const photo = GameEffectGenerate.genEffect(r.loader, "photo", meta()) as GameImage;
    expect(photo).toBeInstanceOf(GameImage);
    expect(photo.image!.texture!.key).toBe("fx/photo.jpeg");
  });

  it.each([
    ["an id without a record", "nothing", "LogAction", "no meta: nothing"],
    [
      "a kind without a class",
      "odd",
      "LogAction",
      'art odd: no display class for the kind ".xyz" (fx/odd.xyz)',
    ],
    ["a reference to a reference", "loop_ref", "LogAction", "art loop_ref: refers to big_ref"],
  ])("answers %s with a placeholder completing next frame, and one line naming it", (_, id, logger, text) => {
    const done: unknown[] = [];
    const effect = GameEffectGenerate.genEffect(r.loader, id, meta(), (e) => done.push(e));
    expect(effect).toBeInstanceOf(GameEmpty);
    expect(effect.res_id).toBe(id);
    expect(done).toEqual([]);
    r.tp.clock.step();
    expect(done).toEqual([effect]);
    // Comparing with a one-element array also proves that nothing else was logged for the id.
    expect(log_texts(r.tp, logger)).toEqual([expect.stringContaining(text)]);
  });

  it("answers a placeholder and an error naming the id for a meta record that does not read", () => {
    const broken = {
      get: (id: string | number) =>
        id === "bad"
          ? (() => {
              throw new Error("index 99 is outside a list of 3");
            })()
          : null,
    };
    expect(GameEffectGenerate.genEffect(r.loader, "bad", broken)).toBeInstanceOf(GameEmpty);
    expect(log_texts(r.tp, "LogAction", "error")).toEqual([
      "art bad: its meta record does not read: index 99 is outside a list of 3",
    ]);
  });

  it("refuses the reference chain with an error naming both ids", () => {
    GameEffectGenerate.genEffect(r.loader, "loop_ref", meta());
    expect(log_texts(r.tp, "LogAction", "error")).toEqual([
      "art loop_ref: refers to big_ref, itself a reference; references must name a concrete kind",
    ]);
  });

  it.each([
    ["a widget of its own id", "own_widget", "own_widget > own_widget"],
    ["a group member of its own id", "own_group", "own_group > own_group"],
    ["a member whose widget is the group", "outer", "outer > inner > outer"],
  ])("builds art that holds itself through %s once, the inner copy a placeholder", (_, id, chain) => {
    // With the picture cached, loading finishes inside `genEffect`, so widgets are built while the
    // outer id is still on the `building` stack. Uncached, they would be made on a later frame,
    // after the stack had been popped.
    put_picture(r.cache, "fx/img.png", 10, 10);
    const effect = GameEffectGenerate.genEffect(r.loader, id, meta());
    expect(effect).not.toBeInstanceOf(GameEmpty);
    expect(log_texts(r.tp, "LogAction", "error")).toEqual([`art ${id} contains itself: ${chain}`]);
  });

  it("answers a reference to no art (0) with a placeholder and no line", () => {
    expect(GameEffectGenerate.genEffect(r.loader, "no_art_ref", meta())).toBeInstanceOf(GameEmpty);
    const ids: (string | number)[] = ["no_art_ref"];
    expect([GameEffectGenerate.trans_reses_to_list(ids, meta()), ids]).toEqual([[], ["no_art_ref"]]);
    expect(log_texts(r.tp, "LogAction")).toEqual([]);
  });

  it("lets a completion handler make the same art again", () => {
    put_picture(r.cache, "fx/img.png", 10, 10);
    let again: unknown = null;
    // The picture is cached, so this handler runs while "img" is still under construction.
    // `runComplete` calls it through `outside_building`; otherwise the inner request would be
    // refused as art containing itself and yield a placeholder.
    GameEffectGenerate.genEffect(r.loader, "img", meta(), () => {
      again = GameEffectGenerate.genEffect(r.loader, "img", meta());
    });
    expect(again).toBeInstanceOf(GameImage);
  });

  it("refuses references that lead back to themselves, and preloads each of them once", () => {
    expect(GameEffectGenerate.genEffect(r.loader, "ping", meta())).toBeInstanceOf(GameEmpty);
    const ids: (string | number)[] = ["ping"];
    expect(GameEffectGenerate.trans_reses_to_list(ids, meta())).toEqual([]);
    // The walk appends to the list it iterates: "ping" adds "pong", and "pong" finds "ping"
    // already present, so the loop ends after two ids.
    expect(ids).toEqual(["ping", "pong"]);
  });

  it("never runs the completion of a placeholder taken off before the next frame", () => {
    const done: unknown[] = [];
    const empty = r.stage.addChild(
      GameEffectGenerate.genEffect(r.loader, "nothing", meta(), (e) => done.push(e)),
    );
    empty.removeSelf();
    r.tp.clock.run(3);
    expect(done).toEqual([]);
  });

  it("answers a bare sprite for the bare pool key", () => {
    const pool = new Pool();
    const bare = GameEffectGenerate.genEffect(null, "POOL_SPRITE", null, null, null, pool);
    expect([bare.constructor, bare.res_id, bare.pool]).toEqual([PoolSprite, "POOL_SPRITE", pool]);
  });
});

describe("preload lists", () => {
  it("walk references before the components' extra ids, and collect each id once", () => {
    const art = art_meta({
      A: { ext: ".ref", path: "", components: { ref: { file: "B" }, basic: { ex_res: ["C", 0, "B"] } } },
      B: { ext: ".png", path: "fx/b.png" },
      C: { ext: ".swf", path: "fx/c.swf" },
      D: { ext: ".jpeg", path: "fx/d.jpeg" },
      G: { ext: ".group", path: "", content: [{ file: "B" }] },
      P: { ext: ".part", path: "fx/p.part" },
    });
    const ids: (string | number)[] = ["A"];
    // A's reference adds B before its `ex_res` is read; from that list only C is new, as 0 means
    // no art and B is a duplicate. A itself yields no load entry.
    expect(GameEffectGenerate.trans_reses_to_list(ids, art)).toEqual([
      { path: "fx/b.png", type: "image" },
      { path: "fx/c.swf", type: "spritesheet" },
    ]);
    expect(ids).toEqual(["A", "B", "C"]);
    const more: (string | number)[] = ["D", "G", "P", "missing"];
    // Only D gives an entry: the group's member B is not followed, a particle adds nothing to the
    // list, and an id without a record is skipped.
    expect(GameEffectGenerate.trans_reses_to_list(more, art)).toEqual([{ path: "fx/d.jpeg", type: "image" }]);
  });

  it("ignore 0 and ids already present", () => {
    const ids: (string | number)[] = ["x"];
    GameEffectGenerate.add_list_to_reses(ids, [0, "x", "y", "0", "y"]);
    expect(ids).toEqual(["x", "y"]);
  });
});

describe("the factory's helpers", () => {
  it.each([
    [0xffffffff, 0.5, 0x7fffffff],
    [-1, 0.5, 0x7fffffff],
    [0x00ff0000, 0.5, 0x7fff0000],
    [0x80123456, 1, 0x80123456],
    [0xff000000 | 0, 0.6, (0x99 << 24) | 0],
    [-1, 0, 0x00ffffff],
    [-1, -0.5, 0x00ffffff],
  ])("mixRGBandAlpha(%i, %f) = %i", (color, alpha, want) => {
    expect(GameEffectGenerate.mixRGBandAlpha(color, alpha)).toBe(want);
  });

  it("hands out reference-name numbers 1, 2, 3 in turn", () => {
    // The numbers are checked relative to the first one drawn, since the counter may already have
    // advanced.
    const a = GameEffectGenerate.get_res_index();
    expect([GameEffectGenerate.get_res_index(), GameEffectGenerate.get_res_index()]).toEqual([a + 1, a + 2]);
  });
});
