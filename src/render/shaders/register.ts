// Registers the screen effects, the indicators and the custom shader-value classes of the render
// layer: all in the class registry by name, and the values with `ShaderDefine` so that every start of the component tree binds their type ids in the engine.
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
import { RenderTextureSprite } from "../effects/render_texture_sprite.ts";
import { RingEffect, RoundFillEffect, SectorEffect, SectorFillEffect } from "./indicators.ts";
import {
  AttractionEffect,
  DarkHoleEffect,
  OutLineEffect,
  PerturbationEffect,
  TextTexture,
  WaterWaveEffect,
  ZoomBlurEffect,
} from "./screen_effects.ts";
import { ShaderDefine } from "./shader_define.ts";
import { FlutterShaderValue, TrailShaderValue } from "./strip_shaders.ts";
import { shader_type_of } from "./shader_value.ts";
import { BlurShaderValue, BlurSprite, BlurStaticSprite } from "./blur.ts";
import { FlowingLightSprite, ImageChangeSprite, NormalMapSprite } from "./shader_sprites.ts";
import {
  FireParticleSpriteShaderValue,
  FlowingLightShaderValue,
  ImageChangeShaderValue,
  NormalMapSpriteShaderValue,
} from "./sprite_shaders.ts";
import { FireParticleSprite } from "../effects/fire_particle_sprite.ts";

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
  TrailShaderValue,
  FlutterShaderValue,
  FlowingLightShaderValue,
  NormalMapSpriteShaderValue,
  FireParticleSpriteShaderValue,
  ImageChangeShaderValue,
  BlurShaderValue,
} as const;

/** The sprites that draw one picture through a shader of their own. */
export const SHADER_SPRITE_CLASSES = {
  FlowingLightSprite,
  NormalMapSprite,
  FireParticleSprite,
  ImageChangeSprite,
  BlurSprite,
  BlurStaticSprite,
} as const;

/** The screen effects and indicators, created by name by the fight view. */
export const SCREEN_EFFECT_CLASSES = {
  RenderTextureSprite,
  AttractionEffect,
  OutLineEffect,
  PerturbationEffect,
  DarkHoleEffect,
  WaterWaveEffect,
  ZoomBlurEffect,
  RoundFillEffect,
  TextTexture,
  RingEffect,
  SectorFillEffect,
  SectorEffect,
} as const;

export function register_shaders(): void {
  for (const [name, cls] of Object.entries({ ...SCREEN_EFFECT_CLASSES, ...SHADER_SPRITE_CLASSES }))
    cl.register(cls, name);
  for (const [name, cls] of Object.entries(SHADER_VALUE_CLASSES)) {
    cl.register(cls, name);
    ShaderDefine.register(shader_type_of(name, cls));
  }
}
