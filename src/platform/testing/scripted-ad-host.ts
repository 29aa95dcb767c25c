// A mini-game host for tests that also has ad objects, the game recorder, the video share and the
// modal message: each records what the client asked of it, and the test fires the host's events by hand.
import type {
  HostAdError,
  HostBannerAd,
  HostBannerStyle,
  HostGameRecorder,
  HostRewardedVideoAd,
  HostShareVideo,
} from "../host.ts";
import { ScriptedHost, type ScriptedHostOptions } from "./scripted-host.ts";

/** A host ad object: counts its calls and lets the test raise load, error, close and resize. */
export class ScriptedAd implements HostRewardedVideoAd, HostBannerAd {
  shows = 0;
  loads = 0;
  hides = 0;
  destroyed = false;
  style: HostBannerStyle;
  private readonly handlers: {
    error: Array<(e: HostAdError) => void>;
    load: Array<() => void>;
    close: Array<(r: { isEnded?: boolean }) => void>;
    resize: Array<(s: { width: number; height: number }) => void>;
  } = { error: [], load: [], close: [], resize: [] };

  constructor(
    readonly kind: "video" | "banner",
    readonly options: { adUnitId: string; adIntervals?: number; style?: HostBannerStyle },
  ) {
    this.style = { ...(options.style ?? { left: 0, top: 0, width: 0, height: 0 }) };
  }

  onError(cb: (e: HostAdError) => void): void {
    this.handlers.error.push(cb);
  }
  onLoad(cb: () => void): void {
    this.handlers.load.push(cb);
  }
  onClose(cb: (r: { isEnded?: boolean }) => void): void {
    this.handlers.close.push(cb);
  }
  onResize(cb: (s: { width: number; height: number }) => void): void {
    this.handlers.resize.push(cb);
  }
  show(): void {
    this.shows++;
  }
  load(): void {
    this.loads++;
  }
  hide(): void {
    this.hides++;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The host finished loading. */
  loaded(): void {
    for (const cb of this.handlers.load) cb();
  }
  failed(errCode: number, errMsg: string): void {
    for (const cb of this.handlers.error) cb({ errCode, errMsg });
  }
  closed(isEnded: boolean): void {
    for (const cb of this.handlers.close) cb({ isEnded });
  }
  resized(width: number, height: number, real?: { width: number; height: number }): void {
    if (real) Object.assign(this.style, { realWidth: real.width, realHeight: real.height });
    for (const cb of this.handlers.resize) cb({ width, height });
  }
}

/** The recorder: its calls in order; the test ends a recording with `finish`. */
export class ScriptedRecorder implements HostGameRecorder {
  readonly calls: Array<[string, unknown?]> = [];
  /** How the next clip answers: the clipped video's path, or a failure. */
  clipAnswer: { videoPath: string } | { fail: HostAdError } = { videoPath: "clipped.mp4" };
  private stopped: Array<(r: { videoPath: string }) => void> = [];
  private paused: Array<() => void> = [];
  private resumed: Array<() => void> = [];

  start(options: { duration: number }): void {
    this.calls.push(["start", options]);
  }
  stop(): void {
    this.calls.push(["stop"]);
  }
  onStop(cb: (r: { videoPath: string }) => void): void {
    this.stopped.push(cb);
  }
  onPause(cb: () => void): void {
    this.paused.push(cb);
  }
  onResume(cb: () => void): void {
    this.resumed.push(cb);
  }
  recordClip(options: { timeRange: [number, number] }): void {
    this.calls.push(["recordClip", options.timeRange]);
  }
  clipVideo(options: Parameters<HostGameRecorder["clipVideo"]>[0]): void {
    this.calls.push(["clipVideo", { path: options.path, ...(options.timeRange ? { timeRange: options.timeRange } : {}) }]);
    const answer = this.clipAnswer;
    if ("fail" in answer) options.fail?.(answer.fail);
    else options.success?.(answer);
  }
  /** The host hands over the finished video. */
  finish(videoPath: string): void {
    for (const cb of this.stopped) cb({ videoPath });
  }
  get handlers(): number {
    return this.stopped.length + this.paused.length + this.resumed.length;
  }
}

export class ScriptedAdHost extends ScriptedHost {
  readonly videos: ScriptedAd[] = [];
  readonly banners: ScriptedAd[] = [];
  readonly recorder = new ScriptedRecorder();
  readonly shares: HostShareVideo[] = [];
  readonly modals: Array<{ title: string; content: string }> = [];
  /** Whether the next video share succeeds. */
  shareSucceeds = true;

  constructor(options: ScriptedHostOptions = {}) {
    super(options);
  }

  createRewardedVideoAd(options: { adUnitId: string }): HostRewardedVideoAd {
    const ad = new ScriptedAd("video", options);
    this.videos.push(ad);
    return ad;
  }
  createBannerAd(options: { adUnitId: string; adIntervals: number; style: HostBannerStyle }): HostBannerAd {
    const ad = new ScriptedAd("banner", options);
    this.banners.push(ad);
    return ad;
  }
  getGameRecorderManager(): HostGameRecorder {
    return this.recorder;
  }
  shareAppMessage(options: HostShareVideo): void {
    this.shares.push(options);
    if (this.shareSucceeds) options.success?.();
    else options.fail?.({ errCode: 1, errMsg: "share cancelled" });
  }
  showModal(options: { title: string; content: string }): void {
    this.modals.push(options);
  }
}
