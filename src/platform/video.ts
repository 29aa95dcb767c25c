// The video port: a surface laid over the game's canvas that plays one video source, can be hidden
// and paused, and says when its video ends (or fails). Headless, a surface plays a set number of
// frames of nothing and records what it was asked; the page's is an HTML video element.

export interface VideoSurface {
  /** True once the source has loaded enough to play. */
  readonly can_play: boolean;
  visible: boolean;
  alpha: number;
  src: string;
  /**
   * Words shown over the video where the surface lies above the game's drawing (the page's), one line
   * per "\n"; a surface beneath the game's drawing leaves them to the story's own caption.
   */
  caption?: string;
  play(): void;
  pause(): void;
  /** Called once when the video ends, fails or is aborted. */
  on_end(handler: () => void): void;
  /**
   * The area it covers, in stage points, turned by `rotation` degrees clockwise about the area's centre
   * (a landscape video shown across a portrait screen).
   */
  fit(x: number, y: number, width: number, height: number, rotation?: number): void;
  /** One frame of the game went by (the headless surface counts its playing time by them). */
  frame?(): void;
  destroy(): void;
}

export interface VideoPort {
  create(): VideoSurface;
}

/** A headless surface: plays `length_frames` frames once started, recording its calls in `log`. */
export class HeadlessVideoSurface implements VideoSurface {
  visible = false;
  alpha = 1;
  src = "";
  caption = "";
  can_play = false;
  readonly log: string[] = [];
  private playing = false;
  private played = 0;
  private ended = false;
  private handlers: (() => void)[] = [];

  constructor(readonly length_frames = 120) {}

  play(): void {
    this.log.push(`play ${this.src}`);
    this.playing = true;
  }
  pause(): void {
    this.log.push("pause");
    this.playing = false;
  }
  on_end(handler: () => void): void {
    this.handlers.push(handler);
  }
  fit(x: number, y: number, width: number, height: number, rotation = 0): void {
    this.log.push(`fit ${x},${y} ${width}x${height}${rotation ? ` turned ${rotation}` : ""}`);
  }
  frame(): void {
    if (this.src !== "") this.can_play = true;
    if (!this.playing || this.ended) return;
    this.played += 1;
    if (this.played >= this.length_frames) {
      this.ended = true;
      for (const h of this.handlers.splice(0)) h();
    }
  }
  destroy(): void {
    this.log.push("destroy");
    this.playing = false;
    this.handlers = [];
  }
}

let port: VideoPort = { create: () => new HeadlessVideoSurface() };

export function use_video(next: VideoPort): void {
  port = next;
}

export function video_port(): VideoPort {
  return port;
}
