// The sample's pictures for the art ids that the code names itself (the windows' backdrops and effects,
// the tutorial hints, the mode icons, the fight's hit and banner effects), with their art records: each
// a picture drawn for its use, an icon, a nine-slice frame, a glow, a ring or a burst, at the size it is
// shown. `npm run art` writes them below meta/art/code/ and the records into meta/resources/code_art.json.
import { icon_svg } from "./icons.ts";
import { png_bytes, render_svg } from "./raster.ts";
import { burst_svg, glow_svg, ring_svg, slice_svg } from "./shapes.ts";

type Look =
  | { kind: "frame"; w: number; h: number; fill: [string, string]; edge: string }
  | { kind: "icon"; size: number; icon: string; light: string; dark: string; glow: string }
  | { kind: "glow"; w: number; h: number; colour: string }
  | { kind: "ring"; size: number; colour: string }
  | { kind: "burst"; size: number };

const BLUE: [string, string] = ["#1d2b4d", "#0e1630"];
const GOLD: [string, string] = ["#4d3a12", "#2b1d06"];
const RED: [string, string] = ["#4d1d24", "#2b0a10"];
const frame = (w: number, h: number, fill = BLUE, edge = "#5d8fd8"): Look => ({
  kind: "frame",
  w,
  h,
  fill,
  edge,
});
const glow = (w: number, colour: string, h = w): Look => ({ kind: "glow", w, h, colour });
const ring = (size: number, colour: string): Look => ({ kind: "ring", size, colour });
const burst = (size: number): Look => ({ kind: "burst", size });
const icon = (size: number, set_icon: string, light: string, dark: string, glow: string): Look => ({
  kind: "icon",
  size,
  icon: set_icon,
  light,
  dark,
  glow,
});
const hint = (set_icon: string) => icon(160, set_icon, "#ffffff", "#6cc8ff", "#52c8ff");

