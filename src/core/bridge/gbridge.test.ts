/*
 * Runs the real gbridge object against scripted platforms: a plain page, an Android or iOS bridge,
 * and a mini-game host. Every test starts with setup, and one that needs another platform calls
 * setup again with its own bridge or host. Outgoing calls are judged by their answers and by what
 * the scripted side recorded, incoming ones by their effect on the tree or by the warning they
 * leave on the console. The registry of bridge answers lives in the gbridge module and setup does
 * not clear it, so registrations carry over from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { config } from "../config/config.ts";
import { TestLogServer } from "../logging/test_log_server.ts";
import { create_game } from "../tree/game.ts";
import type { GameTree } from "../tree/types.ts";
import { gbridge, phone_info } from "./gbridge.ts";

let platform: TestPlatform;
let game: GameTree;

/**
 * The platform must come first: init() reads platform.bridge and drops the cached host record, so
 * in the other order gbridge would stay tied to the previous platform. init() leaves data.tree
 * alone, which is why the new game is handed over separately.
 */
function setup(options: { bridge?: ScriptedBridge; host?: ScriptedHost } = {}): void {
  platform = useTestPlatform(options);
  gbridge.init();
  game = create_game();
  gbridge.use_tree(game);
}
beforeEach(() => setup());

/**
 * Pairs texts() with console.lines by index to keep the warnings. It is a function because setup
 * replaces the platform, so the console has to be looked up at the time of the check.
 */
const warnings = () =>
  platform.console.texts().filter((_t, i) => platform.console.lines[i].method === "warn");

describe("on a plain web page", () => {
  it("answers nothing and keeps the device defaults", async () => {
    expect(await gbridge.call("isAudit")).toBeUndefined();
    expect(gbridge.get_minigame_info()).toEqual({ adapter: null, api: null });
    const info = await gbridge.get_phone_info();
    expect(info).toEqual({
      os: "web",
      net_type: "wifi",
      manufacturer: "",
      model: "",
      sdk_version: "",
      sim_id: "",
      time_zone: "",
    });
    // get_phone_info assigns a new object to the exported variable, and the import is a live
    // binding, so identity holds here only if both name the latest record.
    expect(phone_info).toBe(info);
  });
});

describe("in the phone app", () => {
  it("calls Android with the method alone or with its argument, and answers at once", async () => {
    const bridge = new ScriptedBridge("android", { packageVer: "2.0.1" });
    setup({ bridge });
    expect(await gbridge.call("packageVer")).toBe("2.0.1");
    await gbridge.call("openUrl", "https://example.test");
    // On Android each console line is also copied to the bridge as a printLog call, for instance
    // the one logged when the host record is first worked out. Those are filtered out to leave the
    // calls under test.
    expect(bridge.calls.filter((c) => c.method !== "printLog")).toEqual([
      { method: "packageVer", arg: undefined },
      { method: "openUrl", arg: "https://example.test" },
    ]);
  });

  it("passes iOS an empty text when there is no argument and awaits its answer", async () => {
    const bridge = new ScriptedBridge("ios", { getAppName: "Skyfire" });
    setup({ bridge });
    expect(await gbridge.call("getAppName")).toBe("Skyfire");
    expect(bridge.callsOf("getAppName")).toEqual([""]);
  });

  // A null expectation means the defaults stay. The text "x" counts 3 characters with its quotes
  // and fails the length > 3 test, so it is never parsed; the list does parse but is then refused
  // as no record.
  it.each([
    [
      "a device record",
      '{"os":"android","model":"P9","net_type":"4g"}',
      { os: "android", model: "P9", net_type: "4g" },
    ],
    ["a text of 3 characters", '"x"', null],
    ["no JSON", "{not json", null],
    ["a list", "[1, 2, 3]", null],
    ["nothing", undefined, null],
  ])("getInfos answering %s", async (_case, answer, expected) => {
    setup({ bridge: new ScriptedBridge("android", { getInfos: answer }) });
    const info = await gbridge.get_phone_info();
    // toEqual is exact, so the first row also shows that the app's record replaces the defaults
    // instead of being merged with them: a leftover manufacturer field would fail it.
    expect(info).toEqual(expected ?? expect.objectContaining({ os: "web", net_type: "wifi", model: "" }));
  });

  it("copies log lines to the app's native log as a one-element list", () => {
    const bridge = new ScriptedBridge("android");
    setup({ bridge });
    gbridge.print("a line");
    expect(bridge.callsOf("printLog")).toEqual(['["a line"]']);
  });
});

