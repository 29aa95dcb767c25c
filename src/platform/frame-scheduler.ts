// The scheduling behind both clocks: frame timers keyed by (owner, callback), millisecond timers fired
// at their exact due time, and the end-of-frame queue. A clock only decides when time moves.
import type { Clock, FrameCallback, TimerId } from "./clock.ts";

export const FRAMES_PER_SECOND = 60;
export const FRAME_MS = 1000 / FRAMES_PER_SECOND;

/**
 * Millisecond timers armed and fired at one instant without time moving, beyond which a chain of 0 ms
 * timers that keep re-arming themselves is reported instead of freezing the thread. Timers that were
 * already waiting when the instant began never count, however many fall due together.
 */
export const SAME_INSTANT_LIMIT = 10_000;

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
  private frameCount = 0;
  private readonly frameTimers = new Map<object, Map<FrameCallback, FrameTimer>>();
  private frameOrder: FrameTimer[] = [];
  private readonly msTimers = new Map<TimerId, MsTimer>();
  private nextId = 1;
  private nextSeq = 0;
  private endOfFrame: Array<() => void> = [];
  private sameInstant = 0;
  /** Timers made from this creation number on were armed while the current instant runs. */
  private instantSeq = 0;
  /** Callbacks that threw during the current advance; thrown once the advance is done. */
  private failures: unknown[] = [];
  /** Callbacks run so far: a step that ran none cannot have started any promise continuation. */
  protected callbacksRun = 0;

  /**
   * @param epochAtStart wall-clock time (ms since the Unix epoch) at which this clock's time 0 lies
   */
  constructor(
    readonly framesPerSecond: number = FRAMES_PER_SECOND,
    protected epochAtStart = 0,
  ) {}

  get frameMs(): number {
    return 1000 / this.framesPerSecond;
  }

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
   * A callback that throws does not stop the others; the advance throws its error once it is done.
   */
  protected advanceTo(target: number): void {
    this.beginInstant();
    while (this.advanceOne(target));
    this.throwFailures();
  }

  /**
   * Fires the next millisecond timer or runs the next frame when it is due by `target`, and answers
   * true; otherwise moves time to `target` and answers false.
   */
  protected advanceOne(target: number): boolean {
    const nextFrameAt = this.nextFrameTime;
    const timer = this.earliestMsTimer();
    if (timer && timer.due <= nextFrameAt && timer.due <= target) {
      if (timer.due > this.time) {
        this.time = timer.due;
        this.beginInstant();
      } else if (timer.seq >= this.instantSeq && ++this.sameInstant > SAME_INSTANT_LIMIT) {
        this.beginInstant();
        throw new Error(
          `more than ${SAME_INSTANT_LIMIT} timers fired at ${this.time} ms: a 0 ms timer keeps re-arming itself`,
        );
      }
      this.fireMsTimer(timer);
      return true;
    }
    if (nextFrameAt <= target) {
      this.time = nextFrameAt;
      this.beginInstant();
      this.runFrame();
      return true;
    }
    if (target > this.time) {
      this.time = target;
      this.beginInstant();
    }
    return false;
  }

  /** Starts counting the timers armed from now on at the current instant. */
  protected beginInstant(): void {
    this.sameInstant = 0;
    this.instantSeq = this.nextSeq;
  }

  /** Throws what callbacks threw since the last call: the one error, or all of them together. */
  protected throwFailures(): void {
    if (this.failures.length === 0) return;
    const failures = this.failures;
    this.failures = [];
    throw failures.length === 1
      ? failures[0]
      : new AggregateError(failures, `${failures.length} timer callbacks failed`);
  }

  /**
   * Time of the next frame boundary. Worked out from the frame number, not summed frame by frame, so
   * that no rounding builds up: 60 frames are exactly 1000 ms, and a day is exactly 5,184,000 frames.
   */
  protected get nextFrameTime(): number {
    return ((this.frameCount + 1) * 1000) / this.framesPerSecond;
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
    this.call(timer.cb, undefined);
  }

  private runFrame(): void {
    this.frameCount++;
    for (const timer of this.frameOrder.slice()) {
      // Removed or replaced by an earlier callback of this frame.
      if (this.frameTimers.get(timer.owner)?.get(timer.cb) !== timer) continue;
      if (timer.due > this.frameCount) continue;
      if (timer.repeat) timer.due = this.frameCount + timer.interval;
      else this.clearFrame(timer.owner, timer.cb);
      this.call(timer.cb, timer.owner);
    }
    // Calls queued while these run belong to the next frame.
    const calls = this.endOfFrame;
    this.endOfFrame = [];
    for (const cb of calls) this.call(cb, undefined);
  }

  /** Runs one callback; what it throws is kept for the end of the advance, so the others still run. */
  private call(cb: () => void, self: object | undefined): void {
    this.callbacksRun++;
    try {
      cb.call(self);
    } catch (error) {
      this.failures.push(error);
    }
  }
}
