// A particle system's live particles drawn on pixi.js: one container per system holding a sprite per
// live particle, centred on it, as wide and high as its size and as opaque as its alpha. The sprites
// are kept from frame to frame and only the ones a smaller count no longer needs are let go.
import { Container, Sprite, type Texture as PixiTexture } from "pixi.js";
import type { Particle } from "../particle_sim.ts";

export class ParticleSprites extends Container {
  private readonly sprites: Sprite[] = [];

  /** Shows `particles` with `texture` (nothing while the picture is missing). */
  update(particles: readonly Particle[], texture: PixiTexture | null): void {
    const shown = texture ? particles.length : 0;
    while (this.sprites.length > shown) this.sprites.pop()!.destroy();
    for (let i = 0; i < shown; i++) {
      let sprite = this.sprites[i];
      if (!sprite) {
        this.sprites.push((sprite = new Sprite()));
        sprite.anchor.set(0.5);
        this.addChild(sprite);
      }
      const p = particles[i];
      sprite.texture = texture!;
      sprite.position.set(p.x, p.y);
      sprite.width = p.size;
      sprite.height = p.size;
      sprite.alpha = p.alpha;
    }
  }
}
