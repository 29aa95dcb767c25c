// The developer console as a tester uses it: hand-typed RPCs checked before they go, their result
// texts, the table's server commands run by the development server, switches merged into the
// cheats record's ops, "clear_cheat", and bad input that sends nothing.
import { afterEach, describe, expect, it, vi } from "vitest";
import { logs } from "../../../core/logging/logs.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { text_input_host, type RecordingTextInputHost, type UiTextInput } from "../../../platform/ui/text-input.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import {
  call_result,
  clock_text,
  merge_ops,
  NEED_DOT,
  NEED_ONE_MODE,
  send_args,
  send_problem,
  tag_index,
} from "./console_rules.ts";
import type { CheatItem, CheatTagItem } from "./items.ts";
import { client_fixture, turn, until, type ClientFixture } from "../task/test_client.ts";
import { gbridge } from "../../../core/bridge/gbridge.ts";
import { config } from "../../../core/config/config.ts";
import { ScriptedBridge } from "../../../platform/testing/scripted-bridge.ts";
import { HeadlessPerfPanel, use_perf_panel } from "../../../platform/perf-panel.ts";
import { platform, usePlatform } from "../../../platform/index.ts";
import { HeadlessDisplay } from "../../../platform/node/headless-display.ts";
import type { RecordingSoundManager } from "../../../platform/node/recording-sound.ts";

/**
 * The client of the running test, read by the helpers below. The tests of the pure rules never
 * start one, hence the `?.` when stopping.
 */
let f: ClientFixture;
afterEach(async () => {
  await f?.stop();
});

/** Types into the console's field as a tester does. */
const type = (path: string, text: string) =>
  (text_input_host() as RecordingTextInputHost).type(f.child("cheats", path) as UiTextInput, text);
const result = () => f.text("cheats", "result.title");
/**
 * Sets both mode buttons directly. A send needs exactly one of them selected, so the tests can
 * also build the two refused combinations.
 */
const mode = (call: boolean, invoke: boolean) => {
  (f.child("cheats", "call") as UiButton).selected = call;
  (f.child("cheats", "invoke") as UiButton).selected = invoke;
};
/**
 * Looks the record up at each call, so an assertion sees the state after the last tap and not an
 * earlier copy.
 */
const cheats = () => f.player.props.cheats as { ops: Record<string, any>; recent: Record<string, unknown> };
/**
 * Returns a snapshot of the list's current children. The tests call it again after tapping another
 * tag, since the rows then differ.
 */
const list_items = (path: string) => {
  const list = f.child("cheats", path) as UiComponent;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i)!);
};

describe("the console's rules", () => {
  // The lookup passed in knows a single RPC, `player.req_level_up`. The cases show that a name
  // needs exactly one dot, since "a.b.c" fails like a name without any, and that selecting both
  // modes or neither gives the same message.
  it.each([
    ["player.req_level_up", true, false, null],
    ["req_level_up", true, false, NEED_DOT],
    ["a.b.c", true, false, NEED_DOT],
    ["player.req_level_up", true, true, NEED_ONE_MODE],
    ["player.req_level_up", false, false, NEED_ONE_MODE],
    ["player.no_such", true, false, "no RPC player.no_such in the interface text"],
  ])("%s with call %s and invoke %s: %s", (func, call, invoke, want) =>
    expect(send_problem(func, call, invoke, (n) => n === "player.req_level_up")).toBe(want),
  );

  it("reads the data as a list's items; text that is no JSON reads as nothing", () => {
    // The typed text carries no outer brackets. Empty text is a valid empty argument list, while
    // null is kept for text that does not parse, so a caller can tell the two apart.
    expect(send_args("")).toEqual([]);
    expect(send_args('1, "a", {"b": 2}')).toEqual([1, "a", { b: 2 }]);
    expect(send_args("{oops")).toBeNull();
  });

  it("lists a row under each of its tags; merges switches field by field", () => {
    // Row 1 carries both tags and row 2 only "b", so "b" must list both ids in order and the tags
    // must come without repeats.
    const index = tag_index({
      1: { id: 1, tags: ["a", "b"] },
      2: { id: 2, tags: ["b"] },
    });
    expect(index.tags).toEqual(["a", "b"]);
    expect(index.rows.b.map((r) => r.id)).toEqual([1, 2]);
    const ops: Record<string, any> = {};
    merge_ops(ops, "fight", { auto: 1 });
    // The second merge names only `atk`; `auto` from the first has to survive, which replacing the
    // whole "fight" object would break.
    merge_ops(ops, "fight", { atk: 50 });
    expect(ops).toEqual({ fight: { auto: 1, atk: 50 } });
    // Names every object answers to are refused, and nothing shared is written.
    expect(merge_ops(ops, "__proto__", JSON.parse('{"polluted": 1}'))).toBe(false);
    expect(merge_ops(ops, "constructor", { polluted: 1 })).toBe(false);
    // `JSON.parse` creates an own key called `__proto__`. An object literal written that way would
    // set the prototype instead, and the merge would have no such key to refuse.
    expect(merge_ops(ops, "fight", JSON.parse('{"__proto__": {"polluted": 1}}'))).toBe(false);
    // A write that slipped through would show up on a fresh object through its prototype, or on
    // `Object`, which is what `constructor` of a plain object gives. Both are read.
    expect([
      ({} as Record<string, unknown>).polluted,
      (Object as unknown as Record<string, unknown>).polluted,
    ]).toEqual([undefined, undefined]);
    expect(ops).toEqual({ fight: { auto: 1, atk: 50 } });
    // An RPC that answers with undefined is reported as "success", and an empty argument list
    // prints as [].
    expect(call_result("player.req_level_up", [], undefined)).toBe(
      '【send】\n call:player.req_level_up,  \n args:[] \n\n 【rec】\n results:"success"',
    );
  });
});

