// One server per data folder. Two servers on one folder would each read a document, change it and
// write it back over the other's change: accounts, tokens and role ids lost or given twice. So a
// server takes the folder's lock file (".lock", which no document name can be) before it reads
// anything, holding its process id; a second server finds it and stops, naming the holder. A lock
// whose process is gone (a server killed without its exit) is taken over, and so is one that has
// named no process for longer than a start takes.
import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from "node:fs";
import { join } from "node:path";

export const LOCK_FILE = ".lock";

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

const holder_of = (file: string): number | undefined => {
  try {
    const pid = Number(readFileSync(file, "utf8").trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
};

/** How long a server may take between making its lock file and writing its id into it. */
const UNNAMED_LOCK_MS = 10_000;

const stale_unnamed = (file: string): boolean => {
  try {
    return Date.now() - statSync(file).mtimeMs > UNNAMED_LOCK_MS;
  } catch {
    return false;
  }
};

export interface FolderLock {
  readonly file: string;
  /** Gives the folder up (also done when the process exits). */
  release(): void;
}

/** Takes the folder's lock for this process; fails with `FolderLockedError` when another server holds it. */
export function lock_folder(dir: string): FolderLock {
  const file = join(dir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, "wx", 0o600);
    } catch (e) {
      if ((e as { code?: string }).code !== "EEXIST" || attempt > 2) throw e;
      const holder = holder_of(file);
      // A file still being written by a server starting at this moment reads empty: held all the same,
      // unless it is older than any start takes (a server killed between making it and writing its id).
      if (holder === undefined ? !stale_unnamed(file) : running(holder)) throw new FolderLockedError(dir, holder);
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      process.off("exit", release);
      if (holder_of(file) === process.pid) rmSync(file, { force: true });
    };
    process.on("exit", release);
    return { file, release };
  }
}
