// Rolling a drop of the data tables into a list of goods: one of the drop's entries at random, counts
// written as expressions evaluated by the client's expression evaluator (nothing compiled, names
// only the scope's own: level, level_cf, magazine_cf, Math, floor_one, args), nested drops rolled as
// often as they say, and the whole merged. The task and rank windows show such awards, the endless
// fight counts its gains with them, and the development server rolls its task rewards the same way.
import { evaluate_expression } from "../../core/tools/expression.ts";
import { ANY, math_rules, numbers_of, range_of_expression, type Abstract, type RangeRule } from "../../core/tools/expression_range.ts";
import { platform } from "../../platform/index.ts";
import * as portable from "../../platform/portable-math.ts";
import type { RandomSource } from "../../platform/random.ts";
import type { Row } from "../property.ts";
import type { ServiceContext, Rows } from "./context.ts";

/** One goods record of a drop: one of res, tujian, magazine, crystal, wing, and a count. */
export interface DropRes extends Row {
  count: number | string;
}

/** A prepared argument list: the row's records, each with its key, smallest key first. */
export type FormulaArgList = Array<Row & { key: string }>;

/** The drop tables and the account level a roll reads. */
export interface DropTables {
  drop_res: Rows;
  drop_res_formula_args: Rows;
  level: Rows;
  magazine: Rows;
}

/** The record with the greatest key strictly below `value`; nothing when the first key is already at least it. */
export function floor_one(list: FormulaArgList, value: number): Row | undefined {
  if (!Array.isArray(list) || list.length === 0)
    throw new Error(`wrong drop res floor one :${value}, list:${JSON.stringify(list ?? null)}`);
  let before: Row | undefined;
  for (const entry of list) {
    if (Number(entry.key) >= value) return before;
    before = entry;
  }
  return before;
}

/**
 * The standard mathematics object a drop count sees: every constant and function of `Math`, frozen
 * (a formula reads it, never changes it), with the transcendental functions that differ between
 * engines in their last bits answered alike everywhere, and `random` drawn from the roll's own source,
 * the client's general one (a drop is rolled outside any fight's seeded generator).
 */
export function drop_math(random: () => number): Readonly<Record<string, unknown>> {
  const math: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(Math)) math[name] = (Math as unknown as Record<string, unknown>)[name];
  Object.assign(math, {
    pow: portable.pow,
    sin: portable.sin,
    cos: portable.cos,
    tan: portable.tan,
    atan2: portable.atan2,
    random: () => random(),
  });
  return Object.freeze(math);
}

/** How a count's text becomes its number, given the scope of the entry's names (Math aside). */
type CountOf = (text: string, vars: Row) => number;

/** The names a count's formula reads besides Math: the same for every count of one roll. */
type FormulaVars = Row & { floor_one: (list: unknown, value: unknown) => Row | undefined };

/**
 * Where a roller keeps its prepared argument lists: the player component's data
 * (`raw_cf_drop_res_formula_args`) for the client's service, a field of its own otherwise.
 */
export interface PreparedArgs {
  get(): Record<string, FormulaArgList> | undefined;
  set(prepared: Record<string, FormulaArgList>): void;
}

/** For each argument row, its `content` records with their keys, sorted by the keys' numeric value. */
export function prepare_formula_args(table: Rows): Record<string, FormulaArgList> {
  const prepared: Record<string, FormulaArgList> = {};
  for (const [name, row] of Object.entries(table)) {
    const content = (row?.content ?? {}) as Record<string, Row>;
    prepared[name] = Object.entries(content)
      .map(([key, record]) => ({ ...record, key }))
      .sort((a, b) => Number(a.key) - Number(b.key));
  }
  return prepared;
}

/** Resources and codex entries summed per id (ascending), after the other goods in their order. */
export function combine_res(list: readonly Row[]): Row[] {
  const others: Row[] = [];
  const reses = new Map<number, number>();
  const tujians = new Map<number, number>();
  for (const entry of list) {
    const into = entry.res ? reses : entry.tujian ? tujians : null;
    if (!into) {
      others.push(entry);
      continue;
    }
    const id = Number(entry.res ?? entry.tujian);
    into.set(id, (into.get(id) ?? 0) + Number(entry.count));
  }
  const by_id = (map: Map<number, number>, field: string) =>
    [...map.entries()].sort((a, b) => a[0] - b[0]).map(([id, count]) => ({ [field]: id, count }));
  return [...others, ...by_id(reses, "res"), ...by_id(tujians, "tujian")];
}

/** A keeper of its own, for a roller that belongs to no component. */
function own_keeper(): PreparedArgs {
  let kept: Record<string, FormulaArgList> | undefined;
  return { get: () => kept, set: (prepared) => void (kept = prepared) };
}

