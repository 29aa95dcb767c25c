/*
 * Checks which text a failed login shows for each mix of code and message, using a small languages
 * table in place of the game's. The cases cover the SMS SDK's two codes, codes with and without a
 * text of their own, failures without a code, and a call cut off by its socket.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configs } from "../../core/tables/configs.ts";
import { login_error_text } from "./error_text.ts";
import { LOGIN_LANGUAGES } from "./test_support.ts";

beforeEach(() => {
  // Each test gets its own top-level copy, so replacing an entry in it leaves the shared fixture
  // unchanged.
  configs.tables.clear();
  configs.tables.set("languages", { ...LOGIN_LANGUAGES });
});

describe("the text of a failed login", () => {
  it.each([
    ["SMS SDK code 86 with a status mob_errs names", { code: 86, message: '{"status":468}' }, "验证码不正确"],
    ["code 87 with a status mob_errs lacks", { code: 87, message: '{"status":2}' }, '{"status":2}'],
    ["code 86 whose message is not JSON", { code: 86, message: "plain" }, "plain"],
    ["a code with a text and a message", { code: 10, message: "expired" }, "令牌无效: expired"],
    ["a code with a text alone", { code: 10 }, "令牌无效"],
    ["a code without a text, with a message", { code: 9999, message: "odd" }, "odd"],
    ["a code without a text or a message", { code: 9999 }, "登录失败"],
    ["a transport failure", { message: "http://h/api/login/1, fetch failed" }, "http://h/api/login/1, fetch failed"],
    ["neither a code nor a message", {}, "登录失败"],
    ["a call broken off by its closing socket", { code: 1, message: "socket is close:logic,id:3" }, "服务器繁忙"],
  ])("%s", (_case, error, text) => {
    expect(login_error_text(error)).toBe(text);
  });
});
