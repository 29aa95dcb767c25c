// Puts the display classes into the class registry, in the order the windows and the fight expect,
// and registers the shader-value classes.
import { cl, type RegisteredClass } from "../../core/registry/cl.ts";
import { register_shaders } from "../shaders/register.ts";
import { GameStage } from "../editor/game_stage.ts";
import { register_strips } from "../strips/register.ts";
import { ShaderDefine } from "../shaders/shader_define.ts";
import { BuffTriggerEffect } from "./buff_trigger_effect.ts";
import { DeadEffectContainer } from "./dead_effect_container.ts";
import { FlyNumSprite } from "./fly_num_sprite.ts";
import { GameAtlas } from "./game_atlas.ts";
import { GameEffectBase } from "./game_effect_base.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import { GameEmpty } from "./game_empty.ts";
import { GameGroup } from "./game_group.ts";
import { GameImage } from "./game_image.ts";
import { GameSkeleton } from "./game_skeleton.ts";
import { GameSkeletonData } from "./game_skeleton_data.ts";
import { GameLineSegments } from "./game_line_segments.ts";
import { GameParticle } from "./game_particle.ts";
import { Pool } from "./pool.ts";
import { PoolSprite } from "./pool_sprite.ts";
import { RenderTextureSprite } from "./render_texture_sprite.ts";
import { SpriteSheetEffect } from "./sprite_sheet/sprite_sheet_effect.ts";
import { SpriteSheetEffectData } from "./sprite_sheet/sprite_sheet_effect_data.ts";
import { SpriteSheetPlayer } from "./sprite_sheet/sprite_sheet_player.ts";

import { FightFieldSprite } from "../fight_field/fight_field_sprite.ts";

// Plain records stand in the registry beside the classes.
const record = (value: object): RegisteredClass => value as unknown as RegisteredClass;

/**
 * Takes a fixed path: the factory record first, then the listed classes from top to bottom, then
 * the strips and the shaders, which add their own entries. The names are written out as text, not
 * read from the classes, so renaming a class leaves its registry name alone until the text here is
 * changed too.
 */
export function register_effects(): void {
  // Passes through `record` because the factory is a plain object and does not fit the type
  // `cl.register` takes; the cast changes only the type, not the value.
  cl.register(record(GameEffectGenerate), "GameEffectGenerate");
  // An array of pairs, because position is the registration order: a new entry goes where it must
  // stand in that order, not simply at the end. `ShaderDefine` needs the `record` cast as well.
  const classes: Array<[string, RegisteredClass]> = [
    ["GameEffectBase", GameEffectBase],
    ["GameAtlas", GameAtlas],
    ["GameImage", GameImage],
    ["GameGroup", GameGroup],
    ["GameLineSegments", GameLineSegments],
    ["GameParticle", GameParticle],
    ["ShaderDefine", record(ShaderDefine)],
    ["DeadEffectContainer", DeadEffectContainer],
    ["Pool", Pool],
    ["PoolSprite", PoolSprite],
    ["GameEmpty", GameEmpty],
    ["BuffTriggerEffect", BuffTriggerEffect],
    ["FlyNumSprite", FlyNumSprite],
    ["SpriteSheetEffect", SpriteSheetEffect],
    ["SpriteSheetPlayer", SpriteSheetPlayer],
    ["SpriteSheetEffectData", SpriteSheetEffectData],
    ["RenderTextureSprite", RenderTextureSprite],
    ["GameStage", GameStage],
    ["GameSkeleton", GameSkeleton],
    ["GameSkeletonData", GameSkeletonData],
    ["FightFieldSprite", FightFieldSprite],
  ];
  // A pair holds the name first while `cl.register` takes the class first, hence the swap.
  for (const [name, cls] of classes) cl.register(cls, name);
  register_strips();
  register_shaders();
}
