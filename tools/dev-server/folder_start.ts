// Opening the data folder when a server starts (`npm run dev-server`, `npm run web`): the folder is
// taken for this process alone (folder_lock.ts), closed to other users of the machine (0700 / 0600:
// it holds bound phones and keys), and every document in it is read and its shape checked before a
// request can meet it (folder_shapes.ts). A document missing a member that has a harmless default is
// mended, with a line naming it; any other fault refuses the start in one line naming the file and
// the member, and nothing is written: the folder stays as it was for its owner to look at.
import { chmodSync, lstatSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { DataFolder, FILE_MODE, FOLDER_MODE } from "./data_folder.ts";
import { lock_folder, type FolderLock } from "./folder_lock.ts";
import { journal_shape_of, shape_of } from "./folder_shapes.ts";
import { escape_log_text } from "./log_line.ts";
import { check_shape, ShapeError } from "./shape.ts";

/** A document of the folder that the server will not start on. */
export class DamagedFolderError extends Error {}

interface Found {
  documents: string[];
  journals: string[];
}

/** Closes the folder to others and lists its documents and journals by name ("players/10001"). */
function walk(folder: DataFolder, dir: string, found: Found): Found {
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) continue;
    if (stat.isDirectory()) {
      if ((stat.mode & 0o777) !== FOLDER_MODE) chmodSync(path, FOLDER_MODE);
      walk(folder, path, found);
      continue;
    }
    if ((stat.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
    const match = /^(.*)\.(json|jsonl)$/.exec(relative(folder.dir, path));
    if (!match) continue;
    try {
      folder.file_of(match[1]);
    } catch {
      continue; // Not a name the server ever reads.
    }
    (match[2] === "json" ? found.documents : found.journals).push(match[1]);
  }
  return found;
}

export interface OpenedFolder {
  folder: DataFolder;
  lock: FolderLock;
  /** The lines said of what was mended. */
  mended: string[];
}

/**
 * Takes, closes and checks the data folder; fails (`FolderLockedError`, `DamagedFolderError`, or
 * the folder's own error when it cannot be made) in one line, having written nothing.
 */
export function open_data_folder(dir: string, print: (line: string) => void = (line) => console.log(line)): OpenedFolder {
  const folder = new DataFolder(dir);
  const lock = lock_folder(folder.dir);
  try {
    if ((lstatSync(folder.dir).mode & 0o777) !== FOLDER_MODE) chmodSync(folder.dir, FOLDER_MODE);
    const { documents, journals } = walk(folder, folder.dir, { documents: [], journals: [] });
    const writes: Array<() => void> = [];
    const said: string[] = [];
    for (const name of documents) {
      const file = folder.file_of(name);
      let value: unknown;
      try {
        value = folder.read<unknown>(name, undefined);
      } catch (e) {
        throw new DamagedFolderError((e as Error).message, { cause: e });
      }
      const shape = shape_of(name);
      if (!shape) continue;
      let mended: string[];
      try {
        mended = check_shape(value, shape);
      } catch (e) {
        if (!(e instanceof ShapeError)) throw e;
        throw new DamagedFolderError(
          `the data folder's document ${file}: ${e.message}; the server does not start on it (nothing was written)`,
        );
      }
      if (mended.length === 0) continue;
      said.push(`[dev-server] mended ${file}: ${mended.join(", ")} missing, given ${mended.length === 1 ? "its default" : "their defaults"}`);
      writes.push(() => folder.write(name, value));
    }
    for (const name of journals) {
      const { records, bad_lines } = folder.read_journal<Record<string, unknown>>(name);
      const shape = journal_shape_of(name);
      const kept = records.filter((r) => {
        try {
          return !shape || check_shape(r, shape).length === 0;
        } catch {
          return false;
        }
      });
      const dropped = bad_lines.length + records.length - kept.length;
      if (dropped === 0) continue;
      said.push(`[dev-server] mended ${folder.journal_of(name)}: dropped ${dropped} line${dropped === 1 ? "" : "s"} that did not read`);
      writes.push(() => folder.write_journal(name, kept));
    }
    for (const write of writes) write();
    for (const line of said) print(escape_log_text(line));
    return { folder, lock, mended: said };
  } catch (e) {
    lock.release();
    throw e;
  }
}
