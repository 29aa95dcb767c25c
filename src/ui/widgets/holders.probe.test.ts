// Cases found by probing the art-effect holders: a holder disposed while its effect still loads.
import { describe, expect, it } from "vitest";
import type { SetBgByResId } from "./SetBgByResId.ts";
import { widget_fixture, type TestEffect } from "./test_widgets.ts";

describe("an art holder disposed while its effect loads", () => {
  it.each([
    ["play", (h: SetBgByResId) => h.play("move", true)],
    ["setPlayTime", (h: SetBgByResId) => h.setPlayTime("ui1-2", 1, 2, () => {})],
  ])("drops its waiting %s request", async (_, request) => {
    const f = await widget_fixture();
    const holder = f.make<SetBgByResId>("bg_id");
    holder.show("box_skeleton");
    const effect = holder.effect_icon as TestEffect;
    request(holder);
    // The request was made before loading, so the holder is still keeping it for later. Disposing
    // must clear both the kept request and the effect, or the load that follows would play on a
    // holder already gone.
    holder.dispose();
    effect.load();
    expect([effect.plays, holder.effect_icon, holder.pre_data]).toEqual([[], null, null]);
  });
});
