/*
 * Drives the fight command in-process by calling main with captured output, and checks its exit
 * status, its hash lines and the JSON summary that closes a successful run. The middle group also
 * tests the inputs file on its own: first the parser, then the sending of its events into a
 * fixture fight stepped by hand. Data folders and inputs files are written into one temporary
 * folder, and a run is pointed at them through its options. Determinism is checked by playing the
 * same arguments twice and comparing the printed lines. Paths such as assets-src and README.md are
 * relative, so the tests need the repository root as working directory.
 */
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pack_folder } from "../tables/pack.ts";
import "../tables/plugins.ts";
import { build_unchecked, sample_copy_with } from "../tables/test_bad_rows.ts";
import { use_stand_in_player } from "../../src/fight/ports/player.ts";
import { fight_fixture, start_fight } from "../../src/fight/test_support.ts";
import { parse_inputs, send_due_inputs, type InputTarget } from "./inputs.ts";
import { main } from "./run.ts";
import { FIXTURE_PLAYER } from "../player/fixture_file.ts";
import { MEMBER_FIXTURE_TABLES } from "../../src/fight/shooter/member_fixture.ts";

/**
 * Made once when the module loads and shared by the tests below, so a new data folder needs a name
 * of its own: building twice under one name would leave the first build's files among the
 * second's. The folder goes away only after the last test.
 */
