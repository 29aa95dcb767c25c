// The story engine's rules, case by case: positions, conditions, tweens and their durations,
// member timings, subtitles, queue order, and the failures scripts can cause.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HeadlessVideoSurface, use_video } from "../../platform/video.ts";
import { read_subtitles, SubtitleClock, safe_url } from "./actions/media.ts";
import { may_call } from "./actions/calls.ts";
import { DisplayLabel } from "../../platform/display.ts";
import { loosely_equal } from "./engine.ts";
import { parse_script, read_script } from "./script.ts";
import { story_fixture, story_md, type StoryFixture } from "./test_support.ts";
import { ACTION_TYPES } from "./window.ts";
import type { StoryContext } from "./types.ts";

/**
 * The sample scripts by story id, shared by the tests of the video story, the chained story and
 * the sample stories. The path is resolved from this module's URL, so the working directory does
 * not matter.
 */
const TABLE = JSON.parse(
  readFileSync(new URL("../../../assets-src/tables/story.json", import.meta.url), "utf8"),
);

/** A one-figure script whose figure runs `actions`, then records each frame's view in `seen`. */
const one = (actions: unknown[], create: object = { type: "empty" }, init?: object) => [
  { name: "a", create, ...(init ? { init } : {}), actions },
];

/**
 * Throwing here gives a test that looks at a story already ended a clear reason, instead of a null
 * access further on.
 */
async function running(f: StoryFixture): Promise<StoryContext> {
  const ctx = f.engine.data.context;
  if (!ctx) throw new Error("no story runs");
  return ctx;
}

describe("positions", () => {
  // Numbers below 1 are shares of the root: 0.5 of 750 and 0.25 of 1500 are both 375, while 1 is
  // already one pixel. A text with a sign is taken as pixels, even "+0.5"; a leading "!" counts
  // from the far edge, 750 - 50 = 700. Other texts are expressions over width and height, 1500 -
  // 100 = 1400.
  it.each([
    [
      [0.5, 0.25],
      [375, 375],
    ],
    [
      [1, 1],
      [1, 1],
    ],
    [
      ["!-50", "+20"],
      [700, 20],
    ],
    [
      ["-10", "+0.5"],
      [-10, 0.5],
    ],
    [
      ["width / 2", "height - 100"],
      [375, 1400],
    ],
  ])("%j on a 750 x 1500 root is %j", async (pos, want) => {
    const f = await story_fixture();
    await f.show(one([{ type: "wait", duration: 100 }]));
    const ctx = await running(f);
    // Both the root view and the context's own width and height get the new size, so the two
    // cannot disagree about the screen the positions are converted for.
    ctx.view.size(750, 1500);
    Object.assign(ctx, { width: 750, height: 1500 });
    expect(f.engine.convert_position(pos, ctx, ctx.objs[0])).toEqual(want);
  });

  // Properties are applied in the order the script writes them. With pos first, 100 + 10 gives
  // 110; with the offset first, the later pos sets x back to 100. Sorting or regrouping the keys
  // in init would change where figures stand.
  it.each([
    ["offset after pos adds to it", { pos: [100, 100], offset_x: 10 }, [110, 100]],
    ["offset before pos is overwritten", { offset_x: 10, pos: [100, 100] }, [100, 100]],
  ])("init: %s", async (_name, init, want) => {
    const f = await story_fixture();
    await f.show(one([], { type: "empty" }, init));
    const view = (await running(f)).objs[0].view!;
    expect([view.x, view.y]).toEqual(want);
  });

  it("a figure fitted to the screen scales by the taller side and converts its positions so", async () => {
    const f = await story_fixture();
    await f.show(one([{ type: "wait", duration: 100 }]));
    const ctx = await running(f);
    Object.assign(ctx, { width: 750, height: 1500 });
    const obj = ctx.objs[0];
    story_md(f.tree).init_obj(ctx, obj, { fit_screen: true, pos: [375, 667] });
    // The scale is about 1.124, since 1500 / 1334 is more than 750 / 750. The width grows to about
    // 843, so x is shifted by about -47 to stay centred: 375 becomes 421.7 - 46.7 = 375. Likewise
    // 667 becomes 750, so the middle of the design lands in the middle of the screen.
    const s = 1500 / 1334;
    expect(obj.fit_scale).toBeCloseTo(s);
    expect(obj.view!.x).toBeCloseTo(375 * s + (750 - 750 * s) / 2);
    expect(obj.view!.y).toBeCloseTo(667 * s);
    expect(obj.view!.scaleX).toBeCloseTo(s);
  });
});

