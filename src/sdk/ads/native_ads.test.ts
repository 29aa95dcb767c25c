/*
 * Drives the four native ad adapters through the game tree, with a scripted bridge standing in for
 * the phone app and a test clock for time. A typical case sends a request to an adapter, answers
 * through bridge.callBack as the app would, waits for settle, and checks which handler ended the
 * request and which tree events were raised. Other cases read the JSON messages that reached the
 * bridge. The shared variables are rebuilt before each test, so nothing carries over from one case
 * to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config, reset_config } from "../../core/config/config.ts";
import { configs } from "../../core/tables/configs.ts";
import { set_center_notice } from "../../core/tools/notice.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { install_sdk } from "../install.ts";
import type { AdRequest } from "./ad_slots.ts";
import { NATIVE_AD_VENDORS, type NativeAdVendor } from "./native_ads.ts";

/**
 * Kept for its clock, which moves just when a test advances it, and for its recorded console
 * lines.
 */
let p: TestPlatform;
let tree: GameTree;
let bridge: ScriptedBridge;
/**
 * Each entry is the event's name followed by the arguments its listener received.
 */
let events: unknown[][];
let notices: string[];

// The order matters: the platform with the scripted bridge is in place before gbridge.init, and
// the tree exists before install_sdk attaches the adapters to it.
beforeEach(() => {
  bridge = new ScriptedBridge();
  p = useTestPlatform({ bridge });
  reset_config();
  // The env shows up again at the front of the expected pay loads, as in "release__". The
  // pre-verification test changes login_type itself.
  Object.assign(config, { env: "release", appid: "7", login_type: "google" });
  configs.tables.clear();
  // Supplies the notice text for the brimko cool-down. Without this row the adapter would fall
  // back to showing the key.
  configs.tables.set("languages", { watching_ad_cd_limit: "看广告太频繁" });
  gbridge.init();
  // Store-review mode would put audit into brimko's pay load, so it is off here and switched on by
  // the one test about it.
  gbridge.data.client_is_audit = false;
  tree = create_game({ define_all: true });
  gbridge.use_tree(tree);
  install_sdk(tree);
  events = [];
  // Listens to the events that the adapters raise in these cases, so an empty list proves that
  // none of them was raised.
  for (const event of ["ad_init_success", "ad_load_done", "ad_on_show", "init_login_sdk_result"])
    tree.listen(event, { on: (...a: unknown[]) => void events.push([event, ...a]) }, "on");
  notices = [];
  // Collects the notices in place of showing them.
  set_center_notice((t) => notices.push(t));
});

/**
 * The operations are attached at run time and are not part of the component's type, hence the
 * double cast.
 */
const adapter = (vendor: string) => tree.md(`sdk.${vendor}`) as unknown as Record<string, (...a: unknown[]) => Promise<void>>;
/**
 * A real zero-delay timer, not the test clock: promise steps already queued run before it
 * resolves, and p.clock does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Parses what was sent with showAd, in call order, so both the number of shows and their fields
 * can be checked.
 */
const shown = () => bridge.callsOf("showAd").map((a) => JSON.parse(a!) as Record<string, unknown>);

/** An adapter request whose handlers record what ended it. */
function request(slot = "s1", from = "fight_per_reborn") {
  // The length tells how many handlers ran, which is how the cases below catch a request ended
  // twice or not at all.
  const ended: unknown[][] = [];
  const req: AdRequest = {
    from,
    code_id: "fighting",
    ad_slot_id: slot,
    // Entries are kind, result and the request's from value; the error entry alone adds the
    // message as a fourth item.
    success_cb: (r, f) => void ended.push(["success", r.result, f]),
    skip_cb: (r, f) => void ended.push(["skip", r.result, f]),
    error_cb: (r, f) => void ended.push(["error", r.result, f, r.msg]),
  };
  return { req, ended };
}

/**
 * An event can end a request only if its slot is open, so each callback is paired with the
 * operation that opens it. load_result belongs to Unity Ads rewarded videos and therefore goes
 * with show_ads.
 */
