// The page's video surface: an HTML video element laid over the game's canvas, without controls,
// playing inline, placed over the stage area it is fitted to.
import type { VideoPort, VideoSurface } from "../video.ts";

export function html_video_port(host: HTMLElement, stage_scale: () => number): VideoPort {
  return {
    create(): VideoSurface {
      const video = document.createElement("video");
      video.controls = false;
      video.playsInline = true;
      video.style.position = "absolute";
      video.style.display = "none";
      video.style.pointerEvents = "none";
      host.appendChild(video);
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
          return video.style.display !== "none";
        },
        set visible(on: boolean) {
          video.style.display = on ? "block" : "none";
        },
        get alpha() {
          return Number(video.style.opacity || 1);
        },
        set alpha(a: number) {
          video.style.opacity = String(a);
        },
        get src() {
          return video.src;
        },
        set src(url: string) {
          video.src = url;
        },
        play: () => void video.play().catch(end),
        pause: () => video.pause(),
        on_end: (h) => void ends.push(h),
        fit(x, y, width, height) {
          const s = stage_scale();
          Object.assign(video.style, {
            left: `${x * s}px`,
            top: `${y * s}px`,
            width: `${width * s}px`,
            height: `${height * s}px`,
          });
        },
        destroy() {
          video.pause();
          video.remove();
        },
      };
    },
  };
}
