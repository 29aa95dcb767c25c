// The windows a player opens from the town, on a tall phone's narrower stage: the stage keeps the
// design's height and takes the phone's width (600 on a 360 × 800 phone, 616 on a 390 × 844 one, 700
// on a 394 × 750 one). Each window is shown through its manager on the sample set with the fixture
// player, at the design's 750 and at each narrower width, and every named child it shows is looked
// at where the stage draws it: none may run past the stage's edges that kept within them at 750, and
// none may come over a sibling it stood clear of at 750.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { game } from "../../../core/tree/game.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { to_stage } from "../../../platform/ui/hit.ts";
import { gallery_windows, is_built, open_in_gallery } from "../../framework/window_gallery.ts";
import {
  child,
  find,
  press,
  settle,
  start_town,
  stop_town,
  ui,
  until,
  windows,
  type Town,
} from "./test_support.ts";

const DESIGN_WIDTH = 750;
const HEIGHT = 1334;
const WIDTHS = [600, Math.round((390 / 844) * HEIGHT), 700];

interface Case {
  /** The window's name under the main window layer, or its path under another layer ("uis.dialog.message"). */
  window: string;
  /** A window the town keeps showing (the main interface and the take-off backdrop): looked at, not closed. */
  kept?: boolean;
  /** What the case shows, when the window shows more than one thing. */
  showing?: string;
  /** The awards an end screen shows, as a finished fight leaves them. */
  awards?: Record<string, unknown>;
  /** Children that run past the stage's sides by design, and why. */
  crops?: { children: string[]; why: string };
  /** Children that are layers drawn over one another by design, and why. */
  layers?: { children: string[]; why: string };
}

/** What a fight of each kind leaves to its end screen: a stage won, its stars and a handful of gains. */
const report = (type: string, more: Record<string, unknown> = {}) => ({
  type,
  is_win: true,
  star: 2,
  gain_reses: [
    { res: 10000002, count: 300 },
    { res: 10000001, count: 5 },
    { res: 20001, count: 2 },
    { res: 11000001, count: 3 },
    { res: 11000002, count: 1 },
  ],
  endless_wave: 12,
  endless_stage: 3,
  chapter_index: 1,
  stage_index: 2,
  extra_info: { this_time: { hp: 50, total_harm: 12345, single_harm: 500 } },
  ...more,
});

