// Support for the mail windows' tests: the sample UI packages and widget classes on a test platform
// with real sockets, the development server as the logic server on 127.0.0.1 with a fresh data
// folder, the player service logged in as a new role, and the mail windows on the tree.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { register_logic_server, type LogicServer } from "../../../../tools/dev-server/logic/index.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import type { Player } from "../../../account/player.ts";
import { install_players } from "../../../account/players.ts";
import { install_player_service } from "../../../account/services/install.ts";
import { log_in, PROTO, until, type LogicFixture } from "../../../account/services/test_harness.ts";
import { install_network } from "../../../core/network/network.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { ui_fixture, type UiFixture } from "../../framework/test_support.ts";
import { register_widget_classes } from "../../item_registry.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { attach_mail_windows } from "./index.ts";
export { until };

/**
 * Resolved from this module's own URL, so the tables are found whatever folder the tests are
 * started from.
 */
const SAMPLE = (name: string) => JSON.parse(readFileSync(new URL(`../../../../assets-src/tables/${name}`, import.meta.url), "utf8"));
/**
 * Only these texts are loaded, which keeps the fixture's table small. A window that reads another
 * key needs it added here.
 */
const LANGUAGE_KEYS = [
  "mail_sender",
  "mail_sender_system",
  "mail_sender_gm",
  "mail_outtime",
  "day",
  "copy_to_clip",
  "this_mail_has_already_fetched",
];

/**
 * What a test gets to work with. The arrays are filled while the test runs, so they can be read at
 * any point after an action.
 */
export interface MailFixture extends UiFixture {
  server: DevServer;
  logic: LogicServer;
  player: Player;
  notices: string[];
  /** The codes of the refusals the notice layer was handed. */
  refusals: number[];
  /** Addresses handed to the web opener, and values to the clipboard. */
  opened: string[];
  copied: string[];
  ui(name: string): UiComponent;
  showing(name: string): boolean;
  /**
   * To be awaited at the end of a test: it ends the connection and the server and removes the data
   * folder.
   */
  stop(): Promise<void>;
}

/**
 * The order of the steps counts: platform and schema first, then server and network, then the
 * player service and the windows, then the recorders, and the login last. The role id names the
 * role to log in as.
 */
export async function mail_fixture(role_id = 4701): Promise<MailFixture> {
  const chs = SAMPLE("chs.json") as Record<string, { val: string }>;
  // A key absent from the sample table stands as its own name, so a missing text shows up as a
  // readable key.
  const languages = Object.fromEntries(LANGUAGE_KEYS.map((k) => [k, chs[k]?.val ?? k]));
  const f = await ui_fixture({ tables: { languages, mail_templates: SAMPLE("mail_templates.keys.json") } });
  // Put in after ui_fixture and before the network is installed, so the connection runs over real
  // sockets.
  usePlatform({ sockets: new WsSocketFactory() });
  // The client's schema is served from the loader's cache and the server is started with the same
  // object, so both ends agree on the messages.
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  register_widget_classes();
  install_widget_services(f.tree);
  // A new folder for each fixture, so no mailbox or role is carried over from another test.
  const dir = mkdtempSync(join(tmpdir(), "mail-windows-"));
  const server = await DevServer.start({ proto: PROTO });
  const logic = register_logic_server(server, { data: new DataFolder(dir) });
  const net = install_network(f.tree);
  await net.start();
  const players = install_players(f.tree);
  const { player: service } = install_player_service(f.tree);
  const svc = service as unknown as Record<string, (...a: unknown[]) => any> & { data: Record<string, unknown> };
  svc.start();
  attach_mail_windows(f.tree);
  const opened: string[] = [];
  const copied: string[] = [];
  // Replaces the two outlets that would leave the test with recorders; the windows look them up at
  // the tap, so replacing them after the windows are attached still works.
  Object.assign(f.tree.md("util.ui_util"), {
    handle_open_url: (a: string) => void opened.push(a),
    copy_to_clipboard: (v: string) => void copied.push(v),
  });
  const notices: string[] = [];
  set_center_notice((t) => void notices.push(t));
  const refusals: number[] = [];
  const notice = f.tree.md("uis.ui.notice");
  // Bound before it is replaced, as the recorder below calls it to keep the usual handling of
  // errors.
  const handle_error = notice.handle_error.bind(notice);
  notice.handle_error = (error: { code?: number } | null, info?: unknown) => {
    // Only numeric codes are recorded; an error without one still goes on to the original handler.
    if (typeof error?.code === "number") refusals.push(error.code);
    handle_error(error, info);
  };

  // Comes after the recorders are in place, so notices and refusals during the login are caught as
  // well.
  const player = await log_in({ server, logic, net, players, service: service as LogicFixture["service"] }, role_id);

  return {
    ...f,
    server,
    logic,
    player,
    notices,
    refusals,
    opened,
    copied,
    // Looked up on each call, because the window's ui changes as it opens and closes; a window not
    // shown fails with its name.
    ui: (name) => {
      const ui = f.tree.md(`uis.ui.${name}`).data.ui as UiComponent | null;
      if (!ui) throw new Error(`the window ${name} is not shown`);
      return ui;
    },
    showing: (name) => f.tree.md("uis.ui").is_showing(`uis.ui.${name}`),
    async stop() {
      set_center_notice(null);
      // The ping is removed before the network is cleared, and the server stops before its folder
      // is deleted, so nothing still running needs what has just gone.
      svc.remove_ping();
      await net.clear();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A child by a dotted path of names. */
export function at(ui: UiComponent, path: string): UiObject {
  let node: UiObject | null = ui;
  for (const name of path.split(".")) node = (node as UiComponent).getChild(name);
  // Throws instead of returning null, so the tests can use the result without a check.
  if (!node) throw new Error(`no child ${path}`);
  return node;
}
