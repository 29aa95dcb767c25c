// The one door to the phone app: calls by method name with a text argument, the app's calls back
// into registered component operations, the device record, the native log copy, and on mini-game
// hosts the substitutes that answer the same calls and the store-review check.
import { config } from "../config/config.ts";
import { Version } from "../config/version.ts";
import { set_native_copy, gconsole } from "../logging/console_hook.ts";
import { logs } from "../logging/logs.ts";
import { safe_json } from "../logging/text.ts";
import { wall_now } from "../logging/wall_time.ts";
import { platform } from "../../platform/index.ts";
import type { NativeBridge, ToJsRecord } from "../../platform/bridge.ts";
import type { HostKind, MiniGameHost } from "../../platform/host.ts";
import { build_folder, in_review_window, parse_version, review_manifest_url } from "./review_window.ts";
import { is_record } from "../util/guards.ts";

const log = logs("gbridge");

export interface MinigameInfo {
  /** The host's kind: set exactly when the client runs on a mini-game host. */
  adapter: HostKind | null;
  api: MiniGameHost | null;
}

/** The device record; the app's answer to "getInfos" replaces it whole. */
export interface PhoneInfo {
  os: string;
  net_type: string;
  manufacturer: string;
  model: string;
  sdk_version: string;
  sim_id: string;
  time_zone: string;
  [field: string]: unknown;
}

export function default_phone_info(): PhoneInfo {
  return {
    os: "web",
    net_type: "wifi",
    manufacturer: "",
    model: "",
    sdk_version: "",
    sim_id: "",
    time_zone: "",
  };
}

/** The device record, filled by `gbridge.get_phone_info()`. */
export let phone_info: PhoneInfo = default_phone_info();

/** What `toJs` needs of the component tree. */
export interface BridgeTree {
  get(path: string): object | null;
}

export interface BridgeData {
  bridge: NativeBridge | null;
  minigame_info: MinigameInfo | null;
  /** Store-review mode: set by start-up from "isAudit", and by the mini-game review check. */
  client_is_audit: boolean | undefined;
  /** The tree that the app's calls reach. */
  tree: BridgeTree | null;
}

type Substitute = (arg?: string) => unknown;

/** Operations the app may call through `toJs`: target path ("game" for the tree) -> method names. */
const answers = new Map<string, Set<string>>();

function host_api(): MiniGameHost {
  const api = gbridge.get_minigame_info().api;
  if (!api) throw new Error("not on a mini-game host");
  return api;
}

async function review_check(): Promise<boolean> {
  const base = host_api().resourceBase;
  const url = review_manifest_url(base, wall_now());
  log.warn(" call_minigame_isAudit  url : ", url);
  let answer = false;
  if (url) {
    let manifest: unknown = null;
    try {
      const response = await platform.http.request({ url, method: "GET" });
      log.warn(" call_minigame_isAudit  url :  load back ");
      manifest = response.status >= 200 && response.status < 300 ? JSON.parse(response.text) : null;
    } catch (error) {
      log.warn(" call_minigame_isAudit  manifest not loaded: ", error);
    }
    const folder = build_folder(base);
    const entry = is_record(manifest) && Object.hasOwn(manifest, folder) ? manifest[folder] : undefined;
    if (is_record(entry)) {
      log.warn(" call_minigame_isAudit  url :  check ");
      const min = parse_version(entry.min_audit_ver);
      const max = parse_version(entry.max_audit_ver);
      if (min && max) {
        answer = in_review_window([Version.major, Version.minor, Version.revision], min, max);
      } else {
        log.warn(
          ` call_minigame_isAudit  bad window for ${folder}: `,
          entry.min_audit_ver,
          entry.max_audit_ver,
        );
      }
    }
  }
  log.warn(` call_minigame_isAudit  back :  ${answer} `);
  gbridge.data.client_is_audit = answer;
  return answer;
}

