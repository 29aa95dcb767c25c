// Start resources that the sample data set does not hold yet (UI packages, backgrounds, effect
// sheets); a headless run on the sample leaves them out of the start batch.
import { start_resources } from "./loader.ts";

const PRESENT = new Set(["server_config.json", "assets/cfg.bin", "assets/meta.bin", "assets/rpc.proto"]);

/** Every start resource of the language except the four the sample holds. */
export function sample_absent(lan: unknown = "cn"): string[] {
  return start_resources(lan)
    .map((r) => r.url)
    .filter((url) => !PRESENT.has(url));
}
