// Installs the Node implementations of every port, for live headless runs.
import { performance } from "node:perf_hooks";
import { HostConsole } from "../console-sinks.ts";
import { FileStore } from "./file-store.ts";
import { HeadlessStage } from "../headless-stage.ts";
import { platform, type Platform } from "../index.ts";
import { MemoryStore } from "../memory-store.ts";
import { FetchHttpClient } from "./fetch-http.ts";
import { RealClock } from "../real-clock.ts";
import { HostRandom } from "../seeded-random.ts";
import { NodeAssetLoader } from "./asset-loader.ts";
import { HeadlessDisplay } from "./headless-display.ts";
import { WsSocketFactory } from "./ws-socket.ts";
import { RecordingSoundManager } from "./recording-sound.ts";

export interface NodePlatformOptions {
  /** A JSON file that keeps the local store between runs; memory only when absent. */
  storeFile?: string;
  /** Folders the resource loader reads from, the first that has a file winning; none: no loader. */
  assetRoots?: readonly string[];
}

export interface NodePlatform extends Platform {
  clock: RealClock;
  stage: HeadlessStage;
  display: HeadlessDisplay;
}

export function useNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const clock = new RealClock({
    now: () => performance.now(),
    wallNow: () => Date.now(),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
  const parts: NodePlatform = {
    clock,
    wall_clock: clock,
    stage: new HeadlessStage(),
    bridge: null,
    host: null,
    random: new HostRandom(),
    store: options.storeFile ? new FileStore(options.storeFile) : new MemoryStore(),
    console: new HostConsole(),
    http: new FetchHttpClient(),
    sockets: new WsSocketFactory(),
    sound: new RecordingSoundManager(),
    loader: options.assetRoots ? new NodeAssetLoader(options.assetRoots) : undefined,
    display: new HeadlessDisplay(),
  };
  Object.assign(platform, parts);
  clock.start();
  return parts;
}
