// The blur sprites: `BlurSprite` draws a texture through the diamond-blur shader value, tinted;
// `BlurStaticSprite` renders its own BlurSprite once into a texture of the stage's size and shows that
// texture, rendering again only when the blur strength changes (the window masks' blurred backdrop).
import { gdefine } from "../../core/define/gdefine.ts";
import { cl } from "../../core/registry/cl.ts";
import { DisplaySprite } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import { Texture } from "../../platform/texture.ts";
import { render_to_texture, type RenderContext, type RenderTexture } from "../../platform/ui/display.ts";
import { ShaderTypes } from "./shader_define.ts";
import { ShaderSprite } from "./shader_sprite.ts";
import { CustomShaderValue } from "./shader_value.ts";
import { PICTURE_UVS } from "../effects/picture_corners.ts";
import { fragment_head, type Fragment, type RGBA } from "./vertex_stage.ts";

export const BLUR_SHADER_TYPE = ShaderTypes.Blur;
/** Texture corners top-left, top-right, bottom-right, bottom-left: a render texture (bottom row first) drawn upright. */
export const UPRIGHT_UVS: readonly number[] = [0, 1, 1, 1, 1, 0, 0, 0];

export type Rgba = [number, number, number, number];

/** Half the kernel's width: taps from −5 to 5 with |x| + |y| ≤ 5, 61 in all. */
const REACH = 5;

export class BlurShaderValue extends CustomShaderValue {
  static override readonly TYPE = BLUR_SHADER_TYPE;
  /** Image width, image height, strength, centre weight. */
  blurInfo: [number, number, number, number] = [0, 0, 0, 0.2];
  /** Tint of the result; its alpha is the output's alpha factor. */
  addColor: Rgba = [0, 0, 0, 1];
  textureHost: RenderTexture | Texture | null = null;

  constructor() {
    super(BLUR_SHADER_TYPE);
  }

  /** The blur value is recycled as it stands. */
  override clear(): void {}

  static override fragment(): string {
    return `${fragment_head()}uniform vec4 blurInfo;
uniform vec4 addColor;
void main() {
  vec2 stride = vec2(blurInfo.z * 9.0 / blurInfo.x / 11.0, blurInfo.z * 9.0 / blurInfo.y / 11.0);
  float w = blurInfo.w;
  vec4 sum = vec4(0.0);
  float total = 0.0;
  for (float x = -${REACH}.0; x <= ${REACH}.0; x++) {
    for (float y = -${REACH}.0; y <= ${REACH}.0; y++) {
      if (abs(x) + abs(y) > ${REACH}.0) continue;
      float k = w + min(abs(x), abs(y)) * (2.0 / 6.0 - 2.0 * w) / ${REACH}.0;
      sum += texture2D(texture, v_texcoord + vec2(x, y) * stride) * k;
      total += k;
    }
  }
  vec4 color = sum / total;
  gl_FragColor = vec4(color.rgb * v_color.rgb * addColor.rgb, v_color.a * addColor.a);
}
`;
  }

  /** The weight of the tap at (x, y). */
  static weight(value: BlurShaderValue, x: number, y: number): number {
    const w = value.blurInfo[3];
    return w + (Math.min(Math.abs(x), Math.abs(y)) * (2 / 6 - 2 * w)) / REACH;
  }

  static mirror(v: BlurShaderValue, f: Fragment): RGBA {
    const [width, height, strength] = v.blurInfo;
    const step = [(strength * 9) / width / 11, (strength * 9) / height / 11];
    const sum: RGBA = [0, 0, 0, 0];
    let total = 0;
    for (let x = -REACH; x <= REACH; x++)
      for (let y = -REACH; y <= REACH; y++) {
        if (Math.abs(x) + Math.abs(y) > REACH) continue;
        const k = BlurShaderValue.weight(v, x, y);
        const s = f.tex(f.u + x * step[0], f.v + y * step[1]);
        for (let c = 0; c < 4; c++) sum[c] += s[c] * k;
        total += k;
      }
    const c = f.color ?? [1, 1, 1, 1];
    return [
      (sum[0] / total) * c[0] * v.addColor[0],
      (sum[1] / total) * c[1] * v.addColor[1],
      (sum[2] / total) * c[2] * v.addColor[2],
      c[3] * v.addColor[3],
    ];
  }
}

