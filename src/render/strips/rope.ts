// A sagging, swinging rope between two fight objects (or named slots of their skeletons): points
// simulated by Verlet integration in metres of 100 pixels and steps of 1/60 s, once per engine frame,
// and drawn as a textured strip that can grow out of one end and fade out from a lost end.
import type { DisplayNode } from "../../platform/display.ts";
import { applyMatrix, scaleRotate, type Matrix2D } from "../../platform/matrix.ts";
import { getTexture } from "../../platform/texture.ts";
import { engine_frame } from "../effects/effect_clock.ts";
import { is_cached } from "../effects/pool_sprite.ts";
import type { EffectLoader } from "../effects/types.ts";
import { is_finite_point, TrailFromLine, type AlphaStop, type LinePoint } from "./trail_from_line.ts";

/**
 * Options as a caller gives them. Zero counts as absent for `close_speed`, `spread_speed` and `g`,
 * while the other numbers keep a 0.
 */
export interface RopeConfig {
  rate?: number;
  div?: number;
  dead_close?: number;
  close_speed?: number;
  born_spread?: number;
  spread_speed?: number;
  auto_insert_point?: number;
  depth?: number;
  width?: number;
  g?: number;
  per_length?: number;
}

/** An end of the rope: an art instance inside the object's sprite, optionally with skeleton slots. */
export type RopeEnd = DisplayNode & {
  /**
   * A null result or a missing matrix means the slot has no position: `setRopeTarget` then removes
   * the rope, whereas a running rope holds the end where it last was.
   */
  getSlotPos?(slot: string): { matrix?: Matrix2D | null } | null | undefined;
  basic_matric?: Matrix2D;
};

type Vec = [number, number];

/**
 * Unlike `??`, this also replaces 0 and NaN, so a speed of 0 cannot leave a fade or spread
 * standing still.
 */
const or = (value: number | undefined, fallback: number) => (value ? value : fallback);

/** Scale and rotation of a node as the stage sees it. */
function global_transform(node: DisplayNode): { sx: number; sy: number; rotation: number } {
  let sx = 1;
  let sy = 1;
  let rotation = 0;
  // Starts with the node itself and climbs to the root, multiplying scales and adding rotations in
  // degrees. Positions are left out; `endPos` adds the parent's.
  for (let n: DisplayNode | null = node; n; n = n.parent) {
    sx *= n.scaleX;
    sy *= n.scaleY;
    rotation += n.rotation;
  }
  return { sx, sy, rotation };
}

const stops = (list: Array<[number, number]>): AlphaStop[] => list.map(([pos, alpha]) => ({ pos, alpha }));

/**
 * `setRopeTarget` lays the points out and starts `enterFrame`, which then runs once per engine
 * frame: it reads the ends, sets the rest length, simulates, draws and finally sorts the rope
 * among its siblings. Once an end is lost, `dead_close` decides whether the rope goes at once,
 * fades or hangs on.
 */
export class Rope extends TrailFromLine {
  rate: number;
  div: number;
  /**
   * 0 removes the rope as soon as one end is lost. Otherwise it stays until both are lost, and the
   * value 1 fades it out after the first loss.
   */
  dead_close: number;
  close_speed: number;
  /**
   * 0 shows the whole rope from the start, 1 grows it from the first end, 2 from the second. Other
   * values draw nothing until the spread time is over.
   */
  born_spread: number;
  spread_speed: number;
  auto_insert_point: number;
  born_time: number;
  depth: number;
  w: number;
  g: number;
  readonly pm = 100;
  readonly dt = 1 / 60;
  /** The configured texture repeat length; the texture is stretched once along the rope all the same. */
  per_length_config: number;
  /**
   * Current positions in pixels. `oList` holds the previous ones and `aList` the accelerations,
   * index by index, so the three must keep the same length.
   */
  pList: Vec[];
  oList: Vec[];
  aList: Vec[];
  /**
   * Rest length of the whole rope in metres; `lenDiv` is the share of one segment.
   */
  len = 0;
  lenDiv = 0;
  /**
   * Length at the last time the points were laid or inserted. `setRopeLength` measures growth
   * against it.
   */
  ref_len = 0;
  ref_len_div = 0;
  private length_set = false;
  range = 0;
  angle_speed = 0;
  start_angle = 0;
  one: RopeEnd | null = null;
  slot0: string | 0 = 0;
  another: RopeEnd | null = null;
  slot1: string | 0 = 0;
  /**
   * Where each end was last seen. A lost end, or one without coordinates this frame, stays pinned
   * here.
   */
  last_one_pos: Vec | null = null;
  last_another_pos: Vec | null = null;
  start_time: number | null = null;
  rope_id = "";
  private textured = false;

