// A fight's report over a real socket: the server grants what the fight code reports for the fight
// it recorded at entry, once, and refuses a report claiming anything else, granting none of it.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { untracked } from "../../../src/core/config/savable.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { main as fight_command } from "../../fight/run.ts";
import { MONEY_FIGHT_GOLD_CEILING } from "./fight_gains.ts";
import { GOLD, MEDAL } from "./player_state.ts";
import { endless_first_clear_award } from "./stage_awards.ts";

/**
 * The id the fixture logs in with, the key the store keeps the player under, and the `pid` that
 * `report` puts on the one team member; the three have to agree.
 */
const ROLE = 5353;
/**
 * Set by each test to a fixture of its own, so gold and progress from one case do not carry into
 * the next.
 */
let f: LogicFixture;
afterEach(async () => f?.stop());

type Row = Record<string, unknown>;

/**
 * Settles a call into a record instead of letting a refusal throw, so success and refusal are
 * compared alike. The string "answered" cannot be mistaken for a numeric error code, and an error
 * without a code gives undefined, which matches neither.
 */
const code_of = (call: Promise<unknown>) =>
  call.then(
    () => ({ code: "answered", message: "" }),
    (e: { code?: number; message?: string }) => ({ code: e.code, message: String(e.message ?? "") }),
  );

interface RealFight {
  win: number;
  gains: Row[];
  /** What the report says of the mode: an endless-wave mode's wave reached, one past the last wave begun. */
  mode: Row;
}

/** The win and gains a real fight reports, flown by the fight command on the sample player. */
async function real_fight(stage: number, type: string): Promise<RealFight> {
  const out: string[] = [];
  // The seed is fixed so that the expected gold below rests on one and the same fight, and the
  // frame count bounds how long it may run.
  const code = await fight_command(["--stage", String(stage), "--type", type, "--seed", "2", "--auto", "--frames", "20000"], {
    out: (line) => out.push(line),
    err: () => {},
  });
  expect(code).toBe(0);
  // The last line printed is the JSON summary; whatever the command printed before it is ignored.
  const summary = JSON.parse(out.at(-1)!);
  // Spreading null adds no fields, so without this check a missing report would surface later as
  // an undefined `win` or `gains`, far from its cause.
  expect(summary.report, `the ${type} fight on ${stage} reported`).not.toBeNull();
  // A null wave means the mode counts none, and the report then carries no such field. Otherwise
  // the summary's wave is raised by one: 4 in the summary is reported as 5.
  const mode = summary.endless_wave === null ? {} : { endless_wave: summary.endless_wave + 1 };
  return { ...(summary.report as { win: number; gains: Row[] }), mode };
}

/**
 * Builds a won report by default. `more` is spread last, so a test can override any field, as `{
 * win: 0 }` does to report a loss, or add the chapter's stage or the wave.
 */
const report = (id: unknown, type: string, gains: unknown[], more: Row = {}) => ({
  teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains, power: 1 }] }],
  win: 1,
  type,
  id,
  ...more,
});

/** Enters a fight of `type` and reports it. */
async function fly(type: string, gains: unknown[], more: Row = {}) {
  // The id given at entry has to come back in the report. It is returned as well, so that a test
  // can send the same report twice. A refused entry throws out of here; only the report's refusal
  // is turned into a record.
  const id = await f.tree.call("player.req_enter_fight", type, "{}");
  return { id, answer: await code_of(f.tree.call("player.fight_ret", report(id, type, gains, more))) };
}

/** The player as the server keeps it, but for the fight in progress. */
function held(): Row {
  // The store hands out the state that the server goes on changing, so a snapshot has to be a deep
  // clone. The two fight fields are left out because ending a fight changes them even when nothing
  // is granted.
  const { fight_id: _id, fight_type: _type, ...rest } = structuredClone(f.logic.store.get(ROLE));
  return rest;
}

