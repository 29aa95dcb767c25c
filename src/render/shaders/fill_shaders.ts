// The shaders of the indicators, each a value class with its uniforms, its fragment text and a
// TypeScript mirror of its fragment stage: radial fill (110), linear fill (108), ring (109), sector
// fill (107) and sector (105). Angles are reduced modulo the number 6.28, not 2π; a mirror answers
// null for a discarded pixel.
import { ShaderTypes } from "./shader_define.ts";
import { CustomShaderValue } from "./shader_value.ts";
import { FRAGMENT_HEAD, mod, texture_or_white_tinted, type Fragment, type RGBA } from "./vertex_stage.ts";

type V2 = [number, number];
type V3 = [number, number, number];
type V4 = [number, number, number, number];

/**
 * Uses `texture` and `v_useTex` without declaring them, so it must be pasted after the fragment
 * head. Untextured quads count as white and show the plain vertex colour.
 */
const TEXTURE_OR_WHITE = `vec4 texture_or_white(vec2 uv) {
  return v_useTex > 0.0 ? texture2D(texture, uv) : vec4(1.0);
}
`;

/**
 * Darkens or tints a pie-shaped part of the picture around its centre; the rest keeps its colour.
 * The fragment text and `mirror` state the same arithmetic twice, here and in the classes below,
 * so a change to one needs the same change in the other.
 */
export class RoundFillShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.RoundFill;
  /**
   * Multiplies the covered part; white leaves it as it is.
   */
  cover_color: V3 = [1, 1, 1];
  /** Covered angle (2π × fill) and angle offset (π / 2); set by the effect. */
  fill_amount_angle: V2 = [0, Math.PI / 2];

  constructor() {
    super(RoundFillShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec3 cover_color;
uniform vec2 fill_amount_angle;
${TEXTURE_OR_WHITE}void main() {
  vec4 col = texture_or_white(v_texcoord) * v_color;
  float a = mod(atan(v_texcoord.y - 0.5, v_texcoord.x - 0.5) + fill_amount_angle.y, 6.28);
  if (a < fill_amount_angle.x) col.rgb *= cover_color;
  gl_FragColor = col;
}
`;
  }

  static mirror(v: RoundFillShaderValue, f: Fragment): RGBA {
    const col = texture_or_white_tinted(f);
    // The offset π / 2 puts angle 0 at the middle of the edge v = 0: there atan2 gives −π / 2 and
    // the sum is 0. The middle of the edge u = 1 gets 1.57, the middle of u = 0 gets 4.71, so a
    // half fill (3.14) covers the u = 1 side only. Negative sums wrap: the corner (0, 0) gives
    // −0.785, which becomes about 5.49.
    const a = mod(Math.atan2(f.v - 0.5, f.u - 0.5) + v.fill_amount_angle[1], 6.28);
    // The loop stops at 3, so covering never changes the alpha.
    if (a < v.fill_amount_angle[0]) for (let c = 0; c < 3; c++) col[c] *= v.cover_color[c];
    return col;
  }
}

export class LinearFillEffectShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.LinearFill;
  cover_color: V3 = [1, 1, 1];
  /**
   * Share of the height covered, counted from v = 0: 0.25 covers the rows with v below 0.25, and 0
   * covers nothing.
   */
  fill_rate = 0;

  constructor() {
    super(LinearFillEffectShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec3 cover_color;
uniform float fill_rate;
${TEXTURE_OR_WHITE}void main() {
  vec4 col = texture_or_white(v_texcoord) * v_color;
  if (fill_rate > v_texcoord.y) col.rgb *= cover_color;
  gl_FragColor = col;
}
`;
  }

  static mirror(v: LinearFillEffectShaderValue, f: Fragment): RGBA {
    const col = texture_or_white_tinted(f);
    if (v.fill_rate > f.v) for (let c = 0; c < 3; c++) col[c] *= v.cover_color[c];
    return col;
  }
}

