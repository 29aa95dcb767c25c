// Catmull-Rom interpolation of one coordinate, the building block of the spline.

/** The value at w (0 to 1) between p1 and p2, with the neighbours p0 and p3 setting the tangents. */
export function catmull_rom(w: number, p0: number, p1: number, p2: number, p3: number): number {
  const t = (p2 - p0) / 2;
  const u = (p3 - p1) / 2;
  const w2 = w * w;
  const w3 = w * w2;
  return (2 * p1 - 2 * p2 + t + u) * w3 + (-3 * p1 + 3 * p2 - 2 * t - u) * w2 + t * w + p1;
}
