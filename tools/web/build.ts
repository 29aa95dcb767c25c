// Builds the web page: vite bundles web/index.html and the client into dist/web/, then the data set
// the page loads at run time is copied beside it (assets/, the local settings of the development
// server's web root with the web build's login way, and the sample fixture player for the fight check).
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { ART_LIST } from "../../src/fight/local_fight.ts";
import { art_files } from "../fight/view.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const WEB_OUT = join(root, "dist/web");
/** The family of the font package the page imports (`@fontsource/noto-sans-sc`). */
export const WEB_FONT = "Noto Sans SC";

/** Builds the page into `out` (dist/web by default) and answers the folder. */
export async function build_web(folder: string = WEB_OUT, quiet = false): Promise<string> {
  const out = resolve(folder);
  if (!existsSync(join(root, "assets/cfg.bin")))
    throw new Error("assets/cfg.bin is missing: run `npm run assets` first");
  // The build empties its folder first: only a new or empty one, or one the page was built into before.
  const built_before = ["index.html", "server_config.json"].every((file) => existsSync(join(out, file)));
  if (existsSync(out) && readdirSync(out).length > 0 && !built_before)
    throw new Error(`${out} holds other files than a built page: build into a new or empty folder`);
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
