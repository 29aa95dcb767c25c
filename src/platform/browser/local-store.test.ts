import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorageStore } from "./local-store.ts";

/** A Storage as a browser gives it, that can be made to refuse writes (private mode, a full quota). */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuse = false;
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before touching `items`, so a refused write leaves the earlier value in place.
    if (this.refuse) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe("the localStorage store", () => {
  it("keeps texts in the page's storage", () => {
    const storage = new FakeStorage();
    const store = new LocalStorageStore(storage);
    store.setItem("game", '{"lan":"cn"}');
    expect(storage.getItem("game")).toBe('{"lan":"cn"}');
    // A second store starts with an empty memory of its own, so this value can only have come from
    // the shared storage.
    expect(new LocalStorageStore(storage).getItem("game")).toBe('{"lan":"cn"}');
    store.removeItem("game");
    expect(store.keys()).toEqual([]);
  });

  it("keeps a refused write for this visit instead of failing, newer than the stored one", () => {
    const storage = new FakeStorage();
    storage.items.set("a", "old");
    const store = new LocalStorageStore(storage);
    storage.refuse = true;
    expect(() => store.setItem("a", "new")).not.toThrow();
    expect(store.getItem("a")).toBe("new");
    // The key is now both in memory ("new") and in storage ("old"); keys() merges the two through
    // a Set, so it is listed once.
    expect(store.keys()).toEqual(["a"]);
    // Once storage takes writes again the value goes there and the memory copy is dropped.
    storage.refuse = false;
    store.setItem("a", "newer");
    expect(storage.getItem("a")).toBe("newer");
    store.clear();
    expect(store.getItem("a")).toBeNull();
  });

  describe("on a page that may not use storage at all (blocked site data, a sandboxed frame)", () => {
    afterEach(() => vi.unstubAllGlobals());

    it("keeps values for this visit instead of failing to start", () => {
      // The getter throws on access, not on use. The stub must be in place before the constructor
      // runs, since its default argument reads window.localStorage.
      vi.stubGlobal("window", {
        get localStorage(): Storage {
          throw new DOMException("access is denied for this document", "SecurityError");
        },
      });
      const store = new LocalStorageStore();
      store.setItem("game", "1");
      expect(store.getItem("game")).toBe("1");
      expect(store.getItem("absent")).toBeNull();
      expect(store.keys()).toEqual(["game"]);
      store.removeItem("game");
      expect(store.getItem("game")).toBeNull();
      store.setItem("b", "2");
      store.clear();
      expect(store.keys()).toEqual([]);
    });
  });
});
