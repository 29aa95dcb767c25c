/*
 * Exercises the platform's ports and helpers: date formatting, the seeded random source, the file
 * store, the HTTP client, the real clock and the swap to a test platform. The store works on a
 * real temporary folder and the client talks to a real server on the local machine, which is
 * started before that group's tests and closed after them. The clock is run once on real timers
 * with loose bounds, then on scripted host timers moved by hand, where exact times and frame
 * counts can be expected.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { format_date } from "./date-format.ts";
import { FileStore } from "./node/file-store.ts";
import { FetchHttpClient } from "./node/fetch-http.ts";
import { RealClock } from "./real-clock.ts";
import { clock_failures } from "./clock.ts";
import { SeededRandom } from "./seeded-random.ts";
import { platform, usePlatform } from "./index.ts";
import { NodeAssetLoader } from "./node/asset-loader.ts";
import { ScriptedBridge } from "./testing/scripted-bridge.ts";
import { TEST_EPOCH } from "./testing/test-clock.ts";
import { useTestPlatform } from "./testing/index.ts";

describe("format_date", () => {
  // Months count from 0, so 2 is March. The 42 ms tell the millisecond patterns apart: a single S
  // prints 42, while SSS pads to 042.
  const date = new Date(2024, 2, 4, 7, 5, 9, 42);
  it.each([
    ["yyyy-MM-dd hh:mm:ss.S", "2024-03-04 07:05:09.42"],
    ["yy/M/d", "24/3/4"],
    ["hh:mm:ss.SSS", "07:05:09.042"],
    ["plain text", "plain text"],
  ])("%s", (pattern, expected) => {
    expect(format_date(date, pattern)).toBe(expected);
  });

  it("counts hours to 24 and pads the year to four digits", () => {
    const late = new Date(2024, 11, 31, 23, 59, 59, 999);
    late.setFullYear(987);
    expect(format_date(late, "yyyy-MM-dd hh:mm:ss.S")).toBe("0987-12-31 23:59:59.999");
  });
});

describe("SeededRandom", () => {
  it("repeats its sequence for a seed and stays in [0, 1)", () => {
    const a = new SeededRandom(7);
    const b = new SeededRandom(7);
    // `a` makes all its draws before `b` makes its first, so equal lists also show that the two
    // instances share no state.
    const xs = Array.from({ length: 1000 }, () => a.next());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b.next()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new SeededRandom(8).next()).not.toBe(xs[0]);
  });
});

describe("FileStore", () => {
  const dir = mkdtempSync(join(tmpdir(), "store-"));

  it("keeps its items across instances", () => {
    // The folder `a` does not exist yet, so the store has to create it on the way to its first
    // write.
    const file = join(dir, "a", "store.json");
    const store = new FileStore(file);
    store.setItem("k", "v");
    store.setItem("gone", "x");
    store.removeItem("gone");
    // The file is the one link between the two instances, so what this one reads was really
    // written.
    const again = new FileStore(file);
    expect(again.getItem("k")).toBe("v");
    expect(again.getItem("gone")).toBeNull();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
  });

  it.each([
    ["a list", "[1,2]", "does not hold a record of texts"],
    ["a cut-off write", '{"k":"v","l', "is not JSON"],
    ["a value that is no text", '{"k":"v","n":5}', 'does not hold a record of texts: "n" is a number'],
  ])("refuses a file holding %s, naming it, and leaves it as it was", (_name, content, reason) => {
    const file = join(dir, "bad.json");
    writeFileSync(file, content);
    // A string given to `toThrow` matches any part of the message, so the reason checked here may
    // be followed by more detail.
    expect(() => new FileStore(file)).toThrow(`store file ${file} ${reason}`);
    // The refusal must not touch the file: its content may still be recovered by hand.
    expect(readFileSync(file, "utf8")).toBe(content);
  });

  it("refuses a store path it cannot read rather than starting empty over it", () => {
    const file = join(dir, "a-folder");
    // A folder at the path makes the read fail for a reason other than a missing file. Only a
    // missing file may mean an empty store; treating other failures that way would let the next
    // write replace data that is still there.
    mkdirSync(file, { recursive: true });
    expect(() => new FileStore(file)).toThrow(`store file ${file} cannot be read`);
  });

  it("leaves the old file whole and no temporary file behind when a write fails", () => {
    const file = join(dir, "kept.json");
    const store = new FileStore(file);
    store.setItem("k", "v");
    mkdirSync(`${file}.tmp`); // the temporary file cannot be made
    expect(() => store.setItem("k", "w")).toThrow();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
    // With the obstacle gone the same instance must be able to write again, so a failed write may
    // not leave it unusable.
    rmSync(`${file}.tmp`, { recursive: true });
    store.setItem("k", "w");
    expect(new FileStore(file).getItem("k")).toBe("w");
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});

describe("FetchHttpClient against a local server", () => {
  // `/slow` holds back the whole answer for 500 ms, while `/stall` sends its headers and half the
  // body at once and then waits. The other paths wait for the full request body and echo method,
  // header and body.
  const server = createServer((req, res) => {
    if (req.url === "/slow") return void setTimeout(() => res.end("late"), 500);
    if (req.url === "/stall") {
      res.writeHead(200, { "content-type": "text/plain" });
      res.write("half of ");
      return void setTimeout(() => res.end("the body"), 500);
    }
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      res.writeHead(201, { "content-type": "text/plain" });
      res.end(`${req.method} ${req.headers["x-test"]} ${body}`);
    });
  });
  let base = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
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

  // The table holds bare paths because it is built before `beforeAll` has filled `base`. `/stall`
  // shows that the limit covers reading the body too, not just waiting for the headers.
  it.each(["/slow", "/stall"])("rejects %s with a time-out error naming the address", async (path) => {
    const http = new FetchHttpClient();
    await expect(http.request({ url: `${base}${path}`, method: "GET", timeoutMs: 50 })).rejects.toThrow(
      `request timed out after 50 ms: ${base}${path}`,
    );
  });

  it("rejects a refused connection as a failure, not as a time-out", async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // refused. The 2,000 ms limit leaves the refusal ample time to come first.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const http = new FetchHttpClient();
    const failure = http.request({ url: `http://127.0.0.1:${port}/`, method: "GET", timeoutMs: 2000 });
    // One request serves both checks, since a rejected promise gives the same error each time it
    // is awaited.
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toThrow("timed out");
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
    // Real timers can run late, so the test sets only a lower bound on the time and asks for at
    // least one frame.
    const fired = await new Promise<number>((r) => clock.setTimeout(() => r(clock.now()), 30));
    expect(fired).toBeGreaterThanOrEqual(30);
    expect(clock.frame).toBeGreaterThan(0);
    clock.stop();
    expect(clock.running).toBe(false);
  });
});

describe("RealClock on scripted host timers", () => {
  // A host whose time moves only when told. `pass` moves both clocks and then ticks once, as a
  // late interval would; changing `mono` or `wall` directly moves that clock without a tick.
  // Starting `mono` at 500 shows that the clock counts from its own start and not from the host's
  // reading.
  function host() {
    const h = {
      mono: 500,
      wall: 1_700_000_000_000,
      tick: null as (() => void) | null,
      timers: {
        now: () => h.mono,
        wallNow: () => h.wall,
        // Keeps the callback for `pass` to call and returns 1 as the handle. Clearing drops the
        // callback, so a stopped clock gets no ticks.
        setInterval: (cb: () => void) => ((h.tick = cb), 1),
        clearInterval: () => void (h.tick = null),
      },
      pass(ms: number) {
        h.mono += ms;
        h.wall += ms;
        h.tick?.();
      },
    };
    return h;
  }

  it("follows the host's monotonic time for timers and frames", () => {
    const h = host();
    const clock = new RealClock(h.timers);
    clock.start();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 30);
    // One tick covers the whole second, yet the timer must see its own due time, 30, and not 1000,
    // and all 60 frames must be counted.
    h.pass(1000);
    expect(fired).toEqual([30]);
    expect(clock.frame).toBe(60);
    expect(clock.now()).toBe(1000);
  });

  it("answers the host's wall clock, which a monotonic clock drifts from (sleep, corrections)", () => {
    const h = host();
    const clock = new RealClock(h.timers);
    clock.start();
    h.pass(100);
    h.wall += 3_600_000; // the machine slept an hour: the monotonic clock did not move
    expect(clock.wallNow()).toBe(h.wall);
  });

  it("reports what a callback threw and carries on, instead of letting it escape the host's timer", () => {
    const h = host();
    const clock = new RealClock(h.timers);
    const reported: unknown[] = [];
    // The reporter is shared by all clocks, so it is put back in `finally` even when an
    // expectation fails.
    const before = clock_failures.report;
    clock_failures.report = (error) => void reported.push(error);
    try {
      clock.start();
      const fired: string[] = [];
      clock.callLater(() => {
        throw new Error("savable notification failed");
      });
      clock.setTimeout(() => fired.push("timer"), 30);
      // The first 20 ms run the throwing callback while the 30 ms timer is still pending. The
      // timer firing in the next 20 ms shows that the clock outlived the error.
      expect(() => h.pass(20)).not.toThrow();
      h.pass(20);
      expect(fired).toEqual(["timer"]);
      expect(reported).toEqual([new Error("savable notification failed")]);
    } finally {
      clock_failures.report = before;
    }
  });

  it("stands still while stopped and goes on from there when started again", () => {
    const h = host();
    const clock = new RealClock(h.timers);
    clock.start();
    h.pass(100);
    clock.stop();
    // Host time that passes while the clock is stopped does not count: 100 before and 50 after
    // make 150, without the 5,000.
    h.mono += 5000;
    clock.start();
    h.pass(50);
    expect(clock.now()).toBe(150);
  });

  it("runs at its rate from the moment it is set, its wall clock still the host's", () => {
    const h = host();
    const clock = new RealClock(h.timers);
    clock.start();
    h.pass(100);
    clock.rate = 4;
    const fired: number[] = [];
    // At rate 4 a wait of 400 clock milliseconds takes 100 of the host's. The timer fires with
    // `mono` at 500 + 100 + 100 = 700, and the clock shows 100 + 4 * 100 = 500, so the time before
    // the change is not rescaled.
    clock.setTimeout(() => fired.push(h.mono), 400);
    h.pass(100);
    expect([clock.now(), fired, clock.wallNow()]).toEqual([500, [700], h.wall]);
    // A rate of 0 is refused when it is set, not at the next tick.
    expect(() => (clock.rate = 0)).toThrow(/above 0/);
  });
});

describe("useTestPlatform", () => {
  it("replaces every port, leaving no loader or bridge of an earlier test installed", () => {
    // Both ports are filled first so that the checks can fail: without this they might be empty
    // simply because nothing had set them.
    usePlatform({ loader: new NodeAssetLoader(tmpdir()), bridge: new ScriptedBridge() });
    const p = useTestPlatform();
    expect(platform.loader).toBeUndefined();
    expect(platform.bridge).toBeNull();
    expect(platform.clock).toBe(p.clock);
    expect(p.clock.wallNow()).toBe(TEST_EPOCH);
  });
});
