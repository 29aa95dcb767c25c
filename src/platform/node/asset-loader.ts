// The resource loader in Node: reads the web root (the folders that hold assets/, version.json and
// server_config.json; the first that has a file wins) from disk, decodes by type, and caches by URL.
// Pictures and sounds become headless records of their bytes (pictures with their size); an atlas caches
// its frames as textures.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve } from "node:path";
import { QueuedLoader } from "../queued-loader.ts";

export class NodeAssetLoader extends QueuedLoader {
  private readonly roots: string[];
  private readonly aliases: ReadonlyMap<string, string>;

  /**
   * `aliases` maps a URL to a file of its own (a source that no build step has copied into the
   * roots yet), taken when no root has the URL.
   */
  constructor(roots: string | readonly string[], options: { aliases?: Record<string, string> } = {}) {
    super();
    this.roots = (typeof roots === "string" ? [roots] : [...roots]).map((r) => resolve(r));
    this.aliases = new Map(Object.entries(options.aliases ?? {}).map(([url, file]) => [url, resolve(file)]));
  }

  /** The file of a URL in the first root that has it, or null (also for an address outside the roots). */
  private file_of(url: string): string | null {
    const path = this.formatURL(url).split("?")[0];
    if (/^[a-z]+:\/\//i.test(path)) return null;
    for (const root of this.roots) {
      const file = resolve(root, path);
      const rel = relative(root, file);
      if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return null;
      if (existsSync(file)) return file;
    }
    const alias = this.aliases.get(path);
    return alias && existsSync(alias) ? alias : null;
  }

  protected async readBytes(url: string): Promise<Uint8Array | null> {
    const file = this.file_of(url);
    return file ? new Uint8Array(await readFile(file)) : null;
  }
}
