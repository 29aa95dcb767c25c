/*
 * Exercises the request helpers over HTTP against a DevServer running on the local machine. The
 * setup installs the test platform, starts one server for all cases and gives each path a fixed
 * kind of answer: an echo, several shapes of err, plain text, broken JSON and a late reply. The
 * echo route also records what arrived in the shared seen list, which lets the first case check
 * the request as well as its answer. The failure cases catch the rejection and compare its class,
 * message or code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevServer } from "../../../tools/dev-server/server.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { request, ServerError } from "./request.ts";

let server: DevServer;
const seen: { body: string; type?: string; accept?: string; method?: string }[] = [];

beforeAll(async () => {
  useTestPlatform();
  server = await DevServer.start({ proto: "" });
  server.route("/echo", (body, req) => {
    seen.push({ body, type: req.headers["content-type"], accept: req.headers.accept, method: req.method });
    // An empty body answers null instead of reaching JSON.parse, which throws on empty text.
    return { json: { resp: { got: body ? JSON.parse(body) : null } } };
  });
  server.route("/fail", () => ({ json: { err: { code: 3, message: "x" } } }));
  server.route("/fail-code", () => ({ json: { err: { code: 1002 } } }));
  server.route("/fail-record", () => ({ json: { err: { code: 7, message: { why: "busy" } } } }));
  server.route("/fail-text", () => ({ json: { err: "token expired" } }));
  server.route("/fail-number", () => ({ json: { err: 1002 } }));
  server.route("/text", () => ({ text: "plain words" }));
  server.route("/bad-json", () => ({ text: "{nope" }));
  // Replies 500 ms after the 3000 ms limit that the time-out case expects.
  server.route("/slow", () => ({ json: {}, delay_ms: 3500 }));
});
afterAll(() => server.stop());

describe("request against the local login server", () => {
  it("posts JSON with the JSON headers and unwraps resp", async () => {
    expect(await request.custom_post(`${server.http_url}/echo`, { account: "a" })).toEqual({
      got: { account: "a" },
    });
    // The echo route adds one entry per request, so the last one belongs to the post just made.
    expect(seen.at(-1)).toMatchObject({
      method: "POST",
      type: "application/json;charset=UTF-8",
      accept: "application/json",
    });
  });

  it.each([
    ["custom_post", () => request.custom_post(`${server.http_url}/fail`, {})],
    ["custom_get", () => request.custom_get(`${server.http_url}/fail`)],
  ])("%s turns a server err into a failure with its message and code", async (_name, run) => {
    // Turns the rejection into a value to inspect. Were the request to succeed, its answer would
    // land here and fail the ServerError check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message: "x", code: 3 });
  });

  it.each([
    ["/fail-code", "", 1002],
    ["/fail-record", '{"why":"busy"}', 7],
    // An err that is no record is its message, or its code when a number.
    ["/fail-text", "token expired", undefined],
    ["/fail-number", "", 1002],
  ])("%s: a server err's message is its text (empty without one)", async (path, message, code) => {
    const url = `${server.http_url}${path}`;
    for (const answer of [request.custom_get(url), request.custom_post(url)]) {
      const error = await answer.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerError);
      expect(error).toMatchObject({ message, code });
    }
  });

  it("answers text for other data types", async () => {
    expect(await request.get({ url: `${server.http_url}/text`, dataType: "text" })).toBe("plain words");
  });

  it.each([
    ["a status error", "/missing", /^http:\/\/127\.0\.0\.1:\d+\/missing, http status 404$/],
    ["an answer that is not JSON", "/bad-json", /\/bad-json, answer is not JSON: \{nope$/],
    ["a time-out after 3,000 ms", "/slow", /\/slow, request timed out after 3000 ms/],
  ])("fails on %s with the URL in front", async (_label, path, message) => {
    const error = await request.get_json(`${server.http_url}${path}`).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(message);
  });
});
