// Times the collision shapes' separating-axis tests against a minimal hand-written test of the same shapes.
import { Circle } from "../src/formula/geometry/circle.ts";
import { Polygon } from "../src/formula/geometry/polygon.ts";
import { best_ms, report } from "./measure.ts";

const TESTS = 1_000_000;
/**
 * Must stay a power of two, because run() wraps its indexes with `& (PAIRS - 1)`: 256 gives the
 * mask 255, so index 300 becomes 44.
 */
const PAIRS = 256;

/** A small deterministic generator, so that every run times the same shapes. */
function generator(seed: number): () => number {
  let state = seed;
  // The remainder keeps the state below 2^31, so each answer lies from 0 up to but not including
  // 1.
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

interface Sample {
  polygons: Polygon[];
  others: Polygon[];
  circles: Circle[];
  /** The same polygons as flat [x0, y0, x1, y1, ...] lists for the baseline. */
  flat: Float64Array[];
  flat_others: Float64Array[];
}

/**
 * Places n points at equal angles around (cx, cy), in absolute coordinates and with `turn` in
 * radians. Neighbours in the list share an edge, which the baseline relies on when it walks the
 * flat list.
 */
function regular(n: number, cx: number, cy: number, r: number, turn: number): Polygon {
  const polygon = new Polygon(cx, cy);
  for (let k = 0; k < n; k++) {
    const a = turn + (2 * Math.PI * k) / n;
    polygon.addPoint(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return polygon;
}

function flatten(polygon: Polygon): Float64Array {
  return Float64Array.from(polygon.points.flatMap((p) => [p.x, p.y]));
}

function make_sample(): Sample {
  // All shapes draw from this one sequence, so adding, removing or reordering a next() call
  // changes every shape drawn after it.
  const next = generator(2024);
  const polygons: Polygon[] = [];
  const others: Polygon[] = [];
  const circles: Circle[] = [];
  // Shapes near one another, so that most pairs pass the box test and the axes decide.
  for (let i = 0; i < PAIRS; i++) {
    // Four to six corners, centres from 50 to 70 and radii from 15 to 25; the partners below
    // spread their centres up to 90, so some pairs miss.
    polygons.push(regular(4 + (i % 3), 50 + next() * 20, 50 + next() * 20, 15 + next() * 10, next() * 6));
    others.push(regular(3 + (i % 4), 50 + next() * 40, 50 + next() * 40, 10 + next() * 10, next() * 6));
    circles.push(new Circle(50 + next() * 40, 50 + next() * 40, 5 + next() * 10));
  }
  return { polygons, others, circles, flat: polygons.map(flatten), flat_others: others.map(flatten) };
}

// The baseline: the textbook separating-axis test over flat point lists, nothing shared with the kit.

function span(points: Float64Array, ax: number, ay: number, out: Float64Array): void {
  // The infinities let the first point set both ends.
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    const d = points[i] * ax + points[i + 1] * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  out[0] = min;
  out[1] = max;
}

/**
 * Scratch spans reused by every baseline call, so that the timing holds no allocation; each span()
 * call overwrites what the last one left.
 */
const a_span = new Float64Array(2);
const b_span = new Float64Array(2);

function separated_on_edges(owner: Float64Array, a: Float64Array, b: Float64Array): boolean {
  const n = owner.length;
  for (let i = 0; i < n; i += 2) {
    // Wraps from the last corner to the first: for a triangle n is 6, so i = 4 gives j = 0.
    const j = (i + 2) % n;
    const ex = owner[i] - owner[j];
    const ey = owner[i + 1] - owner[j + 1];
    const length = Math.sqrt(ex * ex + ey * ey);
    const ax = ey / length;
    const ay = -ex / length;
    span(a, ax, ay, a_span);
    span(b, ax, ay, b_span);
    // The comparison is strict, so spans that merely touch do not count as separated.
    if (a_span[1] < b_span[0] || b_span[1] < a_span[0]) return true;
  }
  return false;
}

function baseline_polygons(a: Float64Array, b: Float64Array): boolean {
  // Two convex polygons are apart exactly when a normal of an edge of one of them separates them,
  // so both edge lists must fail to do so.
  return !separated_on_edges(b, a, b) && !separated_on_edges(a, a, b);
}

/**
 * Tries the polygon's edge normals, then the axis from its nearest corner to the centre, which
 * decides when the circle lies off a corner.
 */
function baseline_circle(a: Float64Array, cx: number, cy: number, r: number): boolean {
  const n = a.length;
  let best = Infinity;
  let bx = 0;
  let by = 0;
  for (let i = 0; i < n; i += 2) {
    const ex = a[i] - a[(i + 2) % n];
    const ey = a[i + 1] - a[(i + 3) % n];
    const length = Math.sqrt(ex * ex + ey * ey);
    // The axis must have unit length here, since the radius is added to the projected centre
    // unscaled.
    const ax = ey / length;
    const ay = -ex / length;
    span(a, ax, ay, a_span);
    const c = cx * ax + cy * ay;
    if (a_span[1] < c - r || c + r < a_span[0]) return false;
    const dx = a[i] - cx;
    const dy = a[i + 1] - cy;
    const d = dx * dx + dy * dy;
    if (d < best) {
      best = d;
      bx = a[i];
      by = a[i + 1];
    }
  }
  const dx = cx - bx;
  const dy = cy - by;
  const length = Math.sqrt(dx * dx + dy * dy);
  // A centre exactly on a corner gives no direction to divide by, and the shapes overlap there
  // anyway.
  if (length === 0) return true;
  span(a, dx / length, dy / length, a_span);
  const c = (cx * dx + cy * dy) / length;
  return !(a_span[1] < c - r || c + r < a_span[0]);
}

export async function run(): Promise<void> {
  const sample = make_sample();
  const { polygons, others, circles, flat, flat_others } = sample;
  const mask = PAIRS - 1;
  // Shared by the four loops below; each resets it, so after best_ms it holds the count of the
  // last run.
  let hits = 0;

  const kit_circle = () => {
    hits = 0;
    // Seven is odd, so `(i * 7) & 255` reaches all 256 partners; the same 256 pairs then repeat.
    // For i = 40 the partner is 280 & 255 = 24.
    for (let i = 0; i < TESTS; i++) if (polygons[i & mask].collidesWith(circles[(i * 7) & mask])) hits++;
  };
  const base_circle = () => {
    hits = 0;
    for (let i = 0; i < TESTS; i++) {
      const c = circles[(i * 7) & mask];
      if (baseline_circle(flat[i & mask], c.x, c.y, c.radius)) hits++;
    }
  };
  const kit_polygon = () => {
    hits = 0;
    for (let i = 0; i < TESTS; i++) if (polygons[i & mask].collidesWith(others[(i * 7) & mask])) hits++;
  };
  const base_polygon = () => {
    hits = 0;
    for (let i = 0; i < TESTS; i++)
      if (baseline_polygons(flat[i & mask], flat_others[(i * 7) & mask])) hits++;
  };

  const circle_ms = best_ms(kit_circle);
  // Copied before the baseline runs, which resets the counter.
  const circle_hits = hits;
  const circle_base_ms = best_ms(base_circle);
  console.log(`circle-polygon: ${circle_hits} of ${TESTS} collide (baseline ${hits})`);
  report("1,000,000 circle-polygon tests", circle_ms, circle_base_ms);

  const polygon_ms = best_ms(kit_polygon);
  const polygon_hits = hits;
  const polygon_base_ms = best_ms(base_polygon);
  console.log(`polygon-polygon: ${polygon_hits} of ${TESTS} collide (baseline ${hits})`);
  report("1,000,000 polygon-polygon tests", polygon_ms, polygon_base_ms);
}
