// The `sdk` component: the one door to the phone's and the mini-game host's SDKs. It picks the
// adapter that a setting names ("sdk." and the name), forwards each request to it in a fixed order,
// spreads an ad call over the configured ad networks, and turns the adapters' answers into the events
// that the login road waits for. It keeps no SDK state of its own.
import { gbridge } from "../core/bridge/gbridge.ts";
import { config } from "../core/config/config.ts";
import { logs } from "../core/logging/logs.ts";
import { db } from "../core/store/db.ts";
import type { Component, GameTree } from "../core/tree/types.ts";
import { platform } from "../platform/index.ts";
import { in_native_app, is_platform_skip, on_ios } from "./platform_kind.ts";

const log = logs("sdk");

/** Payment adapters in the order they are initialised and chosen. */
export const PAY_ORDER = [
  "huawei_pay",
  "google_pay",
  "apple_pay",
  "brain_tree",
  "payssion",
  "paypal",
  "alipay",
] as const;

/** The AdMob test units that a store-review build shows instead of its own. */
export const ADMOB_TEST_UNITS = {
  switch_banner: "ca-app-pub-3940256099942544/6300978111",
  splash: "ca-app-pub-3940256099942544/3419835294",
  interstitial: "ca-app-pub-3940256099942544/1033173712",
  rewarded: "ca-app-pub-3940256099942544/5224354917",
} as const;

/**
 * Each name is both an event and an operation of sdk_ops, because init passes it to listen in both
 * places. Renaming an operation without its event breaks the link.
 */
const EVENTS = [
  "sdk_logout",
  "ad_init_success",
  "init_login_sdk_result",
  "sdk_login_result",
  "game_recorder",
] as const;

type Adapter = Component & Record<string, unknown>;
type AdRequest = string | (Record<string, unknown> & { code_id?: unknown; ad_slot_id?: unknown });

/** The login adapter's name for a login type: "mob" pre-verifies with the SMS SDK and logs in through the channel. */
const login_adapter_name = (way: string, purpose: "preverify" | "login") =>
  way === "mob" ? (purpose === "preverify" ? "mob_verify" : "vexlin") : way;

