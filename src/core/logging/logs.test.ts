/*
 * Follows lines from a named logger through the hooked console to the places they end up: the
 * platform's console, the breadcrumbs, the phone app's native log and the uploader's pending
 * records. A scripted Android bridge stands in for the phone and keeps its calls for inspection.
 * The level and the uploader are shared by the whole module, so they are reset around each case.
 * The last group searches these outputs for secrets that went in, and also checks that harmless
 * codes and component labels stay readable.
 */
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { format_date } from "../../platform/date-format.ts";
import { usePlatform } from "../../platform/index.ts";
import { TestClock } from "../../platform/testing/test-clock.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { gconsole, log_state, TIME_PATTERN, uploader } from "./console_hook.ts";
import { log_levels } from "./levels.ts";
import { logs } from "./logs.ts";
import { OPAQUE_BRAND } from "./redact.ts";
import { console_line } from "./text.ts";

let platform: TestPlatform;
let bridge: ScriptedBridge;
const log = logs("test");

beforeEach(() => {
  bridge = new ScriptedBridge("android");
  platform = useTestPlatform({ bridge });
  gbridge.init();
  uploader.reset();
  uploader.init({ server: "http://127.0.0.1:9", project: "p", token: "T" });
  // Set directly, because logs.set_level("all") gives info and would drop the debug lines.
  log_state.level = log_levels.all;
});
afterEach(() => {
  uploader.reset();
  log_state.level = log_levels.all;
});

/**
 * Each printLog call carries a JSON array that holds the whole line as one text.
 */
const native_lines = () => bridge.callsOf("printLog").map((arg) => JSON.parse(arg!) as string[]);

