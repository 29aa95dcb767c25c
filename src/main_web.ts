// The web page's main job: installs the browser platform (pixi.js on WebGL) and starts the client on
// the data set served beside the page, as a device would. With `?fight=<stage>&seed=<n>&steps=<k>`
// it runs the sample fight instead, stepped exactly as the headless fight command steps it, draws it
// every animation frame and shows its replay hash (`window.fight_check`, and the console line
// "fight hash <hex> steps <n>") so that the two can be compared. With `?shaders=1` it compiles every
// custom shader type on the page's WebGL context (`window.shader_check`); `?window=<path>` shows one
// window over the town, `?widget=<Class>` one widget so, and `?windows=1` lists them all
// (src/web/gallery.ts); with `?particles=1` it shows a particle system of the sample's sparks (`window.particle_check`); with `?looks=1` the UI runtime's cover with holes, greyed and pressed looks (`window.looks_check`); with `?captures=1` a red-over-blue picture through each way a capture or a quad is drawn (`window.capture_check`); with `?text=1` labels of
// a UI package in the page's font (`window.text_check`).
import { install_client_services, register_client_classes } from "./client_services.ts";
import { logs } from "./core/logging/logs.ts";
import { sample_absent } from "./core/startup/sample_absent.ts";
import { start_client } from "./core/startup/start.ts";
import { set_login_hand_over } from "./core/scenes/boot.ts";
import { game } from "./core/tree/game.ts";
import { sample_fight_query } from "./fight/local_fight.ts";
import { offer_account_entry } from "./web/account_entry.ts";
import { offer_sample_fight as offer_fight_button } from "./web/page_overlays.ts";
import { platform, usePlatform } from "./platform/index.ts";
import { useBrowserPlatform } from "./platform/browser/index.ts";
import { UiRuntime } from "./platform/ui/runtime.ts";
import { useScriptedSkeletons } from "./platform/node/scripted-skeleton.ts";
import { run_fight_check, type FightCheck } from "./web/fight_check.ts";
import { enter_town_alone, run_widget_page, run_window_page, show_window_list } from "./web/gallery.ts";
import { install_tap_sweep, log_in_as } from "./web/tap_sweep.ts";
import { run_particle_check, type ParticleCheck } from "./web/particle_check.ts";
import { run_looks_check } from "./web/looks_check.ts";
import { run_capture_check } from "./web/capture_check.ts";
import { run_shader_check, type ShaderCheck } from "./web/shader_check.ts";
import { show_status } from "./web/status.ts";
import { use_page_font } from "./web/page_font.ts";
import { run_text_check, type TextCheck } from "./web/text_check.ts";
import { run_story_check, type StoryCheck } from "./web/story_check.ts";
// The page's CJK font (`font_name` of its settings): its faces split by Unicode ranges, so that the
// browser fetches only the ranges of the glyphs the page draws.
import "@fontsource/noto-sans-sc/400.css";
import { route_taps } from "./platform/ui/hit.ts";
import { still_busy } from "./ui/framework/window_gallery.ts";

declare global {
  interface Window {
    fight_check?: FightCheck;
    shader_check?: ShaderCheck[];
    particle_check?: ParticleCheck;
    looks_check?: { drawn: true };
    capture_check?: { drawn: true };
    text_check?: TextCheck;
    story_check?: StoryCheck;
    /** The component tree, for the browser's developer console and the browser test. */
    game?: typeof game;
    /** What keeps the screen from rest (loads pending, tweens playing), "" at rest: the browser test waits on it. */
    ui_busy?: () => string;
  }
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

/**
 * The sample fight from a button as well as from the address: the button reloads the page with the
 * fight played through its screens (the HUD takes the player's pointer and keys, and the fight ends on
 * the end screen), at the check's own pace; once the end screen's confirm has left it, the page goes
 * back to where it was opened. It shows on the login screen alone, at the stage's top-left corner (or
 * in the page's bar left of the canvas), and on the window list; over the town, any other window, a
 * dialog or a fight it is hidden, so that it never lies over a control of the game.
 */
function offer_sample_fight(listing: boolean): void {
  offer_fight_button(
    game,
    document.getElementById("sample_fight") as HTMLButtonElement,
    () => document.querySelector("#app canvas")?.getBoundingClientRect() ?? null,
    () => (location.search = `${sample_fight_query({ played: true })}&speed=5&back=1`),
    listing,
  );
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const browser = await useBrowserPlatform(document.getElementById("app")!);
  usePlatform({ ui: new UiRuntime() });
  window.ui_busy = still_busy;
  // The fights the town flies draw their skeletons as the scripted skeleton's sprites, as the fight check does.
  useScriptedSkeletons();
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
  if (params.has("text")) {
    window.text_check = await run_text_check();
    return;
  }
  if (params.has("particles")) {
    window.particle_check = await run_particle_check();
    return;
  }
  if (params.has("looks")) {
    window.looks_check = run_looks_check();
    return;
  }
  if (params.has("captures")) {
    window.capture_check = run_capture_check();
    return;
  }
  if (params.has("fight")) {
    // The fight's screens draw without the client's start, which would set the font.
    await use_page_font(platform.ui);
    const check = await run_fight_check(params);
    window.fight_check = check;
    // A log line, stamped with the host's time of day as every line is, the fight's stepped clock aside.
    log.info(`fight hash ${check.hash} steps ${check.steps}`);
    show_status(`fight ${check.stage} seed ${check.seed} steps ${check.steps} hash ${check.hash}`);
    if (params.get("back") === "1") location.search = "";
    return;
  }
  window.game = game;
  // A window, widget or story shown alone over the town has no login road in front of it.
  if (["window", "widget", "windows", "story"].some((key) => params.has(key))) set_login_hand_over(false);
  const follow_login_window = offer_account_entry(
    game,
    document.getElementById("dev_login") as HTMLFormElement,
    document.getElementById("dev_account") as HTMLInputElement,
    () => {
      const canvas = document.querySelector("#app canvas");
      return canvas && { rect: canvas.getBoundingClientRect(), stage_height: platform.stage.height };
    },
  );
  // A restart empties the tree's listeners before it starts again at the boot scene.
  const init = game.init.bind(game);
  game.init = async () => {
    const ok = await init();
    follow_login_window();
    return ok;
  };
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
  // A press and a release over one button (or list row) of the windows click it, as a finger would.
  if (platform.input) route_taps(platform.input, () => game.md("uis").get_root());
  const shown = params.get("window");
  if (shown) return void (await run_window_page(game, shown, (on) => (browser.display.drawing = on)));
  const widget = params.get("widget");
  if (widget) return void (await run_widget_page(game, widget));
  offer_sample_fight(params.has("windows"));
  // The browser test's tap sweep on the page a player opens, installed only when a test asks for it.
  window.start_tap_sweep = (account) => {
    window.tap_sweep = install_tap_sweep(game, {
      set_drawing: (on) => (browser.display.drawing = on),
      enter_town: (left) => (account ? log_in_as(game, account, left) : enter_town_alone(game)),
    });
  };
  if (params.has("windows")) return void show_window_list(game);
  if (params.has("story")) {
    // Over the town, as a story plays in the game, not over the start's progress screen.
    await enter_town_alone(game);
    window.story_check = run_story_check(game, params.get("story") ?? "", (c) =>
      show_status(`story ${c.id} ${c.state}`),
    );
  }
  // The boot scene has handed over to the agreement or the login road as the tree started.
}

main().catch((error: unknown) => {
  console.error("the page failed to start", error);
  show_status(`the page failed to start: ${(error as Error).message ?? String(error)}`);
});