/** By art id: the file's name below meta/art/code/ and its look. */
export const CODE_ART: Record<string, [string, Look]> = {
  // The fight: the buffs' trigger banners by trigger type, the break's end, hits and the level-up.
  z3i71IWWs: ["banner_10", frame(320, 72, GOLD, "#ffcf5a")],
  JZFEAwkfI5: ["banner_20", frame(320, 72, RED, "#ff7a6b")],
  "kZ-tqYtt2C": ["banner_21", frame(320, 72, RED, "#ff7a6b")],
  WV4ZAfDx8q: ["banner_22", frame(320, 72, RED, "#ff7a6b")],
  pXRy3IlPHU: ["banner_23", frame(320, 72)],
  qK3fG7Y3Pi: ["banner_24", frame(320, 72)],
  GBHL4pOCboG: ["banner_25", frame(320, 72)],
  xs6BKuBEtyT: ["banner_26", frame(320, 72)],
  "03NYcxrh9e": ["banner_30", frame(320, 72, GOLD, "#ffcf5a")],
  e1s5BdHR4: ["break_end", burst(192)],
  "0YfwxKQux": ["bullet_dead", burst(64)],
  z9SCYErop: ["crit_hit", burst(112)],
  oi3nGfmyr: ["laser_end", glow(64, "#ff5ad2")],
  Hm78YI_T72: ["level_up", ring(192, "#ffe08a")],
  cMyWWfBDb: ["magazine_change", ring(192, "#6cc8ff")],
  ssubZM5Nk: ["desc_bubble", frame(220, 64, BLUE, "#9ab8ff")],
  // The wing preview's stand-in for the plane (its fight flies without the player's own): a faint light
  // where the plane would be, so that the wing shows alone.
  EaTJJ10A_: ["wing_preview_plane", glow(48, "#8fd8ff")],
  // The notices: where a flying gain lands, by its kind.
  JmH47CmZM: ["notice_gold", glow(96, "#ffd24d")],
  hwA1VMmIn: ["notice_medal", glow(96, "#ffb84d")],
  "3Fpn7DR51": ["notice_strength", glow(96, "#a8ff4a")],
  avufvFgGd: ["notice_bag", glow(96, "#6cc8ff")],
  // The story's transport scene.
  "88dE-42FJV": ["transport", glow(750, "#3d8bff", 400)],
  // The tutorial hints and the fixed backdrops of the widgets.
  PnfV9wqETT: ["guide_break", hint("pointing")],
  PneKukODON: ["guide_dazhao_1", hint("pointing")],
  Ram5goMpxU: ["guide_dazhao_2", hint("pointing")],
  O9Nl3uiMIE: ["guide_jibai", hint("hand")],
  "1e_59POqGG": ["guide_jibai_2", hint("hand")],
  "SFO0jJb0-E": ["guide_move", hint("hand")],
  "fq6hx-jYvK": ["guide_songshou_1", hint("click")],
  NBHSSi86ra: ["guide_songshou_2", hint("click")],
  "3u-_Ot1e6z": ["total_score", frame(600, 240, GOLD, "#ffcf5a")],
  pDWmfGs1S: ["seven_day_en", frame(640, 360)],
  ZMdT47gSlc: ["seven_day_tchk", frame(640, 360)],
  v7cWsNhPsQ: ["seven_day", frame(640, 360)],
  xSmP3fB0i: ["equip_button", ring(120, "#ffcf5a")],
  // The share picture of an activity.
  dA6cjWbRd: ["activity_share", frame(600, 400, GOLD, "#ffcf5a")],
  // The pet window's backdrops, the wings' empty position, the forge's effects.
  le3q7btjz1: ["watchdog_up", glow(400, "#6cc8ff", 240)],
  UqIU5oVFHGK: ["watchdog_down", glow(400, "#3d8bff", 160)],
  tQZd9Sz3z: ["decoration", glow(240, "#b46bff")],
  "zfm1d-iMA": ["empty_slot", ring(100, "#8fd8ff")],
  GbnaFNykM: ["fusion_slot", ring(120, "#b46bff")],
  kii4h7zrl: ["fusion_light", glow(240, "#b46bff")],
  qtHyqG7uS: ["fusion_ring", ring(240, "#d9a0ff")],
  "07aW3B1_D": ["fusion_line", glow(120, "#d9a0ff")],
  gxh56smFt: ["fusion_refresh", burst(160)],
  bcgj0iOdk: ["fusion_done", burst(240)],
  "gi3c-tFgX": ["magazine_icon_bg", glow(200, "#ff9a4d")],
  // The reveal of a new magazine, plane or crystal.
  Q9WkmIaPB: ["reveal", burst(320)],
  "MCq_jOD-o": ["reveal_plane", glow(320, "#52c8ff")],
  lhq_r4V43: ["reveal_crystal", glow(320, "#4dffe3")],
  // The play modes: their cards, icons, backdrops and effects.
  UTZzhWykV: ["challenge_card", frame(300, 160)],
  // The defender's light behind its figure, and the windows' full-screen backdrops.
  wHBRB2sWOB: ["defender", glow(320, "#3d8bff")],
  cmRaghA_ry: ["defensive_window", frame(750, 1334)],
  q8ohmg86xr: ["endless_awards_bottom", frame(700, 200)],
  E2LaDL5TQe: ["endless_awards_title", frame(400, 64, GOLD, "#ffcf5a")],
  of7zP2P8Vo: ["endless_awards_reward", frame(600, 160)],
  FG9p06E0u: ["mode_defensive_war", icon(128, "shield", "#e6f0ff", "#5876b3", "#9ab8ff")],
  dLNxlhCnZ: ["mode_challenge", icon(128, "trophy", "#fff3b0", "#d9a016", "#ffd24d")],
  Bk18Yy9Sp: ["mode_bouns", icon(128, "chest", "#ffe7b0", "#a8641a", "#ffb84d")],
  "96NJZLgLv": ["mode_world_boss", icon(128, "dragon-head", "#ffc2cd", "#c4173a", "#ff3d5e")],
  mb7q7OGAp: ["modes", frame(750, 1334)],
  aX92ehw7u8: ["score_block", frame(640, 180)],
  sn7rmuIa2: ["world_boss", glow(360, "#ff3d5e")],
  // The share of a stage, the shop modes' rows, the technology's upgrade.
  kGQUnQuKfP: ["share_frame", frame(640, 640, GOLD, "#ffcf5a")],
  "zrME_fWJD-": ["share_footer", frame(640, 120)],
  ppk7tMfpk: ["shop_mode_row", frame(600, 140)],
  "FzLXZi-Ux": ["tech_upgrade", burst(160)],
  // The town: the fight entries' effects, and the loading screen before a fight.
  "87FCAevrp": ["entry_endless", glow(200, "#b46bff")],
  go7K4fuPp: ["entry_normal", glow(200, "#52c8ff")],
  zNdD3Bc7wv: ["loading", frame(750, 1334)],
  jpasqASQdl: ["loading_bar", glow(500, "#6cc8ff", 40)],
};

function svg_of(look: Look): [string, number, number] {
  switch (look.kind) {
    case "frame":
      return [
        slice_svg(look.w, look.h, { fill: look.fill, edge: look.edge, radius: 16, line: 3, shine: true }),
        look.w,
        look.h,
      ];
    case "icon":
      return [
        icon_svg(look.icon, {
          width: look.size,
          height: look.size,
          light: look.light,
          dark: look.dark,
          edge: "#0b0b14",
          glow: look.glow,
        }),
        look.size,
        look.size,
      ];
    case "glow":
      return [glow_svg(look.w, look.h, look.colour), look.w, look.h];
    case "ring":
      return [ring_svg(look.size, look.colour, Math.max(4, look.size / 20)), look.size, look.size];
    case "burst":
      // The burst at its widest, its ring and sparks still bright.
      return [burst_svg(look.size, 4, 12), look.size, look.size];
  }
}

/** Writes each picture through `art` (by its path below "assets/") and answers the records file. */
export function code_art(art: (path: string, bytes: Uint8Array) => void): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (const [id, [name, look]] of Object.entries(CODE_ART)) {
    const [svg, width, height] = svg_of(look);
    const path = `code/${name}.png`;
    art(path, png_bytes(render_svg(svg)));
    records[id] = { ext: ".png", path: `assets/${path}`, components: { image: { width, height, scale: 1 } } };
  }
  return records;
}
