/*
 * Checks how request paths map to files and what the server answers over HTTP, both against one
 * small folder in the temporary directory. The folder is filled while the module loads, and the
 * tests only read it. The mapping cases call file_of directly, while the HTTP test listens on a
 * free port and fetches from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { file_of, serve_folder } from "./static-server.ts";

const folder = mkdtempSync(join(tmpdir(), "static-"));
mkdirSync(join(folder, "assets"));
writeFileSync(join(folder, "index.html"), "<p>page</p>");
writeFileSync(join(folder, "assets/cfg.bin"), new Uint8Array([1, 2, 3]));
// The running page's lock (its process id) and a stamp of the data set: no file of the page.
writeFileSync(join(folder, ".lock"), "4242");
writeFileSync(join(folder, "assets/.packed"), "");
// Sits beside the folder, so /assets/..%2f..%2foutside.txt, whose %2f is decoded only after the
// URL is parsed, names a file that exists and is refused because its relative path starts with
// "..".
writeFileSync(join(tmpdir(), "outside.txt"), "secret");

describe("the page's static server", () => {
  it.each([
    ["/", join(folder, "index.html")],
    ["/assets/cfg.bin?v=2", join(folder, "assets/cfg.bin")],
    ["/assets/", null],
    ["/../outside.txt", null],
    ["/%2e%2e/outside.txt", null],
    ["/assets/..%2f..%2foutside.txt", null],
    ["/%E0%A4%A", null],
    ["/.lock", null],
    ["/%2elock", null],
    ["/assets/.packed", null],
  ])("maps %s to a file inside the folder only", (url, file) => {
    expect(file_of(folder, url)).toBe(file);
  });

  const servers: { stop(): Promise<void> }[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.stop())));

  it("serves files with their type on 127.0.0.1, and 404 for the rest", async () => {
    const server = await serve_folder(folder);
    // Registered before the first expectation, so afterAll closes the server even when one fails.
    servers.push(server);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await fetch(server.url);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toBe("<p>page</p>");
    const bytes = new Uint8Array(await (await fetch(server.url + "assets/cfg.bin")).arrayBuffer());
    expect([...bytes]).toEqual([1, 2, 3]);
    expect((await fetch(server.url + "missing.json")).status).toBe(404);
  });
});
