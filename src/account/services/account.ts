// The account's plain state as the server pushes it: the account and the debug flag its role sets,
// name and level, the two currencies, stamina, the main chapter, endless progress, revives, mail and
// welfare counters, ads, diaries, keys, VIP cards and the seven-day plan; the server's broadcasts;
// the account requests; and the answers to windows' questions about resource counts.
import { config } from "../../core/config/config.ts";
import { untracked } from "../../core/config/savable.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { timer } from "../../core/define/time.ts";
import { errors } from "../../core/errors/errors.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { gtools, type ExternalAccounts } from "../../core/tools/gtools.ts";
import { is_record } from "../../core/util/guards.ts";
import type { Row } from "../property.ts";
import type { BagSlot } from "../records/account.ts";
import {
  whole_entries,
  own_entry,
  arg_list,
  arg_record,
  checked_arg,
  checked_entry,
  checked_fields,
  checked_list,
  checked_merge,
  type FieldKind,
  type FieldKinds,
  log,
  map_of,
  mark,
  type PushMessage,
  type ServiceContext,
  listed,
  record_push,
  whole_record,
  write_checked,
} from "./context.ts";
import { request_wrapper } from "./wrapper.ts";

/** The last stage of the main line. */
export const LAST_MAIN_STAGE = 505;
/**
 * Consulted only for an account with no role. A role that is set decides the debug flag alone, so
 * a role other than "developer" keeps debug off even in "inner".
 */
const DEBUG_ENVS = ["branch", "inner"];
/**
 * Serves twice in init_account: it gives the kind each pushed field is checked against, and its
 * keys choose which held values are snapshotted as the fallback. A new account field needs an
 * entry here for both.
 */
const ACCOUNT_FIELDS: FieldKinds = {
  name: "text",
  lvl: "uint",
  is_new: "flag",
  regist: "uint",
  phone: "text",
  this_login: "uint",
  last_logout: "uint",
  login_times: "uint",
  last_refresh: "uint",
  last_total_time: "uint",
  country: "text",
  timezone: "text",
  role: "text",
};
/** An ad place's watches as the server counts them. */
const AD_FIELDS: FieldKinds = { watched_times: "uint", last_time_view: "uint" };
/** The day's ad watches of all places, with the checked counts of `src` over those held. */
const ad_counts = (ads: { watch_times: number; watch_time: number }, src: Row, push: string) =>
  checked_merge(
    { watch_times: ads.watch_times, watch_time: ads.watch_time },
    src,
    { watch_times: "uint", watch_time: "uint" },
    push,
  );
/**
 * Both chapter pushes are taken or dropped whole on these two fields, because a chapter number
 * from one push and a stage from another would not name a real position.
 */
const CHAPTER_FIELDS: FieldKinds = { chapter_index: "uint", stage_index: "uint" };
const DIARY_FIELDS: FieldKinds = { is_open: "flag" };
const KEY_FIELDS: FieldKinds = { is_open: "flag" };
const VIP_CARD_FIELDS: FieldKinds = { validity_start: "uint", validity_term: "uint" };
const PLAN_DAY_FIELDS: FieldKinds = { fetched: "flag", watched_ad: "uint" };

/** What the records hold under a key, for checking a push's entry against it. */
const held_diary = (diary: { alls: Record<string, boolean> }) => (id: number) =>
  Object.hasOwn(diary.alls, id) ? { is_open: diary.alls[id] } : undefined;
/**
 * Keys here are names sent by the server, so the own-property test matters: a name such as
 * "constructor" would otherwise find something on the prototype and pass for a held entry.
 */
const held_key = (keys: { alls: Record<string, Row> }) => (name: string) =>
  Object.hasOwn(keys.alls, name) ? keys.alls[name] : undefined;
/**
 * The day number is turned into a string key by the lookup, so day 3 finds the entry stored under
 * "3".
 */
const held_plan_day = (plan: { mdays: Record<string, Row> }) => (day: number) =>
  Object.hasOwn(plan.mdays, day) ? plan.mdays[day] : undefined;

/**
 * Builds the table of push handlers, keyed by push name. The helpers ahead of the returned table
 * take the push name as an argument, so an init_ and an upd_ push can share one body while checks
 * and logs still name the push that came in.
 */
