// The function library that formula calls such as "random(0,360)" or "make_cd(battle,ai_config.interval)"
// reach by name. Every function takes exactly one value: a call's single argument itself, or the one list
// of its several arguments. Angles are degrees; draws come from the platform's unseeded random source.
import * as portable from "../platform/portable-math.ts";
import { logs } from "../core/logging/logs.ts";
import { put_own } from "../core/util/own_field.ts";
import { platform } from "../platform/index.ts";
import { GameDifficulty, SCALER_NAMES } from "./game_difficulty.ts";

export type LibraryFunction = (v: any) => unknown;

const log = logs("SingleParam");

/** A formula value read as a number: true 1, null 0, absent NaN, a text by its decimal reading, and so on. */
const num = (x: unknown): number => Number(x);

function rand(): number {
  return platform.random.next();
}

/** A formula value's kind, for messages. */
function kind_of(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "a record" : `the ${typeof value} ${JSON.stringify(value)}`;
}

function list_of(v: unknown, name: string): any[] {
  if (!Array.isArray(v)) throw new TypeError(`${name} needs a list of arguments, got ${kind_of(v)}`);
  return v;
}

export function degree2r(x: number): number {
  return (x / 180) * Math.PI;
}

export function r2degree(x: number): number {
  return (x / Math.PI) * 180;
}

/** lo when hi − lo is 0, else ((100000 × rand) rem (hi − lo)) + lo; one draw either way. */
export function _random(lo: number, hi: number): number {
  const u = rand();
  const n = hi - lo;
  if (n === 0) return lo;
  return ((100000 * u) % n) + lo;
}

/** The engine's clamp: v limited to lo..hi. */
function clampf(v: number, lo: number, hi: number): number {
  if (v < lo) return lo;
  if (v > hi) return hi;
  return v;
}

// Adds the period until the phase is not negative; far below zero the steps would make no progress, so the
// remainder takes over there.
function raise_phase(phase: number, period: number): number {
  for (let i = 0; i < 100000 && phase < 0; i++) phase += period;
  if (phase < 0) phase = (phase % period) + period;
  return phase < 0 ? 0 : phase;
}

/** A triangle wave between lo and hi: mid at t + phase = 0, hi a quarter period later, lo at three quarters. */
export function sway_value(v: any): unknown {
  const t = num(v[0]);
  let phase = v[1];
  const lo = num(v[2]);
  const hi = num(v[3]);
  if (typeof phase !== "number" || Number.isNaN(phase)) return undefined;
  const mid = (lo + hi) / 2;
  const c_lo = lo - mid;
  const c_hi = hi - mid;
  const span = c_hi - c_lo;
  const period = 2 * span;
  if (phase < 0) {
    // Equal bounds would never bring the phase up; such a wave stays at its mid.
    if (!(period > 0)) return mid;
    phase = raise_phase(phase, period);
    return mid + (sway_value([t, phase, c_lo, c_hi]) as number);
  }
  const u = ((t + phase) % period) - c_lo;
  if (u > period) return mid + c_lo + u - period;
  if (u > span) return mid + c_lo + span - (u - span);
  return mid + c_lo + u;
}

/** The most values `spread_list` makes: a larger count is a formula fault, not a pattern. */
export const SPREAD_LIST_LIMIT = 100_000;

/** n values spread evenly over width, centred on 0, plus offset; absent for a count too large to build. */
export function spread_list(v: any): number[] | undefined {
  const n = num(v[0]);
  const width = num(v[1]);
  const offset = num(v[2] || 0);
  if (n <= 1) return [offset];
  if (n > SPREAD_LIST_LIMIT) {
    log.error(`spread_list: count ${n} is beyond ${SPREAD_LIST_LIMIT}`);
    return undefined;
  }
  const step = width / (n - 1);
  const start = (-1 * width) / 2;
  const out: number[] = [];
  for (let k = 0; k < n; k++) out.push(start + step * k + offset);
  return out;
}

/** A shuffled copy; element 0 is only ever swapped as a j. */
export function shuffle(v: unknown): unknown[] {
  const copy = Array.isArray(v) ? v.slice() : [v];
  if (copy.length < 2) return copy;
  for (let k = 1; k < copy.length; k++) {
    const j = Math.floor(10000 * rand()) % copy.length;
    const kept = copy[k];
    copy[k] = copy[j];
    copy[j] = kept;
  }
  return copy;
}

/** A new record with r1's members, and for each member of r2: r1's value when true, else r2's. */
export function merge(v: any): Record<string, unknown> {
  const r1 = v[0] ?? {};
  const r2 = v[1] ?? {};
  const out: Record<string, unknown> = {};
  // Defined, so that a member named "__proto__" stays a plain member.
  const put = (key: string, value: unknown): void => put_own(out, key, value);
  for (const key of Object.keys(r1)) put(key, r1[key]);
  for (const key of Object.keys(r2)) put(key, Object.hasOwn(r1, key) && r1[key] ? r1[key] : r2[key]);
  return out;
}

