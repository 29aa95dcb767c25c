/*
 * Checks where two segments cross, running each table case once in strict and once in loose mode.
 * The cases cover a true crossing, a crossing beyond an end, a shared end and the parallel branch,
 * which answers before strictness is looked at.
 */
import { describe, expect, it } from "vitest";
import { LineSegment } from "./line_segment.ts";
import { Vector } from "./vector.ts";

function segment(x0: number, y0: number, x1: number, y1: number): LineSegment {
  return new LineSegment(new Vector(x0, y0), new Vector(x1, y1));
}

describe("LineSegment.intersectionPoint", () => {
  // In the touching case this segment's second end lies on the other line, so the product of its
  // two side values is zero and strict mode rejects it. In the last case the ends are 0.004 apart,
  // under the 0.01 limit, so the first end is answered.
  it.each([
    {
      name: "crossing inside both",
      a: segment(0, 0, 10, 10),
      b: segment(0, 10, 10, 0),
      strict: { x: 5, y: 5 },
      loose: { x: 5, y: 5 },
    },
    {
      name: "crossing of the lines beyond this segment",
      a: segment(0, 0, 1, 0),
      b: segment(5, -1, 5, 1),
      strict: null,
      loose: { x: 5, y: 0 },
    },
    {
      name: "touching at an end",
      a: segment(0, 0, 10, 0),
      b: segment(10, 0, 10, 10),
      strict: null,
      loose: { x: 10, y: 0 },
    },
    {
      name: "parallel and apart: this segment's second end",
      a: segment(0, 0, 10, 0),
      b: segment(0, 5, 10, 5),
      strict: { x: 10, y: 0 },
      loose: { x: 10, y: 0 },
    },
    {
      name: "parallel, first end on the other's end",
      a: segment(0, 0, 10, 0),
      b: segment(-5, 0, 0.004, 0),
      strict: { x: 0, y: 0 },
      loose: { x: 0, y: 0 },
    },
  ])("$name", ({ a, b, strict, loose }) => {
    const strict_answer = a.intersectionPoint(b, true);
    const loose_answer = a.intersectionPoint(b, false);
    expect(strict_answer && { x: strict_answer.x, y: strict_answer.y }).toEqual(strict);
    expect(loose_answer && { x: loose_answer.x, y: loose_answer.y }).toEqual(loose);
  });

  it("takes 1 for strict and answers new points, never this segment's own", () => {
    const a = segment(0, 0, 10, 0);
    // The lines cross at (4, 0), inside this segment but short of the other, so the second strict
    // check is the one that answers null.
    expect(a.intersectionPoint(segment(4, 1, 4, 2), 1)).toBeNull();
    const parallel = a.intersectionPoint(segment(0, 5, 10, 5));
    expect(parallel).not.toBe(a.p1);
  });

  it("measures ends by the sum of the axis distances", () => {
    // |1 + 2| + |-2 - 2| = 7, where the straight-line distance would be 5.
    expect(segment(0, 0, 0, 0).check_dis({ x: 1, y: -2 }, { x: -2, y: 2 })).toBe(7);
  });
});
