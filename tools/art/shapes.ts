// The art drawn from shapes, as SVG text: the scrolling backgrounds (a starfield and nebula in layers that
// join top to bottom, so the loop shows no seam), glows, the frames of an explosion, indicator rings and
// sectors, and the nine-slice pictures of panels, buttons and bars. Every random choice comes from a
// generator seeded by the picture's name, so the art is the same on every run.

/** A small seeded generator (mulberry32): the art's own, nothing of the fight's. */
export function seeded(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number) => Number(n.toFixed(2));

const svg = (w: number, h: number, body: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body.join("")}</svg>`;

export interface SkyLook {
  /** Colours of the sky from top to bottom (the bottom joins the top of the next loop). */
  top: string;
  middle: string;
  /** Nebula colours, one cloud bank each. */
  nebulae: string[];
  /** Stars of the near layer (the far layers hold four times as many). */
  stars: number;
}

/**
 * A sky of `w` × `h` that repeats vertically: a gradient deep to mid and back, nebula banks, and three
 * layers of stars (many faint far ones, fewer near ones, a few bright with glints). Whatever crosses the
 * top or bottom edge is drawn again one height away, so the loop joins without a seam.
 */
export function sky_svg(name: string, w: number, h: number, look: SkyLook): string {
  const random = seeded(name);
  const wrap = (draw: (dy: number) => string, y: number, reach: number) =>
    [0, ...(y - reach < 0 ? [h] : []), ...(y + reach > h ? [-h] : [])].map(draw).join("");
  const body: string[] = [
    "<defs>",
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.top}"/><stop offset="0.5" stop-color="${look.middle}"/><stop offset="1" stop-color="${look.top}"/></linearGradient>`,
    ...look.nebulae.map(
      (c, i) =>
        `<radialGradient id="n${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.55"/><stop offset="0.6" stop-color="${c}" stop-opacity="0.18"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    ),
    `<radialGradient id="star"><stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="#dfeaff" stop-opacity="0.7"/><stop offset="1" stop-color="#9ab8ff" stop-opacity="0"/></radialGradient>`,
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>`,
    "</defs>",
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
  ];
  // Nebula banks: each colour lays a few overlapping clouds along a drifting line.
  look.nebulae.forEach((_, i) => {
    let x = random() * w;
    let y = random() * h;
    for (let k = 0; k < 5; k++) {
      const rx = 90 + random() * 170;
      const ry = 70 + random() * 140;
      const turn = random() * 180;
      const cx = x;
      const cy = y;
      body.push(
        wrap(
          (dy) =>
            `<ellipse cx="${f(cx)}" cy="${f(cy + dy)}" rx="${f(rx)}" ry="${f(ry)}" transform="rotate(${f(turn)} ${f(cx)} ${f(cy + dy)})" fill="url(#n${i})"/>`,
          cy,
          Math.max(rx, ry) + 60,
        ),
      );
      x = (x + (random() - 0.5) * 260 + w) % w;
      y = y + 60 + random() * 160;
      if (y > h) y -= h;
    }
  });
  // Far, middle and near stars.
  const layers = [
    { count: look.stars * 4, r: [0.4, 0.9], alpha: [0.25, 0.55] },
    { count: look.stars * 2, r: [0.8, 1.4], alpha: [0.45, 0.8] },
    { count: look.stars, r: [1.2, 2.2], alpha: [0.7, 1] },
  ];
  for (const layer of layers)
    for (let k = 0; k < layer.count; k++) {
      const x = random() * w;
      const y = random() * h;
      const r = layer.r[0] + random() * (layer.r[1] - layer.r[0]);
      const a = layer.alpha[0] + random() * (layer.alpha[1] - layer.alpha[0]);
      const tint = random() < 0.2 ? "#ffe7c2" : random() < 0.3 ? "#c8dcff" : "#ffffff";
      body.push(
        wrap(
          (dy) => `<circle cx="${f(x)}" cy="${f(y + dy)}" r="${f(r)}" fill="${tint}" opacity="${f(a)}"/>`,
          y,
          r,
        ),
      );
    }
  // A few bright stars with a halo and a glint.
  for (let k = 0; k < Math.max(3, look.stars / 12); k++) {
    const x = random() * w;
    const y = random() * h;
    const s = 7 + random() * 9;
    body.push(
      wrap(
        (dy) =>
          `<g transform="translate(${f(x)} ${f(y + dy)})"><circle r="${f(s)}" fill="url(#star)"/><path d="M${f(-2.4 * s)} 0L0 -0.8L${f(2.4 * s)} 0L0 0.8Z M0 ${f(-2.4 * s)}L-0.8 0L0 ${f(2.4 * s)}L0.8 0Z" fill="#ffffff" opacity="0.7"/></g>`,
        y,
        2.4 * s,
      ),
    );
  }
  return svg(w, h, body);
}

