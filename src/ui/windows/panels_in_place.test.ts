// The small panels of the town as the page shows them: each window shown through its manager with its
// gallery arguments, on the packed sample data set and the fixture player, lies on the screen where its
// package places it, with every named child inside its panel and the pictures and texts it names.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Version } from "../../core/config/version.ts";
import { DisplayContainer, type DisplayNode } from "../../platform/display.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { to_stage } from "../../platform/ui/hit.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import { equip_fixture, at, outside_of, type EquipFixture } from "./equip/test_support.ts";
import { install_forge_windows } from "./forge/install.ts";
import { install_mode_windows } from "./modes/install.ts";
import { install_pet_windows } from "./pet/install.ts";
import { install_tech_windows } from "./tech/install.ts";
import { EGG_FADE_MS, HATCH_WAIT_MS, PET_DELAY_MS, PET_GROW_MS } from "./pet/watchdog_ani.ts";
import { settle } from "../framework/test_support.ts";
import { FONT_LEAST } from "../framework/text_fit.ts";
import { attach_town_notices } from "./town/notices.ts";
import { announcement_ops } from "./tutorials/announcement.ts";
import { tutorials_ops } from "./tutorials/tutorials.ts";
import { install_task_windows } from "./task/install.ts";
import { effect_art } from "../story/art.ts";

const SCREEN = { width: 750, height: 1334 };

interface Case {
  window: string;
  /** The panel the player sees as the window's box ("" for the window itself). */
  panel: string;
  /** Where the panel's middle lies on the screen, when its package places it there. */
  middle?: [number, number];
  /** Children whose text is not empty and drawn inside the panel. */
  texts?: string[];
  /** Holders whose picture is drawn, with a size, inside the panel. */
  pictures?: string[];
  /** How long its opening animation plays before it is looked at, in ms. */
  plays?: number;
  /** Pairs drawn side by side, never one over the other (a text by its words). */
  apart?: [string, string][];
  /** Holders whose picture fills them (to a point), by path. */
  filled?: string[];
  /** Texts drawn on the stage no smaller than the least font a player reads. */
  readable?: string[];
  /** Column headers and a text of the column each heads: the header stands over it, by its words' left or middle. */
  columns?: [header: string, column: string, by: "left" | "middle"][];
  /** Children drawn, they and every parent shown. */
  shown?: string[];
  /** Children whose box stands on the panel's middle, left to right. */
  centred?: string[];
  /** Pairs whose middles stand level (a text by its words). */
  level?: [string, string][];
  /** Arguments to show it with, in place of its gallery's. */
  args?: unknown[];
  /** The player's records as the case wants them, set before the show; answers how to put them back. */
  records?: (props: Record<string, any>) => () => void;
}

/** The player's pet set to a direction and stage, for one case. */
const pet_at =
  (direction: number, stage: number) =>
  (props: Record<string, any>): (() => void) => {
    const dog = props.dog;
    const was = [dog.direction, dog.stage];
    [dog.direction, dog.stage] = [direction, stage];
    return () => ([dog.direction, dog.stage] = was);
  };
/** A grown pet, whose next stage asks for medals, a chapter stage and material. */
const grown_pet = pet_at(1, 2);
/** A player who has not hatched a pet yet. */
const without_pet = pet_at(0, 0);

/** A player with too little gold for the wing position's cost. */
function short_of_gold(props: Record<string, any>): () => void {
  const was = props.money.gold;
  props.money.gold = 10;
  return () => (props.money.gold = was);
}

