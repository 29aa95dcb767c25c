// The sample data set's art: the game pictures drawn from the Game Icons set (tinted, outlined and lit),
// the backgrounds and effects drawn from shapes, the monsters' skeletons, the sprite
// sheets, the atlases and the nine-slice pictures of the UI, all made here so that every art record of
// the sample has files behind it. `npm run art` writes them into assets-src/ (below "meta/art/" by their
// path below "assets/", and the common UI package's atlases into "uis/cn/"); the packer copies them into
// assets/. Building them takes some seconds, so they are committed, and a test checks that the committed
// files are this generator's output byte for byte.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { GLYPHS } from "../../src/render/effects/fly_num_sprite.ts";
import { run_command } from "../command_line.ts";
import { clipTags, writeSwf, type SwfDefinition, type SwfTag } from "../swf/swf_writer.ts";
import { pack_atlas } from "./atlas.ts";
import { code_art } from "./code_art.ts";
import { font_glyph_svg } from "./font_glyphs.ts";
import { icon_set_info, icon_svg, type IconLook } from "./icons.ts";
import { tone_wav, type ToneLook } from "./tones.ts";
import { jpeg_bytes, png_bytes, render_svg, type Picture } from "./raster.ts";
import {
  band_svg,
  bolt_svg,
  burst_svg,
  cloud_svg,
  deck_svg,
  glow_svg,
  mark_svg,
  ring_svg,
  runway_svg,
  sector_svg,
  sky_svg,
  slice_svg,
  type SkyLook,
} from "./shapes.ts";

const ART = "meta/art";
const UI = "uis/cn";
const text = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => text(`${JSON.stringify(v, null, 1)}\n`);
const picture = (svg: string): Picture => render_svg(svg);
const png = (svg: string) => png_bytes(picture(svg));

/** The looks of the game's models, by the icon they are drawn from. */
const LOOKS = {
  plane: { icon: "starfighter", light: "#e6f7ff", dark: "#2b78d6", edge: "#07172e", glow: "#52c8ff" },
  monster: { icon: "alien-bug", light: "#ffc2cd", dark: "#c4173a", edge: "#2b0510", glow: "#ff3d5e" },
  beetle: { icon: "flying-beetle", light: "#f0ffbe", dark: "#5f9c1c", edge: "#142305", glow: "#a8ff4a" },
  boss: { icon: "evil-bat", light: "#efd6ff", dark: "#7b28d4", edge: "#1b0633", glow: "#b46bff" },
  crystal: { icon: "crystal-shine", light: "#eafffc", dark: "#14b39c", edge: "#032520", glow: "#4dffe3" },
  rock: { icon: "asteroid", light: "#d2c2b0", dark: "#5b4939", edge: "#1b140e" },
} as const;

function icon(name: keyof typeof LOOKS, w: number, h = w, extra: Partial<IconLook> = {}): Picture {
  const { icon: id, ...look } = LOOKS[name];
  return picture(icon_svg(id, { width: w, height: h, ...look, ...extra }));
}

/** The skeleton file of the project's scripted format: actions (lengths and events in ms) and slots. */
function skeleton(
  actions: Array<[string, number, Array<{ name: string; time: number }>?]>,
  body: { size: number; image: string },
  more: Record<string, { x: number; y: number }> = {},
): Uint8Array {
  const half = body.size / 2;
  return json({
    actions: actions.map(([name, duration, events]) => ({ name, duration, events: events ?? [] })),
    slots: {
      body: { x: -half, y: -half, width: body.size, height: body.size, image: body.image },
      ...more,
    },
  });
}

const MODEL_ACTIONS: Array<[string, number, Array<{ name: string; time: number }>?]> = [
  ["idle", 1000],
  ["move", 1000],
  ["hit", 300],
  ["shoot", 500, [{ name: "fire", time: 250 }]],
  ["die", 600],
];

