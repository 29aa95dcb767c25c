// The whole loop in the page, as a new player meets it: the boot scene, the agreement and the developer
// login, the main interface, the take-off of the chosen stage, the fight won by the developer console's
// auto-play, the end screen's confirm, and the town again with the award pop-up. A screenshot of each
// stage is kept under dist/test-artifacts/loop/.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { parse } from "../../src/core/network/proto/parse.ts";
import { DataFolder } from "../../tools/dev-server/data_folder.ts";
import { install_login_server } from "../../tools/dev-server/login/index.ts";
import { register_logic_server } from "../../tools/dev-server/logic/index.ts";
import { DevServer } from "../../tools/dev-server/server.ts";
import { serve_folder } from "../../tools/web/static-server.ts";
import { PNG } from "../png.ts";
import { type_account, at_rest, BUILT, frames, keep_canvas, open, root } from "../support.ts";

const SHOT = (name: string) => `loop/${name}.png`;

/** Waits until the window `uis.ui.<name>` shows (or, with `shown` false, no longer shows). */
export function showing(page: Page, name: string, shown = true, timeout = 30_000) {
  return page.waitForFunction(
    ([path, want]) => !!(window.game?.get("uis.ui") as any)?.is_showing?.(path) === want,
    [`uis.ui.${name}`, shown] as const,
    { timeout },
  );
}

/** The child's box on the stage (its first shown one of that name), or null where none is shown. */
export function stage_box(page: Page, window_name: string, child: string) {
  return page.evaluate(
    ([w, name]) => {
      const ui = window.game!.md(`uis.ui.${w}`).data.ui;
      type Box = { x: number; y: number; right: number; bottom: number };
      // A node is drawn about its pivot: as an anchor, (x, y) is the pivot's place; otherwise (x, y) is
      // the unscaled box's corner and the box scales about its pivot.
      const corner = (c: any, axis: "X" | "Y") => {
        const p = c[`pivot${axis}`] * c[axis === "X" ? "width" : "height"];
        return (c.pivotAsAnchor ? 0 : p) - p * (c[`scale${axis}`] ?? 1);
      };
      // (x, y) is where the node's own origin lies on the stage, (sx, sy) the scale its points are drawn at.
      const walk = (node: any, x: number, y: number, sx: number, sy: number): Box | null => {
        for (const c of node.children ?? []) {
          const [csx, csy] = [sx * (c.scaleX ?? 1), sy * (c.scaleY ?? 1)];
          const cx = x + sx * (c.x + corner(c, "X"));
          const cy = y + sy * (c.y + corner(c, "Y"));
          if (c.name === name && c.visible) return { x: cx, y: cy, right: cx + c.width * csx, bottom: cy + c.height * csy };
          const inner = walk(c, cx, cy, csx, csy);
          if (inner) return inner;
        }
        return null;
      };
      return walk(ui, ui.x + corner(ui, "X"), ui.y + corner(ui, "Y"), ui.scaleX ?? 1, ui.scaleY ?? 1);
    },
    [window_name, child] as const,
  );
}

/** The stage point at the middle of a window's child found by name anywhere below the window. */
async function centre_of(page: Page, window_name: string, child: string) {
  const box = await stage_box(page, window_name, child);
  return box && { x: (box.x + box.right) / 2, y: (box.y + box.bottom) / 2 };
}

export async function tap_at(page: Page, point: { x: number; y: number }) {
  const canvas = page.locator("canvas");
  const rect = (await canvas.boundingBox())!;
  const scale = rect.height / 1334;
  await canvas.click({ position: { x: point.x * scale, y: point.y * scale } });
}

export async function tap(page: Page, window_name: string, child: string) {
  const point = await centre_of(page, window_name, child);
  expect(point, `${window_name} has a child ${child} on screen`).not.toBeNull();
  await tap_at(page, point!);
}

async function shot(page: Page, name: string) {
  return PNG.read(await canvas_shot(page, SHOT(name)));
}

/** Keeps the canvas, once its frames are drawn, as a test artifact under `path`; answers its file. */
export async function canvas_shot(page: Page, path: string) {
  await frames(page);
  return keep_canvas(page, path);
}

