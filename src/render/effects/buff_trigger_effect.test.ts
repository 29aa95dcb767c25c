/*
 * Checks when a buff banner builds its skeleton, what it puts on the slots and what it gives back
 * on leaving. A test adds banners to the stage, fills the cache before or after that, and steps
 * the clock, because a banner looks for its parts in a frame callback. A recording class
 * registered in place of the skeleton effect keeps the slot calls for comparison. The setup is
 * made again before each test, so the outcome rests on the order of cache entries and clock steps
 * within it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cl } from "../../core/registry/cl.ts";
import type { Texture } from "../../platform/texture.ts";
import { BuffTriggerEffect, type BuffBannerData } from "./buff_trigger_effect.ts";
import { GameEffectBase } from "./game_effect_base.ts";
import { art_meta, put_picture, setup_render, type RenderSetup } from "./test_support.ts";

/** Stands in for the skeleton effect: records the slots it is given. */
class SlotRecorder extends GameEffectBase {
  readonly skins: Array<[string, string]> = [];
  setSlotSkin(slot: string, texture: Texture): void {
    this.skins.push([slot, texture.key]);
  }
}

let r: RenderSetup;
beforeEach(() => {
  r = setup_render();
  cl.register(SlotRecorder, "GameSkeleton");
});

const art = art_meta({ banner: { ext: ".sk", path: "fx/banner.sk" } });
const data = (extra: Partial<BuffBannerData> = {}): BuffBannerData => ({
  bg_path: "fx/bg.png",
  scene_path: 0,
  sk_path: "fx/banner.sk",
  sk_model_id: "banner",
  ...extra,
});

describe("buff banners", () => {
  it("wait for the background and the skeleton, then re-skin its slots", () => {
    const banner = r.stage.addChild(new BuffTriggerEffect(data(), r.loader, art));
    expect(r.loader.loads.map((l) => [l.url, l.type])).toEqual([
      ["fx/bg.png", "image"],
      ["fx/banner.sk", "skeleton"],
    ]);
    r.tp.clock.run(3);
    expect(banner.game_skeleton).toBeNull();
    put_picture(r.cache, "fx/bg.png", 60, 20);
    r.tp.clock.step();
    expect(banner.game_skeleton).toBeNull();
    // The skeleton counts as ready here because its template has a root bone. The other tests
    // cache a bare {}, which passes as well, having no template to wait for.
    r.cache.cacheRes("fx/banner.sk", { template: { rootBone: {} } });
    r.tp.clock.step();
    expect((banner.game_skeleton as SlotRecorder).skins).toEqual([["endless", "fx/bg.png"]]);
  });

  it("show a named buff one frame later, with its title on the word slot", () => {
    put_picture(r.cache, "fx/bg.png", 60, 20);
    r.cache.cacheRes("fx/banner.sk", {});
    const plain = r.stage.addChild(new BuffTriggerEffect(data(), r.loader, art));
    const named = r.stage.addChild(new BuffTriggerEffect(data({ name: "Rage", pos: 0 }), r.loader, art));
    // The first step finds everything cached, but the named banner spends it on drawing its title
    // and returns; its skeleton follows on the second.
    r.tp.clock.step();
    expect([!!plain.game_skeleton, !!named.game_skeleton]).toEqual([true, false]);
    r.tp.clock.step();
    expect((named.game_skeleton as SlotRecorder).skins.map(([slot]) => slot)).toEqual(["endless", "word"]);
    const capture = r.engine.captures.at(-1)!;
    expect([capture.width, capture.height, capture.draws]).toEqual([
      230,
      60,
      [expect.objectContaining({ kind: "text", text: "[Rage]", fontSize: 23, color: "#FFFFFF" })],
    ]);
  });

  it("give a title of an unknown style the plain look rather than wait for ever", () => {
    put_picture(r.cache, "fx/bg.png", 60, 20);
    r.cache.cacheRes("fx/banner.sk", {});
    const odd = r.stage.addChild(new BuffTriggerEffect(data({ name: "Rage", pos: 7 }), r.loader, art));
    // Style 7 falls back to style 1, hence the capture width of 142 below.
    r.tp.clock.run(2);
    expect(odd.game_skeleton).not.toBeNull();
    expect(r.engine.captures.at(-1)!.width).toBe(142);
  });

  it("return its three references and release its title when it leaves", () => {
    put_picture(r.cache, "fx/bg.png", 60, 20);
    put_picture(r.cache, "fx/scene.png", 60, 20);
    r.cache.cacheRes("fx/banner.sk", {});
    const banner = r.stage.addChild(
      new BuffTriggerEffect(data({ scene_path: "fx/scene.png", name: "x", pos: 1 }), r.loader, art),
    );
    r.tp.clock.run(2);
    // Taken before the removal, which sets `banner.title` to null.
    const title = banner.title!;
    banner.removeSelf();
    // The loader is shared, so the returns are narrowed to this banner's own; they are expected in
    // the order of loading.
    const own = r.loader.returns.filter((x) => x.ref_name === banner.ref_name);
    expect(own.map((x) => x.url)).toEqual(["fx/bg.png", "fx/scene.png", "fx/banner.sk"]);
    expect([title.destroyed, banner.title]).toEqual([true, null]);
  });
});
