// `npm run build:web`: builds the page into dist/web/ as `npm run web` does before it serves it. The
// command line is read before the sample data set is packed or the bundler is loaded.
import { read_command_line } from "../command_line.ts";
import { fresh_assets } from "../launch.mjs";

const USAGE = `usage: build:web

  Builds the page into dist/web/ (the data set, the development server's settings and the sample
  fixture player beside it), as npm run web does before it serves the page; not while a running
  npm run web serves that folder.`;

read_command_line({ name: "build:web", usage: USAGE });
await fresh_assets();
const { build_web } = await import("./build.ts");
try {
  console.log(`[build:web] the page is in ${await build_web()}`);
} catch (e) {
  console.error(`build:web: ${(e as Error).message.split("\n")[0]}`);
  process.exit(1);
}
