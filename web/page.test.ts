// The web page in the system's Chromium: the built page starts the client, and its fight check plays
// the sample fight to the same replay hash as the headless fight command, drawn by WebGL.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "./png.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parse } from "../src/core/network/proto/parse.ts";
import { SAMPLE_FIGHT, sample_fight_query } from "../src/fight/local_fight.ts";
import { TEXT_CHECK_LABELS } from "../src/web/text_check.ts";
import { DataFolder } from "../tools/dev-server/data_folder.ts";
import { install_login_server } from "../tools/dev-server/login/index.ts";
import { register_logic_server } from "../tools/dev-server/logic/index.ts";
import { DevServer } from "../tools/dev-server/server.ts";
import { main as run_fight_command } from "../tools/fight/run.ts";
import { serve_folder, type StaticServer } from "../tools/web/static-server.ts";
import { broken_out, START_LOADS } from "./build_once.ts";
import {
  ARTIFACTS,
  BUILT,
  FIGHT_TEST_MS,
  fight_checked,
  fight_speed,
  frames,
  gallery_shot,
  open,
  page_env,
  page_suite,
  root,
  type_account,
} from "./support.ts";
import { story_cases } from "./cases/story.ts";
import { window_cases } from "./cases/windows.ts";
import { art_cases } from "./cases/art.ts";
import { capture_cases } from "./cases/captures.ts";
import { held_paused, PLAYED_ENDLESS, replay as replay_inputs } from "./cases/fight_hud.ts";
import { text_cases } from "./cases/text.ts";
import { login_layout_cases } from "./cases/login_layout.ts";

const STAGE = 101;
const SEED = 7;
/** Twenty seconds of fight: monsters in, firing and swaying (the simulation's trigonometry at work). */
const STEPS = 1200;

/** The page with one of its start files missing, served, by that file. */
const broken = new Map<string, StaticServer>();

page_suite();

beforeAll(async () => {
  for (const [file] of START_LOADS) broken.set(file, await serve_folder(broken_out(file)));
});

afterAll(async () => {
  for (const served of broken.values()) await served.stop();
});

/** The bright opaque colours of a sample picture within `reach` pixels of its centre. */
function picture_colours(path: string, reach: number): number[][] {
  const picture = PNG.read(readFileSync(join(root, "assets-src/meta/art", path)));
  const colours: number[][] = [];
  const [cx, cy] = [Math.floor(picture.width / 2), Math.floor(picture.height / 2)];
  for (let y = cy - reach; y <= cy + reach; y++)
    for (let x = cx - reach; x <= cx + reach; x++) {
      const [r, g, b, a] = picture.pixel(x, y);
      if (a === 255 && Math.max(r, g, b) > 120) colours.push([r, g, b]);
    }
  return colours;
}

/** Whether a pixel within 3 pixels of (x, y) of the screenshot is close to one of `colours`. */
function shows_picture(png: PNG, colours: number[][], x: number, y: number): boolean {
  for (let dy = -3; dy <= 3; dy++)
    for (let dx = -3; dx <= 3; dx++) {
      const seen = png.pixel(Math.round(x) + dx, Math.round(y) + dy);
      if (colours.some((c) => Math.hypot(c[0] - seen[0], c[1] - seen[1], c[2] - seen[2]) < 30)) return true;
    }
  return false;
}

/** Runs the page's fight check and answers what it shows. */
async function fight_page(extra: string, steps = STEPS) {
  const opened = await open(`?fight=${STAGE}&seed=${SEED}&steps=${steps}${extra}`);
  await fight_checked(opened.page);
  return { ...opened, check: await opened.page.evaluate(() => window.fight_check!) };
}

/** The lit pixels (x, y) of a screenshot's rows `top` up to `bottom` (design pixels of the stage's 1334). */
function lit_points(png: PNG, top: number, bottom = top + 1): [number, number][] {
  const points: [number, number][] = [];
  const row = (design: number) => Math.round((design / 1334) * png.height);
  for (let y = row(top); y < Math.max(row(bottom), row(top) + 1); y++)
    for (let x = 0; x < png.width; x++)
      if (
        png
          .pixel(x, y)
          .slice(0, 3)
          .some((c) => c > 128)
      )
        points.push([x, y]);
  return points;
}

