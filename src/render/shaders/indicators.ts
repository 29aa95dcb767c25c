// The indicator sprites: one texture drawn through a custom shader on a quad of their own. A radial
// cooldown cover over an icon (`RoundFillEffect`, falling back to a blinking fade where its program
// fails), a quarter-disc cooldown gauge (`SectorFillEffect`), a textured ring around a fight object
// (`RingEffect`) and a textured fan in front of one (`SectorEffect`).
import type { DrawContext, ShaderValue } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import { PICTURE_UVS } from "../effects/picture_corners.ts";
import { is_cached, PoolSprite } from "../effects/pool_sprite.ts";
import type { ArtComponent, BattleClock, EffectLoader } from "../effects/types.ts";
import {
  LinearFillEffectShaderValue,
  RingShaderValue,
  RoundFillShaderValue,
  SectorEffectShaderValue,
  SectorFillShaderValue,
} from "./fill_shaders.ts";
import { ShaderTypes } from "./shader_define.ts";

type V4 = [number, number, number, number];

/** The quad's texture coordinates (its picture upright, so a cooldown sweeps from the top, clockwise) and its two triangles. */
const QUAD_UVS = new Float32Array(PICTURE_UVS);
const QUAD_INDICES = new Uint16Array([0, 1, 2, 0, 2, 3]);

function centred_quad(width: number, height: number): Float32Array {
  const w = width / 2;
  const h = height / 2;
  return new Float32Array([-w, -h, w, -h, w, h, -w, h]);
}

function take<T extends ShaderValue>(type: number): T | null {
  const shaders = platform.display?.shaders;
  return shaders?.valueClassOf(type) ? (shaders.take(type) as T) : null;
}

/** Whether the program of the id exists and failed to compile on this device. */
function program_failed(type: number): boolean {
  const state = platform.display?.shaders.program(type, []);
  return state !== undefined && !state.ok;
}

/** A fill fraction; no number at all (a count over a duration of 0) covers nothing. */
const clamp01 = (n: number) => (Number.isNaN(n) ? 0 : Math.min(1, Math.max(0, n)));

abstract class QuadIndicator extends PoolSprite {
  s_width = 0;
  s_height = 0;
  vertices: Float32Array | null = null;

  constructor(loader: EffectLoader | null) {
    super(loader);
    this.customRender = (context, x, y) => this.drawQuad(context, x, y);
  }

  protected abstract drawQuad(context: DrawContext, x: number, y: number): void;

  protected quad(
    context: DrawContext,
    texture: Texture,
    x: number,
    y: number,
    alpha: number,
    shader: ShaderValue | null,
  ): void {
    if (!this.vertices) return;
    context.drawTriangles({
      texture,
      x,
      y,
      vertices: this.vertices,
      uvs: QUAD_UVS,
      indices: QUAD_INDICES,
      alpha,
      shader,
    });
  }
}

export interface RoundFillOptions {
  width?: number;
  height?: number;
  cover_color?: [number, number, number];
}

export class RoundFillEffect extends QuadIndicator {
  m_texture: Texture | null = null;
  cover_color: [number, number, number];
  fill_amount = 0;
  /** Phase of the fallback blink. */
  c_angle = 0;

  constructor(
    readonly png: string,
    loader: EffectLoader | null,
    options: RoundFillOptions,
    onReady?: () => void,
  ) {
    super(loader);
    this.cover_color = options.cover_color ?? [1, 1, 1];
    this.loadAssetWithCallBack(png, "image", () => {
      const texture = getTexture(png);
      if (!texture) return;
      this.m_texture = texture;
      const value = take<RoundFillShaderValue>(ShaderTypes.RoundFill);
      if (value) {
        value.cover_color = [...this.cover_color];
        value.fill_amount_angle = [2 * Math.PI * this.fill_amount, Math.PI / 2];
      }
      this.shaderValue = value;
      this.s_width = options.width || texture.sourceWidth;
      this.s_height = options.height || texture.sourceHeight;
      this.vertices = centred_quad(this.s_width, this.s_height);
      this.fillAmount = this.fill_amount;
      onReady?.();
    });
  }

  get fillAmount(): number {
    return this.fill_amount;
  }

  set fillAmount(amount: number) {
    this.fill_amount = clamp01(amount);
    const value = this.shaderValue;
    if (value instanceof RoundFillShaderValue) value.fill_amount_angle[0] = 2 * Math.PI * this.fill_amount;
    else if (value instanceof LinearFillEffectShaderValue) value.fill_rate = this.fill_amount;
  }

  private get inFallback(): boolean {
    return this.shaderValue instanceof LinearFillEffectShaderValue && program_failed(ShaderTypes.RoundFill);
  }