const CASES: Case[] = [
  // A new player's task rows and tutorial rows lie inside their lists, the tutorials' pictures inside their holders.
  { window: "task", panel: "task_list" },
  { window: "tutorials", panel: "list", texts: ["list.tutorial_1.title"], pictures: ["list.tutorial_1.icon", "list.tutorial_2.icon"] },
  { window: "notice_last_fight", panel: "bg", middle: [375, 667], texts: ["title", "content"] },
  { window: "expired_magazine_crystal", panel: "bg", middle: [375, 667], texts: ["text"] },
  { window: "watchdog_open_tips", panel: "bg", texts: ["n1"] },
  { window: "main_magazine", panel: "magazine.crystal", pictures: ["magazine.crystal.icon"] },
  // The wing slots show what they hold over their faces: the fixture's wing, the open slot's mark, the closed slot's lock.
  { window: "main_magazine", panel: "magazine.liaoji_1", pictures: ["magazine.liaoji_1.icon"] },
  { window: "main_magazine", panel: "magazine.liaoji_2", pictures: ["magazine.liaoji_2.eff"] },
  { window: "main_magazine", panel: "magazine.liaoji_3", shown: ["magazine.liaoji_3.lock_sp"] },
  // The bubble grows with the hatched pet: it is looked at grown.
  { window: "watchdog_ani", panel: "n26", texts: ["n26.chat_content"], plays: HATCH_WAIT_MS + EGG_FADE_MS + PET_DELAY_MS + PET_GROW_MS + 100 },
  { window: "ronglu_tips", panel: "bg", texts: ["title", "fuzhai.text"], pictures: ["icon"] },
  // The text pop-up grows with its text and stays in the middle.
  { window: "system_intro", panel: "bg", middle: [375, 667], texts: ["title"], args: [Array(12).fill("这是一段很长的说明文字，用来撑高弹窗。").join("")] },
  // A text longer than the screen keeps its pop-up on it, its words inside the panel.
  { window: "system_intro", panel: "bg", middle: [375, 667], texts: ["title"], readable: ["title"], args: [Array.from({ length: 40 }, (_, i) => `第${i + 1}行：这是一段很长的说明文字，用来检查弹窗是否超出屏幕。`).join("\n")] },
  { window: "tech_info", panel: "bg", middle: [375, 667], texts: ["name"] },
  { window: "show_get_skill", panel: "bg", middle: [375, 667], texts: ["item_information_2"] },
  // Each count of the pet's conditions stands beside what it counts: a medal, a word, the material.
  {
    window: "main_watchdog",
    panel: "condition",
    records: grown_pet,
    texts: ["condition.medal_amount.title", "condition.level_amount.label", "condition.level_amount.title", "condition.wiki_amount.title"],
    pictures: ["condition.medal_amount.icon", "condition.wiki_amount.icon1"],
    apart: [
      ["condition.level_amount.label", "condition.level_amount.title"],
      ["condition.medal_amount.title", "condition.level_amount.label"],
    ],
  },
  // A player without a pet meets the three eggs side by side, over the stage heads and the chosen egg's words.
  {
    window: "main_watchdog",
    panel: "fuhua_list",
    records: without_pet,
    apart: [
      ["fuhua_list.watchdog_fuhua", "list.pet_evolution"],
      ["list.pet_evolution", "miaoshu.text"],
    ],
  },
  // The mod card's icon and its name stand above the card, never over the card's own title.
  { window: "show_mod_info", panel: "", texts: ["info.title", "wiki.title"], apart: [["wiki.title", "info"]] },
  // An open slot without a mod shows its "+", a closed one its lock.
  { window: "main_watchdog", panel: "content", records: grown_pet, shown: ["content.random.bg.add", "content.module_1.lock"] },
  // The stage heads stand side by side in their strip, each with its picture.
  {
    window: "main_watchdog",
    panel: "list",
    records: grown_pet,
    pictures: ["list.pet_evolution.stage.icon"],
  },
  // The fixture player's own row heads the endless ranking: each header stands over its column.
  {
    window: "endless_rank",
    panel: "panel",
    plays: 500,
    texts: ["head_rank", "head_name", "head_stage", "head_score"],
    columns: [
      ["head_rank", "list.endless_rank_item.rank.rank", "middle"],
      ["head_name", "list.endless_rank_item.name", "left"],
      ["head_stage", "list.endless_rank_item.build_number", "middle"],
      ["head_score", "list.endless_rank_item.score", "middle"],
    ],
  },
  // The cost line stands on the panel's middle with its icon level with its text, the goods enough or short.
  ...[undefined, short_of_gold].map((records) => ({
    window: "wing_pos_active",
    panel: "bg",
    records,
    texts: ["xiaohao.title"],
    pictures: ["xiaohao.icon"],
    filled: ["xiaohao.icon"],
    centred: ["xiaohao"],
    level: [["xiaohao.icon", "xiaohao.title"]] as [string, string][],
  })),
  // The play-modes cards are narrow enough to lie between the town's button columns: each card's
  // title and its picture stay inside it.
  { window: "play_types", panel: "play_3", texts: ["play_3.title"], pictures: ["play_3.icon"] },
  {
    window: "announcement",
    panel: "",
    texts: ["title_gonggao.n1", "list.content1.content", "list.content2.content"],
    pictures: ["banner.bg"],
    apart: [
      ["list.content1.order", "list.content1.content"],
      ["list.content1.content", "list.content2.content"],
    ],
  },
];

