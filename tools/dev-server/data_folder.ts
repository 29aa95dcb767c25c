// The development server's data folder: what it keeps between runs (accounts, roles, bindings, each
// role's player), one JSON document a name. A name is a short word of letters, digits, "_", "-" and
// "." with "/" between parts, never ".." or absolute, so that no request can reach a file outside it.
// Writes go to a temporary file first and are renamed over the old one, so a crash never leaves half
// a document. A folder that cannot be made, read or written fails at once, naming it. The folder
// holds bound phones and keys: it and everything in it are its owner's alone (0700 / 0600).
//
// A document, journal or key that does not read (a folder or a pipe where a file belongs, a file it
// may not read, text that is not JSON) fails as `DamagedDocumentError`, naming its file and what is
// wrong in words, never the system's error code alone; it is said on the server's log once and left
// as it is for its owner to mend, never replaced.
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
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { escape_log_text } from "./log_line.ts";

/** The permissions of every file of the folder: its owner reads and writes it, nobody else. */
export const FILE_MODE = 0o600;
/** The permissions of the folder and its sub-folders: its owner's alone. */
export const FOLDER_MODE = 0o700;

const NAME_PART = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** The default folder of `npm run dev-server`: git-ignored, in the repository. */
export const DEFAULT_DATA_DIR = new URL("../../.dev-server-data/", import.meta.url).pathname;
/** The default folder of `npm run web`, another one, so that the two commands run side by side. */
export const WEB_DATA_DIR = new URL("../../.dev-server-data-web/", import.meta.url).pathname;

/** A document, journal or key of the folder that cannot be read or written as one: named, with what is wrong. */
export class DamagedDocumentError extends Error {
  constructor(
    readonly file: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A secret key's document that is there but not a key: never replaced, as the key is the only copy. */
export class DamagedKeyError extends DamagedDocumentError {
  constructor(file: string) {
    super(file, `the key ${file} is damaged (not {"key": 64 hexadecimal digits}): put the right one back; it is never replaced`);
  }
}

/** What keeps an entry of the folder from being read or written as a file, in words. */
export function entry_problem(e: unknown): string {
  const code = (e as { code?: string }).code;
  if (code === "EISDIR") return "is a folder, not a file";
  if (code === "ENOTDIR") return "cannot be reached: a part of its path is a file, not a folder";
  if (code === "EACCES" || code === "EPERM") return "may not be read or written by this user";
  if (code === "ELOOP") return "is a symbolic link that leads nowhere";
  return `cannot be read or written (${code ?? String(e)})`;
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

  /** Where a damaged document is said, once each: the server's log. */
  print: (line: string) => void = (line) => console.log(line);
  /** What was said of each damaged file, until it reads again. */
  private readonly said = new Map<string, string>();

  /**
   * Fails naming a document that cannot be used, said on the log the first time it is met: each
   * request that needs it is refused the same, and the document is left as it is.
   */
  refuse(file: string, message: string, cause?: unknown): never {
    this.say(new DamagedDocumentError(file, message, cause === undefined ? undefined : { cause }));
  }

  private say(error: DamagedDocumentError): never {
    if (this.said.get(error.file) !== error.message) {
      this.said.set(error.file, error.message);
      this.print(`[dev-server] ${escape_log_text(error.message)}; it is left as it is, and each request that needs it is refused until it is mended`);
    }
    throw error;
  }

  /** A file that was refused reads well again (its shape checked): the next damage to it is said anew. */
  mended(file: string): void {
    if (this.said.size) this.said.delete(file);
  }

  /** The text of a file of the folder, or undefined when there is none; one that is not a readable file fails naming it. */
  private read_text(file: string, what: string): string | undefined {
    try {
      const stat = statSync(file);
      if (stat.isDirectory()) return this.refuse(file, `the data folder's ${what} ${file} is a folder, not a file`);
      if (!stat.isFile()) return this.refuse(file, `the data folder's ${what} ${file} is not a plain file (a pipe, a socket or a device)`);
      return readFileSync(file, "utf8");
    } catch (e) {
      if (e instanceof DamagedDocumentError) throw e;
      if ((e as { code?: string }).code === "ENOENT") return undefined;
      return this.refuse(file, `the data folder's ${what} ${file} ${entry_problem(e)}`, e);
    }
  }

  /**
   * The document's value, or `fallback` when it has never been written (a document can never hold
   * undefined: `read(name, undefined)` tells a missing one from any value). A document that does not
   * read throws, naming it.
   */
  read<T>(name: string, fallback: T): T {
    const file = this.file_of(name);
    const text = this.read_text(file, "document");
    if (text === undefined) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch (e) {
      return this.refuse(file, `the data folder's document ${name} (${file}) is not JSON: ${(e as Error).message}`, e);
    }
  }

  /**
   * A secret key of this folder (32 bytes), made the first time it is asked for; never log or send
   * it. Its file is its owner's alone (mode 0600), one of older days made so when it is read. A key
   * file that is there but damaged fails (`DamagedKeyError`): what it guarded is readable by it alone.
   */
  secret_key(name: string): Buffer {
    const doc = this.read<unknown>(name, undefined);
    if (doc === undefined) {
      const key = randomBytes(32).toString("hex");
      this.write(name, { key });
      return Buffer.from(key, "hex");
    }
    const file = this.file_of(name);
    if (!is_key_document(doc)) this.say(new DamagedKeyError(file));
    if ((statSync(file).mode & 0o777) !== FILE_MODE) chmodSync(file, FILE_MODE);
    this.mended(file);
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
    const text = this.read_text(this.journal_of(name), "journal");
    if (text === undefined) return { records: [], bad_lines: [] };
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
    try {
      make_folder(dirname(file));
      appendFileSync(file, `${JSON.stringify(record)}\n`, { mode: FILE_MODE });
    } catch (e) {
      this.refuse(file, `the data folder's journal ${file} ${entry_problem(e)}`, e);
    }
  }

  /** Writes a journal anew with these records only (its compaction). */
  write_journal(name: string, records: readonly object[]): void {
    this.replace(this.journal_of(name), records.map((r) => `${JSON.stringify(r)}\n`).join(""), "journal");
  }

  private replace(file: string, text: string, what = "document"): void {
    const temporary = `${file}.${process.pid}.tmp`;
    try {
      make_folder(dirname(file));
      writeFileSync(temporary, text, { mode: FILE_MODE });
      renameSync(temporary, file);
    } catch (e) {
      try {
        rmSync(temporary, { force: true });
      } catch {
        // Never made: its folder could not be reached either.
      }
      this.refuse(file, `the data folder's ${what} ${file} ${entry_problem(e)}`, e);
    }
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
