// Binding, SMS and guest login on the `players` component: the bind info (kept as JSON under
// "bind_info"), channel-login clicks (one per 1500 ms), the SMS code login, the guest login with or
// without its captcha, and the binding, unbinding and query of login ways on the login server. While
// `is_bind` is set, an SMS code or a channel login binds the way to the logged-in account instead of
// logging in.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { error_text } from "../../core/errors/errors.ts";
import { logs } from "../../core/logging/logs.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import type { Db } from "../../core/store/db.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { GAME_KEYS, GAME_TABLE, login_flags } from "../players.ts";
import { is_json_str, mob_error_text, type LoginFailure } from "./error_text.ts";
import { login_path, login_post } from "./http_interface.ts";
import { ask_message, notice, text } from "./overlays.ts";
import { scalar_text } from "./scalar.ts";

const log = logs("players");

/** Channel-login clicks closer together than this are refused. */
export const CHANNEL_CLICK_MS = 1500;

/**
 * The login server's reply kept as it came, so its fields depend on the source: `{ phone }` after
 * binding a phone, an entry named after the way for a channel, `new` and `old` after a login.
 * Check a field before using it.
 */
export type BindInfo = Record<string, unknown>;

const is_ios = () => gbridge.data.bridge?.os === "ios";

/** The message of a failed binding. */
export function bind_error_text(error: LoginFailure): string {
  // A code that is not a number counts as none, and then the message is passed over: `{ message:
  // "fetch failed" }` gives the "verify_error" text, where `login_error_text` would show the
  // message itself.
  const code = typeof error.code === "number" ? error.code : undefined;
  const message = typeof error.message === "string" && error.message !== "" ? error.message : undefined;
  if (code === undefined) return text("verify_error");
  // For these codes the message may be JSON: '{"status":468}' shows the entry 468 of "mob_errs".
  // Without such an entry the raw message is shown, and without a message the general text.
  if (code === 86 || code === 87)
    return (message && mob_error_text(message)) ?? message ?? text("verify_error");
  // The code's own text wins over the server's message here. Zero and negative codes have no
  // lookup and go straight to the message.
  if (code > 0) return error_text(code) ?? message ?? text("verify_error");
  return message ?? text("verify_error");
}

/**
 * Builds the operations around one tree and store. The component and its data are looked up again
 * on each use, so nothing is read while the operations are being built. `is_bind`,
 * `bind_login_type` and `bind_info` are the state they share.
 */
