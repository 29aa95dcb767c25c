// Colour filters: a 4 × 5 colour matrix (rows red, green, blue, alpha; columns red, green, blue, alpha
// and an offset on the 0..255 scale), built directly or from brightness, contrast, saturation and hue.

export const IDENTITY_COLOR_MATRIX: readonly number[] = [
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
];

const clamp100 = (v: number): number => Math.max(-100, Math.min(100, Number(v) || 0));
const clamp180 = (v: number): number => Math.max(-180, Math.min(180, Number(v) || 0));

/** `next` applied after `first`, both 4 × 5 colour matrices. */
export function chainColorMatrices(first: readonly number[], next: readonly number[]): number[] {
  const out = new Array<number>(20);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      let sum = col === 4 ? next[row * 5 + 4] : 0;
      for (let k = 0; k < 4; k++) sum += next[row * 5 + k] * first[k * 5 + col];
      out[row * 5 + col] = sum;
    }
  }
  return out;
}

function brightness(v: number): number[] {
  return [1, 0, 0, 0, v, 0, 1, 0, 0, v, 0, 0, 1, 0, v, 0, 0, 0, 1, 0];
}

function contrast(v: number): number[] {
  const s = 1 + v / 100;
  const o = 128 * (1 - s);
  return [s, 0, 0, 0, o, 0, s, 0, 0, o, 0, 0, s, 0, o, 0, 0, 0, 1, 0];
}

// Luminance weights of the saturation and hue matrices.
const LR = 0.3086;
const LG = 0.6094;
const LB = 0.082;

function saturation(v: number): number[] {
  const x = 1 + (v > 0 ? (3 * v) / 100 : v / 100);
  const r = LR * (1 - x);
  const g = LG * (1 - x);
  const b = LB * (1 - x);
  return [r + x, g, b, 0, 0, r, g + x, b, 0, 0, r, g, b + x, 0, 0, 0, 0, 0, 1, 0];
}

function hue(degrees: number): number[] {
  const a = (degrees / 180) * Math.PI;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const r = 0.213;
  const g = 0.715;
  const b = 0.072;
  return [
    r + cos * (1 - r) + sin * -r,
    g + cos * -g + sin * -g,
    b + cos * -b + sin * (1 - b),
    0,
    0,
    r + cos * -r + sin * 0.143,
    g + cos * (1 - g) + sin * 0.14,
    b + cos * -b + sin * -0.283,
    0,
    0,
    r + cos * -r + sin * -(1 - r),
    g + cos * -g + sin * g,
    b + cos * (1 - b) + sin * b,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

export class ColorFilter {
  readonly kind = "color";
  matrix: number[];

  constructor(matrix: readonly number[] = IDENTITY_COLOR_MATRIX) {
    if (matrix.length !== 20) throw new Error(`a colour matrix has 20 numbers, not ${matrix.length}`);
    this.matrix = [...matrix];
  }

  /**
   * Adjusts by brightness, contrast and saturation (each −100..100) and hue (degrees, −180..180),
   * applied after the current matrix in the order hue, contrast, brightness, saturation.
   */
  adjust(b: number, c: number, s: number, h: number): this {
    for (const step of [
      hue(clamp180(h)),
      contrast(clamp100(c)),
      brightness(clamp100(b)),
      saturation(clamp100(s)),
    ])
      this.matrix = chainColorMatrices(this.matrix, step);
    return this;
  }

  /** The colour (0..255 per channel) that this filter makes of `rgba`. */
  apply(rgba: readonly [number, number, number, number]): [number, number, number, number] {
    const m = this.matrix;
    const out = [0, 0, 0, 0] as [number, number, number, number];
    for (let row = 0; row < 4; row++) {
      let v = m[row * 5 + 4];
      for (let k = 0; k < 4; k++) v += m[row * 5 + k] * rgba[k];
      out[row] = Math.max(0, Math.min(255, v));
    }
    return out;
  }
}
