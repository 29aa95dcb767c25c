// Evaluations per second of real formula keys on each path (precompiled table, compiled closure, tree walk),
// each against a hand-written function of the same expression as the baseline.
import { EquationDefine } from "../src/formula/equation_define.ts";
import { CacheParam, type FormulaNode } from "../src/formula/nodes.ts";
import { use_formula_table, type PrecompiledEvaluator } from "../src/formula/precompiled.ts";
import { useTestPlatform } from "../src/platform/testing/index.ts";
import { best_ms } from "./measure.ts";

interface Case {
  key: string;
  objs: Record<string, unknown>;
  baseline: (o: any) => unknown;
}

const battle = { difficulty: 51, type: "fly_war", info: { star: 0 } };
const self = { owner: { pos: [300, 500], porps: { hp: 10 } }, pos: [100, 200], view_angle: 30 };

const CASES: Case[] = [
  {
    key: "70-15*ai_config.index",
    objs: { ai_config: { index: 2 } },
    baseline: (o) => 70 - 15 * o.ai_config.index,
  },
  { key: "self.owner.porps.hp>0", objs: { self }, baseline: (o) => o.self.owner.porps.hp > 0 },
  {
    key: "fx>0&&fx<900&&fy>0",
    objs: { fx: 500, fy: 10 },
    baseline: (o) => ((o.fx > 0 && o.fx) < 900 && o.fy) > 0,
  },
  {
    key: "(x>(-200))&&(x<1100)&&(y>(-200))&&(y<1550)",
    objs: { x: 100, y: 300 },
    baseline: (o) => o.x > -200 && o.x < 1100 && o.y > -200 && o.y < 1550,
  },
  {
    key: "self.owner.pos.0+radius*cos(angle)",
    objs: { self, radius: 40, angle: 60 },
    baseline: (o) => o.self.owner.pos[0] + o.radius * Math.cos((o.angle / 180) * Math.PI),
  },
  {
    key: "sword_angles[result.index].0+sword_angle",
    objs: { sword_angles: [[10], [20], [30]], result: { index: 1 }, sword_angle: 5 },
    baseline: (o) => o.sword_angles[o.result.index][0] + o.sword_angle,
  },
  {
    key: "make_cd(battle,ai_config.interval)",
    objs: { battle, ai_config: { interval: 120 } },
    baseline: (o) =>
      Math.floor(
        (o.ai_config.interval / 1000) * ((-200 * (Math.min(o.battle.difficulty, 101) - 1)) / 100 + 1000),
      ),
  },
];

const ROUNDS = 200_000;
const WARM_ROUNDS = 2_000;

function time(fn: (o: any) => unknown, objs: unknown, rounds = ROUNDS): number {
  let sink: unknown;
  const ms = best_ms(() => {
    for (let i = 0; i < rounds; i++) sink = fn(objs);
  }, 9);
  if (sink === Symbol.for("never")) console.log(sink);
  return ms;
}

async function load_table(): Promise<{ get(key: string): PrecompiledEvaluator | undefined } | null> {
  try {
    const unit = (await import("../src/formula_table/equation_cache.ts")) as {
      EquationCache: { cache: { get(key: string): PrecompiledEvaluator | undefined } };
    };
    return unit.EquationCache.cache;
  } catch {
    return null;
  }
}

const per_second = (ms: number): string => `${(((ROUNDS / ms) * 1000) / 1e6).toFixed(1)} M/s`;

export async function run(): Promise<void> {
  useTestPlatform();
  const table = await load_table();
  use_formula_table(null);
  if (!table) console.log("(precompiled table not available: its path is skipped)");
  const ratios: Record<string, number[]> = { table: [], compiled: [], tree: [] };
  const subjects = CASES.map((c) => {
    // A text of its own (a trailing blank) keeps the parsed tree apart from any table entry of the key.
    const parsed: FormulaNode = EquationDefine.createFormula(c.key + " ");
    const evaluator = table?.get(c.key);
    const cached = evaluator ? new CacheParam(evaluator) : null;
    return {
      c,
      table: cached ? (o: any) => cached.getRsValue(o) : null,
      parsed: (o: any) => parsed.getRsValue(o),
    };
  });
  // Every function runs through the timing loop before anything is measured, so that each is measured as
  // in a fight frame, where the callers of formulas have met all of them, and not in a state that depends
  // on the order of the cases (the first baseline would otherwise be inlined into the loop).
  for (const s of subjects) {
    time(s.c.baseline, s.c.objs, WARM_ROUNDS);
    if (s.table) time(s.table, s.c.objs, WARM_ROUNDS);
    time(s.parsed, s.c.objs, WARM_ROUNDS);
    EquationDefine.eval_fun_supported = false;
    time(s.parsed, s.c.objs, WARM_ROUNDS);
    EquationDefine.eval_fun_supported = true;
  }
  for (const { c, table: cached, parsed } of subjects) {
    const baseline_ms = time(c.baseline, c.objs);
    const line = [`${c.key}: baseline ${per_second(baseline_ms)}`];
    if (cached) {
      const ms = time(cached, c.objs);
      ratios.table.push(ms / baseline_ms);
      line.push(`table ${per_second(ms)} (×${(ms / baseline_ms).toFixed(2)})`);
    }
    EquationDefine.eval_fun_supported = true;
    const compiled_ms = time(parsed, c.objs);
    ratios.compiled.push(compiled_ms / baseline_ms);
    line.push(`compiled ${per_second(compiled_ms)} (×${(compiled_ms / baseline_ms).toFixed(2)})`);
    EquationDefine.eval_fun_supported = false;
    const tree_ms = time(parsed, c.objs);
    EquationDefine.eval_fun_supported = true;
    ratios.tree.push(tree_ms / baseline_ms);
    line.push(`tree ${per_second(tree_ms)} (×${(tree_ms / baseline_ms).toFixed(2)})`);
    console.log(line.join(", "));
  }
  report_means(ratios);
}

function report_means(ratios: Record<string, number[]>): void {
  for (const [path, list] of Object.entries(ratios)) {
    if (list.length === 0) continue;
    const geo = Math.exp(list.reduce((s, r) => s + Math.log(r), 0) / list.length);
    console.log(`${path}: geometric mean time ratio to the hand-written function ${geo.toFixed(2)}`);
  }
}
