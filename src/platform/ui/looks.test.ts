// How the runtime draws a pressed button and a greyed object: each through a colour filter of its own
// on the object's display, kept apart from any filter the game set there itself.
import { beforeEach, describe, expect, it } from "vitest";
import { ColorFilter } from "../color-filter.ts";
import { useTestPlatform } from "../testing/index.ts";
import { ScriptedInput } from "../testing/scripted-input.ts";
import { GREY_FILTER, PRESSED_FILTER } from "./display.ts";
import { route_taps } from "./hit.ts";
import { UiComponent, UiController } from "./objects.ts";
import { UiButton } from "./widgets.ts";

/**
 * The button covers x 100 to 300 and y 100 to 180, so (150, 120) falls on it and (600, 900) only
 * on the root. Its controller's page 0 is "up" and page 1 is "down".
 */
function screen_with_button(): { root: UiComponent; button: UiButton; input: ScriptedInput } {
  const root = new UiComponent();
  root.setSize(750, 1334);
  const button = new UiButton();
  button.setSize(200, 80);
  button.setXY(100, 100);
  button.controllers.push(new UiController("button", ["up", "down"]));
  root.addChild(button);
  const input = new ScriptedInput();
  route_taps(input, () => root);
  return { root, button, input };
}

// A click reads the platform's clock, so a test platform is put in place before each test. `void`
// drops the result, since vitest would call a returned function as cleanup.
beforeEach(() => void useTestPlatform());

describe("a button held down", () => {
  it("shows its down page and a darker look while the finger stays, and clicks on the release over it", () => {
    const { button, input } = screen_with_button();
    let clicks = 0;
    button.onClick(() => clicks++);
    input.play("down 1 150 120");
    expect([button.pressed, button.getController("button")!.selectedIndex]).toEqual([true, 1]);
    expect(button.displayObject.filters).toEqual([PRESSED_FILTER]);
    input.play("up 1 150 120");
    expect([button.pressed, button.getController("button")!.selectedIndex, clicks]).toEqual([false, 0, 1]);
    // With no filter left the display holds null, not an empty array.
    expect(button.displayObject.filters).toBeNull();
  });

  it("comes back up when the finger lifts elsewhere, without a click; a second finger keeps it down", () => {
    const { button, input } = screen_with_button();
    let clicks = 0;
    button.onClick(() => clicks++);
    input.play("down 1 150 120\nup 1 600 900");
    expect([button.pressed, clicks]).toEqual([false, 0]);
    // Finger 1 lifts over the button while finger 2 still holds it, so the button stays down.
    input.play("down 1 150 120\ndown 2 160 120\nup 1 150 120");
    expect(button.pressed).toBe(true);
    input.play("up 2 600 900");
    // One click in all: finger 1 was released over the button, finger 2 away from it.
    expect([button.pressed, clicks]).toEqual([false, 1]);
  });
});

describe("a greyed object", () => {
  it("is drawn without colour, keeping a filter the game set, and takes its colour back", () => {
    const panel = new UiComponent();
    const own = new ColorFilter().adjust(10, 0, 0, 0);
    panel.displayObject.filters = [own];
    panel.grayed = true;
    // The grey filter comes after the game's own, so it works on colours that one has already
    // changed.
    expect(panel.displayObject.filters).toEqual([own, GREY_FILTER]);
    // Pure red must come out with red, green and blue less than 1 apart; `slice` leaves alpha out.
    expect(GREY_FILTER.apply([255, 0, 0, 255]).slice(0, 3).every((v, _i, all) => Math.abs(v - all[0]) < 1)).toBe(true);
    panel.grayed = false;
    expect(panel.displayObject.filters).toEqual([own]);
  });
});
