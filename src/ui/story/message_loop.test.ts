/*
 * Plays small story scripts through a fixture and checks two outcomes: work that would never
 * finish ends the story with an error naming the figure at fault, and long but finite work plays
 * to its end. The builders below make plain script records; a test gives them to `story_fixture`,
 * opens the story with `show`, and only then steps it with `frames`. What happened is read from
 * `f.ended`, which gains one entry per ending: `undefined` for a normal end, an error with a
 * `message` for a failed one.
 */
import { describe, expect, it } from "vitest";
import { MAX_FIGURE_CONDITIONS, SAME_FRAME_WORK_LIMIT } from "./engine.ts";
import { story_fixture, story_md } from "./test_support.ts";

const figure = (name: string, actions: unknown[]) => ({
  name,
  create: { type: "env", preset: "main_fight" },
  actions,
});
/**
 * The condition carries no `once`, so it goes on listening after it has been answered; the loops
 * below depend on that.
 */
const on = (event: string, action: unknown) => ({ type: "on", event: { type: event }, action });
const send = (to: string, event: string) => ({ type: "send", to, event: { type: event } });

// A handler that answers its own event would deliver messages without end inside one frame, so that the
// frame never passes: past the limit the story ends as failed, naming the figure and the event.
describe("messages that answer themselves within a frame", () => {
  // Each row holds a title, a script and the error text expected. In the two-figure row either
  // figure may be the one named, since the limit can fall on a ping or a pong, and the wait of 1
  // before the first ping is why the message may name frame 0 or 1.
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
    // Three frames are stepped, yet there must be one ending: a failed story does not fail again
    // in the next frame.
    expect(f.ended).toHaveLength(1);
    expect(f.ended[0]?.message).toMatch(new RegExp(`more than ${SAME_FRAME_WORK_LIMIT} messages and matched conditions in frame [01]:`));
    expect(f.ended[0]?.message).toMatch(why);
    expect(f.engine.trace.at(-1)).toMatch(/ - end$/);
  });

  it("a figure that adds a condition for its event each time it hears it ends before its conditions fill the memory", async () => {
    // Each "g" adds one more listener for "g" and sends "g" again, so the n-th message matches
    // about n conditions. A hundred messages already cost about 5000 matches, which is why matched
    // conditions count towards the limit along with messages.
    const script = [figure("a", [on("g", [on("g", { type: "wait", duration: 0 }), send("a", "g")]), send("a", "g")])];
    const f = await story_fixture({ 1: script });
    await f.show(1);
    await f.frames(3);
    expect(f.ended[0]?.message).toMatch(/figure a keeps getting \{"type":"g"\}/);
  });

  // Messages go through the story's mailbox, so a long chain is a loop, not nested calls.
  // The first figure is built last, so that every other one listens when it sends.
  const chain = (n: number, closed: boolean) =>
    Array.from({ length: n }, (_, k) => (k + 1) % n).map((i) =>
      figure(`f${i}`, [
        ...(i + 1 < n || closed ? [on("c", send(`f${(i + 1) % n}`, "c"))] : [on("c", { type: "broad", event: { type: "done" } })]),
        ...(i === 0 ? [send("f1", "c")] : []),
      ]),
    );
  // For n = 3000 the figures are made in the order f1, f2 ... f2999, f0. f0 sends "c" to f1, each
  // passes it on, and f2999, with no next figure, broadcasts "done". This finite work has to stay
  // under the limit.
  it("a chain of 3000 figures forwarding one event plays to its end within the frame", async () => {
    const f = await story_fixture({ 1: chain(3000, false) });
    await f.show(1);
    await f.frames(3);
    expect(f.ended).toEqual([undefined]);
  });

  // Closed, f2999 sends to f0 and the event goes round again. Which figure is named depends on
  // where the limit falls, so any number is accepted.
  it("a ring of 3000 figures ends naming a figure of the ring", async () => {
    const f = await story_fixture({ 1: chain(3000, true) });
    await f.show(1);
    await f.frames(3);
    expect(f.ended[0]?.message).toMatch(/figure f\d+ keeps getting \{"type":"c"\}/);
  });

  // One message heard by a whole crowd is wide, not circular, and must not be counted as a figure
  // answering itself.
  it("the frame's time message to 10001 figures is no loop", async () => {
    const crowd = Array.from({ length: 10001 }, (_, i) => figure(`f${i}`, []));
    // Each figure got its own array, so these actions go to f0 alone; it ends the story after 3 of
    // the 6 frames stepped.
    crowd[0].actions.push({ type: "wait", duration: 3 }, { type: "broad", event: { type: "done" } });
    const f = await story_fixture({ 1: crowd });
    await f.show(1);
    await f.frames(6);
    expect(f.ended).toEqual([undefined]);
  });

  // Each start of story 1 starts story 1 again, so it is the limit on chained stories that stops
  // it, not the one on messages.
  it("a story that plays itself ends naming the story and the figure", async () => {
    const f = await story_fixture({ 1: [figure("a", [{ type: "play_story", id: 1 }])] });
    await f.show(1);
    await f.frames(3);
    expect(f.ended[0]?.message).toMatch(/^story 1: object a plays story 1: more than 100 stories chained/);
  });

  it("actions nested 3000 deep are refused naming the story and the figure", async () => {
    let action: unknown = { type: "log", message: "deep" };
    // Wraps from the inside out: each pass puts the action so far into a new sequence, which
    // leaves the log 3000 levels down.
    for (let i = 0; i < 3000; i++) action = { type: "sequence", actions: [action] };
    const f = await story_fixture({ deep: [figure("a", [action])] });
    await f.show("deep");
    await f.frames(2);
    expect(f.ended[0]?.message).toMatch(/story deep object a: its actions nest deeper than 64 levels/);
  });

  // The work is counted per frame: about 20 answers spread over 20 frames must not add up to a
  // loop.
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