// Entries are first checked for shape and table rows, then summed per good against what the fight
// allows. Hence wing 77 fails on its missing row, while 10000 gold followed by 1 more fails at
// index 1 with a sum of 10001. For the boss, floor(0.92 × 5) = 4, so levels 1 to 4 are weighed;
// their most is 90, and 91 is one too many.
describe("a report claiming what its fight cannot gain is refused, and nothing of it is granted", () => {
  // The sample player is level 5: a world-boss fight, the whole time limit fought, gains 30 × 3 gold.
  it.each([
    ["a magazine", "fly_war", [{ magazine: 2, count: 1 }], errors.invalid_req, "gain_reses[0]: a won fly_war fight gains no magazine 2"],
    ["a crystal", "endless", [{ crystal: 3, count: 1 }], errors.invalid_req, "gain_reses[0]: a won endless fight gains no crystal 3"],
    ["a wing", "endless", [{ wing: 1, count: 1 }], errors.invalid_req, "gain_reses[0]: a won endless fight gains no wing 1"],
    ["a wing the tables lack", "endless", [{ wing: 77, count: 1 }], errors.no_defined_wing, "gain_reses[0]: wing 77 has no wing row"],
    ["a billion gold in a chapter fight", "fly_war", [{ res: GOLD, count: 1e9 }], errors.invalid_req, "gain_reses[0]: a won fly_war fight gains no goods 10000002"],
    ["gold in a challenge", "challenge", [{ res: GOLD, count: 1 }], errors.invalid_req, "a won challenge fight gains no goods 10000002"],
    [
      "more gold than a money mode's ceiling",
      "endless",
      [{ res: GOLD, count: MONEY_FIGHT_GOLD_CEILING + 1 }],
      errors.invalid_req,
      `gain_reses[0]: ${MONEY_FIGHT_GOLD_CEILING + 1} of goods 10000002 is more than the ${MONEY_FIGHT_GOLD_CEILING} a won endless fight can gain`,
    ],
    [
      "the ceiling's gold split over two entries",
      "endless",
      [{ res: GOLD, count: MONEY_FIGHT_GOLD_CEILING }, { res: GOLD, count: 1 }],
      errors.invalid_req,
      `gain_reses[1]: ${MONEY_FIGHT_GOLD_CEILING + 1} of goods 10000002 is more`,
    ],
    ["a world boss's gold past its time limit's", "worldboss", [{ res: GOLD, count: 91 }], errors.invalid_req, "91 of goods 10000002 is more than the 90 a won worldboss fight can gain"],
    ["bag goods", "endless", [{ res: 11000010, count: 5 }], errors.invalid_req, "a won endless fight gains no goods 11000010"],
    ["medals", "bouns", [{ res: 10000001, count: 5 }], errors.invalid_req, "a won bouns fight gains no goods 10000001"],
    ["goods the tables lack", "endless", [{ res: 4242, count: 1 }], errors.no_defined_res, "gain_reses[0]: goods 4242 have no reses row"],
    ["a codex entry of no prop row", "endless", [{ tujian: 4242, count: 1 }], errors.no_defined_prop, "gain_reses[0]: codex entry 4242 has no prop row"],
    ["a codex entry of a prop that is no mod", "endless", [{ tujian: 10101, count: 1 }], errors.invalid_req, "a won endless fight gains no codex entry 10101"],
    ["a mod's codex entry outside an endless fight", "fly_war", [{ tujian: 10301, count: 1 }], errors.invalid_req, "a won fly_war fight gains no codex entry 10301"],
    ["a codex entry twice", "endless", [{ tujian: 10301, count: 1 }, { tujian: 10301, count: 1 }], errors.invalid_req, "gain_reses[1]: 2 of codex entry 10301 is more than the 1"],
    ["a codex entry counted three times", "endless", [{ tujian: 10301, count: 3 }], errors.invalid_req, "gain_reses[0]: 3 of codex entry 10301 is more than the 1"],
    ["a fragment without its codex entry", "endless", [{ res: 20310, count: 1 }], errors.invalid_req, "a won endless fight gains no goods 20310"],
    ["a count of 0", "endless", [{ res: GOLD, count: 0 }], errors.invalid_req, "gain_reses[0]: count 0 is not a whole number above 0"],
    ["an entry naming nothing", "endless", [{ count: 5 }], errors.invalid_req, "gain_reses[0] names no goods"],
    ["an entry naming a good and a codex entry", "endless", [{ res: GOLD, tujian: 10301, count: 1 }], errors.invalid_req, "gain_reses[0] names 2 goods (res, tujian)"],
    ["good gold after a forged entry", "endless", [{ res: GOLD, count: 10 }, { magazine: 2, count: 1 }], errors.invalid_req, "gain_reses[1]: a won endless fight gains no magazine 2"],
  ])("%s", async (_case, type, gains, code, text) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const id = await f.tree.call("player.req_enter_fight", type, "{}");
    // Taken between entry and report, so that the comparison below shows the report's effects
    // alone; this is why the case does not go through `fly`.
    const before = held();
    // A chapter fight names stage 2-4, which the sample player may fly, so that its gains are what
    // gets refused and not its stage.
    const answer = await code_of(f.tree.call("player.fight_ret", report(id, type, gains, type === "fly_war" ? { chapter_index: 2, stage_index: 4 } : {})));
    expect(answer.code).toBe(code);
    expect(answer.message).toContain(text);
    // Also covers a valid entry standing before a bad one: its 10 gold must not have been paid.
    expect(held()).toEqual(before);
    // The client quits a fight whose report is refused: the server ends it too, and awards nothing.
    expect(f.logic.store.get(ROLE).fight_id).toBe("");
    expect((await code_of(f.tree.call("player.req_fetch_fight_awards"))).code).toBe(errors.no_fight_awards_to_fetch);
    expect(player.props.fightAwards.server_set).not.toBe(1);
  });

  it("a report naming another type than the fight entered is refused, the gold the other type could gain not given", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const id = await f.tree.call("player.req_enter_fight", "fly_war", "{}");
    const before = held();
    // 5000 gold is under the endless ceiling of 10000, so the amount would pass for the type
    // claimed; the mismatch with the type recorded at entry is what refuses it.
    const answer = await code_of(f.tree.call("player.fight_ret", report(id, "endless", [{ res: GOLD, count: 5000 }])));
    expect(answer).toEqual({ code: errors.invalid_req, message: "the report's type endless is not the fly_war fight entered" });
    expect(held()).toEqual(before);
  });
});

