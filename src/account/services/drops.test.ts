/*
 * Exercises drop rolling from single helpers up to the player service. Most cases build a small
 * table, feed a roller a scripted list of draws and compare the merged goods, so the order of
 * draws matters: one picks a drop's entry, then that entry's formulas and nested drops take
 * theirs. Other cases check that bad counts stop the roll, and that most_of_drop bounds what
 * gen_drop gives. The service cases use the fixture's sample tables and the argument lists kept in
 * the component's data.
 */
import { describe, expect, it } from "vitest";
import type { RandomSource } from "../../platform/random.ts";
import { combine_res, DropRoller, floor_one, prepare_formula_args } from "./drops.ts";
import { service_fixture } from "./test_harness.ts";

/** A random source answering the given values in turn. */
function scripted(...values: number[]): () => RandomSource {
  // Each call of the returned function hands out this same object, because the roller asks for the
  // source anew at each draw and the queue must go on from where it was. Once the values run out
  // it answers 0, which picks the first entry.
  const source = { next: () => values.shift() ?? 0 };
  return () => source;
}

const roller = (drop_res: Record<string, unknown>, random: () => RandomSource) =>
  new DropRoller(
    () => ({ drop_res: drop_res as never, drop_res_formula_args: {}, level: {}, magazine: {} }),
    random,
  );

