// A rewarded ad in the page, where no ad network exists: a player logs in, opens the shop and taps its
// ad-ticket button; the ad flow's web path opens and closes the development server's watch log, which
// grants the ticket. Screenshots under dist/test-artifacts/ads/.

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
import { type_account, at_rest, BUILT, frames, keep_canvas, open, root } from "../support.ts";
import { showing, tap } from "./town.ts";

/** The sample switches ads on for this app id only. */
const APPID = "ads_on";
/**
 * Matched against the item ids in the player's bag, before and after the ad, to show the reward
 * arrived.
 */
const AD_TICKET = 11000040;

/**
 * Adds up the counts of every bag slot holding the id, as one item may fill several slots. Empty
 * slots are null and are skipped: null, 2 and 3 of the id give 5, and a bag without it gives 0.
 */
const tickets = (page: Page, id: number) =>
  page.evaluate((res) => {
    const items = (window.game!.md("players").get_player()!.props.bag.items as unknown as any[]) as Array<{ item: { id: number; count: number } } | null>;
    return items.filter((s) => s?.item.id === res).reduce((n, s) => n + s!.item.count, 0);
  }, id);

const ad_count = (page: Page) =>
  page.evaluate(() => {
    // Searches the shop's tree depth first and answers the first node of that name. It is defined
    // inside the callback because the callback runs in the browser, where nothing from this module
    // exists. With no such node the text is "", so the caller's pattern fails with a readable
    // message.
    const find = (n: any): any => (n.name === "cishu" ? n : (n.children ?? []).map(find).find(Boolean));
    return String(find(window.game!.md("uis.ui.shop").data.ui)?.text ?? "");
  });

export function ad_cases(): void {
  it("watches the shop's rewarded ad on the web path and gets its ad ticket from the development server", async () => {
    const dev = await DevServer.start({ proto: parse(readFileSync(join(root, "assets/rpc.proto"), "utf8")) });
    // A new empty folder each run, so that nothing saved for the account earlier can move the
    // count from the 0/5 expected below.
    const data = new DataFolder(mkdtempSync(join(tmpdir(), "page-ads-")));
    register_logic_server(dev, { data });
    install_login_server(dev, { data, appid: APPID, print: () => {} });
    // A copy of its own, since the settings are rewritten below and BUILT is shared with the other
    // browser tests. BUILT must already hold the built page.
    const folder = join(root, "dist/web-test-ads");
    rmSync(folder, { recursive: true, force: true });
    cpSync(BUILT, folder, { recursive: true });
    const settings = JSON.parse(readFileSync(join(folder, "server_config.json"), "utf8")) as Record<string, any>;
    // The port is known only once the development server has started, and the file must be written
    // before the page opens and loads it.
    settings.http.login.host = `127.0.0.1:${dev.port}`;
    settings.inner_hosts = { developer: `127.0.0.1:${dev.port}` };
    settings.appid = APPID;
    writeFileSync(join(folder, "server_config.json"), JSON.stringify(settings));
    const served = await serve_folder(folder);
    // The page and the development server listen on different ports, which makes them different
    // origins to the browser.
    dev.allow_origin(served.url);
    try {
      const { page, errors } = await open("", served);
      await showing(page, "agreement");
      await tap(page, "agreement", "agree");
      await showing(page, "login");
      await type_account(page, "ad_watcher");
      await tap(page, "login", "login");
      await page.waitForFunction(() => window.game!.curr_scene() === "town", null, { timeout: 30_000 });
      await showing(page, "main_interface");
      await page.waitForFunction(() => !!window.game!.md("uis.ui.main_interface").data.ui, null, { timeout: 10_000 });
      // Checked before the shop opens, so that ads left switched off fail here and not as a
      // timeout after the tap.
      expect(await page.evaluate(() => (window.game!.md("util.advert") as any).check_ad_is_open())).toBe(true);

      await tap(page, "main_interface", "shop");
      await showing(page, "shop");
      await at_rest(page);
      // The ad-ticket button stands on the ad shop's tab.
      await tap(page, "shop", "tab_1");
      await at_rest(page);
      await keep_canvas(page, "ads/shop_before.png");
      const before = await tickets(page, AD_TICKET);
      expect(await ad_count(page)).toMatch(/0\/5$/);

      // Marks the end of the requests made so far, so that the slices below hold only what follows
      // the tap.
      const sent = dev.received.length;
      await tap(page, "shop", "guanggao_button");
      // A player who has not watched this ad may have no entry for it, which counts as 0.
      await page.waitForFunction((n) => (window.game!.md("players").get_player()!.props.ads.mtimes.shop_got_ad_ticket?.watched_times ?? 0) === n, 1, {
        timeout: 20_000,
      });
      const names = dev.received.slice(sent).map((r) => r.name);
      // Compares the whole list, so a missing, repeated or swapped call fails.
      expect(names.filter((n) => n.endsWith("watch_ad"))).toEqual(["player.start_watch_ad", "player.done_watch_ad"]);
      const done = dev.received.slice(sent).find((r) => r.name === "player.done_watch_ad")!;
      expect(done.req).toMatchObject({ info: { ad: "shop_got_ad_ticket", error: "", code_id: "experience_thing" } });
      // Polls for exactly one ticket more than before: from 2 it waits for 3, and a double grant
      // would time out.
      await page.waitForFunction(([res, n]) => {
        const items = (window.game!.md("players").get_player()!.props.bag.items as unknown as any[]);
        return items.filter((s) => s?.item.id === res).reduce((k, s) => k + s.item.count, 0) === n;
      }, [AD_TICKET, before + 1] as const, { timeout: 10_000 });
      await page.waitForFunction(() => !(window.game!.get("uis.ui") as any).is_showing("uis.ui.ad_turn_around"), null, { timeout: 10_000 });
      await at_rest(page);
      expect(await ad_count(page)).toMatch(/1\/5$/);
      await frames(page);
      await keep_canvas(page, "ads/shop_after.png");
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await served.stop();
      await dev.stop();
    }
  }, 120_000);
}
