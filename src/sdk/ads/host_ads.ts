// The ads of the mini-game hosts (WeChat `sdk.wxad`, Douyin `sdk.dyad`): one rewarded-video object and
// one banner object of the host, created at the first request and reused, driven through their load,
// error, close and resize events. Results go through the same slots and event table as the native ads.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import type { HostAd, HostAdError, HostBannerAd, HostRewardedVideoAd } from "../../platform/host.ts";
import { attach_adapter } from "../platform_kind.ts";
import { ad_slots, no_ad, type AdRequest, type AdResult, type ResultMap, type SlotsData } from "./ad_slots.ts";

/**
 * One log channel, shared by both hosts; the messages below put the adapter's path in front to
 * tell them apart.
 */
const log = logs("sdk");

export const HOST_AD_VENDORS = ["wxad", "dyad"] as const;
export type HostAdVendor = (typeof HOST_AD_VENDORS)[number];

export const BANNER_WIDTH = 300;
export const BANNER_HEIGHT = 60;
export const BANNER_INTERVALS = 30;

/** One ad kind's state on the host. */
export interface HostAdState<A extends HostAd = HostAd> {
  /**
   * Null until the first request creates the object, and null again after an error. The state
   * object itself stays, because the event handlers close over it.
   */
  ad: A | null;
  is_error: boolean;
  is_loading: boolean;
  is_loaded: boolean;
  /**
   * True while a request wants the ad on screen. on_load reads it to decide whether a finished
   * load is shown or just kept ready.
   */
  is_play: boolean;
  /**
   * The slot of the latest request. Events are reported under this id.
   */
  id: unknown;
}

interface HostAdData extends SlotsData {
  /**
   * Absent until the first request of its kind, which hide_banner uses to tell "never asked for"
   * from "asked for, but no object".
   */
  inspire_ad?: HostAdState<HostRewardedVideoAd>;
  banner_ad?: HostAdState<HostBannerAd>;
}

/**
 * The two hosts differ in how an unfinished video ends: onSkip runs the skip handler on wxad and
 * counts as an error on dyad. onLoad sits under other, so it raises ad_load_done and leaves the
 * request open.
 */
export function host_result_maps(vendor: HostAdVendor, raise: (event: string, record: AdResult) => void): Record<string, ResultMap> {
  const other = { onLoad: (r: AdResult) => raise("ad_load_done", r) };
  return {
    show_result:
      vendor === "wxad"
        ? { error: ["onError"], success: ["onClose"], skip: ["onSkip"], other }
        : { error: ["onError", "onSkip"], success: ["onClose"], other },
    show_banner_result: { error: ["onError", "onCustomError"], success: ["onCustomFinish"] },
  };
}

/**
 * An error with errCode 1004 and errMsg "no ad" gives "code: 1004, message: no ad". A missing
 * error still gives a text, with undefined in both places.
 */
const error_text = (e: HostAdError | undefined) => `code: ${String(e?.errCode)}, message: ${String(e?.errMsg)}`;

/**
 * The operations are built before attach_adapter receives them, so the component and the host api
 * are looked up at each use instead of once here.
 */
