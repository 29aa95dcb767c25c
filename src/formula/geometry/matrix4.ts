// A 4 x 4 transform in single precision, column order, used to tilt sprites and flip moving objects about an axis.
import * as portable from "../../platform/portable-math.ts";
import { Vector3D } from "./vector3d.ts";

const IDENTITY: readonly number[] = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** Scratch for products and inverses, so that `append` and `invert` allocate nothing. */
const product = new Float64Array(16);
let rotation_scratch: Matrix4 | null = null;

export class Matrix4 {
  /** Element 4 * c + r holds row r of column c; 12, 13, 14 are the translation. */
  readonly elements = new Float32Array(16);

  constructor(...values: (number | undefined)[]) {
    this.reset(...values);
  }

  /**
   * Sets the sixteen elements in column order. A missing or not-a-number value takes the identity's
   * value there; every other value, zero included, is kept as given.
   */
  reset(...values: (number | undefined)[]): this {
    const e = this.elements;
    for (let i = 0; i < 16; i++) {
      const v = values[i];
      e[i] = v === undefined || Number.isNaN(v) ? IDENTITY[i] : v;
    }
    return this;
  }

  identity(): this {
    this.elements.set(IDENTITY);
    return this;
  }

  /** Replaces the matrix by a rotation of `degrees` about the axis (x, y, z); answers itself. */
  setRotate(degrees: number, x: number, y: number, z: number): this {
    const angle = (Math.PI * degrees) / 180;
    let s = portable.sin(angle);
    const c = portable.cos(angle);
    const e = this.elements;
    if (x !== 0 && y === 0 && z === 0) {
      if (x < 0) s = -s;
      e.fill(0);
      e[0] = 1;
      e[5] = c;
      e[9] = -s;
      e[6] = s;
      e[10] = c;
      e[15] = 1;
    } else if (x === 0 && y !== 0 && z === 0) {
      if (y < 0) s = -s;
      e.fill(0);
      e[0] = c;
      e[8] = s;
      e[2] = -s;
      e[10] = c;
      e[5] = 1;
      e[15] = 1;
    } else if (x === 0 && y === 0 && z !== 0) {
      if (z < 0) s = -s;
      e.fill(0);
      e[0] = c;
      e[4] = -s;
      e[1] = s;
      e[5] = c;
      e[10] = 1;
      e[15] = 1;
    } else {
      const len = Math.sqrt(x * x + y * y + z * z);
      if (len !== 1) {
        const k = len === 0 ? 500000 : 1 / len;
        x *= k;
        y *= k;
        z *= k;
      }
      const n = 1 - c;
      const xy = x * y;
      const yz = y * z;
      const zx = z * x;
      const xs = x * s;
      const ys = y * s;
      const zs = z * s;
      e[0] = x * x * n + c;
      e[1] = xy * n + zs;
      e[2] = zx * n - ys;
      e[3] = 0;
      e[4] = xy * n - zs;
      e[5] = y * y * n + c;
      e[6] = yz * n + xs;
      e[7] = 0;
      e[8] = zx * n + ys;
      e[9] = yz * n - xs;
      e[10] = z * z * n + c;
      e[11] = 0;
      e[12] = 0;
      e[13] = 0;
      e[14] = 0;
      e[15] = 1;
    }
    return this;
  }

  /** Applies a rotation of `degrees` about (x, y, z) after the existing transform. */
  appendRotation(degrees: number, x: number, y: number, z: number): this {
    const rotation = (rotation_scratch ??= new Matrix4());
    rotation.setRotate(degrees, x, y, z);
    return this.append(rotation);
  }

