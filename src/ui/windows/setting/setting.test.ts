// The settings and binding windows: each switch written into the setting record, the
// high-definition question, the logout texts, a phone bound and unbound at the development server
// with the SMS code it printed, a refused unbind that stops, and bad phone or code input.
import { afterEach, describe, expect, it } from "vitest";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { text_input_host, type RecordingTextInputHost, type UiTextInput } from "../../../platform/ui/text-input.ts";
import { UiButton, UiRichText, UiTextField } from "../../../platform/ui/widgets.ts";
import type { SettingItem } from "../../widgets/SettingItem.ts";
import { client_fixture, turn, until, type ClientFixture } from "../task/test_client.ts";
import { code_problem, phone_problem } from "./bind_account.ts";
import { bound_name, version_line } from "./main_setting.ts";

const PHONE = "13800001234";
let f: ClientFixture;
/**
 * Holds one entry per dialog shown, and each entry is the full argument list of that call.
 */
let dialogs: unknown[][];
/**
 * What the replaced dialog resolves to: 1 confirms and 0 declines.
 */
let answer: number;
let restarts: number;
afterEach(async () => {
  await f?.stop();
});

/**
 * Builds a client whose dialogs answer by themselves and whose restart is only counted. The
 * recorders live at module level, so they are reset here; otherwise dialogs or restarts of an
 * earlier test would be counted in the next. The fixture is also kept in `f`, where the helpers
 * below and afterEach find it.
 */
async function setting_fixture(): Promise<ClientFixture> {
  f = await client_fixture();
  dialogs = [];
  answer = 1;
  restarts = 0;
  Object.assign(f.tree.md("uis.dialog"), {
    // The comma expression records the call, then returns `answer` as it stands at that moment, so
    // a test can change its reply between two taps.
    show: async (...args: unknown[]) => (dialogs.push(args), answer),
  });
  Object.assign(f.players, { restart_game_again: async () => void restarts++ });
  return f;
}

/** The account logged in at the login server, as the login road leaves it: its account and game token. */
async function login_account(account: string): Promise<void> {
  const post = async (path: string, body: unknown) =>
    ((await (await fetch(`${f.server.http_url}${path}`, { method: "POST", body: JSON.stringify(body) })).json()) as { resp: any }).resp;
  // Two calls build on each other: the token of the local login authorises the role request, and
  // the role's own token is the one the player keeps as game token.
  const { token } = await post("/api/login/local", { way: "inner", account });
  const role = await post(`/api/role/local/${account}/1`, { token });
  (f.players.data as unknown as Record<string, unknown>).account = account;
  await f.players.set_token(role.token);
  f.players.set_login_type("inner");
}

/** Types into the binding window's field as the player does. */
const type_into = (path: string, text: string) =>
  (text_input_host() as RecordingTextInputHost).type(f.child("bind_account", path) as UiTextInput, text);
/**
 * Reads the list again at every call. Call it anew after the window is reopened or its rows
 * change, instead of keeping an older array.
 */
const rows = () => {
  const list = f.child("main_setting", "list") as UiComponent;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as SettingItem);
};