const SKIES: Record<string, SkyLook> = {
  // The town's hangar sky, the endless loop, the first stages' loop, the endless loop's twin and the waves.
  bg: { top: "#05060f", middle: "#1b1035", nebulae: ["#6a3cc9", "#c2408a"], stars: 60 },
  bg_endless: { top: "#020614", middle: "#0a1f40", nebulae: ["#2567c9", "#1fa3b8", "#5a3cc9"], stars: 70 },
  loop_bg: { top: "#03040d", middle: "#151a3a", nebulae: ["#3b4fd1", "#8e3cc9"], stars: 70 },
  loop_bg_endless: { top: "#060310", middle: "#24102e", nebulae: ["#c9433c", "#8e3cc9"], stars: 70 },
  bg_waves: { top: "#02080c", middle: "#0b2a2e", nebulae: ["#1fb89a", "#2a6bd1", "#7ac93c"], stars: 70 },
};

/**
 * The sounds by their art id (each file is "sounds/<id>.wav"): the windows' confirmations rise, a refusal
 * falls, hits are short clicks of three pitches, a death a falling rumble, the waves' music a loop.
 */
export const SOUNDS: Record<string, ToneLook> = {
  sEquipMagazine: { notes: [[523, 60], [784, 90]] },
  sEquipCrystal: { notes: [[587, 60], [880, 90]] },
  sEquipWing: { notes: [[659, 60], [988, 90]] },
  sMagazineStar: { notes: [[784, 70], [988, 70], [1319, 140]], decay: 0.3 },
  sWingStar: { notes: [[880, 70], [1109, 70], [1480, 140]], decay: 0.3 },
  sUpgradeTech: { notes: [[440, 70], [554, 70], [659, 120]], decay: 0.4 },
  sCompose: { notes: [[392, 80], [523, 80], [659, 80], [784, 140]], decay: 0.3 },
  sRewardMission: { notes: [[659, 80], [784, 80], [1047, 180]], decay: 0.3 },
  sUpgradeRefused: { notes: [[330, 90], [0, 30], [247, 150]], decay: 0.5 },
  sHit01: { notes: [[1200, 35]], volume: 0.25, decay: 0.1 },
  sHit02: { notes: [[1000, 35]], volume: 0.25, decay: 0.1 },
  sHit03: { notes: [[800, 35]], volume: 0.25, decay: 0.1 },
  sDead01: { notes: [[220, 80], [147, 80], [98, 160]], decay: 0.1 },
  sCritDead01: { notes: [[330, 60], [196, 80], [110, 200]], volume: 0.45, decay: 0.1 },
  // The stories' sounds: an egg cracking open, an engine starting, a gust of wind.
  hatch: { notes: [[1568, 30], [0, 40], [1760, 30], [0, 40], [2093, 90]], volume: 0.3, decay: 0.2 },
  engine_start: { notes: [[82, 120], [110, 120], [147, 240]], volume: 0.4, decay: 0.6 },
  wind: { notes: [[196, 200], [185, 200], [175, 300]], volume: 0.2, decay: 0.8 },
  sUpgradeDone: { notes: [[523, 60], [659, 60], [784, 120]], decay: 0.4 },
  // The fight's HUD: a bomb gained, money picked up, and the resume countdown's ticks and its go.
  sGetPower: { notes: [[392, 50], [784, 110]], decay: 0.3 },
  sMoneyGot: { notes: [[1319, 40], [1760, 70]], volume: 0.25, decay: 0.2 },
  sCountTick: { notes: [[660, 80]], decay: 0.3 },
  sCountGo: { notes: [[990, 160]], decay: 0.3 },
  // A gain flying to its counter (the notices name this id themselves).
  VQIuWMnySXq: { notes: [[880, 40], [1175, 60]], volume: 0.25, decay: 0.2 },
  // The energy gauge's level-up (the fight names this id itself).
  r1pviR1HX: { notes: [[523, 50], [659, 50], [784, 50], [1047, 90]], decay: 0.5 },
  // The endless waves' music (the wave tables' `sound_ids`): a loop of a plain arpeggio.
  mWave01: {
    notes: [[220, 200], [277, 200], [330, 200], [440, 200], [330, 200], [277, 200], [247, 200], [294, 200]],
    volume: 0.2,
  },
  // The stories' music (a story's play_music names it) and a story button's tap.
  bgm_story: {
    notes: [[262, 300], [330, 300], [392, 300], [330, 300], [294, 300], [349, 300], [440, 300], [349, 300]],
    volume: 0.2,
  },
  click: { notes: [[1400, 25]], volume: 0.25, decay: 0.1 },
  // The demonstration effect's own sound (art 6001's `sound` component).
  hit_01: { notes: [[900, 40], [600, 40]], volume: 0.3, decay: 0.2 },
};

