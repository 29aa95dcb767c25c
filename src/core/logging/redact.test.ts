import { describe, expect, it } from "vitest";
import { is_secret_key, redact, redact_args, redact_error, redact_text } from "./redact.ts";

describe("secret keys", () => {
  it.each([
    ["token", true],
    ["access_token", true],
    ["accessToken", true],
    ["password", true],
    ["passwd", true],
    ["pwd", true],
    ["code", true],
    ["verify_code", true],
    ["sms_code", true],
    ["sign", true],
    ["pay_sign", true],
    ["signature", true],
    ["secret", true],
    ["app_secret", true],
    ["design", false],
    ["country_code", false],
    ["tokens_left", false],
    ["name", false],
  ])("%s -> %s", (key, secret) => {
    expect(is_secret_key(key)).toBe(secret);
  });
});

describe("masking texts", () => {
  it.each([
    [
      "https://login.example/role?uid=1&token=abc123&sign=ff00",
      "https://login.example/role?uid=1&token=***&sign=***",
    ],
    [
      '{"account":"a","password":"p@ss, word","code":123456}',
      '{"account":"a","password":"***","code":"***"}',
    ],
    ["verify_code: 9911 sent", "verify_code: *** sent"],
    ["{ access_token: 'xyz' }", "{ access_token: '***' }"],
    ["nothing secret here: 42", "nothing secret here: 42"],
    ["design=blue", "design=blue"],
  ])("%s", (text, masked) => {
    expect(redact_text(text)).toBe(masked);
  });
});

describe("masking values", () => {
  it("masks secret fields at any depth, in copies, leaving the caller's records unchanged", () => {
    const login = {
      account: "pilot",
      token: "abc",
      inner: { list: [{ pwd: "x" }, "plain"] },
      sms: new Map([["code", 1]]),
    };
    const masked = redact(login);
    expect(masked).toEqual({
      account: "pilot",
      token: "***",
      inner: { list: [{ pwd: "***" }, "plain"] },
      sms: new Map([["code", "***"]]),
    });
    expect(login.token).toBe("abc");
    expect(login.inner.list[0]).toEqual({ pwd: "x" });
  });

  it("answers the same objects when nothing is secret, cycles included", () => {
    const record: Record<string, unknown> = { a: 1, b: [1, 2] };
    record.self = record;
    expect(redact(record)).toBe(record);
    const args = ["text", record];
    expect(redact_args(args)).toBe(args);
  });

  it("masks a record that contains itself and a secret", () => {
    const record: Record<string, unknown> = { token: "t" };
    record.self = record;
    expect(redact(record)).toEqual({ token: "***", self: "[Circular]" });
  });

  it("masks a secret seen twice in one line", () => {
    const shared = { token: "t" };
    expect(redact_args([shared, { again: shared }])).toEqual([{ token: "***" }, { again: { token: "***" } }]);
  });

  it("masks errors' messages and stacks, keeping clean errors as they are", () => {
    const clean = new Error("timeout");
    expect(redact_error(clean)).toBe(clean);
    const leaky = new TypeError("bad url ?token=abc");
    const masked = redact_error(leaky);
    expect([masked.name, masked.message]).toEqual(["TypeError", "bad url ?token=***"]);
    expect(masked.stack).not.toContain("abc");
  });
});

describe("masking the login's personal fields", () => {
  it.each([
    [{ external_account: "g-1234", phone: "+441234", phone_num: "0789", name: "pilot" }],
    [{ bind: { externalAccount: "x", phoneNumber: "1" } }],
  ])("masks them in records: %j", (record) => {
    const text = JSON.stringify(redact(record));
    expect(text).not.toMatch(/g-1234|\+441234|0789|"x"|"1"/);
  });

  it.each([
    ["login external_account=g-1234&lvl=3", "login external_account=***&lvl=3"],
    ['{"phone":"+441234","lvl":3}', '{"phone":"***","lvl":3}'],
    ["phone_number: 0789 bound", "phone_number: *** bound"],
    ["telephone=5", "telephone=5"],
  ])("masks them in texts: %s", (text, masked) => {
    expect(redact_text(text)).toBe(masked);
  });
});
