// The behaviour tree of the sample data set: packed by the tools, decoded from the container and run.
import { beforeAll, describe, expect, it } from "vitest";
import { pack_sources } from "../../../tools/tables/pack.ts";
import "../../../tools/tables/plugins.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { use_table_container } from "../test_support.ts";
import { BTNodeDefine } from "./bt_define.ts";
import { create_headless_battle, HeadlessFight } from "./headless_battle.ts";

// Packed once for the whole file; the test only reads the tables.
beforeAll(() => use_table_container(pack_sources("assets-src").cfg));

describe("the sample tree m_sample_patrol", () => {
  it("fires at once and then every 31 frames while the object's hp stays at half or more", () => {
    useTestPlatform({ seed: 3 });
    const battle = create_headless_battle(99);
    const fight = new HeadlessFight();
    const healthy = fight.add_object(battle, { id: 1, ai_type: "m_sample_patrol", ai_config: {} });
    const hurt = fight.add_object(battle, { id: 2, ai_type: "m_sample_patrol", ai_config: {} });
    // As on a fight object, the hit points are attributes.
    Object.assign(healthy, { porps: { hp: 80, max_hp: 100 } });
    // 20 of 100 lies below the half that the tree asks for, so this object must never fire, while
    // 80 of 100 passes in each frame.
    Object.assign(hurt, { porps: { hp: 20, max_hp: 100 } });
    const fired: Record<number, number[]> = { 1: [], 2: [] };
    for (let frame = 0; frame < 100; frame++) {
      battle.time = frame;
      for (const o of [healthy, hurt]) {
        const r = fight.update_object(battle, o);
        // An OK state alone does not count as firing; the result must carry is_ready as well.
        if (r.state === BTNodeDefine.OK && r.is_ready) fired[o.id].push(frame);
      }
    }
    // Firing at 0 and then 31 frames apart gives 31, 62 and 93; the next, 124, lies past the 100
    // frames run.
    expect(fired[1]).toEqual([0, 31, 62, 93]);
    expect(fired[2]).toEqual([]);
  });
});
