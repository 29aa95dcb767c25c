// Where the page's own elements may lie over the canvas: only where no control of the game is. The
// sample fight's button shows on the login screen alone (nothing but the login window up: no other
// window, dialog, tip, loading screen or fight), in the stage's top-left corner, which holds no control
// of the login window at any stage width, or in the page's bar beside the canvas when the window is
// wider than the stage and the bar has room for it. The account box lies over the login window's
// account field only while nothing else lies over that window.
import type { GameTree } from "../core/tree/types.ts";

/** The windows of the main layer that are no window a player opened: the floating notice. */
const BASE = new Set(["uis.ui.notice"]);

/** What of the game lies over the town or the login screen besides its own windows, by layer. */
function overlays_up(tree: GameTree): boolean {
  const dialogs = (tree.get("uis.dialog")?.data as { all?: unknown[] } | undefined)?.all ?? [];
  const tips = (tree.get("uis.tips")?.data as { all?: { ui?: unknown }[] } | undefined)?.all ?? [];
  const loading = tree.get("uis.loading");
  const loadings = loading ? Object.values(loading.subs).some((kind) => !!kind.data?.ui) : false;
  const info = (tree.get("uis.info")?.data as { showings?: string[] } | undefined)?.showings ?? [];
  return dialogs.length > 0 || tips.some((t) => t.ui) || loadings || info.length > 0;
}

/** The windows of the main layer that show, but the floating notice. */
function windows_up(tree: GameTree): string[] {
  const showings = (tree.get("uis.ui")?.data as { showings?: string[] } | undefined)?.showings ?? [];
  return showings.filter((p) => !BASE.has(p));
}

/** Whether the login window shows and nothing else of the game is up over it or beside it. */
export function login_screen_alone(tree: GameTree): boolean {
  const up = windows_up(tree);
  return up.length === 1 && up[0] === "uis.ui.login" && !overlays_up(tree);
}

/** The button's margin from the corner it stands in, in page pixels. */
const MARGIN = 8;

/**
 * Offers the sample fight from the page's button (`on_tap` plays it). On the window list (`listing`)
 * it always shows, at the page's top right above the list; otherwise it follows the game every frame:
 * shown and placed while the login screen is alone, hidden else.
 */
export function offer_sample_fight(
  tree: GameTree,
  button: HTMLButtonElement,
  canvas: () => DOMRect | null,
  on_tap: () => void,
  listing: boolean,
): void {
  button.addEventListener("click", on_tap);
  if (listing) {
    Object.assign(button.style, { top: `${MARGIN}px`, right: `${MARGIN}px`, left: "" });
    button.hidden = false;
    return;
  }
  const place = () => {
    const rect = canvas();
    const show = !!rect && login_screen_alone(tree);
    button.hidden = !show;
    if (!show) return;
    const width = button.offsetWidth;
    // In the bar left of the canvas when it has room, else inside the stage's top-left corner.
    const outside = rect.left >= width + 2 * MARGIN;
    Object.assign(button.style, {
      top: `${rect.top + MARGIN}px`,
      left: `${outside ? rect.left - width - MARGIN : rect.left + MARGIN}px`,
      right: "",
    });
  };
  const frame = () => {
    place();
    requestAnimationFrame(frame);
  };
  frame();
}