export class DropRoller {
  constructor(
    private readonly tables: () => DropTables,
    private readonly random: () => RandomSource = () => platform.random,
    private readonly prepared: PreparedArgs = own_keeper(),
  ) {}

  /** The prepared argument lists, made on the first roll (or made again after they were dropped). */
  formula_args(): Record<string, FormulaArgList> {
    const kept = this.prepared.get();
    if (kept) return kept;
    this.prepare_formula_args();
    return this.prepared.get()!;
  }

  /** Prepares the argument lists from the table now, in place of any prepared before. */
  prepare_formula_args(): Record<string, FormulaArgList> {
    const prepared = prepare_formula_args(this.tables().drop_res_formula_args);
    this.prepared.set(prepared);
    return prepared;
  }

  /** The merged goods of one roll of the drop, at the account level `level`. */
  gen_drop(level: number, drop_id: number | string): Row[] {
    return this.roll(level, drop_id, []);
  }

  /**
   * The most of each good one roll of the drop can give at `level`: every entry weighed, nested drops
   * at their most as often as they say. What a roll gives never exceeds it, good by good.
   */
  most_of_drop(level: number, drop_id: number | string): Row[] {
    return this.most(level, drop_id);
  }

  /** One roll inside the drops `chain` being rolled: a drop met again there would never end. */
  private roll(level: number, drop_id: number | string, chain: Array<number | string>): Row[] {
    const content = this.content_of(drop_id, chain);
    if (content.length === 0) return [];
    const index = Math.floor(this.random().next() * content.length) % content.length;
    const math = drop_math(() => this.random().next());
    const count_of: CountOf = (text, vars) => this.evaluate(text, { ...vars, Math: math });
    const nested = (id: number | string, next: Array<number | string>, times: number) =>
      Array.from({ length: times }, () => this.roll(level, id, next)).flat();
    return this.goods_of(content[index], drop_id, chain, this.formula_vars(level), count_of, nested);
  }

  /**
   * The most of each good at `level`, by evaluating each count over the range of its inputs (every
   * Math.random draw anywhere in [0, 1), the rest exact); a drop at the greatest of its entries, a
   * nested drop bounded once and counted as often as it is rolled.
   */
  private most(level: number, drop_id: number | string): Row[] {
    const vars = this.formula_vars(level);
    const math = drop_math(() => Number.NaN);
    const rules = math_rules(math);
    rules.set(vars.floor_one, floor_one_rule(vars.floor_one));
    const count_of: CountOf = (text, scope) => most_whole(this.bound(text, { ...scope, Math: math }, rules));
    const memo = new Map<string, Row[]>();
    const most_of = (id: number | string, chain: Array<number | string>): Row[] => {
      const known = memo.get(String(id));
      if (known) return known;
      const best = new Map<string, Row>();
      const nested = (inner: number | string, next: Array<number | string>, times: number) =>
        times === 0 ? [] : most_of(inner, next).map((good) => ({ ...good, count: good.count * times }));
      for (const entry of this.content_of(id, chain)) {
        for (const good of this.goods_of(entry, id, chain, vars, count_of, nested)) {
          const key = good_key(good);
          if ((best.get(key)?.count ?? -1) < good.count) best.set(key, good);
        }
      }
      const answer = combine_res([...best.values()]);
      memo.set(String(id), answer);
      return answer;
    };
    return most_of(drop_id, []);
  }

  /** The range of a count's formula; one that fails fails the bound, naming it. */
  private bound(text: string, scope: Row, rules: ReadonlyMap<unknown, RangeRule>): Abstract {
    try {
      return range_of_expression(text, scope, rules);
    } catch (error) {
      throw new Error(`drop count formula "${text}" failed: ${(error as Error).message}`, { cause: error });
    }
  }

  /** The entries of the drop; one met again in `chain` is refused, naming the loop. */
  private content_of(drop_id: number | string, chain: Array<number | string>): Row[] {
    if (chain.some((id) => String(id) === String(drop_id)))
      throw new Error(`drop ${String(drop_id)} contains itself (${[...chain, drop_id].join(" > ")})`);
    const row = this.tables().drop_res[drop_id];
    if (!row) throw new Error(String(drop_id));
    return Array.isArray(row.content) ? row.content : [];
  }

  /** The names a count reads at `level` (Math aside). */
  private formula_vars(level: number): FormulaVars {
    const tables = this.tables();
    return {
      level,
      level_cf: tables.level,
      magazine_cf: tables.magazine,
      floor_one: (list: unknown, value: unknown) => {
        if (typeof value !== "number" || Number.isNaN(value))
          throw new Error(`floor_one's value ${JSON.stringify(value) ?? "(none)"} is no number`);
        return floor_one(list as FormulaArgList, value);
      },
      args: this.formula_args(),
    };
  }

