/*
 * Checks sprite sheets from file bytes to drawn sprites. Small sheets are built in memory with the
 * writer, read by SpriteSheetEffectData, then played by a bare player or by an effect made through
 * GameEffectGenerate. Time moves when a test steps or runs the fake clock, so frame numbers can be
 * predicted. The shared render setup is built anew before each test, and an effect test has to
 * fill its cache before making the effect. The strip shader is checked apart from the rest, by
 * calling its functions directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { writeSwf, clipTags, type SwfTag } from "../../../../tools/swf/swf_writer.ts";
import type { DisplaySprite } from "../../../platform/display.ts";
import { GameEffectGenerate } from "../game_effect_generate.ts";
import {
  art_meta,
  log_texts,
  put_atlas,
  set_battle,
  set_scene,
  setup_render,
  type RenderSetup,
} from "../test_support.ts";
import { SpriteSheetEffect } from "./sprite_sheet_effect.ts";
import { SpriteSheetEffectData } from "./sprite_sheet_effect_data.ts";
import { SpriteSheetPlayer } from "./sprite_sheet_player.ts";
import { SpriteSheetShaderValue } from "./sprite_sheet_shader_value.ts";

/**
 * Unscaled matrix with an offset. The whole numbers used here survive the file's 32-bit floats
 * exactly, so matrices can be compared with toEqual.
 */
const at = (tx: number, ty = 0) => ({ a: 1, b: 0, c: 0, d: 1, tx, ty });

/** A sheet with one named clip "boom": ten frames moving a piece (image 7) one pixel per frame, plus a piece shown in frame 0 only. */
function sheet_bytes(): Uint8Array {
  const frames: SwfTag[][] = [];
  for (let f = 0; f < 10; f++) {
    const tags: SwfTag[] = [{ matrix: [2, at(f)] }];
    // These go ahead of the matrix tag, but the reader merges tags of one element and frame into
    // one record. Element 3 gets no matrix tag, which the test of an element's own matrix relies
    // on.
    if (f === 0) tags.unshift({ add: [2, 1] }, { add: [3, 2] }, { alpha: [3, 0.5] });
    frames.push(tags);
  }
  // In the root clip the order of tags matters: a name is attached to the element defined last,
  // and takes the placement already read for the current frame. A name ahead of the matrix would
  // leave the clip's matrix null. Inside the nested clip the first name is kept as the collision
  // outline, and a later one is dropped. Code 55 is skipped as a bare code without data.
  return writeSwf({
    fps: 30,
    definitions: [
      {
        id: 0x7fff,
        tags: clipTags(
          [[{ add: [1, 0] }, { matrix: [1, at(5, 5)] }, { name: "boom" }, { unknown: 55 }]],
          [{ define: [1, 10] }],
        ),
      },
      {
        id: 10,
        tags: clipTags(frames, [
          { define: [2, 20] },
          { define: [3, 21] },
          { name: "0,0,10,0,10,10" },
          { name: "ignored" },
        ]),
      },
      { id: 20, image: 7, width: 8, height: 8 },
      { id: 21, image: 8, width: 4, height: 4, matrix: at(1, 2) },
    ],
  });
}

/**
 * Helpers below read this when called, so they must run inside a test, after the setup.
 */
let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
});

/**
 * Element 2 is moved to x = f in frame f, so its x tells which frame is on show.
 */
const piece_x = (player: SpriteSheetPlayer) => player.subs.get(2)!.transform!.tx;

