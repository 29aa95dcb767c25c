// The development server's data folder: what it keeps between runs (accounts, roles, bindings, each
// role's player), one JSON document a name. A name is a short word of letters, digits, "_", "-" and
// "." with "/" between parts, never ".." or absolute, so that no request can reach a file outside it.
// Writes go to a temporary file first and are renamed over the old one, so a crash never leaves half
// a document. A folder that cannot be made, read or written fails at once, naming it. The folder
// holds bound phones and keys: it and everything in it are its owner's alone (0700 / 0600).
import { randomBytes } from "node:crypto";
import {
  accessSync,
  appendFileSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";

/** The permissions of every file of the folder: its owner reads and writes it, nobody else. */
export const FILE_MODE = 0o600;
/** The permissions of the folder and its sub-folders: its owner's alone. */
export const FOLDER_MODE = 0o700;

const NAME_PART = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** The default folder of `npm run dev-server`: git-ignored, in the repository. */
export const DEFAULT_DATA_DIR = new URL("../../.dev-server-data/", import.meta.url).pathname;
/** The default folder of `npm run web`, another one, so that the two commands run side by side. */
export const WEB_DATA_DIR = new URL("../../.dev-server-data-web/", import.meta.url).pathname;

/** A secret key's document that is there but not a key: never replaced, as the key is the only copy. */
export class DamagedKeyError extends Error {
  constructor(file: string) {
    super(`the key ${file} is damaged (not {"key": 64 hexadecimal digits}): put the right one back; it is never replaced`);
  }
}

/**
 * Makes the folder and any parents it lacks, one level at a time from the first that exists. Node's
 * recursive mkdir loops for good on a path it can never make (under /proc), so it is not used.
 */
function make_folder(dir: string): void {
  const missing: string[] = [];
  for (let level = resolve(dir); !existsSync(level); level = dirname(level)) {
    missing.push(level);
    if (dirname(level) === level) break;
  }
  for (const level of missing.reverse()) {
    try {
      mkdirSync(level, { mode: FOLDER_MODE });
    } catch (e) {
      if ((e as { code?: string }).code !== "EEXIST") throw e;
    }
  }
}

/** Whether a document is a secret key's: {key: 32 bytes in hexadecimal}. */
export const is_key_document = (doc: unknown): doc is { key: string } =>
  typeof doc === "object" && doc !== null && typeof (doc as { key?: unknown }).key === "string" &&
  /^[0-9a-f]{64}$/.test((doc as { key: string }).key);

export class DataFolder {
  constructor(readonly dir: string) {
    // A file of that name is said as one, not as a folder whose access this user lacks.
    if (existsSync(dir) && !statSync(dir).isDirectory())
      throw new Error(`the data folder ${dir} is a file, not a folder`);
    try {
      make_folder(dir);
      accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    } catch (e) {
      const code = (e as { code?: string }).code ?? String(e);
      throw new Error(`the data folder ${dir} cannot be made or read (${code})`, { cause: e });
    }
  }

  /** The document's value, or `fallback` when it has never been written. A document that does not read throws, naming it. */
  read<T>(name: string, fallback: T): T {
    const file = this.file_of(name);
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") return fallback;
      throw e;
    }
    try {
      return JSON.parse(text) as T;
    } catch (e) {
      throw new Error(`the data folder's document ${name} (${file}) is not JSON: ${(e as Error).message}`, {
        cause: e,
      });
    }
  }

  /**
   * A secret key of this folder (32 bytes), made the first time it is asked for; never log or send
   * it. Its file is its owner's alone (mode 0600), one of older days made so when it is read. A key
   * file that is there but damaged fails (`DamagedKeyError`): what it guarded is readable by it alone.
   */
  secret_key(name: string): Buffer {
    const doc = this.read<{ key?: unknown } | null>(name, null);
    if (doc === null) {
      const key = randomBytes(32).toString("hex");
      this.write(name, { key });
      return Buffer.from(key, "hex");
    }
    if (!is_key_document(doc)) throw new DamagedKeyError(this.file_of(name));
    if ((statSync(this.file_of(name)).mode & 0o777) !== FILE_MODE) chmodSync(this.file_of(name), FILE_MODE);
    return Buffer.from(doc.key, "hex");
  }

  /** Whether the document has been written. */
  has(name: string): boolean {
    return existsSync(this.file_of(name));
  }

  /** Writes the document, its file its owner's alone. */
  write(name: string, value: unknown): void {
    this.replace(this.file_of(name), `${JSON.stringify(value, null, 1)}\n`);
  }

  /**
   * The records of a journal (one JSON record a line, appended to), and the lines that did not read
   * (a line cut short by a crash, say), by number from 1.
   */
  read_journal<T>(name: string): { records: T[]; bad_lines: number[] } {
    let text: string;
    try {
      text = readFileSync(this.journal_of(name), "utf8");
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") return { records: [], bad_lines: [] };
      throw e;
    }
    const records: T[] = [];
    const bad_lines: number[] = [];
    text.split("\n").forEach((line, i) => {
      if (line === "") return;
      try {
        const record: unknown = JSON.parse(line);
        if (typeof record === "object" && record !== null && !Array.isArray(record)) return void records.push(record as T);
      } catch {
        // Counted below.
      }
      bad_lines.push(i + 1);
    });
    return { records, bad_lines };
  }

  /** Adds one record at the end of a journal: the rest of it is not written again. */
  append_journal(name: string, record: object): void {
    const file = this.journal_of(name);
    make_folder(dirname(file));
    appendFileSync(file, `${JSON.stringify(record)}\n`, { mode: FILE_MODE });
  }

  /** Writes a journal anew with these records only (its compaction). */
  write_journal(name: string, records: readonly object[]): void {
    this.replace(this.journal_of(name), records.map((r) => `${JSON.stringify(r)}\n`).join(""));
  }

  private replace(file: string, text: string): void {
    make_folder(dirname(file));
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, text, { mode: FILE_MODE });
    renameSync(temporary, file);
  }

  /** The file of a document. */
  file_of(name: string): string {
    return `${this.path_of(name)}.json`;
  }

  /** The file of a journal. */
  journal_of(name: string): string {
    return `${this.path_of(name)}.jsonl`;
  }

  private path_of(name: string): string {
    const parts = name.split("/");
    if (!parts.every((part) => NAME_PART.test(part) && !part.includes("..")))
      throw new Error(`"${name}" is not a data folder document name`);
    return join(this.dir, ...parts);
  }
}
