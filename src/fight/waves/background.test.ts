/*
 * Runs the background operations on small battles and checks the scroll, the queue of distant
 * widgets, the making of one block and the schedule of the scattered blocks. Most tests start from
 * bg_setup, which has already run init_background, then call one operation directly and read what
 * it left on the battle. Where chance decides the outcome, platform.random.next is given fixed
 * values in the order the code draws them, so an added, dropped or moved draw changes the result.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.ts";
import { ScriptedViewPort } from "../objects/view_port.ts";
import { DESIGN_HEIGHT, widget_spawn } from "./background.ts";
import { wave_setup } from "./test_support.ts";

/**
 * Each art is one case for the size and height lookups: rock has its own size and a mirrored
 * scale, tex only a picture size, bare neither, and dangling points to an art that is not in the
 * table. The three widgets of loop_bg all sit at y 1000 of a 2000 high picture, so they tie in
 * distance.
 */
const ART = {
  rock: { ext: ".png", path: "rock.png", size: [100, 50], components: { basic: { scale_x: -2, scale_y: 1 } } },
  tex: { ext: ".png", path: "tex.png", components: { image: { width: 64, height: 32 } } },
  bare: { ext: ".png", path: "bare.png", components: {} },
  alias: { ext: ".ref", components: { ref: { file: "tex" } } },
  dangling: { ext: ".ref", components: { ref: { file: "gone" } } },
  skel: { ext: ".sk", path: "a.sk", components: { basic: { scale_x: 0.5, scale_y: 0.5 } } },
  cloud: { ext: ".png", path: "c.png", size: [10, 10] },
  head: { ext: ".jpg", path: "head.jpg", components: { image: { width: 900, height: 300 } } },
  tall_head: { ext: ".ref", components: { ref: { file: "head" }, basic: { scale_y: 2 } } },
  bare_bg: { ext: ".jpg", path: "bare.jpg", components: {} },
  loop_bg: {
    ext: ".jpg",
    path: "bg.jpg",
    components: {
      image: { width: 900, height: 2000, scale: 1 },
      scene_widgets: {
        list: [
          { type: "obj", x: 100, y: 1000, files: ["cloud"], sca_x: 2, sca_y: 3, depth: 4 },
          { type: "event", x: 0, y: 1000, event: "flash" },
          { type: "obj", x: 300, y: 1000, files: [{ file: "rock", x: 5, y: 0 }] },
        ],
      },
    },
  },
};

/**
 * `extra` is spread last, so a `tables` or `battle` in it replaces the art table or the view port
 * whole instead of merging with it.
 */
function bg_setup(extra: Record<string, any> = {}, port?: ScriptedViewPort) {
  const s = wave_setup([], { tables: { art_reses: ART }, battle: { view_port: port }, ...extra });
  s.fight.init_background(s.battle);
  return s;
}

describe("the scroll", () => {
  it("starts at skip_time and adds one frame and the scroll speed times the speed factor per frame", () => {
    const s = bg_setup({ waves: { skip_time: 100, speed: [3, 1, 1, 1] } });
    expect(s.battle.bg).toMatchObject({ y: 100, move_dis: 100 });
    (s.battle.buff_list as Map<string, any>).set("speed_change", { type: "speed_change", last_time: -1, count: 0, param: { value: 0.5 } });
    s.fight.update_background(s.battle);
    // The clock `y` ignores the speed factor and gains 1; the distance gains 0.5 × 3, the first
    // entry of `speed`, and goes from 100 to 101.5.
    expect(s.battle.bg.y).toBe(101);
    expect(s.battle.bg.move_dis).toBe(101.5);
    expect(s.battle.bg.time_list).toEqual([]);
  });

  it.each([
    [{ difficulty: 6 }, 6],
    [{ left_wave: 4 }, 3],
  ])("a resumed fight from %j flies at difficulty %i; a fresh one at the stage's", (field, difficulty) => {
    const fresh = bg_setup({ stage: { difficulty: 3 } });
    expect([fresh.battle.start_difficulty, fresh.battle.difficulty]).toEqual([3, 3]);
    // init_background reads fight_field, so the saved field has to be in place before the call;
    // bg_setup would already have made it.
    const s = wave_setup([], { stage: { difficulty: 3 } });
    s.battle.fight_field = { ...field };
    s.fight.init_background(s.battle);
    expect([s.battle.start_difficulty, s.battle.difficulty, s.battle.sqrt_difficulty]).toEqual([3, difficulty, Math.sqrt(difficulty)]);
  });
});