const CASES: Case[] = [
  // The tab bar's windows and what they open.
  ...["tech", "tech_info"].map((window) => ({ window })),
  ...["main_magazine", "magazines", "crystals", "wings", "magazine_info", "crystal_info", "wing_info"].map(
    (window) => ({ window }),
  ),
  ...["wing_equip", "wing_pos_active", "wing_pos_active3", "compose", "material_buy"].map((window) => ({
    window,
  })),
  ...["ronglu_tips", "ronglu_fanganyushe_tips", "ronglu_fanganbaocun_tips"].map((window) => ({ window })),
  ...[
    "main_watchdog",
    "watchdog_ani",
    "watchdog_choose",
    "show_get_skill",
    "show_mod_info",
    "dog_random_skill",
  ].map((window) => ({ window })),
  {
    window: "play_types",
    crops: {
      children: ["backdrop"],
      why: "the window covers the stage whatever its shape, so its backdrop is cut at the sides of a narrower one",
    },
  },
  // The button columns' windows and what they open.
  ...["bag", "show_goods_info", "sale_good", "got_ways", "task", "task_guide"].map((window) => ({ window })),
  ...["shop", "shop_buy", "pay_method", "shop_mode_choose"].map((window) => ({ window })),
  ...["activity", "activity_buy", ...[1, 2, 3, 4, 6, 7, 8, 9].map((n) => `activity_info_${n}`)].map(
    (window) => ({ window }),
  ),
  ...["mail", "mail_tips", "main_setting", "bind_account", "player_rename", "feedback", "feedback_tips"].map(
    (window) => ({ window }),
  ),
  ...[
    "seven_day_ad",
    "tutorials",
    "tutorial_info",
    "wiki",
    "wiki_show_boss",
    "wiki_show_plan",
    "wiki_plan_suggest",
  ].map((window) => ({ window })),
  {
    window: "fusion",
    crops: {
      children: ["content", "content.content"],
      why: "the goods grid centres its columns by shifting their holder, an undrawn box as wide as the bench, whose right side then reaches past the stage; the cells stay on it",
    },
  },
  ...["diary", "cheats", "online_benefit", "invite_friend", "physical_recovery", "main_bouns"].map(
    (window) => ({ window }),
  ),
  // The play modes and their ranks.
  ...["endless_rank", "endless_normal_awards", "endless_boss_awards"].map((window) => ({ window })),
  ...[
    "challenge",
    "challenge_view_score",
    "show_rank_info",
    "defensive_war",
    "defensive_war_saodang",
    "world_boss",
    "rank_award",
  ].map((window) => ({ window })),
  // The end screens of each kind of fight, and what follows them.
  ...["fly_war", "endless", "bouns", "defensive_war", "challenge"].map((type) => ({
    window: "fight_end",
    showing: `after a ${type} fight`,
    awards: report(type),
  })),
  { window: "fight_end_worldboss", awards: report("worldboss") },
  { window: "fight_end_final_endless", awards: report("endless") },
  ...["score", "share"].map((window) => ({ window })),
  // The town's notices and pop-ups.
  ...[
    "announcement",
    "system_intro",
    "notice_last_fight",
    "expired_magazine_crystal",
    "watchdog_open_tips",
  ].map((window) => ({ window })),
  ...["ad_turn_around", "pay_turn_around", "battle_achievement", "dog_skill_guide"].map((window) => ({
    window,
  })),
  // The town itself, and the windows of the way in.
  ...["main_interface", "town2fight"].map((window) => ({ window, kept: true })),
  ...["login", "verify", "agreement", "story", "show_get_info"].map((window) => ({ window })),
  {
    window: "notice",
    layers: {
      children: ["notice_root", "fight_notice_root", "goods_root", "effect_root"],
      why: "the floating notices, the gained goods and the effects are layers: the goods fly from a random place across the notices",
    },
  },
  // The fight's own windows.
  ...[
    "fight_main",
    "fight_guide",
    "fight_pause",
    "fight_pause_countdown",
    "fight_relife",
    "fight_mod",
    "fight_switch",
    "fight_blood_mod",
    "fight_dog_mod",
    "mods_youxiaofenlie",
    "buff_tips",
    "buff_tips2",
  ].map((window) => ({ window })),
  // The dialogs, tips and loading screens over every window.
  ...["message", "endless_quest", "chapter_fight_tips"].map((name) => ({ window: `uis.dialog.${name}` })),
  ...["buff_explanation", "turn_around"].map((name) => ({ window: `uis.tips.${name}` })),
  ...["simple", "boot_loading", "newhand_loading"].map((name) => ({ window: `uis.loading.${name}` })),
];

/** The window's path under its layer. */
const path_of = (c: Case) => (c.window.startsWith("uis.") ? c.window : `uis.ui.${c.window}`);

interface Box {
  x: number;
  y: number;
  right: number;
  bottom: number;
}
/** Where a shown child lies on the stage (as far as its lists' clips let it be seen), under its parent's path. */
type Layout = Map<string, { box: Box; parent: string }>;

