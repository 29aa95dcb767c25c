/*
 * Drives the player and battles services over a real connection to the development server's logic
 * server and checks both ends: the client's records, and the server's own store of the role. Each
 * test builds a fixture, logs in, and then sends a request, injects a push or replaces a server
 * handler. Records change by pushes that are separate from the reply, so tests wait with `until`
 * before reading them. `f.server.received` keeps the requests in order, and `f.recorded` collects
 * the events and windows the client raised.
 */
import { untracked } from "../../core/config/savable.ts";
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../core/errors/errors.ts";
import { DevError, NO_REPLY } from "../../../tools/dev-server/server.ts";
import type { Player } from "../player.ts";
import type { SceneComponent } from "../../core/scenes/scene.ts";
import { town_scene_hooks } from "../../core/scenes/town.ts";
import { logic_fixture, until, type LogicFixture } from "./test_harness.ts";

/**
 * The role of every test here: it keys the player in the server's store and is the `pid` of the
 * member in a fight report.
 */
const ROLE = 4242;
/**
 * Shared by the tests so that `afterEach` can stop whichever fixture is current; the restart test
 * puts a second one in its place.
 */
let f: LogicFixture;

// Runs after a failed test too, so no server is left behind for the next one; the optional call
// covers a fixture that never came up.
afterEach(async () => {
  await f?.stop();
});

const names = (f: LogicFixture) => f.server.received.map((r) => r.name);

