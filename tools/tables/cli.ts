// The table tools from the command line (`npm run tables -- --help` shows what they take).
import { readFileSync } from "node:fs";
import { usePlatform } from "../../src/platform/index.ts";
import { CFG_PATH, configs, META_PATH } from "../../src/core/tables/configs.ts";
import { check_count, run_command, UsageError } from "../command_line.ts";
import { container_kind, dump } from "./dump.ts";
import { pack_folder } from "./pack.ts";
import "./plugins.ts";

const USAGE = `usage: tables dump [--cfg | --meta] <file> [name [key]]
       tables pack <source-folder> <out-folder>

  dump   prints a container's directory, a table, an item or an art resource as JSON; the file is a
         cfg.bin or a meta.bin by its name, or as --cfg or --meta say
  pack   builds cfg.bin and meta.bin from the readable sources of a folder (see assets-src/README.md)`;

const command = {
  name: "tables",
  usage: USAGE,
  options: { cfg: { type: "boolean" }, meta: { type: "boolean" } },
  positionals: [1, 4],
} as const;

// The decoders log through the platform's console; here every line goes to stderr, so that stdout
// holds only the JSON that was asked for, with the container named by the file that was given.
let container_file: { path: string; file: string } | null = null;
const shown = (arg: unknown) =>
  container_file && typeof arg === "string" ? arg.split(container_file.path).join(container_file.file) : arg;
usePlatform({ console: { write: (_method, args) => console.error(...args.map(shown)) } });

run_command(command, ({ values, positionals }) => {
  const [sub, ...rest] = positionals;
  if (sub === "dump") {
    check_count(rest, 1, 3);
    const [file, name, key] = rest;
    if (values.cfg && values.meta) throw new UsageError("give --cfg or --meta, not both");
    const kind = container_kind(file, values.cfg ? "cfg" : values.meta ? "meta" : undefined);
    const bytes = read_bytes(file);
    container_file = { path: kind === "cfg" ? CFG_PATH : META_PATH, file };
    try {
      process.stdout.write(JSON.stringify(dump(configs, kind, bytes, name, key, file), null, 2) + "\n");
    } catch (err) {
      const partial = (err as { partial?: unknown }).partial;
      if (partial !== undefined) process.stdout.write(JSON.stringify(partial, null, 2) + "\n");
      throw err;
    }
    return 0;
  }
  if (sub === "pack") {
    if (values.cfg || values.meta) throw new UsageError("--cfg and --meta are options of dump");
    check_count(rest, 2, 2);
    const [source, out] = rest;
    const result = pack_folder(source, out);
    process.stdout.write(
      `packed ${result.tables.length} tables, ${result.resources} art resources and ${result.ui_packages ?? 0} UI packages into ${out}\n`,
    );
    return 0;
  }
  throw new UsageError(`unknown command ${JSON.stringify(sub)}: dump or pack`);
});

function read_bytes(file: string): Uint8Array {
  try {
    return new Uint8Array(readFileSync(file));
  } catch (e) {
    const code = (e as { code?: string }).code;
    throw new Error(`cannot read ${file}: ${code === "ENOENT" ? "no such file" : String(code ?? e)}`, {
      cause: e,
    });
  }
}
