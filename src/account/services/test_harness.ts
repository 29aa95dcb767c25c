// Test set-ups of the player service: a tree with the service over the sample tables, driven by
// pushes handed to its handlers directly (`service_fixture`), or a whole client logged in to the
// development server's logic server over a real socket (`logic_fixture`). Both record what the service
// shows: notices, window operations, sounds and events.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pack_sources } from "../../../tools/tables/pack.ts";
import { DataFolder } from "../../../tools/dev-server/data_folder.ts";
import { register_logic_server, type LogicServer } from "../../../tools/dev-server/logic/index.ts";
import { DevServer, type DevConnection } from "../../../tools/dev-server/server.ts";
import type { LoginStore } from "../../../tools/dev-server/login/index.ts";
import { use_socket_platform } from "../../../tools/dev-server/socket_platform.ts";
import { install_network, type NetSocket, type NetworkComponent } from "../../core/network/network.ts";
import { set_center_notice } from "../../core/tools/notice.ts";
import { configs } from "../../core/tables/configs.ts";
import { create_game } from "../../core/tree/game.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { open_fight_tables } from "../../fight/local_fight.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { Player } from "../player.ts";
import { install_players, type PlayersComponent } from "../players.ts";
import type { Row } from "../property.ts";
import { install_player_service } from "./install.ts";
import type { RandomSource } from "../../platform/random.ts";

export const PROTO = readFileSync(new URL("../../../assets-src/rpc.proto", import.meta.url), "utf8");

let packed: ReturnType<typeof pack_sources> | null = null;

/** The sample tables as start-up opens them (packed once a run). */
export async function open_sample_tables(): Promise<void> {
  packed ??= pack_sources("assets-src");
  await open_fight_tables({ "cfg.bin": packed.cfg, "meta.bin": packed.meta }, "assets-src");
}

export interface Recorded {
  notices: string[];
  windows: string[];
  sounds: string[];
  events: Array<[string, ...unknown[]]>;
  reses: unknown[][];
  broads: unknown[][];
}

const EVENTS = [
  "login",
  "login.after",
  "re_login",
  "another_day",
  "hide_boot_loading",
  "show_some_awards",
  "show_upgrade_effect",
  "level_up",
  "money_change",
  "bag_change",
  "watchdog_level_up",
  "wing_level_up",
  "fetch_task_reward",
  "tech_upgrade_info",
  "shop_refresh_goods",
  "show_fuison_effect",
  "upd_activity",
  "del_activity",
  "game_recorder",
  "world_boss_activity",
];

/** Stand-ins of the windows, notices and audio that record what they are asked. */
function record_services(tree: GameTree): Recorded {
  const recorded: Recorded = { notices: [], windows: [], sounds: [], events: [], reses: [], broads: [] };
  set_center_notice((text) => recorded.notices.push(text));
  if (!tree.get("uis")) tree.define("uis");
  const ui = tree.get("uis.ui") ?? tree.define("uis.ui");
  for (const op of ["show", "hide", "close"])
    (ui as Row)[op] = (name: string) => {
      recorded.windows.push(`${op} ${name}`);
    };
  const notice = tree.get("uis.ui.notice") ?? tree.define("uis.ui.notice");
  Object.assign(notice, {
    center_notice: (text: string) => recorded.notices.push(text),
    notice_reses: (reses: unknown[]) => recorded.reses.push(reses),
    broad: (...args: unknown[]) => recorded.broads.push(args),
  });
  const audio = tree.get("audio") ?? tree.define("audio");
  Object.assign(audio, { play_sound: (path: string) => recorded.sounds.push(path), muted: () => undefined });
  const listener = {} as Record<string, (...args: unknown[]) => void>;
  for (const name of EVENTS) {
    listener[name] = (...args: unknown[]) => {
      recorded.events.push([name, ...args]);
    };
    tree.listen(name, listener, name);
  }
  return recorded;
}

export interface ServiceFixture {
  p: TestPlatform;
  tree: GameTree;
  players: PlayersComponent;
  /** The `player` component, untyped: its operations are called by name as windows call them. */
  service: Component & Row;
  battles: Component & Row;
  player: Player;
  /** The connection a push arrives on. */
  conn: { player: Player };
  recorded: Recorded;
  /** Runs the push handler `name` with the RPC's arguments by name, as the route does. */
  push(name: string, req: Row): Promise<void>;
  /** As `push`, for the battles service. */
  push_battles(name: string, req: Row): Promise<void>;
}

