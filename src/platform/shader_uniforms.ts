// The uniforms a custom program declares, read from its GLSL texts: the texts are the one declaration
// of a shader's uniforms, and every engine (the headless recorder, the WebGL compile) reads it here.

export type UniformType = "float" | "vec2" | "vec3" | "vec4" | "mat3" | "mat4" | "sampler2D" | "int" | "bool";

export interface UniformDecl {
  readonly name: string;
  readonly type: UniformType;
}

const UNIFORM = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(\w+)\s+([^;]+);/g;
const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;

/** The uniforms of the texts in order of first declaration; a name declared in both stages counts once. */
export function parse_uniforms(...texts: string[]): UniformDecl[] {
  const seen = new Map<string, UniformDecl>();
  for (const text of texts)
    for (const m of text.replace(COMMENTS, " ").matchAll(UNIFORM))
      // One declaration may list several names, each perhaps an array: "uniform float a, b[4];".
      for (const declarator of m[2].split(",")) {
        const name = /^\s*(\w+)\s*(?:\[[^\]]*\])?\s*$/.exec(declarator)?.[1];
        if (name && !seen.has(name)) seen.set(name, { name, type: m[1] as UniformType });
      }
  return [...seen.values()];
}
