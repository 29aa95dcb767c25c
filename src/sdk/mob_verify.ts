// The phone-verification adapter `sdk.mob_verify`: the SMS SDK's one-tap verification, sending SMS
// codes and listening for them, in the phone app only. Its native callbacks turn into notices and
// events; the login and binding windows listen to "mob_sms_error" to end their resend countdown.
import { gbridge } from "../core/bridge/gbridge.ts";
import { logs } from "../core/logging/logs.ts";
import { lang } from "../core/tools/languages.ts";
import { show_center_notice } from "../core/tools/notice.ts";
import type { GameTree } from "../core/tree/types.ts";
import { attach_adapter, in_native_app } from "./platform_kind.ts";

const log = logs("sdk");

/** The notice of a failed one-tap verification, by the SDK's code; null for none. */
export function verify_fail_notice(code: unknown, message: unknown): string | null {
  // Codes are compared strictly as numbers, so the same code given as text falls through to the
  // SDK's own message. An empty message counts as none.
  const text = typeof message === "string" && message !== "" ? message : null;
  if (code === 6119004) return lang("verify_4g_msg") ?? text;
  // These three codes share one notice, and the SDK's message is ignored for them.
  if (code === 6119127 || code === 6119128 || code === 6119129) return lang("isp_error") ?? "isp_error";
  return text;
}

export function mob_verify_ops(tree: GameTree) {
  // verify_state is unset until preverify_done makes it 1, and verify_fail puts it back to 0. Only
  // the value 1 lets verify reach the SDK.
  const state = () => tree.md("sdk.mob_verify").data as { verify_state?: 0 | 1 };
  // Outside the phone app the wrapped call is not made and undefined comes back, so callers need
  // no platform test of their own.
  const native = (fn: () => unknown) => (in_native_app() ? fn() : undefined);
  const raise = (event: string) => void tree.trige(event);
  const only_logged = (name: string) => (record: unknown) => log.log(`mob_verify ${name}`, record);
  return {
    // Answers true without waiting for the SDK. Whether one-tap verification is really ready is
    // told separately by preverify_done.
    preverify: () => void tree.trige("init_login_sdk_result", "mob", true),
    login: () => log.error("mob_verify cannot log in: the login type mob logs in through the channel"),
    logout: () => log.error("mob_verify cannot log out: the login type mob logs out through the channel"),
    verify: () =>
      native(() => {
        // Before pre-verification is done, or after a failed attempt, no native call is made; the
        // player gets two notices instead, to wait or to log in another way.
        if (state().verify_state === 1) return gbridge.call("verify");
        show_center_notice(lang("wait_preverify") ?? "wait_preverify");
        show_center_notice(lang("use_other_login_way") ?? "use_other_login_way");
        return undefined;
      }),
    send_sms: (country: unknown, phone: string) =>
      native(() => gbridge.call("getVerificationCode", JSON.stringify({ country, phone }))),
    send_sms_check_code: (country: unknown, phone: string, code: string) =>
      native(() => gbridge.call("submitVerificationCode", JSON.stringify({ country, phone, code }))),
    register_sms: () => native(() => gbridge.call("registerSms")),
    unregister_sms: () => native(() => gbridge.call("unregisterSms")),

    preverify_done: () => void (state().verify_state = 1),
    preverify_fail: only_logged("preverify_fail"),
    // The game's own text comes first, then the SDK's msg, then the bare key, so there is a notice
    // even for an empty record.
    not_support: (record: { msg?: unknown }) => {
      show_center_notice(lang("verify_not_support") ?? (typeof record?.msg === "string" ? record.msg : "verify_not_support"));
      raise("not_support");
    },
    wait_preverify: () => {
      show_center_notice(lang("wait_preverify") ?? "wait_preverify");
      raise("mob_wait_preverify");
    },
    other_login: () => raise("mob_other_login"),
    user_cancel: () => raise("mob_user_cancel"),
    // The state is reset first, so another verify needs a new preverify_done. The msg field
    // carries JSON text: '{"code":6119128,"message":"x"}' shows the isp_error notice and not "x".
    // Without a msg, or with one that does not parse, there is no code or message and so no
    // notice, but "mob_verify_fail" is raised all the same.
    verify_fail: (record: { msg?: unknown }) => {
      state().verify_state = 0;
      let parsed: { code?: unknown; message?: unknown } = {};
      try {
        parsed = JSON.parse(typeof record?.msg === "string" ? record.msg : "{}") as typeof parsed;
      } catch {
        log.warn("mob_verify verify_fail: the failure is not JSON");
      }
      const text = verify_fail_notice(parsed.code, parsed.message);
      if (text) show_center_notice(text);
      raise("mob_verify_fail");
    },
    get_verification_code: () => raise("mob_active_code_got"),
    // The notice is shown here, so listeners of "mob_sms_error" need not show it again.
    sms_result_error: () => {
      show_center_notice(lang("sms_result_error") ?? "sms_result_error");
      raise("mob_sms_error");
    },
    submit_verification_code: only_logged("submit_verification_code"),
    get_voice_verification_code: only_logged("get_voice_verification_code"),
    get_supportted_countries: only_logged("get_supportted_countries"),
    get_verigy_token_code: only_logged("get_verigy_token_code"),
    sms_verigy_login: only_logged("sms_verigy_login"),
  };
}

/**
 * Each entry must be a key of mob_verify_ops, spelt exactly as here, odd spellings included.
 * Operations that the game itself calls, such as verify and send_sms, are left out.
 */
export const MOB_VERIFY_CALLBACKS = [
  "preverify_done",
  "preverify_fail",
  "not_support",
  "wait_preverify",
  "other_login",
  "user_cancel",
  "verify_fail",
  "get_verification_code",
  "sms_result_error",
  "submit_verification_code",
  "get_voice_verification_code",
  "get_supportted_countries",
  "get_verigy_token_code",
  "sms_verigy_login",
] as const;

export function attach_mob_verify(tree: GameTree): void {
  attach_adapter(tree, "sdk.mob_verify", mob_verify_ops(tree), MOB_VERIFY_CALLBACKS);
}
