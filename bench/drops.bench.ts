// The bound the development server puts on a drop's report: the most of each good one roll of a drop
// can give, for a drop of 60 entries each rolling a nested drop of 60 entries 60 times, every count a
// formula of six Math.random draws. It is worked out on every endless fight's report.
import { DropRoller } from "../src/account/services/drops.ts";
import { useTestPlatform } from "../src/platform/testing/index.ts";
import { best_ms } from "./measure.ts";

const SIX_DRAWS = [
  "Math.floor(Math.random()*10)+Math.floor(Math.random()*10)",
  "100-Math.abs(Math.random()*200-100)",
  "Math.round(Math.random()*4)%3",
  "Math.sin(Math.random()*3)*100",
].join("+");

export async function run(): Promise<void> {
  useTestPlatform();
  const entries = (make: (k: number) => Record<string, unknown>) => ({ content: Array.from({ length: 60 }, (_, k) => make(k)) });
  const drop_res = {
    1: entries(() => ({ drop_res: [{ id: 2, count: 60 }] })),
    2: entries((k) => ({ res: [{ res: 10000002, count: `${SIX_DRAWS}+${k}` }, { res: 11000001 + (k % 5), count: 1 }] })),
  };
  const roller = new DropRoller(() => ({ drop_res, drop_res_formula_args: {}, level: {}, magazine: {} }));
  let most: unknown;
  const ms = best_ms(() => {
    most = roller.most_of_drop(5, 1);
  }, 20);
  console.log(`most_of_drop, 60 entries × a nested drop of 60 entries rolled 60 times, 6 draws a count: ${ms.toFixed(2)} ms`);
  console.log(`  bound: ${JSON.stringify(most)}`);
}
