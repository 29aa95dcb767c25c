/*
 * Checks how writes to a player's records turn into events, bound callbacks and stored rows. A
 * write through `props` marks the record changed and schedules a notification for the next frame,
 * where the player emits "changed" and then "changed_prop"; `bind` filters the second by record
 * name. The tests move the clock by hand, so an expectation placed before a step shows that
 * nothing was delivered at once. Saving goes by the `__changed` flag and not by the events, which
 * is why the two can differ. The last group covers the property table and the class registry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { untracked } from "../core/config/savable.ts";
import { cl } from "../core/registry/cl.ts";
import { create_db, type Db } from "../core/store/db.ts";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { set_record_owner_source } from "./current.ts";
import { build_player, save_rows } from "./persistence.ts";
import { Player, PROPERTY_TABLE } from "./player.ts";
import { register_record_classes } from "./register.ts";

let test_platform: TestPlatform;
let store: Db;

beforeEach(() => {
  // Set up before any player exists, because `bind` takes its timer from the current platform's
  // clock.
  test_platform = useTestPlatform();
  store = create_db();
  store.connect();
});

/** The player's change events, as "changed" and "changed_prop <name>". */
function record_events(player: Player): string[] {
  // Events raised before this call are not in the list. "changed" carries no name, so it is
  // matched to its record by the "changed_prop" that follows it.
  const events: string[] = [];
  player.on("changed", () => events.push("changed"));
  player.on("changed_prop", (name: string) => events.push(`changed_prop ${name}`));
  return events;
}

describe("change events", () => {
  it("raise one changed and one changed_prop per record and frame, however many writes", () => {
    const player = new Player(7);
    const events = record_events(player);
    player.props.setting.volumn = 0;
    player.props.setting.shake = true;
    player.props.setting.theme = "blue";
    expect(events).toEqual([]);
    test_platform.clock.step();
    expect(events).toEqual(["changed", "changed_prop setting"]);
    // A second frame without writes adds nothing: the notification is spent once delivered.
    test_platform.clock.step();
    expect(events).toHaveLength(2);
  });

  it("raise two of each for two records, and a second save in the frame writes nothing", () => {
    const player = build_player(7, {});
    // The reads of the build still notify once, in the next frame.
    test_platform.clock.step();
    // Recording starts after the step above, so the notifications left from the build stay out of
    // the list.
    const events = record_events(player);
    const writes: string[][] = [];
    player.on("changed", () => writes.push(save_rows(store, player)));
    player.props.setting.shake = true;
    player.props.guide.plane_tips = 1;
    test_platform.clock.step();
    expect(events).toEqual(["changed", "changed_prop setting", "changed", "changed_prop guide"]);
    // The first "changed" comes from `setting`, but `save_rows` goes through the whole table and
    // writes both flagged records, `guide` first because it stands earlier there. Both flags are
    // then false, so the save on the second "changed" writes nothing.
    expect(writes).toEqual([["guide", "setting"], []]);
  });

  it("do not come from list operations or raw writes until __changed is set", () => {
    const player = new Player(7);
    const events = record_events(player);
    const slot = { index: 0, item: { id: 1, count: 2 } };
    player.props.bag.add([slot]);
    player.props.bag.update([{ ...slot, index: 1 }]);
    // `__data` is the raw record behind the view, so this write is not tracked.
    player.props.bag.__data.capacity = 5;
    test_platform.clock.step();
    expect(events).toEqual([]);
    expect(player.props.bag.__changed).toBe(false);
    // The data did change: the update with index 1 put a second slot beside the one with index 0.
    expect(untracked(player.props.bag.items)).toHaveLength(2);
    // Assigning the flag is enough to schedule the notification, so code that changes the list
    // quietly can announce it afterwards.
    player.props.bag.__changed = true;
    test_platform.clock.step();
    expect(events).toEqual(["changed", "changed_prop bag"]);
  });

  it("still come when __changed is cleared after a write, but nothing is stored", () => {
    const player = build_player(7, {});
    test_platform.clock.step();
    const events = record_events(player);
    player.props.setting.shake = true;
    // Clearing the flag does not cancel the notification already scheduled, but `save_rows` skips
    // a record whose flag is false.
    player.props.setting.__changed = false;
    test_platform.clock.step();
    expect(events).toEqual(["changed", "changed_prop setting"]);
    expect(save_rows(store, player)).toEqual([]);
  });

  it("do not come from reads that look up the current player", () => {
    const player = new Player(7);
    // The source is shared by the whole module, so it is set back to null at the end; otherwise
    // later tests would still see this player as the current one.
    set_record_owner_source(() => player);
    player.props.magazine.initAllMagazine({ choosing: 1, magazines: [] }, { 1: { id: 1 } });
    // Filling the magazine counts as a change. The flag is cleared and the frame stepped before
    // recording starts, so what follows can come from the read alone.
    player.props.magazine.__changed = false;
    test_platform.clock.step();
    const events = record_events(player);
    expect(player.props.magazine.get_magazine_data(1)!.getMagazineState()).toBe("have_not");
    test_platform.clock.step();
    expect([events, player.props.magazine.__changed]).toEqual([[], false]);
    set_record_owner_source(null);
  });

  it("follow writes at any depth", () => {
    const player = new Player(7);
    const events = record_events(player);
    player.props.cheats.ops.fight = { speed: 2 };
    test_platform.clock.step();
    // The object written above is read back through the view, so its own fields are tracked too.
    // The step in between keeps the two writes from merging into one notification.
    player.props.cheats.ops.fight.speed = 3;
    test_platform.clock.step();
    expect(events).toEqual(["changed", "changed_prop cheats", "changed", "changed_prop cheats"]);
  });
});