/** The band colour rule of the ring and the sector. */
function band_colour(f: Fragment, U: number, V: number, fill: V4, u_color: V3): RGBA {
  // The sample is copied before it is multiplied in place, so the array `tex` answers stays
  // unchanged. A fragment without `useTex` counts as textured.
  const col: RGBA = (f.useTex ?? 1) > 0 ? [...f.tex(U, V)] : [1, 1, 1, 1];
  const c = f.color ?? [1, 1, 1, 1];
  // A fill alpha of 0 means no fill, and its colour must then not blacken the band, so factors of
  // 1 stand in. With fill (1, 0, 0, 0.5) a white sample becomes red at half alpha.
  const k = fill[3] > 0 ? fill : [1, 1, 1, 1];
  for (let i = 0; i < 3; i++) col[i] *= c[i] * u_color[i] * k[i];
  col[3] *= c[3] * (fill[3] > 0 ? fill[3] : 1);
  return col;
}

/**
 * Reads the uniforms `fill_color` and `u_color`, so both shaders that use it paste it after those
 * declarations.
 */
const BAND_COLOUR = `vec4 band_colour(vec2 uv) {
  vec4 col = v_useTex > 0.0 ? texture2D(texture, uv) : vec4(1.0);
  if (fill_color.a > 0.0) {
    col.a *= v_color.a * fill_color.a;
    col.rgb *= v_color.rgb * u_color * fill_color.rgb;
  } else {
    col.a *= v_color.a;
    col.rgb *= v_color.rgb * u_color;
  }
  return col;
}
`;

/**
 * Bends a picture strip into a ring around the quad's centre: the picture's u runs from the inner
 * to the outer edge, its v around the circle. Distances are in texture units, so on a quad that is
 * not square the ring comes out as an ellipse.
 */
export class RingShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Ring;
  /** Inner and outer radius, texture units; set by the effect. */
  ring_data: V2 = [0, 0.5];
  /**
   * Has two jobs: it paints the hole inside the ring and tints the band. With alpha 0 the hole is
   * discarded and the band keeps its own colour.
   */
  fill_color: V4 = [0, 0, 0, 0];
  /** u start of the frame, u width of a frame, repetitions around the ring, scroll along v. */
  frame_data: V4 = [0, 1, 1, 0];
  u_color: V3 = [1, 1, 1];

  constructor() {
    super(RingShaderValue.TYPE);
    this.skip_batch = 1;
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec2 ring_data;
uniform vec4 fill_color;
uniform vec4 frame_data;
uniform vec3 u_color;
${BAND_COLOUR}void main() {
  float dis = distance(v_texcoord, vec2(0.5, 0.5));
  if (dis > ring_data.y) discard;
  if (dis < ring_data.x) {
    if (fill_color.a > 0.0) {
      gl_FragColor = fill_color;
      return;
    }
    discard;
  }
  float su = (dis - ring_data.x) / (ring_data.y - ring_data.x);
  float a = atan(v_texcoord.y - 0.5, v_texcoord.x - 0.5) + 3.14;
  gl_FragColor = band_colour(vec2(frame_data.x + su * frame_data.y, frame_data.w + frame_data.z * a / 6.28));
}
`;
  }

  static mirror(v: RingShaderValue, f: Fragment): RGBA | null {
    const [inner, outer] = v.ring_data;
    const dis = Math.hypot(f.u - 0.5, f.v - 0.5);
    if (dis > outer) return null;
    // The hole gets the fill colour as it stands, without vertex colour or `u_color`. A copy is
    // answered so that a caller cannot change the field through it.
    if (dis < inner) return v.fill_color[3] > 0 ? [...v.fill_color] : null;
    // Position across the band, 0 at the inner and 1 at the outer radius: with radii 0.3 and 0.5 a
    // distance of 0.4 gives 0.5.
    const su = (dis - inner) / (outer - inner);
    // Adding 3.14 moves atan2's range to about 0 to 6.28, which puts the seam on the side towards
    // u = 0. Opposite it the angle is 3.14, so with 4 repetitions and no scroll V is 2.
    const a = Math.atan2(f.v - 0.5, f.u - 0.5) + 3.14;
    // Picks one frame of a strip: a start of 0.5 and a width of 0.25 turn the middle of the band
    // into U = 0.625.
    const U = v.frame_data[0] + su * v.frame_data[1];
    const V = v.frame_data[3] + (v.frame_data[2] * a) / 6.28;
    return band_colour(f, U, V, v.fill_color, v.u_color);
  }
}

/**
 * Keeps the pixels whose direction from `offset_point` lies between two angles, shifts their
 * colour and discards the rest.
 */
export class SectorFillShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.SectorFill;
  /**
   * In texture units. Seen from the corner (0, 0), the whole quad lies between the angles 0 and
   * about 1.57.
   */
  offset_point: V2 = [0, 0];
  /** Hue (degrees), saturation and brightness given to the colour transform. */
  hsv: V3 = [0, 0, 0];
  /** Start and end angle, radians. */
  fill_amount_angle: V2 = [0, 6.28];

  constructor() {
    super(SectorFillShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec2 offset_point;
uniform vec3 hsv;
uniform vec2 fill_amount_angle;
${TEXTURE_OR_WHITE}${HSV_TEXT}void main() {
  vec4 col = texture_or_white(v_texcoord) * v_color;
  float a = mod(atan(v_texcoord.y - offset_point.y, v_texcoord.x - offset_point.x), 6.28);
  if (a < fill_amount_angle.x || a > fill_amount_angle.y) discard;
  gl_FragColor = vec4(transform_hsv(col.rgb, hsv), col.a);
}
`;
  }

  static mirror(v: SectorFillShaderValue, f: Fragment): RGBA | null {
    const col = texture_or_white_tinted(f);
    // atan2 answers negative angles for half of the directions; the modulo folds them up, so −1.57
    // becomes 4.71 and can be compared with limits from 0 to 6.28.
    const a = mod(Math.atan2(f.v - v.offset_point[1], f.u - v.offset_point[0]), 6.28);
    // Both limits belong to the sector. The start must not exceed the end: a sector given as 6 to
    // 1 across the zero angle would discard every pixel.
    if (a < v.fill_amount_angle[0] || a > v.fill_amount_angle[1]) return null;
    // The transform works on the colour after tinting, and alpha passes by it.
    const [r, g, b] = transform_hsv([col[0], col[1], col[2]], v.hsv);
    return [r, g, b, col[3]];
  }
}

