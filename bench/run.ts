// Runs every benchmark under bench/ (each file `<name>.bench.ts` exports `run()`), or those named
// (`npm run bench -- rpc formula`; `--help` lists the names). The sample data set is packed into assets/
// first when a source is newer than the last packing, as before every other command.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { run_command, UsageError } from "../tools/command_line.ts";
import { fresh_assets } from "../tools/launch.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const names = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .map((f) => f.replace(/\.bench\.ts$/, ""))
  .sort();

const command = {
  name: "bench",
  usage: `usage: bench [name ...]\n\n  runs the benchmarks named, or all of them: ${names.join(", ")}`,
  positionals: [0, names.length],
} as const;

run_command(command, async ({ positionals }) => {
  const unknown = positionals.filter((w) => !names.includes(w));
  if (unknown.length > 0)
    throw new UsageError(
      `no benchmark named ${unknown.map((u) => `"${u}"`).join(", ")}; the names: ${names.join(", ")}`,
    );
  await fresh_assets();
  for (const name of names.filter((n) => positionals.length === 0 || positionals.includes(n))) {
    console.log(`\n## ${name}`);
    const mod = (await import(pathToFileURL(join(here, `${name}.bench.ts`)).href)) as {
      run: () => Promise<void>;
    };
    await mod.run();
  }
  return 0;
});
