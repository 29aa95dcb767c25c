// The key-value store on the page's localStorage. A browser that refuses storage (private mode, a
// full quota) keeps the value for this visit only, so the client goes on instead of failing.
import { MemoryStore } from "../memory-store.ts";
import type { KeyValueStore } from "../store.ts";

export class LocalStorageStore implements KeyValueStore {
  private readonly fallback = new MemoryStore();

  constructor(private readonly storage: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    return this.fallback.getItem(key) ?? this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
      this.fallback.removeItem(key);
    } catch {
      this.fallback.setItem(key, value);
    }
  }

  removeItem(key: string): void {
    this.fallback.removeItem(key);
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys = new Set(this.fallback.keys());
    for (let i = 0; i < this.storage.length; i++) keys.add(this.storage.key(i)!);
    return [...keys];
  }

  clear(): void {
    this.fallback.clear();
    this.storage.clear();
  }
}
