// The shapes the display classes share: the loader they load through, the art meta container and
// its records, and the battle record fields they read.
import type { ParticleTimeSource } from "../../platform/display.ts";

/** A resource group or the pre-main / pre-fight loader: loads under a holder name and takes references back. */
export interface EffectLoader {
  load(url: string, type: string, priority?: number, ref_name?: string): Promise<unknown>;
  return_url(url: string, ref_name: string): void;
}

/** A component of an art meta record (`basic`, `color`, `widgets`, …): fields by name. */
export type ArtComponent = Record<string, any>;

/** The meta record of one art resource id. */
export interface ArtRecord {
  id: string | number;
  /** The kind of art as a file extension with its dot (".png", ".swf", ".ref", …). */
  ext: string | null;
  path: string;
  components: Record<string, ArtComponent>;
  content?: any;
}

/** The art meta container: records by art resource id. */
export interface ArtMeta {
  get(id: string | number): ArtRecord | null | undefined;
}

/** What the display classes read of a running battle record. */
export interface BattleClock extends ParticleTimeSource {
  /** Logic frames of the fight so far. */
  readonly time: number;
  /** Added to `time` by sprite sheets (frames the view runs ahead of the logic). */
  readonly end_time_offset?: number;
  /** The fight scene's horizontal offset. */
  readonly scene_x?: number;
}

/** A one-shot completion handler: runs with the effect that completed. */
export type CompleteHandler = (effect: any) => void;
