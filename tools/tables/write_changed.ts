// Writing a packed folder again without disturbing its readers: a file is written only when its
// bytes differ from what it holds. A pack of unchanged sources then touches nothing, so a test that
// copies the folder meanwhile never meets a file removed or cut short by the rewrite.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

function holds(path: string, bytes: Uint8Array): boolean {
  try {
    if (statSync(path).size !== bytes.length) return false;
    return Buffer.from(readFileSync(path)).equals(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
  } catch {
    return false;
  }
}

/** Writes `data` to `path` (making its folder) unless the file already holds exactly that. */
export function write_changed(path: string, data: Uint8Array | string): void {
  const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
  if (holds(path, bytes)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Copies every file below `from` to the same place below `to`, each only when it differs. */
export function copy_changed(from: string, to: string): void {
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    if (statSync(source).isDirectory()) copy_changed(source, join(to, name));
    else write_changed(join(to, name), readFileSync(source));
  }
}
