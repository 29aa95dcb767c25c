// The 2-D vector shared by the fight, the behaviour-tree nodes and the render layer for plane geometry.
import * as portable from "../../platform/portable-math.ts";

/** A plain point record; a `Vector` serves wherever one is asked for. */
export interface PointLike {
  x: number;
  y: number;
}

export class Vector {
  x: number;
  y: number;

  /** A missing, zero or not-a-number component gives 0. */
  constructor(x?: number, y?: number) {
    this.x = x || 0;
    this.y = y || 0;
  }

  getLength(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  /** The squared length. */
  getMagnitude(): number {
    return this.x * this.x + this.y * this.y;
  }

  /** Keeps the length and points the vector at angle `a` (radians). */
  setAngle(a: number): void {
    const length = this.getLength();
    this.x = length * portable.cos(a);
    this.y = length * portable.sin(a);
  }

  add(v: PointLike): this {
    this.x += v.x;
    this.y += v.y;
    return this;
  }

  subtract(v: PointLike): this {
    this.x -= v.x;
    this.y -= v.y;
    return this;
  }

  addNew(v: PointLike): Vector {
    return new Vector(this.x + v.x, this.y + v.y);
  }

  subtractNew(v: PointLike): Vector {
    return new Vector(this.x - v.x, this.y - v.y);
  }

  /** The edge from `v` to this point, in place (the same as `subtract`). */
  edge(v: PointLike): this {
    return this.subtract(v);
  }

  dotProduct(v: PointLike): number {
    return this.x * v.x + this.y * v.y;
  }

  /** Turns the vector by `a` radians in place. */
  rotate(a: number): void {
    const cos = portable.cos(a);
    const sin = portable.sin(a);
    const x = this.x * cos - this.y * sin;
    this.y = this.x * sin + this.y * cos;
    this.x = x;
  }

  perpendicular(): Vector {
    return new Vector(this.y, 0 - this.x);
  }

  /** A unit vector in the same direction; (0, 0) for the zero vector. */
  normalize(): Vector {
    const length = this.getLength();
    if (length === 0) return new Vector(0, 0);
    return new Vector(this.x / length, this.y / length);
  }

  /** Rescales in place; a zero vector stays zero and a negative length reverses the direction. */
  setLength(length: number): this {
    const current = this.getLength();
    if (current === 0) return this;
    this.x = (this.x * length) / current;
    this.y = (this.y * length) / current;
    return this;
  }

  scaleNew(k: number): Vector {
    return new Vector(k * this.x, k * this.y);
  }

  /** The unit perpendicular. */
  normal(): Vector {
    return this.perpendicular().normalize();
  }

  rotateLeft(): Vector {
    return new Vector(this.y, -this.x);
  }

  rotateRight(): Vector {
    return new Vector(-this.y, this.x);
  }

  fromPolar(r: number, a: number): this {
    this.x = r * portable.cos(a);
    this.y = r * portable.sin(a);
    return this;
  }

  /** This vector projected on the direction of `v`: a copy of `v` given the projected length. */
  project(v: PointLike): Vector {
    const onto = new Vector(v.x, v.y);
    const length = onto.getLength();
    return onto.setLength(this.dotProduct(v) / length);
  }

  distanceTo(v: PointLike): number {
    const dx = this.x - v.x;
    const dy = this.y - v.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  hadamardProduct(v: PointLike): void {
    this.x *= v.x;
    this.y *= v.y;
  }

  hadamardProductNew(v: PointLike): Vector {
    return new Vector(this.x * v.x, this.y * v.y);
  }

  compare_equal(v: PointLike): boolean {
    return this.x === v.x && this.y === v.y;
  }

  clone(): this {
    const Cls = this.constructor as new (x: number, y: number) => this;
    return new Cls(this.x, this.y);
  }
}
