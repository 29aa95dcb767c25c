// The page's fight check (`?fight=<stage>&seed=<n>&steps=<k>`, `&view=1` for the fight view): the sample
// fight stepped exactly as the headless fight command steps it, drawn every animation frame, with every
// object's collision box, and its replay hash, so that the page and the command can be compared.
import { logs } from "../core/logging/logs.ts";
import { install_pre_fight } from "../core/preload/pre_fight.ts";
import { res } from "../core/resources/res.ts";
import { player_from_fixture } from "../account/fixture.ts";
import {
  begin_local_fight,
  FIGHT_CONTAINERS,
  open_fight_tables,
  ART_LIST,
  waveless_refusal,
} from "../fight/local_fight.ts";
import { FIGHT_TYPES } from "../fight/shooter/rules.ts";
import { battle_hash } from "../fight/shooter/battle_hash.ts";
import type { BattleObject } from "../fight/shooter/battle_record.ts";
import { DisplayContainer, display_stage, type DisplayNode } from "../platform/display.ts";
import { useScriptedSkeletons } from "../platform/node/scripted-skeleton.ts";
import { register_effects } from "../render/effects/register.ts";
import { install_fight_report, install_fight_view } from "../render/fight_view/install.ts";
import { use_local_report } from "../render/fight_view/local_report.ts";
import { platform, usePlatform } from "../platform/index.ts";
import { MAX_SEED, SeededRandom } from "../platform/seeded-random.ts";
import { TestClock } from "../platform/testing/test-clock.ts";
import { read_step_count } from "../fight/step_count.ts";
import { fight_boxes, object_area, stage_offset } from "../render/fight_boxes.ts";
import { show_status } from "./status.ts";
import { install_step_gate } from "./step_gate.ts";
import type { GameTree } from "../core/tree/types.ts";
import { route_taps, to_stage } from "../platform/ui/hit.ts";
import type { UiObject } from "../platform/ui/objects.ts";
import { UiTextField } from "../platform/ui/widgets.ts";
import { find_child } from "../ui/windows/fight/fight_window.ts";
import {
  attach_fight_screens,
  open_fight_screens,
  use_played_ads,
  use_played_report,
  type FightScreens,
} from "./fight_screens.ts";
import { config } from "../core/config/config.ts";
import { gdefine } from "../core/define/gdefine.ts";

/** What the fight check shows when it is done. */
export interface FightCheck {
  stage: number;
  seed: number;
  steps: number;
  hash: string;
  objects: number;
  /** The plane's and the monsters' centres on the stage (design pixels), and the stage's width. */
  plane: { x: number; y: number } | null;
  monsters: { x: number; y: number }[];
  stage_width: number;
  /** The inputs the player gave the fight, in the fight command's inputs form (with the view). */
  inputs?: () => string;
}

/** The played fight as it runs, for the browser test and the developer console. */
export interface FightLive {
  step(): number;
  ticks(): number;
  running(): boolean;
  paused(): boolean;
  plane(): { x: number; y: number } | null;
  /** The plane's hit points, or null without a plane. */
  hp(): number | null;
  /** The ids of the buffs the plane carries live (each type's record by the id that made it). */
  buffs(): number[];
  showing(window: string): boolean;
  /** The stage centre of a window's child ("dialog": of the dialog layer's), or null while it has none. */
  centre(window: string, child: string): { x: number; y: number } | null;
  /** A text child's laid-out lines and its box on the stage ("dialog": the dialog layer's), or null. */
  text(window: string, child: string): { lines: string[]; x: number; y: number; right: number; bottom: number } | null;
  hash(): string;
  /** Sets the steps a frame of a played fight (a test hurries the fight on once it has seen enough). */
  speed(steps: number): void;
}

declare global {
  interface Window {
    fight_live?: FightLive;
  }
}

/** The root of a window by name ("dialog" stands for the dialog layer, where the quit's question is asked). */
function window_root(tree: GameTree, name: string): UiObject | undefined {
  return (name === "dialog" ? tree.get("uis.dialog")?.data?.root : tree.get(`uis.ui.${name}`)?.data?.ui) as UiObject | undefined;
}

async function fetch_bytes(url: string): Promise<Uint8Array | null> {
  const res = await fetch(url);
  return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
}

/**
 * A whole-number parameter from `min` to `max`, as the fight command takes it: a value out of range is
 * refused with a message naming it, never played as another seed or length.
 */
function whole(params: URLSearchParams, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const text = params.get(name);
  if (text === null || text === "") return fallback;
  const n = /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new Error(`&${name}= must be a whole number from ${min} to ${max}, not "${text}"`);
  return n;
}

