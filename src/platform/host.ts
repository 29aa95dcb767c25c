// A mini-game host (the runtimes of the messaging app and of the short-video app), when the client
// runs inside one.

export type HostKind = "wx" | "tt";

export interface HostSystemInfo {
  platform: string;
  brand?: string;
  model?: string;
  system?: string;
  version?: string;
  SDKVersion?: string;
  language?: string;
  [key: string]: unknown;
}

export interface HostLaunchOptions {
  query?: Record<string, string>;
  scene?: number | string;
  [key: string]: unknown;
}

/** The host's answer to a login: a code for the game's server (Douyin adds an anonymous one), or why not. */
export interface HostLoginAnswer {
  code?: string;
  anonymousCode?: string;
  errMsg?: string;
  [key: string]: unknown;
}

export interface HostLoginOptions {
  /** Douyin: log in even when the user has not yet (a prompt of the host). */
  force?: boolean;
  success?: (answer: HostLoginAnswer) => void;
  fail?: (answer: HostLoginAnswer) => void;
}

export interface MiniGameHost {
  readonly kind: HostKind;
  onShow(cb: () => void): void;
  offShow(cb: () => void): void;
  onHide(cb: () => void): void;
  offHide(cb: () => void): void;
  getSystemInfoSync(): HostSystemInfo;
  getLaunchOptionsSync(): HostLaunchOptions;
  vibrateShort(): void;
  setClipboardData(text: string): void;
  /** The engine's resource base address on this host. */
  readonly resourceBase: string;
  /** Points the engine's resource loading at another base address. */
  setResourceBase(url: string): void;
  /** The host's login, where the host offers one; it answers through the handlers. */
  login?(options: HostLoginOptions): void;
  /** Loads a sub-package of the mini-game (code or data shipped apart from the main package). */
  loadSubpackage(name: string): Promise<void>;
  /** Shows the host's share menu (hosts without sharing leave these out). */
  showShareMenu?(options: { withShareTicket: boolean; menus: string[] }): void;
  /** What a share to a friend carries, asked by the host whenever the player shares. */
  onShareAppMessage?(provider: () => HostShareContent): void;
  /** What a share to the timeline carries. */
  onShareTimeline?(provider: () => HostShareContent): void;
}

/** A share's title, picture and the query a player who opens it starts the game with. */
export interface HostShareContent {
  title: string;
  imageUrl?: string;
  imageUrlId?: string;
  query: string;
}

/** What a host reports when an ad object fails to load or show. */
export interface HostAdError {
  errCode?: number;
  errMsg?: string;
}

/** One ad object of the host (a rewarded video or a banner), created once and reused. */
export interface HostAd {
  onError(cb: (error: HostAdError) => void): void;
  onLoad(cb: () => void): void;
  show(): unknown;
  /** Douyin asks for every video after the first by hand. */
  load?(): unknown;
  hide?(): void;
  destroy(): void;
}

export interface HostRewardedVideoAd extends HostAd {
  /** The player left the video; `isEnded` when it ran to its end. */
  onClose(cb: (result: { isEnded?: boolean }) => void): void;
}

export interface HostBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The size the host actually drew the banner at (WeChat). */
  realWidth?: number;
  realHeight?: number;
}

export interface HostBannerAd extends HostAd {
  readonly style: HostBannerStyle;
  onResize(cb: (size: { width: number; height: number }) => void): void;
  hide(): void;
}

/** The Douyin host's game screen recorder. */
export interface HostGameRecorder {
  start(options: { duration: number }): void;
  stop(): void;
  onStop(cb: (result: { videoPath: string }) => void): void;
  onPause(cb: () => void): void;
  onResume(cb: () => void): void;
  /** Marks a clip of `timeRange[0]` seconds before and `timeRange[1]` after this moment. */
  recordClip(options: { timeRange: [number, number] }): void;
  /** Cuts the finished video to its marked clips (or to `timeRange`, the last seconds). */
  clipVideo(options: {
    path: string;
    timeRange?: [number, number];
    success?: (result: { videoPath: string }) => void;
    fail?: (error: HostAdError) => void;
  }): void;
}

export interface HostShareVideo {
  title: string;
  channel: string;
  extra: Record<string, unknown>;
  success?: () => void;
  fail?: (error: HostAdError) => void;
}

/** The host's ad objects, recorder, video share and modal message, where the host offers them. */
export interface MiniGameHost {
  createRewardedVideoAd?(options: { adUnitId: string }): HostRewardedVideoAd;
  createBannerAd?(options: { adUnitId: string; adIntervals: number; style: HostBannerStyle }): HostBannerAd;
  getGameRecorderManager?(): HostGameRecorder;
  shareAppMessage?(options: HostShareVideo): void;
  showModal?(options: { title: string; content: string }): void;
}
