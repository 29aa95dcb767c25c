// 2D affine transforms of the display tree: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
import * as portable from "./portable-math.ts";

export interface Matrix2D {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export function identity(): Matrix2D {
  return { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
}

export function copyMatrix(m: Matrix2D): Matrix2D {
  return { a: m.a, b: m.b, c: m.c, d: m.d, tx: m.tx, ty: m.ty };
}

/** The transform that applies `inner` first, then `outer`. */
export function multiply(outer: Matrix2D, inner: Matrix2D): Matrix2D {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    tx: outer.a * inner.tx + outer.c * inner.ty + outer.tx,
    ty: outer.b * inner.tx + outer.d * inner.ty + outer.ty,
  };
}

export function applyMatrix(m: Matrix2D, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.tx, y: m.b * x + m.d * y + m.ty };
}

/** Scales, then rotates by `radians`: the order in which a node's own scale and rotation apply. */
export function scaleRotate(scaleX: number, scaleY: number, radians: number): Matrix2D {
  const cos = portable.cos(radians);
  const sin = portable.sin(radians);
  return { a: cos * scaleX, b: sin * scaleX, c: -sin * scaleY, d: cos * scaleY, tx: 0, ty: 0 };
}
