// `npm run web` as a developer types it: it builds the page, serves it on 127.0.0.1 and prints where,
// with its development server on the port the page's settings name, taking the page's origin only.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { DevServer } from "../dev-server/server.ts";
import { start_web_dev_server } from "./dev_server.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
let child: ChildProcess | null = null;
/** Every command a case started: each still running is ended after the cases, not only the last one. */
const started: ChildProcess[] = [];

afterAll(async () => {
  await Promise.all(
    started
      .filter((run) => run.exitCode === null && run.signalCode === null)
      .map((run) => {
        const ended = new Promise((done) => run.once("exit", done));
        run.kill("SIGTERM");
        return ended;
      }),
  );
}, 20_000);

function spawn_web(args: string[]): { out: () => string } {
  child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "tools/web/serve.ts"), ...args], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let out = "";
  child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return { out: () => out };
}

/** Starts the command and answers what it prints: the development server, the page and its sample fight. */
function start(): Promise<[string, string, string]> {
  const run = spawn_web(["--port", "0", "--dev-port", "0"]);
  return new Promise((done, fail) => {
    child!.stdout!.on("data", () => {
      const printed =
        /\[web\] the development server: (\S+)\s+\[web\] the page: (\S+)\s+the sample fight: (\S+)/.exec(
          run.out(),
        );
      if (printed) done([printed[1], printed[2], printed[3]]);
    });
    child!.on("exit", (code) =>
      fail(new Error(`npm run web ended (${code}) before printing its address:\n${run.out()}`)),
    );
  });
}

/** A GET with an Origin header: its status and the origin it allows. */
function get_from(url: string, origin: string) {
  return new Promise<{ status: number; allowed: unknown }>((done, fail) => {
    request(url, { headers: { Origin: origin } }, (res) => {
      res.resume();
      res.on("end", () =>
        done({ status: res.statusCode!, allowed: res.headers["access-control-allow-origin"] }),
      );
    })
      .on("error", fail)
      .end();
  });
}

async function taken_port(): Promise<[number, () => void]> {
  const taken = createServer();
  await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
  return [(taken.address() as AddressInfo).port, () => taken.close()];
}

describe("npm run web", () => {
  it("serves the built page on 127.0.0.1, its settings naming the development server's real port, which takes the page's origin only", async () => {
    const [dev, page, fight] = await start();
    expect(page).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(fight.startsWith(page)).toBe(true);
    expect(new URL(fight).searchParams.get("fight")).toMatch(/^\d+$/);
    const html = await fetch(page);
    expect(html.status).toBe(200);
    expect(await html.text()).toContain('id="sample_fight"');
    const settings = (await (await fetch(new URL("server_config.json", page))).json()) as {
      login_type?: string;
      http: { login: { host: string; host_audit: string } };
      inner_hosts: { developer: string };
    };
    expect(settings.login_type).toBe("web");
    const host = new URL(dev).host;
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect([
      settings.http.login.host,
      settings.http.login.host_audit,
      settings.inner_hosts.developer,
    ]).toEqual([host, host, host]);
    const origin = new URL(page).origin;
    expect(await get_from(`${dev}/api/servers`, origin)).toEqual({ status: 200, allowed: origin });
    expect(await get_from(`${dev}/api/servers`, "http://evil.example")).toEqual({
      status: 403,
      allowed: undefined,
    });
    for (const file of ["assets/cfg.bin", "assets/meta.bin", "version.json", "fight_art.json"])
      expect((await fetch(new URL(file, page))).status, file).toBe(200);
    // The command holds its data folder: it is ended before the next one starts on it.
    const ended = new Promise((done) => child!.once("exit", done));
    child!.kill("SIGTERM");
    await ended;
  }, 120_000);

  it("says so in one line and ends with 1 when the --dev-port asked for is taken", async () => {
    const [port, free] = await taken_port();
    try {
      const run = spawn_web(["--port", "0", "--dev-port", String(port)]);
      const code = await new Promise((done) => child!.once("exit", done));
      expect(code).toBe(1);
      expect(run.out().trim()).toBe(
        `[web] the development server did not start: port ${port} is in use; pick another with --dev-port (0 picks a free one)`,
      );
    } finally {
      free();
    }
  }, 60_000);
});

describe("the development server beside the page", () => {
  it("takes a free port, and says so, when the usual one is taken and none was asked for", async () => {
    const [port, free] = await taken_port();
    const said: string[] = [];
    let server: DevServer | undefined;
    try {
      server = await start_web_dev_server({
        proto: "",
        port,
        fallback: true,
        say: (line) => said.push(line),
      });
      expect(server.port).not.toBe(port);
      expect(said).toEqual([
        `[web] port ${port} is in use: the development server listens on ${server.port} instead, and the page's settings say so`,
      ]);
    } finally {
      await server?.stop();
      free();
    }
  });
});
