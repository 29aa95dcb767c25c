// The shaders of the screen and area effects, each a value class with its uniforms and defaults, its
// fragment text, and a TypeScript mirror of that fragment stage: attraction (121), outline (119),
// perturbation (118), dark hole (116), water wave (115) and zoom blur (112).
import { ShaderDefine, ShaderTypes } from "./shader_define.ts";
import { CustomShaderValue } from "./shader_value.ts";
import { clamp, FRAGMENT_HEAD, random3, vertex_stage, type Fragment, type RGBA } from "./vertex_stage.ts";

type V2 = [number, number];
type V4 = [number, number, number, number];

/**
 * The attraction and zoom blur GLSL texts spell out these three numbers themselves, so a change
 * here must be made there too or the mirrors drift from the shaders.
 */
const JITTER_SCALE: [number, number, number] = [12.9898, 78.233, 151.7182];

/**
 * Weights colour by alpha before averaging, so transparent texels do not bleed their colour into
 * the blur: [1, 0, 0, 0.5] becomes [0.5, 0, 0, 0.5]. The blur's result stays premultiplied.
 */
const premultiplied = (s: RGBA): RGBA => [s[0] * s[3], s[1] * s[3], s[2] * s[3], s[3]];

/** A radial blur toward `center` of `taps` + 1 samples weighted by k·(p − p²). */
function radial_blur(f: Fragment, d: V2, rate: number, texSize: V2, taps: number, k: number): RGBA {
  // One offset per fragment shifts its whole row of samples by a fraction of a step, trading
  // visible bands for noise. Without a window position all fragments share the same offset.
  const j = random3(f.window ?? [0, 0, 0], JITTER_SCALE, 0);
  const sum: RGBA = [0, 0, 0, 0];
  let total = 0;
  for (let i = 0; i <= taps; i++) {
    const p = (i + j) / taps;
    // The weight is a parabola over the path, zero at p = 0 and p = 1 and highest halfway: with k
    // = 4, p = 0.5 weighs 1.
    const w = k * (p - p * p);
    // `d` is in pixels, so dividing by `texSize` brings the step into texture coordinates.
    const s = premultiplied(
      f.tex(f.u + (d[0] * p * rate) / texSize[0], f.v + (d[1] * p * rate) / texSize[1]),
    );
    for (let c = 0; c < 4; c++) sum[c] += w * s[c];
    total += w;
  }
  // Dividing by the summed weights keeps the brightness level; `k` cancels out here and serves
  // only to follow the GLSL term by term.
  return sum.map((n) => n / total) as RGBA;
}

/**
 * `fragment` and `mirror` compute the same picture from the same fields, so a change to one
 * belongs in the other as well.
 */
