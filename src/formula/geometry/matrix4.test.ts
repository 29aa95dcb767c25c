/*
 * Checks the single-precision vector and the column-order matrix that transforms it. Matrix
 * methods change the matrix in place and answer it, so the tests chain them, and the order of the
 * chain is the order in which the transforms apply. Results that went through rounding are
 * compared loosely, while stored elements are compared exactly.
 */
import { describe, expect, it } from "vitest";
import { Matrix4 } from "./matrix4.ts";
import { Vector3D } from "./vector3d.ts";

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * Five decimals are about what 32-bit floats can hold for values of this size; exact comparison
 * would fail on rounding.
 */
function expectClose(v: Vector3D, want: number[]): void {
  [v.x, v.y, v.z, v.w].forEach((got, i) => expect(got).toBeCloseTo(want[i], 5));
}

describe("Vector3D", () => {
  it("stores every component as a 32-bit float, w defaulting to 1", () => {
    const v = new Vector3D(0.1, 0.2);
    expect([v.x, v.y, v.z, v.w]).toEqual([Math.fround(0.1), Math.fround(0.2), 0, 1]);
    v.x = 1 / 3;
    expect(v.x).toBe(Math.fround(1 / 3));
  });

  it("measures x, y, z only and rescales through length", () => {
    // The length is sqrt(9 + 16 + 144) = 13, with w = 7 left out. Setting 26 doubles x, y and z
    // and keeps w.
    const v = new Vector3D(3, 4, 12, 7);
    expect(v.length).toBe(13);
    expect(v.lengthSquared).toBe(169);
    v.length = 26;
    expect([v.x, v.y, v.z, v.w]).toEqual([6, 8, 24, 7]);
  });

  it("turns the zero vector into not-a-number when normalised", () => {
    // A zero vector has no direction, and the expected answer is not a zero vector, so a caller
    // must rule out length zero beforehand.
    const v = new Vector3D().normalize();
    expect(Number.isNaN(v.x)).toBe(true);
  });

  it("keeps its own w in add, subtract and copyFrom", () => {
    const a = new Vector3D(1, 2, 3, 5);
    const b = new Vector3D(1, 1, 1, 9);
    expect(a.add(b).w).toBe(5);
    expect(a.subtract(b).elements).toEqual(new Float32Array([0, 1, 2, 5]));
    expect(new Vector3D(0, 0, 0, 2).copyFrom(b).elements).toEqual(new Float32Array([1, 1, 1, 2]));
    expect(a.clone().elements).toEqual(a.elements);
  });
});