describe("a chapter fight's stage is one the player may fly by the server's progress", () => {
  // The sample player has passed 2-3: the town offers 2-4, stage 204, whose first win brings 100 gold.
  const passed = { chapter_index: 2, stage_index: 3 };
  // Each outcome holds either the gold gained or the refusal's code, and the last column is the
  // progress expected afterwards. Stage 2-4 pays 100 for the win and 100 for the first pass; 1-2
  // pays its 200 with no first-pass award.
  it.each([
    ["the stage offered next: its gold and its first-pass award, and the progress moves", 2, 4, { gold: 100 + 100 }, { chapter_index: 2, stage_index: 4 }],
    ["a stage passed before: its gold (difficulty 2), the progress kept", 1, 2, { gold: 200 }, passed],
    ["the next chapter's first: refused", 3, 1, { code: errors.no_pass_chapter_yet }, passed],
    ["a stage the table lacks: refused", 2, 5, { code: errors.invalid_req }, passed],
  ])("%s", async (_case, chapter_index, stage_index, outcome, chapter) => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    const gold = state.money.gold;
    const { answer } = await fly("fly_war", [], { chapter_index, stage_index });
    expect(answer.code).toBe("code" in outcome ? outcome.code : "answered");
    // A refused stage must pay nothing, so an outcome without `gold` expects a difference of 0.
    expect(state.money.gold - gold).toBe("gold" in outcome ? outcome.gold : 0);
    expect(state.chapter).toEqual(chapter);
  });
});

