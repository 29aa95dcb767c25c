/*
 * Checks the share, reporting and screen-recorder adapters through the installed SDK, from a call
 * on the game tree to what reaches the outside. `client` builds a new platform, configuration and
 * tree, then the test calls a module and compares the calls recorded by a scripted bridge or a
 * scripted mini-game host. The variables below are shared by the tests and are filled by `client`,
 * so it has to run before the `md` and `warned` helpers are used. Recorder tests go through
 * `record`, which logs in first and moves a test clock between commands.
 */
import { describe, expect, it } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config, reset_config } from "../../core/config/config.ts";
import { Version } from "../../core/config/version.ts";
import { configs } from "../../core/tables/configs.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { HeadlessDisplay } from "../../platform/node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { RecordingImages } from "../../platform/testing/recording-images.ts";
import { ScriptedAdHost } from "../../platform/testing/scripted-ad-host.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { install_sdk } from "../install.ts";

/**
 * Replaced by each `client` call, so a test must not keep the old values across a second call.
 */
let p: TestPlatform;
let tree: GameTree;
let images: RecordingImages;
let display: HeadlessDisplay;

/**
 * Without a bridge or host the client runs as a plain page. The platform is set up before the
 * bridge and the tree, so both start against this test's doubles, and `install_sdk` comes last
 * because it attaches to the finished tree.
 */
function client(where: { bridge?: ScriptedBridge; host?: ScriptedAdHost } = {}, settings: Record<string, unknown> = {}) {
  p = useTestPlatform({ bridge: where.bridge ?? null, host: where.host ?? null });
  display = new HeadlessDisplay();
  images = new RecordingImages();
  // `share_image` throws without a display and an image reader, so both doubles are put on the
  // platform here.
  Object.assign(platform, { display, images });
  reset_config();
  // `settings` is merged last and so overrides the defaults, for example a `login_type` of
  // "minigamedy".
  Object.assign(config, { env: "release", appid: "7", login_type: "google" }, settings);
  configs.tables.clear();
  // The recorder's title, topics and modal texts are looked up here; a missing key would show up
  // as the key itself.
  configs.tables.set("languages", { dy_recorder_title: "精彩瞬间", dy_recorder_topics: "飞机大战", share_success: "分享成功", share_fail: "分享失败" });
  gbridge.init();
  tree = create_game({ define_all: true });
  gbridge.use_tree(tree);
  install_sdk(tree);
}
const md = (path: string) => tree.md(path) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
/**
 * Log lines also travel over the bridge as "printLog" and are left out, so that the lists hold
 * just the calls under test.
 */
const transcript = (bridge: ScriptedBridge) => bridge.calls.filter((c) => c.method !== "printLog");
const warned = (text: string) => p.console.lines.some((l) => l.args.join(" ").includes(text));

describe("sharing to another app", () => {
  // A null answer stands for no bridge at all. The target "all" is true without asking the phone,
  // hence its empty call list, and the phone's answers "1" and "0" come as text.
  it.each([
    ["off the phone app", null, "com.tencent.mm", false, []],
    ["the target all", "1", "all", true, []],
    ["an installed app", "1", "com.tencent.mm", true, [{ method: "isInstallApp", arg: "com.tencent.mm" }]],
    ["a missing app", "0", "com.whatsapp", false, [{ method: "isInstallApp", arg: "com.whatsapp" }]],
  ])("is_install_app for %s", async (_case, answer, target, installed, calls) => {
    const bridge = answer === null ? undefined : new ScriptedBridge("android", { isInstallApp: answer });
    client({ bridge });
    expect(await md("sdk.share").is_install_app(target)).toBe(installed);
    if (bridge) expect(transcript(bridge)).toEqual(calls);
  });

  it("a text goes to the phone's share with its two target fields", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    await md("sdk.share").share_text("标题", "内容", "com.tencent.mm", "com.tencent.mm.ui.tools.ShareImgUI");
    // The argument is compared as a string, so the order of the keys counts: the two target fields
    // come after the content because `send_to_phone` adds them last.
    expect(transcript(bridge)).toEqual([
      {
        method: "share",
        arg: JSON.stringify({ type: 1, title: "标题", content: "内容", componens_0: "com.tencent.mm", componens_1: "com.tencent.mm.ui.tools.ShareImgUI" }),
      },
    ]);
  });

  it.each([
    ["an activity's share", { activity_share: true }, "/sdcard/skyfire/activity_share_image.jpg"],
    ["any other share", {}, "/sdcard/skyfire/share_image.jpg"],
  ])("on Android %s writes its JPEG and shares its path", async (_case, extra, url) => {
    const bridge = new ScriptedBridge("android", { getExternalFilesDir: "/sdcard/skyfire" });
    client({ bridge });
    await md("sdk.share").share_image(new DisplaySprite().size(40, 30), 40, 30, "pkg", "cls", extra);
    // The folder has to be asked for before the share, since the shared path is built from the
    // answer.
    expect(transcript(bridge)).toEqual([
      { method: "getExternalFilesDir", arg: "{}" },
      { method: "share", arg: JSON.stringify({ type: 2, title: "image", content: "content", url, componens_0: "pkg", componens_1: "cls" }) },
    ]);
    // 40 by 30 pixels at 4 bytes each make 4800 bytes, which shows that the whole picture reached
    // the file.
    expect(images.written.get(url)).toEqual({ width: 40, height: 30, bytes: 40 * 30 * 4 });
    // The picture drawn for the share is freed once it is handed over.
    expect(display.captures.at(-1)!.target.destroyed).toBe(true);
  });

  it("on iOS the picture goes as Base64 with its size, and no file is written", async () => {
    const bridge = new ScriptedBridge("ios");
    client({ bridge });
    await md("sdk.share").share_image(new DisplaySprite().size(2, 1), 2, 1, "weixin://", "ext.id");
    const record = JSON.parse(bridge.callsOf("share")[0]!) as Record<string, unknown>;
    // A picture of 2 by 1 pixels has 8 bytes, and the image double gives each the value 7. Parsing
    // the record first makes this comparison independent of key order.
    expect(record).toEqual({
      type: 2,
      title: "image",
      content: "content",
      base64: Buffer.from(new Uint8Array(8).fill(7)).toString("base64"),
      w: 2,
      h: 1,
      componens_0: "weixin://",
      componens_1: "ext.id",
    });
    expect(images.written.size).toBe(0);
  });
});

