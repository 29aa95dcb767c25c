/*
 * Keeps the ComponentMap type, the list of service paths and the components of the running game in
 * step. The first test works on types: expectTypeOf does nothing when the test runs, so a mismatch
 * there shows up only under type checking. The second looks up the same paths in the real game
 * tree at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { PlayersComponent } from "../../account/players.ts";
import type { BattleLayer } from "../../fight/entry/battle_layer.ts";
import type { FightFacade } from "../../fight/entry/facade.ts";
import type { AudioComponent } from "../audio/audio.ts";
import type { MutexComponent } from "../network/mutex.ts";
import type { NetworkComponent } from "../network/network.ts";
import type { PreFightComponent } from "../preload/pre_fight.ts";
import type { PreMainComponent } from "../preload/pre_main.ts";
import type { SceneManager } from "../scenes/scene.ts";
import type { DbOps } from "../store/db_component.ts";
import { game } from "../tree/game.ts";
import type { UisService, WindowManagerService } from "../../ui/framework/services.ts";
import type { Component, ComponentMap, EventComponent, TimersComponent } from "../tree/types.ts";

/** Every path whose component has a service; a service that maps its path must be listed here too. */
const SERVICE_PATHS = [
  "timers",
  "event",
  "scene",
  "mutex",
  "db",
  "network",
  "audio",
  "pre_main",
  "pre_fight",
  "players",
  "server",
  "fight",
  "battle",
  "uis",
  "uis.ui",
  "uis.info",
  "uis.bottom_ui",
  "uis.mask",
  "uis.guide",
  "util",
  "util.log_saver",
  "util.feature_open",
  "util.ui_util",
  "player",
  "battles",
] as const satisfies readonly (keyof ComponentMap)[];

describe("the component map", () => {
  it("types every service's component by its path, and only those", () => {
    // Equality works in both directions. The satisfies clause on the list already refuses a path
    // that the map lacks; this line also fails when the map gains a path that the list does not
    // name.
    expectTypeOf<keyof ComponentMap>().toEqualTypeOf<(typeof SERVICE_PATHS)[number]>();
    // The lines with get expect null as a possible result, while those with md expect the bare
    // component type, so callers of md need no null check.
    expectTypeOf(game.get("timers")).toEqualTypeOf<TimersComponent | null>();
    expectTypeOf(game.get("event")).toEqualTypeOf<EventComponent | null>();
    expectTypeOf(game.get("scene")).toEqualTypeOf<SceneManager | null>();
    expectTypeOf(game.get("mutex")).toEqualTypeOf<MutexComponent | null>();
    expectTypeOf(game.md("db")).toEqualTypeOf<Component<Record<string, unknown>, DbOps>>();
    expectTypeOf(game.md("network")).toEqualTypeOf<NetworkComponent>();
    expectTypeOf(game.md("audio")).toEqualTypeOf<AudioComponent>();
    expectTypeOf(game.md("pre_main")).toEqualTypeOf<PreMainComponent>();
    expectTypeOf(game.md("pre_fight")).toEqualTypeOf<PreFightComponent>();
    expectTypeOf(game.md("players")).toEqualTypeOf<PlayersComponent>();
    expectTypeOf(game.md("fight")).toEqualTypeOf<FightFacade>();
    expectTypeOf(game.md("battle")).toEqualTypeOf<BattleLayer>();
    expectTypeOf(game.md("uis")).toEqualTypeOf<UisService>();
    expectTypeOf(game.md("uis.ui")).toEqualTypeOf<WindowManagerService>();
    // A path without a service of its own stays the dynamic component.
    expectTypeOf(game.get("uis.tips")).toEqualTypeOf<Component | null>();
  });

  it("maps only paths that the client defines", () => {
    // A missing component makes the optional chain yield undefined, which fails the comparison.
    // Comparing the path also catches a lookup that returns some other component.
    for (const path of SERVICE_PATHS) expect(game.get(path)?.path).toBe(path);
  });
});
