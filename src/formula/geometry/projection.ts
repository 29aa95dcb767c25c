// An interval on one axis, the shadow of a shape that the separating-axis test compares.

/** Whether [amin, amax] and [bmin, bmax] share a point; intervals that only touch do overlap. */
export function intervals_overlap(amin: number, amax: number, bmin: number, bmax: number): boolean {
  return amax >= bmin && bmax >= amin;
}

export class Projection {
  min: number;
  max: number;

  constructor(min: number, max: number) {
    this.min = min;
    this.max = max;
  }

  overlaps(other: Projection): boolean {
    return intervals_overlap(this.min, this.max, other.min, other.max);
  }
}
