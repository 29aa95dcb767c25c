// The codex's rules as tables: the order of its lists, a plan's score from its average rating, and
// the pet skill line of a skill against the pet's direction and stage.
import { beforeAll, describe, expect, it } from "vitest";
import { open_sample_tables } from "../../../account/services/test_harness.ts";
import { by_weight_then_id, plan_score, skill_info } from "./codex_rules.ts";

beforeAll(() => open_sample_tables());

it("lists by weight, then by the id as a number", () =>
  expect(by_weight_then_id([{ id: 10, weight: 1 }, { id: 12, weight: 2 }, { id: 9, weight: 1 }, { id: 3, weight: 0 }]).map((e) => e.id)).toEqual([3, 9, 10, 12]));

it.each([
  [4.01, 81],
  [4.0100002, 81],
  [5, 100],
  [4, 80],
  [0, 0],
  [undefined, undefined],
])("an average rating of %s scores %s", (average, score) => expect(plan_score(average)).toBe(score));

describe("the pet skill line", () => {
  const dog = (direction: number, stage: number, extra: Record<string, unknown> = {}) => ({ direction, stage, ...extra });
  // 90003: the falcon (direction 2) from stage 2; 90002: any direction from stage 3; 90004: neither.
  it.each([
    [90003, dog(2, 2), true, "【成鹰】猎鹰"],
    [90003, dog(2, 1), false, "【成鹰】猎鹰"],
    [90003, dog(1, 4), false, "【成鹰】猎鹰"],
    [90002, dog(1, 3), true, "【完全体】"],
    [90002, dog(2, 3), true, "【完全体】"],
    [90002, dog(2, 2), false, "【完全体】"],
    [90004, dog(1, 4), false, ""],
  ])("skill %i for the pet %j is active: %s, taught at %j", (id, pet, active, dog_desc) =>
    expect(skill_info(id, pet)).toMatchObject({ active, dog_desc }));

  it("a skill without a row names its id and says it was not found", () =>
    expect(skill_info(99999, dog(1, 2))).toEqual({
      id: 99999, name: "99999", desc: "99999", dog_desc: "not found【99999】", active: false, has_got: false, is_new: false, is_cur_use: false,
    }));

  it("a learnt skill carries its new mark, and the one in use is marked so", () =>
    expect(skill_info(90001, dog(1, 2, { cur_skill: 90001, skills: new Map([[90001, { id: 90001, is_new: true }]]) }))).toMatchObject({
      has_got: true, is_new: true, is_cur_use: true, active: true,
    }));
});