describe("sprite-sheet timeline files", () => {
  it("read back what the writer wrote: clips, frames, pieces, names and the collision outline", () => {
    const data = SpriteSheetEffectData.initData(sheet_bytes(), "fx/boom.swf")!;
    expect(data.interval).toBeCloseTo(1000 / 30);
    const boom = data.getSheetDataByName("boom")!;
    // The count is the last frame number plus one, so the root has 1 frame and the clip 10. Depth
    // 1 means directly inside the root.
    expect([data.count, boom.count, boom.depth, boom.matrix]).toEqual([1, 10, 1, at(5, 5)]);
    expect(boom.idOfSprite.get(2)).toEqual({
      type: "image",
      path: "7.png",
      width: 8,
      height: 8,
      matrix: at(0),
    });
    // Three separate tags end up in this one record. The missing matrix key matters: it means the
    // frame sets no placement for element 3.
    expect(boom.frameDatas.get(0)!.get(3)).toEqual({ add: true, zOrder: 2, alpha: 0.5 });
    // The outline is decoded on this first request and shifted by the clip's placement (5, 5), so
    // the text's points (0,0), (10,0), (10,10) become (5,5), (15,5), (15,15).
    const outline = data.getSheetDataCollisionByName("boom")!;
    expect(outline.boxes[0].points).toEqual([
      { x: 5, y: 5 },
      { x: 15, y: 5 },
      { x: 15, y: 15 },
    ]);
    expect(outline.edge).toEqual({ left: 5, right: 15, top: 5, bottom: 15 });
    // Decoding clears the text once the result is stored on the clip, so a second request returns
    // the stored outline without shifting it again.
    expect(boom.collision_str).toBeNull();
    expect(data.getSheetDataByName("nothing")).toBeNull();
  });

  it.each([
    ["cut short", (b: Uint8Array) => b.subarray(0, b.length - 7), "fx/bad.swf: cut short"],
    [
      "without a root clip",
      () => writeSwf({ fps: 1, definitions: [{ id: 0x7fff, tags: [{ end: true }] }] }).fill(0, 2, 4),
      "no root clip",
    ],
  ])("refuse a file %s with one error naming it, and no sheet", (_, spoil, text) => {
    // The second case zeroes bytes 2 and 3, the id of the table's first entry after the two-byte
    // count. The root's id is then missing from the table.
    expect(SpriteSheetEffectData.initData(spoil(sheet_bytes()), "fx/bad.swf")).toBeNull();
    const errors = log_texts(r.tp, "spritesheet", "error");
    expect(errors).toEqual([expect.stringContaining(text)]);
    expect(errors[0]).toContain("fx/bad.swf");
  });

  it("refuse a file cut at any byte with one error naming it, and read the whole one", () => {
    const bytes = sheet_bytes();
    for (let n = 0; n < bytes.length; n++) {
      // Empties the log so that the check below counts the errors of this cut alone.
      r.tp.console.lines.length = 0;
      expect(SpriteSheetEffectData.initData(bytes.slice(0, n), "fx/cut.swf"), `cut at ${n}`).toBeNull();
      expect(log_texts(r.tp, "spritesheet", "error"), `cut at ${n}`).toEqual([
        expect.stringContaining("fx/cut.swf"),
      ]);
    }
    // Since even a cut one byte short was refused above, the reader needs the file's last byte.
    expect(SpriteSheetEffectData.initData(bytes, "fx/cut.swf")).not.toBeNull();
  });

  it("never throw on a file with any one byte spoilt", () => {
    const bytes = sheet_bytes();
    for (let n = 0; n < bytes.length; n++)
      for (const value of [0, 0x7f, 0x80, 0xff]) {
        // A fresh copy keeps the damage to one byte at a time. Either answer, a sheet or null, is
        // accepted here; just an escaping exception fails.
        const spoilt = bytes.slice();
        spoilt[n] = value;
        expect(
          () => SpriteSheetEffectData.initData(spoilt, "fx/bad.swf"),
          `byte ${n} = ${value}`,
        ).not.toThrow();
      }
  });

  it.each([
    [-40, "definition 32767 lies at offset -40, outside the file"],
    [100000, "definition 32767 lies at offset 100000, outside the file"],
  ])("refuse a table whose root lies at offset %i, saying where", (offset, text) => {
    const bytes = sheet_bytes();
    // The table starts after a two-byte count, and its first entry is a two-byte id followed by
    // the offset, so the root's offset sits at byte 4, little-endian.
    new DataView(bytes.buffer).setInt32(4, offset, true);
    expect(SpriteSheetEffectData.initData(bytes, "fx/bad.swf")).toBeNull();
    expect(log_texts(r.tp, "spritesheet", "error")).toEqual([expect.stringContaining(`fx/bad.swf: ${text}`)]);
  });

  it("refuse a clip that contains itself instead of reading without end", () => {
    // Definition 9 places itself, so each reading goes one level deeper. Depths 1 to 32 are
    // entered, and the attempt at 33 throws.
    const bytes = writeSwf({
      fps: 1,
      definitions: [
        { id: 0x7fff, tags: [{ define: [1, 9] }, { end: true }] },
        { id: 9, tags: [{ define: [1, 9] }, { end: true }] },
      ],
    });
    expect(SpriteSheetEffectData.initData(bytes, "fx/self.swf")).toBeNull();
    expect(log_texts(r.tp, "spritesheet", "error")[0]).toContain("nested deeper than");
  });
});

