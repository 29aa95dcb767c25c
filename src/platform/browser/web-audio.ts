// The sound port on Web Audio: files fetched and decoded once, music as one looping source on its
// own gain, sounds as one-shot sources on the sounds' gain. A browser starts audio only after the
// player's first touch; plays before it are silent, as on a device with the sound off.
import type { SoundManager } from "../sound.ts";

/**
 * Signals run from each source through a gain into `master` and on to the context's output.
 * `master` carries the mute, so muting leaves the volumes as they were set.
 */
export class WebAudioSound implements SoundManager {
  autoStopMusic = true;
  /**
   * Neither the context nor the two gains are readonly, because `restartAudio` replaces them. Code
   * that runs later has to read them from `this` again rather than keep a node.
   */
  private context = new AudioContext();
  private master = this.context.createGain();
  private musicGain = this.context.createGain();
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly playing = new Map<string, Set<{ source: AudioBufferSourceNode; gain: GainNode }>>();
  /**
   * Volumes set for a single path. A path without an entry follows `volume`, also while it is
   * playing.
   */
  private readonly ownVolumes = new Map<string, number>();
  private music: AudioBufferSourceNode | null = null;
  private musicToken = 0;
  private volume = 1;
  private isMuted = false;

  constructor(private readonly base: string = document.baseURI) {
    this.master.connect(this.context.destination);
    this.musicGain.connect(this.master);
    const resume = () => void this.context.resume();
    window.addEventListener("pointerdown", resume, { once: true });
    // Suspending the context freezes its clock, so music and sounds pick up where they paused once
    // the page is visible again. The handler looks up `this.context` when it fires and so keeps
    // working after a restart.
    document.addEventListener("visibilitychange", () => {
      if (!this.autoStopMusic) return;
      if (document.visibilityState === "hidden") void this.context.suspend();
      else void this.context.resume();
    });
  }

  get musicVolume(): number {
    return this.musicGain.gain.value;
  }

  set musicVolume(v: number) {
    this.musicGain.gain.value = clamp(v);
  }

  get soundVolume(): number {
    return this.volume;
  }

  set soundVolume(v: number) {
    this.volume = clamp(v);
    for (const [path, plays] of this.playing)
      if (!this.ownVolumes.has(path)) for (const p of plays) p.gain.gain.value = this.volume;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(m: boolean) {
    this.isMuted = m;
    this.master.gain.value = m ? 0 : 1;
  }

  private buffer(path: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(path);
    if (!p) {
      // The promise is stored before it settles, so two plays of one path in quick succession
      // share a single fetch. `fetch` resolves even for a 404, hence the explicit rejection. A
      // failure becomes a cached null, which callers treat as nothing to play, until
      // `destroySound` drops the entry.
      p = fetch(new URL(path, this.base))
        .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${r.status}`))))
        .then((bytes) => this.context.decodeAudioData(bytes))
        .catch(() => null);
      this.buffers.set(path, p);
    }
    return p;
  }

  playMusic(path: string, loops: number): void {
    this.stopMusic();
    // Loading may finish after another call. If `a` takes token 2 and a later `playMusic` for `b`
    // moves the counter to 4, the callback of `a` finds 2 against 4 and starts nothing.
    const token = ++this.musicToken;
    void this.buffer(path).then((buffer) => {
      if (!buffer || token !== this.musicToken) return;
      const source = this.context.createBufferSource();
      source.buffer = buffer;
      // A count of 1 plays the track once; 0 or a negative count repeats it until `stopMusic`.
      source.loop = loops !== 1;
      if (loops > 1) source.stop(this.context.currentTime + buffer.duration * loops);
      source.connect(this.musicGain);
      source.start();
      this.music = source;
    });
  }

  stopMusic(): void {
    // Raising the token also cancels music that is still loading and has no source to stop yet.
    this.musicToken++;
    this.music?.stop();
    this.music = null;
  }

  playSound(path: string): void {
    void this.buffer(path).then((buffer) => {
      if (!buffer) return;
      const source = this.context.createBufferSource();
      const gain = this.context.createGain();
      gain.gain.value = this.ownVolumes.get(path) ?? this.volume;
      source.buffer = buffer;
      // Sounds bypass `musicGain`, so the music volume does not touch them while the mute on
      // `master` does.
      source.connect(gain).connect(this.master);
      let plays = this.playing.get(path);
      if (!plays) this.playing.set(path, (plays = new Set()));
      const play = { source, gain };
      plays.add(play);
      // The event fires both when a sound runs out and when it is stopped, which keeps finished
      // plays out of the set.
      source.onended = () => plays.delete(play);
      source.start();
    });
  }

  stopSound(path: string): void {
    for (const p of this.playing.get(path) ?? []) p.source.stop();
    this.playing.delete(path);
  }

  setSoundVolume(volume: number, path?: string): void {
    if (path === undefined) {
      // The own volumes must go first, since the `soundVolume` setter skips paths that have one.
      this.ownVolumes.clear();
      this.soundVolume = volume;
      return;
    }
    this.ownVolumes.set(path, clamp(volume));
    for (const p of this.playing.get(path) ?? []) p.gain.gain.value = clamp(volume);
  }

  destroySound(path: string): void {
    this.stopSound(path);
    this.buffers.delete(path);
  }

  restartAudio(): void {
    this.stopMusic();
    for (const path of [...this.playing.keys()]) this.stopSound(path);
    // Read before `musicGain` is replaced, because the gain node is the one place this volume is
    // kept. A new gain starts at 1, so volume and mute are both applied again below.
    const music_volume = this.musicVolume;
    void this.context.close();
    // Decoded sound data belongs to no context: the new one plays the files fetched before.
    this.context = new AudioContext();
    this.master = this.context.createGain();
    this.musicGain = this.context.createGain();
    this.master.connect(this.context.destination);
    this.musicGain.connect(this.master);
    this.musicGain.gain.value = music_volume;
    this.master.gain.value = this.isMuted ? 0 : 1;
    void this.context.resume();
  }
}

function clamp(v: number): number {
  return Math.max(0, Math.min(1, v));
}
