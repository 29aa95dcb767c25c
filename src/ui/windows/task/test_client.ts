// Support for the town windows' tests: the sample UI packages and tables, the development server as
// the login and logic servers over a real socket on 127.0.0.1 (a fresh data folder), and a tree with
// the network, the login road, the player service, the widgets' services and these windows on it,
// logged in to a role. Notices and shown windows are recorded; taps go to children by name.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { install_login_server, type LoginStore } from "../../../../tools/dev-server/login/index.ts";
import { register_logic_server, type LogicServer } from "../../../../tools/dev-server/logic/index.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import { install_login_road } from "../../../account/login/install.ts";
import type { Player } from "../../../account/player.ts";
import { install_players, type PlayersComponent } from "../../../account/players.ts";
import { install_player_service } from "../../../account/services/install.ts";
import { open_sample_tables, PROTO, until } from "../../../account/services/test_harness.ts";
import { config } from "../../../core/config/config.ts";
import { install_network, type NetSocket } from "../../../core/network/network.ts";
import { db } from "../../../core/store/db.ts";
import { attach_db } from "../../../core/store/db_component.ts";
import { configs } from "../../../core/tables/configs.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { settle, ui_fixture, type UiFixture } from "../../framework/test_support.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { install_task_windows } from "./install.ts";
import { install_cheats_window } from "../cheats/cheats.ts";
import { install_tech_windows } from "../tech/install.ts";
import { install_setting_windows } from "../setting/install.ts";

export { until };
export const APPID = "local";

export interface ClientFixture extends UiFixture {
  server: DevServer;
  logic: LogicServer;
  players: PlayersComponent;
  service: Record<string, any>;
  player: Player;
  role: number;
  notices: string[];
  /** What the development server printed (SMS codes). */
  printed: string[];
  /** The login server's accounts and roles (the fixture's role is bound past them). */
  login_store: LoginStore;
  /** The window's instance; fails when it is not shown. */
  ui(name: string): UiComponent;
  child(name: string, path: string): UiObject;
  tap(name: string, path: string): Promise<void>;
  text(name: string, path: string): string;
  show(name: string, ...args: unknown[]): Promise<void>;
  showing(name: string): boolean;
  /** The RPC names the server received since `from`. */
  received(from?: number): string[];
  stop(): Promise<void>;
}

/** Runs the client's timers and lets socket traffic arrive. */
export async function turn(f: UiFixture, ms = 20): Promise<void> {
  await settle(f, ms);
  await new Promise((r) => setTimeout(r, 5));
  await settle(f, 0);
}

export async function client_fixture(role = 4242, settings: Record<string, unknown> = {}): Promise<ClientFixture> {
  const f = await ui_fixture();
  await open_sample_tables();
  const languages = configs.getSync?.("languages") as Record<string, unknown> | undefined;
  if (languages) configs.tables.set("languages", languages);
  usePlatform({ sockets: new WsSocketFactory() });
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  const dir = mkdtempSync(join(tmpdir(), "town-windows-"));
  const server = await DevServer.start({ proto: PROTO });
  const data = new DataFolder(dir);
  const printed: string[] = [];
  const logic = register_logic_server(server, { data });
  const login_store = install_login_server(server, { data: dir, appid: APPID, print: (l) => printed.push(l) });
  Object.assign(
    config,
    {
      appid: APPID,
      env: "develop",
      login_type: "web",
      http_proto: "http",
      ws_proto: "ws",
      token_key: "testkey000000000",
      http: { login: { host: `127.0.0.1:${server.port}`, host_audit: "" } },
    },
    settings,
  );
  db.connect();
  attach_db(f.tree);
  const net = install_network(f.tree);
  const players = install_players(f.tree);
  install_login_road(f.tree);
  const { player: service } = install_player_service(f.tree);
  install_widget_services(f.tree);
  install_task_windows(f.tree);
  install_cheats_window(f.tree);
  install_tech_windows(f.tree);
  install_setting_windows(f.tree);
  if (!(await net.start())) throw new Error("the network did not start");
  (service as Record<string, any>).start();
  const notices: string[] = [];
  set_center_notice((t) => notices.push(t));
  // The role's player, logged in to the logic server as the login road leaves it.
  net.connect("logic", server.url);
  await until(() => net.is_socket_available("logic") && server.open_connections.length > 0, "the connection");
  logic.bind(server.last, role);
  const { Player } = await import("../../../account/player.ts");
  const player = new Player(role);
  players.set_player(player);
  const sock = net.data.conns.get("logic") as NetSocket;
  sock.player = player;
  player.conn = sock;
  await (service as Record<string, any>).req_login_logic();
  await until(() => (service.data as Record<string, unknown>).init_success === true, "the login's end");
  // Window art asks the main loader, which loads nothing here: the windows' logic is under test, not their art.
  // A destroyed effect gives its art back, which returns nothing here either.
  Object.assign(f.tree.md("pre_main"), { load: async () => undefined, return_url: () => undefined });
  const ui = (name: string) => {
    const instance = f.tree.md(`uis.ui.${name}`).data.ui as UiComponent | null;
    if (!instance) throw new Error(`the window ${name} is not shown`);
    return instance;
  };
  const child = (name: string, path: string) => {
    const obj = child_at(ui(name), path);
    if (!obj) throw new Error(`the window ${name} has no child ${path}`);
    return obj;
  };
  return {
    ...f,
    server,
    logic,
    players,
    service: service as Record<string, any>,
    player,
    role,
    notices,
    printed,
    login_store,
    ui,
    child,
    async tap(name, path) {
      child(name, path).click();
      await turn(f);
    },
    text(name, path) {
      const obj = child(name, path);
      return obj instanceof UiTextField ? obj.text : String((obj as { title?: string }).title ?? "");
    },
    async show(name, ...args) {
      await f.tree.md("uis.ui").show(name, ...args);
      await turn(f, 50);
    },
    showing: (name) => Boolean(f.tree.md("uis.ui").is_showing(`uis.ui.${name}`)),
    received: (from = 0) => server.received.slice(from).map((r) => r.name),
    async stop() {
      (service as Record<string, any>).remove_ping();
      set_center_notice(null);
      await net.clear();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
