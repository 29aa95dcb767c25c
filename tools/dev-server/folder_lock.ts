// One server per data folder. Two servers on one folder would each read a document, change it and
// write it back over the other's change: accounts, tokens and role ids lost or given twice. So a
// server takes the folder's lock file (".lock", which no document name can be) before it reads
// anything, holding its process id; a second server finds it and stops, naming the holder. The lock
// is made with an exclusive create, so of two servers starting at once one makes it and the other
// finds it.
//
// A lock whose process is gone (a server killed without its exit), or one that has named no process
// for longer than a start takes, is stale. Removing it is the one step two servers could both take:
// each would then make a lock of its own after the other's removal and believe it held the folder.
// So only the server that makes the take-over file (".lock.takeover", again an exclusive create)
// removes a stale lock, after reading again that it is still the same stale one; the other finds
// the take-over file and stops, as it would at a lock.
import { closeSync, constants, lstatSync, openSync, readSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

export const LOCK_FILE = ".lock";
export const TAKEOVER_FILE = ".lock.takeover";

/** The folder is held by a running process. */
export class FolderLockedError extends Error {
  constructor(
    readonly dir: string,
    readonly holder: number | undefined,
  ) {
    super(
      `the data folder ${dir} is in use by ${holder === undefined ? "another server (its lock file names no process yet)" : `process ${holder}`}: ` +
        "stop it, or give this server another folder with --data",
    );
  }
}

const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: a process of another user holds that id, alive.
    return (e as { code?: string }).code === "EPERM";
  }
};

/** How long a server may take between making its lock file and writing its id into it. */
const UNNAMED_LOCK_MS = 10_000;
/** Tries at making the lock when what was found there keeps going away before it is read. */
const ATTEMPTS = 5;

/** A lock (or take-over) file as read: the file itself (its inode), the process it names, its age. */
interface Found {
  ino: number;
  holder: number | undefined;
  made: number;
}

/** A lock's (or take-over's) name is taken by something no server makes: a folder, a link, a pipe, a device. */
export class LockEntryError extends Error {
  constructor(readonly file: string) {
    super(`the data folder's lock ${file} is not a plain file, so no server made it: remove it, or give this server another folder with --data`);
  }
}

/** More than a process id and its line end: a lock file is never read past it. */
const LOCK_TEXT_BYTES = 32;

/** The file as it is now, or undefined when there is none. */
function look(file: string): Found | undefined {
  try {
    // Not followed: a server makes its lock with an exclusive create, which never makes a link, and
    // a link (to a folder, a pipe or an endless device) would fail or hang the read.
    const stat = lstatSync(file);
    if (!stat.isFile()) throw new LockEntryError(file);
    const text = Buffer.alloc(LOCK_TEXT_BYTES);
    const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    let length: number;
    try {
      length = readSync(fd, text, 0, LOCK_TEXT_BYTES, 0);
    } finally {
      closeSync(fd);
    }
    const pid = Number(text.subarray(0, length).toString("utf8").trim());
    return { ino: stat.ino, holder: Number.isSafeInteger(pid) && pid > 0 ? pid : undefined, made: stat.mtimeMs };
  } catch (e) {
    if ((e as { code?: string }).code === "ENOENT") return undefined;
    // O_NOFOLLOW meeting a link made after the look above.
    if ((e as { code?: string }).code === "ELOOP") throw new LockEntryError(file);
    throw e;
  }
}

/**
 * Whether a file found is left behind: its process is gone, or it names none and is older than any
 * start takes. A file still being written by a server starting at this moment reads empty: held.
 */
const stale = (found: Found): boolean =>
  found.holder === undefined ? Date.now() - found.made > UNNAMED_LOCK_MS : !running(found.holder);

/** Makes `file` with an exclusive create, holding this process's id; false when it is there already. */
function make(file: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, "wx", 0o600);
  } catch (e) {
    if ((e as { code?: string }).code === "EEXIST") return false;
    throw e;
  }
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Removes the stale lock `found`, holding the take-over file while it does; fails with
 * `FolderLockedError` when another server holds the take-over file (it is taking the lock this moment).
 * A take-over file itself left behind (a server killed in the moment it held one) is removed, and the
 * caller tries again.
 */
function take_over(dir: string, lock: string, found: Found): void {
  const takeover = join(dir, TAKEOVER_FILE);
  if (!make(takeover)) {
    const other = look(takeover);
    if (other === undefined) return;
    if (!stale(other)) throw new FolderLockedError(dir, other.holder);
    if (look(takeover)?.ino === other.ino) rmSync(takeover, { force: true });
    return;
  }
  try {
    const again = look(lock);
    if (again && again.ino === found.ino && again.holder === found.holder && stale(again)) rmSync(lock, { force: true });
  } finally {
    rmSync(takeover, { force: true });
  }
}

export interface FolderLock {
  readonly file: string;
  /** Gives the folder up (also done when the process exits). */
  release(): void;
}

/** Takes the folder's lock for this process; fails with `FolderLockedError` when another server holds it. */
export function lock_folder(dir: string): FolderLock {
  const file = join(dir, LOCK_FILE);
  for (let attempt = 1; !make(file); attempt++) {
    const found = look(file);
    if (found === undefined) continue;
    if (!stale(found) || attempt >= ATTEMPTS) throw new FolderLockedError(dir, found.holder);
    take_over(dir, file, found);
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off("exit", release);
    if (look(file)?.holder === process.pid) rmSync(file, { force: true });
  };
  process.on("exit", release);
  return { file, release };
}
