// The page's window gallery: `?window=<path>` shows one window over the town with the fixture player
// (`window.window_check` is its gallery result, the console line its gallery line), and `?windows=1`
// lists every window, each a link that opens it so; `?widget=<Class>` shows one class of the widget
// registry so (`window.widget_check`, the widget itself `window.widget_shown`), and the list links
// the widgets too. A window's page also offers the browser test's tap sweep (`window.tap_sweep`).
import { player_from_fixture, type FixtureTables } from "../account/fixture.ts";
import { logs } from "../core/logging/logs.ts";
import type { GameTree } from "../core/tree/types.ts";
import {
  gallery_line,
  gallery_windows,
  is_built,
  open_in_gallery,
  type GalleryResult,
} from "../ui/framework/window_gallery.ts";
import { table_rows } from "../ui/framework/tables.ts";
import type { UiObject } from "../platform/ui/objects.ts";
import { build_in_gallery, gallery_widgets } from "../ui/widget_gallery.ts";
import { show_status } from "./status.ts";
import { install_tap_sweep } from "./tap_sweep.ts";

const log = logs("gallery");
const FIXTURE = "players/fixture.player.json";

declare global {
  interface Window {
    window_check?: GalleryResult;
    window_list?: string[];
    widget_check?: GalleryResult;
    widget_shown?: UiObject;
    widget_list?: string[];
  }
}

/**
 * The data set's magazines and crystals, as the logic server's first pushes give them to a player who
 * logs in: the equipment screen steps through every magazine of the table, not the fixture's own alone.
 */
const fixture_tables = (): FixtureTables => ({
  magazine: table_rows("magazine"),
  crystal: table_rows("crystal"),
});

/** The fixture player as the logged-in one, and the town behind the window. */
/** The town behind what a page shows alone, with the fixture player: a window, a widget or a story. */
export async function enter_town_alone(tree: GameTree): Promise<void> {
  const res = await fetch(FIXTURE);
  if (!res.ok) throw new Error(`${FIXTURE} did not load (${res.status})`);
  const player = player_from_fixture(await res.json(), FIXTURE, fixture_tables());
  try {
    // Entered before anybody is logged in, the town is its map alone: the window shows by itself over it.
    await tree.enter("town", { res: "town" });
  } catch (e) {
    // The window still shows, over no town.
    log.warn("the town did not open behind the window", e);
  }
  tree.md("players").set_player(player);
}

/**
 * A show's time limit on the page: the page renders in software on a test machine, beside other pages,
 * where a window of a hundred and fifty objects takes seconds to build.
 */
const PAGE_SHOW_LIMIT_MS = 20_000;
/**
 * How long a window is let settle on the page, as long as its show for the same reason: its pictures
 * load over HTTP beside other pages' loads. A window at rest sooner is taken at once; one still loading
 * or moving then is reported unsettled.
 */
const PAGE_SETTLE = { settle_frames: 1200, settle_ms: PAGE_SHOW_LIMIT_MS };

/** Shows the window at `path` over the town; `set_drawing` turns the screen's drawing on and off (the tap sweep draws nothing). */
export async function run_window_page(
  tree: GameTree,
  path: string,
  set_drawing: (on: boolean) => void,
): Promise<GalleryResult> {
  await enter_town_alone(tree);
  // The browser test's tap sweep opens the other windows afresh on the same page.
  window.tap_sweep = install_tap_sweep(tree, { set_drawing, enter_town: () => enter_town_alone(tree) });
  const result = await open_in_gallery(tree, path, { ...PAGE_SETTLE, close: false, timeout_ms: PAGE_SHOW_LIMIT_MS });
  window.window_check = result;
  const line = gallery_line(result);
  console.log(line);
  show_status(line);
  return result;
}

export async function run_widget_page(tree: GameTree, name: string): Promise<GalleryResult> {
  await enter_town_alone(tree);
  const result = await build_in_gallery(tree, name, {
    ...PAGE_SETTLE,
    close: false,
    timeout_ms: PAGE_SHOW_LIMIT_MS,
    on_built: (widget) => (window.widget_shown = widget),
  });
  window.widget_check = result;
  const line = gallery_line(result, "widget");
  console.log(line);
  show_status(line);
  return result;
}

/** A link of the list: a built entry in blue, one not built in grey. */
function list_link(href: string, text: string, built: boolean): HTMLAnchorElement {
  const link = document.createElement("a");
  link.href = href;
  link.textContent = built ? text : `${text} (not built)`;
  link.style.cssText = `display:block;color:${built ? "#9cf" : "#777"};padding:2px 0`;
  return link;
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
  // Its top leaves the sample fight's button, at the page's top right, room above the first link.
  nav.style.cssText =
    "position:fixed;inset:8px;overflow:auto;font:14px sans-serif;background:rgba(0,0,0,.8);padding:48px 8px 8px";
  for (const path of paths)
    nav.appendChild(list_link(`?window=${encodeURIComponent(path)}`, path, built.has(path)));
  const widgets = gallery_widgets();
  for (const { name, built } of widgets)
    nav.appendChild(list_link(`?widget=${encodeURIComponent(name)}`, `widget ${name}`, built));
  document.body.appendChild(nav);
  window.window_list = paths;
  window.widget_list = widgets.map((w) => w.name);
  const widgets_built = widgets.filter((w) => w.built).length;
  show_status(
    `${built.size} of ${paths.length} windows built, ${widgets_built} of ${widgets.length} widgets`,
  );
  return paths;
}
