/*
 * Runs the fight entry of the town from a published choice to the record handed to the battle
 * layer, and checks what is refused, warned about or resumed on the way. The stage tables are real
 * ones, packed once from a patched temporary copy of the assets, while the match, battle, window
 * and dialog services only record their calls and give set answers. Each test builds a player from
 * the fixture, wraps it with `entry`, publishes a choice with `set_fight_data` and then starts or
 * taps. The outcome is read from the recorded calls, the notices and the entry's own data. The
 * platform, with its hand-driven clock, and the notice list are renewed before each test, but the
 * opened tables are shared by the whole run.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { player_from_fixture } from "../../../account/fixture.ts";
import type { Player } from "../../../account/player.ts";
import { Version } from "../../../core/config/version.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { FightChoice } from "../../../fight/entry/fight_data.ts";
import { chapter_stage_choice, FIGHT_CONTAINERS, open_fight_tables } from "../../../fight/local_fight.ts";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { FIXTURE_PLAYER } from "../../../../tools/player/fixture_file.ts";
import { pack_folder } from "../../../../tools/tables/pack.ts";
import "../../../../tools/tables/plugins.ts";
import { ui_helper_ops } from "../../framework/ui_helpers.ts";
import { fight_entry_ops, fight_map, fresh_entry_data, type SavedFight } from "./fight_entry.ts";

// The sample data set, with a training map 7 beside its stages.
const work = mkdtempSync(join(tmpdir(), "fight-entry-"));
// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => rmSync(work, { recursive: true, force: true }));
const GOLDEN = new URL("./fight_entry.golden.json", import.meta.url);

// The tables are opened once for the whole run, so the added stages must be in the JSON before the
// folder is packed. The edits go into a temporary copy, which leaves `assets-src` untouched; its
// relative path means the tests must run from the folder that holds it.
beforeAll(async () => {
  const src = join(work, "src");
  cpSync("assets-src", src, { recursive: true });
  const stage_file = join(src, "tables", "stage.keys.json");
  const stages = JSON.parse(readFileSync(stage_file, "utf8"));
  // The new rows copy stage 101 and change only what the tests need. The `id` is set along with
  // the key so that row and key agree.
  stages[7] = { ...stages[101], id: 7 };
  // A stage far above a fresh magazine, which warns before it flies.
  stages[105] = { ...stages[101], id: 105, difficulty: 12 };
  writeFileSync(stage_file, JSON.stringify(stages));
  pack_folder(src, join(work, "out"));
  // Each container is read back as bytes and keyed by its name, the form in which
  // `open_fight_tables` takes them.
  const files = Object.fromEntries(
    FIGHT_CONTAINERS.map((name) => [name, new Uint8Array(readFileSync(join(work, "out", name)))]),
  );
  await open_fight_tables(files, "the sample set");
});

const SERVER_TIME = 1709563957;
/**
 * Spread over a magazine or a crystal, this gives it a validity that starts 1000 before
 * SERVER_TIME with a term of only 10, which the tests below expect to count as run out.
 */
const expired = { validity_start: SERVER_TIME - 1000, validity_term: 10 };

/** The fixture player with its server part changed by `edit`. */
function fixture_player(edit: (server: Record<string, any>) => void = () => {}): Player {
  // The file is parsed anew on each call, so an edit made for one test cannot reach another. The
  // edit has to come before `player_from_fixture`, which builds the player from the changed data.
  const fixture = JSON.parse(readFileSync(FIXTURE_PLAYER, "utf8"));
  edit(fixture.server);
  return player_from_fixture(fixture, "fixture");
}

let p: TestPlatform;
let notices: string[];
// The notice handler writes to the variable `notices`, not to one fixed array, so a test reads
// exactly the texts shown since its own start.
beforeEach(() => {
  p = useTestPlatform();
  notices = [];
  set_center_notice((text) => notices.push(text));
});
afterEach(() => set_center_notice(null));

/**
 * What the recording services answer; with nothing set, the match layer agrees, a fight id comes
 * back, the battle begins and a dialog is confirmed.
 */
