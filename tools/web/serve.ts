// `npm run web`: builds the page, starts the local development server (login and logic server) and
// serves the page on 127.0.0.1, printing its address. --port picks the page's port (default 8080;
// 0 picks a free one); the development server listens on 8700, where the page's settings point.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { parse } from "../../src/core/network/proto/parse.ts";
import { sample_fight_query } from "../../src/fight/local_fight.ts";
import { DataFolder, DEFAULT_DATA_DIR } from "../dev-server/data_folder.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server } from "../dev-server/logic/index.ts";
import { DevServer } from "../dev-server/server.ts";
import { build_web } from "./build.ts";
import { serve_folder } from "./static-server.ts";

const { values } = parseArgs({ options: { port: { type: "string" } } });
const port = values.port === undefined ? 8080 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
  process.exit(1);
}
const out = await build_web();
const dev = await DevServer.start({
  proto: parse(readFileSync("assets/rpc.proto", "utf8")),
  port: 8700,
  verbose: true,
}).catch((error: unknown) => {
  console.warn(
    `[web] the development server did not start on 8700 (${(error as Error).message}); the page runs without it`,
  );
  return null;
});
// The login and the logic server keep their accounts and players in one data folder.
const data = new DataFolder(DEFAULT_DATA_DIR);
if (dev) register_logic_server(dev, { data });
if (dev) install_login_server(dev, { data });
const page = await serve_folder(out, port);
console.log(`[web] the page: ${page.url}   the sample fight: ${page.url}${sample_fight_query()}`);
const stop = () => void Promise.all([page.stop(), dev?.stop()]).then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
