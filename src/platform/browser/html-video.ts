// The page's video surface: an HTML video element laid over the game's canvas, without controls,
// playing inline, placed over the stage area it is fitted to. Its caption is drawn over it in the page
// too, since the game's own drawing lies beneath the element.
import { DisplayLabel } from "../display.ts";
import type { VideoPort, VideoSurface } from "../video.ts";

/** The caption's size and distance from the video's bottom edge, in stage points. */
const CAPTION_FONT = 30;
const CAPTION_BOTTOM = 20;

/** Where the stage lies in the host box: its scale and the canvas's corner, in page pixels. */
export interface StagePlace {
  scale: number;
  left: number;
  top: number;
}

export function html_video_port(host: HTMLElement, place: () => StagePlace): VideoPort {
  return {
    create(): VideoSurface {
      // One box holds the video and its caption, so that both are placed and turned together.
      const box = document.createElement("div");
      Object.assign(box.style, { position: "absolute", display: "none", pointerEvents: "none" });
      const video = document.createElement("video");
      video.controls = false;
      video.playsInline = true;
      Object.assign(video.style, { width: "100%", height: "100%", display: "block" });
      const caption = document.createElement("div");
      Object.assign(caption.style, {
        position: "absolute",
        left: "0",
        right: "0",
        textAlign: "center",
        color: "#f5f5f5",
        textShadow: "0 0 2px #1e1e1e, 0 0 2px #1e1e1e",
        whiteSpace: "pre-line",
        // The labels' font, as the game's own texts are drawn: the page's default may hold no glyph of the words.
        fontFamily: DisplayLabel.defaultFont ? `"${DisplayLabel.defaultFont}", sans-serif` : "sans-serif",
      });
      box.append(video, caption);
      host.appendChild(box);
      let ready = false;
      const ends: (() => void)[] = [];
      const end = () => {
        for (const h of ends.splice(0)) h();
      };
      video.addEventListener("canplay", () => (ready = true));
      for (const e of ["ended", "error", "abort"]) video.addEventListener(e, end);
      return {
        get can_play() {
          return ready;
        },
        get visible() {
          return box.style.display !== "none";
        },
        set visible(on: boolean) {
          box.style.display = on ? "block" : "none";
        },
        get alpha() {
          return Number(box.style.opacity || 1);
        },
        set alpha(a: number) {
          box.style.opacity = String(a);
        },
        get src() {
          return video.src;
        },
        set src(url: string) {
          video.src = url;
        },
        get caption() {
          return caption.textContent ?? "";
        },
        set caption(text: string) {
          caption.textContent = text;
        },
        play: () => void video.play().catch(end),
        pause: () => video.pause(),
        on_end: (h) => void ends.push(h),
        fit(x, y, width, height, rotation = 0) {
          const { scale: s, left, top } = place();
          Object.assign(box.style, {
            left: `${left + x * s}px`,
            top: `${top + y * s}px`,
            width: `${width * s}px`,
            height: `${height * s}px`,
            transformOrigin: "50% 50%",
            transform: rotation ? `rotate(${rotation}deg)` : "",
          });
          Object.assign(caption.style, {
            bottom: `${CAPTION_BOTTOM * s}px`,
            fontSize: `${CAPTION_FONT * s}px`,
          });
        },
        destroy() {
          video.pause();
          box.remove();
        },
      };
    },
  };
}
