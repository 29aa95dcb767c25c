// The player's purchases per shop goods, the activities and the player's share of world activities,
// the player's side of the world boss (likes, damage, entries) and the invitations, as the server
// pushes them; their requests; and sharing on the WeChat mini-game host.
import { config } from "../../core/config/config.ts";
import { platform } from "../../platform/index.ts";
import { is_record } from "../../core/util/guards.ts";
import type { Row } from "../property.ts";
import type { ActivityData, ActivityNode } from "../records/social.ts";
import {
  arg_list,
  arg_number,
  arg_record,
  checked_entry,
  checked_fields,
  checked_list,
  checked_merge,
  type FieldKinds,
  log,
  mark,
  record_push,
  without_empty_belongs,
  type PushMessage,
  type ServiceContext,
  whole_record,
} from "./context.ts";
import { request_wrapper } from "./wrapper.ts";

/** The tree records of activities: the player's and the player's share of the world's. */
type TreeName = "activity" | "world_activity" | "battles_activity";

/**
 * The part of the three activity records that the handlers below rely on; `record` casts to it so
 * that one set of handlers serves them all. `dic` holds the activities by id.
 */
interface ActivityTreeView {
  dic: Record<string, ActivityNode>;
  reset(): void;
  /**
   * `is_new` is true for an activity that arrives by an add push and false for those of an init
   * list.
   */
  add(activity: ActivityData, row: Row | undefined, is_new: boolean): void;
  update(activity: ActivityData): void;
  delete(id: number): void;
  handle_belongs(): void;
}

/** The id of an activity's root: its parents followed through the record until one without a parent. */
export function get_activity_root_id(record: { dic: Record<string, ActivityNode> }, id: number): number {
  // With 3 belonging to 2 and 2 to 1, a call for 3 steps through 2 and answers 1. An id that the
  // record does not hold is answered unchanged.
  let node = record.dic[id];
  // Ends the walk when activities belong to each other in a circle: from 1, with 1 under 2 and 2
  // under 1, it goes to 2, returns to 1 and stops there.
  const seen = new Set<number>();
  while (node?.data.belongs != null && !seen.has(node.id)) {
    seen.add(node.id);
    const parent = record.dic[node.data.belongs];
    // A parent that is not in the record ends the walk, and the last activity found counts as the
    // root.
    if (!parent) break;
    node = parent;
  }
  return node ? node.id : id;
}

/** A goods' sales as the server counts them. */
const SALES_FIELDS: FieldKinds = { total_sold: "uint", cur_sold: "uint" };
/** The ads watched towards a goods bought by ads. */
const AD_PROCESS: FieldKinds = { shop_ad_buy_process: "uint" };

/** The player's world-boss counters as the server sends them. */
const WORLDBOSS_BASIC_FIELDS: FieldKinds = {
  be_likes_count: "uint16",
  total_harm: "unumber",
  single_harm_peek: "uint32",
  enter_counts: "uint16",
};

/** A like the player gave another: how many times. */
const LIKE_FIELDS: FieldKinds = { count: "uint16" };

/** The world-boss counters held, as the wire names them. */
const worldboss_counts = (record: {
  be_likes?: number;
  total_harm?: number;
  single_harm_peek?: number;
  enter_counts: number;
}) => ({
  be_likes_count: record.be_likes,
  total_harm: record.total_harm,
  single_harm_peek: record.single_harm_peek,
  enter_counts: record.enter_counts,
});

/** The fields of an activity the tree reads besides its id. */
const ACTIVITY_FIELDS: FieldKinds = {
  belongs: "uint32",
  index: "uint16",
  stage: "text",
  stage_end_time: "uint32",
  state: "text",
  progress: "uint32",
  need_progress: "uint32",
};

/** The fields of the player's part of a world activity besides its id: its exchanges are its `logic`. */
const WORLD_ACTIVITY_FIELDS: FieldKinds = { belongs: "uint32" };

