// The shaders of the strips and after-images, each a value class with its uniforms, its GLSL text and
// a TypeScript mirror of the stage that matters: the trail (122: fade-in and taper over the start of
// the line, scrolling texture) and the flutter (111: a vertical sine wave over the vertices).
import { ShaderTypes } from "./shader_define.ts";
import { CustomShaderValue } from "./shader_value.ts";
import {
  FRAGMENT_HEAD,
  texture_or_white_tinted,
  vertex_stage,
  type Fragment,
  type RGBA,
} from "./vertex_stage.ts";

export class TrailShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Trail;
  /** The shader clock; the drawing trail advances it by its direction each tick. */
  _Time = -1;
  /** The v up to which the start of the line fades in; 0 disables the fade. */
  u_alphaLength = 0;
  u_startAlpha = 0;
  u_startWidth = 0;
  /** v offset per tick of `_Time`. */
  u_textureSpeed = 0.01;

  constructor() {
    super(TrailShaderValue.TYPE);
  }

  /** A value back from the pool starts from the initial uniforms, not from its last user's. */
  override clear(): void {
    super.clear();
    Object.assign(this, {
      _Time: -1,
      u_alphaLength: 0,
      u_startAlpha: 0,
      u_startWidth: 0,
      u_textureSpeed: 0.01,
    });
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform float _Time;
uniform float u_alphaLength;
uniform float u_startAlpha;
uniform float u_startWidth;
uniform float u_textureSpeed;
void main() {
  vec2 uv = v_texcoord;
  float a = 1.0;
  if (uv.y < u_alphaLength) {
    float r = uv.y / u_alphaLength;
    a = u_startAlpha + (1.0 - u_startAlpha) * r;
    float wf = u_startWidth + (1.0 - u_startWidth) * r;
    float o = sin(1.57 * wf);
    if (abs(uv.x - 0.5) > o / 2.0) a = 0.0;
    else uv.x = (uv.x - 0.5) / o + 0.5;
  }
  uv.y = uv.y + u_textureSpeed * _Time;
  vec4 col = v_useTex > 0.0 ? texture2D(texture, uv) : vec4(1.0);
  gl_FragColor = col * v_color * a;
}
`;
  }

  static mirror(v: TrailShaderValue, f: Fragment): RGBA {
    let u = f.u;
    let a = 1;
    if (f.v < v.u_alphaLength) {
      const r = f.v / v.u_alphaLength;
      a = v.u_startAlpha + (1 - v.u_startAlpha) * r;
      const o = Math.sin(1.57 * (v.u_startWidth + (1 - v.u_startWidth) * r));
      if (Math.abs(u - 0.5) > o / 2) a = 0;
      else u = (u - 0.5) / o + 0.5;
    }
    const col = texture_or_white_tinted(f, u, f.v + v.u_textureSpeed * v._Time);
    return col.map((c) => c * a) as RGBA;
  }
}

const HIGH_PRECISION = "#define FSHIGHPRECISION\n";

export class FlutterShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.Flutter;
  /** Wave phase (radians), amplitude (pixels), spatial frequency (radians per pixel), unused. */
  sin_data: [number, number, number, number] = [0, 0, 0, 0];
  /** The surface's size in pixels; the engine writes it at the draw, the container before it. */
  size: [number, number] = [0, 0];

  constructor() {
    super(FlutterShaderValue.TYPE);
  }

  override clear(): void {
    super.clear();
    this.sin_data = [0, 0, 0, 0];
    this.size = [0, 0];
  }

  static override vertex(): string {
    return (
      HIGH_PRECISION +
      vertex_stage(false)
        .replace("uniform vec2 size;\n", "uniform vec2 size;\nuniform vec4 sin_data;\n")
        .replace(
          "vec4 pos = vec4(posuv.xy, 0.0, 1.0);\n",
          "vec4 pos = vec4(posuv.xy, 0.0, 1.0);\n  pos.y += sin_data.y * sin(sin_data.x + pos.x * sin_data.z);\n",
        )
    );
  }

  static override fragment(): string {
    return `${HIGH_PRECISION}${FRAGMENT_HEAD}void main() {
  vec4 col = v_useTex > 0.0 ? texture2D(texture, v_texcoord) : vec4(1.0);
  gl_FragColor = col * v_color;
}
`;
  }

  /** Where the vertex stage moves a vertex at surface pixel (x, y). */
  static displaced(v: FlutterShaderValue, x: number, y: number): [number, number] {
    return [x, y + v.sin_data[1] * Math.sin(v.sin_data[0] + x * v.sin_data[2])];
  }
}
