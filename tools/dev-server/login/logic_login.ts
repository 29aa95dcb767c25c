// The logic server's side of the game login, as far as the login road needs it: `players.try_login`
// lets a role in with the game token that the server choice handed out (answering true while the
// role has yet to be created), `players.new` creates it, and `player.login` is taken. Which account
// and role a connection logged in as is kept for the player's services (`login_session`).
import { DevError, type DevConnection, type DevServer } from "../server.ts";
import { LOGIN_ERRORS } from "./http_routes.ts";
import type { LoginStore } from "./store.ts";

export interface LoginSession {
  account: string;
  pid: number;
  /** The name the role was created with, once it has one. */
  name?: string;
}

const sessions = new WeakMap<DevConnection, LoginSession>();

/** The account and role a connection logged in as, or undefined before `players.try_login`. */
export function login_session(conn: DevConnection): LoginSession | undefined {
  return sessions.get(conn);
}

export function install_logic_login(server: DevServer, store: LoginStore): void {
  server.on("players.try_login", (req, { conn }) => {
    const owner = store.game_token_owner(req.token);
    if (!owner || owner.pid !== Number(req.pid))
      return new DevError(LOGIN_ERRORS.no_login, `the game token does not let role ${String(req.pid)} in`);
    const role = store.roles(owner.account).find((r) => r.id === owner.pid);
    sessions.set(conn, { account: owner.account, pid: owner.pid, name: role?.name });
    return role?.name === undefined;
  });
  server.on("players.new", (req, { conn }) => {
    const session = sessions.get(conn);
    if (!session) return new DevError(LOGIN_ERRORS.no_login, "players.new before players.try_login");
    const name = typeof req.name === "string" ? req.name.trim() : "";
    if (name === "") return new DevError(LOGIN_ERRORS.invalid_req, "a role needs a name");
    store.name_role(session.account, session.pid, name);
    session.name = name;
    return undefined;
  });
  // The player's services may answer the login with the account's pushes; this one only takes it.
  if (!server.handlers.has("player.login"))
    server.on("player.login", (_req, { conn }) =>
      sessions.has(conn) ? undefined : new DevError(LOGIN_ERRORS.no_login, "player.login before players.try_login"),
    );
}