describe("calls from the app (toJs)", () => {
  it("reach registered answers only, with the whole record, through every entry", async () => {
    const bridge = new ScriptedBridge("android");
    setup({ bridge });
    const blurs: number[] = [];
    game.listen("on_blur", { hear: () => blurs.push(1) }, "hear");
    gbridge.register_answer("game", "on_pause");
    bridge.callBack({ md: "game", func: "on_pause" });
    // oc2js reads only the first element of the list, so this adds one pause and the restart
    // record is not looked at. With callBack before and java2js after, three pauses are expected.
    gbridge.oc2js([
      { md: "game", func: "on_pause" },
      { md: "game", func: "restart" },
    ]);
    gbridge.java2js('{"md":"game","func":"on_pause"}');
    // toJs does not await what an operation returns, so pending work gets a chance to run before
    // the blurs are counted.
    await platform.clock.advanceAsync(0);
    expect(blurs).toEqual([1, 1, 1]);

    const svc = game.define("sdk");
    const got: unknown[] = [];
    svc.pay_back = (record: unknown) => got.push(record);
    svc.secret_op = () => got.push("should not run");
    gbridge.register_answer("sdk", "pay_back");
    gbridge.toJs({ md: "sdk", func: "pay_back", order: "A1" });
    expect(got).toEqual([{ md: "sdk", func: "pay_back", order: "A1" }]);
    gbridge.unregister_answer("sdk", "pay_back");
  });

  // The rows leave toJs at different checks. The first two fail the registry lookup, which comes
  // before the tree is consulted, so a missing component gives the same warning as an unregistered
  // operation.
  it.each([
    [
      "an operation that is no bridge answer",
      { md: "game", func: "restart" },
      "game.restart is not a bridge answer",
    ],
    [
      "a component that does not exist",
      { md: "nothing.here", func: "x" },
      "nothing.here.x is not a bridge answer",
    ],
    ["a record without md and func", { func: 3 }, "names no md and func"],
    ["text that is no JSON", "{oops", "no JSON record"],
  ])("ignore %s and log it", (_case, record, warning) => {
    let restarted = false;
    // Replaces the real restart with a flag. An async function runs synchronously up to its first
    // await, so a wrongly made call would already show when toJs returns.
    game.restart = async () => void (restarted = true);
    gbridge.toJs(record as never);
    expect(restarted).toBe(false);
    expect(warnings().some((w) => w.includes(warning))).toBe(true);
  });

  it("ignore a registered answer whose component lacks the operation", () => {
    // Registration stores just the two names, so it may come before the component is defined. The
    // call then passes the registry check and stops where the operation is looked up on the
    // component.
    gbridge.register_answer("players", "login_back");
    game.define("players");
    gbridge.toJs({ md: "players", func: "login_back" });
    expect(warnings().some((w) => w.includes("players.login_back names no operation"))).toBe(true);
  });
});

