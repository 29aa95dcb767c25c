// The sample data set's monster tree m_sample_drift, packed by the tools and flown on a real fight object.
import { beforeAll, describe, expect, it } from "vitest";
import { pack_sources } from "../../../../tools/tables/pack.ts";
import "../../../../tools/tables/plugins.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { ease_of } from "../../../platform/easing.ts";
import { setup, spawn, step } from "../../objects/test_support.ts";
import { use_table_container } from "../../../behaviour/test_support.ts";

let cfg: Uint8Array;
beforeAll(() => {
  cfg = pack_sources("assets-src").cfg;
});

/** The positions of a monster running the sample tree over `frames` frames. */
function fly(frames: number, pos: number[]): number[][] {
  useTestPlatform({ seed: 5 });
  use_table_container(cfg);
  const s = setup({}, {}, { update_monster(): void {} });
  const monster = spawn(s, { type: "monster" }, { pos: [...pos], ai_type: "m_sample_drift" });
  const path: number[][] = [];
  for (let i = 0; i < frames; i++) {
    step(s);
    path.push([monster.pos[0], monster.pos[1]]);
  }
  return path;
}

describe("the sample tree m_sample_drift", () => {
  it("eases down into view over 121 frames, then sways across its way down", () => {
    const path = fly(400, [450, -100]);
    const ease = ease_of("quadOut");
    let y = -100;
    for (let c = 0; c < 120; c++) y += ease(c, 4, 0.5 - 4, 120);
    expect(path[119][0]).toBeCloseTo(450, 4);
    expect(path[119][1]).toBeCloseTo(y, 4);
    // Frame 120: the ease's last step (FAIL), and the sway takes over in the same frame.
    y += 0.5;
    expect(path[120][0]).toBeCloseTo(450 - 120 * Math.sin((1.5 * Math.PI) / 180), 3);
    expect(path[120][1]).toBeCloseTo(y + 0.6, 4);
    const sway = path.slice(121).map((p) => p[0]);
    expect(Math.max(...sway)).toBeGreaterThan(550);
    expect(Math.min(...sway)).toBeLessThan(350);
    expect(path[399][1]).toBeGreaterThan(path[121][1]);
  });

  it("flies the same path on every run", () => {
    expect(fly(300, [200, -100])).toEqual(fly(300, [200, -100]));
  });
});