describe("conditions", () => {
  // The pattern decides which keys are compared, and further keys of the message are ignored. A
  // null in the pattern matches a key the message lacks, because null loosely equals undefined.
  // Two records with equal content do not match, as loose equality compares objects by identity. A
  // null pattern matches the message whatever it holds.
  it.each([
    [{ type: "click" }, { type: "click", from: "mask" }, true],
    [{ type: "click", from: "ok" }, { type: "click", from: "mask" }, false],
    [{ val: "5" }, { name: "time", val: 5 }, true],
    [{ flag: true }, { flag: 1 }, true],
    [{ flag: null }, { other: 1 }, true],
    [{ nested: { a: 1 } }, { nested: { a: 1 } }, false],
    [null, { anything: 1 }, true],
  ])("pattern %j against %j: %s", async (pattern, message, want) => {
    const f = await story_fixture();
    // These patterns are plain values, so the check gets by without a context or a figure.
    expect(f.engine.check_cond(null, null, pattern, message)).toBe(want);
  });

  // The pairs follow JavaScript's `==`, under which values of different types can match; scripts
  // may therefore write "5" or true where a message carries 5 or 1.
  it.each([
    [0, "0"],
    [1, true],
    [0, false],
    [null, undefined],
  ])("%j loosely equals %j", (a, b) => expect(loosely_equal(a, b)).toBe(true));

  it("time conditions fire on the frame they name: 0 at once, 60 sixty frames later", async () => {
    const f = await story_fixture();
    await f.show(
      one([
        { type: "on", event: { name: "time", val: 0 }, action: { type: "log", message: "zero" } },
        { type: "on", event: { name: "time", val: 60 }, action: { type: "log", message: "sixty" } },
      ]),
    );
    // The count starts at frame 0, so the condition for 60 needs the frames up to and including
    // the sixtieth; 61 leaves one to spare.
    await f.frames(61);
    const logs = f.engine.trace.filter((l) => l.includes(" log "));
    // A trace line starts with the frame, then the story, the figure and the action, parted by
    // spaces. The first word therefore tells when something ran; other tests cut out the later
    // words in the same way.
    expect(logs.map((l) => l.split(" ")[0])).toEqual(["0", "60"]);
  });

  it("off with {type click} takes both click conditions; with the mask's from only that one", async () => {
    const f = await story_fixture();
    const conds = [
      { type: "on", event: { type: "click" }, action: { type: "log" } },
      { type: "on", event: { type: "click", from: "mask" }, action: { type: "log" } },
    ];
    await f.show(
      one([
        ...conds,
        { type: "off", event: { type: "click", from: "mask" } },
        { type: "wait", duration: 50 },
      ]),
    );
    await f.frames(1);
    // The event of `off` works as the pattern and the stored conditions as the messages. The
    // pattern with `from` finds no such key in the plain click condition, which therefore stays.
    expect((await running(f)).objs[0].conds.map((c) => c.cond)).toEqual([{ type: "click" }]);
    // The first story is ended before the next is shown, so the conditions read below can only
    // come from the second script.
    await story_md(f.tree).on_hide();
    await f.show(one([...conds, { type: "off", event: { type: "click" } }, { type: "wait", duration: 50 }]));
    await f.frames(1);
    // With just the type in the pattern, the extra `from` of the mask's condition is ignored, so
    // both conditions match and the list is left empty.
    expect((await running(f)).objs[0].conds).toEqual([]);
  });

  it("a once-condition of a busy figure goes at once, and its action still runs after the busy entry", async () => {
    const f = await story_fixture();
    await f.show(
      one([
        { type: "on", event: { type: "go" }, once: true, action: { type: "log", message: "went" } },
        { type: "wait", duration: 10 },
      ]),
    );
    await f.frames(1);
    const ctx = await running(f);
    await f.engine.send(ctx, ctx.objs[0], { type: "go" });
    // This is checked before another frame runs. The condition has to go when the message arrives,
    // not when its action runs, or a second "go" during the wait would queue the action twice.
    expect(ctx.objs[0].conds).toEqual([]);
    await f.frames(12);
    // The message came at frame 1, but the figure was busy with its wait of 10, so the log carries
    // frame 10.
    expect(f.engine.trace.find((l) => l.includes(" log "))?.split(" ")[0]).toBe("10");
  });

  it("two figures of one name: the later one is reached", async () => {
    const f = await story_fixture();
    await f.show([
      { name: "x", create: { type: "empty" } },
      {
        name: "x",
        create: { type: "empty" },
        actions: [{ type: "on", event: { type: "hi" }, action: { type: "log" } }],
      },
      { create: { type: "empty" }, actions: [{ type: "send", to: "x", event: { type: "hi" } }] },
    ]);
    await f.frames(2);
    // Only the second x holds a condition for "hi", so a log line under that name shows where the
    // message went. "(script)" stands in the story's place because the script was passed directly
    // rather than by id.
    expect(f.engine.trace.filter((l) => l.includes(" log"))).toEqual(["0 (script) x log"]);
  });
});