const at = (tx: number, ty: number) => ({ a: 1, b: 0, c: 0, d: 1, tx, ty });
const scaled = (s: number, size: number) => ({
  a: s,
  b: 0,
  c: 0,
  d: s,
  tx: (-size / 2) * s,
  ty: (-size / 2) * s,
});

const BURST = 160;
const BURST_FRAMES = 12;

/** A sheet of one named clip (definition 1) whose frames place the image pieces (definitions 2 on). */
function one_clip_sheet(
  name: string,
  frames: SwfTag[][],
  pieces: SwfDefinition[],
  outline?: string,
): Uint8Array {
  const defines: SwfTag[] = pieces.map((p) => ({ define: [p.id, p.id] }));
  if (outline) defines.push({ name: outline });
  return writeSwf({
    fps: 24,
    definitions: [
      {
        id: 0x7fff,
        tags: clipTags([[{ add: [1, 0] }, { matrix: [1, at(0, 0)] }, { name }]], [{ define: [1, 1] }]),
      },
      { id: 1, tags: clipTags(frames, defines) },
      ...pieces,
    ],
  });
}

/**
 * The sprite sheet "boom", the kills' explosion: one clip of twelve frames at 24 a second, each showing
 * its frame of the burst (image k is frame k), with a hit outline.
 */
function boom_sheet(): Uint8Array {
  const frames: SwfTag[][] = [];
  for (let k = 0; k < BURST_FRAMES; k++) {
    const tags: SwfTag[] = [];
    if (k > 0) tags.push({ remove: k + 1 });
    tags.push({ add: [k + 2, 1] });
    frames.push(tags);
  }
  const pieces = Array.from({ length: BURST_FRAMES }, (_, k) => ({
    id: k + 2,
    image: k,
    width: BURST,
    height: BURST,
    matrix: at(-BURST / 2, -BURST / 2),
  }));
  return one_clip_sheet("boom", frames, pieces, "-16,-16,16,-16,16,16,-16,16");
}

/** The sheet "play" of the town's decoration: a sparkle that swells and fades, looping. */
function sparkle_sheet(): Uint8Array {
  const frames: SwfTag[][] = [];
  for (let k = 0; k < 16; k++) {
    const s = 0.6 + 0.4 * Math.sin((k / 16) * Math.PI);
    const tags: SwfTag[] = [{ matrix: [2, scaled(s, 64)] }, { alpha: [2, 0.5 + 0.5 * s] }];
    if (k === 0) tags.unshift({ add: [2, 1] });
    frames.push(tags);
  }
  return one_clip_sheet("play", frames, [{ id: 2, image: 0, width: 64, height: 64 }]);
}

/** The fly numbers' atlas: each digit and sign of both styles in the page's font (`font_glyphs.ts`). */
function fly_num_atlas() {
  const frames = new Map<string, Picture>();
  for (const [style, h, light, deep] of [
    ["critical", 30, "#fff0a0", "#ff5a3c"],
    ["normal", 24, "#ffffff", "#ffd36a"],
  ] as const)
    for (const g of GLYPHS) frames.set(`${style}${g}.png`, picture(font_glyph_svg(g, h, light, deep).svg));
  return pack_atlas("fly_num.png", frames);
}

