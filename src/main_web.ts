// The web page's main job: installs the browser platform (pixi.js on WebGL) and starts the client on
// the data set served beside the page, as a device would. With `?fight=<stage>&seed=<n>&steps=<k>`
// it runs the sample fight instead, stepped exactly as the headless fight command steps it, draws it
// every animation frame and shows its replay hash (`window.fight_check`, and the console line
// "fight hash <hex> steps <n>") so that the two can be compared. With `?shaders=1` it compiles every
// custom shader type on the page's WebGL context (`window.shader_check`); with `?particles=1` it
// shows a particle system of the sample's sparks (`window.particle_check`).
import { install_client_services, register_client_classes } from "./client_services.ts";
import { config } from "./core/config/config.ts";
import { logs } from "./core/logging/logs.ts";
import { install_pre_fight } from "./core/preload/pre_fight.ts";
import { res } from "./core/resources/res.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { game } from "./core/tree/game.ts";
import { player_from_fixture } from "./account/fixture.ts";
import {
  begin_local_fight,
  FIGHT_CONTAINERS,
  open_fight_tables,
  sample_fight_query,
  ART_LIST,
} from "./fight/local_fight.ts";
import { battle_hash } from "./fight/shooter/battle_hash.ts";
import type { BattleObject } from "./fight/shooter/battle_record.ts";
import { display_stage, DisplaySprite, type DisplayNode } from "./platform/display.ts";
import { ShaderValue } from "./platform/draw.ts";
import { useScriptedSkeletons } from "./platform/node/scripted-skeleton.ts";
import { register_effects } from "./render/effects/register.ts";
import { SHADER_VALUE_CLASSES } from "./render/shaders/register.ts";
import { FRAGMENT_HEAD, vertex_stage } from "./render/shaders/vertex_stage.ts";
import { install_fight_report, install_fight_view } from "./render/fight_view/install.ts";
import { use_local_report } from "./render/fight_view/local_report.ts";
import { platform, usePlatform } from "./platform/index.ts";
import { useBrowserPlatform } from "./platform/browser/index.ts";
import { SeededRandom } from "./platform/seeded-random.ts";
import { TestClock } from "./platform/testing/test-clock.ts";
import { run_particle_check, type ParticleCheck } from "./web_particle_check.ts";
import { UiRuntime } from "./platform/ui/runtime.ts";
import { fight_boxes, object_area, stage_offset } from "./render/fight_boxes.ts";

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
}

