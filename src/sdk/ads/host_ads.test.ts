/*
 * Runs the WeChat and Douyin ad adapters against a scripted host and checks what reaches the host,
 * the request's handlers and the game tree. Each test starts with `on_host`, which builds a fresh
 * host, platform and tree, then sends requests through the installed `sdk.wxad` or `sdk.dyad`
 * module. The test next plays the host's part by calling `loaded`, `closed`, `failed` or `resized`
 * on the created ad object. Outcomes are read from the `ended` list of each request, from the
 * adapter's state flags and from the captured `ad_load_done` events.
 */
import { describe, expect, it } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { reset_config } from "../../core/config/config.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { ScriptedAdHost } from "../../platform/testing/scripted-ad-host.ts";
import { install_sdk } from "../install.ts";
import type { AdRequest } from "./ad_slots.ts";
import type { HostAdVendor } from "./host_ads.ts";

/**
 * Shared by the whole file and replaced by `on_host`, so a test that skips that call would see the
 * previous test's host and tree, or undefined in the first one.
 */
let p: TestPlatform;
let tree: GameTree;
let host: ScriptedAdHost;
let events: unknown[][];

/**
 * The 375 by 667 screen is what the banner positions further down are computed from. The listener
 * goes on last because it needs the new tree, and it writes to whatever array `events` holds at
 * that moment.
 */
function on_host(kind: "wx" | "tt") {
  host = new ScriptedAdHost({ kind, systemInfo: { platform: "android", screenWidth: 375, screenHeight: 667 } });
  p = useTestPlatform({ host });
  reset_config();
  gbridge.init();
  tree = create_game({ define_all: true });
  gbridge.use_tree(tree);
  install_sdk(tree);
  events = [];
  tree.listen("ad_load_done", { on: (...a: unknown[]) => void events.push(["ad_load_done", ...a]) }, "on");
}

const vendor_of = { wx: "wxad", tt: "dyad" } as const;
const adapter = (vendor: HostAdVendor) => tree.md(`sdk.${vendor}`) as unknown as Record<string, (...a: unknown[]) => void>;
/**
 * Copies the flags into a new object, so a later change in the adapter can't alter a state already
 * read. The ad object is reduced to a boolean to keep host internals out of the comparison.
 */
const state = (vendor: HostAdVendor, kind: "inspire_ad" | "banner_ad") => {
  const s = tree.md(`sdk.${vendor}`).data[kind] as Record<string, unknown>;
  return { is_error: s.is_error, is_loading: s.is_loading, is_loaded: s.is_loaded, is_play: s.is_play, has_ad: !!s.ad };
};
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so handlers
 * reached through a promise have been called before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every call gets its own `ended` list, which lets a test with two requests tell which one was
 * finished. An entry holds the handler's kind, the vendor's result, the `from` passed back and the
 * message.
 */
function request(slot: string, from = "refresh_dog_mod") {
  const ended: unknown[][] = [];
  const req: AdRequest = {
    from,
    code_id: "fighting",
    ad_slot_id: slot,
    success_cb: (r, f) => void ended.push(["success", r.result, f, r.msg ?? ""]),
    skip_cb: (r, f) => void ended.push(["skip", r.result, f, r.msg ?? ""]),
    error_cb: (r, f) => void ended.push(["error", r.result, f, r.msg ?? ""]),
  };
  return { req, ended };
}