/** The stage's box round the object's four corners. */
function stage_box(o: UiObject, x = 0, y = 0, width = o.width, height = o.height): Box {
  const corners = [
    [x, y],
    [x + width, y],
    [x, y + height],
    [x + width, y + height],
  ].map(([cx, cy]) => to_stage(o, cx, cy));
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { x: Math.min(...xs), y: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}
function common(p: Box, q: Box | null): Box | null {
  if (!q) return p;
  const m = {
    x: Math.max(p.x, q.x),
    y: Math.max(p.y, q.y),
    right: Math.min(p.right, q.right),
    bottom: Math.min(p.bottom, q.bottom),
  };
  return m.x < m.right && m.y < m.bottom ? m : null;
}
/** A hair of overlap is the rounding of two neighbours that touch. */
const HAIR = 0.5;
const overlap = (p: Box, q: Box) =>
  p.x < q.right - HAIR && q.x < p.right - HAIR && p.y < q.bottom - HAIR && q.y < p.bottom - HAIR;
const off_stage = (b: Box, width: number) => b.x < -HAIR || b.right > width + HAIR;
const shown_box = (b: Box) => [b.x, b.y, b.right, b.bottom].map(Math.round).join(",");

const union = (p: Box | null, q: Box | null): Box | null =>
  !p || !q
    ? (p ?? q)
    : {
        x: Math.min(p.x, q.x),
        y: Math.min(p.y, q.y),
        right: Math.max(p.right, q.right),
        bottom: Math.max(p.bottom, q.bottom),
      };

/**
 * Every named child shown under `parent`, by its path of names (a repeated name counted: "item#2"),
 * with what it draws: a holder of named children draws them (a bar with one counter shown draws
 * that counter, not its whole box), anything else its own box, each as far as the clips above it let
 * it be seen. Answers what the children draw together.
 */
function lay_out(parent: UiObject, path: string, clip: Box | null, into: Layout): Box | null {
  if (!(parent instanceof UiComponent)) return null;
  const c = parent.displayObject.clipRect;
  const inner = c ? common(stage_box(parent, c.x, c.y, c.width, c.height), clip) : clip;
  // Clipped away whole: nothing of it is seen.
  if (clip && !inner) return null;
  const seen = new Map<string, number>();
  let drawn: Box | null = null;
  for (const child of parent.children) {
    if (!child.name) continue;
    const n = seen.get(child.name) ?? 0;
    seen.set(child.name, n + 1);
    // An effect that took a holder's place leaves the holder's children out of the drawing.
    if (!child.displayed || !child.displayObject.parent) continue;
    const at = `${path}${path && "."}${child.name}${n ? `#${n}` : ""}`;
    const box =
      lay_out(child, at, inner, into) ?? (inner ? common(stage_box(child), inner) : stage_box(child));
    if (!box || box.right - box.x <= HAIR || box.bottom - box.y <= HAIR) continue;
    into.set(at, { box, parent: path });
    drawn = union(drawn, box);
  }
  return drawn;
}

let town: Town;
beforeAll(async () => {
  town = await start_town();
}, 60_000);
afterAll(async () => {
  await resize(DESIGN_WIDTH);
  await stop_town(town);
});

async function resize(width: number) {
  if (town.node.stage.width === width) return;
  town.node.stage.resize(width, HEIGHT);
  await until(() => ui("main_interface").width === width, "the main interface fitted to the stage");
}

/**
 * The window shown afresh on a stage of the width, as a phone of that width first opens it (through its
 * layer's manager, as the gallery opens it), and closed.
 */
async function shown_at(c: Case, width: number): Promise<Layout> {
  await resize(width);
  const window = game.md(path_of(c)) as any;
  if (c.awards) window.data.local_awards = structuredClone(c.awards);
  const layout: Layout = new Map();
  const result = await open_in_gallery(game, path_of(c), {
    close: !c.kept,
    look: (shown) => lay_out(shown as UiObject, "", null, layout),
  });
  expect([result.status, result.message], `${path_of(c)} shown`).toEqual(["ok", ""]);
  return layout;
}

/** What runs past the stage's sides or over a sibling at `width` that kept clear at the design's width. */
function faults(c: Case, design: Layout, narrow: Layout, width: number): string[] {
  const found: string[] = [];
  const cropped = new Set(c.crops?.children ?? []);
  const off = [...narrow].filter(([path, { box }]) => {
    const was = design.get(path);
    return !cropped.has(path) && !(was && off_stage(was.box, DESIGN_WIDTH)) && off_stage(box, width);
  });
  const off_paths = new Set(off.map(([path]) => path));
  for (const [path, { box }] of off) {
    // A child of one found runs off with it.
    if ([...off_paths].some((p) => path.startsWith(`${p}.`))) continue;
    const by = Math.round(Math.max(-box.x, box.right - width));
    found.push(`${path} at ${shown_box(box)} runs ${by} past the stage`);
  }
  const entries = [...narrow];
  for (const [i, [path, { box, parent }]] of entries.entries()) {
    for (const [other, them] of entries.slice(i + 1)) {
      if (them.parent !== parent || !overlap(box, them.box)) continue;
      if (c.layers?.children.includes(path) && c.layers.children.includes(other)) continue;
      const [a, b] = [design.get(path), design.get(other)];
      if (a && b && !overlap(a.box, b.box))
        found.push(`${path} at ${shown_box(box)} over ${other} at ${shown_box(them.box)}`);
    }
  }
  return found;
}

const case_name = (c: Case) => `${c.window}${c.showing ? ` ${c.showing}` : ""}`;

async function expect_kept(c: Case, design: Layout, width: number): Promise<void> {
  const narrow = await shown_at(c, width);
  // A window that draws no named child (a story's stage, a tip waiting for its text) has none to look at.
  expect(narrow.size > 0, "the children shown").toBe(design.size > 0);
  const found = faults(c, design, narrow, width);
  expect(found, found.join("; ")).toEqual([]);
}

const RULE = "every named child keeps on the stage and clear of the siblings it kept clear of at 750";

describe.each(CASES.map((c) => [case_name(c), c] as const))(
  "the %s window on a narrower phone's stage",
  (_name, c) => {
    let design: Layout;
    beforeAll(async () => {
      design = await shown_at(c, DESIGN_WIDTH);
    }, 30_000);

    it.each(WIDTHS)(`at %i wide ${RULE}`, (width) => expect_kept(c, design, width));
  },
);

it("the survey holds every window the gallery opens", () => {
  const surveyed = new Set(CASES.map(path_of));
  const missing = gallery_windows(game)
    .filter((w) => is_built(w) && !surveyed.has(w.path))
    .map((w) => w.path);
  expect(missing).toEqual([]);
});

// The endless row runs under both button columns and is drawn only between them: on every stage the
// cells it shows there show whole (the centred one in the middle of the stage), none cut at a column.
describe("the main interface's endless row", () => {
  /** The drawn boxes of the row's shown cells, and the room between the columns' buttons. */
  function row_seen() {
    const frame = find(child("main_interface", "endless"), "content") as UiComponent;
    const clip = frame.displayObject.clipRect!;
    const room = stage_box(frame, clip.x, clip.y, clip.width, clip.height);
    const row = frame.getChild("content") as UiComponent;
    const cells = row.children.filter((c) => c.visible).map((c) => stage_box(c));
    return { room, cells };
  }

  it.each([DESIGN_WIDTH, ...WIDTHS])(
    "at %i wide shows its cells whole between the button columns, the centred one in the middle",
    async (width) => {
      await resize(width);
      // The fight choice's tab (one button in chapter mode, another in endless mode, in one place)
      // switches between the chapter's cell and the endless row, as a finger does: a new player's
      // town may show the tab's endless face first, so a second tap may be needed.
      const endless_shown = () => child("main_interface", "endless").visible;
      for (let taps = 0; taps < 3 && !endless_shown(); taps++) {
        press("main_interface", "normal_icon");
        for (const end = Date.now() + 3000; !endless_shown() && Date.now() < end;) await settle();
      }
      expect(endless_shown(), "the endless row shown").toBe(true);
      await windows().show("main_interface");
      await settle();
      const { room, cells } = row_seen();
      const columns = (side: string) =>
        (child("main_interface", side) as UiComponent).children
          .filter((b) => b.visible)
          .map((b) => stage_box(b));
      expect([room.x, room.right]).toEqual([
        Math.max(...columns("left").map((b) => b.right)),
        Math.min(...columns("right").map((b) => b.x)),
      ]);
      const shown = cells.filter((b) => b.right > room.x + HAIR && b.x < room.right - HAIR);
      expect(shown.length, "cells shown between the columns").toBe(3);
      const cut = shown.filter((b) => b.x < room.x - HAIR || b.right > room.right + HAIR).map(shown_box);
      expect(cut, "cells cut at a column").toEqual([]);
      const middle = shown.map((b) => Math.abs((b.x + b.right) / 2 - width / 2));
      expect(Math.min(...middle)).toBeLessThan(1);
    },
  );
});

// A tab's passing tip (an upgrade to make, a feature opened) stands over its tab, above the tab bar and
// on the stage, at every width.
describe("the main interface's tab tips", () => {
  it.each([DESIGN_WIDTH, ...WIDTHS])("at %i wide stand above the tab bar, on the stage", async (width) => {
    await resize(width);
    const main = game.md("uis.ui.main_interface") as any;
    const bar = ["tabs", "tabs_bg"].map((name) => stage_box(child("main_interface", name)));
    const bar_top = Math.min(...bar.map((b) => b.y));
    const found: string[] = [];
    for (const [type, tip, tab] of [
      ["plane", "plane_tips", "plane_button"],
      ["crystal", "crystal_tips", "magazine_button"],
      ["watchdog", "dog_tips", "pets_button"],
    ] as const) {
      main.show_tip(type, "战机可以升级了", child("main_interface", tab));
      const at = stage_box(child("main_interface", tip));
      main.clear_tip(type);
      if (at.bottom > bar_top + HAIR || off_stage(at, width))
        found.push(`${tip} at ${shown_box(at)} (the bar's top at ${Math.round(bar_top)})`);
    }
    expect(found).toEqual([]);
  });
});
