// The channel login adapters of the phone app (Huawei, Google and Apple sign-in, the vexlin channel)
// and of the mini-game hosts (WeChat, Douyin). Each pre-verifies at once, starts its SDK's login
// through the native bridge or the host, and raises "sdk_login_result" with {way, result, id_token …}
// when the answer comes. A host that offers no login, or one that fails outside its success handler,
// answers a failure at once, so that no login waits for an answer that does not come.
import { gbridge } from "../core/bridge/gbridge.ts";
import { config } from "../core/config/config.ts";
import { logs } from "../core/logging/logs.ts";
import { lang } from "../core/tools/languages.ts";
import type { GameTree } from "../core/tree/types.ts";
import { login_flags } from "../account/players.ts";
import type { HostLoginAnswer } from "../platform/host.ts";
import { attach_adapter } from "./platform_kind.ts";

const log = logs("sdk");

type Record_ = Record<string, unknown>;

/** The message dialog, answering when it is closed (1 for yes). */
async function ask(tree: GameTree, title: string, text: string, buttons: string[]): Promise<void> {
  // The dialog only informs: its answer is dropped, and neither a missing dialog manager nor a
  // rejected dialog stops the login that called it.
  const dialog = tree.get("uis.dialog") as { show?: (name: string, ...a: unknown[]) => Promise<unknown> } | null;
  if (typeof dialog?.show !== "function") {
    log.error(`dialog "message" (no dialog manager): ${title}: ${text}`);
    return;
  }
  await dialog.show("message", title, text, buttons).catch(() => undefined);
}

