// Compares the full-load fight step of two builds in one process: `node tools/bench/step_pair.mjs <rev> [<rev>]`
// (a git revision, or "." for the working tree, the second one by default). On a machine shared with other
// work, the step's figures of two runs a minute apart differ by a third; stepped in turns in one process, the
// two fights meet the same load, and what is left between them is the builds' own difference. Each side is
// the fight_step bench's field (its fight, its top-up) built from that revision's sources, with the data set
// of the working tree. Both orders of loading are run, since the fight loaded second steps a few per cent
// slower, and the ratio is their geometric mean. Plain JavaScript, as tools/launch.mjs is.
import { execFileSync, spawnSync } from "node:child_process";
import console from "node:console";
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import process from "node:process";
import { pathToFileURL } from "node:url";
import { bundle, fresh_assets } from "../launch.mjs";

const root = join(import.meta.dirname, "../..");
const out_dir = join(root, "dist/step-pair");
const BENCH = "bench/fight_step.bench.ts";
const WARM_UP = 100;
const STEPS = 600;
/** The bench's own helpers a side needs; the bundle exports them beside the bench's `run`. */
const HELPERS = ["full_fight", "top_up", "positions"];

function fail(message) {
  process.stderr.write(`step_pair: ${message}\n`);
  process.exit(1);
}

/** The folders commits were unpacked into, removed once both fights have run. */
const unpacked = [];
process.on("exit", () => {
  for (const dir of unpacked) rmSync(dir, { recursive: true, force: true });
});

/** The commit a revision names, or "." for the working tree. */
function commit_of(rev) {
  if (rev === ".") return rev;
  try {
    return execFileSync("git", ["rev-parse", "--verify", "--quiet", `${rev}^{commit}`], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return fail(`"${rev}" names no commit`);
  }
}

/** The sources of a commit: the working tree itself, or the commit unpacked into a folder of its own. */
function sources_of(sha) {
  if (sha === ".") return root;
  const dir = join(tmpdir(), `step-pair-${sha}`);
  unpacked.push(dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync("git", ["archive", sha], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) fail(`git archive ${sha} failed`);
  spawnSync("tar", ["-x", "-C", dir], { input: archive.stdout });
  // The bench reads the data set beside its sources: the working tree's packed one, in place of what is tracked.
  rmSync(join(dir, "assets"), { recursive: true, force: true });
  symlinkSync(join(root, "assets"), join(dir, "assets"));
  return dir;
}

/** Bundles a revision's bench into dist/ (where the packages resolve) and answers its module. */
async function side_of(rev, sha, name) {
  const base = sources_of(sha);
  const out = join(out_dir, `${name}.mjs`);
  await bundle(BENCH, out, base);
  const text = readFileSync(out, "utf8");
  for (const helper of HELPERS)
    if (!new RegExp(`^(async )?function ${helper}\\(`, "m").test(text))
      fail(`the bench of ${rev} has no ${helper}`);
  writeFileSync(out, `${text}\nexport { ${HELPERS.join(", ")} };\n`);
  return out;
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Runs in the child: steps the two bundles' fights in turns and prints their medians as JSON. */
async function step_both(files) {
  const sides = [];
  for (const file of files) {
    const lib = await import(pathToFileURL(file).href);
    const fight = await lib.full_fight();
    sides.push({ lib, ...fight, next: lib.positions(), ms: [] });
  }
  for (let i = 0; i < WARM_UP + STEPS; i++) {
    for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const side = sides[k];
      side.lib.top_up(side.fight, side.battle, side.next);
      const start = performance.now();
      await side.platform.clock.stepAsync();
      if (i >= WARM_UP) side.ms.push(performance.now() - start);
    }
  }
  for (const side of sides) side.local.end();
  const figures = sides.map(({ ms }) => {
    const sorted = [...ms].sort((a, b) => a - b);
    return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
  });
  process.stdout.write(JSON.stringify(figures));
}

async function main(args) {
  if (args[0] === "--step-both") return step_both(args.slice(1));
  if (args.length < 1 || args.length > 2 || args[0] === "--help") {
    const usage =
      'usage: node tools/bench/step_pair.mjs <rev> [<rev>]   ("." is the working tree, the default second)\n';
    if (args[0] === "--help") return void process.stdout.write(usage);
    fail(usage.trim());
  }
  const [a, b = "."] = args;
  const shas = [commit_of(a), commit_of(b)];
  await fresh_assets();
  const files = [await side_of(a, shas[0], "a"), await side_of(b, shas[1], "b")];
  const runs = [];
  for (const order of [
    [0, 1],
    [1, 0],
  ]) {
    const child = spawnSync(
      process.execPath,
      [import.meta.filename, "--step-both", ...order.map((k) => files[k])],
      {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    if (child.status !== 0) fail("a run of the two fights failed");
    // The last line: what the fights log on the way goes before it.
    const figures = JSON.parse(child.stdout.trim().split("\n").at(-1));
    runs.push(order[0] === 0 ? figures : [figures[1], figures[0]]);
  }
  console.log(`full-load step, ${STEPS} steps of each fight in turns, loaded in both orders:`);
  for (const [i, r] of runs.entries()) {
    const [first, second] = i === 0 ? [a, b] : [b, a];
    const figures = i === 0 ? r : [r[1], r[0]];
    console.log(
      `  ${first} loaded first: ${first} median ${figures[0].median.toFixed(2)} ms (p95 ${figures[0].p95.toFixed(2)}), ${second} median ${figures[1].median.toFixed(2)} ms (p95 ${figures[1].p95.toFixed(2)})`,
    );
  }
  const ratio = Math.sqrt(runs.reduce((product, r) => product * (r[1].median / r[0].median), 1));
  console.log(`${b} / ${a}: ${ratio.toFixed(3)} of the median step`);
}

await main(process.argv.slice(2));
