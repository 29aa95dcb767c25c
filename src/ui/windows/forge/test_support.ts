// The equipment screen's and its benches' tests: the equipment windows' fixture (the development
// server over a real socket, the fixture player logged in) with these windows installed and shown.
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";
import { equip_fixture, type EquipFixture } from "../equip/test_support.ts";
import { install_forge_windows } from "./install.ts";
import { usePlatform } from "../../../platform/index.ts";
import { ScriptedInput } from "../../../platform/testing/scripted-input.ts";
import { route_taps, to_stage } from "../../../platform/ui/hit.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";

export { at, page_of, text_at, visible, until, type EquipFixture } from "../equip/test_support.ts";

export const FORGE_WINDOWS = [
  "main_magazine",
  "fusion",
  "compose",
  "material_buy",
  "ronglu_tips",
  "ronglu_fanganyushe_tips",
  "ronglu_fanganbaocun_tips",
  "show_get_info",
] as const;

export function forge_fixture(setup: (state: PlayerState) => void = () => {}): Promise<EquipFixture> {
  return equip_fixture(setup, {
    own: FORGE_WINDOWS,
    install(tree) {
      install_forge_windows(tree);
      // The goods names and icons of the grids come from the resource icons, which read their tables at start.
      void (tree.md("components.res") as unknown as { start(): Promise<boolean> }).start();
    },
  });
}

/** The requests of one name the server received, with their arguments. */
export function requests(f: EquipFixture, name: string): Record<string, unknown>[] {
  return f.server.received.filter((r) => r.name === name).map((r) => r.req);
}

/**
 * A finger on the stage: taps reach the topmost control under the point, as on a phone, so a test sees
 * what a player can really press (a `click()` in code reaches any object, covered or not).
 */
export function finger(f: EquipFixture): { tap(obj: UiObject): Promise<void> } {
  const input = new ScriptedInput();
  usePlatform({ input });
  route_taps(input, () => (f.tree.md("uis") as unknown as { get_root(): UiObject | null }).get_root());
  return {
    async tap(obj) {
      const p = to_stage(obj, obj.width / 2, obj.height / 2);
      input.press(1, p.x, p.y);
      input.release(1, p.x, p.y);
      await f.flush();
    },
  };
}
