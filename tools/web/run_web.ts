// What `npm run web` does once its command line is read: takes the development server's data folder
// and the page's port first (either may be another process's, and that is said before anything is
// packed or built), packs the sample data set when its sources changed, starts the development server,
// builds the page and serves it. A step that cannot be taken ends the run with one line.
import { readFileSync } from "node:fs";
import { parse } from "../../src/core/network/proto/parse.ts";
import { sample_fight_query } from "../../src/fight/local_fight.ts";
import { open_data_folder } from "../dev-server/folder_start.ts";
import { port_refusal } from "../dev-server/port_refusal.ts";
import { install_login_server } from "../dev-server/login/index.ts";
import { register_logic_server } from "../dev-server/logic/index.ts";
import { fresh_assets } from "../launch.mjs";
import { build_web, BuildFolderInUseError, claim_build_folder, WEB_OUT } from "./build.ts";
import { point_page_at, start_web_dev_server } from "./dev_server.ts";
import { serve_folder, type StaticServer } from "./static-server.ts";
import type { WebRun } from "./web_command.ts";

export interface WebIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface RunningWeb {
  stop(): Promise<void>;
}

async function listen_page(folder: string, port: number): Promise<StaticServer> {
  try {
    return await serve_folder(folder, port);
  } catch (e) {
    const refusal = port_refusal(e, port, "--port");
    throw refusal ? new Error(`the page's ${refusal}`, { cause: e }) : e;
  }
}

/** Takes the page's folder; one another run holds is said with the option that names another. */
function page_folder(folder: string): string {
  try {
    return claim_build_folder(folder);
  } catch (e) {
    if (!(e instanceof BuildFolderInUseError)) throw e;
    throw new Error(`${e.message}, or give this page another folder with --out`, { cause: e });
  }
}

/**
 * Runs the page and its development server until `stop`. Fails with one line's message; what it had
 * opened by then is closed again (the data folder is given up when the process exits).
 */
export async function run_web(run: WebRun, io: WebIo): Promise<RunningWeb> {
  const opened: Array<() => Promise<void>> = [];
  const stop = () => Promise.all(opened.splice(0).map((close) => close())).then(() => undefined);
  try {
    // The login and the logic server keep their accounts and players in one data folder, taken for
    // this process alone (by default this command's own, not `npm run dev-server`'s).
    const { folder: data } = open_data_folder(run.data, io.out);
    // The page's folder is checked and taken before its port serves anything from it.
    const out = page_folder(run.out ?? WEB_OUT);
    const page = await listen_page(out, run.port);
    opened.push(() => page.stop());
    await fresh_assets();
    const dev = await start_web_dev_server({
      proto: parse(readFileSync("assets/rpc.proto", "utf8")),
      port: run.dev_port,
      fallback: !run.dev_port_asked,
      verbose: true,
      say: io.err,
    }).catch((e: unknown) => {
      throw new Error(`the development server did not start: ${(e as Error).message}`, { cause: e });
    });
    opened.push(() => dev.stop());
    register_logic_server(dev, { data });
    install_login_server(dev, { data });
    await build_web(out);
    point_page_at(out, dev);
    // The page as printed, and as typed by name: the same page of this machine.
    dev.allow_origin(page.url).allow_origin(page.url.replace("//127.0.0.1:", "//localhost:"));
    io.out(`[web] the development server: ${dev.http_url}`);
    io.out(`[web] the page: ${page.url}   the sample fight: ${page.url}${sample_fight_query()}`);
    return { stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
