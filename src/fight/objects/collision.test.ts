/*
 * Checks how art becomes collision shapes, how objects are filed in the uniform grid, and how
 * contacts, touches and gun positions follow from that. Most tests build a fight through `world`,
 * spawn objects at chosen positions, and call the fight's operations directly instead of running
 * whole steps. The usual path is spawn, `fix_to_diagram`, `get_check_members`, then
 * `check_object_intersect_with_objects`. Placed shapes and the touch interval both depend on
 * `battle.time`, so tests move that clock by hand when they need a new frame. Expected cells
 * assume grid cells 100 wide, so a coordinate of 450 falls in column or row 4.
 */
import { describe, expect, it, vi } from "vitest";
import { Circle } from "../../formula/geometry/circle.ts";
import { cell_key, set_camp } from "./collision.ts";
import { ScriptedViewPort } from "./view_port.ts";
import { circle_art, setup, spawn, step, type Setup } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/** Art whose bounding rectangle is exactly the given box (a polygon). */
function box_art(left: number, right: number, top: number, bottom: number) {
  const list = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
  return { ext: ".png", path: "box.png", components: { collision: { list: [{ type: "polygon", list }] } } };
}

/**
 * Art `c20`, a circle of radius 20, is present unless a test overrides that key, because `arts` is
 * spread after it.
 */
function world(arts: Record<string, unknown> = {}, options = {}): Setup {
  return setup({ art_reses: { c20: circle_art(20), ...arts } }, options);
}

/**
 * Files the object straight after spawning, so its `c_list` and the cell lists are filled without
 * a step. `fields` must already hold the camp: filing copies the camp beside the object, and a
 * later plain write to `camp` would leave that copy behind.
 */
function monster(s: Setup, pos: number[], fields: Record<string, unknown> = {}): FightObject {
  const obj = spawn(s, { type: "monster", model_id: "c20" }, { pos, ...fields });
  s.fight.fix_to_diagram(s.battle, obj);
  return obj;
}