/** Agrees, logs a new developer account in and waits for the town to settle after its entry. */
export async function log_in_new(page: Page, account: string) {
  await showing(page, "agreement");
  await tap(page, "agreement", "agree");
  await showing(page, "login");
  await type_account(page, account);
  await tap(page, "login", "login");
  await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
  await showing(page, "main_interface");
  await page.waitForFunction(() => !!window.game!.md("uis.ui.town2fight").data.on_scene_after, null, { timeout: 10_000 });
  await at_rest(page);
}

/** Pixels brighter than dark grey: a screen with something drawn on it. */
function lit(png: PNG): number {
  let n = 0;
  for (let y = 0; y < png.height; y += 4)
    for (let x = 0; x < png.width; x += 4) if (png.pixel(x, y).slice(0, 3).some((c) => c > 60)) n++;
  return n;
}

/**
 * A copy of the built page in a debug build (the developer console's button shows and its auto-play
 * flies the fight) whose login and logic servers are a development server of its own on a free port.
 */
export async function debug_page_with_dev_server(name: string) {
  const dev = await DevServer.start({ proto: parse(readFileSync(join(root, "assets/rpc.proto"), "utf8")) });
  const data = new DataFolder(mkdtempSync(join(tmpdir(), `page-${name}-`)));
  register_logic_server(dev, { data });
  install_login_server(dev, { data, appid: "local", print: () => {} });
  const folder = join(root, `dist/web-test-${name}`);
  rmSync(folder, { recursive: true, force: true });
  cpSync(BUILT, folder, { recursive: true });
  const settings = JSON.parse(readFileSync(join(folder, "server_config.json"), "utf8")) as Record<string, any>;
  settings.http.login.host = `127.0.0.1:${dev.port}`;
  settings.inner_hosts = { developer: `127.0.0.1:${dev.port}` };
  settings.env = "develop";
  writeFileSync(join(folder, "server_config.json"), JSON.stringify(settings));
  const served = await serve_folder(folder);
  dev.allow_origin(served.url);
  return { dev, served };
}

