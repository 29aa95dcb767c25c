/*
 * Checks the list rows (mail, way, login and setting) by building them from package items on a
 * faked platform and reading back what they show and do. A test makes a fixture, builds a row from
 * its item, fills it through its show or data method, taps a child, and compares the recorder's
 * events, notices, service calls or dialogs with the expected lists. Time moves only when a test
 * advances the fixture's clock. The login type and the logout flag live in imported modules,
 * outside the fixture, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../core/config/config.ts";
import { login_flags } from "../../account/players.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { UiButton } from "../../platform/ui/widgets.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { MailItem, mail_date, mail_pages } from "./MailItem.ts";
import { LoginItem } from "./LoginItem.ts";
import { SettingItem } from "./SettingItem.ts";
import { WayItem } from "./WayItem.ts";
import { answers, widget_fixture, type WidgetFixture } from "./test_widgets.ts";
import { child_at } from "./widget_kit.ts";

/**
 * The expected strings below are built from these entries: {0} and {1} are filled in order, so the
 * day entry given 3 reads "3天".
 */
const LANGUAGES = {
  mail_outtime: "{0} 过期 {1}",
  day: "{0}天",
  redemption_code_length: "长度不对",
  redemption_code_restrict: "只能字母数字",
  alert_title: "提示",
  unbind_account_tips: "解绑？",
  cancel: "取消",
  confirm: "确定",
  lock_tips: "未解锁",
};

/**
 * A text field gives its text; any other child is taken for a button and gives its title. That
 * cast is unchecked, so a path to another kind of child would not fail here by itself.
 */
const text = (root: UiComponent, path: string) => {
  const obj = child_at(root, path);
  return obj instanceof UiTextField ? obj.text : (obj as UiButton).title;
};
/**
 * Without a path this reads the row's own first controller, with one the child's. A component
 * lacking a controller makes it throw.
 */
const page = (root: UiComponent, path = "") =>
  ((path ? child_at(root, path) : root) as UiComponent).getControllerAt(0)!.selectedIndex;
/**
 * Joins the arguments of a warning before searching, so the phrase is found even if it spans
 * several of them.
 */
const warnings = (f: WidgetFixture, word: string) =>
  f.p.console.lines.filter((l) => l.method === "warn" && l.args.join(" ").includes(word)).length;

/**
 * The options are spread last and shallowly: a test passing its own tables replaces the default
 * ones whole and has to list LANGUAGES again.
 */
async function fixture(options: Parameters<typeof widget_fixture>[0] = {}) {
  return widget_fixture({ tables: { languages: LANGUAGES }, ...options });
}

// Both values outlive a fixture, so a test that sets them would otherwise change the result of
// those after it.
afterEach(() => {
  config.login_type = undefined;
  login_flags.has_click_logout = false;
});