describe("grid", () => {
  // The index is floor(angle % 360 / 90 + 0.5), wrapped into 0 to 3. 44 gives 0.99 and so 0, 45
  // gives exactly 1, 315 gives 4 and wraps to 0, and −46 gives −1, which becomes 3.
  it.each([
    [44, 0],
    [45, 1],
    [315, 0],
    [-46, 3],
    [180, 2],
  ])("faces quadrant %d° → %d", (angle, index) => {
    expect(world().fight.get_view_angle_index(angle)).toBe(index);
  });

  // Cell ranges are floored and then clamped to the grid. Edges 95 and 105 fall in columns 0 and
  // 1. Edges −550 and −450 give a right column of −5, below the clamped left column 0, so the loop
  // files nothing. Edges −20 and 20 start at column −1, which is clamped to 0.
  it.each([
    ["a box from x 95 to 105", [-5, 5, 0, 10], [100, 0], [cell_key(0, 0), cell_key(1, 0)]],
    ["a box 100 wide at x −500", [-50, 50, -10, 10], [-500, 50], []],
    ["a box from x −20 to 20", [-20, 20, 10, 20], [0, 0], [cell_key(0, 0)]],
  ])("files %s", (_name, [l, r, t, b], pos, keys) => {
    const s = world({ box: box_art(l, r, t, b) });
    const obj = spawn(s, { type: "monster", model_id: "box" }, { pos });
    s.fight.fix_to_diagram(s.battle, obj);
    expect(obj.c_list).toEqual(keys);
    // Pins the numeric form of the keys as well: column times 1000000 plus row. `GridCells` turns
    // a key back into its column and row by arithmetic, so the encoding is more than an opaque
    // label.
    expect(keys).toEqual(keys.length ? [0, 1000000].slice(0, keys.length) : []);
  });

  it("does not refile an object that moves within its cells", () => {
    const s = world();
    const a = monster(s, [450, 450]);
    const b = monster(s, [455, 455]);
    // Cell lists are changed in place, so this one reference shows later filings too.
    const cell = s.battle.object_diagram.monster.get(cell_key(4, 4))!;
    expect(cell).toEqual([a, b]);
    // At 453 the circle spans 433 to 473, still inside cell 4, so `file_in_grid` returns early.
    // Filing it again would take `a` out and append it behind `b`, giving [b, a] and changing who
    // is met first in contact.
    a.pos[0] += 3;
    s.fight.fix_to_diagram(s.battle, a);
    expect(cell).toEqual([a, b]);
  });

  it("finds distinct neighbours in cell order, itself excluded", () => {
    const s = world();
    // A span of 80 to 120 covers columns and rows 0 and 1, four cells in all. The neighbour at 110
    // covers the same four, so it is met four times but must be listed once.
    const a = monster(s, [100, 100]);
    const b = monster(s, [110, 110]);
    monster(s, [800, 800]);
    expect(s.fight.get_check_members(s.battle, a, "monster")).toEqual([b]);
  });

  it("lists a neighbour met in several cells once, in the order first met, on every gathering afresh", () => {
    const s = world();
    const a = monster(s, [450, 450]);
    const b = monster(s, [455, 455], { camp: 1 });
    const c = monster(s, [460, 460], { camp: 0 });
    const cells = s.battle.object_diagram.monster;
    // Both neighbours reach over the next cells too, in the other order there.
    a.c_list = [cell_key(4, 4), cell_key(5, 4), cell_key(4, 5)];
    cells.get(cell_key(5, 4))!.push(c, b);
    cells.get(cell_key(4, 5))!.push(b, a);
    // Copied because `get_check_members` hands out one shared array, which its next call empties
    // and refills.
    const first = [...s.fight.get_check_members(s.battle, a, "monster")];
    expect(first).toEqual([b, c]);
    // Each gathering takes a new stamp, so the marks left on `b` and `c` by the one before do not
    // hide them here.
    expect(s.fight.get_check_members(s.battle, a, "monster")).toEqual(first);
    // `b` still knows only cell (4, 4), whose list is [a, b, c]; the lists extended by hand for
    // `a` play no part.
    expect(s.fight.get_check_members(s.battle, b, "monster")).toEqual([a, c]);
  });

  it("gathers only another camp's objects for a test that leaves out its own, as they stand when asked", () => {
    const s = world();
    const a = monster(s, [450, 450], { camp: 0 });
    const b = monster(s, [452, 452], { camp: 1 });
    const c = monster(s, [455, 455], { camp: 0 });
    const d = monster(s, [458, 458], { camp: 1 });
    // The cell holds a, b, c, d with camps 0, 1, 0, 1. With the last argument true, the camps are
    // read from the copies kept beside the list, not from the objects.
    expect(s.fight.get_check_members(s.battle, a, "monster", true)).toEqual([b, d]);
    expect(s.fight.get_check_members(s.battle, a, "monster")).toEqual([b, c, d]);
    // A reflected object and one a tree sends over change sides in their cells.
    s.fight.reflex_bullet(s.battle, a, b);
    // A camp change rewrites the copied camp entry and keeps the object's place in the list, so
    // the next gathering meets `c` before `d` as before.
    set_camp(s.battle, c, 1);
    expect([b.camp, c.camp]).toEqual([0, 1]);
    expect(s.fight.get_check_members(s.battle, a, "monster", true)).toEqual([c, d]);
    expect(s.fight.get_check_members(s.battle, d, "monster", true)).toEqual([a, b]);
    // Leaving a cell and filing into another keep each camp beside its object.
    c.pos[0] += 100;
    // At x 555 the object spans 535 to 575 and moves to cell (5, 4). Object and camp entry leave
    // the old cell together, and the new cell copies the camp as it is now, 1. It is alone there,
    // so its own search finds nobody.
    s.fight.fix_to_diagram(s.battle, c);
    expect(s.fight.get_check_members(s.battle, a, "monster", true)).toEqual([d]);
    expect(s.fight.get_check_members(s.battle, c, "monster", true)).toEqual([]);
  });

  it("passes over a cell of only the checker's camp, yet finds whoever of another camp joins it", () => {
    const s = world();
    // Both are of camp 1, so the cell's count of that camp equals its length, 2, and a gathering
    // for camp 1 skips the cell without walking it. Each change below must keep that count right,
    // or the skip would hide a real opponent.
    const a = monster(s, [450, 450], { camp: 1 });
    const b = monster(s, [455, 455], { camp: 1 });
    const other_side = () => [...s.fight.get_check_members(s.battle, a, "monster", true)];
    expect(other_side()).toEqual([]);
    set_camp(s.battle, b, 0);
    expect(other_side()).toEqual([b]);
    set_camp(s.battle, b, 1);
    expect(other_side()).toEqual([]);
    // One of its camp leaves the cell and one of the other comes in: as many as before, not all its own.
    b.pos[0] += 100;
    s.fight.fix_to_diagram(s.battle, b);
    // The cell again holds two objects, but only one is of camp 1, so the count no longer matches
    // the length and the cell is walked.
    const c = monster(s, [458, 458], { camp: 0 });
    expect(other_side()).toEqual([c]);
    // Removal must lower the count of the camp that left as well as the length: one object of camp
    // 1 remains in a list of one, so the skip applies again.
    s.fight.add_to_remove(s.battle, c.id);
    expect(other_side()).toEqual([]);
    // A camp other than the two sides is always looked for.
    const d = monster(s, [452, 452], { camp: 2 });
    // Camp 2 is in neither count, yet it still adds to the length: two objects against one of camp
    // 1, so the cell is walked.
    expect(other_side()).toEqual([d]);
    // For a checker of camp 2 no count is kept, so the skip never applies to it and the cell is
    // always walked.
    expect(s.fight.get_check_members(s.battle, d, "monster", true)).toEqual([a]);
  });

  it("files every object afresh after the field size changes", () => {
    const s = world();
    const a = monster(s, [450, 450]);
    const b = monster(s, [460, 450], { camp: 1 });
    // The new grid starts empty, so each object's remembered cell range is reset to −1. Without
    // that, the next filing would see an unchanged range, return early and leave the object out of
    // the new grid.
    s.fight.init_object_diagram(s.battle);
    step(s);
    expect(s.fight.get_check_members(s.battle, a, "monster")).toEqual([b]);
  });

  it("takes a removed object out of its cells", () => {
    const s = world();
    const a = monster(s, [450, 450]);
    s.fight.add_to_remove(s.battle, a.id);
    // The cell's list stays in the map and becomes empty; it is not dropped.
    expect(s.battle.object_diagram.monster.get(cell_key(4, 4))).toEqual([]);
  });

  it("keeps the others of a cell in their order when one leaves it, as they are met in contact", () => {
    const s = world();
    // All three spans lie between 430 and 480, so they share cell (4, 4) in the order they were
    // filed.
    const [a, b, c] = [450, 455, 460].map((x) => monster(s, [x, 450]));
    s.fight.add_to_remove(s.battle, b.id);
    expect(s.battle.object_diagram.monster.get(cell_key(4, 4))).toEqual([a, c]);
    a.pos[1] += 100;
    s.fight.fix_to_diagram(s.battle, a);
    expect(s.battle.object_diagram.monster.get(cell_key(4, 4))).toEqual([c]);
    expect(s.battle.object_diagram.monster.get(cell_key(4, 5))).toEqual([a]);
  });
});

