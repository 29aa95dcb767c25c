// When what was built from the project's sources is older than them: the newest modification time
// below the source folders, and the stamp the packed sample data set keeps. Shared by the command
// launcher and the table packer; plain JavaScript, as the launcher is, with no side effect on import.
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";

/** What a bundle or the packed data set is built from: a change under any of these rebuilds it. */
export const SOURCES = ["src", "tools", "assets-src", "package-lock.json", "tsconfig.json"];
const SKIPPED = new Set(["node_modules", ".git", "dist", "assets", ".dev-server-data"]);

/** The newest modification time (ms) of the files below `paths`, relative to `base`. */
export function newest_below(base, paths = SOURCES) {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (!info.isDirectory()) {
      newest = Math.max(newest, info.mtimeMs);
      return;
    }
    for (const name of readdirSync(path)) if (!SKIPPED.has(name)) visit(join(path, name));
  };
  for (const path of paths) visit(join(base, path));
  return newest;
}

/** Whether `file` is missing or older than `newest`. */
export function is_stale(file, newest) {
  try {
    return statSync(file).mtimeMs < newest;
  } catch {
    return true;
  }
}

/** The stamp of the packed sample data set in the checkout at `root`. */
export function packed_stamp(root) {
  return join(root, "assets/.packed");
}

/**
 * Notes that the checkout's assets/ was packed from its sources as they stood at `newest`: a command
 * launched later (a test run starts many) then finds it fresh, where packing it again would rewrite
 * assets/ under the tests that read or copy it meanwhile.
 */
export function mark_packed(root, newest) {
  writeFileSync(packed_stamp(root), `${new Date(newest).toISOString()}\n`);
}

/** The checkout whose sample sources `source` and packed folder `out` are ("assets-src" and "assets" side by side), or null. */
export function sample_pack_root(source, out) {
  const [from, to] = [resolve(source), resolve(out)];
  const same = dirname(from) === dirname(to);
  return same && basename(from) === "assets-src" && basename(to) === "assets" ? dirname(from) : null;
}
