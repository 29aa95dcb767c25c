// The development server's pet hatch and plan ratings: what a request names is checked as a whole
// before anything is taken, so that a refusal keeps every codex entry, medal and gem the player held.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, type LogicFixture } from "../../../src/account/services/test_harness.ts";

const ROLE = 4848;
const GEM = 11900001;
let f: LogicFixture;
afterEach(async () => {
  // The optional call covers a fixture that failed to start in the first test, when f is still
  // unset.
  await f?.stop();
});

/**
 * Turns a refusal into its error code, so a test can compare one value. An error without a code
 * gives undefined, which equals neither "granted" nor an expected code, so the test still fails.
 */
const code_of = async (name: string, ...args: unknown[]) => {
  try {
    await f.tree.call(name, ...args);
  } catch (e) {
    return (e as { code?: number }).code;
  }
  return "granted";
};
/**
 * Read anew at each call because f changes with each test. The tests write into the result without
 * saving it, so they rely on it being the object the handlers work on.
 */
const state = () => f.logic.store.get(ROLE);

/** A player with an egg, gems and medals enough, and the codex entries given. */
async function egg(tujians: Record<number, number>) {
  f = await logic_fixture();
  await f.login(ROLE);
  const s = state();
  s.watchdog = { stage: 0, direction: 0, mods: {} };
  s.bag.items.push({ index: 40, item: { id: GEM, count: 9 } });
  s.money.medal = 500;
  for (const [id, count] of Object.entries(tujians)) s.tujians[id] = { id: Number(id), count, first_gain_time: 1 };
}

describe("the development server's hatch", () => {
  it("spends the codex entries sent and hatches the pet", async () => {
    await egg({ 10310: 2, 10311: 4 });
    // The two pairs add up to 2 + 1 = 3, the hatch's codex need; any other sum is refused as an
    // invalid request.
    expect(await code_of("player.watchdog_next_stage", 1, [{ id: 10310, count: 2 }, { id: 10311, count: 1 }])).toBe("granted");
    expect([state().tujians[10310].count, state().tujians[10311].count, state().watchdog.stage]).toEqual([0, 3, 2]);
  });

  it("a hatch paid in codex entries costs what the choice shows, the first kind's medals and no gems, whichever egg", async () => {
    await egg({ 10310: 3 });
    state().bag.items = state().bag.items.filter((slot) => slot.item.id !== GEM);
    // 60 medals cover the first kind's price of 50 but not the 80 of the chosen kind, so charging
    // the wrong row would refuse this hatch.
    state().money.medal = 60;
    expect(await code_of("player.watchdog_next_stage", 2, [{ id: 10310, count: 3 }])).toBe("granted");
    expect([state().watchdog.direction, state().watchdog.stage, state().money.medal, state().tujians[10310].count]).toEqual([2, 2, 10, 0]);
  });

  it("a hatch paid in the stage's material takes the chosen kind's gems and medals", async () => {
    await egg({});
    // The falcon's own hatch also asks for endless stage 2.
    state().endless.stage = 2;
    // A gem is no codex entry, so the codex list stays empty and the server charges the material
    // of its own table; the count sent is not what sets the price.
    expect(await code_of("player.watchdog_next_stage", 2, [{ id: GEM, count: 3 }])).toBe("granted");
    expect([state().watchdog.stage, state().money.medal, state().bag.items.find((slot) => slot.item.id === GEM)?.item.count]).toEqual([2, 420, 6]);
  });

  // Each row leaves one condition short and the other amply met, so the code returned can come
  // from that condition alone.
  it.each([
    ["the falcon's endless stage unreached", 2, { endless: 1, chapter: [9, 9] }, errors.no_enough_endless_wave],
    ["the next stage's chapter unreached", 1, { endless: 9, chapter: [2, 3] }, errors.no_pass_chapter_yet],
  ] as const)("a stage with %s is refused and takes nothing", async (_what, direction, reached, code) => {
    await egg({});
    // The second row needs a hatched pet, as its chapter is asked for by stage 3; the direction
    // must match the one sent or the request fails earlier.
    if (direction === 1) Object.assign(state().watchdog, { stage: 2, direction: 1 });
    state().endless.stage = reached.endless;
    state().chapter = { chapter_index: reached.chapter[0], stage_index: reached.chapter[1] };
    expect(await code_of("player.watchdog_next_stage", direction, [{ id: GEM, count: 5 }])).toBe(code);
    expect([state().money.medal, state().bag.items.find((slot) => slot.item.id === GEM)?.item.count]).toEqual([500, 9]);
  });

  it("an entry named twice is checked as the sum of its pairs: more than held is refused and nothing is taken", async () => {
    await egg({ 10310: 2 });
    // Either pair alone fits the 2 held; checked singly, both would pass and leave 2 - 2 - 1 = -1.
    expect(await code_of("player.watchdog_next_stage", 1, [{ id: 10310, count: 2 }, { id: 10310, count: 1 }])).toBe(errors.no_enough_item);
    expect([state().tujians[10310].count, state().money.medal, state().watchdog.stage]).toEqual([2, 500, 0]);
  });
});

describe("the development server's plan ratings", () => {
  it("keeps a rating of a plan of the table and refuses one of a plan it has not, keeping nothing", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    expect(await code_of("player.submit_creat_plan_boss", { id: 1, star: 4, comment: "好" })).toBe("granted");
    expect(await code_of("player.submit_creat_plan_boss", { id: 987654, star: 4, comment: "" })).toBe(errors.invalid_req);
    expect(Object.keys(state().plan)).toEqual(["1"]);
  });
});

const gems = () => state().bag.items.find((s) => s.item.id === GEM)?.item.count ?? 0;
const next_stage = (direction: number, count: number) => code_of("player.watchdog_next_stage", direction, [{ id: GEM, count }]);

describe("the pet's next stage", () => {
  // The first row is short of the chapter too, since the player's starting chapter fails the
  // second row; the endless stage is therefore the one reported first.
  it.each([
    ["the hound's third stage short of its endless stage", { stage: 2, direction: 1 }, 1, 5, 1, errors.no_enough_endless_wave],
    ["the hound's third stage short of its chapter", { stage: 2, direction: 1 }, 1, 5, 3, errors.no_pass_chapter_yet],
  ])("%s is refused and takes nothing", async (_what, pet, direction, count, endless, code) => {
    f = await logic_fixture();
    await f.login(ROLE);
    Object.assign(state().watchdog, pet);
    state().endless.stage = endless;
    state().bag.items.push({ index: 30, item: { id: GEM, count: 9 } });
    // Read from the new player, since this test sets no medals of its own.
    const medals = state().money.medal;
    expect(await next_stage(direction, count)).toBe(code);
    expect([state().watchdog.stage, gems(), state().money.medal]).toEqual([pet.stage, 9, medals]);
    // Once the progress is there, the same request goes through.
    state().endless.stage = 3;
    state().chapter = { chapter_index: 2, stage_index: 4 };
    expect(await next_stage(direction, count)).toBe("granted");
    // The 5 sent equals the table's price, so 9 - 5 = 4 gems remain.
    expect([state().watchdog.stage, gems()]).toEqual([pet.stage + 1, 9 - count]);
  });
});