describe("the sprite-sheet player", () => {
  const player_of = (loop: boolean) => {
    const data = SpriteSheetEffectData.initData(sheet_bytes(), "fx/boom.swf")!;
    const player = new SpriteSheetPlayer();
    player.setSpriteSheetData(data.getSheetDataByName("boom")!, loop);
    // Off the player's first clock value (1), so that the first tick advances.
    r.tp.clock.step();
    return player;
  };

  it("shows frames 0 to 9 once, then stays on frame 9 announcing the end", () => {
    const player = player_of(false);
    let stopped = 0;
    player.onStopped(() => stopped++);
    const shown: number[] = [];
    // Twelve ticks for ten frames: the last two show that the player holds frame 9 and does not
    // announce the end again.
    for (let i = 0; i < 12; i++) {
      r.tp.clock.step();
      player.update_view();
      shown.push(piece_x(player));
    }
    expect(shown).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9]);
    expect(stopped).toBe(1);
  });

  it("puts back an element's own matrix in a frame that changes it without one, and keeps an untouched one", () => {
    const player = player_of(false);
    r.tp.clock.step();
    player.update_view();
    const piece = player.subs.get(3)!;
    expect(piece.transform).toEqual(at(1, 2));
    // A marker placement that no frame contains. Frame 1 has no change for element 3, so the
    // marker must survive the next tick.
    piece.transform = at(40);
    r.tp.clock.step();
    player.update_view();
    expect([piece_x(player), piece.transform]).toEqual([1, at(40)]);
  });

  it("advances at most one frame per clock value", () => {
    const player = player_of(true);
    r.tp.clock.step();
    player.update_view();
    // Same clock value as the call before. The first call shows frame 0 and moves the index to 1;
    // this one shows frame 1 but leaves the index at 1, so the next clock step still shows frame
    // 1.
    player.update_view();
    expect([piece_x(player), player._playIndex]).toEqual([1, 1]);
    r.tp.clock.step();
    player.update_view();
    expect([piece_x(player), player._playIndex]).toEqual([1, 2]);
  });

  it("takes off, on a new loop, every element its first frame does not touch", () => {
    const player = player_of(true);
    for (let i = 0; i < 10; i++) {
      r.tp.clock.step();
      player.update_view();
    }
    const extra = new SpriteSheetPlayer();
    // Element 9 is not in the clip's data, so frame 0 cannot touch it. Element 3 is changed by
    // frame 0 and therefore stays when the eleventh tick starts the loop again.
    player.subs.set(9, extra);
    player.show_dic.set(9, -5);
    player.addChild(extra);
    r.tp.clock.step();
    player.update_view();
    expect([player._playIndex, extra.parent, player.subs.get(3)!.parent]).toEqual([1, null, player]);
  });
});

