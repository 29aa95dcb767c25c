/*
 * Drives the audio component against the test platform and checks what reaches its sound manager.
 * Each test starts from a fresh platform, a four-record art table and a started component. Most
 * tests call `tick` by hand, and one advances the clock so that the component's own timer does the
 * stepping. Music fades are counted in ticks, while the sound cooldown is counted in the clock's
 * engine frames, so the sound tests have to move the clock as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { config } from "../config/config.ts";
import { configs } from "../tables/configs.ts";
import type { ArtResource } from "../tables/meta_each_key_config.ts";
import { create_game } from "../tree/game.ts";
import { AUDIO_TICK_MS, install_audio, type AudioComponent } from "./audio.ts";

const art = (id: number, path: string, components: ArtResource["components"] = {}): ArtResource => ({
  id,
  ext: ".mp3",
  path,
  components,
});
const ART: Record<number, ArtResource> = {
  1: art(1, "sound/town.mp3"),
  2: art(2, "sound/fight.mp3"),
  3: art(3, "sound/hit.wav"),
  // Stands for record 3.
  4: art(4, "sound/alias.ref", { ref: { file: 3 } }),
};

let p: TestPlatform;
let audio: AudioComponent;

// Order matters: `start` reads the sound manager and takes `art_reses` once, so the platform and
// the table must be in place before it.
beforeEach(() => {
  p = useTestPlatform();
  configs.reset();
  configs.set_table("art_reses", { get: (id: number) => ART[id] ?? null });
  audio = install_audio(create_game());
  audio.start();
});
// A debug flag left set would make `check_audio_exist` throw in later tests.
afterEach(() => {
  audio.uninit();
  configs.reset();
  delete config.is_debug;
});

/**
 * Steps the component without moving the clock, so fades progress but the engine frame stays put.
 */
const ticks = (n: number) => {
  for (let i = 0; i < n; i++) audio.tick();
};
const music_plays = () => p.sound.of("music").map((e) => e.path);