function host_device_record(): string {
  const info = host_api().getSystemInfoSync();
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const record: Record<string, string> = {};
  for (const field of [
    "country",
    "iso_country",
    "disp_country",
    "iso_lan",
    "manufacturer",
    "product",
    "brand",
    "model",
    "sim_id",
  ]) {
    record[field] = "";
  }
  Object.assign(record, {
    lan: text(info.language),
    disp_lan: text(info.language),
    os: text(info.platform),
    sys_version: text(info.system),
    sdk_version: text(info.SDKVersion),
    net_type: info.wifiEnabled === true ? "wifi" : "",
    time_zone: "Asia/Shanghai",
  });
  return JSON.stringify(record);
}

/** What a mini-game host answers in place of the app. */
const substitutes = {
  call_minigame_isAudit: (): Promise<boolean> => review_check(),
  call_minigame_packageVer: (): null => null,
  call_minigame_getPackageName: (): unknown => config.package_name,
  call_minigame_getAppName: (): unknown => config.app_name,
  call_minigame_setVibrator: (): boolean => {
    host_api().vibrateShort();
    return true;
  },
  call_minigame_encryptData: (): string => "",
  call_minigame_copyToClip: (arg?: string): boolean => {
    host_api().setClipboardData(arg === undefined ? "" : String(arg));
    return true;
  },
  call_minigame_setFirebaseData: (): boolean => false,
  call_minigame_getRefreshRate: (): number => 0,
  call_minigame_getGameUrl: (): string => host_api().resourceBase,
  call_minigame_joinQQGroup: (): boolean => false,
  call_minigame_openUrl2: (): boolean => false,
  call_minigame_getInfos: (): string => host_device_record(),
  call_minigame_setCache: (): boolean => false,
};

