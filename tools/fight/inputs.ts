// The inputs file of the headless fight: one event per line, by step, replayed through the fight facade
// as the HUD would send it. Blank lines and lines starting with "#" are skipped.
//
//   <step> key <up|down|left|right> <down|up>
//   <step> op <name> [<JSON arguments>]
//   width <n>       the stage width the played fight ran at, first (read by `parse_stage_width`)
//   end <step>      the step the played fight was left at (read by `parse_end_step`)
//
// An event of step N is sent just before the rendered frame that produces frame N (the battle's
// `local_time` is then N): step N applies that frame, so the event acts in step N, also while the
// producer skips rendered frames (slow motion, a pause). Events of one step are sent in file order.
// Step lines come in step order, and "@" lines in tick order: the two clocks interleave in a played
// fight's log, so each kind is compared only with the lines of its own kind. An operation or a call is
// refused at load, with its line, when the fight would not take its name or its arguments.

import { FIGHT_FUNCS, IMMEDIATE_OPS } from "../../src/fight/input_log.ts";
import { check_fight_function, check_immediate_operation, check_operation } from "../../src/fight/op_args.ts";

export type InputEvent =
  | { step: number; kind: "key"; name: string; down: boolean; line: number }
  | { step: number; kind: "op"; name: string; args: unknown; line: number };

export class InputsError extends Error {
  override name = "InputsError";
}

const KEYS = new Set(["up", "down", "left", "right"]);
const END = /^end\s+(\d+)$/;
const WIDTH = /^width\s+(\d+)$/;
/** The stage widths a fight runs at: a phone's portrait stage, at most the design width's double. */
export const MIN_STAGE_WIDTH = 1;
export const MAX_STAGE_WIDTH = 1500;

/** A line as an error quotes it: a long one cut short. */
const shown = (line: string) => (line.length > 120 ? `${line.slice(0, 117)}...` : line);

/** A step or tick written out: a whole number a replay can count to. */
function clock_value(text: string): number | null {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The events of an inputs file, in step order (file order within a step). */
export function parse_inputs(text: string, source = "inputs"): InputEvent[] {
  const events: InputEvent[] = [];
  let last_step = 0;
  let end_line = 0;
  let events_seen = false;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const trimmed = raw.trim();
    if (trimmed === "" || trimmed.startsWith("#")) return;
    const fail = (why: string): never => {
      throw new InputsError(`${source} line ${line}: ${why}: ${shown(trimmed)}`);
    };
    // The stage width comes first, once: the fight is set up at it.
    if (/^width\b/.test(trimmed)) {
      const match = WIDTH.exec(trimmed);
      const width = match ? Number(match[1]) : NaN;
      if (!(width >= MIN_STAGE_WIDTH && width <= MAX_STAGE_WIDTH))
        fail(`the width line is width <n>, a whole number of stage points from ${MIN_STAGE_WIDTH} to ${MAX_STAGE_WIDTH}`);
      if (events_seen) fail("the width line comes once, before every event");
      events_seen = true;
      return;
    }
    events_seen = true;
    // A played fight's log ends with the step it was left at: one line, the last.
    if (end_line > 0) fail(`line ${end_line} ended the inputs: an end line comes once, last`);
    if (/^end\b/.test(trimmed)) {
      const match = END.exec(trimmed);
      if (!match || clock_value(match[1]) === null) fail("the end line is end <step>, a whole number");
      end_line = line;
      return;
    }
    // Events timed by the clock step are read by `parse_timed_inputs`.
    if (trimmed.startsWith("@")) return;
    const match = /^(\S+)\s+(\S+)\s+(\S+)\s*(.*)$/.exec(trimmed);
    if (!match) fail("expected <step> key|op <name> ...");
    const [, step_text, kind, name, rest] = match!;
    const step = clock_value(step_text) ?? fail(`the step must be a whole number up to ${Number.MAX_SAFE_INTEGER}`);
    if (step < last_step) fail(`step ${step} comes after step ${last_step}: step lines go in step order`);
    last_step = step;
    if (kind === "key") {
      if (!KEYS.has(name)) fail(`unknown key "${name}" (up, down, left or right)`);
      if (rest !== "down" && rest !== "up") fail('a key event ends with "down" or "up"');
      events.push({ step, kind, name, down: rest === "down", line });
    } else if (kind === "op") {
      let args: unknown = null;
      if (rest !== "") {
        try {
          args = JSON.parse(rest);
        } catch (error) {
          fail(`the arguments are not JSON (${(error as Error).message})`);
        }
      }
      // The revive choice runs at once, when the fight offers it: its log line is timed by the clock.
      if (IMMEDIATE_OPS.has(name)) fail(`"${name}" runs at once: it is written @<tick> op ${name} <choice>`);
      const problem = check_operation(name, args);
      if (problem !== null) fail(problem);
      events.push({ step, kind, name, args, line });
    } else {
      fail(`unknown event kind "${kind}" (key or op)`);
    }
  });
  return events;
}

/** The step the played fight was left at, from its `end <step>` line; null without one. */
export function parse_end_step(text: string): number | null {
  let step: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const match = END.exec(raw.trim());
    if (match) step = Number(match[1]);
  }
  return step;
}

/** The stage width the played fight ran at, from its `width <n>` line; null without one. */
export function parse_stage_width(text: string): number | null {
  for (const raw of text.split(/\r?\n/)) {
    const match = WIDTH.exec(raw.trim());
    if (match) return Number(match[1]);
  }
  return null;
}

