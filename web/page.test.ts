// The web page in the system's Chromium: the built page starts the client, and its fight check plays
// the sample fight to the same replay hash as the headless fight command, drawn by WebGL.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { PNG } from "./png.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { main as run_fight_command } from "../tools/fight/run.ts";
import { build_web } from "../tools/web/build.ts";
import { serve_folder, type StaticServer } from "../tools/web/static-server.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ARTIFACTS = join(root, "dist/test-artifacts");
const STAGE = 101;
const SEED = 7;
const STEPS = 240;
/**
 * A span over which the page and the command part today: between steps 629 and 634 a drifting monster's
 * sway places it differently in the last bit. The sway reads the math kit's sine table, which is built
 * with Math.sin, and Chromium's Math.sin is not Node's to the last bit (290 of the 9001 entries differ).
 */
const DIVERGING_STEPS = 900;

let server: StaticServer;
/** The same page without its server settings, as when that load fails. */
let broken: StaticServer;
let browser: Browser;

beforeAll(async () => {
  execFileSync("sh", [join(root, "tools/web/ensure-chromium.sh")], { stdio: "inherit" });
  const out = await build_web(join(root, "dist/web-test"), true);
  server = await serve_folder(out);
  const broken_out = join(root, "dist/web-test-broken");
  rmSync(broken_out, { recursive: true, force: true });
  cpSync(out, broken_out, { recursive: true });
  rmSync(join(broken_out, "server_config.json"));
  broken = await serve_folder(broken_out);
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--use-angle=swiftshader"] });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await broken?.stop();
});

/** Opens `path` and collects its console lines and page errors. */
async function open(path: string, from = server): Promise<{ page: Page; lines: string[]; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(from.url + path);
  return { page, lines, errors };
}

/** Runs the page's fight check and answers what it shows. */
async function fight_page(extra: string, steps = STEPS) {
  const opened = await open(`?fight=${STAGE}&seed=${SEED}&steps=${steps}${extra}`);
  await opened.page.waitForFunction(() => window.fight_check !== undefined, null, { timeout: 30_000 });
  return { ...opened, check: await opened.page.evaluate(() => window.fight_check!) };
}

const command_hashes = new Map<string, Promise<string>>();

/** The headless fight command's hash for the same stage, seed and steps (run once). */
function command_hash(stage: number, seed: number, steps: number): Promise<string> {
  const key = `${stage}|${seed}|${steps}`;
  let hash = command_hashes.get(key);
  if (!hash) command_hashes.set(key, (hash = run_command(stage, seed, steps)));
  return hash;
}

async function run_command(stage: number, seed: number, steps: number): Promise<string> {
  const out: string[] = [];
  const code = await run_fight_command(
    ["--stage", String(stage), "--seed", String(seed), "--frames", String(steps)],
    { out: (l) => out.push(l), err: () => {} },
  );
  expect(code).toBe(0);
  return (JSON.parse(out[out.length - 1]) as { hash: string }).hash;
}

describe("the web page in Chromium", () => {
  it("starts the client without a page error", async () => {
    const { page, lines, errors } = await open("");
    await page.waitForEvent("console", {
      predicate: (m) => m.text().includes("start client 【ok】"),
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
    expect(lines.some((l) => l.includes("start client 【ok】"))).toBe(true);
    await page.close();
  }, 40_000);

  it("shows the retry notice on screen when the server settings do not load", async () => {
    const { page, errors } = await open("", broken);
    await page.waitForEvent("console", {
      predicate: (m) => m.text().includes("[server_cfg]"),
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
    // The notice label is drawn at 0.8 of the stage's height: a band of black canvas otherwise.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const png = PNG.read(await page.locator("canvas").screenshot());
    const y = Math.round(0.8 * png.height) + 2;
    let lit = 0;
    for (let x = 0; x < png.width; x++)
      if (
        png
          .pixel(x, y)
          .slice(0, 3)
          .some((c) => c > 128)
      )
        lit++;
    expect(lit).toBeGreaterThan(0);
    await page.close();
  }, 40_000);

  it("plays the sample fight to the fight command's hash and draws the plane", async () => {
    const { page, errors, check } = await fight_page("");
    expect(errors).toEqual([]);
    expect(check.steps).toBe(STEPS);
    expect(check.hash).toBe(await command_hash(STAGE, SEED, STEPS));

    // The plane is where the fight puts it: the blue box over its collision area.
    expect(check.plane).not.toBeNull();
    const plane = check.plane!;
    mkdirSync(ARTIFACTS, { recursive: true });
    const shot = await page.locator("canvas").screenshot();
    writeFileSync(join(ARTIFACTS, "fight.png"), shot);
    const png = PNG.read(shot);
    const at = (x: number, y: number) =>
      png
        .pixel(Math.round((x / check.stage_width) * png.width), Math.round((y / 1334) * png.height))
        .slice(0, 3);
    expect(at(plane.x, plane.y)).toEqual([0x3f, 0xa9, 0xf5]);
    // Away from every object the battle strip's ground shows: the canvas is not one colour.
    expect(at(plane.x, 40)).not.toEqual([0x3f, 0xa9, 0xf5]);
    await page.close();
  }, 40_000);

  // Known fault: from a drifting monster's sway on (between steps 629 and 634 of stage 101, seed 7) the
  // page's simulation parts from Node's. Marked as failing so that the fix shows here.
  it.fails("plays on to the same hash once the first monster sways", async () => {
    const { page, check } = await fight_page("", DIVERGING_STEPS);
    await page.close();
    expect(check.hash).toBe(await command_hash(STAGE, SEED, DIVERGING_STEPS));
  }, 40_000);

  it("plays to the same hash with the fight view attached", async () => {
    const { page, errors, check } = await fight_page("&view=1");
    expect(errors).toEqual([]);
    expect(check.hash).toBe(await command_hash(STAGE, SEED, STEPS));
    await page.close();
  }, 40_000);
});
