/*
 * Exercises the shared behaviour of effects through plain pictures built by the factory: loading
 * and completion, pooling and release, widgets and filters, the clock, death effects and
 * render-texture sprites. Each test starts from a fresh render setup whose cache, loader and clock
 * are driven by hand, so an asset exists once put_picture has stored it and time moves when the
 * clock is stepped. What was loaded, returned or captured is read back from the logs those helpers
 * keep.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ColorFilter } from "../../platform/color-filter.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import { GameImage } from "./game_image.ts";
import { RED_KEEPING_MATRIX } from "./game_effect_base.ts";
import { Pool } from "./pool.ts";
import { PoolSprite } from "./pool_sprite.ts";
import { RenderTextureSprite } from "./render_texture_sprite.ts";
import {
  art_meta,
  log_texts,
  put_picture,
  set_battle,
  set_scene,
  setup_render,
  type RenderSetup,
} from "./test_support.ts";

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
});

/**
 * The records share one picture, so what differs between the tests is the components. `framed`
 * lists its widgets out of depth order and holds one entry without a file, and `dying` lists a
 * delayed piece ahead of an immediate one.
 */
const art = art_meta({
  pic: { ext: ".png", path: "fx/pic.png" },
  tinted: {
    ext: ".png",
    path: "fx/pic.png",
    components: { color: { brightness: 10, contrast: 0, saturation: 0, hue: 0 } },
  },
  framed: {
    ext: ".png",
    path: "fx/pic.png",
    components: {
      basic: { scale_x: 2, scale_y: 2, rotation: 90 },
      widgets: {
        list: [
          { file: "pic", depth: 2, x: 10, y: 0 },
          { file: "pic", depth: -1, x: 0, y: 5, sca_x: 3, rot: 10 },
          { depth: 5 },
          { file: "pic", depth: 0 },
          { file: "pic", depth: 2, x: 1 },
        ],
      },
    },
  },
  underlaid: {
    ext: ".png",
    path: "fx/pic.png",
    components: {
      widgets: {
        list: [
          { file: "pic", depth: 0 },
          { file: "pic", depth: -3 },
        ],
      },
    },
  },
  dying: {
    ext: ".png",
    path: "fx/pic.png",
    components: {
      basic: { rotation: 30, scale_x: 2 },
      dead_effect: {
        list: [
          { file: "pic", delay: 10 },
          { file: "pic", delay: 0, slot: "root", x: 3 },
          { file: "pic", delay: 10, x: 9 },
        ],
      },
    },
  },
});

/**
 * Goes through the factory as game code would; the cast gives the tests the picture's own fields.
 */
const make = (id: string, pool: Pool | null = null, complete: ((e: unknown) => void) | null = null) =>
  GameEffectGenerate.genEffect(r.loader, id, art, complete, null, pool) as GameImage;

describe("loading an effect", () => {
  it("completes inside the factory call when the asset is cached, else on the frame it arrives", () => {
    put_picture(r.cache, "fx/pic.png", 100, 40);
    const seen: unknown[] = [];
    const now = make("pic", null, (e) => seen.push(e));
    expect(seen).toEqual([now]);
    // Emptying the cache makes the same art wait, so one test covers both the immediate and the
    // late completion.
    r.cache.clearRes("fx/pic.png");
    const later = make("pic", null, (e) => seen.push(e));
    r.tp.clock.run(3);
    expect(seen).toEqual([now]);
    put_picture(r.cache, "fx/pic.png", 100, 40);
    // A single step after the picture arrives must be enough, and the first effect's handler must
    // not run again.
    r.tp.clock.step();
    expect(seen).toEqual([now, later]);
    // The size comes from the late texture: width 100, with the pivot at its middle, 50.
    expect([later.loaded, later.image!.pivotX, later.width]).toEqual([1, 50, 100]);
  });

  it.each([
    ["a picture", { ext: ".png", path: "" }],
    ["an atlas frame", { ext: ".atlas", path: "", components: { atlas: { name: "fx/a/b.png" } } }],
    ["a sprite sheet", { ext: ".swf", path: "" }],
  ])("reports %s whose record names no file, by its id, and asks the loader for nothing", (_, record) => {
    // The empty path must be caught before loading: no request reaches the loader, and the one log
    // line names the art id so that the record can be found.
    GameEffectGenerate.genEffect(r.loader, "blank", art_meta({ blank: record }));
    expect([r.loader.loads, log_texts(r.tp, "LogAction", "error")]).toEqual([
      [],
      ["art blank: its meta record names no file to load"],
    ]);
  });

  it("holds one reference per load, also when handed out before it loaded, and returns each once", () => {
    const pool = new Pool();
    const fx = r.stage.addChild(make("pic", pool));
    // The picture is not cached, so this effect goes idle before it has finished loading.
    fx.removeSelf();
    r.stage.addChild(make("pic", pool));
    // The second request gets the idle object back and loads again, so one object now holds two
    // references.
    expect(r.loader.held("fx/pic.png")).toBe(2);
    fx.removeSelf();
    pool.clear_pool();
    // A second clearing must return nothing more; the two entries expected below come from the two
    // loads, both under the same reference name.
    pool.clear_pool();
    expect(r.loader.returns).toEqual([
      { url: "fx/pic.png", ref_name: fx.ref_name },
      { url: "fx/pic.png", ref_name: fx.ref_name },
    ]);
    expect(fx.is_removed).toBe(1);
  });
});

