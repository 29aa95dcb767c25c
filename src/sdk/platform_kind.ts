// Where the client runs, as the SDK layer decides it: in the phone app (a native bridge), on a
// mini-game host, or on a plain page; and the native callbacks an adapter lets the app call.
import { gbridge } from "../core/bridge/gbridge.ts";
import { config } from "../core/config/config.ts";
import type { GameTree } from "../core/tree/types.ts";

export const in_native_app = (): boolean => !!gbridge.data.bridge;
export const on_minigame_host = (): boolean => !!gbridge.get_minigame_info().adapter;
export const on_ios = (): boolean => gbridge.data.bridge?.os === "ios";

/** True on a plain page, for the login type "web", and when every given value is absent. */
export function is_platform_skip(values?: unknown[]): boolean {
  if (!in_native_app() && !on_minigame_host()) return true;
  if (config.login_type === "web") return true;
  if (values && values.every((v) => v === undefined || v === null)) return true;
  return false;
}

/** Attaches an adapter's operations and lets the phone app call the named ones back. */
export function attach_adapter(
  tree: GameTree,
  path: string,
  ops: Record<string, unknown>,
  native_callbacks: readonly string[] = [],
): void {
  const md = tree.get(path) ?? tree.define(path);
  Object.assign(md, ops);
  for (const name of native_callbacks) gbridge.register_answer(path, name);
}
