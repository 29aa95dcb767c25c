// What the shared widgets ask of the rest of the client, through one replaceable record: art effects
// and goods icons, windows, events, notices, dialogs, requests, the player and its services. The
// client installs the record built from its component tree (`install_widget_services`); a service the
// tree lacks answers its empty result and is logged once, so a widget never throws into its window.
import { config } from "../../core/config/config.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { DisplayContainer, DisplayNode } from "../../platform/display.ts";
import { current_ui_player, type UiPlayer } from "../framework/player.ts";
import { table_or_empty } from "../framework/tables.ts";

const log = logs("widgets");
const logged = new Set<string>();

/** Logs `text` at warn level the first time it is met; a widget that meets a bad row says so once. */
export function warn_once(text: string): void {
  if (logged.has(text)) return;
  logged.add(text);
  log.warn(text);
}

/** Forgets what was logged (tests start clean). */
export function reset_warned(): void {
  logged.clear();
}

/** An art effect made from an art resource id: a display node that may play actions by name. */
export interface ArtEffect extends DisplayNode {
  play?(name: string, loop: boolean, end_action?: unknown, force?: boolean): void;
  setPlayTime?(name: string, run_time: number, end_mode: number, end_callback?: () => void): void;
  /** The effect's picture: null until its art has loaded. */
  image?: DisplayNode | null;
}

/** A goods reference as the icon cells take it ({res, count}, {id, count}, {item}, ...). */
export type GoodsRef = Record<string, any>;

/** The icon frame record of a goods row. */
export interface IconBgInfo {
  state_ctrl: number;
  is_trial?: boolean;
  time_str?: string;
}

export interface WidgetServices {
  /** Adds the effect of art id `id` to `holder` (emptied first unless `keep`); null for an empty id. */
  gen_effect(
    holder: DisplayContainer | null,
    id: string | number | null | undefined,
    keep?: boolean,
    on_loaded?: (effect: ArtEffect) => void,
  ): ArtEffect | null;
  /** The icon of a goods reference at a size ("origin", "small", "custom", ...), tappable with click type 1. */
  res_icon(
    ref: GoodsRef,
    size: string,
    custom: { size: number } | null,
    click_type: number,
    from: string,
  ): DisplayNode | null;
  show_window(name: string, ...args: unknown[]): unknown;
  trige(event: string, ...args: unknown[]): Promise<void>;
  /** Hears `event` until the answer is called. */
  listen(event: string, handler: (...args: unknown[]) => unknown): () => void;
  notice(text: string): void;
  dialog(name: string, ...args: unknown[]): Promise<number>;
  /** A request of the logic server through the component tree. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** The phone's system ("android", "ios"), or "web" without the app. */
  os(): string;
  player(): UiPlayer | null;
  table(name: string): Record<string, any>;
  /** A languages text; a missing key reads as the key itself (logged once). */
  text(key: string): string;
  /** The services of the components the widgets call by name ("players", "util.ui_util", ...). */
  service(path: string): Record<string, any> | null;
  bridge_call(method: string, arg: unknown): unknown;
  /** The mini-game host's API, or null in the native app. */
  minigame_api(): unknown;
}

/** Calls `method` of the component at `path`; a missing one is logged once and answers undefined. */
export function call_service(path: string, method: string, ...args: unknown[]): unknown {
  const service = widget_services().service(path);
  const fn = service?.[method];
  if (typeof fn !== "function") {
    warn_once(`widgets: ${path}.${method} is not there; the call is dropped`);
    return undefined;
  }
  return fn.apply(service, args);
}

function text_of(key: string): string {
  const text = lang(key);
  if (text !== undefined) return text;
  warn_once(`widgets: the languages table has no text "${key}"`);
  return key;
}

/** The services read from a component tree. */
export function tree_widget_services(tree: GameTree): WidgetServices {
  const service = (path: string) => (tree.get(path) as Record<string, any> | null) ?? null;
  return {
    gen_effect(holder, id, keep = false, on_loaded) {
      const util = service("util.ui_util");
      if (typeof util?.gen_effect_by_id === "function")
        return util.gen_effect_by_id(holder, id, keep, null, on_loaded ?? null) as ArtEffect | null;
      if (!keep) holder?.removeChildren();
      if (id === null || id === undefined || id === "") return null;
      warn_once("widgets: util.ui_util.gen_effect_by_id is not there; art effects are not drawn");
      return null;
    },
    res_icon(ref, size, custom, click_type, from) {
      const res = service("components.res");
      if (typeof res?.get_res_icon !== "function") {
        warn_once("widgets: components.res.get_res_icon is not there; goods icons are not drawn");
        return null;
      }
      return res.get_res_icon(ref, size, custom, click_type, from) as DisplayNode | null;
    },
    show_window: (name, ...args) => call_service("uis.ui", "show", name, ...args),
    trige: (event, ...args) => tree.trige(event, ...args),
    listen(event, handler) {
      const target = { on_event: handler };
      tree.listen(event, target, "on_event");
      return () => tree.unlisten(event, target, "on_event");
    },
    notice: (text) => show_center_notice(text),
    async dialog(name, ...args) {
      return Number((await call_service("uis.dialog", "show", name, ...args)) ?? 0);
    },
    call: (name, ...args) =>
      (tree as GameTree & { call(n: string, ...a: unknown[]): Promise<unknown> }).call(name, ...args),
    os: () => gbridge.data.bridge?.os ?? "web",
    player: () => current_ui_player(tree),
    table: (name) => table_or_empty(name),
    text: text_of,
    service,
    bridge_call: (method, arg) => gbridge.call(method, arg as never),
    minigame_api: () => gbridge.get_minigame_info().api ?? null,
  };
}

/** Services for a widget built with no client around it: nothing is drawn, sent or opened. */
function detached_services(): WidgetServices {
  const dropped = (what: string) => () => {
    warn_once(`widgets: no client services installed; ${what} is dropped`);
    return undefined;
  };
  return {
    gen_effect: (holder, _id, keep) => {
      if (!keep) holder?.removeChildren();
      return null;
    },
    res_icon: () => null,
    show_window: dropped("a window"),
    trige: async () => void dropped("an event")(),
    listen: () => () => {},
    notice: (text) => show_center_notice(text),
    dialog: async () => 0,
    call: async () => dropped("a request")(),
    os: () => "web",
    player: () => null,
    table: (name) => table_or_empty(name),
    text: text_of,
    service: () => null,
    bridge_call: dropped("a bridge call"),
    minigame_api: () => null,
  };
}

let current: WidgetServices = detached_services();

export function widget_services(): WidgetServices {
  return current;
}

/** Installs the services the widgets use; parts left out keep those of the component tree or none. */
export function set_widget_services(services: WidgetServices): void {
  current = services;
}

export function install_widget_services(tree: GameTree): void {
  set_widget_services(tree_widget_services(tree));
}

/** The configured language ("cn" when unset) and the build's login way. */
export function ui_lan(): string {
  return typeof config.lan === "string" && config.lan !== "" ? config.lan : "cn";
}
