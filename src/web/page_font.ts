// The page's font for texts drawn before the client has started (the page's own checks): the settings'
// `font_name`, as the UI root makes it the default once the client starts.
import { DisplayLabel } from "../platform/display.ts";
import type { UiRuntime } from "../platform/ui/runtime.ts";

/** Reads the settings' font and makes it the runtime's and the labels' default; answers it ("" for none). */
export async function use_page_font(runtime: UiRuntime | null | undefined): Promise<string> {
  const reply = await fetch("server_config.json");
  const settings = reply.ok ? ((await reply.json()) as { font_name?: unknown }) : {};
  const font = typeof settings.font_name === "string" ? settings.font_name : "";
  if (runtime) runtime.defaultFont = font;
  DisplayLabel.defaultFont = font;
  return font;
}