describe("drops", () => {
  it("merges a fixed count and a level formula of one resource: at level 3, 5 + 2 × 3", () => {
    const r = roller(
      {
        1: {
          content: [
            {
              res: [
                { res: 10000002, count: 5 },
                { res: 10000002, count: "level*2" },
              ],
            },
          ],
        },
      },
      scripted(0.9),
    );
    expect(r.gen_drop(3, 1)).toEqual([{ res: 10000002, count: 11 }]);
  });

  // The first draw, 0.2, goes to drop 1 itself, which has one entry. Drop 7 then takes three:
  // floor(0.1 × 2) = 0, floor(0.7 × 2) = 1 and floor(0.4 × 2) = 0, so its first entry comes twice
  // and its second once.
  it("picks the entry at floor(random × entries), and rolls a nested drop independently each time", () => {
    const r = roller(
      {
        1: { content: [{ drop_res: [{ id: 7, count: 3 }] }] },
        7: { content: [{ res: [{ res: 3, count: 1 }] }, { res: [{ tujian: 4, count: 2 }] }] },
      },
      scripted(0.2, 0.1, 0.7, 0.4),
    );
    expect(r.gen_drop(1, 1)).toEqual([
      { res: 3, count: 2 },
      { tujian: 4, count: 2 },
    ]);
  });

  it("a missing drop fails with its id, a failing formula with its text", () => {
    const r = roller({ 1: { content: [{ res: [{ res: 2, count: "nope+" }] }] } }, scripted(0));
    expect(() => r.gen_drop(1, 9)).toThrow("9");
    expect(() => r.gen_drop(1, 1)).toThrow();
  });

  // Equipment is neither res nor tujian, so it passes through unsummed and in its given order.
  it("combines equipment first, then resources and codex entries by ascending id", () => {
    expect(
      combine_res([
        { tujian: 4, count: 1 },
        { magazine: 2, count: 1 },
        { res: 9, count: 1 },
        { res: 3, count: 2 },
      ]),
    ).toEqual([
      { magazine: 2, count: 1 },
      { res: 3, count: 2 },
      { res: 9, count: 1 },
      { tujian: 4, count: 1 },
    ]);
  });

  // Each record carries its key as a string, such as { v: "a", key: "0" }; floor_one turns keys
  // into numbers before comparing.
  const list = prepare_formula_args({ a: { content: { 20: { v: "c" }, 0: { v: "a" }, 10: { v: "b" } } } }).a;

  // The comparison is strict: 10 stops at key 10 and answers the record before it. 0 stops at the
  // very first key with nothing before it, and 99 runs past the end to the last record.
  it.each([
    [15, "b"],
    [10, "a"],
    [99, "c"],
    [0, undefined],
  ])("floor_one over keys 0, 10, 20 for %i answers %s", (value, v) => {
    expect(floor_one(list, value)?.v).toBe(v);
  });

  // An empty list throws, so it can't be confused with a value at or below the first key, which
  // answers undefined.
  it("floor_one fails on an empty list", () => {
    expect(() => floor_one([], 3)).toThrow("wrong drop res floor one :3, list:[]");
  });

  // Level 10 still gets the gold of key 0, since only keys strictly below the level count; key 10
  // applies from level 11 on.
  it.each([
    [15, 20],
    [10, 10],
    [25, 40],
  ])(
    "the sample's gold by level: at level %i floor_one(args.gold_by_level, level).gold gives %i",
    async (lvl, gold) => {
      const f = await service_fixture({}, scripted(0));
      f.player.props.account.lvl = lvl;
      expect(f.service.gen_drop(f.player, 3)).toEqual([{ res: 10000002, count: gold }]);
    },
  );

  // The failures come from different stages. Some formulas throw while being evaluated, others
  // give a value that is no finite number. The counts below 0 are finite, so they are refused only
  // when made whole; the fixed -2 never passes through the evaluator at all.
  it.each([
    [
      "a field read of nothing (floor_one answering nothing)",
      "floor_one(args.a, 0).v",
      /drop count formula "floor_one\(args.a, 0\).v" failed/,
    ],
    [
      "a field the record lacks",
      "floor_one(args.a, 15).gold",
      /drop count formula "floor_one\(args.a, 15\).gold" gave nothing/,
    ],
    ["a text", "floor_one(args.a, 15).v", /drop count formula "floor_one\(args.a, 15\).v" gave "b"/],
    ["no finite number", "level/0", /drop count formula "level\/0" gave Infinity/],
    [
      "a name outside the scope",
      "process.exit(1)",
      /drop count formula "process.exit\(1\)" failed: "process" is not defined/,
    ],
    ["a member no record holds itself", "args.constructor", /drop count formula "args.constructor" failed/],
    [
      "a lookup by a key that is no number",
      "floor_one(args.a, 'abc').v",
      /drop count formula "floor_one\(args.a, 'abc'\).v" failed: floor_one's value "abc" is no number/,
    ],
    ["below 0", "level - 5", /drop 1 count "level - 5" gave -4, below 0/],
    ["a fixed count below 0", -2, /drop 1 count -2 gave -2, below 0/],
  ])("a count that is %s fails the roll, naming the formula", (_case, count, message) => {
    // Built directly because the shared helper leaves the argument table empty, and several
    // formulas look up args.a.
    const r = new DropRoller(
      () => ({
        drop_res: { 1: { content: [{ res: [{ res: 2, count }] }] } },
        drop_res_formula_args: { a: { content: { 20: { v: "c" }, 0: { v: "a" }, 10: { v: "b" } } } },
        level: {},
        magazine: {},
      }),
      scripted(0),
    );
    expect(() => r.gen_drop(1, 1)).toThrow(message);
  });

  it.each<[string, number[], number]>([
    // formula, the source's draws after the entry's pick, count
    ["Math.random()*10", [0.55], 5],
    ["Math.random()*10+Math.random()*10", [0.55, 0.99], 15],
    ["Math.log(Math.E)*3", [], 3],
    ["Math.exp(0)+Math.sign(-2)+2", [], 2],
    ["Math.log10(1000)", [], 3],
    ["Math.cbrt(27)", [], 3],
    ["Math.PI", [], 3],
    ["Math.hypot(3, 4)", [], 5],
    ["Math.log2(8)+Math.expm1(0)", [], 3],
  ])("a count sees the whole standard Math: %s gives %i", (count, draws, expected) => {
    // The leading 0 is spent on picking the entry, so the formula's first Math.random gets
    // draws[0]. With 0.55 and 0.99 the second formula gives 5.5 + 9.9 = 15.4, rounded down to 15.
    const r = roller({ 1: { content: [{ res: [{ res: 2, count }] }] } }, scripted(0, ...draws));
    expect(r.gen_drop(1, 1)).toEqual([{ res: 2, count: expected }]);
  });

  it.each([
    ["a prototype of its functions", "Math.random.constructor"],
    ["a name it lacks", "Math.nonesuch(1)"],
  ])("Math is read-only and its own: %s fails the roll", (_case, count) => {
    const r = roller({ 1: { content: [{ res: [{ res: 2, count }] }] } }, scripted(0));
    // The pattern matches only the common start of the messages, so it accepts both a formula that
    // throws and one whose value is no number.
    expect(() => r.gen_drop(1, 1)).toThrow(/drop count formula/);
  });

  it.each<[string, number, number[][]]>([
    // formula, its most, draws that reach it (each roll's draws after the entry's pick)
    ["Math.floor(Math.random()*10)+1", 10, [[0.99]]],
    // A count that falls as the draw grows is at its most at the smallest draw.
    ["10-Math.floor(Math.random()*5)", 10, [[0]]],
    ["Math.floor(Math.random()*10)-Math.floor(Math.random()*5)+5", 14, [[0.99, 0]]],
    ["Math.random()<0.5?8:3", 8, [[0.2]]],
  ])("the most of a drop holds every draw of Math.random: %s is at most %i", (count, most, reaching) => {
    const drops = { 1: { content: [{ res: [{ res: 2, count }] }] } };
    // The bound comes from ranges and takes no draw from the source.
    expect(roller(drops, scripted(0)).most_of_drop(1, 1)).toEqual([{ res: 2, count: most }]);
    // Shows the bound is attained, not merely safe: in the third formula draws of 0.99 and 0 give
    // 9 - 0 + 5 = 14.
    for (const draws of reaching) expect(roller(drops, scripted(0, ...draws)).gen_drop(1, 1)).toEqual([{ res: 2, count: most }]);
    for (const draw of [0, 0.25, 0.5, 0.75, 0.99])
      expect(roller(drops, scripted(0, draw, 1 - draw)).gen_drop(1, 1)[0].count).toBeLessThanOrEqual(most);
  });

  // Checking only the ends of the range would miss these peaks: the first formula gives 0 at draw
  // 0 and 2 at 0.99, but 100 at 0.5. In the last, a draw stays below 1, so rolls reach at most 8
  // while the range's top gives 9.
  it.each<[string, number, number[], number]>([
    // formula, the best a roll gives, the draw giving it, the bound: never below the best
    ["100-Math.abs(Math.random()*200-100)", 100, [0.5], 100],
    ["Math.round(Math.random()*4)%3", 2, [0.5], 2],
    ["Math.sin(Math.random()*3)*100", 100, [Math.PI / 6], 100],
    ["Math.max(Math.random()*5, Math.cos(Math.random()*7)*9)", 9, [0, 0], 9],
    ["(Math.random()*3)**2", 8, [0.99], 9],
  ])("a count that peaks inside the draw's range is bounded at its peak: %s", (count, best, draws, bound) => {
    const drops = { 1: { content: [{ res: [{ res: 2, count }] }] } };
    expect(roller(drops, scripted(0, ...draws)).gen_drop(1, 1)).toEqual([{ res: 2, count: best }]);
    expect(roller(drops, scripted(0)).most_of_drop(1, 1)).toEqual([{ res: 2, count: bound }]);
    // Dividing by 100.5 keeps the first draw below 1, as Math.random's are.
    for (let i = 0; i <= 100; i++)
      expect(roller(drops, scripted(0, i / 100.5, 1 - i / 100.5)).gen_drop(1, 1)[0].count).toBeLessThanOrEqual(bound);
  });

  // The largest inner formula, floor(random × 60), tops out at 59, and 60 rolls of drop 2 make
  // 3540. The 60 outer entries are alternatives, so their greatest is taken, not their sum.
  // 1/Math.random() grows without limit near 0, hence Infinity.
  it("a nested drop is bounded once and counted as often as it is rolled; a count without a top has none", () => {
    const inner = { content: Array.from({ length: 60 }, (_, k) => ({ res: [{ res: 2, count: `Math.floor(Math.random()*${k + 1})` }, { res: 3, count: "1/Math.random()" }] })) };
    const outer = { content: Array.from({ length: 60 }, () => ({ drop_res: [{ id: 2, count: 60 }] })) };
    expect(roller({ 1: outer, 2: inner }, scripted(0)).most_of_drop(1, 1)).toEqual([
      { res: 2, count: 60 * 59 },
      { res: 3, count: Infinity },
    ]);
  });

  // Each count is rounded before equal goods are merged, so two records of 2.5 would make 4, not
  // 5.
  it("a fractional count is rounded down: goods come whole", () => {
    const r = roller(
      {
        1: {
          content: [
            {
              res: [
                { res: 2, count: "level * 1.5" },
                { res: 3, count: 2.5 },
              ],
            },
          ],
        },
      },
      scripted(0),
    );
    expect(r.gen_drop(3, 1)).toEqual([
      { res: 2, count: 4 },
      { res: 3, count: 2 },
    ]);
  });

  // A nested count is never evaluated as a formula, so even "3" and "level" are refused, although
  // a goods count may be such text.
  it.each([["level"], ["3"], [null], [-1], [1.5], [undefined]])(
    "a nested drop rolled %j times fails the roll, naming the drop, never rolling 0 times silently",
    (times) => {
      const r = roller(
        {
          1: { content: [{ res: [{ res: 2, count: 1 }], drop_res: [{ id: 2, count: times }] }] },
          2: { content: [{ res: [{ res: 3, count: 1 }] }] },
        },
        scripted(0),
      );
      expect(() => r.gen_drop(3, 1)).toThrow(
        /drop 1: nested drop 2 count .* is no whole number of at least 0/,
      );
    },
  );

  it("the service rolls the sample drop at the account's level with its injected source", async () => {
    // The draws pick drop 1's entry, then the fragment, then the medals, in that order.
    const f = await service_fixture({}, scripted(0, 0, 0.6));
    f.player.props.account.lvl = 4;
    // 50 + 2 × 4 gold, then drop 2 twice: a fragment, then floor(4 / 2) + 1 medals.
    expect(f.service.gen_drop(f.player, 1)).toEqual([
      { res: 10000001, count: 3 },
      { res: 10000002, count: 58 },
      { res: 11000001, count: 1 },
    ]);
  });

  it("the prepared arguments are the component's raw_cf_drop_res_formula_args, prepared on the first roll", async () => {
    const f = await service_fixture({}, scripted(0));
    expect(f.service.data.raw_cf_drop_res_formula_args).toBeUndefined();
    f.player.props.account.lvl = 15;
    expect(f.service.gen_drop(f.player, 3)).toEqual([{ res: 10000002, count: 20 }]);
    const prepared = f.service.data.raw_cf_drop_res_formula_args;
    expect(prepared.gold_by_level.map((r: { key: string }) => r.key)).toEqual(["0", "10", "20"]);
    // The roll reads the component's lists: a change there is what the next roll sees.
    prepared.gold_by_level[1].gold = 25;
    // The edited record is the one with key 10, the greatest below level 15.
    expect(f.service.gen_drop(f.player, 3)).toEqual([{ res: 10000002, count: 25 }]);
    // The call runs before the right-hand side is read, so both name the newly made lists.
    expect(f.service.gen_drop_formula_args()).toBe(f.service.data.raw_cf_drop_res_formula_args);
    // The earlier edit is gone because preparing copies each record; the table itself still held
    // 20.
    expect(f.service.data.raw_cf_drop_res_formula_args.gold_by_level[1].gold).toBe(20);
  });

  it("the most of each good the sample drop can give holds every roll of it, and each bound is met by some roll", async () => {
    const f = await service_fixture();
    const roller = f.service.roller as DropRoller;
    // 50 + 2 × 4 gold; drop 2 twice, each a fragment or floor(4 / 2) + 1 medals.
    const most = roller.most_of_drop(4, 1);
    expect(most).toEqual([
      { res: 10000001, count: 6 },
      { res: 10000002, count: 58 },
      { res: 11000001, count: 2 },
    ]);
    // One roll can't reach every bound: 6 medals need both nested rolls to give medals, 2
    // fragments need both to give a fragment. The best of each good is therefore gathered over
    // many rolls.
    const best = new Map<number, number>();
    for (let i = 0; i < 64; i++)
      for (const good of roller.gen_drop(4, 1)) {
        // A good missing from the bound gets a limit of 0, so it fails here too.
        expect(good.count).toBeLessThanOrEqual(most.find((m) => m.res === good.res)?.count ?? 0);
        best.set(good.res, Math.max(best.get(good.res) ?? 0, good.count));
      }
    expect(Object.fromEntries(best)).toEqual(Object.fromEntries(most.map((m) => [m.res, m.count])));
  });
});