describe("distant widgets", () => {
  // In the first row 2134 − 1334 − 500 = 300, so the widget waits and keeps the offset as its y.
  // The third row comes to 266 and shows that the base adds to the distance.
  it.each([
    { d: 2134, base: 0, m: 300, y: -500 },
    // m = −200: born at once, 200 lower.
    { d: 1634, base: 0, m: 0, y: -300 },
    { d: 100, base: 2000, m: 100 + 2000 - DESIGN_HEIGHT - 500, y: -500 },
  ])("a widget at $d above its image's bottom with base $base spawns at $m, y $y", ({ d, base, m, y }) => {
    expect(widget_spawn(d, base, -500)).toEqual({ move_dis: m, y });
  });

  // tall_head is a ref with scale_y 2 to a picture 300 high, hence 600. A missing height becomes 0
  // for the fixed picture but stays undefined for the loop, which is what stops the laying of
  // widgets.
  it.each([
    [{ res: "loop_bg" }, 0, 2000],
    [{ res: "loop_bg", fix_res: "head" }, 300, 2000],
    [{ res: "loop_bg", fix_res: "tall_head" }, 600, 2000],
    [{ res: "loop_bg", fix_res: "bare_bg" }, 0, 2000],
    [{ res: "bare_bg" }, 0, undefined],
  ])("the heights of %j come from the art table at set-up: fixed %s, loop %s", (waves, fixed, loop) => {
    const s = bg_setup({ waves });
    expect([s.battle.fix_bg_height, s.battle.loop_bg_height]).toEqual([fixed, loop]);
  });

  it("a loop picture without a height in the art table lays no distant widgets", () => {
    const s = bg_setup({ waves: { res: "bare_bg" } });
    s.fight.update_fix_distant(s.battle);
    expect(s.battle.bg.wait_distants).toEqual([]);
  });

  it("queues one loop ahead from the set-up's heights, sorted stably", () => {
    const s = bg_setup({ waves: { res: "loop_bg" } });
    // The cloud is listed as a plain name and keeps the widget's x of 100; the rock is a record
    // whose x of 5 is added, giving 305.
    s.fight.gen_distant_blocks(s.battle);
    const queue = s.battle.bg.wait_distants;
    // d = 1000 for all three: m = 1000 − 1334 − 500 < 0, so they are born at once, lower by the shortfall.
    expect(queue.map((w: any) => [w.obj_id ?? w.event, w.move_dis, w.pos])).toEqual([
      ["cloud", 0, [100, -500 + 834]],
      ["flash", 0, [0, 334]],
      ["rock", 0, [305, 334]],
    ]);
    expect(queue[0]).toMatchObject({ scale: [2, 3], depth: 4, camp: 1 });
    // Three queued, as many as the loop has: the next loop is queued too, 2000 further.
    s.fight.gen_distant_blocks(s.battle);
    // The second loop has base 1 × 2000, so its widgets wait until 1000 + 2000 − 1334 − 500 =
    // 1166. With six queued against a loop of three, another call would add nothing.
    expect(queue.map((w: any) => w.move_dis)).toEqual([0, 0, 0, 1166, 1166, 1166]);
    expect(s.battle.bg.loop_index).toBe(2);
  });

  it("due widgets become distant blocks moving down; an event widget takes its place and makes nothing", () => {
    const s = bg_setup({ waves: { res: "loop_bg", speed: [2, 1, 1, 1] } });
    s.fight.update_fix_distant(s.battle);
    const blocks = [...s.battle.blocks.values()];
    expect(blocks.map((b: any) => b.res_id)).toEqual(["cloud", "rock"]);
    // The 2 in `speed` is the first entry of the wave table's speeds, and block_type 2 is what
    // update_fix_distant passes for its widgets.
    expect(blocks[0]).toMatchObject({ block_type: 2, camp: 1, ai_type: "block_move_down", speed: [0, 2], depth: 4 });
    expect(blocks[0].ai_config).toEqual({ sound: 0, interval: 0, play_time: 0 });
    expect(blocks[0].scale).toEqual([2, 3]);
  });
});

