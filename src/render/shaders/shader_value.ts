// The family of custom shader values: each class has its type id and fragment text; its fields named
// like the fragment's uniforms are the uniforms. A value always draws with the one program of its
// bare type id, and the program is compiled once, when the class's first value is built (or earlier
// by `pre_compile`).
import { ShaderValue } from "../../platform/draw.ts";
import { parse_uniforms, type UniformDecl } from "../../platform/shader_uniforms.ts";
import { platform } from "../../platform/index.ts";
import { ShaderDefine, type CustomShaderType } from "./shader_define.ts";
import { vertex_stage } from "./vertex_stage.ts";

export interface ShaderValueStatics {
  readonly TYPE: number;
  /** The fragment text, with the utility texts it includes. */
  fragment(): string;
  /** The vertex text: the shared stage (WaterWave passes the target size on as well). */
  vertex(): string;
  pre_compile(): void;
}

export abstract class CustomShaderValue extends ShaderValue {
  static readonly TYPE: number = 0;

  static fragment(): string {
    return "";
  }

  static vertex(): string {
    return vertex_stage(false);
  }

  /** The uniforms its texts declare, with their types: what an engine binds for each draw. */
  static uniforms(this: ShaderValueStatics): UniformDecl[] {
    return parse_uniforms(this.vertex(), this.fragment());
  }

  /** Compiles the class's program unless its id was compiled already. */
  static pre_compile(this: ShaderValueStatics): void {
    if (ShaderDefine.is_compile(this.TYPE)) return;
    ShaderDefine.pre_compile_shader(this.TYPE, this.vertex(), this.fragment());
  }

  constructor(type: number) {
    super(type, 0);
    this.needForce = true;
    this.defines = [];
    (this.constructor as unknown as ShaderValueStatics).pre_compile();
  }

  /** The define set stays the bare type id, so every draw selects the one program of the id. */
  override clear(): void {
    this.defines = [];
  }
}

/** The registration of a value class: binds its type id in the engine at each start. */
export function shader_type_of(
  name: string,
  cls: ShaderValueStatics & (new () => ShaderValue),
): CustomShaderType {
  return {
    type: cls.TYPE,
    name,
    install: () => platform.display?.shaders.registerValueClass(cls.TYPE, cls),
  };
}
