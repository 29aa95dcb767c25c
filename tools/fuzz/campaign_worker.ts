// One worker of the fuzz campaign: plays items `from` .. `to` - 1 of one kind and writes a JSON line per
// item ({"start": i} before it, then {"i", "outcome", "detail"}), so that the campaign can tell which item
// hangs. Run by tools/fuzz/campaign.ts.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { main as fight_main } from "../fight/run.ts";
import { EquationDefine } from "../../src/formula/equation_define.ts";
import { FormulaFunctionError, UnknownFunctionError } from "../../src/formula/library.ts";
import { FormulaParseError } from "../../src/formula/nodes.ts";
import { evaluate, EvaluationError, main as formula_main } from "../formula/evaluate.ts";
import { KEYS_FILE, read_keys } from "../formula_table/generate.ts";
import { main as story_main } from "../story/run.ts";
import { Draws, formula_text, inputs_file, story_table } from "./generators.ts";

export type Outcome = "refused" | "normal" | "crashed";

/** Lines that only a fault of the code writes: a language error that escaped its checks. */
const RAW_ERROR = /TypeError|RangeError|ReferenceError|is not a function|Cannot read propert|is not iterable|Maximum call stack/;

const dir = mkdtempSync(join(tmpdir(), "fuzz-"));
const keys = read_keys(readFileSync(KEYS_FILE, "utf8"));
const stories = JSON.parse(
  readFileSync(new URL("../../assets-src/tables/story.json", import.meta.url), "utf8"),
) as Record<string, unknown[]>;

/** The generator of item `i`: each item has its own stream, so any item can be played alone. */
export const item_draws = (seed: number, kind: string, i: number) =>
  new Draws((seed * 1000003 + i * 7919 + kind.length * 104729) >>> 0);

async function capture(run: (io: { out(l: string): void; err(l: string): void }) => Promise<number>) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run({ out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

const STAGES: [string, string][] = [
  ["fly_war", "101"],
  ["fly_war", "102"],
  ["fly_war", "103"],
  ["endless", "9000"],
];

async function fight_item(d: Draws, i: number): Promise<[Outcome, string]> {
  const file = join(dir, `inputs-${i}.txt`);
  writeFileSync(file, inputs_file(d));
  const [type, stage] = d.pick(STAGES);
  const args = ["--type", type, "--stage", stage, "--seed", String(d.int(1000)), "--frames", "1200", "--inputs", file];
  const r = await capture((io) => fight_main(args, io));
  const raw = [...r.err, ...r.out].find((l) => RAW_ERROR.test(l));
  if (raw) return ["crashed", raw];
  const refusal = r.err[0]?.indexOf(`${file} line `) ?? -1;
  if (r.code === 1 && refusal >= 0) return ["refused", r.err[0].slice(refusal + file.length + 1)];
  if (r.code === 0) return ["normal", r.out.at(-1) ?? ""];
  return ["crashed", r.err[0] ?? `exit ${r.code}`];
}

const NAMED_ERRORS = [FormulaParseError, FormulaFunctionError, UnknownFunctionError, EvaluationError];

function formula_item(d: Draws): [Outcome, string] {
  const text = formula_text(d, keys);
  const vars = { battle: {}, self: { pos: [1, 2] }, ai_config: {}, index: 1 };
  let refused = "";
  // What the client does (the precompiled table for a key, else compiled), compiled, and the tree walk.
  for (const mode of [undefined, "compiled", "tree"] as const) {
    try {
      evaluate({ text, vars }, mode, false);
    } catch (e) {
      if (!NAMED_ERRORS.some((c) => e instanceof c)) return ["crashed", `${String(e)} for ${text.slice(0, 80)}`];
      // A parse error's reason, without the text it names.
      refused ||= (e instanceof FormulaParseError ? e.reason : (e as Error).message).slice(0, 120);
    } finally {
      EquationDefine.eval_fun_supported = true;
    }
  }
  return refused ? ["refused", refused] : ["normal", text.slice(0, 80)];
}

async function story_item(d: Draws, i: number): Promise<[Outcome, string]> {
  const { table, id } = story_table(d, stories);
  const file = join(dir, `story-${i}.json`);
  writeFileSync(file, JSON.stringify(table));
  const r = await capture((io) => story_main([id, "--table", file, "--frames", "600", "--tap", "mask@60", "--tap", "ok@100"], io));
  const last = r.out.at(-1) ?? r.err[0] ?? "";
  const raw = [...r.out, ...r.err].find((l) => RAW_ERROR.test(l));
  if (raw) return ["crashed", raw.slice(0, 200)];
  if (r.code === 0) return ["normal", r.out.find((l) => /^story \S+ (ended|still playing)/.test(l)) ?? last];
  if (r.code === 1) return ["refused", (r.out.find((l) => /^story \S+ failed: /.test(l)) ?? r.err[0] ?? last).slice(0, 200)];
  return ["crashed", `exit ${r.code}: ${last}`];
}

/** The formula tool's --batch over every text of the campaign: answers the count of its output lines. */
async function batch_lines(seed: number, count: number): Promise<string> {
  const texts = Array.from({ length: count }, (_, i) => formula_text(item_draws(seed, "formula", i), keys));
  const lines = texts.map((text) => JSON.stringify({ text }));
  let answers = 0;
  let split = 0;
  await formula_main(["--batch"], {
    lines: async function* () {
      yield* lines;
    },
    out: (l) => {
      answers += 1;
      if (/[\n\r\u2028\u2029]/.test(l)) split += 1;
    },
    err: () => {},
  });
  return `${lines.length} input lines, ${answers} answers, ${split} of them holding a line break`;
}

async function main(): Promise<void> {
  const [kind, seed_text, from_text, to_text] = process.argv.slice(2);
  const seed = Number(seed_text);
  const write = (record: unknown) => process.stdout.write(JSON.stringify(record) + "\n");
  if (kind === "batch") {
    write({ batch: await batch_lines(seed, Number(to_text)) });
    return;
  }
  for (let i = Number(from_text); i < Number(to_text); i++) {
    write({ start: i });
    const d = item_draws(seed, kind, i);
    let result: [Outcome, string];
    try {
      result =
        kind === "inputs" ? await fight_item(d, i) : kind === "formula" ? formula_item(d) : await story_item(d, i);
    } catch (e) {
      result = ["crashed", `uncaught ${e instanceof Error ? (e.stack ?? e.message).split("\n").slice(0, 3).join(" ") : String(e)}`];
    }
    write({ i, outcome: result[0], detail: result[1] });
  }
}

void main().then(() => process.exit(0));
