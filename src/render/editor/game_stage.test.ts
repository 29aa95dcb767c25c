/*
 * Checks the editor's stage preview: scrolling backgrounds, wave markers, dragging, block
 * generators and summon positions. Most tests call `preview`, which builds the stage through
 * `GameEffectGenerate.genEffect` from a content object that the test keeps. The stage reads that
 * same object later, so a test changes `show_time` or `is_ctrl` in place and then calls
 * `updateStageTime` or `pressBackground`. Time moves only when a test steps `r.tp.clock`, while
 * the mouse and editor events go through the scripted host. The fixtures are rebuilt before each
 * test, and the global editor port and `ide` flag are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform/index.ts";
import { scripted_editor_art, ScriptedEditorHost } from "../../platform/testing/scripted-editor-host.ts";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import { art_meta, put_picture, setup_render, type RenderSetup } from "../effects/test_support.ts";
import type { ArtMeta } from "../effects/types.ts";
import { GameStage, type StageContent, type WaveRecord } from "./game_stage.ts";
import { pattern_positions } from "./summon_patterns.ts";

let r: RenderSetup;
let host: ScriptedEditorHost;
beforeEach(() => {
  r = setup_render();
  host = new ScriptedEditorHost();
  platform.editor = host;
  // The heights matter to the scroll tests: the fixed picture is 2000 tall and the loop picture
  // 1500, so a scroll past 2000 wraps every 1500.
  put_picture(r.cache, "bg/fix.png", 900, 2000);
  put_picture(r.cache, "bg/loop.png", 900, 1500);
  put_picture(r.cache, "m/ship.png", 60, 60);
});
// Both are globals that outlive a test; left set, `ide` would start block generators in tests that
// expect none.
afterEach(() => {
  delete platform.editor;
  GameEffectGenerate.ide = false;
});

/**
 * The default position (450, 667) is the view's centre, so such a wave's sprite sits at 0, 0
 * before any scrolling. Monster 7 is the one `preview` maps to the ship picture, and a drop id of
 * 0 counts as no drop, which gives the grey marker.
 */
const wave = (id: number, show_pos: number, x = 450, y = 667): WaveRecord => ({
  id,
  show_pos,
  monster: { id: 7, pos: { x, y }, ai_type: "ctl_summon_row", ai_config: { col: 3, col_gap: 40 } },
  drop: { id: 0 },
});

function preview(content: StageContent, components: Record<string, any> = {}, editorFiles = {}) {
  const records = art_meta({
    stage: { ext: ".stage", path: "", content, components },
    fix: { ext: ".png", path: "bg/fix.png" },
    loop: { ext: ".png", path: "bg/loop.png" },
    ship: { ext: ".png", path: "m/ship.png" },
    rock: { ext: ".png", path: "m/ship.png" },
  });
  // `get` comes after the spread so that lookups use the records above, whatever the spread brings
  // along.
  const art = {
    ...scripted_editor_art(editorFiles, { 7: { model_id: "ship" } }),
    get: records.get,
  } as ArtMeta;
  // The count is handed back as a function because a completion may come after `preview` has
  // returned; a plain number would stay at its value of that moment.
  let completed = 0;
  const stage = GameEffectGenerate.genEffect(r.loader, "stage", art, () => completed++) as GameStage;
  r.stage.addChild(stage);
  return { stage, completed: () => completed };
}

