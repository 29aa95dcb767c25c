/*
 * Plays short scripts of touch, mouse and key events through a `ScriptedInput` and compares what
 * its listeners receive with whole expected events. The first three cases go through `played`,
 * which gathers pointer and key events in one list. The refusal and failing-handler cases build
 * their own input, since they need the thrown error or the `report` hook.
 */
import { describe, expect, it } from "vitest";
import type { KeyInput, PointerInput } from "./input.ts";
import { InputScriptError, ScriptedInput } from "./testing/scripted-input.ts";

/**
 * Both listeners must be registered before `play`, and the list is returned straight after it, so
 * events have to arrive synchronously.
 */
function played(script: string): (PointerInput | KeyInput)[] {
  const input = new ScriptedInput();
  const seen: (PointerInput | KeyInput)[] = [];
  input.onPointer((e) => seen.push(e));
  input.onKey((e) => seen.push(e));
  input.play(script);
  return seen;
}

describe("the scripted touch and key log", () => {
  it("gives each event the fingers down, as touch events carry them", () => {
    const seen = played(`
      down 1 100 200
      down 2 300 400
      move 1 110 205
      up 1
      up 2 310 410`);
    // Compared after the whole script has run, so each touch list must be a copy: a shared record
    // would show finger 1 at 110, 205 in the first event too. `up 1` without a position repeats
    // the finger's last one.
    expect(seen).toEqual([
      { kind: "down", id: 1, x: 100, y: 200, touches: [{ id: 1, x: 100, y: 200 }] },
      {
        kind: "down",
        id: 2,
        x: 300,
        y: 400,
        touches: [
          { id: 1, x: 100, y: 200 },
          { id: 2, x: 300, y: 400 },
        ],
      },
      {
        kind: "move",
        id: 1,
        x: 110,
        y: 205,
        touches: [
          { id: 1, x: 110, y: 205 },
          { id: 2, x: 300, y: 400 },
        ],
      },
      { kind: "up", id: 1, x: 110, y: 205, touches: [{ id: 2, x: 300, y: 400 }] },
      { kind: "up", id: 2, x: 310, y: 410, touches: [] },
    ]);
  });

  it("gives a mouse no touch list, and keys their codes", () => {
    expect(played("mouse_down 5 6\nmouse_up 5 6\nright 7 8\nkey_down 65\nkey_up 65")).toEqual([
      { kind: "down", id: 0, x: 5, y: 6, touches: null },
      { kind: "up", id: 0, x: 5, y: 6, touches: null },
      { kind: "right_down", id: 0, x: 7, y: 8, touches: null },
      { kind: "down", code: 65 },
      { kind: "up", code: 65 },
    ]);
  });

  it("sends nothing for a finger that is not down", () => {
    expect(played("move 3 1 1\nup 3")).toEqual([]);
  });

  it.each([
    ["tap 1 2 3", /line 1: unknown event "tap"/],
    ["down 1 2", /line 1: "down" takes 3 numbers/],
    ["# a note\n\nkey_down A", /line 3: "A" is not a number/],
  ])("refuses %j, naming the line", (script, message) => {
    const input = new ScriptedInput();
    // The same input plays the script twice, once for the error's class and once for its message.
    expect(() => input.play(script)).toThrow(InputScriptError);
    expect(() => input.play(script)).toThrow(message);
  });

  it("keeps a failing handler from the others", () => {
    const input = new ScriptedInput();
    const errors: unknown[] = [];
    input.report = (e) => errors.push(e);
    const seen: number[] = [];
    // The throwing listener comes first, so the second one hears the key only if the failure was
    // caught.
    input.onKey(() => {
      throw new Error("bad listener");
    });
    input.onKey((e) => seen.push(e.code));
    input.play("key_down 87");
    expect(seen).toEqual([87]);
    expect(errors).toHaveLength(1);
  });
});
