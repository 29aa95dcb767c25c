// A surface swept by a laser's polyline over its last updates: a grid of the kept polylines, u across
// the history and v along the polyline.
import type { DisplayNode } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import { getTexture } from "../../platform/texture.ts";
import { is_cached, PoolSprite } from "../effects/pool_sprite.ts";
import type { EffectLoader } from "../effects/types.ts";
import type { PlainMesh } from "./follow_clock.ts";
import type { LinePoint } from "./trail_from_line.ts";

/**
 * The grid of E polylines of P points (the oldest polyline's count): two triangles per cell. A later
 * polyline with fewer points repeats its last one, and one without points takes the places of the
 * polyline before it, so that the grid never reaches back to the layer's origin.
 */
export function sweep_mesh(lines: readonly (readonly number[])[]): Omit<PlainMesh, "texture"> | null {
  const e = lines.length;
  const p = e ? Math.floor(lines[0].length / 2) : 0;
  if (e < 2 || p < 2) return null;
  const vertices = new Float32Array(e * p * 2);
  const uvs = new Float32Array(e * p * 2);
  for (let s = 0; s < e; s++) {
    const points = Math.floor(lines[s].length / 2);
    for (let a = 0; a < p; a++) {
      const i = (s * p + a) * 2;
      const from = Math.min(a, points - 1);
      vertices[i] = from >= 0 ? lines[s][from * 2] : vertices[i - p * 2];
      vertices[i + 1] = from >= 0 ? lines[s][from * 2 + 1] : vertices[i + 1 - p * 2];
      uvs[i] = s / (e - 1);
      uvs[i + 1] = a / (p - 1);
    }
  }
  const cells = (e - 1) * (p - 1);
  const indices = new Uint16Array(cells * 6);
  for (let c = 0; c < cells; c++) {
    const n = Math.floor(c / (p - 1)) * p + (c % (p - 1));
    const m = n + p;
    indices.set([n, m, n + 1, m, m + 1, n + 1], c * 6);
  }
  return { vertices, uvs, indices };
}

export class TrailLaser extends PoolSprite {
  point_list: number[][] = [];
  s_alpha = 1;
  s_color: number | null = null;
  follow: DisplayNode | null = null;
  mesh: PlainMesh | null = null;

  constructor(
    public length: number,
    public png_path: string,
    loader: EffectLoader | null = null,
  ) {
    super(loader);
    this.loadAsset(png_path, "image");
    this.customRender = (context) => this.drawSweep(context);
    this.frameLoop(1, this.enterFrame);
  }

  setColor(alpha: number, color: number | null): void {
    this.s_alpha = alpha;
    this.s_color = color;
  }

  setFollow(sprite: DisplayNode): void {
    this.follow = sprite;
  }

  /** Each point is turned by `angle` degrees and moved by (pos_x, pos_y); the result is the newest polyline. */
  /** An update that places a point at no finite position is dropped: the sweep keeps its history. */
  add_points(points: readonly LinePoint[], pos_x: number, pos_y: number, angle: number): void {
    const r = (angle * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const line = points.flatMap(([x, y]) => [x * cos - y * sin + pos_x, x * sin + y * cos + pos_y]);
    if (!line.every(Number.isFinite)) return;
    this.point_list.push(line);
    while (this.point_list.length > this.length) this.point_list.shift();
  }

  enterFrame(): void {
    if (this.follow && !this.follow.displayedInStage) {
      this.removeSelf();
      return;
    }
    this.mesh = null;
    const texture = is_cached(this.png_path) ? getTexture(this.png_path) : null;
    const grid = texture ? sweep_mesh(this.point_list) : null;
    if (texture && grid) this.mesh = { texture, ...grid };
  }

  private drawSweep(context: DrawContext): void {
    if (!this.mesh) return;
    context.drawTriangles({
      ...this.mesh,
      x: 0,
      y: 0,
      alpha: this.s_alpha,
      tint: this.s_color ?? 0xffffff,
      matrix: null,
      blendMode: "normal",
    });
  }

  override destroyObject(): void {
    this.clearFrame(this.enterFrame);
    super.destroyObject();
  }
}