/** The service over the sample tables (with `tables` set over them), a logged-in player and no server. */
export async function service_fixture(
  tables: Record<string, unknown> = {},
  random?: () => RandomSource,
): Promise<ServiceFixture> {
  const p = useTestPlatform();
  await open_sample_tables();
  for (const [name, table] of Object.entries(tables)) configs.set_table(name, table);
  const tree = create_game();
  const recorded = record_services(tree);
  const players = install_players(tree);
  const { player: service, battles } = install_player_service(tree, { random });
  (service as Row).start();
  const player = new Player(100001);
  players.set_player(player);
  const conn = { player };
  const run = async (component: Component, name: string, req: Row) => {
    const handler = (component as Row)[name];
    if (typeof handler !== "function") throw new Error(`no handler ${name}`);
    await handler.call(component, conn, { service: "player", method: name, req });
  };
  return {
    p,
    tree,
    players,
    service: service as Component & Row,
    battles: battles as Component & Row,
    player,
    conn,
    recorded,
    push: (name, req) => run(service, name, req),
    push_battles: (name, req) => run(battles, name, req),
  };
}

export interface LogicFixture {
  p: TestPlatform;
  server: DevServer;
  logic: LogicServer;
  dir: string;
  tree: GameTree;
  net: NetworkComponent;
  players: PlayersComponent;
  service: Component & Row;
  battles: Component & Row;
  recorded: Recorded;
  /** Connects, binds the connection to `role_id` as the login does, and runs the game login to its end. */
  login(role_id: number): Promise<Player>;
  /** Stops the client's connection and the server; `keep_data` leaves the data folder for a restart. */
  stop(keep_data?: boolean): Promise<void>;
}

/** Real time passes while the test clock stands still: lets socket traffic arrive. */
export async function until(test: () => boolean, what: string, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Connects the client to the server, binds the connection to `role_id` as the login does, and logs in. */
export async function log_in(
  parts: { net: NetworkComponent; server: DevServer; logic: LogicServer; players: PlayersComponent; service: Component },
  role_id: number,
): Promise<Player> {
  const { net, server, logic, players, service } = parts;
  net.connect("logic", server.url);
  await until(() => net.is_socket_available("logic") && server.open_connections.length > 0, "the connection");
  logic.bind(server.last, role_id);
  const player = new Player(role_id);
  players.set_player(player);
  const sock = net.data.conns.get("logic") as NetSocket;
  sock.player = player;
  player.conn = sock;
  await (service as Row).req_login_logic();
  await until(() => (service.data as Row).init_success === true, "the login's end");
  return player;
}

let friends = 0;

/**
 * A friend's first login through the login server on `server`: a new account's role, let in with its
 * game token and created naming as the inviter `invitee` (or what it makes of the role's own id), as a
 * client started from a share sends it. Answers the role's id and a second `players.new` of it.
 */
export async function friend_joins(
  server: DevServer,
  login: LoginStore,
  invitee: string | ((pid: number) => string),
): Promise<{ pid: number; name_again(invitee: string): Promise<unknown> }> {
  const account = `friend_${++friends}`;
  login.ensure_account(account, "inner");
  const { id } = login.role(account, 1);
  const token = login.issue_game_token(account, id);
  const conn = {} as DevConnection;
  const call = (name: string, req: Row) => server.handlers.get(name)!(req, { conn, name, session: 1 });
  if ((await call("players.try_login", { pid: id, token, info: {} })) !== true) throw new Error(`${account} was let in as an old role`);
  const create = async (text: string) => call("players.new", { name: account, timezone: "", invitee: text });
  await create(typeof invitee === "string" ? invitee : invitee(id));
  return { pid: id, name_again: create };
}

/** A client and the development server as the logic server, on a data folder (a fresh one unless given). */
export async function logic_fixture(dir = mkdtempSync(join(tmpdir(), "logic-"))): Promise<LogicFixture> {
  const p = use_socket_platform(PROTO);
  await open_sample_tables();
  const server = await DevServer.start({ proto: PROTO });
  const logic = register_logic_server(server, { data: new DataFolder(dir) });
  const tree = create_game();
  const recorded = record_services(tree);
  const net = install_network(tree);
  if (!(await net.start())) throw new Error("the network did not start");
  const players = install_players(tree);
  const { player: service, battles } = install_player_service(tree);
  (service as Row).start();
  const fixture: LogicFixture = {
    p,
    server,
    logic,
    dir,
    tree,
    net,
    players,
    service: service as Component & Row,
    battles: battles as Component & Row,
    recorded,
    login: (role_id) => log_in({ net, server, logic, players, service }, role_id),
    async stop(keep_data = false) {
      (service as Row).remove_ping();
      await net.clear();
      await server.stop();
      if (!keep_data) rmSync(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}