describe("tweens and durations", () => {
  // Each row gives a name, the action, the view property watched, its first two values and its
  // value at the end. A linear move of 300 over 30 frames goes 10 a frame, a fade from 1 over 10
  // frames loses 0.1 a frame, and a scale from 1 to 2 over 2 frames passes 1.5.
  it.each([
    ["move linear", { type: "move", from: [0, 0], to: [300, 0], duration: 30 }, "x", [10, 20], 300],
    ["fadeout from 1", { type: "fadeout", from: 1, duration: 10 }, "alpha", [0.9, 0.8], 0],
    ["fadein to 1", { type: "fadein", to: 1, duration: 4 }, "alpha", [0.25, 0.5], 1],
    ["scale", { type: "scale", from: [1, 1], to: [2, 2], duration: 2 }, "scaleX", [1.5, 2], 2],
    [
      "unknown easing is linear",
      { type: "move", from: [0, 0], to: [300, 0], duration: 30, ease: "bounce_sideways" },
      "x",
      [10, 20],
      300,
    ],
  ])("%s", async (_name, action, key, first_two, last) => {
    const f = await story_fixture();
    await f.show(one([action, { type: "wait", duration: 100 }]));
    const view = (await running(f)).objs[0].view as unknown as Record<string, number>;
    const seen: number[] = [];
    // The value is read before the frame is advanced, so `seen[0]` is the state right after the
    // opening. It already holds the first step, 10 and not 0, which means that a tween moves its
    // view in the frame it starts. `seen[30]` is read after 30 frames, when even the longest of
    // these tweens is over.
    for (let i = 0; i < 31; i++) {
      seen.push(view[key]);
      await f.frames(1);
    }
    expect(seen[0]).toBeCloseTo(first_two[0]);
    expect(seen[1]).toBeCloseTo(first_two[1]);
    expect(seen[30]).toBeCloseTo(last);
  });

  it.each([
    ["wait 0", { type: "wait", duration: 0 }],
    ["move of duration 0", { type: "move", to: [5, 5], duration: 0 }],
    ["wait without duration", { type: "wait" }],
  ])("%s ends without a frame", async (_name, action) => {
    const f = await story_fixture();
    await f.show(one([action, { type: "log", message: "after" }]));
    // No frame is advanced after the opening, so the log can be in the trace only if the action
    // before it gave way without waiting for one.
    expect(f.engine.trace.find((l) => l.includes(" log"))?.split(" ")[0]).toBe("0");
  });

  // The list runs in order, so the frame on the log line is the length of the action before it. A
  // change to the timings of these figures shows up here as a different number.
  it.each([
    ["boss show", { type: "boss", res: "2009", title: "t" }, { type: "show", pos: [0, 0] }, 80],
    ["tower show", { type: "tower", preset: "dark_tower" }, { type: "show", pos: [0, 0] }, 40],
    ["tower say on a shown dialog", { type: "tower", preset: "dark_tower" }, { type: "say", text: "x" }, 30],
    ["item say", { type: "item", res: "1", title: "t" }, { type: "say", text: "x" }, 30],
  ])("%s takes %s frames", async (_name, create, action, frames) => {
    const f = await story_fixture();
    await f.show(one([action, { type: "log", message: "after" }], create));
    // The longest action listed takes 80 frames, so after 100 the log has run in each case.
    await f.frames(100);
    expect(f.engine.trace.find((l) => l.includes(" log"))?.split(" ")[0]).toBe(String(frames));
  });

  // `init_child` hides the dialog without taking a frame. The say then has to bring the dialog
  // back, 20 frames, before its own 30, and the log comes at 50. On a dialog already shown the
  // same text takes the 30 alone.
  it("a dialog say on a hidden dialog takes 20 + 30 frames", async () => {
    const f = await story_fixture();
    await f.show(
      one(
        [
          { type: "init_child", child: "dialog", property: { visible: false } },
          { type: "say", text: "x" },
          { type: "log" },
        ],
        {
          type: "boss",
          res: "2009",
          title: "t",
        },
      ),
    );
    await f.frames(60);
    expect(f.engine.trace.find((l) => l.includes(" log"))?.split(" ")[0]).toBe("50");
  });

  it("an item's title starts as item and takes its create record's title", async () => {
    const f = await story_fixture();
    await f.show(one([], { type: "item", res: "1", title: "宝箱" }));
    // The figure keeps its title as a display object, so the text has to be read from that and not
    // from the figure itself.
    expect(((await running(f)).objs[0].title as { text: string }).text).toBe("宝箱");
  });
});

