// `util.advert`, the ad flow: every rewarded video runs between a start report that opens the
// server's watch log and an end report that closes it (the server grants the place's reward on it),
// with the spinner up meanwhile and the adapters of the ad group asked through the SDK dispatcher. It
// also answers whether ads are on, whether a place may be watched now, and shows interstitials.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { safe_json } from "../../core/logging/text.ts";
import { is_record } from "../../core/util/guards.ts";
import { lang } from "../../core/tools/languages.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { scalar_text } from "../../account/login/scalar.ts";
import { current_ui_player } from "./player.ts";
import { table_or_empty } from "./tables.ts";

const log = logs("advert");

/** A rewarded ad that got no result by then is ended as an error. */
export const AD_TIME_OUT_MS = 180000;
const TIME_OUT_CHECK_FRAMES = 2;
/** A long watch waits this much more before its end report. */
const LONG_WATCH_S = 100;
const LONG_WATCH_WAIT_MS = 60;
const SPINNER = "ad_turn_around";

export type AdCallback = (record: AdResultRecord, extra?: string) => unknown;
export type AdResultRecord = Record<string, unknown>;

/** What a caller asks for. */
export interface ShowRequest {
  from: string;
  code_id: string;
  jdata?: Record<string, unknown>;
  is_check?: boolean;
  has_ad_tickets?: boolean;
  no_mask?: boolean;
  type?: string;
  /** Callers that put their callbacks here instead of passing them. */
  success_cb?: AdCallback;
  error_cb?: AdCallback;
}

/** The rewarded ad in progress. */
export interface PendingAd {
  start: number;
  from: string;
  data: Record<string, unknown>;
  code_id: string;
  success_cb?: AdCallback;
  error_cb?: AdCallback;
  log_id: number;
  has_trige?: boolean;
  /** Set once the ending has begun: a later result is dropped. */
  ending?: boolean;
}

/** The watch log message. */
export interface AdInfo {
  ad: string;
  ad_time: number;
  error: string;
  code_id: string;
  ad_vendor: string;
  args: string;
  use_ticket?: boolean;
}

interface AdvertData {
  info: PendingAd | null;
  banner_shown: boolean;
  cf_define: Record<string, any>;
  cf_ad_times: Record<string, any>;
}

type Outcome = "" | "skip_back" | "error_back";

/** Neither inside the phone app nor on a mini-game host: no ad network exists. */
export const in_web_build = () => !gbridge.data.bridge && !gbridge.get_minigame_info().adapter;

const group_text = () => {
  const group: unknown = config.ad_info?.group;
  return Array.isArray(group) ? group.join("|") : typeof group === "string" ? group : "";
};

/** The vendor the server is told of: the group, or the mediation SDK's own vendor and unit. */
export function ad_vendor(record: AdResultRecord): string {
  const sub = record.sub_vender;
  if (sub === undefined || sub === null || sub === "") return group_text();
  const unit = scalar_text(record.sub_ad_id);
  return unit !== "" ? `${scalar_text(sub)}_${unit}` : scalar_text(sub);
}

