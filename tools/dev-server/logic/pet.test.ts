// The development server's pet stages: each takes the endless stage and chapter its stage row asks
// for before it takes the material and medals, and a refused one takes nothing.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { PlayerState } from "./player_state.ts";

const ROLE = 4344;
const GEM = 12400001;
let f: LogicFixture;
afterEach(async () => f?.stop());

const state = (): PlayerState => f.logic.store.get(ROLE);
const gems = () => state().bag.items.find((s) => s.item.id === GEM)?.item.count ?? 0;
const next_stage = (direction: number, count: number) =>
  f.tree.call("player.watchdog_next_stage", direction, [{ id: GEM, count }]).then(
    () => "granted",
    (e: { code?: number }) => e.code,
  );

describe("the pet's next stage", () => {
  it.each([
    ["the hound's third stage short of its endless stage", { stage: 2, direction: 1 }, 1, 5, 1, errors.no_enough_endless_wave],
    ["the hound's third stage short of its chapter", { stage: 2, direction: 1 }, 1, 5, 3, errors.no_pass_chapter_yet],
  ])("%s is refused and takes nothing", async (_what, pet, direction, count, endless, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    Object.assign(state().watchdog, pet);
    state().endless.stage = endless;
    state().bag.items.push({ index: 30, item: { id: GEM, count: 9 } });
    const medals = state().money.medal;
    expect(await next_stage(direction, count)).toBe(code);
    expect([state().watchdog.stage, gems(), state().money.medal]).toEqual([pet.stage, 9, medals]);
    // Once the progress is there, the same request goes through.
    state().endless.stage = 3;
    state().chapter = { chapter_index: 2, stage_index: 4 };
    expect(await next_stage(direction, count)).toBe("granted");
    expect([state().watchdog.stage, gems()]).toEqual([pet.stage + 1, 9 - count]);
  });

  it("a hatch asks the first kind's progress, whichever egg is chosen", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    Object.assign(state().watchdog, { stage: 0, direction: 0 });
    // The falcon's own hatched stage would ask endless stage 2; the first kind's asks none.
    state().endless.stage = 1;
    state().bag.items.push({ index: 30, item: { id: GEM, count: 9 } });
    expect(await next_stage(2, 3)).toBe("granted");
    expect([state().watchdog.direction, state().watchdog.stage]).toEqual([2, 2]);
  });
});
