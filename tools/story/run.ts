// A story played on its own, headless, on the test clock: prints the frame-stamped trace of its
// actions and how it ended. Taps on the mask or a figure can be given by frame.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { check_count, command_exit_code, UsageError, type CommandIo } from "../command_line.ts";
import { story_fixture } from "../../src/ui/story/test_support.ts";
import { read_step_count } from "../../src/fight/step_count.ts";

const DEFAULT_TABLE = fileURLToPath(new URL("../../assets-src/tables/story.json", import.meta.url));

/**
 * The parser spec main hands to command_exit_code. `tap` is multiple, so its values arrive as a
 * list, and `positionals` allows exactly one story id.
 */
export const STORY_COMMAND = {
  name: "story",
  usage: `usage: npm run story -- <id> [--table FILE] [--frames N] [--tap NAME@FRAME ...]

Plays the story <id> of the story table (default assets-src/tables/story.json) headless and prints
one line per action: "<frame> <story> <figure> <action and fields>", then how the story ended.
--frames N        stop after N frames (default 3000)
--tap NAME@FRAME  tap the figure NAME (or "mask") at that frame; may be given again`,
  options: {
    table: { type: "string" },
    frames: { type: "string" },
    tap: { type: "string", multiple: true },
  },
  positionals: [1, 1],
} as const;

function read_taps(list: readonly string[] | undefined): Map<number, string[]> {
  const taps = new Map<number, string[]>();
  for (const t of list ?? []) {
    // "hero@12" gives name "hero" and frame 12. Without an "@", `at` is undefined, Number makes it
    // NaN, and the check below refuses it like a negative or fractional frame.
    const [name, at] = t.split("@");
    const frame = Number(at);
    if (!name || !Number.isInteger(frame) || frame < 0) throw new UsageError(`--tap ${t}: write NAME@FRAME`);
    // The first tap at a frame creates its list and later ones join it, so several taps at one
    // frame keep their command line order.
    (taps.get(frame) ?? taps.set(frame, []).get(frame)!).push(name);
  }
  return taps;
}

export function main(args: readonly string[], io: CommandIo): Promise<number> {
  return command_exit_code(
    STORY_COMMAND,
    args,
    async (line) => {
      check_count(line.positionals, 1, 1, "story id");
      const id = line.positionals[0];
      // Read as the fight command reads its own: "1e3", " 5" or "0x10" are slips, not counts.
      let frames: number;
      try {
        frames = read_step_count("--frames", line.values.frames, 3000);
      } catch (e) {
        throw new UsageError((e as Error).message);
      }
      const taps = read_taps(line.values.tap);
      const file = line.values.table ?? DEFAULT_TABLE;
      let table: Record<string, unknown>;
      try {
        // Reading and parsing share one try, so a missing file and broken JSON both end in an
        // error that names the file.
        table = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
      } catch (e) {
        throw new Error(`the story table ${file} does not read: ${(e as Error).message}`, { cause: e });
      }
      // An own-key test: "toString", which a plain object inherits, must not pass as a story id.
      if (!Object.hasOwn(table, id)) throw new Error(`no such story script ${id} in ${file}`);
      const f = await story_fixture(table);
      // An id of digits alone is handed over as a number ("12" becomes 12), while "12a" stays
      // text.
      await f.show(/^\d+$/.test(id) ? Number(id) : id);
      let frame = 0;
      // A frame's taps go in before the clock advances past it. With --frames 10 the last frame
      // that takes taps is 9, and a tap given for a later frame, or after the story's end, is not
      // played.
      for (; frame < frames && f.ended.length === 0; frame++) {
        for (const name of taps.get(frame) ?? []) {
          if (name === "mask") await f.tree.md("uis.ui.story").on_mask_clicked();
          else if (!f.tap(name)) io.err(`story: frame ${frame}: no figure ${name} takes taps`);
        }
        await f.frames(1);
      }
      // Printed before the outcome, so a story that fails still shows the actions that led there.
      for (const l of f.engine.trace) io.out(l);
      // A clean end is an empty entry in `ended`, so the list's length has to be tested first:
      // `end` is undefined for a story still playing too.
      const end = f.ended[0];
      if (f.ended.length === 0) io.out(`story ${id} still playing after ${frames} frames`);
      else if (end) {
        io.out(`story ${id} failed: ${end.message}`);
        // Leaves before the sound lines. A story cut off by the frame limit goes on to them and
        // exits 0.
        return 1;
      } else io.out(`story ${id} ended after ${frame} frames`);
      for (const s of f.sounds) io.out(`sound ${s}`);
      return 0;
    },
    io,
  );
}