describe("MailItem", () => {
  // Columns are state, attachment count, row page, icon page. With attachments the row page is 1
  // once fetched and 0 before; without them it is 2 for a new mail and 3 for the others listed.
  // The icon page is 0 for a new mail and 2 otherwise.
  it.each([
    ["fetched", 2, 1, 2],
    ["fetched", 0, 3, 2],
    ["new", 1, 0, 0],
    ["new", 0, 2, 0],
    ["readed", 3, 0, 2],
    ["wait_fetch", 0, 3, 2],
  ])("a %s mail with %i attachments shows row page %i and icon page %i", async (state, reses, row, icon) => {
    // The page rule is checked twice: as a pure function, then through the controllers of a real
    // row.
    expect(mail_pages(state, reses > 0)).toEqual([row, icon]);
    const f = await fixture();
    const mail = f.make<MailItem>("mail");
    mail.show(0, { id: 1, title: "t", state, reses_count: reses, send_time: 0, expiration: 0 });
    expect([page(mail), page(mail, "mail_icon")]).toEqual([row, icon]);
  });

  it("counts the expiry down from the server time at show and stops at zero", async () => {
    const f = await fixture();
    const server = f.player!.props.temp.server_time;
    // The month counts from 0, so 2 is March. The parts are local time, which lets the expected
    // date hold in whatever zone the tests run.
    const sent = new Date(2024, 2, 7, 12, 0, 0).getTime() / 1000;
    const mail = f.make<MailItem>("mail");
    mail.show(0, {
      id: 7,
      title: "补偿",
      state: "new",
      send_time: sent,
      expiration: server + 90,
      reses_count: 1,
    });
    expect(text(mail, "text_1")).toBe("补偿");
    expect(text(mail, "text_2")).toBe(`${mail_date(sent)} 过期 00:01:30`);
    expect(mail_date(sent)).toBe("2024-3-7");
    // 90 seconds less 30 leaves 60, shown as 00:01:00. The next step makes 150 seconds in total,
    // past the expiry, and the text must stay at zero instead of going negative.
    f.p.clock.advance(30_000);
    expect(text(mail, "text_2")).toBe("2024-3-7 过期 00:01:00");
    f.p.clock.advance(120_000);
    expect(text(mail, "text_2")).toBe("2024-3-7 过期 00:00:00");
  });

  it("shows the day text for three days left", async () => {
    const f = await fixture();
    const mail = f.make<MailItem>("mail");
    const server = f.player!.props.temp.server_time;
    // The 5 spare seconds keep the remaining time above three full days, so rounding down still
    // gives 3.
    mail.show(0, { id: 1, state: "new", send_time: server, expiration: server + 3 * 86400 + 5 });
    expect(text(mail, "text_2")).toMatch(/ 过期 3天$/);
  });

  it("stops ticking once its window hides or it is disposed", async () => {
    const f = await fixture();
    // UiComponent is imported as a type only, so the class for a parent that can be hidden is
    // taken from the root at run time.
    const window = f.runtime.root.addChild(new (f.runtime.root.constructor as typeof UiComponent)());
    const mail = window.addChild(f.runtime.createObject("com.customs", "mail")) as MailItem;
    const server = f.player!.props.temp.server_time;
    mail.show(0, { id: 1, state: "new", send_time: server, expiration: server + 90 });
    window.visible = false;
    f.p.clock.advance(10_000);
    // Showing the window again does not revive the countdown: after 20 seconds the text still has
    // the value from show.
    window.visible = true;
    f.p.clock.advance(10_000);
    // The tick that found the window hidden was the last one.
    expect(text(mail, "text_2")).toMatch(/00:01:30$/);
    // A second show gives the row a fresh countdown, so the disposal below is tried on a row just
    // put to use.
    mail.show(0, { id: 1, state: "new", send_time: server, expiration: server + 90 });
    // Kept before disposal, because the checks afterwards need the node itself.
    const ticking = mail.displayObject;
    mail.dispose();
    f.p.clock.advance(1000);
    expect(f.p.clock.hasFrame(ticking, () => {})).toBe(false);
    expect(ticking.destroyed).toBe(true);
  });

  it("tells the mail window to fetch, once per tap however often the row is re-shown", async () => {
    const f = await fixture();
    const mail = f.make<MailItem>("mail");
    const got: number[] = [];
    mail.on_get.connect((id) => got.push(id));
    mail.show(0, { id: 3, state: "wait_fetch", reses_count: 2, send_time: 0, expiration: 0 });
    // The same row is reused for another mail, as a recycled list cell would be. The tap must
    // report mail 4 once, with no handler left over for mail 3.
    mail.show(1, { id: 4, state: "wait_fetch", reses_count: 2, send_time: 0, expiration: 0 });
    (mail.getChild("get_button") as UiButton).click();
    // Advancing by zero lets pending promise work finish without moving the clock.
    await f.p.clock.advanceAsync(0);
    expect(f.rec.events).toEqual([["click_mail_get", 4]]);
    expect(got).toEqual([4]);
  });

  it("draws a mail without its times as expired, logging once", async () => {
    const f = await fixture();
    const mail = f.make<MailItem>("mail");
    mail.show(0, { id: 9, state: "new" });
    mail.show(0, { id: 9, state: "new" });
    // Missing times count as 0. The date goes through mail_date because the local day of the epoch
    // depends on the time zone.
    expect(text(mail, "text_2")).toBe("1970-1-1 过期 00:00:00".replace("1970-1-1", mail_date(0)));
    expect(warnings(f, "mail 9 has no expiration")).toBe(1);
  });
});

