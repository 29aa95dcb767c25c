// Resource groups: the global manager `res` keeps one loader record per URL with the callers waiting
// for it, and a group `ResSub` counts references per holder name on each asset, loads companion
// files, and every 90 frames releases what nobody holds and has been idle long enough.
import { platform } from "../../platform/index.ts";
import type { LoadedImage, LoadHandle, ResourceLoader } from "../../platform/loader.ts";
import { cl } from "../registry/cl.ts";
import { logs } from "../logging/logs.ts";
import { gtools } from "../tools/gtools.ts";

const log = logs("res");

/** The reference name that loads without holding. */
export const JUST_LOAD = "just_load";
export const CLEAR_CHECK_FRAMES = 90;
/**
 * Spreads a large release over several checks: 25 idle items take two.
 */
export const MAX_RELEASE_PER_CHECK = 20;
export const MAX_PARALLEL_LOADS = 5;

/**
 * Reads the platform on each call instead of keeping the loader, so a loader installed later is
 * the one used.
 */
export function need_loader(): ResourceLoader {
  const loader = platform.loader;
  if (!loader) throw new Error("no resource loader installed (platform.loader)");
  return loader;
}

interface Waiter {
  resolve: (asset: unknown) => void;
  reject: (error: Error) => void;
  progress: Array<() => void>;
}

/**
 * A null `asset` means the load is still running; `load`, `poll`, `is_done` and `unload` all rely
 * on that. A failed load leaves no record behind, so there is no failed state to test for.
 */
export interface LoaderRecord {
  url: string;
  type: string;
  /**
   * Keyed by the name of the asking group; one group may have several waiters.
   */
  waitings: Map<string, Waiter[]>;
  priority: number;
  asset: unknown;
  progress: number;
  /** Woken on every progress report and on completion. */
  pollers: Array<() => void>;
  handle: LoadHandle | null;
}

/**
 * Types not listed pass through `get_type_by_ext` unchanged, so ".sk" becomes "skeleton" while
 * "text" stays "text".
 */
const EXT_TYPES: Record<string, string> = {
  ".sk": "skeleton",
  ".swf": "spritesheet",
  ".part": "particle",
  ".png": "image",
  ".jpg": "image",
  ".jpeg": "image",
  ".atlas": "atlas",
  ".ref": "ref",
};

/** A list entry of `load_list` / `return_urls`. */
export interface ResEntry {
  url?: string;
  path?: string;
  type?: string;
}

/**
 * Carries the holder's name until the asset arrives, because a reference is counted at that moment
 * and not when the load is requested.
 */
interface GroupWaiter {
  ref_name: string;
  resolve: (item: AssetItem) => void;
  reject: (error: Error) => void;
}

/**
 * One asset of a group with its holders. While it loads, requests sit in `waitings`; on arrival
 * they turn into counts in `ref`. It is up to ResSub to decide when to release it.
 */
export class AssetItem {
  priority = 2;
  /**
   * Holds positive counts only; a name is removed when its count reaches zero, so an empty object
   * means nobody holds the asset.
   */
  ref: Record<string, number> = {};
  waitings: GroupWaiter[] = [];
  ref_arr: string[] = [];
  /**
   * Platform clock time at which the asset arrived or a reference was last returned; idle time is
   * measured from here.
   */
  last_time = 0;
  is_unload = false;
  private _asset: unknown = null;

  constructor(
    readonly url: string,
    readonly type: string,
    public cache_time: number,
  ) {}

  get asset(): unknown {
    return this._asset;
  }

  /**
   * Arrival starts the idle time, so an asset that nobody holds still stays for its full cache
   * time.
   */
  set asset(value: unknown) {
    this._asset = value;
    this.last_time = platform.clock.now();
  }

  getRef(name: string): void {
    if (name === JUST_LOAD) return;
    this.ref[name] = (this.ref[name] ?? 0) + 1;
  }

