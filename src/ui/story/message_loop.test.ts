import { describe, expect, it } from "vitest";
import { SAME_FRAME_MESSAGE_LIMIT } from "./engine.ts";
import { story_fixture } from "./test_support.ts";

const figure = (name: string, actions: unknown[]) => ({
  name,
  create: { type: "env", preset: "main_fight" },
  actions,
});
const on = (event: string, action: unknown) => ({ type: "on", event: { type: event }, action });
const send = (to: string, event: string) => ({ type: "send", to, event: { type: event } });

// A handler that answers its own event would deliver messages without end inside one frame, so that the
// frame never passes: past the limit the story ends as failed, naming the figure and the event.
describe("messages that answer themselves within a frame", () => {
  it.each([
    ["to its own figure", [figure("a", [on("loop", send("a", "loop")), send("a", "loop")])], /figure a keeps getting \{"type":"loop"\}/],
    [
      "around a cycle of two figures",
      [
        figure("a", [on("ping", send("b", "pong")), { type: "wait", duration: 1 }, send("a", "ping")]),
        figure("b", [on("pong", send("a", "ping"))]),
      ],
      /figure [ab] keeps getting \{"type":"p[io]ng"\}/,
    ],
    [
      "as a broadcast",
      [figure("a", [on("loud", { type: "broad", event: { type: "loud" } }), { type: "broad", event: { type: "loud" } }])],
      /keeps getting \{"type":"loud"/,
    ],
  ])("%s ends the story with an error, and the clock goes on", async (_name, script, why) => {
    const f = await story_fixture({ 1: script });
    await f.show(1);
    await f.frames(3);
    expect(f.ended).toHaveLength(1);
    expect(f.ended[0]?.message).toMatch(new RegExp(`more than ${SAME_FRAME_MESSAGE_LIMIT} messages in frame [01]:`));
    expect(f.ended[0]?.message).toMatch(why);
    expect(f.engine.trace.at(-1)).toMatch(/ - end$/);
  });

  it("a figure that answers a message once per frame plays on", async () => {
    const script = [
      figure("a", [on("time", { type: "log", message: "tick" }), { type: "wait", duration: 20 }, { type: "broad", event: { type: "done" } }]),
    ];
    const f = await story_fixture({ 1: script });
    await f.show(1);
    await f.frames(30);
    expect(f.ended).toEqual([undefined]);
  });
});
