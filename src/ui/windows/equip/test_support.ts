// Support for the equipment windows' tests: the sample UI packages and tables, the development server
// playing the logic server on 127.0.0.1 over a real socket, the fixture player logged in to it (its
// server state adjustable first), the player service with its request wrappers, and these windows with
// a demonstration fight that records what it is told.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { register_logic_server, type LogicServer } from "../../../../tools/dev-server/logic/index.ts";
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import type { Player } from "../../../account/player.ts";
import { install_players } from "../../../account/players.ts";
import { install_player_service } from "../../../account/services/install.ts";
import { log_in, open_sample_tables, PROTO, until } from "../../../account/services/test_harness.ts";
import { install_network } from "../../../core/network/network.ts";
import { install_pre_main } from "../../../core/preload/pre_main.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { to_stage } from "../../../platform/ui/hit.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { settle, ui_fixture, type UiFixture } from "../../framework/test_support.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { DemoMaker, DemoStart } from "./demo_fight.ts";
import { install_equip_windows } from "./install.ts";

export { until };

/** A demonstration fight as the windows made it, and the levels it was told since. */
export interface RecordedDemo {
  start: DemoStart;
  levels: number[];
  cleared: boolean;
}

export interface EquipFixture extends UiFixture {
  server: DevServer;
  logic: LogicServer;
  player: Player;
  notices: string[];
  windows: string[];
  /** Every window asked for, with its arguments. */
  shown: Array<[string, unknown[]]>;
  demos: RecordedDemo[];
  /** A shown window's instance. */
  ui(name: string): UiComponent;
  show(name: string, ...args: unknown[]): Promise<void>;
  /** The requests of the player service the server has received, by name, in order. */
  sent(): string[];
  /** Lets the socket traffic in flight arrive and the windows settle. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

const ROLE = 100001;

export interface EquipFixtureOptions {
  /** More windows to install and show (the others are noted, not shown). */
  install?: (tree: UiFixture["tree"]) => void;
  own?: readonly string[];
}

export async function equip_fixture(setup: (state: PlayerState) => void = () => {}, options: EquipFixtureOptions = {}): Promise<EquipFixture> {
  const f = await ui_fixture({ start: false });
  await open_sample_tables();
  await f.tree.md("uis").start();
  usePlatform({ sockets: new WsSocketFactory() });
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  const dir = mkdtempSync(join(tmpdir(), "equip-"));
  const server = await DevServer.start({ proto: PROTO });
  const logic = register_logic_server(server, { data: new DataFolder(dir) });
  setup(logic.store.get(ROLE));
  const net = install_network(f.tree);
  if (!(await net.start())) throw new Error("the network did not start");
  const players = install_players(f.tree);
  const { player: service } = install_player_service(f.tree);
  (service as unknown as { start(): boolean }).start();
  install_widget_services(f.tree);
  const demos: RecordedDemo[] = [];
  const demo: DemoMaker = (_tree, _holder, start) => {
    const made: RecordedDemo = { start, levels: [], cleared: false };
    demos.push(made);
    return {
      setMagazineSkillLevel: (level) => void made.levels.push(level),
      clearFightData: () => void (made.cleared = true),
      removeSelf: () => {},
    };
  };
  install_equip_windows(f.tree, { demo });
  options.install?.(f.tree);
  const notices: string[] = [];
  set_center_notice((text) => notices.push(text));
  const windows: string[] = [];
  const shown: Array<[string, unknown[]]> = [];
  const manager = f.tree.md("uis.ui");
  const real_show = manager.show.bind(manager);
  // Windows of other issues are noted, not shown.
  const own = new Set(["magazine_info", "magazines", "crystals", "crystal_info", "wings", "wing_info", "wing_equip", "wing_pos_active", "wing_pos_active3", "main_watchdog", ...(options.own ?? [])]);
  manager.show = async (name: string, ...args: unknown[]) => {
    windows.push(name);
    shown.push([name, args]);
    return own.has(name) ? real_show(name, ...args) : undefined;
  };

  const player = await log_in({ server, logic, net, players, service }, ROLE);
  // The windows' art loads through the main preloader, which the login road would otherwise wait for.
  install_pre_main(f.tree);
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 15));
      await settle(f, 20);
    }
  };
  await flush();
  return {
    ...f,
    server,
    logic,
    player,
    notices,
    windows,
    shown,
    demos,
    ui(name) {
      const ui = f.tree.md(`uis.ui.${name}`).data.ui as UiComponent | null;
      if (!ui) throw new Error(`the window ${name} is not shown`);
      return ui;
    },
    async show(name, ...args) {
      await manager.show(name, ...args);
      await flush();
    },
    sent: () =>
      server.received
        .map((r) => r.name)
        .filter((name) => name.startsWith("player.") && !["player.login", "player.ping", "player.echo_rsp"].includes(name)),
    flush,
    async stop() {
      (service as unknown as { remove_ping(): void }).remove_ping();
      await net.clear();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The child at a dotted path; a missing one fails the test. */
export function at(root: UiObject, path: string): UiObject {
  const obj = child_at(root, path);
  if (!obj) throw new Error(`no child ${path}`);
  return obj;
}

/** The text shown at a path (a text field's text or a button's title). */
export function text_at(root: UiObject, path: string): string {
  const obj = at(root, path);
  if (obj instanceof UiTextField) return obj.text;
  if (obj instanceof UiButton) return obj.title;
  throw new Error(`${path} shows no text`);
}

/** Whether the object and every parent up to `root` are drawn: visible, and on their controllers' pages. */
export function visible(root: UiObject, path: string): boolean {
  for (let obj: UiObject | null = at(root, path); obj && obj !== root; obj = obj.parent) if (!obj.displayed) return false;
  return true;
}

/**
 * The drawn children below `panel` (to `depth` levels) whose box leaves the panel's box on the stage,
 * each as "name x,y w×h": what a player sees spill out of the panel.
 */
export function outside_of(panel: UiObject, depth = 3): string[] {
  const top = to_stage(panel, 0, 0);
  const end = to_stage(panel, panel.width, panel.height);
  const out: string[] = [];
  const walk = (node: UiObject, level: number) => {
    for (const c of node instanceof UiComponent ? node.children : []) {
      if (!c.displayed) continue;
      const a = to_stage(c, 0, 0);
      const b = to_stage(c, c.width, c.height);
      if (a.x < top.x - 1 || a.y < top.y - 1 || b.x > end.x + 1 || b.y > end.y + 1)
        out.push(`${c.name} ${Math.round(a.x)},${Math.round(a.y)} ${Math.round(c.width)}×${Math.round(c.height)}`);
      if (level < depth) walk(c, level + 1);
    }
  };
  walk(panel, 1);
  return out;
}

/** The page of controller `index` of the component at `path` ("" for `root` itself). */
export const page_of = (root: UiObject, path: string, index = 0): number =>
  ((path ? at(root, path) : root) as UiComponent).getControllerAt(index)?.selectedIndex ?? -1;