describe("WayItem", () => {
  const cfg = { icon: "way_icon", title: "商店", desc: "去商店买", show_btn: "go", btn_txt: "前往" };

  it("shows a usable way with its go button and hands it on when tapped", async () => {
    const f = await fixture();
    const way = f.make<WayItem>("huoqu_content");
    const row = { cfg, state: 1 };
    way.show(0, row);
    expect([text(way, "title"), text(way, "text"), text(way, "qianwang")]).toEqual([
      "商店",
      "去商店买",
      "前往",
    ]);
    // With "go" the row shows qianwang and hides shiyong; state 1 keeps the mask off.
    expect([
      way.getChild("qianwang")!.visible,
      way.getChild("shiyong")!.visible,
      way.getChild("mask")!.visible,
    ]).toEqual([true, false, false]);
    expect(f.rec.effects.map((e) => e.name)).toEqual(["art:way_icon"]);
    (way.getChild("qianwang") as UiButton).click();
    await f.p.clock.advanceAsync(0);
    expect(f.rec.events).toEqual([["click_got_way_btn", row]]);
  });

  it("titles the try button of an advert way ?? without a button text", async () => {
    const f = await fixture();
    const way = f.make<WayItem>("huoqu_content");
    // The explicit undefined overrides the button text spread in from cfg, which is how the ??
    // title is reached.
    way.show(0, { cfg: { ...cfg, show_btn: "ad", btn_txt: undefined }, state: 1 });
    expect(way.getChild("qianwang")!.visible).toBe(false);
    expect(way.getChild("shiyong")!.visible).toBe(true);
    expect(text(way, "shiyong")).toBe("??");
  });

  // Columns are the case name, the fields added to the row, the notices expected and the service
  // calls expected. A feature key produces no notice from the row itself, since the feature check
  // is asked instead.
  it.each([
    ["a message", { message: "等级不足" }, ["等级不足"], []],
    ["a message key", { message_key: "lock_tips" }, ["未解锁"], []],
    ["a feature key", { check_is_open: "shop" }, [], [["util.feature_open.check_is_open", "shop", true]]],
    ["no reason", {}, [], []],
  ])("an unusable way with %s says why on tap", async (_, reason, notices, services) => {
    const f = await fixture({ services: { "util.feature_open": { check_is_open: answers(false) } } });
    const way = f.make<WayItem>("huoqu_content");
    way.show(0, { cfg, state: 0, ...reason });
    expect(way.getChild("mask")!.visible).toBe(true);
    // The tap still reaches the button in state 0, but it gives the reason and sends no event.
    (way.getChild("qianwang") as UiButton).click();
    expect(f.rec.notices).toEqual(notices);
    expect(f.rec.services).toEqual(services);
    expect(f.rec.events).toEqual([]);
  });

  it("draws a row without its way table row empty, logging once", async () => {
    const f = await fixture();
    const way = f.make<WayItem>("huoqu_content");
    way.show(0, { state: 1 });
    // A different index with the same fault must not log again.
    way.show(1, { state: 1 });
    expect([text(way, "title"), way.getChild("qianwang")!.visible, way.getChild("shiyong")!.visible]).toEqual(
      ["", false, false],
    );
    expect(warnings(f, "has no way table row")).toBe(1);
  });
});

describe("LoginItem", () => {
  it("shows the server's title and taps silently", async () => {
    const f = await fixture();
    const row = f.make<LoginItem>("server_list_item");
    // The first tap comes before any data and must not throw. Two taps are expected to leave one
    // sound, so the one after set_data adds none.
    row.click();
    row.set_data(0, { title: "内网一服" });
    row.click();
    expect(text(row, "n4")).toBe("内网一服");
    expect(f.runtime.played_sounds).toHaveLength(1);
  });
});

