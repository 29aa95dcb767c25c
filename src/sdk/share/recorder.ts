// The Douyin host's screen recorder, part of `sdk.minigamedy`: it records each fight, marks the boss
// fight as the clip to keep (or the last 30 s when there was none), and shares the clipped video on
// the host's video channel. The fight, the end screen and the recorder's button send its commands.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { HostGameRecorder } from "../../platform/host.ts";
import { platform } from "../../platform/index.ts";

/**
 * Shares the "sdk" log channel, so the recorder's warnings stand with those of the other SDK
 * adapters.
 */
const log = logs("sdk");

/**
 * Passed to the host as the recording's `duration`, in seconds, so one recording covers at most
 * five minutes.
 */
export const RECORD_MAX_S = 300;
/** Without a boss fight the video keeps its last 30 s. */
const LAST_SECONDS = 30;
/**
 * A boss fight shorter than this many seconds is padded to `LAST_SECONDS`, so that the kept clip
 * is not too brief.
 */
const SHORT_BOSS_S = 15;

/**
 * The marks of one recorded fight, as wall-clock milliseconds. A null mark means that moment has
 * not come yet, and the commands test for null to refuse a repeated or out-of-order mark.
 */
export interface RecorderRecord {
  start: number;
  boss_start: number | null;
  boss_end: number | null;
  end: number | null;
}

/**
 * All fields are optional because the module's data starts without them: `recorder` comes at
 * login, `record` with the first "start", and `video_path` once the host has clipped a video.
 */
interface RecorderData {
  recorder?: HostGameRecorder | null;
  record?: RecorderRecord | null;
  video_path?: string;
}

export const RECORDER_COMMANDS = ["start", "end", "boss_start", "boss_end", "share"] as const;

export function recorder_ops(tree: GameTree) {
  const d = () => tree.md("sdk.minigamedy").data as RecorderData;
  const api = () => gbridge.get_minigame_info().api;
  const now = () => platform.clock.wallNow();
  // Rounds up, so a started second counts in full and the clip does not lose the fight's opening:
  // 9.2 s gives 10.
  const seconds_since = (t: number) => Math.ceil((now() - t) / 1000);
  const text = (key: string) => lang(key) ?? key;
  const modal = (key: string) => api()?.showModal?.({ title: text(key), content: "" });

  const commands: Record<(typeof RECORDER_COMMANDS)[number], (r: HostGameRecorder) => void> = {
    start(r) {
      r.start({ duration: RECORD_MAX_S });
      // A fresh record drops the marks of the previous fight. Without it an old `boss_start` would
      // block the new one.
      d().record = { start: now(), boss_start: null, boss_end: null, end: null };
    },
    boss_start(r) {
      const record = d().record;
      // A second "boss_start" in the same fight is ignored, so the first time stands and the intro
      // is not marked twice.
      if (!record || record.boss_start !== null) return;
      record.boss_start = now();
      // `timeRange` counts seconds before and after the moment of the call: this keeps 6 s of
      // approach and the first 5 s of the boss fight.
      r.recordClip({ timeRange: [6, 5] });
    },
    boss_end(r) {
      const record = d().record;
      if (!record || record.boss_start === null || record.boss_end !== null) return;
      record.boss_end = now();
      const length = seconds_since(record.boss_start);
      // A 10 s fight gives [10, 20], which pads the clip to 30 s with what follows the boss. A 20
      // s fight gives [20, 3], the whole fight and a short tail.
      r.recordClip({ timeRange: [length, length < SHORT_BOSS_S ? LAST_SECONDS - length : 3] });
    },
    end(r) {
      const record = d().record;
      if (!record) return;
      // The fight can end with the boss alive, as when the player dies. Nothing is recorded after
      // this, so the padding must come from before: 8 s of boss gives [30, 0], 20 s gives [20, 0].
      if (record.boss_start !== null && record.boss_end === null) {
        record.boss_end = now();
        const length = seconds_since(record.boss_start);
        r.recordClip({ timeRange: [length < SHORT_BOSS_S ? LAST_SECONDS : length, 0] });
      }
      record.end = now();
      // Stopping comes last because the clip above has to be marked while the recording still
      // runs.
      r.stop();
    },
    share() {
      const path = d().video_path;
      if (!path) return log.warn("recorder share: no clipped video yet");
      api()?.shareAppMessage?.({
        title: text("dy_recorder_title"),
        channel: "video",
        extra: { videoTopics: text("dy_recorder_topics"), videoPath: path, withVideoId: true },
        success: () => modal("share_success"),
        fail: () => modal("share_fail"),
      });
    },
  };

  const ops = {
    /** Takes the host's recorder at login; the stop handler clips the finished video. */
    take_recorder: (): void => {
      const r = api()?.getGameRecorderManager?.();
      // Null is stored when the host has no recorder manager, and `game_recorder` then warns
      // instead of calling into nothing.
      d().recorder = r ?? null;
      if (!r) return;
      r.onStop((result) => {
        const request: Parameters<HostGameRecorder["clipVideo"]>[0] = {
          path: result.videoPath,
          // The path arrives after `clipVideo` has returned, so "share" finds a video only once
          // this callback has run.
          success: (clip) => void (d().video_path = clip.videoPath),
          fail: (e) => log.warn("recorder: the host did not clip the video", e),
        };
        // With no boss mark there are no clips to join, so the last 30 s are asked for. With one,
        // `timeRange` stays out and the host joins the ranges marked by `recordClip`.
        if (d().record?.boss_start === null || d().record?.boss_start === undefined) request.timeRange = [LAST_SECONDS, 0];
        r.clipVideo(request);
      });
      r.onPause(() => log.log("recorder paused"));
      r.onResume(() => log.log("recorder resumed"));
    },
    game_recorder: (command: unknown): void => {
      const host = api();
      // The developer tool is left before the recorder is looked up, so commands there end without
      // a warning.
      if (!host || host.getSystemInfoSync().platform === "devtools") return;
      const r = d().recorder;
      if (!r) return log.warn("recorder: the host's recorder was not taken at login");
      // `Object.hasOwn` refuses inherited names such as "toString", which a plain lookup in
      // `commands` would find and call.
      if (typeof command !== "string" || !Object.hasOwn(commands, command)) {
        log.warn(`recorder: unknown command ${String(command)}; ignored`);
        return;
      }
      commands[command as keyof typeof commands](r);
    },
  };
  return ops;
}

/** Gives `sdk.minigamedy` its recorder: taken when the player logs in, driven by "game_recorder". */
export function attach_recorder(tree: GameTree): void {
  const md = tree.get("sdk.minigamedy") ?? tree.define("sdk.minigamedy");
  const ops = recorder_ops(tree);
  // The existing `login` is read before `Object.assign` replaces it; read afterwards, the wrapper
  // would call itself without end.
  const login = (md as Record<string, unknown>).login as ((...a: unknown[]) => unknown) | undefined;
  Object.assign(md, {
    game_recorder: ops.game_recorder,
    take_recorder: ops.take_recorder,
    // The recorder is taken first, so its stop handler is in place before the login proper starts.
    // The result of the earlier `login` is passed through.
    login: (...args: unknown[]) => {
      ops.take_recorder();
      return login?.(...args);
    },
  });
}