describe("the console against the development server", () => {
  it("outside a debug build sends nothing and sets no switch, however it was opened", async () => {
    f = await client_fixture(4242, { env: "release", is_debug: false });
    await f.show("cheats");
    // Marks where the server's log stands after the window has opened, so requests made while
    // starting up do not count against the check below.
    const from = f.server.received.length;
    type("function", "player.req_level_up");
    type("parameter.title", "");
    mode(true, false);
    await f.tap("cheats", "send");
    expect(result()).toBe("the console runs only in debug builds");
    type("function", "fight");
    type("parameter.title", '{"wave": 11}');
    await f.tap("cheats", "save");
    // Gives a request that did go out time to reach the server; checking at once could pass too
    // early.
    await turn(f, 50);
    expect(f.received(from)).toEqual([]);
    expect(cheats().ops.fight).toBeUndefined();
  });

  it("sends a call with no arguments and shows success; a bad name or bad JSON sends nothing", async () => {
    f = await client_fixture();
    await f.show("cheats");
    // Taken before the send, because the check compares with this level plus one.
    const lvl = f.player.props.account.lvl;
    type("function", "player.req_level_up");
    type("parameter.title", "");
    mode(true, false);
    await f.tap("cheats", "send");
    await until(() => result().includes("results:"), "the answer");
    expect(result()).toContain('results:"success"');
    // Waited for apart from the result text, so the test does not depend on the answer and the
    // changed property arriving together.
    await until(() => f.player.props.account.lvl === lvl + 1, "the level");
    // The record keeps the data as typed, here an empty string, and not the parsed argument list.
    expect(cheats().recent).toEqual({ op: "player.req_level_up", content: "" });
    // From here on nothing may reach the server: an unknown RPC, broken JSON, a name without a dot
    // and both modes at once follow.
    const from = f.server.received.length;
    type("function", "player.no_such_thing");
    await f.tap("cheats", "send");
    expect(result()).toBe("no RPC player.no_such_thing in the interface text");
    type("function", "player.fetch_task_reward");
    type("parameter.title", "{oops");
    await f.tap("cheats", "send");
    expect(result()).toBe("the data is not JSON: {oops");
    type("function", "player");
    await f.tap("cheats", "send");
    mode(true, true);
    type("function", "player.req_level_up");
    await f.tap("cheats", "send");
    // The dot and mode problems arrive as notices, while the unknown name and the bad JSON are
    // written to the result field. The data field still holds "{oops" during both, so these
    // notices do not wait for valid data.
    expect(f.notices).toEqual([NEED_DOT, NEED_ONE_MODE]);
    await turn(f, 50);
    expect(f.received(from)).toEqual([]);
  });

  it("gives goods, sets the level and finishes tasks through the table's rows", async () => {
    f = await client_fixture();
    await f.show("cheats");
    const tags = list_items("tags_list") as CheatTagItem[];
    expect(tags.map((t) => t.tag)).toEqual(["goods", "server", "fight", "client", "sdk"]);
    // Read before the click, since the row adds to whatever the fixture player already owns.
    const gold = f.player.props.money.gold;
    tags[0].click();
    await turn(f);
    const rows = list_items("list") as CheatItem[];
    expect(rows.map((r) => r.title)).toEqual(["加1万金币", "加100勋章", "加10个道具"]);
    rows[0].click();
    await until(() => f.player.props.money.gold === gold + 10000, "the gold");
    // The command travels as JSON text inside `cheat_code`, so it is parsed before comparing. The
    // count of 10000 matches the gold gained above.
    const sent = f.server.received.find((r) => r.name === "backstage.cheat");
    expect(JSON.parse(String(sent?.req.cheat_code))).toEqual({
      service: "player",
      op: "add_goods",
      args: { goods: [{ res: 10000002, count: 10000 }] },
    });
    // The gold row stands under two tags.
    tags[1].click();
    await turn(f);
    // Read again after the tag tap; `rows` still holds the items of the "goods" tag.
    const server_rows = list_items("list") as CheatItem[];
    expect(server_rows.map((r) => r.cheat?.op)).toEqual([
      "add_goods",
      "set_level",
      "unlock_chapter",
      "finish_tasks",
      "add_energy",
    ]);
    server_rows[1].click();
    // Each click waits for its own effect on the player before the next one, so a command that
    // does nothing is caught at its own step.
    await until(() => f.player.props.account.lvl === 10, "the level");
    server_rows[2].click();
    await until(() => f.player.props.chapter.cur_stage === 103, "the chapter");
    server_rows[3].click();
    await until(() => f.player.props.task.get_count === 4, "the finished tasks");
    const energy = f.player.props.basic.energy;
    server_rows[4].click();
    await until(() => f.player.props.basic.energy === energy + 60, "the energy");
    // A command the server does not know is refused with a line in the result field.
    type("function", "backstage.cheat");
    // Encoded twice on purpose. The inner call makes the command text, and the outer one quotes it
    // as a JSON string, so the console reads one string argument and not an object.
    type("parameter.title", JSON.stringify(JSON.stringify({ service: "player", op: "rm_rf", args: {} })));
    mode(true, false);
    await f.tap("cheats", "send");
    await until(() => result().includes("error:"), "the refusal");
    expect(result()).toContain('error:no test command "rm_rf"');
  });

  it("saves fight switches by merging; a local row saves its args; clear_cheat empties them", async () => {
    f = await client_fixture();
    await f.show("cheats");
    type("function", "fight");
    type("parameter.title", '{"auto": 1}');
    await f.tap("cheats", "save");
    type("parameter.title", '{"atk": 50}');
    await f.tap("cheats", "save");
    // Two saves under one name leave both fields, although the second typed only `atk`.
    expect(cheats().ops.fight).toEqual({ auto: 1, atk: 50 });
    type("parameter.title", "not json");
    await f.tap("cheats", "save");
    // Text that is no JSON gives a notice; the checks of `ops` further down show that the saved
    // switches stayed as they were.
    expect(f.notices).toEqual(["is not a json str "]);
    // A save action of its own name runs in place of the merge: "info" shows the last console lines.
    logs("probe").log("the line before");
    logs("probe").log("the last line");
    type("function", "info");
    await f.tap("cheats", "save");
    // The newest line comes first, and each line starts with its logger's name. Only the first two
    // are compared because other loggers may have written as well.
    expect(f.text("cheats", "parameter.title").split("\n").slice(0, 2)).toEqual([
      "probe the last line",
      "probe the line before",
    ]);
    // "info" ran as an action, so no switch of that name may appear beside "fight".
    expect(Object.keys(cheats().ops)).toEqual(["fight"]);
    expect(cheats().ops.fight).toEqual({ auto: 1, atk: 50 });
    // A local row fills the fields with its op and args, then saves them.
    const tags = list_items("tags_list") as CheatTagItem[];
    // Index 2 is the "fight" tag in the order the earlier test pins down.
    tags[2].click();
    await turn(f);
    (list_items("list") as CheatItem[])[2].click();
    await turn(f);
    // The row's `wave` joins the two switches typed by hand, so a local row goes through the same
    // merge as the save button.
    expect(cheats().ops.fight).toEqual({ auto: 1, atk: 50, wave: 101 });
    (list_items("list") as CheatItem[])[3].click();
    await turn(f);
    expect(cheats().ops).toEqual({});
    // Clearing resets the remembered op and content to null besides emptying the switches.
    expect(cheats().recent).toEqual({ op: null, content: null });
    // The fields come back from the record at the next show.
    await f.tree.md("uis.ui").hide("cheats");
    // Leaves a wrong text in the field, so the expected name can only come from the record when
    // the window shows again.
    (f.child("cheats", "function") as UiTextField).text = "x.y";
    cheats().recent = { op: "player.req_level_up", content: "" };
    await f.show("cheats");
    expect(f.text("cheats", "function")).toBe("player.req_level_up");
  });

  it("runs a local row after a server row without a save notice and without a switch under the RPC's name", async () => {
    f = await client_fixture();
    await f.show("cheats");
    const tags = list_items("tags_list") as CheatTagItem[];
    tags[0].click();
    await turn(f);
    const gold = f.player.props.money.gold;
    // The server row goes first so that the console remembers `backstage.cheat`, the state the
    // local row has to cope with.
    (list_items("list") as CheatItem[])[0].click();
    await until(() => f.player.props.money.gold === gold + 10000, "the gold");
    tags[3].click();
    await turn(f);
    // Found by its op and not by position, so other rows under the tag may move without breaking
    // the test.
    const shop_row = (list_items("list") as CheatItem[]).find((r) => r.cheat?.op === "ad_shop_mode")!;
    shop_row.click();
    await turn(f);
    expect(f.notices).toEqual([]);
    // The local row's args must not be filed under the name of the RPC sent before it. The
    // record's last op also stays that RPC.
    expect(cheats().ops).not.toHaveProperty("backstage.cheat");
    expect(cheats().recent.op).toBe("backstage.cheat");
  });

  it("shows the version, the app's game address once the bridge answers, and the three clocks", async () => {
    f = await client_fixture();
    // Installed before the window opens, so that the bridge is there when the console asks for the
    // address.
    gbridge.data.bridge = new ScriptedBridge("ios", { getGameUrl: "https://game.example/cn/" });
    try {
      await f.show("cheats");
      await turn(f);
    } finally {
      // The bridge is shared state that outlives the client, so it is cleared even when showing
      // the window fails.
      gbridge.data.bridge = null;
    }
    expect(result()).toContain('"logs"');
    expect(result()).toContain('"game_url": "https://game.example/cn/"');
    expect(result()).not.toContain("token");
    await turn(f, 50);
    // The server clock must end with a fixed zone name. The user's clock is matched only by shape,
    // because its zone depends on the machine running the test.
    expect(f.text("cheats", "serv_time")).toMatch(/Asia\/Shanghai$/);
    expect(f.text("cheats", "user_time")).toMatch(/ \S+$/);
  });
});

