/*
 * Drives the login, agreement, guest captcha and renaming windows through their own widgets,
 * against a development server on a local socket, and checks both what the player sees and what
 * the server receives. Each test builds a new fixture into the shared `f`, often through
 * show_login, then taps and types by dotted child paths. Time runs on two tracks: settle moves the
 * fixture's test clock, while until waits for traffic on the real socket. The afterEach hook takes
 * down whatever `f` holds, so a test that built no fixture would stop the previous test's server a
 * second time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../core/config/config.ts";
import { db } from "../../../core/store/db.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { ui_defaults, type UiRichText, type UiTextField } from "../../../platform/ui/widgets.ts";
import { LoginItem } from "../../widgets/LoginItem.ts";
import { begin_login } from "../../../account/login/entry.ts";
import { route_taps, to_stage } from "../../../platform/ui/hit.ts";
import { ScriptedInput } from "../../../platform/testing/scripted-input.ts";
import { code_refusal, cover_place, phone_refusal } from "./login.ts";
import { at, until, windows_fixture, type WindowsFixture } from "./test_login_windows.ts";

let f: WindowsFixture;
// Removing the notice listener keeps later notices out of the finished test's array. The client's
// network module is cleared while the server is still up, and the server stops last.
afterEach(async () => {
  vi.restoreAllMocks();
  set_center_notice(null);
  await f.tree.md("network").clear();
  await f.server.stop();
});

/**
 * The double cast only satisfies the type checker. A missing child throws in at, but a path to a
 * widget without text would yield undefined, so the path must end at a text field.
 */
const text_of = (path: string, window = "login") => (at(f.ui(window), path) as unknown as UiTextField).text;
/**
 * Assigns the text directly, so no key or focus events take part. The void drops the assigned
 * value.
 */
const type_in = (path: string, value: string, window = "login") =>
  void ((at(f.ui(window), path) as unknown as UiTextField).text = value);
/**
 * Calls click on the widget itself with no position and no hit test, so a path inside a group that
 * is not on show can be tapped too. The link test further down goes through route_taps because
 * there the position matters.
 */
const tap = (path: string, window = "login") => at(f.ui(window), path).click();
const visible = (path: string) => at(f.ui("login"), path).visible;
/**
 * With no argument the clock stays where it is, but awaiting the call still gives queued promise
 * work a turn.
 */
const settle = (ms = 0) => f.p.clock.advanceAsync(ms);
/**
 * Proves that the game login request reached the server, not that the client has already handled
 * the reply.
 */
const logged_in = () => until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");

/**
 * The acceptance is stored before the window shows, so the agreement box starts ticked and the
 * login buttons are not refused. `args` is passed on only when given, so show otherwise receives
 * the name alone and not an explicit undefined.
 */
async function show_login(settings: Record<string, unknown> = {}, args?: unknown): Promise<void> {
  f = await windows_fixture(settings);
  db.set("game", "user_agrement", true);
  await f.tree.md("uis.ui").show("login", ...(args === undefined ? [] : [args]));
  await settle();
}

