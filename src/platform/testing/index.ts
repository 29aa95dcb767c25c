// Installs a platform for tests: exact time, seeded randomness, memory storage, a recorded console.
// Every test double of the platform lives in this folder.
import { RecordingConsole } from "./recording-console.ts";
import { HeadlessStage } from "../headless-stage.ts";
import { platform, type Platform } from "../index.ts";
import { MemoryStore } from "../memory-store.ts";
import { FetchHttpClient } from "../node/fetch-http.ts";
import { ScriptedBridge } from "./scripted-bridge.ts";
import { ScriptedHost } from "./scripted-host.ts";
import { SeededRandom } from "../seeded-random.ts";
import { TestClock } from "./test-clock.ts";
import { WsSocketFactory } from "../node/ws-socket.ts";
import { RecordingSoundManager } from "../node/recording-sound.ts";
import { ScriptedInput } from "./scripted-input.ts";

export interface TestPlatform extends Platform {
  clock: TestClock;
  stage: HeadlessStage;
  bridge: ScriptedBridge | null;
  host: ScriptedHost | null;
  random: SeededRandom;
  store: MemoryStore;
  console: RecordingConsole;
  sound: RecordingSoundManager;
  input: ScriptedInput;
}

export interface TestPlatformOptions {
  seed?: number;
  bridge?: ScriptedBridge | null;
  host?: ScriptedHost | null;
}

/** Replaces every port with a fresh test double and answers them. */
export function useTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const parts: TestPlatform = {
    clock: new TestClock(),
    // Stamps follow the test clock, so that they are the same every run.
    wall_clock: undefined,
    stage: new HeadlessStage(),
    bridge: options.bridge ?? null,
    host: options.host ?? null,
    random: new SeededRandom(options.seed ?? 1),
    store: new MemoryStore(),
    console: new RecordingConsole(),
    http: new FetchHttpClient(),
    // Real sockets: tests that talk to a server start a real local one.
    sockets: new WsSocketFactory(),
    sound: new RecordingSoundManager(),
    input: new ScriptedInput(),
    // No resource loader until a test installs one, so that none is left over from an earlier test.
    loader: undefined,
  };
  Object.assign(platform, parts);
  return parts;
}
