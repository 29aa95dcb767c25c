// The client's start: the loader with its progress screen, then the main callback over the tree.
import type { GameTree } from "../tree/types.ts";
import type { DisplayStage } from "../../platform/display.ts";
import { Loader, type LoaderOptions, type NativeLoadingScreen } from "./loader.ts";
import { main_callback } from "./main_callback.ts";

export interface StartClientOptions {
  tree: GameTree;
  /** Attaches the other services' operations to the tree, after the network's. */
  install_services?: (tree: GameTree) => void | Promise<void>;
  /** Start resources known to be absent from the data set, left out of the start batch. */
  absent?: readonly string[];
  stage?: DisplayStage;
  native_screen?: NativeLoadingScreen | null;
  page_url?: string;
  on_failure?: LoaderOptions["on_failure"];
}

export interface StartedClient {
  loader: Loader;
  /** Whether the tree started; settles only once the load steps have all succeeded. */
  started: Promise<boolean>;
}

export function start_client(options: StartClientOptions): StartedClient {
  let resolve_started!: (ok: boolean) => void;
  let reject_started!: (e: unknown) => void;
  const started = new Promise<boolean>((resolve, reject) => {
    resolve_started = resolve;
    reject_started = reject;
  });
  const loader: Loader = new Loader(
    async () => {
      try {
        resolve_started(
          await main_callback({
            tree: options.tree,
            loader,
            install_services: options.install_services,
            page_url: options.page_url,
          }),
        );
      } catch (e) {
        reject_started(e);
      }
    },
    {
      stage: options.stage,
      native_screen: options.native_screen,
      absent: options.absent,
      on_failure: options.on_failure,
    },
  );
  return { loader, started };
}
