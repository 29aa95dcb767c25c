/*
 * Checks the battles service from both ends: what it sends and what its replies and pushes leave
 * in the player's records. Most tests log in through a running logic server, call an op and then
 * read the player's props, the requests the server received or the recorded notices and events.
 * The code-exchange test needs no server and feeds pushes straight to the handlers. The server
 * fixture is shared through one variable and stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NO_REPLY } from "../../../tools/dev-server/server.ts";
import { logic_fixture, service_fixture, until, type LogicFixture } from "./test_harness.ts";

/**
 * Set only by the tests that start a server; the optional call below covers a run in which none
 * has done so.
 */
let f: LogicFixture;
afterEach(async () => f?.stop());

/** An activity as the wire decodes it: every field there, the absent ones at their defaults. */
const WIRE_ACTIVITY = { belongs: 0, index: 0, stage: "", stage_end_time: 0, state: "", progress: 0, need_progress: 0, logic: null };

describe("the battles service", () => {
  it("a boss plan answered without bosses changes nothing; one with bosses fills the plan", async () => {
    f = await logic_fixture();
    const player = await f.login(11);
    await f.battles.req_creat_plan();
    // A reply with no bosses returns before the plan is touched, so the records stay as they were
    // at login.
    expect(player.props.wiki_plan.alls).toEqual({});
    // The server keeps ratings of the plans of its table only: plan 1 is the sample's first.
    await f.service.submit_creat_plan_boss(1, 4, "tough");
    await f.battles.req_creat_plan();
    expect(player.props.wiki_plan.alls[1]).toEqual({ id: 1, star: 4, star_players: 1 });
  });

  it("a second rank request while one is pending sends nothing", async () => {
    f = await logic_fixture();
    await f.login(11);
    f.server.on("battles.req_ranks", () => NO_REPLY);
    // Left unawaited on purpose: the server gives no reply, so this promise would hold up the
    // test.
    void f.battles.req_ranks(1, 1, 10);
    // Waiting for the arrival makes sure the first request is pending before the second is made.
    await f.server.next("battles.req_ranks");
    await expect(f.battles.req_ranks(1, 1, 10)).resolves.toBeUndefined();
    expect(f.server.received.filter((r) => r.name === "battles.req_ranks")).toHaveLength(1);
  });

  it("the challenge ranks fill the challenge board, empty before any day is played, and a bad rank id is passed to the caller", async () => {
    f = await logic_fixture();
    const player = await f.login(11);
    await f.battles.req_challenge_round_ranks();
    await f.battles.req_challenge_round_ranks_self();
    expect(player.props.challenge_rank.challenge.cur).toEqual([]);
    expect(player.props.challenge_rank.challenge.my).toMatchObject({ rank: 0, challenge: null });
    await expect(f.battles.req_ranks(77, 1, 10)).rejects.toMatchObject({ code: 4 });
  });

  it.each([
    ["active", ["尚未达成条件"], 0],
    ["finish", [], 1],
  ])("fetching a server-wide activity in state %s", async (state, notices, sent) => {
    f = await logic_fixture();
    await f.login(11);
    await f.battles.req_fetch_activity({ id: 50, state });
    // Other notices may be recorded during login, so only the two that concern fetching are
    // compared.
    expect(f.recorded.notices.filter((n) => ["尚未达成条件", "奖励已领取"].includes(n))).toEqual(notices);
    expect(f.server.received.filter((r) => r.name === "battles.req_fetch_activity")).toHaveLength(sent);
  });

  it("the code-exchange code is empty without the player's share of the activity", async () => {
    const s = await service_fixture();
    await s.push_battles("init_activities", {
      activities: [{ ...WIRE_ACTIVITY, id: 60, index: 1, stage: "enable", state: "active" }],
    });
    // Activity 60 is found by its tag, but the player has no record under that id yet.
    expect(s.battles.get_world_code_exchange()).toBe("");
    await s.push("init_world_activities", {
      activities: [{ ...WIRE_ACTIVITY, id: 60, logic: { unique_code_exchange: { code: "K7", is_fetched: false } } }],
    });
    expect(s.battles.get_world_code_exchange()).toBe("K7");
  });

  it("the world boss push refreshes the boss's stage", async () => {
    f = await logic_fixture();
    const player = await f.login(11);
    // The hit points come with the reply to a request nobody awaits, so the test has to wait for
    // them.
    await until(() => player.props.world_boss.hp === 1_000_000, "the boss's hit points");
    expect(f.recorded.events).toContainEqual(["world_boss_activity", "enable"]);
  });
});
