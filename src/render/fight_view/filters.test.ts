/*
 * Checks how tint, colour adjustment and blend mode commands end up on a ship's container. A fresh
 * view setup precedes each test, and a ship is added to it by the test itself. Filters are judged
 * from the rendered draw record, while the blend mode is read from the container directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ColorFilter } from "../../platform/color-filter.ts";
import type { DrawRecord } from "../../platform/node/headless-display.ts";
import { tint_filter } from "./filters.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  s = art_view_setup();
});

const ship = () => add_ship(s);

/** The ship's picture as drawn. */
const drawn = () =>
  s.engine.render(s.stage).find((d) => "texture" in d && d.texture === "art/ship.png") as Extract<
    DrawRecord,
    { kind: "sprite" }
  >;

describe("colour and blending", () => {
  it("a tint adds 255 × each channel, and clear 1 takes every filter off", () => {
    const view = ship();
    s.fight.do_cmd_colorfilter(s.battle, view.id, { r: 1, g: 0.5, b: 0 });
    expect(drawn().filters).toEqual([tint_filter(255, 127.5, 0, 1).matrix]);
    // The tint also adds 1 to alpha, so an opaque pixel would reach 256; the expected 255 shows
    // that `apply` caps the channel.
    expect(new ColorFilter(drawn().filters![0]).apply([0, 0, 0, 255])).toEqual([255, 127.5, 0, 255]);
    // With `clear` at 1 the colour sent along is ignored and the filters become null.
    s.fight.do_cmd_colorfilter(s.battle, view.id, { r: 1, g: 1, b: 1, clear: 1 });
    expect(drawn().filters).toBeNull();
  });

  it("a colour adjustment of four zeros takes the filters off", () => {
    const view = ship();
    s.fight.do_cmd_hsvfilter(s.battle, view.id, { brightness: 20, contrast: 0, saturation: -10, hue: 30 });
    expect(drawn().filters).toEqual([new ColorFilter().adjust(20, 0, -10, 30).matrix]);
    s.fight.do_cmd_hsvfilter(s.battle, view.id, { brightness: 0, contrast: 0, saturation: 0, hue: 0 });
    expect(drawn().filters).toBeNull();
  });

  // Id 999 has no view, so each command must return without throwing and leave the ship's filters
  // null.
  it("the blend mode is the container's, and every command skips an object without a view", () => {
    const view = ship();
    s.fight.do_cmd_change_blend_mode(s.battle, view.id, "lighter");
    expect(view.inst.blendMode).toBe("lighter");
    s.fight.do_cmd_change_blend_mode(s.battle, 999, "lighter");
    s.fight.do_cmd_colorfilter(s.battle, 999, { r: 1, g: 1, b: 1 });
    s.fight.do_cmd_hsvfilter(s.battle, 999, { brightness: 1, contrast: 0, saturation: 0, hue: 0 });
    expect(drawn().filters).toBeNull();
  });
});