describe("backgrounds", () => {
  // The scroll is show_time × speed. Up to 2000 it is used as it is: 600 × 2 = 1200. Past that,
  // only the part beyond the fixed picture wraps: 2400 × 2 = 4800, less 2000 is 2800, and 2800 %
  // 1500 = 1300, giving 2000 + 1300 + 667 = 3967.
  it.each([
    [600, 1200 + 667],
    [1500, 2000 + 1000 + 667],
    [2400, 2000 + (2800 % 1500) + 667],
  ])("at preview time %i put the background container at y %i", (show_time, y) => {
    const { stage } = preview({ loop_bg: "loop", fix_bg: "fix", speed: [2], show_time });
    expect(stage.subSprite.y).toBe(y);
    // Each y is the middle of its picture, stacked upwards from 0: the fixed one spans -2000 to 0,
    // and two loop copies follow above it, so the view stays covered while the loop wraps.
    expect(stage.bgs.map((b) => b.y)).toEqual([-1000, -2000 - 750, -2000 - 1500 - 750]);
  });

  it("loop alone, scrolled modulo its height", () => {
    const { stage } = preview({ loop_bg: "loop", speed: [2], show_time: 1000 });
    expect(stage.subSprite.y).toBe((2000 % 1500) + 667);
    expect(stage.bgs.length).toBe(2);
  });

  // A remainder by zero is NaN in JavaScript and would spoil the container's y. The scroll here is
  // 3000, past the fixed picture, so the wrapped part is reached and must count as 0.
  it("a loop image of no height adds no scroll", () => {
    put_picture(r.cache, "bg/loop.png", 900, 0);
    const { stage } = preview({ loop_bg: "loop", fix_bg: "fix", speed: [2], show_time: 1500 });
    expect(stage.subSprite.y).toBe(2000 + 667);
  });

  it("builds nothing and never completes without a loop background", () => {
    const { stage, completed } = preview({ speed: [2], waves: [wave(1, 0)] });
    expect([stage.bgs.length, stage.waves_to_sp.size, completed()]).toEqual([0, 0, 0]);
    // With nothing built, later calls must still be harmless: neither may throw, and the added
    // wave is dropped.
    stage.updateStageTime();
    stage.addWaveMonster(wave(2, 0));
    expect(stage.waves_to_sp.size).toBe(0);
  });
});

describe("the vector drawing", () => {
  type Mesh = Extract<ReturnType<typeof r.engine.render>[number], { kind: "mesh" }>;
  // Keeps the shapes drawn as vectors and leaves out pictures such as the monsters, which are
  // meshes with a texture.
  const untextured = (draws: ReturnType<typeof r.engine.render>) =>
    draws.filter((d): d is Mesh => d.kind === "mesh" && d.texture === null);
  const colour = (m: Mesh) => m.colors[0] & 0xffffff;
  /** The box a mesh covers in its parent's space. */
  const box = (m: Mesh) => {
    // Vertices are a flat list of x, y pairs, so even indexes are x. Only the matrix's translation
    // is added, so the box holds just for meshes that are neither scaled nor turned.
    const xs = m.vertices.filter((_, i) => i % 2 === 0).map((x) => x + m.matrix.tx);
    const ys = m.vertices.filter((_, i) => i % 2 === 1).map((y) => y + m.matrix.ty);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map(
      (n) => Math.round(n * 10) / 10,
    );
  };

  it("draws the view frame: the view in red, the outer area in green, guide lines and the centre line", () => {
    const { stage } = preview({ loop_bg: "loop", speed: [1] });
    const frame = untextured(r.engine.render(stage.frameShape));
    expect(frame.map(colour)).toEqual([0xff0000, 0x00ff00, ...Array(8).fill(0x654321), 0x123456]);
    // The view is 900 × 1334 about the origin; its 5-wide line adds 2.5 on every side, hence 452.5
    // and 669.5. The outer area lies 600 further out each way.
    expect(box(frame[0])).toEqual([-452.5, -669.5, 452.5, 669.5]);
    expect(box(frame[1])).toEqual([-1052.5, -1269.5, 1052.5, 1269.5]);
    // A guide line is 2 wide, so adding 1 to its left edge gives its centre; the lines stand 100
    // apart.
    expect(frame.slice(2, 10).map((m) => box(m)[0] + 1)).toEqual([-350, -250, -150, -50, 50, 150, 250, 350]);
    expect(box(frame[10])).toEqual([-2.5, -1267, 2.5, 1267]);
    expect(frame.every((m) => m.colors.every((c) => c >>> 24 === 0xff))).toBe(true);
  });

  it("marks a wave with a disc of radius 50 at its centre, red with a drop and rimmed in white when selected", () => {
    const dropping = { ...wave(1, 0, 550, 767), drop: { id: 3 } };
    const content: StageContent = { loop_bg: "loop", speed: [1], waves: [dropping], selecteds: [dropping] };
    const { stage } = preview(content);
    const sp = stage.waves_to_sp.get(1)!;
    const [fill, rim] = untextured(r.engine.render(sp));
    expect([colour(fill), colour(rim)]).toEqual([0xff3333, 0xffffff]);
    // The wave lies 100 right of and 100 below the view's centre (450, 667), so a radius of 50
    // covers 50 to 150. The rim's 2-wide line straddles that edge and reaches 1 further.
    expect(box(fill)).toEqual([50, 50, 150, 150]);
    expect(box(rim)).toEqual([49, 49, 151, 151]);
    stage.clearSelecteds();
    expect(untextured(r.engine.render(sp)).map(colour)).toEqual([0xff3333]);
  });
});

