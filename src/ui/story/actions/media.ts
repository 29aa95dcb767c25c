// The actions that play sound, music and video, and the transport scene (the player's plane carried
// up the stage under closing black bars and a white flash).
import { logs } from "../../../core/logging/logs.ts";
import { DisplayContainer, DisplayLabel } from "../../../platform/display.ts";
import { UiDisplay } from "../../../platform/ui/display.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import { easing } from "../../../platform/easing.ts";
import { is_data_path } from "../../../platform/data-path.ts";
import { video_port } from "../../../platform/video.ts";
import type { StoryContext, Element } from "../types.ts";
import { frames_of, need, type ActionFamily } from "./kit.ts";

const log = logs("uis.ui.story");

export const MUSIC_FADE = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };
export const TRANSPORT_ART = "88dE-42FJV";

/**
 * The part of the `audio` component that story actions use; `loop` and `fade` may be left out.
 */
interface Audio {
  play_sound(id: unknown): void;
  play_music(id: unknown, loop?: number, fade?: unknown): void;
  stop_music(): void;
  save_music(): void;
  resume_music(): void;
}

/** A caption line of a video: shown from `start` through `stop` (frames of the playing video). */
export interface SubtitleLine {
  start: number;
  stop: number;
  text: string;
}

/** "a-b/text" shows from a through b, "a/text" from a through a + 80; a later line of the same start wins. */
export function read_subtitles(lines: unknown): Map<number, SubtitleLine> {
  // A value that is not a list, such as a missing `subtitles` field, gives an empty map, so the
  // video plays without captions.
  const out = new Map<number, SubtitleLine>();
  if (!Array.isArray(lines)) return out;
  for (const raw of lines) {
    const line = String(raw);
    // Cuts at the first slash, so the text itself may contain more of them.
    const cut = line.indexOf("/");
    if (cut < 0) throw new Error(`the subtitle ${JSON.stringify(line)} has no "/" after its timing`);
    const timing = line.slice(0, cut);
    const text = line.slice(cut + 1);
    // "10-20/Hi" gives 10 and 20; "10/Hi" gives 10 and 90.
    const [a, b] = timing.includes("-")
      ? timing.split("-").map(Number)
      : [Number(timing), Number(timing) + 80];
    if (!Number.isFinite(a) || !Number.isFinite(b))
      throw new Error(`the subtitle timing ${JSON.stringify(timing)} is not "a-b" or "a"`);
    out.set(a, { start: a, stop: b, text });
  }
  return out;
}

/** The caption clock: which lines show at each frame from the first playable one (frame 0). */
export class SubtitleClock {
  /**
   * One before the first frame, because `tick` counts up before it looks: the first call handles
   * frame 0.
   */
  frame = -1;
  readonly visible: SubtitleLine[] = [];
  constructor(private readonly lines: Map<number, SubtitleLine>) {}

  /** Moves one frame on; true when the visible lines changed. */
  tick(): boolean {
    this.frame += 1;
    let changed = false;
    // Lines are found by their exact start, so a start that is not a whole number from 0 up is
    // never reached.
    const starting = this.lines.get(this.frame);
    if (starting) {
      this.visible.push(starting);
      changed = true;
    }
    // The stop frame still shows its line. With "0-2/Hi", tick 0 adds it and returns true, ticks 1
    // and 2 return false, and tick 3 removes it and returns true.
    if (this.visible.some((l) => this.frame > l.stop)) {
      // Runs backwards so that a removal does not shift the lines still to be looked at.
      for (let i = this.visible.length - 1; i >= 0; i--)
        if (this.frame > this.visible[i].stop) this.visible.splice(i, 1);
      changed = true;
    }
    return changed;
  }
}