/** The sum of the colour channels of a screenshot's rows `top` up to `bottom` (design pixels of the stage's 1334). */
function brightness(png: PNG, top: number, bottom: number): number {
  const row = (design: number) => Math.round((design / 1334) * png.height);
  let sum = 0;
  for (let y = row(top); y < row(bottom); y++)
    for (let x = 0; x < png.width; x++) {
      const [r, g, b] = png.pixel(x, y);
      sum += r + g + b;
    }
  return sum;
}

function lit_pixels(png: PNG, top: number, bottom = top + 1): number {
  return lit_points(png, top, bottom).length;
}

/** The leftmost and rightmost lit columns of rows `top` up to `bottom`. */
function lit_span(png: PNG, top: number, bottom: number): [number, number] {
  const xs = lit_points(png, top, bottom).map(([x]) => x);
  return [Math.min(...xs), Math.max(...xs)];
}

/**
 * Screenshots the canvas frame after frame until `measure` of what shows is above 0 and the same in
 * two pictures in a row (a fade has ended), and answers the last; fails after `timeout_ms`.
 */
async function settled_canvas(
  page: Page,
  measure: (png: PNG) => number,
  timeout_ms = 20_000,
): Promise<Buffer> {
  const give_up = Date.now() + timeout_ms;
  let last = -1;
  for (;;) {
    const shot = await page.locator("canvas").screenshot();
    const now = measure(PNG.read(shot));
    if (now > 0 && now === last) return shot;
    if (Date.now() > give_up) throw new Error(`what shows did not settle: ${last} then ${now}`);
    last = now;
    await frames(page);
  }
}

const command_hashes = new Map<string, Promise<string>>();

/** The headless fight command's hash for the same stage, seed and steps (run once), of fights of `type`. */
function command_hash(stage: number, seed: number, steps: number, type = "fly_war"): Promise<string> {
  const key = `${type}|${stage}|${seed}|${steps}`;
  let hash = command_hashes.get(key);
  if (!hash) command_hashes.set(key, (hash = run_command(type, stage, seed, steps)));
  return hash;
}