describe("on a mini-game host", () => {
  let host: ScriptedHost;
  // Runs after the outer beforeEach and replaces its plain platform with this host.
  beforeEach(() => {
    host = new ScriptedHost({
      kind: "tt",
      systemInfo: {
        platform: "ios",
        system: "iOS 17.1",
        SDKVersion: "3.2.0",
        language: "zh_CN",
        wifiEnabled: true,
      },
    });
    setup({ host });
  });

  it("knows the host once and logs it", () => {
    expect(gbridge.get_minigame_info()).toEqual({ adapter: "tt", api: host });
    gbridge.get_minigame_info();
    const lines = platform.console.texts().filter((t) => t.includes("init minigame info"));
    // The first lookup writes two lines, the bare heading and the one with the kind. The second is
    // answered from the cached record; without the cache there would be four.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/============ init minigame info ============ tt$/);
  });

  it("answers through the substitutes", async () => {
    config.package_name = "com.example.sky";
    try {
      expect(await gbridge.call("getPackageName")).toBe("com.example.sky");
    } finally {
      // config is shared by the whole module graph, so the name is removed even when the
      // expectation fails.
      delete config.package_name;
    }
    expect(await gbridge.call("packageVer")).toBeNull();
    expect(await gbridge.call("setVibrator")).toBe(true);
    expect(await gbridge.call("copyToClip", "invite-code")).toBe(true);
    expect(await gbridge.call("getGameUrl")).toBe(host.resourceBase);
    expect([host.vibrations, host.clipboard]).toEqual([1, ["invite-code"]]);
    const infos = JSON.parse((await gbridge.call("getInfos")) as string);
    expect(infos).toMatchObject({
      lan: "zh_CN",
      disp_lan: "zh_CN",
      os: "ios",
      sys_version: "iOS 17.1",
      sdk_version: "3.2.0",
      net_type: "wifi",
      time_zone: "Asia/Shanghai",
      model: "",
      country: "",
    });
    // toMatchObject tolerates extra fields, so the count pins the full set: 9 fields that are left
    // blank plus 7 filled ones.
    expect(Object.keys(infos)).toHaveLength(16);
  });

  it("fails a call without a substitute after a warning", async () => {
    await expect(gbridge.call("payOrder", "{}")).rejects.toThrow(
      "call_minigame  function not found : payOrder",
    );
    // The prefix is added before an own-property lookup, so a name that every object inherits
    // finds no substitute either.
    await expect(gbridge.call("constructor")).rejects.toThrow("function not found : constructor");
    expect(warnings().some((w) => w.includes("call_minigame  function not found : payOrder"))).toBe(true);
  });
});

describe("the store-review check", () => {
  const server = new TestLogServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  // Each check needs a new setup because the host record is cached until init(). The base address
  // ends in /games/22/, which makes "22" the manifest key, while the manifest itself is requested
  // from the root of the server.
  async function check(manifest: unknown, status = 200): Promise<boolean> {
    server.reply = () => [status, JSON.stringify(manifest)];
    setup({ host: new ScriptedHost({ resourceBase: `${server.address}/games/22/` }) });
    return (await gbridge.call("isAudit")) as boolean;
  }

  // The client is 1.39.35919.
  it.each([
    ["1.39.100", "1.39.40000", true],
    ["1.39.100", "1.39.35919", false], // the upper bound is strict
    ["1.39.35919", "1.40.40000", false], // so is the lower one
    ["1.38.0", "1.40.0", false], // the revision 35919 is not below 0
    ["1.38.100", "1.40.40000", true], // (major, minor) within the bounds, the revision between theirs
    ["1.40.0", "1.41.99999", false], // 1.39 is below the window
    ["1.37.0", "1.38.99999", false], // and above this one
    ["0.9.100", "2.0.99999", true],
    ["1.39", "1.40.0", false], // not a version text
  ])("window %s .. %s: %s", async (min, max, expected) => {
    // In the first row both bounds and the client give 1000 * 1 + 39 = 1039, and 100 < 35919 <
    // 40000, so the answer is true. The "1.39" row fails to parse, which logs a warning and
    // answers false.
    expect(await check({ "22": { min_audit_ver: min, max_audit_ver: max } })).toBe(expected);
    expect(gbridge.data.client_is_audit).toBe(expected);
    const request = server.received.at(-1)!;
    expect(request.url).toMatch(/^\/audit_pack\.json\?time=\d+$/);
  });

  it.each([
    ["has no entry for the build folder", { "23": { min_audit_ver: "1.0.0", max_audit_ver: "9.0.0" } }, 200],
    ["fails to load", {}, 404],
    ["is no record", [1, 2], 200],
  ])("is off when the manifest %s", async (_case, manifest, status) => {
    expect(await check(manifest, status)).toBe(false);
    // This line is logged at the end of the check, so it shows that a bad manifest leads to a
    // normal false answer and not to a rejected call.
    expect(platform.console.texts().some((t) => t.includes(" call_minigame_isAudit  back :  false "))).toBe(
      true,
    );
  });
});
