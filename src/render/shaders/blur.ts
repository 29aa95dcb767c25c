// The blur sprites: `BlurSprite` draws a texture through the diamond-blur shader value, tinted;
// `BlurStaticSprite` renders its own BlurSprite once into a texture of the stage's size and shows that
// texture, rendering again only when the blur strength changes (the window masks' blurred backdrop).
import { gdefine } from "../../core/define/gdefine.ts";
import { cl } from "../../core/registry/cl.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { render_to_texture, type RenderContext, type RenderTexture } from "../../platform/ui/display.ts";

export const BLUR_SHADER_TYPE = 106;
/** Texture corners top-left, top-right, bottom-right, bottom-left: a render texture (bottom row first) drawn upright. */
export const UPRIGHT_UVS: readonly number[] = [0, 1, 1, 1, 1, 0, 0, 0];

export type Rgba = [number, number, number, number];

export class BlurShaderValue {
  readonly type = BLUR_SHADER_TYPE;
  /** Image width, image height, strength, centre weight. */
  blurInfo: [number, number, number, number] = [0, 0, 0, 0.2];
  addColor: Rgba = [0, 0, 0, 1];
  textureHost: RenderTexture | null = null;
  released = false;
}

export class BlurSprite extends DisplayContainer {
  shaderValue: BlurShaderValue | null = null;
  w = 0;
  h = 0;
  uvs: readonly number[] = UPRIGHT_UVS;

  init(texture: RenderTexture, w: number, h: number, strength: number, add_color?: Rgba): void {
    const value = new BlurShaderValue();
    value.textureHost = texture;
    value.blurInfo = [w, h, strength, 0.35];
    value.addColor = add_color ? [...add_color] : [1, 1, 1, 1];
    this.shaderValue = value;
    this.w = w;
    this.h = h;
    this.uvs = UPRIGHT_UVS;
  }

  get strength(): number {
    return this.shaderValue?.blurInfo[2] ?? 0;
  }
  /** Ignored without a shader value. */
  set strength(value: number) {
    if (this.shaderValue) this.shaderValue.blurInfo[2] = value;
  }

  clearShader(): void {
    if (this.shaderValue) this.shaderValue.released = true;
    this.shaderValue = null;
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

export class BlurStaticSprite extends DisplayContainer {
  readonly blur_sp = new BlurSprite();
  blur_value = 0;
  readonly b_uvs: readonly number[] = UPRIGHT_UVS;
  b_texture: RenderTexture | null = null;
  b_context: RenderContext | null = null;
  drawing: StaticDrawing | null = null;
  /** How many times it rendered its blur (a headless record). */
  renders = 0;

  init(texture: RenderTexture, w: number, h: number, strength: number, add_color?: Rgba): void {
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
