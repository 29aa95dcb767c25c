import { afterEach, describe, expect, it } from "vitest";
import { config, reset_config } from "../../core/config/config.ts";
import { errors } from "../../core/errors/errors.ts";
import { DevError } from "../../../tools/dev-server/server.ts";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { usePlatform } from "../../platform/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { broadcast_text } from "./account.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

afterEach(() => reset_config());

describe("account pushes", () => {
  it.each([
    ["developer", "release", true],
    ["player", "branch", false],
    ["", "inner", true],
    ["", "release", false],
  ])("role %j in environment %s: debug %s", async (role, env, debug) => {
    const f = await service_fixture();
    config.env = env;
    await f.push("init_account", { account: { name: "a", lvl: 3, role } });
    expect(Boolean(config.is_debug)).toBe(debug);
    expect(f.player.props.account.lvl).toBe(3);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, (p: any) => unknown]>([
    // case, push, a good push first, the bad one, the value read back
    ["an energy of text", "upd_energy", { energy: { count: 12, next_time_add: 0, today_buy_times: 1 } }, { energy: { count: "lots", next_time_add: 0, today_buy_times: 1 } }, (p) => p.basic.energy],
    ["a gold count left out", "upd_money", { money: { id: 10000002, count: 700 } }, { money: { id: 10000002 } }, (p) => p.money.gold],
    ["a negative medal count", "upd_money", { money: { id: 10000001, count: 7 } }, { money: { id: 10000001, count: -3 } }, (p) => p.money.medal],
    ["an endless stage that is no number", "upd_endless", { endless: { wave: 2, stage: 3 } }, { endless: { wave: 2, stage: Number.NaN } }, (p) => p.basic.endless_stage],
    ["a power of 1.5", "upd_power", { power: { count: 40 } }, { power: { count: 1.5 } }, (p) => p.basic.power],
    ["a chapter's stage of text", "upd_chapter", { chapter: { chapter_index: 1, stage_index: 2 } }, { chapter: { chapter_index: 1, stage_index: "3" } }, (p) => [p.chapter.chapter_index, p.chapter.stage_index, p.chapter.pass_map_id]],
    ["a fight's entries below 0", "upd_fight", { fight: { tp: "bouns", next_time_can_enter: 0, daily_enter_times: 1 } }, { fight: { tp: "bouns", next_time_can_enter: 0, daily_enter_times: -1 } }, (p) => p.fight_info.alls.bouns?.daily_enter_times],
    ["a name left out", "upd_name", { name: "ace" }, {}, (p) => p.account.name],
    ["a revive count of text", "upd_revive", { revive: { count: 2 } }, { revive: { count: "2" } }, (p) => p.basic.revive],
    ["a bag slot whose count is no number", "upd_bag_item", { items: [{ index: 0, item: { id: 11000001, count: 3 } }] }, { items: [{ index: 0, item: { id: 11000001, count: "many" } }] }, (p) => p.bag.items.find((s: any) => s?.index === 0)?.item.count],
    ["a goods' sales of text", "upd_good", { good: { id: 4, total_sold: 1, cur_sold: 1 } }, { good: { id: 4, total_sold: 1, cur_sold: "x" } }, (p) => p.shop.alls[4]?.cur_sold],
    ["a level below 0", "upd_level", { lvl: 3 }, { lvl: -3 }, (p) => [p.account.lvl, p.account.pass_level]],
    ["a level of 2.5", "upd_level", { lvl: 3 }, { lvl: 2.5 }, (p) => [p.account.lvl, p.account.pass_level]],
    ["a magazine level below 0", "upd_magazine_lvl", { lvl: 2 }, { lvl: -1 }, (p) => p.magazine.level],
    ["a crystal level of 1.5", "upd_crystal_lvl", { lvl: 2 }, { lvl: 1.5 }, (p) => p.crystal.level],
    ["endless entries of text", "upd_endless_quest", { quest: { enter_times: 2 } }, { quest: { enter_times: "lots" } }, (p) => p.basic.endless_quest_count],
    ["ad counts of text", "upd_ad_basic", { basic: { watch_times: 4, watch_time: 60 } }, { basic: { watch_times: "x", watch_time: -1 } }, (p) => [p.ads.watch_times, p.ads.watch_time]],
    ["a place's count of text", "upd_ad", { ad: { ad: "reborn", watched_times: 2, last_time_view: 100 } }, { ad: { ad: "reborn", watched_times: "many", last_time_view: null } }, (p) => JSON.stringify(p.ads.mtimes.reborn)],
    ["a magazine choice of text", "upd_choosing_magazine", { magazines: { choosing: 1, vice_choosing: 0 } }, { magazines: { choosing: "x", vice_choosing: 0 } }, (p) => [p.magazine.choosing, p.magazine.vice_choosing]],
    ["a crystal choice below 0", "upd_choosing_crystal", { id: 1 }, { id: -1 }, (p) => p.crystal.choosing],
    ["a VIP card's times of text and below 0", "upd_vip_card", { vip_card: { name: "month", validity_start: 100, validity_term: 3600 } }, { vip_card: { name: "month", validity_start: "x", validity_term: -5 } }, (p) => JSON.stringify(p.vip.alls.month)],
  ])("a push with %s is logged and skipped: the record keeps its good value", async (_case, push, good, bad, read) => {
    const f = await service_fixture({ stage: { 101: { id: 101 }, 102: { id: 102 }, 103: { id: 103 } } });
    await f.push(push, good);
    const before = structuredClone(read(f.player.props));
    expect(before).not.toBeUndefined();
    await f.push(push, bad);
    expect(read(f.player.props)).toEqual(before);
  });

  it("a task push whose progress is no number is logged and skipped: the task keeps its progress", async () => {
    const f = await service_fixture();
    await f.push("init_tasks", { tasks: { tasks: [{ key: 1, value: { id: 1, state: "active", progress: 1 } }] } });
    await f.push("upd_task", { task: { id: 1, state: "active", progress: 2 } });
    await f.push("upd_task", { task: { id: 1, state: "active", progress: "x" } });
    expect(f.player.props.task.tasks?.[1]?.progress).toBe(2);
  });

  it("an endless stage above the cap is stored capped, and uncapped as the stage just reached", async () => {
    const f = await service_fixture();
    await f.push("upd_endless", { endless: { wave: 4, stage: 9 } });
    expect(f.player.props.basic).toMatchObject({ endless_wave: 4, endless_stage: 5, pass_endless_stage: 9 });
  });

  it.each([
    ["the next stage lies in the next chapter", {}, true],
    ["the stage table has the next stage", { 111: { id: 111 } }, false],
  ])("a chapter push from 1-9 to 1-10: %s", async (_case, extra, switched) => {
    const f = await service_fixture({ stage: { 101: { id: 101 }, ...extra } });
    await f.push("init_chapter", { chapter: { chapter_index: 1, stage_index: 9 } });
    await f.push("upd_chapter", { chapter: { chapter_index: 1, stage_index: 10 } });
    expect(f.player.props.chapter.pass_map_id).toBe(110);
    expect(f.player.props.chapter.is_chapter_switch).toBe(switched);
  });

  it.each([
    [504, false],
    [505, true],
  ])("at stage %i the last main stage is passed: %s", async (stage, passed) => {
    const f = await service_fixture();
    f.player.props.chapter.cur_stage = stage;
    expect(f.service.is_max_normal_fight()).toBe(passed);
  });

  it.each([
    ["android", 2, ['{"key":"ad_a","val":"init"}', '{"key":"ad_b","val":"init"}']],
    ["android", 0, []],
    ["ios", 2, []],
  ] as const)("on %s at endless stage %i the splash-ad groups are marked", async (os, stage, marks) => {
    const f = await service_fixture();
    const bridge = new ScriptedBridge(os, { setCache: "" });
    usePlatform({ bridge });
    gbridge.init();
    config.ad_info = { group: "a|b" as never };
    await f.push("init_endless", { endless: { wave: 1, stage } });
    await until(() => bridge.callsOf("setCache").length === marks.length, "the marks");
    await new Promise((r) => setTimeout(r, 10));
    expect(bridge.callsOf("setCache")).toEqual(marks);
    gbridge.data.bridge = null;
  });

  it("a money push writes the currency and tells the money bars", async () => {
    const f = await service_fixture();
    await f.push("upd_money", { money: { id: 10000001, count: 77 } });
    expect(f.player.props.money.medal).toBe(77);
    expect(f.recorded.events).toEqual([["money_change", { id: 10000001, count: 77 }]]);
  });

  it("a broadcast fills the first occurrence of each placeholder", () => {
    expect(
      broadcast_text("{name} met {name} at {t}", {
        name: { str: { content: "Ann" } },
        t: { time: { timestamp: new Date(2026, 4, 6, 7, 8).getTime() / 1000 } },
      }),
    ).toBe("Ann met {name} at 2026-5-6 07:08");
  });

  it("a broadcast goes to the scrolling line with the row's position and count", async () => {
    const f = await service_fixture();
    await f.push("broadcast", {
      broadcast: { id: 1, poses: [], broad_times: 0, infos: [{ key: "name", value: { player: { pid: 1, name: "Bo" } } }, { key: "lvl", value: { str: { content: "9" } } }] },
    });
    expect(f.recorded.broads).toEqual([["Bo reached level 9!", "town", 2]]);
  });

  it("the count of an item spread over three bag slots is their sum", async () => {
    const f = await service_fixture();
    await f.push("init_bag", {
      bag: { capacity: 9, items: [1, 2, 3].map((i) => ({ index: i, item: { id: 11000001, count: i * 2 } })) },
    });
    expect(f.service.get_res_count(11000001)).toBe(12);
    expect(f.service.get_goods_count_by_tag("wing")).toBe(12);
    expect(f.service.is_res_enough(11000001, 13)).toBe(false);
  });
});

describe("account requests", () => {
  let f: LogicFixture;
  afterEach(async () => f?.stop());

  it("an ad refused while cooling down with 12.2 s left says 13 and answers -1", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    const next = player.props.temp.cur_server_time + 12.2;
    f.server.on("player.start_watch_ad", () => new DevError(errors.shop_tickets_ad_in_cd, JSON.stringify({ next_time_can_view: next })));
    await expect(f.service.start_watch_ad({ ad: "reborn" })).resolves.toBe(-1);
    expect(f.recorded.notices).toContain("got_ad_cd_tips".replace("{0}", "13"));
  });

  it("the development server answers an ad with a log id and counts it when it is done", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    const id = await f.service.start_watch_ad({ ad: "reborn" });
    expect(id).toBe(1);
    await f.service.done_watch_ad(id, { ad: "reborn", ad_time: 15 });
    await until(() => player.props.ads.watch_times === 1, "the ad count");
    await expect(f.service.start_watch_ad({ ad: "reborn" })).resolves.toBe(-1);
  });

  it("a rename is refused and passed on to the rename window; an accepted one reaches the account", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    await expect(f.service.req_change_name("pilot_one")).rejects.toMatchObject({ code: errors.same_name });
    await f.service.req_change_name("ace");
    await until(() => player.props.account.name === "ace", "the name push");
    expect(f.recorded.windows).toContain("hide player_rename");
  });

  it("a fusion pays its goods and raises the fusion effect with the server's answer", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    // Recipe 20011: two of 20001, one of 20003 and one catalyst, and 500 gold.
    const bag = f.logic.store.get(7).bag.items;
    bag.push({ index: 30, item: { id: 20001, count: 2 } }, { index: 31, item: { id: 20003, count: 1 } }, { index: 32, item: { id: 11300004, count: 1 } });
    await f.service.req_fusion(20011, 1);
    const effect = f.recorded.events.find((e) => e[0] === "show_fuison_effect");
    expect(effect?.[1]).toMatchObject({ main: [{ id: 20001, count: 2 }], product: [{ res: 20011, count: 1 }] });
    await until(() => player.props.money.gold === 4500, "the fusion's cost");
    await f.service.req_fusion(20011, 1);
    expect(f.recorded.events.filter((e) => e[0] === "show_fuison_effect")).toHaveLength(1);
  });

  it("buying stamina pays medals and counts the day's purchases", async () => {
    f = await logic_fixture();
    const player = await f.login(7);
    await f.service.req_add_energy(1);
    await until(() => player.props.basic.energy === 40, "the stamina push");
    expect(player.props.basic).toMatchObject({ energy: 40, today_buy_times: 1 });
    expect(player.props.money.medal).toBe(100);
  });
});