  constructor(
    readonly png_path: string,
    cfg: RopeConfig,
    loader: EffectLoader | null = null,
  ) {
    super(loader);
    // The division by 100 also turns pixels into metres: a configured 1.2 over 300 pixels gives
    // 300 × 0.012 = 3.6 m, a rope 1.2 times as long as the gap.
    this.rate = (cfg.rate ?? 0) / 100;
    // At least one segment, because lengths and positions are divided by the segment count.
    this.div = Math.max(1, Math.floor(cfg.div ?? 1));
    this.dead_close = cfg.dead_close ?? 0;
    this.close_speed = or(cfg.close_speed, 0.05);
    this.born_spread = cfg.born_spread ?? 0;
    this.spread_speed = or(cfg.spread_speed, 0.05);
    this.auto_insert_point = cfg.auto_insert_point ?? 0;
    this.depth = cfg.depth ?? 0;
    this.w = cfg.width ?? 0;
    this.g = or(cfg.g, 9.81);
    this.per_length_config = cfg.per_length ?? 0;
    // The growing-in counts from construction, so frames spent waiting for the texture use up part
    // of it.
    this.born_time = engine_frame();
    const points = () => Array.from({ length: this.div + 1 }, (): Vec => [10, 10]);
    this.pList = points();
    this.oList = points();
    this.aList = Array.from({ length: this.div + 1 }, (): Vec => [0, 0]);
    this.loadAsset(png_path, "image");
  }

  /**
   * Segments in use now. It grows with inserted points, while `div` keeps the configured count.
   */
  get real_div(): number {
    return this.pList.length - 1;
  }

  /** A pulse of no period (0 frames) has no defined width: the width stays constant instead. */
  setPeriodWidth(range: number, period: number): void {
    const step = (2 * Math.PI) / period;
    // Returning here leaves an earlier pulse as it was.
    if (range === 0 || !Number.isFinite(step) || !Number.isFinite(range)) return;
    this.angle_speed = step;
    this.range = range;
    this.start_angle = 0;
  }

  /** An end's position; a position that is not a pair of finite numbers counts as none. */
  getObjectPos(model: RopeEnd, slot: string | 0): Vec | null {
    const pos = this.endPos(model, slot);
    return pos && is_finite_point(pos) ? pos : null;
  }

  private endPos(model: RopeEnd, slot: string | 0): Vec | null {
    const parent = model.parent;
    // `enterFrame` asks `lost()` before reading an end, so a model taken off the stage keeps its
    // last position there instead of jumping to this origin.
    if (!parent) return [0, 0];
    // Without a slot the end is the parent sprite's position, in the coordinates of the layer that
    // holds it.
    if (!slot || !model.getSlotPos) return [parent.x, parent.y];
    const matrix = model.getSlotPos(slot)?.matrix;
    if (!matrix) return null;
    let p = applyMatrix(matrix, 0, 0);
    if (model.basic_matric) p = applyMatrix(model.basic_matric, p.x, p.y);
    const g = global_transform(model);
    // Turns the slot's offset as the stage shows it: an offset of (10, 0) on a sprite rotated by
    // 90° becomes (0, 10), to which the sprite's position is added.
    p = applyMatrix(scaleRotate(g.sx, g.sy, (g.rotation * Math.PI) / 180), p.x, p.y);
    return [p.x + parent.x, p.y + parent.y];
  }

