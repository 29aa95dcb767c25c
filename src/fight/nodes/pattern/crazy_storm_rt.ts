// The bullet-pattern runtime: emitters around a centre spraying pattern bullets, frame by frame, each
// bullet mirrored by a view object that the runtime creates and tells where the bullet goes. The fight's
// bridge nodes play it; see README.md beside this file for the pattern record of the "crazystorm" table.
import * as portable from "../../../platform/portable-math.ts";

export interface PatternEmitter {
  /** The emitter's key; `set_emmiter_extra_info` stores what the bridge knows of it under this key. */
  eid: string;
  /** First and last frame (from the pattern's start) on which it fires; `end` 0 fires forever. */
  start?: number;
  end?: number;
  /** Frames between volleys (at least 1). */
  interval?: number;
  /** Bullets per volley, spread evenly over `spread` degrees around the volley's direction. */
  count?: number;
  spread?: number;
  /** The first volley's direction in degrees, and how far each later volley turns. */
  angle?: number;
  spin?: number;
  /** 1 points each volley at the player's plane (plus `angle` as an offset). */
  aim?: number;
  /** Distance from the centre at which bullets are made. */
  radius?: number;
  /** Pattern units per frame, and the change of speed per frame. */
  speed?: number;
  accel?: number;
  /** Frames a bullet lives (0: until its mirrored bullet ends it). */
  life?: number;
  scale?: number;
  alpha?: number;
  /** 0-255 tint. */
  color?: [number, number, number];
  highlight?: number;
}

export interface PatternRecord {
  /** Frames the pattern runs; 0 runs until every emitter has ended and its bullets are gone. */
  frames?: number;
  emitters?: PatternEmitter[];
}

export interface Point2 {
  x: number;
  y: number;
}

/** What the runtime calls on the view of each of its bullets. */
export interface PatternBulletView {
  on_add(): void;
  on_remove(): void;
  on_destroy(): void;
  on_set_pos(bullet: PatternBullet, position: Point2): void;
  on_set_angle(angle: number): void;
  on_set_scale(scale: Point2): void;
  on_set_alpha(alpha: number): void;
}

export type PatternBulletViewClass = new (bullet: PatternBullet, params: any) => PatternBulletView;

class Anchor {
  pos: Point2 = { x: 0, y: 0 };
  set_pos(p: number[]): void {
    this.pos = { x: p[0], y: p[1] };
  }
}

const RAD = Math.PI / 180;

export class PatternBullet {
  pos: Point2;
  scale: Point2;
  conf: { alpha: number; R: number; G: number; B: number; highlight_blend_effect: boolean };
  is_destroyed = false;
  age = 0;
  view: PatternBulletView | null = null;

  constructor(
    readonly rt: CrazyStormRT,
    readonly emmiter: PatternEmitter,
    pos: Point2,
    public angle: number,
    public speed: number,
  ) {
    this.pos = pos;
    const s = emmiter.scale ?? 1;
    this.scale = { x: s, y: s };
    const [R, G, B] = emmiter.color ?? [255, 255, 255];
    this.conf = { alpha: emmiter.alpha ?? 1, R, G, B, highlight_blend_effect: !!emmiter.highlight };
  }

  /** One frame: accelerate, move along the heading, and end at the end of its life. */
  update(): void {
    if (this.is_destroyed) return;
    this.age++;
    this.speed += this.emmiter.accel ?? 0;
    this.pos = {
      x: this.pos.x + this.speed * portable.cos(this.angle * RAD),
      y: this.pos.y + this.speed * portable.sin(this.angle * RAD),
    };
    this.view?.on_set_pos(this, this.pos);
    const life = this.emmiter.life ?? 0;
    if (life > 0 && this.age >= life) this.destroy();
  }

  destroy(): void {
    if (this.is_destroyed) return;
    this.is_destroyed = true;
    this.rt.forget(this);
    this.view?.on_remove();
    this.view?.on_destroy();
  }
}

export class CrazyStormRT {
  readonly record: PatternRecord;
  emmiter_extra_info: Record<string, Record<string, unknown>> = {};
  on_start: (() => void) | null = null;
  readonly center = new Anchor();
  readonly self_plane = new Anchor();
  /** Frames played so far. */
  time = 0;
  private view_class: [PatternBulletViewClass, unknown] | null = null;
  private readonly live = new Set<PatternBullet>();

  constructor(record: PatternRecord | null | undefined) {
    this.record = record ?? {};
  }

  set_emmiter_extra_info(key: string, info: Record<string, unknown>): void {
    this.emmiter_extra_info[key] = info;
  }

  set_bullet_view_class(entry: [PatternBulletViewClass, unknown]): void {
    this.view_class = entry;
  }

  /** The bullets alive now. */
  get bullets(): readonly PatternBullet[] {
    return [...this.live];
  }

  forget(bullet: PatternBullet): void {
    this.live.delete(bullet);
  }

  /** Advances the pattern one frame (volleys only; bullets are advanced by their own `update`). */
  update(): boolean {
    if (this.time === 0) this.on_start?.();
    const emitters = this.record.emitters ?? [];
    for (const e of emitters) this.fire(e);
    this.time++;
    const frames = this.record.frames ?? 0;
    if (frames > 0) return this.time < frames;
    const emitting = emitters.some((e) => !e.end || this.time <= e.end);
    return emitting || this.live.size > 0;
  }

  private fire(e: PatternEmitter): void {
    const t = this.time - (e.start ?? 0);
    if (t < 0 || (e.end && this.time > e.end) || t % Math.max(1, e.interval ?? 1) !== 0) return;
    const volley = t / Math.max(1, e.interval ?? 1);
    const c = this.center.pos;
    let base = (e.angle ?? 0) + volley * (e.spin ?? 0);
    if (e.aim === 1) base += portable.atan2(this.self_plane.pos.y - c.y, this.self_plane.pos.x - c.x) / RAD;
    const count = Math.max(1, e.count ?? 1);
    const spread = e.spread ?? 0;
    // A full circle spaces bullets by spread / count; a fan spans its spread edge to edge.
    const step = count === 1 ? 0 : spread >= 360 ? spread / count : spread / (count - 1);
    const first = count === 1 || spread >= 360 ? base : base - spread / 2;
    for (let k = 0; k < count; k++) {
      const a = first + k * step;
      const r = e.radius ?? 0;
      const pos = { x: c.x + r * portable.cos(a * RAD), y: c.y + r * portable.sin(a * RAD) };
      const bullet = new PatternBullet(this, e, pos, a, e.speed ?? 0);
      this.live.add(bullet);
      if (this.view_class) {
        const [View, params] = this.view_class;
        bullet.view = new View(bullet, params);
        bullet.view.on_add();
      }
    }
  }
}
