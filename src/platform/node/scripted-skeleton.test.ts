/*
 * Drives the skeleton data class as a loader would, from an encoded file to parsed actions or a
 * thrown error. The local helper catches that error and answers it as a value, so the same call
 * serves the case that succeeds and the table of refusals.
 */
import { describe, expect, it } from "vitest";
import { ScriptedSkeletonData, scripted_skeleton_bytes, type ScriptedSkeletonFile } from "./scripted-skeleton.ts";

/** Parses the file a slice at a time, as the loader does; answers the data or the error thrown. */
function parse(file: unknown): ScriptedSkeletonData | Error {
  const data = new ScriptedSkeletonData();
  const progress = { step: 0, sub_step: 0, s_data: scripted_skeleton_bytes(file as ScriptedSkeletonFile) };
  try {
    // A file with one action takes three calls: the text, the action, then the slots and skins,
    // which answers true.
    while (!data.parseStep(30, progress));
  } catch (error) {
    return error as Error;
  }
  return data;
}

describe("the scripted skeleton file", () => {
  it("parses actions with their lengths and events", () => {
    const data = parse({ actions: [{ name: "idle", duration: 1000, events: [{ name: "step", time: 25 }] }] });
    expect(data).toBeInstanceOf(ScriptedSkeletonData);
    expect((data as ScriptedSkeletonData).action(0)).toEqual({
      name: "idle",
      duration: 1000,
      events: [{ name: "step", time: 25 }],
    });
  });

  // JSON.stringify leaves undefined without quotes, so a missing duration reads differently from
  // the string "long". The slot cases have no actions, which brings them to the slot check on the
  // second call.
  it.each([
    [{ actions: [{ duration: 10 }] }, "skeleton action 0 has no name"],
    [{ actions: [{ name: "A" }] }, 'skeleton action "A" has no length in ms: undefined'],
    [{ actions: [{ name: "A", duration: "long" }] }, 'skeleton action "A" has no length in ms: "long"'],
    [{ actions: [{ name: "A", duration: 10, events: [{ name: "hit" }] }] }, 'skeleton action "A": event 0 has no time in ms'],
    [{ actions: [{ name: "A", duration: 10, events: "hit" }] }, 'skeleton action "A": its events are no list'],
    [{ actions: [], slots: { gun: { x: 1 } } }, 'skeleton slot "gun" has no position'],
    [
      { actions: [], slots: { gun: { x: 0, y: 0, matrix: [1, 0] } } },
      'skeleton slot "gun": its matrix is not six numbers: [1,0]',
    ],
  ])("refuses %j with a message naming what is wrong", (file, message) => {
    expect((parse(file) as Error).message).toBe(message);
  });
});
