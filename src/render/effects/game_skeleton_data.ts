// A loaded skeleton file: the engine's skeleton data, parsed on the script thread in slices of about
// 2 ms per 12 ms timer tick, and reported ready in the order of the requests once fully built.
import { logs } from "../../core/logging/logs.ts";
import { platform } from "../../platform/index.ts";
import type { ParseProgress, SkeletonData } from "../../platform/skeleton.ts";

const log = logs("skeleton");

export const PARSE_TICK_MS = 12;
/**
 * Checked after each step, so a tick does at least one step when work is waiting, and a long step
 * can run past the budget.
 */
export const PARSE_BUDGET_MS = 2;

interface ParseJob {
  skeletonData: GameSkeletonData;
  cb: (() => void) | null;
  /**
   * The parser's position in the file, carried from one tick to the next.
   */
  frameParseData: ParseProgress;
  url: string;
  on_error: (() => void) | null;
  error?: number;
}

/** The folder of a skeleton's textures: up to and including the last slash or backslash. */
export function texture_folder(url: string): string {
  // "a/b/c.sk" gives "a/b/". With no separator both searches return -1, and the slice below yields
  // an empty string.
  const cut = Math.max(url.lastIndexOf("/"), url.lastIndexOf("\\"));
  return url.slice(0, cut + 1);
}

/**
 * Instances hold one skeleton each, while the static lists and the single timer are shared by all
 * sliced parses.
 */
export class GameSkeletonData {
  static wait_list: ParseJob[] | null = null;
  static wait_root_list: ParseJob[] | null = null;
  static timer_added = 0;
  private static timer_id = 0;

  templet: SkeletonData;
  texture_folder = "";
  url = "";

  constructor() {
    this.templet = platform.skeletons!.createData();
  }

  /**
   * Without slicing the whole file is parsed and cb or on_error runs before this returns; with
   * slicing the job joins the shared queue.
   */
  initData(bytes: Uint8Array, url: string, cb: () => void, slicing = true, on_error?: () => void): void {
    this.url = url;
    this.texture_folder = texture_folder(url);
    if (!slicing) {
      const progress = { step: 0, sub_step: 0, s_data: bytes };
      try {
        while (!this.templet.parseStep(30, progress));
      } catch (error) {
        log.warn(`skeleton ${url} does not parse:`, (error as Error).message);
        on_error?.();
        return;
      }
      cb();
      return;
    }
    GameSkeletonData.addFrameParse(this, bytes, cb, url, on_error ?? null);
  }

  initDataFromWorker(parsed: unknown, url: string): void {
    this.url = url;
    this.texture_folder = texture_folder(url);
    this.templet.fromParsed(parsed);
  }

  destroy(): void {
    this.templet.destroy();
  }

  static addFrameParse(
    data: GameSkeletonData,
    bytes: Uint8Array,
    cb: () => void,
    url: string,
    on_error: (() => void) | null,
  ): void {
    (this.wait_list ??= []).push({
      skeletonData: data,
      cb,
      frameParseData: { step: 0, sub_step: 0, s_data: bytes },
      url,
      on_error,
    });
    this.wait_root_list ??= [];
    this.addParseTimer();
  }

  static addParseTimer(): void {
    if (this.timer_added) return;
    this.timer_added = 1;
    this.timer_id = platform.clock.setInterval(() => this.onFrameParse(), PARSE_TICK_MS);
  }

  static clearParseTimer(): void {
    if (this.timer_added !== 1) return;
    platform.clock.clearTimer(this.timer_id);
    this.timer_added = 0;
  }

  /**
   * Works on the front job until it is built or fails, then moves it to the done list, so results
   * keep the order of the requests.
   */
  static onFrameParse(): void {
    const waiting = (this.wait_list ??= []);
    const done = (this.wait_root_list ??= []);
    const began = platform.clock.now();
    while (waiting.length > 0) {
      const job = waiting[0];
      try {
        if (job.skeletonData.templet.parseStep(30, job.frameParseData)) done.push(waiting.shift()!);
      } catch (error) {
        job.error = 1;
        done.push(waiting.shift()!);
        log.warn(`skeleton ${job.url} does not parse:`, (error as Error).message);
      }
      if (platform.clock.now() - began >= PARSE_BUDGET_MS) break;
    }
    while (done.length > 0) {
      const job = done[0];
      if (job.error) {
        // A failure ends delivery for this tick. If A is good, B failed and C is good, A and B are
        // reported now and C on the next tick.
        done.shift();
        job.on_error?.();
        break;
      }
      if (!job.skeletonData.templet.built) break;
      // Removed before its callback runs, so a callback that throws is not called again on the
      // next tick.
      done.shift();
      job.cb?.();
    }
    // The timer must outlive undelivered results as well as unparsed jobs; the next addFrameParse
    // starts it again.
    if (waiting.length === 0 && done.length === 0) this.clearParseTimer();
  }
}