async function run_command(type: string, stage: number, seed: number, steps: number): Promise<string> {
  const out: string[] = [];
  const code = await run_fight_command(
    ["--type", type, "--stage", String(stage), "--seed", String(seed), "--frames", String(steps)],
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

  it.each(START_LOADS)(
    "shows the retry notice on screen when %s does not load, and retries on a tap",
    async (file, mark) => {
      const { page, lines, errors } = await open("", broken.get(file));
      await page.waitForEvent("console", { predicate: (m) => m.text().includes(mark), timeout: 30_000 });
      // The browser's own line for the file this server lacks on purpose is the one error allowed.
      const not_the_missing_file = (e: string) =>
        !(e.startsWith("console error: Failed to load resource") && e.endsWith(`/${file}`));
      expect(errors.filter(not_the_missing_file)).toEqual([]);
      expect(errors.length).toBeGreaterThan(0);
      // The notice label is drawn at 0.8 of the stage's height: a band of black canvas otherwise.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const png = PNG.read(await page.locator("canvas").screenshot());
      expect(lit_pixels(png, 0.8 * 1334 + 4)).toBeGreaterThan(0);
      const [left, right] = lit_span(png, 0.8 * 1334, 0.8 * 1334 + 26);
      expect(Math.abs((left + right) / 2 - png.width / 2)).toBeLessThan(png.width * 0.03);
      // Nothing happens until the player taps; the tap retries, and the file is back by then.
      cpSync(join(BUILT, file), join(broken_out(file), file));
      await frames(page, 20);
      expect(lines.some((l) => l.includes("start client 【ok】"))).toBe(false);
      const canvas = (await page.locator("canvas").boundingBox())!;
      await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
      await page.waitForEvent("console", {
        predicate: (m) => m.text().includes("start client 【ok】"),
        timeout: 30_000,
      });
      expect(errors.filter(not_the_missing_file)).toEqual([]);
      await page.close();
    },
    40_000,
  );

  it.each([
    // The window, the text field whose glyphs are checked, and the design rows its line lies in.
    ["uis.dialog.message", "content", 565, 605],
    ["notice", "middle", 440, 700],
    ["uis.tips.turn_around", "text", 750, 790],
  ])(
    "shows %s alone over the town, its text line drawn",
    async (path, field, top, bottom) => {
      const { page, errors, check, frames, shot } = await gallery_shot(
        `?window=${path}`,
        "window_check",
        `window-${path}.png`,
      );
      expect(check).toMatchObject({ status: "ok" });
      expect(check.children).toBeGreaterThan(0);
      let drawn = lit_pixels(PNG.read(shot), top, bottom);
      if (path === "notice") {
        // The middle notice floats away in ninety frames, which a loaded machine may spend before
        // the first shot: float a fresh one and hold it where it starts.
        // The gallery's own notice may be half faded by then, and a new one waits behind it: drop it.
        await page.evaluate(() => {
          const notice = window.game!.md("uis.ui.notice");
          const middle = notice.data.all.middle;
          for (const item of middle.list) item.fobj.visible = false;
          middle.list.length = 0;
          notice.center_notice("恭喜获得奖励");
          for (const item of middle.list) Object.assign(item, { stage1: 1e9, stage2: 1e9 });
        });
        await page.waitForFunction(() => window.game!.md("uis.ui.notice").data.all.middle.list[0]?.cur > 1);
        await frames();
        drawn = lit_pixels(PNG.read(await page.locator("canvas").screenshot()), top, bottom);
      }
      // The same picture without the line's glyphs: what stays lit is the box and the town behind.
      await page.evaluate(
        ([path, field]) => {
          const game = window.game!;
          const ui = (() => {
            if (path === "notice") return game.md("uis.ui.notice").data.all.middle.list[0].fobj;
            if (path.startsWith("uis.dialog.")) return game.md("uis.dialog").data.all[0].ui;
            return game.md("uis.tips").data.all[0].ui;
          })();
          const name = field === "middle" ? "text" : field;
          ui.getChild(name).visible = false;
        },
        [path, field],
      );
      await frames();
      const bare = lit_pixels(PNG.read(await page.locator("canvas").screenshot()), top, bottom);
      expect(drawn - bare).toBeGreaterThan(10);
      expect(errors).toEqual([]);
      await page.close();
    },
    40_000,
  );

  it("shows the defensive war with its backdrop over the whole window", async () => {
    const { page, errors, check, frames, shot } = await gallery_shot(
      "?window=uis.ui.defensive_war",
      "window_check",
      "window-uis.ui.defensive_war.png",
    );
    expect(check).toMatchObject({ status: "ok" });
    // The same picture without the backdrop: it changes every quarter of the screen, not one corner.
    await page.evaluate(
      () => (window.game!.md("uis.ui.defensive_war").data.ui.displayObject.children[0].visible = false),
    );
    await frames();
    const drawn = PNG.read(shot);
    const bare = PNG.read(await page.locator("canvas").screenshot());
    const quarters = [0, 0, 0, 0];
    for (let y = 0; y < drawn.height; y++)
      for (let x = 0; x < drawn.width; x++) {
        const [a, b] = [drawn.pixel(x, y), bare.pixel(x, y)];
        if ([0, 1, 2].some((c) => Math.abs(a[c] - b[c]) > 8))
          quarters[(y < drawn.height / 2 ? 0 : 2) + (x < drawn.width / 2 ? 0 : 1)]++;
      }
    const quarter = (drawn.width * drawn.height) / 4;
    // The window's panels cover most of its top half, so the backdrop shows there at the margins only.
    expect(quarters.map((n) => n > quarter / 20)).toEqual([true, true, true, true]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("shows one widget class over the town, filled from its sample", async () => {
    const { page, errors, check, frames, shot } = await gallery_shot(
      "?widget=ShopStyle1",
      "widget_check",
      "widget-ShopStyle1.png",
    );
    expect(check).toMatchObject({ path: "ShopStyle1", status: "ok" });
    expect(check.children).toBeGreaterThan(0);
    // The same picture with the card hidden: the pixels that change are the card's own drawing.
    await page.evaluate(() => (window.widget_shown!.visible = false));
    await frames();
    const drawn = PNG.read(shot);
    const bare = PNG.read(await page.locator("canvas").screenshot());
    const changed: [number, number][] = [];
    for (let y = 0; y < drawn.height; y++)
      for (let x = 0; x < drawn.width; x++) {
        const [a, b] = [drawn.pixel(x, y), bare.pixel(x, y)];
        if ([0, 1, 2].some((c) => Math.abs(a[c] - b[c]) > 32)) changed.push([x, y]);
      }
    // The card's texts (its title, limit, count and price) are drawn, all inside its box of
    // 250 × 350 design pixels in the middle of the 750 × 1334 stage.
    expect(changed.length).toBeGreaterThan(300);
    const scale = drawn.height / 1334;
    const box = [250, 492, 500, 842].map((v) => v * scale);
    const outside = changed.filter(
      ([x, y]) => x < box[0] - 2 || y < box[1] - 2 || x > box[2] + 2 || y > box[3] + 2,
    );
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("lists every window, each a link that opens it alone", async () => {
    const { page, errors } = await open("?windows=1");
    await page.waitForFunction(() => window.window_list !== undefined, null, { timeout: 30_000 });
    const paths = await page.evaluate(() => window.window_list!);
    expect(paths).toContain("uis.ui.notice");
    expect(paths).toContain("uis.dialog.message");
    const widgets = await page.evaluate(() => window.widget_list!);
    expect(widgets).toContain("TimeCountDown");
    await expect(page.locator('a[href="?widget=TimeCountDown"]').count()).resolves.toBe(1);
    const notice = page.locator('a[href="?window=uis.ui.notice"]');
    await notice.scrollIntoViewIfNeeded();
    const link = (await notice.boundingBox())!;
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    await page.waitForFunction(() => window.window_check !== undefined, null, { timeout: 30_000 });
    expect(await page.evaluate(() => window.window_check!.status)).toBe("ok");
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("shows the reconnect tip on screen while a call waits for a dropped connection", async () => {
    const dev = await DevServer.start({ proto: parse(readFileSync(join(root, "assets/rpc.proto"), "utf8")) });
    dev.allow_origin(page_env.server.url);
    try {
      const { page, errors } = await open("");
      await page.waitForEvent("console", {
        predicate: (m) => m.text().includes("start client 【ok】"),
        timeout: 30_000,
      });
      await page.evaluate((url) => window.game!.md("network").connect("logic", url), dev.url);
      await dev.until(() => dev.open_connections.length > 0, 5000, "the page's connection");
      // The tip's text lies at 750 to 800 of the stage's 1334 design pixels.
      const band = [750, 800] as const;
      const before = lit_pixels(PNG.read(await page.locator("canvas").screenshot()), ...band);
      // The server goes away for good: the call waits, with the tip up, for a connection.
      dev.refuse_count = Infinity;
      dev.last.drop();
      // A call made before the page learns of the drop goes out on the dead socket and waits for its answer.
      await page.waitForFunction(() => !window.game!.md("network").is_socket_available("logic"), null, {
        timeout: 10_000,
      });
      await page.evaluate(() => void window.game!.call("player.req_level_up").catch(() => {}));
      await page.waitForFunction(() => window.game!.md("uis.tips").data.all.length === 1, null, {
        timeout: 10_000,
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shot = await page.locator("canvas").screenshot();
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, "reconnect.png"), shot);
      const png = PNG.read(shot);
      // What lay there before (a window's panel edges) stays; the tip's text adds to it.
      expect(lit_pixels(png, ...band)).toBeGreaterThan(before + 20);
      // The tip's text is centred on the stage.
      const [left, right] = lit_span(png, ...band);
      expect(Math.abs((left + right) / 2 - png.width / 2)).toBeLessThan(png.width * 0.03);
      // The server refuses every reconnection on purpose: the browser's line for each refused handshake
      // and the network's own line for the failed socket are the errors this case makes, and no others.
      const ws_url = dev.url.replace(/\/$/, "");
      const not_the_refusal = (e: string) =>
        !(e.startsWith(`console error: WebSocket connection to '${ws_url}`) && e.includes("503")) &&
        !(e.includes("socket__onerror,logic") && e.includes(ws_url));
      expect(errors.filter(not_the_refusal)).toEqual([]);
      await page.close();
    } finally {
      await dev.stop();
    }
  }, 40_000);

  it("a new user taps through the agreement and the developer login, with an account of their own, to the town", async () => {
    const dev = await DevServer.start({ proto: parse(readFileSync(join(root, "assets/rpc.proto"), "utf8")) });
    // The login and the logic server on one fresh data folder, as `npm run web` starts them.
    const data = new DataFolder(mkdtempSync(join(tmpdir(), "page-login-")));
    register_logic_server(dev, { data });
    install_login_server(dev, { data, appid: "local", print: () => {} });
    // The page as built, with its login server at the test's development server.
    const folder = join(root, "dist/web-test-login");
    rmSync(folder, { recursive: true, force: true });
    cpSync(BUILT, folder, { recursive: true });
    const settings = JSON.parse(readFileSync(join(folder, "server_config.json"), "utf8")) as Record<
      string,
      any
    >;
    expect(settings.login_type).toBe("web");
    settings.http.login.host = `127.0.0.1:${dev.port}`;
    settings.inner_hosts = { developer: `127.0.0.1:${dev.port}` };
    writeFileSync(join(folder, "server_config.json"), JSON.stringify(settings));
    const served = await serve_folder(folder);
    dev.allow_origin(served.url);
    const showing = (page: Page, name: string) =>
      page.waitForFunction(
        (path) => !!(window.game?.get("uis.ui") as any)?.is_showing?.(path),
        `uis.ui.${name}`,
        {
          timeout: 30_000,
        },
      );
    /** Taps the canvas where a window's child lies, from the child's box in the stage's points. */
    const tap = async (page: Page, name: string, path: string) => {
      const box = await page.evaluate(
        ([window_name, child_path]) => {
          let node = window.game!.md(`uis.ui.${window_name}`).data.ui;
          let x = node.x - node.pivotX * node.width * (node.pivotAsAnchor ? 1 : 0);
          let y = node.y - node.pivotY * node.height * (node.pivotAsAnchor ? 1 : 0);
          for (const part of child_path.split(".")) {
            node = node.getChild(part);
            x += node.x;
            y += node.y;
          }
          return { x: x + node.width / 2, y: y + node.height / 2 };
        },
        [name, path] as const,
      );
      const canvas = page.locator("canvas");
      const rect = (await canvas.boundingBox())!;
      const scale = rect.height / 1334;
      await canvas.click({ position: { x: box.x * scale, y: box.y * scale } });
    };
    try {
      const { page, errors } = await open("", served);
      await showing(page, "agreement");
      await tap(page, "agreement", "agree");
      await showing(page, "login");
      expect(await page.evaluate(() => localStorage.getItem('["game","user_agrement"]'))).toBe("true");
      await type_account(page, "pilot42");
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shot = await page.locator("canvas").screenshot();
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, "login.png"), shot);
      // The login window is drawn, the typed account in its field and the version line at its foot.
      const png = PNG.read(shot);
      expect(lit_pixels(png, 605, 630)).toBeGreaterThan(20);
      expect(lit_pixels(png, 1302, 1318)).toBeGreaterThan(20);
      await tap(page, "login", "login");
      await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
      expect(await page.evaluate(() => window.game!.md("players").get_account())).toBe("pilot42");
      expect(await page.evaluate(() => window.game!.md("players").get_login_type())).toBe("inner");
      // The game login first; the player service's pings and requests follow.
      expect(dev.received.map((r) => r.name).slice(0, 3)).toEqual([
        "players.try_login",
        "players.new",
        "player.login",
      ]);
      expect(dev.http_received.map((r) => `${r.method} ${r.path}`)).toEqual([
        "POST /api/login/local",
        "GET /api/servers",
        "GET /api/roles/local/pilot42",
        "POST /api/role/local/pilot42/1",
      ]);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await served.stop();
      await dev.stop();
    }
  }, 60_000);

  it("compiles every custom shader type on WebGL, and reports what the compiler refuses", async () => {
    const { page, errors } = await open("?shaders=1");
    await page.waitForFunction(() => window.shader_check !== undefined, null, { timeout: 30_000 });
    const checks = await page.evaluate(() => window.shader_check!);
    const refused = checks.pop()!;
    expect(checks.length).toBeGreaterThan(10);
    expect(checks.filter((c) => !c.ok)).toEqual([]);
    for (const check of checks) expect(check.uniforms).toContain("size");
    expect(refused.ok).toBe(false);
    expect(refused.log).toMatch(/^fragment stage: .*\S/);
    // The page's square draws through its own program with its value's colour: magenta, not white.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shot = await page.locator("canvas").screenshot();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "shaders.png"), shot);
    const png = PNG.read(shot);
    const scale = png.height / 1334;
    expect(png.pixel(Math.round(200 * scale), Math.round(200 * scale)).slice(0, 3)).toEqual([255, 0, 255]);
    expect(png.pixel(Math.round(400 * scale), Math.round(200 * scale)).slice(0, 3)).toEqual([0, 0, 0]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("plays a story of the data set from the address, its words drawn over the town", async () => {
    const { page, errors } = await open("?story=10001");
    await page.waitForFunction(
      () => window.story_check?.trace.some((l) => l.includes("narrator says")),
      null,
      {
        timeout: 30_000,
      },
    );
    // The words fade in over 30 frames: the picture is kept once the band of the narrator's and the
    // button's words is as bright in two pictures in a row.
    const shot = await settled_canvas(page, (png) => brightness(png, 0.72 * 1334, 0.84 * 1334));
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "story.png"), shot);
    const check = await page.evaluate(() => window.story_check!);
    expect(check.state).toBe("playing");
    expect(check.trace[0]).toBe("0 10001 - start");
    const png = PNG.read(shot);
    // The story is on top, not the start's progress screen: its tower stands at (100, 700).
    expect(lit_points(png, 640, 760).filter(([x]) => x < (200 / 750) * png.width).length).toBeGreaterThan(50);
    // The button's words lie at 0.8 of the stage's height.
    expect(lit_pixels(png, 0.8 * 1334, 0.8 * 1334 + 40)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("draws a package's labels where their alignment puts them, in the page's Chinese font", async () => {
    const { page, errors } = await open("?text=1");
    await page.waitForFunction(() => window.text_check !== undefined, null, { timeout: 30_000 });
    const check = await page.evaluate(() => window.text_check!);
    expect(check).toEqual({ font: "Noto Sans SC", fonts_loaded: true });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shot = await page.locator("canvas").screenshot();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "text.png"), shot);
    const png = PNG.read(shot);
    const scale = png.height / 1334;
    const band = (label: { y: number; size: number }) => [label.y, label.y + label.size] as const;
    const { centred, right, one, field } = TEXT_CHECK_LABELS;
    // The centred label's ink is centred on its x; the right-aligned one ends at its x.
    const [c_left, c_right] = lit_span(png, ...band(centred));
    expect(Math.abs((c_left + c_right) / 2 - centred.x * scale)).toBeLessThan(3);
    expect(c_right - c_left).toBeGreaterThan(1.5 * centred.size * scale);
    const [, r_right] = lit_span(png, ...band(right));
    expect(Math.abs(r_right - right.x * scale)).toBeLessThan(0.25 * right.size * scale);
    // Real glyphs: one stroke holds far less ink than a box of strokes, where missing glyphs draw
    // the same box twice.
    const ink = (label: { x: number }) =>
      lit_points(png, ...band(one)).filter(([x]) => Math.abs(x - label.x * scale) < one.size * scale).length;
    expect(ink(one)).toBeGreaterThan(0);
    expect(ink(field)).toBeGreaterThan(2.5 * ink(one));
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it("draws a particle system's sparks with the renderer where they are born", async () => {
    const { page, errors } = await open("?particles=1");
    await page.waitForFunction(() => window.particle_check !== undefined, null, { timeout: 30_000 });
    const check = await page.evaluate(() => window.particle_check!);
    expect(check.loaded).toBe(true);
    // Half a second of engine frames: the square holds a hundred or so sparks.
    await page.evaluate(
      () =>
        new Promise((r) => {
          let n = 0;
          const next = () => (++n < 30 ? requestAnimationFrame(next) : r(null));
          requestAnimationFrame(next);
        }),
    );
    const shot = await page.locator("canvas").screenshot();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "particles.png"), shot);
    const png = PNG.read(shot);
    const scale = png.height / 1334;
    const lit_in = (left: number, top: number, right: number, bottom: number) =>
      lit_points(png, top, bottom).filter(
        ([x]) => x >= Math.round(left * scale) && x < Math.round(right * scale),
      ).length;
    const { left, top, right, bottom } = check.area;
    const area = (right - left) * (bottom - top) * scale * scale;
    expect(lit_in(left, top, right, bottom)).toBeGreaterThan(area / 4);
    expect(lit_in(left, top + 400, right, bottom + 400)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 40_000);

  it(
    "plays the sample fight to the fight command's hash and draws the plane",
    async () => {
      const { page, errors, check, lines } = await fight_page("");
      expect(errors).toEqual([]);
      // Log lines carry the host's time of day, though the fight stepped on a clock of its own.
      const hash_line = () => lines.find((l) => l.includes(`fight hash ${check.hash}`));
      await expect.poll(hash_line).toBeDefined();
      const stamp = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)/.exec(hash_line()!)!.slice(1).map(Number);
      const logged_at = new Date(stamp[0], stamp[1] - 1, stamp[2], stamp[3], stamp[4], stamp[5]).getTime();
      expect(Math.abs(logged_at - Date.now())).toBeLessThan(5 * 60_000);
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
      // The monsters' red boxes where the fight puts them (a bullet may cover one, not all).
      const on_stage = check.monsters.filter((m) => m.y > 0 && m.y < 1334);
      expect(on_stage.length).toBeGreaterThan(0);
      expect(on_stage.some((m) => at(m.x, m.y).join() === [0xe0, 0x40, 0x3a].join())).toBe(true);
      // Away from every object the battle strip's ground shows: the canvas is not one colour.
      expect(at(plane.x, 40)).not.toEqual([0x3f, 0xa9, 0xf5]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it(
    "plays the sample fight of the address the web command prints to the fight command's hash, drawn with the fight view's art",
    async () => {
      const { page, errors, failed } = await open(sample_fight_query());
      await fight_checked(page);
      const check = await page.evaluate(() => window.fight_check!);
      const { stage, seed, steps } = SAMPLE_FIGHT;
      expect([check.stage, check.seed, check.steps]).toEqual([stage, seed, steps]);
      expect(check.hash).toBe(await command_hash(stage, seed, steps));
      expect(errors).toEqual([]);
      // The fight view's own art, drawn over the boxes, where the fight puts the plane and the monsters:
      // colours of the plane's and the monster's pictures, not the boxes' blue and red beneath.
      const shot = await page.locator("canvas").screenshot();
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, "fight-view.png"), shot);
      const png = PNG.read(shot);
      const shows = (picture: string, reach: number, x: number, y: number) =>
        shows_picture(
          png,
          picture_colours(picture, reach),
          (x / check.stage_width) * png.width,
          (y / 1334) * png.height,
        );
      expect(shows("planes/plane_01.png", 3, check.plane!.x, check.plane!.y)).toBe(true);
      const on_stage = check.monsters.filter(
        (m) => m.x > 0 && m.x < check.stage_width && m.y > 0 && m.y < 1334,
      );
      expect(on_stage.length).toBeGreaterThan(0);
      expect(on_stage.some((m) => shows("monsters/monster_01.png", 12, m.x, m.y))).toBe(true);
      expect(failed).toEqual([]);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  it(
    "plays to the same hash with the fight view attached",
    async () => {
      const { page, errors, check, failed } = await fight_page("&view=1");
      expect(errors).toEqual([]);
      expect(failed).toEqual([]);
      expect(check.hash).toBe(await command_hash(STAGE, SEED, STEPS));
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  // Stage 102 flies over the endless sky, 103 over the waves' sky with its clouds and rocks; on 103 a
  // monster has just been shot down at step 100, and its explosion plays.
  it.each([
    [102, 600],
    [103, 100],
  ])(
    "draws stage %i's background, models and effects without a failed request (%i steps)",
    async (stage, steps) => {
      const { page, errors, failed } = await open(`?fight=${stage}&seed=${SEED}&steps=${steps}&view=1`);
      await fight_checked(page);
      const check = await page.evaluate(() => window.fight_check!);
      expect(errors).toEqual([]);
      expect(failed).toEqual([]);
      expect(check.hash).toBe(await command_hash(stage, SEED, steps));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shot = await page.locator("canvas").screenshot();
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `fight-${stage}.png`), shot);
      // The sky is drawn: the field's top rows hold stars and nebulae, not one colour.
      const png = PNG.read(shot);
      const colours = new Set<string>();
      for (let y = 0; y < png.height / 8; y++)
        for (let x = 0; x < png.width; x++) colours.add(png.pixel(x, y).slice(0, 3).join());
      expect(colours.size).toBeGreaterThan(200);
      await page.close();
    },
    FIGHT_TEST_MS,
  );

  // The endless sample stage is won in a few hundred steps: the fight's end and its fly-out play.
  it.each(["", "&view=1"])(
    "ends a fight won before its steps on the fight command's hash (%s)",
    async (view) => {
      const { page, lines, errors, failed } = await open(`?fight=9000&type=endless&seed=4&steps=3000${view}`);
      await fight_checked(page);
      const check = await page.evaluate(() => window.fight_check!);
      expect(errors).toEqual([]);
      expect(failed).toEqual([]);
      expect(check.steps).toBeLessThan(3000);
      expect(check.hash).toBe(await command_hash(9000, 4, 3000, "endless"));
      expect(lines.some((l) => l.includes(`fight hash ${check.hash}`))).toBe(true);
      await page.close();
    },
    FIGHT_TEST_MS,
  );
  it("plays a fight through its screens: drags the plane, pauses, resumes, wins and ends on the end screen", async () => {
    const { page, errors } = await open("?fight=9000&type=endless&seed=4&view=1&play=1&speed=2");
    await page.waitForFunction(
      () => window.fight_live?.showing("fight_main") && window.fight_live.step() > 30,
      null,
      {
        timeout: 30_000,
      },
    );
    const canvas = page.locator("canvas");
    const box = (await canvas.boundingBox())!;
    // Stage points to the page's pixels: the canvas shows the whole stage, 1334 points high.
    const width = (box.width / box.height) * 1334;
    const at = (p: { x: number; y: number }) => ({
      x: box.x + (p.x / width) * box.width,
      y: box.y + (p.y / 1334) * box.height,
    });
    const before = (await page.evaluate(() => window.fight_live!.plane()))!;
    // A drag of 120 points to the left, a few frames a move: the plane follows it, sensitivity 1.
    const from = at({ x: 375, y: 1000 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      const to = at({ x: 375 - 20 * i, y: 1000 });
      await page.mouse.move(to.x, to.y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    // The finger is held until the plane has caught up with it: lifting it sends "no destination", which
    // stops the plane where it is, however slowly a loaded machine steps the fight.
    await page.waitForFunction((x) => Math.abs(window.fight_live!.plane()!.x - (x - 120)) < 12, before.x, {
      timeout: 20_000,
    });
    await page.mouse.up();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "fight-hud.png"), await canvas.screenshot());
    // The HUD's numbers are drawn: its top left holds the hit points' text.
    expect(lit_pixels(PNG.read(readFileSync(join(ARTIFACTS, "fight-hud.png"))), 20, 50)).toBeGreaterThan(0);

    // The pause button pauses; the pause window's resume counts down and the fight goes on.
    const pause = at((await page.evaluate(() => window.fight_live!.centre("fight_main", "pause")))!);
    await page.mouse.click(pause.x, pause.y);
    const paused_at = await held_paused(page);
    const resume = at((await page.evaluate(() => window.fight_live!.centre("fight_pause", "jixuzhandou")))!);
    await page.mouse.click(resume.x, resume.y);
    await page.waitForFunction(() => window.fight_live!.showing("fight_pause_countdown"), null, {
      timeout: 10_000,
    });
    await page.waitForFunction(
      (s) => !window.fight_live!.paused() && window.fight_live!.step() > s,
      paused_at,
      { timeout: 20_000 },
    );
    // Seen enough: the rest of the fight at a quicker pace.
    await fight_speed(page, 8);

    // The fight is won and ends on the end screen; its confirm fetches the awards and quits.
    await page.waitForFunction(() => window.fight_live!.showing("fight_end"), null, { timeout: 60_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    writeFileSync(join(ARTIFACTS, "fight-end.png"), await canvas.screenshot());
    const confirm = at((await page.evaluate(() => window.fight_live!.centre("fight_end", "endless_yes")))!);
    await page.mouse.click(confirm.x, confirm.y);
    await fight_checked(page);
    const check = await page.evaluate(() => window.fight_check!);
    const inputs = await page.evaluate(() => window.fight_check!.inputs!());
    expect(errors).toEqual([]);
    expect(inputs).toMatch(/^\d+ op destination \[-?\d/m);
    expect(inputs).toMatch(/^@\d+ pause 0$/m);
    // The inputs replay headless to the same final hash.
    const { code, summary: replay } = await replay_inputs(inputs, "fight-played.inputs", PLAYED_ENDLESS);
    expect(code).toBe(0);
    expect(replay.result).toBe("win");
    expect(replay.hash).toBe(check.hash);
    await page.close();
  }, 150_000);

  // The gallery's windows, the stories, the page's texts and looks (web/cases/<area>.ts); the other
  // areas run from test files of their own beside this one, at the same time.
  window_cases();
  story_cases();
  text_cases();
  login_layout_cases();
  art_cases();
  capture_cases();
});
