// The sound port: background music (one track at a time, with its own volume), one-shot sound
// effects by path, volumes per sound or for all, mute, and releasing a sound's data.

export interface SoundManager {
  /** Stops the music while the application has lost focus, and resumes it on return. */
  autoStopMusic: boolean;
  /** 0 to 1. */
  musicVolume: number;
  /** 0 to 1; the volume of every sound without a volume of its own. */
  soundVolume: number;
  /** Silences music and sounds alike while set. */
  muted: boolean;
  /** Replaces the music by the file at `path`, played `loops` times (0: for ever). */
  playMusic(path: string, loops: number): void;
  stopMusic(): void;
  /** One play of the file at `path`, beside whatever else plays. */
  playSound(path: string): void;
  /** Stops every play of the file at `path`. */
  stopSound(path: string): void;
  /** The volume of one sound file when a path is given, else of all sounds, those with a volume of their own too. */
  setSoundVolume(volume: number, path?: string): void;
  /** Releases the decoded data of the file at `path`. */
  destroySound(path: string): void;
  /**
   * Drops the audio context and starts a new one, as after the device took the sound away: what
   * plays stops; the volumes and the mute stay.
   */
  restartAudio(): void;
}

declare module "./index.ts" {
  interface Platform {
    /** The sound manager; installed by the Node and browser set-ups. */
    sound?: SoundManager;
  }
}
