// The web page's typing of the developer account: the login window's account field is a drawn text that
// takes no typing, so while the window shows, a page input lies over that field (at its place and scale
// on the canvas, followed every frame, wherever the page puts the canvas and however it scales it) and
// writes into it; Enter logs in as the window's own login button does. The player sees one account box.
// While anything else of the game lies over the login window (a dialog, the verification, a loading
// screen) the box hides, so that it never lies over another window's controls.
import type { GameTree } from "../core/tree/types.ts";
import { login_screen_alone } from "./page_overlays.ts";
import { stage_matrix } from "../platform/ui/hit.ts";
import type { UiComponent } from "../platform/ui/objects.ts";
import { UiTextField } from "../platform/ui/widgets.ts";

/** The canvas's box on the page and the stage height it draws. */
export interface CanvasPlace {
  rect: DOMRect;
  stage_height: number;
}

const LOGIN = "uis.ui.login";

function account_field(tree: GameTree): UiTextField | null {
  const ui = tree.md(LOGIN).data.ui as UiComponent | null;
  const field = (ui?.getChild("inner") as UiComponent | null)?.getChild("account");
  return field instanceof UiTextField ? field : null;
}

/**
 * Wires the page's input to the login window; answers the function that (again) follows the window's
 * showing, for a component tree that a restart has emptied of its listeners.
 */
export function offer_account_entry(
  tree: GameTree,
  form: HTMLFormElement,
  input: HTMLInputElement,
  canvas: () => CanvasPlace | null,
): () => void {
  let placing = false;
  // The login window shows (the box hides meanwhile while something lies over it).
  let following = false;
  // The field's own drawn text hides under the box, which draws what is typed in the field's colour.
  let hidden_label: UiTextField | null = null;
  const restore_label = () => {
    if (hidden_label && !hidden_label.disposed) hidden_label.label.visible = true;
    hidden_label = null;
  };
  const place = () => {
    const field = account_field(tree);
    const at = canvas();
    form.hidden = !following || !login_screen_alone(tree);
    if (form.hidden) restore_label();
    if (form.hidden || !field || field.disposed || !at) return;
    const m = stage_matrix(field);
    const s = at.rect.height / at.stage_height;
    const [sx, sy] = [Math.hypot(m.a, m.b) * s, Math.hypot(m.c, m.d) * s];
    Object.assign(form.style, { left: `${at.rect.left + m.tx * s}px`, top: `${at.rect.top + m.ty * s}px` });
    Object.assign(input.style, {
      width: `${field.width * sx}px`,
      height: `${field.height * sy}px`,
      // The page's font family (the canvas draws the same one), at the field's size.
      fontSize: `${field.fontSize * sy}px`,
      color: field.color,
    });
    if (hidden_label !== field) {
      restore_label();
      field.label.visible = false;
      hidden_label = field;
    }
  };
  const frame = () => {
    place();
    placing = following;
    if (placing) requestAnimationFrame(frame);
  };
  const follow = {
    shown(path: string) {
      if (path !== LOGIN) return;
      following = true;
      input.value = account_field(tree)?.text ?? "";
      place();
      if (!placing) {
        placing = true;
        requestAnimationFrame(frame);
      }
    },
    gone(path: string) {
      if (path !== LOGIN) return;
      following = false;
      form.hidden = true;
      restore_label();
    },
  };
  const listen = () => {
    tree.listen("ui.show", follow, "shown");
    tree.listen("ui.hide", follow, "gone");
    tree.listen("ui.close", follow, "gone");
  };
  input.addEventListener("input", () => {
    const field = account_field(tree);
    if (field) field.text = input.value;
  });
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const login = tree.md(LOGIN) as unknown as { click_inner_login?: () => Promise<void> };
    void login.click_inner_login?.();
  });
  return listen;
}