/** The panel's box on the stage. */
function box(obj: UiObject) {
  const a = to_stage(obj, 0, 0);
  const b = to_stage(obj, obj.width, obj.height);
  return { x: a.x, y: a.y, right: b.x, bottom: b.y };
}

/** Where the field's words are drawn on the stage. */
function words(field: UiTextField) {
  const t = field.textBox;
  const a = to_stage(field, t.x, t.y);
  const b = to_stage(field, t.x + t.width, t.y + t.height);
  return { x: a.x, y: a.y, right: b.x, bottom: b.y };
}

/** A text's words, any other object's box. */
const drawn_box = (obj: UiObject) => (obj instanceof UiTextField ? words(obj) : box(obj));

const inside = (a: ReturnType<typeof box>, p: ReturnType<typeof box>) =>
  a.x >= p.x - 1 && a.y >= p.y - 1 && a.right <= p.right + 1 && a.bottom <= p.bottom + 1;

/** Whether a node below the holder's display object has a size: an effect without art has none. */
function draws_picture(holder: DisplayNode): boolean {
  const sized = (n: DisplayNode): boolean => (n.width > 0 && n.height > 0) || (n instanceof DisplayContainer && n.children.some(sized));
  return holder instanceof DisplayContainer && holder.children.some(sized);
}

/** The controls drawn after the holder whose box holds its point: their skins hide its picture (an overlay that takes no finger is an effect drawn over it on purpose). */
function covering(holder: UiObject): string[] {
  const parent = holder.parent;
  if (!(parent instanceof UiComponent)) return [];
  const at_point = to_stage(holder, 0, 0);
  return parent.children
    .slice(parent.children.indexOf(holder) + 1)
    .filter((c) => c.displayed && c.touchable)
    .filter((c) => {
      const b = box(c);
      return b.x < at_point.x && at_point.x < b.right && b.y < at_point.y && at_point.y < b.bottom;
    })
    .map((c) => c.name);
}

/** The named siblings and children of the panel that leave its box, each with its box. */
function strays(ui: UiComponent, panel: UiObject): string[] {
  if (panel instanceof UiComponent && panel !== ui) return outside_of(panel);
  const p = box(panel);
  const out: string[] = [];
  for (const c of ui.children) {
    if (c === panel || !c.displayed || !c.name) continue;
    const b = box(c);
    if (b.x < p.x - 1 || b.y < p.y - 1 || b.right > p.right + 1 || b.bottom > p.bottom + 1)
      out.push(`${c.name} ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(c.width)}×${Math.round(c.height)}`);
  }
  return panel === ui ? outside_of(ui) : out;
}

let f: EquipFixture;
beforeAll(async () => {
  f = await equip_fixture(() => {}, {
    own: CASES.map((c) => c.window),
    install: (tree) => {
      install_forge_windows(tree);
      install_mode_windows(tree);
      install_pet_windows(tree);
      install_tech_windows(tree);
      install_task_windows(tree);
      attach_town_notices(tree);
      // The banners' pictures load as the story screens load theirs.
      const art = effect_art(tree, "uis.ui.announcement");
      Object.assign(tree.md("uis.ui.announcement"), announcement_ops(tree, () => Version.number, (id) => art.load_res(id)));
      Object.assign(tree.md("uis.ui.tutorials"), tutorials_ops(tree, (id) => art.load_res(id)));
    },
  });
}, 30_000);
afterAll(async () => {
  await f?.stop();
});