describe("pools and clear types", () => {
  it("keep an object once however often it comes back, and zero the counts but keep the limits", () => {
    const pool = new Pool();
    pool.set_res_limit("k", 1);
    pool.increase_number("k");
    const s = new PoolSprite();
    pool.return_to_pool("k", s);
    // Returning the same object twice must leave one entry, or the pool could hand it to two users
    // at once.
    pool.return_to_pool("k", s);
    expect(pool.pool.get("k")).toEqual([s]);
    expect(pool.is_number_limit("k")).toBe(true);
    pool.clear_pool();
    // The count of 1 had reached the limit of 1. Clearing resets the count, so the key is below
    // its limit again while the limit itself remains.
    expect([pool.is_number_limit("k"), pool.limit_dic.get("k"), s.is_removed]).toEqual([false, 1, 1]);
  });

  it("take an object going idle off the parent it left the stage with, so that the parent shown again lacks it", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const pool = new Pool();
    const layer = r.stage.addChild(new DisplaySprite());
    const fx = layer.addChild(make("pic", pool));
    // The effect leaves the stage through its parent here, without a removal of its own.
    layer.removeSelf();
    r.stage.addChild(layer);
    // The effect is idle and has no parent, so the layer shown again draws nothing; otherwise a
    // pooled object could still appear in its old place.
    expect([fx._in_pool, fx.parent, r.engine.render(r.stage)]).toEqual([1, null, []]);
  });

  it("never hand out an object finally released while it lay idle", () => {
    const pool = new Pool();
    const [gone, kept] = [new PoolSprite(), new PoolSprite()];
    pool.return_to_pool("k", gone);
    pool.return_to_pool("k", kept);
    // Destroyed while in the pool's list. The pool must pass over it, give out the other object,
    // and then report that it has none.
    gone.destroy();
    expect([pool.get_from_pool(null, "k"), pool.get_from_pool(null, "k")]).toEqual([kept, null]);
  });

  it("log the idle objects by key, leaving out bare sprites and the listed ids", () => {
    const pool = new Pool();
    // Two keys with ordinary art and one for bare sprites: "b" is excluded by the list and
    // POOL_SPRITE by rule, so a single line with a's count of 2 remains.
    for (const key of ["a", "a", "b", "POOL_SPRITE"]) pool.return_to_pool(key, new PoolSprite());
    pool.info_log(["b"]);
    pool.info_log();
    expect(log_texts(r.tp, "pool")).toEqual(["fill_pool:a:2"]);
  });

  it("keep a clear-type-1 object intact when moved between parents; destroy releases it", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const icon = r.stage.addChild(make("pic"));
    // With clear type 1, leaving a parent is not the end of the object, so its owner has to call
    // destroy to give the reference back.
    icon.setClearTime(1);
    const other = r.stage.addChild(new DisplaySprite());
    // Moving to another parent takes the icon off the first one, which for an ordinary object
    // without a pool could count as leaving.
    other.addChild(icon);
    icon.removeSelf();
    expect([icon.is_removed, r.loader.returns.length]).toEqual([0, 0]);
    icon.destroy();
    expect([icon.is_removed, icon.destroyed, r.loader.held("fx/pic.png")]).toEqual([1, true, 0]);
  });

  // With neither a pool nor clear type 1, leaving the stage is final, and the picture's reference
  // goes back at once.
  it("release an object without a pool when it leaves the stage", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = r.stage.addChild(make("pic"));
    fx.removeSelf();
    expect([fx.is_removed, r.loader.held("fx/pic.png")]).toEqual([1, 0]);
  });
});

