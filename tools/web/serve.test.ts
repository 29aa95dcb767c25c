// `npm run web` as a developer types it: it builds the page, serves it on 127.0.0.1 and prints where.
import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
let child: ChildProcess | null = null;

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((done) => child!.once("exit", done));
  child.kill("SIGTERM");
  await ended;
}, 20_000);

/** Starts the command and answers the two addresses it prints: the page and its sample fight. */
function start(): Promise<[string, string]> {
  child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "tools/web/serve.ts"), "--port", "0"], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  return new Promise((done, fail) => {
    child!.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const printed = /\[web\] the page: (\S+)\s+the sample fight: (\S+)/.exec(out);
      if (printed) done([printed[1], printed[2]]);
    });
    child!.on("exit", (code) =>
      fail(new Error(`npm run web ended (${code}) before printing its address:\n${out}`)),
    );
  });
}

describe("npm run web", () => {
  it("serves the built page on 127.0.0.1, with the web build's settings and the sample fight's address", async () => {
    const [page, fight] = await start();
    expect(page).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(fight.startsWith(page)).toBe(true);
    expect(new URL(fight).searchParams.get("fight")).toMatch(/^\d+$/);
    const html = await fetch(page);
    expect(html.status).toBe(200);
    expect(await html.text()).toContain('id="sample_fight"');
    const settings = (await (await fetch(new URL("server_config.json", page))).json()) as {
      login_type?: string;
    };
    expect(settings.login_type).toBe("web");
    for (const file of ["assets/cfg.bin", "assets/meta.bin", "version.json", "fight_art.json"])
      expect((await fetch(new URL(file, page))).status, file).toBe(200);
  }, 120_000);
});
