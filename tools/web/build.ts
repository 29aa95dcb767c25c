// Builds the web page: vite bundles web/index.html and the client into dist/web/, then the data set
// the page loads at run time is copied beside it (assets/, the local settings of the development
// server's web root with the web build's login way, and the sample fixture player for the fight check).
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { ART_LIST } from "../../src/fight/local_fight.ts";
import { art_files } from "../fight/view.ts";
import { read_command_line } from "../command_line.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const WEB_OUT = join(root, "dist/web");
/** The family of the font package the page imports (`@fontsource/noto-sans-sc`). */
export const WEB_FONT = "Noto Sans SC";

/** Builds the page into `out` (dist/web by default) and answers the folder. */
export async function build_web(folder: string = WEB_OUT, quiet = false): Promise<string> {
  const out = resolve(folder);
  if (!existsSync(join(root, "assets/cfg.bin")))
    throw new Error("assets/cfg.bin is missing: run `npm run assets` first");
  await build({
    root: join(root, "web"),
    base: "./",
    logLevel: quiet ? "warn" : "info",
    configFile: false,
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: true,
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
  return out;
}

const USAGE = `usage: build:web

  Builds the page into dist/web/ (the data set, the development server's settings and the sample
  fixture player beside it), as npm run web does before it serves the page.`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  read_command_line({ name: "build:web", usage: USAGE });
  const out = await build_web();
  console.log(`[build:web] the page is in ${out}`);
}