const SHOW_OF: Record<string, string> = {
  show_result: "show_ads",
  show_banner_result: "show_banner",
  show_interstitial_result: "show_interstitial",
  load_result: "show_ads",
};

// Rows marked "nothing" pin down events missing from a vendor's map. For example onAdClosed ends a
// GroMore banner as a success but does nothing on AdMob, whose banner map leaves it out.
describe("the vendors' events", () => {
  // vendor, callback, event, what it does: ends as error/success/skip, raises an event, or nothing.
  it.each([
    ["unity_ads", "show_result", "fail", "error"],
    ["unity_ads", "show_result", "complete", "success"],
    ["unity_ads", "show_result", "finish", "success"],
    ["unity_ads", "show_result", "start", "ad_on_show"],
    ["unity_ads", "show_result", "onAdSkip", "nothing"],
    ["unity_ads", "load_result", "fail", "error"],
    ["unity_ads", "load_result", "loaded", "nothing"],
    ["gromore", "show_result", "onLoadError", "error"],
    ["gromore", "show_result", "onShowError", "error"],
    ["gromore", "show_result", "onVideoError", "error"],
    ["gromore", "show_result", "onAdVerify", "success"],
    ["gromore", "show_result", "onAdComplete", "success"],
    ["gromore", "show_result", "onAdClose", "success"],
    ["gromore", "show_result", "onAdSkip", "skip"],
    ["gromore", "show_result", "onAdLoad", "ad_load_done"],
    ["admob", "show_result", "onAdFailedToLoad", "error"],
    ["admob", "show_result", "onAdFailedToShow", "error"],
    ["admob", "show_result", "onUserEarnedReward", "success"],
    ["admob", "show_result", "onAdDismissed", "success"],
    ["admob", "show_result", "onAdLoaded", "ad_load_done"],
    ["brimko", "show_result", "onRewardVideoLoadError", "error"],
    ["brimko", "show_result", "onRewardedAdShowFail", "error"],
    ["brimko", "show_result", "onVideoError", "error"],
    ["brimko", "show_result", "onRewardVerify", "success"],
    ["brimko", "show_result", "onSkippedVideo", "skip"],
    ["brimko", "show_result", "onRewardVideoCached", "ad_load_done"],
    ["unity_ads", "show_banner_result", "onAdFailedToLoad", "error"],
    ["gromore", "show_banner_result", "onAdShowFail", "error"],
    ["gromore", "show_banner_result", "onAdClosed", "success"],
    ["unity_ads", "show_banner_result", "onCustomClosed", "success"],
    ["admob", "show_banner_result", "onCustomError", "error"],
    ["admob", "show_banner_result", "onCustomFinish", "success"],
    ["admob", "show_banner_result", "onAdClosed", "nothing"],
    ["unity_ads", "show_interstitial_result", "onCustomError", "error"],
    ["gromore", "show_interstitial_result", "onCustomFinish", "success"],
    ["admob", "show_interstitial_result", "onAdFailedToShowFullScreenContent", "error"],
    ["admob", "show_interstitial_result", "onAdDismissedFullScreenContent", "success"],
  ] as const)("%s.%s %s: %s", async (vendor, func, result, outcome) => {
    // For the row unity_ads, show_result, start: no handler runs, ad_on_show is the one event
    // raised, and slot s1 stays taken. For gromore with onAdSkip it is the reverse: one skip
    // entry, no event, and the slot is free again.
    const { req, ended } = request();
    await adapter(vendor)[SHOW_OF[func]](req);
    // The id has to equal the request's slot; it is what connects the app's answer to the open
    // request.
    bridge.callBack({ md: `sdk.${vendor}`, func, id: "s1", result });
    await settle();
    const ends = ["error", "success", "skip"].includes(outcome);
    expect(ended.map((e) => e[0])).toEqual(ends ? [outcome] : []);
    // Items 1 and 2 are the result and from. The error text at item 3 is left to the message cases
    // further down.
    if (ends) expect(ended[0].slice(1, 3)).toEqual([result, "fight_per_reborn"]);
    // An ending must not raise an event as well, so the list has to be empty both for endings and
    // for "nothing".
    expect(events.map((e) => e[0])).toEqual(ends || outcome === "nothing" ? [] : [outcome]);
    // A show that did not end keeps its slot busy.
    expect((tree.md(`sdk.${vendor}`).data.ads as Map<string, unknown>).has("s1")).toBe(!ends);
  });

  // Both events are listed as successes for GroMore, so a reward paid once depends on the first
  // one freeing the slot.
  it("GroMore's verify then close: one success, the close finds no open ad", async () => {
    const { req, ended } = request();
    await adapter("gromore").show_ads(req);
    bridge.callBack({ md: "sdk.gromore", func: "show_result", id: "s1", result: "onAdVerify" });
    bridge.callBack({ md: "sdk.gromore", func: "show_result", id: "s1", result: "onAdClose" });
    await settle();
    expect(ended).toEqual([["success", "onAdVerify", "fight_per_reborn"]]);
    expect(p.console.lines.some((l) => l.args.join(" ").includes("no ad is open on slot s1"))).toBe(true);
  });

  // Covers the three settings of error_text: "when_absent" keeps a text the app sent and composes
  // one otherwise, "always" replaces it, and a map without the setting passes the record on as it
  // came.
  it.each([
    ["a rewarded GroMore error keeps its own text", "gromore", "show_ads", "show_result", "onShowError", "own", "own"],
    ["a rewarded GroMore error without one gets the composed text", "gromore", "show_ads", "show_result", "onShowError", undefined, "id:s1__code:7__message:no fill"],
    ["a banner error always gets the composed text", "gromore", "show_banner", "show_banner_result", "onAdShowFail", "own", "id:s1__code:7__message:no fill"],
    ["a Unity Ads rewarded error is passed on unchanged", "unity_ads", "show_ads", "show_result", "fail", undefined, undefined],
  ])("%s", async (_case, vendor, op, func, result, msg, expected) => {
    const { req, ended } = request();
    await adapter(vendor)[op](req);
    // The spread leaves the msg key out altogether when the row has none, as an app record without
    // a text would.
    bridge.callBack({ md: `sdk.${vendor}`, func, id: "s1", result, code: 7, message: "no fill", ...(msg ? { msg } : {}) });
    await settle();
    expect(ended[0][3]).toBe(expected);
  });
});

