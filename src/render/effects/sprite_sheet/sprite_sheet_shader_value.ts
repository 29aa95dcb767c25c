// The shader with which a line trail draws a strip of sprite-sheet frames along its length (type
// 113), with an optional taper of alpha and width over the start of the strip.
import { ShaderTypes } from "../../shaders/shader_define.ts";
import { CustomShaderValue } from "../../shaders/shader_value.ts";
import { FRAGMENT_HEAD, mod, type Fragment, type RGBA } from "../../shaders/vertex_stage.ts";

export class SpriteSheetShaderValue extends CustomShaderValue {
  static override readonly TYPE = ShaderTypes.SpriteSheet;
  /** A frame counter, advanced by the drawing trail. */
  _Time = -1;
  /** Frames in the strip, `_Time` units per frame, width of one frame in texture units (1 / frames). */
  frame_data: [number, number, number] = [1, 1, 1];
  /** The part of v (from 0) over which the start tapers. */
  u_alphaLength = 0;
  u_startAlpha = 0;
  u_startWidth = 0;

  constructor() {
    super(SpriteSheetShaderValue.TYPE);
  }

  static override fragment(): string {
    return `${FRAGMENT_HEAD}uniform float _Time;
uniform vec3 frame_data;
uniform float u_alphaLength;
uniform float u_startAlpha;
uniform float u_startWidth;
void main() {
  vec2 uv = v_texcoord;
  float a = 1.0;
  if (uv.y < u_alphaLength) {
    float t = uv.y / u_alphaLength;
    a = u_startAlpha + (1.0 - u_startAlpha) * t;
    float w = u_startWidth + (1.0 - u_startWidth) * t;
    float band = sin(1.57 * w);
    if (abs(uv.x - 0.5) > band / 2.0) a = 0.0;
    else uv.x = (uv.x - 0.5) / band + 0.5;
  }
  if (a > 0.0) {
    float frame = mod(floor(_Time / frame_data.y), frame_data.x);
    vec4 col = v_useTex > 0.0 ? texture2D(texture, vec2(uv.x * frame_data.z + frame * frame_data.z, uv.y)) : vec4(1.0);
    col.a *= v_color.a;
    col.rgb *= v_color.rgb;
    gl_FragColor = col * a;
  } else {
    gl_FragColor = vec4(0.0);
  }
}
`;
  }

  /** The strip frame that `_Time` shows. */
  static strip_frame(v: SpriteSheetShaderValue): number {
    return mod(Math.floor(v._Time / v.frame_data[1]), v.frame_data[0]);
  }

  static mirror(v: SpriteSheetShaderValue, f: Fragment): RGBA {
    let u = f.u;
    let a = 1;
    if (f.v < v.u_alphaLength) {
      const t = f.v / v.u_alphaLength;
      a = v.u_startAlpha + (1 - v.u_startAlpha) * t;
      const w = v.u_startWidth + (1 - v.u_startWidth) * t;
      const band = Math.sin(1.57 * w);
      if (Math.abs(u - 0.5) > band / 2) a = 0;
      else u = (u - 0.5) / band + 0.5;
    }
    if (a <= 0) return [0, 0, 0, 0];
    const frame = SpriteSheetShaderValue.strip_frame(v);
    const col: RGBA =
      (f.useTex ?? 1) > 0 ? [...f.tex(u * v.frame_data[2] + frame * v.frame_data[2], f.v)] : [1, 1, 1, 1];
    const c = f.color ?? [1, 1, 1, 1];
    return [col[0] * c[0] * a, col[1] * c[1] * a, col[2] * c[2] * a, col[3] * c[3] * a];
  }
}
