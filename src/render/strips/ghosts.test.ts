/*
 * Exercises the after-image container and sprite by rendering them and reading back the meshes
 * they drew, together with the fields they expose. The container tests go through a helper whose
 * frame function can advance the fight time, then steps the engine clock and renders, so a paused
 * fight is a frame with the first step left out. The sprite tests render directly, and a second
 * render alone moves the sprite's sampling on. Expected numbers follow from the shared geometry
 * functions: the copy count, the alpha step, the scale schedule and the card's corners.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import { DisplaySprite } from "../../platform/display.ts";
import type { DrawRecord } from "../../platform/node/headless-display.ts";
import { Texture } from "../../platform/texture.ts";
import { SpriteSheetPlayer } from "../effects/sprite_sheet/sprite_sheet_player.ts";
import { setup_render, type RenderSetup } from "../effects/test_support.ts";
import { FlutterShaderValue } from "../shaders/strip_shaders.ts";
import { GhostContainer } from "./ghost_container.ts";
import { GhostEffect } from "./ghost_effect.ts";
import { scale_schedule, turned_card } from "./ghost_modes.ts";

/**
 * Assigned anew before each test, so helpers must read it when they are called, not when they are
 * defined.
 */
let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
});

/**
 * The default 40 × 20 size comes back in the sprite test, where the picture's own quad ends at
 * (40, 20).
 */
const picture = (w = 40, h = 20) =>
  new Texture("fx/p.png", { url: "fx/p.png", width: w, height: h, destroyed: false });
type Mesh = Extract<DrawRecord, { kind: "mesh" }>;
/**
 * The type guard narrows the records, so the tests can read vertices, alpha and matrix without a
 * cast.
 */
const meshes = (draws: DrawRecord[]) => draws.filter((d): d is Mesh => d.kind === "mesh");

function container(width = 100, height = 60) {
  const layer = r.stage.addChild(new DisplaySprite());
  const sprite = layer.addChild(new DisplaySprite());
  sprite.texture = picture();
  // Index 0 puts the container under the sprite it follows.
  const ghost = layer.addChildAt(new GhostContainer(width, height), 0);
  const battle = { time: 0, scene_x: 0 };
  ghost.setSourceSprites([sprite]);
  ghost.setFollow(sprite);
  ghost.setBattle(battle);
  /** One fight frame: the battle steps, the engine steps and draws the container. */
  const frame = (advance = true) => {
    // With `advance` false the engine still steps and draws while `battle.time` stands still,
    // which is how the tests stage a paused fight.
    if (advance) battle.time++;
    r.tp.clock.step();
    return meshes(r.engine.render(ghost));
  };
  return { sprite, ghost, battle, frame };
}