describe("set, if and the context", () => {
  // The first set runs at frame 3, where "now + 1" gives 4. Figure b listens for that key with the
  // value 4, so its log shows that the message carries the computed value and not the expression's
  // text.
  it("set writes a dotted key from an expression and broadcasts it; a number is stored as it is", async () => {
    const f = await story_fixture();
    await f.show([
      {
        name: "a",
        create: { type: "empty" },
        actions: [
          { type: "wait", duration: 3 },
          { type: "set", key: "a.b", val: "now + 1" },
          { type: "set", key: "n", val: 7 },
          { type: "wait", duration: 9 },
        ],
      },
      {
        name: "b",
        create: { type: "empty" },
        actions: [{ type: "on", event: { type: "set", key: "a.b", val: 4 }, action: { type: "log" } }],
      },
    ]);
    await f.frames(5);
    const ctx = await running(f);
    // There was no record `a` before, so writing the dotted key has to create it on the way.
    expect(ctx.a).toEqual({ b: 4 });
    expect(ctx.n).toBe(7);
    expect(f.engine.trace.some((l) => l.endsWith(" b log"))).toBe(true);
  });

  it("self. keys write into the acting figure; keys into the prototype are refused", async () => {
    const f = await story_fixture();
    await f.show(
      one([
        { type: "set", key: "self.disabled", val: 1 },
        { type: "set", key: "x.__proto__", val: 1 },
        { type: "wait", duration: 5 },
      ]),
    );
    const ctx = await running(f);
    // The value lands on the figure under the key without its "self." part, which is the same
    // field a tap reads to decide whether the figure is disabled.
    expect(ctx.objs[0].disabled).toBe(1);
    expect(f.engine.trace.some((l) => l.includes("the key x.__proto__ is refused"))).toBe(true);
  });

  // A write to any of these keys would change what the engine itself or the player's data rests
  // on. The values are chosen so that a write getting through would be noticed, such as 5 where a
  // queue belongs.
  it.each([
    ["the figure's queue", "self.actions", 5],
    ["the figure's view", "self.view", 0],
    ["a named figure's conditions", "name_objs.a.conds", 0],
    ["the story's end mark", "done", 1],
    ["the frame count", "now", 500],
    ["the player's records", "global.player.props.basic.gold", 999],
  ])("set cannot write %s (%s); the story plays on", async (_name, key, val) => {
    const f = await story_fixture();
    const player = { props: { basic: { gold: 5 } } };
    // The same player object is handed out on each call, so a write through the key
    // "global.player" would change the gold compared below.
    Object.assign(f.tree.md("players"), { get_player: () => player });
    await f.show(
      one([
        { type: "set", key, val },
        { type: "wait", duration: 3 },
        { type: "log", message: "after" },
        { type: "broad", event: { type: "done" } },
      ]),
    );
    await f.frames(6);
    expect(f.engine.trace.some((l) => l.includes("failed") && l.includes(`the key ${key} is refused`))).toBe(
      true,
    );
    // The log at frame 3, after a wait of 3, shows that the queue still worked, the frame count
    // was not moved and the story had not been ended early.
    expect(f.engine.trace.some((l) => l.startsWith("3 ") && l.includes(" a log"))).toBe(true);
    expect(player.props.basic.gold).toBe(5);
    // `ended` collects what each end callback receives: undefined for a story that ended normally,
    // an error for one that failed. One undefined here means one normal end.
    expect(f.ended).toEqual([undefined]);
  });

  // The three rows try the figure itself, its view and a named child element. Each refusal says
  // which of them it concerns, so a script's writer can find the bad property from the log.
  it.each([
    ["init", { type: "init", property: { actions: 5 } }, "the figure property actions cannot be set"],
    [
      "init of the view's children",
      { type: "init", property: { children: [] } },
      "the view property children cannot be set",
    ],
    [
      "init_child",
      { type: "init_child", child: "word", property: { parent: null } },
      "the word property parent cannot be set",
    ],
  ])("%s cannot reach what holds the story together", async (_name, action, why) => {
    const f = await story_fixture();
    await f.show(
      one([action, { type: "wait", duration: 3 }, { type: "log", message: "after" }], { type: "speech" }),
    );
    await f.frames(5);
    expect(f.engine.trace.some((l) => l.includes("failed") && l.includes(why))).toBe(true);
    expect(f.engine.trace.some((l) => l.includes(" a log"))).toBe(true);
  });

  // The branch joins the end of the figure's queue instead of running in place. An action that
  // relies on what a branch does therefore cannot simply be written after the `if` in the same
  // initial list.
  it("an if in the initial list runs its branch after the whole list", async () => {
    const f = await story_fixture();
    await f.show(
      one([
        { type: "if", cond: "1 == 1", then: { type: "log", message: "branch" } },
        { type: "log", message: "rest" },
      ]),
    );
    const logs = f.engine.trace.filter((l) => l.includes(" log "));
    expect(logs.map((l) => l.split(" ").slice(2).join(" "))).toEqual([
      "a log message=rest",
      "a log message=branch",
    ]);
  });

  it.each([
    ["if without then", { type: "if", cond: "1" }],
    ["random without actions", { type: "random", actions: [] }],
    ["send to nobody", { type: "send", to: "nobody", event: { type: "x" } }],
  ])("%s logs and the list goes on", async (_name, action) => {
    // The check comes without advancing a frame, so the bad action must neither stop the list nor
    // hold it up.
    const f = await story_fixture();
    await f.show(one([action, { type: "log", message: "after" }]));
    expect(f.engine.trace.some((l) => l.includes(" a log"))).toBe(true);
  });
});

