// The web page's typing of the developer account: the UI runtime draws texts but takes no typing, so
// while the login window shows, a page input stands for its account field and writes into it; Enter
// logs in as the window's own login button does.
import type { GameTree } from "../core/tree/types.ts";
import type { UiComponent } from "../platform/ui/objects.ts";
import { UiTextField } from "../platform/ui/widgets.ts";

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
export function offer_account_entry(tree: GameTree, form: HTMLFormElement, input: HTMLInputElement): () => void {
  const follow = {
    shown(path: string) {
      if (path !== LOGIN) return;
      form.hidden = false;
      input.value = account_field(tree)?.text ?? "";
    },
    gone(path: string) {
      if (path === LOGIN) form.hidden = true;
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