export const media_actions: ActionFamily = (kit) => {
  // Looks the service up at each use; a component without `play_sound` counts as absent and fails
  // the action.
  const audio = (): Audio => {
    const a = kit.tree.get("audio") as Partial<Audio> | null;
    if (!a || typeof a.play_sound !== "function") throw new Error("the audio service is not there");
    return a as Audio;
  };

  // Plays one video to its end, drawing a black frame on the stage and running the captions from
  // the same frame loop. It resolves when the surface reports the end.
  const play_video = async (
    ctx: StoryContext,
    source: string,
    subtitles: unknown,
    format: (t: string) => string,
  ) => {
    const engine = kit.engine();
    const lines = read_subtitles(subtitles);
    log.debug(`play_video url ${source}`);
    // A portrait screen swaps the sides and turns the frame by 90 degrees: a view of 750 by 1334
    // gets a frame of 1334 by 750.
    const portrait = ctx.height > ctx.width;
    const [w, h] = portrait ? [ctx.height, ctx.width] : [ctx.width, ctx.height];
    const frame = filled("#000000", w, h);
    frame.name = "video.frame";
    // The pivot at the middle lets the rotation turn the frame about the centre of the view.
    frame.pivot(w / 2, h / 2);
    frame.pos(ctx.width / 2, ctx.height / 2);
    if (portrait) frame.rotation = 90;
    ctx.view.addChild(frame);
    // Fits the largest 3:2 box into the frame: 1334 by 750 gives 1125 by 750, and 900 by 750 gives
    // 900 by 600 with 75 left above and below.
    const [bw, bh] = h > (w * 2) / 3 ? [w, (w * 2) / 3] : [h * 1.5, h];
    const box = { x: (w - bw) / 2, y: (h - bh) / 2, width: bw, height: bh };
    const surface = video_port().create();
    surface.visible = false;
    // The surface lies over the stage: the box is centred on the frame, which is centred on the view
    // and turned with it on a portrait screen.
    surface.fit(ctx.width / 2 - bw / 2, ctx.height / 2 - bh / 2, bw, bh, portrait ? 90 : 0);
    surface.src = source;
    const caption = new DisplayLabel() as Element;
    caption.name = "video.caption";
    // A child of the frame, so it turns with it; it covers the lowest 80 units of the box.
    caption.pos(0, box.y + box.height - 80);
    caption.size(w, 80);
    Object.assign(caption, { color: "#f5f5f5", fontSize: 30, align: "center", valign: "middle" });
    caption.style = { leading: 10, strokeColor: "#1e1e1e", stroke: 1 };
    frame.addChild(caption);
    let ended = false;
    let started = false;
    surface.on_end(() => void (ended = true));
    const clock = new SubtitleClock(lines);
    try {
      while (!ended) {
        surface.frame?.();
        // Waiting here leaves the caption clock still, so loading time does not shift the
        // captions.
        if (!surface.can_play) {
          await engine.sleep_frame(ctx, 1);
          continue;
        }
        if (!started) {
          started = true;
          surface.visible = true;
          surface.alpha = 0;
          surface.play();
          Tween.to(surface, { alpha: 1 }, 500);
        }
        // The caption is rewritten only on a change; the stage label breaks lines with `<br>`, the
        // surface's own caption with a newline.
        if (clock.tick()) {
          const was_empty = caption.text === "";
          const shown = clock.visible.map((l) => format(l.text));
          caption.text = shown.join("<br>");
          surface.caption = shown.join("\n");
          engine.note(ctx, null, `subtitle ${clock.frame} ${JSON.stringify(caption.text)}`);
          // Fades in only from an empty caption; one line replacing another changes at once.
          if (was_empty && caption.text !== "") {
            caption.alpha = 0;
            Tween.to(caption, { alpha: 1 }, 200);
          }
        }
        await engine.sleep_frame(ctx, 1);
      }
    } finally {
      // An interrupted story releases its video too.
      surface.destroy();
      Tween.clearAll(caption);
      frame.removeSelf();
      frame.destroy();
    }
  };

  return {
    play_sound(action) {
      audio().play_sound(need(action, "res"));
    },
    async play_music(action, ctx) {
      audio().play_music(need(action, "res"), frames_of(action, "loop"), MUSIC_FADE);
      // Without a duration the action ends here and the music plays on.
      if (action.duration === undefined) return;
      const frames = frames_of(action, "duration");
      // Sleeps one frame at a time so that a story no longer working ends the wait early; the
      // music is then stopped as well.
      for (let i = 0; i < frames && ctx.working; i++) await kit.engine().sleep_frame(ctx, 1);
      audio().stop_music();
    },
    stop_music() {
      audio().stop_music();
    },
    save_music() {
      audio().save_music();
    },
    resume_music() {
      audio().resume_music();
    },

    async play_video(action, ctx, obj) {
      // A non-empty `url` wins over `res`, and a refused one does not fall back to it: the video
      // is logged and skipped.
      const source =
        typeof action.url === "string" && action.url !== ""
          ? safe_url(action.url)
          : kit.art.path_of(action.res);
      if (!source) {
        log.error(`video play error:${String(action.url ?? action.res)}`);
        return;
      }
      await play_video(ctx, source, action.subtitles, (t) => kit.engine().format(t, ctx, obj));
    },

    // Runs on frame waits of 60, 100 and 90: the plane rises while the bars close, the white sheet
    // fades in, then the actors are removed and the sheet fades out.
    async transport(action, ctx) {
      const engine = kit.engine();
      const holder = new DisplayContainer();
      holder.name = "transport";
      ctx.view.addChild(holder);
      const effect = kit.art.load_res(TRANSPORT_ART) as Element;
      effect.pos(375, 667);
      effect.play?.(String(need(action, "to")), false, undefined, true);
      holder.addChild(effect);
      const plane = new DisplayContainer() as Element;
      plane.pos(375, 1334);
      plane.rotation = 270;
      for (const id of plane_models(kit.tree)) plane.addChild(kit.art.load_res(id));
      holder.addChild(plane);
      let following = true;
      const follow = async () => {
        // Runs beside the main sequence without being awaited, so it needs its own end: the flag,
        // or the story being done.
        while (following && !ctx.done) {
          const slot = effect.getSlotPos?.("plane") as { p?: { y?: number } } | undefined;
          const y = slot?.p?.y ?? 0;
          // Zero stands for no slot position yet, and the plane stays where it is.
          if (y !== 0) {
            plane.y = effect.y + y;
            // Near the top the plane fades by a third each frame, reaching 0 on the fourth.
            if (y < 73) plane.alpha = Math.max(0, plane.alpha - 0.3333);
          }
          await kit.tree.sleep_frame(1);
        }
      };
      void follow();
      const bar = (y: number) => {
        const b = filled("#000000", 750, 734);
        b.pos(0, y);
        holder.addChild(b);
        return b;
      };
      const top = bar(-734);
      const bottom = bar(1334);
      // Each bar moves half its height of 734: the top one then covers 0 to 367 and the bottom one
      // starts at 967, leaving 600 open.
      Tween.to(top, { y: -734 + 367 }, 300, easing.quadOut);
      Tween.to(bottom, { y: 1334 - 367 }, 300, easing.quadOut);
      const sheet = filled("#ffffff", 750, 1334);
      sheet.scale(2, 2);
      sheet.pos(-750, -667);
      sheet.alpha = 0;
      holder.addChild(sheet);
      try {
        await engine.sleep_frame(ctx, 60);
        following = false;
        // At double scale the sheet is 1500 by 2668, so this position covers the stage from -375
        // to 1125 across. It is still transparent, so the move does not show.
        sheet.pos(-375, -667);
        Tween.to(sheet, { alpha: 1 }, 1500);
        await engine.sleep_frame(ctx, 100);
        for (const n of [effect, plane, top, bottom]) n.removeSelf();
        Tween.to(sheet, { alpha: 0 }, 1500);
        await engine.sleep_frame(ctx, 90);
      } finally {
        // Ends the follow loop when a wait throws, too.
        following = false;
      }
    },
  };
};

