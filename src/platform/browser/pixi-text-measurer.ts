// The UI runtime's text measurer on the page: each character's advance in the label's own font and size,
// as the renderer measures it, so that the lines the runtime breaks (and the box it grows by them) are
// the lines the renderer draws.

import { CanvasTextMetrics } from "pixi.js";
import { AdvanceMeasurer } from "../ui/text-measure.ts";
import type { PixiDisplay } from "./pixi-display.ts";

export function pixi_text_measurer(display: PixiDisplay): AdvanceMeasurer {
  return new AdvanceMeasurer(
    (ch, style) =>
      CanvasTextMetrics.measureText(
        ch,
        display.style(style.fontSize, style.bold ?? false, "#ffffff", style.font ?? ""),
      ).width,
  );
}
