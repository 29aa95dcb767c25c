// `npm run web`: builds the page, starts the local development server (login and logic server) and
// serves the page on 127.0.0.1, printing its address. --port picks the page's port (default 8080;
// 0 picks a free one), --dev-port the development server's (default 8700, a free one when that is
// taken; 0 picks a free one); the page's settings name the port it really listens on, and the server
// takes browser requests from the page's origin only.
import { readFileSync } from "node:fs";
import { parse } from "../../src/core/network/proto/parse.ts";
import { sample_fight_query } from "../../src/fight/local_fight.ts";
import { WEB_DATA_DIR, type DataFolder } from "../dev-server/data_folder.ts";
import { open_data_folder } from "../dev-server/folder_start.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server } from "../dev-server/logic/index.ts";
import { build_web } from "./build.ts";
import { DEFAULT_DEV_PORT, point_page_at, start_web_dev_server } from "./dev_server.ts";
import { serve_folder } from "./static-server.ts";
import { error_line, read_command_line, UsageError } from "../command_line.ts";

const fail = (line: string): never => {
  console.error(`[web] ${line}`);
  process.exit(1);
};

const USAGE = `usage: web [--port N] [--dev-port N]

  Builds the page into dist/web/, starts the local development server and serves the page on 127.0.0.1,
  printing both addresses.

  --port      the page's port (default 8080; 0 picks a free one)
  --dev-port  the development server's port (default ${DEFAULT_DEV_PORT}, or a free one when that is taken;
              0 picks a free one)`;

const COMMAND = {
  name: "web",
  usage: USAGE,
  options: { port: { type: "string" }, "dev-port": { type: "string" } },
} as const;
const { values } = read_command_line(COMMAND);
const port_of = (option: "port" | "dev-port", fallback: number): number => {
  const text = values[option];
  const port = text === undefined ? fallback : Number(text);
  // A bad value is a command line the tool cannot follow: the reader's own line, as for a port given twice.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(
      error_line(
        COMMAND,
        new UsageError(`--${option} must be a whole number from 0 to 65535, not "${text}"`),
      ),
    );
    process.exit(1);
  }
  return port;
};
const port = port_of("port", 8080);
const dev_port = port_of("dev-port", DEFAULT_DEV_PORT);

// The login and the logic server keep their accounts and players in one data folder, this command's
// own (not `npm run dev-server`'s), taken for this process alone.
const open_data = (): DataFolder => {
  try {
    return open_data_folder(WEB_DATA_DIR).folder;
  } catch (e) {
    return fail((e as Error).message);
  }
};
const data = open_data();
const dev = await start_web_dev_server({
  proto: parse(readFileSync("assets/rpc.proto", "utf8")),
  port: dev_port,
  fallback: values["dev-port"] === undefined,
  verbose: true,
  say: (line) => console.warn(line),
}).catch((e: unknown) => fail(`the development server did not start: ${(e as Error).message}`));
register_logic_server(dev, { data });
install_login_server(dev, { data });
const out = await build_web();
point_page_at(out, dev);
const page = await serve_folder(out, port);
// The page as printed, and as typed by name: the same page of this machine.
dev.allow_origin(page.url).allow_origin(page.url.replace("//127.0.0.1:", "//localhost:"));
console.log(`[web] the development server: ${dev.http_url}`);
console.log(`[web] the page: ${page.url}   the sample fight: ${page.url}${sample_fight_query()}`);
const stop = () => void Promise.all([page.stop(), dev.stop()]).then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