describe("bad answers of the app", () => {
  // The open request on s1 must not be ended by an answer meant for another slot, even though
  // vendor and callback match.
  it("an event for a slot with no open ad is logged and refused: no handler runs", async () => {
    const { req, ended } = request("s1");
    await adapter("admob").show_ads(req);
    bridge.callBack({ md: "sdk.admob", func: "show_result", id: "other-slot", result: "onUserEarnedReward" });
    await settle();
    expect(ended).toEqual([]);
    expect(p.console.lines.some((l) => l.args.join(" ").includes("no ad is open on slot other-slot"))).toBe(true);
  });

  it("an answer that is not JSON is logged and refused, and the show stays open for its real answer", async () => {
    const { req, ended } = request("s1");
    await adapter("gromore").show_ads(req);
    // The closing brace is missing, so the text cannot be parsed. It is passed as a raw string
    // because an object could not express that.
    bridge.callBack('{"md":"sdk.gromore","func":"show_result","id":"s1","result":"onAdVerify"');
    await settle();
    expect(ended).toEqual([]);
    expect(p.console.lines.some((l) => l.args.join(" ").includes("no JSON record; ignored"))).toBe(true);
    // The same answer in complete form now succeeds, which shows that the broken one did not use
    // up the slot.
    bridge.callBack({ md: "sdk.gromore", func: "show_result", id: "s1", result: "onAdVerify" });
    await settle();
    expect(ended.map((e) => e[0])).toEqual(["success"]);
  });
});

