// Builds variables objects for a formula from the formula's own paths, with a mix of numbers, texts, lists,
// booleans, null and missing fields, so that two evaluators of one text can be compared on many inputs.
import { parse_formula, type FormulaNode, type PathPart } from "./translate.ts";

/** What the paths of a formula read below one value: named fields, fixed indexes and computed keys. */
interface Shape {
  fields: Map<string, Shape>;
  indexes: Map<number, Shape>;
  computed: Shape | null;
  /** Read as a computed key somewhere: mostly a small index, so that the lookup finds something. */
  index_key: boolean;
}

const new_shape = (): Shape => ({ fields: new Map(), indexes: new Map(), computed: null, index_key: false });

/** The shape that every path of `text` reads from the variables object. */
export function shape_of(text: string): Shape {
  const root = new_shape();
  for (const { parts, key } of paths(parse_formula(text), false)) {
    let shape = root;
    for (const part of parts) shape = child(shape, part);
    if (key) shape.index_key = true;
  }
  return root;
}

function child(shape: Shape, part: PathPart): Shape {
  if (part.kind === "computed") return (shape.computed ??= new_shape());
  if (/^[0-9]+$/.test(part.text)) return entry(shape.indexes, Number(part.text));
  return entry(shape.fields, part.text);
}

function entry<K>(map: Map<K, Shape>, key: K): Shape {
  let next = map.get(key);
  if (!next) map.set(key, (next = new_shape()));
  return next;
}

interface PathUse {
  parts: PathPart[];
  /** The path is itself a computed key of another path. */
  key: boolean;
}

function paths(node: FormulaNode, key: boolean): PathUse[] {
  switch (node.kind) {
    case "const":
      return [];
    case "path": {
      const inner = node.parts.flatMap((p) => (p.kind === "computed" ? paths(p.node, true) : []));
      return [{ parts: node.parts, key }, ...inner];
    }
    case "call":
      return paths(node.arg, false);
    case "wrap":
      return paths(node.a, key);
    case "op":
      return [...paths(node.a, false), ...paths(node.b, false)];
  }
}

/** A small seeded generator (mulberry32), so that every run fabricates the same objects. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NUMBERS = [0, 1, 2, 3, -1, -5, 0.5, -0.25, 7.125, 30, 90, 100, 180, 450, 1000, 1e-7, 0.1];
const OTHERS: (() => unknown)[] = [
  () => "2",
  () => "ab",
  () => "",
  () => true,
  () => false,
  () => [1, 2],
  () => [3],
  () => [],
  () => undefined,
  () => null,
  () => ({ x: 1 }),
  () => NaN,
];
const DIFFICULTIES = [1, 2, 51, 100, 101, 150];

/** Fabricates one variables object for the shape; `random` decides every choice. */
export function fabricate(shape: Shape, random: () => number): Record<string, unknown> {
  const objs: Record<string, unknown> = {};
  for (const [name, sub] of shape.fields) set(objs, name, value(sub, random, name));
  return objs;
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

function leaf(random: () => number): unknown {
  return random() < 0.7 ? pick(NUMBERS, random) : pick(OTHERS, random)();
}

/** Leaves a field missing when the value is undefined, half the time, so both "missing" forms occur. */
function set(owner: Record<string, unknown>, name: string, v: unknown): void {
  if (v === undefined && name.length % 2 === 0) return;
  owner[name] = v;
}

function value(shape: Shape, random: () => number, name: string): unknown {
  const has_children = shape.fields.size > 0 || shape.indexes.size > 0 || shape.computed !== null;
  if (name === "battle") return battle(shape, random);
  if (!has_children) return shape.index_key && random() < 0.8 ? Math.floor(random() * 3) : leaf(random);
  const roll = random();
  if (roll < 0.06) return undefined;
  if (roll < 0.09) return null;
  if (shape.indexes.size > 0 || shape.computed) return list_value(shape, random);
  return record(shape, random);
}

function record(shape: Shape, random: () => number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, sub] of shape.fields) set(out, name, value(sub, random, name));
  return out;
}

function list_value(shape: Shape, random: () => number): unknown[] {
  const highest = Math.max(2, ...shape.indexes.keys());
  const length = random() < 0.1 ? Math.floor(random() * highest) : highest + 1;
  const out: unknown[] = [];
  for (let i = 0; i < length; i++) {
    const element = merge(shape.indexes.get(i), shape.computed);
    out.push(element ? value(element, random, "") : leaf(random));
  }
  // Named fields of a list ("length" aside) ride on the list itself.
  for (const [name, sub] of shape.fields) {
    if (name !== "length") (out as unknown as Record<string, unknown>)[name] = value(sub, random, name);
  }
  return out;
}

function merge(a: Shape | undefined, b: Shape | null): Shape | null {
  if (!a) return b;
  if (!b) return a;
  const out = new_shape();
  for (const s of [a, b]) {
    for (const [k, v] of s.fields) out.fields.set(k, merge(out.fields.get(k), v) ?? v);
    for (const [k, v] of s.indexes) out.indexes.set(k, merge(out.indexes.get(k), v) ?? v);
    if (s.computed) out.computed = merge(s.computed, out.computed);
    out.index_key ||= s.index_key;
  }
  return out;
}

/** A battle record as the difficulty scalers read it, with whatever else the formula's paths read. */
function battle(shape: Shape, random: () => number): Record<string, unknown> {
  const out = record(shape, random);
  out.difficulty ??= pick(DIFFICULTIES, random);
  out.type ??= random() < 0.3 ? "defensive_war" : "endless";
  out.info ??= { star: Math.floor(random() * 6) };
  return out;
}