describe("the login window's login ways", () => {
  // The filter below keeps this order, so the expected button lists in the table must follow it
  // too: huawei_button before youke_button, for example.
  const SOCIAL = ["google_button", "huawei_button", "apple_button", "vexlin_denglu", "youke_button"];
  // Each row holds the login type, the arguments given to show, the one group that must be
  // visible, and the visible buttons inside it. The second apple row shows that no_social_login
  // takes away apple_button and leaves youke_button.
  it.each([
    ["web", undefined, "inner", []],
    ["huawei", undefined, "social_contact", ["huawei_button", "youke_button"]],
    ["google", undefined, "social_contact", ["google_button", "youke_button"]],
    ["apple", undefined, "social_contact", ["apple_button", "youke_button"]],
    ["apple", { no_social_login: true }, "social_contact", ["youke_button"]],
    ["vexlin", undefined, "social_contact", ["vexlin_denglu", "youke_button"]],
    ["mob", undefined, "social_contact", ["vexlin_denglu", "youke_button"]],
    ["dravelun", undefined, "mob", ["youke"]],
    ["brimko", undefined, "mob", ["youke"]],
    ["visitor", undefined, "mob", ["others", "vexlin", "youke"]],
  ])("for the login type %s (%j) shows the group %s with %j", async (login_type, args, group, buttons) => {
    await show_login({ login_type }, args);
    for (const g of ["inner", "mob", "social_contact"]) expect(visible(g)).toBe(g === group);
    // The inner group has no buttons to compare, so for the web row this is an empty list checked
    // against an empty list.
    const names = group === "social_contact" ? SOCIAL : group === "mob" ? ["others", "vexlin", "youke"] : [];
    expect(names.filter((n) => visible(`${group}.${n}`))).toEqual(buttons);
    expect(visible("outer")).toBe(false);
    expect(text_of("number")).toMatch(/^kernel:[\d.]+; code:\d+; config:\d+$/);
  });

  it("lists the developer servers of the settings; a tap switches the login host and logs in", async () => {
    // The login host is set to one that cannot answer, with https and wss, while inner_hosts still
    // points at the development server. The login can therefore only succeed if the tap on the row
    // replaces the host and both protocols.
    f = await windows_fixture({
      http_proto: "https",
      ws_proto: "wss",
      http: { login: { host: "nowhere:1", host_audit: "" } },
    });
    db.set("game", "user_agrement", true);
    db.set("game", "last_account", "pilot");
    await f.tree.md("uis.ui").show("login");
    expect(text_of("inner.account")).toBe("pilot");
    const list = at(f.ui("login"), "inner.sever_list") as unknown as {
      numItems: number;
      itemAt(i: number): { click(): void; getChild(n: string): UiTextField };
    };
    expect(list.numItems).toBe(1);
    expect(list.itemAt(0).getChild("n4").text).toBe("local");
    // The rows are the server list's own item class, which taps without the buttons' click sound.
    expect(list.itemAt(0)).toBeInstanceOf(LoginItem);
    const sounds: string[] = [];
    // ui_defaults is shared by all widgets, so the recorder is installed just before the tap and
    // the silent defaults are put back right after it.
    Object.assign(ui_defaults, {
      button_sound: "click.mp3",
      play_sound: (url: string) => void sounds.push(url),
    });
    list.itemAt(0).click();
    Object.assign(ui_defaults, { button_sound: null, play_sound: () => {} });
    expect(sounds).toEqual([]);
    await logged_in();
    expect([config.http_proto, config.ws_proto, config.http.login.host]).toEqual([
      "http",
      "ws",
      `127.0.0.1:${f.server.port}`,
    ]);
    // Nothing was typed in this test, so the account in the body is the stored last_account that
    // the window filled in.
    expect(f.server.http_received[0].body).toContain('"account":"pilot"');
    expect(f.showing("login")).toBe(false);
  });
});

describe("the login window's art and sound", () => {
  // A child without a res_id maps to undefined and stays in the list, so comparing with a list of
  // one id also proves that the host holds no second child.
  const effect_in = (path: string) =>
    (at(f.ui("login"), path).displayObject.children as unknown as { res_id?: string }[]).map((c) => c.res_id);

  it.each([
    ["cn", "ti9kjYWgTR"],
    ["en", "uaJQyLSGo0"],
    ["tchk", "sG0DQzOZQZ"],
  ])("for the language %s the title logo holds the effect %s, the background host the login picture", async (lan, logo) => {
    // Only the logo follows the language. The effect expected in mask is the same for all three
    // rows.
    await show_login({ lan });
    expect(effect_in("brantolquesmir_text.n0")).toEqual([logo]);
    expect(effect_in("mask")).toEqual(["oVWVOyfdP"]);
  });

  // The scale is the larger of the two side ratios, so no edge of the stage stays bare. For the
  // wider stage 1500 / 750 = 2 and 1334 / 1334 = 1, which gives 2, and the picture then overlaps
  // at the top and bottom. A picture without a size must give 1 and not the result of a division
  // by zero.
  it.each([
    ["the stage of the design", { width: 750, height: 1334 }, { width: 750, height: 1334 }, 1],
    ["a wider stage", { width: 750, height: 1334 }, { width: 1500, height: 1334 }, 2],
    ["a taller stage", { width: 750, height: 1334 }, { width: 750, height: 2668 }, 2],
    ["a picture of no size yet", { width: 0, height: 0 }, { width: 750, height: 1334 }, 1],
  ])("the background covers %s, centred", (_case, picture, stage, scale) => {
    expect(cover_place(picture, stage)).toEqual({
      x: stage.width / 2,
      y: stage.height / 2,
      scaleX: scale,
      scaleY: scale,
    });
  });

  it("no button of the login window plays the click sound; the agreement's buttons still do", async () => {
    f = await windows_fixture();
    const sounds: string[] = [];
    Object.assign(ui_defaults, { button_sound: "click.mp3", play_sound: (url: string) => void sounds.push(url) });
    try {
      await begin_login(f.tree);
      await settle();
      tap("refuse", "agreement");
      // This sound is the control: it shows that the recorder works, so the empty list expected
      // later means silence and not a broken setup.
      expect(sounds).toEqual(["click.mp3"]);
      tap("agree", "agreement");
      await until(() => f.showing("login"), "the login window");
      // Empties the array in place, because play_sound keeps pushing into this same array.
      sounds.length = 0;
      // The check box is tapped twice so that it ends ticked, as it began. With an odd number of
      // taps the login tap at the end would meet the agreement refusal instead.
      for (const path of ["others.check_box", "others.check_box", "mob.others", "outer.fanhui_button", "login"])
        tap(path);
      expect(sounds).toEqual([]);
    } finally {
      Object.assign(ui_defaults, { button_sound: null, play_sound: () => {} });
    }
  });
});