describe("a console line", () => {
  it("goes out stamped with the local time, the logger's name first; the native log gets the plain text", () => {
    expect(TIME_PATTERN).toBe("yyyy-MM-dd hh:mm:ss.S");
    log.info("hello", 42, { a: 1 });
    const [line] = platform.console.lines;
    expect(line.method).toBe("info");
    expect(line.args[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{1,3}$/);
    expect(line.args.slice(1)).toEqual(["test", "hello", 42, { a: 1 }]);
    expect(native_lines()).toEqual([['test hello 42 {"a":1}']]);
    // A breadcrumb has no stamp among its arguments, and keeps the line's argument list as a
    // single nested array.
    expect(uploader.breadcrumbs.at(-1)).toMatchObject({
      level: "info",
      args: [["test", "hello", 42, { a: 1 }]],
    });
  });

  it("carries the host's time of day while a stepped clock stands in for the frame clock", () => {
    const stamp = () => platform.console.lines.at(-1)!.args[0];
    // Expected stamps go through the same local-time formatting, so the case holds in any time
    // zone.
    const at = (ms: number) => format_date(new Date(ms), TIME_PATTERN);
    // A fight replayed on a clock of its own, years back and moving faster than the host.
    const stepped = new TestClock(Date.UTC(2001, 0, 1));
    // The two clocks lie decades apart, so the stamp shows plainly which one was read; only the
    // frame clock is advanced.
    usePlatform({ clock: stepped, wall_clock: new TestClock(Date.UTC(2030, 5, 1)) });
    stepped.advance(60_000);
    log.info("during the fight");
    expect(stamp()).toBe(at(Date.UTC(2030, 5, 1)));
    expect(uploader.breadcrumbs.at(-1)!.timestamp).toBe(Date.UTC(2030, 5, 1));
    // Without a wall clock of the host's, the stamps read the frame clock.
    usePlatform({ wall_clock: undefined });
    log.info("headless");
    expect(stamp()).toBe(at(Date.UTC(2001, 0, 1) + 60_000));
  });

  it("reads as one text where a command-line tool writes it: records as compact JSON, masked, errors with their stack", () => {
    const error = new Error("lost the socket");
    log.debug("【call】 players.try_login", { account: "pilot", token: "s3cr3t", roles: [1, 2] }, error);
    const { method, args } = platform.console.lines[0];
    // The stamp is cut off first, as it changes from run to run. The first row is the message and
    // the rest is the error's stack.
    const [head, ...stack] = console_line(method, args.slice(1)).split("\n");
    expect(head).toBe('debug test 【call】 players.try_login {"account":"pilot","token":"***","roles":[1,2]} Error: lost the socket');
    expect(stack[0]).toMatch(/^ +at /);
  });

  it("keeps the last ten lines as breadcrumbs", () => {
    for (let i = 0; i < 15; i++) log.log(`line ${i}`);
    expect(uploader.breadcrumbs.map((b) => (b.args[0] as unknown[])[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => `line ${i + 5}`),
    );
  });

  it("of a logger switched off writes nothing", () => {
    logs.enable("quiet", false);
    logs("quiet").error("not heard");
    // The switch is set by name, so it is turned back on to keep it from outlasting the case.
    logs.enable("quiet", true);
    expect(platform.console.lines).toHaveLength(0);
    expect(uploader.pending).toHaveLength(0);
  });
});

describe("the global level", () => {
  // A line passes when its method's level is not below the threshold: at warn (3), info (2) is
  // dropped and error (4) passes. "log" has no level, so it gets through even at off.
  it.each([
    // level, methods that pass
    ["debug", ["debug", "info", "log", "warn", "error"]],
    ["info", ["info", "log", "warn", "error"]],
    ["warn", ["log", "warn", "error"]],
    ["error", ["log", "error"]],
    ["off", ["log"]],
  ])("at %s lets through %j, and the rest leave no output, breadcrumb or native copy", (level, passing) => {
    logs.set_level(level);
    for (const method of ["debug", "info", "log", "warn", "error"] as const) log[method](method);
    expect(platform.console.lines.map((l) => l.method)).toEqual(passing);
    expect(uploader.breadcrumbs.map((b) => b.level)).toEqual(passing);
    // The native text starts with the logger's name, as in "test debug", so the second word is the
    // method.
    expect(native_lines().map(([text]) => text.split(" ")[1])).toEqual(passing);
  });

  it.each([
    ["all", log_levels.info],
    ["nonsense", log_levels.info],
    ["debug", log_levels.debug],
    ["fatal", log_levels.fatal],
    ["off", log_levels.off],
  ])("set_level(%s) sets %i", (name, level) => {
    logs.set_level(name);
    expect(logs.level()).toBe(level);
  });
});

describe("error lines", () => {
  it("record the texts with level error and the last error value", () => {
    const first = new Error("first");
    const second = new Error("second");
    log.error("the text", first, 7, second);
    // The texts around the error values are joined into one record, which comes first. Of several
    // errors only the last gets a record of its own.
    expect(uploader.pending.map((r) => [r.message, r.level])).toEqual([
      ["test the text 7", "error"],
      ["second", "error"],
    ]);
  });

  it("other levels record nothing", () => {
    log.warn("just a warning", new Error("x"));
    gconsole.info("info");
    expect(uploader.pending).toHaveLength(0);
  });
});

describe("secrets", () => {
  it("never reach the console, the breadcrumbs, the native log or the upload", () => {
    const login = { account: "pilot", token: "s3cr3t-token", verify_code: "123456" };
    log.error("login failed", login, "url ?sign=deadbeef", new Error('pwd: "hunter2"'));
    // Both forms are needed: String shows an error's message but reduces a plain object to
    // "[object Object]", while JSON shows the object's fields but not the error's message.
    const everything = JSON.stringify([
      platform.console.lines.map((l) => l.args.map(String).concat(JSON.stringify(l.args))),
      uploader.breadcrumbs,
      bridge.calls,
      uploader.pending.map((r) => [r.message, r.stacks]),
    ]);
    for (const secret of ["s3cr3t-token", "123456", "deadbeef", "hunter2"])
      expect(everything).not.toContain(secret);
    // The mask must be present, which rules out passing merely because the line was dropped.
    expect(everything).toContain("***");
    // Masking works on a copy; the caller still needs the real token in its own object.
    expect(login.token).toBe("s3cr3t-token");
  });

  it("stay masked when passed after their label, nested deep, changed after logging or held in sets and errors", async () => {
    const late: Record<string, unknown> = { account: "pilot" };
    let deep: Record<string, unknown> = { token: "deep-token" };
    // Puts the token twelve levels down, to catch masking that stops at some depth and passes the
    // rest through.
    for (let i = 0; i < 12; i++) deep = { next: deep };
    const error = Object.assign(new Error("login failed"), { token: "err-token" });
    // Here the label and its secret are separate arguments, so neither gives the secret away when
    // looked at alone.
    log.error("password:", "hunter2", deep, late, new Set(["auth_code=Zq9"]), { auth_code: "Zq9" }, error);
    // If the console or a breadcrumb had kept the caller's object instead of a copy, this token
    // would show up in it.
    late.token = "late-token";
    // inspect with unlimited depth opens sets, nested objects and an error's extra fields; JSON
    // would write a set as {}, and inspect's default depth would hide the deep token.
    const everything = JSON.stringify([
      platform.console.lines.map((l) => l.args.map((a) => inspect(a, { depth: null }))),
      uploader.breadcrumbs,
      bridge.calls,
      uploader.pending,
    ]);
    for (const secret of ["hunter2", "deep-token", "late-token", "Zq9", "err-token"])
      expect(everything).not.toContain(secret);
  });

  it("a component is written as its label", () => {
    const component = Object.create({
      [OPAQUE_BRAND]: true,
      toString: () => "[component game.login]",
    }) as object;
    // The data sits on the component itself, where a field-by-field copy would pick it up, along
    // with 10,000 characters of blob.
    Object.assign(component, { data: { token: "t", blob: "x".repeat(10_000) } });
    log.error("state", component);
    expect(platform.console.lines[0].args.slice(1)).toEqual(["test", "state", "[component game.login]"]);
    expect(native_lines()).toEqual([["test state [component game.login]"]]);
    // The small size shows that the breadcrumb holds the label and not the component's data.
    expect(JSON.stringify(uploader.breadcrumbs).length).toBeLessThan(500);
  });

  // Masking must not catch each "code": verify_code and auth_code are hidden above, but a plain
  // code, as a label or as a key, is needed to read the log.
  it("server error codes stay readable", () => {
    log.error("error code:", 1002, { code: 1003 });
    expect(native_lines()).toEqual([['test error code: 1002 {"code":1003}']]);
  });
});
