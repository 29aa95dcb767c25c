// The development server as the login server: its HTTP endpoints and the logic server's game login,
// over accounts kept in a data folder. `npm run dev-server` installs it with one call.
import { readFileSync } from "node:fs";
import { DataFolder } from "../data_folder.ts";
import type { DevServer } from "../server.ts";
import { login_routes } from "./http_routes.ts";
import { install_logic_login } from "./logic_login.ts";
import { LoginStore } from "./store.ts";

export { login_session, type LoginSession } from "./logic_login.ts";
export { LOGIN_ERRORS, SMS_WRONG_CODE_STATUS } from "./http_routes.ts";
export { LoginStore } from "./store.ts";

/** The local settings (webroot/server_config.json) the page runs with: its app id and env, as texts. */
export function local_settings(): { appid: string; env: string } {
  const file = new URL("../webroot/server_config.json", import.meta.url);
  const { appid, env } = JSON.parse(readFileSync(file, "utf8")) as { appid?: string | number; env?: string };
  return { appid: String(appid ?? ""), env: String(env ?? "") };
}

/** The app id of the local settings, which the page logs in with. */
export function local_appid(): string {
  return local_settings().appid;
}

export interface LoginServerOptions {
  /** The data folder (a `DataFolder`, or its path). */
  data: DataFolder | string;
  appid?: string;
  print?: (line: string) => void;
}

/** Serves the login server on `server`; its server list names `server` itself as the logic server. */
export function install_login_server(server: DevServer, options: LoginServerOptions): LoginStore {
  const folder = typeof options.data === "string" ? new DataFolder(options.data) : options.data;
  const store = new LoginStore(folder);
  login_routes({
    store,
    appid: options.appid ?? local_appid(),
    logic_host: () => `127.0.0.1:${server.port}`,
    print: options.print ?? ((line) => console.log(line)),
  }).install(server);
  install_logic_login(server, store);
  return store;
}