describe("one block", () => {
  // The rock's scale_x of −2 counts as 2, so 100 becomes 200 and the width never turns negative.
  // The skeleton is no picture file, so it takes the default of 500, times 0.5. A ref takes its
  // size from its target but its scale from its own record.
  it.each([
    { art: "rock", size: [200, 50], why: "the art's size times the absolute art scale" },
    { art: "tex", size: [64, 32], why: "its picture's size in the art table" },
    { art: "alias", size: [64, 32], why: "the picture of the art a ref points to" },
    { art: "bare", size: [500, 500], why: "500 × 500 for a picture the art table gives no size, loaded or not" },
    { art: "skel", size: [250, 250], why: "500 × 500 times the scale for another kind of art" },
  ])("$art measures $size: $why", ({ art, size }) => {
    // A loaded texture of another size must not count: a drawn and an undrawn fight differ in it.
    const port = new ScriptedViewPort().set_texture("tex", 10, 10).set_texture("bare", 64, 32);
    const s = bg_setup({}, port);
    const block = s.fight.generate_block(s.battle, { obj_id: art, pos: [1, 2] }, 3, 0);
    expect(block.block_size).toEqual(size);
    expect(block.speed).toEqual([0, 3]);
  });

  it("a missing art or a ref to a missing art makes no block", () => {
    const s = bg_setup();
    expect(s.fight.generate_block(s.battle, { obj_id: "nope", pos: [0, 0] }, 1, 0)).toBeNull();
    // This art is found, so the call gets as far as block_size, which answers null for the lost
    // target. That happens before add_object, so the battle's blocks stay empty.
    expect(s.fight.generate_block(s.battle, { obj_id: "dangling", pos: [0, 0] }, 1, 0)).toBeNull();
    expect(s.battle.blocks.size).toBe(0);
  });

  it("block_rate is the percent chance that a block is born", () => {
    const s = bg_setup();
    s.battle.block_rate = 30;
    const draw = vi.spyOn(platform.random, "next");
    // The chance is the first draw generate_block makes: 29 is within the rate of 30 and the block
    // is born, 31 is above it and the call ends there.
    draw.mockReturnValueOnce(0.29).mockReturnValueOnce(0.31);
    expect(s.fight.generate_block(s.battle, { obj_id: "rock", pos: [0, 0] }, 1, 0)).not.toBeNull();
    expect(s.fight.generate_block(s.battle, { obj_id: "rock", pos: [0, 0] }, 1, 0)).toBeNull();
    draw.mockRestore();
  });
});

describe("middle and top blocks", () => {
  const files = [
    { id: 1, file: "rock", min_angle: 0, max_angle: 0 },
    { id: 2, file: "cloud", min_angle: 0, max_angle: 0 },
  ];
  // Equal interval bounds fix the spawns at distances 10, 20, 30 and so on, and the equal angles
  // of the files fix show_angle at 0.
  const entry = { files, min_interval: 10, max_interval: 10, angle: 90, min_speed: 1, max_speed: 2, depth: 3 };

  it("each entry spawns on its own schedule, never repeating the last choice of several files", () => {
    const s = bg_setup({ waves: { middle_block: { list: [entry, { files: [] }] }, top_block: { list: [entry] } } });
    // Per spawn: the file draws (a repeat of the last file draws again), then the block's chance.
    const draw = vi.spyOn(platform.random, "next");
    // Spawn one: 0 picks the rock, 0.5 is the chance. Spawn two: 0 repeats the rock, 0.9 picks the
    // cloud, 0.5. Spawn three: 0.9 repeats the cloud, 0 picks the rock, 0.5. No value is left over
    // for intervals or angles.
    for (const v of [0, 0.5, 0, 0.9, 0.5, 0.9, 0, 0.5]) draw.mockReturnValueOnce(v);
    // Moving the distance by hand leaves out the other steps of a frame. update_middle_block
    // catches and logs an entry that throws, so a broken entry shows here as missing blocks, not
    // as an exception.
    for (let k = 0; k < 40; k++) {
      s.battle.bg.move_dis = k;
      s.fight.update_middle_block(s.battle, s.battle.bg.middle_block_times, "middle_block", 0);
    }
    draw.mockRestore();
    const blocks = [...s.battle.blocks.values()];
    // The last distance reached is 39: the spawn at 30 moved the next one to 40, which is not yet
    // due.
    expect(s.battle.bg.middle_block_times[0]).toBe(40);
    expect(blocks.map((b: any) => b.res_id)).toEqual(["rock", "cloud", "rock"]);
    expect(blocks[0]).toMatchObject({ block_type: 0, pos: [-1000, -1000], depth: 3, ai_type: "block/move_angle" });
    expect(blocks[0].ai_config).toMatchObject({ show_angle: 0, angle: 90, min_speed: 1, max_speed: 2 });
  });

  // With one file the redraw is skipped, since every draw would be a repeat. Distances up to 24
  // pass 10 and 20, hence two rocks.
  it("a single file may repeat; a table without lists spawns nothing", () => {
    const one = bg_setup({ waves: { middle_block: { list: [{ ...entry, files: [files[0]] }] } } });
    for (let k = 0; k < 25; k++) {
      one.battle.bg.move_dis = k;
      one.fight.update_middle_block(one.battle, one.battle.bg.middle_block_times, "middle_block", 0);
    }
    expect([...one.battle.blocks.values()].map((b: any) => b.res_id)).toEqual(["rock", "rock"]);
    const none = bg_setup();
    none.battle.bg.move_dis = 1e6;
    none.fight.update_middle_block(none.battle, [], "middle_block", 0);
    expect(none.battle.blocks.size).toBe(0);
  });
});
