// The window gallery from the command line (npm run windows -- --help shows what it takes). The command
// line is read first; only then is the sample data set packed (when its sources changed) and the
// client loaded.
import { read_command_line } from "../command_line.ts";
import { fresh_assets } from "../launch.mjs";
import { WINDOWS_COMMAND } from "./command.ts";

const argv = process.argv.slice(2);
read_command_line(WINDOWS_COMMAND, argv);
await fresh_assets();
const { main } = await import("./run.ts");
process.exitCode = await main(argv, {
  out: (line) => process.stdout.write(line + "\n"),
  err: (line) => process.stderr.write(line + "\n"),
});
