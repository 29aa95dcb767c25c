// Start resources that the sample data set does not hold yet (backgrounds, effect sheets, the UI
// packages of other languages); a headless run on the sample leaves them out of the start batch.
import { start_resources } from "./loader.ts";

const PRESENT = new Set([
  "server_config.json",
  "assets/cfg.bin",
  "assets/meta.bin",
  "assets/rpc.proto",
  "assets/uis/fgui_lan.xml",
  ...["com.customs.bin", "main.bin", "fight.bin", "others.bin", "message_tips.bin"].map(
    (f) => `assets/uis/cn/${f}`,
  ),
  ...["com.customs_atlas0.png", "com.customs_atlas0_1.png", "com.customs_atlas1.png"].map(
    (f) => `assets/uis/cn/${f}`,
  ),
  ...["com.customs_rz7r95.wav", "com.customs_ubgp94.wav"].map((f) => `assets/uis/cn/${f}`),
]);

/** Every start resource of the language except those the sample holds. */
export function sample_absent(lan: unknown = "cn"): string[] {
  return start_resources(lan)
    .map((r) => r.url)
    .filter((url) => !PRESENT.has(url));
}
