// A key-value store kept in one JSON file, for Node runs that should remember settings between runs.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import { MemoryStore } from "../memory-store.ts";

export class FileStore extends MemoryStore {
  /**
   * Reads `file` when it exists. A file that cannot be read or does not hold a record of texts is
   * refused with an error naming it, never taken for an empty store that the next write would replace.
   */
  constructor(private readonly file: string) {
    super();
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return; // no file yet: an empty store
      throw new Error(`store file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`store file ${file} is not JSON: ${(error as Error).message}`, { cause: error });
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error(`store file ${file} does not hold a record of texts`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== "string") {
        throw new Error(`store file ${file} does not hold a record of texts: "${key}" is a ${typeof value}`);
      }
      this.items.set(key, value);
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

  // Written whole to a temporary file, flushed to disk, then renamed over the store, so that a crash
  // or a power cut mid-write leaves either the old store or the new one, never half of one.
  private save(): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    try {
      const fd = openSync(tmp, "w");
      try {
        writeSync(fd, JSON.stringify(Object.fromEntries(this.items)));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, this.file);
    } catch (error) {
      rmSync(tmp, { force: true });
      throw error;
    }
  }
}
