// The screen effects: each captures its source sprites (fight layers, or a text) into a texture of its
// own size every engine frame and draws it back through one custom shader: a pull toward an object
// (attraction), a heat haze (perturbation), a zoom blur, a tinted field with a clear disc and a
// mercury disc (dark hole), a ripple (water wave), a tinted outline; and a text rendered into a
// texture that other effects show as a picture.
import { DisplayLabel, DisplaySprite, type DisplayNode } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import { engine_frame } from "../effects/effect_clock.ts";
import { RenderTextureSprite } from "../effects/render_texture_sprite.ts";
import type { BattleClock } from "../effects/types.ts";
import {
  AttractionShaderValue,
  DarkHoleShaderValue,
  OutLineShaderValue,
  PerturbationShaderValue,
  WaterWaveShaderValue,
  ZoomBlurShaderValue,
} from "./screen_shaders.ts";
import type { CustomShaderValue } from "./shader_value.ts";

type V4 = [number, number, number, number];

/** What the dark hole reads of the battle record beyond its clock. */
export type ViewBattle = BattleClock & { view_rect?: { mid_x: number; mid_y: number } };

function global_rotation(node: DisplayNode | null): number {
  let sum = 0;
  for (let n = node; n; n = n.parent) sum += n.rotation;
  return sum;
}

function take<T extends CustomShaderValue>(type: number): T | null {
  const shaders = platform.display?.shaders;
  return shaders?.valueClassOf(type) ? (shaders.take(type) as T) : null;
}

/** The render step of the family; members change the flags and hooks that differ. */
abstract class ScreenEffect<V extends CustomShaderValue> extends RenderTextureSprite {
  shaderValue: V | null = null;
  /** The parent's global rotation as last seen; null until the first render. */
  gr: number | null = null;
  /** Draws nothing without a followed sprite. */
  protected needs_follow = true;
  /** Skips the first render and keeps the capture upright against the parent's rotation. */
  protected upright = true;

  constructor(width: number, height: number, type: number) {
    super(width, height);
    this.shaderValue = take<V>(type);
  }

  /** Before drawing, once the capture is made and the rotation settled. */
  protected beforeDraw(): void {}

  protected drawAt(x: number, y: number): [number, number] {
    return [x, y];
  }

  override onCustomRender(context: DrawContext, x: number, y: number): void {
    if (this.needs_follow && !this.follow) return;
    const texture = this.genTexture();
    if (!texture) return;
    if (this.upright) {
      const seen = this.gr === null;
      this.gr = global_rotation(this.parent);
      if (seen) return;
      this.beforeDraw();
      this.rotation = -this.gr;
    } else this.beforeDraw();
    const [dx, dy] = this.drawAt(x, y);
    this.drawCapture(context, texture, dx, dy);
  }

  protected drawCapture(context: DrawContext, texture: Texture, x: number, y: number): void {
    context.drawTriangles({
      texture,
      x,
      y,
      vertices: this.vertices,
      uvs: this.uvs,
      indices: this.indices,
      alpha: 1,
      shader: this.shaderValue,
    });
  }

  override unload(): void {
    super.unload();
    if (this.shaderValue?.needForce) platform.display?.shaders.release(this.shaderValue, true);
    this.shaderValue = null;
  }
}

export class AttractionEffect extends ScreenEffect<AttractionShaderValue> {
  set_strength = 1.5;
  radius_s = 0.01;
  readonly max_radius: number;

  constructor(width: number, height: number) {
    super(width, height, AttractionShaderValue.TYPE);
    this.max_radius = (width / 2) ** 2;
    const value = this.shaderValue;
    if (value)
      Object.assign(value, {
        center: [width / 2, height / 2],
        strength: 1.5,
        texSize: [width, height],
        radius_s: 0.01 * this.max_radius,
      });
  }

  setStrength(strength: number): void {
    this.set_strength = strength;
  }

  /** The pulled disc grows to half the width over 99 frames; the strength swings about its base. */
  override checkRemove(): boolean {
    if (super.checkRemove()) return true;
    const value = this.shaderValue;
    if (!value) return false;
    this.radius_s = Math.min(this.radius_s + 0.01, 1);
    value.radius_s = this.radius_s * this.max_radius;
    value.strength = this.set_strength + 0.5 * this.set_strength * Math.sin(0.1 * engine_frame());
    return false;
  }
}