interface Options {
  can_match?: boolean;
  enter_fails?: boolean;
  begin_fails?: boolean;
  /** The answer of the warning dialog: 1 confirm, 0 cancel. */
  answer?: number;
}

/** The fight entry over recording services: the match layer, the battle layer and the windows. */
function entry(player: Player, options: Options = {}) {
  const calls = {
    begin_local: [] as { record: any; resume: unknown }[],
    can_match: [] as string[],
    enter: [] as string[],
    shown: [] as [string, unknown][],
    view: [] as string[],
    preload: [] as unknown[][],
    dialogs: [] as unknown[][],
  };
  const services: Record<string, unknown> = {
    players: { get_player: () => player },
    match: {
      // The comma expression notes the type first and then yields the answer, which is true unless
      // the options say otherwise.
      can_match: (record: FightChoice) => (calls.can_match.push(record.type), options.can_match ?? true),
      enter: async (type: string) => {
        calls.enter.push(type);
        if (options.enter_fails) throw new Error("the logic server timed out");
        return `fight_${type}`;
      },
    },
    battle: {
      begin_local: async (record: unknown, resume: unknown) => {
        // The record is cloned at the moment of the call, so later changes to it cannot alter what
        // the test compares. `resume` is kept by reference on purpose: a test checks that it is
        // the very object of the saved fight.
        calls.begin_local.push({ record: structuredClone(record), resume });
        if (options.begin_fails) throw new Error("no battle component for the fight type");
      },
    },
    "uis.ui": { show: async (name: string, arg?: unknown) => void calls.shown.push([name, arg]) },
    "uis.dialog": {
      show: async (...args: unknown[]) => {
        calls.dialogs.push(args);
        // The dialog takes 2000 ms of test time before it answers. This lets the tap tests tell
        // the time of the warning's close from the time of the tap.
        await p.clock.advanceAsync(2000);
        return options.answer ?? 1;
      },
    },
    // The last endless stage, as the fight facade answers it here: stage 1, the sample's map 9000.
    fight: { is_max_endless: (type: string, stage: number) => type === "endless" && stage === 1 },
    pre_fight: {
      preload_fight_flywar: async (...args: unknown[]) => void calls.preload.push(["flywar", ...args]),
      preload_fight_endless: async (...args: unknown[]) => void calls.preload.push(["endless", ...args]),
    },
  };
  // Names are looked up in `services` at the time of the call, which is why the UI helpers can be
  // added below although they need the tree themselves. An unknown name gives null from `get` but
  // undefined from `md`.
  const tree = { get: (name: string) => services[name] ?? null, md: (name: string) => services[name] };
  // The UI helpers judge the stamina, on the tables the test opened.
  services["util.ui_util"] = Object.assign({ data: {} }, ui_helper_ops(tree as unknown as GameTree));
  const data = fresh_entry_data();
  data.on_scene_after = true;
  // The view callbacks only append a word to `calls.view`, so the order of the visual steps can be
  // compared as one list.
  const ops = fight_entry_ops(tree as unknown as GameTree, data, {
    change_theme: (theme) => void calls.view.push(`theme ${theme}`),
    change_plane_model: async () => void calls.view.push("models"),
    on_animation: async () => void calls.view.push("take-off"),
    create_loading_effect: () => void calls.view.push("loading"),
    back_to_town: async () => void calls.view.push("town"),
    standing: () => true,
  });
  return { ops, data, calls, player };
}

// Chapter 1, stage 1 is map 101.
const choice = (type: string, fields: Partial<FightChoice> = {}): FightChoice => ({
  type,
  chapter_index: 1,
  stage_index: 1,
  endless_stage: 1,
  day: 0,
  map_id: 0,
  star: 0,
  set_magazine: 0,
  set_crystal: 0,
  ...fields,
});

/** Per type: the choice the main interface publishes and what the player has for it. */
const BY_TYPE: [string, FightChoice, (server: Record<string, any>) => void][] = [
  ["fly_war", choice("fly_war", { chapter_index: 1, stage_index: 2 }), () => {}],
  ["endless", choice("endless", { endless_stage: 0 }), (s) => (s.basic.endless_stage = 0)],
  ["bouns", choice("bouns"), () => {}],
  ["challenge", choice("challenge", { map_id: 103 }), () => {}],
  ["defensive_war", choice("defensive_war", { map_id: 103, star: 2 }), () => {}],
  ["worldboss", choice("worldboss"), () => {}],
  ["training", choice("training"), () => {}],
];