  setRopeTarget(one: RopeEnd, slot0: string | 0, another: RopeEnd, slot1: string | 0): void {
    Object.assign(this, { one, slot0, another, slot1 });
    const p = this.getObjectPos(one, slot0);
    const q = this.getObjectPos(another, slot1);
    if (!p || !q) {
      this.removeSelf();
      return;
    }
    this.last_one_pos = p;
    this.last_another_pos = q;
    const n = this.real_div;
    // Spaces the points evenly, both ends included: 300 pixels with 10 segments puts one every 30.
    // Equal old and current positions mean the rope starts without speed.
    for (let i = 0; i <= n; i++) {
      const at: Vec = [p[0] + ((q[0] - p[0]) * i) / n, p[1] + ((q[1] - p[1]) * i) / n];
      this.pList[i] = at;
      this.oList[i] = [...at];
    }
    this.frameLoop(1, this.enterFrame);
  }

  /** Loses the end shown by `model`; an end already lost is skipped. */
  cutRope(model: DisplayNode): void {
    // Only the reference is dropped; the next `enterFrame` sees the null as a lost end and applies
    // `dead_close`.
    if (this.one && this.one === model) this.one = null;
    else if (this.another && this.another === model) this.another = null;
  }

  /** Puts a point at rest between `index` − 1 and `index`. */
  insertPoint(index: number, x: number, y: number): void {
    this.pList.splice(index, 0, [x, y]);
    this.oList.splice(index, 0, [x, y]);
    this.aList.splice(index, 0, [0, 0]);
  }

  private insertBetween(after: number, k: number): void {
    const [ax, ay] = this.pList[after];
    const [bx, by] = this.pList[after + 1];
    // Each insert goes to the same index and pushes the earlier ones along, so counting down
    // leaves them in order. With `k` 2, the point at 2/3 goes in first, then the one at 1/3 before
    // it.
    for (let j = k; j >= 1; j--)
      this.insertPoint(after + 1, ax + ((bx - ax) * j) / (k + 1), ay + ((by - ay) * j) / (k + 1));
  }

  setRopeLength(len: number): void {
    // Without insertion the baseline follows the length in each call, so stretching only lengthens
    // the segments. With insertion, the first call sets the baseline.
    if (!this.auto_insert_point || !this.length_set) {
      this.length_set = true;
      this.len = this.ref_len = len;
      this.lenDiv = this.ref_len_div = len / this.real_div;
      return;
    }
    const growth = len - this.ref_len;
    // From 3 m in 10 segments the limit is 6 × 0.3 = 1.8 m. At 4.9 m growth is 1.9, so `k` is 1
    // and one point goes in at each end, making 12 segments.
    if (growth > 6 * this.ref_len_div) {
      const k = Math.floor(growth / (6 * this.ref_len_div));
      this.insertBetween(0, k);
      // `real_div` is read again after the first insertion, so this index is that of the segment
      // now last.
      this.insertBetween(this.real_div - 1, k);
      this.len = this.ref_len = len;
      this.lenDiv = this.ref_len_div = len / this.real_div;
    } else {
      // The baseline stays put here, so slow growth over many frames still adds up to the limit.
      this.len = len;
      this.lenDiv = len / this.real_div;
    }
  }

  accForces(): void {
    // Skips both ends, whose acceleration stays 0 because `pinEnds` places them. Positive y points
    // down the screen.
    for (let i = 1; i < this.real_div; i++) this.aList[i] = [0, this.g];
  }

