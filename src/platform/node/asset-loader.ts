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
  private readonly mounts: ReadonlyArray<[prefix: string, folder: string]>;

  /**
   * `aliases` maps a URL to a file of its own (a source that no build step has copied into the
   * roots yet), taken when no root has the URL. `mounts` maps a URL prefix ending in "/" to a folder
   * that stands for it, whatever its name (`{ "assets/": "/tmp/data" }` reads "assets/a/b.png" from
   * /tmp/data/a/b.png); a URL under a mounted prefix is read from that folder alone.
   */
  constructor(
    roots: string | readonly string[],
    options: { aliases?: Record<string, string>; mounts?: Record<string, string> } = {},
  ) {
    super();
    this.roots = (typeof roots === "string" ? [roots] : [...roots]).map((r) => resolve(r));
    this.aliases = new Map(Object.entries(options.aliases ?? {}).map(([url, file]) => [url, resolve(file)]));
    this.mounts = Object.entries(options.mounts ?? {}).map(([prefix, folder]) => {
      if (!prefix.endsWith("/")) throw new Error(`a mounted URL prefix ends in "/": "${prefix}"`);
      return [prefix, resolve(folder)];
    });
  }

  /**
   * The file of a URL in its mounted folder, else in the first root that has it, or null (also for an
   * address outside them).
   */
  private file_of(url: string): string | null {
    const path = this.formatURL(url).split("?")[0];
    if (/^[a-z]+:\/\//i.test(path)) return null;
    const mount = this.mounts.find(([prefix]) => path.startsWith(prefix));
    if (mount) {
      const file = inside(mount[1], path.slice(mount[0].length));
      return file && existsSync(file) ? file : null;
    }
    for (const root of this.roots) {
      const file = inside(root, path);
      if (file === null) return null;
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

/** The file of `path` below `folder`: null for an address outside it; the root itself is no file. */
function inside(folder: string, path: string): string | null {
  const file = resolve(folder, path);
  const rel = relative(folder, file);
  return rel === "" || rel.startsWith("..") || isAbsolute(rel) ? null : file;
}
