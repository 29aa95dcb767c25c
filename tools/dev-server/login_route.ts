// The login server's "/api/login/<appid>" for local runs: the web build's developer login (way
// "inner") logs in the account typed, with a token of its own; other ways are not served here.
import { readFileSync } from "node:fs";
import type { DevServer, HttpAnswer } from "./server.ts";

/** The app id of the local settings (webroot/server_config.json), which the page logs in with. */
export function local_appid(): string {
  const file = new URL("./webroot/server_config.json", import.meta.url);
  const { appid } = JSON.parse(readFileSync(file, "utf8")) as { appid?: string | number };
  return String(appid ?? "");
}

/** The error code the login server answers for a request it cannot serve. */
export const LOGIN_REFUSED = 2;

export function developer_login_answer(body: string): HttpAnswer {
  let login: { way?: unknown; account?: unknown };
  try {
    login = JSON.parse(body) as typeof login;
  } catch {
    return { json: { err: { code: LOGIN_REFUSED, message: "the login body is not JSON" } } };
  }
  if (login.way !== "inner")
    return {
      json: { err: { code: LOGIN_REFUSED, message: `login way ${String(login.way)} is not served here` } },
    };
  if (typeof login.account !== "string" || login.account.trim() === "")
    return { json: { err: { code: LOGIN_REFUSED, message: "the developer login needs an account" } } };
  const account = login.account.trim();
  return { json: { resp: { new: account, old: "", token: `dev-${account}` } } };
}

export function serve_developer_login(server: DevServer, appid: string = local_appid()): void {
  server.route(`/api/login/${appid}`, developer_login_answer);
}