describe("SettingItem", () => {
  // Types the code into the row's input and taps its button. The child names spell the word in two
  // ways, title_duihuan and btn_duihaun, and both must stay as they are to be found.
  const redeem = async (code: string) => {
    const f = await fixture();
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "duihaun", txt: "兑换码", btn_txt: "兑换" });
    (row.getChild("title_duihuan") as UiTextField).text = code;
    row.getChild("btn_duihaun")!.click();
    await f.p.clock.advanceAsync(0);
    return { f, row };
  };

  // Codes of 8 to 32 characters pass, tested at both ends and just outside them. Length is judged
  // first: ABC-123 breaks both rules yet gives only the length notice, while ABCD-123 has 8
  // characters and reaches the letters and digits check.
  it.each([
    ["7 characters", "ABCD123", ["长度不对"], []],
    ["33 characters", "A".repeat(33), ["长度不对"], []],
    ["8 characters with a -", "ABCD-123", ["只能字母数字"], []],
    ["7 characters with a -", "ABC-123", ["长度不对"], []],
    ["8 letters and digits", "ABCD1234", [], [["player.cash_cdkey", "ABCD1234"]]],
    ["32 letters and digits", "a1".repeat(16), [], [["player.cash_cdkey", "a1".repeat(16)]]],
  ])("a gift code of %s", async (_, code, notices, calls) => {
    const { f, row } = await redeem(code);
    expect(f.rec.notices).toEqual(notices);
    expect(f.rec.calls).toEqual(calls);
    // A gift code row uses page 1; the copy row below uses page 0.
    expect(page(row)).toBe(1);
  });

  it("shows only the button of its type, titled, and calls once however often it is re-shown", async () => {
    const f = await fixture({ services: { "util.ui_util": { copy_to_clipboard: answers() } } });
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "copy_txt", txt: "玩家ID", btn_txt: "复制", copy: "100001" });
    // Shown twice on purpose: handlers that piled up would copy the text twice on one tap.
    row.show({ type: "copy_txt", txt: "玩家ID", btn_txt: "复制", copy: "100001" });
    const shown = row.children.filter((c) => c.visible && c.name !== "txt" && c.name !== "title_duihuan");
    expect(shown.map((c) => c.name)).toEqual(["copy_txt"]);
    expect([text(row, "txt"), text(row, "copy_txt"), page(row)]).toEqual(["玩家ID", "复制", 0]);
    row.getChild("copy_txt")!.click();
    expect(f.rec.services).toEqual([["util.ui_util.copy_to_clipboard", "100001"]]);
  });

  it.each([
    ["google", "bind_google"],
    ["default", "bind_phone"],
    [undefined, "bind_phone"],
  ])("a bind row under the login type %s shows %s", async (login_type, button) => {
    // Set before the row is shown, since the login type decides which bind button appears.
    config.login_type = login_type;
    const f = await fixture({
      services: { players: { set_is_bind: answers(), click_login_other_way: answers() } },
    });
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "bind", txt: "绑定" });
    expect(row.children.filter((c) => c.visible && c.name.startsWith("bind_")).map((c) => c.name)).toEqual([
      button,
    ]);
    row.getChild(button)!.click();
    expect(f.rec.services[0]).toEqual(["players.set_is_bind", true]);
    // The phone button opens a window, while the other goes on to a second service call.
    if (button === "bind_phone") expect(f.rec.windows).toEqual([["bind_account"]]);
    else expect(f.rec.services[1]).toEqual(["players.click_login_other_way"]);
  });

  const players = () => ({
    players: {
      unbind_phone: answers(),
      clear_last_login: answers(),
      restart_game_again: answers(),
    },
  });

  it("unbinding answered with cancel changes nothing", async () => {
    const f = await fixture({ services: players() });
    // The answer is an index into the dialog's buttons: 0 is cancel, the first of the two.
    f.dialog_answer = 0;
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "unbind_account", txt: "已绑定 13800000000" });
    row.getChild("unbind_account")!.click();
    await f.p.clock.advanceAsync(0);
    expect(f.rec.dialogs).toEqual([["message", "提示", "解绑？", ["取消", "确定"]]]);
    expect([f.rec.services, f.rec.events, login_flags.has_click_logout]).toEqual([[], [], false]);
  });

  it("unbinding confirmed unbinds, logs out of the SDK and restarts", async () => {
    const f = await fixture({ services: players() });
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "unbind_account" });
    row.getChild("unbind_account")!.click();
    await f.p.clock.advanceAsync(0);
    // Only the service names are compared, but their order counts: the restart comes last.
    expect(f.rec.services.map((c) => c[0])).toEqual([
      "players.unbind_phone",
      "players.clear_last_login",
      "players.restart_game_again",
    ]);
    expect(f.rec.events).toEqual([["sdk_logout"]]);
    expect(login_flags.has_click_logout).toBe(true);
  });

  // In cn the os picks the key handed to the bridge; in en the link is opened through the service
  // and no bridge call is made.
  it.each([
    ["cn", "android", [["joinQQGroup", "and-key"]], []],
    ["cn", "ios", [["joinQQGroup", "ios-key"]], []],
    ["en", "android", [], [["util.ui_util.handle_open_url", "https://group.example/en"]]],
  ])("joining the group in %s on %s", async (lan, os, bridge, services) => {
    const define = {
      qq_key: { val: { ios_key: "ios-key", android_key: "and-key", en: "https://group.example/en" } },
    };
    const f = await fixture({
      lan,
      os,
      tables: { languages: LANGUAGES, define },
      services: { "util.ui_util": { handle_open_url: answers() } },
    });
    const row = f.make<SettingItem>("setting_item");
    row.show({ type: "join_group" });
    row.getChild("join_group")!.click();
    expect([f.rec.bridge, f.rec.services]).toEqual([bridge, services]);
  });

  it("a row without a type shows no button and logs once", async () => {
    const f = await fixture();
    const row = f.make<SettingItem>("setting_item");
    row.show({ txt: "?" });
    row.show({ txt: "?" });
    // The two text children are left out because they may stay visible in a row without buttons.
    expect(row.children.filter((c) => c.visible && c.name !== "txt" && c.name !== "title_duihuan")).toEqual(
      [],
    );
    expect(warnings(f, "has no type")).toBe(1);
  });
});