describe("sprite-sheet effects", () => {
  // A run_time of 1 plays once and removes the effect at the end; 0 loops.
  const art = art_meta({
    boom: { ext: ".swf", path: "fx/boom.swf", components: { action: { action: "boom", run_time: 1 } } },
    loop: {
      ext: ".swf",
      path: "fx/boom.swf",
      components: { action: { action: "boom", run_time: 0 }, basic: { scale_x: 2, scale_y: 2 } },
    },
  });

  // The effect starts at once only if both the sheet and its atlas are cached. The atlas is looked
  // up under the sheet's path with .json in place of .swf.
  const load_sheet = () => {
    r.cache.cacheRes("fx/boom.swf", SpriteSheetEffectData.initData(sheet_bytes(), "fx/boom.swf"));
    put_atlas(r.cache, "fx/boom.json", "fx/boom/", { "7.png": [8, 8], "8.png": [4, 4] });
  };

  it("plays the clip its record names, placed by the clip's matrix, and leaves at the end of a one-shot", () => {
    load_sheet();
    const fx = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "boom", art)) as SpriteSheetEffect;
    // The load is requested before the cache is checked, so it is recorded even though the sheet
    // is already there.
    expect(r.loader.loads).toEqual([{ url: "fx/boom.swf", type: "spritesheet", ref_name: fx.ref_name }]);
    expect([fx.width, fx.basePath, fx.getActions()]).toEqual([100, "fx/boom/", [{ name: "boom" }]]);
    r.tp.clock.run(2);
    const piece = fx.player.subs.get(2) as DisplaySprite;
    expect([piece.texture!.key, fx.player.transform]).toEqual(["fx/boom/7.png", at(5, 5)]);
    const draws = r.engine.render(r.stage).filter((d) => d.kind === "sprite");
    expect(draws.map((d) => [d.texture, d.alpha])).toEqual([
      ["fx/boom/7.png", 1],
      ["fx/boom/8.png", 0.5],
    ]);
    // Ten frames at 30 per second take about 20 screen frames, so 40 are ample for the end to be
    // reached and the effect to remove itself.
    r.tp.clock.run(40);
    expect(fx.parent).toBeNull();
  });

  it.each([24, 30, 40, 60])(
    "plays a sheet of %i frames per second at its own rate on a 60 Hz screen",
    (fps) => {
      // Longer than the 60 ticks the fastest case can make, so the index never wraps while it is
      // being measured.
      const long_clip = Array.from({ length: 100 }, (): SwfTag[] => []);
      const bytes = writeSwf({
        fps,
        definitions: [
          { id: 0x7fff, tags: clipTags([[{ add: [1, 0] }, { name: "run" }]], [{ define: [1, 2] }]) },
          { id: 2, tags: clipTags(long_clip) },
        ],
      });
      r.cache.cacheRes("fx/run.swf", SpriteSheetEffectData.initData(bytes, "fx/run.swf"));
      put_atlas(r.cache, "fx/run.json", "fx/run/", {});
      const run = art_meta({
        run: { ext: ".swf", path: "fx/run.swf", components: { action: { action: "run" } } },
      });
      const fx = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "run", run)) as SpriteSheetEffect;
      const start = fx.player._playIndex;
      r.tp.clock.run(60);
      // At 40 frames per second a tick is due every 25 ms, which falls between screen frames.
      // Scheduling from the due time keeps the rate at 40; scheduling from the late tick would
      // drop it to 30. One tick of leeway covers where the second begins.
      expect(fx.player._playIndex - start).toBeGreaterThanOrEqual(fps - 1);
      expect(fx.player._playIndex - start).toBeLessThanOrEqual(fps);
    },
  );

  it("stands still while a bound fight is paused, and runs on engine frames in the town", () => {
    load_sheet();
    const battle = { time: 0 };
    // Scene and fight come before the effect, because setPlayTime picks the player's clock source
    // when it is called.
    set_scene("fly_war");
    set_battle(battle);
    const fx = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "loop", art)) as SpriteSheetEffect;
    r.tp.clock.run(10);
    const still = fx.player._playIndex;
    expect(still).toBeLessThanOrEqual(2);
    battle.time = 1;
    r.tp.clock.run(3);
    // Several screen frames passed but the fight's time changed once, so the clip moves one frame.
    expect(fx.player._playIndex).toBe(still + 1);
    set_scene("town");
    // Changing the scene does not reach a playing clip. Calling setPlayTime again hands the player
    // null in the town, which frees it from the fight's time.
    fx.setPlayTime("boom", 0);
    r.tp.clock.run(6);
    expect(fx.player._playIndex).toBeGreaterThanOrEqual(2);
    expect(fx.container.scaleX).toBe(2);
  });

  it("plays a one-shot clip to its end again, and leaves again, when handed out of a pool", async () => {
    load_sheet();
    const { Pool } = await import("../pool.ts");
    const pool = new Pool();
    const make = () =>
      r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "boom", art, null, null, pool));
    const fx = make();
    r.tp.clock.run(40);
    expect(fx.parent).toBeNull();
    expect(make()).toBe(fx);
    // Five screen frames are too few for the clip to end, so still being on the stage shows that
    // it replays instead of leaving at once.
    r.tp.clock.run(5);
    expect(fx.parent).toBe(r.stage);
    r.tp.clock.run(40);
    expect(fx.parent).toBeNull();
  });

  it("replays its clip from the first frame when handed out of a pool again", async () => {
    load_sheet();
    const { Pool } = await import("../pool.ts");
    const pool = new Pool();
    const fx = r.stage.addChild(
      GameEffectGenerate.genEffect(r.loader, "loop", art, null, null, pool),
    ) as SpriteSheetEffect;
    r.tp.clock.run(10);
    // A looping clip does not remove itself, so it is taken off by hand.
    fx.removeSelf();
    r.tp.clock.run(5);
    const again = r.stage.addChild(GameEffectGenerate.genEffect(r.loader, "loop", art, null, null, pool));
    expect(again).toBe(fx);
    // Starting the clip clears the player, and no tick has run since, so the index is 0 rather
    // than where it stopped.
    expect(fx.player._playIndex).toBe(0);
    r.tp.clock.run(3);
    expect(fx.player._playIndex).toBeGreaterThan(0);
  });
});

