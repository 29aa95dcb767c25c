// The fly numbers' digits and signs in the page's own font: the bold Noto Sans SC face that
// @fontsource/noto-sans-sc bundles. The SVG renderer reads no web fonts, so its WOFF file is read by
// opentype.js and each glyph's outline is drawn as an SVG path, filled with a light-to-deep gradient
// over a dark outline, so that a number reads over any background.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parse, type Font } from "opentype.js/dist/opentype.mjs";

/** The face's file: its Latin range, bold, in the WOFF form the renderer's font reader takes. */
export const FLY_NUM_FACE = "@fontsource/noto-sans-sc/files/noto-sans-sc-latin-700-normal.woff";

let face: Font | null = null;

function font(): Font {
  if (!face) {
    const bytes = readFileSync(createRequire(import.meta.url).resolve(FLY_NUM_FACE));
    face = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return face;
}

const f = (n: number) => Number(n.toFixed(2));

/**
 * One glyph, `height` pixels tall (its digits' cap height filling it but for the outline), as wide as the
 * font advances it: the SVG and its width.
 */
export function font_glyph_svg(glyph: string, height: number, light: string, deep: string): { svg: string; width: number } {
  const outline = Math.max(2, height / 9);
  // A digit's height in the face's units fixes the size; every glyph then stands on one baseline.
  const face = font();
  const digit = face.charToGlyph("8").getPath(0, 0, face.unitsPerEm).getBoundingBox();
  const size = ((height - 2 * outline) / (digit.y2 - digit.y1)) * face.unitsPerEm;
  const shape = face.charToGlyph(glyph);
  const width = Math.ceil(((shape.advanceWidth ?? face.unitsPerEm / 2) / face.unitsPerEm) * size + outline);
  const baseline = outline - (digit.y1 / face.unitsPerEm) * size;
  const d = shape.getPath(outline / 2, baseline, size).toPathData(2);
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0.2" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>`,
    `<path d="${d}" fill="url(#g)" stroke="#1a0d05" stroke-width="${f(outline)}" stroke-linejoin="round" paint-order="stroke"/>`,
    "</svg>",
  ].join("");
  return { svg, width };
}