describe("subtitles", () => {
  // A line is written as start, an optional stop, a slash and the text. Without a stop, the line
  // starting at 30 stays through 110, which is 30 + 80.
  const lines = read_subtitles(["0-120/很久以前", "30/熔岩"]);
  // The clock has state, so it is run once through all the frames and the cases below only look up
  // the recorded result. That way they do not depend on their order.
  const clock = new SubtitleClock(lines);
  const shown: string[] = [];
  // The first tick is frame 0, which makes the index in `shown` the frame number. The loop goes on
  // to 125 so that the end of the last line, at 121, is covered.
  for (let i = 0; i <= 125; i++) {
    clock.tick();
    shown.push(clock.visible.map((l) => l.text).join("|"));
  }
  // The stop frame still shows its line: the first is there at 120 and gone at 121, the second
  // there at 110 and gone at 111. Where both are due, they appear in the order of their start.
  it.each([
    [0, "很久以前"],
    [29, "很久以前"],
    [30, "很久以前|熔岩"],
    [110, "很久以前|熔岩"],
    [111, "很久以前"],
    [120, "很久以前"],
    [121, ""],
  ])("frame %i shows %j", (frame, want) => expect(shown[frame]).toBe(want));

  it("a later line of the same start replaces the earlier; a line without / is refused", () => {
    // Lines are kept by their start frame, so two lines starting at 5 cannot both be shown; the
    // later one brings its own stop, 9, with it.
    expect([...read_subtitles(["5/a", "5-9/b"]).values()]).toEqual([{ start: 5, stop: 9, text: "b" }]);
    expect(() => read_subtitles(["nothing"])).toThrow(/has no "\/"/);
  });

  it("the video story shows its captions by frame, joined by a line break, and plays on", async () => {
    const f = await story_fixture(TABLE);
    await f.show(10004);
    await f.frames(400);
    const subs = f.engine.trace.filter((l) => l.includes(" subtitle "));
    // Dropping the first three words leaves the subtitle's own frame and text. A line is written
    // only when the visible text changes, hence 0, 30 and 111 and nothing in between.
    expect(subs.map((l) => l.split(" ").slice(3).join(" "))).toEqual([
      'subtitle 0 "很久以前……"',
      'subtitle 30 "很久以前……<br>熔岩边境"'.replace("熔岩边境", "熔岩吞没了边境"),
      'subtitle 111 "很久以前……"',
    ]);
    // The music is saved before it is stopped, so there is something to resume when the story
    // ends. The order matters as much as the calls.
    expect(f.sounds).toEqual(["save_music", "stop_music", "resume_music"]);
    expect(f.ended).toEqual([undefined]);
  });

  it("lays the video over the stage where its frame is, turned with the frame on a portrait screen", async () => {
    const surfaces: HeadlessVideoSurface[] = [];
    // The assignment appends the new surface and yields it as well, so the test keeps hold of each
    // surface the story creates.
    use_video({ create: () => (surfaces[surfaces.length] = new HeadlessVideoSurface()) });
    try {
      const f = await story_fixture(TABLE);
      await f.show(10004);
      await f.frames(5);
      // The story window's 750 by 1334 turned: a 3:2 box of the 750 across, 1125 long, centred on (375, 667).
      expect(surfaces.flatMap((s) => s.log.filter((l) => l.startsWith("fit")))).toEqual([
        `fit ${375 - 1125 / 2},${667 - 750 / 2} 1125x750 turned 90`,
      ]);
      // The caption goes to the surface too, for a surface drawn above the game.
      await f.frames(30);
      // The trace joins captions with a `<br>`, while the surface receives a plain line break.
      expect(surfaces.map((s) => s.caption)).toContain("很久以前……\n熔岩吞没了边境");
    } finally {
      // The video maker set by `use_video` outlives this test, so it is replaced even when an
      // expectation fails. Otherwise later tests would go on adding their surfaces to this one's
      // list.
      use_video({ create: () => new HeadlessVideoSurface() });
    }
  });
});