describe("audio music", () => {
  // The repeated call returns early, so its count of 3 is dropped and loops stays 0. `stop_music`
  // clears the current record, which lets the same id start again.
  it("plays an id once, ignores the same id again, and plays it again after stop_music", () => {
    audio.play_music(1);
    audio.play_music(1, 3);
    expect(music_plays()).toEqual(["sound/town.mp3"]);
    expect(p.sound.music).toEqual({ path: "sound/town.mp3", loops: 0 });
    audio.stop_music();
    audio.play_music(1, 2);
    expect(p.sound.music).toEqual({ path: "sound/town.mp3", loops: 2 });
  });

  // The fade-out is 60 × 0.5 = 30 ticks of 0.8 / 30 each, and the fade-in 60 ticks of 0.8 / 60.
  // Tick 60 is thus 30 ticks into the fade-in: 0.2 + 0.4 = 0.6.
  it.each([
    // [ticks after play_music, volume, music playing]
    [0, 1, "sound/town.mp3"],
    [1, 1 - 0.8 / 30, "sound/town.mp3"],
    [15, 0.6, "sound/town.mp3"],
    [29, 1 - (29 * 0.8) / 30, "sound/town.mp3"],
    [30, 0.2, "sound/fight.mp3"],
    [31, 0.2 + 0.8 / 60, "sound/fight.mp3"],
    [60, 0.6, "sound/fight.mp3"],
    [90, 1, "sound/fight.mp3"],
    [200, 1, "sound/fight.mp3"],
  ])("cross-fades with {0.5, 0.2, 1}: after %i ticks the volume is %f and %s plays", (n, volume, path) => {
    audio.play_music(1);
    audio.play_music(2, 0, { out_time: 0.5, to_volumn: 0.2, in_time: 1 });
    ticks(n);
    expect(p.sound.musicVolume).toBeCloseTo(volume, 9);
    expect(p.sound.music?.path).toBe(path);
  });

  it("starts the new music on the 30th tick of the 60 Hz timer, at the faded volume", async () => {
    audio.play_music(1);
    audio.play_music(2, 0, { out_time: 0.5, to_volumn: 0.2, in_time: 1 });
    // The extra millisecond puts the clock safely between the 29th tick (about 483 ms) and the
    // 30th (500 ms).
    await p.clock.advanceAsync(AUDIO_TICK_MS * 29 + 1);
    expect(music_plays()).toEqual(["sound/town.mp3"]);
    await p.clock.advanceAsync(AUDIO_TICK_MS);
    const started = p.sound.of("music")[1];
    expect(started).toMatchObject({ path: "sound/fight.mp3", volume: expect.closeTo(0.2, 9) as number });
    expect(started.at).toBeCloseTo(500, 0);
  });

  it("starts the new music when a fade-out of a fraction of frames ends", () => {
    audio.play_music(1);
    // 60 × 0.51 is 30.6, so 0.6 of a tick remains after 30 and the 31st takes the count below
    // zero, which starts the music. Later ticks take the fade-in branch and can't start it again.
    audio.play_music(2, 0, { out_time: 0.51, to_volumn: 0.2, in_time: 1 });
    ticks(30);
    expect(music_plays()).toEqual(["sound/town.mp3"]);
    ticks(1);
    expect(music_plays()).toEqual(["sound/town.mp3", "sound/fight.mp3"]);
    ticks(100);
    expect(music_plays()).toHaveLength(2);
  });

  it("starts at once when a fade has no fade-out, then fades in", () => {
    p.sound.musicVolume = 0.2;
    // `start` copies the manager's volume into the component; without this second call the fade-in
    // would be computed from the old value.
    audio.start();
    audio.play_music(2, 0, { out_time: 0, to_volumn: 0.2, in_time: 1 });
    expect(music_plays()).toEqual(["sound/fight.mp3"]);
    ticks(60);
    expect(p.sound.musicVolume).toBeCloseTo(1, 9);
  });

  it.each([
    // [fade-out seconds, ticks until the new music starts]
    [0.5, 30],
    [0, 0],
  ])("a fade without a fade-in (out %f s) starts the new music at full volume after %i ticks", (out, n) => {
    audio.play_music(1);
    // Moves the volume off 1, so that the full volume at the start must come from the fade code.
    audio.set_music_volumn(0.5);
    audio.play_music(2, 0, { out_time: out, to_volumn: 0.2, in_time: 0 });
    ticks(n);
    expect([p.sound.music?.path, p.sound.of("music").at(-1)?.volume]).toEqual(["sound/fight.mp3", 1]);
    ticks(10);
    expect(p.sound.musicVolume).toBe(1);
  });

  // Tick 40 is 10 ticks into the fade-in, at about 0.33. The second fade-out would take off 0.8,
  // so it stops at 0, and the fade-in step is worked out anew as 1 / 60; the planned 0.8 / 60
  // would end at 0.8.
  it("a cross-fade that cuts into another one's fade-in still comes back to full volume", () => {
    const fade = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };
    audio.play_music(1);
    audio.play_music(2, 0, fade);
    ticks(40);
    audio.play_music(1, 0, fade);
    ticks(30);
    expect([p.sound.music?.path, p.sound.musicVolume]).toEqual(["sound/town.mp3", 0]);
    ticks(30);
    expect(p.sound.musicVolume).toBeCloseTo(0.5, 9);
    ticks(30);
    expect(p.sound.musicVolume).toBeCloseTo(1, 9);
  });

  // Saving keeps the whole record, so the count of 2 comes back with the id.
  it("resumes the saved music, and does nothing when none was saved", () => {
    audio.save_music();
    audio.resume_music();
    expect(music_plays()).toEqual([]);
    audio.play_music(1, 2);
    audio.save_music();
    audio.play_music(2);
    audio.resume_music();
    expect(p.sound.music).toEqual({ path: "sound/town.mp3", loops: 2 });
  });

  it("plays the path of the record that a record refers to", () => {
    audio.play_music(4);
    expect(music_plays()).toEqual(["sound/hit.wav"]);
  });
});

