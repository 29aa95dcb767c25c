/*
 * Sends the feedback, share and online-benefit requests through a logged-in client and checks both
 * ends: what the service answers and what the fixture's server received. Each test puts its own
 * fixture in `f`, which `afterEach` stops.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logic_fixture, until, type LogicFixture } from "./test_harness.ts";

describe("reward and social requests", () => {
  let f: LogicFixture;
  afterEach(async () => f?.stop());
  const received = (name: string) => f.server.received.filter((r) => r.name === name);

  it("a feedback goes once while it is on its way, answers true when taken, and passes a refusal on", async () => {
    f = await logic_fixture();
    await f.login(9);
    // Deliberately not awaited: the second call must meet the first still pending, and then
    // answers undefined without reaching the server.
    const first = f.service.feedback({ title: "t", content: "c", tp: 1 });
    expect(await f.service.feedback({ title: "t", content: "c", tp: 1 })).toBeUndefined();
    expect(await first).toBe(true);
    expect(received("player.feedback")).toHaveLength(1);
    expect(received("player.feedback")[0].req.req).toMatchObject({ title: "t", content: "c", tp: 1 });
    await expect(f.service.feedback({ title: "", content: "c", tp: 1 })).rejects.toMatchObject({ code: 103 });
  });

  it("the share report carries the name; the online claim too early is passed on with its code", async () => {
    f = await logic_fixture();
    await f.login(9);
    await f.service.share("uis_ui.main_setting");
    expect(received("player.share").map((r) => r.req)).toEqual([{ name: "uis_ui.main_setting" }]);
    // Held as a promise so its refusal can be checked after the blocked second call.
    const claim = f.service.fetch_online_welfare();
    expect(await f.service.fetch_online_welfare()).toBeUndefined();
    await expect(claim).rejects.toMatchObject({ code: 114 });
    await until(() => received("player.fetch_online_welfare").length === 1, "the claim");
  });
});