describe("Matrix4", () => {
  it("defaults to the identity and takes the identity's value for missing or not-a-number arguments", () => {
    expect([...new Matrix4().elements]).toEqual(IDENTITY);
    // The not-a-number first value becomes the identity's 1, the 2 is kept, and the remaining
    // fourteen come from the identity.
    expect([...new Matrix4(NaN, 2).elements]).toEqual([1, 2, ...IDENTITY.slice(2)]);
  });

  it("keeps a zero on the diagonal in the constructor, reset and clone", () => {
    // Zeros sit at 0, 5, 10 and 15, where the identity holds 1. A fallback that treated zero as
    // missing would turn them into ones.
    const values = [0, 1, 2, 3, 4, 0, 6, 7, 8, 9, 0, 11, 12, 13, 14, 0];
    const m = new Matrix4(...values);
    expect([...m.elements]).toEqual(values);
    expect([...m.clone().elements]).toEqual(values);
    expect([...new Matrix4().reset(...values).elements]).toEqual(values);
  });

  it("rounds elements to single precision", () => {
    expect(new Matrix4(0.1).elements[0]).toBe(Math.fround(0.1));
  });

  it("rotates (1, 0, 0) by 90 degrees about z to about (0, 1, 0), kept as 32-bit floats", () => {
    const v = new Matrix4().setRotate(90, 0, 0, 1).transformVector(new Vector3D(1, 0, 0));
    expect(v.x).toBe(Math.fround(Math.cos(Math.PI / 2)));
    expect([v.y, v.z, v.w]).toEqual([1, 0, 1]);
  });

  // Single-axis rotations read only the sign of the component, so (0, 0, 2) needs no normalising.
  // (1, 1, 1) takes the general branch, which scales the axis to length 1 first; with cosine 0 and
  // sine 1 the result is 1/3, 1/3 + 0.57735 and 1/3 - 0.57735.
  it.each([
    { axis: [1, 0, 0], from: [0, 1, 0], want: [0, 0, 1] },
    { axis: [-1, 0, 0], from: [0, 1, 0], want: [0, 0, -1] },
    { axis: [0, 1, 0], from: [0, 0, 1], want: [1, 0, 0] },
    { axis: [0, 0, -1], from: [1, 0, 0], want: [0, -1, 0] },
    { axis: [0, 0, 2], from: [1, 0, 0], want: [0, 1, 0] },
    { axis: [1, 1, 1], from: [1, 0, 0], want: [1 / 3, 0.9106836, -0.2440169] },
  ])("rotates $from by 90 degrees about $axis", ({ axis, from, want }) => {
    const m = new Matrix4().setRotate(90, axis[0], axis[1], axis[2]);
    expectClose(m.transformVector(new Vector3D(from[0], from[1], from[2])), [...want, 1]);
  });

  it("applies appended transforms after the existing ones", () => {
    // The origin moves to (10, 0, 0) and is then turned to (0, 10, 0). In the other order it would
    // end at (10, 0, 0).
    const m = new Matrix4().appendTranslation(10, 0, 0).appendRotation(90, 0, 0, 1);
    expectClose(m.transformVector(new Vector3D(0, 0, 0)), [0, 10, 0, 1]);
    // The flip movement: rotate about x first, then about z.
    const flip = new Matrix4().identity().appendRotation(90, 1, 0, 0).appendRotation(90, 0, 0, 1);
    // The turn about x takes (0, 1, 0) to (0, 0, 1), which the turn about z leaves alone. Swapping
    // the turns would give (-1, 0, 0).
    expectClose(flip.transformVector(new Vector3D(0, 1, 0)), [0, 0, 1, 1]);
  });

  it("scales the translation too in appendScale", () => {
    const m = new Matrix4().appendTranslation(1, 2, 3).appendScale(2, 3, 4);
    expectClose(m.position, [2, 6, 12, 1]);
    expectClose(m.transformVector(new Vector3D(1, 1, 1)), [4, 9, 16, 1]);
  });

  it("leaves translation out of deltaTransformVector", () => {
    const m = new Matrix4().appendScale(2, 2, 2).appendTranslation(5, 5, 5);
    // transformVector would add the translation and give (7, 9, 11).
    expectClose(m.deltaTransformVector(new Vector3D(1, 2, 3, 1)), [2, 4, 6, 1]);
  });

  it("inverts, and leaves a singular matrix as it is", () => {
    const m = new Matrix4().appendRotation(30, 1, 2, 3).appendScale(2, 3, 4).appendTranslation(7, -1, 2);
    // invert works in place, so the clone keeps m available for the forward transform below.
    const back = m.clone().invert();
    const p = new Vector3D(3, -4, 5);
    expectClose(back.transformVector(m.transformVector(p)), [3, -4, 5, 1]);
    const singular = new Matrix4().multiplyScalar(0);
    // The determinant is 0, and invert returns before writing; dividing by it would fill the
    // matrix with not-a-number.
    expect([...singular.invert().elements]).toEqual(new Array(16).fill(0));
  });

  it("copies raw data in column order", () => {
    const raw = Array.from({ length: 16 }, (_, i) => i);
    const m = new Matrix4().copyRawDataFrom(raw);
    expect([...m.elements]).toEqual(raw);
    expect([...new Matrix4().copyFrom(m).elements]).toEqual(raw);
    // Elements 12 to 14 are the translation. The w of position is a fixed 1, not element 15, which
    // is 15 here.
    expectClose(m.position, [12, 13, 14, 1]);
  });
});