describe("the host's rewarded video", () => {
  // After: the first request, the host's load, the player's close (ended or not).
  it.each([
    [
      "wx",
      true,
      { is_error: false, is_loading: true, is_loaded: false, is_play: false, has_ad: true },
      [["success", "onClose", "refresh_dog_mod", ""]],
    ],
    [
      "wx",
      false,
      { is_error: false, is_loading: true, is_loaded: false, is_play: false, has_ad: true },
      [["skip", "onSkip", "refresh_dog_mod", ""]],
    ],
    [
      "tt",
      false,
      { is_error: false, is_loading: false, is_loaded: false, is_play: false, has_ad: true },
      [["error", "onSkip", "refresh_dog_mod", "ad is not ended (skip)"]],
    ],
  ] as const)("on %s a video closed (ended: %s) leaves %j and ends the show so", async (kind, ended_video, after, outcome) => {
    on_host(kind);
    const vendor = vendor_of[kind];
    const { req, ended } = request("v1");
    adapter(vendor).show_ads(req);
    const video = host.videos[0];
    expect(video.options.adUnitId).toBe("v1");
    // `is_play` is already true although nothing has been shown: it records that a show is wanted,
    // and the load that follows triggers it.
    expect(state(vendor, "inspire_ad")).toEqual({ is_error: false, is_loading: true, is_loaded: false, is_play: true, has_ad: true });
    // Douyin asks for the video by hand; WeChat's object loads by itself.
    expect(video.loads).toBe(kind === "tt" ? 1 : 0);
    expect(video.shows).toBe(0);
    video.loaded();
    expect(video.shows).toBe(1);
    expect(events).toEqual([["ad_load_done", { result: "onLoad", id: "v1" }]]);
    video.closed(ended_video);
    await settle();
    expect(ended).toEqual(outcome);
    expect(state(vendor, "inspire_ad")).toEqual(after);
  });

  it("on WeChat the host's next load after a close waits; the next request shows the loaded video at once", async () => {
    on_host("wx");
    adapter("wxad").show_ads(request("v1").req);
    const video = host.videos[0];
    video.loaded();
    video.closed(true);
    video.loaded();
    // The close cleared `is_play`, so this second load only makes the video ready. Showing it here
    // would play an ad nobody asked for.
    expect(video.shows).toBe(1);
    p.clock.advance(32000);
    adapter("wxad").show_ads(request("v1").req);
    expect(video.shows).toBe(2);
    expect(host.videos).toHaveLength(1);
  });

  it("on Douyin every request after a close loads again and shows on the load", async () => {
    on_host("tt");
    adapter("dyad").show_ads(request("v1").req);
    const video = host.videos[0];
    video.loaded();
    video.closed(true);
    adapter("dyad").show_ads(request("v2").req);
    expect(video.loads).toBe(2);
    video.loaded();
    expect(video.shows).toBe(2);
  });

  it.each(["wx", "tt"] as const)("on %s an error destroys the object and the next request makes a new one", async (kind) => {
    on_host(kind);
    const vendor = vendor_of[kind];
    const { req, ended } = request("v1");
    adapter(vendor).show_ads(req);
    host.videos[0].failed(1004, "no fill");
    await settle();
    expect(ended).toEqual([["error", "onError", "refresh_dog_mod", "code: 1004, message: no fill"]]);
    expect(host.videos[0].destroyed).toBe(true);
    // After an error `is_loaded` and `is_play` are both true while the object is gone, so neither
    // flag alone tells that a video is available; `is_error` and `has_ad` do.
    expect(state(vendor, "inspire_ad")).toEqual({ is_error: true, is_loading: false, is_loaded: true, is_play: true, has_ad: false });
    adapter(vendor).show_ads(request("v2").req);
    expect(host.videos).toHaveLength(2);
    expect(host.videos[1].loads).toBe(kind === "tt" ? 1 : 0);
    host.videos[1].loaded();
    expect(host.videos[1].shows).toBe(1);
  });

  it("a second request with another slot reuses the object, and its result ends the newer request", async () => {
    on_host("wx");
    const first = request("v1", "refresh_dog_mod");
    const second = request("v2", "refresh_blood_mod");
    adapter("wxad").show_ads(first.req);
    adapter("wxad").show_ads(second.req);
    expect(host.videos).toHaveLength(1);
    host.videos[0].loaded();
    host.videos[0].closed(true);
    await settle();
    // The shared object reports under the newer slot, so the earlier request gets no callback at
    // all, not even an error.
    expect(first.ended).toEqual([]);
    expect(second.ended).toEqual([["success", "onClose", "refresh_blood_mod", ""]]);
  });

  it.each([
    [31000, 0],
    [32000, 1],
  ])("a second show on a busy slot %i ms later reaches the host %i times more", async (after, more) => {
    on_host("tt");
    adapter("dyad").show_ads(request("v1").req);
    // Nothing closes the first show, so its slot is still held. The guard refuses while the
    // elapsed time is below 32000 ms: 31000 is refused and loads stay at 1, while exactly 32000
    // passes and loads become 2.
    p.clock.advance(after);
    adapter("dyad").show_ads(request("v1").req);
    expect(host.videos[0].loads).toBe(1 + more);
  });

  it.each(["wxad", "dyad"] as const)("%s has no interstitials: the request fails at once with no ad", async (vendor) => {
    on_host(vendor === "wxad" ? "wx" : "tt");
    const { req, ended } = request("i1", "interstitial");
    adapter(vendor).show_interstitial(req);
    await settle();
    expect(ended).toEqual([["error", "no_ad", "interstitial", expect.stringContaining("no ad")]]);
  });
});

