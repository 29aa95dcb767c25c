// The key-value store on the page's localStorage. A browser that refuses storage (private mode, a
// full quota, site data blocked or a sandboxed frame, where even reaching localStorage throws) keeps
// the value for this visit only, so the client goes on instead of failing.
import { MemoryStore } from "../memory-store.ts";
import type { KeyValueStore } from "../store.ts";

/** The page's localStorage, or null where the page may not use it. */
function page_storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export class LocalStorageStore implements KeyValueStore {
  private readonly fallback = new MemoryStore();
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = page_storage()) {
    this.storage = storage;
  }

  getItem(key: string): string | null {
    return this.fallback.getItem(key) ?? this.storage?.getItem(key) ?? null;
  }

  setItem(key: string, value: string): void {
    try {
      if (this.storage) {
        this.storage.setItem(key, value);
        this.fallback.removeItem(key);
        return;
      }
    } catch {
      // refused: kept in memory below
    }
    this.fallback.setItem(key, value);
  }

  removeItem(key: string): void {
    this.fallback.removeItem(key);
    this.storage?.removeItem(key);
  }

  keys(): string[] {
    const keys = new Set(this.fallback.keys());
    const storage = this.storage;
    if (storage) for (let i = 0; i < storage.length; i++) keys.add(storage.key(i)!);
    return [...keys];
  }

  clear(): void {
    this.fallback.clear();
    this.storage?.clear();
  }
}
