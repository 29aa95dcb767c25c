/*
 * Checks the shop and activity code at two levels. The tests on `service_fixture` feed pushes
 * straight into the handlers and read the records and recorded events, while those on
 * `logic_fixture` log a player in and send real requests to a test server. There the pushes arrive
 * on their own time, so the tests wait with `until` before they look at the client's records.
 */
import { afterEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform/index.ts";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { lang } from "../../core/tools/languages.ts";
import { like_tips } from "./shop.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

/**
 * Builds an activity with all the fields the tree checks, since a new one lacking a field would be
 * refused. By default it belongs to no other and is active.
 */
const activity = (id: number, belongs = 0, state = "active", stage = "enable") => ({
  id,
  belongs,
  index: id,
  stage,
  stage_end_time: 0,
  state,
  progress: 0,
  need_progress: 1,
  logic: null,
});

describe("activity pushes", () => {
  // The columns are the service that receives the pushes, the record they fill and the names of
  // its three pushes. The player's and the battles' activities share push names, so the service
  // decides which tree is meant.
  it.each([
    ["player", "activity", "del_activity", "upd_activity", "init_activities"],
    ["player", "world_activity", "del_world_activities", "upd_world_activities", "init_world_activities"],
    ["battles", "battles_activity", "del_activity", "upd_activity", "init_activities"],
  ] as const)("%s %s: a child's removal names its root, taken before the removal", async (service, record, del, upd, init) => {
    const f = await service_fixture();
    const push = (name: string, req: Record<string, unknown>) =>
      service === "player" ? f.push(name, req) : f.push_battles(name, req);
    // Makes a chain in which 3 belongs to 2 and 2 to 1, so the root of 3 is two steps away.
    await push(init, { activities: [activity(1), activity(2, 1), activity(3, 2)] });
    expect(f.player.props[record].dic[2].subs.map((n) => n.id)).toEqual([3]);
    await push(upd, { activity: activity(1, 0, "finish") });
    await push(del, { id: 3 });
    const events = f.recorded.events.filter((e) => e[0] === "upd_activity" || e[0] === "del_activity");
    // The removal of 3 reports 1. Had the root been looked up after the removal, 3 would no longer
    // be found and the event would carry 3 itself.
    expect(events).toEqual([
      ["upd_activity", 1],
      ["del_activity", 1],
    ]);
    expect(f.player.props[record].dic[3]).toBeUndefined();
  });

  it("is_goods_limit: 3 at most, 2 sold, is false without extra and true with one more", async () => {
    const f = await service_fixture();
    await f.push("upd_good", { good: { id: 1, total_sold: 2, cur_sold: 2, shop_ad_buy_process: 0 } });
    const goods = { id: 1, limit: { count: 3 } };
    // Two are sold of three: 2 + 0 is below 3, while 2 + 1 in the next line reaches it.
    expect(f.service.is_goods_limit(goods)).toBe(false);
    expect(f.service.is_goods_limit(goods, 1)).toBe(true);
    // Goods without a limit, and without recorded sales, are never at their limit.
    expect(f.service.is_goods_limit({ id: 2 })).toBe(false);
    expect(f.recorded.events).toEqual([["shop_refresh_goods"]]);
  });

  it("outside the in-app-purchase mode the cash shop counts 0", async () => {
    const f = await service_fixture();
    const tags = [{ shop: 11, goods: [{ id: 1 }] }];
    f.tree.define("util");
    // Read by `is_iap_mode` at call time, so changing it later switches the mode without a new
    // fixture.
    let iap = false;
    Object.assign(f.tree.define("util.payUtil"), { is_iap_mode: () => iap, get_tags: () => tags });
    expect(f.service.handle_cash_shop()).toBe(0);
    // The count leaves before it walks the tags, so no `red_count` may have been written.
    expect(tags[0]).not.toHaveProperty("red_count");
    iap = true;
    expect(f.service.handle_cash_shop()).toBe(1);
    expect(tags[0]).toHaveProperty("red_count", 1);
  });

  it("the like notice names each liker followed by a blank, then their number", () => {
    // The template has no blank after {0}, because the names bring their own.
    expect(like_tips("{0}liked you ({1})", ["A", "B"])).toBe("A B liked you (2)");
  });

  it.each([
    ["inner", 0],
    ["minigamewx", 1],
  ])("sharing on login way %s", async (way, menus) => {
    const f = await service_fixture({
      languages: { share_friend: "Fly with me", share_quan: "Look at this" },
      define: { wx_invite_default: { val: { friend_title: "share_friend", quan_title: "share_quan", image_url: "u.png", image_id: "i1" } } },
    });
    const host = new ScriptedHost();
    usePlatform({ host });
    f.players.set_login_type(way);
    f.service.init_share();
    expect(host.shareMenus).toHaveLength(menus);
    // The other login way sets up no sharing, so there are no share answers to check.
    if (!menus) return;
    expect(host.shareToFriend?.()).toEqual({ title: "Fly with me", imageUrl: "u.png", imageUrlId: "i1", query: "owner_pid=100001" });
    expect(host.shareToTimeline?.().title).toBe("Look at this");
  });
});

describe("world boss", () => {
  // The last two columns are the activities pushed and whether the boss must then be requested.
  it.each([
    ["no world-boss activity", "close", [], false],
    ["one in stage enable", "enable", [activity(50, 0, "active", "enable")], true],
    ["one in stage show", "show", [activity(50, 0, "active", "show")], false],
  ])("with %s the stage event says %s", async (_case, stage, list, asks) => {
    const f = await service_fixture();
    let asked = 0;
    // Replaces the request by a counter, so the test sees the attempt without a server.
    f.battles.req_worldboss = () => {
      asked++;
      return Promise.resolve();
    };
    await f.push_battles("init_activities", { activities: list });
    expect(f.recorded.events).toContainEqual(["world_boss_activity", stage]);
    expect(asked > 0).toBe(asks);
  });
});

describe("shop requests", () => {
  let f: LogicFixture;
  afterEach(async () => f?.stop());

  // For each state: the notices expected and how many requests may reach the server.
  it.each([
    ["active", ["activity_unfinish"], 0],
    ["end", ["activity_has_got_yet"], 0],
    ["finish", [], 1],
  ])("fetching an activity in state %s", async (state, notices, sent) => {
    f = await logic_fixture();
    await f.login(9);
    await f.service.req_fetch_activity({ id: 1, state });
    // The notices show the languages texts of their keys (the key itself where the table has none).
    const text = (key: string) => lang(key) ?? key;
    // Only these two texts are compared, so other notices recorded meanwhile do not matter.
    const shown = ["activity_unfinish", "activity_has_got_yet"].map(text);
    expect(f.recorded.notices.filter((n) => shown.includes(n))).toEqual(notices.map(text));
    expect(f.server.received.filter((r) => r.name === "player.req_fetch_activity")).toHaveLength(sent);
  });

  it("goods bought are paid and counted, and refused at their limit", async () => {
    f = await logic_fixture();
    const player = await f.login(9);
    await f.service.req_buy_good(1, 3);
    // The sales come by a push of their own, which need not be in when the request answers.
    await until(() => player.props.shop.alls[1]?.cur_sold === 3, "the sales push");
    expect(f.service.is_goods_limit({ id: 1, limit: { count: 3 } })).toBe(true);
    await until(() => player.props.money.gold === 8000, "the gold");
    // The limit of 3 is already reached here, so this purchase must be refused.
    await f.service.req_buy_good(1);
    // Reads the server's store and not the client's copy.
    expect(f.logic.store.get(9).money.medal).toBe(90);
  });
});
