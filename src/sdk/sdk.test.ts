/*
 * Drives the SDK layer's dispatcher, logins, anti-addiction check, phone verification, and payment
 * and ad choice on scripted platforms, and compares what comes out. Each test first calls client,
 * which builds a new game tree and refills the module-level recorders. The test then calls an
 * operation on the tree or plays a native callback through the scripted bridge. Results are read
 * from the recorded events, notices and dialogs, or from the calls the bridge or host received.
 * Where an outcome arrives after the triggering call returns, settle has to run before the
 * comparison.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gbridge } from "../core/bridge/gbridge.ts";
import { config, reset_config } from "../core/config/config.ts";
import { configs } from "../core/tables/configs.ts";
import { set_center_notice } from "../core/tools/notice.ts";
import { create_game } from "../core/tree/game.ts";
import type { GameTree } from "../core/tree/types.ts";
import { login_flags } from "../account/players.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { ScriptedBridge } from "../platform/testing/scripted-bridge.ts";
import { ScriptedHost, type ScriptedLogin } from "../platform/testing/scripted-host.ts";
import { install_sdk } from "./install.ts";

/**
 * Shared by client and the tests. Each client call replaces the tree, so a reference taken from an
 * earlier one points into a tree that is no longer in use.
 */
let tree: GameTree;
/**
 * Each entry is the event name followed by its arguments, so events[0][1] is the first argument of
 * the first event.
 */
let events: unknown[][];
let notices: string[];
let dialogs: unknown[][];
/**
 * Read through a closure when the switch is asked for, so a test turns it on after client, which
 * sets it to false.
 */
let anti_switch: boolean;

/** A client in the phone app (a bridge), on a host, or on a plain page (neither). */
function client(where: { bridge?: ScriptedBridge; host?: ScriptedHost } = {}, settings: Record<string, unknown> = {}) {
  useTestPlatform({ bridge: where.bridge ?? null, host: where.host ?? null });
  reset_config();
  // The settings come last and override the defaults, so a test can swap login_type or add
  // pay_type, anti_type or ad_info.
  Object.assign(config, { appid: "7", env: "develop", lan: "cn", login_type: "google" }, settings);
  configs.tables.clear();
  // Only these texts exist for the adapters to look up, and the tests expect them word for word.
  // The entry anti_error is keyed by the SDK's answer code.
  configs.tables.set("languages", {
    apple_login_failed: "苹果登录失败",
    isp_error: "运营商错误",
    wait_preverify: "请稍候",
    use_other_login_way: "请用其他方式",
    anti_error: { 2001: "未成年" },
  });
  gbridge.init();
  tree = create_game({ define_all: true });
  gbridge.use_tree(tree);
  install_sdk(tree);
  // Started but not awaited, since client is synchronous. Whatever it raises before its first
  // await goes unrecorded, because the listeners are attached just below.
  void tree.md("sdk").init?.();
  events = [];
  for (const event of ["sdk_login_done", "init_login_sdk_done", "sdk_anti_login_result", "mob_verify_fail"])
    tree.listen(event, { on: (...a: unknown[]) => void events.push([event, ...a]) }, "on");
  notices = [];
  set_center_notice((t) => notices.push(t));
  dialogs = [];
  // Records the arguments and resolves with 1 at once, so code that awaits the dialog goes on
  // without a player.
  Object.assign(tree.md("uis.dialog"), { show: async (...a: unknown[]) => (dialogs.push(a), 1) });
  anti_switch = false;
  // Every key other than "anti" reads as off, whatever anti_switch holds.
  Object.assign(tree.md("util.feature_open"), { get_switch_state: (key: string) => key === "anti" && anti_switch });
}
/**
 * A function rather than a constant, because the tree does not exist until client has run and is a
 * new one for each test.
 */
