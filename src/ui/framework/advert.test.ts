/*
 * Runs the advert flow against a development server and checks what each watch reports, shows and
 * calls back. `ad_fixture` logs a player in, installs the SDK and wraps the service's two watch
 * reports, so that reports, adapter calls and callbacks land in one `trace` in the order they
 * happen. A test calls `ads.show`, plays the vendor's event through the bridge where there is one,
 * waits with `until` and compares the trace. The fixture in use is held in `open` and stopped
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lang } from "../../core/tools/languages.ts";
import { logic_fixture, until, type LogicFixture } from "../../account/services/test_harness.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { platform } from "../../platform/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { install_sdk } from "../../sdk/install.ts";
import { AD_TIME_OUT_MS, advert_ops, type AdvertOps } from "./advert.ts";
import { feature_open_ops } from "./feature_open.ts";

const ROLE = 4801;
/**
 * The item id under which the player's bag holds ad tickets; the tests count them by it.
 */
const AD_TICKET = 11000040;
/**
 * The first element names the step: "start", "adapter", "end", "success" or "error". What follows
 * are the values seen at that step.
 */
type Step = [string, ...unknown[]];

interface AdFixture {
  f: LogicFixture;
  ads: AdvertOps;
  /**
   * Null for a plain page, where no adapter can be reached and `vendor` must not be called.
   */
  bridge: ScriptedBridge | null;
  trace: Step[];
  /** The app reporting a vendor event of the rewarded video on the slot shown. */
  vendor: (result: string, fields?: Record<string, unknown>) => void;
}

/**
 * Kept outside the tests so that the server is stopped even when a test fails halfway.
 */
let open: LogicFixture | null = null;
afterEach(async () => {
  await open?.stop();
  open = null;
});

/** A logged-in client on the development server with the ad flow and GroMore in the phone app (or a plain page). */
async function ad_fixture(where: "app" | "web" = "app", tickets = 0): Promise<AdFixture> {
  const f = await logic_fixture();
  // Stored at once, before the rest of the set-up, so a failure further down still gets its server
  // stopped.
  open = f;
  // The tickets go into the server's store before the login, so the client receives them with the
  // player's first data.
  if (tickets) f.logic.store.get(ROLE).bag.items.push({ index: 90, item: { id: AD_TICKET, count: tickets } });
  await f.login(ROLE);
  Object.assign(config, {
    env: "develop",
    appid: "ads_on",
    login_type: "google",
    ad_info: { group: "gromore", gromore: { fighting: "slot-fighting", fight_end: "slot-end", experience_thing: ["slot-x"] } },
  });
  const trace: Step[] = [];
  const bridge = where === "app" ? new ScriptedBridge() : null;
  // Answers nothing useful on purpose: the app's reply to "showAd" is not the ad's result, which a
  // test sends later with `vendor`.
  bridge?.answer("showAd", (arg) => {
    const message = JSON.parse(arg ?? "{}") as { codeId: string; ad_type: string };
    trace.push(["adapter", message.ad_type, message.codeId]);
    return undefined;
  });
  // The bridge is put on the platform before `gbridge.init`, and the SDK is installed after both,
  // so the adapters see the intended surroundings.
  platform.bridge = bridge;
  gbridge.init();
  gbridge.use_tree(f.tree);
  // Modules that the fixture's tree already has are kept; defining them again could replace what
  // the login has set up.
  for (const path of ["util", "util.feature_open", "util.advert"]) if (!f.tree.get(path)) f.tree.define(path);
  install_sdk(f.tree);
  Object.assign(f.tree.md("util.feature_open"), feature_open_ops(f.tree));
  // The feature switches start before the ad flow does, so they are ready when `ads.start` runs.
  await f.tree.md("util.feature_open").start?.();
  const ads = advert_ops(f.tree);
  Object.assign(f.tree.md("util.advert"), ads);
  await ads.start();
  const service = f.service as Record<string, (...a: unknown[]) => Promise<unknown>>;
  // The real methods are kept, and the wrappers call them with the service as `this`. The server
  // therefore still does its part, and the trace merely listens.
  const start = service.start_watch_ad;
  const done = service.done_watch_ad;
  service.start_watch_ad = async (info: any) => {
    trace.push(["start", info.ad, info.use_ticket]);
    return start.call(f.service, info);
  };
  service.done_watch_ad = async (id: unknown, info: any) => {
    // Noted before the report is sent, so "end" stands in the trace ahead of whatever the server's
    // answer sets off.
    trace.push(["end", info.error, info.ad_time]);
    return done.call(f.service, id, info);
  };
  return {
    f,
    ads,
    bridge,
    trace,
    // The slot is "slot-fighting" unless `fields` says otherwise, since it is spread last. The
    // same spread brings in `code`, `message` or `msg` for error events.
    vendor: (result, fields = {}) =>
      bridge!.callBack({ md: "sdk.gromore", func: "show_result", id: "slot-fighting", result, ...fields }),
  };
}

