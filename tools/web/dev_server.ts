// The development server that `npm run web` starts beside the page, and the page's settings pointed
// at the port it really listens on. The usual port may be another process's (a second `npm run web`,
// another checkout): unless a port was asked for, a free one is taken instead, and said so.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { port_refusal } from "../dev-server/port_refusal.ts";
import { DevServer, type DevServerOptions } from "../dev-server/server.ts";

export interface WebDevServerOptions extends DevServerOptions {
  port: number;
  /** The port was not asked for: when it is taken, a free one serves instead. */
  fallback: boolean;
  say: (line: string) => void;
}

export async function start_web_dev_server(options: WebDevServerOptions): Promise<DevServer> {
  const { fallback, say, ...server_options } = options;
  try {
    return await DevServer.start(server_options);
  } catch (e) {
    if (!fallback || (e as { code?: string }).code !== "EADDRINUSE") {
      const refusal = port_refusal(e, options.port, "--dev-port");
      throw refusal ? new Error(refusal, { cause: e }) : e;
    }
    const server = await DevServer.start({ ...server_options, port: 0 });
    say(
      `[web] port ${options.port} is in use: the development server listens on ${server.port} instead, and the page's settings say so`,
    );
    return server;
  }
}

/** Points the built page's settings (its login server and developer login) at the server's port. */
export function point_page_at(folder: string, server: DevServer): void {
  const file = join(folder, "server_config.json");
  const settings = JSON.parse(readFileSync(file, "utf8")) as {
    http?: { login?: Record<string, string> };
    inner_hosts?: Record<string, string>;
  };
  const host = `127.0.0.1:${server.port}`;
  settings.http = { ...settings.http, login: { ...settings.http?.login, host, host_audit: host } };
  settings.inner_hosts = { ...settings.inner_hosts, developer: host };
  writeFileSync(file, JSON.stringify(settings, null, 2) + "\n");
}
