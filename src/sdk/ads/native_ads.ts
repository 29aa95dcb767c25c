// The ad SDKs of the phone app: Unity Ads, the GroMore mediation SDK, AdMob and the publisher
// channel brimko's rewarded videos. Each sends its ad message through the native bridge, and turns the
// vendor's events, which the app calls back with, into the ad request's success, skip or error handler.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { attach_adapter } from "../platform_kind.ts";
import { ad_slots, no_ad, type AdRequest, type AdResult, type ResultMap, type SlotsData } from "./ad_slots.ts";
import { pay_load } from "./pay_load.ts";

/**
 * Shares the "sdk" channel with the other adapters; messages start with the adapter's path.
 */
const log = logs("sdk");

export const NATIVE_AD_VENDORS = ["unity_ads", "gromore", "admob", "brimko"] as const;
export type NativeAdVendor = (typeof NATIVE_AD_VENDORS)[number];
type AdType = "inspire" | "banner" | "interstitial";

/** brimko's least time between two shows. */
export const BRIMKO_SHOW_CD_MS = 30000;
/** A failed Unity Ads start is tried again after this long, without limit. */
export const UNITY_RETRY_MS = 10000;

/** Which vendor event ends a show how, per adapter and callback. */
export function result_maps(raise: (event: string, record?: AdResult) => void): Record<NativeAdVendor, Record<string, ResultMap>> {
  // Builds an other entry under the vendor's own event name: it announces the load and leaves the
  // request open.
  const load_done = (name: string) => ({ [name]: (r: AdResult) => raise("ad_load_done", r) });
  // Shared by Unity Ads and GroMore. AdMob has its own banner map, in which onAdClosed is absent
  // and so does not end the request.
  const common_banner: ResultMap = {
    error: ["onAdFailedToLoad", "onAdShowFail"],
    success: ["onAdClosed", "onCustomClosed"],
    error_text: "always",
  };
  const common_interstitial: ResultMap = {
    error: ["onAdFailedToLoad", "onCustomError"],
    success: ["onCustomFinish"],
    error_text: "always",
  };
  // An event missing from its map ends nothing. Several successes may follow each other in one
  // show, such as GroMore's onAdVerify and onAdClose; the first one ends the request. brimko has
  // just the rewarded map because its other kinds are refused before anything is sent.
  return {
    unity_ads: {
      show_result: { error: ["fail"], success: ["complete", "finish"], other: { start: () => raise("ad_on_show") } },
      show_banner_result: common_banner,
      show_interstitial_result: common_interstitial,
      load_result: { error: ["fail"] },
    },
    gromore: {
      show_result: {
        error: ["onLoadError", "onShowError", "onVideoError"],
        success: ["onAdVerify", "onAdComplete", "onAdClose"],
        skip: ["onAdSkip"],
        other: load_done("onAdLoad"),
        error_text: "when_absent",
      },
      show_banner_result: common_banner,
      show_interstitial_result: common_interstitial,
    },
    admob: {
      show_result: {
        error: ["onAdFailedToLoad", "onAdFailedToShow"],
        success: ["onUserEarnedReward", "onAdDismissed"],
        other: load_done("onAdLoaded"),
        error_text: "when_absent",
      },
      show_banner_result: { error: ["onAdFailedToLoad", "onCustomError"], success: ["onCustomFinish"], error_text: "always" },
      show_interstitial_result: {
        error: ["onAdFailedToLoad", "onAdFailedToShowFullScreenContent"],
        success: ["onAdDismissedFullScreenContent"],
        error_text: "always",
      },
    },
    brimko: {
      show_result: {
        error: ["onRewardVideoLoadError", "onRewardedAdShowFail", "onVideoError"],
        success: ["onRewardVerify"],
        skip: ["onSkippedVideo"],
        other: load_done("onRewardVideoCached"),
        error_text: "when_absent",
      },
    },
  };
}

interface NativeAdData extends SlotsData {
  /**
   * Start of the last show in clock milliseconds. Used for brimko alone, and absent until its init
   * or first show.
   */
  pre_show_time?: number;
}

