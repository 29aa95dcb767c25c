// A 3-D point or direction with a w component, stored in single precision as the renderer's matrices are.

export class Vector3D {
  /** x, y, z, w; every store rounds to a 32-bit float. */
  readonly elements = new Float32Array(4);

  constructor(x = 0, y = 0, z = 0, w = 1) {
    this.setTo(x, y, z, w);
  }

  get x(): number {
    return this.elements[0];
  }
  set x(value: number) {
    this.elements[0] = value;
  }
  get y(): number {
    return this.elements[1];
  }
  set y(value: number) {
    this.elements[1] = value;
  }
  get z(): number {
    return this.elements[2];
  }
  set z(value: number) {
    this.elements[2] = value;
  }
  get w(): number {
    return this.elements[3];
  }
  set w(value: number) {
    this.elements[3] = value;
  }

  /** The length of (x, y, z); w is ignored. */
  get length(): number {
    return Math.sqrt(this.lengthSquared);
  }
  /** Keeps the direction and rescales to `value`. */
  set length(value: number) {
    this.normalize();
    this.scaleBy(value);
  }

  get lengthSquared(): number {
    const [x, y, z] = this.elements;
    return x * x + y * y + z * z;
  }

  clone(): Vector3D {
    return new Vector3D(this.x, this.y, this.z, this.w);
  }

  setTo(x: number, y: number, z: number, w = 1): this {
    const e = this.elements;
    e[0] = x;
    e[1] = y;
    e[2] = z;
    e[3] = w;
    return this;
  }

  /** A new vector with the sum of x, y, z; w is this one's. */
  add(v: Vector3D): Vector3D {
    return new Vector3D(this.x + v.x, this.y + v.y, this.z + v.z, this.w);
  }

  /** A new vector with the difference of x, y, z; w is this one's. */
  subtract(v: Vector3D): Vector3D {
    return new Vector3D(this.x - v.x, this.y - v.y, this.z - v.z, this.w);
  }

  incrementBy(v: Vector3D): this {
    const e = this.elements;
    e[0] += v.x;
    e[1] += v.y;
    e[2] += v.z;
    return this;
  }

  /** Copies x, y and z; w stays. */
  copyFrom(v: Vector3D): this {
    const e = this.elements;
    e[0] = v.x;
    e[1] = v.y;
    e[2] = v.z;
    return this;
  }

  /** Scales to length 1 in place; the zero vector becomes not-a-number. */
  normalize(): this {
    return this.scaleBy(1 / this.length);
  }

  /** Scales x, y and z in place. */
  scaleBy(k: number): this {
    const e = this.elements;
    e[0] *= k;
    e[1] *= k;
    e[2] *= k;
    return this;
  }
}