describe("waves", () => {
  it("show from their show_pos on, moving down by monster_speed per frame, and hide out of reach", () => {
    const content: StageContent = {
      loop_bg: "loop",
      speed: [1],
      monster_speed: 2,
      show_time: 90,
      waves: [wave(1, 100), wave(2, 0, 450, 667 + 1100)],
    };
    const { stage } = preview(content);
    const sp = stage.waves_to_sp.get(1)!;
    expect(sp.visible).toBe(false);
    // Its show_pos has passed, but it has moved to 1100 + 90 × 2 = 1280, below the outer area,
    // whose edge is at 1267.
    expect(stage.waves_to_sp.get(2)!.visible).toBe(false);
    content.show_time = 100;
    stage.updateStageTime();
    expect([sp.visible, sp.x, sp.y]).toEqual([true, 0, 0]);
    content.show_time = 110;
    stage.updateStageTime();
    // Movement counts from the wave's own show_pos: (110 − 100) × 2 = 20.
    expect(sp.y).toBe(20);
    // Monsters are placed from the marker's centre at (50, 50) inside the sprite, and the row adds
    // 40 for each column.
    expect(sp.children.map((m) => [m.x, m.y, m.rotation])).toEqual([
      [50, 50, 90],
      [90, 50, 90],
      [130, 50, 90],
    ]);
    expect(sp.marker).toEqual({ radius: 50, fill: 0x333333, outline: null });
  });

  it("turn queued group waves into waves 1000 + k after the delays before them", () => {
    const content: StageContent = {
      loop_bg: "loop",
      query_wave: [
        { id: "g1", delay: 30, visible: true },
        { delay: 0 },
        { id: "g1", delay: 50, visible: false },
      ],
    };
    const { stage } = preview(content, {}, { g1: { content: { waves: [wave(5, 10, 20, 30)] } } });
    // The k in 1000 + k is the index in the queue. The entry without an id makes no wave but keeps
    // its index and delay, so the third entry becomes 1002 at 30 + 0 = 30; its own delay of 50
    // would count only for entries after it.
    expect(stage.allWaves().map((w) => [w.id, w.show_pos])).toEqual([
      [1000, 0],
      [1002, 30],
    ]);
    const group = stage.waves_to_sp.get(1000)!;
    expect([group.visible, stage.waves_to_sp.get(1002)!.visible]).toEqual([true, false]);
    // Positions in a group file are offsets from the group's marker, not stage points: 50 + 20 and
    // 50 + 30.
    expect(group.children[0]).toMatchObject({ x: 70, y: 80 });
    expect(group.handlers).not.toBeNull();
  });

  it("a group whose file is missing keeps its marker and ignores the mouse", () => {
    const { stage } = preview({ loop_bg: "loop", query_wave: [{ id: "nowhere" }] });
    expect(stage.waves_to_sp.get(1000)!.handlers).toBeNull();
  });
});