/** The battle record a difficulty function reads; anything else is named rather than read. */
function battle_of(value: unknown, name: string): object {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${name} needs the battle record first, got ${kind_of(value)}`);
  return value;
}

function scaler(name: (typeof SCALER_NAMES)[number] | "make_difficulty"): LibraryFunction {
  return (v) => {
    const args = list_of(v, name);
    battle_of(args[0], name);
    // Every scaler takes at most three arguments, so the first three elements are all it can receive
    // (and this spares a spread call on every evaluation).
    return (GameDifficulty[name] as (a: unknown, b: unknown, c: unknown) => unknown)(
      args[0],
      args[1],
      args[2],
    );
  };
}

// The library's own functions. A null-prototype record, so that names such as "constructor" or "toString"
// are unknown names and never reach anything else.
const functions: Record<string, LibraryFunction> = {
  degree2r,
  r2degree,
  sin: (x) => portable.sin(degree2r(x)),
  cos: (x) => portable.cos(degree2r(x)),
  tan: (x) => portable.tan(degree2r(x)),
  atan2: (v) => r2degree(portable.atan2(v[0], v[1])),
  abs: (x) => Math.abs(x),
  sqrt: (x) => Math.sqrt(x),
  sign: (x) => Math.sign(x),
  floor: (x) => Math.floor(x),
  ceil: (x) => Math.ceil(x),
  round: (x) => Math.round(x),
  pow: (v) => portable.pow(v[0], v[1]),
  // A loop, not a spread: a long list would pass the engine's limit on a call's arguments.
  min: (v) => list_of(v, "min").reduce((a, b) => Math.min(a, b), Infinity),
  max: (v) => list_of(v, "max").reduce((a, b) => Math.max(a, b), -Infinity),
  clamp: (v) => clampf(num(v[0]), num(v[1]), num(v[2])),
  between: (v) => Math.min(Math.max(v[0], v[1]), v[2]),
  random: (v) => Math.floor(_random(num(v[0]), num(v[1]))),
  lerp: (v) => {
    const a = num(v[0]);
    return a + (num(v[1]) - a) * rand();
  },
  random_from_list: (v) => v[Math.floor(rand() * v.length)],
  shuffle,
  select: (v) => v[v[0]],
  if: (v) => (v[0] ? v[1] : v[2]),
  merge,
  close_to_value: (v) => {
    const target = num(v[0]);
    const current = num(v[1]);
    const step = num(v[2]);
    if (current === target) return current;
    if (Math.abs(target - current) < step) return target;
    return current < target ? current + step : current - step;
  },
  sway_value,
  spread_list,
  array_index_of: (v) => {
    const list = list_of(v, "array_index_of");
    const x = list.pop();
    return list.indexOf(x);
  },
  str_index_of: (v) => String(v[0]).indexOf(String(v[1])),
  make_difficulty: scaler("make_difficulty"),
  make_refresh_money: (battle: unknown) => GameDifficulty.make_refresh_money(battle_of(battle, "make_refresh_money"), 0),
};
for (const name of SCALER_NAMES) functions[name] = scaler(name);

/** The library by name; tests may replace an entry to watch the calls. */
export const library: Record<string, LibraryFunction> = Object.assign(Object.create(null), functions);

// The library record has no prototype, so one read reaches only its own entries ("constructor" and the
// like read as absent) and no separate own-entry test is needed.

/** The library function named `name`, or undefined for a name the library lacks. */
export function find_library_function(name: string): LibraryFunction | undefined {
  const fn = library[name];
  return typeof fn === "function" ? fn : undefined;
}

/** Raised when a formula calls a name the library lacks. */
export class UnknownFunctionError extends Error {
  constructor(readonly function_name: string) {
    super(`formula function "${function_name}" is not in the library`);
    this.name = "UnknownFunctionError";
  }
}

/** Raised when a library function fails for the argument a formula gave it (a wrong kind); names the function. */
export class FormulaFunctionError extends TypeError {
  constructor(
    readonly function_name: string,
    arg: unknown,
    cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    // The engine's own wording of a missing member says nothing to a table author: the argument's kind does.
    const raw = /^Cannot read propert|is not (iterable|a function)|Cannot convert/.test(why);
    super(`formula function "${function_name}" ${raw ? `cannot take ${kind_of(arg)}` : `failed: ${why}`}`, { cause });
    this.name = "FormulaFunctionError";
  }
}

/** Runs the library function `fn`, named `name`; a failure names the function. */
export function run_library_function(name: string, fn: LibraryFunction, arg: unknown): unknown {
  try {
    return fn(arg);
  } catch (error) {
    throw error instanceof FormulaFunctionError ? error : new FormulaFunctionError(name, arg, error);
  }
}

/** Calls the library function `name` with `arg`; throws `UnknownFunctionError` for an unknown name. */
export function call_library_function(name: string, arg: unknown): unknown {
  const fn = library[name];
  if (typeof fn !== "function") throw new UnknownFunctionError(name);
  return run_library_function(name, fn, arg);
}
