// A textured-triangle draw with a custom shader value as a pixi mesh running the value's own program.
// The custom shaders' vertex stage takes pixel positions of the target with its size, so the vertices
// are placed on the CPU and pixi's own transform uniforms go unused. The uniforms are the program
// texts' declaration (`shader_uniforms.ts`); a value's fields of those names are uploaded at each draw.
import { Geometry, GlProgram, Mesh, Shader, UniformGroup, type Texture as PixiTexture } from "pixi.js";
import type { ShaderValue, TriangleMesh } from "../draw.ts";
import type { Matrix2D } from "../matrix.ts";
import { parse_uniforms, type UniformType } from "../shader_uniforms.ts";
import type { Texture } from "../texture.ts";

/** GLSL types to pixi's uniform types; samplers are bound as textures. */
const UNIFORM_TYPES: Partial<Record<UniformType, string>> = {
  float: "f32",
  int: "i32",
  bool: "i32",
  vec2: "vec2<f32>",
  vec3: "vec3<f32>",
  vec4: "vec4<f32>",
  mat3: "mat3x3<f32>",
  mat4: "mat4x4<f32>",
};

/** The main texture's sampler: pixi's WebGL 1 defines turn the bare name `texture` into texture2D. */
const MAIN_SAMPLER = "u_main_texture";

interface CompiledProgram {
  program: GlProgram;
  /** Uniform names with pixi's types (the engine's `size` among them). */
  uniforms: Map<string, string>;
  /** Sampler names other than the main texture. */
  samplers: string[];
}

/** The uniforms of the texts (their one declaration) with pixi's types; samplers apart. */
export function declared_uniforms(...texts: string[]): { uniforms: Map<string, string>; samplers: string[] } {
  const uniforms = new Map<string, string>();
  const samplers: string[] = [];
  for (const { name, type } of parse_uniforms(...texts)) {
    if (type === "sampler2D") {
      if (name !== "texture") samplers.push(name);
    } else if (UNIFORM_TYPES[type]) uniforms.set(name, UNIFORM_TYPES[type]);
  }
  return { uniforms, samplers };
}

function rename_main_sampler(text: string): string {
  return text.replace(/\btexture\b(?!\s*\()/g, MAIN_SAMPLER);
}

function uniform_value(value: unknown, type: string): unknown {
  if (type === "f32" || type === "i32") return typeof value === "number" ? value : 0;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return new Float32Array(value as ArrayLike<number>);
  const size = Number(/vec(\d)|(\d)x\d/.exec(type)?.slice(1).find(Boolean) ?? 1);
  return new Float32Array(type.startsWith("mat") ? size * size : size);
}

export type ShadedMesh = Mesh<Geometry, Shader>;

export class ShaderMeshes {
  private readonly programs = new Map<string, CompiledProgram>();

  constructor(
    private readonly sources: (type: number) => { vertex: string; fragment: string } | undefined,
    private readonly texture_of: (texture: Texture | null) => PixiTexture,
  ) {}

  private compiled(value: ShaderValue): CompiledProgram | null {
    const key = `${value.type}|${value.defines.join(",")}`;
    let compiled = this.programs.get(key);
    if (compiled) return compiled;
    const texts = this.sources(value.type);
    if (!texts) return null;
    const defines = value.defines.map((d) => `#define ${d}\n`).join("");
    const vertex = rename_main_sampler(texts.vertex);
    const fragment = rename_main_sampler(texts.fragment);
    compiled = {
      program: GlProgram.from({ vertex: defines + vertex, fragment: defines + fragment }),
      ...declared_uniforms(texts.vertex, texts.fragment),
    };
    this.programs.set(key, compiled);
    return compiled;
  }

  /**
   * The pixi mesh of `mesh` through its shader value's program, placed by `matrix` on a target of
   * `size` pixels; null when the value's type has no texts (the caller draws it the standard way).
   */
  build(mesh: TriangleMesh, matrix: Matrix2D, alpha: number, size: [number, number]): ShadedMesh | null {
    const value = mesh.shader!;
    const compiled = this.compiled(value);
    if (!compiled) return null;
    const count = mesh.vertices.length / 2;
    const posuv = new Float32Array(count * 4);
    const colors = new Float32Array(count * 4);
    const flags = new Float32Array(count * 4);
    const tint = mesh.tint ?? 0xffffff;
    const channel = (argb: number, shift: number) =>
      ((argb >> shift) & 255) * (((tint >> shift) & 255) / 255);
    for (let i = 0; i < count; i++) {
      const x = mesh.vertices[i * 2];
      const y = mesh.vertices[i * 2 + 1];
      posuv.set(
        [
          matrix.a * x + matrix.c * y + matrix.tx,
          matrix.b * x + matrix.d * y + matrix.ty,
          mesh.uvs[i * 2],
          mesh.uvs[i * 2 + 1],
        ],
        i * 4,
      );
      const argb = mesh.colors?.length ? mesh.colors[Math.min(i, mesh.colors.length - 1)] : 0xffffffff;
      colors.set([channel(argb, 16), channel(argb, 8), channel(argb, 0), (argb >>> 24) * alpha], i * 4);
      flags[i * 4] = mesh.texture ? 255 : 0;
    }
    const geometry = new Geometry({
      attributes: {
        posuv: { buffer: posuv, format: "float32x4" },
        attribColor: { buffer: colors, format: "float32x4" },
        attribFlags: { buffer: flags, format: "float32x4" },
      },
      indexBuffer: new Uint32Array(mesh.indices),
    });
    const fields = value as unknown as Record<string, unknown>;
    const uniforms: Record<string, { value: unknown; type: string }> = {};
    for (const [name, type] of compiled.uniforms)
      uniforms[name] = { value: uniform_value(name === "size" ? size : fields[name], type), type };
    const main = this.texture_of(mesh.texture);
    const resources: Record<string, unknown> = {
      [MAIN_SAMPLER]: main.source,
      shader_uniforms: new UniformGroup(uniforms as never),
    };
    for (const name of compiled.samplers)
      resources[name] = this.texture_of((fields[name] as Texture | undefined) ?? null).source;
    const shader = new Shader({ glProgram: compiled.program, resources: resources as never });
    return new Mesh<Geometry, Shader>({ geometry, shader, texture: main });
  }
}