describe("the slot guard and the cool-down", () => {
  // Brackets the time after which a busy slot may be taken over: at 31000 ms the second request is
  // still refused, at 32000 ms it replaces the first. AdMob is used because it has no cool-down of
  // its own that would interfere.
  it.each([
    [31000, 1],
    [32000, 2],
  ])("a second show on a busy slot %i ms later: %i shows reach the app", async (after, shows) => {
    const first = request("s1");
    const second = request("s1");
    await adapter("admob").show_ads(first.req);
    p.clock.advance(after);
    await adapter("admob").show_ads(second.req);
    expect(shown()).toHaveLength(shows);
    // One answer for a slot that saw two requests. Exactly one of them may end: the first if the
    // second was refused, otherwise the second.
    bridge.callBack({ md: "sdk.admob", func: "show_result", id: "s1", result: "onAdDismissed" });
    await settle();
    // The slot's latest request is the one the event ends.
    expect([first.ended.length, second.ended.length]).toEqual(shows === 1 ? [1, 0] : [0, 1]);
  });

  // The start sets the last show 30000 ms back, so b1 passes at once. At 29999 ms b2 is refused;
  // one more millisecond makes the gap exactly 30000, which is allowed. The refused try does not
  // restart the wait.
  it("brimko shows at once after its start, then refuses a show within 30 s with a notice", async () => {
    await adapter("brimko").init();
    await adapter("brimko").show_ads(request("b1").req);
    p.clock.advance(29999);
    // A different slot, so the refusal comes from the cool-down and not from the busy-slot guard.
    await adapter("brimko").show_ads(request("b2").req);
    expect(shown().map((m) => m.codeId)).toEqual(["b1"]);
    expect(notices).toEqual(["看广告太频繁"]);
    p.clock.advance(1);
    await adapter("brimko").show_ads(request("b2").req);
    expect(shown().map((m) => m.codeId)).toEqual(["b1", "b2"]);
  });

  // The error handler runs without any answer from the app, and nothing may reach the bridge.
  it.each(["show_banner", "show_interstitial"])("brimko has no %s: the request fails at once with no ad", async (op) => {
    const { req, ended } = request("b1", "interstitial");
    await adapter("brimko")[op](req);
    await settle();
    expect(ended).toEqual([["error", "no_ad", "interstitial", expect.stringContaining("no ad")]]);
    expect(shown()).toEqual([]);
  });
});

