// The helpers of `util.ui_util` that tie windows to the player's progress: renaming checks, the
// clipboard, links and sharing, the list of ways to get a goods with one check per way and the
// running of a chosen way, tutorials, the time and award texts of activities, and the rank-award
// lists. A way's table row names its goto operation; it reaches only the operations of one list.
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { get_goods_count_by_tag } from "../../core/tools/goods.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { lang } from "../../core/tools/languages.ts";
import { show_center_notice } from "../../core/tools/notice.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { current_ui_player } from "./player.ts";
import { shown_text } from "./layer_ops.ts";
import { table_or_empty } from "./tables.ts";
import { STORE_TABLE, tutorial_key } from "./tutorial_keys.ts";

const log = logs("util.ui_util");

/** One row of the got-ways list. */
export interface WayRow {
  /**
   * The row of the `way` table, or just `{ id }` when the table has no row for that id.
   */
  cfg: Record<string, any>;
  /**
   * 1 marks a way the player can use now; handle_got_ways lists these before the others.
   */
  state: 0 | 1;
  /**
   * Set by the shop, ad and medal checks when they pass, and takes precedence over `cfg.goto` on a
   * tap. goto_data is what the opened window or ad receives.
   */
  goto_func?: GotoFunc;
  goto_data?: unknown;
  /**
   * A refused way carries either a language key here or finished text in `message`; `refuse` fills
   * one of the two.
   */
  message_key?: string;
  message?: string;
  check_is_open?: string;
}

/** What a got-ways request names of the goods. */
export interface WayInfo {
  magazine_id?: number | string;
  crystal_id?: number | string;
  wing_id?: number | string;
  id?: number | string;
  /**
   * Only an explicit false rules tickets out; leaving it undefined does not.
   */
  use_ad_ticket?: boolean;
}

/**
 * Serves three uses: the type of goto_func, the runtime test in click_got_way_btn and part of the
 * allowed list. A new entry needs a method of the same name in `ops`.
 */
export const GOTO_FUNCS = ["goto_shop", "goto_ad", "goto_material_buy"] as const;
export type GotoFunc = (typeof GOTO_FUNCS)[number];

/**
 * The operations a way's `goto` may name, by component: the gotos, window shows and fight starts.
 * Table text naming anything else is refused.
 */
export const GOTO_ALLOWED: Readonly<Record<string, readonly string[]>> = {
  "util.ui_util": [...GOTO_FUNCS, "show_tutorial"],
  "uis.ui": ["show"],
  "util.payUtil": ["open_shop"],
  match: ["enter"],
};

/** Whether table text may run `func` of the component `md` (own keys only: "constructor" names nothing). */
export function goto_allowed(md: string, func: string): boolean {
  // Without the own-key test, "constructor" would find an inherited function that has no
  // `includes`, and the call would throw instead of answering false.
  return Object.hasOwn(GOTO_ALLOWED, md) && GOTO_ALLOWED[md].includes(func);
}

/** The host's share call, where the host offers one. */
export interface ShareApi {
  shareAppMessage?(options: { title: string; imageUrl: unknown; imageUrlId: unknown; query: string }): void;
}

export const WAY_REFUSED = "no_ways_tips";

/** The activity record as the callers hand it in. */
export interface ActivityRecord {
  data?: Record<string, any>;
  cfg?: Record<string, any>;
  subs?: ActivityRecord[];
}

/**
 * A key without a translation is shown as the key itself, so callers get a string to display.
 */
const text = (key: string) => lang(key) ?? key;
const fill = (template: string, value: unknown) => template.replace("{0}", String(value));
/** On the native runtime or a mini-game host, where the bridge copies and opens links. */
const in_app = () => !!gbridge.data.bridge || !!gbridge.get_minigame_info().adapter;
/**
 * The order decides when several ids are given: crystal, magazine, wing, then the plain id. An id
 * of 0 counts as given.
 */
const first_id = (info: WayInfo | null | undefined) =>
  info?.crystal_id ?? info?.magazine_id ?? info?.wing_id ?? info?.id;

