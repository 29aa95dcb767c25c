/*
 * Sends the ring, sector, cooldown and banner commands to a ship and checks the effect nodes they
 * hang on its container. The first three are also kept on the view, where the tests read their
 * size, place and art, and a repeated ring or cooldown command works on the node already there.
 * The banner is not kept, so it is looked for as the container's last child. Drawing checks go
 * through the engine's render of the stage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BuffTriggerEffect } from "../effects/buff_trigger_effect.ts";
import { RingEffect, SectorEffect, SectorFillEffect } from "../shaders/indicators.ts";
import { add_ship, art_view_setup, type ViewSetup } from "./test_support.ts";

let s: ViewSetup;

beforeEach(() => {
  // ring_line has no picture of its own: its ref leads to ring_tex, whose path the ring must end
  // up with, and its line part becomes the ring's line_data. lost_ref points to a name without a
  // record. The second argument gives the pictures' sizes.
  s = art_view_setup(
    {
      ring_line: {
        ext: ".ref",
        path: "",
        components: { ref: { file: "ring_tex" }, line: { type: 1, num: 4, time: 5 } },
      },
      ring_tex: { ext: ".png", path: "fx/ring.png" },
      lost_ref: { ext: ".ref", path: "", components: { ref: { file: "nothing" } } },
      cool: { ext: ".png", path: "fx/cool.png" },
    },
    { "fx/ring.png": [64, 16], "fx/cool.png": [40, 40] },
  );
});

const ship = () => add_ship(s);

/**
 * Has no `clear` field, so a command with this record as it stands shows the effect. Tests spread
 * it into a fresh object and override single fields.
 */
const RING = {
  model: "ring_line",
  radius: 100,
  ring_width: 10,
  alpha: 0.6,
  lap: 2,
  color: [1, 0, 0, 1] as const,
};

describe("the ring and the sector", () => {
  it("a ring is made once on the container from its art's alias, sized by every command, and goes with clear 1", () => {
    const view = ship();
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING });
    const ring = view.ring_effect as RingEffect;
    expect(ring).toBeInstanceOf(RingEffect);
    expect(ring.parent).toBe(view.inst);
    expect(ring.png_path).toBe("fx/ring.png");
    expect(ring.line_data).toEqual({ type: 1, num: 4, time: 5 });
    expect(ring.battle).toBe(s.battle);
    expect([ring.alpha, ring.s_width, ring.s_ring_width]).toEqual([0.6, 200, 10]);
    // The same ring is resized: a radius of 50 gives a width of 100, an undefined alpha counts as
    // 1 and not as the earlier 0.6, and clear 0 does not remove it.
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING, radius: 50, alpha: undefined, clear: 0 });
    expect(view.ring_effect).toBe(ring);
    expect([ring.alpha, ring.s_width]).toEqual([1, 100]);
    s.tp.clock.step();
    expect(s.engine.render(s.stage).find((d) => d.node === "RingEffect")).toMatchObject({
      kind: "mesh",
      texture: "fx/ring.png",
    });
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING, clear: 1 });
    expect(ring.parent).toBeNull();
    expect(view.ring_effect).toBeNull();
  });

  it("steps its line animation while the fight is not paused", () => {
    const view = ship();
    // An empty set means the fight is running; the entry added further down pauses it.
    s.battle.local_pause = new Set();
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING });
    const ring = view.ring_effect as RingEffect;
    s.tp.clock.run(6);
    const moving = ring.start_frame;
    expect(moving).toBeGreaterThan(0);
    s.battle.local_pause.add(1);
    // The same number of steps as before, so a start_frame that stands still is due to the pause
    // and not to too short a run.
    s.tp.clock.run(6);
    expect(ring.start_frame).toBe(moving);
  });

  it("art without an alias target makes no ring", () => {
    const view = ship();
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING, model: "lost_ref" });
    // The second way to fail: lost_ref has a record whose target is missing, while this name has
    // no record at all.
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING, model: "unknown" });
    expect(view.ring_effect ?? null).toBeNull();
    // The one child is the ship's own picture.
    expect(view.inst.numChildren).toBe(1);
  });

  it("a sector takes the whole record as its size", () => {
    const view = ship();
    s.fight.do_cmd_sector_effect(s.battle, view.id, { ...RING, offset_angle: 30, mid_angle: 90 });
    const sector = view.sector_effect as SectorEffect;
    expect(sector).toBeInstanceOf(SectorEffect);
    expect(sector.parent).toBe(view.inst);
    // The width of 110 equals the radius of 100 plus the ring_width of 10, whereas the ring's
    // width above is twice its radius.
    expect([sector.alpha, sector.s_width]).toEqual([0.6, 110]);
    expect(sector.s_height).toBeCloseTo(120);
    s.fight.do_cmd_sector_effect(s.battle, view.id, { ...RING, offset_angle: 30, clear: 1 });
    expect(sector.parent).toBeNull();
  });
});

describe("the cooldown sector", () => {
  it.each([
    [0, 0.06],
    [0.5, 0.53],
    [1, 1],
  ])("rate %s fills %s of it", (rate, fill) => {
    const view = ship();
    const record = {
      png: "cool",
      pos_x: 3,
      pos_y: 4,
      angle: 90,
      alpha: 0.7,
      rate,
      hue: -134,
      brightness: 0.48,
      saturation: 0.4,
    };
    s.fight.do_cmd_update_afk_cooldown(s.battle, view.id, record);
    // Sent twice on purpose: the two children counted below are the ship's picture and a single
    // sector.
    s.fight.do_cmd_update_afk_cooldown(s.battle, view.id, record);
    const cool = view.cooldown_effect as SectorFillEffect;
    expect(view.inst.numChildren).toBe(2);
    expect(cool.png_path).toBe("fx/cool.png");
    expect(cool.fillAmount).toBeCloseTo(fill);
    expect([cool.x, cool.y, cool.rotation, cool.alpha]).toEqual([3, 4, 90, 0.7]);
    expect(s.engine.render(s.stage).find((d) => d.node === "SectorFillEffect")).toMatchObject({
      kind: "mesh",
      texture: "fx/cool.png",
    });
  });
});

describe("the buff banner", () => {
  const banner = {
    bg_path: 0 as const,
    scene_path: 0 as const,
    sk_path: "fx/banner.sk",
    sk_model_id: "banner",
  };

  it("is put on the container, not kept, and not shown over a ring", () => {
    const view = ship();
    s.fight.do_cmd_buff_trigger_effect(s.battle, view.id, banner);
    expect(view.inst.children.at(-1)).toBeInstanceOf(BuffTriggerEffect);
    s.fight.do_cmd_ring_effect(s.battle, view.id, { ...RING });
    // Counted after the ring has gone on, so an equal count afterwards means that the second
    // banner was not added.
    const before = view.inst.numChildren;
    s.fight.do_cmd_buff_trigger_effect(s.battle, view.id, banner);
    expect(view.inst.numChildren).toBe(before);
  });
});
