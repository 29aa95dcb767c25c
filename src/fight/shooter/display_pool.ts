// The battle's display pool, in its least form until the effect factory's pool replaces it: idle display
// objects by key, each key capped by its resource limit, emptied at the end of the fight.
import type { DisplayPool } from "./battle_record.ts";

export class BattlePool implements DisplayPool {
  readonly idle = new Map<string, unknown[]>();

  constructor(readonly limits: Record<string, number>) {}

  /** Keeps an idle object for reuse; answers false when its key is at its limit. */
  put(key: string, item: unknown): boolean {
    const list = this.idle.get(key) ?? [];
    const limit = this.limits[key];
    if (limit !== undefined && list.length >= limit) return false;
    list.push(item);
    this.idle.set(key, list);
    return true;
  }

  take(key: string): unknown {
    return this.idle.get(key)?.pop();
  }

  clear(): void {
    this.idle.clear();
  }
}
