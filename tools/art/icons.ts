// The game pictures drawn from the Game Icons set (game-icons.net, CC BY 3.0), read from its Iconify
// JSON package: one icon's shape, tinted with a gradient and lit by an outline and a glow, as SVG text.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

interface IconSet {
  prefix: string;
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

const require = createRequire(import.meta.url);
let loaded: IconSet | null = null;

function icon_set(): IconSet {
  loaded ??= JSON.parse(
    readFileSync(require.resolve("@iconify-json/game-icons/icons.json"), "utf8"),
  ) as IconSet;
  return loaded;
}

/** The package's own statement of the set's authors and licence (its info.json). */
export function icon_set_info(): {
  name: string;
  author: { name: string; url: string };
  license: { title: string; url: string };
  version: string;
} {
  const info = JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/info.json"), "utf8"));
  const pkg = JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/package.json"), "utf8"));
  return { ...info, version: pkg.version as string };
}

export interface IconLook {
  /** Picture size in pixels. */
  width: number;
  height: number;
  /** Top and bottom colours of the body's gradient. */
  light: string;
  dark: string;
  /** The outline's colour, drawn under the body. */
  edge?: string;
  /** A soft halo of this colour around the shape. */
  glow?: string;
  /** Degrees the icon is turned about its centre (the set draws many ships pointing to the top right). */
  turn?: number;
  /** Share of the picture the icon's box fills (the rest keeps room for the outline and glow). */
  fill?: number;
}

/** The SVG text of icon `name` drawn with `look`. */
export function icon_svg(name: string, look: IconLook): string {
  const set = icon_set();
  const icon = set.icons[name];
  if (!icon) throw new Error(`the icon set ${set.prefix} has no icon "${name}"`);
  const box = icon.width ?? set.width ?? 512;
  const { width: w, height: h } = look;
  const side = Math.min(w, h) * (look.fill ?? 0.86);
  const scale = side / box;
  const place = `translate(${w / 2} ${h / 2}) rotate(${look.turn ?? 0}) scale(${scale}) translate(${-box / 2} ${-box / 2})`;
  // The set's bodies paint with currentColor: each layer sets the colour it paints with.
  const layer = (colour: string, extra = "") =>
    `<g transform="${place}" color="${colour}" ${extra}>${icon.body}</g>`;
  const edge_width = (2.2 / scale).toFixed(2);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    "<defs>",
    `<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.light}"/><stop offset="1" stop-color="${look.dark}"/></linearGradient>`,
    `<filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${(Math.min(w, h) / 22).toFixed(2)}"/></filter>`,
    "</defs>",
    look.glow ? layer(look.glow, `filter="url(#glow)" opacity="0.85"`) : "",
    look.edge
      ? layer(look.edge, `stroke="${look.edge}" stroke-width="${edge_width}" stroke-linejoin="round"`)
      : "",
    `<g transform="${place}" color="url(#body)">${icon.body.replaceAll("currentColor", "url(#body)")}</g>`,
    "</svg>",
  ].join("");
}
