// Floating damage numbers: pooled, capped by the battle's `max_fly_num`, scattered a little about the
// hit point, critical ones above everything on "fly_num", the others on "top_block".
import { gtools } from "../../core/tools/gtools.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { FlyNumSprite } from "../effects/fly_num_sprite.ts";
import { view_random } from "./core.ts";

type Fight = Record<string, any>;

/** Scatter about the hit point: ±25 across, ±10 up and down. */
const JITTER_X = 50;
const JITTER_Y = 20;

export const fly_num_ops = {
  do_cmd_show_fly_num(
    this: Fight,
    battle: BattleRecord,
    _id: number,
    value: number,
    critical: unknown,
    x: number,
    y: number,
  ): void {
    if (!battle.setting?.hurt_num || battle.show_how === 1) return;
    if (FlyNumSprite.count >= (battle.max_fly_num ?? 0)) return;
    const shown = Math.floor(Number(value) + 0.5);
    if (!shown) return;
    const pool = this.view_pool(battle);
    const num =
      (pool?.get_from_pool(this.view_loader(), FlyNumSprite.pool_name) as FlyNumSprite | null) ??
      new FlyNumSprite(pool, this.view_loader());
    // The view's own source: a number shown must not move the fight's draws.
    const jx = x - JITTER_X / 2 + JITTER_X * view_random.source.next();
    const jy = y - JITTER_Y / 2 + JITTER_Y * view_random.source.next();
    const style = critical ? FlyNumSprite.critical : FlyNumSprite.normal;
    num.setNum(style, gtools.format_num(shown), jx, jy);
    (battle.views[critical ? "fly_num" : "top_block"] as DisplayContainer).addChild(num);
  },
};