// Covers starts from a published choice: the finished record, the refusals, the double tap on the
// plane, the take-off button and the warnings before hard stages.
describe("start_fight", () => {
  // Runs the whole start once per fight type and compares the collected records in one go, so a
  // changed field in one type fails the test against the golden file.
  it("hands the battle layer, per fight type, the record of the golden file", async () => {
    const records: Record<string, unknown> = {};
    for (const [type, published, edit] of BY_TYPE) {
      const player = fixture_player((server) => {
        edit(server);
        // A vice magazine and a pet mod, so that the record carries them.
        server.magazine.vice_choosing = 28;
        // The vice magazine chosen above needs an entry of its own with id 28 in the player's
        // list. It has no validity fields here, unlike the expired one in a later test.
        server.magazine.magazines.push({ id: 28, exp: 40, star: 2 });
        server.dog.mods = { 1: 61104 };
        server.basic.revive = 1;
      });
      player.props.world_boss.map_id = 102;
      const e = entry(player);
      // The published choice is cloned so that the shared table `BY_TYPE` stays as written
      // whatever the entry does with the object it is given.
      e.ops.set_fight_data(structuredClone(published), 300);
      // Only training is given its stage as the second argument; the other types take theirs from
      // the published choice.
      await e.ops.start_fight(null, type === "training" ? 7 : undefined);
      // The type is passed as the message, so a failure inside the loop names the fight type it
      // belongs to.
      expect(e.calls.begin_local, type).toHaveLength(1);
      records[type] = e.calls.begin_local[0].record;
    }
    // `toEqual` ignores keys whose value is undefined, which suits a JSON file, since JSON cannot
    // hold them.
    expect(records).toEqual(JSON.parse(readFileSync(GOLDEN, "utf8")));
  });

  // Training runs past the match layer: neither the question nor the request for an id is made,
  // and the fixed id `test_001` stands in the record. The saved fight set up as active must come
  // out with both `active` and `used` at 0.
  it("flies training stage 7 as fight test_001 on map 7 without the match layer, and drops the saved fight", async () => {
    const e = entry(fixture_player());
    Object.assign(e.player.props.fightField, { active: 1, used: 1 });
    e.ops.set_fight_data(choice("training"), 0);
    await e.ops.start_fight(null, 7);
    expect(e.calls.can_match).toEqual([]);
    expect(e.calls.enter).toEqual([]);
    expect(e.calls.begin_local[0].record).toMatchObject({ battle_id: "test_001", map_id: 7 });
    expect(e.player.props.fightField).toMatchObject({ active: 0, used: 0 });
    // There is no theme entry at the front, as there is for a chapter stage, because publishing a
    // training choice changes no theme.
    expect(e.calls.view).toEqual(["models", "take-off", "loading"]);
    expect(e.ops.entering_game()).toBe(true);
  });

  // An expired vice magazine does not stop the fight, unlike an expired main magazine in the
  // refusals below. The record then carries vice_id 0 and only the main magazine's skill levels.
  it("with an expired vice magazine says so and flies without it", async () => {
    const e = entry(
      fixture_player((s) => {
        s.magazine.vice_choosing = 28;
        s.magazine.magazines.push({ id: 28, exp: 0, star: 2, ...expired });
      }),
    );
    e.ops.set_fight_data(choice("fly_war"), 0);
    await e.ops.start_fight();
    expect(notices).toEqual(["副武器已过期，本次出战不携带副武器"]);
    const magazine = e.calls.begin_local[0].record.teams[0].members[1].player.magazine;
    expect(magazine).toMatchObject({ id: 1, vice_id: 0, basic_skill_levels: { 1: { lvl: 3, exp: 0 } } });
    // `toMatchObject` lets extra keys pass, so the keys are compared on their own to prove that no
    // skill of the vice magazine was left in.
    expect(Object.keys(magazine.basic_skill_levels)).toEqual(["1"]);
  });

  // Each refusal leaves the town usable: nothing reaches the battle layer and the start flag is clear.
  it.each([
    [
      "a chapter stage with no row",
      choice("fly_war", { chapter_index: 3, stage_index: 9 }),
      () => {},
      {},
      ["关卡数据缺失，无法出战: map 309"],
      [],
    ],
    [
      "no first endless stage",
      choice("fly_war", { endless_stage: 0 }),
      (s: any): void => void (s.basic.endless_stage = 3),
      {},
      ["请先挑战第一关"],
      [],
    ],
    [
      "an endless stage out of range",
      choice("fly_war", { endless_stage: 2 }),
      (s: any): void => void (s.basic.endless_stage = 8),
      {},
      ["只能挑战最近五关之内的关卡"],
      [],
    ],
    [
      "an expired crystal",
      choice("fly_war"),
      (s: any) => Object.assign(s.crystal.crystals[0], expired),
      {},
      [],
      [
        [
          "expired_magazine_crystal",
          { is_crystal: false, ctips: "晶体已过期", is_magazine: true, is_vice_magazine: true },
        ],
      ],
    ],
    [
      "an expired magazine",
      choice("fly_war"),
      (s: any) => Object.assign(s.magazine.magazines[0], expired),
      {},
      [],
      [
        [
          "expired_magazine_crystal",
          { is_crystal: true, is_magazine: false, mtips: "主武器已过期", is_vice_magazine: true },
        ],
      ],
    ],
    [
      "no stamina",
      choice("fly_war"),
      (s: any): void => void (s.basic.energy = 4),
      {},
      ["体力不足"],
      [["physical_recovery", undefined]],
    ],
    ["the match layer's refusal", choice("fly_war"), () => {}, { can_match: false }, [], []],
    ["a failed fight id", choice("fly_war"), () => {}, { enter_fails: true }, [], []],
  ] as const)("refuses %s", async (_name, published, edit, options, notes, shown) => {
    // Each row gives the choice, the edit of the player, the service options, and then the notices
    // and windows expected. The edit makes one thing fail, such as 4 energy for the stamina row.
    const e = entry(fixture_player(edit), options);
    // The rows are declared `as const` and so are read-only; the clone gives the entry a plain
    // choice it may change.
    e.ops.set_fight_data(structuredClone<FightChoice>(published), 0);
    await e.ops.start_fight();
    expect(e.calls.begin_local).toEqual([]);
    expect(notices).toEqual(notes);
    expect(e.calls.shown).toEqual(shown);
    // A flag left set would block the next start, so each refusal has to clear it, also when the
    // failure comes late, as with the rejected fight id.
    expect(e.data.start_fight).toBe(false);
  });

  // Here the failure comes after the take-off has been shown, so the view has to be led back: the
  // recorded list ends with `town` after the loading effect.
  it("a failed begin: the take-off ends in the town with the failure notice, and the next start may try again", async () => {
    const e = entry(fixture_player(), { begin_fails: true });
    e.ops.set_fight_data(choice("fly_war"), 0);
    await e.ops.start_fight();
    expect(e.calls.view).toEqual(["theme blue", "models", "take-off", "loading", "town"]);
    expect(notices).toEqual(["战斗开始失败，请重试"]);
    expect(e.data.start_fight).toBe(false);
    expect(
      p.console.lines.some((l) => String(l.args.join(" ")).includes("begin_local:no battle component")),
    ).toBe(true);
    // The battle layer still fails on this second start. The count of 2 proves only that the
    // attempt got through to it again, and so that the first failure did not lock the entry.
    await e.ops.start_fight();
    expect(e.calls.begin_local).toHaveLength(2);
  });

  it("a second start while one runs does nothing", async () => {
    const e = entry(fixture_player());
    e.ops.set_fight_data(choice("fly_war"), 0);
    // Both calls are made before either promise is awaited, so the second one arrives while the
    // first is still under way.
    await Promise.all([e.ops.start_fight(), e.ops.start_fight()]);
    expect(e.calls.begin_local).toHaveLength(1);
  });

  it.each([
    [499, 1],
    [500, 0],
  ])("two plane taps %i ms apart start %i fights; the second tap's time is kept", async (gap, fights) => {
    // The first tap falls at 1000. A second one 499 ms later counts as a double tap and flies,
    // while at 500 ms it does not; in both cases the kept time moves on to the second tap, for
    // example 1499.
    const e = entry(fixture_player());
    e.ops.set_fight_data(choice("fly_war"), 0);
    await p.clock.advanceAsync(1000);
    await e.ops.click_plane();
    await p.clock.advanceAsync(gap);
    await e.ops.click_plane();
    // Advancing by 0 lets work that is already due finish before the calls are counted.
    await p.clock.advanceAsync(0);
    expect(e.calls.begin_local).toHaveLength(fights);
    expect(e.data.time).toBe(1000 + gap);
  });

  it.each([
    ["confirmed, flies after the warning; the tap's time is the warning's close", 1, 1, 1000 + 100 + 2000],
    ["declined, flies nothing and keeps the first tap's time", 0, 0, 1000],
  ])("a stage 7 levels above the magazine asks first: %s", async (_case, answer, fights, time) => {
    // The expected times follow the clock: taps at 1000 and 1100, then 2000 ms in the dialog, so a
    // confirmed warning closes at 3100. After a refusal the time is still 1000.
    const e = entry(fixture_player((s) => (s.magazine.lvl = 3)), { answer });
    e.ops.set_fight_data(choice("fly_war", { chapter_index: 1, stage_index: 5 }), 0);
    await p.clock.advanceAsync(1000);
    await e.ops.click_plane();
    await p.clock.advanceAsync(100);
    await e.ops.click_plane();
    await p.clock.advanceAsync(0);
    // 12 less 5 less level 3 is 4 over; the text names the stage's 7 above a fresh magazine.
    expect(e.calls.dialogs).toHaveLength(1);
    expect(e.calls.dialogs[0][0]).toBe("chapter_fight_tips");
    expect(String(e.calls.dialogs[0][2])).toContain("7");
    expect(e.calls.begin_local).toHaveLength(fights);
    expect(e.data.time).toBe(time);
  });

  it.each([
    ["declined flies nothing", 0, 0],
    ["confirmed flies", 1, 1],
  ])("the take-off button warns before the same hard stage: %s", async (_case, answer, fights) => {
    // The button needs no double tap, so the clock is not moved by the test; it must still raise
    // the same single warning before anything reaches the battle layer.
    const e = entry(fixture_player((s) => (s.magazine.lvl = 3)), { answer });
    e.ops.set_fight_data(choice("fly_war", { chapter_index: 1, stage_index: 5 }), 0);
    await e.ops.take_off();
    expect(e.calls.dialogs.map((d) => d[0])).toEqual(["chapter_fight_tips"]);
    expect(e.calls.begin_local).toHaveLength(fights);
  });

  // Chapter 5, stage 6 lies beyond the last stage of the table. Only the number of notices is
  // checked here, not their text.
  it("the take-off button past the last chapter stage says so and flies nothing", async () => {
    const e = entry(fixture_player());
    e.ops.set_fight_data(choice("fly_war", { chapter_index: 5, stage_index: 6 }), 0);
    await e.ops.take_off();
    expect(notices).toHaveLength(1);
    expect(e.calls.begin_local).toEqual([]);
  });

  it("a stage the magazine handles flies without a warning", async () => {
    // With magazine level 7 the sum used for the warning is 12 less 5 less 7, which is 0, so
    // nothing is over and no dialog opens. The two taps come at the same clock time and count as a
    // double tap.
    const e = entry(fixture_player((s) => (s.magazine.lvl = 7)));
    e.ops.set_fight_data(choice("fly_war", { chapter_index: 1, stage_index: 5 }), 0);
    await p.clock.advanceAsync(1000);
    await e.ops.click_plane();
    await e.ops.click_plane();
    await p.clock.advanceAsync(0);
    expect(e.calls.dialogs).toEqual([]);
    expect(e.calls.begin_local).toHaveLength(1);
  });

  it.each([
    ["no difficulty chosen yet opens its award preview instead", {}, [["endless_boss_awards", 1]], 0],
    ["a chosen difficulty flies", { 1: 2 }, [], 1],
  ])("the tap before the last endless stage: %s", async (_case, chosen, shown, fights) => {
    // The player stands at endless stage 0, so the next one is stage 1, which the fight service
    // above reports as the last. The chosen difficulties are keyed by stage: `{ 1: 2 }` has an
    // entry for it, and the empty object has none.
    const player = fixture_player((s) => (s.basic.endless_stage = 0));
    (player.props.guide as unknown as Record<string, unknown>).endless_difficulty_dic = chosen;
    const e = entry(player);
    e.ops.set_fight_data(choice("endless", { endless_stage: 0 }), 0);
    await p.clock.advanceAsync(1000);
    await e.ops.click_plane();
    await e.ops.click_plane();
    await p.clock.advanceAsync(0);
    // Other windows are filtered out, so the check concerns the award preview alone.
    expect(e.calls.shown.filter(([name]) => name === "endless_boss_awards")).toEqual(shown);
    expect(notices).toEqual([]);
    expect(e.calls.begin_local).toHaveLength(fights);
  });
});