/**
 * Both callbacks write to the same trace as the reports, which lets a test check that the end
 * report comes before the callback.
 */
const callbacks = (trace: Step[]) => ({
  ok: (...a: unknown[]) => void trace.push(["success", ...a]),
  fail: (...a: unknown[]) => void trace.push(["error", ...a]),
});
/**
 * `code_id` is a key of the slot table in `ad_info`: "fighting" leads to "slot-fighting". `extra`
 * comes last and can override any default.
 */
const request = (from: string, extra: Record<string, unknown> = {}) => ({ from, code_id: "fighting", jdata: {}, is_check: false, has_ad_tickets: false, ...extra });
/**
 * Returns a function because `until` asks again and again until it is true; either callback counts
 * as the end.
 */
const ended = (trace: Step[]) => () => trace.some((s) => s[0] === "success" || s[0] === "error");
/** A callback's record by what names it: the vendor's event, or the flow's own tips. */
const named = (trace: Step[]) =>
  trace.map((s) => (s[0] === "success" || s[0] === "error" ? [s[0], (s[1] as any).result ?? (s[1] as any).tips, ...s.slice(2)] : s));

describe("a rewarded ad's trace: start report, adapter, end report, callback", () => {
  // A skipped ad also ends in the success callback, but with "skip_back" in its end report. An
  // error's text is put together from slot, code and message unless the vendor sends its own
  // `msg`, which is then used alone.
  it.each([
    ["success", "onAdVerify", {}, [["end", "", 0], ["success", "onAdVerify", ""]]],
    ["skip", "onAdSkip", {}, [["end", "skip_back", 0], ["success", "onAdSkip"]]],
    ["error", "onShowError", { code: 5, message: "boom" }, [["end", "id:slot-fighting__code:5__message:boom", 0], ["error", "onShowError"]]],
    ["error with its own text", "onShowError", { msg: "no fill" }, [["end", "no fill", 0], ["error", "onShowError"]]],
  ] as const)("%s: the vendor's %s ends the watch", async (_case, result, fields, tail) => {
    const { f, ads, trace, vendor } = await ad_fixture();
    const cb = callbacks(trace);
    await ads.show(request("fight_per_reborn"), cb.ok, cb.fail);
    // `show` has returned with the spinner up and no hiding yet: the watch stays open until the
    // vendor reports.
    expect(f.recorded.windows).toEqual(["show ad_turn_around"]);
    vendor(result, fields);
    await until(ended(trace), "the callback");
    expect(named(trace)).toEqual([["start", "fight_per_reborn", false], ["adapter", "inspire", "slot-fighting"], ...tail]);
    expect(f.recorded.windows).toEqual(["show ad_turn_around", "hide ad_turn_around"]);
    // Filtered by name, since the login sends other requests. One start and one end show that
    // neither report was repeated.
    expect(f.server.received.map((r) => r.name).filter((n) => n.includes("watch_ad"))).toEqual([
      "player.start_watch_ad",
      "player.done_watch_ad",
    ]);
  });

  // The page and the ticket report start and end and then succeed without an ad. "no times" stops
  // at the place check, before any report. "no log id" has a start but no end, because the server
  // gave no log to close.
  it.each([
    ["web", "web", 0, request("fight_per_reborn"), [["start", "fight_per_reborn", false], ["end", "", 0], ["success", "is web", ""]], true],
    [
      "ticket",
      "app",
      2,
      request("fight_per_reborn", { has_ad_tickets: true }),
      [["start", "fight_per_reborn", true], ["end", "", 0], ["success", "use ad tickets", ""]],
      false,
    ],
    ["no times", "app", 0, request("no_such_place", { is_check: true }), [["error", "no times"]], true],
    ["no log id", "app", 0, request("no_such_place"), [["start", "no_such_place", false], ["error", "no log id"]], true],
  ] as const)("%s: ends early without asking an adapter", async (_case, where, tickets, req, steps, spinner) => {
    const { f, ads, trace } = await ad_fixture(where, tickets);
    const cb = callbacks(trace);
    await ads.show(req, cb.ok, cb.fail);
    await until(ended(trace), "the callback");
    expect(named(trace)).toEqual(steps);
    // The ending takes the spinner down whether or not one came up.
    expect(f.recorded.windows).toEqual(spinner ? ["show ad_turn_around", "hide ad_turn_around"] : ["hide ad_turn_around"]);
    if (_case === "no times") expect(f.recorded.notices).toEqual([lang("watching_ad_time_limit") ?? "watching_ad_time_limit"]);
    if (_case === "ticket") {
      // The server spends the ticket on its own time, so the test waits for the count in its store
      // to fall from 2 to 1.
      await until(() => f.logic.store.get(ROLE).bag.items.find((b) => b.item.id === AD_TICKET)?.item.count === 1, "the ticket spent");
    }
  });

  it("with no result in 180000 ms the ad ends as an error on the next frames, and a late result is dropped", async () => {
    const { f, ads, trace, vendor } = await ad_fixture();
    const cb = callbacks(trace);
    await ads.show(request("fight_per_reborn"), cb.ok, cb.fail);
    // Stops 100 ms short of the limit: at 179900 ms and a few frames later there must be no end
    // report yet.
    f.p.clock.advance(AD_TIME_OUT_MS - 100);
    f.p.clock.run(4);
    expect(trace.map((s) => s[0])).toEqual(["start", "adapter"]);
    // These last 100 ms reach 180000. The time-out is noticed while frames run, so the clock alone
    // would not end the ad.
    f.p.clock.advance(100);
    f.p.clock.run(2);
    // A watch of more than 100 s waits a further 60 ms on the client clock before its end report.
    await until(() => (f.p.clock.advance(20), trace.length > 2), "the end report");
    await until(ended(trace), "the callback");
    // The watched time is reported in seconds, so 180000 ms appears as 180. The server gets
    // "error_back" while the caller's tip says "time out".
    expect(named(trace).slice(2)).toEqual([["end", "error_back", 180], ["error", "time out"]]);
    vendor("onAdVerify");
    // Absence cannot be waited for, so a short real pause gives a wrongly accepted result time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(trace.filter((s) => s[0] === "success")).toEqual([]);
  });
});