  protected drawQuad(context: DrawContext, x: number, y: number): void {
    if (!this.m_texture) return;
    if (this.shaderValue instanceof RoundFillShaderValue && program_failed(ShaderTypes.RoundFill)) {
      platform.display?.shaders.release(this.shaderValue, true);
      const linear = take<LinearFillEffectShaderValue>(ShaderTypes.LinearFill);
      if (linear) {
        linear.cover_color = [...this.cover_color];
        linear.fill_rate = this.fill_amount;
      }
      this.shaderValue = linear;
    }
    if (this.m_texture.destroyed || !this.vertices) return;
    if (this.inFallback) {
      let f = 1;
      if (this.fill_amount >= 0.5) {
        const t = (1 - this.fill_amount) / 0.5;
        f = 0.55 * t + 0.45 * t * Math.sin(this.c_angle);
        this.c_angle += 0.1 + 0.5 * (1 - t);
      }
      this.quad(context, this.m_texture, x, y, f, null);
      return;
    }
    this.quad(context, this.m_texture, x, y, 1, this.shaderValue);
  }
}

export class SectorFillEffect extends QuadIndicator {
  m_texture: Texture | null = null;
  fill_amount = 0;

  constructor(
    readonly png_path: string,
    loader: EffectLoader | null,
  ) {
    super(loader);
    const value = take<SectorFillShaderValue>(ShaderTypes.SectorFill);
    if (value) {
      value.offset_point = [0, 0];
      value.hsv = [0, 0, 0];
      value.fill_amount_angle = [0, Math.PI / 2];
    }
    this.shaderValue = value;
    this.loadAsset(png_path, "image");
  }

  get fillAmount(): number {
    return this.fill_amount;
  }

  set fillAmount(amount: number) {
    this.fill_amount = clamp01(amount);
    if (this.shaderValue instanceof SectorFillShaderValue)
      this.shaderValue.fill_amount_angle = [0, (this.fill_amount * Math.PI) / 2];
  }

  setColor(brightness: number, saturation: number, hue: number): void {
    if (this.shaderValue instanceof SectorFillShaderValue)
      this.shaderValue.hsv = [hue, saturation, brightness];
  }

  protected drawQuad(context: DrawContext, x: number, y: number): void {
    if (!this.m_texture) {
      const texture = is_cached(this.png_path) ? getTexture(this.png_path) : null;
      if (!texture) return;
      this.m_texture = texture;
      this.s_width = texture.sourceWidth;
      this.s_height = texture.sourceHeight;
      this.vertices = centred_quad(this.s_width, this.s_height);
    }
    if (program_failed(ShaderTypes.SectorFill))
      this.quad(context, this.m_texture, x, y, this.fill_amount, null);
    else this.quad(context, this.m_texture, x, y, 1, this.shaderValue);
  }
}

/** What a ring or sector reads of a ".line" meta's `line` component. */
export type LineMeta = ArtComponent;

/** The fight's pause reasons (a set, paused while not empty), or a plain flag. */
type PausableBattle = BattleClock & { local_pause?: number | ReadonlySet<unknown> };

function paused(battle: PausableBattle | null): boolean {
  const p = battle?.local_pause;
  return p instanceof Set ? p.size > 0 : !!p;
}

/** The ring and the sector: a texture that wraps, loaded by path, and a step every engine frame. */
abstract class BandIndicator extends QuadIndicator {
  s_ring_width = 0;
  h_speed = 0;
  line_data: LineMeta | null = null;
  battle: PausableBattle | null = null;
  private band_texture: Texture | null = null;

  constructor(
    readonly png_path: string,
    loader: EffectLoader | null,
    type: number,
  ) {
    super(loader);
    this.shaderValue = take(type);
    this.loadAsset(png_path, "image");
    this.frameLoop(1, this.step);
  }

  setBattle(battle: PausableBattle | null): void {
    this.battle = battle;
  }

  setLineState(meta: LineMeta | null): void {
    this.line_data = meta;
  }

  /** Runs every engine frame. */
  step(): void {}

  /** Hands the texture path to the editor host's release callback; the game sets none. */
  override unload(): void {
    GameEffectGenerate.ide_unload_res?.(this.png_path);
  }

  protected abstract wrap(texture: Texture): void;

  protected drawQuad(context: DrawContext, x: number, y: number): void {
    if (!this.band_texture || this.band_texture.destroyed) {
      this.band_texture = is_cached(this.png_path) ? getTexture(this.png_path) : null;
      if (!this.band_texture) return;
    }
    this.wrap(this.band_texture);
    this.quad(context, this.band_texture, x, y, 1, this.shaderValue);
  }

  protected override onDeactivate(): void {
    this.clearFrame(this.step);
    super.onDeactivate();
  }
}

export interface RingCommand {
  radius: number;
  ring_width: number;
  lap?: number;
  color?: V4;
  h_speed?: number;
  fill_color?: V4;
  alpha?: number;
}

export class RingEffect extends BandIndicator {
  start_frame = 0;
  per_frame = 1;
  per_time = 1;
  totle_time = 1;