  /**
   * A name without a count changes neither the counts nor the idle time. With a count of 2, a
   * plain return leaves 1, while `force` removes the name at once.
   */
  returnRef(name: string, force = false): void {
    if (this.ref[name] !== undefined) {
      this.ref[name] = force ? 0 : this.ref[name] - 1;
      if (this.ref[name] <= 0) delete this.ref[name];
      this.last_time = platform.clock.now();
    }
    if (this.waitings.length) {
      // The name may still be waiting for the load; taking its entry out keeps the arrival from
      // counting a holder that has already let go.
      const i = this.waitings.findIndex((w) => w.ref_name === name);
      if (i >= 0) this.waitings.splice(i, 1);
    }
  }

  /**
   * The smallest number asked for wins. Since the field starts at 2, a request with 3 leaves it at
   * 2.
   */
  updatePriority(p: number): void {
    if (p < this.priority) this.priority = p;
  }

  setRefReses(list: string[]): void {
    this.ref_arr = list;
  }

  /** Releasable: nobody waits, nobody holds, and (unless now is -1) idle for `cache_time`. */
  checkClear(now: number): boolean {
    // Waiters have no count yet, so without this test an item still loading would look unheld.
    if (this.waitings.length) return false;
    for (const name in this.ref) if (this.ref[name] > 0) return false;
    // With a cache time of 30,000 and a last use at 5,000, the item becomes releasable when `now`
    // reaches 35,000.
    return now === -1 || now - this.last_time >= this.cache_time;
  }

  /**
   * Also ranks correctly when `now` is -1: last uses at 100 and 500 give -101 and -501, so the
   * older one still sorts first.
   */
  getLostTime(now: number): number {
    return now - this.last_time;
  }
}

/**
 * Keeps one AssetItem per URL for all its holders and asks the manager for the actual loading.
 * `load` adds a count under a holder name, and `return_url` takes it back with the same name.
 * Returning a count releases nothing by itself; that is left to the periodic check or to an
 * explicit `unload`.
 */
export class ResSub {
  readonly _exists = new Map<string, AssetItem>();
  readonly _subs = new Map<string, ResSub>();
  /**
   * The number of items whose asset has arrived; `unload` lowers it again, but not for items that
   * were still loading.
   */
  _load_done = 0;
  readonly _cache_time: number;
  readonly _max_num = 0;
  _clear_check_time = 0;
  /**
   * Kept in a field so that `dispose` can hand `clearFrame` the very function that was given to
   * `frameLoop`.
   */
  private readonly check = () => this.clear_unuse_asset(platform.clock.now(), true);

  constructor(
    readonly _name: string,
    readonly manager: ResManager,
    periodic: boolean,
  ) {
    // Milliseconds; debug mode releases idle assets sooner.
    this._cache_time = gtools.is_debug() ? 10_000 : 30_000;
    if (periodic) platform.clock.frameLoop(CLEAR_CHECK_FRAMES, this, this.check, true);
  }

  get name(): string {
    return this._name;
  }

  /**
   * Creates the "main" child on the first call and answers the same one afterwards, so all callers
   * share its items and its frame check.
   */
  get_sub(): ResSub {
    let sub = this._subs.get("main");
    if (!sub) this._subs.set("main", (sub = new ResSub("main", this.manager, true)));
    return sub;
  }