describe("single waves", () => {
  it("are placed for the preview time when added or rebuilt", () => {
    const content: StageContent = { loop_bg: "loop", monster_speed: 2, show_time: 110, waves: [] };
    const { stage } = preview(content);
    const late = wave(3, 100, 600, 700);
    stage.addWaveMonster(late);
    const sp = stage.waves_to_sp.get(3)!;
    // x is 600 − 450 = 150; y is 700 − 667 = 33 plus 20 of movement since show_pos 100.
    expect([sp.visible, sp.x, sp.y]).toEqual([true, 150, 33 + 20]);
    const future = wave(4, 200, 600, 700);
    stage.addWaveMonster(future);
    expect(stage.waves_to_sp.get(4)!.visible).toBe(false);
    late.monster.pos = { x: 450, y: 667 };
    stage.updateWaveMonster(late);
    // The sprite is looked up again because a rebuild puts a new one in the map; `sp` still refers
    // to the old one.
    expect([stage.waves_to_sp.get(3)!.x, stage.waves_to_sp.get(3)!.y]).toEqual([0, 20]);
  });

  it("are added, rebuilt, removed, shown by flag and marked by selection", () => {
    const a = wave(1, 0);
    const content: StageContent = { loop_bg: "loop", waves: [a], selecteds: [] };
    const { stage } = preview(content);
    const b = { ...wave(2, 0), drop: { id: 9 } };
    stage.addWaveMonster(b);
    expect(stage.waves_to_sp.get(2)!.marker.fill).toBe(0xff3333);
    const before = stage.waves_to_sp.get(2);
    stage.updateWaveMonster(b);
    expect(stage.waves_to_sp.get(2)).not.toBe(before);
    stage.updateWaveVisible(2, false);
    expect(stage.waves_to_sp.get(2)!.visible).toBe(false);
    stage.updateWaveVisible(2, true);
    expect(stage.waves_to_sp.get(2)!.visible).toBe(true);
    stage.updateSelected(a, [a]);
    expect(stage.waves_to_sp.get(1)!.marker.outline).toBe(0xffffff);
    stage.delWaveMonster(b);
    expect(stage.waves_to_sp.has(2)).toBe(false);
    // An id that is no longer in the map must be ignored, not throw.
    stage.updateWaveVisible(2, true);
  });
});

describe("editing", () => {
  it("drags the selected waves with the mouse and snaps the drop to 5 pixels", () => {
    const a = wave(1, 0);
    const content: StageContent = {
      loop_bg: "loop",
      monster_speed: 2,
      show_time: 10,
      waves: [a],
      selecteds: [a],
      to_mesh: 1,
    };
    const { stage } = preview(content);
    const sp = stage.waves_to_sp.get(1)!;
    // The mouse position at the press is the drag's origin. The sprite starts at (0, 20), since 10
    // frames at speed 2 have gone by, and a move of (2.5, −10) takes it to (2.5, 10) on the next
    // clock step.
    host.moveMouse(100, 100);
    sp.handlers!.down("press");
    expect(host.events[0]).toEqual({ name: "select_wave", data: { wave: a, event: "press" } });
    host.moveMouse(102.5, 90);
    r.tp.clock.step();
    expect([sp.x, sp.y]).toEqual([2.5, 10]);
    // Releasing writes the position back to the wave record, with the preview's scroll of 20 taken
    // out so that the stored place does not depend on show_time.
    sp.handlers!.up();
    // x: 2.5 + 450 = 452.5 snaps down; y: 10 − 20 + 667 = 657 snaps down to 655.
    expect(a.monster.pos).toEqual({ x: 450, y: 655 });
    // Snapping goes to the nearest multiple of 5, and an exact half goes down: 453 becomes 455,
    // whereas 452.5 above became 450.
    expect(stage.round_num(453)).toBe(455);
    expect(stage.move_obj).toBeNull();
  });

  it("stops a drag when the preview goes back to a pool", () => {
    const a = wave(1, 0);
    const { stage } = preview({ loop_bg: "loop", waves: [a], selecteds: [a] });
    stage.waves_to_sp.get(1)!.handlers!.down();
    expect(stage.hasFrame(stage.dragStep)).toBe(true);
    // A pooled stage must give up its frame callback, or it would go on moving waves after its
    // preview had ended.
    stage.addToPool();
    expect(stage.hasFrame(stage.dragStep)).toBe(false);
    expect(stage.move_obj).toBeNull();
  });

  it("opens a wave on double click and handles background presses by is_ctrl", () => {
    const a = wave(1, 0);
    const content: StageContent = { loop_bg: "loop", waves: [a], selecteds: [a] };
    const { stage } = preview(content);
    stage.waves_to_sp.get(1)!.handlers!.double();
    expect(host.events).toEqual([{ name: "start_edit", data: a }]);
    // With `is_ctrl` unset the press keeps the selection; only the 0 set below clears it.
    stage.pressBackground();
    expect(content.selecteds).toEqual([a]);
    content.is_ctrl = 0;
    const list = content.selecteds!;
    stage.pressBackground();
    expect(list).toEqual([]);
    // The list is emptied in place and not replaced, so whoever else holds the same array sees the
    // selection go.
    expect(content.selecteds).toBe(list);
  });
});

