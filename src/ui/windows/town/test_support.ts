// Support for the town's headless tests: the client started on the packed sample set with the fixture
// player played by the development server, the town entered (take-off backdrop and main interface),
// and the helpers that find a window's children by name, tap them as a finger would and wait for what
// a tap starts.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import { install_client_services, register_client_classes } from "../../../client_services.ts";
import { config } from "../../../core/config/config.ts";
import { logs } from "../../../core/logging/logs.ts";
import { sample_absent } from "../../../core/startup/sample_absent.ts";
import { start_client } from "../../../core/startup/start.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { game } from "../../../core/tree/game.ts";
import { usePlatform } from "../../../platform/index.ts";
import { NodeAssetLoader } from "../../../platform/node/asset-loader.ts";
import { useNodePlatform } from "../../../platform/node/index.ts";
import { useScriptedSkeletons } from "../../../platform/node/scripted-skeleton.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { control_at, hit_object, route_taps, to_stage, type HitTarget } from "../../../platform/ui/hit.ts";
import { ScriptedInput } from "../../../platform/testing/scripted-input.ts";
import { UiRuntime } from "../../../platform/ui/runtime.ts";
import type { UiTextField } from "../../../platform/ui/widgets.ts";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { install_login_server } from "../../../../tools/dev-server/login/index.ts";
import { battles_activity_ids } from "../../../../tools/dev-server/logic/activities.ts";
import { register_logic_server } from "../../../../tools/dev-server/logic/index.ts";
import { activity_of } from "../../../../tools/dev-server/logic/pushes.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import { FIXTURE_PLAYER, load_player_file } from "../../../../tools/player/fixture_file.ts";
import { pack_folder } from "../../../../tools/tables/pack.ts";
import "../../../../tools/tables/plugins.ts";

const root = resolve(fileURLToPath(new URL("../../../..", import.meta.url)));

/** The running town: the development server and the Node platform it was started on. */
export interface Town {
  server: DevServer;
  node: ReturnType<typeof useNodePlatform>;
}

/** The centre notices floated since the town started (a case empties it before it looks). */
export const notices: string[] = [];
export const windows = () => game.md("uis.ui") as any;
export const player = () => game.md("players").get_player()!;

export function find(node: UiObject, name: string): UiObject | null {
  if (node.name === name) return node;
  for (const c of (node as UiComponent).children ?? []) {
    const hit = find(c, name);
    if (hit) return hit;
  }
  return null;
}
export const ui = (window: string) => game.md(`uis.ui.${window}`).data.ui as UiComponent;
export const child = (window: string, name: string) => {
  const hit = find(ui(window), name);
  if (!hit) throw new Error(`${window} has no child ${name}`);
  return hit;
};
export const text = (window: string, name: string) => (child(window, name) as UiTextField).text;
export const tap = (window: string, name: string) => (child(window, name) as unknown as { click(): void }).click();
export const showing = (name: string) => !!windows().is_showing(`uis.ui.${name}`);
/** Whether `inner` is `outer` or lies inside it. */
export const within = (inner: HitTarget | null, outer: UiObject) => {
  for (let o = hit_object(inner); o; o = o.parent) if (o === outer) return true;
  return false;
};
/** The town's fingers: pointer events on the stage, which the tap routing takes to the controls. */
export const fingers = new ScriptedInput();
/** Taps the child's middle as a finger would, through the tap routing: answers the control it reached. */
export function press(window: string, name: string): HitTarget | null {
  const target = child(window, name);
  const at = to_stage(target, target.width / 2, target.height / 2);
  const hit = control_at(game.md("uis").get_root() as UiObject, at.x, at.y);
  fingers.press(1, at.x, at.y);
  fingers.release(1, at.x, at.y);
  return hit;
}
/** Waits past a window's show and a closed window's mask fading out (100 ms), which takes taps till it goes. */
export const settle = () => new Promise((r) => setTimeout(r, 150));
/** Waits for what a tap starts; the bound is generous, since a loaded machine serves a window slowly. */
export async function until(done: () => boolean, what: string) {
  const end = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Starts the client on the packed sample set with the fixture player and enters the town. */
export async function start_town(): Promise<Town> {
  const data = join(mkdtempSync(join(tmpdir(), "town-")), "assets");
  pack_folder(join(root, "assets-src"), data);
  const node = useNodePlatform();
  const aliases = Object.fromEntries(
    ["cfg.bin", "meta.bin", "rpc.proto"].map((f) => [`assets/${f}`, join(data, f)]),
  );
  usePlatform({
    loader: new NodeAssetLoader([root, join(root, "tools/dev-server/webroot")], { aliases }),
    ui: new UiRuntime(),
    console: { write: () => {} },
    input: fingers,
  });
  route_taps(fingers, () => game.md("uis").get_root());
  useScriptedSkeletons();
  logs.set_level("warn");
  const server = await DevServer.start({ proto: readFileSync(join(data, "rpc.proto"), "utf8") });
  const folder = new DataFolder(mkdtempSync(join(tmpdir(), "town-data-")));
  const logic = register_logic_server(server, { data: folder });
  install_login_server(server, { data: folder, print: () => {} });
  register_client_classes();
  const { started } = start_client({
    tree: game,
    absent: sample_absent(),
    install_services: install_client_services,
  });
  expect(await started).toBe(true);
  set_center_notice((t) => void notices.push(t));
  config.http = { ...(config.http ?? {}), login: { host: `127.0.0.1:${server.port}`, host_audit: "" } };
  const fixture = load_player_file(FIXTURE_PLAYER);
  game.md("players").set_player(fixture);
  game.md("network").connect("logic", server.url);
  await server.until(() => server.open_connections.length > 0, 10000, "the client's connection");
  logic.bind(server.open_connections[0], fixture.pid);
  // The battle server's activities, as its login sends them (the world boss among them), on a
  // connection bound to the player as the login road binds it.
  (game.md("battles") as any).init_activities(
    { player: fixture },
    { req: { activities: battles_activity_ids(logic.tables).map((id) => activity_of(logic.tables, Number(id), "active")) } },
  );
  await game.enter("town", { loading: "simple" });
  await until(
    () => showing("main_interface") && !!game.md("uis.ui.town2fight").data.on_scene_after,
    "the town",
  );
  return { server, node };
}

export async function stop_town(town: Town | undefined): Promise<void> {
  await town?.server.stop();
  town?.node.clock.stop();
}
