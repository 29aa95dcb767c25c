// Runs one of the project's commands from a bundle built once, instead of transpiling every module on
// each run: `node tools/launch.mjs <command> [argument …]`. Before it runs, the sample data set is packed
// into assets/ and the command's bundle is built into dist/cli/, each only when a source is newer than
// what was built last. This file is plain JavaScript so that starting it costs no transpiler.
import { mkdirSync, renameSync } from "node:fs";
import { dirname, join } from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { readFile } from "node:fs/promises";
import { is_stale, mark_packed, newest_below, packed_stamp } from "./freshness.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export { is_stale };

/** The newest modification time (ms) of the project's sources (or of the files below `paths`, relative to `base`). */
export function newest_source(base = root, paths = undefined) {
  return newest_below(base, paths);
}

/** The commands a bundle is built for, by their entry module. */
export const ENTRIES = {
  fight: "tools/fight/cli.ts",
  start: "src/main.ts",
  tables: "tools/tables/cli.ts",
};

/**
 * Bundles `entry` into `out`. A module that finds its files through its own address keeps finding them:
 * each module's `import.meta.url` is its source's address, not the bundle's.
 */
export async function bundle(entry, out, base = root) {
  const { build } = await import("esbuild");
  const own_address = {
    name: "own-address",
    setup(context) {
      context.onLoad({ filter: /\.ts$/ }, async (args) => ({
        contents: (await readFile(args.path, "utf8")).replaceAll(
          "import.meta.url",
          JSON.stringify(pathToFileURL(args.path).href),
        ),
        loader: "ts",
      }));
    },
  };
  mkdirSync(dirname(out), { recursive: true });
  // Written beside and renamed, so a run that starts meanwhile never loads half a bundle.
  const temporary = `${out}.${process.pid}.tmp.mjs`;
  await build({
    absWorkingDir: base,
    entryPoints: [entry],
    outfile: temporary,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "inline",
    logLevel: "warning",
    plugins: [own_address],
  });
  renameSync(temporary, out);
}

const bundle_of = (command) => join(root, "dist/cli", `${command}.mjs`);

/** Builds the command's bundle when a source is newer; answers its path. */
export async function fresh_bundle(command, newest = newest_source()) {
  const out = bundle_of(command);
  if (is_stale(out, newest)) await bundle(ENTRIES[command], out);
  return out;
}


/** Packs the sample data set into assets/ when a source is newer than the last packing. */
export async function fresh_assets(newest = newest_source()) {
  if (!is_stale(packed_stamp(root), newest)) return;
  const tables = await fresh_bundle("tables", newest);
  // The packer's lines go to standard error: standard output belongs to the command that follows.
  const packed = spawnSync(process.execPath, [tables, "pack", "assets-src", "assets"], {
    cwd: root,
    stdio: ["ignore", 2, 2],
  });
  if (packed.status !== 0) process.exit(packed.status ?? 1);
  mark_packed(root, newest);
}

async function main([command, ...args]) {
  if (!Object.hasOwn(ENTRIES, command ?? "")) {
    process.stderr.write(
      `launch: no command "${command ?? ""}"; the commands: ${Object.keys(ENTRIES).join(", ")}\n`,
    );
    process.exit(1);
  }
  const newest = newest_source();
  if (command !== "tables") await fresh_assets(newest);
  const file = await fresh_bundle(command, newest);
  process.argv = [process.argv[0], file, ...args];
  await import(pathToFileURL(file).href);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