const work = mkdtempSync(join(tmpdir(), "fight-cli-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The two streams are kept apart, which lets a test demand an empty out while it reads err, but
 * loses their order relative to each other. No process is spawned, so successive runs share this
 * process's state; the tests therefore await one run before starting the next.
 */
async function run(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/**
 * A data folder packed from the given tables (a minimal define, and whatever the test adds); `checked`
 * false builds it without the packer's checks, as another tool might.
 */
function data_folder(
  name: string,
  tables: Record<string, unknown>,
  art: Record<string, unknown> = {},
  checked = true,
): string {
  const src = join(work, `${name}-src`);
  mkdirSync(join(src, "tables"), { recursive: true });
  mkdirSync(join(src, "meta", "resources"), { recursive: true });
  // Written even when the test gives no art, in which case the file holds an empty object.
  writeFileSync(join(src, "meta", "resources", "none.json"), JSON.stringify(art));
  for (const [file, table] of Object.entries(tables))
    writeFileSync(join(src, "tables", file), JSON.stringify(table));
  const out = join(work, name);
  // The checked build throws on bad rows, so a test that wants the command itself to meet such
  // rows has to pass false here.
  if (checked) pack_folder(src, out);
  else build_unchecked(src, out);
  return out;
}

/** The sample set, packed after `edit` changed some of its tables (by file name under tables/). */
function sample_with(name: string, edit: Record<string, (table: any) => void>): string {
  const src = join(work, `${name}-src`);
  // Edits work on a copy, so the sample set that other tests read stays as it is.
  cpSync("assets-src", src, { recursive: true });
  for (const [file, change] of Object.entries(edit)) {
    const path = join(src, "tables", file);
    const table = JSON.parse(readFileSync(path, "utf8"));
    // The change works by mutating the parsed table; its return value is dropped, which is why
    // callers can pass a bare assignment as an arrow function. Replacing the whole table would
    // have no effect. A file name that is not in the sample set throws at the read above.
    change(table);
    writeFileSync(path, JSON.stringify(table));
  }
  const out = join(work, name);
  pack_folder(src, out);
  return out;
}

/**
 * The least a data folder here needs besides its own tables. The tests spread it into their table
 * list, and the one below that expects "no stage table" packs it alone.
 */
const DEFINE = { "define.keys.json": { win_delay: { key: "win_delay", val: { fly_war: 60 } } } };

describe("npm run fight", () => {
  it("prints the same hash lines twice for the same seed, and others for another seed", async () => {
    const args = ["--stage", "101", "--frames", "3600", "--auto"];
    const first = await run(...args, "--seed", "7");
    const again = await run(...args, "--seed", "7");
    const other = await run(...args, "--seed", "8");
    expect(first.code).toBe(0);
    // The summary is a line of out too, so hash lines are picked by their prefix and the summary
    // is read as the last line.
    const hashes = (r: { out: string[] }) => r.out.filter((l) => l.startsWith("step "));
    const summary = JSON.parse(first.out.at(-1)!);
    // The fight ends before its 3600 steps: one hash line for every 60 steps it played.
    expect(hashes(first)).toHaveLength(Math.floor(summary.steps / 60));
    expect(hashes(first)[0]).toMatch(/^step 60 hash [0-9a-f]{40}$/);
    expect(hashes(again)).toEqual(hashes(first));
    expect(hashes(other)).not.toEqual(hashes(first));
    expect(summary).toMatchObject({ result: "win", stage: 101, type: "fly_war", kills: 4 });
    // Cut short while it runs, the summary's hash is that of the last hash line.
    const short = await run("--stage", "101", "--frames", "600", "--auto", "--seed", "7");
    // The two hashes can be compared because 600 is a multiple of 60: the last hash line and the
    // summary then describe the same step. Cut at 630, the last hash line would still be that of
    // step 600.
    const cut = JSON.parse(short.out.at(-1)!);
    expect(cut).toMatchObject({ result: "running", steps: 600 });
    expect(cut.hash).toBe(hashes(short).at(-1)!.split(" ").at(-1));
    // Four fights: on a busy machine the default limit is too short, and a run left going past it
    // would share the platform with the next test's runs.
  }, 90_000);

  it("gives the same hash lines with the view attached, and counts the view's frames", async () => {
    const inputs = join(work, "view-inputs.txt");
    // Key events are mixed with --auto on purpose of the comparison below: both runs get the same
    // file, so any difference between them comes from the view.
    writeFileSync(inputs, "5 key right down\n80 key right up\n90 key left down\n150 key left up\n");
    const args = ["--stage", "101", "--frames", "600", "--auto", "--inputs", inputs];
    const plain = await run(...args);
    const viewed = await run(...args, "--view");
    expect(viewed.code).toBe(0);
    // The last line is left out because the summary of a viewed run carries view_frames and draws,
    // which the plain run's does not. The hash inside it is compared separately.
    expect(viewed.out.slice(0, -1)).toEqual(plain.out.slice(0, -1));
    const summary = JSON.parse(viewed.out.at(-1)!);
    expect(summary.hash).toBe(JSON.parse(plain.out.at(-1)!).hash);
    expect(summary.view_frames).toBe(601); // steps 0 to 600
    // The sample art is loaded: every view frame draws the plane and the field's models.
    expect(summary.draws).toBeGreaterThan(summary.view_frames);
    // The draw count itself must repeat from run to run, not just the fight's hashes.
    const again = await run(...args, "--view");
    expect(JSON.parse(again.out.at(-1)!).draws).toBe(summary.draws);
    expect(JSON.parse(plain.out.at(-1)!).view_frames).toBeUndefined();
  });

  it.each([
    [["--stage", "101"]],
    [["--stage", "102"]],
    [["--stage", "103"]],
    [["--stage", "9000", "--type", "endless"]],
  ])(
    "%j prints every line alike with the view attached as without it, to the same won end",
    async (stage) => {
      const args = [...stage, "--seed", "7", "--auto"];
      const plain = await run(...args);
      const viewed = await run(...args, "--view");
      expect(viewed.out.slice(0, -1)).toEqual(plain.out.slice(0, -1));
      const [a, b] = [plain, viewed].map((r) => JSON.parse(r.out.at(-1)!));
      expect(a).toMatchObject({ result: "win", report: { win: 1 } });
      // The outcome is the state the fight's end began from: the report written, before the fly-out,
      // whose length (and so the objects left) depends on the view.
      const { view_frames, draws, objects: _objects_drawn, ...outcome } = b;
      expect([view_frames, draws].every((n) => n > 0)).toBe(true);
      const { objects: _objects, ...plain_outcome } = a;
      expect(outcome).toEqual(plain_outcome);
    },
    60_000,
  );

  it("runs until the fight ends, past the minute a played fight may last, or at most --frames steps", async () => {
    const summary = (r: { out: string[] }) => JSON.parse(r.out.at(-1)!) as { result: string; steps: number };
    const whole = await run("--stage", "101", "--seed", "7");
    // Without --frames the run goes on to the fight's own end. The 4194 steps are more than the
    // 3600 of a minute at 60 steps a second, so a default limit of one minute would show here as
    // "running".
    expect(summary(whole)).toMatchObject({ result: "win", steps: 4194 });
    const cut = await run("--stage", "101", "--seed", "7", "--frames", "3600");
    expect(summary(cut)).toMatchObject({ result: "running", steps: 3600 });
    // 3600 steps give 3600 / 60 = 60 hash lines, so the slice covers the cut run's hash lines and
    // stops before its summary. The whole run has 69 of them, as 4194 / 60 is 69.9.
    expect(cut.out.slice(0, 60)).toEqual(whole.out.slice(0, 60));
  });

  it.each([
    ["stops before the step the played fight ended at", "3000", true],
    ["reaches it", "36000", false],
  ])("a replay that %s warns so, or not", async (_t, frames, warned) => {
    const inputs = join(work, "ended.txt");
    // The end line records the step at which the played fight ended. With --frames 3000 the replay
    // stops short of 4194 and warns; with 36000 it does not. The warning leaves the exit status at
    // 0 in either case.
    writeFileSync(inputs, "90 op destination [5, -3]\nend 4194\n");
    const replay = await run("--stage", "101", "--seed", "7", "--frames", frames, "--inputs", inputs);
    expect(replay.code).toBe(0);
    // Other warnings may stand in err, so only the lines of this one are compared, and the full
    // list shows that it is printed once.
    const warning = replay.err.filter((l) => l.startsWith("warning: the replay stopped"));
    expect(warning).toEqual(
      warned
        ? [
            "warning: the replay stopped at step 3000, before step 4194, where the played fight ended (raise --frames)",
          ]
        : [],
    );
  });

  it("replays an inputs file: the keys move the plane, and so the hash differs", async () => {
    const inputs = join(work, "left.txt");
    writeFileSync(
      inputs,
      "# hold left for a while\n10 key left down\n70 key left up\n90 op destination [5, -3]\n",
    );
    const plain = await run("--stage", "101", "--frames", "120", "--seed", "3");
    const moved = await run("--stage", "101", "--frames", "120", "--seed", "3", "--inputs", inputs);
    expect(moved.code).toBe(0);
    // The first hash line is that of step 60. By then only the key pressed at step 10 has acted,
    // since the release and the destination come at steps 70 and 90, so the difference is the
    // key's doing.
    expect(moved.out[0]).not.toBe(plain.out[0]);
    // Nothing of the fight failed on the way: the log carries no step errors.
    expect(moved.err.filter((l) => !l.includes("fight tables not in the container"))).toEqual([]);
  });

  it.each([["61 key left down"], ["61 op destination [5, -3]"]])(
    "a hash line holds only the steps up to it: %j leaves the line of step 60 as it was",
    async (line) => {
      const inputs = join(work, "late.txt");
      writeFileSync(inputs, `${line}\n`);
      const plain = await run("--stage", "101", "--frames", "120", "--seed", "3");
      const late = await run("--stage", "101", "--frames", "120", "--seed", "3", "--inputs", inputs);
      // Step 61 is the first one after the line of step 60. An input applied one step early would
      // already change out[0]; one that was ignored would leave out[1], the line of step 120,
      // unchanged.
      expect(late.out[0]).toBe(plain.out[0]);
      expect(late.out[1]).not.toBe(plain.out[1]);
    },
  );

  // The seed cases sit around the top of the 32-bit range: 4294967296 is the first value beyond
  // it, and 4294967297 would turn into 1 if it were cut to 32 bits instead of being refused.
  // Negative values are joined to their option with an equals sign. The temporary folder stands
  // for a path that exists but cannot be read as a file.
  it.each([
    [["--frames", "10"], "--stage is required"],
    [["--stage", "101", "--bogus"], "fight: unknown option --bogus (fight --help shows the usage)"],
    [["--stage", "101", "--seed", "seven"], '--seed must be a whole number, not "seven"'],
    [["--stage", "101", "--seed=-1"], "--seed must be from 0 to 4294967295, not -1"],
    [["--stage", "101", "--seed", "4294967296"], "--seed must be from 0 to 4294967295, not 4294967296"],
    [["--stage", "101", "--seed", "4294967297"], "--seed must be from 0 to 4294967295, not 4294967297"],
    [["--stage", "101", "--frames", "0"], "--frames needs a whole number above 0, not 0"],
    [["--stage", "101", "--frames=-3"], "--frames needs a whole number above 0, not -3"],
    [["--stage", "101", "--type", "picnic"], 'unknown fight type "picnic"'],
    [["--stage", "999"], "stage 999 is not in the stage table"],
    [["--stage", "101", "--inputs", "/nonexistent/inputs.txt"], "no inputs file /nonexistent/inputs.txt"],
    [["--stage", "101", "--inputs", tmpdir()], `cannot read the inputs file ${tmpdir()}: EISDIR`],
    [["--stage", "101", "--player", "/nonexistent/p.json"], "player file /nonexistent/p.json cannot be read"],
  ])("refuses %j with a clear message and status 1", async (argv, message) => {
    const r = await run(...argv);
    expect(r.code).toBe(1);
    // A refusal is one line of err and nothing in out, so a script reading out never gets half a
    // result.
    expect(r.err).toHaveLength(1);
    expect(r.err[0]).toContain(message);
    expect(r.out).toEqual([]);
  });

  it("refuses, naming --type, every sample stage whose wave table spawns no wave under it, as both READMEs list them", async () => {
    // Keys that look like whole numbers come out of Object.keys in ascending order, and refused
    // keeps that order. The lists in the READMEs must therefore be ascending as well, since they
    // are compared as sequences.
    const stages = Object.keys(JSON.parse(readFileSync("assets-src/tables/stage.keys.json", "utf8")));
    const refused: string[] = [];
    for (const stage of stages) {
      const r = await run("--stage", stage, "--frames", "1");
      if (r.code === 0) continue;
      // The exact text makes this the only reason for which a sample stage may be refused. A stage
      // failing in another way, or over another wave table, fails the test instead of joining the
      // list.
      expect(r.err).toEqual([
        `fight: --type fly_war: the wave table "waves_9000" of stage ${stage} spawns no wave and a fly_war fight generates none: ` +
          "fly it with a type that generates its waves, such as --type endless (fight --help shows the usage)",
      ]);
      // The advice in the message is tried out: the same stage has to start once the suggested
      // type is given.
      expect((await run("--stage", stage, "--type", "endless", "--frames", "1")).code).toBe(0);
      refused.push(stage);
    }
    // Keeps the comparison below from passing on nothing: a README without the sentence yields an
    // empty list, which can match only if no stage was refused.
    expect(refused).toEqual(expect.arrayContaining(["9000", "9006"]));
    for (const readme of ["README.md", "tools/fight/README.md"]) {
      // Line breaks are folded into spaces so that the sentence may wrap anywhere. The list then
      // runs up to the next full stop, and four-digit numbers starting with 9 are taken from it as
      // stages.
      const text = readFileSync(readme, "utf8").replace(/\s+/g, " ");
      const listed = /the sample stages that need `--type endless`:? (?:are )?([^.]*)/i.exec(text)?.[1] ?? "";
      expect([...listed.matchAll(/\b9\d{3}\b/g)].map((m) => m[0]), readme).toEqual(refused);
    }
  }, 120_000);

  it.each([["0"], ["4294967295"]])("takes --seed %s, an end of the platform source's range", async (seed) => {
    const r = await run("--stage", "101", "--frames", "1", "--seed", seed);
    expect(r.code).toBe(0);
  });

  it("refuses an inputs file with a bad destination, naming its line, before the fight starts", async () => {
    const inputs = join(work, "bad_destination.txt");
    // The first line is valid and the second is not. The empty out below shows that the whole file
    // is checked before the fight plays, rather than each line when its step comes.
    writeFileSync(inputs, '10 op destination [5, -3]\n20 op destination "abc"\n');
    const r = await run("--stage", "101", "--inputs", inputs);
    expect(r.code).toBe(1);
    expect(r.err).toEqual([
      expect.stringContaining(
        `${inputs} line 2: fight operation "destination": "abc" is not two finite numbers`,
      ),
    ]);
    expect(r.out).toEqual([]);
  });

  it("flies the sample fixture player's equipment, or that of the --player file", async () => {
    const fixture = JSON.parse(readFileSync(FIXTURE_PLAYER, "utf8"));
    // Only the account level differs between the two players, and it is changed in a copy, as
    // other tests use the fixture file. The higher level has to show as more hp in the summary
    // after the same 60 steps.
    fixture.rows.account.lvl = 9;
    const file = join(work, "veteran.player.json");
    writeFileSync(file, JSON.stringify(fixture));
    const summary = (r: { out: string[] }) => JSON.parse(r.out.at(-1)!);
    const sample = await run("--stage", "101", "--frames", "60");
    const veteran = await run("--stage", "101", "--frames", "60", "--player", file);
    expect([sample.code, veteran.code]).toEqual([0, 0]);
    expect(summary(veteran).hp).toBeGreaterThan(summary(sample).hp);
  });

  it("prints its usage for --help", async () => {
    const r = await run("--help");
    expect(r.code).toBe(0);
    expect(r.out[0]).toMatch(/^usage: npm run fight -- /);
  });

  it("refuses a data folder without the containers, or without a stage table", async () => {
    const empty = join(work, "empty");
    mkdirSync(empty, { recursive: true });
    const none = await run("--data", empty, "--stage", "1");
    expect(none.code).toBe(1);
    expect(none.err[0]).toContain(`${empty} has no cfg.bin`);
    const no_stage = await run("--data", data_folder("no-stage", DEFINE), "--stage", "1");
    expect(no_stage.code).toBe(1);
    expect(no_stage.err[0]).toContain("has no stage table");
  });

  it("refuses a stage row missing its scroll speeds, naming the stage and the field", async () => {
    const tables = {
      ...DEFINE,
      "stage.keys.json": { 5: { id: 5, wave_config: "waves_5" } },
      "waves_5.json": { Timeline: [] },
    };
    const line = 'table "stage" row "5" field "speed": missing, and its wave table "waves_5" gives none';
    // The packer and the command must report the row in the same words, so one string serves both
    // checks. The second build has its own name because this one has already left its source files
    // behind, and it skips the packer's checks so that the bad row reaches the command.
    expect(() => data_folder("bad-row-packed", tables)).toThrow(line);
    const data = data_folder("bad-row", tables, {}, false);
    const r = await run("--data", data, "--stage", "5");
    expect(r.code).toBe(1);
    expect(r.err[0]).toContain(line);
  });

  it("runs a fight on another data folder", async () => {
    // art_reses is art and not a table, so it is passed separately and lands under meta/resources.
    // The other entries become table files named after their keys.
    const { art_reses, ...member_tables } = MEMBER_FIXTURE_TABLES;
    const member_files = Object.fromEntries(
      Object.entries(member_tables).map(([t, rows]) => [`${t}.keys.json`, rows]),
    );
    const data = data_folder(
      "good",
      {
        ...DEFINE,
        ...member_files,
        "stage.keys.json": { 5: { id: 5, speed: [1, 1, 1, 1], wave_config: "waves_5" } },
        // One monster, later than the steps flown: a fight whose table spawns no wave is refused.
        "waves_5.json": { Timeline: [{ timeline: 600, monster: { id: 7, pos: [450, -100] } }] },
        "monster.keys.json": { 7: { id: 7, hp: 10 } },
        // The skills the magazine's and the crystal's levels name: the data set holds what its rows name.
        "skill.keys.json": { 10101: { id: 10101 }, 20101: { id: 20101 } },
      },
      art_reses,
    );
    const r = await run("--data", data, "--stage", "5", "--frames", "60");
    expect(r.code).toBe(0);
    // 60 steps give one hash line, and the summary is the second line.
    expect(r.out).toHaveLength(2);
  });
});

describe("the inputs file", () => {
  it("reads keys and operations by step, in file order", () => {
    const events = parse_inputs(
      "10 key up down\n# note\n\n10 op select_mod [1, 2]\n@3 pause 1\n20 op bomb\n",
    );
    expect(events).toEqual([
      { step: 10, kind: "key", name: "up", down: true, line: 1 },
      { step: 10, kind: "op", name: "select_mod", args: [1, 2], line: 4 },
      { step: 20, kind: "op", name: "bomb", args: null, line: 6 },
    ]);
  });

  // Cases that start with line breaks check that skipped lines are counted in the reported number.
  // For destination, a lone number, a list of one and a numeric string are all refused: [1, "2"]
  // is not converted to [1, 2].
  it.each([
    ["ten key up down", "line 1: the step must be a whole number"],
    ["10 key jump down", 'line 1: unknown key "jump"'],
    ["10 key up pressed", 'line 1: a key event ends with "down" or "up"'],
    ["\n10 op bomb {oops", "line 2: the arguments are not JSON"],
    ["10 wave 3 4", 'line 1: unknown event kind "wave"'],
    ["10", "line 1: expected <step> key|op <name>"],
    ['10 op destination "abc"', 'line 1: fight operation "destination": "abc" is not two finite numbers'],
    ["\n\n10 op destination 5", 'line 3: fight operation "destination": 5 is not two finite numbers'],
    ["10 op destination [1]", 'line 1: fight operation "destination": [1] is not two finite numbers'],
    [
      '10 op destination [1, "2"]',
      'line 1: fight operation "destination": [1,"2"] is not two finite numbers',
    ],
  ])("refuses %j naming the line", (text, message) => {
    expect(() => parse_inputs(text, "in.txt")).toThrow(`in.txt ${message}`);
  });

  it("an event of step N takes effect in step N", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    f.fight.input_resume();
    const events = parse_inputs("10 key left down\n");
    const seen: Record<number, number | undefined> = {};
    let next = 0;
    while (battle.time < 12) {
      // The returned index is where the next call resumes, so an event already sent is not sent
      // again. Sending has to come before the clock's step, or the event would take effect one
      // step late.
      next = send_due_inputs(f.fight as InputTarget, battle.local_time, events, next);
      f.platform.clock.step();
      seen[battle.time] = battle.mine!.input;
    }
    // The input changes exactly at 10, and it is still 4 at 11 because no release follows: a key
    // stays held until its up event.
    expect([seen[9], seen[10], seen[11]]).toEqual([0, 4, 4]);
    use_stand_in_player(null);
  });

  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [10, 1],
    [1, 0.5],
    [7, 0.5],
  ])("an operation of step %i runs in that step (time scale %s)", async (n, scale) => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    f.fight.input_resume();
    // The time scale is put into the fight's buff list by hand before the first step. The slowed
    // cases check that an operation still runs at the step its line names: step 7 at scale 0.5
    // must give 7.
    battle.buff_list.set("time_scale", {
      type: "time_scale",
      param: { value: scale },
      count: 0,
      last_time: -1,
    });
    const ran_at: number[] = [];
    // Replaces the shooter's bomb with a recorder of the time at which it is called. Comparing the
    // whole list with [n] catches an operation that runs twice as well as one that runs in the
    // wrong step.
    f.shooter.do_operate_bomb = () => ran_at.push(battle.time);
    const events = parse_inputs(`${n} op bomb\n`);
    let next = 0;
    while (battle.time < 12) {
      next = send_due_inputs(f.fight as InputTarget, battle.local_time, events, next);
      f.platform.clock.step();
    }
    expect(ran_at).toEqual([n]);
    use_stand_in_player(null);
  });

  it("the command refuses an inputs file that does not parse, naming it and the line", async () => {
    const inputs = join(work, "bad.txt");
    writeFileSync(inputs, "10 key up down\n12 key sideways down\n");
    const r = await run("--stage", "101", "--inputs", inputs);
    expect(r.code).toBe(1);
    expect(r.err[0]).toContain(`${inputs} line 2: unknown key "sideways"`);
    // The file is rewritten to check the other kind of name: an operation nobody knows is refused
    // at load with its line, just like an unknown key, and not when step 12 comes.
    writeFileSync(inputs, "10 key up down\n12 op frobnicate\n");
    const typo = await run("--stage", "101", "--inputs", inputs);
    expect(typo.code).toBe(1);
    expect(typo.err[0]).toContain(`${inputs} line 2: "frobnicate" is not a fight operation`);
  });
});

