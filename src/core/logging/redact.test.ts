/*
 * Runs names, texts, values and whole argument lists through the masking functions and compares
 * the results with what a log line may show. Names and texts are checked as tables of input and
 * expected output; records, tables, errors and proxies get cases of their own, several of which
 * look at the original again afterwards, because the result has to be an independent copy. One
 * case carries the copy on through `join_texts`, since a leak through `toJSON` would appear only
 * once JSON is written. The cases build their own data, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  is_secret_key,
  masks_value,
  OPAQUE_BRAND,
  redact,
  redact_args,
  redact_error,
  redact_text,
} from "./redact.ts";
import { join_texts } from "./text.ts";

describe("secret keys", () => {
  // Near misses matter as much as hits here. "paySign" becomes "pay_sign" and so ends with
  // "_sign", while "assign" and "design" have no separator or hump before "sign" and stay
  // readable. "country_code" is false because "code" is not an ending, and "tokens_left" because
  // "token" is not at its end.
  it.each([
    ["token", true],
    ["access_token", true],
    ["accessToken", true],
    ["password", true],
    ["passwd", true],
    ["pwd", true],
    ["verify_code", true],
    ["auth_code", true],
    ["authCode", true],
    ["sms_code", true],
    ["sign", true],
    ["pay_sign", true],
    ["paySign", true],
    ["PaySign", true],
    ["pay-sign", true],
    ["assign", false],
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
  // The separator decides what happens to digits: `code=123456` is masked because a value after
  // "=" counts as text, whereas `"code":1002` stays as an error code. With a colon, the quotes
  // make `"123456"` a text, so it is masked. Masked JSON values keep their quotes, which leaves
  // the line parseable.
  it.each([
    [
      "https://login.example/role?uid=1&token=abc123&sign=ff00",
      "https://login.example/role?uid=1&token=***&sign=***",
    ],
    [
      '{"account":"a","password":"p@ss, word","code":"123456"}',
      '{"account":"a","password":"***","code":"***"}',
    ],
    ['{"ret":1,"code":1002,"msg":"no role"}', '{"ret":1,"code":1002,"msg":"no role"}'],
    ["error code: 1002", "error code: 1002"],
    ["channel login auth_code=Ab12&uid=3", "channel login auth_code=***&uid=3"],
    ['{"auth_code":"Ab12"}', '{"auth_code":"***"}'],
    ["phone=139&code=123456", "phone=***&code=***"],
    ["verify_code: 9911 sent", "verify_code: *** sent"],
    ["{ access_token: 'xyz' }", "{ access_token: '***' }"],
    ["nothing secret here: 42", "nothing secret here: 42"],
    ["design=blue", "design=blue"],
    ['login password="hunter 2" ok', 'login password="***" ok'],
    ["token='abc'&uid=1", "token='***'&uid=1"],
    ["wx pay paySign=ab12&appId=7", "wx pay paySign=***&appId=7"],
    ['{"paySign":"ab12","design":"x"}', '{"paySign":"***","design":"x"}'],
    // A secret's value that is a record or a list is masked whole, however it is nested.
    ['{"token":{"expire":1,"value":"abc"},"uid":3}', '{"token":"***","uid":3}'],
    ['{"password":["old", "new"],"uid":3}', '{"password":"***","uid":3}'],
    ['{"sign":{"a":[{"b":"}"}]},"n":1}', '{"sign":"***","n":1}'],
    // A record under a text-only name is not a code; its own fields are read on.
    ['{"code":{"id":5,"token":"t"}}', '{"code":{"id":5,"token":"***"}}'],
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
      sms: new Map([["code", "4411"]]),
    };
    // The map's "code" entry is masked by its string key, just as a record field would be.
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

  it("copies even when nothing is secret, so later changes to the record never show", () => {
    const record: Record<string, unknown> = { a: 1, b: [1, 2] };
    // The self reference makes the copy meet an object that is still on its own path, which ends
    // the walk with a marker instead of endless recursion.
    record.self = record;
    const [text, masked] = redact_args(["text", record]);
    expect(text).toBe("text");
    expect(masked).toEqual({ a: 1, b: [1, 2], self: "[Circular]" });
    record.token = "late";
    // Changing the nested list as well shows that the copy is deep; a shallow one would now show
    // the 3.
    (record.b as number[]).push(3);
    expect(masked).toEqual({ a: 1, b: [1, 2], self: "[Circular]" });
  });

  it("masks at any depth", () => {
    let deep: Record<string, unknown> = { token: "deep-secret" };
    // Wraps the secret in 40 records, so a fixed depth limit below that would either leak it or
    // drop the mask that the second expectation looks for.
    for (let i = 0; i < 40; i++) deep = { next: deep };
    expect(JSON.stringify(redact(deep))).not.toContain("deep-secret");
    expect(JSON.stringify(redact(deep))).toContain("***");
  });

  it("marks a value nested beyond what the stack holds instead of failing", () => {
    let deep: Record<string, unknown> = { token: "deep-secret" };
    // Deep enough to overflow the recursive copy. The resulting RangeError is caught per argument,
    // so the whole argument turns into the marker, not just its innermost part.
    for (let i = 0; i < 200_000; i++) deep = { next: deep };
    expect(redact_args([deep])).toEqual(["[too deep to log]"]);
  });

  it("masks the argument after a secret label", () => {
    // A label looks only at the argument right after it. "token =" hides an entire record, while
    // "code:" lets the number 1002 through and masks the text "9911".
    expect(
      redact_args([
        "password:",
        "hunter2",
        "token =",
        { t: 1 },
        "login",
        "pilot",
        "code:",
        1002,
        "code:",
        "9911",
      ]),
    ).toEqual(["password:", "***", "token =", "***", "login", "pilot", "code:", 1002, "code:", "***"]);
  });

  it("keeps numeric codes and masks text codes", () => {
    // `verify_code` is a secret name in its own right, so even its number 4411 is masked; plain
    // `code` is masked only for texts.
    expect(redact({ ret: { code: 1002 }, sms: { code: "123456" }, bind: { verify_code: 4411 } })).toEqual({
      ret: { code: 1002 },
      sms: { code: "***" },
      bind: { verify_code: "***" },
    });
    // A null under "token" is not masked, so the log still shows that the token was missing.
    expect([masks_value("code", 1), masks_value("code", "1"), masks_value("token", null)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("masks sets' contents and errors' own fields", () => {
    const error = Object.assign(new RangeError("failed"), { request: { password: "p" }, token: "t" });
    const [set, masked] = redact_args([new Set([{ token: "t" }, "x"]), error]) as [Set<unknown>, Error];
    expect([...set]).toEqual([{ token: "***" }, "x"]);
    // The copy takes over the prototype of the original, so checks by error class still work on
    // it.
    expect(masked).toBeInstanceOf(RangeError);
    expect({ ...masked }).toEqual({ request: { password: "***" }, token: "***" });
    expect(error.token).toBe("t");
  });

  it("writes a component as its label", () => {
    // The brand and `toString` sit on the prototype, as they would for a class, so the brand must
    // be found through inheritance and not only as an own field.
    const component = Object.create({
      [OPAQUE_BRAND]: true,
      toString: () => "[component game.login]",
    }) as Record<string, unknown>;
    component.data = { token: "t", big: "x".repeat(1000) };
    expect(redact_args(["c", component, { inner: component }])).toEqual([
      "c",
      "[component game.login]",
      { inner: "[component game.login]" },
    ]);
  });

  it("masks a record that contains itself and a secret", () => {
    const record: Record<string, unknown> = { token: "t" };
    record.self = record;
    expect(redact(record)).toEqual({ token: "***", self: "[Circular]" });
  });

  it("masks a secret seen twice in one line", () => {
    const shared = { token: "t" };
    // The second sighting must be a full masked copy and not "[Circular]": only objects on the
    // current path count as a cycle, and each argument starts with an empty path.
    expect(redact_args([shared, { again: shared }])).toEqual([{ token: "***" }, { again: { token: "***" } }]);
  });

  it("masks errors' messages and stacks", () => {
    const clean = new Error("timeout");
    expect(redact_error(clean)).toEqual(clean);
    const leaky = new TypeError("bad url ?token=abc");
    const masked = redact_error(leaky);
    expect([masked.name, masked.message]).toEqual(["TypeError", "bad url ?token=***"]);
    // The stack normally repeats the message in its first line, so masking the message alone would
    // still leak the token.
    expect(masked.stack).not.toContain("abc");
  });
});

describe("masking values that are hard to read", () => {
  it("never lets a getter or a proxy that throws fail the log line", () => {
    // The thrown message itself contains a token, so the marker text has to go through masking
    // too.
    const record = {
      get broken(): number {
        throw new Error("no token=abc here");
      },
      token: "t",
      kept: 1,
    };
    // Listing the keys already fails here, so no field can be saved and the marker replaces the
    // whole argument; a throwing getter costs only its own field.
    const trap = new Proxy(
      { token: "t" },
      {
        ownKeys: () => {
          throw new Error("no keys");
        },
      },
    );
    expect(redact_args(["r", record, trap])).toEqual([
      "r",
      { broken: "[unreadable: no token=*** here]", token: "***", kept: 1 },
      "[unreadable: no keys]",
    ]);
  });

  it("masks a table's keys as well as its values", () => {
    // A record used as a key is copied with its fields masked, and a text key is scanned like any
    // other text.
    const table = new Map<unknown, unknown>([
      [{ token: "k" }, 1],
      ["pwd=x", 2],
    ]);
    expect(redact(table)).toEqual(
      new Map<unknown, unknown>([
        [{ token: "***" }, 1],
        ["pwd=***", 2],
      ]),
    );
  });

  it("leaves out an own toJSON, which would write the unmasked original", () => {
    const secret = { token: "leak" };
    const record = { toJSON: () => secret, token: "t" };
    // JSON writing calls an own `toJSON` if there is one, so the copy must not carry it over.
    expect(join_texts(redact_args([record]))).toBe('{"token":"***"}');
  });

  it("keeps an AggregateError's errors, masked", () => {
    // `errors` is not enumerable on an AggregateError, so a copy made from the enumerable fields
    // alone would lose it.
    const error = new AggregateError([new Error("token=abc"), new Error("b")], "2 timer callbacks failed");
    const masked = redact_error(error);
    expect(masked).toBeInstanceOf(AggregateError);
    expect(masked.errors.map((e: Error) => e.message)).toEqual(["token=***", "b"]);
  });

  it("keeps a field named __proto__ a field", () => {
    // `JSON.parse` creates "__proto__" as an ordinary own field. Plain assignment in the copy
    // would replace its prototype instead, and the field would vanish from the output.
    const record = JSON.parse('{"__proto__":{"token":"t"},"a":1}') as object;
    const masked = redact(record);
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe('{"__proto__":{"token":"***"},"a":1}');
  });

  it("masks the argument after a label spelled in camel case, or after a secret name alone", () => {
    // "design:" fits the loose label pattern because it ends in "sign", but the check by name then
    // rejects it, so "blue" survives.
    expect(redact_args(["paySign:", "ab12", "design:", "blue"])).toEqual([
      "paySign:",
      "***",
      "design:",
      "blue",
    ]);
    // Blanks and case around a lone name are ignored, and a secret name hides numbers too. "login
    // token" is more than a name and has no ":" or "=", so "x" stays.
    expect(redact_args(["token", "abc", " Password ", 1234, "code", 1002, "login token", "x"])).toEqual([
      "token",
      "***",
      " Password ",
      "***",
      "code",
      1002,
      "login token",
      "x",
    ]);
  });
});

describe("masking the login's personal fields", () => {
  it.each([
    [{ external_account: "g-1234", phone: "+441234", phone_num: "0789", name: "pilot" }],
    [{ bind: { externalAccount: "x", phoneNumber: "1" } }],
  ])("masks them in records: %j", (record) => {
    const text = JSON.stringify(redact(record));
    // The short values are matched with their quotes, so the pattern cannot hit a stray letter or
    // digit elsewhere in the JSON.
    expect(text).not.toMatch(/g-1234|\+441234|0789|"x"|"1"/);
  });

  // "telephone" is untouched because a secret name must not start in the middle of a longer word.
  it.each([
    ["login external_account=g-1234&lvl=3", "login external_account=***&lvl=3"],
    ['{"phone":"+441234","lvl":3}', '{"phone":"***","lvl":3}'],
    ["phone_number: 0789 bound", "phone_number: *** bound"],
    ["telephone=5", "telephone=5"],
  ])("masks them in texts: %s", (text, masked) => {
    expect(redact_text(text)).toBe(masked);
  });
});