export function get_time_desc(
  temp: { cur_server_time?: number } | null | undefined,
  activity: ActivityRecord,
  suffix = "",
): string {
  // The two fixed stages answer without a countdown; in every other stage the text counts down to
  // stage_end_time.
  const stage = activity?.data?.stage;
  if (stage === "end") return text("activity_task_end");
  if (stage === "enable") return text("activity_task_on_going");
  const left = Number(activity?.data?.stage_end_time ?? 0) - Number(temp?.cur_server_time ?? 0);
  const num = (n: number) => gtools.format_num(Math.floor(n), 0);
  // The largest unit that is strictly exceeded is used, rounded down: 90000 seconds give 1 day,
  // while exactly 86400 fall to the next line and give 24 hours. The suffix joins the template
  // before the number is filled in.
  if (left > 86400) return fill(text("activity_will_open_day") + suffix, num(left / 86400));
  if (left > 3600) return fill(text("activity_will_open_hour") + suffix, num(left / 3600));
  if (left > 60) return fill(text("activity_will_open_minute") + suffix, num(left / 60));
  if (left > 0) return fill(text("activity_will_open_second") + suffix, num(left));
  // Zero or negative time left yields an empty string.
  return "";
}

/** The rank title of each world-boss award row: its range of 1-based ranks. */
export function world_boss_titles(rows: { rank: number; pre_rank?: number }[]): string[] {
  // Ranks in the rows count from 0 and the titles from 1. Ranks 0, 2 and 9 give "1", "2-3" and
  // "4-10": the second row starts at 0 + 1 = 1, shown as 2. The computed pre_rank is written into
  // the caller's rows.
  return rows.map((row, i) => {
    if (i > 0) row.pre_rank = rows[i - 1].rank + 1;
    // A row whose rank does not pass the one before collapses to its own rank (never "2-1").
    const shown =
      row.pre_rank !== undefined && row.pre_rank < row.rank
        ? `${row.pre_rank + 1}-${row.rank + 1}`
        : String(row.rank + 1);
    return fill(text("world_boss_rank"), shown);
  });
}