describe("the sprite-sheet strip shader", () => {
  it("picks strip frame 2 at time 12 of (4, 5, 0.25) and tapers its start", () => {
    const v = new SpriteSheetShaderValue();
    v.frame_data = [4, 5, 0.25];
    v._Time = 12;
    expect(SpriteSheetShaderValue.strip_frame(v)).toBe(2);
    v.u_alphaLength = 0.2;
    const sampled: number[][] = [];
    const f = (u: number, v_: number) => ({
      u,
      v: v_,
      tex: (su: number, sv: number) => (
        sampled.push([su, sv]),
        [1, 1, 1, 1] as [number, number, number, number]
      ),
    });
    // At v 0.1, half of the taper length 0.2, the alpha is half.
    expect(SpriteSheetShaderValue.mirror(v, f(0.5, 0.1))[3]).toBeCloseTo(0.5);
    // Frame 2 of a strip with quarter-wide frames: 0.125 + 0.5 = 0.625.
    expect(sampled[0][0]).toBeCloseTo(0.5 * 0.25 + 2 * 0.25);
    // About 0.353, the half-width of the visible band around u = 0.5 at this v. The two checks
    // step 0.001 to either side of its edge.
    const band = Math.sin(0.785) / 2;
    expect(SpriteSheetShaderValue.mirror(v, f(0.5 + band + 0.001, 0.1))).toEqual([0, 0, 0, 0]);
    expect(SpriteSheetShaderValue.mirror(v, f(0.5 + band - 0.001, 0.1))[3]).toBeGreaterThan(0);
  });
});
