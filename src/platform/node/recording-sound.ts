// A sound manager without speakers: it keeps the music state and records every call that would be
// heard, stamped with the clock's time and frame, so that runs and tests can read what played when.
import { platform } from "../index.ts";
import type { SoundManager } from "../sound.ts";

export type SoundEventKind =
  | "music"
  | "stop_music"
  | "music_volume"
  | "sound"
  | "stop_sound"
  | "sound_volume"
  | "mute"
  | "destroy"
  | "restart";

export interface SoundEvent {
  kind: SoundEventKind;
  /** Milliseconds on the clock. */
  at: number;
  frame: number;
  path?: string;
  loops?: number;
  volume?: number;
  muted?: boolean;
}

export class RecordingSoundManager implements SoundManager {
  autoStopMusic = false;
  soundVolume = 1;
  readonly events: SoundEvent[] = [];
  /** The music playing now, or null. */
  music: { path: string; loops: number } | null = null;
  /** Volumes set for single sounds, by path. */
  readonly soundVolumes = new Map<string, number>();
  private _musicVolume = 1;
  private _muted = false;

  /** Keeps the newest `limit` events, so that a long headless run does not grow without end. */
  constructor(readonly limit = 10_000) {}

  get musicVolume(): number {
    return this._musicVolume;
  }

  set musicVolume(volume: number) {
    this._musicVolume = volume;
    this.record({ kind: "music_volume", volume });
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(muted: boolean) {
    this._muted = muted;
    this.record({ kind: "mute", muted });
  }

  playMusic(path: string, loops: number): void {
    this.music = { path, loops };
    this.record({ kind: "music", path, loops, volume: this._musicVolume });
  }

  stopMusic(): void {
    this.music = null;
    this.record({ kind: "stop_music" });
  }

  playSound(path: string): void {
    this.record({ kind: "sound", path, volume: this.soundVolumes.get(path) ?? this.soundVolume });
  }

  stopSound(path: string): void {
    this.record({ kind: "stop_sound", path });
  }

  setSoundVolume(volume: number, path?: string): void {
    if (path === undefined) {
      // Every sound: those given a volume of their own before take this one too.
      this.soundVolume = volume;
      this.soundVolumes.clear();
    } else this.soundVolumes.set(path, volume);
    this.record({ kind: "sound_volume", volume, path });
  }

  destroySound(path: string): void {
    this.soundVolumes.delete(path);
    this.record({ kind: "destroy", path });
  }

  restartAudio(): void {
    this.music = null;
    this.record({ kind: "restart" });
  }

  /** The recorded events of one kind. */
  of(kind: SoundEventKind): SoundEvent[] {
    return this.events.filter((e) => e.kind === kind);
  }

  private record(event: Omit<SoundEvent, "at" | "frame">): void {
    const clock = platform.clock as typeof platform.clock | undefined;
    this.events.push({ ...event, at: clock?.now() ?? 0, frame: clock?.frame ?? 0 });
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
  }
}
