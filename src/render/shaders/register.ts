// Registers the custom shader-value classes of the render layer: in the class registry by name, and
// with `ShaderDefine` so that every start of the component tree binds their type ids in the engine.
import { cl } from "../../core/registry/cl.ts";
import { SpriteSheetShaderValue } from "../effects/sprite_sheet/sprite_sheet_shader_value.ts";
import {
  LinearFillEffectShaderValue,
  RingShaderValue,
  RoundFillShaderValue,
  SectorEffectShaderValue,
  SectorFillShaderValue,
} from "./fill_shaders.ts";
import {
  AttractionShaderValue,
  DarkHoleShaderValue,
  OutLineShaderValue,
  PerturbationShaderValue,
  WaterWaveShaderValue,
  ZoomBlurShaderValue,
} from "./screen_shaders.ts";
import { ShaderDefine } from "./shader_define.ts";
import { shader_type_of } from "./shader_value.ts";

export const SHADER_VALUE_CLASSES = {
  AttractionShaderValue,
  OutLineShaderValue,
  PerturbationShaderValue,
  DarkHoleShaderValue,
  WaterWaveShaderValue,
  SpriteSheetShaderValue,
  ZoomBlurShaderValue,
  RoundFillShaderValue,
  RingShaderValue,
  LinearFillEffectShaderValue,
  SectorFillShaderValue,
  SectorEffectShaderValue,
} as const;

export function register_shaders(): void {
  for (const [name, cls] of Object.entries(SHADER_VALUE_CLASSES)) {
    cl.register(cls, name);
    ShaderDefine.register(shader_type_of(name, cls));
  }
}