describe("the login window's checks", () => {
  // A good phone has eleven digits and starts with 1. Ten digits, twelve digits and a leading 2
  // are format errors, while an empty field and the prompt text itself both count as nothing
  // typed. The refusal is a key of the language table, not the text shown.
  it.each([
    ["13800001234", null],
    ["1380000123", "phone_formate_err"],
    ["138000012345", "phone_formate_err"],
    ["23800001234", "phone_formate_err"],
    ["", "input_phone"],
    ["请输入手机号", "input_phone"],
  ])("the phone %j: %s", async (phone, refusal) => {
    // The fixture loads the language table, whose input_phone text is the prompt used in the last
    // row, and gives afterEach something to take down.
    f = await windows_fixture();
    expect(phone_refusal(phone)).toBe(refusal);
  });

  // Length decides here: five and seven characters are refused and six pass. Letters are accepted,
  // as a1b2c3 shows.
  it.each([
    ["12345", "input_active_code"],
    ["1234567", "input_active_code"],
    ["", "input_active_code"],
    ["a1b2c3", null],
  ])("the code %j: %s", async (code, refusal) => {
    f = await windows_fixture();
    expect(code_refusal(code)).toBe(refusal);
  });

  it("refuses every login without the ticked agreement, but sends a code request", async () => {
    await show_login({ login_type: "visitor" });
    const sms: unknown[][] = [];
    // Replaces the module's send_sms so that a code request is recorded here with its arguments
    // and no message is sent.
    Object.assign(f.tree.md("sdk.mob_verify"), { send_sms: (...a: unknown[]) => void sms.push(a) });
    // The box starts ticked from the stored acceptance, so a single tap unticks it.
    tap("others.check_box");
    tap("mob.youke");
    tap("mob.vexlin");
    tap("mob.others");
    type_in("outer.number_bg.title", "13800001234");
    type_in("outer.number_bg_yanzheng.title", "123456");
    tap("outer.login_in_button");
    await settle();
    // Four buttons were tapped but three notices are expected, because mob.others opens the phone
    // panel and is no login in itself.
    expect(f.notices).toEqual(["请先同意用户协议", "请先同意用户协议", "请先同意用户协议"]);
    tap("outer.yanzhengma_button");
    await settle();
    // The code request does not depend on the tick. It goes through the SMS module and not the
    // login server, which is why http_received must still be empty afterwards.
    expect(sms).toEqual([[86, "13800001234"]]);
    expect(f.server.http_received).toEqual([]);
  });

  it("shows what is wrong with a typed phone or code, and sends a good pair to the login road", async () => {
    await show_login({ login_type: "visitor" });
    tap("mob.others");
    expect(visible("outer")).toBe(true);
    expect(visible("mask_2")).toBe(true);
    // Each pair has exactly one bad half, so the notice tells which check refused it: ten digits
    // in the first, a code of five characters in the second.
    for (const [phone, code] of [
      ["1380000123", "123456"],
      ["13800001234", "12345"],
    ]) {
      type_in("outer.number_bg.title", phone);
      type_in("outer.number_bg_yanzheng.title", code);
      tap("outer.login_in_button");
    }
    await settle();
    expect(f.notices).toEqual(["手机号格式错误", "请输入验证码"]);
    // The phone field still holds the good number from the second pass, so correcting the code is
    // enough.
    type_in("outer.number_bg_yanzheng.title", "123456");
    tap("outer.login_in_button");
    await until(() => f.server.http_received.length === 1, "the SMS login");
    expect(JSON.parse(f.server.http_received[0].body)).toMatchObject({
      way: "sms",
      phone: "13800001234",
      zone: 86,
      code: "123456",
    });
  });

  it("waits 60 s before a code may be requested again, counting down on its button", async () => {
    await show_login({ login_type: "visitor" });
    const sms: unknown[] = [];
    Object.assign(f.tree.md("sdk.mob_verify"), { send_sms: (...a: unknown[]) => void sms.push(a) });
    tap("mob.others");
    type_in("outer.number_bg.title", "13800001234");
    tap("outer.yanzhengma_button");
    await settle();
    const code_button = at(f.ui("login"), "outer.yanzhengma_button");
    // Page 1 of this controller is the countdown and page 0 is the state in which a code may be
    // requested.
    const page = () => code_button.getControllerAt(1)!.selectedIndex;
    const count = () => (code_button.getChild("count_down") as UiTextField).text;
    expect([page(), count()]).toEqual([1, "60"]);
    await settle(30_100);
    expect(count()).toBe("29");
    // A tap during the countdown must be swallowed, so the count of sent messages below stays at
    // one.
    tap("outer.yanzhengma_button");
    // The steps bracket the limit closely: 30 100 + 29 800 = 59 900 ms, where the button must
    // still be counting, and 200 ms more make 60 100 ms, where it must be free again.
    await settle(29_800);
    expect(sms).toHaveLength(1);
    expect(page()).toBe(1);
    await settle(200);
    expect([page(), count()]).toEqual([0, ""]);
    tap("outer.yanzhengma_button");
    await settle();
    expect(sms).toHaveLength(2);
    // A failed SMS ends the countdown at once.
    await f.tree.trige("mob_sms_error");
    expect(page()).toBe(0);
  });
});