export function advert_ops(tree: GameTree) {
  const self = () => tree.md("util.advert") as unknown as Component<AdvertData>;
  const d = () => self().data;
  const sdk = () => tree.get("sdk") as Record<string, any> | null;
  const player = () => tree.get("player") as Record<string, any> | null;
  const windows = () => tree.get("uis.ui") as Record<string, any> | null;
  const props = () => current_ui_player(tree)?.props ?? {};
  const now = () => platform.clock.now();
  const wait = (ms: number) => new Promise<void>((done) => platform.clock.setTimeout(done, ms));
  const run = (what: string, fn: () => unknown) =>
    Promise.resolve()
      .then(fn)
      .catch((e: unknown) => log.error(`${what} failed`, e));

  const ask_adapters = async (op: string, request: unknown) => {
    const dispatcher = sdk();
    await dispatcher?.ad_request_permission?.();
    await dispatcher?.handle_ad_call?.(op, request);
  };
  const info_of = (pending: PendingAd, fields: Partial<AdInfo>): AdInfo => ({
    ad: pending.from,
    ad_time: 0,
    error: "",
    code_id: pending.code_id,
    ad_vendor: group_text(),
    args: JSON.stringify(pending.data ?? {}),
    ...fields,
  });
  /** Closes a watch log whose ad will not report (another place's show took over). */
  const close_log = async (pending: PendingAd) => {
    if (pending.log_id === -1 || pending.ending) return;
    pending.ending = true;
    const seconds = Math.floor((now() - pending.start) / 1000);
    await player()?.done_watch_ad?.(pending.log_id, info_of(pending, { ad_time: seconds, error: "error_back" }));
  };

  /** Whether a result is for the pending ad and may still end it. */
  const matches = (from: unknown): PendingAd | null => {
    const pending = d().info;
    if (!pending || pending.from !== from || pending.ending) return null;
    return pending;
  };

  const ops = {
    init: async () => true,
    async start(): Promise<boolean> {
      const data = d();
      data.info = null;
      data.banner_shown = false;
      data.cf_define = table_or_empty("define");
      data.cf_ad_times = table_or_empty("ad_times");
      platform.clock.frameLoop(TIME_OUT_CHECK_FRAMES, self(), ops.every_interval_frame, true);
      return true;
    },
    async uninit(): Promise<boolean> {
      platform.clock.clearFrame(self(), ops.every_interval_frame);
      return true;
    },

    check_ad_is_open(): boolean {
      const switches = tree.get("util.feature_open") as { get_switch_state?: (key: string) => boolean } | null;
      return switches?.get_switch_state?.("ad") === true;
    },

    handle_ad_times(place: string): boolean {
      if (!ops.check_ad_is_open()) return false;
      const row = d().cf_ad_times?.[place] as Record<string, any> | undefined;
      if (!row) return false;
      const entry = props().ads?.mtimes?.[place] as { watched_times?: number; last_time_view?: number } | undefined;
      if (!entry) return true;
      if (row.tp === "magazine") return true;
      const limit = Number(row.day_limit ?? 0);
      if (limit && limit <= Number(entry.watched_times ?? 0)) return false;
      const cd = Number(row.cd ?? 0);
      const server_time = Number(props().temp?.server_time ?? 0);
      if (cd && server_time - Number(entry.last_time_view ?? 0) <= cd) return false;
      return true;
    },

    get_ad_times(place: string): { cur: Record<string, unknown>; info?: Record<string, unknown> } {
      const cur = props().ads?.mtimes?.[place] ?? { watched_times: 0, last_time_view: 0 };
      const row = ops.check_ad_is_open() ? d().cf_ad_times?.[place] : undefined;
      return row ? { cur, info: row } : { cur };
    },

    /** A rewarded ad; the callbacks come later, after the end report. */
    async show(request: ShowRequest, success_cb?: AdCallback, error_cb?: AdCallback): Promise<void> {
      if (!is_record(request) || typeof request.from !== "string" || request.from === "" || typeof request.code_id !== "string") {
        // A way's table row may name an ad without its place or slot: nothing is sent for it.
        log.error(`an ad without its place or slot key is refused: ${safe_json(request)}`);
        await error_cb?.({ tips: "no place" });
        return;
      }
      success_cb ??= request.success_cb;
      error_cb ??= request.error_cb;
      if (!request.has_ad_tickets && !request.no_mask) await windows()?.show?.(SPINNER);
      const replaced = d().info;
      const pending: PendingAd = {
        start: now(),
        from: request.from,
        data: request.jdata ?? {},
        code_id: request.code_id,
        success_cb,
        error_cb,
        log_id: -1,
      };
      d().info = pending;
      if (replaced && replaced.from !== request.from) await close_log(replaced);
      const early = (outcome: "ok" | "error", tips: string) =>
        void run(`the ad ${request.from}`, () =>
          outcome === "ok" ? ops.ad_success_back({ tips }, request.from) : ops.ad_error_back({ tips }, request.from),
        );

      if (request.is_check && !ops.handle_ad_times(request.from)) {
        show_center_notice(lang("watching_ad_time_limit") ?? "watching_ad_time_limit");
        return early("error", "no times");
      }
      const answer = await player()?.start_watch_ad?.(
        info_of(pending, { use_ticket: !!request.has_ad_tickets }),
      );
      const log_id = typeof answer === "number" ? answer : -1;
      if (d().info !== pending) {
        // Another show took over while the log was being opened: this log is closed at once.
        pending.log_id = log_id;
        await close_log(pending);
        return;
      }
      pending.log_id = log_id;
      if (log_id === -1) return early("error", "no log id");
      if (in_web_build()) return early("ok", "is web");
      if (request.has_ad_tickets) return early("ok", "use ad tickets");
      await ask_adapters(request.type ? `show_${request.type}` : "show_ads", {
        from: request.from,
        code_id: request.code_id,
        success_cb: ops.ad_success_back,
        skip_cb: ops.ad_skip_back,
        error_cb: ops.ad_error_back,
      });
    },

    ad_success_back: async (record: AdResultRecord, from?: string): Promise<void> => {
      const pending = matches(from);
      if (!pending) return log.warn(`an ad success for ${String(from)}, which is not the ad shown; dropped`);
      await ops.before_ad_back(pending, record, "");
      await pending.success_cb?.(record, "");
    },
    ad_skip_back: async (record: AdResultRecord, from?: string): Promise<void> => {
      const pending = matches(from);
      if (!pending) return log.warn(`an ad skip for ${String(from)}, which is not the ad shown; dropped`);
      await ops.before_ad_back(pending, record, "skip_back");
      await pending.success_cb?.(record);
    },
    ad_error_back: async (record: AdResultRecord, from?: string): Promise<void> => {
      const pending = matches(from);
      if (!pending) return log.warn(`an ad error for ${String(from)}, which is not the ad shown; dropped`);
      await ops.before_ad_back(pending, record, "error_back");
      await pending.error_cb?.(record);
    },

    /** The ending: spinner down, "ad_is_end", the end report, then the pending ad is cleared. */
    async before_ad_back(pending: PendingAd, record: AdResultRecord, outcome: Outcome): Promise<void> {
      pending.ending = true;
      let seconds = Math.floor((now() - pending.start) / 1000);
      if (seconds > LONG_WATCH_S) await wait(LONG_WATCH_WAIT_MS);
      if (gtools.is_debug() && config.login_type === "web") seconds = 30;
      await windows()?.hide?.(SPINNER);
      await tree.trige("ad_is_end", pending.from);
      if (pending.log_id !== -1) {
        const msg = scalar_text(record?.msg);
        const error = msg !== "" ? msg : outcome;
        await player()?.done_watch_ad?.(pending.log_id, info_of(pending, { ad_time: seconds, error, ad_vendor: ad_vendor(record ?? {}) }));
      }
      if (d().info === pending) d().info = null;
    },

    every_interval_frame: (): void => {
      const pending = d().info;
      if (!pending || pending.has_trige || pending.ending || now() - pending.start < AD_TIME_OUT_MS) return;
      pending.has_trige = true;
      void run("clear_ads", () => sdk()?.handle_ad_call?.("clear_ads", pending.code_id));
      void run("the ad's time-out", () => ops.ad_error_back({ tips: "time out" }, pending.from));
    },

    is_has_interstitial(): boolean {
      const from_stage = d().cf_define?.interstitial_ad?.val;
      const stage = Number(props().basic?.endless_stage ?? 0);
      if (typeof from_stage !== "number" || stage < from_stage) return false;
      const group = group_text();
      if (!group) return false;
      return group.split("|").some((vendor) => {
        const slots = config.ad_info?.[vendor] as Record<string, unknown> | undefined;
        return !!slots && slots.interstitial !== undefined && slots.interstitial !== null;
      });
    },
    async show_interstitial(success_cb?: AdCallback, error_cb?: AdCallback): Promise<void> {
      if (!ops.is_has_interstitial()) {
        await (success_cb as (() => unknown) | undefined)?.();
        return;
      }
      if (d().banner_shown) await ops.hide_banner();
      await ops.show_in_client({ type: "interstitial", code_id: "interstitial", from: "interstitial", jdata: {} }, success_cb, error_cb);
    },
    async show_in_client(request: ShowRequest, success_cb?: AdCallback, error_cb?: AdCallback): Promise<void> {
      if (in_web_build()) {
        await success_cb?.({ tips: "is web" }, request.from);
        return;
      }
      await ask_adapters(request.type ? `show_${request.type}` : "show_ads", {
        from: request.from,
        code_id: request.code_id,
        success_cb,
        skip_cb: success_cb,
        error_cb,
      });
    },

    // This build requests no banner: the window framework and the take-off still call these.
    is_has_banner: () => false,
    async show_banner(): Promise<void> {
      if (!ops.is_has_banner()) return;
      d().banner_shown = true;
      await ops.show_in_client({ type: "banner", code_id: "switch_banner", from: "switch_banner", no_mask: true });
    },
    async hide_banner(): Promise<void> {
      if (!ops.is_has_banner()) return;
      d().banner_shown = false;
      await sdk()?.handle_ad_call?.("hide_banner", { type: "banner", code_id: "switch_banner", from: "switch_banner" });
    },
  };
  return ops;
}

export type AdvertOps = ReturnType<typeof advert_ops>;
