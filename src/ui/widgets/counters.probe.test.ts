// Cases found by probing the counters and buttons: rolls that start on their target.
import { describe, expect, it } from "vitest";
import { DisplayContainer } from "../../platform/display.ts";
import { RolingNumber } from "./RolingNumber.ts";
import { widget_fixture } from "./test_widgets.ts";

describe("RolingNumber starting on its target", () => {
  it.each([
    ["no minimum step", 0, 14],
    ["no frames to roll over", 1, 0],
  ])("with %s ends on the first tick and rolls over 10 frames", async (_, min_step, last_frame) => {
    const f = await widget_fixture();
    const field = { text: "" };
    const roll = new RolingNumber(field, new DisplayContainer());
    roll.setData(5, 5, min_step, last_frame);
    expect(roll.getLastFrame()).toBe(10);
    roll.start();
    f.p.clock.run(4);
    expect([field.text, roll.running]).toEqual(["5", false]);
  });
});
