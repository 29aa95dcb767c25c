// The fuzz campaign: seeded inputs files played by the fight command, mutated formula texts evaluated in
// the client's three ways, and mutated story tables played by the story command; counts how each ended
// (refused cleanly, normal end, crashed, hung). Each kind runs in a worker process that is stopped and
// started past an item that runs longer than its bound.
//   npm run fuzz -- [--seed N] [--inputs 240] [--formulas 2500] [--stories 150] [--out FILE]
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const WORKER = fileURLToPath(new URL("./campaign_worker.ts", import.meta.url));
/** How long one item may run before it counts as hung. */
const BOUND_MS: Record<string, number> = { inputs: 60_000, formula: 20_000, story: 30_000 };

type Record_ = { i: number; outcome: string; detail: string };

/** Runs items from .. to - 1 of a kind, restarting the worker past a hung item. */
async function run_kind(kind: string, seed: number, count: number): Promise<Record_[]> {
  const results: Record_[] = [];
  let next = 0;
  while (next < count) {
    const child = spawn(process.execPath, ["--import", "tsx", WORKER, kind, String(seed), String(next), String(count)], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    let current = next;
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        results.push({ i: current, outcome: "hung", detail: `still running after ${BOUND_MS[kind] / 1000} s` });
        child.kill("SIGKILL");
      }, BOUND_MS[kind]);
    };
    arm();
    for await (const line of createInterface({ input: child.stdout })) {
      const record = JSON.parse(line) as { start?: number } & Record_;
      if (record.start !== undefined) {
        current = record.start;
        arm();
      } else {
        results.push(record);
        process.stderr.write(`\r${kind} ${results.length}/${count}`);
      }
    }
    clearTimeout(timer);
    next = current + 1;
  }
  process.stderr.write("\n");
  return results;
}

async function batch(seed: number, count: number): Promise<string> {
  const child = spawn(process.execPath, ["--import", "tsx", WORKER, "batch", String(seed), "0", String(count)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let answer = "";
  for await (const line of createInterface({ input: child.stdout })) answer = (JSON.parse(line) as { batch: string }).batch;
  return answer;
}

/** The commonest reasons of refusal: each detail cut to what it says before its particulars. */
function reasons(results: Record_[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const r of results.filter((r) => r.outcome === "refused")) {
    const what = r.detail.replace(/^\S*line \d+: /, "").replace(/^story \S+ failed: story \S+:? /, "").replace(/\d+/g, "N").split(/: |, not /).slice(0, 2).join(": ").slice(0, 90);
    counts.set(what, (counts.get(what) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 8);
}

function tally(results: Record_[]): Record<string, number> {
  const counts: Record<string, number> = { refused: 0, normal: 0, crashed: 0, hung: 0 };
  for (const r of results) counts[r.outcome] += 1;
  return counts;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: "string", default: "59" },
      inputs: { type: "string", default: "240" },
      formulas: { type: "string", default: "2500" },
      stories: { type: "string", default: "150" },
      out: { type: "string" },
    },
  });
  const seed = Number(values.seed);
  const report: Record<string, unknown> = { seed };
  for (const [kind, count] of [
    ["inputs", Number(values.inputs)],
    ["formula", Number(values.formulas)],
    ["story", Number(values.stories)],
  ] as const) {
    const results = await run_kind(kind, seed, count);
    const counts = tally(results);
    const top = reasons(results);
    report[kind] = { counts, reasons: top, faults: results.filter((r) => r.outcome === "crashed" || r.outcome === "hung") };
    process.stdout.write(`${kind}: ${count} items: ${JSON.stringify(counts)}\n`);
    for (const [what, n] of top) process.stdout.write(`  refused ${n}: ${what}\n`);
    for (const r of results.filter((r) => r.outcome === "crashed" || r.outcome === "hung"))
      process.stdout.write(`  ${kind} ${r.i} ${r.outcome}: ${r.detail}\n`);
  }
  const batch_answer = await batch(seed, Number(values.formulas));
  report.batch = batch_answer;
  process.stdout.write(`formula --batch: ${batch_answer}\n`);
  if (values.out) writeFileSync(values.out, JSON.stringify(report, null, 2) + "\n");
}

void main();