describe("the console's clocks and information", () => {
  it("reads midnight as 00, not 24", () => {
    // 16:05 UTC is 00:05 on the next day in Shanghai, eight hours ahead. Some hour formats print
    // that hour as 24.
    expect(clock_text(Date.UTC(2026, 0, 1, 16, 5, 0), "Asia/Shanghai", "x")).toContain("00:05:00");
  });

  it("keeps a send's result when the app's game address comes after it", async () => {
    f = await client_fixture();
    let answer: (url: string) => void = () => {};
    gbridge.data.bridge = new ScriptedBridge("ios", {});
    // Hands the promise's resolver to the test, which can then answer after the send has finished.
    // Other bridge methods return undefined.
    gbridge.data.bridge.call = (method: string) =>
      method === "getGameUrl" ? new Promise<string>((r) => (answer = r)) : undefined;
    try {
      await f.show("cheats");
      type("function", "player.req_level_up");
      type("parameter.title", "");
      mode(true, false);
      await f.tap("cheats", "send");
      // The send's answer has to be on screen before the address arrives; otherwise the late
      // answer would have nothing to overwrite.
      await until(() => result().includes("results:"), "the answer");
      answer("https://late.example/");
      await turn(f);
      expect(result()).toContain("results:");
    } finally {
      gbridge.data.bridge = null;
    }
  });
});

