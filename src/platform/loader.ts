// The resource-loader port: loads a URL as a type with progress, keeps a cache by URL, runs at most a
// few loads at once (lower priority numbers first), and maps paths to their versioned names through
// the manifest version.json.

/** Types the loader decodes itself; any other type name is loaded as bytes unless a parser claims it. */
export type ResourceType =
  | "text"
  | "json"
  | "xml"
  | "arraybuffer"
  | "image"
  | "sound"
  | "atlas"
  | "font"
  | "ttf"
  | "plf"
  | "pkm"
  | (string & {});

export interface LoadOptions {
  /** Lower numbers load earlier; 1 when absent. */
  priority?: number;
  /** Keep the result in the cache under its URL (the default). */
  cache?: boolean;
  onProgress?: (fraction: number) => void;
}

export interface LoadHandle {
  /** The loaded resource, or null when there is none (missing file, undecodable content). */
  readonly promise: Promise<unknown>;
  /** Abandons the load; its promise answers null. */
  cancel(): void;
}

/** A custom type's loader: fetches what it needs through `loader` and answers the resource or null. */
export type ResourceParser = (url: string, loader: ResourceLoader) => Promise<unknown>;

/** A picture as a headless loader gives it; `destroyed` once its image data is gone. */
export interface LoadedImage {
  readonly kind: "image";
  readonly url: string;
  readonly bytes: Uint8Array;
  /** The picture's size in pixels, when its header could be read. */
  readonly width?: number;
  readonly height?: number;
  destroyed: boolean;
}

export interface ResourceLoader {
  /** Loads at once at most; the client sets 5. */
  maxConnections: number;
  /** Loads asked for that have not answered yet, where the loader counts them. */
  readonly pending?: number;
  load(url: string, type: ResourceType, options?: LoadOptions): LoadHandle;
  /** The cached resource of a URL (before or after version mapping), or undefined. */
  getRes(url: string): unknown;
  cacheRes(url: string, resource: unknown): void;
  clearRes(url: string): void;
  /** Drops a picture's image data (marks it destroyed); other resources are untouched. */
  clearTextureRes(url: string): void;
  /** The versioned name of a path from the manifest, or the path itself. */
  formatURL(url: string): string;
  /** Loads the manifest (e.g. "version.json") and applies it from now on; false when it does not load. */
  enableVersion(manifestUrl: string): Promise<boolean>;
  registerParser(type: string, parser: ResourceParser): void;
}

declare module "./index.ts" {
  interface Platform {
    /** The resource loader; installed by the Node and browser set-ups. */
    loader?: ResourceLoader;
  }
}
