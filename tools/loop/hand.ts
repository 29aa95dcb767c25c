// The headless player's hand: taps a window's button through the input port at the button's middle,
// as a finger would (a press and a release that the UI's tap routing turns into a click), types into a
// text field, and waits for the client to get somewhere.
import type { GameTree } from "../../src/core/tree/types.ts";
import { platform } from "../../src/platform/index.ts";
import { UiComponent, type UiObject } from "../../src/platform/ui/objects.ts";
import { control_at, hit_object, object_at, route_taps, to_stage } from "../../src/platform/ui/hit.ts";
import { UiTextField } from "../../src/platform/ui/widgets.ts";
import { ScriptedInput } from "../../src/platform/testing/scripted-input.ts";

const FINGER = 1;

export class Hand {
  private readonly input = new ScriptedInput();
  private readonly stop_routing: () => void;

  constructor(private readonly tree: GameTree) {
    Object.assign(platform, { input: this.input });
    this.stop_routing = route_taps(this.input, () => tree.md("uis").get_root());
  }

  release(): void {
    this.stop_routing();
  }

  showing(window: string): boolean {
    return Boolean(this.tree.md("uis.ui").is_showing(`uis.ui.${window}`));
  }

  /**
   * A child of a shown window by a dotted path of names, each a child of the one before or, when it is
   * none, the first below it by that name (a window's groups hold most of its buttons).
   */
  child(window: string, path: string): UiObject {
    const ui = this.tree.md(`uis.ui.${window}`).data.ui as UiComponent | null;
    if (!ui || !this.showing(window)) throw new Error(`the window ${window} is not shown`);
    let at: UiObject = ui;
    for (const name of path.split(".")) {
      const next = at instanceof UiComponent ? (at.getChild(name) ?? below(at, name)) : null;
      if (!next) throw new Error(`the window ${window} has no child ${path}`);
      at = next;
    }
    return at;
  }

  /** The control a tap on the child's middle reaches, or null. */
  reaches(window: string, path: string): UiObject | null {
    const target = this.child(window, path);
    const { x, y } = to_stage(target, target.width / 2, target.height / 2);
    return hit_object(control_at(this.tree.md("uis").get_root() as UiObject, x, y));
  }

  /** Taps the child's middle; fails when something else lies on top of it there. */
  tap(window: string, path: string): void {
    const target = this.child(window, path);
    const { x, y } = to_stage(target, target.width / 2, target.height / 2);
    const root = this.tree.md("uis").get_root() as UiObject;
    const hit = control_at(root, x, y);
    if (hit !== target) {
      const cover = hit ?? object_at(root, x, y);
      const what = cover ? `${cover.name || (hit ? "a control" : "an opaque panel")}${hit ? "" : " (no control)"}` : "no control";
      throw new Error(`a tap on ${window}.${path} at (${Math.round(x)}, ${Math.round(y)}) reaches ${what}`);
    }
    this.input.press(FINGER, x, y);
    this.input.release(FINGER, x, y);
  }

  /** Taps the window's mask, the blank around it ("tap anywhere to close"). */
  tap_mask(window: string): void {
    const root = this.tree.md("uis").get_root() as UiObject;
    const mask = root instanceof UiComponent ? below(root, `uis.ui.${window}.mask`) : null;
    if (!mask || !mask.visible) throw new Error(`the window ${window} shows no mask`);
    mask.click();
  }

  type(window: string, path: string, text: string): void {
    const field = this.child(window, path);
    if (!(field instanceof UiTextField)) throw new Error(`${window}.${path} is no text field`);
    field.text = text;
  }
}

function below(root: UiComponent, name: string): UiObject | null {
  for (const c of root.children) {
    const found = c.name === name ? c : c instanceof UiComponent ? below(c, name) : null;
    if (found) return found;
  }
  return null;
}

/** Waits (on the host's time) until `test` holds; fails naming what did not come. */
export async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`${what} did not come within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
