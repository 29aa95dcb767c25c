// A key-value store kept in one JSON file, for Node runs that should remember settings between runs.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { MemoryStore } from "./memory-store.ts";

export class FileStore extends MemoryStore {
  constructor(private readonly file: string) {
    super();
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch {
      return; // no file yet: an empty store
    }
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error(`store file ${file} does not hold a record of texts`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string") this.items.set(key, value);
    }
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.save();
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    this.save();
  }

  override clear(): void {
    super.clear();
    this.save();
  }

  // Written whole through a temporary file, so that a crash mid-write never leaves half a store.
  private save(): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.items)));
    renameSync(tmp, this.file);
  }
}