describe("contact", () => {
  // The centres are 10 apart and the radii are 20 each, so the pair overlaps; the differing camps
  // let the contact test consider them.
  function pair(s: Setup, interval = 0): [FightObject, FightObject] {
    const attacker = monster(s, [450, 450], { camp: 0 });
    attacker.hurt_interval = interval;
    const target = monster(s, [460, 450], { camp: 1 });
    return [attacker, target];
  }

  it("touches a target once per frame and again after the interval", () => {
    const s = world();
    const [attacker, target] = pair(s, 30);
    const damage = vi.fn(() => ({ hurt: 1 }));
    // The stub returns an object because a blocked touch returns undefined; a truthy result below
    // therefore means the touch went through.
    s.fight.skill_effect_damage = damage;
    const touches: number[] = [];
    for (let t = 0; t < 70; t++) {
      s.battle.time = t;
      for (let k = 0; k < 2; k++) if (s.fight.object_touch_target(s.battle, attacker, target)) touches.push(t);
    }
    // A touch is blocked while the time since the last one is at most the interval. After frame 0,
    // frame 30 is still blocked and frame 31 passes, then 62. The second try in each frame has a
    // difference of 0 and is blocked too, even with an interval of 0.
    expect(touches).toEqual([0, 31, 62]);
  });

  it("runs every-touch trees also when the interval blocks", () => {
    const s = world();
    const [attacker, target] = pair(s, 10);
    const trees = vi.spyOn(s.fight, "exe_config_trees").mockImplementation(() => {});
    s.fight.skill_effect_damage = () => ({ hurt: 1 });
    attacker.every_touch_skill = [{ tree_name: "every" }];
    attacker.touch_skill = [{ tree_name: "touch" }];
    s.fight.object_touch_target(s.battle, attacker, target);
    s.fight.object_touch_target(s.battle, attacker, target);
    // The fourth argument is the tree list. Both touches happen at the same time value, so the
    // second stops at the interval check, which stands after the every-touch trees and before the
    // touch trees.
    expect(trees.mock.calls.map((c) => (c[3] as any)[0].tree_name)).toEqual(["every", "touch", "every"]);
  });

  it("answers hit entries and touches from the checker's side", () => {
    const s = world();
    const [attacker, target] = pair(s);
    s.fight.skill_effect_damage = (_b: unknown, a: FightObject, t: FightObject) => ({ hurt: a.id * 10000 + t.id });
    // With `attack` false the checker is the one being hit, so the touch runs with the candidate
    // as attacker. The entry still lists the candidate first.
    const hits = s.fight.check_object_intersect_with_objects(s.battle, target, [attacker], false, false);
    expect(hits).toHaveLength(1);
    expect(hits[0][0]).toBe(attacker);
    // The stub packs both ids into one number, so swapped roles would give a different result.
    expect(hits[0][3]).toEqual({ hurt: attacker.id * 10000 + target.id });
    expect(hits[0][4]).toBe(1);
  });

  it.each([
    ["inside the field", [460, 450], 1],
    ["outside the field", [-10, 450], 0],
  ])("touches a candidate %s", (_name, pos, count) => {
    const s = world();
    const checker = monster(s, [5, 450], { camp: 0 });
    const other = monster(s, pos, { camp: 1 });
    other.pos = pos;
    // The checker is kept 5 away from the candidate so that their shapes overlap in both cases,
    // and only the candidate's position against the view rectangle decides. Candidates are passed
    // in directly, so the grid cells do not matter here.
    checker.pos = [pos[0] - 5, pos[1]];
    expect(s.fight.check_object_intersect_with_objects(s.battle, checker, [other], true, true)).toHaveLength(count);
  });

  it("skips own camp, untouchables and unselected targets", () => {
    const s = setup({ art_reses: { c20: circle_art(20) }, buff: { 1: { type: "unselected" } } });
    const checker = monster(s, [450, 450], { camp: 0 });
    const friend = monster(s, [455, 450], { camp: 0 });
    const ghost = monster(s, [455, 450], { camp: 1 });
    ghost.untouchables = 1;
    const hidden = monster(s, [455, 450], { camp: 1 });
    s.fight.add_buff(s.battle, hidden, { buff_id: 1, time: -1 });
    const seen = monster(s, [455, 450], { camp: 1 });
    // Each candidate overlaps the checker and fails a different condition: same camp,
    // `untouchables` of 1, or a live unselected buff. That buff type blocks only when `attack` is
    // true; otherwise the test looks for untouch buffs instead.
    const hits = s.fight.check_object_intersect_with_objects(s.battle, checker, [friend, ghost, hidden, seen], true, true);
    expect(hits.map((h: any) => h[0])).toEqual([seen]);
  });

  it("places slot shapes from the render port every call", () => {
    const port = new ScriptedViewPort().set_art_slot("slotted", "body", { x: -10, y: -10, width: 20, height: 20 });
    const art = { ext: ".sk", path: "a.sk", components: { collision: { list: [{ type: "slot", name: "body" }] } } };
    const s = world({ slotted: art }, { view_port: port });
    const obj = spawn(s, { type: "monster", model_id: "slotted" }, { pos: [300, 300], view_angle: 0 });
    const boxes = s.fight.get_cur_collision_boxes(s.battle, obj);
    expect([boxes[0].left, boxes[0].right, boxes[0].top, boxes[0].bottom]).toEqual([290, 310, 290, 310]);
    s.fight.get_cur_collision_boxes(s.battle, obj);
    // Art with a slot bypasses the per-frame cache, because a skeleton can move its slots between
    // calls. Two calls at the same time therefore ask the port twice.
    expect(port.queries).toEqual(["body", "body"]);
    // The bounds come from the slot shape itself, not from the port's 20 by 20 rectangle: the
    // union starts inverted, with left at 350 and right at −350.
    expect(obj.source_edge).toEqual({ left: -350, right: 350, top: -350, bottom: 350 });
  });

  it.each([
    ["no neighbour", []],
    ["only another camp's monster", [[460, 450]]],
  ])("places a monster's shapes in its contact step with %s", (_label, others) => {
    const s = world();
    const obj = monster(s, [450, 450], { camp: 1 });
    for (const pos of others) monster(s, pos, { camp: 0 });
    s.battle.time = 5;
    // With no monster near, the monster test is skipped, and the bullet test places the shapes
    // even though its candidate list is empty. Skipping both would leave `cur_boxes` at an older
    // frame.
    s.fight.contact_other_side(s.battle, obj);
    expect(obj.cur_boxes?.id).toBe(5);
    expect(obj.cur_boxes?.boxes?.[0].x).toBe(450);
  });

  it("places shapes once per frame and follows the object in the next", () => {
    const s = world();
    const obj = monster(s, [100, 100]);
    const first = s.fight.get_cur_collision_boxes(s.battle, obj);
    obj.pos[0] = 300;
    // The placement is cached under `battle.time`, so moving within a frame leaves the shapes
    // where they were first placed.
    expect(s.fight.get_cur_collision_boxes(s.battle, obj)[0].x).toBe(100);
    s.battle.time++;
    const next = s.fight.get_cur_collision_boxes(s.battle, obj);
    expect([next[0].x, next[0].left, next[0].right, next[0].o_id]).toEqual([300, 280, 320, 0]);
    // The array and its circles are reused from frame to frame, so a caller that keeps the result
    // sees it change on the next placement.
    expect(next).toBe(first);
  });

  it("places an off-centre circle as the shape itself moves it, whatever angle was placed before", () => {
    const s = world({ off: { ext: ".png", path: "off.png", components: { collision: { list: [{ type: "circle", x: 30, y: -7, radius: 5 }] } } } });
    const model = new Circle(30, -7, 5);
    // The same angle twice, then others, −0 beside 0 (whose sines differ in sign) and back again.
    for (const angle of [90, 90, 17, -0, 0, -0, 90, 33.5]) {
      const obj = spawn(s, { type: "monster", model_id: "off" }, { pos: [0, 0], view_angle: angle });
      const placed = s.fight.get_cur_collision_boxes(s.battle, obj)[0];
      // Placed twice, the second time into the circle of the first.
      s.battle.time++;
      const again = s.fight.get_cur_collision_boxes(s.battle, obj)[0];
      const expected = model.move(0, 0, s.fight.quick_rad(angle), [1, 1]);
      for (const circle of [placed, again]) {
        expect([circle.x, circle.y, circle.radius, circle.left, circle.top]).toEqual([
          expected.x,
          expected.y,
          expected.radius,
          expected.left,
          expected.top,
        ]);
      }
    }
  });

  // Both forms must fall back to the union of the shapes, which for this circle gives ±20.
  // Treating the empty list as facing rectangles would pick an undefined one by index.
  it.each([
    ["no facing rectangles", undefined, { left: -20, right: 20, top: -20, bottom: 20 }],
    ["an empty list, as packed art writes an absent one", [], { left: -20, right: 20, top: -20, bottom: 20 }],
  ])("bounds art with %s by its shapes", (_name, edges, bounds) => {
    const art = circle_art(20);
    (art.components as any).collision.edges = edges;
    const s = world({ e: art });
    const obj = spawn(s, { type: "monster", model_id: "e" }, { pos: [450, 450] });
    expect(obj.source_edge).toEqual(bounds);
    expect(obj.source_edges).toBeUndefined();
  });

  it("bounds art with four facing rectangles by the one it faces", () => {
    const r = (w: number) => ({ left: -w, right: w, top: -10, bottom: 10 });
    const art = circle_art(20);
    (art.components as any).collision.edges = [r(1), r(2), r(3), r(4)];
    const s = world({ e: art });
    const obj = spawn(s, { type: "monster", model_id: "e" }, { pos: [450, 450], angle: 90 });
    // Angle 90 picks index 1, the rectangle of half width 2. Added to a view of 900 by 1344 less
    // 10, that gives −2, 902, −10 and 1344.
    expect(obj.edge).toEqual({ left: -2, right: 902, top: -10, bottom: 1344 });
    // `view_angle` takes precedence over `angle`, and the rectangle is looked up on each call: 180
    // gives index 2, the third one.
    obj.view_angle = 180;
    expect(s.fight.get_collision_box(s.battle, obj)).toEqual(r(3));
  });

  it("raises a clear error for an art id without a record", () => {
    const s = world();
    expect(() => spawn(s, { type: "monster", model_id: "nope" })).toThrow("找不到怪物资源：nope");
  });
});

