// Runs the local development server by hand (`npm run dev-server -- --help` shows what it takes).
// It plays the logic server (tools/dev-server/logic/) and the login server, and logs every frame.
import { closeSync, constants, existsSync, openSync, readSync } from "node:fs";
import { parse } from "../../src/core/network/proto/parse.ts";
import { port_option, run_command, UsageError } from "../command_line.ts";
import { DEFAULT_DATA_DIR } from "./data_folder.ts";
import { open_data_folder } from "./folder_start.ts";
import { port_refusal } from "./port_refusal.ts";
import { install_login_server } from "./login/index.ts";
import { register_logic_server } from "./logic/index.ts";
import { DevServer } from "./server.ts";

const DEFAULT_PORT = 8700;

const command = {
  name: "dev-server",
  usage: `usage: dev-server [--port <number>] [--proto <file>] [--data <folder>] [--origin <url>]…

  --port    the port to listen on at 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --proto   the interface text (default assets/rpc.proto, else assets-src/rpc.proto)
  --data    the folder of accounts, roles and codes kept between runs (default .dev-server-data/)
  --origin  a browser page's origin that may call the server (http://127.0.0.1:8080); may be repeated.
            Requests without an Origin (Node clients) are always served, pages of other origins never`,
  options: {
    port: { type: "string" },
    proto: { type: "string" },
    data: { type: "string" },
    origin: { type: "string", multiple: true },
  },
} as const;

/** An interface text that reads on past any such text. */
class EndlessTextError extends Error {}

/** Far more than the client's interface text: what reads on past it (an endless device) is no such text. */
const MAX_INTERFACE_TEXT_BYTES = 16 * 1024 * 1024;

/**
 * The interface text's file, read without waiting on a pipe that no one writes to, and no further
 * than any interface text goes.
 */
function read_interface_text(file: string): string {
  const fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.alloc(64 * 1024);
      let length: number;
      try {
        length = readSync(fd, chunk, 0, chunk.length, null);
      } catch (e) {
        // A pipe with nothing in it this moment.
        if ((e as { code?: string }).code === "EAGAIN") break;
        throw e;
      }
      if (length === 0) break;
      chunks.push(chunk.subarray(0, length));
      total += length;
      if (total > MAX_INTERFACE_TEXT_BYTES)
        throw new EndlessTextError(`the interface text ${file} goes on past ${MAX_INTERFACE_TEXT_BYTES >> 20} MiB: give the client's interface text`);
    }
    return Buffer.concat(chunks).toString("utf8");
  } finally {
    closeSync(fd);
  }
}

run_command(command, async ({ values }) => {
  const port = port_option("port", values.port, DEFAULT_PORT);
  const protoFile =
    values.proto ?? (existsSync("assets/rpc.proto") ? "assets/rpc.proto" : "assets-src/rpc.proto");
  if (protoFile === "") throw new UsageError("--proto names no file");
  let text: string;
  try {
    text = read_interface_text(protoFile);
  } catch (e) {
    if (e instanceof EndlessTextError) throw e;
    throw new Error(
      `cannot read the interface text ${protoFile}: ${(e as { code?: string }).code ?? String(e)}`,
      { cause: e },
    );
  }
  let root;
  try {
    root = parse(text);
  } catch (e) {
    throw new Error(`the interface text ${protoFile} does not parse: ${(e as Error).message}`, { cause: e });
  }
  const origins = values.origin ?? [];
  for (const origin of origins)
    if (!URL.canParse(origin) || !/^https?:$/.test(new URL(origin).protocol))
      throw new UsageError(
        `--origin must be a page's address such as http://127.0.0.1:8080, not "${origin}"`,
      );
  // Before listening: a data folder that cannot be used, is another server's or is damaged ends the
  // command, not the handlers; so does an interface text that lacks a call this server answers.
  const { folder: data } = open_data_folder(values.data ?? DEFAULT_DATA_DIR);
  const server = DevServer.create({ proto: root, verbose: true, origins });
  // The login and the logic server keep their accounts and players in one data folder.
  register_logic_server(server, { data });
  server.route("/health", () => ({ json: { resp: { ok: true } } }));
  install_login_server(server, { data });
  const missing = [...server.handlers.keys()].filter((name) => !root.rpcs.has(name));
  if (missing.length)
    throw new Error(
      `the interface text ${protoFile} does not name ${missing.length} of the ${server.handlers.size} calls this server answers ` +
        `(${missing.slice(0, 3).join(", ")}${missing.length > 3 ? ", …" : ""}): give the client's interface text`,
    );
  try {
    await server.listen(port);
  } catch (e) {
    const refusal = port_refusal(e, port, "--port");
    throw refusal ? new Error(refusal, { cause: e }) : e;
  }
  console.log(
    `[dev-server] logic server ${server.url}, login server ${server.http_url} (interface text ${protoFile})`,
  );
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return 0;
});
