// `npm run web` as a developer types it: it builds the page, serves it on 127.0.0.1 and prints where,
// with its development server on the port the page's settings name, taking the page's origin only. A
// port or a data folder it cannot have is said in one line. Every case runs while the command's own
// defaults (the ports 8080 and 8700, the data folders of `npm run web` and `npm run dev-server`, the
// page's folder dist/web/) are another process's, as when a developer's `npm run web` runs beside the
// test suite: the cases take free ports and folders of their own, and leave the defaults alone.
import { spawn, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DATA_DIR, WEB_DATA_DIR } from "../dev-server/data_folder.ts";
import { FolderLockedError, lock_folder, type FolderLock } from "../dev-server/folder_lock.ts";
import type { DevServer } from "../dev-server/server.ts";
import { fresh_assets } from "../launch.mjs";
import { start_web_dev_server } from "./dev_server.ts";
import { DEFAULT_DEV_PORT, PAGE_PORT } from "./web_command.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
let child: ChildProcess | null = null;
/** Every command a case started: each still running is ended after the cases, not only the last one. */
const started: ChildProcess[] = [];

/** Listens on a port as another process would; answers how to let it go (nothing to do when it is another's already). */
async function hold_port(port: number): Promise<() => Promise<void>> {
  const server: Server = createServer();
  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(port, "127.0.0.1", done);
    });
  } catch (e) {
    if ((e as { code?: string }).code === "EADDRINUSE") return async () => {};
    throw e;
  }
  return () => new Promise((done) => server.close(() => done()));
}

/** Takes a data folder's lock as a running server does (or finds it a running server's already). */
function hold_folder(dir: string): FolderLock | null {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    return lock_folder(dir);
  } catch (e) {
    if (e instanceof FolderLockedError) return null;
    throw e;
  }
}

/** The built page's settings in the default folder, which a developer's `npm run web` serves. */
const DEFAULT_PAGE_SETTINGS = join(root, "dist/web/server_config.json");
const read_or_null = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : null);

const held: Array<() => unknown> = [];
let default_page_settings: string | null = null;
beforeAll(async () => {
  // Packed here, once, when a source changed: the commands then find the sample fresh, and say only
  // what the cases look for.
  await fresh_assets();
  for (const port of [PAGE_PORT, DEFAULT_DEV_PORT]) held.push(await hold_port(port));
  for (const dir of [WEB_DATA_DIR, DEFAULT_DATA_DIR]) {
    const lock = hold_folder(dir);
    if (lock) held.push(() => lock.release());
  }
  default_page_settings = read_or_null(DEFAULT_PAGE_SETTINGS);
}, 120_000);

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
  await Promise.all(held.splice(0).map((free) => free()));
}, 20_000);

const temporary = (name: string) => mkdtempSync(join(tmpdir(), `web-${name}-`));

/**
 * Runs the command, its page built into a fresh folder (or `out`) and its data in a fresh folder, or
 * in the one `data` names (its usual one when that is null).
 */
