// The page's window gallery: `?window=<path>` shows one window over the town with the fixture player
// (`window.window_check` is its gallery result, the console line its gallery line), and `?windows=1`
// lists every window, each a link that opens it so.
import { player_from_fixture } from "../account/fixture.ts";
import { logs } from "../core/logging/logs.ts";
import type { GameTree } from "../core/tree/types.ts";
import {
  gallery_line,
  gallery_windows,
  is_built,
  open_in_gallery,
  type GalleryResult,
} from "../ui/framework/window_gallery.ts";
import { show_status } from "./status.ts";

const log = logs("gallery");
const FIXTURE = "players/fixture.player.json";

declare global {
  interface Window {
    window_check?: GalleryResult;
    window_list?: string[];
  }
}

/** The fixture player as the logged-in one, and the town behind the window. */
async function prepare(tree: GameTree): Promise<void> {
  const res = await fetch(FIXTURE);
  if (!res.ok) throw new Error(`${FIXTURE} did not load (${res.status})`);
  tree.md("players").set_player(player_from_fixture(await res.json(), FIXTURE, {}));
  try {
    await tree.enter("town", { res: "town" });
  } catch (e) {
    // The window still shows, over no town.
    log.warn("the town did not open behind the window", e);
  }
}

export async function run_window_page(tree: GameTree, path: string): Promise<GalleryResult> {
  await prepare(tree);
  const result = await open_in_gallery(tree, path, { close: false });
  window.window_check = result;
  const line = gallery_line(result);
  console.log(line);
  show_status(line);
  return result;
}

export function show_window_list(tree: GameTree): string[] {
  const paths = gallery_windows(tree).map((w) => w.path);
  const built = new Set(
    gallery_windows(tree)
      .filter(is_built)
      .map((w) => w.path),
  );
  const nav = document.createElement("nav");
  nav.id = "windows";
  nav.style.cssText =
    "position:fixed;inset:8px;overflow:auto;font:14px sans-serif;background:rgba(0,0,0,.8);padding:8px";
  for (const path of paths) {
    const link = document.createElement("a");
    link.href = `?window=${encodeURIComponent(path)}`;
    link.textContent = built.has(path) ? path : `${path} (not built)`;
    link.style.cssText = `display:block;color:${built.has(path) ? "#9cf" : "#777"};padding:2px 0`;
    nav.appendChild(link);
  }
  document.body.appendChild(nav);
  window.window_list = paths;
  show_status(`${built.size} of ${paths.length} windows built`);
  return paths;
}