export const gbridge = {
  data: { bridge: null, minigame_info: null, client_is_audit: undefined, tree: null } as BridgeData,

  /** Takes the app's bridge from the platform and installs the entry for its calls back. */
  init(): boolean {
    gbridge.data.bridge = platform.bridge ?? null;
    gbridge.data.minigame_info = null;
    gbridge.data.bridge?.setToJs((record) => gbridge.toJs(record));
    return true;
  },
  start(): boolean {
    return true;
  },
  uninit(): boolean {
    return true;
  },

  /** The host record, worked out once; `adapter` is set exactly on a mini-game host. */
  get_minigame_info(): MinigameInfo {
    let info = gbridge.data.minigame_info;
    if (!info) {
      gconsole.log("============ init minigame info ============");
      const api = platform.host ?? null;
      info = { adapter: api ? api.kind : null, api };
      if (api) gconsole.log(`============ init minigame info ============ ${api.kind}`);
      gbridge.data.minigame_info = info;
    }
    return info;
  },

  /** The app's (or the host substitute's) answer; nothing on a plain page. */
  async call(method: string, arg?: string): Promise<unknown> {
    if (gbridge.get_minigame_info().adapter) return gbridge.call_minigame(method, arg);
    const bridge = gbridge.data.bridge;
    if (!bridge) return undefined;
    return bridge.os === "android" ? gbridge.call_android(method, arg) : gbridge.call_ios(method, arg);
  },

  call_android(method: string, arg?: string): unknown {
    const bridge = gbridge.data.bridge;
    if (!bridge) return undefined;
    return arg === undefined ? bridge.call(method) : bridge.call(method, arg);
  },

  async call_ios(method: string, arg?: string): Promise<unknown> {
    const bridge = gbridge.data.bridge;
    if (!bridge) return undefined;
    return await bridge.call(method, arg ?? "");
  },

  /** Calls the substitute "call_minigame_<method>"; fails when there is none. */
  async call_minigame(method: string, arg?: string): Promise<unknown> {
    const name = `call_minigame_${method}`;
    const substitute = Object.hasOwn(substitutes, name)
      ? (substitutes[name as keyof typeof substitutes] as Substitute)
      : null;
    if (!substitute) {
      log.warn(`call_minigame  function not found : ${method}`);
      throw new Error(`call_minigame  function not found : ${method}`);
    }
    return await substitute(arg);
  },

  /** Copies a console line to the app's log (Android); never logs itself. */
  print(...args: unknown[]): void {
    const bridge = gbridge.data.bridge;
    if (!bridge || bridge.os !== "android") return;
    try {
      const answer = bridge.call("printLog", safe_json(args));
      if (answer instanceof Promise) answer.catch(() => undefined);
    } catch {
      // the native log is best effort
    }
  },

  /** Resets the device record, asks the app for "getInfos", and takes its answer when it is a record. */
  async get_phone_info(): Promise<PhoneInfo> {
    phone_info = default_phone_info();
    const answer = await gbridge.call("getInfos");
    if (typeof answer === "string" && answer.length > 3) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer);
      } catch (error) {
        log.warn("getInfos answered no JSON record; the device defaults stay", error);
      }
      if (is_record(parsed)) phone_info = parsed as PhoneInfo;
      else if (parsed !== undefined) log.warn("getInfos answered no record; the device defaults stay");
    }
    return phone_info;
  },

  /** Called by start-up on every platform; the hosts here update their packages themselves. */
  check_minigame_update(): void {
    const info = gbridge.get_minigame_info();
    if (info.adapter) log.debug(`check_minigame_update: nothing to check on ${info.adapter}`);
  },

  ...substitutes,

  /** The tree that the app's calls reach (the client's own tree, set when it is made). */
  use_tree(tree: BridgeTree | null): void {
    gbridge.data.tree = tree;
  },

  /** Lets the app call `method` of the component at `target` ("game" for the tree itself). */
  register_answer(target: string, method: string): void {
    let methods = answers.get(target);
    if (!methods) answers.set(target, (methods = new Set()));
    methods.add(method);
  },

  unregister_answer(target: string, method: string): void {
    answers.get(target)?.delete(method);
  },

  is_answer(target: string, method: string): boolean {
    return answers.get(target)?.has(method) ?? false;
  },

  /**
   * A call from the app: {md, func, …}. Only registered answers are called, with the whole record,
   * not awaited; anything else is logged and ignored.
   */
  toJs(record: ToJsRecord | string): void {
    let value: unknown = record;
    if (typeof record === "string") {
      try {
        value = JSON.parse(record);
      } catch {
        log.warn("toJs: the app's call is no JSON record; ignored");
        return;
      }
    }
    if (!is_record(value) || typeof value.md !== "string" || typeof value.func !== "string") {
      log.warn("toJs: the app's call names no md and func; ignored");
      return;
    }
    const { md, func } = value;
    if (!gbridge.is_answer(md, func)) {
      log.warn(`toJs: ${md}.${func} is not a bridge answer; ignored`);
      return;
    }
    const tree = gbridge.data.tree;
    const target = !tree ? null : md === "game" ? tree : tree.get(md);
    const operation = target ? (target as Record<string, unknown>)[func] : undefined;
    if (typeof operation !== "function") {
      log.warn(`toJs: ${md}.${func} names no operation; ignored`);
      return;
    }
    const fail = (error: unknown) => log.error(`toJs: ${md}.${func} failed`, error);
    try {
      const answer: unknown = operation.call(target, value);
      if (answer instanceof Promise) answer.catch(fail);
    } catch (error) {
      fail(error);
    }
  },

  /** The Android app's entry. */
  java2js(record: ToJsRecord | string): void {
    gbridge.toJs(record);
  },

  /** The iOS app's entry: a list whose first element is the record. */
  oc2js(list: unknown): void {
    if (Array.isArray(list) && list.length > 0) gbridge.toJs(list[0] as ToJsRecord);
    else log.warn("oc2js: the app's call holds no record; ignored");
  },
};

// Every console line is copied to the app's log once the bridge is in.
set_native_copy((text) => gbridge.print(text));
