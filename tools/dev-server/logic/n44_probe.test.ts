/*
 * Sends edge-case requests to a logic server started by the fixture and prints what came back, for
 * a person to read. Each test starts its own server, logs one role in, changes that role's stored
 * state in place where the case needs it, and calls through code_of, which turns a refusal into
 * its code. The shared f holds the running server, so the hook can stop it after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logic_fixture, type LogicFixture } from "../../../src/account/services/test_harness.ts";

const ROLE = 4848;
let f: LogicFixture;
afterEach(async () => {
  await f?.stop();
});
const code_of = async (name: string, ...args: unknown[]) => {
  try {
    await f.tree.call(name, ...args);
  } catch (e) {
    // A failure without a code prints as undefined, so it still reads differently from "granted".
    return (e as { code?: number }).code;
  }
  return "granted";
};

describe("probe", () => {
  it("duplicate codex pairs", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const s = f.logic.store.get(ROLE);
    s.watchdog = { stage: 0, direction: 0, mods: {} } as any;
    // Two are held, while the request below names the same id twice, for 2 + 1 = 3 in all.
    s.tujians[10310] = { id: 10310, count: 2, first_gain_time: 1 };
    s.bag.items.push({ index: 40, item: { id: 12400001, count: 9 } });
    s.money.medal = 500;
    const r = await code_of("player.watchdog_next_stage", 1, [{ id: 10310, count: 2 }, { id: 10310, count: 1 }]);
    console.log("dup", r, s.tujians[10310], s.watchdog);
  });
  it("no codex", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const s = f.logic.store.get(ROLE);
    s.watchdog = { stage: 0, direction: 0, mods: {} } as any;
    s.bag.items.push({ index: 40, item: { id: 12400001, count: 9 } });
    s.money.medal = 500;
    const r = await code_of("player.watchdog_next_stage", 1, []);
    console.log("none", r, s.watchdog);
  });
  it("plan of no row", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const r = await code_of("player.submit_creat_plan_boss", { id: 987654, star: 4, comment: "x" });
    console.log("plan", r, JSON.stringify(f.logic.store.get(ROLE).plan));
    const r2 = await code_of("player.medal_buy_res", { id: 12000002, count: 0 });
    console.log("buy0", r2);
  });
});
