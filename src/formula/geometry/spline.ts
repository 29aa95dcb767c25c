// A Catmull-Rom spline through given points, sampled once so that it can be walked by travelled length.
import { catmull_rom } from "./catmull_rom.ts";
import type { PointLike } from "./vector.ts";
import { Vector } from "./vector.ts";

/** Keeps an index of a point list of length m inside it. */
function clamp_index(i: number, m: number): number {
  return i < 0 ? 0 : i > m - 1 ? m - 1 : i;
}

export class Spline {
  points: PointLike[];
  arcLengthDivisions = 200;
  /** Cumulative lengths of the last sampling. */
  cacheArcLengths: number[] = [];
  /** The points of the last sampling. */
  cache_points: Vector[] = [];
  needsUpdate = false;

  constructor(points?: PointLike[]) {
    this.points = points ?? [];
  }

  /**
   * The point at parameter u (0 to 1), written into `out`. Parameters a little outside 0..1 (eased
   * walks overshoot) reuse the end points as neighbours; a spline without points answers (0, 0).
   */
  getPoint(u: number, out: Vector = new Vector()): Vector {
    const points = this.points;
    const m = points.length;
    if (m === 0) {
      out.x = 0;
      out.y = 0;
      return out;
    }
    const a = (m - 1) * u;
    // A parameter that is no finite number (NaN from 0 / 0 divisions, an infinity) is out of range like
    // any other: the index is kept inside the list (NaN at the first point) and no step is taken past it.
    const k = Number.isNaN(a) ? 0 : Math.floor(a);
    const w = Number.isFinite(a) ? a - k : 0;
    const p0 = points[clamp_index(k === 0 ? 0 : k - 1, m)];
    const p1 = points[clamp_index(k, m)];
    const p2 = points[clamp_index(k > m - 2 ? m - 1 : k + 1, m)];
    const p3 = points[clamp_index(k > m - 3 ? m - 1 : k + 2, m)];
    out.x = catmull_rom(w, p0.x, p1.x, p2.x, p3.x);
    out.y = catmull_rom(w, p0.y, p1.y, p2.y, p3.y);
    return out;
  }

  /** Cumulative lengths of a sampling into `divisions` steps; the first sampling of that size is kept. */
  getLengths(divisions: number = this.arcLengthDivisions): number[] {
    if (this.cacheArcLengths.length === divisions + 1 && !this.needsUpdate) return this.cacheArcLengths;
    this.needsUpdate = false;
    const samples: Vector[] = [];
    const lengths: number[] = [];
    let sum = 0;
    for (let k = 0; k <= divisions; k++) {
      const point = this.getPoint(k / divisions);
      if (k > 0) sum += point.distanceTo(samples[k - 1]);
      samples.push(point);
      lengths.push(sum);
    }
    this.cache_points = samples;
    this.cacheArcLengths = lengths;
    return lengths;
  }

  getLength(): number {
    const lengths = this.getLengths();
    return lengths[lengths.length - 1];
  }

  /**
   * The point at travelled length `distance` along the last sampling, written into `out`; beyond the
   * total it continues along the last step, below 0 back along the first.
   */
  getPointByLength(distance: number, out: Vector = new Vector()): Vector {
    const samples = this.cache_points;
    const lengths = this.cacheArcLengths;
    if (samples.length === 0)
      throw new Error("Spline.getPointByLength: the spline has not been sampled (ask its length first)");
    if (samples.length === 1) {
      out.x = samples[0].x;
      out.y = samples[0].y;
      return out;
    }
    let i = 1;
    while (i < samples.length - 1 && lengths[i] < distance) i++;
    const start = samples[i - 1];
    const end = samples[i];
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const step = Math.sqrt(dx * dx + dy * dy);
    const along = distance - lengths[i - 1];
    out.x = step === 0 ? start.x : start.x + (dx / step) * along;
    out.y = step === 0 ? start.y : start.y + (dy / step) * along;
    return out;
  }

  /** divisions + 1 points at u = k / divisions. */
  getPoints(divisions = 5): Vector[] {
    const points: Vector[] = [];
    for (let k = 0; k <= divisions; k++) points.push(this.getPoint(k / divisions));
    return points;
  }
}