describe("leaving the field", () => {
  it("keeps an object spawned outside until it has been inside and left", () => {
    const s = world();
    const obj = spawn(s, { type: "bullet", model_id: "c20" }, { pos: [-300, 600] });
    s.fight.update_bullet = (b: any, o: FightObject) => s.fight.check_object_out(b, o);
    // The tree stands in for movement logic: it sets the horizontal speed and returns undefined
    // through the comma expression.
    obj.tree = { update: () => ((obj.speed[0] = 50), undefined) };
    // −1 means not removed, so the last expectation fails both for a removal that comes too early
    // and for none within 40 steps.
    let removed_at = -1;
    for (let t = 0; t < 40 && removed_at < 0; t++) {
      step(s);
      if (obj.is_removed) removed_at = t;
    }
    expect(obj.in_view_time).toBeDefined();
    expect(removed_at).toBeGreaterThan(20);
  });

  it.each([
    ["far away", [6000, 100], true],
    ["near the field", [-200, 100], false],
  ])("removes an object %s that was never inside", (_name, pos, removed) => {
    const s = world();
    const obj = spawn(s, { type: "bullet", model_id: "c20" }, { pos });
    s.fight.check_object_out(s.battle, obj);
    expect(obj.is_removed).toBe(removed);
  });

  it("removes an object with a coordinate that is not a number", () => {
    const s = world();
    // The error output is replaced to keep the test run quiet and to read its message. It is a spy
    // on the global console, so it has to be restored at the end.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const obj = spawn(s, { type: "bullet" }, { pos: [NaN, 3], ai_type: "t" });
    s.fight.check_object_out(s.battle, obj);
    expect(obj.is_removed).toBe(true);
    expect(error.mock.calls.some((c) => c.join(" ").includes("pos NAN:"))).toBe(true);
    error.mockRestore();
  });
});

