// Every sample tree, ticked through the compiled form and through the interpreter: the same fight on the
// same seed and inputs must give the same answer, scopes and blackboard entries at every tick of every
// tree (nested runs too), and the same hash lines.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { main } from "../../tools/fight/run.ts";
import { FIXTURE_PLAYER, load_player_file } from "../../tools/player/fixture_file.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../fight/local_fight.ts";
import { use_stand_in_player } from "../fight/ports/player.ts";
import { battle_hash } from "../fight/shooter/battle_hash.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { install_fight_report } from "../render/fight_view/install.ts";
import { use_local_report } from "../render/fight_view/local_report.ts";
import { run_state } from "./test_support.ts";
import type { BTBlackboard } from "./engine/bt_blackboard.ts";
import { BTree, use_compiled_trees } from "./engine/bt_tree.ts";

const SAMPLE_TREES = readdirSync("assets-src/tables")
  .filter((f) => f.endsWith(".tree.json"))
  .map((f) => f.replace(/\.tree\.json$/, ""));

/** The fights the sample set is checked with, cut short, and the wave-switch stage. */
const FIGHTS = [
  ["--stage", "101", "--seed", "7", "--auto"],
  ["--stage", "102", "--seed", "3"],
  ["--stage", "103", "--seed", "3"],
  ["--stage", "9000", "--type", "endless", "--seed", "3"],
  ["--stage", "9201", "--seed", "3"],
].map((argv) => [...argv, "--frames", "600"]);

/** The sample monster row that carries the trees no sample fight runs on its own. */
const MONSTER_ROW = 2001;

interface Trace {
  ticks: string[];
  titles: Set<string>;
  out: string[];
}

/** Runs `fight` in one form, noting every tree tick (nested runs too) as it ends. */
async function traced(compiled: boolean, fight: (out: string[]) => Promise<void>): Promise<Trace> {
  use_compiled_trees(compiled);
  const trace: Trace = { ticks: [], titles: new Set(), out: [] };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, and called with its tree
  const update = BTree.prototype.update;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, and called with its tree
  const step = BTree.prototype.step;
  const note = (tree: BTree, bb: BTBlackboard, result: unknown): void => {
    const { battle, fight: _fight, owner, formulaObj, ...rest } = bb.datas;
    trace.titles.add(tree.title);
    trace.ticks.push(
      JSON.stringify([
        battle?.time,
        tree.title,
        owner?.id,
        run_state(result, 3),
        run_state(bb.scopes, 3),
        run_state(rest, 2),
        run_state(formulaObj?.result, 2),
      ]),
    );
  };
  BTree.prototype.update = function (this: BTree, bb: BTBlackboard) {
    const result = update.call(this, bb);
    note(this, bb, result);
    return result;
  };
  // A tick whose answer is dropped is compared by the state it leaves.
  BTree.prototype.step = function (this: BTree, bb: BTBlackboard) {
    step.call(this, bb);
    note(this, bb, "dropped");
  };
  try {
    await fight(trace.out);
  } finally {
    BTree.prototype.update = update;
    BTree.prototype.step = step;
    use_stand_in_player(null);
  }
  return trace;
}

function expect_same(compiled: Trace, interpreted: Trace): void {
  expect(compiled.out).toEqual(interpreted.out);
  expect(compiled.ticks.length).toBe(interpreted.ticks.length);
  // The first tick that differs, rather than a diff of thousands of lines.
  const i = compiled.ticks.findIndex((tick, k) => tick !== interpreted.ticks[k]);
  if (i >= 0) expect(compiled.ticks[i], `tick ${i}`).toBe(interpreted.ticks[i]);
}

/** Stage 101 with one sample monster per tree running that tree, hashed every 20 steps. */
async function every_tree_fight(trees: readonly string[], out: string[]): Promise<void> {
  const platform = useTestPlatform({ seed: 5 });
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) {
    const path = join("assets", name);
    if (existsSync(path)) files[name] = new Uint8Array(readFileSync(path));
  }
  await open_fight_tables(files, "assets/");
  const local = await begin_local_fight("fly_war", 101, load_player_file(FIXTURE_PLAYER), (tree) => {
    install_fight_report(tree);
    use_local_report(tree);
  });
  const battle = local.battle;
  const fight = (local.fight as { subs: Record<string, Record<string, any>> }).subs[battle.type];
  trees.forEach((ai_type, i) =>
    fight.generate_monster(battle, {
      obj_id: MONSTER_ROW,
      camp: 1,
      pos: [100 + ((i * 97) % 700), 150 + ((i * 53) % 500)],
      speed: 0,
      angle: 90,
      ai_type,
      ai_config: {},
    }),
  );
  for (let step = 1; step <= 200 && local.running; step++) {
    await platform.clock.stepAsync();
    if (step % 20 === 0) out.push(`step ${battle.time} hash ${battle_hash(battle)}`);
  }
  local.end();
}

afterEach(() => use_compiled_trees(true));

describe("compiled trees tick as the interpreter does in real fights", () => {
  const seen = new Set<string>();
  const run_main = (argv: string[]) => async (out: string[]) => {
    const code = await main(argv, { out: (l) => out.push(l), err: (l) => out.push(l) });
    expect(code).toBe(0);
  };

  it.each(FIGHTS)("%s %s %s %s", async (...argv) => {
    const compiled = await traced(true, run_main(argv));
    expect_same(compiled, await traced(false, run_main(argv)));
    for (const title of compiled.titles) seen.add(title);
  }, 120_000);

  it("a fight where a monster runs each sample tree the sample fights leave out", async () => {
    const left = SAMPLE_TREES.filter((name) => !seen.has(name));
    const compiled = await traced(true, (out) => every_tree_fight(left, out));
    expect_same(compiled, await traced(false, (out) => every_tree_fight(left, out)));
    for (const title of compiled.titles) seen.add(title);
    expect(SAMPLE_TREES.filter((name) => !seen.has(name))).toEqual([]);
  }, 120_000);
});