/** The port's texture behind what the blur draws: a picture, or a screen snapshot's render target. */
function drawn_texture(host: RenderTexture | Texture | null): Texture | null {
  if (!host) return null;
  if (host instanceof Texture) return host;
  return host.destroyed ? null : (host.target?.texture ?? null);
}

/**
 * Reads a screen snapshot, a picture stored top row first (`PICTURE_UVS`). The blur's own pass goes
 * through the shaders' vertex stage, which writes the target bottom row first, so the static blur
 * reads its result with `UPRIGHT_UVS`.
 */
export class BlurSprite extends ShaderSprite<BlurShaderValue> {
  uvs: readonly number[] = PICTURE_UVS;

  init(texture: RenderTexture | Texture, w: number, h: number, strength: number, add_color?: Rgba): void {
    const value = this.takeValue(BlurShaderValue, texture);
    value.blurInfo = [w, h, strength, 0.35];
    value.addColor = add_color ? [...add_color] : [1, 1, 1, 1];
    this.w = w;
    this.h = h;
    this.uvs = PICTURE_UVS;
  }

  get strength(): number {
    return this.shaderValue?.blurInfo[2] ?? 0;
  }
  /** Ignored without a shader value. */
  set strength(value: number) {
    if (this.shaderValue) this.shaderValue.blurInfo[2] = value;
  }

  protected customDraw(context: DrawContext, x: number, y: number): void {
    const texture = drawn_texture(this.shaderValue!.textureHost);
    if (!texture) return;
    this.drawQuad(context, texture, x, y, this.w || texture.width, this.h || texture.height, this.uvs);
  }
}

/** What a static blur draws: its rendered texture at (0, 0) with the stage size. */
export interface StaticDrawing {
  texture: RenderTexture;
  x: number;
  y: number;
  width: number;
  height: number;
  uvs: readonly number[];
}

export class BlurStaticSprite extends DisplaySprite {
  readonly blur_sp = new BlurSprite();
  blur_value = 0;
  readonly b_uvs: readonly number[] = UPRIGHT_UVS;
  b_texture: RenderTexture | null = null;
  b_context: RenderContext | null = null;
  drawing: StaticDrawing | null = null;
  /** How many times it rendered its blur (a headless record). */
  renders = 0;

  constructor() {
    super();
    this.customRender = (context, x, y) => {
      const d = this.drawing;
      const texture = d ? drawn_texture(d.texture) : null;
      if (!d || !texture) return;
      context.drawTriangles({
        texture,
        x: x + d.x,
        y: y + d.y,
        vertices: new Float32Array([0, 0, d.width, 0, d.width, d.height, 0, d.height]),
        uvs: new Float32Array(d.uvs),
        indices: new Uint16Array([0, 1, 2, 0, 2, 3]),
        alpha: 1,
      });
    };
  }

  init(texture: RenderTexture | Texture, w: number, h: number, strength: number, add_color?: Rgba): void {
    this.blur_sp.init(texture, w, h, strength, add_color);
  }

  get strength(): number {
    return this.blur_sp.strength;
  }
  /** Ignored without a shader value (before `init`, after leaving the display). */
  set strength(value: number) {
    if (!this.blur_sp.shaderValue) return;
    this.blur_sp.strength = value;
    if (value !== this.blur_value) {
      this.blur_value = value;
      this.redrowTexture();
    }
  }

  redrowTexture(): void {
    this.clearTexture();
    const { width, height } = gdefine.stage;
    this.b_context = render_to_texture([this.blur_sp], width, height);
    this.b_texture = this.b_context.texture;
    this.renders++;
    this.drawing = { texture: this.b_texture, x: 0, y: 0, width, height, uvs: this.b_uvs };
  }

  clearTexture(): void {
    if (!this.b_context) return;
    this.b_texture?.destroy();
    this.b_context.destroy();
    this.b_texture = null;
    this.b_context = null;
    this.drawing = null;
  }

  protected override onDeactivate(): void {
    this._onInActive();
  }

  /** Leaving the displayed tree: the inner sprite's value goes back and the rendered texture goes. */
  _onInActive(): void {
    this.blur_sp.clearShader();
    this.clearTexture();
  }

  override destroy(): void {
    this._onInActive();
    super.destroy();
  }
}

export function register_blur_classes(): void {
  cl.register(BlurShaderValue);
  cl.register(BlurSprite);
  cl.register(BlurStaticSprite);
}
