// The vertex stage shared by the custom shaders: pixel positions to clip space (pixel y grows
// downwards), texture coordinates passed on, the vertex colour premultiplied by its alpha, and the
// "samples a texture" flag.

export function vertex_stage(pass_size: boolean): string {
  return `attribute vec4 posuv;
attribute vec4 attribColor;
attribute vec4 attribFlags;
uniform vec2 size;
varying vec2 v_texcoord;
varying vec4 v_color;
varying float v_useTex;
${pass_size ? "varying vec2 v_size;\n" : ""}void main() {
  vec4 pos = vec4(posuv.xy, 0.0, 1.0);
  gl_Position = vec4((pos.x / size.x - 0.5) * 2.0, (0.5 - pos.y / size.y) * 2.0, 0.0, 1.0);
  v_texcoord = posuv.zw;
  v_color = attribColor / 255.0;
  v_color.xyz *= v_color.w;
  v_useTex = attribFlags.r / 255.0;
${pass_size ? "  v_size = size;\n" : ""}}
`;
}

/** The declarations every fragment stage starts with, at the given float precision. */
export function fragment_head(precision: "mediump" | "highp" = "mediump"): string {
  return FRAGMENT_HEAD.replace("precision mediump", `precision ${precision}`);
}

/** The declarations every fragment stage starts with. */
export const FRAGMENT_HEAD = `precision mediump float;
varying vec2 v_texcoord;
varying vec4 v_color;
varying float v_useTex;
uniform sampler2D texture;
`;

export type RGBA = [number, number, number, number];

/** What a fragment stage receives, for the TypeScript mirrors of the stages. */
export interface Fragment {
  u: number;
  v: number;
  /** The passed vertex colour (premultiplied), 0..1; white when absent. */
  color?: RGBA;
  /** The passed texture flag; 1 when absent. */
  useTex?: number;
  /** The fragment's window position (gl_FragCoord). */
  window?: [number, number, number];
  /** The bound texture's sample at (u, v). */
  tex: (u: number, v: number) => RGBA;
}

/** The vertex stage's outputs for one vertex, mirrored: clip position, colour and texture flag. */
export function vertex_mirror(
  x: number,
  y: number,
  size: [number, number],
  color255: RGBA,
  flag255: number,
): { position: [number, number]; color: RGBA; useTex: number } {
  const c = color255.map((n) => n / 255) as RGBA;
  return {
    position: [(x / size[0] - 0.5) * 2, (0.5 - y / size[1]) * 2],
    color: [c[0] * c[3], c[1] * c[3], c[2] * c[3], c[3]],
    useTex: flag255 / 255,
  };
}

export const fract = (x: number): number => x - Math.floor(x);

/** GLSL's mod: x − y·floor(x / y). */
export const mod = (x: number, y: number): number => x - y * Math.floor(x / y);

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The texture's sample, or opaque white when the vertex samples none; tinted by the vertex colour. */
export function texture_or_white_tinted(f: Fragment, u = f.u, v = f.v): RGBA {
  const col: RGBA = (f.useTex ?? 1) > 0 ? [...f.tex(u, v)] : [1, 1, 1, 1];
  const c = f.color ?? [1, 1, 1, 1];
  return [col[0] * c[0], col[1] * c[1], col[2] * c[2], col[3] * c[3]];
}

/** The shaders' random(scale, seed) on the window position. */
export function random3(w: [number, number, number], scale: [number, number, number], seed: number): number {
  const dot = (w[0] + seed) * scale[0] + (w[1] + seed) * scale[1] + (w[2] + seed) * scale[2];
  return fract(Math.sin(dot) * 43758.5453 + seed);
}

export function hash12(p: [number, number]): number {
  let q = [fract(p[0] * 0.1031), fract(p[1] * 0.1031), fract(p[0] * 0.1031)];
  const d = q[0] * (q[1] + 19.19) + q[1] * (q[2] + 19.19) + q[2] * (q[0] + 19.19);
  q = q.map((n) => n + d);
  return fract((q[0] + q[1]) * q[2]);
}
