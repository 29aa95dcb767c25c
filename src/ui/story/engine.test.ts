import { describe, expect, it } from "vitest";
import { story_fixture } from "./test_support.ts";

describe("story engine", () => {
  it("plays a small script", async () => {
    const f = await story_fixture();
    await f.show([
      {
        create: { type: "empty" },
        name: "a",
        actions: [
          { type: "wait", duration: 3 },
          { type: "log", message: "hi" },
          { type: "broad", event: { type: "done" } },
        ],
      },
    ]);
    await f.frames(10);
    console.log(f.engine.trace);
    expect(f.ended).toEqual([undefined]);
  });
});
