import { describe, expect, it } from "vitest";
import { DisplayLabel } from "../display.ts";
import { control_at, object_at } from "./hit.ts";
import { UiComponent } from "./objects.ts";
import { UiButton } from "./widgets.ts";

/** A stage-sized root with a button at (100, 100), and over it a cover of the given opacity. */
function scene(cover_opaque: boolean) {
  const root = new UiComponent();
  root.opaque = false;
  root.setSize(750, 1334);
  const button = new UiButton();
  button.name = "big_move";
  button.setSize(100, 100);
  button.setXY(100, 100);
  root.addChild(button);
  const cover = new UiComponent();
  cover.name = "uis.ui.fight_pause.mask";
  cover.setSize(750, 1334);
  cover.opaque = cover_opaque;
  // A window mask draws a label (and a blur) straight onto its display object.
  cover.displayObject.addChild(new DisplayLabel());
  root.addChild(cover);
  return { root, button, cover };
}

describe("which object a press lands on", () => {
  it("a mask covering a button takes the press: no control beneath it is tapped", () => {
    const { root, cover } = scene(true);
    expect(() => control_at(root, 150, 150)).not.toThrow();
    expect(control_at(root, 150, 150)).toBeNull();
    expect(object_at(root, 150, 150)).toBe(cover);
  });

  it("a cover that lets presses through leaves the button beneath tappable", () => {
    const { root, button } = scene(false);
    expect(control_at(root, 150, 150)).toBe(button);
    expect(object_at(root, 400, 400)).toBeNull();
  });
});