  verlet(): void {
    // Converts an acceleration in m/s² into pixels per step: 9.81 × 100 / 3600 is about 0.27.
    const k = this.pm * this.dt * this.dt;
    for (let i = 0; i <= this.real_div; i++) {
      const [x, y] = this.pList[i];
      const [ox, oy] = this.oList[i];
      const [ax, ay] = this.aList[i];
      // Speed is not stored but read from the last two positions; the factor 0.99 takes away 1% of
      // it in each step.
      this.pList[i] = [x + 0.99 * (x - ox) + ax * k, y + 0.99 * (y - oy) + ay * k];
      this.oList[i] = [x, y];
    }
  }

  satConstraints(): void {
    // One pass over the segments disturbs those already corrected, so it is repeated as many times
    // as there are segments.
    for (let pass = 0; pass < this.real_div; pass++) {
      for (let i = 1; i <= this.real_div; i++) {
        const a = this.pList[i - 1];
        const b = this.pList[i];
        const dx = (b[0] - a[0]) / this.pm;
        const dy = (b[1] - a[1]) / this.pm;
        const l = Math.hypot(dx, dy);
        // Two points in one place give no direction, and dividing by `l` would spread NaN through
        // the rope.
        if (l === 0) continue;
        // Positive when the segment is too long, which pulls its points together; negative when
        // too short, which pushes them apart. Each point takes half.
        const e = l - this.lenDiv;
        const mx = (dx / l) * 0.5 * this.pm * e;
        const my = (dy / l) * 0.5 * this.pm * e;
        this.pList[i] = [b[0] - mx, b[1] - my];
        this.pList[i - 1] = [a[0] + mx, a[1] + my];
      }
    }
  }

  private pinEnds(p: Vec, q: Vec): void {
    // Copies the pairs, so the point list does not share its arrays with the remembered end
    // positions.
    this.pList[0] = [...p];
    this.pList[this.real_div] = [...q];
  }

  private lost(end: RopeEnd | null): boolean {
    return !end || !end.displayedInStage;
  }

  enterFrame(): void {
    if (!this.textured) {
      // Until the texture is cached, nothing below runs: no simulation and no check for lost ends.
      if (!is_cached(this.png_path)) return;
      const texture = getTexture(this.png_path);
      if (!texture) return;
      this.setLineTexture(texture, { length: 0, start_alpha: 0, start_width: 0 });
      this.textured = true;
    }
    const oneLost = this.lost(this.one);
    const anotherLost = this.lost(this.another);
    if (this.dead_close === 0 ? oneLost || anotherLost : oneLost && anotherLost) {
      this.removeRope();
      return;
    }
    if (oneLost) this.one = null;
    else this.last_one_pos = this.getObjectPos(this.one!, this.slot0) ?? this.last_one_pos;
    if (anotherLost) this.another = null;
    else this.last_another_pos = this.getObjectPos(this.another!, this.slot1) ?? this.last_another_pos;
    const p = this.last_one_pos;
    const q = this.last_another_pos;
    if (!p || !q) {
      this.removeRope();
      return;
    }
    // The rest length does not go below 1 m, so ends closer than that leave the rope slack.
    this.setRopeLength(Math.max(Math.hypot(q[0] - p[0], q[1] - p[1]) * this.rate, 1));
    // Pinned first so the simulation works toward this frame's ends, and again after it, since
    // `verlet` and `satConstraints` move the end points too.
    this.pinEnds(p, q);
    this.accForces();
    this.verlet();
    this.satConstraints();
    this.pinEnds(p, q);
    let width = this.w;
    if (this.range !== 0) {
      this.start_angle += this.angle_speed % Math.PI;
      // A `range` of 0.5 on a width of 20 swings between 10 and 30.
      width = this.w * (1 + this.range * Math.sin(this.start_angle));
    }
    // A false result means the rope has just left its parent, so it must not be sorted afterwards.
    if (!this.drawRope(width, oneLost, anotherLost)) return;
    if (!oneLost && !anotherLost) this.updateRopeDepth();
  }