const sdk = () => tree.md("sdk") as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
/**
 * A zero timer fires after the promise callbacks already queued, so handlers that need no timer of
 * their own have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // This flag lives in an imported module and client does not reset it, while the Apple test sets
  // it to true.
  login_flags.is_apple_login_only_show = false;
});

describe("the dispatcher on a page without SDKs", () => {
  it.each([
    ["a plain page", {}, {}],
    ["the login type web in the phone app", { bridge: new ScriptedBridge() }, { login_type: "web" }],
  ])("on %s answers the SDK login and its readiness at once, touching no bridge", async (_case, where, settings) => {
    client(where, settings);
    await sdk().init_account_sdk();
    await sdk().sdk_login("google");
    // There is no settle before this check: both events must have been raised by the time the
    // awaited calls resolve.
    expect(events).toEqual([
      ["init_login_sdk_done", "default", true],
      ["sdk_login_done", { result: true }],
    ]);
    // The log copy is not filtered out here, so even a printLog call would fail the case. On the
    // plain page there is no bridge and the fallback list makes this pass.
    expect((where as { bridge?: ScriptedBridge }).bridge?.calls ?? []).toEqual([]);
  });
});

describe("the native login adapters", () => {
  // The last column is the exact argument text, so the key order of the JSON counts. Binding
  // changes the Google argument from noInteractive to forceInteractive, and "mob" goes out as a
  // vexlin login.
  it.each([
    ["huawei", false, "initHuawei", '{"mtype":"init_id_token","itype":1}'],
    ["google", false, "initGoogle", "noInteractive"],
    ["google", true, "initGoogle", "forceInteractive"],
    ["apple", false, "appleLogin", '{"mtype":"login"}'],
    ["vexlin", false, "loginVexlin", '{"way":"vexlin"}'],
    ["mob", false, "loginVexlin", '{"way":"vexlin"}'],
  ])("a %s login (binding: %s) calls %s with %s", async (way, is_bind, method, arg) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { login_type: way });
    await sdk().sdk_login(way, is_bind);
    expect(bridge.calls.filter((c) => c.method !== "printLog")).toEqual([{ method, arg }]);
  });

  it("pre-verifies at once with the way of the login type, mob through the SMS adapter", async () => {
    client({ bridge: new ScriptedBridge() }, { login_type: "mob" });
    await sdk().init_account_sdk();
    await settle();
    // No callback is played here: the readiness event comes without an answer from the app.
    expect(events).toEqual([["init_login_sdk_done", "mob", true]]);
  });

  // The raised record is the callback's own fields, md and func included, plus way and result. For
  // example, Google's status_code 12501 comes back with way "google" and result false. Apple's
  // failure carries no text, so its message is the apple_login_failed entry.
  it.each([
    ["sdk.google", "id_token_login_success", { id_token: "g1", auth_code: "a1" }, { way: "google", result: true, id_token: "g1", auth_code: "a1" }],
    ["sdk.google", "id_token_login_failed", { status_code: 12501 }, { way: "google", result: false, status_code: 12501 }],
    ["sdk.huawei", "auth_login_success", { id_token: "h1" }, { way: "huawei", result: true, id_token: "h1" }],
    ["sdk.huawei", "auth_login_failed", { message: "no" }, { way: "huawei", result: false, message: "no" }],
    ["sdk.apple", "id_token_login_failed", {}, { way: "apple", result: false, message: "苹果登录失败" }],
    ["sdk.vexlin", "login_failed", { message: "denied" }, { way: "vexlin", result: false, message: "denied" }],
  ])("the app's %s.%s raises the login result", async (md, func, fields, record) => {
    client({ bridge: new ScriptedBridge() });
    (gbridge.data.bridge as ScriptedBridge).callBack({ md, func, ...fields });
    await settle();
    expect(events).toEqual([["sdk_login_done", { md, func, ...record }]]);
  });

  it.each([
    ["cn", 0],
    ["en", 1],
  ])("a vexlin login answered in language %s hands on its id_token as a record with is_oversea %i", async (lan, oversea) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { lan });
    bridge.callBack({ md: "sdk.vexlin", func: "login_success", id_token: '{"uid":"u9","sid":"s"}' });
    await settle();
    // The token arrives as JSON text and is handed on parsed, with is_oversea added: 0 for "cn", 1
    // for "en". The match is partial, so md and func need not be listed.
    expect(events[0][1]).toMatchObject({ way: "vexlin", result: true, id_token: { uid: "u9", sid: "s", is_oversea: oversea } });
  });

  it("raises nothing for a vexlin login the player cancelled", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    // The message decides: the same callback with "denied" raises a failed login in the table
    // above.
    bridge.callBack({ md: "sdk.vexlin", func: "login_failed", message: "cancel" });
    await settle();
    expect(events).toEqual([]);
  });

  it("begins the Apple login after a failed one with the failure dialog; after a success without it", async () => {
    const bridge = new ScriptedBridge("ios");
    client({ bridge }, { login_type: "apple" });
    login_flags.is_apple_login_only_show = true;
    await sdk().sdk_login("apple", true);
    expect(login_flags.is_apple_login_only_show).toBe(false);
    // The first login clears the flag and shows no dialog, since no failure has come before it.
    expect(dialogs).toEqual([]);
    bridge.callBack({ md: "sdk.apple", func: "id_token_login_failed" });
    await sdk().sdk_login("apple");
    expect(dialogs).toEqual([["message", "alert_title", "苹果登录失败", ["confirm"]]]);
    bridge.callBack({ md: "sdk.apple", func: "id_token_login_success", id_token: "ok" });
    await sdk().sdk_login("apple");
    expect(dialogs).toHaveLength(1);
    // Three logins, three native calls: the dialog on the second one does not replace the call to
    // the app.
    expect(bridge.callsOf("appleLogin")).toHaveLength(3);
  });

  it("leaves a callback the adapter does not name unanswered", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    // The attach_adapter function registers the callback names an adapter lists, and this one is
    // not among Google's, so the call ends without an event.
    bridge.callBack({ md: "sdk.google", func: "preverify" });
    await settle();
    expect(events).toEqual([]);
  });
});

describe("the mini-game host logins", () => {
  // A success answer without a code counts as a failed login, with errMsg as its message. A thrown
  // error and a host without a login also end in one failed result, so the login window is not
  // left waiting. Douyin's anonymousCode is handed on as anonymous_code.
  const cases: Array<[string, "wx" | "tt", ScriptedLogin | false, unknown]> = [
    ["WeChat, a code", "wx", { success: { code: "c1" } }, { way: "minigamewx", result: true, id_token: { code: "c1", display_name: "" } }],
    ["WeChat, no code", "wx", { success: { errMsg: "login:fail auth deny" } }, { way: "minigamewx", result: false, message: "login:fail auth deny" }],
    ["WeChat, a failure outside the success handler", "wx", { fail: { errMsg: "network" } }, { way: "minigamewx", result: false, message: "network" }],
    ["WeChat, a host that throws", "wx", { throws: "host gone" }, { way: "minigamewx", result: false, message: "host gone" }],
    ["WeChat, a host without a login", "wx", false, { way: "minigamewx", result: false, message: "the host offers no login" }],
    [
      "Douyin, a code",
      "tt",
      { success: { code: "d1", anonymousCode: "an1" } },
      { way: "minigamedy", result: true, id_token: { code: "d1", anonymous_code: "an1", display_name: "" } },
    ],
    ["Douyin, a failure", "tt", { fail: { errMsg: "login:fail" } }, { way: "minigamedy", result: false, message: "login:fail" }],
  ];
  it.each(cases)("%s", async (_case, kind, login, record) => {
    const host = new ScriptedHost({ kind, login });
    const way = kind === "wx" ? "minigamewx" : "minigamedy";
    client({ host }, { login_type: way });
    await sdk().sdk_login(way);
    await settle();
    expect(events).toEqual([["sdk_login_done", record]]);
    // The Douyin login is forced, while the WeChat one leaves force unset. A host without a login
    // has recorded no call to look at.
    if (login !== false) expect(host.logins[0].force).toBe(kind === "tt" ? true : undefined);
  });
});

describe("the anti-addiction check", () => {
  // The two "cannot" rows run with the switch off and still fail, so a missing operation or
  // adapter is reported before the switch can turn the answer into "ok". A logout on iOS raises
  // nothing, unlike an init there.
  it.each([
    ["a plain page", {}, {}, "init", [["sdk_anti_login_result", { result: "ok" }]]],
    ["iOS", { bridge: new ScriptedBridge("ios") }, { anti_type: "vexlin_anti" }, "init", [["sdk_anti_login_result", { result: "ok" }]]],
    ["iOS, a logout", { bridge: new ScriptedBridge("ios") }, { anti_type: "vexlin_anti" }, "logout", []],
    ["the app without anti_type", { bridge: new ScriptedBridge() }, {}, "init", [["sdk_anti_login_result", { result: "ok" }]]],
    ["the app with the switch off", { bridge: new ScriptedBridge() }, { anti_type: "vexlin_anti" }, "init", [["sdk_anti_login_result", { result: "ok" }]]],
    [
      "an adapter without the operation",
      { bridge: new ScriptedBridge() },
      { anti_type: "vexlin_anti" },
      "reset",
      [["sdk_anti_login_result", { result: "fail", message: "sdk.vexlin_anti cannot reset" }]],
    ],
    [
      "an anti_type naming no adapter",
      { bridge: new ScriptedBridge() },
      { anti_type: "nobody" },
      "init",
      [["sdk_anti_login_result", { result: "fail", message: "sdk.nobody cannot init" }]],
    ],
  ])("on %s answers at once, without the SDK", async (_case, where, settings, func, raised) => {
    client(where, settings);
    await sdk().handle_game_anti(func, { id: "acc" });
    expect(events).toEqual(raised);
    expect((where as { bridge?: ScriptedBridge }).bridge?.callsOf("vexlinAnti") ?? []).toEqual([]);
  });

  // The user id joins env, appid and account id with underscores, and review mode appends "audit"
  // to the env: "develop", "7" and "acc" give develop_7_acc or developaudit_7_acc.
  it.each([
    [false, "develop_7_acc"],
    [true, "developaudit_7_acc"],
  ])("with the switch on (review mode %s) asks the SDK and logs in the user %s", async (audit, userid) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { anti_type: "vexlin_anti" });
    // Has to follow client, which switches it off again.
    anti_switch = true;
    gbridge.data.client_is_audit = audit;
    await sdk().handle_game_anti("init", { id: "acc" });
    bridge.callBack({ md: "sdk.vexlin_anti", func: "init_result", code: 0 });
    await settle();
    // The calls are compared in order but as parsed JSON, so key order inside the arguments does
    // not matter here.
    expect(bridge.callsOf("vexlinAnti").map((a) => JSON.parse(a!))).toEqual([
      { type: "init", pay_limit: false, time_limit: true, switch_account: false },
      { type: "login", userid, is_quick: true },
    ]);
    // The SDK has not answered the login yet, so no result may have been raised.
    expect(events).toEqual([]);
  });

  // Code 1000 raises no event. Otherwise the message is the answer's own if it has one, as with
  // code 9, or its desc, as with 1095. With neither, it is the anti_error text for the code, as
  // with 2001.
  it.each([
    [{ code: 1000 }, []],
    [{ code: 1095, desc: "今日时长已用完" }, [{ code: 1095, desc: "今日时长已用完", message: "今日时长已用完" }]],
    [{ code: 2001 }, [{ code: 2001, message: "未成年" }]],
    [{ code: 9, message: "own", result: "ok" }, [{ code: 9, message: "own", result: "ok" }]],
  ])("the SDK's answer %j raises %j", async (answer, raised) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { anti_type: "vexlin_anti" });
    bridge.callBack({ md: "sdk.vexlin_anti", func: "login_result", ...answer });
    await settle();
    // The table leaves out md and func, which the raised record keeps from the callback, so they
    // are added to each expected row.
    expect(events.map((e) => e[1])).toEqual(raised.map((r) => ({ md: "sdk.vexlin_anti", func: "login_result", ...r })));
  });
});

describe("the phone verification", () => {
  it("before the pre-verification is done shows two notices and calls nothing; after it, verifies", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { login_type: "mob" });
    await (tree.md("sdk.mob_verify") as unknown as { verify(): Promise<unknown> }).verify();
    expect(notices).toEqual(["请稍候", "请用其他方式"]);
    expect(bridge.calls).toEqual([]);
    bridge.callBack({ md: "sdk.mob_verify", func: "preverify_done" });
    await (tree.md("sdk.mob_verify") as unknown as { verify(): Promise<unknown> }).verify();
    // The list holds one argument per call, so a single undefined means one call made without an
    // argument.
    expect(bridge.callsOf("verify")).toEqual([undefined]);
  });

  // Code 6119128 replaces the carrier's message with the isp_error text, while the other two codes
  // show the message they came with. The msg field is itself JSON text, and the event raised
  // carries no arguments.
  it.each([
    [6119128, "carrier", "运营商错误"],
    [6119004, "use 4G", "use 4G"],
    [1, "other", "other"],
  ])("a failed verification with code %i shows %s", async (code, message, shown) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { login_type: "mob" });
    bridge.callBack({ md: "sdk.mob_verify", func: "verify_fail", msg: JSON.stringify({ code, message }) });
    await settle();
    expect(notices).toEqual([shown]);
    expect(events).toEqual([["mob_verify_fail"]]);
  });

  it("sends an SMS code request in the app only", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { login_type: "mob" });
    await (tree.md("sdk.mob_verify") as unknown as { send_sms(z: number, p: string): Promise<unknown> }).send_sms(86, "13800001234");
    expect(bridge.callsOf("getVerificationCode")).toEqual(['{"country":86,"phone":"13800001234"}']);
  });
});

describe("the payment and ad choice", () => {
  it("picks the payment adapter by the fixed order and by name", () => {
    client({ bridge: new ScriptedBridge() }, { pay_type: "paypal,google_pay" });
    const pick = tree.md("sdk") as unknown as { get_pay_md(n?: string): { path: string } | null; is_pay_type(n: string): boolean };
    // The setting names paypal first, yet google_pay is picked: the order comes from the
    // dispatcher, not from the text of pay_type.
    expect(pick.get_pay_md()?.path).toBe("sdk.google_pay");
    expect(pick.get_pay_md("paypal")?.path).toBe("sdk.paypal");
    // A name works with or without the "sdk." prefix, and the adapter is found although pay_type
    // does not list alipay.
    expect(pick.get_pay_md("sdk.alipay")?.path).toBe("sdk.alipay");
    expect(pick.is_pay_type("paypal")).toBe(true);
  });

  it("preloads every slot of each network in the group's order, and nothing for a group with gromore", async () => {
    client({ bridge: new ScriptedBridge() }, {
      ad_info: {
        group: "admob|unity_ads",
        admob: { fight_end: "a1", fighting: "a2", experience_thing: ["a3", "a4"] },
        unity_ads: { fight_end: "u1", fighting: "u2", experience_thing: "u3" },
      },
    });
    const calls: unknown[][] = [];
    // Replaced after client has installed the adapters, so the recorder stands in place of the
    // real operation.
    for (const name of ["admob", "unity_ads"])
      Object.assign(tree.md(`sdk.${name}`), { pre_show_ads: (slot: unknown) => void calls.push([name, slot]) });
    await tree.trige("ad_init_success");
    // The group is split at "|" and gives the network order. A slot may hold one id or a list, so
    // experience_thing adds two calls for admob and one for unity_ads.
    expect(calls).toEqual([
      ["admob", "a1"],
      ["admob", "a2"],
      ["admob", "a3"],
      ["admob", "a4"],
      ["unity_ads", "u1"],
      ["unity_ads", "u2"],
      ["unity_ads", "u3"],
    ]);
    (config.ad_info as Record<string, unknown>).group = "gromore|admob";
    // Emptied in place, because the recorders push into this same array.
    calls.length = 0;
    await tree.trige("ad_init_success");
    // The admob slots are still configured, so it is gromore's presence in the group that stops
    // the preloading for every network in it.
    expect(calls).toEqual([]);
  });
});
