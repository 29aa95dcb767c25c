// The headless main job: installs the Node platform, builds the component tree with every component,
// runs its init and start and prints the log. (Start-up with loading and the boot scene comes later.)
import { gbridge } from "./core/bridge/gbridge.ts";
import { logs } from "./core/logging/logs.ts";
import { game } from "./core/tree/game.ts";
import { useNodePlatform } from "./platform/node.ts";

const node = useNodePlatform();
logs.set_level("debug");
const log = logs("main");

// A failure nothing awaited is logged and recorded for upload, and fails the job.
process.on("unhandledRejection", (reason) => {
  logs.uploader.record_error(reason);
  log.error("unhandled failure", reason);
  process.exitCode = 1;
});

gbridge.init();
let ok = await game.init();
if (!ok) {
  log.error("start server error 【init】");
} else {
  ok = await game.start();
  if (ok) log.debug("start client 【ok】");
  else log.error("start server error 【start】");
}

// Nothing else runs in a headless job: stopping the frame source lets the process end.
node.clock.stop();
process.exitCode = ok ? 0 : 1;