describe("attribution, crash reports and push", () => {
  // The gate needs version 123 or more and the switch on: "1.22.9" counts as 122, and "1.23" fails
  // for lack of a third part although its number would do.
  it.each([
    ["1.22.9", 1, []],
    ["1.23.0", 1, [{ method: "appsflyerLog", arg: '{"event_name":"shop_click_buy","af_content_id":"6"}' }]],
    ["1.23.0", 0, []],
    ["1.23", 1, []],
  ])("package %s with the switch at %i sends %j", async (kernal, on, calls) => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    // `Version` is shared by the whole process, so the package version is set for this case and
    // put back to null at its end.
    Version.kernal = kernal;
    Object.assign(tree.md("util.feature_open"), { get_switch_state: (key: string) => key === "appsflyer" && on === 1 });
    // The call goes through the `sdk` module, so the forwarding to `sdk.appsflyer` is covered too.
    await md("sdk").appsflyer_log({ event_name: "shop_click_buy", af_content_id: "6" });
    expect(transcript(bridge)).toEqual(calls);
    Version.kernal = null;
  });

  it("a failed attribution log is only warned", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    // Plays the app's side of the bridge: `md` and `func` name the module and function to call,
    // and the whole record is its argument.
    bridge.callBack({ md: "sdk.appsflyer", func: "log_result", result: "fail", msg: "offline" });
    expect(warned("appsflyer log fail: ")).toBe(true);
  });

  // The second id has the right length but upper-case letters, which the pattern refuses, so no
  // call goes out.
  it.each([
    ["a crash-report id of the build", "0a1b2c3d4e", [{ method: "initBugly", arg: '{"appid":"5","bugly_id":"0a1b2c3d4e","debug":false}' }]],
    ["an id that is not 10 hex digits", "0A1B2C3D4E", []],
  ])("starts crash reports with %s", async (_case, bugly_id, calls) => {
    const bridge = new ScriptedBridge();
    client({ bridge }, { bugly_id });
    await md("sdk").init_bugly();
    expect(transcript(bridge)).toEqual(calls);
  });

  it("on a mini-game host crash reports start without effect, so the login goes on", async () => {
    client({ host: new ScriptedAdHost() }, { bugly_id: "0a1b2c3d4e" });
    // The id is valid here, so it is the host that makes `init` return early and not the pattern.
    await expect(md("sdk").init_bugly()).resolves.toBeUndefined();
  });

  it("the player's crash-report data goes to the app", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    await md("sdk.bugly").set_data({ account: "a1", UserId: 7 });
    expect(transcript(bridge)).toEqual([{ method: "setBuglyData", arg: '{"account":"a1","UserId":7}' }]);
  });

  it("the push SDK's callbacks are only logged", async () => {
    const bridge = new ScriptedBridge();
    client({ bridge });
    // The empty transcript shows that receiving a push causes no call back to the app; the debug
    // line is the sole effect.
    bridge.callBack({ md: "sdk.mob_push", func: "push_onNotifyMessageReceive", msg: "hello" });
    expect(transcript(bridge)).toEqual([]);
    expect(p.console.lines.some((l) => l.args.includes("mob_push push_onNotifyMessageReceive"))).toBe(true);
  });
});

