// Builds the web page: vite bundles web/index.html and the client into dist/web/, then the data set
// the page loads at run time is copied beside it (assets/, the local settings of the development
// server's web root with the web build's login way, and the sample fixture player for the fight check).
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { ART_LIST } from "../../src/fight/local_fight.ts";
import { FolderLockedError, LOCK_FILE, lock_folder, type FolderLock } from "../dev-server/folder_lock.ts";
import { art_files } from "../fight/view.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const WEB_OUT = join(root, "dist/web");
/** The family of the font package the page imports (`@fontsource/noto-sans-sc`). */
export const WEB_FONT = "Noto Sans SC";

/** What a build puts in its folder: a folder holding anything else is not emptied for a build. */
const BUILT_NAMES = new Set([
  "index.html",
  "js",
  "assets",
  "server_config.json",
  "version.json",
  "players",
  ART_LIST,
  LOCK_FILE,
]);

/** The folder is another process's page (a running `npm run web`, or a build under way). */
export class BuildFolderInUseError extends Error {}

/** The folders this process builds into, each taken for it alone. */
const claimed = new Map<string, FolderLock>();

/**
 * Takes `folder` for this process's page before anything is built or served from it: a folder that
 * holds anything a build did not put there (the project, a home folder) is refused, and so is one
 * another `npm run web` or build is using (its page's settings name that process's own servers).
 * Answers the folder; it is given up when the process exits.
 */
export function claim_build_folder(folder: string): string {
  const out = resolve(folder);
  if (claimed.has(out)) return out;
  if (existsSync(out) && !statSync(out).isDirectory()) throw new Error(`${out} is a file, not a folder`);
  mkdirSync(out, { recursive: true });
  // The lock is a running page's or build's, said below; it marks no files of its own.
  const names = readdirSync(out).filter((name) => name !== LOCK_FILE);
  // What the bundler writes first marks a page: settings alone are the development server's web
  // root, the build's own source, never to be emptied.
  const other =
    names.length > 0 && !names.includes("js") && !names.includes("index.html")
      ? names[0]
      : names.find((name) => !BUILT_NAMES.has(name));
  if (other !== undefined)
    throw new Error(
      `${out} holds other files than a built page ("${other}"): build into a new or empty folder`,
    );
  try {
    claimed.set(out, lock_folder(out));
  } catch (e) {
    if (!(e instanceof FolderLockedError)) throw e;
    throw new BuildFolderInUseError(
      `${out} is in use by ${e.holder === undefined ? "another build" : `process ${e.holder}`}: stop it`,
      { cause: e },
    );
  }
  return out;
}

/** Builds the page into `out` (dist/web by default) and answers the folder. */
export async function build_web(folder: string = WEB_OUT, quiet = false): Promise<string> {
  if (!existsSync(join(root, "assets/cfg.bin")))
    throw new Error("assets/cfg.bin is missing: run `npm run assets` first");
  // A folder taken for this build alone is given up when it is built; one a server took stays its own.
  const held = claimed.has(resolve(folder));
  const out = claim_build_folder(folder);
  try {
    await build_into(out, quiet);
  } finally {
    if (!held) {
      claimed.get(out)?.release();
      claimed.delete(out);
    }
  }
  return out;
}

async function build_into(out: string, quiet: boolean): Promise<void> {
  // The last build's files go, the folder's lock stays.
  for (const name of readdirSync(out))
    if (name !== LOCK_FILE) rmSync(join(out, name), { recursive: true, force: true });
  await build({
    root: join(root, "web"),
    base: "./",
    logLevel: quiet ? "warn" : "info",
    configFile: false,
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: false,
      // The bundle goes to js/: assets/ is the data set's folder.
      assetsDir: "js",
      chunkSizeWarningLimit: 4096,
      // Classes are registered and looked up by their own names (behaviour nodes, stored records).
      rolldownOptions: { output: { keepNames: true } },
    },
  });
  cpSync(join(root, "assets"), join(out, "assets"), { recursive: true });
  cpSync(join(root, "tools/dev-server/webroot"), out, { recursive: true });
  // A web build without a channel SDK: its login way is "web", whose login screen is the developer login.
  // Its texts draw in the font the page bundles (a machine may have no CJK font of its own).
  const settings_file = join(out, "server_config.json");
  const settings = JSON.parse(readFileSync(settings_file, "utf8")) as Record<string, unknown>;
  const web = { login_type: "web", font_name: WEB_FONT };
  writeFileSync(settings_file, JSON.stringify({ ...settings, ...web }, null, 2) + "\n");
  // The fight view's art, which the page loads before its fight check as the fight's loading screen would.
  writeFileSync(join(out, ART_LIST), JSON.stringify(art_files(join(out, "assets"))));
  mkdirSync(join(out, "players"), { recursive: true });
  cpSync(join(root, "assets-src/players/fixture.player.json"), join(out, "players/fixture.player.json"));
}
