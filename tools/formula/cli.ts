// The formula evaluator from the command line (npm run formula -- --help shows what it takes).
import { createInterface } from "node:readline";
import { main } from "./evaluate.ts";

main(process.argv.slice(2), {
  lines: () => createInterface({ input: process.stdin, crlfDelay: Infinity }),
  out: (line) => process.stdout.write(line + "\n"),
  err: (line) => process.stderr.write(line + "\n"),
}).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    process.stderr.write(`formula: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exitCode = 1;
  },
);
