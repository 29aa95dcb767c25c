// Tasks finished by playing: each condition kind of the sample task table moved on by what the logic
// server serves over a real socket, and the finished task pushed to the client's task record.
import { afterEach, describe, expect, it } from "vitest";
import { untracked } from "../../../src/core/config/savable.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { PlayerState } from "./player_state.ts";

const ROLE = 5252;
let f: LogicFixture;
afterEach(async () => f?.stop());

/** Enters and reports one fight, won or lost, of the chapter stage given. */
async function fight(win: boolean, stage: { chapter_index: number; stage_index: number } = { chapter_index: 2, stage_index: 4 }) {
  // The id answered on entering goes back in the report, so the two calls must run in this order.
  const id = await f.tree.call("player.req_enter_fight", "fly_war", "{}");
  const members = [{ pid: ROLE, gain_reses: [], power: 1 }];
  await f.tree.call("player.fight_ret", { teams: [{ id: 0, members }], win: win ? 1 : 0, type: "fly_war", id, ...stage });
}

/**
 * Looks the task up in the server's own store on each call, so it shows the state after the latest
 * request; the daily test also writes through it.
 */
const server_task = (id: number) => f.logic.store.get(ROLE).tasks[id];

describe("the logic server moves tasks on from what it serves", () => {
  it("fights: each fight report counts, won or lost, and the third finishes the task", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    for (const win of [false, true]) await fight(win);
    expect(server_task(101)).toMatchObject({ state: "active", progress: 2 });
    await fight(false);
    expect(server_task(101)).toMatchObject({ state: "finish", progress: 3 });
    const client = () => untracked(player.props.task).tasks?.[101];
    // The push reaches the client over the socket in its own time, so the client's copy is waited
    // for before it is compared.
    await until(() => client()?.state === "finish", "the finished task on the client");
    expect(client()).toMatchObject({ progress: 3 });
    // The sample's own text tells the player so.
    expect(f.recorded.notices).toContain("任务完成：Fly three fights");
  });

  it.each([
    ["short of gold", (s: PlayerState) => void (s.money.gold = 0)],
    ["at the plane's level", (s: PlayerState) => void (s.magazines.lvl = s.account.lvl)],
  ])("magazine upgrades: an upgrade finishes the task; one refused %s counts nothing", async (_why, block) => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    // Cloned deep because the blockers write into these same nested objects; a plain reference
    // would take on the blocked values and restore nothing.
    const before = structuredClone({ money: state.money, magazines: state.magazines });
    block(state);
    await f.tree.call("player.req_upgrade_magazine").catch(() => undefined);
    expect(server_task(102)).toMatchObject({ state: "active", progress: 0 });
    // With the gold and the magazine level put back, the same request goes through, and 0 + 1
    // meets the goal of 1.
    Object.assign(state, before);
    await f.tree.call("player.req_upgrade_magazine");
    expect(server_task(102)).toMatchObject({ state: "finish", progress: 1 });
  });

  it("account level: the level gained is the progress, and level 6 finishes the task", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    expect(f.logic.store.get(ROLE).account.lvl).toBe(5);
    // Login has already read level 5 as progress; the request raises the level to 6, and the
    // settling after it finds the goal reached.
    await f.tree.call("player.req_level_up");
    expect(server_task(2)).toMatchObject({ state: "finish", progress: 6 });
  });

  it("a stage passed: a lost fight leaves it, the won stage 2-3 finishes it", async () => {
    f = await logic_fixture();
    // Set before the login, because login already settles the state tasks and a finished one is
    // not read again. Stage 2-2 reads as 100 × 2 + 2 = 202, short of the task's stage.
    f.logic.store.get(ROLE).chapter = { chapter_index: 2, stage_index: 2 };
    await f.login(ROLE);
    await fight(false, { chapter_index: 2, stage_index: 3 });
    expect(server_task(1)).toMatchObject({ state: "active", progress: 0 });
    await fight(true, { chapter_index: 2, stage_index: 3 });
    expect(server_task(1)).toMatchObject({ state: "finish", progress: 1 });
  });

  it("the console's level and chapter commands: the state tasks follow the state they set", async () => {
    f = await logic_fixture();
    f.logic.store.get(ROLE).chapter = { chapter_index: 1, stage_index: 1 };
    const player = await f.login(ROLE);
    const cheat = (op: string, args: object) => f.tree.call("backstage.cheat", JSON.stringify({ service: "player", op, args }));
    await cheat("set_level", { lvl: 6 });
    // Chapter 3, stage 0 reads as 300, beyond the 203 of stage 2-3; the condition asks for that
    // stage or later.
    await cheat("unlock_chapter", { chapter_index: 3, stage_index: 0 });
    expect([server_task(2), server_task(1)]).toMatchObject([
      { state: "finish", progress: 6 },
      { state: "finish", progress: 1 },
    ]);
    await until(() => untracked(player.props.task).tasks?.[1]?.state === "finish", "the pushed task");
  });
});

describe("the daily tasks on a new day of the server's clock", () => {
  it.each([
    ["claimed", "end", 3],
    ["finished, not claimed", "finish", 3],
    ["half done", "active", 2],
  ])("a daily task %s yesterday is active again with no progress, and counts today's play", async (_what, state, progress) => {
    f = await logic_fixture();
    let shift = 0;
    const real = f.logic.now;
    // The closure reads `shift` on each call, so raising it later moves the server's clock with no
    // waiting; at 0 the login falls on the real day.
    (f.logic as unknown as { now: () => number }).now = () => real() + shift;
    const player = await f.login(ROLE);
    Object.assign(server_task(101), { state, progress });
    const client = () => untracked(player.props.task).tasks?.[101];
    // The write above changes the server's record alone. Pushing it by hand first gives the client
    // a progress of 2 or 3; otherwise the wait for 0 further down could pass with no reset pushed.
    f.server.last.invoke("player.upd_task", server_task(101));
    await until(() => client()?.progress === progress, "yesterday's task on the client");
    // An achievement is no daily task: its state stays.
    Object.assign(server_task(2), { state: "end", progress: 6 });
    // The clock counts seconds, so 86400 is one full day; the ping is the first request made on
    // the new day.
    shift = 86400;
    await f.tree.call("player.ping");
    expect([server_task(101), server_task(102), server_task(2)]).toMatchObject([
      { state: "active", progress: 0 },
      { state: "active", progress: 0 },
      { state: "end", progress: 6 },
    ]);
    await until(() => client()?.progress === 0 && client()?.state === "active", "the reset task on the client");
    // The half-done case shows the reset best: 2 + 1 would have finished the task, while 0 + 1
    // leaves it active.
    await fight(false);
    expect(server_task(101)).toMatchObject({ state: "active", progress: 1 });
  });
});