  /** Answers the main asset's item once loaded. */
  load(url: string, type: string, priority = 2, ref_name: string = JUST_LOAD): Promise<AssetItem> {
    const kind = this.manager.get_type_by_ext(type);
    // Starts the second file that belongs to a main one, for instance "fx/boss.sk" with
    // "fx/boss.png", under the same holder name. A URL without the expected extension has no
    // companion. Its failure is logged and does not fail the main load.
    const companion = (from: string, to: string, as: string): string[] => {
      const other = url.replace(from, to);
      if (other === url) return [];
      void this._real_load(other, as, priority, ref_name, []).catch((e: unknown) =>
        log.warn("companion failed:", other, e),
      );
      return [other];
    };
    // The companion call is an argument, so it runs on every load, even when the main asset is
    // already there. Both counts thus rise together, which `return_url` depends on when it lowers
    // both.
    switch (kind) {
      case "skeleton":
        return this._real_load(url, "skeleton", priority, ref_name, companion(".sk", ".png", "image"));
      // No extension maps to "movieclip"; it is used when the caller passes that word as the type.
      // A ".swf" type goes to "spritesheet" below.
      case "movieclip":
        return this._real_load(url, "arraybuffer", priority, ref_name, companion(".swf", ".json", "atlas"));
      case "spritesheet":
        return this._real_load(url, "spritesheet", priority, ref_name, companion(".swf", ".json", "atlas"));
      case "tiled":
      case "particle":
        return this._real_load(url, "json", priority, ref_name, []);
      default:
        return this._real_load(url, kind, priority, ref_name, []);
    }
  }

  private _real_load(
    url: string,
    type: string,
    priority: number,
    ref_name: string,
    refs: string[],
  ): Promise<AssetItem> {
    const existing = this._exists.get(url);
    // A finished asset is counted and answered right away. One still loading takes the caller as a
    // further waiter, so no second request goes out.
    if (existing) {
      existing.updatePriority(priority);
      if (existing.asset !== null && existing.asset !== undefined) {
        existing.getRef(ref_name);
        return Promise.resolve(existing);
      }
      return new Promise((resolve, reject) => existing.waitings.push({ ref_name, resolve, reject }));
    }
    const item = new AssetItem(url, type, this._cache_time);
    item.updatePriority(priority);
    item.setRefReses(refs);
    // Must be stored before the load starts, so that requests for the same URL in the meantime
    // join this item.
    this._exists.set(url, item);
    const done = new Promise<AssetItem>((resolve, reject) =>
      item.waitings.push({ ref_name, resolve, reject }),
    );
    this.manager.load(this._name, url, type, item.priority).then(
      (asset) => {
        // The item may have been unloaded, and perhaps loaded anew, while the request ran. A late
        // result must not touch the new item or raise the finished count.
        if (this._exists.get(url) !== item) return;
        this._load_done++;
        item.asset = asset;
        // Counts are added before the callers resume, so no release check can find the item unheld
        // in between. Two waiters "a" and "b" leave ref as {a: 1, b: 1}; "just_load" adds nothing.
        for (const w of item.waitings.splice(0)) {
          item.getRef(w.ref_name);
          w.resolve(item);
        }
      },
      (error: Error) => {
        if (this._exists.get(url) === item) this._exists.delete(url);
        // The manager rejects all its waiters with one error object, so the item is attached to a
        // new error instead of changing the shared one.
        const failure = Object.assign(new Error(error.message), { item });
        for (const w of item.waitings.splice(0)) w.reject(failure);
      },
    );
    return done;
  }

  /**
   * Answers the items in list order. One failure rejects the whole call, but the other loads go on
   * and keep the counts they gain.
   */
  async load_list(list: readonly ResEntry[], ref_name: string = JUST_LOAD): Promise<AssetItem[]> {
    return Promise.all(list.map((e) => this.load(e.url ?? e.path ?? "", e.type ?? "", 2, ref_name)));
  }

  /**
   * Undoes one `load` by the same holder, companions included. A URL the group does not have is
   * ignored, so a return after an unload does no harm.
   */
  return_url(url: string, ref_name: string, force = false): void {
    const item = this._exists.get(url);
    if (!item) return;
    item.returnRef(ref_name, force);
    for (const other of item.ref_arr) this._exists.get(other)?.returnRef(ref_name, force);
  }

  return_urls(list: readonly ResEntry[], ref_name: string): void {
    for (const e of list) this.return_url(e.url ?? e.path ?? "", ref_name);
  }

