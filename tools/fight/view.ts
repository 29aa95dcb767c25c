// The fight view attached to the headless fight: the data folder's art read through the Node loader
// into the shared resource group before the fight begins (as the fight's loading screen does), and a
// headless display that records what each view frame draws; the summary counts the frames and draws.
import { readdirSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { install_pre_fight } from "../../src/core/preload/pre_fight.ts";
import { res } from "../../src/core/resources/res.ts";
import type { GameTree } from "../../src/core/tree/types.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import { DisplayStage, type DisplayContainer, type DisplayNode } from "../../src/platform/display.ts";
import { install_audio } from "../../src/core/audio/audio.ts";
import { platform } from "../../src/platform/index.ts";
import { NodeAssetLoader } from "../../src/platform/node/asset-loader.ts";
import { useHeadlessDisplay } from "../../src/platform/node/headless-display.ts";
import { useScriptedSkeletons } from "../../src/platform/node/scripted-skeleton.ts";
import { TestClock } from "../../src/platform/testing/test-clock.ts";
import { register_effects } from "../../src/render/effects/register.ts";
import { install_fight_view } from "../../src/render/fight_view/install.ts";

const VIEW_REF = "headless_view";

export interface HeadlessView {
  /** Installs the view (and the fight's resource group) on the fight's tree. */
  attach(tree: GameTree): void;
  /** Draws the fight once for every view frame that ran since the last call. */
  draw(battle: BattleRecord): void;
  frames: number;
  draws: number;
  /** The art paths of the fight that did not load. */
  missing: string[];
}

/**
 * Steps a clock of the loading's own (skeletons parse on its timers) while the files are read, until
 * `done` settles: the fight's clock must not move before the fight begins, or its replay would differ.
 */
async function settle<T>(loader: NodeAssetLoader, done: () => Promise<T>): Promise<T> {
  const fight_clock = platform.clock;
  const clock = new TestClock();
  platform.clock = clock;
  try {
    return await settle_on(clock, loader, done());
  } finally {
    platform.clock = fight_clock;
  }
}

async function settle_on<T>(clock: TestClock, loader: NodeAssetLoader, done: Promise<T>): Promise<T> {
  let result: { value: T } | null = null;
  void done.then((value) => (result = { value }));
  for (let guard = 0; guard < 10_000 && (!result || loader.pending > 0); guard++) {
    await new Promise((next) => setTimeout(next, 1));
    await clock.stepAsync();
  }
  if (!result) throw new Error("the fight's art did not finish loading");
  return (result as { value: T }).value;
}

/** The art kinds the loader reads by extension; a sprite sheet's atlas and a skeleton's picture come with it. */
const ART_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".atlas", ".sk", ".swf"]);

/**
 * The URL prefix the art records' paths start with: the data folder stands for it, whatever the
 * folder's own name.
 */
const ART_PREFIX = "assets/";

/** Every art file below the data folder ("assets/…" paths) of those kinds, leaving the UI packages and maps out. */
export function art_files(data: string, extensions: ReadonlySet<string> = ART_EXTENSIONS): string[] {
  const root = resolve(data);
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (extensions.has(extname(entry.name)))
        files.push(ART_PREFIX + relative(root, path).split(sep).join("/"));
    }
  };
  for (const entry of readdirSync(root, { withFileTypes: true }))
    if (entry.isDirectory() && !SKIPPED_FOLDERS.has(entry.name)) walk(join(root, entry.name));
  return files;
}

const SKIPPED_FOLDERS = new Set(["uis", "tileds"]);

/**
 * Loads every art file of the data folder (`data` holds cfg.bin and meta.bin, and the art that the
 * records' "assets/…" paths name below it) into the shared resource group before the fight begins, as
 * the fight's loading screen does. The files are read by path: the fight's tables are not read for it, since reading them
 * (decoding art records, expanding the wave groups) would change the state the replay hash covers.
 */
export async function prepare_headless_view(data: string): Promise<HeadlessView> {
  const display = useHeadlessDisplay();
  const missing = await preload_art(data, ART_EXTENSIONS);
  let last_time = -1;
  const view: HeadlessView = {
    frames: 0,
    draws: 0,
    missing,
    attach(tree) {
      const pre_fight = install_pre_fight(tree);
      pre_fight.init();
      pre_fight.start();
      install_fight_view(tree);
      // The view's sounds go through the client's audio, which checks each id against the art table.
      const audio = install_audio(tree);
      audio.init();
      audio.start();
      on_stage(tree);
    },
    draw(battle) {
      if (battle.time === last_time || battle.time < 0) return;
      last_time = battle.time;
      const root = battle.views?.root as DisplayNode | undefined;
      if (!root) return;
      view.frames++;
      view.draws += display.render(root).length;
    },
  };
  return view;
}

/**
 * Reads the data folder's art files of those kinds into the shared resource group, by path, on a clock
 * of the loading's own; answers the paths that did not load.
 */
async function preload_art(data: string, extensions: ReadonlySet<string>): Promise<string[]> {
  useScriptedSkeletons();
  register_effects();
  const loader = new NodeAssetLoader([], { mounts: { [ART_PREFIX]: data } });
  platform.loader = loader;
  res.reset();
  res.init();
  const group = res.get_group(VIEW_REF);
  const loads = art_files(data, extensions).map((path) =>
    group.load(path, extname(path), 1, VIEW_REF).then(
      () => null,
      () => path,
    ),
  );
  return (await settle(loader, () => Promise.all(loads))).filter((p): p is string => p !== null);
}

const SKELETON_EXTENSIONS: ReadonlySet<string> = new Set([".sk"]);

/**
 * Without a view the fight still times its animations from the skeleton files (when a gunner's shot
 * fires within its attack animation), as a phone's loading screen preloads them: the skeletons are read
 * as for the view, and nothing else.
 */
export async function preload_skeletons(data: string): Promise<string[]> {
  return preload_art(data, SKELETON_EXTENSIONS);
}

/**
 * No scene shows the fight here, so its layers hang under a root of their own: a stage holds that
 * root before the view is built, since what follows a sprite (free effects, distortions) takes itself
 * off once the sprite is not on the stage, as on a phone.
 */
function on_stage(tree: GameTree): void {
  const stage = new DisplayStage();
  const shooter = tree.get("fight.fly_war") as Record<string, any>;
  const begin_views = shooter.begin_views as (battle: BattleRecord) => Promise<void>;
  shooter.begin_views = function (this: unknown, battle: BattleRecord) {
    const root = battle.views?.root as DisplayContainer | undefined;
    if (root && !root.displayedInStage) stage.addChild(root);
    return begin_views.call(this, battle);
  };
}