describe("the console's performance panel", () => {
  it("shows the engine's panel at (0, 150), keeps the flag in ops.stat and records to the uploader; a second tap hides it", async () => {
    f = await client_fixture();
    const panel = new HeadlessPerfPanel();
    // Replaces the shared panel with one that logs its calls, so position and order can be
    // checked.
    use_perf_panel(panel);
    const recorded: string[] = [];
    // Collects the messages in place of the real `record`, so the test's error report goes no
    // further than this array.
    const record = vi.spyOn(logs.uploader, "record").mockImplementation((m) => void recorded.push(m));
    try {
      await f.show("cheats");
      await f.tap("cheats", "stats");
      // The panel and the flag are compared as a pair: shown goes with 1, hidden with 0.
      expect([panel.shown, cheats().ops.stat]).toEqual([true, 1]);
      await f.tap("cheats", "stats");
      expect([panel.shown, cheats().ops.stat]).toEqual([false, 0]);
      expect(panel.log).toEqual(["show 0,150", "hide"]);
      // Showing records the test line with the error-log uploader; hiding reports a test error there.
      expect(recorded).toEqual([
        "=====>>>>>>>>>>>  test   logs.uploader.record  ===",
        "uis.ui.cheats developer console: test error of the error reports",
      ]);
    } finally {
      // The panel and the spied uploader are shared across tests, so both are put back even after
      // a failed expectation.
      use_perf_panel(new HeadlessPerfPanel());
      record.mockRestore();
    }
  });
});