export function town_cases(): void {
  it("starts fresh, logs in, takes off from the main interface, wins the stage and is back in the town with the award pop-up", async () => {
    const { dev, served } = await debug_page_with_dev_server("loop");
    let log_lines: string[] | null = null;
    try {
      // A fresh browser context: nothing in the site's store, so the agreement comes first.
      const { page, errors, lines } = await open("", served);
      log_lines = lines;
      // What the client logged, when a step times out.
      const told = () => lines.filter((l) => /warn|error|fail/i.test(l)).slice(-20).join("\n");
      void told;
      await showing(page, "agreement");
      expect(await page.evaluate(() => window.game!.curr_scene())).toBe("boot");
      expect(lit(await shot(page, "boot"))).toBeGreaterThan(100);
      await tap(page, "agreement", "agree");
      await showing(page, "login");
      await type_account(page, "loop_pilot");
      await shot(page, "login");
      await tap(page, "login", "login");

      await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
      await showing(page, "main_interface");
      await showing(page, "town2fight");
      // The plane's taps count once the town has entered.
      await page.waitForFunction(() => !!window.game!.md("uis.ui.town2fight").data.on_scene_after, null, { timeout: 10_000 });
      // The chapter cell names the stage the take-off flies: chapter 2's stage 4 (the fixture passed 3).
      await page.waitForFunction(
        () => {
          const find = (n: any, name: string): any =>
            n.name === name ? n : (n.children ?? []).map((c: any) => find(c, name)).find(Boolean);
          return find(find(window.game!.md("uis.ui.main_interface").data.ui, "stage_2"), "number").text === "2-4";
        },
        null,
        { timeout: 20_000 },
      );
      // A new player's saved mode is the endless one: the fight-mode slot switches to the chapter stages.
      const group_visible = (name: string) =>
        page.evaluate((n) => {
          const find = (node: any): any =>
            node.name === n ? node : (node.children ?? []).map(find).find(Boolean);
          return !!find(window.game!.md("uis.ui.main_interface").data.ui)?.visible;
        }, name);
      if (!(await group_visible("normal"))) {
        await tap(page, "main_interface", "endless_icon");
        await page.waitForFunction(
          () => window.game!.md("players").get_player()!.props.setting.fight_type === "fly_war",
          null,
          { timeout: 10_000 },
        );
      }
      expect(await group_visible("normal")).toBe(true);
      expect(lit(await shot(page, "main_interface"))).toBeGreaterThan(100);

      await page.evaluate(() => {
        const props = window.game!.md("players").get_player()!.props;
        props.cheats.ops.fight = { ...(props.cheats.ops.fight ?? {}), auto: 1, speed: 4 };
      });
      const before = dev.received.length;
      await tap(page, "main_interface", "take_off");
      await page
        .waitForFunction(() => !!window.game!.md("uis.ui.town2fight").data.scroll, null, { timeout: 20_000 })
        .catch((e: Error) => {
          writeFileSync(join(root, "dist/test-artifacts/loop/page.log"), lines.join("\n"));
          throw new Error(`${e.message}\n${told()}`);
        });
      // The scroll a few frames on its way over the town.
      await frames(page, 24);
      await shot(page, "take_off");
      // The fight id came from the logic server for the chosen stage.
      await page.waitForFunction(() => window.game!.curr_scene() === "fly_war", null, { timeout: 30_000 });
      expect(dev.received.slice(before).map((r) => r.name)).toContain("player.req_enter_fight");

      // The scroll uncovers the fight: its HUD shows and the backdrop goes.
      await showing(page, "fight_main", true, 60_000);
      await showing(page, "town2fight", false, 30_000);
      // Half a second of the fight's frames: the monsters fly in under the HUD.
      await frames(page, 30);
      await shot(page, "fight");

      await showing(page, "fight_end", true, 120_000);
      await at_rest(page);
      await shot(page, "end");
      await tap(page, "fight_end", "yes");

      await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
      await showing(page, "show_get_info");
      // The stage's story plays once over the town after the won stage; the pop-up waits beneath it.
      await showing(page, "story", true);
      // The story's words fade in over 30 frames.
      await frames(page, 32);
      await shot(page, "story");
      // The story's own frames run slowly on this machine's software renderer: the player leaves it,
      // which ends it (its callback marks it seen).
      await page.evaluate(() => window.game!.md("uis.ui").close("story"));
      await showing(page, "story", false, 20_000);
      // A new magazine, crystal or wing among the awards is revealed first, a tap each; then the grid.
      await page.waitForFunction(() => {
        const reveal = window.game!.md("uis.ui.show_get_info");
        const specials = (reveal.data.special_arr ?? []) as Array<{ step: number }>;
        if (specials.length > 0 && specials[0].step === 2) void reveal.on_mask_clicked();
        return specials.length === 0 && (reveal.data.ui?.getChild("goods")?.children?.length ?? 0) > 0;
      }, null, { timeout: 20_000, polling: 500 });
      const awards = await page.evaluate(() => {
        const ui = window.game!.md("uis.ui.show_get_info").data.ui;
        return (ui.getChild("goods")!.children as Array<{ getChild(n: string): { text: string } }>).map((cell) => cell.getChild("title").text);
      });
      expect(awards).toContain("金币");
      await shot(page, "awards");
      // The reveal moves on with a tap on its backdrop; with nothing more to reveal it closes.
      await page.evaluate(() => window.game!.md("uis.ui.show_get_info").on_mask_clicked());
      await showing(page, "show_get_info", false);
      await showing(page, "main_interface");
      await shot(page, "town");
      expect(dev.received.map((r) => r.name)).toContain("player.fight_ret");
      expect(dev.received.map((r) => r.name)).toContain("player.req_fetch_fight_awards");
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      if (log_lines) writeFileSync(join(root, "dist/test-artifacts/loop/page.log"), log_lines.join("\n"));
      await served.stop();
      await dev.stop();
    }
  }, 240_000);
}
