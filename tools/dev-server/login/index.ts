// The development server as the login server: its HTTP endpoints and the logic server's game login,
// over accounts kept in a data folder. `npm run dev-server` installs it with one call.
import { readFileSync } from "node:fs";
import { DamagedDocumentError, DamagedKeyError, DataFolder } from "../data_folder.ts";
import { escape_log_text } from "../log_line.ts";
import type { DevServer } from "../server.ts";
import { login_routes } from "./http_routes.ts";
import { install_logic_login } from "./logic_login.ts";
import { LoginStore, MissingKeyError, UnmarkedIdentitiesError } from "./store.ts";

export { login_session, on_new_role, type LoginSession, type NewRole } from "./logic_login.ts";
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
  /** Wrong tries after which an SMS code is spent (default 5). */
  sms_tries?: number;
  /** Seconds before a phone may be sent another code (default 60). */
  sms_interval_s?: number;
  /** Wrong tries a phone may make over all its codes within an hour (default 20). */
  sms_wrong_cap?: number;
}

const stores = new WeakMap<DevServer, LoginStore>();

/** The accounts of the login server installed on `server`, if one is. */
export function login_store_of(server: DevServer): LoginStore | undefined {
  return stores.get(server);
}

/** Serves the login server on `server`; its server list names `server` itself as the logic server. */
export function install_login_server(server: DevServer, options: LoginServerOptions): LoginStore {
  const folder = typeof options.data === "string" ? new DataFolder(options.data) : options.data;
  // The folder's own lines (a document found damaged) go to the same log.
  if (options.print) folder.print = options.print;
  const store = new LoginStore(folder, {
    sms_tries: options.sms_tries,
    sms_interval_s: options.sms_interval_s,
    sms_wrong_cap: options.sms_wrong_cap,
  });
  const print = options.print ?? ((line) => console.log(line));
  try {
    store.open();
  } catch (e) {
    // Without its key (or its keyed mark) the folder's phones and codes cannot be read: the server must not start.
    if (e instanceof MissingKeyError || e instanceof DamagedKeyError || e instanceof UnmarkedIdentitiesError) throw e;
    // Left as it is: every request that needs the document answers the same, naming it. The folder
    // has said so of a document of its own; anything else is said here.
    if (!(e instanceof DamagedDocumentError)) print(`[dev-server] login server: ${escape_log_text((e as Error).message)}`);
  }
  login_routes({
    store,
    appid: options.appid ?? local_appid(),
    logic_host: () => `127.0.0.1:${server.port}`,
    print,
  }).install(server);
  install_logic_login(server, store);
  // A WebSocket that does not log in within the login time is closed: sockets opened and left idle
  // cannot hold the server's connections.
  server.require_login();
  stores.set(server, store);
  return store;
}
