// The ports through which the client reaches its platform. Client code reads `platform.*` and never
// touches Node or browser globals itself; a headless run and the tests replace parts with `usePlatform`.
import type { NativeBridge } from "./bridge.ts";
import type { Clock } from "./clock.ts";
import type { HttpClient } from "./http.ts";
import type { ConsoleSink } from "./console.ts";
import type { MiniGameHost } from "./host.ts";
import type { RandomSource } from "./random.ts";
import type { Stage } from "./stage.ts";
import type { KeyValueStore } from "./store.ts";
import { HostConsole } from "./console-sinks.ts";
import { MemoryStore } from "./memory-store.ts";
import { HostRandom } from "./seeded-random.ts";

export interface Platform {
  clock: Clock;
  /**
   * The host's time of day, for the stamps of log lines and reports: where a run swaps `clock` for a
   * stepped one (a fight replayed on the page), this one still follows the host. Without it the
   * stamps read `clock`.
   */
  wall_clock?: Pick<Clock, "wallNow">;
  stage: Stage;
  /** The phone app's bridge; null on a plain web page and in Node. */
  bridge: NativeBridge | null;
  /** The mini-game host; null outside one. */
  host: MiniGameHost | null;
  random: RandomSource;
  store: KeyValueStore;
  console: ConsoleSink;
  http: HttpClient;
}

/**
 * The installed ports. A set-up (`useNodePlatform`, `useTestPlatform`, a browser's) installs them all;
 * until then only the console, the unseeded random source and a memory store stand in, so that a tool
 * or a module run on its own still logs instead of failing. Time and the network have no stand-in: a
 * run that needs them must install a set-up.
 */
const stand_ins: Partial<Platform> = {
  console: new HostConsole(),
  random: new HostRandom(),
  store: new MemoryStore(),
};
export const platform = stand_ins as Platform;

export function usePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
