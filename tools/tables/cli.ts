// The table tools from the command line:
//   tables dump <cfg.bin|meta.bin> [name [key]]   prints a container's directory, a table, an item or a resource as JSON
//   tables pack <source-folder> <out-folder>      builds cfg.bin and meta.bin from readable sources
import { readFileSync } from "node:fs";
import { usePlatform } from "../../src/platform/index.ts";
import { configs } from "../../src/core/tables/configs.ts";
import { container_kind, dump } from "./dump.ts";
import { pack_folder } from "./pack.ts";
import "./plugins.ts";

const USAGE =
  "usage: tables dump <cfg.bin|meta.bin> [name [key]]\n       tables pack <source-folder> <out-folder>";

// The decoders log through the platform's console; here every line goes to stderr, so that stdout
// holds only the JSON that was asked for.
usePlatform({ console: { write: (_method, args) => console.error(...args) } });

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === "dump" && rest.length >= 1 && rest.length <= 3) {
    const [file, name, key] = rest;
    const bytes = new Uint8Array(readFileSync(file));
    try {
      process.stdout.write(
        JSON.stringify(dump(configs, container_kind(file, bytes), bytes, name, key), null, 2) + "\n",
      );
    } catch (err) {
      const partial = (err as { partial?: unknown }).partial;
      if (partial !== undefined) process.stdout.write(JSON.stringify(partial, null, 2) + "\n");
      throw err;
    }
    return 0;
  }
  if (command === "pack" && rest.length === 2) {
    const [source, out] = rest;
    const result = pack_folder(source, out);
    process.stdout.write(
      `packed ${result.tables.length} tables, ${result.resources} art resources and ${result.ui_packages ?? 0} UI packages into ${out}\n`,
    );
    return 0;
  }
  process.stderr.write(USAGE + "\n");
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    process.stderr.write(`tables: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  },
);
