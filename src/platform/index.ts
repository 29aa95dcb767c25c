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

export interface Platform {
  clock: Clock;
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

// Filled by the Node defaults below; replaced part by part with usePlatform.
export const platform = {} as Platform;

export function usePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