/** What the inputs are sent through: the fight facade, as the HUD sends them. */
export interface InputTarget {
  input_keyboard(name: string, down: number): void;
  input_operate(name: string, args: unknown): void;
}

/**
 * Sends the events due in the next produced frame, whose id is `next_frame` (the battle's `local_time`);
 * answers the index of the first event not yet sent.
 */
export function send_due_inputs(
  target: InputTarget,
  next_frame: number,
  events: InputEvent[],
  from: number,
): number {
  let next = from;
  while (next < events.length && events[next].step <= next_frame) {
    const event = events[next++];
    if (event.kind === "key") target.input_keyboard(event.name, event.down ? 1 : 0);
    else target.input_operate(event.name, event.args);
  }
  return next;
}

// ---- events timed by the clock step of the fight's loop, for inputs that act at once
//
//   @<tick> pause <reason>          @<tick> resume <reason>          @<tick> os_pause (the app went to the background)
//   @<tick> op <name> [<JSON>]      an operation run at once (the revive choice)
//   @<tick> call <name> [<JSON list>]  a fight function (one that changes the fight or draws from its generator)
//   @<tick> quit                    the pause window's quit: the result sent lost and quit, then the fight left
//
// Tick N's events are sent after the fight's loop has made its Nth clock step, in file order.

export type TimedEvent =
  | { tick: number; kind: "pause" | "resume"; reason: number; line: number }
  | { tick: number; kind: "os_pause" | "quit"; line: number }
  | { tick: number; kind: "op"; name: string; args: unknown; line: number }
  | { tick: number; kind: "call"; name: string; args: unknown[]; line: number };

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The "@" lines of an inputs file, in tick order (file order within a tick). */
export function parse_timed_inputs(text: string, source = "inputs"): TimedEvent[] {
  const events: TimedEvent[] = [];
  let last_tick = 0;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const trimmed = raw.trim();
    if (!trimmed.startsWith("@")) return;
    const fail = (why: string): never => {
      throw new InputsError(`${source} line ${line}: ${why}: ${shown(trimmed)}`);
    };
    const match = /^@(\S+)\s+(\S+)\s*(\S*)\s*(.*)$/.exec(trimmed);
    if (!match) fail("expected @<tick> pause|resume|op|call ...");
    const [, tick_text, kind, name, rest] = match!;
    const tick = clock_value(tick_text) ?? fail(`the tick must be a whole number up to ${Number.MAX_SAFE_INTEGER}`);
    if (tick < last_tick) fail(`tick ${tick} comes after tick ${last_tick}: "@" lines go in tick order`);
    last_tick = tick;
    const parse_json = (text: string): unknown => {
      try {
        return JSON.parse(text);
      } catch (error) {
        return fail(`the arguments are not JSON (${(error as Error).message})`);
      }
    };
    if (kind === "os_pause" || kind === "quit") {
      if (name !== "" || rest !== "") fail(`"${kind}" takes nothing`);
      events.push({ tick, kind, line });
    } else if (kind === "pause" || kind === "resume") {
      if (!/^\d+$/.test(name) || rest !== "") fail(`"${kind}" takes the pause reason, a whole number`);
      events.push({ tick, kind, reason: Number(name), line });
    } else if (kind === "op" || kind === "call") {
      if (!NAME.test(name)) fail(`"${kind}" needs a name`);
      // The names reach the fight's mode, which answers any of its operations by name.
      if (kind === "op" && !IMMEDIATE_OPS.has(name))
        fail(`"${name}" is not an operation the fight runs at once`);
      if (kind === "call" && !FIGHT_FUNCS.has(name))
        fail(`"${name}" is not a fight function the screens call`);
      const args = rest === "" ? (kind === "call" ? [] : null) : parse_json(rest);
      if (kind === "call") {
        if (!Array.isArray(args)) fail("a call's arguments are a JSON list");
        const problem = check_fight_function(name, args as unknown[]);
        if (problem !== null) fail(problem);
        events.push({ tick, kind, name, args: args as unknown[], line });
      } else {
        const problem = check_immediate_operation(name, args);
        if (problem !== null) fail(problem);
        events.push({ tick, kind, name, args, line });
      }
    } else {
      fail(`unknown timed event kind "${kind}" (pause, resume, os_pause, quit, op or call)`);
    }
  });
  return events;
}

/** What the timed events are sent through: the fight facade, as the screens send them. */
export interface TimedTarget extends InputTarget {
  input_pause(reason: number): unknown;
  input_resume(reason: number): unknown;
  os_pause(): unknown;
  call_fight_func(name: string, ...args: unknown[]): unknown;
  send_quit_msg(): Promise<unknown>;
  input_quit(): Promise<unknown>;
}

/**
 * Sends the events due after clock step `tick`; answers the index of the first not yet sent. A quit goes
 * as the pause window sends it through the facade: the result reported lost and quit, then the fight left.
 */
export async function send_due_timed(
  target: TimedTarget,
  tick: number,
  events: TimedEvent[],
  from: number,
): Promise<number> {
  let next = from;
  while (next < events.length && events[next].tick <= tick) {
    const event = events[next++];
    if (event.kind === "quit") {
      await target.send_quit_msg();
      await target.input_quit();
    } else if (event.kind === "op") target.input_operate(event.name, event.args);
    else if (event.kind === "call") target.call_fight_func(event.name, ...event.args);
    else if (event.kind === "os_pause") target.os_pause();
    else if (event.kind === "pause") target.input_pause(event.reason);
    else if (event.kind !== "resume") continue;
    else target.input_resume(event.reason);
  }
  return next;
}