export function ways_ops(tree: GameTree) {
  // These small readers look the components up on every call, so a player or service attached
  // later is seen, and a missing one reads as an empty object.
  const props = () => current_ui_player(tree)?.props ?? {};
  const player = () => (tree.get("player") ?? {}) as Record<string, any>;
  const players = () => (tree.get("players") ?? {}) as Record<string, any>;
  const feature = () => (tree.get("util.feature_open") ?? {}) as Record<string, any>;
  const show = (name: string, ...args: unknown[]) => tree.md("uis.ui").show(name, ...args);
  // A tree without the feature service, or a service without this method, counts every feature as
  // open.
  const is_open = (name: string) => feature().check_is_open?.(name) ?? true;
  // Calls a player operation if it exists and otherwise gives undefined, which the checks below
  // treat as "no" or as zero.
  const ask = (name: string, ...args: unknown[]) =>
    typeof player()[name] === "function" ? player()[name](...args) : undefined;
  // Finds the player's own magazine or crystal by id, in `alls` or else in `items`. The own-key
  // test keeps inherited names from passing as owned goods, and an undefined id owns nothing.
  const owned = (kind: "magazines" | "crystals", id: unknown) => {
    const all = props()[kind]?.alls ?? props()[kind]?.items ?? {};
    const key = shown_text(id);
    return id !== undefined && Object.hasOwn(all, key) ? all[key] : null;
  };

  /** A feature-gated check: closed features mark the way and answer false. */
  const gated = (way: WayRow, run: () => boolean | null): boolean | null => {
    // The condition's check name doubles as the feature name: a way checked by check_bouns is
    // locked by the feature "bouns".
    const name = way.cfg.condition?.check as string;
    if (!is_open(name)) {
      way.check_is_open = name;
      return false;
    }
    return run();
  };
  // Returns the literal false so that a check can record its reason and answer in one expression.
  const refuse = (way: WayRow, key: string, is_text = false): false => {
    if (is_text) way.message = key;
    else way.message_key = key;
    return false;
  };

  // Each check answers true for a usable way, false for one listed as inactive, and null for one
  // to be left out of the list. A way row picks its check by the part of the name after `check_`.
  const checks: Record<string, (way: WayRow, info: WayInfo) => boolean | null> = {
    check_shop(way) {
      if (feature().get_switch_state?.("shop_mode") && !players().get_player_keys?.("IAP"))
        return refuse(way, "shop_unactive_tips");
      // A row with neither an ad nor a purchase needs no goods lookup and follows its table goto.
      if (!way.cfg.ad && !way.cfg.iap) return true;
      const goods = tree.get("util.payUtil")?.is_can_buy?.(way.cfg);
      // Goods that can't be bought remove the way from the list instead of showing it as inactive.
      if (!goods) return null;
      way.goto_func = "goto_shop";
      way.goto_data = goods;
      return true;
    },
    check_bouns: (way) =>
      gated(way, () =>
        Number(props().fightInfo?.get_left_time?.("bouns") ?? 0) > 0 ? true : refuse(way, "bouns_no_times"),
      ),
    check_challenge: (way) => gated(way, () => true),
    check_defensive_war: (way) => gated(way, () => true),
    check_normal_fight: (way) =>
      gated(way, () => {
        if (ask("is_max_normal_fight")) return refuse(way, "max_normal_fight_tips");
        const chapter = Number(way.cfg.condition?.chapter ?? 0);
        // A player at stage 105 is refused a way that needs chapter 203. The row's own description
        // is the reason, passed as finished text and not as a key.
        if (chapter > Number(props().chapter?.cur_stage ?? 0)) return refuse(way, way.cfg.desc, true);
        return true;
      }),
    check_task: (way) =>
      gated(way, () => {
        const task = way.cfg.condition?.task;
        // A way that names no task is usable as soon as its feature is open.
        if (task === undefined) return true;
        return ask("is_task_going", task) ? true : refuse(way, way.cfg.desc, true);
      }),
    check_seven_day: (way) =>
      gated(way, () => (ask("is_seven_day_going") ? true : refuse(way, "seven_day_done"))),
    // The way stays usable while its wave lies beyond the player's record: wave 30 is active at
    // stage 29 and refused at stage 30. A row without a wave counts as 0 and is refused.
    check_endless: (way) =>
      Number(way.cfg.condition?.wave ?? 0) > Number(props().basic?.endless_stage ?? 0)
        ? true
        : refuse(way, way.cfg.desc, true),
    check_world_boss: (way) =>
      ask("get_world_activity_by_tag", "world_boss") ? true : refuse(way, text("world_boss_not_open"), true),
    check_ad(way, info) {
      const { from, code_id } = way.cfg.condition?.ad ?? {};
      // Remaining ad views are tested first, because without them the reason is the same whatever
      // the ad is for.
      let n = !!tree.get("util.advert")?.handle_ad_times?.(from);
      if (!n) return refuse(way, "ad_no_times");
      const iap = !!tree.get("util.payUtil")?.is_iap_mode?.();
      let tickets = true;
      if (from === "buy_crystal") {
        n = is_open("crystal");
        const crystal = owned("crystals", info.crystal_id);
        if (iap) n = refuse(way, "shop_no_goods_tips");
        else if (crystal?.temp) n = refuse(way, "crystal_temp_tips");
        else if (crystal) n = refuse(way, "crystal_has_tips");
      } else if (from === "buy_magazine") {
        const magazine = owned("magazines", info.magazine_id);
        if (iap) n = refuse(way, "shop_no_goods_tips");
        else if (magazine?.temp) n = refuse(way, "magazine_temp_tips");
        else if (magazine) n = refuse(way, "magazine_has_tips");
      } else if (from === "shop_got_ad_ticket") {
        if (iap) {
          way.message_key = "shop_no_goods_tips";
          return null;
        }
        // An ad that pays out a ticket is not itself offered for a ticket.
        tickets = false;
      }
      if (info.use_ad_ticket === false) tickets = false;
      if (n) {
        // The goto is attached only to a passing way. has_ad_tickets needs both that tickets are
        // permitted for this ad and that the player holds at least one.
        way.goto_func = "goto_ad";
        way.goto_data = {
          code_id,
          from,
          jdata: { id: first_id(info) },
          is_check: true,
          has_ad_tickets: tickets && get_goods_count_by_tag("ad_ticket") > 0,
        };
      }
      return n;
    },
    check_medal_buy(way, info) {
      const { type, cf } = way.cfg.condition?.buy ?? {};
      // Crystals are feature-locked here by hand, since the check is not wrapped in `gated`; the
      // return comes before any goto is set.
      if (type === "buy_crystal" && !is_open("crystal")) {
        way.check_is_open = "crystal";
        return false;
      }
      // Two lookups in a row: the table named by `cf` gives the wanted item's fragment, and that
      // fragment's row in `reses` gives price, stack limit and target. The limit is 99 if
      // `overlap` is absent.
      const source = table_or_empty(String(cf ?? ""))[String(first_id(info))] ?? {};
      const goods = table_or_empty("reses")[String(source.fragment)] ?? {};
      way.goto_func = "goto_material_buy";
      way.goto_data = {
        id: source.fragment,
        desc: text("buy_count"),
        price: goods.medal,
        count: 1,
        max_count: goods.overlap ?? 99,
        target_id: goods.effect?.id,
        ad_type: type,
        has_ad_btn: false,
        money: "medal",
      };
      return true;
    },
  };

  // Keyed by the names used in a tutorial's active_args, with the prefix `tutorial_check_`. A
  // value without its `stage` or `count` sets no demand and passes.
  const tutorial_checks: Record<string, (value: any) => boolean> = {
    tutorial_check_endless: (v) => Number(props().basic?.endless_stage ?? 0) >= Number(v),
    tutorial_check_dog: (v) => v?.stage === undefined || Number(props().dog?.stage ?? 0) >= v.stage,
    tutorial_check_magazine: (v) =>
      v?.count === undefined || Number(ask("get_magazine_useful_count") ?? 0) >= v.count,
    tutorial_check_crystal: (v) =>
      v?.count === undefined || Number(ask("get_crystal_useful_count") ?? 0) >= v.count,
    // A key never stored converts to something other than 1, so the tutorial does not count as
    // active.
    tutorial_check_db_key: (v) => Number(tree.get("db")?.get?.(STORE_TABLE, tutorial_key(v))) === 1,
  };

  const ops = {
    ...checks,
    ...tutorial_checks,

    copy_to_clipboard(value: unknown): void {
      const text_value = String(value);
      if (in_app()) void gbridge.call("copyToClip", text_value);
      else ops.copy_by_exec_command(text_value);
      show_center_notice(text("copy_to_clip"));
    },
    copy_by_exec_command(value: string): void {
      const doc = (globalThis as { document?: any }).document;
      // Without a browser document the copy ends quietly.
      if (!doc?.execCommand || !doc.createElement) return;
      const input = doc.createElement("input");
      input.value = value;
      // The input has to be in the page and selected before the copy command, which acts on the
      // current selection; it is taken out again afterwards.
      doc.body?.appendChild(input);
      input.select?.();
      doc.execCommand("copy");
      input.remove?.();
    },
    handle_open_url(address: string): void {
      if (in_app()) void gbridge.call("openUrl2", address);
      else (globalThis as { open?: (a: string) => unknown }).open?.(address);
    },
    handle_share(record: {
      share_type?: string;
      fun_name?: string;
      show_invite?: boolean;
      activity_share?: boolean;
    }): void {
      const info = gbridge.get_minigame_info();
      // A mini-game host shares through its own API; everywhere else the share window opens.
      if (info.adapter) ops.handle_minigame_share(record, info.api as unknown as ShareApi);
      else void show("share", record.share_type, record.fun_name, record);
    },
    handle_minigame_share(
      record: { show_invite?: boolean; activity_share?: boolean },
      api: ShareApi | null | undefined,
    ): void {
      // An invite depends on its switch, even if activity_share is set too; an activity share
      // needs no switch. A plain share asks for the share feature, and the true lets that check
      // show its own notice.
      const allowed = record.show_invite
        ? !!feature().get_switch_state?.("minigame_invite")
        : record.activity_share
          ? true
          : !!feature().check_is_open?.("share", true);
      if (!allowed || !api?.shareAppMessage) return;
      const define = table_or_empty("define");
      // The row for the current environment wins over the default row: with env "inner",
      // wx_invite_inner is tried before wx_invite_default.
      const by_env = (prefix: string) => define[`${prefix}${config.env}`] ?? define[`${prefix}default`];
      let value = (by_env("wx_invite_")?.val ?? {}) as Record<string, any>;
      let title = text(value.friend_title);
      // An activity share replaces both the image source and the title, and puts the player's
      // exchange code into the title.
      if (record.activity_share) {
        value = (by_env("activity_share_")?.val ?? {}) as Record<string, any>;
        title = fill(text(value.title), ask("get_world_code_exchange") ?? "");
      }
      const pid = (current_ui_player(tree) as { pid?: unknown } | null)?.pid ?? props().account?.pid;
      api.shareAppMessage({
        title,
        imageUrl: value.image_url,
        imageUrlId: value.image_id,
        query: `owner_pid=${pid ?? 10000}`,
      });
    },

    is_rename_yet(): boolean {
      const name = props().account?.name;
      // A name equal to the account name counts as not yet renamed, and so does an empty one.
      return !!name && name !== players().get_account?.();
    },
    check_rename(): boolean {
      const yes = ops.is_rename_yet();
      // The rename window is opened without waiting, so the caller gets its false at once and can
      // stop.
      if (!yes) void show("player_rename");
      return yes;
    },

    async handle_got_ways(key: string | null | undefined, info?: WayInfo | null): Promise<void> {
      const row = key ? table_or_empty("ways")[key] : undefined;
      if (!row) {
        show_center_notice(text("no_ways_tips"));
        return;
      }
      // When a tip already explains why nothing can be obtained, the list is not opened.
      if (info && ops.is_show_some_tips(info)) return;
      const way_table = table_or_empty("way");
      const ways: WayRow[] = [];
      for (const id of (row.ways ?? []) as unknown[]) {
        // An id missing from the table still gets a row; having no condition, it passes as active.
        const way: WayRow = { cfg: way_table[String(id)] ?? { id }, state: 0 };
        const active = ops.is_way_active(way, info ?? {});
        // Null has to be told apart from false here: null drops the way, false keeps it with state
        // 0.
        if (active === null) continue;
        if (active) way.state = 1;
        ways.push(way);
      }
      // Usable ways move to the front, and within both groups the table order is kept.
      const sorted = [...ways.filter((w) => w.state === 1), ...ways.filter((w) => w.state !== 1)];
      await show("got_ways", sorted);
    },
    is_show_some_tips(info: WayInfo): boolean {
      if (info.magazine_id !== undefined) {
        const magazine = owned("magazines", info.magazine_id);
        // An owned magazine stops the request only at its maximum level, whereas for crystals
        // owning one is enough.
        if (magazine && ask("is_magazine_max_level", info.magazine_id)) {
          show_center_notice(text("magazine_max_tips"));
          return true;
        }
      }
      if (info.crystal_id !== undefined) {
        if (!is_open("crystal")) {
          feature().show_notice?.("crystal");
          return true;
        }
        if (owned("crystals", info.crystal_id)) {
          show_center_notice(text("crystal_has_tips"));
          return true;
        }
      }
      return false;
    },
    is_way_active(way: WayRow, info: WayInfo): boolean | null {
      const check = way.cfg.condition?.check;
      if (!way.cfg.condition) return true;
      // The name comes from table data, so it is matched against own keys before anything is
      // called.
      const fn = Object.hasOwn(checks, `check_${check}`) ? checks[`check_${check}`] : null;
      if (!fn) {
        log.warn(`way ${String(way.cfg.id)}: no check named ${JSON.stringify(check)}`);
        return false;
      }
      const answer = fn(way, info);
      // Null is passed through unchanged; any other answer is reduced to true or false.
      return answer === null ? null : !!answer;
    },

    /** Runs a tapped active way: its check's goto, else its table goto within the allowed list. */
    async click_got_way_btn(way: WayRow): Promise<void> {
      // The name is tested against the list at run time as well, since the row arrives as event
      // data that the type can't vouch for.
      if (way.goto_func && (GOTO_FUNCS as readonly string[]).includes(way.goto_func)) {
        await ops[way.goto_func](way);
      } else if (way.cfg.goto) {
        await ops.custom_goto(way.cfg.goto);
      }
      // Runs after the goto has finished, whichever branch ran, and also after a refused one.
      if (way.cfg.before_op === 1) await tree.md("uis.ui").hide("got_ways");
    },
    async custom_goto(target: { md?: unknown; func?: unknown; data?: unknown }): Promise<void> {
      // Table fields can be of any type, so both names are turned into text before they are
      // compared and looked up.
      const md = shown_text(target.md);
      const func = shown_text(target.func);
      const allowed = goto_allowed(md, func);
      if (!allowed) {
        log.warn(`way goto refused: ${md}.${func} is not an operation a way may run`);
        show_center_notice(text(WAY_REFUSED));
        return;
      }
      const component = tree.get(md);
      // An allowed operation whose component is not in the tree, or lacks the method, ends without
      // a notice.
      if (!component || typeof component[func] !== "function") return;
      // Only a real list becomes arguments; a string would otherwise be spread into single
      // characters.
      const args = Array.isArray(target.data) ? target.data : [];
      await component[func](...args);
    },
    // A table goto may name these with no way row among its data.
    goto_shop: (way?: WayRow) => show("shop_buy", way?.goto_data),
    goto_ad: async (way?: WayRow) => {
      tree.get("util.advert")?.show?.(
        way?.goto_data,
        () => {},
        () => {},
      );
    },
    goto_material_buy: (way?: WayRow) => show("material_buy", way?.goto_data),

    show_tutorial: (record: { id: unknown; is_click_back?: boolean }) =>
      show("tutorial_info", { id: record.id, is_click_back: record.is_click_back }),
    check_is_tutorial_active(id: number | string): boolean {
      const row = table_or_empty("tutorial")[String(id)];
      const args = row?.active_args as Record<string, unknown> | undefined;
      // No active_args means never active, while an empty record passes, because `every` holds on
      // an empty list.
      if (!args) return false;
      return Object.entries(args).every(([key, value]) => {
        const check = tutorial_checks[`tutorial_check_${key}`];
        // An argument without a matching check makes the tutorial inactive, and the own-key test
        // runs before the call.
        return Object.hasOwn(tutorial_checks, `tutorial_check_${key}`) && check(value);
      });
    },

    count_worldboss_left_time(activity: ActivityRecord | null, temp: { cur_server_time?: number }): string {
      const stage = activity?.data?.stage;
      if (!activity || stage === "giving_awards" || stage === "enable" || stage === "end") return "";
      let seconds = Number(activity.data?.stage_end_time ?? 0) - Number(temp?.cur_server_time ?? 0);
      // In the show stage the countdown also covers the period of the second custom stage: 100
      // seconds left and a period of 3600 give 3700.
      if (stage === "show") seconds += Number(activity.cfg?.custom_stages?.[1]?.period ?? 0);
      return gtools.format_left_time(seconds, null, "{h}:{m}:{s}");
    },
    get_time_desc,
    is_can_get(activity: ActivityRecord): boolean {
      // Unless the activity lists its own stages, awards can be taken while it is enabled or after
      // it has ended.
      const stages = (activity?.cfg?.award_stages as string[] | undefined) ?? ["enable", "end"];
      const award = activity?.cfg?.award;
      if (
        activity?.data?.state === "finish" &&
        stages.includes(activity.data.stage) &&
        Array.isArray(award) &&
        award.length > 0
      )
        return true;
      // A parent activity is claimable as soon as one nested activity is, at whatever depth.
      return (activity?.subs ?? []).some((sub) => ops.is_can_get(sub));
    },
    get_conds_awards(activity: ActivityRecord): { awards: unknown[]; conds: unknown[] } {
      // An activity without parts stands in as its own single condition.
      const subs = activity.subs?.length ? activity.subs : [activity];
      const cond = (a: ActivityRecord) => ({
        id: a.cfg?.id,
        res: a.cfg?.cond_res,
        desc: a.cfg?.desc,
        need_progress: a.cfg?.need_progress,
      });
      let awards = (activity.subs ?? []).flatMap((s) => (s.cfg?.award as unknown[] | undefined) ?? []);
      // The parent's award is used only if its parts bring none, so the two are not mixed.
      if (awards.length === 0) awards = (activity.cfg?.award as unknown[] | undefined) ?? [];
      return { awards, conds: subs.map(cond) };
    },
    get_act_exchange(activity: ActivityRecord): Record<string, any> | null {
      const logic = activity?.data?.logic;
      return logic?.daily_exchange ?? logic?.refreshable_exchange ?? null;
    },
    get_act_exchange_data(activity: ActivityRecord, next = false): unknown {
      const exchange = ops.get_act_exchange(activity);
      if (!exchange) return null;
      return (next ? exchange.next_cf : exchange.cur_cf) ?? null;
    },
    get_act_buy_count(id: number | string, exchange_id: number | string): number {
      // The player's part of a world activity sits in its record's `dic` by the activity's id.
      const entry = props().world_activity?.dic?.[String(id)];
      const list = ops.get_act_exchange({ data: entry?.data })?.exchanges as
        { id: unknown; count: number }[] | undefined;
      // Ids are compared as text, so 3 and "3" match; an exchange not found counts as 0 bought.
      return list?.find((e) => String(e.id) === String(exchange_id))?.count ?? 0;
    },

    show_world_boss_award(rows: { rank: number; pre_rank?: number; awards?: unknown[]; drop?: unknown }[]) {
      for (const row of rows) {
        // The generated awards are stored in the row, so showing the same rows again does not
        // generate them anew.
        if (!row.awards && row.drop !== undefined) row.awards = ask("gen_drop", row.drop) ?? [];
      }
      const titles = world_boss_titles(rows);
      return ops._real_show_award(rows.map((row, i) => ({ title: titles[i], award: row.awards ?? [] })));
    },
    show_challenge_award() {
      const table = table_or_empty("challenge_ranks_awards");
      // Numeric order matters because each row's range starts right after the previous row's rank.
      const keys = Object.keys(table).sort((a, b) => Number(a) - Number(b));
      const rows = keys.map((key, i) => {
        const row = table[key];
        // `i` counts from 0, so table key i is the previous row, provided the keys run 1, 2, 3 and
        // so on. With ranks 1 and 3 the second row starts at 2 and reads "2-3". These ranks count
        // from 1, unlike the world-boss rows.
        if (i > 0) row.pre_rank = 1 + Number(table[String(i)]?.rank ?? 0);
        const shown =
          row.pre_rank !== undefined && row.pre_rank !== row.rank ? `${row.pre_rank}-${row.rank}` : row.rank;
        const award = [
          ...((row.awards ?? []) as Record<string, unknown>[]).map((a) =>
            Object.assign(a, { is_random: false }),
          ),
          ...((row.random_awards ?? []) as Record<string, unknown>[]).map((a) =>
            Object.assign(a, { is_random: true }),
          ),
        ];
        return { title: fill(text("world_boss_rank"), shown), award };
      });
      return ops._real_show_award(rows);
    },
    _real_show_award: (rows: { title: string; award: unknown[] }[]) => show("rank_award", rows),
  };
  return ops;
}

/** The way helpers' lifecycle part: the listener of a tapped way. */
export function listen_ways(tree: GameTree, on: boolean): void {
  // Unlistening has to name the same event, component and method as listening did. ui_util_ops
  // turns the listener on in start and off in uninit.
  const util = tree.md("util.ui_util");
  if (on) tree.listen("click_got_way_btn", util, "click_got_way_btn");
  else tree.unlisten("click_got_way_btn", util, "click_got_way_btn");
}
