// The custom 2D shaders: one table of their type ids, the shared utility texts that fragment stages
// include, the compile-once bookkeeping, and the binding of every type id to its shader-value class
// at each start of the component tree.
import { logs } from "../../core/logging/logs.ts";
import { register_start_hook } from "../../core/tree/start_hooks.ts";
import type { ProgramState } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";

const log = logs("shader");

export interface CustomShaderType {
  /** The engine's type id of the shader. */
  readonly type: number;
  readonly name: string;
  /** Registers the shader type with the engine. */
  install(): void;
}

const shader_types = new Map<number, CustomShaderType>();

/** Type id of every custom shader; each id is used once. */
export const ShaderTypes = {
  FlowingLight: 123,
  Trail: 122,
  Attraction: 121,
  NormalMapSprite: 120,
  OutLine: 119,
  Perturbation: 118,
  FireParticle: 117,
  DarkHole: 116,
  WaterWave: 115,
  ImageChange: 114,
  SpriteSheet: 113,
  ZoomBlur: 112,
  Flutter: 111,
  RoundFill: 110,
  Ring: 109,
  LinearFill: 108,
  SectorFill: 107,
  Blur: 106,
  Sector: 105,
} as const;

/** GLSL helpers that fragment stages include by name. */
export const ShaderTexts = {
  randomShaderFunc: `float random(vec3 scale, float seed) {
  return fract(sin(dot(gl_FragCoord.xyz + seed, scale)) * 43758.5453 + seed);
}
`,
  hash12: `float hash12(vec2 p) {
  vec3 p3 = fract(vec3(p.xyx) * 0.1031);
  p3 += dot(p3, p3.yzx + 19.19);
  return fract((p3.x + p3.y) * p3.z);
}
`,
  saturate: `float saturate(float x) {
  return clamp(x, 0.0, 1.0);
}
`,
  lerp: `float lerp(float a, float b, float w) {
  return a + w * (b - a);
}
`,
  lerp4: `vec4 lerp4(vec4 a, vec4 b, float w) {
  return a + w * (b - a);
}
`,
} as const;

/** Type ids whose program has been compiled (or tried), each set once. */
const pre_dic = new Map<number, 1>();
const custom_shaders = new Map<number, unknown>();

export const ShaderDefine = {
  ...ShaderTypes,
  ...ShaderTexts,
  pre_dic,
  custom_shaders,

  /** Adds (or replaces, by type id) a custom shader type; the render layer registers its shaders here. */
  register(shader: CustomShaderType): void {
    shader_types.set(shader.type, shader);
  },
  /** The registered types, in registration order. */
  types(): CustomShaderType[] {
    return [...shader_types.values()];
  },
  /** Binds every registered type id to its value class in the engine; the tree's `start` calls it first. */
  initCustomShader(): void {
    for (const shader of shader_types.values()) shader.install();
  },

  /**
   * Hands the texts to the engine under the id and compiles the program of the bare id unless the
   * engine has it; answers whether the program is usable. A program the device refuses is logged
   * with the compiler's message and counts as compiled: effects that read `program_ok` draw without it.
   */
  pre_compile_shader(type: number, vertex: string, fragment: string): boolean {
    const shaders = platform.display?.shaders;
    // Without an engine nothing is compiled, so nothing is marked: the first value built later compiles.
    if (!shaders) return false;
    pre_dic.set(type, 1);
    let state: ProgramState;
    try {
      shaders.setSources(type, vertex, fragment);
      state = shaders.program(type, []) ?? shaders.compile(type, []);
    } catch (err) {
      // A renderer whose compiler throws (a lost context) must not take the effect down with it.
      state = { ok: false, log: (err as Error).message, uniforms: [] };
    }
    if (!state.ok) log.error(`shader ${type} does not compile: ${state.log}`);
    return state.ok;
  },

  is_compile(type: number): boolean {
    return pre_dic.has(type);
  },

  /** Whether the bare program of the id compiled on this device. */
  program_ok(type: number): boolean {
    return platform.display?.shaders.program(type, [])?.ok ?? false;
  },

  set_shader(type: number, value: unknown): void {
    custom_shaders.set(type, value);
  },

  /** Forgets what was compiled (a new engine, or a test). */
  reset_compiled(): void {
    pre_dic.clear();
  },
};

// Every start of a component tree registers the shaders again (the engine may have been reset).
register_start_hook(() => ShaderDefine.initCustomShader());
