// The headless main job: installs the Node platform, starts the client on the sample data set (the
// loader's three steps, the data tables, the component tree's init and start), switches to the town
// when the sample set has a town map, and prints the log.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { install_client_services, register_client_classes } from "./client_services.ts";
import { logs } from "./core/logging/logs.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { game } from "./core/tree/game.ts";
import { usePlatform } from "./platform/index.ts";
import { useNodePlatform } from "./platform/node/index.ts";
import { UiRuntime } from "./platform/ui/runtime.ts";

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

register_client_classes();

const { started } = start_client({
  tree: game,
  absent: sample_absent(),
  install_services: install_client_services,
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