/** A round glow: a white core fading through `colour` to nothing; `stretch` > 1 draws it taller than wide. */
export function glow_svg(w: number, h: number, colour: string, core = 0.28): string {
  return svg(w, h, [
    `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff"/><stop offset="${core}" stop-color="#ffffff" stop-opacity="0.95"/><stop offset="${f(core + 0.2)}" stop-color="${colour}" stop-opacity="0.8"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>`,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#g)"/>`,
  ]);
}

/** A bullet: a bright, pointed slug inside its glow, nose at the top. */
export function bolt_svg(w: number, h: number, colour: string): string {
  const cx = w / 2;
  return svg(w, h, [
    `<defs><radialGradient id="g"><stop offset="0" stop-color="${colour}"/><stop offset="0.45" stop-color="${colour}" stop-opacity="0.7"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
    `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>`,
    `<ellipse cx="${cx}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#g)"/>`,
    `<path d="M${cx} ${f(h * 0.12)} C${f(cx + w * 0.3)} ${f(h * 0.3)} ${f(cx + w * 0.24)} ${f(h * 0.75)} ${cx} ${f(h * 0.88)} C${f(cx - w * 0.24)} ${f(h * 0.75)} ${f(cx - w * 0.3)} ${f(h * 0.3)} ${cx} ${f(h * 0.12)}Z" fill="url(#c)"/>`,
  ]);
}

/** Frame `k` of `count` of an explosion: a fireball that swells and cools, a shock ring, flying sparks. */
export function burst_svg(size: number, k: number, count: number): string {
  const t = k / (count - 1);
  const c = size / 2;
  const random = seeded(`burst${k}`);
  const ball = size * (0.18 + 0.28 * Math.sqrt(t));
  const heat = t < 0.3 ? "#fff3b0" : t < 0.6 ? "#ffc14d" : "#ff7a2a";
  const fade = f(1 - t * t);
  const body = [
    `<defs><radialGradient id="b"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.35" stop-color="${heat}" stop-opacity="0.95"/><stop offset="0.7" stop-color="#ff5a1a" stop-opacity="0.6"/><stop offset="1" stop-color="#7a1a0a" stop-opacity="0"/></radialGradient></defs>`,
    `<circle cx="${c}" cy="${c}" r="${f(ball)}" fill="url(#b)" opacity="${fade}"/>`,
    `<circle cx="${c}" cy="${c}" r="${f(size * (0.14 + 0.32 * t))}" fill="none" stroke="#ffe9b0" stroke-width="${f(1.5 + 4 * (1 - t))}" opacity="${f(0.9 * (1 - t))}"/>`,
  ];
  for (let s = 0; s < 10; s++) {
    const angle = (s / 10) * Math.PI * 2 + random() * 0.4;
    const from = size * (0.1 + 0.3 * t);
    const to = from + size * 0.08 * (1 - t) + 2;
    body.push(
      `<line x1="${f(c + Math.cos(angle) * from)}" y1="${f(c + Math.sin(angle) * from)}" x2="${f(c + Math.cos(angle) * to)}" y2="${f(c + Math.sin(angle) * to)}" stroke="#fff3c4" stroke-width="2" stroke-linecap="round" opacity="${fade}"/>`,
    );
  }
  return svg(size, size, body);
}

/** An indicator ring: a bright band of `width` pixels with soft edges. */
export function ring_svg(size: number, colour: string, width: number): string {
  const r = size / 2 - width;
  return svg(size, size, [
    `<circle cx="${size / 2}" cy="${size / 2}" r="${f(r)}" fill="none" stroke="${colour}" stroke-opacity="0.35" stroke-width="${f(width * 1.8)}"/>`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${f(r)}" fill="none" stroke="${colour}" stroke-width="${f(width * 0.7)}"/>`,
  ]);
}

/** An indicator sector of `degrees` opening upwards from the picture's bottom centre, brighter at its rim. */
export function sector_svg(size: number, colour: string, degrees: number): string {
  const c = size / 2;
  const half = (degrees / 2) * (Math.PI / 180);
  const x1 = c + Math.sin(-half) * c;
  const y1 = c - Math.cos(half) * c;
  const x2 = c + Math.sin(half) * c;
  return svg(size, size, [
    `<defs><radialGradient id="s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${colour}" stop-opacity="0.05"/><stop offset="0.85" stop-color="${colour}" stop-opacity="0.45"/><stop offset="1" stop-color="${colour}" stop-opacity="0.9"/></radialGradient></defs>`,
    `<path d="M${c} ${c} L${f(x1)} ${f(y1)} A${c} ${c} 0 0 1 ${f(x2)} ${f(y1)} Z" fill="url(#s)"/>`,
  ]);
}

export interface SliceLook {
  fill: [string, string];
  edge: string;
  /** Corner radius; the nine-slice borders must be at least this. */
  radius: number;
  /** Outline width. */
  line?: number;
  /** A light line along the top inside edge. */
  shine?: boolean;
}

/** A nine-slice picture: a rounded box whose corners stay, and whose edges and middle stretch. */
export function slice_svg(w: number, h: number, look: SliceLook): string {
  const line = look.line ?? 2;
  const inset = line / 2 + 0.5;
  return svg(w, h, [
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.fill[0]}"/><stop offset="1" stop-color="${look.fill[1]}"/></linearGradient></defs>`,
    `<rect x="${inset}" y="${inset}" width="${f(w - 2 * inset)}" height="${f(h - 2 * inset)}" rx="${look.radius}" fill="url(#f)" stroke="${look.edge}" stroke-width="${line}"/>`,
    look.shine
      ? `<path d="M${look.radius + inset} ${inset + line + 1} H${f(w - look.radius - inset)}" stroke="#ffffff" stroke-opacity="0.45" stroke-width="1.5" stroke-linecap="round"/>`
      : "",
  ]);
}

