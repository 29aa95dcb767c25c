// The table tools from the command line (`npm run tables -- --help` shows what they take).
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { usePlatform } from "../../src/platform/index.ts";
import { CFG_PATH, configs, META_PATH } from "../../src/core/tables/configs.ts";
import { check_count, run_command, UsageError } from "../command_line.ts";
import { inspect_container, TableFaults, type ArtRecords } from "./check.ts";
import { warning_line } from "./warnings.ts";
import { fault_line } from "../../src/core/tables/schema/index.ts";
import { container_kind, dump } from "./dump.ts";
import { pack_folder } from "./pack.ts";
import { mark_packed, newest_below, sample_pack_root } from "../freshness.mjs";
import "./plugins.ts";

const USAGE = `usage: tables dump [--cfg | --meta] <file> [name [key]]
       tables pack <source-folder> <out-folder>
       tables check <folder | cfg.bin>

  dump   prints a container's directory, a table, an item or an art resource as JSON; the file is a
         cfg.bin or a meta.bin by its name, or as --cfg or --meta say
  pack   builds cfg.bin and meta.bin from the readable sources of a folder (see assets-src/README.md);
         rows that cannot be used are refused, one line each naming table, row and field, and
         nothing is written; what packs but likely not as meant gets a "warning:" line on stderr
  check  the same row checks on built containers: a folder's cfg.bin, or a cfg.bin, with the
         meta.bin beside it (without one, art and sound ids go unchecked, said in one line); one line
         per fault, then one per warning, on standard output; exit code 1 when there is a fault`;

const command = {
  name: "tables",
  usage: USAGE,
  options: { cfg: { type: "boolean" }, meta: { type: "boolean" } },
  positionals: [1, 4],
} as const;

// The decoders log through the platform's console; here every line goes to stderr, so that stdout
// holds only the JSON that was asked for, with the container named by the file that was given.
let container_file: { path: string; file: string } | null = null;
/**
 * Swaps each occurrence of the container's built-in path for the user's file name. Arguments that
 * are not strings pass through as they are, and so does everything logged before `container_file`
 * is set.
 */
const shown = (arg: unknown) =>
  container_file && typeof arg === "string" ? arg.split(container_file.path).join(container_file.file) : arg;
// The writer looks at `container_file` on each call, so a branch may set it after this line and
// still have its log lines renamed.
usePlatform({ console: { write: (_method, args) => console.error(...args.map(shown)) } });

run_command(command, ({ values, positionals }) => {
  const [sub, ...rest] = positionals;
  if (sub === "dump") {
    check_count(rest, 1, 3);
    const [file, name, key] = rest;
    if (values.cfg && values.meta) throw new UsageError("give --cfg or --meta, not both");
    // Settled before the file is read, so a name that fits neither kind is refused as a usage
    // error even when the file does not exist.
    const kind = container_kind(file, values.cfg ? "cfg" : values.meta ? "meta" : undefined);
    const bytes = read_bytes(file);
    // Must be set before `dump` runs, because the decoders may log while it works.
    container_file = { path: kind === "cfg" ? CFG_PATH : META_PATH, file };
    try {
      process.stdout.write(JSON.stringify(dump(configs, kind, bytes, name, key, file), null, 2) + "\n");
    } catch (err) {
      // A directory that is cut short still yields the tables listed before the cut: `dump` hangs
      // them on the error as `partial`. They are printed as JSON, and the rethrow still makes the
      // command fail.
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
    // The sources' time is taken before packing: a source changed meanwhile leaves the pack stale.
    const checkout = sample_pack_root(source, out);
    const newest = checkout === null ? null : newest_below(checkout);
    let result;
    try {
      result = pack_folder(source, out);
    } catch (err) {
      // With one fault the error's message is already the full line. With more, the message is
      // only a summary ending in "see the lines above", so those lines have to be printed before
      // the rethrow.
      if (err instanceof TableFaults && err.faults.length > 1)
        for (const line of err.lines) console.error(line);
      throw err;
    }
    for (const line of result.warnings) console.error(line);
    // Reached only when `pack_folder` returned, so a refused pack leaves the mark untouched.
    if (checkout !== null && newest !== null) mark_packed(checkout, newest);
    process.stdout.write(
      `packed ${result.tables.length} tables, ${result.resources} art resources and ${result.ui_packages ?? 0} UI packages into ${out}\n`,
    );
    return 0;
  }
  if (sub === "check") {
    if (values.cfg || values.meta) throw new UsageError("--cfg and --meta are options of dump");
    check_count(rest, 1, 1);
    const { cfg, art, shown } = check_target(rest[0]);
    container_file = { path: CFG_PATH, file: shown };
    if (art === null)
      process.stdout.write(`${shown}: no meta.bin beside it, so art and sound ids go unchecked\n`);
    const { faults, warnings } = inspect_container(cfg, art, shown);
    for (const fault of faults) process.stdout.write(fault_line(fault) + "\n");
    for (const warning of warnings) process.stdout.write(warning_line(warning) + "\n");
    // Warnings alone do not fail the check: no faults and two warnings end in "every row can be
    // used (2 warnings above)" and exit code 0.
    if (faults.length > 0) return 1;
    const warned =
      warnings.length === 0
        ? ""
        : ` (${warnings.length} ${warnings.length === 1 ? "warning" : "warnings"} above)`;
    process.stdout.write(`${shown}: every row can be used${warned}\n`);
    return 0;
  }
  throw new UsageError(`unknown command ${JSON.stringify(sub)}: dump, pack or check`);
});

/** A folder gives its cfg.bin, a file is a cfg.bin; either is checked with the meta.bin beside it, if any. */
function check_target(target: string): { cfg: Uint8Array; art: ArtRecords; shown: string } {
  if (!existsSync(target)) throw new Error(`${target}: no such file or folder`);
  const folder = statSync(target).isDirectory();
  const cfg_file = folder ? join(target, "cfg.bin") : target;
  if (folder && !existsSync(cfg_file)) throw new Error(`${target}: no cfg.bin in the folder`);
  // Only the end of the name is tested, in either case, so `old_cfg.bin` is accepted too.
  if (!folder && !/cfg\.bin$/i.test(target))
    throw new UsageError(`${target}: check takes a folder or a file named …cfg.bin`);
  // The neighbour must be called exactly `meta.bin`: `out/old_cfg.bin` is checked with
  // `out/meta.bin`, and a bare `cfg.bin` with the one in the working directory.
  const meta_file = join(dirname(cfg_file), "meta.bin");
  const art = existsSync(meta_file) ? { meta: read_bytes(meta_file) } : null;
  return { cfg: read_bytes(cfg_file), art, shown: cfg_file };
}

function read_bytes(file: string): Uint8Array {
  try {
    return new Uint8Array(readFileSync(file));
  } catch (e) {
    const code = (e as { code?: string }).code;
    // A missing file is told in words, another system error by its code, such as EACCES, and an
    // error without a code by its own text; the original stays as the cause.
    throw new Error(`cannot read ${file}: ${code === "ENOENT" ? "no such file" : String(code ?? e)}`, {
      cause: e,
    });
  }
}
