// Opening the data folder when a server starts (`npm run dev-server`, `npm run web`): the folder is
// taken for this process alone (folder_lock.ts), closed to other users of the machine (0700 / 0600:
// it holds bound phones and keys), and every document in it is read and its shape checked before a
// request can meet it (folder_shapes.ts). A document missing a member that has a harmless default is
// mended, with a line naming it; any other fault refuses the start in one line naming the file and
// the member, and nothing is written: the folder stays as it was for its owner to look at. So is an
// entry that cannot be read as the file it is named for (a folder, a pipe, a link), and a player
// whose role no account holds: the next new account would be given that role, and its goods.
import { accessSync, chmodSync, constants, lstatSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { DamagedDocumentError, DataFolder, entry_problem, FILE_MODE, FOLDER_MODE } from "./data_folder.ts";
import { LOCK_FILE, lock_folder, type FolderLock } from "./folder_lock.ts";
import { journal_shape_of, shape_of } from "./folder_shapes.ts";
import { escape_log_text } from "./log_line.ts";
import { check_shape, ShapeError } from "./shape.ts";

/** A document of the folder that the server will not start on. */
export class DamagedFolderError extends Error {}

/** The folders the server keeps documents in: each must be a folder where it is there at all. */
const DOCUMENT_FOLDERS = ["login", "players", "mails", "pay", "feedback"];
const ACCOUNTS = "login/accounts";

interface Found {
  documents: string[];
  journals: string[];
}

const refuse = (file: string, problem: string): never => {
  throw new DamagedFolderError(`the data folder's entry ${file} ${problem}; the server does not start on it (nothing was written)`);
};

/** The document or journal a path of the folder names ("players/10001"), or undefined for a file the server never reads. */
function named(folder: DataFolder, path: string): { name: string; journal: boolean } | undefined {
  const match = /^(.*)\.(json|jsonl)$/.exec(relative(folder.dir, path));
  if (!match) return undefined;
  try {
    folder.file_of(match[1]);
  } catch {
    return undefined; // Not a name the server ever reads.
  }
  return { name: match[1], journal: match[2] === "jsonl" };
}

/**
 * Closes the folder to others and lists its documents and journals by name; an entry named as one
 * that is not a readable plain file, or a folder of documents that is not a folder, refuses the start.
 */
function walk(folder: DataFolder, dir: string, found: Found): Found {
  for (const entry of readdirSync(dir).sort()) {
    // The lock's own files: another server starting at this moment may make and remove them.
    if (dir === folder.dir && entry.startsWith(LOCK_FILE)) continue;
    const path = join(dir, entry);
    let stat;
    try {
      stat = lstatSync(path);
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") continue;
      throw e;
    }
    const document = named(folder, path);
    const top = dir === folder.dir && DOCUMENT_FOLDERS.includes(entry);
    if (stat.isSymbolicLink()) {
      // Read through, a link would lead the server's reads and writes out of the folder.
      let leads_to_folder = false;
      try {
        leads_to_folder = statSync(path).isDirectory();
      } catch {
        // A link that leads nowhere.
      }
      if (document || top || leads_to_folder) refuse(path, "is a symbolic link; the server reads and writes plain files of its own folder only");
      continue;
    }
    if (stat.isDirectory()) {
      if (document) refuse(path, "is a folder, not a file");
      if ((stat.mode & 0o777) !== FOLDER_MODE) chmodSync(path, FOLDER_MODE);
      walk(folder, path, found);
      continue;
    }
    if (top) refuse(path, "is a file, not a folder");
    if (!document) {
      if (stat.isFile() && (stat.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
      continue;
    }
    if (!stat.isFile()) refuse(path, "is not a plain file (a pipe, a socket or a device)");
    try {
      if ((stat.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch (e) {
      refuse(path, entry_problem(e));
    }
    (document.journal ? found.journals : found.documents).push(document.name);
  }
  return found;
}

/**
 * Every player's role must be one an account holds, below the accounts' `next_pid`: a player no
 * account holds would be handed, goods and all, to the next new account given its id. (A role with
 * no player yet is the state of every account between its server choice and its first game login.)
 */
function check_players(folder: DataFolder, documents: string[], values: Map<string, unknown>): void {
  // Only the names the server reads a player by ("players/10001", not "players/010001").
  const players = documents.filter((name) => /^players\/[1-9]\d*$/.test(name));
  if (players.length === 0) return;
  const accounts_file = folder.file_of(ACCOUNTS);
  const accounts = values.get(ACCOUNTS) as
    | { next_pid: number; accounts: Record<string, { roles: Record<string, { id: number }> }> }
    | undefined;
  if (!accounts) {
    const first = Number(players[0].slice("players/".length));
    const more = players.length > 1 ? ` and ${players.length - 1} more` : "";
    throw new DamagedFolderError(
      `the data folder's document ${accounts_file} is missing, and the folder holds the player of role ${first} ` +
        `(${folder.file_of(players[0])})${more}: no account holds them, and new accounts would be given their roles; ` +
        "the server does not start on it (nothing was written)",
    );
  }
  const held = new Set(Object.values(accounts.accounts).flatMap((account) => Object.values(account.roles).map((role) => role.id)));
  for (const name of players) {
    const id = Number(name.slice("players/".length));
    const player = (problem: string) =>
      new DamagedFolderError(`the data folder's document ${folder.file_of(name)} is the player of role ${id}, ${problem}; the server does not start on it (nothing was written)`);
    if (id >= accounts.next_pid)
      throw player(`at or above next_pid ${accounts.next_pid} of ${accounts_file}: the next new account would be given it`);
    if (!held.has(id)) throw player(`which no account of ${accounts_file} holds`);
    const own = (values.get(name) as { role_id?: unknown } | undefined)?.role_id;
    if (own !== id) throw player(`but holds role_id ${String(own)}: it would be written over that role's player`);
  }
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
  // What the checks find is said once, in the start's own refusal.
  folder.print = () => {};
  const lock = lock_folder(folder.dir);
  try {
    if ((lstatSync(folder.dir).mode & 0o777) !== FOLDER_MODE) chmodSync(folder.dir, FOLDER_MODE);
    const { documents, journals } = walk(folder, folder.dir, { documents: [], journals: [] });
    const writes: Array<() => void> = [];
    const said: string[] = [];
    const values = new Map<string, unknown>();
    for (const name of documents) {
      const file = folder.file_of(name);
      let value: unknown;
      try {
        value = folder.read<unknown>(name, undefined);
      } catch (e) {
        if (!(e instanceof DamagedDocumentError)) throw e;
        throw new DamagedFolderError(`${e.message}; the server does not start on it (nothing was written)`, { cause: e });
      }
      values.set(name, value);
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
    check_players(folder, documents, values);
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
    folder.print = print;
    return { folder, lock, mended: said };
  } catch (e) {
    lock.release();
    throw e;
  }
}