describe("outside the story: calls and videos", () => {
  // The last column is the reason for a refusal, or null when the call may go ahead. The arguments
  // count too: `uis.ui.show` is allowed for the diary but refused for the story window itself.
  it.each([
    ["audio", "play_sound", ["x"], null],
    ["uis.ui", "show", ["diary"], null],
    ["uis.ui", "show", ["story"], "uis.ui.show of the window story is refused"],
    ["players", "developer_login", [], "players.developer_login is not an operation stories may call"],
    ["db", "set", ["game", "token", "x"], "db.set is not an operation stories may call"],
  ])("%s.%s %j: %s", (module, func, args, want) => expect(may_call(module, func, args)).toBe(want));

  // An accepted url comes back unchanged and a refused one as null. Relative paths without a way
  // up, a query or a host are the accepted kind.
  it.each([
    ["assets/videos/a.mp4", "assets/videos/a.mp4"],
    ["https://example.com/a.mp4", null],
    ["javascript:alert(1)", null],
    ["/etc/passwd", null],
    ["assets/../../a.mp4", null],
    // A browser reads these as a way up, a back-slash separator, a host or another query.
    ["assets/videos/%2e%2e/%2e%2e/a.mp4", null],
    ["assets\\..\\..\\a.mp4", null],
    ["//example.com/a.mp4", null],
    ["assets/videos/a.mp4?x=1", null],
  ])("the video url %j plays as %j", (url, want) => expect(safe_url(url)).toBe(want));

  it.each([
    ["https://example.com/a.mp4", ""],
    ["/etc/passwd", ""],
    ["videos/../../a.mp4", ""],
    ["videos/a.mp4", "videos/a.mp4"],
  ])("a video figure's play of the url %j sets the source %j", async (url, want) => {
    const f = await story_fixture();
    await f.show(
      one(
        [
          { type: "play", url },
          { type: "wait", duration: 10 },
        ],
        { type: "video" },
      ),
    );
    await f.frames(1);
    const surface = (await running(f)).objs[0].surface as { src: string };
    expect(surface.src).toBe(want);
    // The comparison works both ways: a refused url must leave a failed action in the log, and the
    // accepted one must not.
    expect(f.engine.trace.some((l) => l.includes("failed") && l.includes("video play error:"))).toBe(
      want === "",
    );
  });

  it("a call outside the list is logged and skipped, and the story goes on", async () => {
    const f = await story_fixture();
    const called: unknown[] = [];
    // The function records its arguments, so a call that got through would be seen directly
    // instead of being guessed from the log.
    Object.assign(f.tree.md("db"), { set: (...a: unknown[]) => void called.push(a) });
    await f.show(
      one([
        { type: "call", module: "db", func: "set", args: ["game", "login_token", "x"] },
        { type: "call", module: "audio", func: "play_sound", args: ["ok"] },
        { type: "async_call", module: "audio", func: "play_sound", args: ["later"] },
        { type: "wait", duration: 20 },
      ]),
    );
    // The plain call has played its sound by now, but the `async_call` has not. Two frames later
    // its sound is there too, so its delay lies between these two checks.
    await f.frames(9);
    expect(called).toEqual([]);
    expect(f.sounds).toEqual(['play_sound "ok"']);
    await f.frames(2);
    expect(f.sounds).toEqual(['play_sound "ok"', 'play_sound "later"']);
    // The story is still running at frame 11 because its wait of 20 is not over; the refused call
    // did not end it.
    expect(f.engine.data.context).not.toBeNull();
  });

  it("play_open_feture announces after 10 frames and opens the next story 610 frames later", async () => {
    const f = await story_fixture({
      7: one([
        { type: "log", message: "next" },
        { type: "wait", duration: 5 },
      ]),
    });
    const opened: unknown[] = [];
    // The opening is recorded here, so the test can tell the frame at which the feature is
    // announced from the frame at which the next story starts.
    Object.assign(f.tree.md("uis.ui.main_interface"), {
      handle_some_open: (k: unknown) => void opened.push(k),
    });
    await f.show(
      one([
        { type: "play_open_feture", feture: "egg", next: 7 },
        { type: "wait", duration: 1000 },
      ]),
    );
    // Checking after 9 frames and again after one more pins the announcement to frame 10. The next
    // 600 frames bring the total to 610, by which the log of story 7 must be there.
    await f.frames(9);
    expect(opened).toEqual([]);
    await f.frames(1);
    expect(opened).toEqual(["egg"]);
    await f.frames(600);
    expect(
      f.engine.trace.filter((l) => l.includes(" log")).map((l) => l.split(" ").slice(1).join(" ")),
    ).toEqual(["7 a log message=next"]);
  });
});

