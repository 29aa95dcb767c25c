// A mini-game host (the runtimes of the messaging and short-video apps), when the client runs inside one.

export interface HostSystemInfo {
  platform: string;
  brand?: string;
  model?: string;
  system?: string;
  version?: string;
  SDKVersion?: string;
  [key: string]: unknown;
}

export interface HostLaunchOptions {
  query?: Record<string, string>;
  scene?: number | string;
  [key: string]: unknown;
}

export interface MiniGameHost {
  /** "wx" or "tt": which host runtime this is. */
  readonly kind: string;
  onShow(cb: () => void): void;
  offShow(cb: () => void): void;
  onHide(cb: () => void): void;
  offHide(cb: () => void): void;
  getSystemInfoSync(): HostSystemInfo;
  getLaunchOptionsSync(): HostLaunchOptions;
  [key: string]: unknown;
}