describe("the town's small panels in place", () => {
  it.each(CASES)("$window lies on the screen with its children inside its panel", async (c) => {
    const window = f.tree.md(`uis.ui.${c.window}`) as unknown as { gallery_args?: () => unknown[] };
    const restore = c.records?.(f.player.props);
    await f.show(c.window, ...(c.args ?? window.gallery_args?.() ?? []));
    if (c.plays) await settle(f, c.plays);
    const ui = f.ui(c.window);
    const panel = c.panel ? at(ui, c.panel) : ui;
    const p = box(panel);
    expect([p.x >= -1, p.y >= -1, p.right <= SCREEN.width + 1, p.bottom <= SCREEN.height + 1], `${c.panel} at ${JSON.stringify(p)}`).toEqual([true, true, true, true]);
    if (c.middle) expect([Math.round((p.x + p.right) / 2), Math.round((p.y + p.bottom) / 2)]).toEqual(c.middle);
    expect(strays(ui, panel)).toEqual([]);
    for (const path of c.texts ?? []) {
      const field = at(ui, path) as UiTextField;
      expect(field.text, path).not.toBe("");
      expect(inside(words(field), p), `${path} "${field.text}" at ${JSON.stringify(words(field))}`).toBe(true);
    }
    for (const path of c.readable ?? []) {
      const field = at(ui, path) as UiTextField;
      const drawn = field.fontSize * (to_stage(field, 0, 1).y - to_stage(field, 0, 0).y);
      expect(drawn, `${path} drawn at ${drawn}`).toBeGreaterThanOrEqual(FONT_LEAST);
    }
    for (const path of c.pictures ?? []) {
      const holder = at(ui, path);
      expect(draws_picture(holder.displayObject), `${path} draws a picture`).toBe(true);
      expect(covering(holder), `${path} is drawn under`).toEqual([]);
    }
    for (const path of c.filled ?? []) {
      const holder = at(ui, path);
      const drawn = holder.displayObject instanceof DisplayContainer ? holder.displayObject.children : [];
      const sizes = drawn.map((n) => [Math.round(n.width * n.scaleX), Math.round(n.height * n.scaleY)]);
      expect(sizes, `${path} ${holder.width}×${holder.height}`).toContainEqual([Math.round(holder.width), Math.round(holder.height)]);
    }
    for (const [header, column, by] of c.columns ?? []) {
      const [h, col] = [words(at(ui, header) as UiTextField), words(at(ui, column) as UiTextField)];
      const where = (b: typeof h) => (by === "left" ? b.x : (b.x + b.right) / 2);
      expect(Math.abs(where(h) - where(col)), `${header} at ${JSON.stringify(h)} over ${column} at ${JSON.stringify(col)}`).toBeLessThanOrEqual(4);
      expect(h.bottom <= col.y, `${header} above ${column}`).toBe(true);
    }
    for (const path of c.shown ?? []) {
      let drawn = true;
      for (let obj: UiObject | null = at(ui, path); obj && obj !== ui; obj = obj.parent) drawn &&= obj.displayed;
      expect(drawn, `${path} is drawn`).toBe(true);
    }
    for (const path of c.centred ?? []) {
      const b = box(at(ui, path));
      expect(Math.abs((b.x + b.right) / 2 - (p.x + p.right) / 2), `${path} at ${JSON.stringify(b)} in ${JSON.stringify(p)}`).toBeLessThanOrEqual(2);
    }
    for (const [one, other] of c.level ?? []) {
      const middle = (path: string) => {
        const b = drawn_box(at(ui, path));
        return (b.y + b.bottom) / 2;
      };
      expect(Math.abs(middle(one) - middle(other)), `${one} level with ${other}`).toBeLessThanOrEqual(1);
    }
    for (const [one, other] of c.apart ?? []) {
      const [a, b] = [drawn_box(at(ui, one)), drawn_box(at(ui, other))];
      expect(a.right <= b.x || b.right <= a.x || a.bottom <= b.y || b.bottom <= a.y, `${one} over ${other}`).toBe(true);
    }
    await f.tree.md("uis.ui").hide(c.window);
    restore?.();
  }, 20_000);
});