/** The four activity pushes on one tree record (its activities' fields of `fields`), with their events. */
export function activity_tree_handlers(
  ctx: ServiceContext,
  tree_name: TreeName,
  after?: () => unknown,
  fields: FieldKinds = ACTIVITY_FIELDS,
) {
  const record = (conn: unknown, push: string) =>
    ctx.of(conn, push).props[tree_name] as unknown as ActivityTreeView;
  const row_of = (activity: ActivityData) => ctx.table("activities")[activity.id];
  /**
   * The activity of a push: null (logged) when it is no record or its id is no whole number; over a held
   * activity a field of `fields` of another kind is logged and keeps the held value, and a new
   * one must hold them all. Its `logic` (the exchanges it offers) is kept when it is a record; any other
   * field is not the tree's and is left out.
   */
  const activity_of = (held: ActivityTreeView["dic"], value: unknown, push: string): ActivityData | null => {
    // The single pushes hand over `msg.req.activity` as it came, so this is where a value that is
    // no record is turned away.
    if (!is_record(value)) {
      log.warn(`${push}: activity ${JSON.stringify(value) ?? ""} is no record; left out`);
      return null;
    }
    // `Object.hasOwn` keeps a key such as "constructor" from finding something inherited from the
    // object prototype.
    const before = (key: unknown) => (Object.hasOwn(held, String(key)) ? held[String(key)].data : undefined);
    const entry = checked_entry(value, "id", fields, before, push);
    if (!entry) return null;
    for (const field of Object.keys(value))
      if (field !== "id" && field !== "logic" && !Object.hasOwn(fields, field))
        log.warn(`${push}: activity ${entry.id} field ${field} is not the tree's; left out`);
    // A missing or null `logic` falls back to the held one. One of another kind does not: it is
    // logged, and the entry goes on without a `logic`.
    const logic = value.logic ?? before(entry.id)?.logic;
    if (is_record(logic)) entry.logic = logic;
    else if (logic !== undefined)
      log.warn(`${push}: activity ${entry.id} logic ${JSON.stringify(logic)} is no record; left out`);
    return without_empty_belongs(entry) as ActivityData;
  };
  return {
    init(conn: unknown, list: unknown[], push: string): void {
      const tree = record(conn, push);
      // The copy has to be made before `reset`, because the checks still fall back on the old
      // activities while the tree is being refilled.
      const held = { ...tree.dic };
      tree.reset();
      for (const value of list) {
        const activity = activity_of(held, value, push);
        if (activity) tree.add(activity, row_of(activity), false);
      }
      // Run once, after the whole list is in, so a child may stand before its parent in the push.
      tree.handle_belongs();
      mark(tree);
      // In all four handlers `after` runs once the tree is changed and marked, and its result is
      // not awaited.
      after?.();
    },
    add(conn: unknown, value: unknown, push: string): void {
      const tree = record(conn, push);
      const activity = activity_of(tree.dic, value, push);
      if (!activity) return;
      tree.add(activity, row_of(activity), true);
      mark(tree);
      after?.();
    },
    async upd(conn: unknown, value: unknown, push: string): Promise<void> {
      const tree = record(conn, push);
      const activity = activity_of(tree.dic, value, push);
      if (!activity) return;
      tree.update(activity);
      mark(tree);
      after?.();
      // The root is looked up after the update, so it follows the parent the activity has now.
      await ctx.tree.trige("upd_activity", get_activity_root_id(tree, activity.id));
    },
    async del(conn: unknown, id: number, push: string): Promise<void> {
      const tree = record(conn, push);
      // Taken before the removal: afterwards the id is no longer in the tree and the lookup would
      // answer the removed id instead of its root.
      const root = get_activity_root_id(tree, id);
      tree.delete(id);
      mark(tree);
      after?.();
      await ctx.tree.trige("del_activity", root);
    },
  };
}