export function binding_ops(tree: GameTree, store: Db) {
  const players = () => tree.md("players");
  const d = () => players().data;
  // A missing token becomes "", which `get_bind_phone` tests for to see that there is no session.
  const account_body = async () => ({
    account: players().get_account(),
    __token: (await players().get_token()) ?? "",
    ...(players().get_package_name() ? { package_name: players().get_package_name() } : {}),
  });
  const bind_path = (way: string, op: string) =>
    login_path("/logined_api/", scalar_text(config.appid), "loginways", way, op);
  // Does nothing when the player node or its method is absent, so a binding also completes without
  // the player service. A null `info` reports an unbinding.
  const external = (way: unknown, info: BindInfo | null) => {
    const player = tree.get("player") as {
      req_bind_external_account?(w: unknown, i: unknown): unknown;
    } | null;
    return player?.req_bind_external_account?.(way, info);
  };
  const step = (n: number) => log_dot.log_event({ step: n });

  const ops = {
    set_is_bind: (flag: boolean) => void (d().is_bind = flag),
    set_bind_login_type: (way: string | null) => void (d().bind_login_type = way),
    get_bind_login_type: () => d().bind_login_type,

    // Memory and store change together. Null has to delete the stored row as well, or
    // `get_phone_num` would bring the old binding back from it.
    set_phone_num(info: BindInfo | null): void {
      d().bind_info = info;
      if (info === null) store.delete(GAME_TABLE, GAME_KEYS.bind_info);
      else store.set(GAME_TABLE, GAME_KEYS.bind_info, JSON.stringify(info));
    },
    // Memory comes first, then the stored JSON; text that does not parse, or parses to something
    // other than an object, gives null. The parsed value is not put into `bind_info`, so
    // `get_bind_phone` still sees nothing held and may ask the server.
    get_phone_num(): BindInfo | null {
      const held = d().bind_info as BindInfo | null;
      if (held) return held;
      const parsed = is_json_str(store.get(GAME_TABLE, GAME_KEYS.bind_info));
      return parsed && typeof parsed === "object" ? (parsed as BindInfo) : null;
    },
    is_json_str,

    async click_login_other_way(way?: string): Promise<void> {
      const now = platform.clock.now();
      const last = d().time_login_other_way;
      // Null means no click has been taken yet. After a click taken at 0 ms, one at 1000 is
      // refused and one at 1600 is taken, because a refused click does not move the stored time.
      if (last !== null && now - last < CHANNEL_CLICK_MS) {
        notice("click_too_fast");
        return;
      }
      // Stored before the SDK call is awaited, so a second click during a slow channel login is
      // already refused.
      d().time_login_other_way = now;
      const chosen = way ?? config.login_type ?? "";
      const sdk = tree.get("sdk") as { sdk_login?(w: string, b: boolean): unknown } | null;
      await sdk?.sdk_login?.(chosen, d().is_bind || login_flags.has_click_logout);
    },

    async click_login_sms(zone: number, phone: string): Promise<void> {
      const verify = tree.get("sdk.mob_verify") as { send_sms?(z: number, p: string): unknown } | null;
      await verify?.send_sms?.(zone, phone);
    },

    async click_login_check(zone: number, phone: string, code: string): Promise<void> {
      players().set_login_type("sms");
      // The body carries no `way`. When binding, `bind_phone` therefore takes the path from
      // `bind_login_type`, which has to be set before this call.
      const body = { phone, zone, code };
      if (d().is_bind) {
        step(13710);
        await ops.bind_phone(body);
      } else {
        step(13720);
        await players().click_login(body);
      }
    },

    async before_visitor_login(): Promise<void> {
      const login_type = config.login_type;
      const appid = scalar_text(config.appid);
      // The app id is compared as text, so a setting of 15 and one of "15" act alike. Other builds
      // stop after opening the window; the login follows when `visitor_login` gets the captcha's
      // answer and token.
      if (login_type !== "dravelun" && login_type !== "brimko" && appid !== "15" && appid !== "19") {
        const windows = tree.get("uis.ui") as { show?(n: string): unknown } | null;
        await windows?.show?.("verify");
        return;
      }
      await ops.visitor_login(null, null);
    },

    async visitor_login(answer: string | null, token: string | null): Promise<void> {
      players().set_login_type("default");
      if (is_ios()) login_flags.is_apple_login_only_show = true;
      players().show_progress_tips(text("loading_tips_resource"), 10);
      // The last account goes along with the guest login, or "" when none is stored.
      const last = store.get(GAME_TABLE, GAME_KEYS.last_account);
      step(13730);
      await players().click_login({ val: answer, token, account: typeof last === "string" ? last : "" });
    },

    async bind_phone(body: Record<string, unknown>): Promise<void> {
      // A `way` in the body wins unless it is "default": `{ way: "default" }` with the binding
      // type "vexlin" binds "vexlin". The result also names the way for the player service and
      // becomes the login type.
      let way = typeof body.way === "string" ? body.way : d().bind_login_type;
      if (way === "default") way = d().bind_login_type;
      way ??= "";
      try {
        // `account_body` is spread last, so the logged-in account and its token replace fields of
        // the same name in the caller's body.
        const reply = await login_post(bind_path(way, "bind_account"), {
          ...body,
          ...(await account_body()),
        });
        const info = reply && typeof reply === "object" ? (reply as BindInfo) : null;
        ops.set_phone_num(info);
        if (info) {
          // The way just bound, not a choice a binding window may have left behind.
          await external(way, info);
          notice("bind_success_tips");
        }
        if (d().is_bind) {
          const windows = tree.get("uis.ui") as { close?(n: string): unknown } | null;
          await windows?.close?.("bind_account");
          await windows?.close?.("main_setting");
        }
        // The bind info and the login type are both set before the event, so its listeners already
        // read the new state.
        players().set_login_type(way);
        await tree.trige("phone_no_change", info);
      } catch (error) {
        // Besides a refused request, this catches a throw from building the path, from the player
        // service or from the event. An error without a numeric code shows the general text.
        const message = bind_error_text(error as LoginFailure);
        log.warn(`binding ${way} failed: ${message}`);
        notice(message);
        await ask_message(tree, "", message, ["confirm"]);
      }
    },

    /** Unbinds the login way; a refusal shows its message and answers false, changing nothing. */
    async unbind_phone(): Promise<boolean> {
      const stored = players().get_login_type() ?? "";
      // The login server's unbind path calls the SMS way "mob"; other ways keep their name. `way`
      // is fixed here, before the login type is reset below.
      const way = stored === "sms" ? "mob" : stored;
      try {
        await login_post(bind_path(way, "unbind_account"), await account_body());
      } catch (error) {
        const message = (error as LoginFailure)?.message;
        // `notice` takes a text key as well as a finished text, so the key can stand in for a
        // missing message.
        notice(typeof message === "string" && message !== "" ? message : "verify_error");
        return false;
      }
      await external(way, null);
      ops.set_phone_num(null);
      await tree.trige("phone_no_change");
      d().is_bind = false;
      players().set_login_type(config.login_type === "web" ? "inner" : "default");
      return true;
    },

    async get_bind_phone(): Promise<void> {
      const held = d().bind_info as BindInfo | null;
      const way = players().get_login_type() ?? "";
      // Without a login token there is no session to ask about (a window shown before any login).
      const body = await account_body();
      // Info already held in memory is announced without a request. The guest's "default" and the
      // developer's "inner" have no bound way to ask about.
      if (held || way === "default" || way === "inner" || body.__token === "") {
        await tree.trige("phone_no_change", held);
        return;
      }
      try {
        const reply = (await login_post(bind_path(way, "get_bind_account"), body)) as {
          bind_info?: BindInfo | null;
        } | null;
        // Kept in memory only; `set_phone_num` is what also writes the store.
        d().bind_info = reply?.bind_info ?? null;
      } catch (error) {
        log.warn(`the bound ways were not read: ${(error as Error)?.message ?? String(error)}`);
      }
      // Sent after a failed query too, so a listening window still gets its answer, with whatever
      // info is held.
      await tree.trige("phone_no_change", d().bind_info);
    },
  };
  return ops;
}

export type BindingOps = ReturnType<typeof binding_ops>;
