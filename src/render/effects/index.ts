// The render layer's display classes: import this module (not the classes one by one) so that the
// factory is bound before any effect makes child effects.
export { GameEffectGenerate, type LoadEntry } from "./game_effect_generate.ts";
export { register_effects } from "./register.ts";
export { PoolSprite, is_cached } from "./pool_sprite.ts";
export { Pool, POOL_SPRITE } from "./pool.ts";
export { GameEffectBase, editing } from "./game_effect_base.ts";
export { GameEmpty } from "./game_empty.ts";
export { GameImage } from "./game_image.ts";
export { GameAtlas } from "./game_atlas.ts";
export { GameGroup } from "./game_group.ts";
export { GameLineSegments } from "./game_line_segments.ts";
export { GameParticle } from "./game_particle.ts";
export { BuffTriggerEffect, type BuffBannerData } from "./buff_trigger_effect.ts";
export { DeadEffectContainer } from "./dead_effect_container.ts";
export { FlyNumSprite } from "./fly_num_sprite.ts";
export { RenderTextureSprite } from "./render_texture_sprite.ts";
export { SpriteSheetEffect } from "./sprite_sheet/sprite_sheet_effect.ts";
export { SpriteSheetEffectData } from "./sprite_sheet/sprite_sheet_effect_data.ts";
export { SpriteSheetPlayer } from "./sprite_sheet/sprite_sheet_player.ts";
export type * from "./types.ts";
