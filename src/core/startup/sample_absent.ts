// Start resources that the sample data set does not hold: it holds every start resource of the Chinese
// UI ("cn"), its backgrounds and effect sheets included, but no UI packages of other languages; a
// headless run on the sample leaves those out of the start batch.
import { start_resources } from "./loader.ts";

const SAMPLE_UI = "assets/uis/cn/";

/** Every start resource of the language that the sample lacks. */
export function sample_absent(lan: unknown = "cn"): string[] {
  return start_resources(lan)
    .map((r) => r.url)
    .filter((url) => url.startsWith("assets/uis/") && !url.startsWith(SAMPLE_UI) && !url.endsWith(".xml"));
}
