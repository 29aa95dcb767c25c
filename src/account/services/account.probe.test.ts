/*
 * Pins three push results by exact value: the text of the like notice, the stored endless stages
 * and the crystal notice.
 */
import { describe, expect, it } from "vitest";
import { service_fixture } from "./test_harness.ts";

describe("worked values of the account and world-boss pushes", () => {
  it("the like notice names each liker followed by a blank, then their number", async () => {
    // The template has no blank before "liked", so the one in the result comes with the last name.
    const f = await service_fixture({ languages: { world_boss_like_tips: "{0}liked you ({1})" } });
    await f.push("notify_worldboss_likes", { likes: ["A", "B"] });
    expect(f.recorded.notices).toEqual(["A B liked you (2)"]);
  });

  // An update with stage 9 stores 5 but keeps 9 as passed; with init_endless the passed stage is
  // -1.
  it.each([
    ["upd_endless", 9, 5, 9],
    ["init_endless", 9, 5, -1],
    ["upd_endless", 3, 3, 3],
  ])("%s with stage %i stores %i as the stage and %i as the passed stage", async (push, stage, capped, passed) => {
    const f = await service_fixture();
    await f.push(push, { endless: { wave: 4, stage } });
    expect(f.player.props.basic).toMatchObject({ endless_wave: 4, endless_stage: capped, pass_endless_stage: passed });
  });

  it("the crystal choice shows its notice even when the id is the one stored", async () => {
    const f = await service_fixture({ languages: { main_crystal_equiped: "on: {0}" } });
    f.player.props.crystal.choosing = 1;
    await f.push("upd_choosing_crystal", { id: 1 });
    expect(f.recorded.notices).toHaveLength(1);
  });
});
