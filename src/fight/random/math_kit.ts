// The fight's deterministic arithmetic and trigonometry: fixed constants, a precomputed sine table and
// results floored to five decimals, so that every client computes a fight to the same numbers.
import * as portable from "../../platform/portable-math.ts";

/** π as the fight's arithmetic takes it (the sine table alone uses the exact value). */
export const FIGHT_PI = 3.14159;
const DEG_PER_RAD = 57.2958;
const RAD_PER_DEG = 0.017453286279273523;
const FIVE_DECIMALS = 100000;

/** sin(k × 0.01°) for k = 0 … 9000: a quarter wave, built once. */
export const SINE_TABLE: Float64Array = build_sine_table();

function build_sine_table(): Float64Array {
  const table = new Float64Array(9001);
  for (let k = 0; k <= 9000; k++) table[k] = portable.sin((k * (Math.PI / 2)) / 9000);
  return table;
}

function floor5(x: number): number {
  return Math.floor(x * FIVE_DECIMALS) / FIVE_DECIMALS;
}

/** The sine of an angle in degrees, through the table at 0.01° steps (the angle is floored to them). */
export function quick_sin_angle(degrees: number): number {
  let k = Math.floor(100 * degrees);
  if (k < 0 || k >= 36000) k = ((k % 36000) + 36000) % 36000;
  if (k < 9000) return SINE_TABLE[k];
  if (k < 18000) return SINE_TABLE[18000 - k];
  if (k < 27000) return -SINE_TABLE[k - 18000];
  return -SINE_TABLE[36000 - k];
}

export function quick_sin(radians: number): number {
  return quick_sin_angle((360 * radians) / (2 * FIGHT_PI));
}

export function quick_cos(radians: number): number {
  return quick_sin(radians + FIGHT_PI / 2);
}

export function quick_tan(radians: number): number {
  return quick_sin(radians) / quick_cos(radians);
}

/** The direction of (x, y) in radians by a polynomial approximation; (0, 0) gives 0. */
export function quick_atan2(y: number, x: number): number {
  if (x === 0 && y === 0) return 0;
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const s = Math.min(ax, ay) / Math.max(ax, ay);
  const a = s * s;
  let r = ((-0.046449 * a + 0.159341) * a - 0.32762) * a * s + s;
  if (ax < ay) r = 1.570796 - r;
  if (x < 0) r = FIGHT_PI - r;
  if (y < 0) r = -r;
  return r;
}

export function quick_rad(degrees: number): number {
  return degrees * RAD_PER_DEG;
}

export function quick_degree(radians: number): number {
  return radians * DEG_PER_RAD;
}

/** The arcsine in degrees (0.01° steps): the first table entry not below |x|, negated for negative x. */
export function quick_asin_angle(x: number): number {
  const v = Math.min(1, Math.max(-1, x));
  const target = Math.abs(v);
  let lo = 0;
  let hi = 9000;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (SINE_TABLE[mid] < target) lo = mid + 1;
    else hi = mid;
  }
  return (v < 0 ? -lo : lo) / 100;
}

/** The arccosine in degrees: 90 minus the arcsine. */
export function quick_acos_angle(x: number): number {
  return 90 - quick_asin_angle(x);
}

/** The square root by Newton's iteration, floored to five decimals. */
export function newton_sqrt(x: number): number {
  if (x === 0) return 0;
  let g = x / 2;
  for (let i = 0; i < 100; i++) {
    const next = (g + x / g) / 2;
    const step = Math.abs(next - g);
    g = next;
    if (step <= 0.00001) break;
  }
  return floor5(g);
}

type Token = number | "+" | "-" | "*" | "/" | "%" | "(" | ")";

const OPERATORS = new Set(["+", "-", "*", "/", "%"]);

function binding(op: string): number {
  return op === "*" || op === "/" ? 2 : 1;
}

function apply(a: number, op: string, b: number): number {
  switch (op) {
    case "+":
      return floor5(a + b);
    case "-":
      return floor5(a - b);
    case "*":
      return floor5(a * b);
    case "/":
      return floor5(a / b);
    default:
      return floor5(a % b);
  }
}

function tokenize(text: string, values: readonly number[]): Token[] {
  const src = text.replace(/\s+/g, "");
  const tokens: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (OPERATORS.has(c) || c === "(" || c === ")") {
      tokens.push(c as Token);
      i++;
    } else if (c === "{") {
      const end = src.indexOf("}", i);
      const index = end < 0 ? NaN : Number(src.slice(i + 1, end));
      if (!Number.isInteger(index)) throw new Error(`exec_exp: bad operand at ${i} in "${text}"`);
      tokens.push(Number(values[index]));
      i = end + 1;
    } else {
      const m = /^(\d+\.?\d*(e[+-]?\d+)?|\.\d+(e[+-]?\d+)?)/i.exec(src.slice(i));
      if (!m) throw new Error(`exec_exp: unexpected "${c}" at ${i} in "${text}"`);
      tokens.push(Number(m[0]));
      i += m[0].length;
    }
  }
  return tokens;
}

/**
 * Evaluates an infix expression over numbers and `{k}` operands (element k of `values`), each operation
 * floored to five decimals, * and / binding tighter than +, - and % (which share one level).
 */
export function exec_exp(text: string, values: readonly number[] = []): number {
  const tokens = tokenize(text, values);
  if (!tokens.some((t) => typeof t === "string" && OPERATORS.has(t))) {
    throw new Error(`exec_exp: "${text}" has no operator`);
  }
  let pos = 0;
  const fail = (what: string): never => {
    throw new Error(`exec_exp: ${what} at token ${pos} in "${text}"`);
  };

  const operand = (): number => {
    const t = tokens[pos];
    if (t === "(") {
      pos++;
      const v = expression();
      if (tokens[pos] !== ")") fail("missing )");
      pos++;
      return v;
    }
    if (t === "-" || t === "+") {
      pos++;
      const v = operand();
      return t === "-" ? -v : v;
    }
    if (typeof t !== "number") return fail("missing operand");
    pos++;
    return t;
  };

  const expression = (): number => {
    const nums: number[] = [operand()];
    const ops: string[] = [];
    while (pos < tokens.length && tokens[pos] !== ")") {
      const op = tokens[pos];
      if (typeof op !== "string" || !OPERATORS.has(op)) fail("missing operator");
      pos++;
      ops.push(op as string);
      nums.push(operand());
    }
    // A window of three operands and two operators slides from the left.
    while (ops.length > 1) {
      if (binding(ops[0]) >= binding(ops[1])) {
        nums.splice(0, 2, apply(nums[0], ops[0], nums[1]));
        ops.splice(0, 1);
      } else {
        nums.splice(1, 2, apply(nums[1], ops[1], nums[2]));
        ops.splice(1, 1);
      }
    }
    return ops.length === 1 ? apply(nums[0], ops[0], nums[1]) : nums[0];
  };

  const result = expression();
  if (pos !== tokens.length) fail("unexpected )");
  return result;
}
