/*
 * Steps a field with repeatable draws and reads the floor's public counters and columns after each
 * step. Two tests run a loaded field for 200 steps; the last sets five slots by hand and checks
 * one step exactly.
 */
import { describe, expect, it } from "vitest";
import { StepFloor } from "./step_floor.ts";

/** A seeded draw, as the bench's own. */
function draws(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 9301 + 49297) % 233280) / 233280;
}

const SIZE = { bullets: 2000, monsters: 100, width: 900, height: 1334 };

describe("the step floor", () => {
  it("keeps its load: every step begins with the field topped up to its counts", () => {
    const floor = new StepFloor(SIZE, draws(1));
    for (let i = 0; i < 200; i++) {
      floor.step();
      expect(floor.live() + floor.removed).toBe(SIZE.bullets + SIZE.monsters);
    }
  });

  it("does the work it stands for: bullets hit the other side's monsters, and the hit and the gone are removed", () => {
    const floor = new StepFloor(SIZE, draws(2));
    let hits = 0;
    let removed = 0;
    for (let i = 0; i < 200; i++) {
      floor.step();
      hits += floor.hits;
      removed += floor.removed;
    }
    expect(hits).toBeGreaterThan(0);
    // Each hit raises both counters, so the surplus is bullets that left the field or monsters
    // shot down.
    expect(removed).toBeGreaterThan(hits);
  });

  it("a monster is hit only by bullets of the other camp that reach it", () => {
    const floor = new StepFloor({ bullets: 4, monsters: 1, width: 900, height: 1334 }, () => 0.5);
    // Fills the five slots first, so that the top-up inside step finds none empty and leaves the
    // places set below alone.
    floor.top_up();
    // The monster at (450, 450); bullets: one of the plane's on it, one of its own camp on it, one far away.
    const place = (i: number, x: number, y: number, camp: number) => {
      floor.x[i] = x;
      floor.y[i] = y;
      floor.vx[i] = floor.vy[i] = 0;
      floor.camp[i] = camp;
    };
    place(0, 450, 450, 1);
    place(1, 460, 450, 0);
    place(2, 440, 450, 1);
    place(3, 600, 450, 0);
    place(4, 485, 450, 0);
    floor.step();
    // The reach is 30 + 6 = 36: the bullets 10 and 35 away hit, the one 150 away does not, and
    // slot 2 shares the monster's camp. Two hits take hp from 40 to 38.
    expect(floor.hits).toBe(2);
    expect(Array.from(floor.alive)).toEqual([1, 0, 1, 1, 0]);
    expect(floor.hp[0]).toBe(38);
  });
});
