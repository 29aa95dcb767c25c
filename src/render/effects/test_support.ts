// Test fixtures of the display classes: a platform with a headless engine and an in-memory resource
// cache, an art meta container from plain records, and a loader that records every load and return.
import { game } from "../../core/tree/game.ts";
import { DisplayStage } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import type { LoadedImage, LoadHandle, ResourceLoader } from "../../platform/loader.ts";
import { useHeadlessDisplay, type HeadlessDisplay } from "../../platform/node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { Texture } from "../../platform/texture.ts";
import { ShaderDefine } from "../shaders/shader_define.ts";
import { register_effects } from "./register.ts";
import type { ArtMeta, ArtRecord, BattleClock, EffectLoader } from "./types.ts";
import "./index.ts";

/** A resource cache and nothing else: tests put what is "loaded" into it. */
export class MemoryCache implements ResourceLoader {
  maxConnections = 5;
  readonly cache = new Map<string, unknown>();
  load(): LoadHandle {
    return { promise: Promise.resolve(null), cancel: () => undefined };
  }
  getRes(url: string): unknown {
    return this.cache.get(url);
  }
  cacheRes(url: string, resource: unknown): void {
    this.cache.set(url, resource);
  }
  clearRes(url: string): void {
    this.cache.delete(url);
  }
  clearTextureRes(): void {}
  formatURL(url: string): string {
    return url;
  }
  async enableVersion(): Promise<boolean> {
    return false;
  }
  registerParser(): void {}
}

export interface RenderSetup {
  tp: TestPlatform;
  engine: HeadlessDisplay;
  cache: MemoryCache;
  stage: DisplayStage;
  loader: RecordingLoader;
}

export function setup_render(): RenderSetup {
  const tp = useTestPlatform();
  const engine = useHeadlessDisplay();
  const cache = new MemoryCache();
  platform.loader = cache;
  register_effects();
  ShaderDefine.initCustomShader();
  set_scene(null);
  set_battle(null);
  return { tp, engine, cache, stage: new DisplayStage(), loader: new RecordingLoader(cache) };
}

/** A decoded picture of that size in the cache. */
export function put_picture(cache: MemoryCache, url: string, width: number, height: number): void {
  const image: LoadedImage = {
    kind: "image",
    url,
    bytes: new Uint8Array(0),
    width,
    height,
    destroyed: false,
  };
  cache.cacheRes(url, image);
}

/** An atlas in the cache: its frames (name → [width, height]) cached under `<prefix><name>`. */
export function put_atlas(
  cache: MemoryCache,
  url: string,
  prefix: string,
  frames: Record<string, [number, number]>,
): void {
  const source = { url: url.replace(/\.[^.]*$/, ".png"), width: 256, height: 256, destroyed: false };
  for (const [name, [w, h]] of Object.entries(frames))
    cache.cacheRes(prefix + name, new Texture(prefix + name, source, { x: 0, y: 0, width: w, height: h }));
  cache.cacheRes(url, { kind: "atlas", url, prefix, frames: Object.keys(frames).map((n) => prefix + n) });
}

/** An art meta container of plain records; the same record object is answered on every request. */
export function art_meta(
  records: Record<string, Omit<ArtRecord, "id" | "components"> & { components?: ArtRecord["components"] }>,
): ArtMeta {
  const made = new Map<string, ArtRecord>();
  for (const [id, r] of Object.entries(records)) made.set(id, { id, components: {}, ...r });
  return { get: (id) => made.get(String(id)) ?? null };
}

/** Records loads and returns by holder name; answers from the cache, or when `deliver` puts a resource there. */
export class RecordingLoader implements EffectLoader {
  readonly loads: Array<{ url: string; type: string; ref_name?: string }> = [];
  readonly returns: Array<{ url: string; ref_name: string }> = [];

  constructor(private readonly cache: MemoryCache) {}

  load(url: string, type: string, _priority?: number, ref_name?: string): Promise<unknown> {
    this.loads.push({ url, type, ref_name });
    const res = this.cache.getRes(url);
    return res === undefined ? new Promise(() => undefined) : Promise.resolve(res);
  }

  return_url(url: string, ref_name: string): void {
    this.returns.push({ url, ref_name });
  }

  /** References still held per URL: loads minus returns. */
  held(url: string): number {
    return this.loads.filter((l) => l.url === url).length - this.returns.filter((r) => r.url === url).length;
  }
}

/** Sets the current scene's name (null: no scene). */
export function set_scene(name: string | null): void {
  (game.get("scene")!.data as { curr: unknown }).curr = name;
}

/** Sets the running battle record (null: none). */
export function set_battle(battle: BattleClock | null): void {
  (game.get("battle")!.data as { curr: unknown }).curr = battle;
}

/** The texts of the lines a logger wrote at a level (after its name). */
export function log_texts(tp: TestPlatform, name: string, method?: string): string[] {
  return tp.console.lines
    .filter((l) => l.args.includes(name) && (!method || l.method === method))
    .map((l) =>
      l.args
        .slice(l.args.indexOf(name) + 1)
        .map(String)
        .join(" "),
    );
}