export class OutLineEffect extends ScreenEffect<OutLineShaderValue> {
  constructor(width: number, height: number) {
    super(width, height, OutLineShaderValue.TYPE);
    if (this.shaderValue)
      Object.assign(this.shaderValue, {
        range: 6,
        show_color: [1, 0, 1, 0.01],
        texSize: [1 / width, 1 / height],
      });
  }

  protected override drawAt(x: number, y: number): [number, number] {
    return this.follow ? [this.follow.x, this.follow.y] : [x, y];
  }
}

export class PerturbationEffect extends ScreenEffect<PerturbationShaderValue> {
  per_rate = -0.02;
  target_rate = 0;
  protected override upright = false;

  constructor(width: number, height: number) {
    super(width, height, PerturbationShaderValue.TYPE);
    if (this.shaderValue) Object.assign(this.shaderValue, { rate: 5, resolution: [width, height] });
  }

  get rate(): number {
    return this.shaderValue?.rate ?? 0;
  }

  set rate(rate: number) {
    if (this.shaderValue) this.shaderValue.rate = rate;
  }

  /** The haze moves on and its strength runs toward `target_rate`, never below 0. */
  protected override beforeDraw(): void {
    const value = this.shaderValue;
    if (!value) return;
    value.time += 0.01;
    let rate = value.rate + this.per_rate;
    rate = this.per_rate > 0 ? Math.min(rate, this.target_rate) : Math.max(rate, this.target_rate);
    value.rate = Math.max(rate, 0);
  }
}

export class DarkHoleEffect extends ScreenEffect<DarkHoleShaderValue> {
  _field_scale = 1;
  startColor: V4 | null = null;
  targetColor: V4 | null = null;
  startColorTime: number | null = null;
  declare battle: ViewBattle | null;
  protected override needs_follow = false;

  constructor(width: number, height: number) {
    super(width, height, DarkHoleShaderValue.TYPE);
    const value = this.shaderValue;
    if (value) {
      value.center = [width / 2, height / 2];
      value.texSize = [width, height];
      value.radius = [90000, 62500, 27500, value.radius[3]];
      value.u_color = [1, 1, 1, 1];
    }
    // Placed over the middle of the battle's view, drawn without a followed sprite.
    this.customRender = (context) => {
      if (!this.sources.length) return;
      const rect = this.battle?.view_rect;
      if (this.battle && rect) this.x = (rect.mid_x + (this.battle.scene_x ?? 0)) / this._field_scale;
      const made = this.target !== null && this.target_frame === engine_frame();
      if (platform.display?.capturing && !made) return;
      this.onCustomRender(context, this.x, this.y);
    };
  }

  setColor(r: number, g: number, b: number, a: number): void {
    const c = this.shaderValue?.u_color ?? [1, 1, 1, 1];
    this.startColor = [c[0], c[1], c[2], 1];
    this.targetColor = [r, g, b, a];
    this.startColorTime = engine_frame();
  }

  /** Radii in pixels: the untinted disc inside, full tint beyond the outside one. */
  setRadius(outside: number, inside: number): void {
    const value = this.shaderValue;
    if (!value) return;
    value.radius[0] = outside ** 2 / 100;
    value.radius[1] = inside ** 2 / 100;
    value.radius[2] = value.radius[0] - value.radius[1];
  }

  setMercuryRadius(radius: number): void {
    if (this.shaderValue) this.shaderValue.radius[3] = radius ** 2 / 100;
  }

  override setBattle(battle: ViewBattle | null): void {
    this.battle = battle;
  }

  setFieldScale(scale: number): void {
    this._field_scale = scale;
  }