  constructor(
    png_path: string,
    width: number,
    height: number,
    ring_width: number,
    loader: EffectLoader | null,
  ) {
    super(png_path, loader, ShaderTypes.Ring);
    if (this.shaderValue instanceof RingShaderValue) this.shaderValue.frame_data = [0, 1, 1, 0];
    this.updateSize(width, height, ring_width);
  }

  private get ring(): RingShaderValue | null {
    return this.shaderValue instanceof RingShaderValue ? this.shaderValue : null;
  }

  /** The ring's outer edge touches the quad's sides: its outer radius is width / 2. */
  updateSize(
    width: number,
    height: number,
    ring_width: number,
    laps = 1,
    colour: V4 = [1, 1, 1, 1],
    speed = 0,
    fill: V4 | null = null,
  ): void {
    const value = this.ring;
    if (!value) return;
    this.s_width = width;
    this.s_height = height;
    this.s_ring_width = ring_width;
    // A ring of no width has no band (its inner radius at the outer one) rather than a NaN radius.
    value.ring_data = [width > 0 ? 0.5 - ring_width / (width / 2) : 0.5, 0.5];
    value.u_color = [colour[0], colour[1], colour[2]];
    this.vertices = centred_quad(width, height);
    value.frame_data[2] = laps;
    value.fill_color = fill ?? [0, 0, 0, 0];
    this.h_speed = speed || 0;
  }

  /**
   * A "ring_effect" command: a ring of the command's radius (its quad twice as wide), not of half
   * of it, which a quad as wide as the radius would give.
   */
  applyCommand(cmd: RingCommand): void {
    this.alpha = cmd.alpha ?? 1;
    const size = 2 * cmd.radius;
    this.updateSize(size, size, cmd.ring_width, cmd.lap ?? 1, cmd.color, cmd.h_speed, cmd.fill_color ?? null);
  }

  override setLineState(meta: LineMeta | null): void {
    super.setLineState(meta);
    this.start_frame = 0;
    if (meta && Number(meta.type) === 1) {
      this.per_frame = 1 / Number(meta.num);
      this.per_time = Number(meta.time);
      this.totle_time = Number(meta.time) * Number(meta.num);
    }
  }

  updateFrame(index: number, frame_width: number): void {
    const value = this.ring;
    if (!value) return;
    value.frame_data[0] = index * frame_width;
    value.frame_data[1] = frame_width;
  }

  override step(): void {
    const value = this.ring;
    if (!value) return;
    value.frame_data[3] = (value.frame_data[3] + this.h_speed) % 1;
    if (!this.line_data || Number(this.line_data.type) !== 1 || paused(this.battle)) return;
    this.start_frame %= this.totle_time;
    this.updateFrame(Math.floor(this.start_frame / this.per_time), this.per_frame);
    this.start_frame += 1;
  }

  protected wrap(texture: Texture): void {
    texture.wrapMode = "repeat";
  }
}

export interface SectorSize {
  radius: number;
  offset_angle: number;
  ring_width: number;
  color?: V4;
  h_speed?: number;
  fill_color?: V4 | null;
  mid_angle?: number;
}

export class SectorEffect extends BandIndicator {
  constructor(
    png_path: string,
    _width: number,
    _height: number,
    ring_width: number,
    loader: EffectLoader | null,
  ) {
    super(png_path, loader, ShaderTypes.Sector);
    this.s_ring_width = ring_width;
    if (this.shaderValue instanceof SectorEffectShaderValue)
      this.shaderValue.sector_data = [0.5, 0.5, -10, 10];
  }

  /** A fan of radius R with its apex at the sprite's origin, along its x axis. */
  updateSize(size: SectorSize): void {
    const value = this.shaderValue instanceof SectorEffectShaderValue ? this.shaderValue : null;
    if (!value) return;
    const R = size.radius;
    const o = (size.offset_angle * Math.PI) / 180;
    const w = size.ring_width;
    const h = 2 * (R * Math.sin(o) + w);
    const W = R + w;
    this.s_width = W;
    this.s_height = h;
    this.s_ring_width = w;
    this.h_speed = size.h_speed ?? 0;
    value.ring_data = [R - w, R, R + w, h];
    const c = size.color ?? [1, 1, 1, 1];
    value.u_color = [c[0], c[1], c[2]];
    this.vertices = new Float32Array([0, -h / 2, W, -h / 2, W, h / 2, 0, h / 2]);
    value.fill_color = size.fill_color ?? [0, 0, 0, 0];
    const m = ((size.mid_angle ?? 0) * Math.PI) / 180;
    value.sector_data = [0, 0.5, m - o, m + o];
  }

  protected wrap(texture: Texture): void {
    // Clamped across the band would need a per-axis mode; the port has one, and the angle repeats.
    texture.wrapMode = "repeat";
  }
}
