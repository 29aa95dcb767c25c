// The fire sprite: sparks rising over a picture, drawn by the fire shader. Images whose `shader`
// component has type 1 draw through it, and so do fight backgrounds of that kind, following the
// battle's clock so that the sparks stop when the fight pauses.
import type { DrawContext } from "../../platform/draw.ts";
import type { Texture } from "../../platform/texture.ts";
import { ShaderSprite } from "../shaders/shader_sprite.ts";
import { load_picture } from "../shaders/shader_sprites.ts";
import { FireParticleSpriteShaderValue } from "../shaders/sprite_shaders.ts";
import type { BattleClock } from "./types.ts";

/** The meta's `shader` component as the fire reads it; a missing or 0 entry takes the default. */
export interface FireData {
  color?: number[];
  size?: number;
  rotSpeed?: number;
  ySpeed?: number;
}

const set_or = (value: unknown, fallback: number): number =>
  typeof value === "number" && value !== 0 && Number.isFinite(value) ? value : fallback;

export class FireParticleSprite extends ShaderSprite<FireParticleSpriteShaderValue> {
  /** The clock the sparks follow; without one they move by 0.01 per drawn frame. */
  battle: BattleClock | null = null;

  init(texture: Texture, w: number, h: number): void {
    const value = this.takeValue(FireParticleSpriteShaderValue, texture);
    value.size = [w, h];
    this.w = w;
    this.h = h;
  }

  setData(record: FireData): void {
    const value = this.shaderValue;
    if (!value) return;
    const color = record?.color;
    value.f_color =
      Array.isArray(color) && color.length >= 4 ? [color[0], color[1], color[2], color[3]] : [1, 0.3, 0, 1];
    value.gridSize = set_or(record?.size, 20);
    value.rotSpeed = set_or(record?.rotSpeed, 0.5);
    value.ySpeed = set_or(record?.ySpeed, -0.7);
  }

  setSize(w: number, h: number): void {
    this.w = w;
    this.h = h;
  }

  setCurData(battle: BattleClock | null): void {
    this.battle = battle;
  }

  protected customDraw(context: DrawContext, x: number, y: number): void {
    const value = this.shaderValue!;
    const texture = value.textureHost;
    const battle = this.battle;
    value.ftime = battle ? (battle.time + (battle.end_time_offset ?? 0)) / 100 : value.ftime + 0.01;
    if (!texture) return;
    const uv = texture.uv;
    value.uv_offset = [uv[1], uv[5] - uv[1]];
    this.drawQuad(
      context,
      texture,
      x - this.pivotX,
      y - this.pivotY,
      this.w || this.width,
      this.h || this.height,
    );
  }

  /** Takes the picture, runs `complete`, then draws only through the shader. */
  async loadImage(url: string, complete?: () => void): Promise<void> {
    const texture = await load_picture(url);
    if (!texture) return;
    this.init(texture, this.w, this.h);
    complete?.();
    this.texture = null;
  }
}
