// The resource loader's platform-free part: a queue of at most `maxConnections` loads (lower priority
// numbers first), the cache by URL, the version manifest, custom parsers and decoding by type. A
// platform supplies the bytes of a URL (files in Node, fetch in a browser) and its own pictures.
import { platform } from "./index.ts";
import { readAtlas } from "./node/atlas.ts";
import { imageSize } from "./node/image-size.ts";
import type {
  LoadedImage,
  LoadHandle,
  LoadOptions,
  ResourceLoader,
  ResourceParser,
  ResourceType,
} from "./loader.ts";

interface Queued {
  priority: number;
  seq: number;
  run: () => Promise<void>;
}

const decoder = new TextDecoder("utf-8");

export abstract class QueuedLoader implements ResourceLoader {
  maxConnections = 5;
  private readonly cache = new Map<string, unknown>();
  private readonly parsers = new Map<string, ResourceParser>();
  private manifest: Record<string, string> | null = null;
  private readonly queue: Queued[] = [];
  private running = 0;
  private seq = 0;
  private unsettled = 0;

  /** Loads asked for whose promise has not answered yet (queued, reading, or in a parser). */
  get pending(): number {
    return this.unsettled;
  }
  /** Every URL asked for, in order (for tests and diagnostics). */
  readonly requested: string[] = [];

  /** The bytes of a URL (after version mapping), or null when there is no such file. */
  protected abstract readBytes(url: string): Promise<Uint8Array | null>;

  /** A picture as this platform keeps it; the headless record of its bytes and size by default. */
  protected async decodeImage(url: string, bytes: Uint8Array): Promise<LoadedImage> {
    return { kind: "image", url, bytes, ...imageSize(bytes), destroyed: false };
  }

  formatURL(url: string): string {
    return this.manifest?.[url] ?? url;
  }

  getRes(url: string): unknown {
    return this.cache.get(this.formatURL(url)) ?? this.cache.get(url);
  }

  cacheRes(url: string, resource: unknown): void {
    this.cache.set(this.formatURL(url), resource);
  }

  clearRes(url: string): void {
    this.cache.delete(this.formatURL(url));
    this.cache.delete(url);
  }

  clearTextureRes(url: string): void {
    const res = this.getRes(url) as Partial<LoadedImage> | undefined;
    if (res && res.kind === "image") res.destroyed = true;
  }

  registerParser(type: string, parser: ResourceParser): void {
    this.parsers.set(type, parser);
  }

  async enableVersion(manifestUrl: string): Promise<boolean> {
    const text = await this.load(manifestUrl, "json", { cache: false }).promise;
    if (!text || typeof text !== "object" || Array.isArray(text)) return false;
    const manifest: Record<string, string> = {};
    for (const [k, v] of Object.entries(text as Record<string, unknown>))
      if (typeof v === "string") manifest[k] = v;
    this.manifest = manifest;
    return true;
  }

  load(url: string, type: ResourceType, options: LoadOptions = {}): LoadHandle {
    return this.start(url, type, options, false);
  }

  /**
   * Starts a load; `within_parent` for the loads a parser makes itself. Those run at once, on the
   * connection that their parser holds: queued, parsers filling every connection would wait for ever
   * on their own byte loads.
   */
  private start(url: string, type: ResourceType, options: LoadOptions, within_parent: boolean): LoadHandle {
    let cancelled = false;
    let answer: (v: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => (answer = r));
    let settled = false;
    this.unsettled++;
    const settle = (v: unknown) => {
      if (settled) return;
      settled = true;
      this.unsettled--;
      answer(v);
    };
    this.requested.push(url);
    const run = async () => {
      if (cancelled) return;
      // A file that is there but cannot be read as its type is told, naming it; the load answers null.
      const resource = await this.read(url, type).catch((e: unknown) => {
        platform.console.write("error", [
          `load of ${url} as ${type} failed:`,
          e instanceof Error ? e.message : e,
        ]);
        return null;
      });
      if (cancelled) return;
      if (resource !== null && options.cache !== false) this.cacheRes(url, resource);
      if (resource !== null) options.onProgress?.(1);
      settle(resource);
    };
    if (within_parent) void run();
    else {
      this.queue.push({ priority: options.priority ?? 1, seq: this.seq++, run });
      this.pump();
    }
    return {
      promise,
      cancel: () => {
        cancelled = true;
        settle(null);
      },
    };
  }

  private pump(): void {
    while (this.running < this.maxConnections && this.queue.length) {
      this.queue.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
      const next = this.queue.shift()!;
      this.running++;
      void next.run().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  /** This loader as a parser sees it: its loads run on the parser's own connection. */
  private for_parser(): ResourceLoader {
    const load: ResourceLoader["load"] = (url, type, options = {}) => this.start(url, type, options, true);
    return new Proxy(this, {
      get(target, prop) {
        if (prop === "load") return load;
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
  }

  private async read(url: string, type: ResourceType): Promise<unknown> {
    const parser = this.parsers.get(type);
    if (parser) return parser(url, this.for_parser());
    const buf = await this.readBytes(url);
    if (!buf) return null;
    switch (type) {
      case "text":
      case "xml":
        return decoder.decode(buf);
      case "json":
        return JSON.parse(decoder.decode(buf)) as unknown;
      case "atlas":
        return readAtlas(url, JSON.parse(decoder.decode(buf)), this);
      case "image":
        return this.decodeImage(url, buf);
      case "sound":
        return { kind: "sound", url, bytes: buf };
      default:
        // Byte buffers, fonts, compressed textures and every type without a parser of its own.
        return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength);
    }
  }
}
