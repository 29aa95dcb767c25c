/*
 * Runs a LogDot against a real HTTP server on the loopback address and checks what arrives there
 * and what reaches the console. The server appends every request to `received` and replies with
 * whatever `answer` holds at that moment, so a test sets `answer` before it sends. Each test gets
 * a new platform, server and LogDot. Sending does not block the caller of `report`, so those tests
 * await `flush` before they look at `received` or the warnings. The configuration object is shared
 * between tests, which is why two of its fields are saved and put back.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config/config.ts";
import { logs } from "../logging/logs.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { create_log_dot, type LogDot } from "./log_dot.ts";

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: unknown;
}

/**
 * These variables are filled anew before each test; `plat` may be replaced again inside a test,
 * and `warnings` reads whichever platform it holds when called.
 */
let server: Server;
let base: string;
let received: Received[];
let answer: { status: number; body: string };
let plat: TestPlatform;
let dot: LogDot;
/**
 * Taken once at load time, before a test can overwrite them, so that afterEach restores the
 * original settings.
 */
const saved_report = config.report;
const saved_appid = config.appid;

beforeEach(async () => {
  plat = useTestPlatform();
  logs.set_level("debug");
  received = [];
  answer = { status: 200, body: JSON.stringify({ resp: { ok: true } }) };
  server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: text ? JSON.parse(text) : undefined,
      });
      // The request is recorded before it is answered, so once a report has settled its entry is
      // already in `received`.
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dot = create_log_dot();
});

afterEach(async () => {
  config.report = saved_report;
  config.appid = saved_appid;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const warnings = () =>
  plat.console.lines.filter((l) => l.method === "warn").map((l) => l.args.map(String).join(" "));

describe("event reports", () => {
  it.each<[string, unknown, unknown]>([
    ["absent", undefined, ""],
    ["a number", 12, 12],
    ["a text", "order-1", "order-1"],
    ["a record", { price: 6, sku: "gold" }, JSON.stringify({ price: 6, sku: "gold" })],
  ])("posts a server event with extra %s", async (_, extra, extra_info) => {
    // The endpoint must be configured before `set_extra`, which copies `report.event` into the
    // LogDot; `report` itself does not read the configuration again.
    config.report = { event: `${base}/event` };
    dot.set_extra("release", "app-1", 7);
    dot.report("server", 30001, "pay", extra);
    await dot.flush();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: "POST", url: "/event" });
    expect(received[0].headers["content-type"]).toBe("application/json;charset=UTF-8");
    expect(received[0].body).toEqual({
      tp: "server",
      platform: "release",
      appid: "app-1",
      server: 7,
      event_tp: "pay",
      event_id: 30001,
      extra_info,
    });
  });

  it("sends nothing for other kinds", async () => {
    config.report = { event: `${base}/event` };
    dot.set_extra("release", "app-1", 7);
    // A kind other than "server" returns before anything is queued, so `flush` finds no pending
    // report and resolves at once.
    dot.report("global", 1, "pay");
    await dot.flush();
    expect(received).toEqual([]);
  });

  it.each([
    [
      "a server-side err",
      200,
      JSON.stringify({ err: { code: 3, message: "bad sign" } }),
      /event report failed: bad sign/,
    ],
    [
      "an HTTP error status",
      500,
      "{}",
      /event report failed: http:\/\/127\.0\.0\.1:\d+\/event, http status 500/,
    ],
    ["an answer that is not JSON", 200, "<html>", /event report failed: .*answer is not JSON/],
  ])("logs %s as a warning and leaves the caller unaffected", async (_, status, body, message) => {
    config.report = { event: `${base}/event` };
    answer = { status, body };
    dot.set_extra("release", "app-1", 7);
    // A failed post surfaces later, inside the tracked promise, where it becomes a warning. The
    // synchronous call therefore has nothing to throw, and the warning can be checked only after
    // `flush`.
    expect(() => dot.report("server", 1, "pay")).not.toThrow();
    await dot.flush();
    expect(warnings().some((w) => message.test(w))).toBe(true);
  });

  it("logs a transport failure as a warning", async () => {
    // The report below goes to port 1, not to this test's server. A listening replacement is put
    // in `server` because afterEach closes whatever that variable holds.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    config.report = { event: "http://127.0.0.1:1/event" };
    dot.set_extra("release", "app-1", 7);
    dot.report("server", 1, "pay");
    await dot.flush();
    expect(warnings().some((w) => w.includes("event report failed: http://127.0.0.1:1/event, "))).toBe(true);
  });
});

describe("step markers", () => {
  it("leave the record unchanged outside the phone app", () => {
    // Event data is present here, so the unchanged record shows that the missing bridge alone
    // decides against stamping.
    dot.set_log_event_data(true, "acc");
    const record = { step: 10000 };
    expect(dot.log_event(record)).toEqual({ step: 10000 });
  });

  it("are stamped with the device id, appid and account in the phone app, and nothing is sent", async () => {
    // `log_event` looks up the bridge on every call, so the LogDot built in beforeEach sees this
    // new platform.
    useTestPlatform({ bridge: new ScriptedBridge() });
    config.appid = "app-9";
    dot.set_log_event_data(true, null);
    const uuid = dot.get_event_data()?.uuid;
    // The first call, with `fresh` true, made the uuid and left the account null. With `fresh`
    // false the uuid is kept and just the appid and account are updated, so the marker must carry
    // the uuid read above.
    dot.set_log_event_data(false, "pilot");
    expect(dot.log_event({ step: 10100 })).toEqual({ step: 10100, uuid, appid: "app-9", account: "pilot" });
    await dot.flush();
    expect(received).toEqual([]);
  });

  it("device ids are version-4 identifiers and differ from one to the next", () => {
    const ids = [dot.get_uuid(), dot.get_uuid(), dot.get_uuid()];
    // The 4 is fixed in the template. The first digit of the fourth group is (r & 3) | 8, which
    // can only be 8, 9, a or b: r = 13 gives 1, then 9.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(3);
  });
});

