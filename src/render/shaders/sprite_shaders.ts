// The shaders of the shader sprites, each a value class with its uniforms and defaults, its fragment
// text and a TypeScript mirror of that fragment stage: a light band sweeping across the image
// (flowing light, 123), a point light through a normal map (120), sparks rising over the image (fire,
// 117) and a noise-driven dissolve into a second image (image change, 114). The blur of the window
// masks is in blur.ts.
import type { Texture } from "../../platform/texture.ts";
import { ShaderDefine, ShaderTypes } from "./shader_define.ts";
import { CustomShaderValue } from "./shader_value.ts";
import {
  clamp,
  fract,
  fragment_head,
  hash12,
  mod,
  vertex_stage,
  type Fragment,
  type RGBA,
} from "./vertex_stage.ts";

type V2 = [number, number];
type Sampler = (u: number, v: number) => RGBA;

/** The start of every stage here: the texture's colour, or opaque white when the vertex samples none. */
const BASE_COLOR = "vec4 color = v_useTex > 0.0 ? texture2D(texture, v_texcoord) : vec4(1.0);\n";

function base_color(f: Fragment): RGBA {
  return (f.useTex ?? 1) > 0 ? [...f.tex(f.u, f.v)] : [1, 1, 1, 1];
}

/** Alpha by the vertex alpha, rgb by the vertex rgb (the vertex colour is premultiplied). */
function tinted(c: RGBA, f: Fragment): RGBA {
  const v = f.color ?? [1, 1, 1, 1];
  return [c[0] * v[0], c[1] * v[1], c[2] * v[2], c[3] * v[3]];
}

/** What every sprite value holds beside its uniforms: the texture the sprite draws. */
abstract class SpriteShaderValue extends CustomShaderValue {
  textureHost: Texture | null = null;
}

export class FlowingLightShaderValue extends SpriteShaderValue {
  static override readonly TYPE = ShaderTypes.FlowingLight;
  _LightTex: Texture | null = null;
  _LightColor: RGBA = [1, 1, 1, 1];
  /** The band's horizontal offset in texture coordinates, −1 to 1. */
  _Time = -1;