/** The skeleton files of the art list, which the fight reads without a view. */
const SKELETON_FILE = /\.sk$/;

/**
 * Loads the fight's art (only the files `only` matches, when given) into the shared resource group; a
 * file that fails is logged and left out.
 */
async function load_fight_art(only: RegExp | null): Promise<void> {
  useScriptedSkeletons();
  register_effects();
  const res_list = await fetch(ART_LIST);
  const listed = res_list.ok ? ((await res_list.json()) as string[]) : [];
  const files = only ? listed.filter((path) => only.test(path)) : listed;
  res.init();
  const group = res.get_group(ART_REF);
  const missing: string[] = [];
  await Promise.all(
    files.map((path) =>
      group.load(path, path.slice(path.lastIndexOf(".")), 1, ART_REF).catch(() => void missing.push(path)),
    ),
  );
  if (missing.length) logs("main").warn(`fight art that did not load: ${missing.join(", ")}`);
}

const ART_REF = "web_view";

/** Runs the sample fight for `steps` steps on a stepped clock seeded as the fight command seeds it. */
export async function run_fight_check(params: URLSearchParams): Promise<FightCheck> {
  const stage = whole(params, "fight", 0);
  const seed = whole(params, "seed", 1, 0, MAX_SEED);
  const type = params.get("type") || "fly_war";
  if (!(FIGHT_TYPES as readonly string[]).includes(type))
    throw new Error(`&type= must be a fight type (${FIGHT_TYPES.join(", ")}), not "${type}"`);
  const with_view = params.get("view") === "1";
  // Played: the fight runs to its end (the steps only bound it), ending on the end screen.
  const played = with_view && params.get("play") === "1";
  const steps = read_step_count("&steps=", params.get("steps") || undefined, played ? 36_000 : 600);
  const speed = whole(params, "speed", 1, 1);
  // The build's environment and app id (`&env=`, `&appid=`), as a device's configuration names them:
  // the sample's switches turn ads on for some of them, and with ads a fight may offer its ad revive.
  for (const key of ["env", "appid"] as const) {
    const value = params.get(key);
    if (value) config[key] = value;
  }
  // The fight is set up at the page's stage size, as the started client sizes it: the part of the field
  // the screen shows follows the width, and the played fight's inputs say it for the replay.
  gdefine.stage.width = platform.stage.width;
  gdefine.stage.height = platform.stage.height;
  // The art loads on the page's own clock (skeletons parse on its timers), before the fight's starts.
  // Without the view the skeletons load all the same: the fight times its animations from them.
  await load_fight_art(with_view ? null : SKELETON_FILE);
  const clock = new TestClock();
  usePlatform({ clock, random: new SeededRandom(seed) });
  // Taps and the page's blur reach the screens between the loop's clock steps only.
  const gate = install_step_gate();
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) {
    const bytes = await fetch_bytes(`assets/${name}`);
    if (bytes) files[name] = bytes;
  }
  await open_fight_tables(files, "assets/");
  const player_res = await fetch("players/fixture.player.json");
  if (!player_res.ok) throw new Error(`players/fixture.player.json did not load (${player_res.status})`);
  const player = player_from_fixture(await player_res.json(), "players/fixture.player.json", {});
  let tree: GameTree | null = null;
  const local = await begin_local_fight(type, stage, player, (t) => {
    tree = t;
    // Drawn or not, the fight ends through the result report, as the fight command's does.
    if (with_view) {
      const pre_fight = install_pre_fight(t);
      void pre_fight.init();
      void pre_fight.start();
      install_fight_view(t);
      attach_fight_screens(t);
    } else install_fight_report(t);
    if (played) {
      use_played_report(t);
      use_played_ads(t);
    } else use_local_report(t);
  });
  // As the fight command refuses it: the page never shows a hash the command cannot reproduce.
  const waveless = waveless_refusal(local, type, stage, (t) => `&type=${t}`);
  if (waveless) {
    local.end();
    throw new Error(waveless);
  }
  const { battle } = local;
  const screens: FightScreens | null = with_view && tree ? await open_fight_screens(tree) : null;
  // The boxes show every object's collision area beneath the fight view's own drawing. Both hang in
  // the stage's first child, where the client's scene root is: a window's blurred mask captures the
  // scene from there (the revive window's shows the fight behind it), and the UI root follows it.
  const scene = display_stage.addChildAt(new DisplayContainer(), 0);
  scene.zOrder = 1000;
  const boxes = scene.addChild(fight_boxes(battle));
  boxes.zOrder = 1;
  const root = battle.views?.root as DisplayNode | undefined;
  if (root) {
    scene.addChild(root);
    root.zOrder = 2;
  }
  const ui_root = tree
    ? ((tree as GameTree).get("uis") as { data?: { root?: UiObject } } | null)?.data?.root
    : null;
  // The screens above the check's boxes and the fight view; taps reach their buttons.
  if (ui_root) ui_root.displayObject.zOrder = 2000;
  const stop_taps = ui_root && platform.input ? route_taps(platform.input, () => ui_root) : null;
  if (tree) publish_live(tree, local, battle, () => screens?.ticks ?? 0);
  // A few steps per animation frame: the fight plays faster than real time, yet is seen playing. A
  // played fight runs at the asked speed; while it waits for the player (paused, the count-down, the
  // end screen) the clock keeps real time, so the screens' timers last as long as they say.
  let per_frame = played ? speed : Math.max(1, Math.ceil(steps / 120));
  if (window.fight_live) window.fight_live.speed = (n) => void (per_frame = Math.max(1, Math.floor(n)));
  let guard = 0;
  let last_frame = performance.now();
  while (local.running && battle.time < steps && guard < steps * 4 + 600) {
    await new Promise((r) => requestAnimationFrame(r));
    const waiting = played && local.fight.is_pause();
    const now = performance.now();
    const real_steps = Math.min(8, Math.max(1, Math.round((now - last_frame) / (1000 / 60))));
    last_frame = now;
    for (let i = 0; i < (waiting ? real_steps : per_frame) && local.running && battle.time < steps; i++) {
      if (!waiting) guard++;
      screens?.tick();
      gate.hold();
      try {
        await clock.stepAsync();
      } finally {
        gate.release();
      }
    }
    show_status(`fight ${stage} step ${battle.time} / ${steps}`);
  }
  stop_taps?.();
  screens?.stop();
  gate.stop();
  // The fight was left: its inputs say at which step, so that a replay stopping short of it says so.
  if (!local.running) screens?.log.end(Math.max(0, battle.time));
  local.end();
  const dx = stage_offset(battle);
  const centre = (object: BattleObject | null | undefined) => {
    const area = object && !object.is_removed ? object_area(object) : null;
    return area && { x: (area.left + area.right) / 2 + dx, y: (area.top + area.bottom) / 2 };
  };
  return {
    stage,
    seed,
    steps: Math.max(0, battle.time),
    hash: local.end_hash ?? battle_hash(battle),
    objects: battle.objects.size,
    plane: centre(battle.mine),
    monsters: [...(battle.monsters?.values() ?? [])].flatMap((m) => centre(m) ?? []),
    stage_width: platform.stage.width,
    ...(screens ? { inputs: () => screens.log.text() } : {}),
  };
}

