// The text that a failed login shows: the code's text of the languages table (the SMS SDK's codes 86
// and 87 carry a JSON `status` that names an entry of "mob_errs"), the server's message beside it,
// and "server_busy" for a call that its closing socket broke off.
import { error_text } from "../../core/errors/errors.ts";
import { errors } from "../../core/errors/errors.ts";
import { languages_table } from "../../core/tools/languages.ts";
import { text } from "./overlays.ts";
import { scalar_text } from "./scalar.ts";

/** What a failure carries: a code from the server (none for a transport failure) and a message. */
export interface LoginFailure {
  code?: unknown;
  message?: unknown;
}

/** The parsed JSON value of a text, or null when it is missing or is not JSON. */
export function is_json_str(value: unknown): unknown {
  if (typeof value !== "string" || value === "") return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** The entry of "mob_errs" named by the JSON `status` of an SMS SDK failure's message, if any. */
export function mob_error_text(message: string): string | undefined {
  const parsed = is_json_str(message) as { status?: unknown } | null;
  if (!parsed || typeof parsed !== "object" || parsed.status === undefined) return undefined;
  const table = (languages_table())?.mob_errs;
  if (!table || typeof table !== "object") return undefined;
  const entry = (table as Record<string, unknown>)[scalar_text(parsed.status)];
  return typeof entry === "string" ? entry : undefined;
}

const SMS_CODES: readonly number[] = [errors.sms_sdk_verify_fail, errors.mob_sdk_verify_fail];

/** The dialog text of a failed login step. */
export function login_error_text(error: LoginFailure): string {
  const code = typeof error.code === "number" ? error.code : undefined;
  const message = typeof error.message === "string" ? error.message : "";
  let shown: string;
  if (code !== undefined && SMS_CODES.includes(code)) shown = mob_error_text(message) ?? message;
  else if (code !== undefined && code > 0) {
    const named = error_text(code);
    shown = named !== undefined ? (message ? `${named}: ${message}` : named) : message || text("login_error");
  } else shown = message;
  // Neither a code nor a message: still a text, so that no login fails without one.
  if (shown === "") shown = text("login_error");
  return shown.includes("socket is close:") ? text("server_busy") : shown;
}