/** Panels, buttons and bars of the UI (nine-slice: corners kept, edges and middle stretched). */
function ui_pictures(): Map<string, Picture> {
  return new Map([
    [
      "panel.png",
      picture(slice_svg(64, 64, { fill: ["#1d2b4d", "#0e1630"], edge: "#5d8fd8", radius: 14, line: 3 })),
    ],
    [
      "panel_dark.png",
      picture(slice_svg(48, 48, { fill: ["#0c1122", "#070a16"], edge: "#2c3d66", radius: 10 })),
    ],
    [
      "button.png",
      picture(
        slice_svg(96, 48, {
          fill: ["#ffcf5a", "#e58a12"],
          edge: "#6b3a05",
          radius: 16,
          line: 3,
          shine: true,
        }),
      ),
    ],
    [
      "button_down.png",
      picture(slice_svg(96, 48, { fill: ["#e58a12", "#c96d0a"], edge: "#6b3a05", radius: 16, line: 3 })),
    ],
    [
      "button_blue.png",
      picture(
        slice_svg(96, 48, {
          fill: ["#6cc8ff", "#2b78d6"],
          edge: "#0b2b57",
          radius: 16,
          line: 3,
          shine: true,
        }),
      ),
    ],
    [
      "bar_track.png",
      picture(slice_svg(48, 20, { fill: ["#0a0f1e", "#18223d"], edge: "#3d5a8c", radius: 9 })),
    ],
    [
      "bar_fill.png",
      picture(slice_svg(48, 16, { fill: ["#9effa0", "#27b04a"], edge: "#0f4d1e", radius: 7, shine: true })),
    ],
    [
      "bar_blue.png",
      picture(slice_svg(48, 16, { fill: ["#aef4ff", "#2b9be0"], edge: "#0b3b66", radius: 7, shine: true })),
    ],
    [
      "bar_hp.png",
      picture(slice_svg(48, 16, { fill: ["#ff8f8f", "#d12a2a"], edge: "#4d0f0f", radius: 7, shine: true })),
    ],
  ]);
}

/** The story figures' pictures: dialog boxes at the sizes their presets lay words in, a backdrop
 * glow, the pilots' portraits and the blinking "next" mark (a skeleton with the mark's action). */
const STORY_BOXES: Array<[string, string, number, number]> = [
  // id, file, width, height
  ["4RpWWOY6ww", "tower_dialog", 560, 300],
  ["TDu_ZjMEkC", "banner_dialog", 750, 340],
  ["U3TN8mIcQ", "banner_endless", 750, 340],
  ["-8opxXYw_", "card_dialog", 720, 320],
  ["b5ubJA8yB", "item_dialog", 720, 420],
  ["EMnutIWwWh", "speech_dialog", 720, 140],
  ["lKUhRPyd_l", "heart_dialog", 740, 180],
  ["lI2nMobK2B", "world_dialog", 720, 180],
  ["XBGg_s5b4b", "red_button", 420, 110],
];
const STORY_BODIES: Array<[string, string, keyof typeof LOOKS]> = [
  ["5UucCh6Gi", "body_dark", "plane"],
  ["7-1VQv1QH", "body_light", "plane"],
];
const STORY_NEXT = "Y6_1rz_d_9";
const STORY_BG = "Y1XPnSAS1o";

const image_record = (path: string, width: number, height: number) => ({
  ext: ".png",
  path: `assets/${path}`,
  components: { image: { width, height, scale: 1 } },
});

