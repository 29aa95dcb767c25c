// What the fight asks of the screens: the window manager, dialogs, masks, the loading view, notices
// and the fight HUD. `FightScreens` is the contract; `ROUTES` names, in this one place, the service and
// operation that answers each of its operations once the UI services are installed. Until then a call
// is noted (`screen_calls` of `stand_ins.ts`) and answered as `ABSENT` gives, so that a headless fight
// and the tests see what the fight asked of the screens.
import { forward, type PortTree } from "./forward.ts";
import { note_screen_call } from "./stand_ins.ts";

export { clear_screen_calls, SCREEN_CALL_LIMIT, screen_calls, type ScreenCall } from "./stand_ins.ts";

export interface FightScreens {
  /** Whether the window of that full path is showing. */
  is_showing(path: string): boolean;
  show(name: string, ...args: unknown[]): unknown;
  /**
   * Shows a fight window by its name under `uis.ui`; when it fails to show, the fight waits paused
   * with a notice rather than running under a window that is not there.
   */
  open_fight_window(name: string, ...args: unknown[]): unknown;
  hide(name: string): unknown;
  close(name: string): unknown;
  /** An operation of one window (the fight HUD, the tips window) by its full path. */
  window_call(path: string, op: string, ...args: unknown[]): unknown;
  show_mask(name?: string): unknown;
  close_mask(name?: string): unknown;
  loading_call(name: string, ...args: unknown[]): unknown;
  close_loading(name: string): unknown;
  center_notice(text: string): unknown;
  /** 1 for yes, 0 for no. */
  dialog(name: string, ...args: unknown[]): unknown;
  /** True when the player has chosen a name. */
  check_rename(): unknown;
  /** The HUD stops taking input. */
  hud_fight_end(): unknown;
}

type Op = keyof FightScreens;
type Args<K extends Op> = Parameters<FightScreens[K]>;

/** The service (a component path) and its operation that answers one call. */
interface Route {
  at: string;
  op: string;
  args: unknown[];
}

const ROUTES: { [K in Op]: (...args: Args<K>) => Route } = {
  is_showing: (path) => ({ at: "uis.ui", op: "is_showing", args: [path] }),
  show: (name, ...args) => ({ at: "uis.ui", op: "show", args: [name, ...args] }),
  open_fight_window: (name, ...args) => ({ at: `uis.ui.${name}`, op: "open", args }),
  hide: (name) => ({ at: "uis.ui", op: "hide", args: [name] }),
  close: (name) => ({ at: "uis.ui", op: "close", args: [name] }),
  window_call: (path, op, ...args) => ({ at: path, op, args }),
  show_mask: (name = "mask") => ({ at: "uis.mask", op: "show", args: [name] }),
  close_mask: (name = "mask") => ({ at: "uis.mask", op: "close", args: [name] }),
  loading_call: (name, ...args) => ({ at: "uis.loading", op: "call", args: [name, ...args] }),
  close_loading: (name) => ({ at: "uis.loading", op: "close", args: [name] }),
  center_notice: (text) => ({ at: "uis.ui.notice", op: "center_notice", args: [text] }),
  dialog: (name, ...args) => ({ at: "uis.dialog", op: "show", args: [name, ...args] }),
  check_rename: () => ({ at: "util.ui_util", op: "check_rename", args: [] }),
  hud_fight_end: () => ({ at: "uis.ui.fight_main", op: "fight_end", args: [] }),
};

/**
 * The answers while a screen is not installed: no window shows, a dialog is answered no, and a
 * headless run counts as having chosen a name; the others answer nothing.
 */
const ABSENT: { [K in Op]?: ReturnType<FightScreens[K]> } = {
  is_showing: false,
  dialog: 0,
  check_rename: true,
};

type Screens = { [K in Op]: (tree: PortTree, ...args: Args<K>) => ReturnType<FightScreens[K]> };

function reach<K extends Op>(op: K) {
  return (tree: PortTree, ...args: Args<K>) => {
    const route = (ROUTES[op] as (...a: Args<K>) => Route)(...args);
    const absent = () => note_screen_call(route.at, route.op, route.args, ABSENT[op]);
    return forward(tree, route.at, route.op, route.args, absent) as ReturnType<FightScreens[K]>;
  };
}

/** The fight's calls of the screens, each with the component tree first. */
export const screens = Object.fromEntries(
  (Object.keys(ROUTES) as Op[]).map((op) => [op, reach(op)]),
) as Screens;