describe("the after-image container", () => {
  it("keeps 9 positions with alphas 0 to 1 behind a moving object and skips copies where it stands", () => {
    const { sprite, ghost, frame } = container();
    ghost.setGhost(true, 8, 1, 1);
    let draws: Mesh[] = [];
    for (let i = 0; i < 30; i++) {
      sprite.y += 10;
      draws = frame();
    }
    // Nine kept: the newest (alpha 1) lies where the object stands this frame and is not drawn.
    expect(ghost.offset_points.length).toBe(9);
    // Eight copies for a length of 8, each 1 / 8 = 0.125 apart. The ninth, at alpha 1, is the one
    // skipped.
    expect(draws.map((d) => d.alpha)).toEqual([0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875]);
    // The capture upright: its top left corner (it is stored top row first) on the quad's top left.
    expect(draws[0].vertices).toEqual([-50, -30, 50, -30, 50, 30, -50, 30]);
    expect(draws[0].uvs).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
    // Twelve frames at rest outlast the nine kept positions, so by the end all of them lie where
    // the object stands.
    for (let i = 0; i < 12; i++) draws = frame();
    expect(draws).toEqual([]);
  });

  it("takes no samples while the fight is paused, and still shows the object as it looks now", () => {
    const { sprite, ghost, frame } = container();
    ghost.setGhost(true, 4, 0, 1);
    for (let i = 0; i < 3; i++) {
      sprite.y += 10;
      frame();
    }
    // Copies the points themselves, so that a later change made in place would still show up in
    // the comparison.
    const kept = ghost.offset_points.map((p) => [...p]);
    // Moving during the pause separates the newest kept position from the object, so all three
    // kept copies are drawn instead of two.
    sprite.y += 10;
    const draws = frame(false);
    frame(false);
    expect(ghost.offset_points).toEqual(kept);
    expect(draws.length).toBe(3);
    const last = r.engine.captures.at(-1)!;
    expect(last.draws[0]).toMatchObject({ kind: "sprite", texture: "fx/p.png" });
  });

  it("runs the scale burst of len 4, interval 10 from 1 to 1.1 over 61 drawn frames", () => {
    // Steps of 0.1 / 4 = 0.025 give 1, 1.025 and 1.05, then four copies of 1.1: seven entries, or
    // 2 × 4 − 1.
    expect(scale_schedule(4, 1, 1.1).map((s) => Number(s.toFixed(3)))).toEqual([
      1, 1.025, 1.05, 1.1, 1.1, 1.1, 1.1,
    ]);
    const { ghost, frame } = container();
    ghost.setScaleGhost(true, 4, 10, { from: 1, to: 1.1 });
    const taken: number[] = [];
    let most: number[] = [];
    for (let f = 1; f <= 70; f++) {
      const before = ghost.scale_list.length;
      const draws = frame(false);
      // The list gets shorter when a scale is taken from it, which dates each copy to its frame.
      if (ghost.scale_list.length < before) taken.push(f);
      // With `>=` the last of the fullest frames wins, so `most` holds the alphas as they stood
      // when the burst was complete.
      if (draws.length >= most.length) most = draws.map((d) => Number(d.alpha.toFixed(3)));
    }
    // Seven scales taken ten frames apart, the first at once: 1 + 6 × 10 = 61.
    expect(taken).toEqual([1, 11, 21, 31, 41, 51, 61]);
    expect(most).toEqual([0.3, 0.475, 0.65, 0.825, 1]);
    // The loop runs on to frame 70, so these two checks see the mode after it has ended by itself.
    expect(ghost.byte_state.has(3)).toBe(false);
    expect(ghost.customRender).toBeNull();
  });

  it("turns a card from upright to edge-on after 15 fight frames of 6°, and to its back, mirrored, after 30", () => {
    const { ghost, frame } = container(100, 60);
    ghost.setTrans(true, 6);
    // At 0° the card is the picture upright, from its top left corner, as the corners read it.
    expect([...turned_card(100, 60, 0)].map((n) => n + 0)).toEqual([-50, -30, 50, -30, 50, 30, -50, 30]);
    let draws: Mesh[] = [];
    for (let i = 0; i < 15; i++) draws = frame();
    // Rounding a tiny negative number yields −0, which `toEqual` tells apart from 0; adding 0
    // turns it into plain 0.
    const edge = draws[0].vertices.map((n) => Number(n.toFixed(3)) + 0);
    // At 90° x' is 0 and y' is z + 0.3 × x: the top left corner gives −30 − 15 = −45, the top
    // right −30 + 15 = −15.
    expect(edge).toEqual([0, -45, 0, -15, 0, 45, 0, 15]);
    for (let i = 0; i < 15; i++) draws = frame();
    // At 180° the cosine is −1 and the sine 0, so x changes sign while y stays.
    expect(draws[0].vertices.map((n) => Math.round(n) + 0)).toEqual([50, -30, -50, -30, -50, 30, 50, 30]);
  });

  it("keeps a card of no height and copies of a len 0 after-image free of NaN", () => {
    const flat = container(100, 0);
    flat.ghost.setTrans(true, 30);
    const [card] = flat.frame();
    // One frame at 30°: 50 × cos 30° = 43.301 and 0.3 × 50 × sin 30° = 7.5. With z at 0, top and
    // bottom edges coincide.
    expect(card.vertices.map((n) => Number(n.toFixed(3)) + 0)).toEqual([
      -43.301, -7.5, 43.301, 7.5, 43.301, 7.5, -43.301, -7.5,
    ]);
    const { sprite, ghost, frame } = container();
    ghost.setGhost(true, 0, 0, 1);
    sprite.y += 10;
    frame();
    // The fight pauses and the object moves on: the one kept copy shows, at alpha 0.
    sprite.y += 10;
    const draws = frame(false);
    expect(draws.map((d) => d.alpha)).toEqual([0]);
  });

  it("waves a 3,600-vertex grid through the flutter shader", () => {
    const { ghost, frame } = container(200, 100);
    ghost.setFlutter(true, 6, 10, 0.01);
    expect(ghost.frenquncy).toBeCloseTo(0.0314, 4);
    expect(ghost.angle).toBeCloseTo(0.1047, 4);
    frame();
    const [mesh] = frame();
    expect(mesh.vertices.length).toBe(3600 * 2);
    // 59 × 59 cells of two triangles, six indices a cell: 3,481 × 6 = 20,886.
    expect(mesh.indices.length).toBe(20886);
    // Vertices are stored column by column, so 60 is the neighbour in the next column and 1 the
    // one in the next row.
    expect(mesh.indices.slice(0, 6)).toEqual([0, 60, 1, 60, 61, 1]);
    // Rows read from the top, as the capture is stored.
    expect(mesh.uvs[3]).toBeCloseTo(1 / 59);
    expect(mesh.shader).toMatchObject({ type: 111 });
    const value = ghost.flutter_shader!;
    expect(value.sin_data[0]).toBeCloseTo(2 * 0.1047, 3);
    expect(value.size).toEqual([200, 100]);
    let most = 0;
    for (let x = 0; x < 400; x++)
      most = Math.max(most, Math.abs(FlutterShaderValue.displaced(value, x, 0)[1]));
    // The two bounds together show that the wave reaches its amplitude of 10 and does not pass it.
    expect(most).toBeLessThanOrEqual(10);
    expect(most).toBeGreaterThan(9.9);
    ghost.updateFlutter(6, 4, 0.01);
    expect(ghost.amplitutue).toBe(4);
  });

  it("draws nothing inside another capture until it has made its own capture of the frame", () => {
    const { ghost, frame } = container();
    ghost.setTrans(true, 6);
    frame();
    // Steps the engine without rendering the container, so the capture below meets it before its
    // own drawing of this frame.
    r.tp.clock.step();
    const outer = r.engine.capture([ghost], 100, 100, 0, 0);
    expect(r.engine.captures.at(-1)!.target).toBe(outer);
    expect(r.engine.captures.at(-1)!.draws).toEqual([]);
    expect(meshes(r.engine.render(ghost)).length).toBe(1);
    r.engine.capture([ghost], 100, 100, 0, 0);
    expect(meshes(r.engine.captures.at(-1)!.draws).length).toBe(1);
  });

  it("frees its capture and its flutter value when it leaves the stage", () => {
    const { ghost, frame } = container();
    ghost.setFlutter(true, 6, 10, 0.01);
    frame();
    // Target and flutter value are taken before the removal, so the checks below look at the very
    // objects that were in use.
    const target = ghost.target!;
    const value = ghost.flutter_shader!;
    ghost.removeSelf();
    expect(target.destroyed).toBe(true);
    expect(r.engine.shaders.idle(value.type)).toBe(1);
  });
});