describe("bad requests", () => {
  // All three cases give the tip "no place", even the one that has a place and lacks its slot key.
  it.each([
    ["no request at all", undefined],
    ["a request without its place", { code_id: "experience_thing" }],
    ["a request without its slot key", { from: "exchange_energy" }],
  ])("%s is refused before anything is sent, through the error callback", async (_case, req) => {
    const { f, ads, trace } = await ad_fixture();
    const cb = callbacks(trace);
    await ads.show(req as never, cb.ok, cb.fail);
    expect(named(trace)).toEqual([["error", "no place"]]);
    // No window at all, not even a hide, shows that the request was refused before the spinner was
    // touched.
    expect(f.recorded.windows).toEqual([]);
    expect(f.server.received.some((r) => r.name.includes("watch_ad"))).toBe(false);
  });
});

describe("what the development server does with the watch", () => {
  it("grants the place's reward once the watch log closes, and pushes the place's count", async () => {
    const { f, ads, trace } = await ad_fixture("web");
    const cb = callbacks(trace);
    // On a plain page the ad counts as watched at once, so this test sees the server's side
    // without a vendor event. `is_check` passes because the place has not been watched.
    await ads.show(request("shop_got_ad_ticket", { code_id: "experience_thing", is_check: true }), cb.ok, cb.fail);
    await until(ended(trace), "the callback");
    await until(() => f.server.received.some((r) => r.name === "player.done_watch_ad"), "the end report");
    // The reward and the count arrive in a push after the end report, so the client's data is
    // polled and not read at once.
    await until(() => !!f.players.get_player()?.props.ads?.mtimes?.shop_got_ad_ticket, "the ad push");
    expect(f.players.get_player()!.props.ads.mtimes.shop_got_ad_ticket).toMatchObject({ watched_times: 1 });
    // The player started without tickets, so a count of 1 is the reward, granted once.
    expect(f.logic.store.get(ROLE).bag.items.find((b) => b.item.id === AD_TICKET)?.item.count).toBe(1);
  });

  it("a second ad for another place closes the first one's watch log; the first's results are dropped", async () => {
    const { f, ads, trace, vendor } = await ad_fixture();
    const cb = callbacks(trace);
    await ads.show(request("fight_per_reborn"), cb.ok, cb.fail);
    await ads.show(request("refresh_blood_mod"), cb.ok, cb.fail);
    // Opening the second ad ends the first with "error_back" before the new start is reported.
    // There is no second "adapter" step, because the slot still belongs to the first show.
    expect(trace.map((s) => s.slice(0, 2))).toEqual([
      ["start", "fight_per_reborn"],
      ["adapter", "inspire"],
      ["end", "error_back"],
      ["start", "refresh_blood_mod"],
    ]);
    // The slot is still busy with the first show: the second is dropped until its time-out.
    await ads.ad_success_back({ result: "late" }, "fight_per_reborn");
    vendor("onAdVerify");
    await new Promise((r) => setTimeout(r, 20));
    expect(trace.some((s) => s[0] === "success")).toBe(false);
    // The one end report is the first watch's. Neither the late success nor the vendor's event may
    // close a log again, or a reward could be granted for an ad already given up.
    expect(f.server.received.filter((r) => r.name === "player.done_watch_ad")).toHaveLength(1);
  });
});

