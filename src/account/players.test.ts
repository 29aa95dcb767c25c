/*
 * Exercises the `players` component end to end against a test platform: player records go through
 * the local store and back, and the login way, tokens and account ids are set and read. A
 * module-level store, tree and component are shared by the tests and rebuilt before each one.
 * Calling `restart` in the middle of a test drops what was held in memory, so later reads show
 * what reached the store. Timers and change events run on the test platform's clock, so a test has
 * to step it before it can see their effects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config, reset_config } from "../core/config/config.ts";
import { untracked } from "../core/config/savable.ts";
import { Version } from "../core/config/version.ts";
import { create_db, type Db } from "../core/store/db.ts";
import { create_game } from "../core/tree/game.ts";
import type { GameTree } from "../core/tree/types.ts";
import { useTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { Player, PROPERTY_TABLE } from "./player.ts";
import { FIGHT_FIELD_SPECS } from "./records/fight.ts";
import { Guide } from "./records/account.ts";
import { GAME_KEYS, GAME_TABLE, install_players, type PlayersComponent } from "./players.ts";

let test_platform: TestPlatform;
let store: Db;
let tree: GameTree;
let players: PlayersComponent;

/** A fresh tree over the same local store, as after a restart of the client. */
function restart(): PlayersComponent {
  // The store object, the tree and the component are all replaced, so cached tokens, the login way
  // and loaded players are gone, as are the token counters inside `players_ops`. Tests must go on
  // through the module variables, since a reference taken earlier still points at the old
  // component.
  store = create_db();
  store.connect();
  tree = create_game();
  players = install_players(tree, store);
  return players;
}

beforeEach(() => {
  // Tests below change `login_type` and replace or delete `token_key`, so the configuration is
  // reset for each one. The key is assigned after the reset, and sealing a token depends on it.
  test_platform = useTestPlatform();
  reset_config();
  config.token_key = "k3y0f16charsabcd";
  restart();
});

/** Fills every kept record with values other than its defaults. */
function fill_kept_records(player: Player): void {
  // The round-trip test expects a row in every table of `Player.db_tables`, so a record newly
  // given a table needs a change here too.
  const p = player.props;
  p.account.name = "pilot";
  p.account.lvl = 9;
  p.account.country = "GB";
  p.cheats.ops.fight = { speed: 2 };
  p.cheats.stat = 1;
  p.guide.open_dic.magazines = 2;
  p.guide.endless_difficulty_dic[3] = 2;
  p.fightField.active = 1;
  p.fightField.battle_id = "b-9";
  p.fightField.timeline.push({ timeline: 5, id: 6, last_wave: 2 });
  // The mark is raised by hand for this record, while the others here rely on their assignments or
  // methods to raise it.
  p.fightField.__changed = true;
  p.smelter_data.setLevelParts(2, [20001]);
  p.smelter_data.fix_gun = 10002;
  p.fightLegacy.magazine_lv = 3;
  p.setting.shake = false;
  p.setting.fight_type = "fly_war";
  p.setting.sensitivity_index = 5;
  p.dog.stage = 2;
  p.dog.cur_skill = 601;
  p.temp.show_task_guide = false;
  p.fightAwards.server_set = 1;
}

