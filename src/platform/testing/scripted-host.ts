// A mini-game host for tests: show and hide raised by hand, scripted system info and launch options.
import type {
  HostKind,
  HostLaunchOptions,
  HostLoginAnswer,
  HostLoginOptions,
  HostShareContent,
  HostSystemInfo,
  MiniGameHost,
} from "../host.ts";

/**
 * How the scripted host answers a login: through its success or fail handler, by throwing, or never
 * (null); `login: false` takes the login away, as on a host that offers none.
 */
export type ScriptedLogin =
  | { success: HostLoginAnswer }
  | { fail: HostLoginAnswer }
  | { throws: string }
  | null;

export interface ScriptedHostOptions {
  kind?: HostKind;
  systemInfo?: HostSystemInfo;
  launchOptions?: HostLaunchOptions;
  resourceBase?: string;
  login?: ScriptedLogin | false;
}

export class ScriptedHost implements MiniGameHost {
  readonly kind: HostKind;
  resourceBase: string;
  readonly clipboard: string[] = [];
  /** Sub-packages asked for, in order. */
  readonly subpackages: string[] = [];
  /** Sub-packages whose load fails. */
  readonly failingSubpackages = new Set<string>();
  vibrations = 0;
  /** The share menus shown, and the providers of a share to a friend and to the timeline. */
  readonly shareMenus: Array<{ withShareTicket: boolean; menus: string[] }> = [];
  shareToFriend: (() => HostShareContent) | null = null;
  shareToTimeline: (() => HostShareContent) | null = null;
  /** The login calls, in order. */
  readonly logins: HostLoginOptions[] = [];
  loginAnswer: ScriptedLogin = { success: { code: "host-code" } };
  login?: (options: HostLoginOptions) => void;
  private readonly showHandlers = new Set<() => void>();
  private readonly hideHandlers = new Set<() => void>();
  private readonly systemInfo: HostSystemInfo;
  private readonly launchOptions: HostLaunchOptions;

  constructor(options: ScriptedHostOptions = {}) {
    const {
      kind = "wx",
      systemInfo = { platform: "android", brand: "test", model: "test", system: "Android 12" },
      launchOptions = { query: {} },
      resourceBase = "https://res.example.test/22/",
    } = options;
    this.kind = kind;
    this.systemInfo = systemInfo;
    this.launchOptions = launchOptions;
    this.resourceBase = resourceBase;
    if (options.login !== false) {
      if (options.login !== undefined) this.loginAnswer = options.login;
      this.login = (login) => {
        this.logins.push(login);
        const answer = this.loginAnswer;
        if (answer === null) return;
        if ("throws" in answer) throw new Error(answer.throws);
        if ("success" in answer) login.success?.(answer.success);
        else login.fail?.(answer.fail);
      };
    }
  }

  onShow(cb: () => void): void {
    this.showHandlers.add(cb);
  }
  offShow(cb: () => void): void {
    this.showHandlers.delete(cb);
  }
  onHide(cb: () => void): void {
    this.hideHandlers.add(cb);
  }
  offHide(cb: () => void): void {
    this.hideHandlers.delete(cb);
  }
  getSystemInfoSync(): HostSystemInfo {
    return this.systemInfo;
  }
  getLaunchOptionsSync(): HostLaunchOptions {
    return this.launchOptions;
  }
  vibrateShort(): void {
    this.vibrations++;
  }
  setClipboardData(text: string): void {
    this.clipboard.push(text);
  }
  setResourceBase(url: string): void {
    this.resourceBase = url;
  }
  showShareMenu(options: { withShareTicket: boolean; menus: string[] }): void {
    this.shareMenus.push(options);
  }
  onShareAppMessage(provider: () => HostShareContent): void {
    this.shareToFriend = provider;
  }
  onShareTimeline(provider: () => HostShareContent): void {
    this.shareToTimeline = provider;
  }
  async loadSubpackage(name: string): Promise<void> {
    this.subpackages.push(name);
    if (this.failingSubpackages.has(name)) throw new Error(`sub-package ${name} failed to load`);
  }

  get showCount(): number {
    return this.showHandlers.size;
  }
  get hideCount(): number {
    return this.hideHandlers.size;
  }
  /** The player coming back to the game. */
  show(): void {
    for (const cb of [...this.showHandlers]) cb();
  }
  /** The player leaving the game. */
  hide(): void {
    for (const cb of [...this.hideHandlers]) cb();
  }
}