function spawn_web(
  args: string[],
  {
    data = join(temporary("data"), "data"),
    out = join(temporary("page"), "page"),
  }: { data?: string | null; out?: string } = {},
): { out: () => string; ended: Promise<number | null> } {
  const own = [...(data === null ? [] : ["--data", data]), "--out", out];
  const run = spawn(
    join(root, "node_modules/.bin/tsx"),
    [join(root, "tools/web/serve.ts"), ...own, ...args],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  child = run;
  started.push(run);
  let printed = "";
  run.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  run.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  const ended = new Promise<number | null>((done) => run.once("exit", done));
  return { out: () => printed, ended };
}

/** Starts the command and answers what it prints: the development server, the page and its sample fight. */
function start(where: { out?: string } = {}): Promise<[string, string, string]> {
  const run = spawn_web(["--port", "0", "--dev-port", "0"], where);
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

/** The process whose id a data folder's lock names. */
const holder_of = (dir: string) => Number(readFileSync(join(dir, ".lock"), "utf8"));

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
    // Built into its own folder: the page a developer's `npm run web` serves from dist/web/ still
    // names that command's development server.
    expect(read_or_null(DEFAULT_PAGE_SETTINGS)).toBe(default_page_settings);
    const ended = new Promise((done) => child!.once("exit", done));
    child!.kill("SIGTERM");
    await ended;
  }, 120_000);

  it.each([
    ["--port", "--dev-port", "the page's port"],
    ["--dev-port", "--port", "the development server did not start: port"],
  ])(
    "says so in one line and ends with 1 when the %s asked for is taken",
    async (option, other, said) => {
      const [port, free] = await taken_port();
      try {
        const run = spawn_web([option, String(port), other, "0"]);
        expect(await run.ended).toBe(1);
        expect(run.out().trim().split("\n")).toEqual([
          `[web] ${said} ${port} is in use; pick another with ${option} (0 picks a free one)`,
        ]);
      } finally {
        free();
      }
    },
    60_000,
  );

  it(`says in one line that its usual port ${PAGE_PORT} is another process's, and ends with 1`, async () => {
    const run = spawn_web(["--dev-port", "0"]);
    expect(await run.ended).toBe(1);
    expect(run.out().trim().split("\n")).toEqual([
      `[web] the page's port ${PAGE_PORT} is in use; pick another with --port (0 picks a free one)`,
    ]);
  }, 60_000);

  it.each([
    ["its usual data folder", () => null],
    ["a data folder given", () => temporary("held")],
  ])(
    "refuses %s while another server holds it, naming the holder and --data",
    async (_, folder) => {
      const given = folder();
      const dir = given ?? WEB_DATA_DIR;
      const lock = hold_folder(dir);
      try {
        const run = spawn_web(["--port", "0", "--dev-port", "0"], { data: given });
        expect(await run.ended).toBe(1);
        expect(run.out().trim().split("\n")).toEqual([
          `[web] the data folder ${dir} is in use by process ${holder_of(dir)}: stop it, or give this server another folder with --data`,
        ]);
      } finally {
        lock?.release();
      }
    },
    60_000,
  );

  /** A folder the case builds into, made as `make` leaves it. */
  const folder_of = (make: (out: string) => void) => {
    const out = join(temporary("out"), "page");
    make(out);
    return out;
  };
  const files = (out: string, names: string[]) => {
    mkdirSync(out, { recursive: true });
    for (const name of names) writeFileSync(join(out, name), "mine");
  };
  // Nothing is emptied that a build did not make, even beside a page's two start files; a folder a
  // running page serves is that page's; a build cut short is built again.
  it.each([
    [
      "holds other files",
      (out: string) => files(out, ["notes.txt"]),
      'holds other files than a built page ("notes.txt"): build into a new or empty folder',
    ],
    [
      "holds a page's start files and others",
      (out: string) => files(out, ["index.html", "server_config.json", "notes.txt"]),
      'holds other files than a built page ("notes.txt"): build into a new or empty folder',
    ],
    [
      "holds a page's settings alone, as the development server's web root does",
      (out: string) => files(out, ["server_config.json", "version.json"]),
      'holds other files than a built page ("server_config.json"): build into a new or empty folder',
    ],
    [
      "is another running page's",
      (out: string) => {
        files(out, ["index.html"]);
        const lock = hold_folder(out);
        if (lock) held.push(() => lock.release());
      },
      `is in use by process ${process.pid}: stop it, or give this page another folder with --out`,
    ],
    ["is a file", (out: string) => writeFileSync(out, "mine"), "is a file, not a folder"],
  ])(
    "builds into no folder that %s, says so in one line, and leaves it as it was",
    async (_, make, said) => {
      const out = folder_of(make);
      const before = statSync(out).isDirectory() ? readdirSync(out).sort() : readFileSync(out, "utf8");
      const run = spawn_web(["--port", "0", "--dev-port", "0"], { out });
      expect(await run.ended).toBe(1);
      expect(run.out().trim().split("\n")).toEqual([`[web] ${out} ${said}`]);
      expect(statSync(out).isDirectory() ? readdirSync(out).sort() : readFileSync(out, "utf8")).toEqual(
        before,
      );
    },
    60_000,
  );

  it("builds again into the folder of a build that was cut short", async () => {
    const out = folder_of((folder) => {
      files(folder, ["index.html"]);
      mkdirSync(join(folder, "js"));
    });
    await start({ out });
    expect(readdirSync(out)).toEqual(expect.arrayContaining(["index.html", "server_config.json", ".lock"]));
    // Taken by the running command, not by this case.
    expect(holder_of(out)).not.toBe(process.pid);
  }, 60_000);
});

describe("npm run build:web", () => {
  it("builds nothing into the folder a running page serves, and says so in one line", async () => {
    // Held here as a running `npm run web` holds it (or held by a developer's own run already).
    const lock = hold_folder(join(root, "dist/web"));
    try {
      const run = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "tools/web/build_cli.ts")], {
        cwd: root,
        stdio: ["ignore", "pipe", "pipe"],
      });
      started.push(run);
      let printed = "";
      run.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
      run.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
      expect(await new Promise((done) => run.once("exit", done))).toBe(1);
      expect(printed).toMatch(/^build:web: \S+\/dist\/web is in use by process \d+: stop it\n$/);
      expect(read_or_null(DEFAULT_PAGE_SETTINGS)).toBe(default_page_settings);
    } finally {
      lock?.release();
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