  /**
   * Companions are items of the group themselves and are met in this loop; following `ref_arr` as
   * well would return them twice.
   */
  return_url_by_ref_name(ref_name: string, force = false): void {
    for (const item of [...this._exists.values()]) item.returnRef(ref_name, force);
  }

  /** Releases an item and its companions now. */
  unload(url: string): void {
    const item = this._exists.get(url);
    // Also ends the recursion below, since an item leaves the map before its companions are
    // visited.
    if (!item || item.is_unload) return;
    if (item.asset !== null && item.asset !== undefined) this._load_done--;
    const failure = new Error(`${url} unload one`);
    // Callers still waiting are rejected here, because the completion handlers ignore an item that
    // is no longer in the map.
    for (const w of item.waitings.splice(0)) w.reject(failure);
    item.is_unload = true;
    this._exists.delete(url);
    this.manager.unload(this._name, url);
    for (const other of item.ref_arr) this.unload(other);
  }

  /** Releases up to 20 releasable items, longest idle first. */
  clear_unuse_asset(now: number, _periodic = true): number {
    this._clear_check_time = now;
    const releasable: Array<[AssetItem, number]> = [];
    for (const item of this._exists.values()) {
      if (item.checkClear(now)) releasable.push([item, item.getLostTime(now)]);
    }
    releasable.sort((a, b) => b[1] - a[1]);
    const chosen = releasable.slice(0, MAX_RELEASE_PER_CHECK);
    // Unloading a skeleton takes its picture along. If the picture was chosen too, its own turn
    // finds nothing and returns, though the result still counts it.
    for (const [item] of chosen) this.unload(item.url);
    if (chosen.length) log.debug(`clear_unuse_asset:${chosen.length}`);
    return chosen.length;
  }

  is_done(): boolean {
    // Done means no longer loading.
    for (const item of this._exists.values()) if (!this.manager.is_done(item.url)) return false;
    return true;
  }

  /** Mean loader progress of the items; NaN for a group without items. */
  progress(): number {
    let sum = 0;
    for (const item of this._exists.values()) sum += this.manager.progress(item.url);
    return sum / this._exists.size;
  }

  /** Waits until any unfinished item reports progress or finishes. */
  async poll(): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const item of this._exists.values()) {
      if (!this.manager.is_done(item.url)) waits.push(this.manager.poll(this._name, item.url));
    }
    // Racing an empty list would never settle, so a group with nothing unfinished returns at once.
    if (waits.length) await Promise.race(waits);
  }

  /** Stops the periodic release check (for tests and shutdown). */
  dispose(): void {
    // Without this the clock would keep calling the release check of a discarded group.
    platform.clock.clearFrame(this, this.check);
    for (const sub of this._subs.values()) sub.dispose();
  }
}

/** The global manager: one loader record per URL. */
export class ResManager {
  readonly exists = new Map<string, LoaderRecord>();
  readonly types_of_2d = new Set<string>();
  use_worker = false;
  force_main = false;
  /**
   * Null until the first `get_group`, and again after `reset`; `get_group` then runs `init` anew.
   */
  root: ResSub | null = null;

  /**
   * Prepares the installed loader and the root group. `load` does not call it, so the two parsers
   * are in place only once a group has been requested.
   */
  init(): void {
    const loader = need_loader();
    loader.maxConnections = MAX_PARALLEL_LOADS;
    log.debug(`me.use_worker:${this.use_worker}`);
    for (const t of [
      "text",
      "json",
      "xml",
      "arraybuffer",
      "image",
      "sound",
      "atlas",
      "font",
      "ttf",
      "plf",
      "pkm",
      "spritesheet",
      "skeleton",
    ]) {
      this.types_of_2d.add(t);
    }
    loader.registerParser("spritesheet", (url, l) => parse_with_class(url, l, "SpriteSheetEffectData"));
    loader.registerParser("skeleton", (url, l) => parse_skeleton(url, l));
    // The root serves as the parent of the working group and needs no release check of its own.
    this.root = new ResSub("root", this, false);
  }

