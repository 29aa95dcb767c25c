// The inputs file of the headless fight: one event per line, by step, replayed through the fight facade
// as the HUD would send it. Blank lines and lines starting with "#" are skipped.
//
//   <step> key <up|down|left|right> <down|up>
//   <step> op <name> [<JSON arguments>]
//
// An event of step N is sent just before the rendered frame that produces frame N (the battle's
// `local_time` is then N): step N applies that frame, so the event acts in step N, also while the
// producer skips rendered frames (slow motion, a pause). Events of one step are sent in file order.

import { is_point } from "../../src/fight/shooter/input.ts";

export type InputEvent =
  | { step: number; kind: "key"; name: string; down: boolean; line: number }
  | { step: number; kind: "op"; name: string; args: unknown; line: number };

export class InputsError extends Error {
  override name = "InputsError";
}

const KEYS = new Set(["up", "down", "left", "right"]);

/** The events of an inputs file, in step order (file order within a step). */
export function parse_inputs(text: string, source = "inputs"): InputEvent[] {
  const events: InputEvent[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const trimmed = raw.trim();
    if (trimmed === "" || trimmed.startsWith("#")) return;
    const fail = (why: string): never => {
      throw new InputsError(`${source} line ${line}: ${why}: ${trimmed}`);
    };
    const match = /^(\S+)\s+(\S+)\s+(\S+)\s*(.*)$/.exec(trimmed);
    if (!match) fail("expected <step> key|op <name> ...");
    const [, step_text, kind, name, rest] = match!;
    if (!/^\d+$/.test(step_text)) fail("the step must be a whole number");
    const step = Number(step_text);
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
      if (name === "destination" && args !== null && !is_point(args)) {
        fail("a destination takes null or two finite numbers [dx, dy]");
      }
      events.push({ step, kind, name, args, line });
    } else {
      fail(`unknown event kind "${kind}" (key or op)`);
    }
  });
  return events.sort((a, b) => a.step - b.step || a.line - b.line);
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
