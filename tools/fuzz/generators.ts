// Seeded generators of bad input for the fuzz test and the fuzz campaign: values of every kind, operation
// and call arguments, formula texts mutated from the tables' own, inputs files and story tables.
import { FIGHT_FUNCS } from "../../src/fight/input_log.ts";
import { FIGHT_OPERATIONS } from "../../src/fight/op_args.ts";
import { SeededRandom } from "../../src/platform/seeded-random.ts";

/** Draws from the platform's seeded source: the same seed gives the same inputs. */
export class Draws {
  private readonly source: SeededRandom;
  constructor(seed: number) {
    this.source = new SeededRandom(seed);
  }
  next(): number {
    return this.source.next();
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

const ODD_NUMBERS = [0, 1, -1, 2, 3, 7, 10016, 1e9, -1e9, 1e308, 0.5, -0.25, 2 ** 53, 51025, 10001];

/** A JSON value of any kind, at most `depth` levels deep. */
export function any_value(d: Draws, depth = 2): unknown {
  switch (d.int(depth > 0 ? 8 : 5)) {
    case 0:
      return d.pick(ODD_NUMBERS);
    case 1:
      return d.pick(["", "abc", "5", "up", "x".repeat(d.int(50)), "null"]);
    case 2:
      return d.pick([true, false]);
    case 3:
      return null;
    case 4:
      return d.int(1000) - 500;
    case 5:
      return Array.from({ length: d.int(4) }, () => any_value(d, depth - 1));
    case 6:
      return Object.fromEntries(
        Array.from({ length: d.int(3) }, () => [d.pick(["value", "update_type", "pos", "obj_id", "a", "id"]), any_value(d, depth - 1)]),
      );
    default:
      return [d.int(900), d.int(1300)];
  }
}

export const OPERATION_NAMES = [...FIGHT_OPERATIONS];
export const FUNCTION_NAMES = [...FIGHT_FUNCS];

/** An operation's name: mostly one the fight has, sometimes a typing mistake. */
export function operation_name(d: Draws, typo = 0.1): string {
  return d.chance(typo) ? d.pick(["frobnicate", "bom", "destinaton", "constructor", "__proto__"]) : d.pick(OPERATION_NAMES);
}

/** An argument of the kind each operation takes, on the sample data set. */
const GOOD_ARGS: Record<string, () => unknown> = {
  destination: () => [5, -3],
  mouse_down: () => [450, 600],
  select_mod: () => [10101],
  lost_money: () => ({ value: 10, update_type: 1 }),
  kill_monster: () => 1001,
  generate_monster: () => ({ obj_id: 2001, pos: [450, 100] }),
  set_magazine_skill_lvl: () => 2,
  buff_item_click: () => "shield",
};

/** An operation's argument: now and then any value at all, else one of the kind it takes. */
export function operation_args(d: Draws, name: string, bad = 0.1): unknown {
  if (d.chance(bad)) return any_value(d);
  return Object.hasOwn(GOOD_ARGS, name) ? GOOD_ARGS[name]() : null;
}

const GOOD_CALLS: Record<string, () => unknown[]> = {
  get_mods: () => [1, 3, false],
  get_prop_desc: () => [10101],
  check_prop_exist: () => [[10101, 10301]],
};

/** A fight function's arguments, as `operation_args`. */
export function function_args(d: Draws, name: string, bad = 0.1): unknown[] {
  if (d.chance(bad)) return call_args(d);
  return Object.hasOwn(GOOD_CALLS, name) ? GOOD_CALLS[name]() : [];
}

/** A fight function's arguments: a list of any values. */
export function call_args(d: Draws): unknown[] {
  return Array.from({ length: d.int(4) }, () => any_value(d));
}

const FORMULA_PIECES = ["(", ")", "[", "]", ",", "-", ">", "+", "*", "/", ":", "&&", "||", "==", "0", "z", "a.b", "self.pos.0", "random(", "make_cd(", "'", '"', "\u200b", " ", "abs("];

/** A formula text mutated from one of the tables' own: cut, doubled, spliced, repeated or lengthened. */
export function formula_text(d: Draws, keys: readonly string[]): string {
  let text = d.pick(keys);
  const steps = 1 + d.int(4);
  for (let s = 0; s < steps; s++) {
    const at = d.int(text.length + 1);
    switch (d.int(7)) {
      case 0:
        text = text.slice(0, at) + d.pick(FORMULA_PIECES) + text.slice(at);
        break;
      case 1:
        text = text.slice(0, at) + text.slice(at + 1 + d.int(5));
        break;
      case 2:
        text = text.slice(0, at) + d.pick(keys) + text.slice(at);
        break;
      case 3:
        text = text.slice(at, at + 2 + d.int(8)).repeat(2 + d.int(30)) + text;
        break;
      case 4:
        text = text + d.pick(["a", "(", "1+", "x[", '"']).repeat(d.int(3) === 0 ? 20000 + d.int(80000) : 1 + d.int(40));
        break;
      case 5:
        text = d.pick(["make_refresh_money('a')", 'make_difficulty("b",1,2)', "max(1)", "spread_list(1e9,1)", "min()"]);
        break;
      default:
        text = text.slice(0, at);
    }
  }
  return text;
}

const KEYS = ["up", "down", "left", "right"];

/** An inputs file: step and tick lines, mostly well formed, with operations and calls of any arguments. */
export function inputs_file(d: Draws): string {
  const lines: string[] = [];
  let step = 0;
  let tick = 0;
  const count = 1 + d.int(30);
  // Most files are mistyped rarely, some often: both the loader's refusals and the fight's own checks
  // of what passes them are played.
  const bad = d.pick([0, 0.01, 0.03, 0.1, 0.3]);
  for (let i = 0; i < count; i++) {
    // Now and then a line goes backwards.
    if (!d.chance(bad)) step += d.int(120);
    else step = Math.max(0, step - 1 - d.int(50));
    tick = Math.max(tick, step) + d.int(5);
    const json = () => JSON.stringify(any_value(d));
    switch (d.int(8)) {
      case 0:
        lines.push(`${step} key ${d.chance(bad) ? "jump" : d.pick(KEYS)} ${d.pick(["down", "up"])}`);
        break;
      case 1:
        lines.push(`${step} op destination ${d.chance(bad) ? json() : JSON.stringify([d.int(21) - 10, d.int(21) - 10])}`);
        break;
      case 2:
      case 3: {
        const name = operation_name(d, bad);
        // Giving up ends the fight at once; it is played now and then only.
        if (name === "surrender" && d.chance(0.8)) break;
        lines.push(`${step} op ${name} ${JSON.stringify(operation_args(d, name, bad))}`);
        break;
      }
      case 4:
        lines.push(`@${tick} ${d.pick(["pause", "resume"])} ${d.pick([0, 1, 2])}`);
        break;
      case 5:
        lines.push(`@${tick} op choose_reborn ${d.chance(bad) ? json() : d.pick([0, 1, 2])}`);
        break;
      case 6: {
        const name = d.pick(FUNCTION_NAMES);
        lines.push(`@${tick} call ${name} ${JSON.stringify(function_args(d, name, bad))}`);
        break;
      }
      default:
        lines.push(d.pick(["# a note", "", `${step} op bomb`, `${step} op select_mod [10601]`]));
    }
  }
  return lines.join("\n") + "\n";
}

/** A story table: one story of the sample table with its actions changed, dropped, swapped or looped. */
export function story_table(d: Draws, table: Record<string, unknown[]>): { table: Record<string, unknown>; id: string } {
  const ids = Object.keys(table);
  const id = d.pick(ids);
  const script = structuredClone(table[id]) as { name?: string; actions?: Record<string, unknown>[] }[];
  const names = script.map((s) => s.name).filter((n): n is string => typeof n === "string");
  const steps = 1 + d.int(4);
  for (let s = 0; s < steps; s++) {
    const figure = d.pick(script);
    const actions = (figure.actions ??= []);
    const at = d.int(actions.length + 1);
    const event = { type: d.pick(["loop", "speak", "click", "done"]) };
    switch (d.int(6)) {
      case 0:
        // A handler that answers its own event, to its figure or another.
        actions.splice(at, 0, { type: "on", event, action: { type: "send", to: figure.name ?? d.pick(names), event } });
        actions.push({ type: "send", to: figure.name ?? d.pick(names), event });
        break;
      case 1:
        actions.splice(at, 1);
        break;
      case 2:
        if (actions[at]) actions[at] = { ...actions[at], [d.pick(["type", "to", "event", "duration", "pos", "text"])]: any_value(d) };
        break;
      case 3:
        actions.splice(at, 0, { type: d.pick(["wait", "broad", "send", "set", "if", "parallel", "nope"]), duration: any_value(d), event: any_value(d), to: d.pick(names) });
        break;
      case 4:
        actions.splice(at, 0, { type: "on", event: { name: "time" }, action: { type: "broad", event } });
        break;
      default:
        if (d.chance(0.5)) script.push(structuredClone(figure));
    }
  }
  return { table: { ...table, [id]: script }, id };
}
