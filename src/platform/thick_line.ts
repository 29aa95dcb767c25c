// The engine's thick-line builder: turns a polyline into a strip of vertex pairs (one pair per point,
// the first vertex of every pair on the same side, pairs mitred at inner points) and two triangles
// per segment referring to the pairs.

export interface ThickLine {
  /** x, y of every vertex: pair i is vertices 2i (left) and 2i + 1 (right). */
  vertices: number[];
  indices: number[];
}

/** `flat` is x0, y0, x1, y1, …; a point equal to its predecessor keeps the previous direction. */
export function thick_polyline(flat: readonly number[], width: number): ThickLine {
  const n = Math.floor(flat.length / 2);
  const half = width / 2;
  const vertices: number[] = [];
  const indices: number[] = [];
  const normal = (i: number): [number, number] | null => {
    const dx = flat[2 * i + 2] - flat[2 * i];
    const dy = flat[2 * i + 3] - flat[2 * i + 1];
    const len = Math.hypot(dx, dy);
    // The left side: the backward direction turned by +90° in the y-down frame.
    return len > 0 ? [dy / len, -dx / len] : null;
  };
  let last: [number, number] = [0, 1];
  for (let i = 0; i < n; i++) {
    const before = i > 0 ? normal(i - 1) : null;
    const after = i < n - 1 ? normal(i) : null;
    let nx: number;
    let ny: number;
    if (before && after) {
      // The mitre: the mean normal, lengthened so that both offset edges keep their distance.
      const mx = before[0] + after[0];
      const my = before[1] + after[1];
      const ml = Math.hypot(mx, my);
      const cos = ml / 2;
      if (ml < 1e-6 || cos < 0.25) [nx, ny] = after;
      else [nx, ny] = [mx / ml / cos, my / ml / cos];
    } else [nx, ny] = before ?? after ?? last;
    last = [nx, ny];
    const x = flat[2 * i];
    const y = flat[2 * i + 1];
    vertices.push(x + nx * half, y + ny * half, x - nx * half, y - ny * half);
    if (i < n - 1) indices.push(2 * i, 2 * i + 1, 2 * i + 2, 2 * i + 1, 2 * i + 3, 2 * i + 2);
  }
  return { vertices, indices };
}
