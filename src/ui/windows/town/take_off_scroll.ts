// The take-off's scroll: the backdrop's strips run down past the plane ever faster while the fight
// loads, and once the fight has begun the ending strips are built and the scroll slows down into the
// fight's own background. Pure motion: the window gives it the pictures and hears the reveal.
import { DisplayContainer } from "../../../platform/display.ts";

/** One picture of the scrolling backdrop. */
export interface Strip {
  /** Removal mark: once the scroll position reaches it the strip has left the screen. */
  y: number;
  inst: DisplayContainer;
  /** Threshold: the scroll position at which the next strip is added above it. */
  change: number;
  height: number;
  name?: string;
  /** 1 on the strip that carries the fight's background. */
  fight?: number;
  offset_y?: number;
}

export interface Picture {
  /** The picture's display, already scaled; its unscaled height. */
  make(): DisplayContainer;
  h: number;
}

export interface MotionSetup {
  max: number;
  accel_len: number;
  decel_len: number;
}

/** Speeds by the stage width's scale: max 48 px a tick, 20 ticks of speeding up, 46 of slowing down. */
export function motion_setup(nscale: number): MotionSetup {
  return { max: 48 * nscale, accel_len: 20 * nscale, decel_len: 46 * nscale };
}

/** The scales of a stage width w: the strips' (at least 1) and the theme pictures' (+0.5). */
export function take_off_scales(width: number): { nscale: number; picture: number } {
  const nscale = Math.max(1, width / 750);
  return { nscale, picture: width < 750 ? 1.5 : nscale + 0.5 };
}

export class TakeOffScroll {
  readonly strips: Strip[] = [];
  /** The thresholds at which the next strip is added, in order. */
  readonly changes: number[] = [];
  /** The scroll position. */
  y = 667;
  building = true;
  slowing_allowed = false;
  fly_ending_flag = 0;
  min_speed = 0;
  close_frames: number | null = null;
  paused = false;
  private accel = 0;
  private accel_done = false;
  private decel = 0;
  private decel_done = false;
  speed = 0;

  constructor(
    readonly root: DisplayContainer,
    readonly mid_x: () => number,
    readonly nscale: number,
    readonly motion: MotionSetup,
    readonly hooks: {
      loop: Picture;
      front_down: Picture | null;
      front_up: Picture | null;
      /** The fight's background rides `d` below its place until uncovered. */
      fight_bg(d: number): void;
      /** The fight strip has uncovered the fight: the first strip now on the screen. */
      reveal(first: Strip | undefined): void;
      /** The close countdown ran out. */
      done(): void;
      /** The ending is built: the plane goes above the ending's lower picture. */
      ending_built(): void;
      place_loading_bar(): void;
      /** The plane's root, which the strips pass beneath. */
      plane(): DisplayContainer | null;
    },
  ) {}

  /** A strip made from a display already placed (the first theme picture). */
  adopt(inst: DisplayContainer, h: number): Strip {
    const strip: Strip = { y: 1.5 * h, inst, change: 0.5 * h, height: h };
    this.strips.push(strip);
    return strip;
  }

  add(extra = 0, y?: number, mark?: number, picture: Picture = this.hooks.loop): Strip {
    const inst = picture.make();
    inst.x = this.mid_x();
    // Below the plane until the ending puts the plane between its two pictures.
    const plane = this.hooks.plane();
    const at = plane && plane.parent === this.root ? this.root.children.indexOf(plane) : -1;
    if (at >= 0) this.root.addChildAt(inst, at);
    else this.root.addChild(inst);
    let strip: Strip;
    const last = this.strips[this.strips.length - 1];
    if (!last) {
      inst.y = 0.5 * picture.h;
      strip = { y: 1.5 * picture.h, inst, change: 0.5 * picture.h, height: picture.h };
    } else {
      const H = picture.h * this.nscale;
      inst.y = (y ?? -0.5 * H) - extra;
      strip = { y: mark ?? last.y + H, inst, change: last.change + H + extra, height: H };
    }
    this.strips.push(strip);
    return strip;
  }

  next_speed(): number {
    const { max, accel_len, decel_len } = this.motion;
    if (!this.accel_done) {
      this.accel += 1;
      if (this.accel >= accel_len) this.accel_done = true;
      return max * (this.accel / accel_len) ** 2;
    }
    if (!this.slowing_allowed || this.strips.length > 4) return max;
    if (!this.decel_done) {
      this.decel += 1;
      if (this.decel >= decel_len) this.decel_done = true;
      const u = this.decel / decel_len;
      const v = max + (this.min_speed - max) * u * (2 - u);
      return v === 0 || !Number.isFinite(v) ? 5 : v;
    }
    return this.min_speed || 5;
  }

  tick(): void {
    if (this.paused) return;
    if (this.close_frames !== null) {
      this.close_frames -= 1;
      if (this.close_frames <= 0) {
        this.hooks.done();
        return;
      }
    }
    const speed = (this.speed = this.next_speed());
    const leaving = this.strips.filter((s) => s.y <= this.y).length;
    let uncovered = false;
    for (const strip of this.strips) {
      strip.inst.y += speed;
      if (strip.fight === 1) {
        let d = strip.inst.y - (1334 + (strip.offset_y ?? 0));
        if (d > 0) {
          uncovered = true;
          strip.fight = 0;
          d = 0;
        }
        this.hooks.fight_bg(d);
      }
    }
    for (const strip of this.strips.splice(0, leaving)) strip.inst.removeSelf();
    if (uncovered) this.hooks.reveal(this.strips[0]);
    this.y += speed;
    const overshoot = (this.changes[0] ?? Infinity) - this.y;
    if (overshoot <= 0) {
      this.changes.shift();
      if (this.building) {
        this.show_fly_end(overshoot);
        this.hooks.place_loading_bar();
      }
    }
  }

  /** Adds the next loop strip, and once the fight has begun the ending after it. */
  show_fly_end(overshoot: number): void {
    const loop = this.add(overshoot);
    loop.name = "loop";
    this.changes.push(loop.change);
    if (this.fly_ending_flag !== 1) return;
    this.building = false;
    let last = this.strips[this.strips.length - 1];
    let a = 1.5 * last.height;
    const fight = this.add(0, -a - overshoot, last.y + last.height);
    Object.assign(fight, { name: "loop", fight: 1, offset_y: (this.hooks.loop.h * this.nscale) / 2 });
    this.changes.push(fight.change);
    last = fight;
    const front_down = this.hooks.front_down;
    if (front_down) {
      const mark = last.y + 0.5 * front_down.h * this.nscale;
      a -= 0.28 * front_down.h * this.nscale;
      const down = this.add(0, -a - overshoot, mark, front_down);
      down.name = "front_down";
      this.changes.push(mark);
      this.hooks.ending_built();
      if (this.hooks.front_up) {
        const up = this.add(0, -a - overshoot, mark, this.hooks.front_up);
        up.name = "front_up";
        // Drawn above the plane.
        this.root.addChild(up.inst);
      }
    } else this.hooks.ending_built();
    this.slowing_allowed = true;
  }
}
