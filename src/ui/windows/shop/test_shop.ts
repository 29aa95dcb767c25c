// Support for the shop's and the bag's tests: the sample UI packages and tables on a test platform
// with real sockets, the development server as the logic server on 127.0.0.1 with a fresh data
// folder, and a client logged in to it with the player service, the widgets and these windows.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { register_logic_server, type LogicServer } from "../../../../tools/dev-server/logic/index.ts";
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import { install_player_service } from "../../../account/services/install.ts";
import { log_in, open_sample_tables, PROTO, until } from "../../../account/services/test_harness.ts";
import type { Player } from "../../../account/player.ts";
import { install_players } from "../../../account/players.ts";
import { config } from "../../../core/config/config.ts";
import { install_network } from "../../../core/network/network.ts";
import { cl } from "../../../core/registry/cl.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import type { SocketFactory } from "../../../platform/websocket.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { ui_fixture, type UiFixture } from "../../framework/test_support.ts";
import { BUILT_WIDGETS } from "../../widgets/built_widgets.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { SHOP_ITEMS } from "./items.ts";
import { ACTIVITY_ITEMS } from "../activity/items.ts";
import { install_bag } from "../bag/install.ts";
import { install_shop } from "./install.ts";
export { until };

export interface ShopFixture extends UiFixture {
  server: DevServer;
  logic: LogicServer;
  player: Player;
  notices: string[];
  dialogs: unknown[][];
  /** The answer the next message dialogs give (1: the second button). */
  dialog_answer: number;
  /** A child of a shown window by a dotted path. */
  at(window: string, path: string): UiComponent;
  showing(name: string): boolean;
  /** The requests of `name` the server has received. */
  sent(name: string): Array<Record<string, any>>;
  stop(): Promise<void>;
}

/**
 * A logged-in client; `edit` changes the player's stored state before the login pushes it, and
 * `sockets` (real WebSocket sockets by default) opens the client's connection.
 */
export async function shop_fixture(
  edit: (state: PlayerState) => void = () => {},
  sockets: SocketFactory = new WsSocketFactory(),
): Promise<ShopFixture> {
  const f = await ui_fixture();
  await open_sample_tables();
  usePlatform({ sockets });
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  Object.assign(config, { env: "inner", appid: "local" });
  for (const [name, cls] of Object.entries({ ...BUILT_WIDGETS, ...SHOP_ITEMS, ...ACTIVITY_ITEMS })) cl.register(cls, name);
  const dir = mkdtempSync(join(tmpdir(), "shop-"));
  const server = await DevServer.start({ proto: PROTO });
  // The client plays in the env "inner" on no server of a list: its purchases' pay loads say so.
  const logic = register_logic_server(server, { data: new DataFolder(dir), pay_home: { env: "inner", server_id: "" } });
  const role = 7001;
  const state = logic.store.get(role, "buyer");
  edit(state);
  logic.store.save(state);
  const net = install_network(f.tree);
  if (!(await net.start())) throw new Error("the network did not start");
  const players = install_players(f.tree);
  const { player: service } = install_player_service(f.tree);
  (service as unknown as { start(): void }).start();
  install_widget_services(f.tree);
  // The windows' art loads through the pre-main loader; here nothing is fetched.
  const pre_main = f.tree.get("pre_main");
  if (pre_main && typeof pre_main.load !== "function") Object.assign(pre_main, { load: async () => null, return_url: () => {} });
  install_shop(f.tree);
  install_bag(f.tree);
  await f.tree.md("util.feature_open").start();
  const notices: string[] = [];
  set_center_notice((t) => notices.push(t));
  const dialogs: unknown[][] = [];
  const player = await log_in({ net, server, logic, players, service }, role);
  const fixture: ShopFixture = {
    ...f,
    server,
    logic,
    player,
    notices,
    dialogs,
    dialog_answer: 1,
    at(window, path) {
      let node = f.tree.md(`uis.ui.${window}`).data.ui as UiComponent | null;
      if (path !== "") for (const name of path.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
      if (!node) throw new Error(`no child ${path} in ${window}`);
      return node;
    },
    showing: (name) => f.tree.md("uis.ui").is_showing(`uis.ui.${name}`),
    sent: (name) => server.received.filter((r) => r.name === name).map((r) => r.req as Record<string, any>),
    async stop() {
      (service as unknown as { remove_ping(): void }).remove_ping();
      await net.clear();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  Object.assign(f.tree.md("uis.dialog"), {
    show: async (...args: unknown[]) => {
      dialogs.push(args);
      return fixture.dialog_answer;
    },
  });
  return fixture;
}
