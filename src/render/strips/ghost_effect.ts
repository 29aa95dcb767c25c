// The sprite variant of the after-images: an engine sprite that applies the fading copies (1), the
// turning card (2) and the scale burst (3) to its own texture, on every drawn frame. It needs no
// follower, capture or battle; the sprite-sheet player is one.
import { DisplaySprite } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import { applyMatrix } from "../../platform/matrix.ts";
import type { Texture } from "../../platform/texture.ts";
import {
  alpha_step,
  CORNER_UVS,
  ghost_quad,
  QUAD_INDICES,
  sample_tick,
  scale_schedule,
  scaled,
  turned_card,
} from "./ghost_modes.ts";
import type { ScaleGhostRecord } from "./ghost_container.ts";

export class GhostEffect extends DisplaySprite {
  readonly byte_state = new Set<number>();
  len = 0;
  interval = 0;
  max_alpha = 0;
  per_alpha = 0;
  last_time = 0;
  offset_points: Array<[number, number]> = [];
  scale_list: number[] = [];
  offset_scale: number[] = [];
  /** The centre correction of each pending scale, in step with `scale_list`. */
  offset_list: Array<[number, number]> = [];
  private sampled_offsets: Array<[number, number]> = [];
  angle = 0;
  per_angle = 0;

  private updateRenderState(): void {
    this.customRender = this.byte_state.size ? (context, x, y) => this.drawModes(context, x, y) : null;
  }

  setGhost(on: boolean, len = 0, interval = 0, max_alpha = 0): void {
    if (on) {
      this.byte_state.add(1);
      Object.assign(this, { len, interval, max_alpha, per_alpha: alpha_step(max_alpha, len), last_time: 0 });
    } else this.byte_state.delete(1);
    this.offset_points = [];
    this.updateRenderState();
  }

  setTrans(on: boolean, per_angle = 0): void {
    if (on) {
      this.byte_state.add(2);
      this.angle = 0;
      this.per_angle = per_angle;
    } else this.byte_state.delete(2);
    this.updateRenderState();
  }

  setScaleGhost(on: boolean, len = 0, interval = 0, record: ScaleGhostRecord = { from: 1, to: 1 }): void {
    this.offset_scale = [];
    this.sampled_offsets = [];
    if (on) {
      this.byte_state.add(3);
      Object.assign(this, {
        len,
        interval,
        max_alpha: 0.7,
        per_alpha: alpha_step(0.7, len),
        last_time: 9999,
      });
      this.scale_list = scale_schedule(len, record.from, record.to);
      const cx = record.center_x ?? 0;
      const cy = record.center_y ?? 0;
      // The final copies of `to` stay centred; the growing ones are corrected toward the centre.
      this.offset_list = this.scale_list.map((s, i): [number, number] =>
        i < len - 1 ? [cx - cx * s, cy - cy * s] : [0, 0],
      );
    } else {
      this.byte_state.delete(3);
      this.scale_list = [];
      this.offset_list = [];
    }
    this.updateRenderState();
  }

  private drawModes(context: DrawContext, x: number, y: number): void {
    const texture = this.texture;
    if (!texture) return;
    const w = texture.sourceWidth;
    const h = texture.sourceHeight;
    const mode = [1, 2, 3].find((flag) => this.byte_state.has(flag));
    if (mode === 2) {
      this.angle += this.per_angle;
      this.quad(context, texture, x, y, 1, turned_card(w, h, this.angle), CORNER_UVS);
      return;
    }
    const quad = ghost_quad(w, h);
    if (mode === 1) {
      // The sprite's origin on the stage; copies keep their stage places as the sprite moves on.
      const c = applyMatrix(context.matrix, x, y);
      sample_tick(this, this.offset_points, () => [c.x, c.y]);
      this.offset_points.forEach(([px, py], i) => {
        if (Math.abs(c.x - px) + Math.abs(c.y - py) < 0.1) return;
        this.quad(context, texture, x + px - c.x, y + py - c.y, i * this.per_alpha, quad, CORNER_UVS);
      });
    } else if (mode === 3) {
      sample_tick(this, this.offset_scale, () => {
        const s = this.scale_list.shift();
        if (s !== undefined) this.sampled_offsets.push(this.offset_list.shift() ?? [0, 0]);
        return s;
      });
      while (this.sampled_offsets.length > this.offset_scale.length) this.sampled_offsets.shift();
      const uvs = new Float32Array(texture.uv);
      this.offset_scale.forEach((s, i) => {
        const [ox, oy] = this.sampled_offsets[i];
        this.quad(context, texture, x + ox, y + oy, 0.3 + i * this.per_alpha, scaled(quad, s), uvs);
      });
      if (!this.scale_list.length) this.setScaleGhost(false);
    }
    // The engine draws the hook instead of the texture: the picture itself goes on top of its copies.
    const own = new Float32Array([0, 0, w, 0, w, h, 0, h]);
    this.quad(context, texture, x, y, 1, own, new Float32Array(texture.uv));
  }

  private quad(
    context: DrawContext,
    texture: Texture,
    x: number,
    y: number,
    alpha: number,
    vertices: Float32Array,
    uvs: Float32Array,
  ): void {
    context.drawTriangles({ texture, x, y, alpha, vertices, uvs, indices: QUAD_INDICES, matrix: null });
  }
}