describe("the player service against the development server's logic server", () => {
  it("logs in: the records arrive before the continuation, which pings and ends in town", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    expect(player.props.account.name).toBe("pilot_one");
    expect(player.props.money.gold).toBe(5000);
    expect(player.props.magazine.level).toBe(1);
    // `cur_stage` is chapter * 100 + stage: chapter 2, stage 3 gives 203.
    expect(player.props.chapter.cur_stage).toBe(203);
    // `bouns` is not among the uncapped types, so its 3 comes from the define table; no valid VIP
    // card adds entries, so the extra stays 0.
    expect(player.props.fight_info.cfgs.bouns).toEqual({ daily_max_times: 3, daily_vip_extra_times: 0 });
    expect(player.props.task.sort_data?.daily?.list.map((c) => c.ser.id)).toEqual([101, 102]);
    expect(f.recorded.events.map((e) => e[0])).toEqual(
      expect.arrayContaining(["login", "login.after", "hide_boot_loading"]),
    );
    // The login has to be the first request by position; the follow-ups below only have to be
    // present.
    expect(names(f)[0]).toBe("player.login");
    expect(names(f)).toContain("player.ping");
    // The world-boss activity is open: its hit points are asked for.
    expect(names(f)).toContain("battles.req_worldboss");
    expect(player.props.world_boss.hp).toBe(1_000_000);
  });

  it("upgrades a magazine: gold goes down by the level's cost, the level goes up, the records follow", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const changed: string[] = [];
    player.on("changed_prop", (name: string) => changed.push(name));
    await f.service.req_upgrade_magazine();
    // The level and the gold come in separate pushes, so each gets its own wait.
    await until(() => player.props.magazine.level === 2, "the level push");
    await until(() => player.props.money.gold === 4900, "the gold push");
    expect(f.recorded.events).toContainEqual(["show_upgrade_effect", "upgrade_magazine"]);
    // The clock is moved by hand before the names are read, so that change notices held back by a
    // short timer have gone out.
    f.p.clock.advance(20);
    expect(changed).toEqual(expect.arrayContaining(["magazine", "money"]));
    // The server's store has to agree with the client: 5000 less the cost of 100.
    expect(f.logic.store.get(ROLE).money.gold).toBe(4900);
  });

  it("refuses what cannot be paid with the code of the interface, changing nothing", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // Only the server's store is made poor. The client's record is left alone, so the request
    // still goes out and the refusal is the server's: 50 does not cover the cost of 100.
    f.logic.store.get(ROLE).money.gold = 50;
    const before = f.server.received.length;
    await f.service.req_upgrade_magazine();
    // Exactly one request after the mark: a refusal is neither retried nor followed by another
    // call.
    expect(f.server.received.slice(before).map((r) => r.name)).toEqual(["player.req_upgrade_magazine"]);
    expect(player.props.magazine.level).toBe(1);
    expect(f.logic.store.get(ROLE).magazines.lvl).toBe(1);
    expect(f.recorded.events).not.toContainEqual(["show_upgrade_effect", "upgrade_magazine"]);
    // The pending flag has to fall after a refusal as well, or later taps on the upgrade would be
    // ignored.
    expect(f.service.data.upgrade_magazine).toBe(false);
  });

  it("flies a fight and reports it: the gains arrive in the records and the end screen opens", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // Entering answers the battle's id, which the report below has to carry.
    const id = await f.tree.call("player.req_enter_fight", "fly_war", "{}");
    expect(typeof id).toBe("string");
    await f.tree.call("player.fight_ret", {
      teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: [], power: 7 }] }],
      win: 1,
      chapter_index: 2,
      stage_index: 3,
      type: "fly_war",
      id,
      fight_time: 600,
    });
    // `server_set` becomes 1 once the award notice is in the record. The checks below have no wait
    // of their own, so they also need the money and fight pushes to come in ahead of the notice.
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    // A chapter fight reports no gains of its own: the server gives 100 gold for stage 203's difficulty 1.
    expect(player.props.money.gold).toBe(5100);
    // The power comes from the member's entry in the report, not from the login.
    expect(player.props.basic.power).toBe(7);
    // A gain is named by one of its id fields and holds 0 in the others; resource 10000002 is the
    // gold counted above.
    expect(player.props.fightAwards.gain_reses).toEqual([{ res: 10000002, count: 100, tujian: 0, magazine: 0, crystal: 0, wing: 0 }]);
    expect(f.recorded.windows).toContain("show fight_end");
    expect(player.props.fight_info.alls.fly_war?.daily_enter_times).toBe(1);
  });

  it("an endless fight's reported gold and picked-up mod arrive in the money and the handbook", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    // One gain is a resource and the other a handbook entry, so a single report has to reach two
    // different records.
    const gains = [{ res: 10000002, count: 250 }, { tujian: 10301, count: 1 }];
    await f.tree.call("player.fight_ret", { teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains, power: 7 }] }], win: 1, type: "endless", id });
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    expect(player.props.money.gold).toBe(5250);
    expect(untracked(player.props.wiki).tujians?.[10301]).toMatchObject({ id: 10301, count: 1 });
    // Both gains come back in the order reported, with the id fields they did not use filled with
    // 0.
    expect(player.props.fightAwards.gain_reses).toEqual([
      { res: 10000002, count: 250, tujian: 0, magazine: 0, crystal: 0, wing: 0 },
      { res: 0, count: 1, tujian: 10301, magazine: 0, crystal: 0, wing: 0 },
    ]);
    // The final endless screen needs a stage beyond 50. This report names no stage, so the
    // ordinary end screen opens.
    expect(f.recorded.windows).toContain("show fight_end");
  });

  it("moves the chapter record to each stage the town offers once it is won, and not for a stage flown again", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // The record is the chapter number and the last stage passed: a new player's is 1 and 0.
    f.logic.store.get(ROLE).chapter = { chapter_index: 1, stage_index: 0 };
    // Flies and wins one stage, then answers the chapter record as the client holds it after the
    // notice.
    const win = async (chapter_index: number, stage_index: number) => {
      const id = await f.tree.call("player.req_enter_fight", "fly_war", "{}");
      const teams = [{ id: 0, members: [{ pid: ROLE, gain_reses: [] }] }];
      // Reset before the report: the 1 left by the previous win would end the wait below at once,
      // and the old chapter record would be read.
      player.props.fightAwards.server_set = 0;
      await f.tree.call("player.fight_ret", { teams, win: 1, chapter_index, stage_index, type: "fly_war", id });
      await until(() => player.props.fightAwards.server_set === 1, "the award notice");
      return [player.props.chapter.chapter_index, player.props.chapter.stage_index, player.props.chapter.cur_stage];
    };
    expect(await win(1, 1)).toEqual([1, 1, 101]);
    expect(await win(1, 2)).toEqual([1, 2, 102]);
    // Winning 1-1 again must not pull the record back from 1-2; the next win then moves it on to
    // 1-3.
    expect(await win(1, 1)).toEqual([1, 2, 102]);
    expect(await win(1, 3)).toEqual([1, 3, 103]);
    expect(f.logic.store.get(ROLE).chapter).toEqual({ chapter_index: 1, stage_index: 3 });
  });

  // Both cases fly stage 1-1 with the progress at 1-3; the reported win flag alone decides between
  // story 10002 and story 10001.
  it.each([
    ["a lost", 0, [["story", 10002]]],
    ["a won", 1, [["story", 10001]]],
  ])("the award notice of %s stage flown again names that stage, and the town plays its story", async (_case, win, stories) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // The progress is past stage 101 and at a stage with no story of its own.
    f.logic.store.get(ROLE).chapter = { chapter_index: 1, stage_index: 3 };
    const id = await f.tree.call("player.req_enter_fight", "fly_war", "{}");
    const teams = [{ id: 0, members: [{ pid: ROLE, gain_reses: [] }] }];
    await f.tree.call("player.fight_ret", { teams, win, chapter_index: 1, stage_index: 1, type: "fly_war", id });
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    // The notice names the stage flown, 1-1, and not the progress, 1-3. The town's choice of story
    // depends on this.
    expect([player.props.fightAwards.chapter_index, player.props.fightAwards.stage_index]).toEqual([1, 1]);
    const shown: unknown[][] = [];
    // Replaces the UI's `show` with a recorder, so the story asked for can be read without a
    // window being opened.
    (f.tree.md("uis.ui") as unknown as Record<string, unknown>).show = (name: string, story: unknown) =>
      void shown.push([name, story]);
    // The town's hook is called directly with a bare scene object, which spares the test a change
    // of scene.
    await town_scene_hooks(f.tree, { data: {} } as SceneComponent).play_stage_story();
    expect(shown).toEqual(stories);
  });

  it("a new day's counters reach the client at its next ping, without a new login", async () => {
    // Server time in seconds, starting at noon. It is a variable read through the replaced `now`,
    // so the test can move the day on while the server runs.
    let now = Date.UTC(2026, 0, 5, 12) / 1000;
    f = await logic_fixture();
    (f.logic as unknown as { now: () => number }).now = () => now;
    const player = await f.login(ROLE);
    await f.tree.call("player.req_enter_fight", "bouns", "{}");
    // The id answered here ties the finished ad to its start.
    const id = await f.tree.call("player.start_watch_ad", { ad: "reborn" });
    await f.tree.call("player.done_watch_ad", id, { ad: "reborn", ad_time: 15 });
    // The entry is counted on entering; this fight is never reported.
    await until(() => player.props.fight_info.alls.bouns?.daily_enter_times === 1, "the entry");
    await until(() => player.props.ads.mtimes.reborn?.watched_times === 1, "the ad count");
    // One day of 86400 seconds, from noon to noon, so exactly one midnight is passed.
    now += 86400;
    const before = f.server.received.length;
    await f.tree.call("player.ping");
    await until(() => player.props.fight_info.alls.bouns?.daily_enter_times === 0, "the new day's entries");
    await until(() => player.props.ads.mtimes.reborn?.watched_times === 0, "the new day's ad count");
    // The ping is the only request sent, so both reset counters must have come as pushes.
    expect(f.server.received.slice(before).map((r) => r.name)).toEqual(["player.ping"]);
  });

  it("keeps the player through a restart of the server", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    await f.service.req_upgrade_magazine();
    // Waits on the server's store and not on the client's record, because the store is what has to
    // outlast the stop.
    await until(() => f.logic.store.get(ROLE).magazines.lvl === 2, "the upgrade");
    const dir = f.dir;
    // The stop is told to keep the directory, from which the second fixture starts.
    await f.stop(true);
    f = await logic_fixture(dir);
    const again: Player = await f.login(ROLE);
    // A new player would have level 1 and 5000 gold, so 2 and 4900 show that the saved state was
    // loaded.
    expect(again.props.magazine.level).toBe(2);
    expect(again.props.money.gold).toBe(4900);
  });

  it("a second tap while the request is pending sends one request", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const held: Array<() => void> = [];
    // The handler answers only when the test calls the stored function, which keeps the first
    // request pending for as long as needed.
    f.server.on("player.req_level_up", () => new Promise((resolve) => held.push(() => resolve(undefined))));
    const first = f.service.req_level_up();
    await until(() => held.length === 1, "the first request");
    // This call can be awaited while the first still hangs: the pending flag makes it return
    // without sending anything.
    await f.service.req_level_up();
    held[0]();
    await first;
    expect(names(f).filter((n) => n === "player.req_level_up")).toHaveLength(1);
    expect(f.service.data.level_up).toBe(false);
  });

  it.each([
    ["with a message", "not today"],
    ["without a message", ""],
  ])("a refusal %s is dropped by the wrapper after the call layer's notice", async (_case, text) => {
    f = await logic_fixture();
    await f.login(ROLE);
    f.server.on("player.req_level_up", () => new DevError(errors.no_enough_money, text));
    // The wrapper swallows the refusal and resolves with nothing, so callers need no catch; the
    // missing effect event is the sign that the upgrade did not happen.
    await expect(f.service.req_level_up()).resolves.toBeUndefined();
    expect(f.recorded.events).not.toContainEqual(["show_upgrade_effect", "upgrade_plane"]);
    expect(f.service.data.level_up).toBe(false);
  });

  it("a reply of the wrong type fails the wrapper cleanly and corrupts no record", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    f.server.on("player.req_fusion", () => "not a record");
    // A string where a record is due is handled like a refusal: the call resolves, and the success
    // step with its effect does not run.
    await expect(f.service.req_fusion(1, 1)).resolves.toBeUndefined();
    expect(f.recorded.events.map((e) => e[0])).not.toContain("show_fuison_effect");
    expect(player.props.money.gold).toBe(5000);
  });

  // Each case gives the reply's bytes, the hit points expected afterwards and the error, or null
  // where the call succeeds. Both failures must leave the 1,000,000 of the login in place, while a
  // reply without hit points is valid and sets them to 0.
  it.each([
    // kind 2, session 4 bytes, then the body of RetWorldboss
    // The result travels as field 1 of the reply: a RetWorldboss {double hp = 1; uint32 choosed_cf = 2}.
    [
      "a field of the wrong wire type",
      (session: number) => [2, 0, 0, 0, session, 0x0a, 0x02, 0x08, 5],
      1_000_000,
      /bad reply body .*battles.req_worldboss.*wire type 0/,
    ],
    ["no result at all", (session: number) => [2, 0, 0, 0, session], 1_000_000, /the reply is not a record/],
    ["a missing field, read as its default", (session: number) => [2, 0, 0, 0, session, 0x0a, 0x02, 0x10, 3], 0, null],
  ])("a boss reply with %s", async (_case, frame, hp, failure) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // The login's own boss request has to be answered first; still pending, it would hold the flag
    // and could meet the handler replaced below.
    await until(() => player.props.world_boss.hp === 1_000_000, "the first boss reply");
    // A reply is matched to its call by session, so the number is taken from the request. The
    // frames write it as a single byte, so it has to stay below 256.
    let session = 0;
    f.server.on("battles.req_worldboss", (_req, ctx) => {
      session = ctx.session;
      return NO_REPLY;
    });
    // Both outcomes become a string at once, so a rejection is never left unhandled while the test
    // waits. Unlike the player's wrappers above, this request does reject.
    const asked = f.battles.req_worldboss().then(
      () => "resolved",
      (e: Error) => e.message,
    );
    await until(() => session > 0, "the request");
    f.server.last.send_raw(frame(session));
    const outcome = await asked;
    expect(player.props.world_boss.hp).toBe(hp);
    if (failure) expect(outcome).toMatch(failure);
    else expect(outcome).toBe("resolved");
    expect(f.battles.data.req_worldboss).toBe(false);
  });

  it("a request sent while offline waits for the connection", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    f.server.on("player.req_buy_good", () => NO_REPLY);
    f.server.drop_all();
    await until(() => !f.net.is_socket_available("logic"), "the drop");
    // Counted after the drop, so requests of the login do not blur the comparison.
    const before = names(f).length;
    let done = false;
    // Not awaited, since the call cannot settle while the connection is down.
    void f.service.req_buy_good(1).then(() => (done = true));
    // That nothing happens cannot be polled for, so the test lets a fixed 60 ms pass.
    await new Promise((r) => setTimeout(r, 60));
    expect(done).toBe(false);
    expect(names(f).length).toBe(before);
    expect(player.props.shop.alls[1]).toBeUndefined();
  });

  it("an unknown push and a push that fails are logged, and the next push is still handled", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // No handler is registered under this name, so the push is logged and goes no further.
    f.server.last.invoke("player.upd_role", "developer");
    f.server.last.invoke("player.upd_money", null);
    f.server.last.invoke("player.upd_level", 9);
    // Pushes are handled in order, so level 9 arriving proves that the two before it have been
    // dealt with and logged.
    await until(() => player.props.account.lvl === 9, "the level push after the failed one");
    const log = f.p.console.texts().join("\n");
    expect(log).toContain("player.upd_role without handling");
    expect(log).toContain("upd_money: argument money is missing or not a record");
  });

  it("an echo is answered with the same content", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    f.server.last.invoke("player.echo", "are you there");
    const answer = await f.server.next("player.echo_rsp");
    expect(answer.req).toEqual({ content: "are you there" });
  });

  it("fetching the awards of a running fight closes the end screens and quits it to town", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const quits: string[] = [];
    // The step after the fetch quits only if the `fight` component holds a current fight, so one
    // is defined with `curr` set and a recording `input_quit`.
    Object.assign(f.tree.define("fight", { ctor: (d: Record<string, unknown>) => (d.curr = { id: "b1" }) }), {
      input_quit: () => quits.push("quit"),
    });
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    await f.tree.call("player.fight_ret", { teams: [], win: 1, type: "endless", id, endless_wave: 3 });
    await f.service.req_fetch_fight_awards();
    expect(quits).toEqual(["quit"]);
    // The three end screens are closed by name whether or not they are open; this one was not the
    // screen of the result.
    expect(f.recorded.windows).toContain("close fight_end_final_endless");
  });

  it("the battles service ranks the players this server knows", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    await f.battles.req_endless_quest_ranks_self();
    // The own rank counts from 0; the entries carry the stage reached.
    expect(player.props.endless_rank.mine).toMatchObject({ pid: ROLE, rank: 0, stage: 1 });
    // One role has logged in to this server, so the ranking has a total of 1.
    const page = await f.battles.req_ranks(2, 1, 10);
    expect(page).toMatchObject({ id: 2, total_count: 1 });
    // The very object answered is also the one kept under its ranking id, not a copy.
    expect(player.rank.alls.get(2)).toBe(page);
  });
});