describe("probes and laser groups", () => {
  it("accepts a query probe: it learns its cells without being filed and finds what it overlaps", () => {
    const s = world();
    const target = monster(s, [300, 300], { camp: 1 });
    // A plain record with just the fields that filing and contact read. It has no `type`, so no
    // grid belongs to it, and its empty `cur_boxes` forces a placement on first use.
    const probe: any = {
      untouchables: 0,
      is_removed: false,
      buff_list: new Map(),
      camp: 0,
      view_angle: 0,
      pos: [310, 300],
      scale: [1, 1],
      is_in_diagram: true,
      cur_boxes: {},
      c_list: [],
      boxes: [new (target.boxes![0].constructor as any)(0, 0, 15)],
      source_edge: { left: -15, right: 15, top: -15, bottom: 15 },
      diagram: {},
    };
    s.fight.fix_to_diagram(s.battle, probe, true);
    // The probe spans 295 to 325 across and 285 to 315 down, so it covers columns 2 and 3 and rows
    // 2 and 3, listed column by column.
    expect(probe.c_list).toEqual([cell_key(2, 2), cell_key(2, 3), cell_key(3, 2), cell_key(3, 3)]);
    for (const key of probe.c_list) expect(s.battle.object_diagram.monster.get(key)).toEqual([target]);
    const near = s.fight.get_check_members(s.battle, probe, "monster");
    expect(near).toEqual([target]);
    expect(s.fight.check_object_intersect_with_objects(s.battle, probe, near, true, true).map((h: any) => h[0])).toEqual([target]);
  });

  it("hands a laser group's hits to its trees bottom first, with no touch", () => {
    const s = setup({ bullet: { 7: { type: "laser" } }, art_reses: { c: circle_art(20) } });
    const l = s.fight.generate_laser(s.battle, spawn(s, { type: "player" }), { obj_id: 7, pos: [450, 1000] });
    const high = spawn(s, { type: "monster", model_id: "c" }, { pos: [450, 400], camp: 1 });
    const low = spawn(s, { type: "monster", model_id: "c" }, { pos: [450, 800], camp: 1 });
    s.fight.init_collision_by_points(s.battle, l, [[0, 0], [0, -800]], 10);
    l.laser_group_skill = [{ tree_name: "cut", ai_config: { n: 1 } }];
    const runs: any[] = [];
    s.fight.run_tree_once = (_b: unknown, _o: unknown, name: string, config: unknown, extra: any) => runs.push([name, config, extra.targets.map((e: any) => e[0])]);
    // Throws so that any touch fails the test: with `laser_group_skill` set, the hits go to the
    // trees and the damage call is never reached.
    s.fight.skill_effect_damage = () => {
      throw new Error("no damage here");
    };
    s.fight.check_collide_laser(s.battle, l, false);
    // Hits are sorted by the vertical centre of the struck shape, largest first, so 800 comes
    // before 400 although the upper monster was spawned first.
    expect(runs).toEqual([["cut", { n: 1 }, [low, high]]]);
  });
});