describe("what a real fight reports is granted whole, once", () => {
  let fights: Record<string, RealFight> = {};
  // The real fights are slow, so they are flown once and shared by the cases, which look them up
  // by type. The lookup stays inside the test body because the case table is built before this
  // hook runs.
  beforeAll(async () => {
    if (!existsSync(join(import.meta.dirname, "../../../assets/cfg.bin"))) throw new Error("assets/cfg.bin is missing: run `npm run assets` first");
    fights = {
      fly_war: await real_fight(204, "fly_war"),
      worldboss: await real_fight(102, "worldboss"),
      endless: await real_fight(9001, "endless"),
    };
  }, 120_000);

  it.each([
    // The chapter fight reports nothing of its own; the server gives its stage's gold and first-pass award.
    ["fly_war", { chapter_index: 2, stage_index: 4 }, 200],
    // The boss fought the whole time limit: 90 gold at level 5.
    ["worldboss", {}, 90],
    // The endless cell the player stands at, passed for the first time: its first-clear award's 400 gold.
    ["endless", {}, 400],
  ])("a %s fight", async (type, stage, gold_gained) => {
    const real = fights[type];
    const more = { ...stage, ...real.mode };
    // `report` claims a win whatever the real fight did, so the real one must have been won for
    // its gains and the expected gold to belong together.
    expect(real.win).toBe(1);
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    const gold = state.money.gold;
    const { id, answer } = await fly(type, real.gains, more);
    expect(answer.code).toBe("answered");
    // The notice is pushed apart from the call's answer, so it has to be waited for before the
    // client's copy is read.
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    expect(state.money.gold - gold).toBe(gold_gained);
    for (const gain of real.gains) expect(player.props.fightAwards.gain_reses).toContainEqual(expect.objectContaining(gain));
    // The first report ended the fight, so the same id sent again finds no battle and must not pay
    // a second time.
    expect((await code_of(f.tree.call("player.fight_ret", report(id, type, real.gains, more)))).code).toBe(errors.not_battle);
    expect(state.money.gold - gold).toBe(gold_gained);
  });

  it("an endless fight's picked-up mod arrives in the handbook with the fight's gold", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const gold = f.logic.store.get(ROLE).money.gold;
    // Reported as lost, so that no first-clear award or won map's gains mix into the sum. The gold
    // sits exactly on the ceiling, which is still allowed, and the codex entry raises its own
    // allowance to 1.
    const { answer } = await fly("endless", [{ res: GOLD, count: MONEY_FIGHT_GOLD_CEILING }, { tujian: 10301, count: 1 }], { win: 0 });
    expect(answer.code).toBe("answered");
    await until(() => untracked(player.props.wiki).tujians?.[10301] !== undefined, "the codex entry");
    expect(f.logic.store.get(ROLE).money.gold).toBe(gold + MONEY_FIGHT_GOLD_CEILING);
  });
});

describe("an endless win's award notice", () => {
  it("lists what the fight granted, its stage's first-clear award included, and nothing arrives apart from it", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    // Worked out before the fight, from the stage the player stands at then, since a win can move
    // that stage on.
    const first_clear = endless_first_clear_award(f.logic.tables, state.endless.stage);
    // An empty award would make the `arrayContaining` check below pass against any list.
    expect(first_clear.length).toBeGreaterThan(0);
    // Copied, because `state` is changed in place by the grant; without the copy both differences
    // below would be 0.
    const money = { ...state.money };
    // A fight that picked nothing up reports no gains of its own.
    const { answer } = await fly("endless", [], { endless_wave: 3 });
    expect(answer.code).toBe("answered");
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    const listed = untracked(player.props.fightAwards).gain_reses as Array<{ res: number; count: number }>;
    // Money the notice does not list counts as 0, so a grant missing from the notice shows up as a
    // difference.
    const count = (id: number) => listed.find((r) => r.res === id)?.count ?? 0;
    expect(listed).toEqual(expect.arrayContaining(first_clear.map((r) => expect.objectContaining(r))));
    // What the notice lists is what was granted, and no award pop-up follows it.
    expect(state.money.gold - money.gold).toBe(count(GOLD));
    expect(state.money.medal - money.medal).toBe(count(MEDAL));
    // That something does not arrive cannot be polled for, so a late pop-up is given 100 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(player.show_gets).toEqual([]);
  });

  it("a wave past what the notice can say (a uint16) is taken at it: the report is answered and the notice arrives", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // 70000 is above 65535, the largest uint16. The stored record and the notice are both expected
    // at that limit, not at the 4464 that wrapping round would leave.
    const { answer } = await fly("endless", [], { endless_wave: 70000, win: 0 });
    expect(answer.code).toBe("answered");
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    expect(f.logic.store.get(ROLE).endless.wave).toBe(65535);
    expect(player.props.fightAwards.endless_wave).toBe(65535);
  });
});