function publish_live(
  tree: GameTree,
  local: { fight: Record<string, any>; running: boolean },
  battle: Record<string, any>,
  ticks: () => number,
): void {
  const manager = tree.get("uis.ui") as Record<string, any> | null;
  window.fight_live = {
    step: () => battle.time,
    ticks,
    running: () => local.running,
    paused: () => Boolean(local.fight.is_pause()),
    plane: () => {
      const area = battle.mine && !battle.mine.is_removed ? object_area(battle.mine as BattleObject) : null;
      return (
        area && {
          x: (area.left + area.right) / 2 + stage_offset(battle as never),
          y: (area.top + area.bottom) / 2,
        }
      );
    },
    hp: () => {
      const hp = (battle.mine as { porps?: { hp?: number } } | null)?.porps?.hp;
      return typeof hp === "number" ? hp : null;
    },
    buffs: () => {
      type Record = { buff_id: number; count: number; last_time: number; list?: unknown[] };
      const list = (battle.mine as { buff_list?: Map<string, Record> } | null)?.buff_list;
      // Live as the buff engine counts it: lasting, not yet run out, or a stack with entries left.
      const live = (r: Record) => (r.list ? r.list.length > 0 : r.last_time === -1 || r.count < r.last_time);
      return [...(list?.values() ?? [])].filter(live).map((r) => r.buff_id);
    },
    // Without the view the page has no windows: none shows.
    showing: (name) => Boolean(manager?.is_showing?.(`uis.ui.${name}`)),
    centre: (name, child) => {
      const found = find_child(window_root(tree, name), child);
      return found ? to_stage(found, found.width / 2, found.height / 2) : null;
    },
    text: (name, child) => {
      const found = find_child(window_root(tree, name), child);
      if (!(found instanceof UiTextField)) return null;
      const [a, b] = [to_stage(found, 0, 0), to_stage(found, found.width, found.height)];
      return { lines: found.text_lines().map((line) => line.text), x: a.x, y: a.y, right: b.x, bottom: b.y };
    },
    hash: () => battle_hash(battle as never),
    speed: () => {},
  };
}
