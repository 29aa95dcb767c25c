import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { format_date } from "./date-format.ts";
import { FileStore } from "./file-store.ts";
import { FetchHttpClient } from "./node-http.ts";
import { RealClock } from "./real-clock.ts";
import { SeededRandom } from "./seeded-random.ts";

describe("format_date", () => {
  const date = new Date(2024, 2, 4, 7, 5, 9, 42);
  it.each([
    ["yyyy-MM-dd hh:mm:ss.S", "2024-03-04 07:05:09.42"],
    ["yy/M/d", "24/3/4"],
    ["hh:mm:ss.SSS", "07:05:09.042"],
    ["plain text", "plain text"],
  ])("%s", (pattern, expected) => {
    expect(format_date(date, pattern)).toBe(expected);
  });
});

describe("SeededRandom", () => {
  it("repeats its sequence for a seed and stays in [0, 1)", () => {
    const a = new SeededRandom(7);
    const b = new SeededRandom(7);
    const xs = Array.from({ length: 1000 }, () => a.next());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b.next()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new SeededRandom(8).next()).not.toBe(xs[0]);
  });
});

describe("FileStore", () => {
  const dir = mkdtempSync(join(tmpdir(), "store-"));

  it("keeps its items across instances", () => {
    const file = join(dir, "a", "store.json");
    const store = new FileStore(file);
    store.setItem("k", "v");
    store.setItem("gone", "x");
    store.removeItem("gone");
    const again = new FileStore(file);
    expect(again.getItem("k")).toBe("v");
    expect(again.getItem("gone")).toBeNull();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
  });

  it("refuses a file that is not a record of texts, naming it", () => {
    const file = join(dir, "bad.json");
    writeFileSync(file, "[1,2]");
    expect(() => new FileStore(file)).toThrow(file);
  });
});

describe("FetchHttpClient against a local server", () => {
  const server = createServer((req, res) => {
    if (req.url === "/slow") return void setTimeout(() => res.end("late"), 500);
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      res.writeHead(201, { "content-type": "text/plain" });
      res.end(`${req.method} ${req.headers["x-test"]} ${body}`);
    });
  });
  let base = "";
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("posts a body with headers and answers status and text", async () => {
    const http = new FetchHttpClient();
    const res = await http.request({
      url: `${base}/x`,
      method: "POST",
      headers: { "x-test": "h" },
      body: "{}",
    });
    expect(res).toEqual({ status: 201, text: "POST h {}" });
  });

  it("rejects with a time-out error", async () => {
    const http = new FetchHttpClient();
    await expect(http.request({ url: `${base}/slow`, method: "GET", timeoutMs: 50 })).rejects.toThrow(
      "timed out",
    );
  });
});

describe("RealClock", () => {
  it("fires timers and frames in real time, and stops", async () => {
    const clock = new RealClock({
      now: () => performance.now(),
      wallNow: () => Date.now(),
      setInterval: (cb, ms) => setInterval(cb, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    });
    clock.start();
    const fired = await new Promise<number>((r) => clock.setTimeout(() => r(clock.now()), 30));
    expect(fired).toBeGreaterThanOrEqual(30);
    expect(clock.frame).toBeGreaterThan(0);
    clock.stop();
    expect(clock.running).toBe(false);
  });
});
