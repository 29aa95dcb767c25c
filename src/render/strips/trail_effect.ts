// A ribbon behind a moving sprite: once per fight frame it records the sprite's position, keeps the
// most recent ones and redraws them as a textured strip, the texture crowded toward the sprite by
// `uv_power`.
import type { DisplayNode } from "../../platform/display.ts";
import { getTexture } from "../../platform/texture.ts";
import { is_cached, PoolSprite } from "../effects/pool_sprite.ts";
import type { EffectLoader } from "../effects/types.ts";
import { draw_plain, follow_frame, lost_follow, type PlainMesh } from "./follow_clock.ts";
import { is_finite_point, strip_indices, type LinePoint } from "./trail_from_line.ts";

/** Pairs offset by each segment's normal, without mitres: point k takes the segment ending at it. */
export function plain_pairs(points: readonly LinePoint[], half: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < points.length; k++) {
    // Point 0 has no segment before it and borrows the first one, so points 0 and 1 get equal
    // offsets. This reads points[1], so a non-empty list needs at least two points.
    const a = points[Math.max(0, k - 1)];
    const b = points[Math.max(1, k)];
    // For a segment from (0, 0) to (0, 100) with half 10, theta is −π/2, so the first pair is (10,
    // 0) and (−10, 0).
    const theta = Math.atan2(a[1] - b[1], a[0] - b[0]);
    const ox = -half * Math.sin(theta);
    const oy = half * Math.cos(theta);
    out.push(points[k][0] + ox, points[k][1] + oy, points[k][0] - ox, points[k][1] - oy);
  }
  return out;
}

export class TrailEffect extends PoolSprite {
  pointList: [number, number][] = [];
  follow: DisplayNode | null = null;
  /**
   * NaN equals no frame number, so the first enterFrame records a position.
   */
  last_frame = Number.NaN;
  txt: ReturnType<typeof getTexture> = null;
  mesh: PlainMesh | null = null;

  constructor(
    public override width: number,
    public max_length: number,
    public min_length: number,
    public uv_power: number,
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

  enterFrame(): void {
    if (this.checkRemove()) return;
    const now = this.getCurFrame();
    if (now !== this.last_frame) {
      this.last_frame = now;
      this.addPoint([this.follow!.x, this.follow!.y]);
    }
    // Runs even when no new frame was recorded, so depth order and mesh are renewed on each call.
    this.update();
  }

  /** A position that is not a pair of finite numbers is not recorded: the ribbon keeps the ones it has. */
  addPoint(p: [number, number]): void {
    if (!is_finite_point(p)) return;
    const list = this.pointList;
    const last = list[list.length - 1];
    // Distance is |dx| + |dy| from the newest recorded point, so slow steps add up: at 0.4 a frame
    // the third is recorded. A distance up to 1 drops the oldest point instead, down to
    // min_length, or to a single point when min_length is 2 or less.
    if (!last) list.push(p);
    else if (Math.abs(p[0] - last[0]) + Math.abs(p[1] - last[1]) > 1) list.push(p);
    else if (list.length > 1 && (this.min_length <= 2 || list.length > this.min_length)) list.shift();
    while (list.length > this.max_length) list.shift();
  }

  update(): void {
    const parent = this.parent;
    const i = this.follow && parent ? parent.getChildIndex(this.follow) : -1;
    if (parent && i > 0 && parent.getChildIndex(this) !== i - 1) {
      // The target index counts places without the ribbon: if it stands below the sprite, taking
      // it out moves the sprite down to i − 1; if above, the sprite stays at i.
      parent.addChildAt(this, parent.getChildIndex(this) < i ? i - 1 : i);
    }
    // Cleared first, so that fewer than two points or a picture not yet cached leaves no old mesh
    // to draw.
    this.mesh = null;
    this.txt = is_cached(this.png_path) ? getTexture(this.png_path) : null;
    if (this.pointList.length < 2 || !this.txt) return;
    this.setPoints(this.width, this.pointList);
  }

  setPoints(width: number, points: readonly LinePoint[]): void {
    const n = points.length;
    const uvs = new Float32Array(n * 4);
    for (let k = 0; k < n; k++) {
      let e = k / (n - 1);
      // Each pass squares e, so uv_power 3 gives the fourth power: 0.5 becomes 0.0625. With 1 it
      // stays linear.
      for (let s = 1; s < this.uv_power; s++) e *= e;
      uvs.set([0, e, 1, e], k * 4);
    }
    this.mesh = {
      texture: this.txt!,
      vertices: new Float32Array(plain_pairs(points, width / 2)),
      uvs,
      indices: strip_indices(n),
    };
  }

  override destroyObject(): void {
    this.clearFrame(this.enterFrame);
    super.destroyObject();
  }

  protected override onDeactivate(): void {
    this.clearFrame(this.enterFrame);
    super.onDeactivate();
  }
}
