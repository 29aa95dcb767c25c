// The headless main job (`npm start`): the whole loop a player lives, start-up, login, town, take-off,
// fight, awards and the town again, against the development server (tools/loop/). Progress lines and
// the closing JSON line go to standard output, the client's log to standard error.
import { logs } from "./core/logging/logs.ts";
import { main } from "../tools/loop/command.ts";

// A failure nothing awaited is logged and recorded for upload, and fails the job.
process.on("unhandledRejection", (reason) => {
  logs.uploader.record_error(reason);
  logs("main").error("unhandled failure", reason);
  process.exitCode = 1;
});

const code = await main(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
process.exitCode ||= code;
