// The command line of `npm run web`, read before anything is packed, built or opened: this module
// loads nothing but the reader, so `--help` and a bad option answer at once.
import { read_command_line, UsageError, error_line, port_option } from "../command_line.ts";
import { WEB_DATA_DIR } from "../dev-server/data_folder.ts";

/** The page's port unless --port names another. */
export const PAGE_PORT = 8080;
/** The port the page's settings name by default (tools/dev-server/webroot/server_config.json). */
export const DEFAULT_DEV_PORT = 8700;

const USAGE = `usage: web [--port N] [--dev-port N] [--data DIR] [--out DIR]

  Builds the page, starts the local development server and serves the page on 127.0.0.1, printing
  both addresses.

  --port      the page's port (default ${PAGE_PORT}; 0 picks a free one)
  --dev-port  the development server's port (default ${DEFAULT_DEV_PORT}, or a free one when that is taken;
              0 picks a free one)
  --data      the development server's folder of accounts and players (default .dev-server-data-web/);
              one server a folder
  --out       the folder the page is built into and served from (default dist/web/)`;

export const WEB_COMMAND = {
  name: "web",
  usage: USAGE,
  options: {
    port: { type: "string" },
    "dev-port": { type: "string" },
    data: { type: "string" },
    out: { type: "string" },
  },
} as const;

export interface WebRun {
  port: number;
  dev_port: number;
  /** --dev-port was given: a taken port is then an error, not a reason to take a free one. */
  dev_port_asked: boolean;
  data: string;
  /** The build's folder; the build's own default when none was given. */
  out: string | undefined;
}

/** Reads the command line: answers the run, or prints the usage (exit 0) or one line (exit 1) and exits. */
export function read_web_run(args: readonly string[] = process.argv.slice(2)): WebRun {
  const { values } = read_command_line(WEB_COMMAND, args);
  // A bad value is a command line the tool cannot follow: the reader's own line, as for a port given twice.
  const refuse = (message: string): never => {
    process.stderr.write(error_line(WEB_COMMAND, new UsageError(message)) + "\n");
    process.exit(1);
  };
  const port_of = (option: "port" | "dev-port", fallback: number): number => {
    try {
      return port_option(option, values[option], fallback);
    } catch (e) {
      return refuse((e as Error).message);
    }
  };
  for (const option of ["data", "out"] as const)
    if (values[option] === "") refuse(`--${option} needs a folder`);
  return {
    port: port_of("port", PAGE_PORT),
    dev_port: port_of("dev-port", DEFAULT_DEV_PORT),
    dev_port_asked: values["dev-port"] !== undefined,
    data: values.data ?? WEB_DATA_DIR,
    out: values.out,
  };
}
