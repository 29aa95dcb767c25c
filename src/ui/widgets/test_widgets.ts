// Support for the widget tests: the sample UI packages with the built widget classes bound, the
// fixture player, and recording services in place of the client's (windows opened, events raised,
// notices, dialogs answered by script, requests, bridge calls, and art effects that record the
// actions they are told to play).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { player_from_fixture, type Player } from "../../account/index.ts";
import { cl } from "../../core/registry/cl.ts";
import { DisplayContainer, type DisplayNode } from "../../platform/display.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { ui_fixture, type UiFixture, type UiFixtureOptions } from "../framework/test_support.ts";
import { BUILT_WIDGETS } from "./built_widgets.ts";
import {
  reset_warned,
  set_widget_services,
  tree_widget_services,
  type ArtEffect,
  type WidgetServices,
} from "./widget_services.ts";

const FIXTURE_PLAYER = fileURLToPath(
  new URL("../../../assets-src/players/fixture.player.json", import.meta.url),
);

/** An art effect that records what it is told; `load()` finishes its loading. */
export class TestEffect extends DisplayContainer implements ArtEffect {
  readonly plays: unknown[][] = [];
  image: DisplayNode | null = null;
  private readonly loaded_callbacks: ((e: ArtEffect) => void)[] = [];

  constructor(readonly art: string | number) {
    super();
    this.name = `art:${art}`;
  }
  play(...args: unknown[]): void {
    this.plays.push(["play", ...args]);
  }
  setPlayTime(...args: unknown[]): void {
    this.plays.push(["setPlayTime", ...args]);
  }
  on_loaded(cb: (e: ArtEffect) => void): void {
    this.loaded_callbacks.push(cb);
  }
  load(): void {
    this.image = this.addChild(new DisplayContainer());
    for (const cb of this.loaded_callbacks.splice(0)) cb(this);
  }
}

export interface Recorded {
  windows: unknown[][];
  events: unknown[][];
  notices: string[];
  dialogs: unknown[][];
  calls: unknown[][];
  bridge: unknown[][];
  services: unknown[][];
  effects: TestEffect[];
  icons: unknown[][];
}

export interface WidgetFixture extends UiFixture {
  rec: Recorded;
  player: Player | null;
  /** The answer the next dialogs give. */
  dialog_answer: number;
  /** An instance of a common-package item, placed on the stage. */
  make<T extends UiComponent>(item: string): T;
}

export interface WidgetFixtureOptions extends UiFixtureOptions {
  /** Without the fixture player (false), or with one of these records changed. */
  player?: boolean;
  /** Services the test replaces, by component path: methods that record into `rec.services`. */
  services?: Record<string, Record<string, (...a: any[]) => unknown>>;
  minigame?: unknown;
  os?: string;
}

export async function widget_fixture(options: WidgetFixtureOptions = {}): Promise<WidgetFixture> {
  const f = await ui_fixture(options);
  for (const [name, cls] of Object.entries(BUILT_WIDGETS)) cl.register(cls, name);
  reset_warned();
  const player =
    options.player === false
      ? null
      : player_from_fixture(JSON.parse(readFileSync(FIXTURE_PLAYER, "utf8")), "fixture.player.json");
  const rec: Recorded = {
    windows: [],
    events: [],
    notices: [],
    dialogs: [],
    calls: [],
    bridge: [],
    services: [],
    effects: [],
    icons: [],
  };
  const base = tree_widget_services(f.tree);
  const fixture: WidgetFixture = {
    ...f,
    rec,
    player,
    dialog_answer: 1,
    make<T extends UiComponent>(item: string): T {
      return f.runtime.root.addChild(f.runtime.createObject("com.customs", item)) as T;
    },
  };
  const services: WidgetServices = {
    ...base,
    gen_effect(holder, id, keep = false, on_loaded) {
      if (!keep) holder?.removeChildren();
      if (id === null || id === undefined || id === "") return null;
      const effect = new TestEffect(id);
      if (on_loaded) effect.on_loaded(on_loaded);
      holder?.addChild(effect);
      rec.effects.push(effect);
      return effect;
    },
    res_icon(ref, size, custom, click_type, from) {
      rec.icons.push([ref, size, custom, click_type, from]);
      const icon: DisplayNode = new DisplayContainer();
      icon.name = `icon:${JSON.stringify(ref)}`;
      return icon;
    },
    show_window: (name, ...args) => void rec.windows.push([name, ...args]),
    trige: async (event, ...args) => void rec.events.push([event, ...args]),
    notice: (text) => void rec.notices.push(text),
    dialog: async (name, ...args) => {
      rec.dialogs.push([name, ...args]);
      return fixture.dialog_answer;
    },
    call: async (name, ...args) => void rec.calls.push([name, ...args]),
    player: () => player,
    service(path) {
      const replaced = options.services?.[path];
      if (!replaced) return base.service(path);
      return Object.fromEntries(
        Object.entries(replaced).map(([method, fn]) => [
          method,
          (...args: unknown[]) => {
            rec.services.push([`${path}.${method}`, ...args]);
            return fn(...args);
          },
        ]),
      );
    },
    bridge_call: (method, arg) => void rec.bridge.push([method, arg]),
    minigame_api: () => options.minigame ?? null,
    os: () => options.os ?? "web",
  };
  set_widget_services(services);
  return fixture;
}

/** A service method that records its call and answers `value`. */
export const answers =
  (value: unknown = undefined) =>
  () =>
    value;