/** A soft-edged band of light across a picture of `w` × `h`, brightest along its middle (the stage-change gate). */
export function band_svg(w: number, h: number, colour: string): string {
  return svg(w, h, [
    `<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0"/><stop offset="0.4" stop-color="${colour}" stop-opacity="0.55"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="0.6" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#v)"/>`,
  ]);
}

/** A drifting wisp of cloud (a middle or top block). */
export function cloud_svg(name: string, w: number, h: number, colour: string): string {
  const random = seeded(name);
  const body = [
    `<defs><radialGradient id="c"><stop offset="0" stop-color="${colour}" stop-opacity="0.35"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>`,
  ];
  for (let k = 0; k < 7; k++) {
    const rx = w * (0.14 + random() * 0.16);
    const ry = h * (0.18 + random() * 0.14);
    const cx = rx + random() * (w - 2 * rx);
    const cy = ry + random() * (h - 2 * ry);
    body.push(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="url(#c)"/>`);
  }
  return svg(w, h, body);
}

/** A digit or sign of the fly numbers, drawn as strokes with a dark outline (seven-segment style, slanted). */
export function glyph_svg(glyph: string, w: number, h: number, colour: string): string {
  const m = 2.5;
  const L = m + 1;
  const R = w - m - 1;
  const T = m;
  const B = h - m;
  const M = h / 2;
  const seg: Record<string, string> = {
    a: `M${L} ${T}H${R}`,
    b: `M${R} ${T}V${M}`,
    c: `M${R} ${M}V${B}`,
    d: `M${L} ${B}H${R}`,
    e: `M${L} ${M}V${B}`,
    f: `M${L} ${T}V${M}`,
    g: `M${L} ${M}H${R}`,
  };
  const digits: Record<string, string> = {
    "0": "abcdef",
    "1": "bc",
    "2": "abged",
    "3": "abgcd",
    "4": "fgbc",
    "5": "afgcd",
    "6": "afgedc",
    "7": "abc",
    "8": "abcdefg",
    "9": "abcdfg",
    "-": "g",
    B: "abcdefg",
  };
  const paths = (digits[glyph] ?? "")
    .split("")
    .map((s) => seg[s])
    .join("");
  const strokes: Record<string, string> = {
    "+": `M${L} ${M}H${R}M${w / 2} ${f(M - (R - L) / 2)}V${f(M + (R - L) / 2)}`,
    ".": `M${w / 2} ${B - 1}V${B}`,
    K: `M${L} ${T}V${B}M${R} ${T}L${L} ${M}L${R} ${B}`,
    M: `M${L} ${B}V${T}L${w / 2} ${M}L${R} ${T}V${B}`,
  };
  const extra = strokes[glyph] ?? "";
  const d = paths + extra;
  const slant = `skewX(-8) translate(${f(h * 0.07)} 0)`;
  const stroke = Math.max(2, w / 5);
  return svg(w, h, [
    `<g transform="${slant}" fill="none" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="${d}" stroke="#1a0d05" stroke-width="${f(stroke + 2.5)}"/>`,
    `<path d="${d}" stroke="${colour}" stroke-width="${f(stroke)}"/>`,
    "</g>",
  ]);
}

/** A round mark of `size` with a light rim: the red dot of news, or a plus on a round button. */
export function mark_svg(size: number, fill: string, sign: "dot" | "plus"): string {
  const r = size / 2;
  const body = [
    `<circle cx="${r}" cy="${r}" r="${f(r - 2)}" fill="${fill}" stroke="#ffffff" stroke-opacity="0.85" stroke-width="2.5"/>`,
  ];
  if (sign === "plus")
    body.push(
      `<path d="M${f(r * 0.45)} ${r}H${f(r * 1.55)}M${r} ${f(r * 0.45)}V${f(r * 1.55)}" stroke="#ffffff" stroke-width="${f(size / 7)}" stroke-linecap="round"/>`,
    );
  return svg(size, size, body);
}

/** A tile of the town's deck: metal plates with seams and rivets, a seeded few of them worn lighter. */
export function deck_svg(name: string, w: number, h: number): string {
  const random = seeded(name);
  const plate = 128;
  const body = [
    `<defs><linearGradient id="deck" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f2a40"/><stop offset="1" stop-color="#141b2b"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#deck)"/>`,
  ];
  for (let y = 0; y < h; y += plate)
    for (let x = 0; x < w; x += plate) {
      const shade = 0.03 + random() * 0.07;
      body.push(
        `<rect x="${x + 2}" y="${y + 2}" width="${plate - 4}" height="${plate - 4}" rx="6" fill="#9ab8ff" fill-opacity="${f(shade)}" stroke="#0a0f1a" stroke-width="3"/>`,
      );
      for (const [rx, ry] of [
        [10, 10],
        [plate - 10, 10],
        [10, plate - 10],
        [plate - 10, plate - 10],
      ])
        body.push(`<circle cx="${x + rx}" cy="${y + ry}" r="3" fill="#3d4d70"/>`);
    }
  return svg(w, h, body);
}

/**
 * A tile of the town's runway, joining the tiles above and below it: edge lines, a dashed middle line
 * and blue lights along both edges.
 */
export function runway_svg(w: number, h: number): string {
  const body = [
    `<rect width="${w}" height="${h}" fill="#10141e"/>`,
    `<rect x="14" width="6" height="${h}" fill="#c9d3e6" fill-opacity="0.7"/>`,
    `<rect x="${w - 20}" width="6" height="${h}" fill="#c9d3e6" fill-opacity="0.7"/>`,
    `<defs><radialGradient id="light"><stop offset="0" stop-color="#ffffff"/><stop offset="0.3" stop-color="#6cc8ff"/><stop offset="1" stop-color="#6cc8ff" stop-opacity="0"/></radialGradient></defs>`,
  ];
  for (let y = 0; y < h; y += 128)
    body.push(`<rect x="${w / 2 - 5}" y="${y + 24}" width="10" height="80" rx="3" fill="#ffcf5a" fill-opacity="0.85"/>`);
  for (let y = 32; y < h; y += 64)
    for (const x of [6, w - 6]) body.push(`<circle cx="${x}" cy="${y}" r="9" fill="url(#light)"/>`);
  return svg(w, h, body);
}