  /** The colour change of 30 engine frames toward the last `setColor`. */
  protected override beforeDraw(): void {
    const value = this.shaderValue;
    if (!value || this.startColorTime === null || !this.startColor || !this.targetColor) return;
    const e = engine_frame() - this.startColorTime;
    if (e > 30) {
      this.startColorTime = null;
      value.u_color = [...this.targetColor];
      return;
    }
    for (let i = 0; i < 3; i++)
      value.u_color[i] = this.startColor[i] + ((this.targetColor[i] - this.startColor[i]) * e) / 30;
  }

  override checkRemove(): boolean {
    if (!this.follow || !this.follow.displayedInStage) return super.checkRemove();
    // The capture's texture coordinates run down the stage, as its picture is stored.
    if (this.shaderValue) this.shaderValue.center = [this.follow.x, this.follow.y];
    return false;
  }
}

export class WaterWaveEffect extends ScreenEffect<WaterWaveShaderValue> {
  readonly waveStartTime = engine_frame();
  waveSpeed = 0.01;
  protected override needs_follow = false;

  constructor(width: number, height: number) {
    super(width, height, WaterWaveShaderValue.TYPE);
    if (this.shaderValue)
      Object.assign(this.shaderValue, {
        timeFactor: 0.3,
        totalFactor: 1,
        waveWidth: 0.15,
        startPos: [0.5, 0.5, 0, 0],
        size: [width, height],
      });
  }

  protected override beforeDraw(): void {
    const value = this.shaderValue;
    if (!value) return;
    const elapsed = engine_frame() - this.waveStartTime;
    value.time = elapsed;
    value.curWaveDis = elapsed * 0.01 + 0.01;
  }
}

export class ZoomBlurEffect extends ScreenEffect<ZoomBlurShaderValue> {
  protected override needs_follow = false;

  constructor(width: number, height: number) {
    super(width, height, ZoomBlurShaderValue.TYPE);
    if (this.shaderValue) Object.assign(this.shaderValue, { strength: 0.8, texSize: [width, height] });
    this.setCenter(width / 2, height / 2);
  }

  caculateLength(x1: number, y1: number, x2: number, y2: number): number {
    return (x1 - x2) ** 2 + (y1 - y2) ** 2;
  }

  setCenter(x: number, y: number): void {
    const value = this.shaderValue;
    if (!value) return;
    value.center = [x, y];
    const [w, h] = value.texSize;
    value.maxLength = Math.max(
      ...[
        [0, 0],
        [w, 0],
        [0, h],
        [w, h],
      ].map(([cx, cy]) => this.caculateLength(x, y, cx, cy)),
    );
  }

  setStrength(strength: number): void {
    if (this.shaderValue) this.shaderValue.strength = strength;
  }

  override checkRemove(): boolean {
    if (!this.shaderValue) return false;
    if (!this.follow || !this.follow.displayedInStage) return super.checkRemove();
    this.setCenter(this.follow.x, this.follow.y);
    return false;
  }
}

/** A text rendered into a texture for other effects to show; never drawn itself. */
export class TextTexture extends RenderTextureSprite {
  title_text: DisplayLabel | null = null;
  /** The flipped quad's texture coordinates, shared by every text texture. */
  static readonly FLIPPED_UV: readonly number[] = [0, 1, 1, 1, 1, 0, 0, 0];

  constructor(width: number, height: number) {
    super(width, height);
    this.customRender = () => undefined;
  }

  setText(text: string, colour: string, fontSize: number): void {
    const label = new DisplayLabel();
    label.text = text;
    label.color = colour;
    label.fontSize = fontSize;
    label.width = 400;
    const holder = new DisplaySprite();
    label.pos(-label.textWidth / 2, -label.textHeight / 2);
    holder.addChild(label);
    this.addChild(holder);
    this.title_text = label;
    this.setSourceSprites([holder]);
  }

  override genTexture(): Texture | null {
    const engine = platform.display;
    if (!engine || !this.sources.length) return null;
    const frame = engine_frame();
    if (this.target && this.target_frame === frame) return this.target.texture;
    this.clearTargetTexture();
    this.target = engine.capture(
      this.sources,
      this.s_width,
      this.s_height,
      this.s_width / 2,
      this.s_height / 2,
    );
    this.target.texture.setUV(TextTexture.FLIPPED_UV);
    this.target_frame = frame;
    return this.target.texture;
  }
}