/** A box filled with one colour. */
function filled(color: string, width: number, height: number): Element {
  const box = new UiDisplay();
  box.fill = color;
  box.size(width, height);
  box.shapes = [{ kind: "rect", x: 0, y: 0, width, height }];
  return box;
}

/**
 * A video's `url` names a file of the data set by a relative path only: no scheme, no host, no way up,
 * and no escape a browser would read as one.
 */
export function safe_url(url: string): string | null {
  // The path comes back unchanged; null makes `play_video` skip the video.
  if (is_data_path(url)) return url;
  log.error(`video play error:${url} is not a relative path of the data set`);
  return null;
}

/** The art of the chosen magazine's and crystal's models, for the transport's plane. */
function plane_models(tree: { get(path: string): unknown }): string[] {
  // Any missing link in the player's data just leaves that model out, so the list holds none, one
  // or two ids, the magazine's first.
  const players = tree.get("players") as { get_player?: () => any } | null;
  const props = players?.get_player?.()?.props;
  const out: string[] = [];
  const magazine = props?.magazine;
  const mag = magazine?.get_magazine_data?.(magazine.choosing);
  if (mag?.cfg?.model_id) out.push(String(mag.cfg.model_id));
  const crystal = props?.crystal;
  // Reads `objs` by key first, then through `get`, so a plain object and a Map both work.
  const c = crystal?.objs?.[crystal.choosing] ?? crystal?.objs?.get?.(crystal.choosing);
  if (c?.cfg?.model_id) out.push(String(c.cfg.model_id));
  return out;
}