describe("components", () => {
  it("put widgets of depth 0 or less below the picture and the others above, equal depths in list order", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = make("framed");
    // Maps each child to its widget entry, or to "image" for the picture itself, so that the
    // comparison shows the drawing order from back to front.
    const depths = fx.children.map((c) =>
      c === fx.image ? "image" : (c as { widget?: { depth: number; x?: number } }).widget,
    );
    // The entry without a file is gone, -1 comes before 0, and the two entries of depth 2 keep
    // their list order.
    expect(depths).toEqual([
      { file: "pic", depth: -1, x: 0, y: 5, sca_x: 3, rot: 10 },
      { file: "pic", depth: 0 },
      "image",
      { file: "pic", depth: 2, x: 10, y: 0 },
      { file: "pic", depth: 2, x: 1 },
    ]);
    // Skips the depth 0 widget and takes the depth 2 one placed at x 10.
    const [below, , above] = fx.widgets;
    // Placed by the placement matrix: scale 2, then a turn of 90 × 3.14 / 180.
    expect(above.x).toBeCloseTo(20 * Math.cos(1.57));
    // The offset 10 is doubled to 20 and turned by about a quarter turn, so nearly all of it ends
    // up in y.
    expect(above.y).toBeCloseTo(20 * Math.sin(1.57));
    // The turns add up, 90 + 10 = 100, while the widget's scale stays at its own 3 and is not
    // multiplied by the effect's 2.
    expect([below.scaleX, below.scaleY, below.rotation]).toEqual([3, 1, 100]);
  });

  it("put its own picture on top when no widget lies above it", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = make("underlaid");
    // With no widget above to go before, the picture must still come after both widgets.
    expect(fx.children).toEqual([fx.widgets[0], fx.widgets[1], fx.image]);
    expect(fx.widgets.map((w) => w.widget!.depth)).toEqual([-3, 0]);
  });

  // The four combinations of outside filter and colour component. When both are present the
  // outcome is neither one alone: the colour adjustment is applied on top of the red-keeping
  // matrix, and the outside filter's own matrix is not used.
  it.each([
    ["no external filter, a colour component", "tinted", null, "adjusted"],
    ["no external filter, no colour component", "pic", null, "none"],
    ["an external filter and a colour component", "tinted", "dark", "red-keeping"],
    ["an external filter alone", "pic", "dark", "external"],
  ])("filter the picture with %s", (_, id, external, want) => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = make(id);
    const dark = new ColorFilter().adjust(-50, 0, 0, 0);
    if (external) fx.setColorFilter(dark);
    const filters = fx.image!.filters;
    const expected = {
      adjusted: [new ColorFilter().adjust(10, 0, 0, 0).matrix],
      none: null,
      "red-keeping": [new ColorFilter(RED_KEEPING_MATRIX).adjust(10, 0, 0, 0).matrix],
      external: [dark.matrix],
    }[want];
    // Compares matrices rather than filter objects, since the effect may build its own instances;
    // no filters at all is expected as null.
    expect(filters?.map((f) => f.matrix) ?? null).toEqual(expected);
  });
});

describe("the effect's clock", () => {
  it("counts removal time in engine frames in the town and in battle frames in a fight", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    set_scene("town");
    const battle = { time: 100 };
    // A battle is running even in the town, so the first half shows that the scene decides, not
    // the mere presence of a fight.
    set_battle(battle);
    const town = r.stage.addChild(make("pic"));
    town.setRemoveTime(5);
    r.tp.clock.run(5);
    expect(town.parent).toBeNull();
    set_scene("fly_war");
    const fight = r.stage.addChild(make("pic"));
    fight.setRemoveTime(5);
    // Twenty engine frames pass the limit of 5 many times over, but the battle time has stayed at
    // 100, so the effect remains.
    r.tp.clock.run(20);
    expect(fight.parent).toBe(r.stage);
    // Due at battle time 100 + 5 = 105; the next step finds it reached.
    battle.time = 105;
    r.tp.clock.step();
    expect(fight.parent).toBeNull();
  });

  it("cancels a removal with setRemoveTime(0)", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = r.stage.addChild(make("pic"));
    fx.setRemoveTime(30);
    fx.setRemoveTime(0);
    // Runs beyond the 30 frames first asked for, so a removal that was still pending would show.
    r.tp.clock.run(40);
    expect(fx.parent).toBe(r.stage);
  });

  it("shakes for its duration and then rests at (0, 0)", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = make("pic");
    // Swings by up to 4 and 2 pixels, advancing 0.5 radians per frame for 20 frames; after 3
    // frames the sine's argument is 1.5.
    fx.shake({ x: 4, y: 2 }, 0.5, 20);
    r.tp.clock.run(3);
    expect(fx.image!.x).toBeCloseTo(4 * Math.sin(1.5));
    // Brings the total to 21 frames, just past the duration, where the picture must rest exactly
    // at the origin and not where the swing left it.
    r.tp.clock.run(18);
    expect([fx.image!.x, fx.image!.y]).toEqual([0, 0]);
  });
});