describe("may a place be watched now", () => {
  // The cool-down has to be exceeded, not just reached: with 60 s to wait, 60 s after the last
  // watch is refused and 61 s is allowed. A `last_time_view` here is relative to the server's
  // time.
  it.each([
    ["a place without a row", "no_such_place", undefined, false],
    ["a place never watched", "exchange_energy", undefined, true],
    ["over its daily limit", "exchange_energy", { watched_times: 3, last_time_view: 0 }, false],
    ["60 s after the last watch with a cool-down of 60 s", "exchange_energy", { watched_times: 1, last_time_view: -60 }, false],
    ["61 s after", "exchange_energy", { watched_times: 1, last_time_view: -61 }, true],
  ])("%s", async (_case, place, entry, allowed) => {
    const { f, ads } = await ad_fixture("web");
    const props = f.players.get_player()!.props;
    const now = Number(props.temp.server_time ?? 0);
    // The absolute time comes after the spread so that it replaces the relative one: -61 becomes
    // the server's time less 61 s.
    if (entry) props.ads.mtimes[place] = { ad: place, ...entry, last_time_view: now + entry.last_time_view };
    expect(ads.handle_ad_times(place)).toBe(allowed);
  });

  it("ads switched off refuse every place and answer zeros without the row", async () => {
    const { ads } = await ad_fixture("web");
    // Changed after the fixture has started, which shows that the switch is read on each question
    // and not once at the start.
    config.appid = "other";
    expect(ads.handle_ad_times("exchange_energy")).toBe(false);
    // The zeros let a caller read `cur` without a null test, and the row is left out of the
    // answer.
    expect(ads.get_ad_times("exchange_energy")).toEqual({ cur: { watched_times: 0, last_time_view: 0 } });
  });
});

describe("interstitials", () => {
  it("before the endless stage they start from, the success callback runs at once without arguments", async () => {
    const { ads, bridge } = await ad_fixture();
    // Collects the arguments of each call, so [[]] below means exactly one call with no arguments.
    const got: unknown[][] = [];
    await ads.show_interstitial((...a: unknown[]) => void got.push(a));
    expect(got).toEqual([[]]);
    // The success callback came without an ad, so the app must not have been asked to show one.
    expect(bridge!.callsOf("showAd")).toEqual([]);
  });
});