describe("the agreement, then the developer login, up to the game login", () => {
  it("shows the agreement at the first start; agreeing stores it and opens the login window", async () => {
    f = await windows_fixture();
    await begin_login(f.tree);
    await settle();
    expect(f.showing("agreement")).toBe(true);
    expect(text_of("title", "agreement")).toBe("用户协议");
    tap("refuse", "agreement");
    // Refusing only shows the notice. The window stays open, so the player can still agree
    // afterwards.
    expect(f.notices).toEqual(["请先同意用户协议"]);
    expect(f.showing("agreement")).toBe(true);
    tap("agree", "agreement");
    await until(() => f.showing("login"), "the login window");
    expect(db.get("game", "user_agrement")).toBe(true);
    expect(f.showing("agreement")).toBe(false);
    // The agreement box starts ticked from the stored acceptance.
    expect(text_of("others.check_box.tick")).toBe("✓");
    type_in("inner.account", "ace7");
    tap("login");
    await logged_in();
    expect(f.tree.md("players").get_account()).toBe("ace7");
    // The fixture's data folder is new, so the server has no player for ace7 and a players.new
    // stands between the login attempt and the game login.
    expect(f.server.received.map((r) => r.name)).toEqual([
      "players.try_login",
      "players.new",
      "player.login",
    ]);
  });

  it("opens the agreement page or the privacy page from the links of both windows' texts", async () => {
    f = await windows_fixture({ lan: "cn" });
    const opened: string[] = [];
    Object.assign(f.tree.md("util.ui_util"), { handle_open_url: (url: string) => void opened.push(url) });
    await begin_login(f.tree);
    await settle();
    const link = (path: string, window: string) => at(f.ui(window), path) as unknown as UiRichText;
    // The sample agreement text carries no link markup, so the two clicks below hand their targets
    // straight to the window's link handler.
    expect(
      link("text", "agreement")
        .links()
        .map((l) => l.target),
    ).toEqual([]);
    link("text", "agreement").clickLink("link_agreement");
    // A target other than link_agreement leads to the privacy page, which accounts for the second
    // entry in the list of opened pages.
    link("text", "agreement").clickLink("anything_else");
    tap("agree", "agreement");
    await until(() => f.showing("login"), "the login window");
    const agree_txt = link("others.agree_txt", "login");
    expect(agree_txt.links().map((l) => [l.target, l.text])).toEqual([
      ["link_agreement", "用户协议"],
      ["link_private", "隐私政策"],
    ]);
    agree_txt.clickLink("link_private");
    // Each address is the base from WINDOW_DEFINES followed by a hyphen and the language, here cn.
    expect(opened).toEqual([
      "https://pages.example/agreement-cn",
      "https://pages.example/privacy-cn",
      "https://pages.example/privacy-cn",
    ]);
  });

  it("a finger on the login window's link words opens the privacy page; beside them nothing", async () => {
    f = await windows_fixture({ lan: "cn" });
    const opened: string[] = [];
    Object.assign(f.tree.md("util.ui_util"), { handle_open_url: (url: string) => void opened.push(url) });
    db.set("game", "user_agrement", true);
    await f.tree.md("uis.ui").show("login");
    await settle();
    const agree_txt = at(f.ui("login"), "others.agree_txt") as unknown as UiRichText;
    const privacy = agree_txt.links().find((l) => l.target === "link_private")!;
    // The text is taken as a single line, so half its height lies in the middle of the words.
    const line = agree_txt.textHeight / 2;
    const input = new ScriptedInput();
    route_taps(input, () => f.ui("login"));
    // The link's edges are in the text's own coordinates, while the scripted finger works on the
    // stage, so both points go through to_stage.
    const on = to_stage(agree_txt, (privacy.left + privacy.right) / 2, line);
    // The privacy link is the last one in the text, so 20 units past its right edge there is no
    // other link to hit.
    const beside = to_stage(agree_txt, privacy.right + 20, line);
    const tap_at = (p: { x: number; y: number }) => input.play(`down 1 ${p.x} ${p.y}\nup 1 ${p.x} ${p.y}`);
    // The miss is played first, while the list is still empty, so a wrong hit cannot hide behind
    // the right one.
    tap_at(beside);
    expect(opened).toEqual([]);
    tap_at(on);
    expect(opened).toEqual(["https://pages.example/privacy-cn"]);
  });

  it("goes straight to the login road once the agreement was accepted", async () => {
    f = await windows_fixture();
    db.set("game", "user_agrement", true);
    await begin_login(f.tree);
    await settle();
    expect(f.showing("agreement")).toBe(false);
    expect(f.showing("login")).toBe(true);
  });
});

