// Installs the browser implementations of every port: the frame clock on requestAnimationFrame, the
// stage and display engine on a pixi.js WebGL application in `parent`, fetch for resources and HTTP,
// the browser's WebSocket, localStorage and Web Audio.
import { html_video_port, type StagePlace } from "./html-video.ts";
import { html_perf_panel } from "./html-perf-panel.ts";
import { use_perf_panel } from "../perf-panel.ts";
import { html_text_input } from "./html-text-input.ts";
import { use_text_input_host } from "../ui/text-input.ts";
import { UiTextField, ui_defaults } from "../ui/widgets.ts";
import { use_video } from "../video.ts";
import { Application } from "pixi.js";
import { HostConsole } from "../console-sinks.ts";
import { display_stage } from "../display.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../headless-stage.ts";
import { platform, type Platform } from "../index.ts";
import { FetchHttpClient } from "../node/fetch-http.ts";
import { HostRandom } from "../seeded-random.ts";
import { FetchLoader } from "./fetch-loader.ts";
import { BrowserInput } from "./input.ts";
import { AnimationFrameClock } from "./frame-clock.ts";
import { LocalStorageStore } from "./local-store.ts";
import { PixiDisplay } from "./pixi-display.ts";
import { pixi_text_measurer } from "./pixi-text-measurer.ts";
import { BrowserStage } from "./stage.ts";
import { WebAudioSound } from "./web-audio.ts";
import { BrowserSocketFactory } from "./web-socket.ts";

export interface BrowserPlatform extends Platform {
  clock: AnimationFrameClock;
  stage: BrowserStage;
  display: PixiDisplay;
  input: BrowserInput;
}

/** Starts the renderer in `parent` and installs every port; the clock runs and draws the display stage each frame. */
export async function useBrowserPlatform(parent: HTMLElement): Promise<BrowserPlatform> {
  const app = new Application();
  // The screen is drawn once per clock frame, after the frame's callbacks, not on pixi's own ticker.
  await app.init({
    preference: "webgl",
    width: DESIGN_WIDTH,
    height: DESIGN_HEIGHT,
    background: "#000000",
    autoStart: false,
    sharedTicker: false,
    preserveDrawingBuffer: true,
  });
  app.ticker.stop();
  parent.appendChild(app.canvas);
  const stage = new BrowserStage();
  const display = new PixiDisplay(app);
  // Text fields break their lines by the page font's own widths.
  ui_defaults.measurer = pixi_text_measurer(display);
  const fit = () => {
    app.renderer.resize(stage.width, stage.height);
    // "fixedheight": the canvas fills the window's height, its width keeps the stage's shape (the
    // page centres it, with bars either side in a window wider than the design).
    app.canvas.style.height = "100vh";
    app.canvas.style.width = "auto";
  };
  fit();
  window.addEventListener("resize", fit);
  // The player's taps anywhere on the page reach the stage (the start-up's retry on tap listens there).
  app.canvas.addEventListener("pointerdown", () => display_stage.tap());
  // Web fonts arrive after the first texts are drawn (a range of glyphs at a time): those are laid out
  // by the glyphs' own widths and drawn again.
  document.fonts?.addEventListener("loadingdone", () => {
    display.fontsChanged();
    UiTextField.refit_all();
  });
  const clock = new AnimationFrameClock();
  clock.onFrame = () => display.render(display_stage);
  // Videos lie over the canvas, scaled as the canvas is drawn on the page.
  // Boxes laid over the canvas are placed from the canvas's corner, wherever the page puts it.
  if (getComputedStyle(parent).position === "static") parent.style.position = "relative";
  const place = (): StagePlace => {
    const canvas = app.canvas.getBoundingClientRect();
    const host = parent.getBoundingClientRect();
    return { scale: canvas.height / stage.height, left: canvas.left - host.left, top: canvas.top - host.top };
  };
  use_video(html_video_port(parent, place));
  use_perf_panel(html_perf_panel(parent, place));
  use_text_input_host(html_text_input(parent, place));
  const parts: BrowserPlatform = {
    clock,
    wall_clock: clock,
    stage,
    bridge: null,
    host: null,
    random: new HostRandom(),
    store: new LocalStorageStore(),
    console: new HostConsole(),
    http: new FetchHttpClient(),
    sockets: new BrowserSocketFactory(),
    sound: new WebAudioSound(),
    loader: new FetchLoader(),
    display,
    input: new BrowserInput(app.canvas, stage),
  };
  Object.assign(platform, parts);
  clock.start();
  return parts;
}
