// The page's performance panel: a box over the canvas that shows, once a second, the frames drawn in
// that second and the mean time between them.
import type { PerfPanel } from "../perf-panel.ts";
import type { StagePlace } from "./html-video.ts";

/** How often the readout is written (ms). */
const REFRESH_MS = 1000;

export function html_perf_panel(host: HTMLElement, place: () => StagePlace): PerfPanel {
  const box = document.createElement("div");
  Object.assign(box.style, {
    position: "absolute",
    display: "none",
    pointerEvents: "none",
    font: "12px monospace",
    color: "#7fff7f",
    background: "rgba(0, 0, 0, 0.6)",
    padding: "2px 4px",
    whiteSpace: "pre",
  });
  host.appendChild(box);
  let shown = false;
  let frames = 0;
  let since = 0;
  const count = (now: number) => {
    if (!shown) return;
    if (since === 0) since = now;
    frames += 1;
    if (now - since >= REFRESH_MS) {
      const seconds = (now - since) / 1000;
      box.textContent = `FPS ${(frames / seconds).toFixed(1)}\n${((1000 * seconds) / frames).toFixed(1)} ms`;
      frames = 0;
      since = now;
    }
    requestAnimationFrame(count);
  };
  return {
    get shown() {
      return shown;
    },
    show(x, y) {
      const { scale: s, left, top } = place();
      Object.assign(box.style, { left: `${left + x * s}px`, top: `${top + y * s}px`, display: "block" });
      box.textContent = "FPS …";
      if (shown) return;
      shown = true;
      frames = 0;
      since = 0;
      requestAnimationFrame(count);
    },
    hide() {
      shown = false;
      box.style.display = "none";
    },
  };
}