export function sdk_ops(tree: GameTree) {
  const self = () => tree.md("sdk");
  // An empty name gives null without a lookup, which is what an unset login type leads to. The
  // network name "mob_ad" is kept at "sdk.ads"; other names map straight, so "admob" is
  // "sdk.admob".
  const adapter = (name: string): Adapter | null =>
    name ? (tree.get(`sdk.${name === "mob_ad" ? "ads" : name}`) as Adapter | null) : null;
  // A missing adapter or operation resolves to undefined instead of failing, so callers that need
  // an answer must test for the operation first, as sdk_login does. Using apply keeps the adapter
  // as `this`, and a synchronous throw becomes a rejected promise.
  const call = async (md: Adapter | null, op: string, ...args: unknown[]): Promise<unknown> => {
    const fn = md?.[op];
    if (typeof fn !== "function") return undefined;
    return await (fn as (...a: unknown[]) => unknown).apply(md, args);
  };
  const ad_info = () => config.ad_info;
  /** The ad networks: the group's names joined by "|" (a list of them is taken as it is). */
  const ad_group = (): string[] => {
    // "admob|gromore" gives ["admob", "gromore"], and that order is the order in which the
    // networks are called. An unset or empty group gives an empty list, so the loops over it do
    // nothing.
    const group: unknown = ad_info()?.group;
    if (Array.isArray(group)) return group.filter((n): n is string => typeof n === "string");
    return typeof group === "string" && group !== "" ? group.split("|") : [];
  };
  // Ads count as open unless the check answers exactly false or 0. A missing util.advert component
  // gives undefined and therefore leaves them open.
  const ads_open = () => {
    const advert = tree.get("util.advert") as { check_ad_is_open?: () => unknown } | null;
    return advert?.check_ad_is_open?.() !== false && advert?.check_ad_is_open?.() !== 0;
  };
  const pay_type = () =>
    typeof config.pay_type === "string" && config.pay_type !== "" ? config.pay_type : null;

  const ops = {
    init(): boolean {
      // uninit must walk the same list with the same arguments to take these listeners off again.
      for (const event of EVENTS) tree.listen(event, self(), event);
      return true;
    },
    start: () => true,
    uninit(): boolean {
      for (const event of EVENTS) tree.unlisten(event, self(), event);
      return true;
    },
    is_platform_skip,

    async init_bugly(): Promise<void> {
      if (!is_platform_skip()) await call(adapter("bugly"), "init");
    },
    async init_mob_sdk(): Promise<void> {
      if (!is_platform_skip() && (config.login_type ?? "").includes("mob")) await gbridge.call("initMob");
    },
    // Login type "mob" leads to sdk.mob_verify here, though its login later goes through
    // sdk.vexlin. The adapter's preverify answers with the event "init_login_sdk_result", which
    // comes back to this component and goes on as "init_login_sdk_done". Where no adapter can
    // pre-verify, that answer is given here directly, so the waiting side still gets one.
    async init_account_sdk(): Promise<void> {
      const md = is_platform_skip()
        ? null
        : adapter(login_adapter_name(config.login_type ?? "", "preverify"));
      if (md && typeof md.preverify === "function") await call(md, "preverify");
      else await ops.init_login_sdk_result("default", true);
    },
    init_login_sdk_result: (way: string, ok: unknown) => tree.trige("init_login_sdk_done", way, ok),

    // The promise settles when the adapter's login call has returned, not when the player is
    // logged in. The outcome arrives separately as "sdk_login_result" and is passed on as
    // "sdk_login_done". Skipped platforms get a success record without a way.
    async sdk_login(way: string, is_bind = false): Promise<void> {
      if (is_platform_skip()) {
        await ops.sdk_login_result({ result: true });
        return;
      }
      const md = adapter(login_adapter_name(way, "login"));
      if (typeof md?.login !== "function") {
        // No adapter logs in by this way: the login fails at once rather than waiting for nothing.
        log.warn(`no login adapter for the way ${way}`);
        await ops.sdk_login_result({ way, result: false });
        return;
      }
      await call(md, "login", is_bind);
    },
    sdk_login_result: (record: Record<string, unknown>) => tree.trige("sdk_login_done", record),
    async sdk_logout(): Promise<void> {
      if (is_platform_skip()) return;
      // The anti-addiction logout is awaited before the channel's own logout starts.
      await ops.handle_game_anti("logout");
      await call(adapter(login_adapter_name(config.login_type ?? "", "login")), "logout");
    },

    // Outside the phone app, on iOS, or with no anti_type set, the check is answered "ok" at once
    // because no adapter will answer it. A logout raises no event on the early exits, since
    // nothing is waiting for a login result then.
    async handle_game_anti(func: string, arg?: unknown): Promise<void> {
      if (!in_native_app() || on_ios()) {
        if (func !== "logout") await tree.trige("sdk_anti_login_result", { result: "ok" });
        return;
      }
      const anti_type = typeof config.anti_type === "string" ? config.anti_type : "";
      if (anti_type === "") {
        await tree.trige("sdk_anti_login_result", { result: "ok" });
        return;
      }
      const md = adapter(anti_type);
      if (!md || typeof md[func] !== "function") {
        // Nobody would answer: a login must not wait for that.
        log.error(`anti-addiction: sdk.${anti_type} has no operation ${func}`);
        if (func !== "logout")
          await tree.trige("sdk_anti_login_result", {
            result: "fail",
            message: `sdk.${anti_type} cannot ${func}`,
          });
        return;
      }
      log.log(`anti-addiction: sdk.${anti_type}.${func}`);
      await call(md, func, arg);
    },

    async init_pay(): Promise<void> {
      const type = pay_type();
      if (!type || is_platform_skip()) return;
      // The setting is searched for each name as a substring, so "paypal|google_pay" initialises
      // google_pay first and then paypal, following PAY_ORDER. Each adapter finishes init and
      // init_env before the next begins.
      for (const name of PAY_ORDER) if (type.includes(name)) await ops.init_pay_by_name(`sdk.${name}`);
    },
    async init_pay_by_name(path: string): Promise<void> {
      const md = tree.get(path) as Adapter | null;
      if (!md) return;
      await call(md, "init");
      await call(md, "init_env");
    },
    is_pay_type: (name: string) => !!pay_type()?.includes(name),
    // A name holding a dot is taken as a full tree path, and any other gets the "sdk." prefix.
    // Without a name the first match in PAY_ORDER wins, so "paypal|google_pay" returns the
    // google_pay adapter whatever the order in the setting.
    get_pay_md(name?: string): Adapter | null {
      const type = pay_type();
      if (!type || is_platform_skip()) return null;
      if (name !== undefined) return tree.get(name.includes(".") ? name : `sdk.${name}`) as Adapter | null;
      const first = PAY_ORDER.find((n) => type.includes(n));
      return first ? (tree.get(`sdk.${first}`) as Adapter | null) : null;
    },

    async init_ad_sdk(): Promise<void> {
      const info = ad_info();
      if (!info || !ad_group().length) {
        log.warn(`=============== init_ad_sdk with no group, ${JSON.stringify(info ?? null)}`);
        return;
      }
      if (is_platform_skip()) return;
      if (!ads_open()) {
        log.debug(`init_ad_sdk: ads are closed for appid ${String(config.appid)}`);
        return;
      }
      for (const network of ad_group()) {
        ops.init_ad_by_name(network);
        if (network === "admob" && gbridge.data.client_is_audit) use_admob_test_units(info.admob);
      }
    },
    // The init call is not awaited, so a slow network does not hold up the others, and a failure
    // is only logged. Readiness is reported later through "ad_init_success".
    init_ad_by_name(network: string): void {
      if (is_platform_skip() || !ads_open()) return;
      const md = adapter(network);
      if (md) void call(md, "init").catch((e: unknown) => log.error(`sdk.${network}.init failed`, e));
    },
    async ad_init_success(): Promise<void> {
      if (is_platform_skip()) return;
      // With gromore in the group no ads are loaded ahead from here; otherwise pre_show_ads goes
      // to the whole group without a request, which makes handle_ad_call walk the configured
      // slots.
      if (!ad_group().includes("gromore")) await ops.handle_ad_call("pre_show_ads");
    },
    async ad_request_permission(): Promise<void> {
      if (db.get("game", "ad_request_permission") === 1) return;
      // The mark is set before the request goes out, so the permission is not asked for again even
      // if the request fails.
      db.set("game", "ad_request_permission", 1);
      await ops.handle_ad_call("request_permission", undefined, true);
    },
    // The code_id names a slot entry of the network. A single value is returned as it is, and from
    // a list one is drawn at random: with three slots and a draw of 0.5, floor(1.5) picks index 1.
    // An empty list or an unknown network gives undefined.
    get_real_ad_slot_id(network: string, request: { code_id?: unknown }): unknown {
      const slots = (ad_info()?.[network] as Record<string, unknown> | undefined)?.[String(request.code_id)];
      if (!Array.isArray(slots)) return slots;
      return slots[Math.floor(platform.random.next() * slots.length)];
    },
    // There are three ways to call. With bare set, the operation gets no argument; with a request,
    // each network gets that request; with neither, it runs once per configured rewarded slot.
    // Networks without the operation are passed over, and the rest run one after another.
    async handle_ad_call(op: string, request?: AdRequest, bare = false): Promise<void> {
      for (const network of ad_group()) {
        const md = adapter(network);
        if (!md || typeof md[op] !== "function") continue;
        if (bare) await call(md, op);
        else if (request !== undefined) {
          // The caller's own object is written to, and its ad_slot_id is replaced for each network
          // in turn. A request given as text is passed on unchanged.
          if (typeof request === "object") request.ad_slot_id = ops.get_real_ad_slot_id(network, request);
          await call(md, op, request);
        } else {
          const slots = (ad_info()?.[network] ?? {}) as Record<string, unknown>;
          await call(md, op, slots.fight_end);
          await call(md, op, slots.fighting);
          const experience = slots.experience_thing;
          // experience_thing may be one slot or a list, so a single value is wrapped to share the
          // loop.
          for (const slot of Array.isArray(experience) ? experience : [experience]) await call(md, op, slot);
        }
      }
    },
    async appsflyer_log(event: unknown): Promise<void> {
      const flag = config.has_appsflyer as unknown;
      // Only 0 or false turns the reports off; an unset flag leaves them on.
      if (!in_native_app() || flag === 0 || flag === false) return;
      await call(adapter("appsflyer"), "log", event);
    },
    async game_recorder(command: unknown): Promise<void> {
      await call(adapter(login_adapter_name(config.login_type ?? "", "login")), "game_recorder", command);
    },
  };
  return ops;
}

/** Puts the ad networks' published test units in place of a review build's own AdMob slots. */
function use_admob_test_units(slots: unknown): void {
  // The slots record is changed in place, so later slot lookups on that record find the test
  // units.
  if (!slots || typeof slots !== "object") return;
  const admob = slots as Record<string, unknown>;
  for (const key of ["switch_banner", "splash", "interstitial"] as const)
    if (admob[key] !== undefined) admob[key] = ADMOB_TEST_UNITS[key];
  // Unlike the three keys above, these are set even when the build has no such slot. A list is
  // replaced by a single unit, which get_real_ad_slot_id returns without a draw.
  for (const key of ["experience_thing", "fight_end", "fighting"]) admob[key] = ADMOB_TEST_UNITS.rewarded;
}

export type SdkOps = ReturnType<typeof sdk_ops>;
