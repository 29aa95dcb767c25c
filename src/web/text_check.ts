// The page's text check (`?text=1`): labels of a UI package, built by the UI runtime with the page's
// default font (`font_name` of its settings, as the UI root sets it), drawn centred, right-aligned,
// in Chinese and in the colours of rich text's markup, so that a screenshot shows where the renderer
// puts them, what glyphs it draws and in which colours (`window.text_check` once the font has arrived).
import { use_page_font } from "./page_font.ts";
import { display_stage } from "../platform/display.ts";
import { encode_package, type PackageData } from "../platform/ui/package-format.ts";
import { UiRuntime } from "../platform/ui/runtime.ts";

export interface TextCheck {
  /** The default font the labels draw with. */
  font: string;
  /** Whether the page's fonts have all arrived. */
  fonts_loaded: boolean;
}

/** Where each label's point of alignment lies (design pixels), and the band of its line. */
export const TEXT_CHECK_LABELS = {
  centred: { x: 375, y: 200, size: 48, text: "确定" },
  right: { x: 700, y: 400, size: 48, text: "返回" },
  /** One stroke and a box of strokes: their ink differs unless every glyph is the same missing box. */
  one: { x: 200, y: 600, size: 96, text: "一" },
  field: { x: 550, y: 600, size: 96, text: "田" },
  /** Rich text: a count in green, then one in red, each colour its own run. */
  rich: { x: 375, y: 800, size: 96, text: "[color=#00FF00]田田[/color][color=#FF0000]田田[/color]" },
} as const;

const PACKAGE: PackageData = {
  name: "text_check",
  components: {
    panel: {
      width: 750,
      height: 1334,
      children: [
        { name: "centred", type: "text", align: "center", ...label("centred") },
        { name: "right", type: "text", align: "right", ...label("right") },
        { name: "one", type: "text", align: "center", ...label("one") },
        { name: "field", type: "text", align: "center", ...label("field") },
        { name: "rich", type: "richtext", align: "center", ...label("rich") },
      ],
    },
  },
};

function label(name: keyof typeof TEXT_CHECK_LABELS) {
  const { x, y, size, text } = TEXT_CHECK_LABELS[name];
  return { x, y, fontSize: size, text, color: "#ffffff" };
}

export async function run_text_check(): Promise<TextCheck> {
  const runtime = new UiRuntime({ bytes_of: () => encode_package(PACKAGE) });
  const font = await use_page_font(runtime);
  runtime.addPackage("text_check");
  display_stage.addChild(runtime.createObject("text_check", "panel").displayObject);
  // The first drawing asks the browser for the glyphs' ranges; the labels are drawn again once they arrive.
  await new Promise((r) => requestAnimationFrame(r));
  await document.fonts.ready;
  return { font, fonts_loaded: document.fonts.status === "loaded" };
}
