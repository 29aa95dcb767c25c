// A sprite that can lie idle in a pool and be handed out again, and that holds one counted reference
// per asset it loaded, returned when it is finally released.
import { DisplaySprite, resetNode } from "../../platform/display.ts";
import type { ShaderValue } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import { get_res_index } from "./res_index.ts";
import { POOL_SPRITE, type Pool } from "./pool.ts";
import type { EffectLoader } from "./types.ts";

/** 0: back to the pool (or released) when taken off the stage; 1: kept until `destroy`. */
export type ClearType = 0 | 1;

export class PoolSprite extends DisplaySprite {
  /** One entry per load call: a URL loaded twice stands twice. */
  readonly assets: string[] = [];
  /** The holder name of this object's references: its class name, "_" and a running number. */
  readonly ref_name: string;
  gloader: EffectLoader | null;
  clear_type: ClearType = 0;
  pool: Pool | null = null;
  /** The pool key: an art resource id, "POOL_SPRITE" or "FlyNumSprite". */
  res_id = "";
  _in_pool = 0;
  is_removed = 0;
  /** A custom shader value the object draws with; force-released at final release when it asks so. */
  shaderValue: ShaderValue | null = null;
  skip_reorder = 0;
  private releasing = false;

  constructor(loader: EffectLoader | null = null) {
    super();
    this.gloader = loader;
    this.ref_name = `${this.constructor.name}_${get_res_index()}`;
  }

  setClearTime(type: ClearType): void {
    this.clear_type = type;
  }

  override destroy(destroyChildren = true): void {
    if (!this.is_removed) this.destroyObject();
    if (destroyChildren) super.destroy();
    else {
      this.removeSelf();
      this.clearTimers();
      this.destroyed = true;
    }
  }

  protected override onDeactivate(): void {
    if (this.clear_type === 0) this._doClear();
  }

  _doClear(): void {
    if (this.destroyed || this.releasing) return;
    if (!this.pool || this.clear_type === 1) this.destroyObject();
    else {
      // A bare sprite that stood in for an id at its limit goes back among the bare sprites, not
      // under the id, where it would be handed out again as that art while real ones lie idle.
      this.pool.return_to_pool(this.constructor === PoolSprite ? POOL_SPRITE : this.res_id, this);
      // Also when it left the stage with a parent: an idle object must not show (or be destroyed)
      // with a container it no longer belongs to.
      this.removeSelf();
    }
  }

  /** Runs when a pool hands the object out. */
  outFromPool(_loader: EffectLoader | null): void {}

  /** Final release: reset, drop the pool, return every asset reference and a forced shader value. */
  destroyObject(): void {
    if (this.releasing) return;
    this.releasing = true;
    try {
      this.addToPool();
      this.unload();
      if (this.pool) {
        this.pool = null;
        this.removeSelf();
      }
      this.is_removed = 1;
      if (this.gloader) for (const url of this.assets) this.gloader.return_url(url, this.ref_name);
      this.assets.length = 0;
      if (this.shaderValue?.needForce) platform.display?.shaders.release(this.shaderValue, true);
      this.shaderValue = null;
    } finally {
      this.releasing = false;
    }
  }

  /** Reset for idle keeping. */
  addToPool(): void {
    this.skip_reorder = 0;
    resetNode(this);
  }

  /** Runs at final release. */
  unload(): void {}

  /** Loads under this object's name without waiting; users poll the engine's cache. */
  loadAsset(url: string, type: string): void {
    this.assets.push(url);
    void this.gloader?.load(url, type, undefined, this.ref_name).catch(() => undefined);
  }

  loadAssetWithCallBack(url: string, type: string, callback: (asset: unknown) => void): void {
    this.assets.push(url);
    void this.gloader?.load(url, type, undefined, this.ref_name).then(callback, () => undefined);
  }
}

/** Whether the engine's resource cache holds `url`. */
export function is_cached(url: string): boolean {
  const res = platform.loader?.getRes(url);
  return res !== undefined && res !== null;
}