describe("what goes to the app", () => {
  // The messages are compared as JSON text, so the order of the fields counts along with their
  // values. In "release__" the server and player parts are empty, because no test data is set for
  // them.
  it.each([
    ["unity_ads", { type: "unity_ads", ad_type: "inspire", codeId: "s1", is_play: true }],
    ["gromore", { type: "gromore", ad_type: "inspire", codeId: "s1", is_play: true, muted: false, volume: 1, user_id: "release__" }],
    ["admob", { type: "admob", ad_type: "inspire", codeId: "s1", is_play: true, volume: 0.5, width: 320, height: 50 }],
    ["brimko", { type: "brimko", ad_type: "inspire", codeId: "s1", is_play: true, volume: 0.5, width: 320, height: 50, pay_load: "release__" }],
  ] as const)("%s shows a rewarded video with its ad message", async (vendor, message) => {
    if (vendor === "brimko") await adapter(vendor).init();
    await adapter(vendor).show_ads(request().req);
    expect(bridge.callsOf("showAd")).toEqual([JSON.stringify(message)]);
  });

  it("brimko in store-review mode puts audit after the env of its pay load", async () => {
    gbridge.data.client_is_audit = true;
    // Replaces the two lookups behind the pay load. Player 42 on server 3 gives
    // "releaseaudit_3_42".
    Object.assign(tree.md("players"), { get_player: () => ({ pid: 42 }) });
    Object.assign(tree.md("server"), { get_server_id: () => 3 });
    await adapter("brimko").init();
    await adapter("brimko").show_ads(request().req);
    expect(shown()[0].pay_load).toBe("releaseaudit_3_42");
  });

  // GroMore's message numbers its slots: the two fixed ones take key_1 and key_2, and the
  // experience_thing list continues from key_3.
  it.each([
    ["unity_ads", { type: "unity_ads", test_mode: 1 }],
    ["admob", { type: "admob" }],
    ["brimko", { type: "brimko" }],
    [
      "gromore",
      {
        type: "gromore",
        key_1: "fighting",
        fighting: "gf",
        key_2: "fight_end",
        fight_end: "ge",
        key_3: "experience_thing_0",
        experience_thing_0: "gx0",
        key_4: "experience_thing_1",
        experience_thing_1: "gx1",
      },
    ],
  ] as const)("%s starts its SDK with %j", async (vendor, message) => {
    // Set for each row, though the ids turn up in the GroMore message alone. reset_config in the
    // setup clears it again.
    config.ad_info = { gromore: { fighting: "gf", fight_end: "ge", experience_thing: ["gx0", "gx1"] } };
    await adapter(vendor).init();
    expect(bridge.callsOf("initAd")).toEqual([JSON.stringify(message)]);
  });

  // Calls the same three operations on all vendors and reads from the messages which ones got
  // through. No banner was shown before, so hiding does not depend on an open one.
  it("hides a banner, preloads on GroMore and AdMob only, and asks tracking permission on GroMore only", async () => {
    for (const vendor of NATIVE_AD_VENDORS) {
      await adapter(vendor).pre_show_ads("p1");
      await adapter(vendor).request_permission();
      await adapter(vendor).hide_banner({ ad_slot_id: "h1" });
    }
    // Gives the vendor types in call order, which follows NATIVE_AD_VENDORS.
    const kinds = (method: string) => bridge.callsOf(method).map((a) => (JSON.parse(a!) as { type: string }).type);
    expect(kinds("loadAd")).toEqual(["gromore", "admob"]);
    expect(kinds("updateAdInfo")).toEqual(["gromore"]);
    expect(kinds("hideAd")).toEqual(["unity_ads", "gromore", "admob"]);
  });
});

describe("starting the SDKs", () => {
  // A failed start still raises ad_init_success for GroMore and AdMob, while a failed brimko start
  // raises nothing.
  it.each([
    ["unity_ads", { result: "ok" }, ["ad_init_success"]],
    ["gromore", { result: "fail" }, ["ad_init_success"]],
    ["admob", { result: "fail" }, ["ad_init_success"]],
    ["brimko", { result: "ok" }, ["ad_init_success"]],
    ["brimko", { result: "fail", err_code: 3, err_message: "bad key" }, []],
  ] as const)("%s answering %j raises %j", async (vendor: NativeAdVendor, record, raised) => {
    // init_result concerns the SDK and not a show, so the record has no slot id and no request is
    // made first.
    bridge.callBack({ md: `sdk.${vendor}`, func: "init_result", ...record });
    await settle();
    expect(events.map((e) => e[0])).toEqual(raised);
  });

  it("a failed Unity Ads start is tried again after 10000 ms", async () => {
    bridge.callBack({ md: "sdk.unity_ads", func: "init_result", result: "fail", msg: "no network" });
    await settle();
    // The failure schedules a start but sends none yet; the setup has not called init either, so
    // the count is zero.
    expect(bridge.callsOf("initAd")).toEqual([]);
    p.clock.advance(10000);
    expect(bridge.callsOf("initAd")).toHaveLength(1);
    // The second start has gone out but is unanswered, so success may not be raised yet.
    expect(events).toEqual([]);
  });

  it("brimko answers the login's pre-verification at once", async () => {
    config.login_type = "brimko";
    // Goes through the sdk component and not the adapter, so it also checks that the login type
    // leads to brimko's preverify.
    await (tree.md("sdk") as unknown as Record<string, () => Promise<void>>).init_account_sdk();
    await settle();
    // Whole entries are compared here because the listener needs the channel's name and the result
    // flag too.
    expect(events).toEqual([["init_login_sdk_result", "brimko", true]]);
  });
});
