// What the client reports to outside services and gets nothing back from: attribution events
// (`sdk.appsflyer`), crash reports (`sdk.bugly`) and the push SDK's callbacks (`sdk.mob_push`).
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { Version } from "../../core/config/version.ts";
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { attach_adapter, in_native_app, on_minigame_host } from "../platform_kind.ts";

const log = logs("sdk");

/** Native packages before 1.23 have no attribution SDK. */
export const APPSFLYER_FROM_VERSION = 123;
const BUGLY_ID = /^[0-9a-f]{10}$/;

export function appsflyer_ops(tree: GameTree) {
  return {
    async log(event: unknown): Promise<void> {
      // A version that is not a string becomes an empty list and ends at the length test below, as
      // does one with fewer than three parts: "1.23" sends nothing.
      const parts = typeof Version.kernal === "string" ? Version.kernal.split(".") : [];
      if (parts.length < 3) return;
      // Major and minor are folded into one number and the third part is ignored: "1.22.9" gives
      // 122 and stops, "1.23.0" gives 123 and passes.
      if (100 * Number(parts[0]) + Number(parts[1]) < APPSFLYER_FROM_VERSION) {
        log.log("-------- appsflyer is not open (version) ----");
        return;
      }
      const switches = tree.get("util.feature_open") as { get_switch_state?: (key: string) => boolean } | null;
      // Anything but a plain `true` counts as off, including a missing switch module or a missing
      // `get_switch_state`.
      if (switches?.get_switch_state?.("appsflyer") !== true) {
        log.log("-------- appsflyer is not open (switch_control) ----");
        return;
      }
      await gbridge.call("appsflyerLog", JSON.stringify(event));
    },
    // The app calls this back over the bridge when it has an outcome; `log` does not wait for it.
    // Results other than "fail" leave no trace.
    log_result(record: { result?: unknown }): void {
      if (record?.result === "fail") log.warn(`appsflyer log fail: ${JSON.stringify(record)}`);
    },
  };
}

export function bugly_ops() {
  // Outside the native app, or on a mini-game host, this returns undefined without touching the
  // bridge, so callers need no platform test of their own.
  const set = (record: unknown) =>
    in_native_app() && !on_minigame_host() ? gbridge.call("setBuglyData", JSON.stringify(record)) : undefined;
  return {
    async init(): Promise<void> {
      // A mini-game host has no crash-report SDK: the login road goes on without one.
      if (on_minigame_host()) return;
      const id = config.bugly_id;
      if (typeof id !== "string" || !BUGLY_ID.test(id)) {
        // A malformed id is logged and `init` still resolves, so a wrong build setting does not
        // stop a login that awaits it.
        log.error("bugly: the build's crash-report id is not 10 lower-case hex digits; crash reports are off");
        return;
      }
      await gbridge.call("initBugly", JSON.stringify({ appid: "5", bugly_id: id, debug: false }));
    },
    set_data: (record: unknown) => set(record),
    test_crash: (args: unknown) => set(args),
  };
}

export const MOB_PUSH_CALLBACKS = [
  "push_onCustomMessageReceive",
  "push_onNotifyMessageReceive",
  "push_onNotifyMessageOpenedReceive",
  "push_onTagsCallback",
  "push_onAliasCallback",
] as const;

/**
 * Builds one handler per name in `MOB_PUSH_CALLBACKS`, so a callback added to that list gets its
 * handler and its registration together.
 */
export function mob_push_ops() {
  return Object.fromEntries(
    MOB_PUSH_CALLBACKS.map((name) => [name, (record: { msg?: unknown }) => log.debug(`mob_push ${name}`, record?.msg)]),
  );
}

export function attach_reports(tree: GameTree): void {
  // The last argument lists the functions that the app calls by name over the bridge, as opposed
  // to those the game calls itself.
  attach_adapter(tree, "sdk.appsflyer", appsflyer_ops(tree), ["log_result"]);
  attach_adapter(tree, "sdk.bugly", bugly_ops());
  attach_adapter(tree, "sdk.mob_push", mob_push_ops(), MOB_PUSH_CALLBACKS);
}