/** `on` actions nested `depth` deep, each with `event` (none: every message), around a log. */
const nested_on = (depth: number, event?: Record<string, unknown>, once = false): unknown => {
  // Built from the leaf outwards: `nested_on(2)` is an `on` holding an `on` holding the log. The
  // spreads leave `event` and `once` out of the record altogether when they are not given.
  let action: unknown = { type: "log", message: "leaf" };
  for (let i = 0; i < depth; i++) action = { type: "on", ...(event && { event }), ...(once && { once }), action };
  return action;
};

// A condition without an event hears every message, the frame's own time message included: an "on"
// in its action adds a condition each frame, and the conditions so added theirs, doubling each frame.
describe("conditions that add conditions", () => {
  // The expected paths show how a place is named: a single action counts as a list of one, hence
  // `action[0]`, and a branch adds its own step, as in `action[1].then[0]`. An empty pattern is
  // refused like a missing event.
  it.each([
    ["18 deep", nested_on(18), /object a actions\[0\]\.action\[0\]: an "on" inside the "on" without an event at actions\[0\]/],
    [
      "in a branch of a list",
      { type: "on", action: [{ type: "log", message: "x" }, { type: "if", cond: "1", then: on("later", { type: "log" }) }] },
      /object a actions\[0\]\.action\[1\]\.then\[0\]: an "on" inside the "on" without an event at actions\[0\]/,
    ],
    ["under an empty pattern", { type: "on", event: {}, action: on("x", { type: "log" }) }, /an "on" inside the "on" without an event/],
  ])("%s are refused when the table loads and when the story opens, naming story, figure and action", async (_name, action, why) => {
    const f = await story_fixture({ 7: [figure("a", [action])] });
    story_md(f.tree).start_config();
    expect(f.p.console.texts().filter((l) => l.includes("the story table refuses a row: story 7"))).toHaveLength(1);
    // The row refused at loading is opened all the same, because the opening has to refuse it by
    // itself and leave no story running.
    await f.show(7);
    await f.frames(2);
    expect(f.ended).toHaveLength(1);
    expect(f.ended[0]?.message).toMatch(why);
    expect(f.engine.data.context).toBeNull();
  });

  // Neither case grows by itself: a once-condition is used up by the first message it hears, and
  // no "tap" is sent here, so the frame's time messages add nothing.
  it.each([
    ["a once-condition without an event", nested_on(2, undefined, true)],
    ["conditions of an event the story sends", nested_on(18, { type: "tap" })],
  ])("%s may hold conditions of its own", async (_name, action) => {
    const f = await story_fixture({ 7: [figure("a", [action, { type: "wait", duration: 5 }, { type: "broad", event: { type: "done" } }])] });
    await f.show(7);
    await f.frames(8);
    expect(f.ended).toEqual([undefined]);
  });

  // This pattern has a key, so the check at loading lets it pass although it hears each time
  // message. The cap on a figure's conditions stops it while it plays.
  it("a pattern that every time message matches ends the story once a figure holds its most conditions", async () => {
    const f = await story_fixture({ 7: [figure("a", [nested_on(18, { name: "time" })])] });
    await f.show(7);
    await f.frames(20);
    expect(f.ended).toHaveLength(1);
    expect(f.ended[0]?.message).toMatch(
      new RegExp(`^story 7: figure a holds ${MAX_FIGURE_CONDITIONS} conditions and its "on" \\{"name":"time"\\} adds one more`),
    );
  });
});
