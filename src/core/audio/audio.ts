// The component `audio`: background music with cross-fades and sound effects through a per-sound
// queue, both named by art resource ids and stepped by one 60 Hz millisecond timer.
import { platform } from "../../platform/index.ts";
import type { SoundManager } from "../../platform/sound.ts";
import { logs } from "../logging/logs.ts";
import { cl } from "../registry/cl.ts";
import { configs } from "../tables/configs.ts";
import type { ArtResource } from "../tables/meta_each_key_config.ts";
import { gtools } from "../tools/gtools.ts";
import type { Component, GameTree, TimerHandle } from "../tree/types.ts";

const log = logs("audio");

export const AUDIO_TICK_MS = 1000 / 60;
/** Engine frames a sound waits after a play before it may start again. */
export const SOUND_COOLDOWN_FRAMES = 8;
/** Pending plays of one sound beyond this are dropped. */
export const MAX_PENDING_PLAYS = 4;
/** Pending plays folded into one start. */
const PLAYS_PER_START = 3;

export type ArtId = string | number;

export interface MusicFade {
  /** Seconds of the fade-out; 0 starts the new music at once. */
  out_time: number;
  to_volumn: number;
  /** Seconds of the fade-in; 0 starts the new music at full volume. */
  in_time: number;
}

export interface MusicRecord {
  id: ArtId | null | undefined;
  /** Plays; 0 or none loops for ever. */
  count?: number | null;
  fade?: MusicFade | null;
  out_frame?: number;
  out_step?: number;
  in_frame?: number;
  in_step?: number;
}

interface ArtTable {
  get(id: ArtId): ArtResource | null;
}

export interface AudioData {
  reses: Map<unknown, unknown>;
  loaded: Map<unknown, unknown>;
  cf_art_res: ArtTable | null;
  music_volumn: number;
  music: MusicRecord | null;
  last_music: MusicRecord | null;
  sounds_queue: Map<ArtId, SoundQueueItem>;
  frame_timer: TimerHandle | null;
}

export interface AudioOps {
  init(): boolean;
  start(): boolean;
  uninit(): boolean;
  play_music(id: ArtId | null | undefined, count?: number | null, fade?: MusicFade | null): void;
  stop_music(): void;
  save_music(): void;
  resume_music(): void;
  play_sound(id: ArtId | null | undefined): void;
  stop_sound(id: ArtId): void;
  set_music_volumn(v: number): void;
  get_music_volumn(): number;
  set_sound_volumn(v: number, id?: ArtId): void;
  get_sound_volumn(): number;
  muted(flag: boolean): void;
  destroy(id: ArtId): void;
  check_audio_exist(id: ArtId | null | undefined): void;
  get_real_path(id: ArtId | null | undefined, kind: "music" | "sound"): string | null | undefined;
  clear_timer(): void;
  /** One tick of the 60 Hz timer: the music step, then the sound step. */
  tick(): void;
}

export type AudioComponent = Component<AudioData, AudioOps>;

declare module "../tree/types.ts" {
  interface ComponentMap {
    audio: AudioComponent;
  }
}

/** One sound's pending plays and cooldown, counted in engine frames. */
export class SoundQueueItem {
  time = 0;
  last_play_time = -1;

  constructor(
    readonly res_id: ArtId,
    readonly path: string,
  ) {}

  addPlayTime(): void {
    this.time = Math.min(this.time + 1, MAX_PENDING_PLAYS);
  }

  /** How many starts this turn: one for 1 to 3 pending plays, two for 4; none while cooling down. */
  getPlayTime(): number {
    const frame = platform.clock.frame;
    if (this.time <= 0 || frame - this.last_play_time < SOUND_COOLDOWN_FRAMES) return 0;
    this.last_play_time = frame;
    const n = Math.ceil(this.time / PLAYS_PER_START);
    this.time = Math.max(0, this.time - PLAYS_PER_START * n);
    return n;
  }

  checkDelete(): boolean {
    return this.time <= 0 && platform.clock.frame - this.last_play_time >= SOUND_COOLDOWN_FRAMES;
  }
}

cl.register(SoundQueueItem, "SoundQueueItem");

function need_sound(): SoundManager {
  const sound = platform.sound;
  if (!sound) throw new Error("no sound manager installed (platform.sound)");
  return sound;
}

export function audio_defaults(data: Partial<AudioData>): void {
  data.reses = new Map();
  data.loaded = new Map();
  data.cf_art_res = null;
  data.music_volumn = 1;
  data.music = null;
  data.last_music = null;
  data.sounds_queue = new Map();
  data.frame_timer = null;
}

/** The art record of an id, following one `components.ref.file` to the record it stands for. */
function art_record(table: ArtTable | null, id: ArtId): ArtResource | null {
  const record = table?.get(id) ?? null;
  const ref = record?.components?.ref as { file?: ArtId } | undefined;
  if (ref && ref.file !== undefined && ref.file !== null) return table?.get(ref.file) ?? null;
  return record;
}

const is_none = (id: unknown): id is null | undefined => id === null || id === undefined;

