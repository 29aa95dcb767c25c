// The development server as `npm run dev-server` plays it, in a child process of the soak test,
// started with --expose-gc: it tells the test its port, and its heap after a full collection when asked.
import { readFileSync } from "node:fs";
import { open_data_folder } from "./folder_start.ts";
import { install_login_server } from "./login/index.ts";
import { register_logic_server } from "./logic/index.ts";
import { DevServer } from "./server.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc || !process.send)
  throw new Error("the soak server runs as a child with --expose-gc and an IPC channel");
const { folder: data } = open_data_folder(process.argv[2]);
const server = await DevServer.start({
  proto: readFileSync("assets/rpc.proto", "utf8"),
  verbose: true,
  print: () => {},
});
register_logic_server(server, { data });
install_login_server(server, { data, print: () => {} });
process.on("message", (message) => {
  if (message !== "heap") return;
  // Twice: what the first collection frees may hold more that only the second sees.
  gc();
  gc();
  process.send!({ heap: process.memoryUsage().heapUsed });
});
process.send({ port: server.port });
