/*
 * Drives the guest, SMS and binding logins of the players component against a login server started
 * for each test, and checks what was sent, kept and shown. A fresh fixture in `f` holds the
 * component, its tree, store and server, while `notices` and `changes` collect the centre notices
 * and the "phone_no_change" payloads. The HTTP requests are read back in order from the server's
 * log. A login counts as complete once the server has received "player.login", so the tests that
 * need a session wait for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config/config.ts";
import { set_center_notice } from "../../core/tools/notice.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { get_sign_string, login_get } from "./http_interface.ts";
import { http_log, login_fixture, until, type LoginFixture } from "./test_support.ts";

let f: LoginFixture;
let notices: string[];
let changes: unknown[];
beforeEach(async () => {
  f = await login_fixture();
  notices = [];
  set_center_notice((text) => notices.push(text));
  changes = [];
  f.tree.listen("phone_no_change", { on: (info: unknown) => changes.push(info) }, "on");
});
// The notice sink is set outside the fixture and would go on pushing into this test's array, so it
// is taken out here. The network is cleared before the server it talks to stops.
afterEach(async () => {
  vi.restoreAllMocks();
  set_center_notice(null);
  await f.net.clear();
  await f.server.stop();
});

const PHONE = "13800001234";
/** The SMS code the development server prints for the phone. */
async function sms_code(phone = PHONE): Promise<string> {
  const res = await fetch(`${f.server.http_url}/dev/sms_code`, {
    method: "POST",
    body: JSON.stringify({ zone: 86, phone }),
  });
  expect(await res.json()).toEqual({ resp: null });
  // The code is read from the newest printed line, as its last six digits. The masked number is
  // checked first, so a phone with another beginning or ending than PHONE fails here instead of
  // yielding a wrong code.
  const line = f.printed.at(-1)!;
  expect(line).toContain("138****1234");
  return /(\d{6})$/.exec(line)![1];
}
const logged_in = () => until(() => f.server.received.some((r) => r.name === "player.login"), "player.login");
const last_http = () => http_log(f.server).at(-1)!;

describe("the guest login", () => {
  it("asks the captcha, then logs in a new guest with the answer and the captcha's token", async () => {
    await f.players.before_visitor_login();
    expect(f.shown).toEqual([{ kind: "window", name: "verify", args: [] }]);
    // The test fetches the captcha itself, with the signature's fields as the query. This is the
    // first logged request, which is why the login below is entry 1.
    const captcha = (await login_get("/api/get_verification_code/local", { ...(await get_sign_string()) })) as {
      token: string;
      code: string;
    };
    expect(f.server.http_received.at(-1)!.path).toBe("/api/get_verification_code/local");
    // The captcha's code is a sum written as text: "3+4" would split into 3 and 4 and give the
    // answer "7".
    const answer = String(captcha.code.split("+").map(Number).reduce((a, b) => a + b));
    await f.players.visitor_login(answer, captcha.token);
    await logged_in();
    // `account` is "" because the store holds no last account yet. There is no `sign`, since a
    // plain page sends the timestamp alone.
    expect(http_log(f.server)[1]).toEqual([
      "POST",
      "/api/login/local",
      { val: answer, token: captcha.token, account: "", way: "default", timestamp: expect.any(String) },
    ]);
    expect(f.players.get_account()).toMatch(/^g[0-9A-Za-z]{11}$/);
    expect(f.store.get(GAME_TABLE, GAME_KEYS.login_type)).toBe("default");
  });

  // One of the two settings is enough to skip the captcha, so each case changes just one and
  // leaves the other as the fixture set it.
  it.each([
    ["the publisher channel brimko", { login_type: "brimko" }],
    ["the app id 15", { appid: "15" }],
  ])("in a build of %s shows no captcha and sends val and token as null", async (_case, settings) => {
    Object.assign(config, settings);
    // The scripted error ends the login right after its request. Only the body sent matters here,
    // and the route follows whichever app id the case has set.
    f.server.route(`/api/login/${String(config.appid)}`, () => ({ json: { err: { code: 158 } } }));
    await f.players.before_visitor_login();
    expect(f.shown.filter((s) => s.kind === "window")).toEqual([]);
    expect(last_http()[2]).toMatchObject({ val: null, token: null, way: "default" });
  });

  it("refuses a wrong captcha answer with the code's text", async () => {
    const captcha = (await login_get("/api/get_verification_code/local", { timestamp: "1" })) as { token: string };
    await f.players.visitor_login("-1", captcha.token);
    // The dialog's second argument is its message: the code's own text, then ": " and the server's
    // message, as `login_error_text` joins them.
    expect(f.shown.find((s) => s.kind === "dialog")?.args[1]).toBe("验证码错误: the captcha answer is wrong or has expired");
  });
});

describe("the SMS code login", () => {
  it("logs in the phone's account with the code the server printed", async () => {
    await f.players.click_login_check(86, PHONE, await sms_code());
    await logged_in();
    // `click_login_check` puts no `way` into the body. It sets the login type to "sms" first, and
    // the `way` seen here is added further along the login.
    expect(http_log(f.server)[1][2]).toMatchObject({ phone: PHONE, zone: 86, way: "sms" });
    const account = f.players.get_account();
    expect(account).toMatch(/^phone_[0-9a-f]{12}$/);
    // The HTTP login's reply is the bind info, its token left out.
    expect(f.players.get_phone_num()).toEqual({ new: account, old: "" });
  });
});

