// A steered fight prints the same hash lines drawn as headless. The fight once timed a gunner's shot by
// the view's skeleton: drawn, the shot waited for its firing event; headless, it fired at once, and the
// lines parted once the plane had been steered into the gunner's aim.
import { writeFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "./run.ts";
import { sample_stages } from "./sample_stages.ts";

const work = mkdtempSync(join(tmpdir(), "fight-alike-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function lines(argv: string[]): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
  expect(code, err.join("\n")).toBe(0);
  return out;
}

/** The hash lines and the summary's simulated outcome (without the view's own counts). */
function outcome(out: string[]): unknown[] {
  const { view_frames: _frames, draws: _draws, ...summary } = JSON.parse(out.at(-1)!);
  return [...out.slice(0, -1), summary];
}

function inputs_file(name: string, text: string): string {
  const path = join(work, name);
  writeFileSync(path, text);
  return path;
}

/** Destinations to the left and to the right, a drag of several frames each way, a bomb. */
const STEERING = [
  "30 op destination [-160,0]",
  "40 op destination null",
  "90 op destination [260,0]",
  "100 op destination null",
  ...[150, 151, 152, 153, 154].map((step) => `${step} op destination [-20,-6]`),
  "155 op destination null",
  "200 op bomb",
  ...[260, 261, 262].map((step) => `${step} op destination [30,12]`),
  "263 op destination null",
].join("\n");

// Every stage as a chapter fight, but the endless ones, whose waves only an endless fight generates.
const STAGES = sample_stages().map(([stage, type]) => [String(stage), type === "endless" ? type : "fly_war"]);

describe("a steered fight drawn and headless", () => {
  it("the plane steered into an aiming gunner's line: every line alike", async () => {
    const file = inputs_file("two.inputs", "38 op destination [170,0]\n48 op destination null\n");
    const args = ["--stage", "101", "--seed", "21", "--frames", "400", "--inputs", file];
    const plain = await lines(args);
    expect(outcome(await lines([...args, "--view"]))).toEqual(outcome(plain));
    // The gunner's shot waits for its firing event in the attack animation, drawn or not.
    expect(plain).toContain("step 180 hash f021ef78a54854252f607a5cab551ad3637b4a65");
  });

  // The fly-out after the end lasts longer drawn: inputs past the end never reach the ended fight.
  it("inputs written past the fight's end leave the summary alike", async () => {
    const late = ["1240 op bomb", "@1240 call get_mods [10016, 3, false]", "@1300 pause 0", "@1400 quit"].join("\n");
    const args = ["--stage", "101", "--auto", "--inputs", inputs_file("late.inputs", `${late}\n`)];
    const plain = await lines(args);
    expect(JSON.parse(plain.at(-1)!)).toMatchObject({ result: "win", steps: 1214, seed: 17194 });
    expect(outcome(await lines([...args, "--view"]))).toEqual(outcome(plain));
    expect(outcome(await lines(args.slice(0, 2).concat("--auto")))).toEqual(outcome(plain));
  });

  const file = inputs_file("steering.inputs", `${STEERING}\n`);
  it.each(STAGES)(
    "stage %s (%s), seeds 3 and 7, steered, by hand and on auto-play: every line alike",
    async (stage, type) => {
      for (const seed of ["3", "7"])
        for (const auto of [[], ["--auto"]]) {
          const args = ["--stage", stage, "--type", type, "--seed", seed, "--frames", "480", "--inputs", file, ...auto];
          const plain = await lines(args);
          expect(outcome(await lines([...args, "--view"])), `${args.join(" ")}`).toEqual(outcome(plain));
        }
    },
    120_000,
  );
});
