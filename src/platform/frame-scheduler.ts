// The scheduling behind both clocks: frame timers keyed by (owner, callback), millisecond timers fired
// at their exact due time, and the end-of-frame queue. A clock only decides when time moves.
import type { Clock, FrameCallback, TimerId } from "./clock.ts";

export const FRAME_MS = 1000 / 60;

interface FrameTimer {
  owner: object;
  cb: FrameCallback;
  interval: number;
  due: number;
  repeat: boolean;
}

interface MsTimer {
  id: TimerId;
  cb: () => void;
  interval: number;
  due: number;
  repeat: boolean;
  /** Creation order, to fire timers with the same due time in the order they were made. */
  seq: number;
}

export class FrameScheduler implements Clock {
  private time = 0;
  private lastFrameTime = 0;
  private frameCount = 0;
  private readonly frameTimers = new Map<object, Map<FrameCallback, FrameTimer>>();
  private frameOrder: FrameTimer[] = [];
  private readonly msTimers = new Map<TimerId, MsTimer>();
  private nextId = 1;
  private nextSeq = 0;
  private endOfFrame: Array<() => void> = [];

  /**
   * @param epochAtStart wall-clock time (ms since the Unix epoch) at which this clock's time 0 lies
   */
  constructor(
    readonly frameMs: number = FRAME_MS,
    protected epochAtStart = 0,
  ) {}

  now(): number {
    return this.time;
  }

  wallNow(): number {
    return this.epochAtStart + this.time;
  }

  get frame(): number {
    return this.frameCount;
  }

  frameLoop(frames: number, owner: object, cb: FrameCallback, repeat: boolean): void {
    this.clearFrame(owner, cb);
    const interval = Math.max(1, Math.floor(frames));
    const timer: FrameTimer = { owner, cb, interval, due: this.frameCount + interval, repeat };
    let byCb = this.frameTimers.get(owner);
    if (!byCb) this.frameTimers.set(owner, (byCb = new Map()));
    byCb.set(cb, timer);
    this.frameOrder.push(timer);
  }

  clearFrame(owner: object, cb: FrameCallback): void {
    const byCb = this.frameTimers.get(owner);
    const timer = byCb?.get(cb);
    if (!byCb || !timer) return;
    byCb.delete(cb);
    if (byCb.size === 0) this.frameTimers.delete(owner);
    this.frameOrder = this.frameOrder.filter((t) => t !== timer);
  }

  hasFrame(owner: object, cb: FrameCallback): boolean {
    return this.frameTimers.get(owner)?.has(cb) ?? false;
  }

  setTimeout(cb: () => void, ms: number): TimerId {
    return this.addMsTimer(cb, ms, false);
  }

  setInterval(cb: () => void, ms: number): TimerId {
    return this.addMsTimer(cb, ms, true);
  }

  clearTimer(id: TimerId): void {
    this.msTimers.delete(id);
  }

  callLater(cb: () => void): void {
    this.endOfFrame.push(cb);
  }

  /** Whether any timer or end-of-frame call is waiting. */
  get pending(): boolean {
    return this.msTimers.size > 0 || this.frameOrder.length > 0 || this.endOfFrame.length > 0;
  }

  /**
   * Moves time forward to `target`, firing every millisecond timer at its own due time and running a
   * frame at each frame boundary crossed, in time order (a timer due on a boundary fires first).
   */
  protected advanceTo(target: number): void {
    for (;;) {
      const nextFrameAt = this.lastFrameTime + this.frameMs;
      const timer = this.earliestMsTimer();
      if (timer && timer.due <= nextFrameAt && timer.due <= target) {
        this.time = Math.max(this.time, timer.due);
        this.fireMsTimer(timer);
      } else if (nextFrameAt <= target) {
        this.time = nextFrameAt;
        this.lastFrameTime = nextFrameAt;
        this.runFrame();
      } else {
        this.time = Math.max(this.time, target);
        return;
      }
    }
  }

  /** Time of the next frame boundary. */
  protected get nextFrameTime(): number {
    return this.lastFrameTime + this.frameMs;
  }

  private addMsTimer(cb: () => void, ms: number, repeat: boolean): TimerId {
    const id = this.nextId++;
    const interval = Math.max(0, Number(ms) || 0);
    // A repeating timer of 0 ms would fire forever within one advance; it ticks once per millisecond.
    const step = repeat ? Math.max(1, interval) : interval;
    this.msTimers.set(id, { id, cb, interval: step, due: this.time + step, repeat, seq: this.nextSeq++ });
    return id;
  }

  private earliestMsTimer(): MsTimer | undefined {
    let best: MsTimer | undefined;
    for (const t of this.msTimers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fireMsTimer(timer: MsTimer): void {
    if (timer.repeat) {
      timer.due += timer.interval;
      timer.seq = this.nextSeq++;
    } else {
      this.msTimers.delete(timer.id);
    }
    timer.cb();
  }

  private runFrame(): void {
    this.frameCount++;
    for (const timer of this.frameOrder.slice()) {
      // Removed or replaced by an earlier callback of this frame.
      if (this.frameTimers.get(timer.owner)?.get(timer.cb) !== timer) continue;
      if (timer.due > this.frameCount) continue;
      if (timer.repeat) timer.due = this.frameCount + timer.interval;
      else this.clearFrame(timer.owner, timer.cb);
      timer.cb.call(timer.owner);
    }
    // Calls queued while these run belong to the next frame.
    const calls = this.endOfFrame;
    this.endOfFrame = [];
    for (const cb of calls) cb();
  }
}
