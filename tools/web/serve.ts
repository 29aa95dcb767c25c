// `npm run web`: builds the page, starts the local development server (login and logic server) and
// serves the page on 127.0.0.1, printing its address (`web --help` shows the options). The command line
// is read before anything else is loaded; the work is in run_web.ts.
import { read_web_run } from "./web_command.ts";

const run = read_web_run();
const { run_web } = await import("./run_web.ts");
const io = { out: (line: string) => console.log(line), err: (line: string) => console.warn(line) };
// Ended by a signal while it starts or serves: the servers are closed and the data folder given up.
let stopping = false;
let running: { stop(): Promise<void> } | null = null;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void (running?.stop() ?? Promise.resolve()).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
try {
  running = await run_web(run, io);
} catch (e) {
  console.error(`[web] ${(e as Error).message.split("\n")[0]}`);
  process.exit(1);
}