export function login_adapters(tree: GameTree) {
  // The way and result are written into the given record itself, over any values it already had
  // under those names. The event is not awaited; the dispatcher listens for it and passes the
  // record on as "sdk_login_done".
  const raise = (record: Record_, way: string, result: boolean) =>
    void tree.trige("sdk_login_result", Object.assign(record, { way, result }));
  // No SDK is asked here. The answer is true at once, so start-up can go on.
  const preverify = (way: string) => () => void tree.trige("init_login_sdk_result", way, true);
  const logged = (way: string) => (record: Record_) => log.log(`${way} logout_result`, record);
  // Builds the handlers whose names the native side calls back: those in ok raise a success, those
  // in failed a failure, and logout_result is only logged. The names must match the adapter's
  // callbacks list below.
  const native = (way: string, ok: string[], failed: string[]) => {
    const callbacks: Record<string, (r: Record_) => void> = { logout_result: logged(way) };
    for (const name of ok) callbacks[name] = (r) => raise(r, way, true);
    for (const name of failed) callbacks[name] = (r) => raise(r, way, false);
    return callbacks;
  };
  // Returns the login operation, so the host's api is looked up at each login and not when the
  // adapters are built. The token function shapes the host's answer into the id_token for that
  // host.
  const host_login = (way: "minigamewx" | "minigamedy", force: boolean, token: (a: HostLoginAnswer) => Record_) => () => {
    const host = gbridge.get_minigame_info().api;
    const fail = (message: string) => raise({ message }, way, false);
    if (typeof host?.login !== "function") {
      log.error(`${way}: the host offers no login`);
      fail("the host offers no login");
      return;
    }
    // The host's success handler alone is not enough: an answer with no code, or an empty one, is
    // raised as a failure.
    const answered = (a: HostLoginAnswer) =>
      a.code ? raise({ id_token: token(a) }, way, true) : fail(a.errMsg ?? "the host's login gave no code");
    try {
      // The force key is left out entirely unless asked for. The try covers only a login that
      // throws while being called; later failures come through the fail handler.
      host.login({ ...(force ? { force: true } : {}), success: answered, fail: (a) => fail(a.errMsg ?? "login failed") });
    } catch (error) {
      log.error(`${way}: the host's login failed`, error);
      fail((error as Error)?.message ?? String(error));
    }
  };

  // The failure mark lives in the component's data, so it outlasts a single attempt. A failed
  // login sets it and a successful one clears it.
  const apple_state = () => tree.md("sdk.apple").data as { id_token_login_failed?: boolean };
  return {
    huawei: {
      ops: {
        preverify: preverify("huawei"),
        login: () => gbridge.call("initHuawei", JSON.stringify({ mtype: "init_id_token", itype: 1 })),
        logout: () => gbridge.call("logoutHuawei", JSON.stringify({ mtype: "init_auth", itype: 1 })),
        ...native("huawei", ["id_token_login_success", "auth_login_success"], ["id_token_login_failed", "auth_login_failed"]),
      },
      callbacks: ["id_token_login_success", "auth_login_success", "id_token_login_failed", "auth_login_failed", "logout_result"],
    },
    google: {
      ops: {
        preverify: preverify("google"),
        // Binding an account forces Google's interactive sign-in, while a plain login asks for the
        // non-interactive one.
        login: (is_bind = false) => gbridge.call("initGoogle", is_bind ? "forceInteractive" : "noInteractive"),
        logout: () => gbridge.call("logoutGoogle"),
        ...native("google", ["id_token_login_success"], ["id_token_login_failed"]),
      },
      callbacks: ["id_token_login_success", "id_token_login_failed", "logout_result"],
    },
    apple: {
      ops: {
        preverify: preverify("apple"),
        // After a failed attempt the player first sees a dialog, and the native login starts only
        // when it is closed. Closing it does not clear the mark, so the dialog returns at each
        // attempt until one succeeds. A bind also resets the shared is_apple_login_only_show flag
        // before anything else.
        async login(is_bind = false) {
          if (is_bind) login_flags.is_apple_login_only_show = false;
          if (apple_state().id_token_login_failed)
            await ask(tree, lang("alert_title") ?? "alert_title", lang("apple_login_failed") ?? "apple_login_failed", [
              lang("confirm") ?? "confirm",
            ]);
          // The iOS bridge takes this record's text as it would the record.
          await gbridge.call("appleLogin", JSON.stringify({ mtype: "login" }));
        },
        logout: () => log.log("apple logout"),
        id_token_login_success: (r: Record_) => {
          apple_state().id_token_login_failed = false;
          raise(r, "apple", true);
        },
        // The native message, if there is one, is replaced by the game's own text, falling back to
        // the key "apple_login_failed".
        id_token_login_failed: (r: Record_) => {
          apple_state().id_token_login_failed = true;
          raise(Object.assign(r, { message: lang("apple_login_failed") ?? "apple_login_failed" }), "apple", false);
        },
        logout_result: logged("apple"),
      },
      callbacks: ["id_token_login_success", "id_token_login_failed", "logout_result"],
    },
    vexlin: {
      ops: {
        preverify: preverify("vexlin"),
        login: () => gbridge.call("loginVexlin", JSON.stringify({ way: "vexlin" })),
        logout: () => gbridge.call("logoutVexlin", JSON.stringify({ way: "vexlin" })),
        // The channel's id_token may come as JSON text and is sent on as an object, with
        // is_oversea added: 0 when the language is "cn", otherwise 1. Text that does not parse
        // stays a string and gets no is_oversea, yet the login still counts as a success.
        login_success: (r: Record_) => {
          let token: unknown = r.id_token;
          try {
            token = typeof token === "string" ? JSON.parse(token) : token;
          } catch {
            log.warn("vexlin: the channel's id_token is not JSON; sent as it came");
          }
          if (token && typeof token === "object") (token as Record_).is_oversea = config.lan === "cn" ? 0 : 1;
          raise(Object.assign(r, { id_token: token }), "vexlin", true);
        },
        login_failed: (r: Record_) => {
          // A message of exactly "cancel" raises no event; other failures are passed on with their
          // record.
          if (r.message !== "cancel") raise(r, "vexlin", false);
        },
        logout_result: logged("vexlin"),
      },
      callbacks: ["login_success", "login_failed", "logout_result"],
    },
    minigamewx: {
      ops: {
        preverify: preverify("minigamewx"),
        login: host_login("minigamewx", false, (a) => ({ code: a.code, display_name: "" })),
        // Nothing is sent to the host on logout; the call is only logged.
        logout: () => log.log("minigamewx logout"),
      },
      callbacks: [],
    },
    minigamedy: {
      ops: {
        preverify: preverify("minigamedy"),
        login: host_login("minigamedy", true, (a) => ({ code: a.code, anonymous_code: a.anonymousCode, display_name: "" })),
        logout: () => log.log("minigamedy logout"),
      },
      callbacks: [],
    },
  } as const;
}

export function attach_login_adapters(tree: GameTree): void {
  // The keys of login_adapters become tree paths such as "sdk.huawei". The dispatcher builds the
  // same paths from the login type, so a key must equal the way it serves.
  for (const [name, { ops, callbacks }] of Object.entries(login_adapters(tree)))
    attach_adapter(tree, `sdk.${name}`, ops, callbacks);
}
