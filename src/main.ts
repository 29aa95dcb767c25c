// The headless main job: installs the Node platform, starts the client on the sample data set (the
// loader's three steps, the data tables, the component tree's init and start), switches to the town
// when the sample set has a town map, and prints the log.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import "./formula_table/index.ts";
import "./behaviour/index.ts";
import "./render/shaders/shader_define.ts";
import { install_players } from "./account/players.ts";
import { register_record_classes } from "./account/register.ts";
import { install_audio } from "./core/audio/audio.ts";
import { logs } from "./core/logging/logs.ts";
import { install_pre_fight } from "./core/preload/pre_fight.ts";
import { install_pre_main } from "./core/preload/pre_main.ts";
import { install_scene } from "./core/scenes/scene.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { attach_db } from "./core/store/db_component.ts";
import { game } from "./core/tree/game.ts";
import { install_fight } from "./fight/install.ts";
import { register_formula_classes } from "./formula/equation_define.ts";
import { register_geometry_classes } from "./formula/geometry/register.ts";
import { usePlatform } from "./platform/index.ts";
import { useNodePlatform } from "./platform/node/index.ts";
import { UiRuntime } from "./platform/ui/runtime.ts";
import { install_ui_framework } from "./ui/framework/install.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const node = useNodePlatform({
  assetRoots: [root, join(root, "tools/dev-server/webroot")],
});
usePlatform({ ui: new UiRuntime() });
logs.set_level("debug");
const log = logs("main");

// A failure nothing awaited is logged and recorded for upload, and fails the job.
process.on("unhandledRejection", (reason) => {
  logs.uploader.record_error(reason);
  log.error("unhandled failure", reason);
  process.exitCode = 1;
});

register_geometry_classes();
register_formula_classes();
register_record_classes();

const { started } = start_client({
  tree: game,
  absent: sample_absent(),
  install_services: (tree) => {
    attach_db(tree);
    install_players(tree);
    install_audio(tree);
    install_pre_main(tree);
    install_pre_fight(tree);
    install_scene(tree);
    install_ui_framework(tree);
    install_fight(tree);
  },
  // A headless run has nobody to tap for a retry: a failed step ends it.
  on_failure: (step, notice) => {
    log.error(`start step ${step} failed: ${notice}`);
    node.clock.stop();
    process.exitCode = 1;
  },
});
let ok = await started;

// The town's own hooks come with its screens; until then it shows the sample set's town map.
if (ok && existsSync(join(root, "assets/tileds/town.json"))) {
  try {
    await game.enter("town", { res: "town" });
    log.debug(`switched to the scene ${game.curr_scene()}`);
  } catch (e) {
    log.error("switch to the town failed", e);
    ok = false;
  }
}

// Nothing else runs in a headless job: stopping the frame source lets the process end.
node.clock.stop();
process.exitCode = ok ? 0 : 1;
