// The headless main job: installs the Node platform, starts the client on the sample data set (the
// loader's three steps, the data tables, the component tree's init and start) and prints the log.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import "./formula_table/index.ts";
import "./behaviour/index.ts";
import { logs } from "./core/logging/logs.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { attach_db } from "./core/store/db_component.ts";
import { game } from "./core/tree/game.ts";
import { install_fight } from "./fight/install.ts";
import { register_formula_classes } from "./formula/equation_define.ts";
import { register_geometry_classes } from "./formula/geometry/register.ts";
import { useNodePlatform } from "./platform/node.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const node = useNodePlatform({
  assetRoots: [root, join(root, "tools/dev-server/webroot")],
});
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

const { started } = start_client({
  tree: game,
  absent: sample_absent(),
  install_services: (tree) => {
    attach_db(tree);
    install_fight(tree);
  },
  // A headless run has nobody to tap for a retry: a failed step ends it.
  on_failure: (step, notice) => {
    log.error(`start step ${step} failed: ${notice}`);
    node.clock.stop();
    process.exitCode = 1;
  },
});
const ok = await started;

// Nothing else runs in a headless job: stopping the frame source lets the process end.
node.clock.stop();
process.exitCode = ok ? 0 : 1;