describe("the Douyin screen recorder", () => {
  /** A Douyin client logged in (which takes the recorder), and the commands run at the given seconds. */
  async function record(script: Array<[number, string]>) {
    // The scripted login must succeed with a code, because the recorder is taken on the way
    // through the Douyin login.
    const host = new ScriptedAdHost({ kind: "tt", login: { success: { code: "c1" } } });
    client({ host }, { login_type: "minigamedy" });
    await md("sdk").sdk_login("minigamedy");
    let at = 0;
    for (const [second, command] of script) {
      // Script times are seconds from the start, so the clock moves by the difference: 40 after 0
      // advances 40 s, then 50 advances 10 s. The steps must be in rising order.
      p.clock.advance((second - at) * 1000);
      at = second;
      await md("sdk").game_recorder(command);
    }
    return host;
  }

  // A 10 s boss is padded to 30 s forwards, [10, 20]; a 20 s boss keeps a 3 s tail; one cut off
  // after 8 s is padded backwards, [30, 0], before the stop. An end without a start marks nothing.
  it.each([
    ["a boss that dies 10 s after its start", [[0, "start"], [40, "boss_start"], [50, "boss_end"]], [["recordClip", [6, 5]], ["recordClip", [10, 20]]]],
    ["a boss that dies after 20 s", [[0, "start"], [40, "boss_start"], [60, "boss_end"]], [["recordClip", [6, 5]], ["recordClip", [20, 3]]]],
    ["a fight ending 8 s into its boss fight", [[0, "start"], [40, "boss_start"], [48, "end"]], [["recordClip", [6, 5]], ["recordClip", [30, 0]], ["stop"]]],
    ["a boss end without a boss start", [[0, "start"], [50, "boss_end"]], []],
  ] as const)("%s", async (_case, script, clips) => {
    const host = await record(script as unknown as Array<[number, string]>);
    expect(host.recorder.calls).toEqual([["start", { duration: 300 }], ...clips]);
  });

  // The boss case has no `timeRange`: the clips already marked decide what is kept. Without a boss
  // the range [30, 0] asks for the last 30 s.
  it.each([
    ["without a boss fight, the last 30 s", [[0, "start"], [90, "end"]], { path: "raw.mp4", timeRange: [30, 0] }],
    ["with a boss fight, its marked clips", [[0, "start"], [40, "boss_start"], [60, "boss_end"], [70, "end"]], { path: "raw.mp4" }],
  ] as const)("the finished video is clipped to %s and shared on the video channel", async (_case, script, clip) => {
    const host = await record(script as unknown as Array<[number, string]>);
    // Fires the stop handler with the raw file's path. The host double then answers the clip
    // request with "clipped.mp4", the path expected in the share below.
    host.recorder.finish("raw.mp4");
    expect(host.recorder.calls.at(-1)).toEqual(["clipVideo", clip]);
    await md("sdk").game_recorder("share");
    expect(host.shares.map(({ title, channel, extra }) => ({ title, channel, extra }))).toEqual([
      { title: "精彩瞬间", channel: "video", extra: { videoTopics: "飞机大战", videoPath: "clipped.mp4", withVideoId: true } },
    ]);
    expect(host.modals).toEqual([{ title: "分享成功", content: "" }]);
  });

  it("shares nothing before a video was clipped, and reports a failed share in the host's modal", async () => {
    const host = await record([[0, "start"]]);
    await md("sdk").game_recorder("share");
    // The first share comes before any stop event, so no path is stored and the host is not asked.
    expect(host.shares).toEqual([]);
    host.recorder.finish("raw.mp4");
    host.shareSucceeds = false;
    await md("sdk").game_recorder("share");
    // One modal in the list also shows that the early share above opened none.
    expect(host.modals).toEqual([{ title: "分享失败", content: "" }]);
  });

  it("ignores every command in the host's developer tool", async () => {
    const host = new ScriptedAdHost({ kind: "tt", systemInfo: { platform: "devtools" } });
    client({ host }, { login_type: "minigamedy" });
    await md("sdk").sdk_login("minigamedy");
    await md("sdk").game_recorder("start");
    // The login has taken the recorder by now, so the empty list is due to the "devtools" platform
    // and not to a missing recorder.
    expect(host.recorder.calls).toEqual([]);
  });
});
