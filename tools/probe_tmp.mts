/*
 * Opens a web build in headless Chromium once per command-line argument, each time with the named
 * path removed from a copy, and prints the resulting fight hash and step count. The seed and steps
 * stay fixed, so the printed lines can be compared.
 */
import { cpSync, rmSync } from "node:fs";
import { chromium } from "playwright-core";
import { serve_folder } from "./web/static-server.ts";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--use-angle=swiftshader"] });
for (const drop of process.argv.slice(2)) {
  const dir = "/tmp/h39/web-probe";
  // Copied anew each round, so a path dropped earlier is back; "none" drops nothing.
  rmSync(dir, { recursive: true, force: true });
  cpSync("/work/wt/h39/dist/web-test", dir, { recursive: true });
  if (drop !== "none") rmSync(`${dir}/${drop}`, { recursive: true, force: true });
  const server = await serve_folder(dir);
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await page.goto(server.url + "?fight=9000&type=endless&seed=4&steps=3000&view=1");
  await page.waitForFunction(() => (window as any).fight_check !== undefined, null, { timeout: 30000 });
  const check = await page.evaluate(() => (window as any).fight_check);
  console.log(drop, check.hash, check.steps);
  await page.close(); await server.stop();
}
await browser.close();