describe("binding a way to the logged-in account", () => {
  // Collects the arguments of each `req_bind_external_account` call. The array is shared by the
  // group and emptied in place, because the stub pushes into this same one.
  const external: unknown[][] = [];
  beforeEach(async () => {
    external.length = 0;
    // The stub adds the binding call alone and no `req_login_logic`, so the hand-over sends
    // "player.login" itself, which `logged_in` waits for.
    const player = f.tree.define("player");
    Object.assign(player, { req_bind_external_account: (...a: unknown[]) => void external.push(a) });
    f.players.set_login_type("inner");
    await f.players.click_login({ account: "ace" });
    await logged_in();
    // From here on an SMS code binds to "ace" instead of logging in. The flag is set after the
    // login, so that the login above is an ordinary one.
    f.players.set_is_bind(true);
  });

  it("binds a phone with the game token, keeps the bind info and tells the settings", async () => {
    f.players.set_bind_login_type("sms");
    await f.players.click_login_check(86, PHONE, await sms_code());
    const token = await f.players.get_token();
    // The account and game token come from the component, not from the caller's body.
    // `package_name` is absent, as it is sent only when one is set.
    expect(last_http()).toEqual([
      "POST",
      "/logined_api/local/loginways/sms/bind_account",
      { phone: PHONE, zone: 86, code: expect.any(String), account: "ace", __token: token },
    ]);
    expect(f.players.get_phone_num()).toEqual({ phone: PHONE });
    expect(JSON.parse(f.store.get(GAME_TABLE, GAME_KEYS.bind_info) as string)).toEqual({ phone: PHONE });
    expect(external).toEqual([["sms", { phone: PHONE }]]);
    expect(notices).toEqual(["绑定成功"]);
    expect(changes).toEqual([{ phone: PHONE }]);
    expect(f.shown.filter((s) => s.kind === "close").map((s) => s.name)).toContain("bind_account");
    expect(f.players.get_login_type()).toBe("sms");
  });

  it("sends a body of way default to the path of the binding's way", async () => {
    // "default" names no way of its own, so `bind_phone` falls back to the binding type set here.
    // Without this line the path would have an empty part in place of "vexlin".
    f.players.set_bind_login_type("vexlin");
    await f.players.bind_phone({ way: "default", id_token: "vx-1" });
    expect(last_http()[1]).toBe("/logined_api/local/loginways/vexlin/bind_account");
    expect(f.players.get_phone_num()).toEqual({ vexlin: { account: expect.stringMatching(/^vexlin_/), email: "", display_name: "" } });
    expect(external[0][0]).toBe("vexlin");
  });

  it("shows a wrong code's text as a notice and in a dialog, and stays binding", async () => {
    f.players.set_bind_login_type("sms");
    // The seventh character keeps this from ever equaling a printed six-digit code.
    await f.players.click_login_check(86, PHONE, "000000x");
    expect(notices).toEqual(["验证码不正确"]);
    expect(f.shown.find((s) => s.kind === "dialog")?.args).toEqual(["", "验证码不正确", ["确定"]]);
    // A failed binding leaves the flag set, so another code can be tried without choosing the way
    // again.
    expect(f.players.data.is_bind).toBe(true);
    expect(f.restarts).toBe(0);
    expect(external).toEqual([]);
  });

  it("unbinds a phone of the login way sms on the path mob, and the way becomes inner on the web", async () => {
    f.players.set_bind_login_type("sms");
    await f.players.click_login_check(86, PHONE, await sms_code());
    await f.players.unbind_phone();
    // The login type is "sms" after the binding, yet the server's unbind path names the same way
    // "mob", and the player service is told "mob" as well.
    expect(last_http()[1]).toBe("/logined_api/local/loginways/mob/unbind_account");
    expect(f.players.get_phone_num()).toBeNull();
    expect(f.store.get(GAME_TABLE, GAME_KEYS.bind_info)).toBeUndefined();
    expect(f.players.get_login_type()).toBe("inner");
    expect(external.at(-1)).toEqual(["mob", null]);
    expect(f.login_store.account("ace")?.bind).toEqual({});
  });

  // The group's setup leaves the login type at "inner", which sends no request. Changing it to
  // "sms" makes the second call ask the server. Both calls announce null: the first has nothing
  // held, and for the second the server has no binding for "ace".
  it("asks the login server for the bound ways unless the way is the guest's or the developer's", async () => {
    f.players.data.bind_info = null;
    const before = f.server.http_received.length;
    await f.players.get_bind_phone();
    expect(f.server.http_received.length).toBe(before);
    f.players.set_login_type("sms");
    await f.players.get_bind_phone();
    expect(last_http()[1]).toBe("/logined_api/local/loginways/sms/get_bind_account");
    expect(changes).toEqual([null, null]);
  });
});

describe("a channel-login click", () => {
  it("is refused within 1500 ms of the last one taken", async () => {
    const logins: unknown[][] = [];
    const sdk = f.tree.define("sdk");
    Object.assign(sdk, { sdk_login: (...a: unknown[]) => void logins.push(a) });
    config.login_type = "google";
    await f.players.click_login_other_way();
    f.p.clock.advance(1000);
    await f.players.click_login_other_way();
    expect(notices).toEqual(["点击太快"]);
    // This click comes 1600 ms after the first one and is taken. Had the refused click at 1000 ms
    // restarted the wait, only 600 ms would have passed and this one would be refused too.
    f.p.clock.advance(600);
    f.players.set_is_bind(true);
    await f.players.click_login_other_way("huawei");
    expect(logins).toEqual([
      ["google", false],
      ["huawei", true],
    ]);
  });
});

describe("the login's log", () => {
  it("carries no token, phone number or code", async () => {
    const code = await sms_code();
    await f.players.click_login_check(86, PHONE, code);
    await logged_in();
    const token = (await f.players.get_token())!;
    const lines = f.p.console.lines.map((l) => l.args.map(String).join(" ")).join("\n");
    // An empty log would pass the check below without proving anything, so some output is required
    // first.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [token, PHONE, code]) expect(lines).not.toContain(secret);
  });
});