export class AttractionShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Attraction;
  center: V2 = [150, 150];
  strength = 0.7;
  /**
   * A squared pixel distance, compared with `q` without a root: 22500 is a radius of 150, half of
   * the default 300 texture.
   */
  radius_s = 22500;
  texSize: V2 = [300, 300];

  constructor() {
    super(AttractionShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec2 center;
uniform float strength;
uniform float radius_s;
uniform vec2 texSize;
${ShaderDefine.randomShaderFunc}void main() {
  vec2 d = center - v_texcoord * texSize;
  float q = dot(d, d);
  if (q > radius_s) {
    gl_FragColor = texture2D(texture, v_texcoord);
    return;
  }
  float fx = 1.0 - abs(v_texcoord.x - 0.5) / 0.5;
  float fy = 1.0 - abs(v_texcoord.y - 0.5) / 0.5;
  float rate = (1.0 - q / radius_s) * strength * fx * fy;
  float j = random(vec3(12.9898, 78.233, 151.7182), 0.0);
  vec4 sum = vec4(0.0);
  float total = 0.0;
  for (float k = 0.0; k <= 40.0; k++) {
    float p = (k + j) / 40.0;
    float w = 4.0 * (p - p * p);
    vec4 s = texture2D(texture, v_texcoord + d * p * rate / texSize);
    s.rgb *= s.a;
    sum += s * w;
    total += w;
  }
  gl_FragColor = sum / total;
}
`;
  }

  static mirror(v: AttractionShaderValue, f: Fragment): RGBA {
    const d: V2 = [v.center[0] - f.u * v.texSize[0], v.center[1] - f.v * v.texSize[1]];
    const q = d[0] * d[0] + d[1] * d[1];
    if (q > v.radius_s) return f.tex(f.u, f.v);
    const fx = 1 - Math.abs(f.u - 0.5) / 0.5;
    const fy = 1 - Math.abs(f.v - 0.5) / 0.5;
    // The pull fades toward the disc's rim and, through `fx` and `fy`, to nothing at the texture's
    // borders. With the defaults at u = 0.25, v = 0.5, q is 5625 and the rate is 0.75 · 0.7 · 0.5
    // · 1 = 0.2625.
    const rate = (1 - q / v.radius_s) * v.strength * fx * fy;
    return radial_blur(f, d, rate, v.texSize, 40, 4);
  }
}

export class OutLineShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.OutLine;
  show_color: V4 = [1, 1, 1, 1];
  /**
   * `OutLineEffect` stores 1 / width and 1 / height here, the size of one texel, whereas the other
   * effects store the size in pixels.
   */
  texSize: V2 = [300, 300];
  /**
   * Reach of the outermost taps in texels; the effect's 6 gives steps of 2, from −6 to 6 on both
   * axes.
   */
  range = 1;

  constructor() {
    super(OutLineShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec4 show_color;
uniform vec2 texSize;
uniform float range;
void main() {
  float r = range / 3.0;
  float a = 0.0;
  for (float s = -3.0; s <= 3.0; s++) {
    for (float t = -3.0; t <= 3.0; t++) {
      a += texture2D(texture, v_texcoord + vec2(texSize.x * s * r, texSize.y * t * r)).a;
    }
  }
  gl_FragColor = show_color * a / 49.0;
}
`;
  }

  /**
   * Averages alpha over a 7 × 7 grid and scales `show_color` by it, ignoring the source's own
   * colours. With 21 of 49 taps opaque and the rest empty, the result is 3/7 of `show_color`.
   */
  static mirror(v: OutLineShaderValue, f: Fragment): RGBA {
    const r = v.range / 3;
    let a = 0;
    for (let s = -3; s <= 3; s++)
      for (let t = -3; t <= 3; t++) a += f.tex(f.u + v.texSize[0] * s * r, f.v + v.texSize[1] * t * r)[3];
    return v.show_color.map((c) => (c * a) / 49) as RGBA;
  }
}