describe("saving and loading a player", () => {
  it("round-trips every kept record, each row stamped with __version", async () => {
    const player = new Player(42);
    fill_kept_records(player);
    players.save_player(player);
    // The stamp is checked on the rows themselves, before the restart.
    for (const table of Player.db_tables) {
      expect((store.get(table, 42) as { __version: number }).__version).toBe(Version.number);
    }
    restart();
    const loaded = players.load_player(42)!;
    const p = loaded.props;
    expect([p.account.name, p.account.lvl, p.account.country]).toEqual(["pilot", 9, "GB"]);
    expect(p.cheats.ops.fight).toEqual({ speed: 2 });
    // `untracked` gives the plain value behind a tracked map or list, so that `toEqual` compares
    // only data.
    expect(untracked(p.guide.open_dic)).toEqual({ magazines: 2 });
    expect(p.guide.endless_difficulty_dic[3]).toBe(2);
    expect([p.fightField.active, p.fightField.battle_id, untracked(p.fightField.timeline)]).toEqual([
      1,
      "b-9",
      [{ timeline: 5, id: 6, last_wave: 2 }],
    ]);
    // Parts were set for level 2 only, yet level 4 is expected to answer them: a level without
    // parts of its own reads those of a lower one.
    expect([p.smelter_data.getFixGun(), p.smelter_data.getLevelParts(4)]).toEqual([10002, [20001]]);
    expect(p.fightLegacy.magazine_lv).toBe(3);
    // The setting was filled with `sensitivity_index` 5; `sensitivity` is the value derived from
    // it, here 1.3.
    expect([p.setting.shake, p.setting.fight_type, p.setting.sensitivity]).toEqual([false, "fly_war", 1.3]);
    expect([p.dog.stage, p.dog.cur_skill]).toEqual([2, 601]);
    // `load_player` registers the very object it returns under the role id, so both references see
    // the same changes.
    expect(players.data.players.get(42)).toBe(loaded);
    // The awards row holds only the stamp: loading it reads as the server's awards of a fly_war.
    expect([p.fightAwards.type, p.fightAwards.server_set]).toEqual(["fly_war", 1]);
  });

  it("round-trips every stored field of every kept record", () => {
    const player = new Player(9);
    const p = player.props;
    Object.assign(p.account, {
      ...{ name: "n", lvl: 4, is_new: false, regist: 5, phone: "1", this_login: 6, last_logout: 7 },
      ...{ login_times: 8, last_refresh: 9, last_total_time: 10, country: "X", timezone: "Europe/Paris" },
    });
    // Values such as `volumn` 0 and `hurt_num` false differ from the defaults 1 and true, so a
    // reader that took falsy values for absent ones would fail here.
    Object.assign(p.setting, {
      ...{ volumn: 0, shake: true, bullet_alpha: true, hurt_num: false, fight_type: "fly_war" },
      ...{ theme: "blue", sensitivity_index: 2, finger_mode: "left", screen_mode: true, use_retinal: true },
    });
    Object.assign(p.cheats, { stat: 2, ops: { fight: { speed: 3 } }, recent: { op: "x", content: "y" } });
    Object.assign(p.guide, {
      ...{ plane_tips: 1, magazine_tips: 2, normal_fight_first_tip: 3, story_dic: { 1: 1 } },
      ...{
        open_dic: { a: 2 },
        tutorial_dic: { t: "finish" },
        mark_dic: { m: 1 },
        endless_difficulty_dic: { 2: 3 },
      },
    });
    Object.assign(p.smelter_data, {
      ...{ levels: { 1: [1, 2] }, fix_gun: 10004, has_overload: 1 },
      saved_slots: { 1: { fix_gun: 10003, levels: { 2: [3] } } },
    });
    Object.assign(p.fightLegacy, { magazine_lv: 2, magazine_exp: 3, break_exp: 4.5 });
    Object.assign(p.dog, { stage: 3, direction: 2, cur_skill: 9 });
    const fight = p.fightField as unknown as Record<string, unknown>;
    // Every field but start_time, which is stored and not read, given a value other than both defaults.
    for (const [field, kind] of FIGHT_FIELD_SPECS) {
      if (field === "start_time") continue;
      // The literal is indexed by the field's kind, so a "number" field gets 2.5 and a "flag"
      // field gets true. It is built anew on each pass, so no two fields share a list or map. A
      // kind missing from it would assign undefined.
      fight[field] = { text: "t", integer: 7, number: 2.5, flag: true, list: [{ id: 1 }], map: { 1: 2 } }[
        kind
      ];
    }
    // Collects what each stored record's own `to` writes, keyed by table; entries of
    // `PROPERTY_TABLE` without a table are skipped. The JSON copy detaches the result from the
    // live record and gives it the form that stored data takes.
    const rows = (of: Player) =>
      Object.fromEntries(
        PROPERTY_TABLE.flatMap((row) => {
          if (!("table" in row)) return [];
          const out: Record<string, unknown> = {};
          of.props[row.name].to(out);
          return [[row.table, JSON.parse(JSON.stringify(out))]];
        }),
      );
    const saved = rows(player);
    players.save_player(player);
    restart();
    expect(rows(players.load_player(9)!)).toEqual(saved);
  });

  it("saves the other records when one cannot be written, which stays changed and its row as it was", () => {
    const player = new Player(4);
    store.set("cheats", 4, { stat: 1 });
    // An object that contains itself has no JSON form, so writing the cheats row fails while the
    // setting row can still be written.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    player.props.cheats.ops.loop = loop;
    player.props.setting.theme = "blue";
    players.save_player(player);
    expect(store.get("cheats", 4)).toEqual({ stat: 1 });
    expect(store.get("setting", 4)).toMatchObject({ theme: "blue" });
    // The mark is cleared only for the record that was written; the failed one still counts as
    // changed.
    expect([player.props.cheats.__changed, player.props.setting.__changed]).toEqual([true, false]);
    expect(test_platform.console.texts().some((l) => l.includes("player[4] cheats not saved"))).toBe(true);
  });

  it("saves each changed kept record once it raises changed, from the turn after loading", async () => {
    store.set("account", 5, { name: "a" });
    const player = players.load_player(5)!;
    // Stepping the clock right after loading shows that the load alone writes no setting row.
    test_platform.clock.step();
    expect(store.get("setting", 5)).toBeUndefined();
    // `as_player` attaches its "changed" listener in a zero-delay timer. Advancing by 0 runs that
    // timer; without it nothing would save the changes below.
    test_platform.clock.advance(0);
    player.props.setting.theme = "blue";
    player.props.money.gold = 10;
    test_platform.clock.step();
    expect(store.get("setting", 5)).toMatchObject({ theme: "blue", __version: Version.number });
    expect(player.props.setting.__changed).toBe(false);
    // `money` was changed in the same turn but keeps its mark, since the save clears it only on
    // kept records.
    expect(player.props.money.__changed).toBe(true);
  });

  it("gives no player for a new device, and loading defaults for a missing row", () => {
    // The account row decides whether a stored player exists: without one the answer is undefined,
    // and with just that row the other records take their defaults.
    expect(players.load_player(5)).toBeUndefined();
    store.set("account", 5, { name: "a" });
    const setting = players.load_player(5)!.props.setting;
    expect([setting.shake, setting.volumn, setting.hurt_num, setting.fight_type]).toEqual([
      true,
      1,
      true,
      "endless",
    ]);
  });

  it("reads a row of another version, keeping stored fields that no longer are written", () => {
    store.set("setting", 5, { volumn: 0, old_field: "x", __version: 120 });
    store.set("account", 5, { name: "a", __version: 120 });
    const player = players.load_player(5)!;
    expect(player.props.setting.volumn).toBe(0);
    expect(test_platform.console.texts().some((l) => l.includes("written by version 120"))).toBe(true);
    player.props.setting.volumn = 1;
    players.save_player(player);
    // Saving writes over the stored fields without replacing the whole row, so `old_field`
    // survives while the stamp moves from 120 to the current version.
    expect(store.get("setting", 5)).toMatchObject({ volumn: 1, old_field: "x", __version: Version.number });
  });

  it("logs a row that is not a record and reads it as absent; the rest loads", () => {
    store.set("account", 5, { name: "a" });
    store.set("setting", 5, 17);
    store.set("guide", 5, ["plane_tips"]);
    // A bad entry inside a list does not spoil its row: `magazine_lv` is still read as 2.
    store.set("fightLegacy", 5, { magazine_lv: 2, normal_buffs: [null] });
    store.set("cheats", 5, { stat: 3 });
    const player = players.load_player(5)!;
    expect(player.props.setting.shake).toBe(true);
    expect(player.props.guide.plane_tips).toBe(0);
    expect(player.props.fightLegacy.magazine_lv).toBe(2);
    expect(player.props.cheats.stat).toBe(3);
    const errors = test_platform.console.texts().filter((l) => l.includes("defaults used"));
    // The two errors belong to setting (a number) and guide (a list); the fightLegacy and cheats
    // rows are records and log none.
    expect(errors).toHaveLength(2);
    expect(errors.join("\n")).toContain("row of setting is not a record (17)");
  });

  // Each inner array is the argument list of one case, so the last case passes the list `["name",
  // "a"]` as the row.
  it.each([[5], ["pilot"], [["name", "a"]]])(
    "gives no stored player for an account row %j that is not a record, logging it; the other rows stay",
    (row) => {
      store.set("account", 5, row);
      store.set("setting", 5, { volumn: 0 });
      expect(players.load_player(5)).toBeUndefined();
      expect(players.data.players.has(5)).toBe(false);
      expect(test_platform.console.texts().some((l) => l.includes("row of account is not a record"))).toBe(
        true,
      );
      expect(store.get("setting", 5)).toEqual({ volumn: 0 });
    },
  );

  it("logs a row that its record fails to read, and reads that record as absent", () => {
    store.set("account", 5, { name: "a" });
    store.set("guide", 5, { plane_tips: 3, story_dic: { 1: 1 } });
    const from = vi.spyOn(Guide.prototype, "from").mockImplementationOnce(function (this: Guide) {
      this.plane_tips = 3;
      throw new Error("bad story");
    });
    const player = players.load_player(5)!;
    // Restored before the assertions, so a failing one cannot leave the spy on the shared
    // prototype.
    from.mockRestore();
    expect([player.props.guide.plane_tips, untracked(player.props.guide.story_dic)]).toEqual([0, {}]);
    expect(player.props.account.name).toBe("a");
    expect(
      test_platform.console.texts().some((l) => l.includes("row of guide could not be read (bad story)")),
    ).toBe(true);
    expect(store.get("guide", 5)).toEqual({ plane_tips: 3, story_dic: { 1: 1 } });
  });

  it("uninit_player removes the current player's listeners; logout_account only logs", () => {
    const player = new Player(3);
    let changed = 0;
    player.on("changed", () => changed++);
    // `uninit_player` acts on the current player and does nothing when there is none, so the
    // player has to be set first.
    players.set_player(player);
    players.logout_account(player);
    players.uninit_player();
    player.props.setting.volumn = 0;
    // Change events arrive with the clock, so without this step the count would be 0 even if the
    // listener were still attached.
    test_platform.clock.step();
    expect(changed).toBe(0);
    expect(test_platform.console.texts().some((l) => l.includes("logout player[3].account"))).toBe(true);
  });
});

