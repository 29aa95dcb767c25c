// The web page's main job: installs the browser platform (pixi.js on WebGL) and starts the client on
// the data set served beside the page, as a device would. With `?fight=<stage>&seed=<n>&steps=<k>`
// it runs the sample fight instead, stepped exactly as the headless fight command steps it, draws it
// every animation frame and shows its replay hash (`window.fight_check`, and the console line
// "fight hash <hex> steps <n>") so that the two can be compared.
import { install_client_services, register_client_classes } from "./client_services.ts";
import { logs } from "./core/logging/logs.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { game } from "./core/tree/game.ts";
import { player_from_fixture } from "./account/fixture.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "./fight/local_fight.ts";
import { battle_hash } from "./fight/shooter/battle_hash.ts";
import { display_stage, type DisplayNode } from "./platform/display.ts";
import { useScriptedSkeletons } from "./platform/node/scripted-skeleton.ts";
import { register_effects } from "./render/effects/register.ts";
import { install_fight_view } from "./render/fight_view/install.ts";
import { use_local_report } from "./render/fight_view/local_report.ts";
import { platform, usePlatform } from "./platform/index.ts";
import { useBrowserPlatform } from "./platform/browser/index.ts";
import { SeededRandom } from "./platform/seeded-random.ts";
import { TestClock } from "./platform/testing/test-clock.ts";
import { UiRuntime } from "./platform/ui/runtime.ts";
import { fight_boxes, object_area, stage_offset } from "./render/fight_boxes.ts";

/** What the fight check shows when it is done. */
export interface FightCheck {
  stage: number;
  seed: number;
  steps: number;
  hash: string;
  objects: number;
  /** The plane's centre on the stage (design pixels), and the stage's width. */
  plane: { x: number; y: number } | null;
  stage_width: number;
}

declare global {
  interface Window {
    fight_check?: FightCheck;
  }
}

const status = document.getElementById("status")!;
function show_status(text: string): void {
  status.textContent = text;
}

// The stepped clock lets promise continuations run between callbacks with setImmediate, which
// browsers lack; a message channel turns as soon as the event loop does.
if (!("setImmediate" in globalThis)) {
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  Object.assign(globalThis, {
    setImmediate: (cb: () => void) => {
      queue.push(cb);
      channel.port2.postMessage(0);
    },
  });
}

async function fetch_bytes(url: string): Promise<Uint8Array | null> {
  const res = await fetch(url);
  return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
}

function whole(params: URLSearchParams, name: string, fallback: number): number {
  const text = params.get(name);
  if (text === null || text === "") return fallback;
  if (!/^-?\d+$/.test(text)) throw new Error(`?${name}= must be a whole number, not "${text}"`);
  return Number(text);
}

/** Runs the sample fight for `steps` steps on a stepped clock seeded as the fight command seeds it. */
async function run_fight_check(params: URLSearchParams): Promise<FightCheck> {
  const stage = whole(params, "fight", 0);
  const seed = whole(params, "seed", 1);
  const steps = whole(params, "steps", 600);
  const clock = new TestClock();
  usePlatform({ clock, random: new SeededRandom(seed) });
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) {
    const bytes = await fetch_bytes(`assets/${name}`);
    if (bytes) files[name] = bytes;
  }
  await open_fight_tables(files, "assets/");
  const player_res = await fetch("players/fixture.player.json");
  if (!player_res.ok) throw new Error(`players/fixture.player.json did not load (${player_res.status})`);
  const player = player_from_fixture(await player_res.json(), "players/fixture.player.json", {});
  const with_view = params.get("view") === "1";
  const local = await begin_local_fight(params.get("type") ?? "fly_war", stage, player, (tree) => {
    if (!with_view) return;
    useScriptedSkeletons();
    register_effects();
    install_fight_view(tree);
    use_local_report(tree);
  });
  const { battle } = local;
  // The boxes show every object's collision area beneath the fight view's own drawing.
  const boxes = display_stage.addChild(fight_boxes(battle));
  boxes.zOrder = 1000;
  const root = battle.views?.root as DisplayNode | undefined;
  if (root) {
    display_stage.addChild(root);
    root.zOrder = 1001;
  }
  // A few steps per animation frame: the fight plays faster than real time, yet is seen playing.
  const per_frame = Math.max(1, Math.ceil(steps / 120));
  let guard = 0;
  while (local.running && battle.time < steps && guard < steps * 4 + 600) {
    await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < per_frame && local.running && battle.time < steps; i++, guard++)
      await clock.stepAsync();
    show_status(`fight ${stage} step ${battle.time} / ${steps}`);
  }
  local.end();
  const mine = battle.mine ? object_area(battle.mine) : null;
  const dx = stage_offset(battle);
  return {
    stage,
    seed,
    steps: Math.max(0, battle.time),
    hash: battle_hash(battle),
    objects: battle.objects.size,
    plane: mine && { x: (mine.left + mine.right) / 2 + dx, y: (mine.top + mine.bottom) / 2 },
    stage_width: platform.stage.width,
  };
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await useBrowserPlatform(document.getElementById("app")!);
  usePlatform({ ui: new UiRuntime() });
  logs.set_level("debug");
  const log = logs("main");
  window.addEventListener("unhandledrejection", (e) => log.error("unhandled failure", e.reason));
  register_client_classes();

  if (params.has("fight")) {
    const check = await run_fight_check(params);
    window.fight_check = check;
    console.log(`fight hash ${check.hash} steps ${check.steps}`);
    show_status(`fight ${check.stage} seed ${check.seed} steps ${check.steps} hash ${check.hash}`);
    return;
  }
  const { started } = start_client({
    tree: game,
    absent: sample_absent(),
    install_services: install_client_services,
    // The progress screen shows the failure notice and retries on the next tap.
    on_failure: (step, notice) => log.warn(`start step ${step} failed: ${notice}`),
  });
  if (await started) show_status("");
}

main().catch((error: unknown) => {
  console.error("the page failed to start", error);
  show_status(`the page failed to start: ${(error as Error).message ?? String(error)}`);
});