  /** Replaces the matrix by m x this, so that `m` applies after the existing transform. */
  append(m: Matrix4): this {
    const a = m.elements;
    const b = this.elements;
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) {
        product[4 * c + r] =
          a[r] * b[4 * c] + a[4 + r] * b[4 * c + 1] + a[8 + r] * b[4 * c + 2] + a[12 + r] * b[4 * c + 3];
      }
    }
    b.set(product);
    return this;
  }

  /** A scale applied after the existing transform, translation included. */
  appendScale(sx: number, sy: number, sz: number): this {
    const e = this.elements;
    for (let c = 0; c < 4; c++) {
      e[4 * c] *= sx;
      e[4 * c + 1] *= sy;
      e[4 * c + 2] *= sz;
    }
    return this;
  }

  appendTranslation(x: number, y: number, z: number): this {
    const e = this.elements;
    e[12] += x;
    e[13] += y;
    e[14] += z;
    e[15] = 1;
    return this;
  }

  multiplyScalar(k: number): this {
    const e = this.elements;
    for (let i = 0; i < 16; i++) e[i] *= k;
    return this;
  }

  /** Replaces the matrix by its inverse; a singular matrix is left as it is. Answers itself. */
  invert(): this {
    const m = this.elements;
    const inv = product;
    inv[0] =
      m[5] * m[10] * m[15] -
      m[5] * m[11] * m[14] -
      m[9] * m[6] * m[15] +
      m[9] * m[7] * m[14] +
      m[13] * m[6] * m[11] -
      m[13] * m[7] * m[10];
    inv[4] =
      -m[4] * m[10] * m[15] +
      m[4] * m[11] * m[14] +
      m[8] * m[6] * m[15] -
      m[8] * m[7] * m[14] -
      m[12] * m[6] * m[11] +
      m[12] * m[7] * m[10];
    inv[8] =
      m[4] * m[9] * m[15] -
      m[4] * m[11] * m[13] -
      m[8] * m[5] * m[15] +
      m[8] * m[7] * m[13] +
      m[12] * m[5] * m[11] -
      m[12] * m[7] * m[9];
    inv[12] =
      -m[4] * m[9] * m[14] +
      m[4] * m[10] * m[13] +
      m[8] * m[5] * m[14] -
      m[8] * m[6] * m[13] -
      m[12] * m[5] * m[10] +
      m[12] * m[6] * m[9];
    inv[1] =
      -m[1] * m[10] * m[15] +
      m[1] * m[11] * m[14] +
      m[9] * m[2] * m[15] -
      m[9] * m[3] * m[14] -
      m[13] * m[2] * m[11] +
      m[13] * m[3] * m[10];
    inv[5] =
      m[0] * m[10] * m[15] -
      m[0] * m[11] * m[14] -
      m[8] * m[2] * m[15] +
      m[8] * m[3] * m[14] +
      m[12] * m[2] * m[11] -
      m[12] * m[3] * m[10];
    inv[9] =
      -m[0] * m[9] * m[15] +
      m[0] * m[11] * m[13] +
      m[8] * m[1] * m[15] -
      m[8] * m[3] * m[13] -
      m[12] * m[1] * m[11] +
      m[12] * m[3] * m[9];
    inv[13] =
      m[0] * m[9] * m[14] -
      m[0] * m[10] * m[13] -
      m[8] * m[1] * m[14] +
      m[8] * m[2] * m[13] +
      m[12] * m[1] * m[10] -
      m[12] * m[2] * m[9];
    inv[2] =
      m[1] * m[6] * m[15] -
      m[1] * m[7] * m[14] -
      m[5] * m[2] * m[15] +
      m[5] * m[3] * m[14] +
      m[13] * m[2] * m[7] -
      m[13] * m[3] * m[6];
    inv[6] =
      -m[0] * m[6] * m[15] +
      m[0] * m[7] * m[14] +
      m[4] * m[2] * m[15] -
      m[4] * m[3] * m[14] -
      m[12] * m[2] * m[7] +
      m[12] * m[3] * m[6];
    inv[10] =
      m[0] * m[5] * m[15] -
      m[0] * m[7] * m[13] -
      m[4] * m[1] * m[15] +
      m[4] * m[3] * m[13] +
      m[12] * m[1] * m[7] -
      m[12] * m[3] * m[5];
    inv[14] =
      -m[0] * m[5] * m[14] +
      m[0] * m[6] * m[13] +
      m[4] * m[1] * m[14] -
      m[4] * m[2] * m[13] -
      m[12] * m[1] * m[6] +
      m[12] * m[2] * m[5];
    inv[3] =
      -m[1] * m[6] * m[11] +
      m[1] * m[7] * m[10] +
      m[5] * m[2] * m[11] -
      m[5] * m[3] * m[10] -
      m[9] * m[2] * m[7] +
      m[9] * m[3] * m[6];
    inv[7] =
      m[0] * m[6] * m[11] -
      m[0] * m[7] * m[10] -
      m[4] * m[2] * m[11] +
      m[4] * m[3] * m[10] +
      m[8] * m[2] * m[7] -
      m[8] * m[3] * m[6];
    inv[11] =
      -m[0] * m[5] * m[11] +
      m[0] * m[7] * m[9] +
      m[4] * m[1] * m[11] -
      m[4] * m[3] * m[9] -
      m[8] * m[1] * m[7] +
      m[8] * m[3] * m[5];
    inv[15] =
      m[0] * m[5] * m[10] -
      m[0] * m[6] * m[9] -
      m[4] * m[1] * m[10] +
      m[4] * m[2] * m[9] +
      m[8] * m[1] * m[6] -
      m[8] * m[2] * m[5];
    const det = m[0] * inv[0] + m[1] * inv[4] + m[2] * inv[8] + m[3] * inv[12];
    if (det === 0 || !Number.isFinite(det)) return this;
    const k = 1 / det;
    for (let i = 0; i < 16; i++) m[i] = inv[i] * k;
    return this;
  }

  /** A copy holding exactly these elements. */
  clone(): Matrix4 {
    return new Matrix4().copyFrom(this);
  }

  copyFrom(m: Matrix4): this {
    this.elements.set(m.elements);
    return this;
  }

  /** Copies sixteen numbers given in column order. */
  copyRawDataFrom(list: ArrayLike<number>): this {
    const e = this.elements;
    for (let i = 0; i < 16; i++) e[i] = list[i];
    return this;
  }

  /** A new vector: this x (x, y, z, w). */
  transformVector(v: Vector3D): Vector3D {
    const e = this.elements;
    const { x, y, z, w } = v;
    return new Vector3D(
      e[0] * x + e[4] * y + e[8] * z + e[12] * w,
      e[1] * x + e[5] * y + e[9] * z + e[13] * w,
      e[2] * x + e[6] * y + e[10] * z + e[14] * w,
      e[3] * x + e[7] * y + e[11] * z + e[15] * w,
    );
  }

  /** The upper-left 3 x 3 block applied to (x, y, z), without translation; w as the fourth row gives it. */
  deltaTransformVector(v: Vector3D): Vector3D {
    const e = this.elements;
    const { x, y, z, w } = v;
    return new Vector3D(
      e[0] * x + e[4] * y + e[8] * z,
      e[1] * x + e[5] * y + e[9] * z,
      e[2] * x + e[6] * y + e[10] * z,
      e[3] * x + e[7] * y + e[11] * z + e[15] * w,
    );
  }

  /** The translation as a new point. */
  get position(): Vector3D {
    const e = this.elements;
    return new Vector3D(e[12], e[13], e[14], 1);
  }
}