  /**
   * The name has no influence: without a `parent`, every name leads to the same "main" group under
   * the root.
   */
  get_group(_name: string, parent?: ResSub): ResSub {
    if (!this.root) this.init();
    return (parent ?? this.root!).get_sub();
  }

  get_type_by_ext(text: string): string {
    return EXT_TYPES[text] ?? text;
  }

  /**
   * Only an image object marked as destroyed fails. Texts, bytes and other assets lack the "image"
   * kind and count as intact.
   */
  is_intact(asset: unknown): boolean {
    if (asset === null || asset === undefined) return false;
    const image = asset as Partial<LoadedImage>;
    return !(image.kind === "image" && image.destroyed);
  }

  /**
   * `key` is the asking group's name and files the waiter. The record itself is shared by URL
   * across groups, and the type and priority of the request that created it stand.
   */
  load(key: string, url: string, type: string, priority: number): Promise<unknown> {
    const loader = need_loader();
    const existing = this.exists.get(url);
    if (existing) {
      if (existing.asset === null) return this.wait(existing, key);
      if (this.is_intact(existing.asset)) {
        // The loader's own cache may have lost an asset that the record still has; putting it back
        // keeps both in step without a new request.
        if (loader.getRes(url) === undefined) loader.cacheRes(url, existing.asset);
        return Promise.resolve(existing.asset);
      }
      // The picture data is gone, so the record is dropped and the code below loads it afresh.
      this.exists.delete(url);
    }
    const record: LoaderRecord = {
      url,
      type,
      waitings: new Map(),
      priority,
      asset: null,
      progress: 0,
      pollers: [],
      handle: null,
    };
    this.exists.set(url, record);
    const done = this.wait(record, key);
    // Emptying the list first makes each registration good for one wake-up; whoever wants more
    // calls `poll` again.
    const wake = () => {
      for (const p of record.pollers.splice(0)) p();
    };
    record.handle = loader.load(url, type, {
      priority,
      cache: true,
      onProgress: (f) => {
        record.progress = f;
        wake();
      },
    });
    // Both outcomes end in `finish`. A loader that resolves with null is treated as a failure
    // there, just like one that rejects.
    void record.handle.promise.then(
      (asset) => this.finish(record, asset, wake),
      (e: unknown) => this.finish(record, null, wake, e),
    );
    return done;
  }

  private finish(record: LoaderRecord, asset: unknown, wake: () => void, cause?: unknown): void {
    // A record that was unloaded or replaced during the load must not be completed, or the old
    // result would overwrite newer state.
    if (this.exists.get(record.url) !== record) return;
    const waiters = [...record.waitings.values()].flat();
    record.waitings.clear();
    if (asset === null || asset === undefined) {
      // For type "3d", an empty answer without an error counts as success. The text "scene" takes
      // the asset's place because null would mean still loading.
      if (record.type === "3d" && cause === undefined) asset = "scene";
      else {
        // Forgetting the record lets the next load of this URL try again.
        this.exists.delete(record.url);
        const error = new Error(`remote not exist, url is:${record.url}`, { cause });
        wake();
        for (const w of waiters) w.reject(error);
        return;
      }
    }
    // Set before anyone is woken, so pollers and waiters already see the record as done with
    // progress 1.
    record.asset = asset;
    record.progress = 1;
    wake();
    for (const w of waiters) w.resolve(asset);
  }