/** The story pictures and the UI holders' pictures below meta/art, and their art records, one resources file. */
function figure_art(art: (path: string, bytes: Uint8Array) => void): Uint8Array {
  const records: Record<string, unknown> = {};
  for (const [id, file, w, h] of STORY_BOXES) {
    const fill: [string, string] = file === "red_button" ? ["#ff7a6b", "#c9261b"] : ["#1d2b4d", "#0e1630"];
    art(`story/${file}.png`, png(slice_svg(w, h, { fill, edge: "#5d8fd8", radius: 18, line: 3 })));
    records[id] = image_record(`story/${file}.png`, w, h);
  }
  for (const [id, file, look] of STORY_BODIES) {
    art(`story/${file}.png`, png_bytes(icon(look, 200)));
    records[id] = image_record(`story/${file}.png`, 200, 200);
  }
  // The UI packages' art holders: the online gift's box, and the equipment slot's lock, whose opening
  // plays its "ui1-2" action.
  const holder_icon = (file: string, set_icon: string, light: string, dark: string) =>
    art(`uis/holders/${file}.png`, png(icon_svg(set_icon, { width: 96, height: 96, light, dark, edge: "#0b0b14" })));
  holder_icon("gift_box", "chest", "#ffe7b0", "#a8641a");
  records.online_gift_box = image_record("uis/holders/gift_box.png", 96, 96);
  holder_icon("lock_open", "padlock-open", "#fff3c4", "#c98a12");
  art(
    "uis/holders/lock_open.sk",
    skeleton([["idle", 1000], ["ui1-2", 600]], { size: 96, image: "assets/uis/holders/lock_open.png" }),
  );
  records.lock_unlock_anim = {
    ext: ".sk",
    path: "assets/uis/holders/lock_open.sk",
    components: { skeleton: { action: "idle", actions: ["idle", "ui1-2"], frame_rate: 30 } },
    content: { pivot: { x: 0.5, y: 0.5 }, events: [], sound: null },
  };
  // The announcement's banners: a sky with the plane, a sky with the boss.
  for (const [n, look, name] of [
    [1, SKIES.bg_endless, "plane"],
    [2, SKIES.loop_bg_endless, "boss"],
  ] as const) {
    const { icon: set_icon, ...colours } = LOOKS[name];
    const figure = icon_svg(set_icon, { width: 200, height: 200, ...colours }).replace("<svg ", '<svg x="200" y="30" ');
    const sky = sky_svg(`banner_${n}`, 600, 260, look);
    art(`uis/holders/announce_banner_${n}.png`, png(sky.replace(/<\/svg>\s*$/, `${figure}</svg>`)));
    records[`announce_banner_${n}`] = image_record(`uis/holders/announce_banner_${n}.png`, 600, 260);
  }
  art("story/backdrop.png", png(glow_svg(320, 320, "#3d8bff")));
  records[STORY_BG] = image_record("story/backdrop.png", 320, 320);
  art("story/next.png", png(bolt_svg(32, 32, "#ffe08a")));
  art("story/next.sk", skeleton([["idle", 1000], ["ui3", 600]], { size: 32, image: "assets/story/next.png" }));
  records[STORY_NEXT] = {
    ext: ".sk",
    path: "assets/story/next.sk",
    components: { skeleton: { action: "ui3", actions: ["idle", "ui3"], frame_rate: 30 } },
    content: { pivot: { x: 0.5, y: 0.5 }, events: [], sound: null },
  };
  return json(records);
}

/** The goods and gear icons of the common package: file, icon, light and dark body colours, glow. */
const GOODS: Array<[string, string, string, string, string]> = [
  ["coin.png", "coins", "#fff3b0", "#d99a16", "#ffd24d"],
  ["gem.png", "gems", "#e0f2ff", "#3a7be0", "#6cc8ff"],
  ["energy.png", "energy-tank", "#e9ffb0", "#3fae2a", "#a8ff4a"],
  ["heart.png", "heart-bottle", "#ffd0d8", "#d1284a", "#ff5a7a"],
  ["shield.png", "shield", "#e6f0ff", "#5876b3", "#9ab8ff"],
  ["wing.png", "wing-cloak", "#e6f7ff", "#4a9bd6", "#8fd8ff"],
  ["magazine.png", "missile-pod", "#ffe0c2", "#c4621a", "#ff9a4d"],
  ["crystal.png", "crystal-shine", "#eafffc", "#14b39c", "#4dffe3"],
  ["chest.png", "chest", "#ffe7b0", "#a8641a", "#ffb84d"],
  ["trophy.png", "trophy", "#fff3b0", "#d9a016", "#ffd24d"],
  ["mail.png", "envelope", "#f2f2ff", "#7a84b3", "#b8c2ff"],
  ["settings.png", "cog", "#eef2f7", "#7a8699", "#b8c6d9"],
  ["back.png", "plain-arrow", "#ffffff", "#9ab0d6", "#6cc8ff"],
  ["close.png", "cross-mark", "#ffe0e0", "#d14a4a", "#ff7a7a"],
  ["medal.png", "medal", "#fff3b0", "#c98a16", "#ffd24d"],
  ["ticket.png", "ticket", "#ffe7f0", "#c43a7a", "#ff7ab8"],
  ["share.png", "share", "#e6fff2", "#2aa86a", "#6cffb0"],
  ["permanent.png", "infinity", "#f0e6ff", "#7a4ad6", "#b88fff"],
  ["award.png", "ribbon-medal", "#ffe9c2", "#d9641a", "#ffb84d"],
  // The main interface's world-boss button.
  ["world_boss.png", "evil-bat", "#efd6ff", "#7b28d4", "#b46bff"],
];