export function attach_audio_ops(tree: GameTree, component: object): AudioComponent {
  const a = component as AudioComponent;
  if (!(a.data.sounds_queue instanceof Map)) audio_defaults(a.data);
  const d = a.data;

  const real_play = () => {
    const sound = need_sound();
    const music = d.music;
    if (!music) return;
    const path = a.get_real_path(music.id, "music");
    sound.stopMusic();
    if (path) sound.playMusic(path, music.count ?? 0);
  };

  const set_volume = (v: number) => {
    d.music_volumn = v;
    need_sound().musicVolume = v;
  };

  /**
   * Starts the new music. The fade-in rises to full volume from wherever the fade-out ended (lower
   * than `to_volumn` when the fade cut into another one); without a fade-in it is at full volume.
   */
  const play_after_fade_out = (m: MusicRecord) => {
    const in_frame = m.in_frame ?? 0;
    if (in_frame > 0) m.in_step = (1 - d.music_volumn) / in_frame;
    else set_volume(1);
    real_play();
  };

  const music_step = () => {
    const m = d.music;
    if (!m || !m.fade) return;
    if ((m.out_frame ?? 0) > 0) {
      set_volume(Math.max(0, d.music_volumn - (m.out_step ?? 0)));
      m.out_frame = (m.out_frame ?? 0) - 1;
      // Not an exact 0: 60 × a fade time need not be a whole number of ticks (0.51 s is 30.6).
      if (m.out_frame <= 0) play_after_fade_out(m);
      return;
    }
    if ((m.in_frame ?? 0) > 0) {
      set_volume(Math.min(1, d.music_volumn + (m.in_step ?? 0)));
      m.in_frame = (m.in_frame ?? 0) - 1;
    }
  };

  const sound_step = () => {
    const sound = need_sound();
    const done: ArtId[] = [];
    for (const [id, item] of d.sounds_queue) {
      const n = item.getPlayTime();
      for (let i = 0; i < n; i++) sound.playSound(item.path);
      if (item.checkDelete()) done.push(id);
    }
    for (const id of done) d.sounds_queue.delete(id);
  };

  const ops: AudioOps = {
    init: () => true,
    start() {
      const sound = need_sound();
      sound.autoStopMusic = true;
      d.cf_art_res = configs.art_reses;
      d.music_volumn = sound.musicVolume;
      d.sounds_queue = new Map();
      a.clear_timer();
      d.frame_timer = tree.run_every(AUDIO_TICK_MS, () => a.tick());
      return true;
    },
    uninit() {
      d.cf_art_res = null;
      a.clear_timer();
      return true;
    },
    tick() {
      music_step();
      sound_step();
    },
    clear_timer() {
      if (d.frame_timer) tree.remove_timer(d.frame_timer);
      d.frame_timer = null;
    },

    play_music(id, count, fade) {
      a.check_audio_exist(id);
      if (d.music && d.music.id === id) return;
      const music: MusicRecord = { id, count, fade };
      d.music = music;
      if (!fade) {
        set_volume(1);
        real_play();
        return;
      }
      music.out_frame = 60 * fade.out_time;
      music.out_step = (1 - fade.to_volumn) / music.out_frame;
      music.in_frame = 60 * fade.in_time;
      music.in_step = (1 - fade.to_volumn) / music.in_frame;
      // Without a fade-out the music step would never start the new music: start it now.
      if (!(music.out_frame > 0)) {
        music.out_frame = 0;
        play_after_fade_out(music);
      }
    },
    stop_music() {
      d.music = null;
      need_sound().stopMusic();
    },
    save_music() {
      d.last_music = d.music;
    },
    resume_music() {
      const last = d.last_music;
      if (last) a.play_music(last.id, last.count, last.fade);
    },

    play_sound(id) {
      a.check_audio_exist(id);
      if (is_none(id)) {
        a.get_real_path(id, "sound");
        return;
      }
      let item = d.sounds_queue.get(id);
      if (!item) {
        const path = a.get_real_path(id, "sound");
        if (!path) return;
        item = cl.create<SoundQueueItem>("SoundQueueItem", id, path);
        d.sounds_queue.set(id, item);
      }
      item.addPlayTime();
    },
    stop_sound(id) {
      const item = d.sounds_queue.get(id);
      d.sounds_queue.delete(id);
      const path = item?.path ?? a.get_real_path(id, "sound");
      if (path) need_sound().stopSound(path);
    },

    set_music_volumn(v) {
      set_volume(v);
    },
    get_music_volumn: () => need_sound().musicVolume,
    set_sound_volumn(v, id) {
      if (is_none(id)) {
        need_sound().setSoundVolume(v);
        return;
      }
      const path = a.get_real_path(id, "sound");
      if (path) need_sound().setSoundVolume(v, path);
    },
    get_sound_volumn: () => need_sound().soundVolume,
    muted(flag) {
      need_sound().muted = flag;
    },
    destroy(id) {
      const path = a.get_real_path(id, "sound");
      if (path) need_sound().destroySound(path);
    },

    check_audio_exist(id) {
      let text: string | null = null;
      if (is_none(id)) text = "check_audio_exist,  id is null";
      else if (!art_record(d.cf_art_res, id)) text = "check_audio_exist,  res is not exist";
      if (text === null) return;
      log.error(`${text}\n${new Error(text).stack ?? ""}`);
      if (gtools.is_debug()) throw new Error(text);
    },
    get_real_path(id, kind) {
      if (is_none(id)) {
        log.error(`no such ${kind}, please check!!!`);
        return undefined;
      }
      const record = art_record(d.cf_art_res, id);
      if (!record) {
        log.error(`no such ${kind}, please check this id: ${id}`);
        return null;
      }
      return record.path;
    },
  };
  Object.assign(a, ops);
  return a;
}

/** Attaches the operations to the tree's `audio`, defining it when the tree has none yet. */
export function install_audio(tree: GameTree): AudioComponent {
  const existing = tree.get("audio");
  return attach_audio_ops(tree, existing ?? tree.define("audio", { ctor: audio_defaults }));
}