export function host_ad_ops(tree: GameTree, vendor: HostAdVendor) {
  const path = `sdk.${vendor}`;
  const self = () => tree.md(path) as Component<HostAdData>;
  const slots = ad_slots(() => self().data, path);
  const maps = host_result_maps(vendor, (event, record) => void tree.trige(event, record));
  const host = () => gbridge.get_minigame_info().api;
  const douyin = vendor === "dyad";
  const report = (func: "show_result" | "show_banner_result", record: AdResult) => slots.settle(record, maps[func], func);
  // is_loading starts true because the object is created right after the state and its first
  // onLoad is still to come.
  const fresh_state = <A extends HostAd>(): HostAdState<A> => ({
    ad: null,
    is_error: false,
    is_loading: true,
    is_loaded: false,
    is_play: false,
    id: undefined,
  });
  /** An error takes the object away: the next request makes a new one. */
  const on_error = (state: HostAdState, func: "show_result" | "show_banner_result") => (e: HostAdError) => {
    // The object is dropped before the report, so a handler that asks for a new ad at once already
    // finds ad null and gets a fresh one.
    const msg = error_text(e);
    Object.assign(state, { is_error: true, is_loading: false, is_loaded: true });
    state.ad?.destroy();
    state.ad = null;
    report(func, { result: "onError", id: state.id, msg });
  };
  // Serves both kinds. Banner loads are reported under show_result too, since that map is the one
  // with an onLoad entry. The show here completes a request that arrived while the ad was still
  // loading.
  const on_load = (state: HostAdState) => () => {
    Object.assign(state, { is_error: false, is_loading: false, is_loaded: true });
    report("show_result", { result: "onLoad", id: state.id });
    // Promise.resolve accepts a host whose show returns nothing as well as one that returns a
    // promise, so a rejection ends in the log.
    if (state.is_play) void Promise.resolve(state.ad?.show()).catch((e: unknown) => log.warn(`${path}: the host did not show the ad`, e));
  };

  /** The kind's state, wanted on screen for the latest slot. */
  const wanted = <K extends "inspire_ad" | "banner_ad">(kind: K, slot: unknown): NonNullable<HostAdData[K]> => {
    const data = self().data;
    // Created once and then changed in place: replacing it would leave the handlers of an existing
    // ad writing to a stale state.
    const state = (data[kind] ??= fresh_state() as NonNullable<HostAdData[K]>);
    state.is_play = true;
    state.id = slot;
    return state;
  };
  const inspire = (slot: unknown): HostAdState<HostRewardedVideoAd> | null => {
    const state = wanted("inspire_ad", slot);
    // A reused object keeps the ad unit id it was created with; wanted has changed just the id its
    // events are reported under.
    if (state.ad) return state;
    const api = host();
    // Hosts without this call end the request through the error path at once. The ad stays null,
    // so the next request checks again.
    if (typeof api?.createRewardedVideoAd !== "function") {
      log.error(`${path}: the host offers no rewarded video`);
      report("show_result", { result: "onError", id: slot, msg: "code: 99997, message: no rewarded video on this host." });
      return null;
    }
    const ad = api.createRewardedVideoAd({ adUnitId: String(slot) });
    state.ad = ad;
    ad.onError(on_error(state, "show_result"));
    ad.onLoad(on_load(state));
    ad.onClose((result) => {
      // A close without a result counts as not watched to the end, so it becomes a skip and not a
      // success.
      const ended = !!result?.isEnded;
      // is_play goes false first, so that a load finishing after the close is not shown unasked.
      // On wxad the state goes back to loading, and the next request waits for onLoad; on dyad it
      // is simply not loaded, which makes load_inspire_ad call load itself.
      Object.assign(state, { is_play: false, is_error: false, is_loading: !douyin, is_loaded: false });
      if (ended) report("show_result", { result: "onClose", id: state.id });
      else report("show_result", { result: "onSkip", id: state.id, ...(douyin ? { msg: "ad is not ended (skip)" } : {}) });
    });
    return state;
  };

  // Centres the banner and sets it on the bottom edge. On a 375 by 667 screen a 300 by 60 banner
  // gets left 37.5 and top 607.
  const centre = (ad: HostBannerAd, width: number, height: number) => {
    const screen = host()?.getSystemInfoSync();
    const w = Number(screen?.screenWidth ?? 0);
    const h = Number(screen?.screenHeight ?? 0);
    ad.style.left = (w - width) / 2;
    ad.style.top = h - height;
  };
  const banner = (slot: unknown): HostAdState<HostBannerAd> | null => {
    const state = wanted("banner_ad", slot);
    if (state.ad) return state;
    const api = host();
    if (typeof api?.createBannerAd !== "function") {
      log.error(`${path}: the host offers no banner`);
      report("show_banner_result", { result: "onError", id: slot, msg: "code: 99997, message: no banner on this host." });
      return null;
    }
    const screen = api.getSystemInfoSync();
    const w = Number(screen.screenWidth ?? 0);
    const h = Number(screen.screenHeight ?? 0);
    // The first position is provisional: on a 667 high screen top is 567, which leaves 40 below
    // the 60 high banner until onResize moves it to the edge.
    const ad = api.createBannerAd({
      adUnitId: String(slot),
      adIntervals: BANNER_INTERVALS,
      style: { left: (w - BANNER_WIDTH) / 2, top: h - 100, width: BANNER_WIDTH, height: BANNER_HEIGHT },
    });
    state.ad = ad;
    ad.onError(on_error(state, "show_banner_result"));
    ad.onLoad(on_load(state));
    // dyad passes the final size in the event. On wxad the size is read from the style's realWidth
    // and realHeight, and the event's size is used where these are missing.
    ad.onResize((size) =>
      douyin
        ? centre(ad, size.width, size.height)
        : centre(ad, Number(ad.style.realWidth ?? size.width), Number(ad.style.realHeight ?? size.height)),
    );
    return state;
  };

  const show = (state: HostAdState | null) => void Promise.resolve(state?.ad?.show()).catch((e: unknown) => log.warn(`${path}: the host did not show the ad`, e));
  const load_inspire_ad = (slot: unknown) => {
    const state = inspire(slot);
    if (!state) return;
    if (!douyin) {
      // A new wxad object is still loading, so this returns and on_load shows it later. After an
      // error is_error stays true until the replacement has loaded, which has the same effect.
      if (state.is_error || state.is_loading || !state.is_play) return;
      show(state);
      return;
    }
    // is_error is tested first because on_error also sets is_loaded. A successful load leads to
    // on_load, which shows the ad; a rejection is dropped here, as errors are reported by
    // on_error.
    if (state.is_error || (state.is_play && !state.is_loaded)) void Promise.resolve(state.ad?.load?.()).catch(() => undefined);
    else if (state.is_play && state.is_loaded) show(state);
  };
  const load_banner_ad = (slot: unknown) => {
    const state = banner(slot);
    // A banner hidden earlier is loaded already and passes straight to show; one still loading is
    // left to on_load.
    if (!state || state.is_error || state.is_loading || !state.is_play) return;
    show(state);
  };

  return {
    // The host needs no start call, so success is raised at once.
    init(): void {
      slots.clear();
      void tree.trige("ad_init_success");
    },
    init_result: () => void tree.trige("ad_init_success"),
    pre_show_ads: () => undefined,
    clear_ads: () => undefined,
    request_permission: () => undefined,
    show_interstitial: (request: AdRequest) => no_ad(path, "interstitial", request),
    show_interstitial_result: () => undefined,
    show_ads(request: AdRequest): void {
      // A request that take refuses goes no further and leaves the ad's state untouched.
      if (slots.take(request)) load_inspire_ad(request.ad_slot_id);
    },
    show_banner(request: AdRequest): void {
      if (slots.take(request)) load_banner_ad(request.ad_slot_id);
    },
    hide_banner(): void {
      const state = self().data.banner_ad;
      if (!state) return;
      let msg = "";
      if (state.ad) {
        // Cleared even while loading, so that on_load does not bring up a banner that was hidden
        // in the meantime.
        state.is_play = false;
        if (state.is_loading) msg = "code: 99998, message: wait for loading.";
        state.ad.hide?.();
      } else msg = "code: 99999, message: no ad view create yet.";
      // Hiding is what ends a banner request as a success. The report goes out even when no object
      // exists, with the 99999 text; msg is empty when a loaded banner was hidden.
      report("show_banner_result", { result: "onCustomFinish", id: state.id, msg });
    },
    hide_inspire_ad: () => log.debug(`${path}: a rewarded video is not hidden`),
    show_result: (record: AdResult) => report("show_result", record),
    show_banner_result: (record: AdResult) => report("show_banner_result", record),
  };
}

export function attach_host_ads(tree: GameTree): void {
  for (const vendor of HOST_AD_VENDORS) attach_adapter(tree, `sdk.${vendor}`, host_ad_ops(tree, vendor));
}