describe("the after-image sprite", () => {
  it("draws scale copies moved by their centre corrections, the final copies centred", () => {
    const sprite = r.stage.addChild(new GhostEffect());
    sprite.texture = picture();
    sprite.setScaleGhost(true, 2, 0, { from: 1, to: 2, center_x: 10, center_y: 4 });
    expect(sprite.offset_list).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    // The schedule for length 3 starts 1, 1.333, and interval 0 takes one scale per render, so two
    // renders are enough to see the second copy.
    sprite.setScaleGhost(true, 3, 0, { from: 1, to: 2, center_x: 10, center_y: 4 });
    const first = meshes(r.engine.render(sprite));
    const second = meshes(r.engine.render(sprite));
    // Copy of 1 at no correction, copy of 1.333 moved by (10 − 13.33, 4 − 5.33), then the picture.
    expect([second[1].matrix.tx, second[1].matrix.ty].map((n) => Number(n.toFixed(2)))).toEqual([
      -3.33, -1.33,
    ]);
    // One copy plus the picture itself.
    expect(first.length).toBe(2);
    expect(second.at(-1)!.vertices).toEqual([0, 0, 40, 0, 40, 20, 0, 20]);
  });

  it("keeps after-images at their stage places while its origin moves", () => {
    const parent = r.stage.addChild(new DisplaySprite());
    const sprite = parent.addChild(new GhostEffect());
    sprite.texture = picture();
    sprite.setGhost(true, 2, 0, 1);
    // This render records a position while the parent is still at 0; the next one draws that copy
    // there and the picture at 30.
    r.engine.render(sprite.parent!);
    parent.x = 30;
    const draws = meshes(r.engine.render(parent));
    expect(draws[0].matrix.tx).toBe(0);
    expect(draws.at(-1)!.matrix.tx).toBe(30);
  });

  it("is the base of the sprite-sheet player, and both classes are registered", () => {
    expect(new SpriteSheetPlayer()).toBeInstanceOf(GhostEffect);
    expect(["GhostEffect", "GhostContainer", "FlutterShaderValue"].every((n) => cl.has(n))).toBe(true);
  });
});