export function account_handlers(ctx: ServiceContext) {
  // Looks the player's props up from the connection on each call, so a handler writes to the
  // player that the push's own connection belongs to.
  const props = (conn: unknown, push: string) => ctx.of(conn, push).props;
  /** A push whose record's checked fields go into the basic record, each under its own name there. */
  const to_basic =
    (arg: string, fields: Readonly<Record<string, [to: string, kind: FieldKind]>>) =>
    (conn: unknown, msg: PushMessage, push: string) =>
      void write_checked(props(conn, push).basic, arg_record(msg, arg, push), fields, push);
  // The left key is the field's name in the message, the first of the pair its name on the basic
  // record: a count of 30 lands in `basic.energy`. The renaming is needed because energy, power
  // and revive each send a plain `count`.
  const energy = to_basic("energy", {
    count: ["energy", "uint"],
    next_time_add: ["energy_add_time", "uint"],
    today_buy_times: ["today_buy_times", "uint"],
  });
  // Wave and stage are handled separately: a push with only a usable wave updates the wave and
  // ends there, leaving the stage fields and the splash-ad step alone.
  const endless = (conn: unknown, msg: PushMessage, push: string, pass: boolean) => {
    const src = checked_fields(arg_record(msg, "endless", push), { wave: "uint", stage: "uint" }, push);
    const basic = props(conn, push).basic;
    if (src.wave !== undefined) basic.endless_wave = src.wave;
    if (src.stage === undefined) return;
    // A limit that doesn't convert to a finite number, such as an undefined one, means no cap
    // instead of turning the stage into NaN through Math.min.
    const max = Number(ctx.define_val("endless_max_count"));
    basic.endless_stage = Number.isFinite(max) ? Math.min(src.stage, max) : src.stage;
    // Only upd_endless sets this, and with the uncapped stage. With a limit of 100 and a pushed
    // stage of 103, `endless_stage` becomes 100 while `pass_endless_stage` becomes 103.
    if (pass) basic.pass_endless_stage = src.stage;
    // Not awaited, so the push is finished without waiting for the phone bridge; the function
    // catches bridge failures itself.
    void handle_splash_ad(ctx, basic.endless_stage);
  };
  const power = to_basic("power", { count: ["power", "uint"] });
  // Reads `msg.req` directly instead of going through to_basic, because here the absence of the
  // record carries a meaning of its own and has to be told apart from a record with a bad count.
  const revive = (conn: unknown, msg: PushMessage, push: string) => {
    // A push without the record means none left; a record holding no count is a fault, skipped.
    const src = msg.req.revive;
    if (!is_record(src)) props(conn, push).basic.revive = 0;
    else write_checked(props(conn, push).basic, src, { count: ["revive", "uint"] }, push);
  };
  const mails = to_basic("mails_basic", {
    mails_wait_to_fetch_count: ["mails_wait_to_fetch_count", "uint"],
    mails_wait_to_read_count: ["mails_wait_to_read_count", "uint"],
  });
  const welfare = to_basic("online_welfare", {
    next_time_can_fetch: ["online_next_time_can_fetch", "uint"],
    today_fetch_count: ["online_today_fetch_count", "uint"],
  });
  // The message's `enter_times` is kept as `endless_quest_count`; both endless quest pushes write
  // that one field.
  const quest = to_basic("quest", { enter_times: ["endless_quest_count", "uint"] });
  // The ads watched for each magazine, by magazine id.
  const ad_entry = (ad: Row, push: string) => ({
    ...ad,
    magazines: map_of<number>(
      whole_entries(ad.magazines, { key: "uint32", value: "uint32" }, push, "magazines"),
    ),
  });

  return {
    init_account(conn: unknown, msg: PushMessage): void {
      const account = props(conn, "init_account").account;
      // Snapshot of the held values, taken before `from` runs. It is the base of the merge, so a
      // partial push doesn't blank the fields it leaves out.
      const before = Object.fromEntries(
        Object.keys(ACCOUNT_FIELDS).map((field) => [field, (account as Row)[field]]),
      );
      account.from(
        checked_merge(before, arg_record(msg, "account", "init_account"), ACCOUNT_FIELDS, "init_account"),
      );
      // Read after `from`, so a role arriving in this very push already decides the debug flag.
      const role = account.role;
      config.is_debug = role ? role === "developer" : DEBUG_ENVS.includes(String(config.env ?? ""));
    },
    async upd_name(conn: unknown, msg: PushMessage): Promise<void> {
      // The name sits directly in the request, not in a nested record, hence the whole `req` is
      // checked, with an empty record in place of a missing one.
      write_checked(props(conn, "upd_name").account, msg.req ?? {}, { name: ["name", "text"] }, "upd_name");
      await ctx.hide_window("player_rename");
    },
    async upd_level(conn: unknown, msg: PushMessage): Promise<void> {
      const lvl = checked_arg(msg, "lvl", "uint", "upd_level");
      // Compared with undefined, not tested for truth, so level 0 would still be applied. Without
      // a usable level neither the account nor the listeners are touched.
      if (lvl === undefined) return;
      const account = props(conn, "upd_level").account;
      account.lvl = lvl;
      account.pass_level = lvl;
      // Raised after both level fields are written, so a listener that reads the account sees the
      // new level.
      await ctx.tree.trige("level_up", lvl);
    },
    init_money(conn: unknown, msg: PushMessage): void {
      const money = props(conn, "init_money").money;
      // Entries are judged one by one: a malformed one is left out and the remaining currencies
      // still load.
      const moneys = arg_list(msg, "moneys", "init_money");
      money.from(
        moneys.filter(
          (entry) => is_record(entry) && whole_record(entry, { id: "uint", count: "uint" }, "init_money"),
        ),
      );
      mark(money);
    },
    async upd_money(conn: unknown, msg: PushMessage): Promise<void> {
      const src = arg_record(msg, "money", "upd_money");
      // The id is checked before the count because it picks the field to write; an id that is no
      // currency ends in a warning whatever its count is.
      if (!whole_record(src, { id: "uint32" }, "upd_money")) return;
      const field = own_entry(gdefine.id_2_moneys, src.id);
      if (!field) {
        log.warn(`upd_money: ${String(src.id)} is no currency; left out`);
        return;
      }
      if (!whole_record(src, { count: "uint" }, "upd_money")) return;
      // The pushed count is the new total, not a difference: holding 50 and receiving 30 leaves
      // 30. The write comes before the event so that listeners read the new amount.
      props(conn, "upd_money").money[field] = src.count;
      await ctx.tree.trige("money_change", src);
    },
    init_energy: (conn: unknown, msg: PushMessage) => energy(conn, msg, "init_energy"),
    upd_energy: (conn: unknown, msg: PushMessage) => energy(conn, msg, "upd_energy"),
    init_chapter: record_push(ctx, "init_chapter", "chapter", "chapter", (chapter, src) => {
      if (whole_record(src, CHAPTER_FIELDS, "init_chapter")) chapter.from(src);
    }),
    upd_chapter(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "chapter", "upd_chapter");
      if (!whole_record(src, CHAPTER_FIELDS, "upd_chapter")) return;
      const chapter = props(conn, "upd_chapter").chapter;
      // Has to be read before `from` overwrites it; otherwise the switch test below would compare
      // the new chapter with itself.
      const before = chapter.chapter_index;
      chapter.from(src);
      // Chapter 3, stage 12 gives 312. The ids stay distinct only while stage_index is below 100:
      // chapter 3, stage 100 would give 400, the same as chapter 4, stage 0.
      chapter.pass_map_id = 100 * src.chapter_index + src.stage_index;
      // True when the stage to play next lies in another chapter than the one held before the
      // push. By the stage table, with chapter 3 before and after, a missing next stage yields 4
      // and sets the flag, while an existing one yields 3 and clears it.
      chapter.is_chapter_switch =
        next_stage_chapter(ctx, chapter.cur_stage, chapter.chapter_index) !== before;
      mark(chapter);
    },
    init_power: (conn: unknown, msg: PushMessage) => power(conn, msg, "init_power"),
    upd_power: (conn: unknown, msg: PushMessage) => power(conn, msg, "upd_power"),
    init_endless: (conn: unknown, msg: PushMessage) => endless(conn, msg, "init_endless", false),
    upd_endless: (conn: unknown, msg: PushMessage) => endless(conn, msg, "upd_endless", true),
    init_revive: (conn: unknown, msg: PushMessage) => revive(conn, msg, "init_revive"),
    upd_revive: (conn: unknown, msg: PushMessage) => revive(conn, msg, "upd_revive"),
    init_mails_basic: (conn: unknown, msg: PushMessage) => mails(conn, msg, "init_mails_basic"),
    upd_mails_basic: (conn: unknown, msg: PushMessage) => mails(conn, msg, "upd_mails_basic"),
    init_online_welfare: (conn: unknown, msg: PushMessage) => welfare(conn, msg, "init_online_welfare"),
    upd_online_welfare: (conn: unknown, msg: PushMessage) => welfare(conn, msg, "upd_online_welfare"),
    init_ads(conn: unknown, msg: PushMessage): void {
      const src = arg_record(msg, "ads", "init_ads");
      const ads = props(conn, "init_ads").ads;
      const held = (ad: string) => (Object.hasOwn(ads.mtimes, ad) ? ads.mtimes[ad] : undefined);
      // Magazines are not among AD_FIELDS, so they are picked from the raw list by ad name and
      // joined again to each checked entry, where ad_entry checks them. If an ad name occurs
      // twice, the later magazines win.
      const magazines = new Map(listed(src.ads).map((ad) => [ad.ad, ad.magazines]));
      const entries = checked_list(src.ads, "ad", AD_FIELDS, held, "init_ads", "text").map((ad) =>
        ad_entry({ ...ad, magazines: magazines.get(ad.ad) }, "init_ads"),
      );
      // The argument is built in full before `from` is entered, so ad_counts still reads the held
      // counts as its fallback.
      ads.from({ ...ad_counts(ads, src, "init_ads"), ads: entries });
      mark(ads);
    },
    upd_ad_basic: record_push(ctx, "upd_ad_basic", "ads", "basic", (ads, basic) =>
      ads.update_basic(ad_counts(ads, basic, "upd_ad_basic")),
    ),
    upd_ad: record_push(ctx, "upd_ad", "ads", "ad", (ads, ad) => {
      const held = (name: string) => own_entry(ads.mtimes, name);
      // An entry that fails the check comes back undefined and the update is skipped, leaving the
      // held ad as it was.
      const entry = checked_entry(ad, "ad", AD_FIELDS, held, "upd_ad", "text");
      if (entry) ads.update(ad_entry({ ...entry, magazines: ad.magazines }, "upd_ad") as never);
    }),
    init_endless_quest: (conn: unknown, msg: PushMessage) => quest(conn, msg, "init_endless_quest"),
    upd_endless_quest: (conn: unknown, msg: PushMessage) => quest(conn, msg, "upd_endless_quest"),
    // Changes no state; the record goes to the debug log only.
    upd_endless_quest_peek_record(_conn: unknown, msg: PushMessage): void {
      log.debug("upd_endless_quest_peek_record", JSON.stringify(msg.req.record));
    },
    init_diarys(conn: unknown, msg: PushMessage): void {
      const diary = props(conn, "init_diarys").diary;
      // The list is nested one level down: the `diarys` argument is a record whose own `diarys`
      // field holds the entries.
      const list = arg_record(msg, "diarys", "init_diarys").diarys;
      // The check runs against the diaries still held, and only then does `from` take the
      // resulting list.
      diary.from(checked_list(list, "id", DIARY_FIELDS, held_diary(diary), "init_diarys"));
      mark(diary);
    },
    upd_diary: record_push(ctx, "upd_diary", "diary", "diary", (diary, src) => {
      const entry = checked_entry(src, "id", DIARY_FIELDS, held_diary(diary), "upd_diary");
      if (entry) diary.update_one(entry);
    }),
    broadcast(_conn: unknown, msg: PushMessage): void {
      show_broadcast(ctx, arg_record(msg, "broadcast", "broadcast"));
    },
    init_keys: record_push(ctx, "init_keys", "player_keys", "keys", (keys, src) =>
      checked_list(src.keys, "name", KEY_FIELDS, held_key(keys), "init_keys", "text").forEach((key) =>
        keys.update(key as never),
      ),
    ),
    upd_key: record_push(ctx, "upd_key", "player_keys", "key", (keys, src) => {
      const key = checked_entry(src, "name", KEY_FIELDS, held_key(keys), "upd_key", "text");
      if (!key) return;
      keys.update(key as never);
      // Runs after the key is updated, so the shop data is built anew with the key's new state.
      // The step is skipped when the operation isn't available, and init_keys doesn't take it.
      ctx.op("util.payUtil", "init_shop_data")?.();
    }),
    init_vip_cards: record_push(ctx, "init_vip_cards", "vip", "vip_cards", (vip, src) => {
      const held = (name: string) => vip.get_by_type(name);
      for (const card of checked_list(src.cards, "name", VIP_CARD_FIELDS, held, "init_vip_cards", "text"))
        vip.update(card as never);
    }),
    // Needs the player's whole props, not just the VIP record, because the fight info is reset
    // from them once the card is in place.
    upd_vip_card(conn: unknown, msg: PushMessage): void {
      const player_props = props(conn, "upd_vip_card");
      const card = arg_record(msg, "vip_card", "upd_vip_card");
      const held = (name: string) => player_props.vip.get_by_type(name);
      const entry = checked_entry(card, "name", VIP_CARD_FIELDS, held, "upd_vip_card", "text");
      if (!entry) return;
      player_props.vip.update(entry as never);
      mark(player_props.vip);
      // Must follow the card update, since it is handed the same props and would otherwise see the
      // old card.
      ctx.op("player", "reset_fights_info")?.(player_props);
    },
    init_day7plan: record_push(ctx, "init_day7plan", "seven_day_ad", "day7plan", (plan, src) => {
      // Days are checked against the plan still held, before `init` is given the new list. A push
      // without a usable `cur_day` likewise falls back to the day already held.
      const days = checked_list(src.days, "day", PLAN_DAY_FIELDS, held_plan_day(plan), "init_day7plan");
      plan.init({
        ...checked_merge({ cur_day: plan.cur_day }, src, { cur_day: "uint" }, "init_day7plan"),
        days,
      });
    }),
    upd_day7plan_day: record_push(ctx, "upd_day7plan_day", "seven_day_ad", "day", (plan, src) => {
      const day = checked_entry(src, "day", PLAN_DAY_FIELDS, held_plan_day(plan), "upd_day7plan_day");
      if (day) plan.update_one_day(day);
    }),
    upd_day7plan_cur_day(conn: unknown, msg: PushMessage): void {
      const day = checked_arg(msg, "cur_day", "uint", "upd_day7plan_cur_day");
      // Only undefined stops the update, so day 0 is passed on like any other day.
      if (day === undefined) return;
      const plan = props(conn, "upd_day7plan_cur_day").seven_day_ad;
      plan.update_day(day);
      mark(plan);
    },
    init_pay(): void {},
    upd_pay(): void {},
    init_fusion(): void {},
  };
}