describe("the guest captcha window", () => {
  it("shows the login server's question and logs the guest in with the typed answer", async () => {
    await show_login({ login_type: "visitor" });
    tap("mob.youke");
    // The window shows before its question arrives, and the formula stays empty until then, so
    // both conditions are needed.
    await until(() => f.showing("verify") && text_of("yanzheng.formula", "verify") !== "", "the question");
    const question = text_of("yanzheng.formula", "verify");
    expect(question).toMatch(/^\d+\+\d+=$/);
    // Takes off the closing equals sign and splits at the plus: "12+7=" becomes 12 and 7, and the
    // answer typed is 19.
    const [a, b] = question.slice(0, -1).split("+").map(Number);
    type_in("yanzheng.answer", String(a + b), "verify");
    tap("yes_button", "verify");
    await logged_in();
    expect(f.showing("verify")).toBe(false);
    expect(f.tree.md("players").get_account()).toMatch(/^g[0-9A-Za-z]{11}$/);
  });

  it("without a question says why, and asks again on submit", async () => {
    await show_login({ login_type: "visitor" });
    const host = config.http.login.host;
    // Nothing is expected to answer on this port, so the request fails. The host is changed after
    // the login window is up, which affects the question alone.
    config.http.login.host = "127.0.0.1:1";
    tap("mob.youke");
    await until(() => f.notices.length > 0, "the notice");
    // The notice begins with the address that was asked, followed by a comma and the reason. The
    // reason is left open because its wording comes from the system.
    expect(f.notices[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:1\/api\/get_verification_code\/local\?timestamp=\d+, /,
    );
    config.http.login.host = host;
    // There is no token yet, so this tap asks for a question instead of logging in. The empty list
    // of received requests at the end confirms that no login was sent.
    tap("yes_button", "verify");
    await until(() => text_of("yanzheng.formula", "verify") !== "", "the question");
    expect(f.server.received).toEqual([]);
  });
});

describe("the renaming window", () => {
  it("refuses an empty name, sends a typed one once while it is pending", async () => {
    await show_login();
    type_in("inner.account", "ace8");
    tap("login");
    await logged_in();
    let answer: (() => void) | undefined;
    // The server's reply is held back until `answer` is called, which keeps the first rename
    // pending while the second tap arrives.
    f.server.on("player.req_change_name", () => new Promise<undefined>((r) => (answer = () => r(undefined))));
    await f.tree.md("uis.ui").show("player_rename");
    tap("yes", "player_rename");
    expect(f.notices).toEqual(["请输入名字"]);
    type_in("account", "王牌", "player_rename");
    tap("yes", "player_rename");
    tap("yes", "player_rename");
    await until(() => answer !== undefined, "the rename request");
    answer!();
    // Waits in real time, not on the test clock, because a wrongly sent second request would need
    // a moment to cross the socket.
    await new Promise((r) => setTimeout(r, 30));
    expect(f.server.received.filter((r) => r.name === "player.req_change_name").map((r) => r.req)).toEqual([
      { name: "王牌" },
    ]);
  });
});