  constructor() {
    super(FlowingLightShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${fragment_head()}uniform sampler2D _LightTex;
uniform vec4 _LightColor;
uniform float _Time;
void main() {
  ${BASE_COLOR}  vec3 light = texture2D(_LightTex, vec2(v_texcoord.x - _Time, v_texcoord.y)).rgb * _LightColor.rgb;
  color.rgb += color.a * light;
  color.a *= v_color.a;
  color.rgb *= v_color.rgb;
  gl_FragColor = color;
}
`;
  }

  static mirror(v: FlowingLightShaderValue, f: Fragment, light_tex: Sampler): RGBA {
    const c = base_color(f);
    const l = light_tex(f.u - v._Time, f.v);
    for (let i = 0; i < 3; i++) c[i] += c[3] * l[i] * v._LightColor[i];
    return tinted(c, f);
  }
}

export class NormalMapSpriteShaderValue extends SpriteShaderValue {
  static override readonly TYPE = ShaderTypes.NormalMapSprite;
  normalMap: Texture | null = null;
  /** The light in the render target's pixels. */
  lightPos: number[] = [];

  constructor() {
    super(NormalMapSpriteShaderValue.TYPE);
  }

  /** The target size goes on to the fragment, which puts the light in clip space as the vertices are. */
  static override vertex(): string {
    return vertex_stage(true);
  }

  static override fragment(): string {
    return `${fragment_head()}varying vec2 v_size;
uniform sampler2D normalMap;
uniform vec3 lightPos;
void main() {
  ${BASE_COLOR}  vec3 normal = normalize(texture2D(normalMap, v_texcoord).rgb - 0.5);
  vec2 light = vec2((lightPos.x / v_size.x - 0.5) * 2.0, (0.5 - lightPos.y / v_size.y) * 2.0);
  vec2 here = gl_FragCoord.xy / v_size * 2.0 - 1.0;
  vec3 direction = normalize(vec3(light - here, 0.0));
  color.rgb *= max(0.0, dot(direction, normal));
  color.a *= v_color.a;
  color.rgb *= v_color.rgb;
  gl_FragColor = color;
}
`;
  }

  /** `f.window` is the fragment's window position (y up), `size` the target's. */
  static mirror(v: NormalMapSpriteShaderValue, f: Fragment, normal_map: Sampler, size: V2): RGBA {
    const c = base_color(f);
    const n = normal_map(f.u, f.v)
      .slice(0, 3)
      .map((x) => x - 0.5);
    const nl = Math.hypot(n[0], n[1], n[2]) || 1;
    const [lx = 0, ly = 0] = v.lightPos;
    const light: V2 = [(lx / size[0] - 0.5) * 2, (0.5 - ly / size[1]) * 2];
    const w = f.window ?? [0, 0, 0];
    const d: V2 = [light[0] - ((w[0] / size[0]) * 2 - 1), light[1] - ((w[1] / size[1]) * 2 - 1)];
    const dl = Math.hypot(d[0], d[1]) || 1;
    const rate = Math.max(0, (d[0] * n[0] + d[1] * n[1]) / dl / nl);
    for (let i = 0; i < 3; i++) c[i] *= rate;
    return tinted(c, f);
  }
}

export class FireParticleSpriteShaderValue extends SpriteShaderValue {
  static override readonly TYPE = ShaderTypes.FireParticle;
  f_color: RGBA = [1, 0.3, 0, 1];
  /** Start and height of the image's rows within its texture. */
  uv_offset: V2 = [0, 1];
  gridSize = 20;
  rotSpeed = 0.5;
  ySpeed = -0.7;
  ftime = 1;
  /** The target size for the vertex stage. */
  size: V2 = [0, 0];

  constructor() {
    super(FireParticleSpriteShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${fragment_head("highp")}uniform vec4 f_color;
uniform vec2 uv_offset;
uniform float gridSize;
uniform float rotSpeed;
uniform float ySpeed;
uniform float ftime;
${ShaderDefine.hash12}void main() {
  ${BASE_COLOR}  float rot = 3.0 * rotSpeed * ftime;
  float yOff = 2.0 * ySpeed * ftime;
  vec2 c = vec2(v_texcoord.x, (v_texcoord.y - uv_offset.x) / uv_offset.y) * gridSize - vec2(0.0, yOff);
  if (abs(mod(c.y, 2.0)) < 1.0) c.x += 0.5;
  vec2 cell = floor(c);
  float r = hash12(cell);
  float life = min(2.0 * (1.0 - min((cell.y + yOff) / (24.0 * r - 24.0), 1.0)), 1.0);
  if (life > 0.0) {
    float s = 0.08 * r;
    float a = 999.0 * r * 2.0 * 3.14 + rot * (0.5 + 0.5 * r);
    vec2 orbit = (0.5 - 0.2 * s) * vec2(sin(a), cos(a)) * 0.6;
    float d = length(fract(c - orbit) - 0.5);
    float glow = max(0.0, 1.0 - d / s);
    float q = pow(max(sin(3.14 * (0.3 + 0.7 * r) * ftime + 10.0 * r), 0.0), 5.0);
    float blink = 0.8 + 0.8 * clamp(pow(q, 5.0), 0.0, 1.0);
    color.rgb += life * glow * f_color.rgb * blink;
  }
  gl_FragColor = color;
}
`;
  }

  static mirror(v: FireParticleSpriteShaderValue, f: Fragment): RGBA {
    const c = base_color(f);
    const rot = 3 * v.rotSpeed * v.ftime;
    const yOff = 2 * v.ySpeed * v.ftime;
    const g: V2 = [f.u * v.gridSize, ((f.v - v.uv_offset[0]) / v.uv_offset[1]) * v.gridSize - yOff];
    if (Math.abs(mod(g[1], 2)) < 1) g[0] += 0.5;
    const cell: V2 = [Math.floor(g[0]), Math.floor(g[1])];
    const r = hash12(cell);
    const life = Math.min(2 * (1 - Math.min((cell[1] + yOff) / (24 * r - 24), 1)), 1);
    if (life > 0) {
      const s = 0.08 * r;
      const a = 999 * r * 2 * 3.14 + rot * (0.5 + 0.5 * r);
      const k = (0.5 - 0.2 * s) * 0.6;
      const d = Math.hypot(fract(g[0] - k * Math.sin(a)) - 0.5, fract(g[1] - k * Math.cos(a)) - 0.5);
      const glow = Math.max(0, 1 - d / s);
      const q = Math.max(Math.sin(3.14 * (0.3 + 0.7 * r) * v.ftime + 10 * r), 0) ** 5;
      const blink = 0.8 + 0.8 * clamp(q ** 5, 0, 1);
      for (let i = 0; i < 3; i++) c[i] += life * glow * v.f_color[i] * blink;
    }
    return c;
  }
}

export class ImageChangeShaderValue extends SpriteShaderValue {
  static override readonly TYPE = ShaderTypes.ImageChange;
  /** Dissolve progress, 0 to 1.05. */
  rate = 0;
  size: V2 = [300, 300];
  /** Its red channel orders the dissolve. */
  noise_tex: Texture | null = null;
  t_texture: Texture | null = null;
  edgeWidth = 0.01;
  edgeColor: RGBA = [0.7, 0, 0, 1];

  constructor() {
    super(ImageChangeShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${fragment_head()}uniform float rate;
uniform sampler2D noise_tex;
uniform sampler2D t_texture;
uniform float edgeWidth;
uniform vec4 edgeColor;
void main() {
  ${BASE_COLOR}  if (rate > 0.0) {
    float n = texture2D(noise_tex, v_texcoord).r;
    if (n <= rate) {
      color = texture2D(t_texture, v_texcoord);
    } else if (n - rate > edgeWidth) {
      float f = clamp((n - rate) / (edgeWidth * rate), 0.0, 1.0);
      color = mix(color, color * edgeColor, 1.0 - f);
    } else {
      color = edgeColor;
    }
  }
  gl_FragColor = color;
}
`;
  }

  static mirror(v: ImageChangeShaderValue, f: Fragment, noise: Sampler, target: Sampler): RGBA {
    const c = base_color(f);
    if (v.rate <= 0) return c;
    const n = noise(f.u, f.v)[0];
    if (n <= v.rate) return [...target(f.u, f.v)];
    if (n - v.rate > v.edgeWidth) {
      const k = 1 - clamp((n - v.rate) / (v.edgeWidth * v.rate), 0, 1);
      return c.map((x, i) => x + (x * v.edgeColor[i] - x) * k) as RGBA;
    }
    return [...v.edgeColor];
  }
}