describe("audio sound queue", () => {
  // The cooldown counts from the last play, at first frame -1: start well past the client's first frames.
  beforeEach(() => p.clock.run(100));
  const plays = () => p.sound.of("sound").map((e) => e.frame);

  // Pending plays stop at 4 and starts are the pending count over 3, rounded up: 3 gives 1, while
  // 4 and 10 both give 2.
  it.each([
    // [requests in one frame, starts at the next tick]
    [1, 1],
    [3, 1],
    [4, 2],
    [10, 2],
  ])("%i requests in one frame start the sound %i times", (requests, starts) => {
    for (let i = 0; i < requests; i++) audio.play_sound(3);
    audio.tick();
    expect(plays()).toHaveLength(starts);
    expect(audio.data.sounds_queue.get(3)?.time).toBe(0);
  });

  it.each([
    // [frames between the first play and the next request, frame of the second play after the first]
    [0, 8],
    [3, 8],
    [7, 8],
    [8, 8],
    [12, 12],
  ])("a request %i frames after a play waits out the cooldown: played %i frames later", (gap, second) => {
    audio.play_sound(3);
    audio.tick();
    const first = p.clock.frame;
    p.clock.run(gap);
    audio.play_sound(3);
    // The clock steps only while the second play is outstanding; the bound of 20 ends the loop if
    // it never comes.
    for (let i = 0; p.sound.of("sound").length < 2 && i < 20; i++) {
      audio.tick();
      if (p.sound.of("sound").length < 2) p.clock.step();
    }
    expect(plays()).toEqual([first, first + second]);
  });

  // The idle item stays because it holds the cooldown; a new one would start with no memory of the
  // last play.
  it("drops the queue item 8 frames after its last play when nothing more was asked", () => {
    audio.play_sound(3);
    audio.tick();
    p.clock.run(7);
    audio.tick();
    expect(audio.data.sounds_queue.has(3)).toBe(true);
    p.clock.step();
    audio.tick();
    expect(audio.data.sounds_queue.has(3)).toBe(false);
  });

  // `play_music` still stops the current music for an unknown id, but has no path to play.
  it("plays nothing for an id without an art record, and names it; a debug build raises", () => {
    audio.play_sound(99);
    audio.play_music(99);
    audio.tick();
    expect(plays()).toEqual([]);
    expect(p.sound.music).toBeNull();
    const texts = p.console.texts().join("\n");
    expect(texts).toContain("check_audio_exist,  res is not exist");
    expect(texts).toContain("no such sound, please check this id: 99");
    config.is_debug = true;
    expect(() => audio.play_sound(99)).toThrow("check_audio_exist,  res is not exist");
    expect(() => audio.play_sound(null)).toThrow("check_audio_exist,  id is null");
  });

  // The item is removed before the tick, and its stored path is what gets stopped.
  it("stop_sound drops the pending plays and stops the sound", () => {
    audio.play_sound(3);
    audio.stop_sound(3);
    audio.tick();
    expect(plays()).toEqual([]);
    expect(p.sound.of("stop_sound").map((e) => e.path)).toEqual(["sound/hit.wav"]);
  });

  // The component only forwards both calls, so the later, general volume winning is up to the
  // sound manager.
  it("a volume for all sounds applies to a sound that had a volume of its own", () => {
    audio.set_sound_volumn(0.25, 3);
    audio.set_sound_volumn(0);
    audio.play_sound(3);
    audio.tick();
    expect(p.sound.of("sound").map((e) => e.volume)).toEqual([0]);
  });

  // In the opposite order, the sound's own volume stands beside the general one, and muting
  // changes neither.
  it("sets volumes for one sound or all, and mutes", () => {
    audio.set_sound_volumn(0.5);
    audio.set_sound_volumn(0.25, 3);
    audio.set_music_volumn(0.7);
    audio.muted(true);
    expect([audio.get_sound_volumn(), audio.get_music_volumn(), p.sound.muted]).toEqual([0.5, 0.7, true]);
    expect(p.sound.soundVolumes.get("sound/hit.wav")).toBe(0.25);
  });
});