describe("the queue of stories and bad input", () => {
  it("a story asked while another plays stops it; only the later callback is heard", async () => {
    const f = await story_fixture({
      1: one([{ type: "wait", duration: 100 }]),
      2: one([
        { type: "wait", duration: 5 },
        { type: "broad", event: { type: "done" } },
      ]),
    });
    // Each callback writes its own name, so the list shows which of them was called and not just
    // how many.
    const heard: string[] = [];
    await f.show(1, () => heard.push("first"));
    await f.frames(3);
    await f.show(2, () => heard.push("second"));
    await f.frames(12);
    expect(heard).toEqual(["second"]);
    // The first story still gets its end line, before the second one's. Being replaced ends a
    // story in the trace, though its callback stays silent.
    expect(f.engine.trace.filter((l) => l.endsWith(" - end")).map((l) => l.split(" ")[1])).toEqual([
      "1",
      "2",
    ]);
  });

  it("a chained story still building when its chain ends is dropped, not played after a later story", async () => {
    const f = await story_fixture({
      1: one([
        { type: "play_story", id: 2 },
        { type: "wait", duration: 100 },
      ]),
      2: one([{ type: "log", message: "two" }], { type: "tower", preset: "dark_tower" }),
      3: one([
        { type: "wait", duration: 2 },
        { type: "broad", event: { type: "done" } },
      ]),
    });
    // This opening is deliberately not awaited. The few promise turns that follow bring the chain
    // to the point where story 2 is being built, and the window has to be hidden exactly there.
    void f.show(1);
    // Story 1's chain is building story 2 (its art loads) when the window goes.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    await f.tree.md("uis.ui").hide("story");
    await f.frames(3);
    // The dropped story must not stay in the waiting list either, or it would be played once story
    // 3 is over.
    expect(f.engine.data.waitings).toEqual([]);
    await f.show(3);
    await f.frames(10);
    expect(f.engine.trace.filter((l) => l.endsWith(" - start")).map((l) => l.split(" ")[1])).toEqual([
      "1",
      "3",
    ]);
    // One normal end belongs to the hidden story 1 and one to story 3; the dropped story 2 adds
    // none of its own.
    expect(f.ended).toEqual([undefined, undefined]);
  });

  it("a chained story plays after its chain's first, and the callback waits for the last", async () => {
    const f = await story_fixture(TABLE);
    await f.show(10005);
    await f.frames(400);
    const ends = f.engine.trace
      .filter((l) => l.endsWith(" - end"))
      .map((l) => l.split(" ").slice(0, 2).join(" "));
    // The first two words are the frame and the story, so this fixes both that 10005 ends first
    // and that it does so at frame 250.
    expect(ends[0]).toBe("250 10005");
    expect(ends.slice(1).every((e) => e.endsWith("10006"))).toBe(true);
    // One entry for the whole chain: the callback is held back when 10005 ends and is called once,
    // after the chained story.
    expect(f.ended).toEqual([undefined]);
  });

  // The messages name the place of the mistake by the index of the object and, where it applies,
  // of the action, both counted from 0.
  it.each([
    ["a script that is not a list", { not: "a list" }, /a script must be a list/],
    ["an unknown figure type", [{ create: { type: "dragon" } }], /object 0: unknown object type "dragon"/],
    [
      "an action without a type",
      [{ create: { type: "empty" }, actions: [{ duration: 3 }] }],
      /object 0 actions\[0\]: an action needs a text "type"/,
    ],
    ["an unknown preset", [{ create: { type: "tower", preset: "no_tower" } }], /no such preset no_tower/],
  ])("%s: the opening fails, its caller hears why once, and the window goes", async (_name, script, why) => {
    const f = await story_fixture({ 9: script });
    await f.show(9);
    await f.frames(2);
    // Exactly one entry matters here: a failure during building must not be reported once by the
    // opening and again when the window goes.
    expect(f.ended).toHaveLength(1);
    expect(f.ended[0]?.message).toMatch(why);
    expect(f.engine.data.waitings).toEqual([]);
    expect(f.tree.md("uis.ui").is_showing("uis.ui.story")).toBe(false);
  });

  it.each([
    [
      "an element named after the figure's queue",
      '{"type": "text", "name": "actions"}',
      /actions cannot be set/,
    ],
    [
      "an element key into the prototype",
      '{"type": "text", "__proto__": {"polluted": 1}}',
      /__proto__ cannot be set/,
    ],
    ["an element taking its parent", '{"type": "html", "parent": null}', /parent cannot be set/],
  ])("a preset written in the script with %s fails its opening", async (_name, element, why) => {
    // The script goes through JSON text on purpose. `JSON.parse` makes "__proto__" an ordinary own
    // key, as it would be in a script file, while an object literal in the code would set the
    // prototype instead and the key would never be seen.
    const script = JSON.parse(
      `[{"name": "a", "create": {"type": "env", "preset": {"children": [${element}]}}}]`,
    );
    const f = await story_fixture({ 9: script });
    await f.show(9);
    await f.frames(2);
    expect(f.ended[0]?.message).toMatch(why);
    // A fresh label would inherit the key if the element had managed to write into the prototype
    // that labels share.
    expect((new DisplayLabel() as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The id is looked up during the opening, so a missing script reaches the caller through the
  // same callback as a broken one, with the id in the message.
  it("an unknown story id fails its opening the same way", async () => {
    const f = await story_fixture();
    await f.show(404);
    await f.frames(1);
    expect(f.ended[0]?.message).toBe("no such story script 404");
  });

  // The two calls cover the two stages of reading: `parse_script` takes the raw text,
  // `read_script` the parsed value. Both put the story id they are given into the error.
  it("a script text that does not parse names the story", () => {
    expect(() => parse_script("[{", "12")).toThrow(/story 12: the script does not parse/);
    expect(() => read_script([{ create: { type: "text" }, init: 3 }], "5")).toThrow(
      'story 5 object 0: "init" must be a record',
    );
  });

  // Unlike mistakes in a script's shape, these are noticed only when the action runs. By then the
  // story is playing, so the action is given up and the story is kept.
  it.each([
    ["an unknown action", { type: "fly_away" }, "no such action func:do_fly_away"],
    ["a move without to", { type: "move", duration: 3 }, 'action move: the field "to" is missing'],
    [
      "a scale with a bad pair",
      { type: "scale", from: 1, to: [1, 1], duration: 2 },
      'the field "from" must be a pair',
    ],
  ])("%s fails that action only, named in the log, and the list goes on", async (_name, action, why) => {
    const f = await story_fixture();
    await f.show(one([action, { type: "log", message: "after" }]));
    await f.frames(1);
    expect(f.engine.trace.some((l) => l.includes("failed") && l.includes(why))).toBe(true);
    expect(f.engine.trace.some((l) => l.includes(" a log"))).toBe(true);
  });

  it("hiding the window ends the story and calls its callback; a scene's close ends it with the reason", async () => {
    const f = await story_fixture({ 1: one([{ type: "wait", duration: 100 }]) });
    await f.show(1);
    await f.frames(2);
    // Hiding counts as a normal end, so the callback gets no error. Closing the window, further
    // down, hands it an error saying why the story ended.
    await f.tree.md("uis.ui").hide("story");
    await f.frames(1);
    expect(f.ended).toEqual([undefined]);
    await f.show(1);
    await f.frames(2);
    await f.tree.md("uis.ui").close("story");
    await f.frames(1);
    expect(f.ended[1]?.message).toMatch(/ended: its window was closed/);
    // The context has to be cleared on this path too, since its presence is how the rest of the
    // tests tell that a story is running.
    expect(f.engine.data.context).toBeNull();
  });

  it("a button ignores taps while disabled and takes them again when cleared", async () => {
    const f = await story_fixture();
    await f.show(
      one(
        [
          { type: "set", key: "self.disabled", val: 1 },
          { type: "on", event: { type: "self.click" }, action: { type: "log", message: "tapped" } },
          { type: "wait", duration: 100 },
        ],
        { type: "button", preset: "red_button" },
      ),
    );
    await f.frames(2);
    f.tap("a");
    await f.frames(2);
    expect(f.engine.trace.some((l) => l.includes(" a log"))).toBe(false);
    // The flag is cleared directly on the figure, as its own queue is still busy with the wait and
    // could not run a `set` yet.
    (await running(f)).objs[0].disabled = 0;
    f.tap("a");
    // The log joins the queue behind the wait of 100, so it can run only after that wait is over.
    // Four frames have passed, and 101 more go beyond it.
    await f.frames(101);
    expect(f.engine.trace.some((l) => l.includes(" a log"))).toBe(true);
  });
});

describe("the sample stories", () => {
  const used = new Set<string>();
  // The walk goes into nested values, so actions inside a condition, a branch or a random choice
  // are found as well as those at the top of a list.
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") {
      const r = v as Record<string, unknown>;
      // Records with a preset, or with both a res and a title, describe figures to create. Their
      // type names a figure and not an action, so it is left out.
      if (typeof r.type === "string" && !("preset" in r) && !("res" in r && "title" in r)) used.add(r.type);
      Object.values(r).forEach(walk);
    }
  };
  // Only the action lists are walked. The `create` and `init` records of the entries stay outside,
  // since they hold no actions to count.
  for (const script of Object.values(TABLE))
    for (const entry of script as { actions?: unknown[] }[]) walk(entry.actions ?? []);
  it("load without a refused row", async () => {
    const f = await story_fixture(TABLE);
    story_md(f.tree).start_config();
    // A row that cannot be read is reported on the console rather than thrown, so the console text
    // is what has to be searched.
    expect(f.p.console.texts().filter((l) => l.includes("refuses"))).toEqual([]);
  });

  // One case per type: a type added to `ACTION_TYPES` fails here until a sample story uses it,
  // which also brings it under the full playthrough below.
  it.each(ACTION_TYPES.map((t) => [t]))("use the action %s", (type) => expect(used.has(type)).toBe(true));

  it.each(Object.keys(TABLE).map((id) => [id]))(
    "story %s plays to its end without a failed action",
    async (id) => {
      const f = await story_fixture(TABLE);
      Object.assign(f.tree.md("audio"), {});
      await f.show(Number(id));
      // Some stories wait for the player, so each round clicks the mask and taps two figures
      // before running 50 frames. The rounds stop when the story has ended; 20 of them allow 1000
      // frames, so a story that hangs fails the test instead of blocking it.
      for (let i = 0; i < 20 && f.ended.length === 0; i++) {
        await story_md(f.tree).on_mask_clicked();
        f.tap("ok");
        f.tap("pet");
        await f.frames(50);
      }
      expect(f.ended).toEqual([undefined]);
      // Failures that mention an interruption are let through, because an action can be cut off by
      // the end of its story without anything being wrong in the script.
      expect(f.engine.trace.filter((l) => l.includes("failed") && !l.includes("interrupted"))).toEqual([]);
    },
  );
});