declare global {
  interface Window {
    fight_check?: FightCheck;
    shader_check?: ShaderCheck[];
    particle_check?: ParticleCheck;
    /** The component tree, for the browser's developer console and the browser test. */
    game?: typeof game;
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

/** Loads the fight view's art into the shared resource group; a file that fails is logged and left out. */
async function load_fight_art(): Promise<void> {
  useScriptedSkeletons();
  register_effects();
  const res_list = await fetch(ART_LIST);
  const files = res_list.ok ? ((await res_list.json()) as string[]) : [];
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
async function run_fight_check(params: URLSearchParams): Promise<FightCheck> {
  const stage = whole(params, "fight", 0);
  const seed = whole(params, "seed", 1);
  const steps = whole(params, "steps", 600);
  const with_view = params.get("view") === "1";
  // The art loads on the page's own clock (skeletons parse on its timers), before the fight's starts.
  if (with_view) await load_fight_art();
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
  const local = await begin_local_fight(params.get("type") ?? "fly_war", stage, player, (tree) => {
    // Drawn or not, the fight ends through the result report, as the fight command's does.
    if (with_view) {
      const pre_fight = install_pre_fight(tree);
      void pre_fight.init();
      void pre_fight.start();
      install_fight_view(tree);
    } else install_fight_report(tree);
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
  };
}

/** What the shader check shows: each custom shader type's program as this device compiled it. */
export interface ShaderCheck {
  name: string;
  type: number;
  ok: boolean;
  log: string;
  uniforms: readonly string[];
}

/** Compiles every custom shader type on the page's WebGL context, and one the compiler must refuse. */
function run_shader_check(): ShaderCheck[] {
  const shaders = platform.display!.shaders;
  const cases: [string, number, string, string][] = Object.entries(SHADER_VALUE_CLASSES).map(
    ([name, cls]) => [name, cls.TYPE, cls.vertex(), cls.fragment()],
  );
  const [, , vertex] = cases[0];
  cases.push([
    "refused",
    9999,
    vertex,
    "precision mediump float;\nvoid main() { gl_FragColor = vec4(1.0) }\n",
  ]);
  const checks = cases.map(([name, type, vertex_text, fragment]) => {
    shaders.setSources(type, vertex_text, fragment);
    return { name, type, ...shaders.compile(type, []) };
  });
  // A square through a program of its own, filled with its value's colour: (100, 100) to (300, 300).
  shaders.setSources(
    SHADED_SQUARE,
    vertex_stage(false),
    `${FRAGMENT_HEAD}uniform vec3 fill;\nvoid main() { gl_FragColor = vec4(fill, 1.0) * v_color; }\n`,
  );
  shaders.compile(SHADED_SQUARE, []);
  const value = Object.assign(new ShaderValue(SHADED_SQUARE), { defines: [], fill: [1, 0, 1] });
  const square = new DisplaySprite();
  square.customRender = (context) =>
    context.drawTriangles({
      texture: null,
      x: 100,
      y: 100,
      vertices: new Float32Array([0, 0, 200, 0, 200, 200, 0, 200]),
      uvs: new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]),
      indices: new Uint16Array([0, 1, 2, 0, 2, 3]),
      alpha: 1,
      shader: value,
    });
  display_stage.addChild(square);
  return checks;
}

const SHADED_SQUARE = 9998;

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await useBrowserPlatform(document.getElementById("app")!);
  usePlatform({ ui: new UiRuntime() });
  logs.set_level("debug");
  const log = logs("main");
  window.addEventListener("unhandledrejection", (e) => log.error("unhandled failure", e.reason));
  register_client_classes();

  if (params.has("shaders")) {
    const checks = run_shader_check();
    window.shader_check = checks;
    show_status(`shaders: ${checks.filter((c) => c.ok).length} of ${checks.length} compile`);
    return;
  }
  if (params.has("particles")) {
    window.particle_check = await run_particle_check();
    return;
  }
  if (params.has("fight")) {
    const check = await run_fight_check(params);
    window.fight_check = check;
    console.log(`fight hash ${check.hash} steps ${check.steps}`);
    show_status(`fight ${check.stage} seed ${check.seed} steps ${check.steps} hash ${check.hash}`);
    return;
  }
  // The sample fight from a button as well as from the address: the button reloads the page with it.
  const button = document.getElementById("sample_fight") as HTMLButtonElement;
  button.hidden = false;
  button.addEventListener("click", () => (location.search = sample_fight_query()));
  window.game = game;
  const { started } = start_client({
    tree: game,
    absent: sample_absent(),
    install_services: install_client_services,
    // "audit" in the address switches the login host to its review twin.
    page_url: location.href,
    // The progress screen shows the failure notice and retries on the next tap.
    on_failure: (step, notice) => log.warn(`start step ${step} failed: ${notice}`),
  });
  if (!(await started)) return;
  show_status("");
  if (config.login_type === "web") offer_developer_login();
}

/** The web build's login screen: the developer login, an account typed and logged in with way "inner". */
function offer_developer_login(): void {
  const form = document.getElementById("dev_login") as HTMLFormElement;
  const account = document.getElementById("dev_account") as HTMLInputElement;
  form.hidden = false;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const typed = account.value.trim();
    if (typed === "") return;
    const players = game.md("players");
    if (!players.developer_login) throw new Error("the players service has no HTTP login");
    void players.developer_login(typed).then((reply) => {
      if (reply) form.hidden = true;
      show_status(reply ? `logged in as ${reply.new} (inner)` : "the login failed: see the console");
    });
  });
}

main().catch((error: unknown) => {
  console.error("the page failed to start", error);
  show_status(`the page failed to start: ${(error as Error).message ?? String(error)}`);
});