describe("death effects", () => {
  it("show each piece after its delay in engine frames, list order on ties, then leave", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const fx = make("dying");
    fx.res_id = "dying";
    const box = r.stage.addChild(fx.playDeadEffect(null)!);
    // The container takes over the effect's own rotation and scale, so its pieces appear turned
    // and sized like the object that died.
    expect([(box as { res_id?: string }).res_id, box.rotation, box.scaleX]).toEqual([
      "dying_dead_effect",
      30,
      2,
    ]);
    expect(box.numChildren).toBe(0);
    r.tp.clock.step();
    // The piece with delay 0 comes first although it is second in the list.
    expect(box.children.map((c) => c.x)).toEqual([3]);
    // Ten frames after the start both remaining pieces are due, and they appear in list order: x
    // 0, then x 9.
    r.tp.clock.run(9);
    expect(box.children.map((c) => c.x)).toEqual([3, 0, 9]);
    // Works on a copy, because removing a piece changes the children array during the loop.
    for (const piece of [...box.children]) piece.removeSelf();
    r.tp.clock.step();
    expect(box.parent).toBeNull();
    // An art without a `dead_effect` component gives no container at all, so callers have to
    // expect null.
    expect(make("pic").playDeadEffect(null)).toBeNull();
  });
});

describe("render-texture sprites", () => {
  it("capture their sources once per frame around the followed object, and leave with it", () => {
    put_picture(r.cache, "fx/pic.png", 10, 10);
    const layer = r.stage.addChild(new DisplaySprite());
    const pic = layer.addChild(make("pic")).pos(300, 200);
    // Keeps the picture out of the normal drawing, so the mesh is the sole draw on the stage, yet
    // the capture below still contains it.
    pic.no_render = true;
    const fx = r.stage.addChild(new RenderTextureSprite(100, 80));
    fx.setSourceSprites([layer]);
    fx.setFollow(pic);
    const draws = r.engine.render(r.stage);
    expect(draws.map((d) => d.kind)).toEqual(["mesh"]);
    // Rendering again without a clock step is still the same frame, so no second capture may be
    // made.
    r.engine.render(r.stage);
    expect(r.engine.captures.length).toBe(1);
    const capture = r.engine.captures[0];
    // The followed object is moved to the middle of the 100 by 80 texture: offsets of -250 and
    // -160 bring (300, 200) to (50, 40).
    expect([capture.offsetX, capture.offsetY]).toEqual([-300 + 50, -200 + 40]);
    // The 10 by 10 picture hangs from its centre, so its top left corner lands 5 before the middle
    // on both axes, at (45, 35).
    expect(capture.draws.map((d) => [d.kind, d.matrix.tx, d.matrix.ty])).toEqual([
      ["sprite", 50 - 5, 40 - 5],
    ]);
    const mesh = draws[0] as Extract<(typeof draws)[0], { kind: "mesh" }>;
    expect([mesh.matrix.tx, mesh.matrix.ty, mesh.uvs, mesh.indices]).toEqual([
      300,
      200,
      // The capture is stored top row first: its top left corner on the quad's top left.
      [0, 0, 1, 0, 1, 1, 0, 1],
      [0, 1, 2, 0, 2, 3],
    ]);
    pic.removeSelf();
    // The follower notices the loss on the next frame, not at the moment the picture is removed.
    r.tp.clock.step();
    expect(fx.parent).toBeNull();
  });

  it("run delayed calls due on one frame in the order they were added", () => {
    const fx = new RenderTextureSprite(10, 10);
    const order: string[] = [];
    fx.addDelayCall(2, () => order.push("a"));
    // Added second but due one frame sooner, so the order of adding decides between "a" and "b"
    // alone, which share frame 2.
    fx.addDelayCall(1, () => order.push("early"));
    fx.addDelayCall(2, () => order.push("b"));
    r.tp.clock.run(2);
    expect(order).toEqual(["early", "a", "b"]);
  });
});
