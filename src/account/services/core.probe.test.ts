import { afterEach, describe, expect, it } from "vitest";
import { CALL_TIMEOUT_MS } from "../../core/network/network.ts";
import { logic_fixture, until, type LogicFixture } from "./test_harness.ts";

const ROLE = 6161;
let f: LogicFixture;
afterEach(async () => f?.stop());

const sent = (f: LogicFixture, name: string) => f.server.received.filter((r) => r.name === name).length;

describe("what the server sends reaches only the handlers", () => {
  it.each([
    ["player.req_level_up", "a request wrapper"],
    ["player.req_upgrade_magazine", "a request wrapper"],
    ["battles.req_worldboss", "a battles request"],
  ])("a push named like %s (%s) runs nothing and sends nothing", async (name) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const before = sent(f, name);
    f.server.last.invoke(name);
    f.server.last.invoke("player.upd_level", 7);
    await until(() => player.props.account.lvl === 7, "the push after it");
    await new Promise((r) => setTimeout(r, 30));
    expect(sent(f, name)).toBe(before);
    expect(f.p.console.texts().join("\n")).toContain(`${name} without handling`);
    expect(f.recorded.events.map((e) => e[0])).not.toContain("show_upgrade_effect");
  });
});

describe("a reply that comes after its call has timed out", () => {
  it("runs no after-step, and the wrapper can be used again", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const held: Array<() => void> = [];
    f.server.on("player.req_level_up", () => new Promise((resolve) => held.push(() => resolve(undefined))));
    const first = f.service.req_level_up();
    await until(() => held.length === 1, "the request");
    f.p.clock.advance(CALL_TIMEOUT_MS + 1);
    await expect(first).resolves.toBeUndefined();
    expect(f.service.data.level_up).toBe(false);
    held[0]();
    await new Promise((r) => setTimeout(r, 50));
    expect(f.recorded.events.map((e) => e[0])).not.toContain("show_upgrade_effect");
    f.server.on("player.req_level_up", () => undefined);
    await f.service.req_level_up();
    expect(f.recorded.events).toContainEqual(["show_upgrade_effect", "upgrade_plane"]);
  });
});
