// The login server's HTTP endpoints as the development server plays them: the login of every way,
// the guest captcha, the server list naming the local logic server, the account's roles, the server
// choice with its game token, and the binding, unbinding and query of login ways. Every answer is
// the envelope {resp} or {err: {code, message}}. Path parts arrive escaped and are read unescaped, so
// an account holding "/" or "?" is one part.
import type { IncomingMessage } from "node:http";
import { DamagedDocumentError } from "../data_folder.ts";
import { escape_log_text } from "../log_line.ts";
import type { DevServer, HttpAnswer } from "../server.ts";
import { digest, SmsTooSoon, type LoginStore } from "./store.ts";

/** The login server's error codes (the logic server's table). */
export const LOGIN_ERRORS = {
  /** The server's own fault: a document of its data folder that does not read, say. */
  internal: 1,
  no_login: 3,
  invalid_req: 4,
  invalid_token: 10,
  no_role: 21,
  /** The developer login names an account that another way made ("login credential wrong"). */
  wrong_token: 25,
  sms_sdk_verify_fail: 86,
  phone_already_bind: 68,
  account_already_bind: 69,
  wrong_verification_code: 158,
} as const;

/** The SMS SDK's status for a wrong code, carried as JSON text in the message of code 86. */
export const SMS_WRONG_CODE_STATUS = 468;

/** Channel ways whose `id_token` the development server takes as the channel's proof. */
export const CHANNEL_WAYS = new Set([
  "google",
  "huawei",
  "apple",
  "vexlin",
  "minigamewx",
  "minigamedy",
  "dravelun",
  "brimko",
]);

export const PHONE_PATTERN = /^1[0-9]{10}$/;

export interface LoginRoutesOptions {
  store: LoginStore;
  appid: string;
  /** The logic server's WebSocket host and port, as the server list names it. */
  logic_host: () => string;
  /** The server's log (SMS codes are printed here, never sent). */
  print: (line: string) => void;
  /** The opening time of the one local server, in seconds. */
  opened?: number;
}

class LoginFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const fail = (code: number, message: string): never => {
  throw new LoginFault(code, message);
};
const ok = (resp: unknown): HttpAnswer => ({ json: { resp } });

function body_of(text: string): Record<string, unknown> {
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(LOGIN_ERRORS.invalid_req, "the request body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return fail(LOGIN_ERRORS.invalid_req, "the request body is not a JSON record");
  return value as Record<string, unknown>;
}

/** The path's parts after the prefix, unescaped; a bad escape fails naming the part. */
function parts_of(path: string, prefix: string): string[] {
  return path
    .slice(prefix.length)
    .split("/")
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return fail(LOGIN_ERRORS.invalid_req, `the path part "${part}" is not a valid escape`);
      }
    });
}

