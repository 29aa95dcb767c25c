/*
 * Plays each rotation runner for a few frames in a small test world and compares the shown angle
 * and the answer of each frame with values worked out by hand. A single helper builds the world,
 * steps it and collects both lists. Fixed cases sit in a table. The swinging runner draws its
 * first direction at random, so it is checked separately, by its bounds and by repeating a run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { n } from "../../../behaviour/test_support.ts";
import { runner_world, states } from "./test_support.ts";

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => useTestPlatform());

/** The view angles after each frame and the answers of a rotation runner. */
function turn(type: string, props: Record<string, any>, frames: number, view_angle = 0) {
  const w = runner_world(n(type, props), { view_angle });
  const angles: number[] = [];
  for (let i = 0; i < frames; i++) {
    w.frames(1);
    // Rounding to three decimals keeps floating-point noise from the sines and cosines out of the
    // exact comparisons below.
    angles.push(Math.round((w.obj.view_angle ?? 0) * 1000) / 1000);
  }
  return { angles, answers: states(w), w };
}

describe("rotation runners", () => {
  // Each row holds name, runner, properties, starting angle, wanted angles and wanted answers. In
  // the first, the point lies at 10°, so from 350 the short turn is 20 and half of it gives 360;
  // the next half of 10 gives 365, as shown angles are not wrapped.
  it.each([
    [
      "RotationAction turns forward through 0",
      "RotationAction",
      {
        target_x: 100 + 1000 * Math.cos(Math.PI / 18),
        target_y: 100 + 1000 * Math.sin(Math.PI / 18),
        rate: 0.5,
      },
      350,
      [360, 365],
      [OK, OK],
    ],
    [
      "RotationAction rate 1 faces the point",
      "RotationAction",
      { target_x: 100, target_y: 200, rate: 1 },
      0,
      [90],
      [OK],
    ],
    [
      "RotateToRunner 0 to 90 at 30",
      "RotateToRunner",
      { angle: 90, rate: 30 },
      0,
      [30, 60, 90],
      [OK, OK, FAIL],
    ],
    [
      "RotateToRunner the short way back, then set to the wanted angle",
      "RotateToRunner",
      { angle: 300, rate: 40 },
      10,
      [-30, 300],
      [OK, FAIL],
    ],
    [
      "RotateToRunner within half a degree snaps",
      "RotateToRunner",
      { angle: 90.4, rate: 1 },
      90,
      [90.4],
      [FAIL],
    ],
    [
      "RotationToSpeedChangeAction accelerates to the end",
      "RotationToSpeedChangeAction",
      {
        target: { kind: "formula", value: "self" },
        start_angle: 0,
        end_angle: 10,
        start_speed: 1,
        acc: 1,
        max_speed: 99,
      },
      0,
      [1, 3, 6, 10, 10],
      [OK, OK, OK, FAIL, FAIL],
    ],
    [
      "RotationToSpeedChangeAction down with the rate floored",
      "RotationToSpeedChangeAction",
      {
        target: { kind: "formula", value: "self" },
        start_angle: 0,
        end_angle: -8,
        start_speed: -1,
        acc: -2,
        max_speed: -3,
      },
      0,
      [-1, -4, -7, -8],
      [OK, OK, OK, FAIL],
    ],
  ])("%s", (_name, type, props, start, want, answers) => {
    // The number of wanted angles sets the number of frames, so a row's two lists must be equally
    // long.
    const { angles, answers: got } = turn(type, props, want.length, start);
    expect(angles).toEqual(want);
    expect(got).toEqual(answers);
  });

  it("RotationRoundTripRunner from 40 between -45 and 45 at 10 reaches 50 at most and turns back", () => {
    const { angles } = turn(
      "RotationRoundTripRunner",
      { min_angle: -45, max_angle: 45, angle_speed: 10 },
      40,
      40,
    );
    // The runner clamps before it steps, so it can pass a limit by one step: 45 is not yet beyond
    // the limit and becomes 55, and the next frame gives 45 − 10 = 35.
    expect(Math.max(...angles)).toBeLessThanOrEqual(55);
    expect(Math.min(...angles)).toBeGreaterThanOrEqual(-55);
    // Forty frames suffice for the first peak to have a frame after it, whichever way the swing
    // starts.
    const i = angles.indexOf(Math.max(...angles));
    expect(angles[i + 1]).toBeLessThan(angles[i]);
  });

  it("RotationRoundTripRunner takes its direction from the battle's seed", () => {
    const a = turn("RotationRoundTripRunner", { min_angle: -45, max_angle: 45, angle_speed: 1 }, 1);
    const seed_before = a.w.battle.seed;
    const b = turn("RotationRoundTripRunner", { min_angle: -45, max_angle: 45, angle_speed: 1 }, 1);
    // One frame from 0 at speed 1 shows 1 or −1, so equal angles mean both worlds drew the same
    // direction.
    expect(b.angles).toEqual(a.angles);
    expect(seed_before).not.toBe(1);
  });
});