describe("guns and slots", () => {
  const gun_art = {
    ext: ".sk",
    path: "g.sk",
    components: {
      basic: { scale_x: 1, scale_y: 1, rotation: 90 },
      gun: { list: [{ slot: "root", x: 5, y: -40, rot: 10 }, { slot: "muzzle", x: 2, y: 0, rot: 5 }] },
    },
  };

  it("answers a root gun in model space with the art's rotation, a slot gun through the port", () => {
    const port = new ScriptedViewPort().set_art_slot("gun", "muzzle", { x: 0, y: 0, width: 1, height: 1, matrix: [0, 1, -1, 0, 10, 20] });
    const s = world({ gun: gun_art }, { view_port: port });
    const obj = spawn(s, { type: "monster", model_id: "gun" }, { pos: [0, 0] });
    // The root gun keeps the art's own point, and its angle is the art's rotation plus the gun's:
    // 90 + 10 = 100.
    expect(s.fight.get_gun_by_index(s.battle, obj, 0)).toMatchObject({ gun_index: 0, value_x: 5, value_y: -40, shoot_offset_angle: 100 });
    const slot = s.fight.get_gun_by_index(s.battle, obj, 1);
    // The slot's matrix turns the gun point (2, 0) by a quarter to (0, 2) and then shifts it by
    // (10, 20), giving (10, 22).
    expect([slot.gun_index, slot.value_x, slot.value_y]).toEqual([1, 10, 22]);
    // The matrix adds its quarter turn, 90, to the art's 90 and the gun's 5. The comparison is
    // approximate because the angle is computed in floating point.
    expect(slot.shoot_offset_angle).toBeCloseTo(90 + 90 + 5, 6);
    // The art lists two guns, so index 2 is past the end and is answered with a `gun_index` of −1
    // instead of an error.
    expect(s.fight.get_gun_by_index(s.battle, obj, 2).gun_index).toBe(-1);
  });

  it("answers the plain point when the port has no such slot", () => {
    const s = world({ gun: gun_art }, { view_port: new ScriptedViewPort() });
    const obj = spawn(s, { type: "monster", model_id: "gun" });
    expect(s.fight.get_slot_pos(s.battle, obj, "muzzle", 3, 4)).toEqual({ p: { x: 3, y: 4 }, angle: 0 });
  });
});