describe("block generators", () => {
  // Equal minimum and maximum values leave the random choice no room, so interval, speed and turn
  // are known in advance.
  const entry = (depth: number, angle = 90) => ({
    id: `e${depth}`,
    depth,
    min_interval: 100,
    max_interval: 100,
    files: [{ file: "rock", min_angle: 0, max_angle: 0 }],
    min_speed: 10,
    max_speed: 10,
    angle,
  });

  it("start blocks above the view for an angle of 90 and remove them beyond y 1566", () => {
    // Must be set before the preview is built and the clock runs; without it the generators stay
    // null.
    GameEffectGenerate.ide = true;
    const { stage } = preview({ loop_bg: "loop", speed: [10] }, { top_block: { list: [entry(0)] } });
    r.tp.clock.run(10);
    const gen = stage.generators.top!;
    const blocks = [...gen.blocks.values()].flat();
    expect(blocks.length).toBe(1);
    const first = blocks[0].effect;
    // After ten frames one block has started at −967 and moved a single step of 10. Its x is
    // random, so only the range is checked.
    expect(first.y).toBeCloseTo(-967 + 10, 0);
    expect(Math.abs(first.x)).toBeLessThanOrEqual(450);
    expect(stage.getChildIndex(gen.container)).toBe(stage.numChildren - 1);
    // 260 more steps of 10 take the block from −957 to about 1643, past the limit of 1566.
    r.tp.clock.run(260);
    expect(first.parent).toBeNull();
  });

  it("draw depth 2 above the other depths and do nothing outside editor mode", () => {
    const components = { middle_block: { list: [entry(2), entry(-1)] } };
    const off = preview({ loop_bg: "loop", speed: [10] }, components).stage;
    r.tp.clock.run(10);
    expect(off.generators.middle).toBeNull();
    GameEffectGenerate.ide = true;
    const { stage } = preview({ loop_bg: "loop", speed: [10] }, components);
    r.tp.clock.run(10);
    const gen = stage.generators.middle!;
    // The entries are listed as 2, then −1, yet the layers come out by depth, the lowest at the
    // back. The middle container sits directly above the backgrounds, while the top one above is
    // the stage's last child.
    expect(gen.container.children).toEqual([gen.layers.get("e-1"), gen.layers.get("e2")]);
    expect(stage.getChildIndex(gen.container)).toBe(stage.getChildIndex(stage.subSprite) + 1);
  });
});

describe("summon patterns", () => {
  it.each<[string, Record<string, number>, Array<[number, number]>]>([
    ["ctl_summon", {}, [[0, 0]]],
    [
      "ctl_summon_interval",
      { num: 2, max_x: 10, max_y: 5 },
      [
        [0, 0],
        [10, 5],
      ],
    ],
    [
      "ctl_summon_circle",
      { num: 4, radius: 10, start: 0 },
      [
        [10, 0],
        [0, 10],
        [-10, 0],
        [0, -10],
      ],
    ],
    [
      "ctl_summon_ellipse",
      { num: 2, a: 20, b: 10, start: 90 },
      [
        [0, 10],
        [0, -10],
      ],
    ],
    [
      "ctl_summon_fan",
      { num: 2, radius: 10, start: 0, per: 90 },
      [
        [10, 0],
        [0, 10],
      ],
    ],
    [
      "ctl_summon_col",
      { row: 2, row_gap: 30 },
      [
        [0, 0],
        [0, 30],
      ],
    ],
    ["unknown", { num: 3 }, []],
  ])("%s", (type, config, expected) => {
    // Rounding a tiny negative sine or cosine gives −0, which `toEqual` tells apart from 0; adding
    // 0 turns it into plain 0. The fixed 0.5 replaces the random source so that results repeat.
    const got = pattern_positions(type, config, () => 0.5).map(([x, y]) => [
      Math.round(x) + 0,
      Math.round(y) + 0,
    ]);
    expect(got).toEqual(expected);
  });
});
