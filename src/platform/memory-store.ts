// A key-value store held in memory (tests, and hosts without persistent storage).
import type { KeyValueStore } from "./store.ts";

export class MemoryStore implements KeyValueStore {
  protected readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): void {
    this.items.clear();
  }
}