describe("the settings window", () => {
  // The columns are the switch's child name, the record field it writes, and the values for on and
  // off. Child and field often differ ("sound" writes "volumn"), and the values are not always
  // booleans: "finger_mode" stores "left" or "right".
  it.each([
    ["shake", "shake", { on: true, off: false }],
    ["sound", "volumn", { on: 1, off: 0 }],
    ["transparency", "bullet_alpha", { on: true, off: false }],
    ["floating_word", "hurt_num", { on: true, off: false }],
    ["finger_mode", "finger_mode", { on: "left", off: "right" }],
    ["jidianpingmu", "screen_mode", { on: true, off: false }],
  ])("the switch %s writes %s at once", async (child, field, values) => {
    f = await setting_fixture();
    await f.show("main_setting");
    const setting = f.player.props.setting as unknown as Record<string, unknown>;
    // Two taps must leave two different values here. That proves the switch moves both ways
    // whatever state it started in, and catches a field that happens to match but never changes.
    const seen = new Set<unknown>();
    for (let i = 0; i < 2; i++) {
      await f.tap("main_setting", child);
      const on = (f.child("main_setting", child) as UiButton).selected;
      expect(setting[field]).toBe(on ? values.on : values.off);
      seen.add(setting[field]);
    }
    expect(seen.size).toBe(2);
  });

  it("asks before high definition: a no turns the switch back off; a yes writes the record and the store", async () => {
    f = await setting_fixture();
    await f.show("main_setting");
    // With a no, the tap first selects the button and the answer must then undo it, leaving the
    // record false. The next tap therefore turns the switch on again and asks a second time.
    answer = 0;
    await f.tap("main_setting", "gaoqingmoshi");
    expect((f.child("main_setting", "gaoqingmoshi") as UiButton).selected).toBe(false);
    expect(f.player.props.setting.use_retinal).toBe(false);
    answer = 1;
    await f.tap("main_setting", "gaoqingmoshi");
    expect(f.player.props.setting.use_retinal).toBe(true);
    // The record and the stored copy are separate places, so the store is checked on its own.
    expect(f.tree.md("db").get("game", "use_retinal")).toBe(true);
    // One question per tap, two in all: turning the switch back after the no must not raise
    // another.
    expect(dialogs).toHaveLength(2);
  });

  it("shows the version line and a visitor's logout warning; a confirmed logout restarts", async () => {
    f = await setting_fixture();
    f.players.set_login_type("default");
    await f.show("main_setting");
    // The development server's login push names it "local".
    expect(f.text("main_setting", "ver")).toMatch(/^kernel:[\d.]+; code:\d+; config:\d+\n\(ser:local\)$/);
    // The list is compared as a whole, so an added, missing or reordered row fails here. The
    // "bind" row stands last because nothing is bound yet.
    expect(rows().map((r) => r.item_data?.type)).toEqual(["copy_txt", "join_group", "public_txt", "duihaun", "bind"]);
    await f.tap("main_setting", "logout");
    // The logout goes on after the tap has returned, so the test waits for the counted restart
    // before it looks at the dialog.
    await until(() => restarts === 1, "the restart");
    expect(dialogs[0][2]).toBe("游客账号未绑定，退出后可能无法找回，确定退出？");
  });

  it.each([
    ["the server's name", true, { name: "S3", id: 3 }, "\n(ser:S3)"],
    ["its id without a name", true, { name: "", id: 3 }, "\n(ser:3)"],
    ["no second line before the server is known", true, { name: "", id: 0 }, ""],
    ["no second line outside debug builds", false, { name: "S3", id: 3 }, ""],
  ])("the version line ends with %s", (_case, debug, temp, end) => {
    const line = version_line(debug, temp);
    expect(line).toMatch(/^kernel:[\d.]+; code:\d+; config:\d+/);
    // Cuts the line down to what follows the config number: "config:12\n(ser:S3)" leaves
    // "\n(ser:S3)". The version numbers may change freely, yet the ending must match exactly, and
    // the empty string means no second line at all.
    expect(line.slice(line.indexOf("config:")).replace(/^config:\d+/, "")).toBe(end);
  });

  it("its rows read as text: colour drawn, not markup; the prompt on the redemption row only; texts inside the row; every button titled", async () => {
    f = await setting_fixture();
    f.players.set_login_type("default");
    await f.show("main_setting");
    for (const row of rows()) {
      const type = row.item_data?.type;
      const txt = row.getChild("txt") as UiRichText;
      const prompt = row.getChild("title_duihuan")!;
      expect(txt, `${type}'s text`).toBeInstanceOf(UiRichText);
      // The rows share one component with a prompt and a text child, so both are checked on each
      // row: the redemption row shows the prompt and hides the text, and the others do the
      // reverse.
      expect(prompt.displayed, `${type}'s redemption prompt`).toBe(type === "duihaun");
      // The page's typing box (and its prompt) stands over the redemption row's field only.
      expect((text_input_host() as RecordingTextInputHost).open().includes(prompt as UiTextInput), `${type}'s typing box`).toBe(type === "duihaun");
      expect(txt.displayed, `${type}'s text shown`).toBe(type !== "duihaun");
      const buttons = row.children.filter((c) => c instanceof UiButton && c.visible) as UiButton[];
      // Hidden buttons are left out of the filter, so exactly one button may be visible per row,
      // and it is the one measured against the text below.
      expect(buttons, `${type}'s one button`).toHaveLength(1);
      expect(buttons[0].title, `${type}'s button title`).not.toBe("");
      if (type === "duihaun") continue;
      // What is drawn is the words alone, as wide as a plain field holding them.
      const plain = new UiTextField();
      // A plain field of the same font size gives the expected width. If the tags were drawn as
      // characters, the rich text would come out wider than this field.
      plain.fontSize = txt.fontSize;
      plain.text = txt.text.replace(/\[\/?color[^\]]*\]/g, "");
      expect(txt.text, `${type}'s text`).toMatch(/^\[color=#[0-9a-f]{6}\].+\[\/color\]$/);
      expect(txt.textWidth, `${type}'s text drawn without its markup`).toBe(plain.textWidth);
      expect(txt.x + txt.textWidth, `${type}'s text ends before its button`).toBeLessThanOrEqual(buttons[0].x);
    }
  });

  it("names the first outside login of the bind info, else the phone", () => {
    // The outside login wins over the phone, and within it the email wins over the display name.
    expect(bound_name({ phone: PHONE, google: { email: "a@b.c", display_name: "A" } })).toBe("a@b.c");
    expect(bound_name({ phone: PHONE })).toBe(PHONE);
    expect(bound_name(null)).toBe("");
  });
});

describe("binding a phone at the development server", () => {
  // The rejected numbers each break one thing: ten digits instead of eleven, a first digit of 2,
  // and a letter in the last place. An empty field gets its own message, and null means no
  // problem.
  it.each([
    ["", "input_phone"],
    ["1380000123", "phone_formate_err"],
    ["23800001234", "phone_formate_err"],
    ["1380000123a", "phone_formate_err"],
    [PHONE, null],
  ])("the phone %j: %s", (phone, want) => expect(phone_problem(phone)).toBe(want));

  // Five and seven digits fall on either side of the accepted length of six.
  it.each([
    ["12345", "input_active_code"],
    ["1234567", "input_active_code"],
    ["123456", null],
  ])("the code %j: %s", (code, want) => expect(code_problem(code)).toBe(want));

  it("binds with the printed code, shows it on the bind row, unbinds and logs out", async () => {
    f = await setting_fixture();
    await login_account("ace");
    // This must follow login_account, which ends by setting the login type to "inner" and would
    // overwrite it.
    f.players.set_login_type("sms");
    await f.show("main_setting");
    const bind_row = rows().find((r) => r.item_data?.type === "bind")!;
    bind_row.getChild("bind_phone")!.click();
    await until(() => f.showing("bind_account"), "the binding window");
    await turn(f, 50);
    await f.tap("bind_account", "mob.others");
    expect(f.child("bind_account", "outer").visible).toBe(true);
    type_into("outer.number_bg.title", "1380000123");
    await f.tap("bind_account", "outer.yanzhengma_button");
    // The exact list shows that the ten-digit number produced the format message and nothing else.
    expect(f.notices).toEqual(["手机号格式错误"]);
    type_into("outer.number_bg.title", PHONE);
    await f.tap("bind_account", "outer.yanzhengma_button");
    await turn(f, 100);
    // The count reads 59 shortly after the tap and 58 after a further 1000, so it falls by one per
    // second.
    expect(f.text("bind_account", "outer.yanzhengma_button.count_down")).toBe("59");
    await turn(f, 1000);
    expect(f.text("bind_account", "outer.yanzhengma_button.count_down")).toBe("58");
    // The phone receives its code: the server prints it.
    await fetch(`${f.server.http_url}/dev/sms_code`, { method: "POST", body: JSON.stringify({ zone: 86, phone: PHONE }) });
    // The code is the six digits that end the newest printed line, so it has to be read right
    // after the request, before something else is printed.
    const code = /(\d{6})$/.exec(f.printed.at(-1)!)![1];
    type_into("outer.number_bg_yanzheng.title", code);
    await f.tap("bind_account", "outer.login_in_button");
    await until(() => !f.showing("bind_account"), "the binding window to close");
    expect(f.notices).toContain("绑定成功");
    await f.show("main_setting");
    // Once the phone is bound, the row's type changes from "bind" to "unbind_account". The row may
    // appear after the window does, hence the wait.
    await until(() => rows().some((r) => r.item_data?.type === "unbind_account"), "the bound row");
    const bound = rows().find((r) => r.item_data?.type === "unbind_account")!;
    expect(bound.item_data?.txt).toBe(`[color=#fdff3d]${PHONE}[/color]`);
    // A refused unbind (a game token the server no longer takes) shows its message and stops:
    // still bound, no logout.
    const token = await f.players.get_token();
    await f.players.set_token("stale");
    // The success notice of the binding is still in the list. Without emptying it, the wait below
    // would end at once, before the refusal arrived.
    f.notices.length = 0;
    bound.getChild("unbind_account")!.click();
    await until(() => f.notices.length > 0, "the refusal");
    // Leaves time for a logout that wrongly follows the refusal. Checked immediately, the restart
    // count would be 0 even if a restart were on its way.
    await turn(f, 50);
    expect(restarts).toBe(0);
    expect(f.players.get_phone_num()).toMatchObject({ phone: PHONE });
    // With the account's token the unbind goes through, then the logout steps run.
    await f.players.set_token(token);
    bound.getChild("unbind_account")!.click();
    await until(() => restarts === 1, "the restart");
    expect(f.players.get_phone_num()).toBeNull();
    // Both clicks reached the server, the refused one and the accepted one, so the refusal came
    // from a real request.
    expect(f.server.http_received.filter((r) => r.path.endsWith("/unbind_account"))).toHaveLength(2);
  });
});