describe("the host's banner", () => {
  it.each([
    ["wx", { width: 320, height: 100 }, { width: 310, height: 80 }, { left: 32.5, top: 587 }],
    ["tt", { width: 320, height: 100 }, { width: 310, height: 80 }, { left: 27.5, top: 567 }],
  ] as const)("on %s it is made centred at the bottom and re-centred on resize", async (kind, resize, real, at) => {
    on_host(kind);
    adapter(vendor_of[kind]).show_banner(request("b1").req);
    const banner = host.banners[0];
    // Left is (375 − 300) / 2 = 37.5. Top is 667 − 100 = 567, so the first placement leaves 100
    // below the top edge, not the 60 of the style.
    expect(banner.options).toEqual({ adUnitId: "b1", adIntervals: 30, style: { left: 37.5, top: 567, width: 300, height: 60 } });
    banner.loaded();
    expect(banner.shows).toBe(1);
    // WeChat reads the size it drew the banner at; Douyin the size of the resize.
    banner.resized(resize.width, resize.height, real);
    // WeChat uses the drawn 310 by 80: (375 − 310) / 2 = 32.5 and 667 − 80 = 587. Douyin uses the
    // reported 320 by 100: 27.5 and 567.
    expect({ left: banner.style.left, top: banner.style.top }).toEqual(at);
  });

  it.each([
    ["after an error took its object", true, "code: 99999, message: no ad view create yet."],
    ["while it is still loading", false, "code: 99998, message: wait for loading."],
  ])("hiding it %s ends the pending banner request with success and says why", async (_case, error, msg) => {
    on_host("wx");
    adapter("wxad").show_banner(request("b1", "switch_banner").req);
    if (error) host.banners[0].failed(5, "x");
    await settle();
    // The request the hide completes: the one still held on the banner's slot.
    const pending = request("b1", "switch_banner");
    // Written straight into the adapter's map, replacing any entry on `b1`, so no second show
    // reaches the host. `start` is set by hand because the usual path through `take` is bypassed.
    (tree.md("sdk.wxad").data.ads as Map<string, AdRequest>).set("b1", { ...pending.req, start: p.clock.now() });
    adapter("wxad").hide_banner({});
    await settle();
    expect(pending.ended).toEqual([["success", "onCustomFinish", "switch_banner", msg]]);
    // With the object lost to the error there is nothing to hide, yet the request still completes;
    // a loading banner does get the hide call.
    expect(host.banners[0].hides).toBe(error ? 0 : 1);
  });

  it("the banner's load also reaches the video's result handler, which raises ad_load_done for a pending banner", async () => {
    on_host("tt");
    adapter("dyad").show_banner(request("b1").req);
    host.banners[0].loaded();
    // Comparing the whole list also proves that the event is raised exactly once.
    expect(events).toEqual([["ad_load_done", { result: "onLoad", id: "b1" }]]);
  });
});
