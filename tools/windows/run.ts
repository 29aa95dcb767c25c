// The window gallery, headless: the client started on a data set with a fixture player and the
// development server answering its requests, then every window of the main window layer (or the
// ones named) opened, let settle and closed, one line each, then the counts as JSON.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { install_client_services, register_client_classes } from "../../src/client_services.ts";
import { config } from "../../src/core/config/config.ts";
import { logs } from "../../src/core/logging/logs.ts";
import { console_line } from "../../src/core/logging/text.ts";
import { sample_absent } from "../../src/core/startup/sample_absent.ts";
import { start_client } from "../../src/core/startup/start.ts";
import { game } from "../../src/core/tree/game.ts";
import { usePlatform } from "../../src/platform/index.ts";
import { NodeAssetLoader } from "../../src/platform/node/asset-loader.ts";
import { useNodePlatform } from "../../src/platform/node/index.ts";
import { useScriptedSkeletons } from "../../src/platform/node/scripted-skeleton.ts";
import { UiRuntime } from "../../src/platform/ui/runtime.ts";
import {
  gallery_counts,
  gallery_line,
  gallery_windows,
  open_in_gallery,
  type GalleryResult,
} from "../../src/ui/framework/window_gallery.ts";
import { build_in_gallery, gallery_widgets } from "../../src/ui/widget_gallery.ts";
import { command_exit_code, UsageError, type CommandIo } from "../command_line.ts";
import { WINDOWS_COMMAND } from "./command.ts";
import { main as play_story_main } from "../story/run.ts";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { DataFolder } from "../dev-server/data_folder.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server } from "../dev-server/logic/index.ts";
import { DevServer } from "../dev-server/server.ts";
import { FIXTURE_PLAYER, load_player_file } from "../player/fixture_file.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DATA_FILES = ["cfg.bin", "meta.bin", "rpc.proto"] as const;

export async function main(argv: readonly string[], io: CommandIo): Promise<number> {
  return command_exit_code(
    WINDOWS_COMMAND,
    argv,
    ({ values, positionals }) => {
      if (values.story !== undefined) {
        if (positionals.length > 0) throw new UsageError("--story takes no window paths");
        return play_story_main([values.story], io);
      }
      const data = resolve(values.data ?? join(root, "assets"));
      for (const file of DATA_FILES)
        if (!existsSync(join(data, file))) throw new UsageError(`--data ${data} has no ${file}`);
      const player = values.player ?? FIXTURE_PLAYER;
      if (!existsSync(player)) throw new UsageError(`no player file ${player}`);
      const run = { data, player, paths: positionals, verbose: values.verbose === true };
      return run_gallery({ ...run, widgets: values.widgets === true }, io);
    },
    io,
  );
}

interface GalleryRun {
  data: string;
  player: string;
  paths: string[];
  verbose: boolean;
  widgets: boolean;
}

/**
 * Clock milliseconds per real one while the gallery opens windows: nobody watches them here, and each
 * is waited for until it is at rest (its fades played, its pictures loaded), so its frames may run
 * faster than a screen's. A show's time limit is in real seconds as before.
 */
const GALLERY_RATE = 4;
const SHOW_LIMIT_MS = 5000 * GALLERY_RATE;

/**
 * The client's tree is one for the process and remembers the packages it added, so a second run in
 * the same process (the tests') keeps the UI runtime that holds them.
 */
let ui_runtime: UiRuntime | undefined;

async function run_gallery(run: GalleryRun, io: CommandIo): Promise<number> {
  const node = useNodePlatform();
  const aliases = Object.fromEntries(DATA_FILES.map((f) => [`assets/${f}`, join(run.data, f)]));
  usePlatform({
    loader: new NodeAssetLoader([root, join(root, "tools/dev-server/webroot")], { aliases }),
    ui: (ui_runtime ??= new UiRuntime()),
    // The client's log would drown the gallery's lines: it goes to standard error, or nowhere.
    console: { write: (method, args) => run.verbose && io.err(console_line(method, args)) },
  });
  // The town preloads the chosen fight, and the equipment windows' demonstration fights draw the
  // monsters' skeletons.
  useScriptedSkeletons();
  logs.set_level(run.verbose ? "debug" : "warn");
  const server = await DevServer.start({ proto: readFileSync(join(run.data, "rpc.proto"), "utf8") });
  try {
    // A fresh data folder: the gallery's player is the one given, played by the logic server.
    const data = new DataFolder(mkdtempSync(join(tmpdir(), "gallery-data-")));
    const logic = register_logic_server(server, { data });
    install_login_server(server, { data, print: () => {} });
    register_client_classes();
    let failure = "";
    const { started } = start_client({
      tree: game,
      absent: sample_absent(),
      install_services: install_client_services,
      on_failure: (step, notice) => (failure = `start step ${step} failed: ${notice}`),
    });
    if (!(await started)) throw new Error(failure || "the client did not start");
    config.http = { ...(config.http ?? {}), login: { host: `127.0.0.1:${server.port}`, host_audit: "" } };
    const player = load_player_file(run.player);
    game.md("players").set_player(player);
    game.md("network").connect("logic", server.url);
    // The gallery's connection plays the given player's role without a login road.
    await server.until(() => server.open_connections.length > 0, 10000, "the client's connection");
    logic.bind(server.open_connections[0], player.pid);
    if (existsSync(join(root, "assets/tileds/town.json"))) await game.enter("town", { res: "town" });
    node.clock.rate = GALLERY_RATE;
    const results = run.widgets ? await build_widgets(run.paths, io) : await open_windows(run.paths, io);
    const counts = gallery_counts(results);
    io.out(JSON.stringify(counts));
    return counts.error + counts.unsettled > 0 ? 1 : 0;
  } finally {
    await server.stop();
    node.clock.stop();
    node.clock.rate = 1;
  }
}

async function open_windows(named: string[], io: CommandIo): Promise<GalleryResult[]> {
  const paths = named.length > 0 ? named : gallery_windows(game).map((w) => w.path);
  const results: GalleryResult[] = [];
  for (const path of paths) {
    const result = await open_in_gallery(game, path, { timeout_ms: SHOW_LIMIT_MS });
    results.push(result);
    io.out(gallery_line(result));
  }
  return results;
}

async function build_widgets(named: string[], io: CommandIo): Promise<GalleryResult[]> {
  const names = named.length > 0 ? named : gallery_widgets().map((w) => w.name);
  const results: GalleryResult[] = [];
  for (const name of names) {
    const result = await build_in_gallery(game, name, { timeout_ms: SHOW_LIMIT_MS });
    results.push(result);
    io.out(gallery_line(result, "widget"));
  }
  return results;
}
