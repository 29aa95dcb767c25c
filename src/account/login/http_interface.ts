// The login server's HTTP interface: addresses built per call from the current settings (each path
// part escaped, so an account holding "/", "?" or "#" stays one part), the JSON requests with their
// 3000 ms time-out, the reply envelope {resp} / {err: {code, message}}, and the timestamp signature
// that the native app makes.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { request } from "../../core/network/request.ts";
import { platform } from "../../platform/index.ts";
import { scalar_text } from "./scalar.ts";

const log = logs("players");

export interface SignString {
  timestamp: string;
  /** The native app's signature; absent on a plain web page, "" on a mini-game host. */
  sign?: string;
}

/** A scheme setting, or the plain one when the setting is unset or empty. */
export function scheme_of(value: unknown, plain: "http" | "ws"): string {
  return typeof value === "string" && value !== "" ? value : plain;
}

/** A login-server path: the fixed head, then each variable part escaped as a URI component. */
export function login_path(head: string, ...parts: Array<string | number>): string {
  return (
    head +
    parts
      .map((part) => {
        const text = String(part);
        // An address reads "." and ".." as steps within the path however they are escaped: the
        // request would reach another path, so it is not sent.
        if (text === "." || text === "..") throw new Error(`"${text}" cannot be a part of a login-server address`);
        return encodeURIComponent(text);
      })
      .join("/")
  );
}

/** A login-server address: the scheme, "://", the configured host and the path. */
export function login_url(path: string): string {
  return `${scheme_of(config.http_proto, "http")}://${config.http?.login?.host ?? ""}${path}`;
}

/** The timestamp signature; the native app signs, a mini-game host answers "", a web page has none. */
export async function get_sign_string(): Promise<SignString> {
  const timestamp = String(Math.floor(platform.clock.wallNow() / 1000));
  const native = !!gbridge.data.bridge;
  if (!native && !gbridge.get_minigame_info().adapter) return { timestamp };
  const sign = await gbridge.call("encryptData", JSON.stringify({ content: timestamp }));
  const text = typeof sign === "string" ? sign : "";
  if (native && (text === "" || text.includes("Exception"))) log.error("encryptData gave no usable sign");
  return { timestamp, sign: text };
}

/** POSTs a record to a login-server path; answers the envelope's `resp`, fails with its `err`. */
export function login_post(path: string, record: unknown): Promise<unknown> {
  return request.custom_post(login_url(path), record);
}

/** GETs a login-server path, the record's fields carried in the query (a GET has no body). */
export function login_get(path: string, record?: Record<string, unknown>): Promise<unknown> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(record ?? {}))
    if (value !== undefined && value !== null) query.set(key, scalar_text(value));
  const text = query.toString();
  return request.custom_get(login_url(text ? `${path}?${text}` : path));
}

/** The login reply: the account now logged in, the one before, the token for the server choice. */
export interface LoginReply {
  new: string;
  old?: string;
  token: string;
  [binding: string]: unknown;
}

/** Posts a login body with the timestamp signature to "/api/login/<appid>". */
export async function req_login(appid: unknown, body: Record<string, unknown>): Promise<LoginReply> {
  const signed = { ...body, ...(await get_sign_string()) };
  const resp = await login_post(login_path("/api/login/", scalar_text(appid)), signed);
  const r = resp as Partial<LoginReply> | null;
  if (!r || typeof r !== "object" || typeof r.new !== "string" || r.new === "" || typeof r.token !== "string")
    throw new Error("the login server's reply has no account and token");
  return r as LoginReply;
}