/** The vendor's own fields after type, ad_type, codeId and is_play. */
function vendor_fields(tree: GameTree, vendor: NativeAdVendor): Record<string, unknown> {
  // These are spread in after the common fields, so a key named type, ad_type, codeId or is_play
  // here would overwrite the common one.
  switch (vendor) {
    case "gromore":
      return { muted: false, volume: 1, user_id: pay_load(tree, false) };
    case "admob":
      return { volume: 0.5, width: 320, height: 50 };
    case "brimko":
      return { volume: 0.5, width: 320, height: 50, pay_load: pay_load(tree, true) };
    default:
      return {};
  }
}

/** GroMore starts with every slot key it will show: fighting, fight_end, then each experience_thing. */
export function gromore_init_message(): Record<string, unknown> {
  // Without GroMore settings the slot values are undefined, and JSON.stringify then drops those
  // fields while key_1 and key_2 remain.
  const slots = (config.ad_info?.gromore ?? {}) as Record<string, unknown>;
  const message: Record<string, unknown> = {
    type: "gromore",
    key_1: "fighting",
    fighting: slots.fighting,
    key_2: "fight_end",
    fight_end: slots.fight_end,
  };
  // Anything but an array counts as no experience slots.
  const experience = Array.isArray(slots.experience_thing) ? slots.experience_thing : [];
  experience.forEach((slot, k) => {
    // The numbering goes on after the two fixed keys: index 0 becomes key_3 with
    // experience_thing_0, index 1 key_4 with experience_thing_1.
    message[`key_${k + 3}`] = `experience_thing_${k}`;
    message[`experience_thing_${k}`] = slot;
  });
  return message;
}