const text_of = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const masked_phone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export function login_routes(o: LoginRoutesOptions) {
  const { store } = o;
  /** A phone's identity: its number lies in the data folder only as a keyed digest. */
  const phone_identity = (zone: number, phone: string) => `sms:${zone}:${store.secret_digest(phone)}`;
  const opened = o.opened ?? Math.floor(Date.now() / 1000);

  const check_app = (appid: string) => {
    if (appid !== o.appid) fail(LOGIN_ERRORS.invalid_req, `unknown app id "${appid}"`);
  };
  const sms_checked = (body: Record<string, unknown>): { zone: number; phone: string } => {
    const zone = Number(body.zone);
    const phone = text_of(body.phone);
    if (zone !== 86) fail(LOGIN_ERRORS.invalid_req, `zone ${String(body.zone)} is not served (86 only)`);
    if (!PHONE_PATTERN.test(phone)) fail(LOGIN_ERRORS.invalid_req, "the phone number is not 11 digits beginning with 1");
    if (!store.take_sms_code(zone, phone, body.code))
      fail(LOGIN_ERRORS.sms_sdk_verify_fail, JSON.stringify({ status: SMS_WRONG_CODE_STATUS }));
    return { zone, phone };
  };
  const channel_token = (way: string, body: Record<string, unknown>): string => {
    const token = text_of(body.id_token);
    if (token === "") fail(LOGIN_ERRORS.invalid_req, `the ${way} login has no id_token`);
    return digest(token).slice(0, 12);
  };
  /** The account whose game token the body carries; fails unless it is the body's account. */
  const logged_in = (body: Record<string, unknown>): string => {
    const owner = store.game_token_owner(body.__token);
    if (!owner || owner.account !== body.account)
      fail(LOGIN_ERRORS.invalid_token, "the game token is not the account's");
    return owner!.account;
  };

  /**
   * The guest and the developer login take a name alone. An account that has bound a phone or a
   * channel account has a proof of its own: it is entered that way only, and nothing of it (its bind
   * info least of all) is in the refusal.
   */
  const refuse_bound = (account: string) => {
    if (Object.keys(store.account(account)?.bind ?? {}).length > 0)
      fail(LOGIN_ERRORS.account_already_bind, `"${account}" is bound to a phone or a channel account, and is entered that way only`);
  };

  /** The account a login body enters, by its way. */
  function login_account(body: Record<string, unknown>): string {
    const way = text_of(body.way);
    if (way === "inner") {
      const account = text_of(body.account);
      if (account === "") fail(LOGIN_ERRORS.invalid_req, "the developer login needs an account");
      // An address reads these as steps of its path: the account's roles could never be asked for.
      if (account === "." || account === "..")
        fail(LOGIN_ERRORS.invalid_req, `the account "${account}" cannot be a part of an address`);
      // Only accounts it made itself: a guest's, a phone's or a channel's account has its own proof.
      const made_by = store.account(account)?.way ?? "inner";
      if (made_by !== "inner")
        fail(LOGIN_ERRORS.wrong_token, `"${account}" is not a developer account`);
      refuse_bound(account);
      store.ensure_account(account, "inner");
      return account;
    }
    if (way === "default") {
      if (!store.take_captcha(body.token, body.val))
        fail(LOGIN_ERRORS.wrong_verification_code, "the captcha answer is wrong or has expired");
      const last = text_of(body.account);
      if (last === "" || store.account(last)?.way !== "default") return store.new_guest();
      refuse_bound(last);
      return last;
    }
    if (way === "sms") {
      const { zone, phone } = sms_checked(body);
      return store.account_of_identity(phone_identity(zone, phone), "sms", () => `phone_${store.secret_digest(phone).slice(0, 12)}`);
    }
    if (CHANNEL_WAYS.has(way)) {
      const id = channel_token(way, body);
      return store.account_of_identity(`${way}:${id}`, way, () => `${way}_${id}`);
    }
    return fail(LOGIN_ERRORS.invalid_req, `login way "${way}" is not served here`);
  }

  const routes: Record<string, (parts: string[], body: Record<string, unknown>, req: IncomingMessage) => unknown> = {
    "/api/login/": ([appid], body) => {
      check_app(appid);
      const account = login_account(body);
      const record = store.account(account)!;
      const old = text_of(body.account);
      return { ...record.bind, new: account, old, token: store.issue_login_token(account) };
    },
    "/api/get_verification_code/": ([appid], _body, req) => {
      check_app(appid);
      const query = new URL(req.url ?? "/", "http://local").searchParams;
      if (!/^[0-9]+$/.test(query.get("timestamp") ?? ""))
        fail(LOGIN_ERRORS.invalid_req, "the captcha request has no timestamp");
      return store.issue_captcha();
    },
    "/api/roles/": ([appid, account]) => {
      check_app(appid);
      return store.roles(account ?? "");
    },
    "/api/role/": ([appid, account, server_id], body) => {
      check_app(appid);
      if (store.login_token_account(body.token) !== account)
        fail(LOGIN_ERRORS.invalid_token, "the login token is not this account's, or has expired");
      if (server_id !== "1") fail(LOGIN_ERRORS.no_role, `there is no server ${server_id}`);
      const role = store.role(account, 1);
      return { role: { id: role.id }, logic: { host: o.logic_host() }, token: store.issue_game_token(account, role.id) };
    },
    "/logined_api/": ([appid, ways, way, op], body) => {
      check_app(appid);
      if (ways !== "loginways") fail(LOGIN_ERRORS.invalid_req, `no such endpoint "${ways}"`);
      const account = logged_in(body);
      if (op === "get_bind_account") {
        const bind = store.account(account)!.bind;
        return { bind_info: Object.keys(bind).length ? bind : null };
      }
      const phone_way = way === "sms" || way === "mob";
      if (op === "bind_account") {
        try {
          if (phone_way) {
            const { zone, phone } = sms_checked(body);
            return store.bind(account, phone_identity(zone, phone), "sms:", "phone", phone);
          }
          if (!CHANNEL_WAYS.has(way)) fail(LOGIN_ERRORS.invalid_req, `login way "${way}" cannot be bound`);
          const id = channel_token(way, body);
          return store.bind(account, `${way}:${id}`, `${way}:`, way, { account: `${way}_${id}`, email: "", display_name: "" });
        } catch (e) {
          if (e instanceof LoginFault) throw e;
          return fail(phone_way ? LOGIN_ERRORS.phone_already_bind : LOGIN_ERRORS.account_already_bind, (e as Error).message);
        }
      }
      if (op === "unbind_account") {
        // A way that no login is bound by is refused: its bind info stays, and so do the identities.
        if (!phone_way && !CHANNEL_WAYS.has(way)) fail(LOGIN_ERRORS.invalid_req, `login way "${way}" cannot be unbound`);
        store.unbind(account, phone_way ? "phone" : way, phone_way ? "sms:" : `${way}:`);
        return null;
      }
      return fail(LOGIN_ERRORS.invalid_req, `no such endpoint "${op}"`);
    },
    // Not the login server's: how a developer gets an SMS code, which a phone would receive.
    "/dev/sms_code": (_parts, body) => {
      const zone = Number(body.zone ?? 86);
      const phone = text_of(body.phone);
      if (zone !== 86 || !PHONE_PATTERN.test(phone))
        fail(LOGIN_ERRORS.invalid_req, "an SMS code needs zone 86 and a phone of 11 digits beginning with 1");
      let code: string;
      try {
        code = store.issue_sms_code(zone, phone);
      } catch (e) {
        if (!(e instanceof SmsTooSoon)) throw e;
        return fail(LOGIN_ERRORS.sms_sdk_verify_fail, e.message);
      }
      o.print(`[dev-server] SMS code for +${zone} ${masked_phone(phone)}: ${code}`);
      return null;
    },
  };

  return {
    /** The server list: the one local server, recommended. */
    servers: () => [{ id: 1, name: "local", open: opened, tags: ["recommend"], host: o.logic_host() }],
    install(server: DevServer): void {
      server.route("/api/servers", () => ok(this.servers()));
      for (const [prefix, handle] of Object.entries(routes))
        server.route_prefix(prefix, async (text, req) => {
          try {
            const path = (req.url ?? "/").split("?")[0];
            return ok(await handle(parts_of(path, prefix), body_of(text), req));
          } catch (e) {
            if (e instanceof LoginFault) return { json: { err: { code: e.code, message: e.message } } };
            // A document of the data folder that does not read names itself, and the folder has said
            // so on the log once; anything else is said here. Either way the envelope carries the
            // server's fault as a code, so the client shows what is wrong rather than a bare status.
            const message = e instanceof Error ? e.message : String(e);
            if (!(e instanceof DamagedDocumentError)) o.print(`[dev-server] login server: ${escape_log_text(message)}`);
            return { json: { err: { code: LOGIN_ERRORS.internal, message } } };
          }
        });
    },
  };
}
