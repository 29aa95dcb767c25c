// Custom 2D shader types, registered with the engine at each start of the component tree.
import { register_start_hook } from "../../core/tree/start_hooks.ts";

export interface CustomShaderType {
  /** The engine's type id of the shader. */
  readonly type: number;
  readonly name: string;
  /** Registers the shader type with the engine. */
  install(): void;
}

const shader_types = new Map<number, CustomShaderType>();

export const ShaderDefine = {
  /** Adds (or replaces, by type id) a custom shader type; the render layer registers its shaders here. */
  register(shader: CustomShaderType): void {
    shader_types.set(shader.type, shader);
  },
  /** The registered types, in registration order. */
  types(): CustomShaderType[] {
    return [...shader_types.values()];
  },
  /** Registers every custom shader type with the engine; the tree's `start` calls it. */
  initCustomShader(): void {
    for (const shader of shader_types.values()) shader.install();
  },
};

// Every start of a component tree registers the shaders again (the engine may have been reset).
register_start_hook(() => ShaderDefine.initCustomShader());