describe("account state", () => {
  it("answers the login way from memory, else the store, else the configuration", () => {
    config.login_type = "google";
    // An answer taken from the configuration is not kept in memory, which is why the stored "sms"
    // is seen by the next call.
    expect(players.get_login_type()).toBe("google");
    store.set(GAME_TABLE, GAME_KEYS.login_type, "sms");
    expect(players.get_login_type()).toBe("sms");
    players.set_login_type("default");
    // The configuration still says "google", so "default" can only come from the store after this.
    restart();
    expect(players.get_login_type()).toBe("default");
  });

  it("answers after a restart the token that was stored, sealed in the store", async () => {
    await players.set_token("game-token-1", true);
    expect(await players.get_token()).toBe("game-token-1");
    const stored = store.get(GAME_TABLE, GAME_KEYS.token) as string;
    expect(stored).not.toContain("game-token-1");
    restart();
    expect(await players.get_token()).toBe("game-token-1");
  });

  it("keeps a token set without storing in memory only", async () => {
    await players.set_token("t-2", false);
    expect(await players.get_token()).toBe("t-2");
    restart();
    expect(await players.get_token()).toBeNull();
  });

  it.each([
    [
      "sealed under another key",
      async () => {
        // The token is sealed under the old key first; only the later opening uses the new one.
        await players.set_token("t", true);
        config.token_key = "anotherkey000000";
      },
    ],
    [
      "altered",
      async () => {
        await players.set_token("t", true);
        const sealed = store.get(GAME_TABLE, GAME_KEYS.token) as string;
        store.set(
          GAME_TABLE,
          GAME_KEYS.token,
          sealed.slice(0, -4) + (sealed.endsWith("AAAA") ? "BBBB" : "AAAA"),
        );
      },
    ],
    [
      "in the clear",
      async () => {
        store.set(GAME_TABLE, GAME_KEYS.token, "plain-token");
      },
    ],
  ])("drops a stored token %s, and the login road logs in again", async (_case, arrange) => {
    await arrange();
    // Clears the token from memory; otherwise `get_token` would answer it at once and not open the
    // stored one.
    restart();
    expect(await players.get_token()).toBeNull();
    expect(store.get(GAME_TABLE, GAME_KEYS.token)).toBeUndefined();
    expect(await players.has_last_login_data()).toBe(false);
  });

  it("reads no token without a configured key, and keeps the stored one for a run that has it", async () => {
    await players.set_token("t", true);
    // A missing key is handled before any attempt to open the token, so the row stays, whereas a
    // token that fails to open is deleted.
    delete config.token_key;
    restart();
    expect(await players.get_token()).toBeNull();
    config.token_key = "k3y0f16charsabcd";
    restart();
    expect(await players.get_token()).toBe("t");
  });

  it.each([
    ["set", "new"],
    ["cleared", null],
  ])("answers a token %s while the stored one is being opened", async (_case, later) => {
    await players.set_token("old", true);
    restart();
    // Left unawaited on purpose: `get_token` runs up to the opening and notes `token_sets` as 0.
    // The `set_token` below raises it to 1, so the opened "old" is discarded and the value in
    // memory is answered.
    const reading = players.get_token();
    await players.set_token(later, later === null);
    expect(await reading).toBe(later);
    expect(await players.get_token()).toBe(later);
  });

  it.each([
    ["no token", null],
    ["a newer token", "B"],
  ])("keeps %s stored after it, when a sealing still running finishes", async (_case, later) => {
    // The first call takes ticket 1 and waits for its sealing, then the second takes ticket 2.
    // When the first finishes, 1 no longer equals `token_writes`, so "A" is not written over the
    // newer token or the deletion.
    const first = players.set_token("A", true);
    const second = players.set_token(later, true);
    await Promise.all([first, second]);
    restart();
    expect(await players.get_token()).toBe(later);
  });

  it("on a host without Web Crypto keeps the token in memory and leaves the stored one for a host with it", async () => {
    await players.set_token("stored", true);
    restart();
    // Leaves only `getRandomValues`, so the cipher counts as unavailable. It is bound because the
    // native method must be called on its own crypto object.
    vi.stubGlobal("crypto", { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      expect(await players.get_token()).toBeNull();
      await players.set_token("fresh", true);
      expect(await players.get_token()).toBe("fresh");
    } finally {
      vi.unstubAllGlobals();
    }
    expect(
      test_platform.console.texts().filter((l) => l.includes("this host has no Web Crypto")),
    ).toHaveLength(2);
    // The two messages come from the first `get_token` and from `set_token`; the second read was
    // answered from memory and logged nothing. The restart drops "fresh", so the untouched row is
    // opened again.
    restart();
    expect(await players.get_token()).toBe("stored");
  });

  it("stores no token without a configured key", async () => {
    delete config.token_key;
    await players.set_token("t", true);
    expect(store.get(GAME_TABLE, GAME_KEYS.token)).toBeUndefined();
    expect(test_platform.console.texts().some((l) => l.includes("no token key is configured"))).toBe(true);
  });

  it("answers the player's keys and country, or null without a player", () => {
    expect(players.get_player_keys("shop")).toBeNull();
    expect(players.get_country()).toBeNull();
    const player = new Player(3);
    player.props.player_keys.update({ name: "shop", is_open: true });
    player.props.account.country = "FR";
    players.set_player(player);
    // A name the player does not have gives null rather than false, which keeps it apart from a
    // key that is present but not open.
    expect([players.get_player_keys("shop"), players.get_player_keys("mail"), players.get_country()]).toEqual(
      [true, null, "FR"],
    );
    // A name that every object answers is not a key of the player's.
    expect([players.get_player_keys("constructor"), players.get_player_keys("toString")]).toEqual([
      null,
      null,
    ]);
  });

  it("has last login data only with a token, a stored record and a login way other than minigamedy", async () => {
    await players.set_token("t", true);
    expect(await players.has_last_login_data()).toBe(false);
    store.set(GAME_TABLE, GAME_KEYS.last_login_data, { url: "wss://x", role_id: 1 });
    expect(await players.has_last_login_data()).toBe(true);
    // The check reads `config.login_type` directly, not `get_login_type`, so a way held in memory
    // or in the store does not affect it.
    config.login_type = "minigamedy";
    expect(await players.has_last_login_data()).toBe(false);
  });

  it("stores the account ids; shows the boot bar's progress over the duration", async () => {
    players.set_account("acc-1", "old-1");
    players.set_game_login_account("acc-1");
    expect([players.get_account(), players.data.old_account]).toEqual(["acc-1", "old-1"]);
    expect(store.get(GAME_TABLE, GAME_KEYS.last_account)).toBe("acc-1");
    expect(players.get_game_login_account()).toBe("acc-1");
    const shown: unknown[] = [];
    tree.listen("show_boot_loading", { on: (tips: unknown) => shown.push(tips) }, "on");
    players.show_progress_tips("loading", 2);
    // The event is raised without being awaited, so pending work has to run before the listener's
    // list is read.
    await test_platform.clock.advanceAsync(0);
    // For a duration of 2 the step is 1 / (60 * 2) = 1/120, so the bar goes from 0 to its maximum
    // of 1 in 120 steps.
    expect(shown).toEqual([{ tips: "loading", cur: 0, step: 1 / 120, max: 1 }]);
  });
});
