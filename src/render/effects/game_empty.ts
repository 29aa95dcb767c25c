// The placeholder for art that cannot be shown (no meta record, a kind without a class): an empty
// pooled sprite that completes on the next frame, and stands in for any effect.
import { engine_frame } from "./effect_clock.ts";
import { outside_building } from "./factory_ref.ts";
import { PoolSprite } from "./pool_sprite.ts";
import type { CompleteHandler } from "./types.ts";

export class GameEmpty extends PoolSprite {
  complete: CompleteHandler | null;
  readonly start_time: number;

  constructor(complete: CompleteHandler | null = null) {
    super(null);
    this.complete = complete;
    this.start_time = engine_frame();
    this.frameOnce(1, this.runComplete);
  }

  runComplete(): void {
    const complete = this.complete;
    this.complete = null;
    if (complete) outside_building(() => complete(this));
  }

  protected override onDeactivate(): void {
    super.onDeactivate();
    this.clearFrame(this.runComplete);
  }

  _play(): void {}

  play(): void {}

  setBindBattleState(_flag: boolean): void {}

  setSkipVisibleChanged(_flag: boolean): void {}

  checkHasAction(_name: string): boolean {
    return false;
  }
}