function goods_icons(): Map<string, Picture> {
  return new Map([
    ["red_point.png", picture(mark_svg(28, "#ff3b3b", "dot"))],
    ["plus.png", picture(mark_svg(48, "#27b04a", "plus"))],
    ...GOODS.map(([file, id, light, dark, glow]) => [
      file,
      // The set's arrow points down; a back button's points left.
      picture(
        icon_svg(id, {
          width: 96,
          height: 96,
          light,
          dark,
          edge: "#0b0b14",
          glow,
          turn: file === "back.png" ? 90 : 0,
        }),
      ),
    ] as const),
  ]);
}

const TILE_W = 256;
const TILE_H = 512;

/**
 * The town map's tiles, four to a row as its tile set says: the deck (tile 0), the runway (1), the
 * hangar's dome over a landing pad (2, the building layer's, on a clear ground) and a radar dish (3).
 */
function town_tiles(): string {
  const at = (column: number, tile: string) => tile.replace("<svg ", `<svg x="${column * TILE_W}" y="0" `);
  const building = (icon: string, light: string, dark: string, glow: string) =>
    icon_svg(icon, { width: TILE_W, height: TILE_H, light, dark, edge: "#0b0b14", glow, fill: 0.8 });
  const pad = `<svg x="${2 * TILE_W}" y="0" width="${TILE_W}" height="${TILE_H}"><ellipse cx="${TILE_W / 2}" cy="${TILE_H / 2 + 70}" rx="118" ry="46" fill="#0a0f1a" fill-opacity="0.8" stroke="#ffcf5a" stroke-width="4" stroke-dasharray="18 12"/></svg>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${4 * TILE_W}" height="${TILE_H}" viewBox="0 0 ${4 * TILE_W} ${TILE_H}">`,
    at(0, deck_svg("town_deck", TILE_W, TILE_H)),
    at(1, runway_svg(TILE_W, TILE_H)),
    pad,
    at(2, building("base-dome", "#e6f7ff", "#4a7bd6", "#6cc8ff")),
    at(3, building("radar-dish", "#eef2f7", "#7a8699", "#b8c6d9")),
    "</svg>",
  ].join("");
}

function credits(): Uint8Array {
  const info = icon_set_info();
  return text(
    [
      "# Credits of the sample art",
      "",
      "The game pictures of the sample data set (the plane, the monsters, the pickup, the rock, the goods",
      `and gear icons) are drawn from ${info.name} (${info.author.url}), read from the package`,
      `@iconify-json/game-icons ${info.version}, by Lorc, Delapouite and the other authors listed at`,
      `https://game-icons.net, under the licence ${info.license.title} (${info.license.url}).`,
      "They were tinted, outlined, lit and rasterised by the art tool (tools/art/, `npm run art`);",
      "those changes are ours. The backgrounds, glows, explosions, indicators and UI pictures are drawn",
      "from shapes by the same tool. The fly numbers' digits are the outlines of the Noto Sans SC face",
      "(bold, Latin range) of the package @fontsource/noto-sans-sc, by Google and Adobe, under the SIL",
      "Open Font License 1.1 (https://openfontlicense.org), read by opentype.js and drawn by the art tool.",
      "",
    ].join("\n"),
  );
}