export class PerturbationShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Perturbation;
  time = 50;
  rate = 1;
  resolution: V2 = [100, 100];

  constructor() {
    super(PerturbationShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform float time;
uniform float rate;
uniform vec2 resolution;
void main() {
  vec2 p = (gl_FragCoord.xy / resolution) * 8.0 - vec2(20.0);
  vec2 i = p;
  float c = 1.0;
  float inten = 0.05;
  for (int n = 0; n < 4; n++) {
    float t = time * (1.0 - (2.0 / float(n + 1)));
    i = p + vec2(cos(t - i.x) + sin(t + i.y), sin(t - i.y) + cos(t + i.x));
    c += 1.0 / length(vec2(p.x / (sin(i.x + t) / inten), p.y / (cos(i.y + t) / inten)));
  }
  c = 1.4 - sqrt(c / 4.0);
  float r = 0.02 / (1.0 - (c + 0.05));
  gl_FragColor = texture2D(texture, v_texcoord + rate * vec2(r - 0.04, r - 0.04));
}
`;
  }

  static mirror(v: PerturbationShaderValue, f: Fragment): RGBA {
    const w = f.window ?? [0, 0, 0];
    // Built from the window position, not the texture coordinate, so the haze pattern stays fixed
    // to the render target while the sprite moves through it.
    const p: V2 = [(w[0] / v.resolution[0]) * 8 - 20, (w[1] / v.resolution[1]) * 8 - 20];
    let i: V2 = [p[0], p[1]];
    let c = 1;
    const inten = 0.05;
    for (let n = 0; n < 4; n++) {
      // The factors over the four rounds are −1, 0, 1/3 and 1/2, so the second round's own `t` is
      // 0 at any time.
      const t = v.time * (1 - 2 / (n + 1));
      // Both components read the previous `i`, so they must be replaced as a pair; writing one
      // first would feed it into the other.
      i = [p[0] + Math.cos(t - i[0]) + Math.sin(t + i[1]), p[1] + Math.sin(t - i[1]) + Math.cos(t + i[0])];
      c += 1 / Math.hypot(p[0] / (Math.sin(i[0] + t) / inten), p[1] / (Math.cos(i[1] + t) / inten));
    }
    c = 1.4 - Math.sqrt(c / 4);
    const r = 0.02 / (1 - (c + 0.05));
    // Both axes get the same offset, so the picture shifts along a diagonal. The shift is zero
    // where `c` ends at 0.45, since r is then 0.02 / 0.5 = 0.04.
    return f.tex(f.u + v.rate * (r - 0.04), f.v + v.rate * (r - 0.04));
  }
}

export class DarkHoleShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.DarkHole;
  center: V2 = [150, 150];
  /** Outer, inner, outer − inner, mercury: squared pixels / 100. */
  radius: V4 = [22500, 22500, 1, 40000];
  texSize: V2 = [300, 300];
  u_color: V4 = [0.2, 0.2, 0.2, 1];

  constructor() {
    super(DarkHoleShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec2 center;
uniform vec4 radius;
uniform vec2 texSize;
uniform vec4 u_color;
void main() {
  vec4 col = texture2D(texture, v_texcoord);
  vec2 d = (center - v_texcoord * texSize) / 10.0;
  float q = dot(d, d);
  if (q < radius.w) {
    col.rgb = q < radius.w - 10.0 ? col.rgb * col.rgb : vec3(1.0);
  }
  if (q > radius.x) {
    gl_FragColor = col * u_color;
  } else if (q > radius.y) {
    float f = (q - radius.y) / radius.z;
    gl_FragColor = col * (1.0 + (u_color - 1.0) * f);
  } else {
    gl_FragColor = col;
  }
}
`;
  }

  static mirror(v: DarkHoleShaderValue, f: Fragment): RGBA {
    // Copied because the mercury step below writes into `col`, which must not alter the array
    // `tex` returned.
    const col = [...f.tex(f.u, f.v)] as RGBA;
    // Dividing by 10 puts `q` in the unit of `radius`, squared pixels / 100: a point 50 pixels
    // away gives 25.
    const d: V2 = [(v.center[0] - f.u * v.texSize[0]) / 10, (v.center[1] - f.v * v.texSize[1]) / 10];
    const q = d[0] * d[0] + d[1] * d[1];
    if (q < v.radius[3]) {
      // Squaring darkens channels below 1, and the last 10 units of `q` form a white rim. A
      // mercury radius of 100 pixels gives 100, so the rim runs from about 95 to 100 pixels. Alpha
      // is kept, and the tint below still applies.
      for (let c = 0; c < 3; c++) col[c] = q < v.radius[3] - 10 ? col[c] * col[c] : 1;
    }
    if (q > v.radius[0]) return col.map((c, k) => c * v.u_color[k]) as RGBA;
    if (q > v.radius[1]) {
      // `radius[2]` must equal outer − inner for the ramp to meet the full tint at the outer edge.
      // Halfway, a tint of 0.2 multiplies by 0.6. With equal radii this branch is never reached,
      // so nothing divides by zero.
      const ramp = (q - v.radius[1]) / v.radius[2];
      return col.map((c, k) => c * (1 + (v.u_color[k] - 1) * ramp)) as RGBA;
    }
    return col;
  }
}

export class WaterWaveShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.WaterWave;
  startPos: V4 = [0, 0, 0, 0];
  curWaveDis = 1;
  waveWidth = 0.15;
  timeFactor = 3;
  totalFactor = 1;
  time = 0;

  constructor() {
    super(WaterWaveShaderValue.TYPE);
  }

  static override vertex(): string {
    return vertex_stage(true);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}varying vec2 v_size;