export function shop_handlers(ctx: ServiceContext) {
  const props = (conn: unknown, push: string) => ctx.of(conn, push).props;
  const activities = activity_tree_handlers(ctx, "activity");
  // For a world activity only `belongs` is checked besides the id; its `logic` takes the path
  // common to both trees.
  const world = activity_tree_handlers(ctx, "world_activity", undefined, WORLD_ACTIVITY_FIELDS);
  // The init and the update push carry the same data, so one builder makes both handlers.
  const invite = (push: string) =>
    record_push(ctx, push, "invite", "invite", (record, src) => {
      const awards = src.fetched_awards;
      // The list is taken whole or not at all: one faulty tier makes the held list stay, while an
      // empty list is valid and replaces it.
      const awards_ok =
        Array.isArray(awards) &&
        awards.every((tier) => checked_fields({ tier }, { tier: "uint" }, push).tier !== undefined);
      if (!awards_ok)
        log.warn(
          `${push}: fetched_awards ${JSON.stringify(awards) ?? "(missing)"} is no list of tiers; kept as it was`,
        );
      // `init` is given both fields at once, so the one that failed its check is filled from the
      // record; the held awards are handed over as a copy.
      record.init({
        ...checked_merge({ invited: record.invited }, src, { invited: "uint" }, push),
        fetched_awards: awards_ok ? awards : [...record.fetched_awards],
      });
    });
  return {
    init_shops(conn: unknown, msg: PushMessage): void {
      const goods = arg_record(msg, "shops", "init_shops").goods;
      // A missing or empty list leaves the sales as they are and the record unmarked.
      if (!Array.isArray(goods) || goods.length === 0) return;
      const shop = props(conn, "init_shops").shop;
      const held = (id: number) => shop.alls[id] as Row | undefined;
      const kinds = { ...SALES_FIELDS, ...AD_PROCESS };
      for (const good of checked_list(goods, "id", kinds, held, "init_shops")) shop.update(good as never);
      mark(shop);
    },
    async upd_good(conn: unknown, msg: PushMessage): Promise<void> {
      const shop = props(conn, "upd_good").shop;
      // Both sales counts must be present and whole, or the push is dropped. They are not filled
      // from held values, unlike in `init_shops`.
      const src = whole_record(
        arg_record(msg, "good", "upd_good"),
        { id: "uint", ...SALES_FIELDS },
        "upd_good",
      );
      if (!src) return;
      // The ad progress may be absent from the push: it then keeps the held value, or 0 for goods
      // not recorded so far.
      const before = { shop_ad_buy_process: shop.alls[src.id]?.shop_ad_buy_process ?? 0 };
      const { id, total_sold, cur_sold } = src;
      shop.update({
        ...checked_merge(before, src, AD_PROCESS, "upd_good"),
        id,
        total_sold,
        cur_sold,
      });
      mark(shop);
      // Comes after the update, so a shop window that refreshes on it reads the new sales.
      await ctx.tree.trige("shop_refresh_goods");
    },
    init_activities: (conn: unknown, msg: PushMessage) =>
      activities.init(conn, arg_list(msg, "activities", "init_activities"), "init_activities"),
    // The activity is passed on unchecked, because `activity_of` does the checking; for a removal
    // only the number of the id matters.
    add_activity: (conn: unknown, msg: PushMessage) => activities.add(conn, msg.req.activity, "add_activity"),
    upd_activity: (conn: unknown, msg: PushMessage) => activities.upd(conn, msg.req.activity, "upd_activity"),
    del_activity: (conn: unknown, msg: PushMessage) =>
      activities.del(conn, arg_number(msg, "id", "del_activity"), "del_activity"),
    init_world_activities: (conn: unknown, msg: PushMessage) =>
      world.init(conn, arg_list(msg, "activities", "init_world_activities"), "init_world_activities"),
    add_world_activities: (conn: unknown, msg: PushMessage) =>
      world.add(conn, msg.req.activity, "add_world_activities"),
    upd_world_activities: (conn: unknown, msg: PushMessage) =>
      world.upd(conn, msg.req.activity, "upd_world_activities"),
    del_world_activities: (conn: unknown, msg: PushMessage) =>
      world.del(conn, arg_number(msg, "id", "del_world_activities"), "del_world_activities"),
    init_worldboss(conn: unknown, msg: PushMessage): void {
      const record = props(conn, "init_worldboss").world_boss;
      const info = arg_record(msg, "info", "init_worldboss");
      // The counters and the likes are both checked against the record before `reset_data` runs;
      // after it the held values would no longer be there to fall back on.
      const counts = checked_merge(worldboss_counts(record), info, WORLDBOSS_BASIC_FIELDS, "init_worldboss");
      const held = (target: number) => record.likes[target];
      const me_likes = checked_list(info.me_likes, "target", LIKE_FIELDS, held, "init_worldboss");
      // Clears the record so that likes from earlier do not mix with the list just received.
      record.reset_data();
      record.update({ ...counts, me_likes });
      mark(record);
      // Started without waiting for it, and left out where the battles service offers no such
      // operation.
      void ctx.op("battles", "get_world_boss_info")?.();
    },
    upd_worldboss_basic: record_push(ctx, "upd_worldboss_basic", "world_boss", "basic", (record, basic) => {
      const counts = checked_merge(
        worldboss_counts(record),
        basic,
        WORLDBOSS_BASIC_FIELDS,
        "upd_worldboss_basic",
      );
      // The basic counters carry no likes: a list sent beside them is not the record's.
      if (Object.hasOwn(basic, "me_likes"))
        log.warn("upd_worldboss_basic: me_likes is not a basic counter; left out");
      // Only the counters are written, so the likes held by target stay.
      record.update(counts);
    }),
    upd_like_world_boss: record_push(ctx, "upd_like_world_boss", "world_boss", "like", (record, src) => {
      // A like is kept by its target, so a faulty count falls back on the one held for that same
      // player.
      const held = (target: number) => record.likes[target];
      const like = checked_entry(src, "target", LIKE_FIELDS, held, "upd_like_world_boss");
      if (like) record.update_likes(like as never);
    }),
    notify_worldboss_likes(_conn: unknown, msg: PushMessage): void {
      const names = arg_list<string>(msg, "likes", "notify_worldboss_likes").map(String);
      ctx.notice(like_tips(ctx.text("world_boss_like_tips"), names));
    },
    init_invite: invite("init_invite"),
    upd_invite: invite("upd_invite"),
  };
}

