// A story played headless from the command line (npm run story -- --help shows what it takes).
import { main } from "./run.ts";

void main(process.argv.slice(2), {
  out: (line) => process.stdout.write(line + "\n"),
  err: (line) => process.stderr.write(line + "\n"),
}).then((code) => (process.exitCode = code));
