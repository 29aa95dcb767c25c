// The geometry both after-image classes share: quads, the turning card's corners, the scale-ghost
// schedule and the flutter grid. Pure functions of sizes and counters, so that the container (which
// draws a capture) and the sprite variant (which draws its own texture) differ only in what they
// draw and on which clock.
import { PICTURE_UVS } from "../effects/picture_corners.ts";

export const QUAD_INDICES = new Uint16Array([0, 1, 2, 0, 2, 3]);

/** Corners from the top left (−w/2, −h/2) clockwise on screen, as `CORNER_UVS` reads them. */
export function ghost_quad(w: number, h: number): Float32Array {
  return new Float32Array([-w / 2, -h / 2, w / 2, -h / 2, w / 2, h / 2, -w / 2, h / 2]);
}

/** A quad's texture coordinates, corner by corner: a picture or a capture upright. */
export const CORNER_UVS = new Float32Array(PICTURE_UVS);

export function scaled(vertices: Float32Array, s: number): Float32Array {
  return vertices.map((n) => n * s);
}

/**
 * The turning card at `angle` degrees: x' = x cos, y' = z + 0.3 × x sin, from the corners (±w/2, ±h/2).
 * The perspective z (1 + 0.3 y' / z) is taken in its reduced form, so that a card of no height stays
 * a line instead of dividing by its z of 0.
 */
export function turned_card(w: number, h: number, angle: number): Float32Array {
  const r = (angle * Math.PI) / 180;
  // From the top left clockwise, as `CORNER_UVS` reads them: the card at 0 degrees is the picture upright.
  const corners: Array<[number, number]> = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const out = new Float32Array(8);
  corners.forEach(([x, z], k) => {
    out[k * 2] = x * Math.cos(r);
    out[k * 2 + 1] = z + 0.3 * x * Math.sin(r);
  });
  return out;
}

/** The alpha step between copies: `max_alpha` over `len` copies; none kept (`len` 0) steps by 0. */
export function alpha_step(max_alpha: number, len: number): number {
  return len > 0 ? max_alpha / len : 0;
}

/** Scales of a burst: `len` − 1 steps from `from` toward `to`, then `len` copies of `to`. */
export function scale_schedule(len: number, from: number, to: number): number[] {
  const list: number[] = [];
  for (let j = 0; j <= len - 2; j++) list.push(from + ((to - from) * j) / len);
  for (let j = 0; j < len; j++) list.push(to);
  return list;
}

const GRID = 60;

/** The 60 × 60 flutter grid over a w × h picture, upright (its rows read from the top, as it is stored), and its 59 × 59 cells of two triangles. */
export function flutter_grid(
  w: number,
  h: number,
): { vertices: Float32Array; uvs: Float32Array; indices: Uint16Array } {
  const last = GRID - 1;
  const vertices = new Float32Array(GRID * GRID * 2);
  const uvs = new Float32Array(GRID * GRID * 2);
  for (let c = 0; c < GRID; c++)
    for (let r = 0; r < GRID; r++) {
      const i = (c * GRID + r) * 2;
      vertices[i] = (c * w) / last - w / 2;
      vertices[i + 1] = (r * h) / last - h / 2;
      uvs[i] = c / last;
      uvs[i + 1] = r / last;
    }
  const indices = new Uint16Array(last * last * 6);
  for (let k = 0; k < last * last; k++) {
    const n = Math.floor(k / last) * GRID + (k % last);
    const m = n + GRID;
    indices.set([n, m, n + 1, m, m + 1, n + 1], k * 6);
  }
  return { vertices, uvs, indices };
}

/** The sampling state of the after-image and scale-ghost modes. */
export interface SampleClock {
  last_time: number;
  interval: number;
  len: number;
}

/**
 * One tick of sampling: when `interval` ticks have passed, `next()` joins `samples` (when it gives
 * one) and only the newest `len` + 1 samples stay. The first sample comes at tick `interval` + 1
 * after a reset to 0.
 */
export function sample_tick<T>(clock: SampleClock, samples: T[], next: () => T | undefined): void {
  if (clock.last_time >= clock.interval) {
    const sample = next();
    if (sample !== undefined) samples.push(sample);
    while (samples.length > clock.len + 1) samples.shift();
    clock.last_time = 0;
  }
  clock.last_time += 1;
}
