// The HTTP login of the login road on the `players` component: the login body posted to the login
// server's "/api/login/<appid>" with the timestamp signature, and on success the login way, account
// and token that the road goes on with. The web build's developer login (way "inner") comes in here.
import { gbridge } from "../core/bridge/gbridge.ts";
import { config } from "../core/config/config.ts";
import { logs } from "../core/logging/logs.ts";
import { request } from "../core/network/request.ts";
import { log_dot } from "../core/reports/log_dot.ts";
import type { GameTree } from "../core/tree/types.ts";
import { platform } from "../platform/index.ts";

const log = logs("players");

/** The reply of a login: the account now logged in, the one before, the token for the server choice. */
export interface LoginReply {
  new: string;
  old?: string;
  token: string;
  [binding: string]: unknown;
}

export interface SignString {
  timestamp: string;
  sign?: string;
}

/** A login-server address: the scheme, "://", the configured host and the path. */
export function login_url(path: string): string {
  const scheme =
    typeof config.http_proto === "string" && config.http_proto !== "" ? config.http_proto : "http";
  return `${scheme}://${config.http?.login?.host ?? ""}${path}`;
}

/** The timestamp signature; the native app signs, a mini-game host answers "", a web page has none. */
export async function get_sign_string(): Promise<SignString> {
  const timestamp = String(Math.floor(platform.clock.wallNow() / 1000));
  const native = !!platform.bridge;
  if (!native && !gbridge.get_minigame_info().adapter) return { timestamp };
  const sign = await gbridge.call("encryptData", JSON.stringify({ content: timestamp }));
  const text = typeof sign === "string" ? sign : "";
  if (native && (text === "" || text.includes("Exception")))
    log.error(`encryptData gave no usable sign: ${text}`);
  return { timestamp, sign: text };
}

function login_reply(resp: unknown): LoginReply {
  const r = resp as Partial<LoginReply> | null;
  if (!r || typeof r !== "object" || typeof r.new !== "string" || r.new === "" || typeof r.token !== "string")
    throw new Error(`the login server's reply has no account and token: ${JSON.stringify(resp)}`);
  return r as LoginReply;
}

export function login_http_ops(tree: GameTree) {
  const players = () => tree.md("players");
  let pending = false;
  const ops = {
    get_sign_string,
    async req_login(appid: unknown, body: Record<string, unknown>): Promise<LoginReply> {
      const signed = { ...body, ...(await get_sign_string()) };
      return login_reply(await request.custom_post(login_url(`/api/login/${String(appid)}`), signed));
    },
    /**
     * Logs in over HTTP; ignored while a login is under way. Answers the reply, or null when ignored
     * or failed (the failure is logged: the road's error dialog and the server choice come after).
     */
    async click_login(body: Record<string, unknown>): Promise<LoginReply | null> {
      if (pending) return null;
      pending = true;
      try {
        const p = players();
        const way = typeof body.way === "string" ? body.way : (p.get_login_type() ?? "default");
        const filled: Record<string, unknown> = { ...body, way };
        if (config.package_name) filled.package_name = config.package_name;
        const reply = await ops.req_login(config.appid, filled);
        log_dot.set_log_event_data(false, reply.new);
        p.set_login_type(way);
        p.set_account(reply.new, reply.old ?? "");
        await p.set_token(reply.token);
        p.set_game_login_account(reply.new);
        log.debug(`login ${way} ok: ${reply.new}`);
        return reply;
      } catch (error) {
        log.error(`login failed: ${(error as Error).message}`);
        return null;
      } finally {
        pending = false;
      }
    },
    /** The web build's developer login: the account typed on the login screen, way "inner". */
    developer_login(account: string): Promise<LoginReply | null> {
      players().set_login_type("inner");
      return ops.click_login({ account });
    },
  };
  return ops;
}

export type LoginHttpOps = ReturnType<typeof login_http_ops>;

export function attach_login_http(tree: GameTree): void {
  Object.assign(tree.md("players"), login_http_ops(tree));
}
