import { afterEach, describe, expect, it, vi } from "vitest";
import { db } from "../../../core/store/db.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import type { UiTextField } from "../../../platform/ui/widgets.ts";
import { at, windows_fixture, type WindowsFixture } from "./test_login_windows.ts";

let f: WindowsFixture;
afterEach(async () => {
  vi.restoreAllMocks();
  set_center_notice(null);
  await f.tree.md("network").clear();
  await f.server.stop();
});

const type_in = (path: string, value: string) =>
  void ((at(f.ui("login"), path) as unknown as UiTextField).text = value);
const tap = (path: string) => at(f.ui("login"), path).click();
const settle = (ms = 0) => f.p.clock.advanceAsync(ms);

describe("the phone number of the SMS panel", () => {
  // Asking for a code names the prompt only when the prompt itself stands in the field; anything
  // else that is not a phone number, the empty field included, is a number in the wrong form. Logging
  // in with a code asks for the number when the field is empty.
  it.each([
    ["outer.yanzhengma_button", "", "手机号格式错误"],
    ["outer.yanzhengma_button", "请输入手机号", "请输入手机号"],
    ["outer.login_in_button", "", "请输入手机号"],
    ["outer.login_in_button", "请输入手机号", "请输入手机号"],
  ])("%s with the phone %j shows %s and sends nothing", async (button, phone, shown) => {
    f = await windows_fixture({ login_type: "visitor" });
    db.set("game", "user_agrement", true);
    await f.tree.md("uis.ui").show("login");
    await settle();
    const sms: unknown[] = [];
    Object.assign(f.tree.md("sdk.mob_verify"), { send_sms: (...a: unknown[]) => void sms.push(a) });
    tap("mob.others");
    type_in("outer.number_bg.title", phone);
    type_in("outer.number_bg_yanzheng.title", "123456");
    tap(button);
    await settle();
    expect(f.notices).toEqual([shown]);
    expect(sms).toEqual([]);
    expect(f.server.http_received).toEqual([]);
  });
});
