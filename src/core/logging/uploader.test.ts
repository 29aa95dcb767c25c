/*
 * Runs a fresh LogUploader for each test against a log server that the whole file shares, and
 * checks what arrives there as well as what the uploader still holds. The batch timer runs on the
 * test clock, so a test records something, moves the clock by BATCH_MS through `next_post`, and
 * then waits for the post to reach the server. `server.received` is emptied before each test,
 * which lets a test count posts from one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { BATCH_MS, LogUploader, type UploadRecord } from "./uploader.ts";
import { TestLogServer } from "./test_log_server.ts";

const server = new TestLogServer();
let platform: TestPlatform;
let uploader: LogUploader;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  platform = useTestPlatform();
  server.received.length = 0;
  uploader = new LogUploader();
  uploader.init({ server: server.address, project: "vexlin_android", token: "T0K3N" });
  uploader.set_version("1.39.35919");
});

/**
 * `count` is the total number of posts since the test began, not the number of new ones:
 * `received` keeps earlier posts, so a second call in the same test must pass 2 to get the second
 * batch.
 */
async function next_post(count = 1): Promise<UploadRecord[]> {
  platform.clock.advance(BATCH_MS);
  const received = await server.wait_for(count);
  return JSON.parse(received[count - 1].body) as UploadRecord[];
}

describe("batched upload", () => {
  it("posts the batch 5 s after its first record to <server>/api/<project>/add with the token", async () => {
    uploader.record("first", undefined, "warn");
    // At 4999 ms the timer set by the first record is still waiting. The full BATCH_MS that
    // `next_post` adds then carries the clock past 5000.
    platform.clock.advance(BATCH_MS - 1);
    expect(server.received).toHaveLength(0);
    const [record] = await next_post();
    const request = server.received[0];
    expect([request.method, request.url]).toEqual(["POST", "/api/vexlin_android/add"]);
    expect(request.headers["content-type"]).toBe("application/json;charset=utf-8");
    expect(request.headers.token).toBe("T0K3N");
    expect(record).toMatchObject({ message: "first", level: "warn", version: "1.39.35919", stacks: "" });
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("sends a text recorded 50 times once, and again in the next batch", async () => {
    for (let i = 0; i < 50; i++) uploader.record("same error", undefined, "error");
    expect((await next_post(1)).map((r) => r.message)).toEqual(["same error"]);
    // `post` swaps in an empty text set along with the empty batch, so a text that was already
    // sent counts as new again.
    uploader.record("same error", undefined, "error");
    expect((await next_post(2)).map((r) => r.message)).toEqual(["same error"]);
  });

  it("keeps the last 100 of 150 different records", async () => {
    // Each push beyond 100 drops the oldest record, so after 150 pushes "error 0" to "error 49"
    // are gone and "error 50" comes first.
    for (let i = 0; i < 150; i++) uploader.record(`error ${i}`);
    const records = await next_post();
    expect(records).toHaveLength(100);
    expect([records[0].message, records[99].message]).toEqual(["error 50", "error 149"]);
  });

  it("records an error value with its stack and level error", async () => {
    const error = new Error("it broke");
    uploader.record_error(error);
    uploader.record_error("a plain reason");
    // Two different records must stay two entries. Written as "[object Object]" they would have
    // the same text, and the second would be skipped as a duplicate within the batch.
    uploader.record_error({ status: 7, reason: "closed" });
    uploader.record_error({ status: 8, reason: "refused" });
    // No error value is passed here, so the level comes from the argument that `record_uncaught`
    // hands to `record`, not from an Error.
    uploader.record_uncaught("x is undefined", "main.js", 10, 4);
    const records = await next_post();
    expect(records.map((r) => [r.message, r.level])).toEqual([
      ["it broke", "error"],
      ["a plain reason", "error"],
      ['{"status":7,"reason":"closed"}', "error"],
      ['{"status":8,"reason":"refused"}', "error"],
      ["Error:x is undefined in main.js at line 10:4", "error"],
    ]);
    expect(records[0].stacks).toContain("it broke");
  });

  it("carries the context records and the breadcrumbs of recording time", async () => {
    uploader.set_tag("game.svn", "35919");
    // `set_tag` skips empty and null values, so neither this tag nor the next may appear in the
    // record.
    uploader.set_tag("game.kernal", "");
    uploader.set_tag("game.appid", null);
    uploader.set_user("42", "pilot");
    uploader.set_header("server_id", "7");
    for (let i = 0; i < 12; i++) uploader.push_breadcrumb("info", `line ${i}`);
    uploader.record("with context");
    uploader.push_breadcrumb("info", "after");
    const [record] = await next_post();
    expect(record.tags).toEqual({ "game.svn": "35919" });
    expect(record.user).toEqual({ id: "42", name: "pilot" });
    expect(record.headers).toEqual({ server_id: "7" });
    expect(record.breadcrumbs.map((b) => b.args[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => `line ${i + 2}`),
    );
  });

  it.each([
    ["no server", { server: "", token: "T" }],
    ["no token", { server: "http://127.0.0.1:9", token: "" }],
  ])("records nothing with %s", (_case, settings) => {
    // This second `init` replaces the working settings from `beforeEach`. An empty server is
    // stored as null and an empty token stays "", and either one makes `active` false.
    uploader.init({ ...settings, project: "p" });
    uploader.record("lost");
    expect(uploader.pending).toHaveLength(0);
  });

  it("ignores a failed post and starts a fresh batch", async () => {
    uploader.init({ server: "http://127.0.0.1:9", project: "p", token: "T" });
    uploader.record("to nowhere");
    platform.clock.advance(BATCH_MS);
    // `post` empties the batch before it sends the request, so nothing is pending whatever becomes
    // of the post.
    expect(uploader.pending).toHaveLength(0);
    uploader.init({ server: server.address, project: "p", token: "T" });
    // The same text is used on purpose: it would be skipped if the failed batch had left its texts
    // behind.
    uploader.record("to nowhere");
    expect((await next_post()).map((r) => r.message)).toEqual(["to nowhere"]);
  });

  it("masks secrets in recorded texts and stacks", async () => {
    // The stack text includes the error's message, so the password has to be masked there too. In
    // the message, masking must stop at the "&" and leave "x=1" readable.
    uploader.record("login failed token=abc123&x=1", new Error('bad {"password":"hunter2"}'));
    const [record] = await next_post();
    expect(record.message).toBe("login failed token=***&x=1");
    expect(record.stacks).not.toContain("hunter2");
  });

  it("masks a failure reason that is a record, whatever its secrets hold", async () => {
    // The secrets here are a list and a nested record. They are masked before the value becomes
    // JSON, so each is replaced whole by "***", while `auth` itself stays as a record around the
    // masked `sign`.
    uploader.record_error({ reason: "closed", password: ["old-pw", "new-pw"], auth: { sign: { k: "s1" } } });
    const [record] = await next_post();
    expect(record.message).toBe('{"reason":"closed","password":"***","auth":{"sign":"***"}}');
  });
});