/** The chapter that holds the stage after `cur_stage`: the next chapter when the stage table has no such stage. */
function next_stage_chapter(ctx: ServiceContext, cur_stage: number, chapter_index: number): number {
  // When the UI helper is available its answer wins, and neither argument is passed to it. The
  // stage table is only the fallback.
  const from_helpers = ctx.op("util.ui_util", "get_chapter_index");
  if (from_helpers) return Number(from_helpers());
  const stages = ctx.table("stage");
  // Table keys are strings, hence the conversion. With chapter 3 and stage 312, a table holding
  // "313" answers 3, and one without it answers 4.
  return Object.hasOwn(stages, String(cur_stage + 1)) ? chapter_index : chapter_index + 1;
}

/** Marks the splash-ad groups for the phone app once an endless stage has been played. */
async function handle_splash_ad(ctx: ServiceContext, endless_stage: number): Promise<void> {
  const os = String((gbridge.data.bridge as { os?: string } | null | undefined)?.os ?? "");
  // Stops for ios and ipad and below endless stage 1. With no bridge data the os is empty text,
  // which doesn't stop it.
  if (os === "ios" || os === "ipad" || endless_stage < 1) return;
  const group: unknown = config.ad_info?.group;
  // The groups may be configured as text or as a list: "a|b" and ["a", "b"] both give two names,
  // and any other shape gives none.
  const names = typeof group === "string" ? group.split("|") : Array.isArray(group) ? group.map(String) : [];
  // Splitting an empty text yields one empty name, not an empty list, so the length test alone
  // would let it through.
  if (names.length === 0 || names.every((name) => name === "")) return;
  // The caller drops the promise, so a bridge failure has to be caught here or it would become an
  // unhandled rejection. The first failure also ends the loop, leaving the later groups unset.
  try {
    for (const name of names)
      await gbridge.call("setCache", JSON.stringify({ key: `ad_${name}`, val: "init" }));
  } catch (error) {
    log.warn(
      "setCache of the splash-ad groups failed:",
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Fills the broadcast's template from its placeholders (the first occurrence of each) and shows it. */
export function broadcast_text(template: string, infos: Record<string, unknown>): string {
  let text = template;
  for (const [key, info] of Object.entries(infos)) {
    // Each info carries one of three forms, tried in order: text, player name, time. With "{a} won
    // {b}", a player named P1 under `a` and the text "gold" under `b`, the result is "P1 won
    // gold".
    const value = as_row(info);
    const str = as_row(value.str);
    const player = as_row(value.player);
    const time = as_row(value.time);
    const filled =
      typeof str.content === "string"
        ? str.content
        : typeof player.name === "string"
          ? player.name
          : timer.format_to_yymmddhhmm(Number(time.timestamp));
    // The replacement is passed as a function so that a "$&" or "$1" inside a player's name is
    // inserted literally; as a plain string it would be read as a replacement pattern.
    text = text.replace(`{${key}}`, () => filled);
  }
  return text;
}

/**
 * Stands an empty record in for anything else, so reading a field of a missing part gives
 * undefined instead of throwing.
 */
function as_row(value: unknown): Row {
  return is_record(value) ? value : {};
}

/**
 * Shows nothing when the table has no row with text for the id, or when the message brings no
 * infos.
 */
function show_broadcast(ctx: ServiceContext, message: Row): void {
  const row = ctx.table("broadcast")[message.id];
  if (!row || typeof row.content !== "string") return;
  if (!Array.isArray(message.infos) || message.infos.length === 0) return;
  const text = broadcast_text(row.content, map_of(message.infos));
  // Positions in the message override the table's only if the list isn't empty, and just the first
  // position is used.
  const poses = Array.isArray(message.poses) && message.poses.length > 0 ? message.poses : row.poses;
  const pos = Array.isArray(poses) ? poses[0] : undefined;
  // Uses `||`, so a count of 0 in the message also falls back to the table's value.
  const times = message.broad_times || row.broad_times;
  ctx.broad(text, pos, times);
}

/**
 * Builds the account's request functions. The key is what callers use and `rpc` is the server's
 * name, which can differ: `req_medal_buy_res` calls "player.medal_buy_res".
 */
export function account_wrappers(ctx: ServiceContext) {
  const { tree, data } = ctx;
  return {
    req_level_up: request_wrapper(tree, data, {
      flag: "level_up",
      rpc: "player.req_level_up",
      // Sends an empty argument list, whatever the caller passes in.
      args: () => [],
      after: () => tree.trige("show_upgrade_effect", "upgrade_plane"),
    }),
    req_add_energy: request_wrapper(tree, data, { flag: "req_add_energy", rpc: "player.req_add_energy" }),
    req_bind_external_account: request_wrapper(tree, data, {
      flag: "req_bind_external_account",
      rpc: "player.req_bind_external_account",
      args: (way: string, bind_info: ExternalAccounts | null) => {
        // A fresh record for gtools to fill in; the two fields read from it afterwards fall back
        // to empty text, so both are present in the request.
        const info: Row = {};
        gtools.set_external_account(info, bind_info, way);
        return [
          {
            external_account: info.external_account ?? "",
            external_account_tp: String(info.external_account_tp ?? ""),
          },
        ];
      },
    }),
    req_change_name: request_wrapper(tree, data, {
      flag: null,
      rpc: "player.req_change_name",
      pass_failure: true,
      // The new name isn't stored here; the account's name is written when the server pushes
      // upd_name.
      after: () => undefined,
    }),
    start_watch_ad: request_wrapper(tree, data, {
      flag: null,
      rpc: "player.start_watch_ad",
      on_failure: (error) => {
        const e = error as { code?: number; info?: unknown };
        if (e?.code === errors.shop_tickets_ad_in_cd) {
          // The error's details may come as JSON text or as a ready record. Text that doesn't
          // parse becomes undefined, which leads to NaN below and so to no notice.
          const info = typeof e.info === "string" ? safe_json(e.info) : e.info;
          const next = is_record(info) ? Number(info.next_time_can_view) : NaN;
          const temp = ctx.current()?.props.temp;
          if (Number.isFinite(next) && temp) {
            // Rounded up so that the wait isn't understated: next at 1000 with the server time at
            // 940.5 leaves 59.5 and shows 60. If the time has already passed, no notice appears.
            const left = Math.ceil(next - temp.cur_server_time);
            if (left > 0) ctx.notice(ctx.text("got_ad_cd_tips").replace("{0}", String(left)));
          }
        }
        // Returned for every failure, not just the cooldown; the notice is an extra for that one
        // case.
        return -1;
      },
    }),
    done_watch_ad: request_wrapper(tree, data, { flag: "done_watch_ad", rpc: "player.done_watch_ad" }),
    req_medal_buy_res: request_wrapper(tree, data, {
      flag: "req_medal_buy_res",
      rpc: "player.medal_buy_res",
      after: () => ctx.notice(ctx.text("buy_res_tips")),
    }),
    req_fusion: request_wrapper(tree, data, {
      flag: "req_fusion",
      rpc: "player.req_fusion",
      after: (reply) => tree.trige("show_fuison_effect", reply),
    }),
    req_fetch_announcement: request_wrapper(tree, data, {
      flag: "req_fetch_announcement",
      rpc: "player.fetch_announcement",
      // A failed fetch is only logged, without a notice to the player, and yields undefined where
      // start_watch_ad yields -1.
      on_failure: (error) => {
        const e = error as { code?: number; message?: string };
        log.warn(`【req_fetch_announcement】 code: ${String(e?.code)}, msg:${String(e?.message)}`);
        return undefined;
      },
    }),
  };
}

function safe_json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Each answer looks up the current player when asked, so the queries can be built before one
 * exists; until then counts are 0 and both yes-or-no stage and plan questions answer false.
 */
export function account_queries(ctx: ServiceContext) {
  const bag_items = (): BagSlot[] =>
    untracked(ctx.current()?.props.bag.items ?? []).filter((slot): slot is BagSlot => Boolean(slot?.item));
  const queries = {
    // Asks whether the next stage would lie beyond the main line: at 504 the next is 505, still
    // inside, so false; at 505 it is 506, so true.
    is_max_normal_fight: () => (ctx.current()?.props.chapter.cur_stage ?? 0) + 1 > LAST_MAIN_STAGE,
    is_seven_day_going: () => !(ctx.current()?.props.seven_day_ad.is_over ?? true),
    get_res_count(id: number): number {
      const money = ctx.current()?.props.money;
      const field = gdefine.id_2_moneys[id];
      // A currency id is answered from the money record alone and the bag is not searched for it.
      if (field) return money?.[field] ?? 0;
      // An item can fill several slots, so they are added up: slots of 3 and 4 give 7, and an item
      // not in the bag gives 0.
      return bag_items().reduce((sum, slot) => (slot.item.id === id ? sum + slot.item.count : sum), 0);
    },
    // Goes through get_res_count, so currencies and bag items are compared alike; holding exactly
    // the needed count is enough.
    is_res_enough: (id: number, count: number) => queries.get_res_count(id) >= count,
    // The type is what stands above the last six digits of the id: 3000012 gives 3, and an id
    // below 1000000 gives 0.
    get_res_tp: (id: number) => Math.floor(id / 1000000),
    get_goods_count_by_tag(tag: string): number {
      const reses = ctx.table("reses");
      return bag_items().reduce((sum, slot) => {
        const tags: unknown = reses[slot.item.id]?.tags;
        // The array test comes first because `includes` on a text would match parts of words.
        // Items without a table row or a tag list add nothing.
        return Array.isArray(tags) && tags.includes(tag) ? sum + slot.item.count : sum;
      }, 0);
    },
  };
  return queries;
}
