// Idle display objects by pool key, with per-key limits on how many a fight may build.
import { logs } from "../../core/logging/logs.ts";
import type { EffectLoader } from "./types.ts";

/** What a pool keeps: a pooled sprite or an effect. */
export interface Poolable {
  res_id: string;
  _in_pool: number;
  /** 1 once finally released. */
  is_removed: number;
  pool: Pool | null;
  outFromPool(loader: EffectLoader | null): void;
  addToPool(): void;
  destroyObject(): void;
}

export const POOL_SPRITE = "POOL_SPRITE";

export class Pool {
  /** Idle objects by key, oldest first. */
  readonly pool = new Map<string, Poolable[]>();
  readonly limit_dic = new Map<string, number>();
  /** Objects built so far, for keys with a limit. */
  readonly num_count = new Map<string, number>();

  set_res_limit(key: string, limit: number): void {
    this.limit_dic.set(key, limit);
    this.num_count.set(key, 0);
  }

  is_number_limit(key: string): boolean {
    const limit = this.limit_dic.get(key);
    return limit !== undefined && limit <= (this.num_count.get(key) ?? 0);
  }

  increase_number(key: string): void {
    if (this.limit_dic.has(key)) this.num_count.set(key, (this.num_count.get(key) ?? 0) + 1);
  }

  check_in_pool(key: string): boolean {
    return (this.pool.get(key)?.length ?? 0) > 0;
  }

  get_from_pool(loader: EffectLoader | null, key: string): Poolable | null {
    const list = this.pool.get(key);
    let object = list?.shift();
    // One finally released while idle (destroyed by its owner) is not handed out again.
    while (object?.is_removed) object = list?.shift();
    if (!object) return null;
    object.outFromPool(loader);
    object.pool = this;
    object._in_pool = 0;
    return object;
  }

  return_to_pool(key: string, object: Poolable): void {
    if (object._in_pool === 1) return;
    object.addToPool();
    object._in_pool = 1;
    let list = this.pool.get(key);
    if (!list) this.pool.set(key, (list = []));
    list.push(object);
  }

  /** The fight's end empties the battle's pool by this name. */
  clear(): void {
    this.clear_pool();
  }

  clear_pool(): void {
    for (const list of this.pool.values()) for (const object of list) object.destroyObject();
    this.pool.clear();
    for (const key of this.num_count.keys()) this.num_count.set(key, 0);
  }

  /** One debug line of the idle objects by key, leaving out "POOL_SPRITE" and the keys of `ids`. */
  info_log(ids?: readonly string[]): void {
    if (!ids) return;
    const parts: string[] = [];
    for (const [key, list] of this.pool)
      if (key !== POOL_SPRITE && !ids.includes(key)) parts.push(`${key}:${list.length}`);
    logs("pool").debug(`fill_pool:${parts.join(",")}`);
  }
}
