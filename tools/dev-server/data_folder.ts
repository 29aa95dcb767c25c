// The development server's data folder: what it keeps between runs (accounts, roles, bindings, each
// role's player), one JSON document a name. A name is a short word of letters, digits, "_", "-" and
// "." with "/" between parts, never ".." or absolute, so that no request can reach a file outside it.
// Writes go to a temporary file first and are renamed over the old one, so a crash never leaves half
// a document. A folder that cannot be made, read or written fails at once, naming it.
import { randomBytes } from "node:crypto";
import {
  accessSync,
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

/** The permissions of a file holding a secret: its owner reads and writes it, nobody else. */
const SECRET_MODE = 0o600;

const NAME_PART = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** The default folder: git-ignored, in the repository. */
export const DEFAULT_DATA_DIR = new URL("../../.dev-server-data/", import.meta.url).pathname;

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
      mkdirSync(level);
    } catch (e) {
      if ((e as { code?: string }).code !== "EEXIST") throw e;
    }
  }
}

export class DataFolder {
  constructor(readonly dir: string) {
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
   * it. Its file is its owner's alone (mode 0600), one of older days made so when it is read.
   */
  secret_key(name: string): Buffer {
    let doc = this.read<{ key?: string } | null>(name, null);
    if (typeof doc?.key !== "string" || !/^[0-9a-f]{64}$/.test(doc.key)) {
      doc = { key: randomBytes(32).toString("hex") };
      this.write(name, doc, SECRET_MODE);
    } else if ((statSync(this.file_of(name)).mode & 0o777) !== SECRET_MODE) {
      chmodSync(this.file_of(name), SECRET_MODE);
    }
    return Buffer.from(doc.key!, "hex");
  }

  /** Whether the document has been written. */
  has(name: string): boolean {
    return existsSync(this.file_of(name));
  }

  /** Writes the document; `mode` the file's permissions (by default as the process's umask has them). */
  write(name: string, value: unknown, mode?: number): void {
    const file = this.file_of(name);
    make_folder(dirname(file));
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(value, null, 1)}\n`, mode === undefined ? {} : { mode });
    renameSync(temporary, file);
  }

  /** The file of a document. */
  file_of(name: string): string {
    const parts = name.split("/");
    if (!parts.every((part) => NAME_PART.test(part) && !part.includes("..")))
      throw new Error(`"${name}" is not a data folder document name`);
    return `${join(this.dir, ...parts)}.json`;
  }
}