export function native_ad_ops(tree: GameTree, vendor: NativeAdVendor) {
  const path = `sdk.${vendor}`;
  // Looked up at each use, because the operations are built before attach_adapter is given them.
  const self = () => tree.md(path) as Component<NativeAdData>;
  const slots = ad_slots(() => self().data, path);
  // Without a record the event is raised with no argument at all, so listeners do not receive an
  // extra undefined.
  const raise = (event: string, record?: AdResult) => void (record === undefined ? tree.trige(event) : tree.trige(event, record));
  const maps = result_maps(raise)[vendor];
  // Built anew for each call, so the pay load reflects the player and server at that moment.
  const message = (ad_type: AdType, slot: unknown, is_play: boolean) =>
    JSON.stringify({ type: vendor, ad_type, codeId: slot, is_play, ...vendor_fields(tree, vendor) });
  const send = (method: string, ad_type: AdType, slot: unknown, is_play: boolean) =>
    gbridge.call(method, message(ad_type, slot, is_play));
  const brimko = vendor === "brimko";

  const show = async (ad_type: AdType, request: AdRequest): Promise<void> => {
    if (brimko) {
      const now = platform.clock.now();
      // Checked before the slot is taken, so a dropped show does not leave a slot busy. With no
      // earlier show the gap is infinite and passes; a gap of exactly 30000 ms passes too.
      if (now - (self().data.pre_show_time ?? -Infinity) < BRIMKO_SHOW_CD_MS) {
        show_center_notice(lang("watching_ad_cd_limit") ?? "watching_ad_cd_limit");
        log.warn(`${path}: the last ad was shown less than ${BRIMKO_SHOW_CD_MS} ms ago; the show is dropped`);
        return;
      }
    }
    // A busy slot stops the request here, before the cool-down is restarted and before anything
    // reaches the app.
    if (!slots.take(request)) return;
    if (brimko) self().data.pre_show_time = request.start;
    // Sent last, so the slot is already open when the app's first event comes back.
    await send("showAd", ad_type, request.ad_slot_id, true);
  };
  // Binds one callback name to its event map. The vendor's map is read when the event arrives, and
  // a name without a map is ignored.
  const callback = (func: string) => (record: unknown) => {
    const map = maps[func];
    if (map) slots.settle(record, map, func);
  };

  // Loosely typed because some operations exist for certain vendors only and are added further
  // down.
  const ops: Record<string, unknown> = {
    async init(): Promise<void> {
      slots.clear();
      // Dates the last show back by the whole cool-down, so the first show after a start is
      // allowed at once: the gap is then 30000 ms, which is not below the limit.
      if (brimko) self().data.pre_show_time = platform.clock.now() - BRIMKO_SHOW_CD_MS;
      const init =
        vendor === "gromore"
          ? gromore_init_message()
          : vendor === "unity_ads"
            ? { type: vendor, test_mode: gtools.is_debug() ? 0 : 1 }
            : { type: vendor };
      // This covers sending the request; whether the SDK started is reported later through
      // init_result.
      await gbridge.call("initAd", JSON.stringify(init));
    },
    async pre_show_ads(slot: unknown): Promise<void> {
      // Preloads a rewarded video with is_play false. No slot is taken, because no request is
      // waiting for an end.
      if (vendor === "gromore" || vendor === "admob") await send("loadAd", "inspire", slot, false);
    },
    show_ads: (request: AdRequest) => show("inspire", request),
    // brimko offers rewarded videos only, so the request is ended right here with an error.
    show_banner: (request: AdRequest) => (brimko ? no_ad(path, "banner", request) : show("banner", request)),
    show_interstitial: (request: AdRequest) =>
      brimko ? no_ad(path, "interstitial", request) : show("interstitial", request),
    async hide_banner(request: AdRequest): Promise<void> {
      // A call without a request is tolerated: codeId is then undefined and drops out of the JSON.
      if (!brimko) await send("hideAd", "banner", request?.ad_slot_id, true);
    },
    async request_permission(): Promise<void> {
      if (vendor === "gromore") await gbridge.call("updateAdInfo", JSON.stringify({ type: "gromore", func: "requestPermission" }));
    },
    clear_ads: () => undefined,
    init_result(record: AdResult): void {
      // Only the exact result "fail" counts as a failure; a missing record or any other result is
      // treated as started.
      const failed = record?.result === "fail";
      if (vendor === "unity_ads" && failed) {
        log.warn(`${path} did not start: ${String(record.msg)}; trying again in ${UNITY_RETRY_MS} ms`);
        // Each failed answer schedules one further start, so the retries go on until one succeeds.
        // The repeated init also clears the slots again.
        platform.clock.setTimeout(() => void (ops.init as () => Promise<void>)(), UNITY_RETRY_MS);
        return;
      }
      if (brimko && failed) {
        // Unlike Unity Ads, brimko is not tried again, and without ad_init_success its listeners
        // are not told of a start.
        log.error(`${path} did not start: ${String(record.err_code)} ${String(record.err_message)}`);
        return;
      }
      // Also reached by a failed GroMore or AdMob start, so the game goes on without waiting for
      // their ads.
      raise("ad_init_success");
    },
    show_result: callback("show_result"),
  };
  // These conditions must match native_ad_callbacks, which lists the same names for the same
  // vendors.
  if (vendor !== "brimko") {
    ops.show_banner_result = callback("show_banner_result");
    ops.show_interstitial_result = callback("show_interstitial_result");
  }
  if (vendor === "unity_ads") ops.load_result = callback("load_result");
  // Answers the login without asking the app: the channel counts as verified as soon as it is
  // called.
  if (brimko) ops.preverify = () => void tree.trige("init_login_sdk_result", "brimko", true);
  return ops;
}

/**
 * The names the app may call back. A callback added to native_ad_ops needs its name here as well,
 * under the same vendor condition.
 */
export const native_ad_callbacks = (vendor: NativeAdVendor): string[] => [
  "init_result",
  "show_result",
  ...(vendor === "brimko" ? [] : ["show_banner_result", "show_interstitial_result"]),
  ...(vendor === "unity_ads" ? ["load_result"] : []),
];

/**
 * Attaches all four vendors, whichever of them the build uses; an SDK is not started until its
 * init is called.
 */
export function attach_native_ads(tree: GameTree): void {
  for (const vendor of NATIVE_AD_VENDORS)
    attach_adapter(tree, `sdk.${vendor}`, native_ad_ops(tree, vendor), native_ad_callbacks(vendor));
}