/** Every file of the sample art by its path below assets-src/. */
export function sample_art_files(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const art = (path: string, bytes: Uint8Array) => files.set(`${ART}/${path}`, bytes);
  art("CREDITS.md", credits());

  // The plane and the monsters: skeletons whose body slot shows the picture beside the file (a fight
  // hashes no art record, so the kind of the art changes no replay).
  art("planes/plane_01.png", png_bytes(icon("plane", 128)));
  art("planes/plane_01.sk", skeleton(MODEL_ACTIONS, { size: 128, image: "assets/planes/plane_01.png" }));
  art("monsters/monster_01.png", png_bytes(icon("monster", 128, 128, { turn: 180 })));
  art(
    "monsters/monster_01.sk",
    skeleton(MODEL_ACTIONS, { size: 104, image: "assets/monsters/monster_01.png" }),
  );
  art("effects/monster/7101/monster_7101.png", png_bytes(icon("beetle", 96, 96, { turn: 180 })));
  art("effects/monster/2001/monster_2001.png", png_bytes(icon("boss", 256, 256, { turn: 180 })));
  art(
    "effects/monster/2001/monster_2001.sk",
    skeleton(
      [
        ["idle", 1000],
        ["attack", 800, [{ name: "fire", time: 400 }]],
        ["hit", 300],
        ["die", 1000],
      ],
      { size: 240, image: "assets/effects/monster/2001/monster_2001.png" },
    ),
  );

  // The currencies' icons among the game pictures (the goods windows and the end screen draw them as art).
  for (const [name, file] of [
    ["gold", "coin.png"],
    ["medal", "medal.png"],
  ]) {
    const [, set_icon, light, dark, glow] = GOODS.find(([f]) => f === file)!;
    art(`effects/goods/${name}.png`, png(icon_svg(set_icon, { width: 96, height: 96, light, dark, edge: "#0b0b14", glow })));
  }

  for (const [id, look] of Object.entries(SOUNDS)) art(`sounds/${id}.wav`, tone_wav(look));

  // The story figures' and the UI holders' pictures and their records (meta/resources/figures.json).
  files.set("meta/resources/figures.json", figure_art(art));
  // The pictures of the art ids the code names itself, and their records.
  files.set("meta/resources/code_art.json", json(code_art(art)));

  // Bullets and pickups as sprites.
  art("bullets/bullet_01.png", png(bolt_svg(24, 24, "#ffc93c")));
  art("props/prop_01.png", png_bytes(icon("crystal", 64)));

  // Backgrounds (JPEG, as their records name them) and the blocks that drift over them.
  for (const [name, look] of Object.entries(SKIES))
    art(`scenes/mix/output/${name}.jpg`, jpeg_bytes(picture(sky_svg(name, 750, 1334, look))));
  // Blocks at the sizes their records give (a fight sizes a block from its record, never from the
  // loaded picture, so the pictures change no replay).
  art(
    "scenes/blocks/rock_7102.png",
    png(icon_svg(LOOKS.rock.icon, { ...LOOKS.rock, width: 180, height: 120 })),
  );
  art("scenes/blocks/cloud_7103.png", png(cloud_svg("cloud_7103", 240, 160, "#8fb8ff")));
  art("scenes/blocks/stage_change.png", png(band_svg(900, 200, "#52c8ff")));

  // The town map's tile set (its map stands in assets-src/tileds/town.json).
  art("tileds/town_tiles.png", png(town_tiles()));

  // Effect sheets of the start batch.
  art("effects/ui/04/ui_04.png", png(ring_svg(256, "#6cc8ff", 14)));
  art("effects/scene/01/scene_01.png", png(glow_svg(128, 128, "#ffd24d")));
  art("effects/ui/76a/scene_76_blue.png", png(glow_svg(128, 128, "#3d8bff")));
  art("effects/ui/76a/scene_76_red.png", png(glow_svg(128, 128, "#ff3d3d")));
  const sparkle = pack_atlas("ui_02.png", new Map([["0.png", picture(glow_svg(64, 64, "#ffe08a", 0.15))]]));
  art("effects/ui/02/ui_02.swf", sparkle_sheet());
  art("effects/ui/02/ui_02.json", sparkle.json);
  art("effects/ui/02/ui_02.png", sparkle.png);

  // The start screen's progress bar: its track and its fill (nine-slice, 25-pixel ends).
  art(
    "uis/loader/progressBar.png",
    png(slice_svg(80, 53, { fill: ["#0a0f1e", "#1a2647"], edge: "#5d8fd8", radius: 22, line: 3 })),
  );
  art(
    "uis/loader/progressBar$bar.png",
    png(
      slice_svg(80, 53, { fill: ["#aef4ff", "#2b9be0"], edge: "#0b3b66", radius: 22, line: 3, shine: true }),
    ),
  );

  // The demonstration records of every art kind.
  art("effects/sample/pic.png", png(glow_svg(64, 32, "#3c78d8", 0.2)));
  art(
    "effects/sample/panel.png",
    png(slice_svg(32, 32, { fill: ["#2a3550", "#161d30"], edge: "#7f9ccc", radius: 5 })),
  );
  art("effects/sample/beam.png", png(glow_svg(16, 64, "#ffcc33", 0.35)));
  art("effects/sample/spark.png", png(glow_svg(8, 8, "#ff6600", 0.2)));
  const icons = pack_atlas(
    "icons.png",
    new Map([
      ["star.png", picture(glow_svg(16, 16, "#ffee00", 0.3))],
      ["ring.png", picture(ring_svg(24, "#00ccff", 3))],
      ["sector.png", picture(sector_svg(64, "#ff5a3c", 90))],
    ]),
  );
  art("effects/sample/icons.atlas", icons.json);
  art("effects/sample/icons.png", icons.png);
  const fly = fly_num_atlas();
  art("effects/fly_num/fly_num.atlas", fly.json);
  art("effects/fly_num/fly_num.png", fly.png);
  const burst = pack_atlas(
    "boom.png",
    new Map(
      Array.from({ length: BURST_FRAMES }, (_, k) => [
        `${k}.png`,
        picture(burst_svg(BURST, k, BURST_FRAMES)),
      ]),
    ),
  );
  art("effects/sample/boom.swf", boom_sheet());
  art("effects/sample/boom.json", burst.json);
  art("effects/sample/boom.png", burst.png);

  // The common UI package's atlases: panels, buttons and bars; goods and gear icons; both at once.
  const panels = pack_atlas("com.customs_atlas0.png", ui_pictures());
  files.set(`${UI}/com.customs_atlas0.png`, panels.png);
  files.set(`${UI}/com.customs_atlas0.atlas`, panels.json);
  const goods = pack_atlas("com.customs_atlas0_1.png", goods_icons());
  files.set(`${UI}/com.customs_atlas0_1.png`, goods.png);
  files.set(`${UI}/com.customs_atlas0_1.atlas`, goods.json);
  const marks = pack_atlas(
    "com.customs_atlas1.png",
    new Map([
      ["ring.png", picture(ring_svg(96, "#6cc8ff", 6))],
      ["sector.png", picture(sector_svg(96, "#ffb84d", 60))],
      ["glow.png", picture(glow_svg(64, 64, "#6cc8ff"))],
    ]),
  );
  files.set(`${UI}/com.customs_atlas1.png`, marks.png);
  files.set(`${UI}/com.customs_atlas1.atlas`, marks.json);
  return files;
}

export function write_sample_art(folder: string): string[] {
  const written: string[] = [];
  for (const [path, bytes] of sample_art_files()) {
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

  writes the sample data set's art (pictures, skeletons, atlases, sprite sheets and the icon set's
  credits) into the sources folder (default assets-src): below meta/art/ by their path below
  "assets/", and the common UI package's atlases into uis/cn/, naming each file on stderr`,
  positionals: [0, 1],
} as const;

if (import.meta.url === `file://${process.argv[1]}`)
  run_command(command, ({ positionals }) => {
    const folder = positionals[0] ?? "assets-src";
    for (const path of write_sample_art(folder)) process.stderr.write(`${join(folder, path)}\n`);
  });