describe("attribution report", () => {
  const TOKEN = "0123456789ABCDEF0123456789ABCDEF";

  // Runs after the outer beforeEach, so `base` already points at the listening server. The
  // trailing slash of the address is deliberate input: it must be stripped, or the path would
  // begin with two slashes.
  beforeEach(() => {
    config.report = {
      attribution_url: `${base}/`,
      attribution_advertiser_id: "1700",
      attribution_token: TOKEN,
    };
    plat = useTestPlatform({
      host: new ScriptedHost({ launchOptions: { query: {}, clue_token: "clue-1" } }),
    });
    // Replaces the account source alone; the launch options still come from the platform's host.
    dot.use_sources({ bound_accounts: () => ({ minigamewx: { account: "open-1" } }) });
    answer = { status: 200, body: JSON.stringify({ resp: { code: 0, status: "ok", message: "done" } }) };
  });

  it.each([
    ["active", "0"],
    ["new_role", "1"],
  ])("%s posts the clue token, open id and event type, signed", async (kind, event_type) => {
    await dot.log_to_toutiao(kind);
    expect(received).toHaveLength(1);
    const url = new URL(received[0].url, base);
    expect(url.pathname).toBe("/outer/wechat/applet/token/1700");
    const timestamp = url.searchParams.get("timestamp") ?? "";
    const nonce = url.searchParams.get("nonce") ?? "";
    expect(timestamp).toMatch(/^\d+$/);
    expect(nonce).toMatch(/^\d+$/);
    // The signature is recomputed independently: token, timestamp and nonce are sorted as text,
    // not as numbers, then joined and hashed. With numbers as text, "10" sorts before "9".
    const expected = createHash("sha1").update([TOKEN, timestamp, nonce].sort().join("")).digest("hex");
    expect(url.searchParams.get("signature")).toBe(expected);
    expect(received[0].body).toEqual({ clue_token: "clue-1", open_id: "open-1", event_type });
    expect(
      warnings().some((w) =>
        /log_dot {2}log_to_toutiao {2}, code : .*, status : ok, message : done $/.test(w),
      ),
    ).toBe(true);
    // Looks through console lines of every level, not just warnings, because the signing token
    // must not be logged at all.
    expect(plat.console.lines.some((l) => l.args.map(String).join(" ").includes(TOKEN))).toBe(false);
  });

  // These are ordinary situations, not failures, so even a warning would be wrong. The settings
  // are complete here, which leaves the missing launch data, the missing account or the unmapped
  // kind as the reason for stopping.
  it.each<[string, string, () => void]>([
    ["another kind", "login", () => undefined],
    [
      "no clue token",
      "active",
      () => void (plat = useTestPlatform({ host: new ScriptedHost({ launchOptions: { query: {} } }) })),
    ],
    ["no launch options", "active", () => void (plat = useTestPlatform({ host: null }))],
    ["no minigamewx account", "active", () => dot.use_sources({ bound_accounts: () => ({}) })],
  ])("sends and logs nothing with %s", async (_, kind, arrange) => {
    arrange();
    await dot.log_to_toutiao(kind);
    expect(received).toEqual([]);
    expect(plat.console.lines).toEqual([]);
  });

  // The first body has no `resp` and is read as it stands; the second carries `err`, which is
  // thrown and then logged by the tracking code. The call resolves in both cases.
  it.each([
    [
      "a plain answer",
      { code: 4, status: "bad", message: "no clue" },
      / code : .*, status : bad, message : no clue $/,
    ],
    ["a server-side err", { err: { code: 3, message: "bad sign" } }, /attribution report failed: bad sign/],
  ])("logs %s as a warning", async (_, body, line) => {
    answer = { status: 200, body: JSON.stringify(body) };
    await dot.log_to_toutiao("active");
    expect(received).toHaveLength(1);
    expect(warnings()).toContainEqual(expect.stringMatching(line));
  });

  it("takes the clue token from the launch query too", async () => {
    plat = useTestPlatform({
      host: new ScriptedHost({ launchOptions: { query: { clue_token: "clue-q" } } }),
    });
    await dot.log_to_toutiao("active");
    expect(received[0]?.body).toMatchObject({ clue_token: "clue-q" });
  });

  it("without its settings logs why and sends nothing", async () => {
    // The attribution settings are read on each call, so clearing them takes effect immediately,
    // unlike the event endpoint that `set_extra` copies.
    config.report = {};
    await dot.log_to_toutiao("active");
    expect(received).toEqual([]);
    expect(warnings().some((w) => w.includes("attribution report not sent"))).toBe(true);
  });
});