  /** Builds the frame's strip; false when the rope removed itself. */
  private drawRope(width: number, oneLost: boolean, anotherLost: boolean): boolean {
    const points = this.pList as LinePoint[];
    if (this.dead_close === 1 && oneLost !== anotherLost) {
      this.start_time ??= engine_frame();
      // Runs from 0 in the first frame after the loss to 1, which at a speed of 0.05 takes 20
      // frames.
      const f = (engine_frame() - this.start_time) * this.close_speed;
      if (oneLost) {
        if (f >= 1) return this.removeRope();
        // Invisible up to `f`, then rising to full over the next tenth of the rope, so the gap
        // travels from the lost first end to the second.
        this.setPoints(
          width,
          points,
          stops([
            [0, 0],
            [Math.min(f, 1), 0],
            [Math.min(f + 0.1, 1), 1],
            [1, 1],
          ]),
        );
      } else {
        const g = 1 - f;
        if (g <= 0) return this.removeRope();
        this.setPoints(
          width,
          points,
          stops([
            [0, 1],
            [Math.max(g, 0), 1],
            [Math.min(g + 0.1, 1), 0],
            [1, 0],
          ]),
        );
      }
      return true;
    }
    if (this.born_spread === 0) this.setPoints(width, points);
    else this.updateBornSpread(width);
    return true;
  }

  updateBornSpread(width: number): void {
    const s = (engine_frame() - this.born_time) * this.spread_speed;
    const points = this.pList as LinePoint[];
    if (s >= 1) return this.setPoints(width, points);
    if (this.born_spread === 1)
      this.setPoints(
        width,
        points,
        stops([
          [0, 1],
          [Math.max(s, 0), 1],
          [Math.min(s + 0.1, 1), 0],
          [1, 0],
        ]),
      );
    else if (this.born_spread === 2) {
      // The mirror image of the case above: at `s` 0.3, the part from 0.8 to 1 is opaque and the
      // edge fades down to 0.7.
      const t = 1 - s;
      this.setPoints(
        width,
        points,
        stops([
          [0, 0],
          [Math.min(t, 1), 0],
          [Math.min(t + 0.1, 1), 1],
          [1, 1],
        ]),
      );
    } else this.vertices = null;
  }

  updateRopeDepth(): void {
    const parent = this.parent;
    if (!parent || !this.one?.parent || !this.another?.parent) return;
    const i1 = parent.getChildIndex(this.one.parent);
    const i2 = parent.getChildIndex(this.another.parent);
    let index: number;
    // One below the lower object. Once the rope lies there, the object's index has moved up by
    // one, so the result stays the same in the next frame.
    if (this.depth === 0) index = Math.max(Math.min(i1, i2) - 1, 0);
    else if (this.depth === -1) index = 0;
    else if (this.depth === 2) index = parent.numChildren - 1;
    else index = Math.max(i1, i2);
    // Adds the rope again only when its place differs, which spares the layer a reorder in each
    // frame.
    if (index >= 0 && parent.getChildIndex(this) !== index) parent.addChildAt(this, index);
  }

  /** The rope's texture never scrolls. */
  override updateShaderValue(): void {}

  /**
   * Returns false so that `drawRope` can remove the rope and report it in one statement.
   */
  private removeRope(): false {
    this.removeSelf();
    return false;
  }

  protected override onDeactivate(): void {
    this.clearFrame(this.enterFrame);
    super.onDeactivate();
  }

  /** The table of ropes of the layer the rope sits in, by key. */
  override removeSelf(): this {
    // Must come before the base class detaches the rope, as the table is found through the parent.
    // The identity check spares another rope that has since taken the same key.
    const table = (this.parent as { ropes?: Map<string, Rope> } | null)?.ropes;
    if (table && this.rope_id && table.get(this.rope_id) === this) table.delete(this.rope_id);
    return super.removeSelf();
  }
}