uniform vec4 startPos;
uniform float curWaveDis;
uniform float waveWidth;
uniform float timeFactor;
uniform float totalFactor;
uniform float time;
void main() {
  vec2 dv = startPos.xy - v_texcoord;
  dv.x *= v_size.x / v_size.y;
  float dis = length(dv);
  float o = curWaveDis - dis;
  float f = 0.0;
  if (o >= 0.0) {
    float ph = (o - floor(o / waveWidth) * waveWidth) / waveWidth;
    f = sin(ph * 6.28 + time * timeFactor) * totalFactor * 0.01;
  }
  vec2 offset = normalize(dv) * f * (0.5 - dis) / 0.5;
  gl_FragColor = texture2D(texture, v_texcoord + offset);
}
`;
  }

  /** `size` is the render target's, as the vertex stage passes it on. */
  static mirror(v: WaterWaveShaderValue, f: Fragment, size: V2): RGBA {
    // Scaling x by the aspect ratio keeps the rings round and measures distance in target heights:
    // on a 400 × 200 target, 0.25 across counts as 0.5.
    const dv: V2 = [((v.startPos[0] - f.u) * size[0]) / size[1], v.startPos[1] - f.v];
    const dis = Math.hypot(dv[0], dv[1]);
    const o = v.curWaveDis - dis;
    let amp = 0;
    // Points the wave front has not reached yet keep a zero amplitude and show the picture
    // unshifted.
    if (o >= 0) {
      // Position within the current ring, from 0 up to 1: o = 0.2 with a width of 0.15 leaves
      // 0.05, a phase of one third.
      const ph = (o - Math.floor(o / v.waveWidth) * v.waveWidth) / v.waveWidth;
      amp = Math.sin(ph * 6.28 + v.time * v.timeFactor) * v.totalFactor * 0.01;
    }
    // At the very centre there is no direction to normalise; a zero vector avoids 0 / 0 and
    // samples the point itself.
    const n: V2 = dis > 0 ? [dv[0] / dis, dv[1] / dis] : [0, 0];
    // The ripple weakens with distance, halved at 0.25 and gone at 0.5; beyond that the factor is
    // negative and the shift reverses.
    const k = (amp * (0.5 - dis)) / 0.5;
    return f.tex(f.u + n[0] * k, f.v + n[1] * k);
  }
}

export class ZoomBlurShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.ZoomBlur;
  center: V2 = [150, 150];
  strength = 0.7;
  /** Set by the effect: the largest squared distance from the centre to a corner. */
  maxLength = 0;
  texSize: V2 = [300, 300];

  constructor() {
    super(ZoomBlurShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform vec2 center;
uniform float strength;
uniform float maxLength;
uniform vec2 texSize;
${ShaderDefine.randomShaderFunc}void main() {
  vec2 d = center - v_texcoord * texSize;
  float rate = strength * clamp(1.0 - 0.8 * dot(d, d) / maxLength, 0.0, 1.0);
  float j = random(vec3(12.9898, 78.233, 151.7182), 0.0);
  vec4 sum = vec4(0.0);
  float total = 0.0;
  for (float k = 0.0; k <= 30.0; k++) {
    float p = (k + j) / 30.0;
    float w = 3.0 * (p - p * p);
    vec4 s = texture2D(texture, v_texcoord + d * p * rate / texSize);
    s.rgb *= s.a;
    sum += s * w;
    total += w;
  }
  gl_FragColor = sum / total;
}
`;
  }

  static mirror(v: ZoomBlurShaderValue, f: Fragment): RGBA {
    const d: V2 = [v.center[0] - f.u * v.texSize[0], v.center[1] - f.v * v.texSize[1]];
    // The blur is strongest at the centre and falls to a fifth at the farthest corner: strength
    // 0.7 leaves 0.14. `maxLength` starts at 0, so `setCenter` of the effect has to run before
    // this division means anything.
    const rate = v.strength * clamp(1 - (0.8 * (d[0] * d[0] + d[1] * d[1])) / v.maxLength, 0, 1);
    return radial_blur(f, d, rate, v.texSize, 30, 3);
  }
}
