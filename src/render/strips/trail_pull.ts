// A short ribbon behind a moving object whose length contracts toward a minimum while the object
// moves or stands, drawn a little ahead of the object; later commands turn it to a heading.
import type { DisplayNode } from "../../platform/display.ts";
import { getTexture } from "../../platform/texture.ts";
import { is_cached } from "../effects/pool_sprite.ts";
import type { EffectLoader } from "../effects/types.ts";
import { draw_plain, follow_frame, lost_follow, type PlainMesh } from "./follow_clock.ts";
import {
  is_finite_point,
  mitred_pairs,
  strip_indices,
  TrailFromLine,
  type LinePoint,
} from "./trail_from_line.ts";

type Vec = [number, number];

const dist = (a: LinePoint, b: LinePoint) => Math.hypot(b[0] - a[0], b[1] - a[1]);

export class TrailPull extends TrailFromLine {
  pointList: Vec[] = [];
  follow: DisplayNode | null = null;
  last_frame = Number.NaN;
  mesh: PlainMesh | null = null;

  constructor(
    public override width: number,
    public min: number,
    public close_rate: number,
    public png_path: string,
    loader: EffectLoader | null = null,
  ) {
    super(loader);
    this.loadAsset(png_path, "image");
    this.customRender = (context) => draw_plain(context, this.mesh);
  }

  setFollow(sprite: DisplayNode): void {
    this.follow = sprite;
    this.frameLoop(1, this.enterFrame);
  }

  checkRemove(): boolean {
    return lost_follow(this, this.follow);
  }

  getCurFrame(): number {
    return follow_frame();
  }

  /** Turns the trail about its newest point so that its last segment points along `angle` degrees. */
  transToAngle(angle: number): void {
    const n = this.pointList.length;
    if (n < 2) return;
    const [a, b] = [this.pointList[n - 2], this.pointList[n - 1]];
    this.transAngle(angle - (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI);
  }

  /** Rotates every point but the newest about the newest; positive turns clockwise on screen. */
  transAngle(deg: number): void {
    const n = this.pointList.length;
    if (n < 2 || !Number.isFinite(deg)) return;
    const [cx, cy] = this.pointList[n - 1];
    const r = (deg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    for (let i = 0; i < n - 1; i++) {
      const dx = this.pointList[i][0] - cx;
      const dy = this.pointList[i][1] - cy;
      this.pointList[i] = [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
    }
  }

  enterFrame(): void {
    if (this.checkRemove()) return;
    const now = this.getCurFrame();
    if (now === this.last_frame) return;
    this.last_frame = now;
    this.addPoint([this.follow!.x, this.follow!.y]);
    this.mesh = null;
    const texture = is_cached(this.png_path) ? getTexture(this.png_path) : null;
    if (this.pointList.length < 2 || !texture) return;
    this.txt = texture;
    this.setPoints(this.width, this.withLead());
  }

  /** A position that is not a pair of finite numbers is not recorded. */
  addPoint(p: Vec): void {
    if (!is_finite_point(p)) return;
    const list = this.pointList;
    const last = list[list.length - 1];
    if (!last || Math.abs(p[0] - last[0]) + Math.abs(p[1] - last[1]) > 1) list.push(p);
    const n = list.length;
    if (n < 2) return;
    // s[k]: the length along the list from point k to the newest.
    const s: number[] = new Array(n).fill(0);
    for (let k = n - 2; k >= 0; k--) s[k] = s[k + 1] + dist(list[k], list[k + 1]);
    const total = s[0];
    if (Math.abs(total - this.min / 2) <= 2) return;
    const target = Math.max(total * this.close_rate, this.min / 2);
    for (let k = 0; k + 1 <= n - 2; k++) {
      // The segment that reaches past the target: a trail already at the target is not cut again.
      if (s[k] < target || s[k + 1] >= target) continue;
      const [ax, ay] = list[k];
      const [bx, by] = list[k + 1];
      const seg = dist(list[k], list[k + 1]);
      const keep = s[k] - target;
      list[k] = seg > 0 ? [bx + ((ax - bx) / seg) * keep, by + ((ay - by) / seg) * keep] : [bx, by];
      list.splice(0, k);
      return;
    }
  }

  /** The points with a lead point `min` / 2 ahead of the newest along the last segment. */
  withLead(): LinePoint[] {
    const list = this.pointList;
    const [a, b] = [list[list.length - 2], list[list.length - 1]];
    const l = dist(a, b);
    const lead: Vec =
      l > 0
        ? [b[0] + ((b[0] - a[0]) / l) * (this.min / 2), b[1] + ((b[1] - a[1]) / l) * (this.min / 2)]
        : [...b];
    return [...list, lead];
  }

  /** The strip with the texture compressed toward the tail: v = min(e, f·e + (1 − f)·e⁴). */
  override setPoints(width: number, points: readonly LinePoint[]): void {
    if (!this.txt || points.length < 2) return;
    const n = points.length;
    const run: number[] = [0];
    for (let k = 1; k < n; k++) run.push(run[k - 1] + dist(points[k - 1], points[k]));
    const total = run[n - 1];
    const f = total > 0 ? (width / total) ** 2 : 0;
    const uvs = new Float32Array(n * 4);
    for (let k = 0; k < n; k++) {
      const e = total > 0 ? run[k] / total : 0;
      const v = Math.min(e, f * e + (1 - f) * e ** 4);
      uvs.set([0, v, 1, v], k * 4);
    }
    this.mesh = {
      texture: this.txt,
      vertices: new Float32Array(mitred_pairs(points, width / 2, true)),
      uvs,
      indices: strip_indices(n),
    };
  }

  protected override onDeactivate(): void {
    this.clearFrame(this.enterFrame);
    super.onDeactivate();
  }
}
