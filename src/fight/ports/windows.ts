// The fight's road to the windows: the window manager, dialogs, masks, the loading view, notices and the
// fight HUD, reached through the component tree when the UI services are installed. Until then each call
// is recorded, so that a headless fight and the tests can see what the fight asked of the screens.
import type { GameTree } from "../../core/tree/types.ts";

export interface ScreenCall {
  target: string;
  op: string;
  args: unknown[];
}

/** Calls kept: the HUD is fed every frame, and a long headless fight stops keeping them. */
export const SCREEN_CALL_LIMIT = 10_000;

/** The calls made while the UI service was not installed, oldest first (the first `SCREEN_CALL_LIMIT`). */
export const screen_calls: ScreenCall[] = [];

type Tree = Pick<GameTree, "get">;

/** Calls `op` of the component at `path` when it has it; otherwise records the call and answers `fallback`. */
function reach<T>(tree: Tree, path: string, op: string, args: unknown[], fallback: T): T | Promise<T> {
  const target = tree.get(path) as Record<string, any> | null;
  if (typeof target?.[op] === "function") return target[op](...args);
  if (screen_calls.length < SCREEN_CALL_LIMIT) screen_calls.push({ target: path, op, args });
  return fallback;
}

export const screens = {
  /** Whether the window of that path is showing; false without a window manager. */
  is_showing(tree: Tree, path: string): boolean {
    return Boolean(reach(tree, "uis.ui", "is_showing", [path], false));
  },
  show(tree: Tree, name: string, ...args: unknown[]): unknown {
    return reach(tree, "uis.ui", "show", [name, ...args], undefined);
  },
  hide(tree: Tree, name: string): unknown {
    return reach(tree, "uis.ui", "hide", [name], undefined);
  },
  close(tree: Tree, name: string): unknown {
    return reach(tree, "uis.ui", "close", [name], undefined);
  },
  /** Calls an operation of one window (the fight HUD, the tips window) by its full path. */
  window_call(tree: Tree, path: string, op: string, ...args: unknown[]): unknown {
    return reach(tree, path, op, args, undefined);
  },
  show_mask(tree: Tree, name = "mask"): unknown {
    return reach(tree, "uis.mask", "show", [name], undefined);
  },
  close_mask(tree: Tree, name = "mask"): unknown {
    return reach(tree, "uis.mask", "close", [name], undefined);
  },
  loading_call(tree: Tree, name: string, ...args: unknown[]): unknown {
    return reach(tree, "uis.loading", "call", [name, ...args], undefined);
  },
  close_loading(tree: Tree, name: string): unknown {
    return reach(tree, "uis.loading", "close", [name], undefined);
  },
  center_notice(tree: Tree, text: string): unknown {
    return reach(tree, "uis.ui.notice", "center_notice", [text], undefined);
  },
  /** 1 for yes, 0 for no; a headless run without dialogs answers no. */
  dialog(tree: Tree, name: string, ...args: unknown[]): unknown {
    return reach(tree, "uis.dialog", "show", [name, ...args], 0);
  },
  /** True when the player has chosen a name; a headless run without the rename check answers true. */
  check_rename(tree: Tree): unknown {
    return reach(tree, "util.ui_util", "check_rename", [], true);
  },
  /** The HUD stops taking input. */
  hud_fight_end(tree: Tree): unknown {
    return reach(tree, "uis.ui.fight_main", "fight_end", [], undefined);
  },
};

/** Empties the record (tests). */
export function clear_screen_calls(): void {
  screen_calls.length = 0;
}