  /** An entry's goods, their counts evaluated, and its nested drops' goods as `nested_goods` gives them. */
  private goods_of(
    entry: Row,
    drop_id: number | string,
    chain: Array<number | string>,
    vars: FormulaVars,
    count_of: CountOf,
    nested_goods: (id: number | string, chain: Array<number | string>, times: number) => Row[],
  ): Row[] {
    const out: Row[] = [];
    for (const res of (entry.res ?? []) as DropRes[]) {
      const count = typeof res.count === "string" ? count_of(res.count, vars) : res.count;
      out.push({
        ...res,
        count: whole_count(count, `drop ${String(drop_id)} count ${JSON.stringify(res.count)}`),
      });
    }
    for (const nested of (entry.drop_res ?? []) as Row[]) {
      const times = nested.count;
      if (typeof times !== "number" || !Number.isSafeInteger(times) || times < 0)
        throw new Error(
          `drop ${String(drop_id)}: nested drop ${String(nested.id)} count ${JSON.stringify(times) ?? "(none)"} is no whole number of at least 0`,
        );
      out.push(...nested_goods(nested.id, [...chain, drop_id], times).map((r) => ({ ...r })));
    }
    return combine_res(out);
  }

  /** A count's value; a formula that fails or gives no finite number fails the roll, naming it. */
  private evaluate(text: string, vars: Row): number {
    let value: unknown;
    try {
      value = evaluate_expression(text, vars);
    } catch (error) {
      throw new Error(`drop count formula "${text}" failed: ${(error as Error).message}`, { cause: error });
    }
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new Error(
        `drop count formula "${text}" gave ${typeof value === "number" ? String(value) : (JSON.stringify(value) ?? "nothing")}`,
      );
    return value;
  }
}

/**
 * A goods count of a drop: a finite number of at least 0, a fraction rounded down (goods come whole,
 * and a formula such as level × 1.5 gives fractions); anything else fails the roll, naming the count.
 */
function whole_count(value: unknown, what: string): number {
  // A bound without a top (never a roll's count: a roll's formula gives a finite number).
  if (value === Infinity) return value;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${what} gave ${JSON.stringify(value) ?? "nothing"}, no number`);
  if (value < 0) throw new Error(`${what} gave ${value}, below 0`);
  return Math.floor(value);
}

/**
 * The most whole count a range allows: its top, rounded down as a roll's count is; none below 0 (such
 * a roll fails); a range without a top (or a value that is no number) has none: Infinity.
 */
function most_whole(a: Abstract): number {
  const n = numbers_of(a);
  if (!n || !Number.isFinite(n.hi)) return Infinity;
  return Math.max(0, Math.floor(n.hi));
}

/**
 * floor_one over a value that varies in [lo, hi]: the record it answers at lo, and every record whose
 * key lies in [lo, hi) (it is the answer just above its key).
 */
function floor_one_rule(f: FormulaVars["floor_one"]): RangeRule {
  return {
    bound: ([list, value]) => {
      const n = numbers_of(value);
      if (list.kind !== "exact" || !n) return ANY;
      const records = list.value as FormulaArgList;
      const values = [f(records, n.lo), ...records.filter((r) => Number(r.key) >= n.lo && Number(r.key) < n.hi)];
      return { kind: "some", values: [...new Set(values)] };
    },
  };
}

const GOOD_KINDS = ["res", "tujian", "magazine", "crystal", "wing"] as const;

/** What a good of a drop is, kind and id, whatever its count. */
function good_key(good: Row): string {
  const kind = GOOD_KINDS.find((k) => good[k]) ?? "none";
  return `${kind}:${String(good[kind as keyof Row] ?? "")}`;
}

/** The player service's drop operations over its cached tables. */
export function drop_ops(ctx: ServiceContext, random?: () => RandomSource) {
  const roller = new DropRoller(
    () => ({
      drop_res: ctx.table("drop_res"),
      drop_res_formula_args: ctx.table("drop_res_formula_args"),
      level: ctx.table("level"),
      magazine: ctx.table("magazine"),
    }),
    random,
    {
      get: () => ctx.data.raw_cf_drop_res_formula_args as Record<string, FormulaArgList> | undefined,
      set: (prepared) => void (ctx.data.raw_cf_drop_res_formula_args = prepared),
    },
  );
  return {
    roller,
    gen_drop: (player: { props: { account: { lvl: number } } }, drop_id: number | string) =>
      roller.gen_drop(player.props.account.lvl, drop_id),
    gen_drop_formula_args: () => roller.prepare_formula_args(),
    combine_res,
    floor_one,
  };
}