/** The like notice: the names each followed by a blank, then their number. */
export function like_tips(template: string, names: string[]): string {
  // The names are inserted by a function, because in a plain replacement string a `$` in a
  // player's name would be read as a pattern. The names A and B in "{0}liked you ({1})" give "A B
  // liked you (2)".
  return template
    .replace("{0}", () => names.map((name) => `${name} `).join(""))
    .replace("{1}", String(names.length));
}

/** Sends nothing for an activity still going ("activity_unfinish") or already fetched ("activity_has_got_yet"). */
export function fetchable(ctx: ServiceContext, activity: { state?: unknown } | null | undefined): boolean {
  if (activity?.state === "active") {
    ctx.notice(ctx.text("activity_unfinish"));
    return false;
  }
  if (activity?.state === "end") {
    ctx.notice(ctx.text("activity_has_got_yet"));
    return false;
  }
  // Any state other than the two above passes, also a missing one, and leaves the decision to the
  // server.
  return true;
}

/**
 * Builds the requests of the shop, the activities, the world boss and the invitations. Each has a
 * pending flag of its own, so different requests do not hold each other up.
 */
export function shop_wrappers(ctx: ServiceContext) {
  const { tree, data } = ctx;
  return {
    req_buy_good: request_wrapper(tree, data, {
      flag: "req_buy_good",
      rpc: "player.req_buy_good",
      // Buys one piece when the caller gives no count.
      args: (id: number, count?: number) => [id, count ?? 1],
    }),
    req_switch_shop: request_wrapper(tree, data, {
      flag: "req_switch_shop",
      rpc: "player.switch_shop",
      // The mode window is closed before the shop opens, so the two do not stand open together.
      after: async () => {
        await ctx.close_window("shop_mode_choose");
        await ctx.op("util.payUtil", "open_shop")?.();
      },
    }),
    req_fetch_activity: request_wrapper(tree, data, {
      flag: "req_fetch_activity",
      rpc: "player.req_fetch_activity",
      // Runs before anything is sent; a false answer ends the request with the notice already
      // shown.
      check: (activity: { id: number; state?: string }) => fetchable(ctx, activity),
      // The caller passes the whole activity for the check, but only its id travels.
      args: (activity: { id: number }) => [activity.id],
    }),
    req_world_activity_exchange: request_wrapper(tree, data, {
      flag: "req_world_activity_exchange",
      rpc: "player.req_world_activity_exchange",
    }),
    req_world_activity_cash_unique_code: request_wrapper(tree, data, {
      flag: "req_world_activity_cash_unique_code",
      rpc: "player.req_world_activity_cash_unique_code",
    }),
    req_world_activity_unique_code_shared: request_wrapper(tree, data, {
      flag: "req_world_activity_unique_code_shared",
      rpc: "player.req_world_activity_unique_code_shared",
    }),
    req_like_worldboss: request_wrapper(tree, data, {
      flag: "req_like_worldboss",
      rpc: "player.req_like_worldboss",
    }),
    req_fetch_invite_awards: request_wrapper(tree, data, {
      flag: "req_fetch_invite_awards",
      rpc: "player.req_fetch_invite_awards",
    }),
  };
}