/** A saved fight that may be resumed. */
function saved_fight(fields: Partial<SavedFight> = {}): Partial<SavedFight> {
  // The defaults describe a fight that passes the checks for an offer, with the version taken from
  // the running build. A test overrides only the field it is about.
  return {
    active: 1,
    used: 0,
    hp: 900,
    type: "fly_war",
    battle_id: "fight_77",
    chapter_index: 1,
    stage_index: 3,
    endless_stage: 1,
    map_id: 103,
    crystal_id: 1,
    magazine_id: 1,
    vice_magazine_id: 0,
    magazine_skill_levels: { 1: { lvl: 2, exp: 30 } },
    gain_props: [61104],
    last_major_version: Version.major,
    last_minor_version: Version.minor,
    ...fields,
  };
}

// Covers both halves of a resumption: `start_last_fight`, which flies the saved fight, and
// `check_last_fight`, which decides whether the player is offered it.
describe("the resumption of a saved fight", () => {
  it("skips the stamina check and flies the saved fight's type, stage, map, equipment, skill levels and gains", async () => {
    const e = entry(fixture_player((s) => (s.basic.energy = 0)));
    Object.assign(e.player.props.fightField, saved_fight({ used: 1, chapter_index: 1 }));
    // The published choice is deliberately of another type, so a record of type `fly_war` can only
    // have come from the saved fight.
    e.ops.set_fight_data(choice("endless", { endless_stage: 1 }), 0);
    await e.ops.start_last_fight(e.player.props.fightField);
    const { record, resume } = e.calls.begin_local[0];
    expect(record).toMatchObject({
      type: "fly_war",
      battle_id: "fight_77",
      chapter_index: 1,
      stage_index: 3,
      map_id: 103,
    });
    expect(record.teams[0].members[1].player).toMatchObject({
      magazine: { id: 1, basic_skill_levels: { 1: { lvl: 2, exp: 30 } } },
      gain_props: [61104],
    });
    expect(resume).toBe(e.player.props.fightField);
    // The saved fight stays active during a resumption, whereas a training start clears it. No new
    // id is requested either: the record keeps `fight_77`.
    expect(e.player.props.fightField).toMatchObject({ active: 1, used: 1 });
    expect(e.calls.enter).toEqual([]);
  });

  it("a saved fight whose record does not read is refused with a notice naming the fault and not offered again", async () => {
    const e = entry(fixture_player());
    // Map 4242 is not in the stage table, so no record can be built. The saved fight must then
    // become inactive, or the same broken fight would be offered again.
    Object.assign(e.player.props.fightField, saved_fight({ map_id: 4242 }));
    e.ops.set_fight_data(choice("fly_war"), 0);
    await e.ops.start_last_fight(e.player.props.fightField);
    expect(e.calls.begin_local).toEqual([]);
    expect(notices).toEqual(["上次的战斗无法继续: its map 4242 has no row in the stage table"]);
    expect(e.player.props.fightField.active).toBe(0);
    expect(e.data.start_fight).toBe(false);
  });

  it.each([
    ["a saved fight that may go on", {}, {}, true],
    ["account level 1", {}, { lvl: 1 }, false],
    ["another major version", { last_major_version: Version.major + 1 }, {}, false],
    ["another minor version", { last_minor_version: Version.minor - 1 }, {}, false],
    ["used as often as allowed", { used: 2 }, {}, false],
    ["no hit points left", { hp: 0 }, {}, false],
    ["a type that is not resumed", { type: "bouns" }, {}, false],
    ["an inactive one", { active: 0 }, {}, false],
  ] as const)("is offered for %s: %s", async (_name, fields, account, offered) => {
    // Each row changes one field of a resumable fight or of the account, so the expected answer
    // depends on that field alone. Being used twice rules a fight out, while the test above still
    // resumes one used once.
    const e = entry(fixture_player());
    Object.assign(e.player.props.fightField, saved_fight(fields));
    Object.assign(e.player.props.account, account);
    await e.ops.check_last_fight();
    expect(e.calls.shown.map(([name]) => name)).toEqual(offered ? ["notice_last_fight"] : []);
  });

  // The two obstacles are tried one at a time: the plane is made visible again before the start
  // flag is set, so each check has a single reason to offer nothing.
  it("is not offered while the plane is hidden or a fight is starting", async () => {
    const e = entry(fixture_player());
    Object.assign(e.player.props.fightField, saved_fight());
    e.data.plane_visible = false;
    await e.ops.check_last_fight();
    e.data.plane_visible = true;
    e.data.start_fight = true;
    await e.ops.check_last_fight();
    expect(e.calls.shown).toEqual([]);
  });
});

