/*
 * Checks when the static blur renders and what it releases, counting renders on a headless
 * display. Each test gets a new sprite that is initialised at strength 0 but has not rendered yet.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gdefine } from "../../core/define/gdefine.ts";
import { useHeadlessDisplay, type HeadlessDisplay } from "../../platform/node/headless-display.ts";
import { RenderTexture } from "../../platform/ui/display.ts";
import { BlurStaticSprite } from "./blur.ts";

let sprite: BlurStaticSprite;
let engine: HeadlessDisplay;
const source = new RenderTexture(750, 1334, ["scene"]);

beforeEach(() => {
  engine = useHeadlessDisplay();
  // The stage size has to be set before a strength changes, because the blur texture takes its
  // size from it.
  gdefine.stage.width = 750;
  gdefine.stage.height = 1334;
  sprite = new BlurStaticSprite();
  sprite.init(source, 750, 1334, 0, [0.4, 0.4, 0.7, 1]);
});

describe("the static blur", () => {
  it("draws nothing until its strength first moves away from 0, and renders once per change", () => {
    // 0 equals the starting `blur_value`, so this is no change.
    sprite.strength = 0;
    expect([sprite.renders, sprite.drawing]).toEqual([0, null]);
    sprite.strength = 2;
    sprite.strength = 2;
    expect(sprite.renders).toBe(1);
    // Held here because the next render destroys this texture and puts another in the field.
    const first = sprite.b_texture!;
    expect(sprite.drawing).toMatchObject({ x: 0, y: 0, width: 750, height: 1334 });
    expect(sprite.blur_sp.shaderValue!.blurInfo).toEqual([750, 1334, 2, 0.35]);
    sprite.strength = 4;
    expect(sprite.renders).toBe(2);
    expect(first.destroyed).toBe(true);
  });

  it("on leaving the display releases its inner value and its texture", () => {
    sprite.strength = 3;
    // Both references are taken first, since leaving the display sets the fields to null.
    const texture = sprite.b_texture!;
    const value = sprite.blur_sp.shaderValue!;
    sprite._onInActive();
    expect([texture.destroyed, sprite.b_texture, sprite.blur_sp.shaderValue]).toEqual([true, null, null]);
    // Back in the engine's pool, handed out again as it stands (the blur value keeps its state).
    expect(engine.shaders.idle(106)).toBe(1);
    expect(engine.shaders.take(106)).toBe(value);
    // Without a value a strength change is ignored.
    sprite.strength = 5;
    // Strength reads 0 without a value, and the one render is from strength 3.
    expect([sprite.strength, sprite.renders, sprite.b_texture]).toEqual([0, 1, null]);
  });
});
