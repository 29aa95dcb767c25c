// The shader sprites that draw one picture through a program of their own: a band of light sweeping
// across it (`FlowingLightSprite`), lit by a circling point light through a normal map
// (`NormalMapSprite`), and dissolved by a noise texture into a second picture with a burning edge
// (`ImageChangeSprite`). The fire sparks are effects/fire_particle_sprite.ts, the blur blur.ts.
import type { DrawContext } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { ShaderSprite } from "./shader_sprite.ts";
import {
  FlowingLightShaderValue,
  ImageChangeShaderValue,
  NormalMapSpriteShaderValue,
} from "./sprite_shaders.ts";

/** Loads a picture by url and answers its texture once it arrives (null when it does not). */
export async function load_picture(url: string): Promise<Texture | null> {
  const loader = platform.loader;
  if (!loader) return null;
  await loader.load(url, "image").promise;
  return getTexture(url);
}

export class FlowingLightSprite extends ShaderSprite<FlowingLightShaderValue> {
  speed = 1;
  private last_ms = 0;

  init(texture: Texture, light: Texture): void {
    const value = this.takeValue(FlowingLightShaderValue, texture);
    value._LightTex = light;
    value._LightColor = [1, 1, 1, 1];
    this.speed = 1;
    this.last_ms = platform.clock.now();
    this.frameLoop(1, this.advance);
  }

  setLineColor(r: number, g: number, b: number): void {
    if (this.shaderValue) this.shaderValue._LightColor = [r, g, b, 1];
  }

  setLineSpeed(speed: number): void {
    this.speed = speed;
  }

  /** The band moves by the frame's elapsed seconds × speed and starts over from −1 past 1. */
  private advance(): void {
    const now = platform.clock.now();
    const elapsed = now - this.last_ms;
    this.last_ms = now;
    const value = this.shaderValue;
    if (!value) return this.clearFrame(this.advance);
    value._Time += (elapsed / 1000) * this.speed;
    if (value._Time > 1) value._Time = -1;
  }

  protected customDraw(context: DrawContext, x: number, y: number): void {
    const texture = this.shaderValue!.textureHost;
    if (!texture) return;
    this.drawQuad(context, texture, x, y, this.w || texture.width, this.h || texture.height);
  }
}

export class NormalMapSprite extends ShaderSprite<NormalMapSpriteShaderValue> {
  /** The light's angle in radians. */
  angle = 0;

  init(texture: Texture, normal_map: Texture, w: number, h: number): void {
    const value = this.takeValue(NormalMapSpriteShaderValue, texture);
    value.normalMap = normal_map;
    value.lightPos = [375, 600, 0];
    this.w = w;
    this.h = h;
    this.angle = 0;
  }

  /** Each render turns the light on by 0.05 rad. */
  protected customDraw(context: DrawContext, x: number, y: number): void {
    const value = this.shaderValue!;
    this.angle += 0.05;
    value.lightPos = [Math.cos(this.angle), Math.sin(this.angle), 0];
    const texture = value.textureHost;
    if (!texture) return;
    this.drawQuad(context, texture, x, y, this.w || 100, this.h || 100);
  }
}

export class ImageChangeSprite extends ShaderSprite<ImageChangeShaderValue> {
  /** Frames the dissolve takes; 0: no dissolve. */
  last_time = 0;
  /** Frames drawn since it began. */
  cur_time = 0;

  init(texture: Texture, w: number, h: number): void {
    const value = this.takeValue(ImageChangeShaderValue, texture);
    value.size = [w, h];
    value.rate = 0;
    this.last_time = 0;
    this.cur_time = 0;
    this.w = w;
    this.h = h;
  }

  setSize(w: number, h: number): void {
    this.w = w;
    this.h = h;
  }

  setTargetTexture(target: Texture, noise: Texture, frames: number): void {
    const value = this.shaderValue;
    if (!value) return;
    value.t_texture = target;
    value.noise_tex = noise;
    value.rate = 0;
    this.last_time = frames;
    this.cur_time = 0;
  }

  protected customDraw(context: DrawContext, x: number, y: number): void {
    const value = this.shaderValue!;
    const texture = value.textureHost;
    if (!texture || texture.destroyed) return;
    if (this.last_time) {
      this.cur_time++;
      value.rate = Math.min(1.05, this.cur_time / this.last_time);
    }
    this.drawQuad(context, texture, x, y, this.w || this.width, this.h || this.height);
  }

  /** Runs `complete` first, then takes the picture and draws it only through the shader. */
  async loadImage(url: string, complete?: () => void): Promise<void> {
    const texture = await load_picture(url);
    if (!texture) return;
    complete?.();
    this.texture = null;
    this.init(texture, this.w, this.h);
  }
}
