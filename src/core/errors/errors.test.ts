/*
 * Checks the error code table, the text looked up for a code, and the error value made from a
 * failed request. The text cases depend on the "languages" table, which is set before each of
 * them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configs } from "../tables/configs.ts";
import { CodeError, is_code_error } from "./code_error.ts";
import { error_text, errors, errors_keys } from "./errors.ts";

describe("errors", () => {
  it("names 159 codes from 0 to 176, each once", () => {
    const codes = Object.values(errors);
    expect(codes).toHaveLength(159);
    expect(new Set(codes).size).toBe(159);
    expect(Math.max(...codes)).toBe(176);
  });

  it.each([
    [0, "none"],
    [1, "internal"],
    [118, "no_enough_item"],
    [176, "incorrect_active_pos_cost"],
  ])("errors_keys[%d] is %s", (code, name) => expect(errors_keys[code]).toBe(name));

  // 159 codes between 0 and 176 leave 18 numbers without a name; seven of them are tried here,
  // with 177, just past the end.
  it.each([14, 19, 27, 33, 39, 82, 121, 177])("leaves code %d unnamed", (code) => {
    expect(Object.hasOwn(errors_keys, code)).toBe(false);
  });
});

describe("error_text", () => {
  beforeEach(() => configs.set_table("languages", { no_enough_item: "道具不足", busy: 5 }));

  it("is the languages text of the code's name", () => {
    expect(error_text(errors.no_enough_item)).toBe("道具不足");
  });

  // An entry that is not a string counts as no text: busy has the number 5 in the table.
  it.each([[14], [undefined], [errors.timeout], [errors.busy]])(
    "is absent for %j (no name or no text)",
    (code) => {
      expect(error_text(code)).toBeUndefined();
    },
  );
});

describe("CodeError", () => {
  // A string is parsed as JSON where possible and kept as it is where not. The message is made
  // from the decoded value, so "12" becomes the number 12 and reads "12" again, and a quoted text
  // loses its quotes.
  it.each<[unknown, unknown, string]>([
    ['"quoted"', "quoted", "quoted"],
    ["socket not exists", "socket not exists", "socket not exists"],
    ['{"a":1}', { a: 1 }, '{"a":1}'],
    ["12", 12, "12"],
    [undefined, undefined, ""],
    [{ b: 2 }, { b: 2 }, '{"b":2}'],
  ])("info %j decodes to %j with message %j", (info, decoded, message) => {
    const error = new CodeError(41, info);
    expect(error.info).toEqual(decoded);
    expect(error.message).toBe(message);
    expect(error.code).toBe(41);
  });

  it("is an Error with a stack, made with or without new", () => {
    const plain = CodeError(errors.busy, "x");
    expect(plain).toBeInstanceOf(Error);
    // The exported CodeError is a proxy; instanceof still works because the prototype is read
    // through it from the class.
    expect(plain).toBeInstanceOf(CodeError);
    expect(is_code_error(plain)).toBe(true);
    expect(is_code_error(new Error("x"))).toBe(false);
    expect(plain.name).toBe("CodeError");
    expect(plain.stack).toContain("CodeError");
    expect(plain.code).toBe(12);
  });
});
