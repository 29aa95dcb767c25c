/*
 * Tests the story command by calling its main function in process, with the output and error lines
 * collected in arrays instead of printed. The cases cover a full run with taps, refused arguments,
 * stories that fail and a run cut short by --frames. The last group plays nothing: it walks the
 * story table and checks the sounds it names against the sample's sound records.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { main } from "./run.ts";

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe("npm run story", () => {
  it("prints the opening story's trace, frame-stamped, and how it ended", async () => {
    // Taps are written NAME@FRAME: ok@100 shows up below as the trace line stamped 100, and the
    // story ends three frames later.
    const r = await run("10001", "--tap", "mask@60", "--tap", "ok@100");
    expect(r.code).toBe(0);
    expect(r.out[0]).toBe("0 10001 - start");
    expect(r.out).toContain("100 10001 ok play_sound res=click");
    expect(r.out).toContain("story 10001 ended after 103 frames");
  });

  // Number() would take "1e3", "0x10" and " 5" as 1000, 16 and 5, yet all three are refused as not
  // whole numbers; 0 gets the separate message about its range.
  it.each([
    [["nope"], /no such story script nope/],
    [["10001", "--tap", "ok"], /--tap ok: write NAME@FRAME/],
    [["10001", "--frames", "0"], /--frames needs a whole number above 0, not 0/],
    [["10001", "--frames", "1e3"], /--frames must be a whole number, not "1e3"/],
    [["10001", "--frames", "0x10"], /--frames must be a whole number, not "0x10"/],
    [["10001", "--frames", " 5"], /--frames must be a whole number, not " 5"/],
    [[], /missing argument/],
  ])("%j is refused in one line", async (args, why) => {
    const r = await run(...args);
    expect(r.code).toBe(1);
    expect(r.err).toHaveLength(1);
    expect(r.err[0]).toMatch(why);
  });

  it("a story whose figure sends its own event to itself ends, failed, within --frames", async () => {
    const table = join(mkdtempSync(join(tmpdir(), "story-")), "story.json");
    // Each loop event that figure a receives makes it send itself another, all within frame 0. The
    // frame count never moves, so --frames 5 cannot end the run; the limit of 10000 messages does.
    const loop = { type: "on", event: { type: "loop" }, action: { type: "send", to: "a", event: { type: "loop" } } };
    const start = { type: "send", to: "a", event: { type: "loop" } };
    writeFileSync(table, JSON.stringify({ 1: [{ name: "a", create: { type: "env", preset: "main_fight" }, actions: [loop, start] }] }));
    const r = await run("1", "--table", table, "--frames", "5");
    expect(r.code).toBe(1);
    // A failed story is reported as the last line of the normal output, together with exit code 1.
    expect(r.out.at(-1)).toMatch(/^story 1 failed: story 1: more than 10000 messages and matched conditions in frame 0: figure a keeps getting/);
  });

  it("a story whose conditions without an event nest 18 deep is refused at once, naming the action", async () => {
    const table = join(mkdtempSync(join(tmpdir(), "story-")), "story.json");
    let action: unknown = { type: "log", message: "leaf" };
    // Built from the inside out: the log action is the leaf, and each of the 18 passes wraps it in
    // one more "on" without an event.
    for (let i = 0; i < 18; i++) action = { type: "on", action };
    writeFileSync(table, JSON.stringify({ 1: [{ name: "a", create: { type: "env", preset: "main_fight" }, actions: [action] }] }));
    const r = await run("1", "--table", table);
    expect(r.code).toBe(1);
    expect(r.out.at(-1)).toMatch(/^story 1 failed: story 1 object a actions\[0\]\.action\[0\]: an "on" inside the "on" without an event/);
  });

  it("a story that plays longer than --frames stops there", async () => {
    const r = await run("10001", "--frames", "7");
    // Being cut off by --frames is not a failure, so the exit code stays 0.
    expect(r.code).toBe(0);
    expect(r.out).toContain("story 10001 still playing after 7 frames");
  });
});

describe("the sample stories' sounds", () => {
  /** Every sound a story names: its sound and music actions, and its calls of the audio service. */
  function named_sounds(node: unknown, found = new Set<string>()): Set<string> {
    if (Array.isArray(node)) node.forEach((n) => named_sounds(n, found));
    else if (node && typeof node === "object") {
      const n = node as Record<string, unknown>;
      if ((n.type === "play_sound" || n.type === "play_music") && typeof n.res === "string") found.add(n.res);
      if (n.module === "audio" && Array.isArray(n.args) && typeof n.args[0] === "string") found.add(n.args[0]);
      // Goes on into the values even after a match, so sounds in actions nested at any depth are
      // found; the one set is shared by all the recursive calls.
      Object.values(n).forEach((v) => named_sounds(v, found));
    }
    return found;
  }

  it("are all art records of the sample, so a debug build's story plays none it lacks", () => {
    const root = join(import.meta.dirname, "../..");
    const read = (path: string) => JSON.parse(readFileSync(join(root, path), "utf8")) as Record<string, unknown>;
    const sounds = read("assets-src/meta/resources/sounds.json");
    const named = [...named_sounds(read("assets-src/tables/story.json"))];
    // Guards the next check, which would pass on an empty list if the walk found nothing.
    expect(named).toEqual(expect.arrayContaining(["click", "bgm_story", "hatch", "engine_start", "wind"]));
    expect(named.filter((id) => !(id in sounds))).toEqual([]);
  });
});