describe("bind", () => {
  it("calls back first on the next turn, then on each change of that record only", () => {
    const player = new Player(7);
    const calls: [string, boolean][] = [];
    player.bind("setting", (record, first) =>
      calls.push([record === player.props.setting ? "setting" : "?", first]),
    );
    expect(calls).toEqual([]);
    // Runs the zero-delay timer that `bind` set, which makes the first call.
    test_platform.clock.advance(0);
    expect(calls).toEqual([["setting", true]]);
    // This change emits "changed_prop" as well; the listener compares the name and ignores it.
    player.props.guide.plane_tips = 1;
    player.props.setting.volumn = 0;
    test_platform.clock.step();
    expect(calls).toEqual([
      ["setting", true],
      ["setting", false],
    ]);
  });

  it("delivers a change that comes before the first call ahead of it", () => {
    const player = new Player(7);
    const calls: boolean[] = [];
    player.props.setting.volumn = 0;
    player.bind("setting", (_record, first) => calls.push(first));
    // Called directly, this emits at once, so the callback gets false before the timer has run.
    // `advance(0)` then gives true; the notification of the write above is not delivered by it, so
    // there is no second false.
    player.on_prop_changed("setting", player.props.setting);
    test_platform.clock.advance(0);
    expect(calls).toEqual([false, true]);
  });

  it("refuses a callback bound twice, keeping the first binding; unbind stops it but not the first call", () => {
    const player = new Player(7);
    const calls: boolean[] = [];
    const callback = (_record: unknown, first: boolean) => calls.push(first);
    player.bind("setting", callback);
    // Bindings are keyed by the callback alone, so one function cannot follow two records. The
    // message names the record asked for now, not the one already bound.
    expect(() => player.bind("guide", callback)).toThrow("this cb has already bind guide");
    player.unbind(callback);
    // A callback that is no longer bound is ignored, so unbinding twice does no harm.
    player.unbind(callback);
    player.props.setting.volumn = 0;
    test_platform.clock.step();
    // `unbind` removes the listener but not the pending timer, so a window may still get its first
    // call after unbinding.
    expect(calls).toEqual([true]);
  });

  it("uninit removes every listener", () => {
    const player = new Player(7);
    const events = record_events(player);
    // The record still notifies the player after this, but the emitter has no listeners left.
    player.uninit();
    player.props.setting.volumn = 0;
    test_platform.clock.step();
    expect(events).toEqual([]);
  });
});

describe("the property table", () => {
  it("holds thirty-nine records and ten local tables in table order", () => {
    expect(PROPERTY_TABLE).toHaveLength(39);
    // `init_props` fills the object in table order and string keys keep their insertion order, so
    // this fails if a name appears twice in the table.
    expect(Object.keys(new Player(1).props)).toEqual(PROPERTY_TABLE.map((row) => row.name));
    // These are local table names, which can differ from the property names: `smelter_data` is
    // kept in "smelterData" and `dog` in "watchdog".
    expect(Player.db_tables).toEqual([
      "account",
      "fightAwards",
      "cheats",
      "guide",
      "fightField",
      "smelterData",
      "fightLegacy",
      "setting",
      "temp",
      "watchdog",
    ]);
    expect(Player.property_classes.smelter_data.table).toBe("smelterData");
    // A record without a table is skipped by `save_rows` and reads an empty source when a player
    // is built.
    expect(Player.property_classes.money.table).toBeUndefined();
  });

  it("keeps the two records named PlayerBits apart", () => {
    const props = new Player(1).props;
    // The classes are compared themselves, since their `record_name` is the same and could not
    // tell them apart.
    expect(props.wing.constructor).not.toBe(props.world_boss.constructor);
    expect(
      [props.wing.constructor, props.world_boss.constructor].map(
        (c) => (c as { record_name?: string }).record_name,
      ),
    ).toEqual(["PlayerBits", "PlayerBits"]);
  });

  it("registers the record classes by name; a later widget registration takes a name over", () => {
    register_record_classes();
    expect(cl.get("FightFiledData")).toBe(PROPERTY_TABLE.find((row) => row.name === "fightField")!.cls);
    expect(cl.has("OneMaganzineData")).toBe(true);
    class MagazineItem {}
    cl.register(MagazineItem, "Magazine");
    expect(cl.get("Magazine")).toBe(MagazineItem);
    // A player takes its classes from `PROPERTY_TABLE` and not from the registry, so the name
    // taken over above does not change its magazine record.
    expect(new Player(1).props.magazine.constructor.name).toBe("Magazine");
  });
});