/**
 * The colour transform of the sector fill: hue turned by hsv.x degrees, saturation and brightness
 * scaled by (1 + hsv.y) and (1 + hsv.z); (0, 0, 0) leaves a colour as it is.
 */
export function transform_hsv(rgb: V3, hsv: V3): V3 {
  // Hue wraps while the other two are clamped: hue 0.9 turned by 90 degrees is 1.15 and becomes
  // 0.15, but saturation 0.8 raised by 0.5 would be 1.2 and stops at 1. A saturation change of −1
  // gives grey.
  const [h, s, v] = rgb_to_hsv(rgb);
  return hsv_to_rgb([
    mod(h + hsv[0] / 360, 1),
    Math.min(1, Math.max(0, s * (1 + hsv[1]))),
    Math.min(1, Math.max(0, v * (1 + hsv[2]))),
  ]);
}

/**
 * All results lie in 0 to 1 for colours in that range. Hue is first counted in sixths of the
 * circle: (1, 0.5, 0) has red as maximum and d = 1, so h is 0.5 and the answer is (0.083, 1, 1).
 */
function rgb_to_hsv([r, g, b]: V3): V3 {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  // Greys have no spread between channels; they keep hue 0, which avoids a division by zero.
  if (d > 0) {
    // Where blue exceeds green the quotient is negative, and the modulo brings it to the end of
    // the circle: (1, 0, 0.5) gives −0.5, then 5.5.
    if (max === r) h = mod((g - b) / d, 6);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  // Black has maximum 0 and gets saturation 0 instead of a division by zero.
  return [h / 6, max > 0 ? d / max : 0, max];
}

/**
 * The inverse of `rgb_to_hsv`. `f` lowers a channel from v by how far the hue lies from it: for (1
 * / 12, 1, 1) the offsets 5, 3 and 1 give k = 5.5, 3.5 and 1.5, and so the channels 1, 0.5 and 0.
 */
function hsv_to_rgb([h, s, v]: V3): V3 {
  const k = (n: number) => mod(n + h * 6, 6);
  const f = (n: number) => v - v * s * Math.max(0, Math.min(k(n), 4 - k(n), 1));
  return [f(5), f(3), f(1)];
}

/**
 * GLSL counterpart of the three functions above, free of branches: the small `e` prevents the zero
 * divisions that the TypeScript handles with conditions. The constant stands below the class that
 * pastes it, which works because `fragment()` reads it when called, so that call must come after
 * this module has loaded.
 */
const HSV_TEXT = `vec3 rgb2hsv(vec3 c) {
  vec4 K = vec4(0.0, -1.0 / 3.0, 2.0 / 3.0, -1.0);
  vec4 p = mix(vec4(c.bg, K.wz), vec4(c.gb, K.xy), step(c.b, c.g));
  vec4 q = mix(vec4(p.xyw, c.r), vec4(c.r, p.yzx), step(p.x, c.r));
  float d = q.x - min(q.w, q.y);
  float e = 1.0e-10;
  return vec3(abs(q.z + (q.w - q.y) / (6.0 * d + e)), d / (q.x + e), q.x);
}
vec3 hsv2rgb(vec3 c) {
  vec4 K = vec4(1.0, 2.0 / 3.0, 1.0 / 3.0, 3.0);
  vec3 p = abs(fract(c.xxx + K.xyz) * 6.0 - K.www);
  return c.z * mix(K.xxx, clamp(p - K.xxx, 0.0, 1.0), c.y);
}
vec3 transform_hsv(vec3 rgb, vec3 t) {
  vec3 c = rgb2hsv(rgb);
  c.x = fract(c.x + t.x / 360.0);
  c.y = clamp(c.y * (1.0 + t.y), 0.0, 1.0);
  c.z = clamp(c.z * (1.0 + t.z), 0.0, 1.0);
  return hsv2rgb(c);
}
`;

/**
 * Draws a band of the picture as a sector around an apex. It measures in pixels, unlike the ring,
 * so the arc stays circular on a quad whose sides differ.
 */
export class SectorEffectShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Sector;
  /** Inner and outer radius of the band, quad width and height; pixels. */
  ring_data: V4 = [0, 0, 0, 0];
  /** Apex (texture units), start and end angle (radians). */
  sector_data: V4 = [0.5, 0.5, 0, 6.28];
  fill_color: V4 = [0, 0, 0, 0];
  u_color: V3 = [1, 1, 1];

  constructor() {
    super(SectorEffectShaderValue.TYPE);
    this.skip_batch = 1;
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec4 ring_data;
uniform vec4 sector_data;
uniform vec4 fill_color;
uniform vec3 u_color;
${BAND_COLOUR}void main() {
  vec2 c = vec2(sector_data.x * ring_data.z, sector_data.y * ring_data.w);
  vec2 p = vec2(v_texcoord.x * ring_data.z, v_texcoord.y * ring_data.w);
  float dis = distance(c, p);
  float U = (dis - ring_data.x) / (ring_data.y - ring_data.x);
  float a = 0.98 * atan(p.y - c.y, p.x - c.x);
  if (dis > ring_data.y) discard;
  if (a < sector_data.z || a > sector_data.w) discard;
  gl_FragColor = band_colour(vec2(U, a / 6.28));
}
`;
  }

  static mirror(v: SectorEffectShaderValue, f: Fragment): RGBA | null {
    // Apex and pixel are scaled from texture units to the quad's pixels: (0.5, 0.5) on a quad of
    // 200 by 100 is (100, 50).
    const c: V2 = [v.sector_data[0] * v.ring_data[2], v.sector_data[1] * v.ring_data[3]];
    const p: V2 = [f.u * v.ring_data[2], f.v * v.ring_data[3]];
    const dis = Math.hypot(p[0] - c[0], p[1] - c[1]);
    const U = (dis - v.ring_data[0]) / (v.ring_data[1] - v.ring_data[0]);
    // The angle is not folded by a modulo, so it runs from about −3.08 to 3.08 and directions
    // towards smaller v are negative. The limits are compared after the factor: a direction of 1
    // radian counts as 0.98.
    const a = 0.98 * Math.atan2(p[1] - c[1], p[0] - c[0]);
    if (dis > v.ring_data[1]) return null;
    if (a < v.sector_data[2] || a > v.sector_data[3]) return null;
    // V follows the same scaled angle, so an angle of 1.57 reads the picture at 0.25, and negative
    // angles give a negative V.
    return band_colour(f, U, a / 6.28, v.fill_color, v.u_color);
  }
}
