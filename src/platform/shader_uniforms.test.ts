/*
 * Checks that GLSL text becomes name and type pairs in declaration order, with precision words and
 * array sizes dropped.
 */
import { describe, expect, it } from "vitest";
import { parse_uniforms } from "./shader_uniforms.ts";

describe("the uniforms of a program's texts", () => {
  it("reads every name of a declaration that lists several, arrays among them", () => {
    expect(parse_uniforms("uniform float a, b;\nuniform lowp vec4 c[2], d;")).toEqual([
      { name: "a", type: "float" },
      { name: "b", type: "float" },
      { name: "c", type: "vec4" },
      { name: "d", type: "vec4" },
    ]);
  });

  it("leaves out declarations that are commented out", () => {
    // The block comment spans a newline, and the closing line comment ends with the text, with no
    // newline after it.
    const text = "// uniform float old;\n/* uniform vec2 gone;\n uniform vec3 also; */\nuniform float kept; // the one";
    expect(parse_uniforms(text)).toEqual([{ name: "kept", type: "float" }]);
  });
});
