// An after-image container: copies a fight object's picture into an off-screen texture once per
// engine frame and draws it again in one of four modes: fading copies where the object was (1), the
// object as a card turning about its vertical axis (2), a burst of copies at growing scales (3), or
// the object waving like a flag (4). Modes 1, 2 and 4 advance on the fight's frames, so they stand
// still while the fight is paused; mode 3 counts drawn frames.
import type { DrawContext } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import { RenderTextureSprite } from "../effects/render_texture_sprite.ts";
import { FlutterShaderValue } from "../shaders/strip_shaders.ts";
import {
  alpha_step,
  CORNER_UVS,
  flutter_grid,
  ghost_quad,
  QUAD_INDICES,
  sample_tick,
  scale_schedule,
  scaled,
  turned_card,
} from "./ghost_modes.ts";

export interface ScaleGhostRecord {
  from: number;
  to: number;
  center_x?: number;
  center_y?: number;
}

type Mesh = { vertices: Float32Array; uvs: Float32Array; indices: Uint16Array };

export class GhostContainer extends RenderTextureSprite {
  readonly byte_state = new Set<number>();
  last_update_time = Number.NaN;
  len = 0;
  interval = 0;
  max_alpha = 0;
  per_alpha = 0;
  last_time = 0;
  offset_points: Array<[number, number]> = [];
  scale_list: number[] = [];
  offset_scale: number[] = [];
  angle = 0;
  per_angle = 0;
  f_angle = 0;
  amplitutue = 0;
  frenquncy = 0;
  flutter_shader: FlutterShaderValue | null = null;
  quad: Mesh | null = null;
  grid: Mesh | null = null;
  private readonly hook = this.customRender;

  constructor(width: number, height: number) {
    super(width, height);
    this.updateRenderState();
  }

  private updateRenderState(): void {
    this.customRender = this.byte_state.size ? this.hook : null;
  }

  private switchOff(flag: number): void {
    this.byte_state.delete(flag);
    this.clearTargetTexture();
    this.quad = null;
  }

  setGhost(on: boolean, len = 0, interval = 0, max_alpha = 0): void {
    if (on) {
      this.byte_state.add(1);
      Object.assign(this, { len, interval, max_alpha, per_alpha: alpha_step(max_alpha, len), last_time: 0 });
      this.offset_points = [];
    } else {
      this.switchOff(1);
      this.offset_points = [];
    }
    this.updateRenderState();
  }

  setTrans(on: boolean, per_angle = 0): void {
    if (on) {
      this.byte_state.add(2);
      this.angle = 0;
      this.per_angle = per_angle;
    } else this.switchOff(2);
    this.updateRenderState();
  }

  setScaleGhost(on: boolean, len = 0, interval = 0, record: ScaleGhostRecord = { from: 1, to: 1 }): void {
    if (on) {
      this.byte_state.add(3);
      Object.assign(this, {
        len,
        interval,
        max_alpha: 0.7,
        per_alpha: alpha_step(0.7, len),
        last_time: 9999,
      });
      this.offset_scale = [];
      this.scale_list = scale_schedule(len, record.from, record.to);
    } else {
      this.switchOff(3);
      this.offset_scale = [];
      this.scale_list = [];
    }
    this.updateRenderState();
  }

  setFlutter(on: boolean, angle = 0, amplitude = 0, frequency = 0): void {
    if (on) this.byte_state.add(4);
    else this.switchOff(4);
    this.updateFlutter(angle, amplitude, frequency);
    this.f_angle = 0;
    this.updateRenderState();
  }

  /** The phase step in degrees per fight frame, the amplitude in pixels, the frequency in half-turns per pixel. */
  updateFlutter(angle: number, amplitude: number, frequency: number): void {
    this.angle = (angle * Math.PI) / 180;
    this.amplitutue = amplitude;
    this.frenquncy = frequency * Math.PI;
  }

  /** The fight clock: true once per change of the battle's frame, always without a battle. */
  canUpdateData(): boolean {
    if (!this.battle) return true;
    if (this.battle.time === this.last_update_time) return false;
    this.last_update_time = this.battle.time;
    return true;
  }

  private get sx(): number {
    return this.battle?.scene_x ?? 0;
  }

  override onCustomRender(context: DrawContext, x: number, y: number): void {
    const texture = this.genTexture();
    if (!texture) return;
    const mode = [1, 2, 3, 4].find((flag) => this.byte_state.has(flag));
    if (mode === 1) this.renderGhost(context, texture, x, y);
    else if (mode === 2) this.renderTans(context, texture, x, y);
    else if (mode === 3) this.renderScale(context, texture, x, y);
    else if (mode === 4) this.renderFlutter(context, texture, x, y);
  }

  private draw(
    context: DrawContext,
    texture: Texture,
    x: number,
    y: number,
    alpha: number,
    mesh: Mesh,
  ): void {
    context.drawTriangles({ texture, x, y, alpha, matrix: null, ...mesh });
  }

  private upright(): Mesh {
    return (this.quad ??= {
      vertices: ghost_quad(this.s_width, this.s_height),
      uvs: CORNER_UVS,
      indices: QUAD_INDICES,
    });
  }

  /** Fading copies at the sampled positions; a copy where the object now stands is skipped. */
  renderGhost(context: DrawContext, texture: Texture, x: number, y: number): void {
    const quad = this.upright();
    // The drawing point carries the scene's offset; positions are kept without it.
    const c: [number, number] = [x - this.sx, y];
    if (this.canUpdateData()) sample_tick(this, this.offset_points, () => c);
    this.offset_points.forEach((p, i) => {
      if (Math.abs(c[0] - p[0]) + Math.abs(c[1] - p[1]) < 0.1) return;
      this.draw(context, texture, p[0] + this.sx, p[1], i * this.per_alpha, quad);
    });
  }

  renderTans(context: DrawContext, texture: Texture, x: number, y: number): void {
    if (this.canUpdateData()) this.angle += this.per_angle;
    const vertices = turned_card(this.s_width, this.s_height, this.angle);
    this.draw(context, texture, x, y, 1, { vertices, uvs: CORNER_UVS, indices: QUAD_INDICES });
  }

  /** The burst: copies at one point over the object, scaled about it, 0.3 for the oldest up to 1. */
  renderScale(context: DrawContext, texture: Texture, x: number, y: number): void {
    const quad = this.upright();
    sample_tick(this, this.offset_scale, () => this.scale_list.shift());
    this.offset_scale.forEach((s, i) => {
      this.draw(context, texture, x, y, 0.3 + i * this.per_alpha, {
        ...quad,
        vertices: scaled(quad.vertices, s),
      });
    });
    if (!this.scale_list.length) this.setScaleGhost(false);
  }

  renderFlutter(context: DrawContext, texture: Texture, x: number, y: number): void {
    this.grid ??= flutter_grid(this.s_width, this.s_height);
    const shaders = platform.display?.shaders;
    if (!this.flutter_shader && shaders?.valueClassOf(FlutterShaderValue.TYPE))
      this.flutter_shader = shaders.take(FlutterShaderValue.TYPE) as FlutterShaderValue;
    const value = this.flutter_shader;
    if (!value) return;
    value.size = [this.s_width, this.s_height];
    if (this.canUpdateData()) this.f_angle += this.angle;
    value.sin_data = [this.f_angle, this.amplitutue, this.frenquncy, 0];
    context.drawTriangles({ texture, x, y, alpha: 1, matrix: null, shader: value, ...this.grid });
  }

  override unload(): void {
    super.unload();
    if (this.flutter_shader) platform.display?.shaders.release(this.flutter_shader, true);
    this.flutter_shader = null;
  }
}
