// A sprite that, once per engine frame, captures a list of display objects into an off-screen
// texture around the object it follows, and draws that texture as a quad (the base of after-images
// and screen effects, which draw it through their own shaders instead).
import { DisplaySprite, type DisplayNode } from "../../platform/display.ts";
import type { DrawContext, RenderTarget } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import { engine_frame } from "./effect_clock.ts";
import { PICTURE_UVS } from "./picture_corners.ts";
import type { BattleClock } from "./types.ts";

interface DelayedCall {
  end: number;
  handler: () => void;
}

export class RenderTextureSprite extends DisplaySprite {
  s_width: number;
  s_height: number;
  readonly vertices: Float32Array;
  /** The capture is a picture stored top row first; the quad's corners start at its top left. */
  readonly uvs = new Float32Array(PICTURE_UVS);
  readonly indices = new Uint16Array([0, 1, 2, 0, 2, 3]);
  sources: DisplayNode[] = [];
  follow: DisplayNode | null = null;
  offset_x = 0;
  offset_y = 0;
  battle: (BattleClock & { scene_x?: number }) | null = null;
  target: RenderTarget | null = null;
  target_frame = -1;
  delay_calls: DelayedCall[] | null = null;

  constructor(width: number, height: number) {
    super();
    this.s_width = width;
    this.s_height = height;
    const w = width / 2;
    const h = height / 2;
    this.vertices = new Float32Array([-w, -h, w, -h, w, h, -w, h]);
    this.customRender = (context, x, y) => this.customDraw(context, x, y);
  }

  protected override onDeactivate(): void {
    this.unload();
  }

  unload(): void {
    this.clearTargetTexture();
  }

  addDelayCall(frames: number, handler: () => void): void {
    (this.delay_calls ??= []).push({ end: engine_frame() + frames, handler });
    this.frameLoop(1, this.checkDelayCall);
  }

  checkDelayCall(): void {
    const calls = this.delay_calls;
    if (!calls) return this.clearFrame(this.checkDelayCall);
    const now = engine_frame();
    const due = calls.filter((c) => c.end <= now);
    this.delay_calls = calls.filter((c) => c.end > now);
    for (const call of due) call.handler();
    if (!this.delay_calls?.length) {
      this.delay_calls = null;
      this.clearFrame(this.checkDelayCall);
    }
  }

  /** Takes itself off once the followed object is gone from the stage; answers whether it did. */
  checkRemove(): boolean {
    if (this.follow && this.follow.displayedInStage) return false;
    this.clearFrame(this.checkRemove);
    this.removeSelf();
    return true;
  }

  addToPool(): void {
    this.clearFrame(this.checkRemove);
    this.clearFrame(this.checkDelayCall);
    this.delay_calls = null;
    this.clearTargetTexture();
  }

  setFollow(target: DisplayNode | null): void {
    this.follow = target;
    this.frameLoop(1, this.checkRemove);
  }

  setSourceSprites(list: DisplayNode[]): void {
    this.sources = list;
  }

  setBattle(battle: (BattleClock & { scene_x?: number }) | null): void {
    this.battle = battle;
  }

  private scene_x(): number {
    return this.battle?.scene_x ?? 0;
  }

  /** The captured texture of this engine frame, made on the first call of the frame. */
  genTexture(): Texture | null {
    const engine = platform.display;
    if (!engine) return null;
    const frame = engine_frame();
    if (this.target && this.target_frame === frame) return this.target.texture;
    const x = this.x;
    const y = this.y;
    const reuse = this.target;
    this.target = engine.capture(
      this.sources,
      this.s_width,
      this.s_height,
      -x + this.s_width / 2 + this.scene_x(),
      -y + this.s_height / 2,
      reuse,
    );
    if (reuse && reuse !== this.target) reuse.destroy();
    this.target_frame = frame;
    return this.target.texture;
  }

  /** The engine's custom-draw hook: follows its target, then draws unless a capture is being made. */
  private customDraw(context: DrawContext, _x: number, _y: number): void {
    if (this.follow) {
      this.x = this.follow.x + this.offset_x + this.scene_x();
      this.y = this.follow.y + this.offset_y;
    }
    const made = this.target !== null && this.target_frame === engine_frame();
    if (platform.display?.capturing && !made) return;
    this.onCustomRender(context, this.x, this.y);
  }

  clearTargetTexture(): void {
    this.target?.destroy();
    this.target = null;
    this.target_frame = -1;
  }

  onCustomRender(context: DrawContext, x: number, y: number): void {
    const texture = this.genTexture();
    if (!texture) return;
    context.drawTriangles({
      texture,
      x,
      y,
      vertices: this.vertices,
      uvs: this.uvs,
      indices: this.indices,
      alpha: 1,
      matrix: null,
    });
  }
}
