// The sample's sounds: short tones written as WAVE files (16-bit mono PCM), a few notes each with a soft
// start and end so that none clicks. Made from numbers alone, so the generator writes the same bytes on
// every machine (the sine is the portable one: engines' own differ in the last bits).
import { sin } from "../../src/platform/portable-math.ts";

const RATE = 22050;
/** Milliseconds of each note's rise and fall. */
const EDGE_MS = 6;

/** One note: its pitch in hertz (0 is a rest) and its length in milliseconds. */
export type Note = readonly [hz: number, ms: number];

export interface ToneLook {
  notes: readonly Note[];
  /** Loudness, 0 to 1. */
  volume?: number;
  /** A falling tail: the note's loudness at its end as a share of its start (1 keeps it level). */
  decay?: number;
}

/** The WAVE file of a few notes played one after another. */
export function tone_wav({ notes, volume = 0.35, decay = 1 }: ToneLook): Uint8Array {
  const counts = notes.map(([, ms]) => Math.round((RATE * ms) / 1000));
  const samples = counts.reduce((a, b) => a + b, 0);
  const bytes = new Uint8Array(44 + 2 * samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + 2 * samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, 2 * samples, true);
  const edge = Math.round((RATE * EDGE_MS) / 1000);
  let at = 44;
  notes.forEach(([hz], n) => {
    const count = counts[n];
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / edge, (count - 1 - i) / edge) * (1 - ((1 - decay) * i) / count);
      const value = hz === 0 ? 0 : sin((2 * Math.PI * hz * i) / RATE) * volume * envelope;
      view.setInt16(at, Math.round(value * 32767), true);
      at += 2;
    }
  });
  return bytes;
}
