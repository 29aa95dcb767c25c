// A Bezier curve of degree 2 to 9 with an arc-length table, so that a walker can move along it at an even speed.
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

/** Samples of the arc-length table: u = k / 100 for k = 0 .. 100. */
const SAMPLES = 100;
const MAX_CONTROLS = 8;
const BINOMIAL: readonly (readonly number[])[] = (() => {
  const rows: number[][] = [[1]];
  for (let n = 1; n <= MAX_CONTROLS + 1; n++) {
    const row = [1];
    for (let k = 1; k < n; k++) row.push(rows[n - 1][k - 1] + rows[n - 1][k]);
    row.push(1);
    rows.push(row);
  }
  return rows;
})();

export class Bezeier2 {
  s: PointLike;
  e: PointLike;
  /** Control points, in order. */
  c: PointLike[];
  /** Fixed at construction. */
  readonly point_length: number;
  /** Length travelled up to each sample; made on first use. */
  length_dic: number[] | null = null;
  length = 0;

  constructor(start: PointLike, end: PointLike, controls: PointLike[] = []) {
    this.s = start;
    this.e = end;
    this.c = controls;
    this.point_length = controls.length;
  }

  /** The point at parameter u, as a Bernstein sum; (0, 0) without controls or with more than 8. */
  getPoint(u: number): Vector {
    const controls = this.point_length;
    if (controls < 1 || controls > MAX_CONTROLS) return new Vector(0, 0);
    const n = controls + 1;
    const coefficients = BINOMIAL[n];
    const v = 1 - u;
    let x = 0;
    let y = 0;
    for (let k = 0; k <= n; k++) {
      const p = k === 0 ? this.s : k === n ? this.e : this.c[k - 1];
      let term = coefficients[k];
      for (let i = 0; i < n - k; i++) term *= v;
      for (let i = 0; i < k; i++) term *= u;
      x += term * p.x;
      y += term * p.y;
    }
    return new Vector(x, y);
  }

  getLength(): number {
    if (!this.length_dic) this.build_length_table();
    return this.length;
  }

  /**
   * The parameter where the travelled length equals `distance`, interpolated within the table; at a
   * sample's exact length it is that sample's parameter. From the total length on, distance / total.
   */
  invertL(distance: number): number {
    const total = this.getLength();
    if (distance >= total) return this.roughInvertL(distance);
    const table = this.length_dic!;
    for (let k = 0; k < SAMPLES; k++) {
      const from = table[k];
      const to = table[k + 1];
      if (from <= distance && distance < to) return 0.01 * (k + (distance - from) / (to - from));
    }
    return 0;
  }

  /** The proportional parameter: cheaper than `invertL`, uneven where the curve bunches. */
  roughInvertL(distance: number): number {
    return distance / this.getLength();
  }

  /** The control point of a curve bent through p1 towards p0 and p2. */
  getControlByPoints(p0: PointLike, p1: PointLike, p2: PointLike): Vector {
    const d0 = new Vector(p0.x - p1.x, p0.y - p1.y);
    const d2 = new Vector(p2.x - p1.x, p2.y - p1.y);
    const l0 = d0.getLength();
    const l2 = d2.getLength();
    const k = Math.sqrt(l0 * l2);
    return new Vector(p1.x - k * ((d0.x / l0 + d2.x / l2) / 2), p1.y - k * ((d0.y / l0 + d2.y / l2) / 2));
  }

  private build_length_table(): void {
    const table = [0];
    let previous = this.getPoint(0);
    for (let k = 1; k <= SAMPLES; k++) {
      const point = this.getPoint(k * (1 / SAMPLES));
      const dx = point.x - previous.x;
      const dy = point.y - previous.y;
      table.push(table[k - 1] + Math.sqrt(dx * dx + dy * dy));
      previous = point;
    }
    this.length_dic = table;
    this.length = table[SAMPLES];
  }
}
