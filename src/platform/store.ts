// The platform's persistent key-value store of texts.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key present, in no particular order. */
  keys(): string[];
  clear(): void;
}
