// Runs the local development server by hand: `npm run dev-server -- [--port 8700] [--proto <file>]`.
// It answers a few RPCs of the sample interface text and logs every frame.
import { existsSync, readFileSync } from "node:fs";
import { DevServer } from "./server.ts";

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const protoFile = arg("proto", existsSync("assets/rpc.proto") ? "assets/rpc.proto" : "assets-src/rpc.proto");
const server = await DevServer.start({
  proto: readFileSync(protoFile, "utf8"),
  port: Number(arg("port", "8700")),
  verbose: true,
});
server.on("player.ping", () => ({ now: Date.now() / 1000, zone: -new Date().getTimezoneOffset() }));
server.on("player.req_level_up", (req) => ({ lvl: Number(req.lvl) + 1, exp: 0, awards: [] }));
server.route("/health", () => ({ json: { resp: { ok: true } } }));
console.log(
  `[dev-server] logic server ${server.url}, login server ${server.http_url} (interface text ${protoFile})`,
);

const stop = () => void server.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
