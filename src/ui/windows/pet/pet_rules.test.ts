// The pet's rules as tables: the codex entries a hatch spends, which unmet hatching condition is
// told, how a chapter need reads, the hatching stories, the roll's count line and the mod card's groups.
import { beforeAll, describe, expect, it } from "vitest";
import { open_sample_tables } from "../../../account/services/test_harness.ts";
import { hatch_conditions, hatch_story, roll_count_text, wiki_materials, type HatchFacts } from "./pet_rules.ts";
import { material_row_x, mod_info_groups } from "./show_mod_info.ts";
import { skill_list_height } from "./show_get_skill.ts";

// The conditions, texts and count line are read from the game tables, so these must be open before
// the cases run.
beforeAll(() => open_sample_tables());

describe("the codex entries a hatch spends", () => {
  // In the first row 3 + 5 = 8 exceeds the need by 4, so the last entry is cut from 5 to 1. Too
  // few entries give undefined rather than a partial list, which lets the caller tell a shortfall
  // from a payment.
  it.each([
    ["a: 3, b: 5 against 4", { a: { id: 1, count: 3 }, b: { id: 2, count: 5 } }, 4, [{ id: 1, count: 3 }, { id: 2, count: 1 }]],
    ["exactly enough", { a: { id: 1, count: 4 } }, 4, [{ id: 1, count: 4 }]],
    ["too few", { a: { id: 1, count: 3 } }, 4, undefined],
    ["an empty codex", {}, 1, undefined],
    ["no codex", undefined, 1, undefined],
  ])("%s", (_what, tujians, need, materials) => expect(wiki_materials(tujians, need)).toEqual(materials));
});

// The sample's first kind hatches for 3 codex entries and 50 medals.
const MET: HatchFacts = { medal: 50, endless_stage: 0, cur_stage: 0, chapter_index: 0, stage_index: 0, tujians: { 10310: { id: 10310, count: 3 } } };

// The medal check comes last and overwrites an earlier tip, so a player lacking both codex entries
// and medals is told of the medals. MET holds exactly what is needed, which counts as enough.
describe("the hatching conditions", () => {
  it.each([
    ["all met", MET, ""],
    ["all lacking: the medals are told", { ...MET, medal: 0, tujians: {} }, "勋章不足"],
    ["only the codex lacking", { ...MET, tujians: {} }, "进化材料不足"],
  ])("%s", (_what, facts, tip) => expect(hatch_conditions(facts).tip).toBe(tip));

  // The stage row remains empty because the sample's first kind asks for neither an endless stage
  // nor a chapter.
  it("writes each row as have against need, green when met and red when not", () => {
    const { rows } = hatch_conditions({ ...MET, medal: 10 });
    expect(rows).toEqual({ gold: "[color=#FF0000]10[/color]/50", stage: "", endless: "[color=#00FF00]3[/color]/3" });
  });
});

// Direction 0 shows the default: whatever is neither 2 nor 3 gets the first story.
it.each([
  [1, 10018],
  [2, 10019],
  [3, 10020],
  [0, 10018],
])("a pet of direction %i hatches to story %i", (direction, story) => expect(hatch_story(direction)).toBe(story));

// The flag alone picks the format; the function does not compare the two numbers itself. The red
// covers the watched count and the slash.
it.each([
  [2, 3, false, "已观看广告次数: [color=#fe0909]2/[/color]3"],
  [3, 3, true, "已观看广告次数: 3/3"],
])("with %i of %i ad rolls watched the count reads %j", (watched, limit, no_ad, line) =>
  expect(roll_count_text(watched, limit, no_ad)).toBe(line));

// From three skills on the height stays at that of two.
it.each([
  [1, 120],
  [2, 240],
  [3, 240],
  [5, 240],
])("%i learned skills make a list %i points high", (count, height) => expect(skill_list_height(count)).toBe(height));

describe("the mod card's groups", () => {
  // The const assertions keep the literal types that ModInfoArgs asks for. The third row lacks a
  // position, so it offers no exchange even from the pet tab.
  it.each([
    [{ id: 1, from: "main_watchdog", mtype: "random" } as const, { refresh: true, replace: false }],
    [{ id: 1, from: "main_watchdog", mtype: "let_go", pos: 1 } as const, { refresh: false, replace: true }],
    [{ id: 1, from: "main_watchdog", mtype: "let_go" } as const, { refresh: false, replace: false }],
    [{ id: 1, from: "wiki", mtype: "random" } as const, { refresh: false, replace: false }],
    [{ id: 1, from: "fight_pause" } as const, { refresh: false, replace: false }],
  ])("%j shows %j", (args, groups) => expect(mod_info_groups(args)).toEqual(groups));

  // The parts take 292 points and the two gaps 8, leaving 300 of 600, so the row starts at 150.
  // The icon follows at 150 + 100 + 4 = 254 and the number at 254 + 60 + 4 = 318.
  it("centres the exchange row in its group, 4 points between the parts", () =>
    expect(material_row_x(600, [100, 60, 132])).toEqual([150, 254, 318]));
});

describe("the hatching stories", () => {
  it.each([10018, 10019, 10020])("story %i plays through the story engine and ends on a tap of the mask", async (id) => {
    const { main } = await import("../../../../tools/story/run.ts");
    const out: string[] = [];
    // Normal and error output go into one list, so an error printed after the closing line would
    // also fail the check on the last line.
    const code = await main([String(id), "--tap", "mask@120"], { out: (l) => out.push(l), err: (l) => out.push(l) });
    expect(code).toBe(0);
    expect(out.at(-1)).toBe(`story ${id} ended after 121 frames`);
  });
});