/**
 * The fields are optional because the tags come from another module by a cast. `red_count` is
 * written by `handle_cash_shop`.
 */
interface ShopTag {
  shop?: number;
  goods?: Row[];
  red_count?: number;
}

export function shop_queries(ctx: ServiceContext) {
  // Given a name so that `handle_cash_shop` can call `is_goods_limit`.
  const queries = {
    is_goods_limit(goods: Row, extra = 0): boolean {
      const limit = goods?.limit;
      // Goods without recorded sales, or no current player, give undefined here and count as below
      // the limit.
      const sales = ctx.current()?.props.shop.alls[goods?.id];
      // A limit without a finite count is no cap.
      if (!is_record(limit) || !sales || typeof limit.count !== "number" || !Number.isFinite(limit.count))
        return false;
      // `extra` is what the caller means to add: of 3 allowed with 2 sold the answer is false, and
      // with an extra of 1 it is true.
      return Number(sales.cur_sold) + extra >= limit.count;
    },
    handle_cash_shop(): number {
      if (!ctx.op("util.payUtil", "is_iap_mode")?.()) return 0;
      const tags = (ctx.op("util.payUtil", "get_tags")?.() ?? []) as ShopTag[];
      let total = 0;
      for (const tag of tags) {
        // Tags of other shops are neither counted nor given a `red_count`.
        if (tag?.shop !== 11) continue;
        // Counts the goods that can still be bought; three goods with one at its limit give 2.
        // Goods without a limit are included.
        const count = (tag.goods ?? []).filter((goods) => !queries.is_goods_limit(goods)).length;
        tag.red_count = count;
        total += count;
      }
      return total;
    },
    get_activity_root_id,
    init_share(): void {
      const players = ctx.tree.get("players") as { get_login_type?: () => string | undefined } | null;
      if (players?.get_login_type?.() !== "minigamewx") return;
      const define = ctx.table("define");
      // A row for the present environment takes precedence over the default one.
      const row = define[`wx_invite_${String(config.env)}`] ?? define.wx_invite_default;
      // Accepts a row that wraps its settings in `val` as well as one that holds them directly;
      // without a row the titles end up as the text of an empty key.
      const share = (row?.val ?? row ?? {}) as Row;
      const host = platform.host;
      if (!host) return;
      host.showShareMenu?.({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
      // Returns a function for the host to call at the moment of sharing, so the title's text and
      // the player's id are those of that moment and not of the setup.
      const answer = (title_key: string) => () => ({
        title: ctx.text(String(share[title_key] ?? "")),
        imageUrl: share.image_url as string | undefined,
        imageUrlId: share.image_id as string | undefined,
        query: `owner_pid=${String(ctx.current()?.pid ?? "")}`,
      });
      // Friends and the timeline get the same picture and query and differ only in the title; a
      // host lacking one of these calls is passed over.
      host.onShareAppMessage?.(answer("friend_title"));
      host.onShareTimeline?.(answer("quan_title"));
      log.debug("mini-game sharing set up");
    },
  };
  return queries;
}