  private wait(record: LoaderRecord, key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let list = record.waitings.get(key);
      if (!list) record.waitings.set(key, (list = []));
      list.push({ resolve, reject, progress: [] });
    });
  }

  /**
   * Removes the record for all groups, since the key plays no part. A loaded asset is cleared from
   * the loader, and callers of an unfinished one are rejected.
   */
  unload(_key: string, url: string): void {
    const record = this.exists.get(url);
    if (!record) return;
    const loader = need_loader();
    if (record.asset !== null) {
      loader.clearTextureRes(url);
      loader.clearRes(url);
    }
    // Removed before the cancel, so that a completion caused by cancelling finds the record gone
    // and stops at the start of `finish`.
    this.exists.delete(url);
    record.handle?.cancel();
    const error = new Error(`${url} unload one`);
    for (const w of [...record.waitings.values()].flat()) w.reject(error);
    record.waitings.clear();
    // Pollers are woken as well; otherwise a group waiting in `poll` would hang on a load that has
    // been given up.
    for (const p of record.pollers.splice(0)) p();
  }

  progress(url: string): number {
    return this.exists.get(url)?.progress ?? 0;
  }

  poll(_key: string, url: string): Promise<void> {
    const record = this.exists.get(url);
    // Nothing more will be reported for an unknown or finished URL, so waiting would never end.
    if (!record || record.asset !== null) return Promise.resolve();
    return new Promise((resolve) => record.pollers.push(resolve));
  }

  /**
   * An unknown URL counts as done. Failed loads have no record, so true does not prove that the
   * asset exists.
   */
  is_done(url: string): boolean {
    const record = this.exists.get(url);
    return !record || record.asset !== null;
  }

  /** Forgets every group and record (tests, and a client restart). */
  reset(): void {
    // Disposed while the root is still reachable, because that is the way to the groups whose
    // frame checks must stop.
    this.root?.dispose();
    this.root = null;
    this.exists.clear();
  }
}

/**
 * Loads the bytes of a sprite sheet or skeleton and builds its record with the registered class's
 * `initData(bytes, url)`; without such a class the bytes themselves are the resource.
 */
async function parse_with_class(url: string, loader: ResourceLoader, class_name: string): Promise<unknown> {
  // The raw bytes are an intermediate step and stay out of the loader's cache; the outer load asks
  // for caching of the built result.
  const bytes = await loader.load(url, "arraybuffer", { cache: false }).promise;
  if (bytes === null) return null;
  // `initData` is called on the registered class itself, without creating an instance, unlike the
  // skeleton class below.
  const cls = cl.get(class_name) as unknown as { initData?: (b: unknown, u: string) => unknown } | undefined;
  return cls?.initData ? await cls.initData(bytes, url) : bytes;
}

/** What the skeleton parser needs of the render layer's skeleton-data class. */
interface SkeletonDataClass {
  new (): {
    initData(bytes: Uint8Array, url: string, cb: () => void, slicing: boolean, on_error: () => void): void;
  };
}

/**
 * A skeleton file: parsed a slice at a time by the registered "GameSkeletonData", which is the loaded
 * resource once it is fully built; null (a failed load) when the bytes do not parse.
 */
async function parse_skeleton(url: string, loader: ResourceLoader): Promise<unknown> {
  const bytes = await loader.load(url, "arraybuffer", { cache: false }).promise;
  if (bytes === null) return null;
  const cls = cl.get("GameSkeletonData") as unknown as SkeletonDataClass | undefined;
  // Without the render layer the file is kept as its bytes, as any other file.
  if (!cls) return bytes;
  let data: InstanceType<SkeletonDataClass>;
  try {
    data = new cls();
  } catch (error) {
    // No skeleton runtime on this platform: the file stays unloaded, and what waits for it shows nothing.
    log.error(`skeleton ${url} cannot be built here:`, (error as Error).message);
    return null;
  }
  // An ArrayBuffer gets a byte view over the same memory, without copying; a Uint8Array is passed
  // on as it is.
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer);
  // Turns the two callbacks into one result. An error resolves with null instead of rejecting, and
  // `finish` then reports it as a missing resource.
  return new Promise((resolve) =>
    data.initData(
      view,
      url,
      () => resolve(data),
      true,
      () => resolve(null),
    ),
  );
}

/**
 * The instance shared by the client. Creating it touches no platform, so the module can be
 * imported before a platform is installed.
 */
export const res = new ResManager();
