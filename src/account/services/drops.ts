// Rolling a drop of the data tables into a list of goods: one of the drop's entries at random, counts
// written as expressions evaluated by the client's expression evaluator (nothing compiled, names
// only the scope's own: level, level_cf, magazine_cf, Math, floor_one, args), nested drops rolled as
// often as they say, and the whole merged. The task and rank windows show such awards, the endless
// fight counts its gains with them, and the development server rolls its task rewards the same way.
import { evaluate_expression } from "../../core/tools/expression.ts";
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

/** The largest number a uniform source in [0, 1) can answer. */
const JUST_BELOW_ONE = 1 - 2 ** -53;

/**
 * The draws of a count's most: each call of Math.random at either end of its range, every way round,
 * so a count that grows with one draw and falls with another is weighed at its most. Past this many
 * calls in one count, the later ones are all taken at the top.
 */
const MOST_DRAWS_WEIGHED = 10;

/** How a count's text becomes its number, given the scope of the entry's names (Math aside). */
type CountOf = (text: string, vars: Row) => number;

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
    return this.most(level, drop_id, []);
  }

  /** One roll inside the drops `chain` being rolled: a drop met again there would never end. */
  private roll(level: number, drop_id: number | string, chain: Array<number | string>): Row[] {
    const content = this.content_of(drop_id, chain);
    if (content.length === 0) return [];
    const index = Math.floor(this.random().next() * content.length) % content.length;
    const math = drop_math(() => this.random().next());
    const count_of: CountOf = (text, vars) => this.evaluate(text, { ...vars, Math: math });
    return this.goods_of(content[index], level, drop_id, chain, count_of, (id, next) => this.roll(level, id, next));
  }

  private most(level: number, drop_id: number | string, chain: Array<number | string>): Row[] {
    const best = new Map<string, Row>();
    const count_of: CountOf = (text, vars) => this.most_count(text, vars);
    for (const entry of this.content_of(drop_id, chain)) {
      for (const good of this.goods_of(entry, level, drop_id, chain, count_of, (id, next) => this.most(level, id, next))) {
        const key = good_key(good);
        if ((best.get(key)?.count ?? -1) < good.count) best.set(key, good);
      }
    }
    return combine_res([...best.values()]);
  }

  /**
   * The most a count can be: the largest of its values with each of its Math.random draws at the
   * bottom or the top of the range, every way round (a count may grow with one draw and fall with
   * another). A count without draws is evaluated once.
   */
  private most_count(text: string, vars: Row): number {
    let best = -Infinity;
    let calls = 0;
    for (let tops = 0; tops < 2 ** Math.min(calls, MOST_DRAWS_WEIGHED); tops++) {
      let call = 0;
      const draw = () => {
        const i = call++;
        return i >= MOST_DRAWS_WEIGHED || (tops >> i) & 1 ? JUST_BELOW_ONE : 0;
      };
      best = Math.max(best, this.evaluate(text, { ...vars, Math: drop_math(draw) }));
      // A branch may draw more often than the first way round did: its draws are weighed too.
      calls = Math.max(calls, call);
    }
    return best;
  }

  /** The entries of the drop; one met again in `chain` is refused, naming the loop. */
  private content_of(drop_id: number | string, chain: Array<number | string>): Row[] {
    if (chain.some((id) => String(id) === String(drop_id)))
      throw new Error(`drop ${String(drop_id)} contains itself (${[...chain, drop_id].join(" > ")})`);
    const row = this.tables().drop_res[drop_id];
    if (!row) throw new Error(String(drop_id));
    return Array.isArray(row.content) ? row.content : [];
  }

  /** An entry's goods, their counts evaluated, and its nested drops' goods as `nested_goods` gives them. */
  private goods_of(
    entry: Row,
    level: number,
    drop_id: number | string,
    chain: Array<number | string>,
    count_of: CountOf,
    nested_goods: (id: number | string, chain: Array<number | string>) => Row[],
  ): Row[] {
    const tables = this.tables();
    const vars = {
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
      for (let i = 0; i < times; i++)
        out.push(...nested_goods(nested.id, [...chain, drop_id]).map((r) => ({ ...r })));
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
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${what} gave ${JSON.stringify(value) ?? "nothing"}, no number`);
  if (value < 0) throw new Error(`${what} gave ${value}, below 0`);
  return Math.floor(value);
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