describe("the sample stages' waves", () => {
  const outcome = (out: string[]) => JSON.parse(out[out.length - 1]);

  it("the stage of several waves reaches its last wave, the same way twice from one seed", async () => {
    const a = await run("--stage", "103", "--frames", "2400", "--seed", "4");
    const b = await run("--stage", "103", "--frames", "2400", "--seed", "4");
    expect(a.code).toBe(0);
    // Reaching wave 4 within 2400 steps is what counts here; the result is left open, as the run
    // may be cut before the fight ends.
    expect(outcome(a.out)).toMatchObject({ type: "fly_war", wave: 4 });
    expect(a.out).toEqual(b.out);
  });

  it.each([101, 102, 103])(
    "stage %i played by --auto ends in a win or a loss within its time, the same way twice from one seed",
    async (stage) => {
      const a = await run("--stage", String(stage), "--auto", "--seed", "3");
      const b = await run("--stage", String(stage), "--auto", "--seed", "3");
      expect(a.code).toBe(0);
      const end = outcome(a.out);
      expect(["win", "lose"]).toContain(end.result);
      // No --frames is given, so the fight itself has to end before 3600 steps. The bound depends
      // on --auto: the run of stage 101 without it, further up, takes 4194 steps with its seed.
      expect(end.steps).toBeLessThan(3600);
      expect(end.kills).toBeGreaterThan(0);
      expect(end.monsters).toBe(0);
      expect(a.out).toEqual(b.out);
    },
  );

  it("the endless stage plays its three generated waves and ends, the same way twice from one seed", async () => {
    const a = await run("--stage", "9000", "--type", "endless", "--frames", "6000", "--seed", "4");
    const b = await run("--stage", "9000", "--type", "endless", "--frames", "6000", "--seed", "4");
    // endless_wave counts from 0, so 2 stands for the third wave.
    expect(outcome(a.out)).toMatchObject({ type: "endless", endless_wave: 2, result: "win" });
    expect(a.out).toEqual(b.out);
  });

  it("with the view, ends the endless stage by its result report and the fly-out, on the same hash lines", async () => {
    const args = ["--stage", "9000", "--type", "endless", "--frames", "6000", "--seed", "4"];
    const plain = await run(...args);
    const viewed = await run(...args, "--view");
    expect(viewed.out.slice(0, -1)).toEqual(plain.out.slice(0, -1));
    const summary = outcome(viewed.out);
    // The step count must equal the plain run's although the fly-out plays on afterwards, because
    // the summary describes the state in which the fight's end began.
    expect(summary).toMatchObject({ result: "win", steps: outcome(plain.out).steps, report: { win: 1 } });
    expect(summary.hash).toBe(outcome(plain.out).hash);
    expect(Array.isArray(summary.report.gains)).toBe(true);
  });

  // Stage 103's monsters stand still straight ahead far up the field: the dart gun's two streams must still
  // meet them there, not pass on either side.
  it.each([101, 102, 103])(
    "stage %i flown by the smelter player is won, the same way twice from one seed",
    async (stage) => {
      const args = [
        "--stage",
        String(stage),
        "--auto",
        "--seed",
        "3",
        "--player",
        "assets-src/players/smelter.player.json",
      ];
      const a = await run(...args);
      const b = await run(...args);
      expect(a.code).toBe(0);
      const end = outcome(a.out);
      expect(end).toMatchObject({ result: "win", monsters: 0 });
      expect(end.steps).toBeLessThan(3600);
      expect(a.out).toEqual(b.out);
    },
  );

  it("against monsters strong enough the plane falls and, with no revive to offer, the fight is lost", async () => {
    // Packed once and flown twice, so both runs read the same folder and differ in nothing.
    const data = sample_with("strong", { "monster.keys.json": (t) => (t[2001].attack = 100000) });
    const a = await run("--data", data, "--stage", "101", "--auto", "--seed", "3");
    const b = await run("--data", data, "--stage", "101", "--auto", "--seed", "3");
    // The status tells whether the command could run the fight, not who won it: a lost fight still
    // gives 0.
    expect(a.code).toBe(0);
    const end = outcome(a.out);
    expect(end).toMatchObject({ result: "lose", hp: 0 });
    expect(end.steps).toBeLessThan(3600);
    expect(a.out).toEqual(b.out);
  });

  it("a fight with a time limit ends won win_delay steps after the limit runs out", async () => {
    // The rule table gives a time limit to defensive wars (and world bosses), not to fly_war fights.
    const data = sample_with("timed", { "stage.keys.json": (t) => (t[102].limit = 300) });
    // 359 is one step short of the expected end at 300 + 60 = 360, so together with the next run
    // it pins the end to that exact step.
    const before = await run("--data", data, "--stage", "102", "--type", "defensive_war", "--frames", "359");
    expect(outcome(before.out)).toMatchObject({ result: "running", steps: 359 });
    const end = outcome((await run("--data", data, "--stage", "102", "--type", "defensive_war")).out);
    // 300 steps of limit, then the 60 of the sample's win_delay for defensive wars.
    expect(end).toMatchObject({ result: "win", steps: 360, monsters: 0 });
    // The same data flown as fly_war: the limit in the row must not end it. The 400 steps leave
    // room to get past 360, where the other type stopped.
    const untimed = outcome(
      (await run("--data", data, "--stage", "102", "--type", "fly_war", "--frames", "400")).out,
    );
    expect(untimed.steps).toBeGreaterThan(360);
  });

  it("a wave naming a missing monster is refused at the data's load, in the packer's line", async () => {
    // Built as another tool might, without the packer's checks, which refuse it too.
    const bad = { name: "missing monster", file: "tables/waves_102.json", line: "", edit: (t: any) => (t[2].monster.id = 4242) };
    // The edit is applied to a copy of the sample sources, which is then built without checks, so
    // the row naming monster 4242 gets as far as the command's own load.
    const data = build_unchecked(sample_copy_with(join(work, "missing-monster-src"), bad), join(work, "missing-monster"));
    const r = await run("--data", data, "--stage", "102", "--auto", "--seed", "3");
    expect([r.code, r.out]).toEqual([1, []]);
    expect(r.err).toEqual([
      `fight: the data folder ${data} cannot be flown: table "waves_102" field "2.monster.id": names no monster row 4242`,
    ]);
  });

  it("skills naming missing bullets: each id logged once, the fight goes on to its end", async () => {
    // Unlike a wave's missing monster, a skill's missing bullet passes the packer's checks and
    // does not stop the load. The two skills get different ids so that their log lines can be
    // counted apart.
    const data = sample_with("broken-ids", {
      "skill.keys.json": (t) => {
        // The fixture's magazine has three stars: its plane fires the level-3 skill.
        t[10103].ai_config.bullet = 9191;
        t[20103].ai_config.bullet = 9292;
      },
    });
    const r = await run("--data", data, "--stage", "102", "--auto", "--seed", "3");
    expect(r.code).toBe(0);
    const end = outcome(r.out);
    expect(["win", "lose"]).toContain(end.result);
    expect(end.steps).toBeLessThan(3600);
    for (const text of [
      "bullet 9191 has no row in the bullet table",
      "bullet 9292 has no row in the bullet table",
    ]) {
      const lines = r.err.filter((l) => l.includes(text));
      // Once for each node that names it, not once a step.
      expect(lines.length, text).toBeGreaterThan(0);
      expect(lines.length, text).toBeLessThanOrEqual(2);
    }
  });
});
