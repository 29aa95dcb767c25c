// A strip along a point list that the behaviour tree supplies, its texture scrolling with the
// fight's frames when asked.
import { getTexture } from "../../platform/texture.ts";
import { is_cached } from "../effects/pool_sprite.ts";
import type { EffectLoader } from "../effects/types.ts";
import { TrailFromLine, type LinePoint } from "./trail_from_line.ts";

export class TrailPointList extends TrailFromLine {
  trail_id: string | number = "";

  constructor(
    public t_width: number,
    public png_path: string,
    public uv_running: number,
    loader: EffectLoader | null = null,
  ) {
    super(loader);
    this.loadAsset(png_path, "image");
    this.frameLoop(1, this.waitTexture);
  }

  waitTexture(): void {
    const texture = is_cached(this.png_path) ? getTexture(this.png_path) : null;
    if (!texture) return;
    this.setLineTexture(texture, { length: 0, start_alpha: 0, start_width: 0 });
    this.clearFrame(this.waitTexture);
  }

  /** Lists of fewer than four elements (pairs or numbers) are ignored, as are lists before the texture. */
  setPointList(points: readonly LinePoint[] | readonly number[]): void {
    if (points.length < 4 || !this.shaderValue) return;
    this.setPoints2(this.t_width, points);
  }

  override updateShaderValue(): void {
    if (this.uv_running !== 0) super.updateShaderValue();
  }

  protected override onDeactivate(): void {
    this.clearFrame(this.waitTexture);
    super.onDeactivate();
  }

  override removeSelf(): this {
    const table = (this.parent as { trails?: Map<string | number, TrailPointList> } | null)?.trails;
    if (table && table.get(this.trail_id) === this) table.delete(this.trail_id);
    return super.removeSelf();
  }
}
