// The placeholder art of the sample data set: small pictures, atlases and a sprite sheet, made here
// so that every art kind of the meta records has files behind it. `npm run art` writes them under
// assets-src/meta/art/ (by their path below "assets/"); the packer copies that folder into assets/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { GLYPHS } from "../../src/render/effects/fly_num_sprite.ts";
import { run_command } from "../command_line.ts";
import { clipTags, writeSwf, type SwfTag } from "../swf/swf_writer.ts";
import { framedPng, writePng, type Rgba } from "./png_writer.ts";

interface Frame {
  name: string;
  w: number;
  h: number;
  fill: Rgba;
}

/** An atlas of `frames` packed left to right in rows of `per_row`: its JSON text and its picture. */
function atlas(image: string, frames: Frame[], per_row: number): { json: Uint8Array; png: Uint8Array } {
  const placed: Array<Frame & { x: number; y: number }> = [];
  let x = 0;
  let y = 0;
  let row_h = 0;
  frames.forEach((f, i) => {
    if (i > 0 && i % per_row === 0) {
      x = 0;
      y += row_h;
      row_h = 0;
    }
    placed.push({ ...f, x, y });
    x += f.w;
    row_h = Math.max(row_h, f.h);
  });
  const width = Math.max(...placed.map((f) => f.x + f.w));
  const height = Math.max(...placed.map((f) => f.y + f.h));
  const png = writePng(width, height, (px, py) => {
    const f = placed.find((p) => px >= p.x && px < p.x + p.w && py >= p.y && py < p.y + p.h);
    if (!f) return 0;
    const edge = px === f.x || py === f.y || px === f.x + f.w - 1 || py === f.y + f.h - 1;
    return edge ? 0xffffffff : f.fill;
  });
  const doc = {
    frames: Object.fromEntries(
      placed.map((f) => [
        f.name,
        { frame: { x: f.x, y: f.y, w: f.w, h: f.h }, sourceSize: { w: f.w, h: f.h } },
      ]),
    ),
    meta: { image },
  };
  return { json: new TextEncoder().encode(`${JSON.stringify(doc, null, 1)}\n`), png };
}

const at = (tx: number, ty: number) => ({ a: 1, b: 0, c: 0, d: 1, tx, ty });

/** The sprite sheet "boom": one clip of ten frames in which a spark grows and fades, with a hit outline. */
function boom_sheet(): Uint8Array {
  const frames: SwfTag[][] = [];
  for (let f = 0; f < 10; f++) {
    const s = 0.5 + f * 0.1;
    const tags: SwfTag[] = [
      { matrix: [2, { a: s, b: 0, c: 0, d: s, tx: -8 * s, ty: -8 * s }] },
      { alpha: [2, 1 - f * 0.08] },
    ];
    if (f === 0) tags.unshift({ add: [2, 1] });
    if (f === 5) tags.push({ add: [3, 2] });
    frames.push(tags);
  }
  return writeSwf({
    fps: 24,
    definitions: [
      {
        id: 0x7fff,
        tags: clipTags(
          [[{ add: [1, 0] }, { matrix: [1, at(0, 0)] }, { name: "boom" }]],
          [{ define: [1, 1] }],
        ),
      },
      {
        id: 1,
        tags: clipTags(frames, [{ define: [2, 2] }, { define: [3, 3] }, { name: "-8,-8,8,-8,8,8,-8,8" }]),
      },
      { id: 2, image: 0, width: 16, height: 16 },
      { id: 3, image: 1, width: 8, height: 8, matrix: at(-4, -4) },
    ],
  });
}

/**
 * The sample monster's skeleton, in the scripted runtime's format: its actions (lengths and events in
 * ms) and one slot that shows the monster's picture over its body.
 */
function monster_skeleton(): Uint8Array {
  const file = {
    actions: [
      { name: "idle", duration: 1000, events: [] },
      { name: "move", duration: 1000, events: [] },
      { name: "hit", duration: 300, events: [] },
      { name: "shoot", duration: 500, events: [{ name: "fire", time: 250 }] },
      { name: "die", duration: 600, events: [] },
    ],
    slots: { body: { x: -40, y: -40, width: 80, height: 80, image: "assets/monsters/monster_01.png" } },
  };
  return new TextEncoder().encode(`${JSON.stringify(file, null, 1)}\n`);
}

/** Every placeholder file by its path below "assets/". */
export function placeholder_files(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  files.set("effects/sample/pic.png", framedPng(64, 32, 0x3c78d8ff));
  files.set("effects/sample/panel.png", framedPng(32, 32, 0x555555cc));
  files.set("effects/sample/beam.png", framedPng(16, 64, 0xffcc33ff));
  files.set("effects/sample/spark.png", framedPng(8, 8, 0xff6600ff));
  // The sample fight's plane, monster (a skeleton over its picture), bullet and pickup.
  files.set("planes/plane_01.png", framedPng(48, 48, 0x33cc66ff));
  files.set("monsters/monster_01.sk", monster_skeleton());
  files.set("monsters/monster_01.png", framedPng(40, 40, 0xcc3344ff));
  files.set("bullets/bullet_01.png", framedPng(12, 12, 0xffff99ff));
  files.set("props/prop_01.png", framedPng(16, 16, 0x66ccffff));
  const icons = atlas(
    "icons.png",
    [
      { name: "star.png", w: 16, h: 16, fill: 0xffee00ff },
      { name: "ring.png", w: 24, h: 24, fill: 0x00ccffff },
    ],
    2,
  );
  files.set("effects/sample/icons.atlas", icons.json);
  files.set("effects/sample/icons.png", icons.png);
  const glyphs: Frame[] = [];
  for (const [style, h, fill] of [
    ["critical", 20, 0xff3333ff],
    ["normal", 16, 0xffffffff],
  ] as const)
    for (const g of GLYPHS) glyphs.push({ name: `${style}${g}.png`, w: /\d/.test(g) ? 12 : 8, h, fill });
  const fly = atlas("fly_num.png", glyphs, 16);
  files.set("effects/fly_num/fly_num.atlas", fly.json);
  files.set("effects/fly_num/fly_num.png", fly.png);
  const sheet = atlas(
    "boom.png",
    [
      { name: "0.png", w: 16, h: 16, fill: 0xff9900ff },
      { name: "1.png", w: 8, h: 8, fill: 0xffff66ff },
    ],
    2,
  );
  files.set("effects/sample/boom.swf", boom_sheet());
  files.set("effects/sample/boom.json", sheet.json);
  files.set("effects/sample/boom.png", sheet.png);
  return files;
}

export function write_placeholders(folder: string): string[] {
  const written: string[] = [];
  for (const [path, bytes] of placeholder_files()) {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    written.push(path);
  }
  return written;
}

const command = {
  name: "art",
  usage: `usage: art [<folder>]

  writes the placeholder art of the sample data set (pictures, atlases, a sprite sheet) into the
  folder, by their path below "assets/" (default assets-src/meta/art), naming each file on stderr`,
  positionals: [0, 1],
} as const;

if (import.meta.url === `file://${process.argv[1]}`)
  run_command(command, ({ positionals }) => {
    const folder = positionals[0] ?? "assets-src/meta/art";
    for (const path of write_placeholders(folder)) process.stderr.write(`${join(folder, path)}\n`);
  });