describe("the console's device tests", () => {
  it("loses the drawing context at the first save of \"lost\" and restores it at the next; \"sound\" starts a new audio context", async () => {
    f = await client_fixture();
    const display = new HeadlessDisplay();
    // Kept to restore the display in the `finally` block, since `usePlatform` changes the platform
    // for later tests too.
    const before = platform.display;
    usePlatform({ display });
    try {
      await f.show("cheats");
      type("function", "lost");
      await f.tap("cheats", "save");
      expect(display.context_lost).toBe(true);
      // The typed name is still "lost", so the same save now takes the other branch and restores
      // the context.
      await f.tap("cheats", "save");
      expect(display.context_lost).toBe(false);
      type("function", "sound");
      await f.tap("cheats", "save");
      // Exactly one restart is expected, so the two "lost" saves must not have touched the sound.
      expect((platform.sound as RecordingSoundManager).of("restart")).toHaveLength(1);
      // Neither is a switch of the fights.
      expect(Object.keys(cheats().ops)).toEqual([]);
    } finally {
      usePlatform({ display: before });
    }
  });
});

describe("the console's regional and store rows", () => {
  // `config` is shared by the tests, and a package name or login type left behind would change
  // what the next test's rows do.
  afterEach(() => {
    delete config.marvoste_package_name;
    delete config.package_name;
    config.login_type = undefined;
  });

  // Opens the "sdk" tag and returns a lookup by op. The rows are read once, so the lookup serves
  // as long as that tag stays open.
  const sdk_rows = async () => {
    const tags = list_items("tags_list") as CheatTagItem[];
    tags.find((t) => t.tag === "sdk")!.click();
    await turn(f);
    const rows = list_items("list") as CheatItem[];
    return (op: string) => rows.find((r) => r.cheat?.op === op)!;
  };

  it("makes the client the marvoste edition in the row's country, and asks the shop again", async () => {
    f = await client_fixture();
    const asked: unknown[] = [];
    // Stands in for the shop request and keeps the arguments of each call, so both the number of
    // calls and what they pass can be checked.
    Object.assign(f.tree.md("util.payUtil"), { init_shop_data: (...a: unknown[]) => asked.push(a) });
    await f.show("cheats");
    const row = await sdk_rows();
    row("marvoste_country").click();
    await turn(f);
    // Without `marvoste_package_name` in the config the click only names the missing setting in
    // the result field, and the shop is not asked.
    expect(result()).toContain("marvoste_package_name");
    expect(asked).toEqual([]);
    config.marvoste_package_name = "com.marvoste.game";
    row("marvoste_country").click();
    await turn(f);
    expect(config.package_name).toBe("com.marvoste.game");
    expect(f.player.props.account.country).toBe("US");
    // One call without arguments: the outer list counts calls, the inner one holds what was
    // passed.
    expect(asked).toEqual([[]]);
  });

  it("queries the store's products only with the apple login type", async () => {
    f = await client_fixture();
    let queried = 0;
    const apple = f.tree.md("sdk.apple_pay") as unknown as Record<string, unknown>;
    // Counts the calls in place of querying a store.
    apple.query_products = () => void queried++;
    await f.show("cheats");
    const row = await sdk_rows();
    row("query_product").click();
    await turn(f);
    // The fixture's login type is not "apple" here, so the first click must leave the counter at
    // 0.
    expect(queried).toBe(0);
    config.login_type = "apple";
    row("query_product").click();
    await turn(f);
    // The same row now queries once, so the login type is read at the click and not when the list
    // was built.
    expect(queried).toBe(1);
  });
});