// The chapter table answers a chapter by its index, the chapter's number in the stage keys.
describe("a chapter stage as the headless take-off chooses it", () => {
  it.each([
    [101, { chapter_index: 1, stage_index: 1 }],
    [103, { chapter_index: 1, stage_index: 3 }],
    [204, { chapter_index: 2, stage_index: 4 }],
    [304, { chapter_index: 3, stage_index: 4 }],
  ])("stage %s is %j, and the take-off flies it", (stage, fields) => {
    // Stage 204 splits into chapter 2 and stage 4, and `fight_map` joins them again as 2 * 100 +
    // 4. The choice itself has no map number, so the last check proves that chapter and stage are
    // enough to find it.
    const choice = chapter_stage_choice(stage, 0)!;
    expect(choice).toMatchObject({ type: "fly_war", map_id: undefined, ...fields });
    expect(fight_map(choice)).toBe(stage);
  });

  it("a stage of no chapter of the table is no chapter stage", () => {
    expect(chapter_stage_choice(9000, 0)).toBeNull();
  });

  // The endless choice published second adds no entry, so the list holds only the chapter stage's
  // preload, with its chapter and stage as arguments.
  it("the published chapter choice preloads its own stage", () => {
    const e = entry(fixture_player());
    e.ops.set_fight_data(choice("fly_war", { chapter_index: 1, stage_index: 2 }), 0);
    e.ops.set_fight_data(choice("endless", { endless_stage: 3 }), 0);
    expect(e.calls.preload).toEqual([["flywar", 1, 2]]);
  });
});

// Shows how a choice is stored by type: fields that do not belong to the type are blanked, and the
// theme is set from the type.
describe("the published fight choice", () => {
  it.each([
    ["fly_war", { map_id: undefined }, "blue"],
    ["endless", { chapter_index: undefined, stage_index: undefined }, "red"],
    ["bouns", { chapter_index: 1, map_id: 0 }, ""],
  ])("of type %s is kept as %j with the theme %j", (type, fields, theme) => {
    const e = entry(fixture_player());
    e.ops.set_fight_data(choice(type), 300);
    expect(e.data.fight_info).toMatchObject(fields);
    expect(e.data.theme).toBe(theme);
    // An empty theme must not reach the view at all, so the list stays empty instead of holding a
    // change to no theme.
    expect(e.calls.view).toEqual(theme ? [`theme ${theme}`] : []);
  });
});
