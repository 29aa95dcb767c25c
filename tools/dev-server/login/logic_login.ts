// The logic server's side of the game login, as far as the login road needs it: `players.try_login`
// lets a role in with the game token that the server choice handed out (answering true while the
// role has yet to be created), `players.new` creates it, and `player.login` is taken. Which account
// and role a connection logged in as is kept for the player's services (`login_session`). A role's
// creation is told to whoever listens (`on_new_role`), with the inviter the client names, as sent.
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

/** A role the client has just created: its account, its id and the `invitee` it sent, as sent. */
export interface NewRole {
  account: string;
  pid: number;
  invitee: unknown;
}

const new_role_listeners = new WeakMap<DevServer, Array<(role: NewRole) => void>>();

/** Hears each role the login creates on `server` (a role is created once: renaming it again is no creation). */
export function on_new_role(server: DevServer, listener: (role: NewRole) => void): void {
  const listeners = new_role_listeners.get(server) ?? [];
  listeners.push(listener);
  new_role_listeners.set(server, listeners);
}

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
    conn.logged_in = true;
    return role?.name === undefined;
  });
  server.on("players.new", (req, { conn }) => {
    const session = sessions.get(conn);
    if (!session) return new DevError(LOGIN_ERRORS.no_login, "players.new before players.try_login");
    const name = typeof req.name === "string" ? req.name.trim() : "";
    if (name === "") return new DevError(LOGIN_ERRORS.invalid_req, "a role needs a name");
    const created = store.roles(session.account).find((r) => r.id === session.pid)?.name === undefined;
    store.name_role(session.account, session.pid, name);
    session.name = name;
    if (created)
      for (const listener of new_role_listeners.get(server) ?? [])
        listener({ account: session.account, pid: session.pid, invitee: req.invitee });
    return undefined;
  });
  // The player's services may answer the login with the account's pushes; this one only takes it.
  if (!server.handlers.has("player.login"))
    server.on("player.login", (_req, { conn }) =>
      sessions.has(conn) ? undefined : new DevError(LOGIN_ERRORS.no_login, "player.login before players.try_login"),
    );
}
