/*
 * Drives fights from the match request to the return to the town on a fixture tree, checking how
 * the match component, the battle layer, the fight facade and the per-type modes hand over to one
 * another. A test usually builds a fixture, starts a fight from a record and reads the outcome
 * from the battle record, the facade's current battle or the logged console texts. Server calls
 * are observed by replacing the tree's call method with a recorder. Scene entries and screen calls
 * land in module-level lists shared between tests, so they must be emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { is_code_error } from "../../core/errors/code_error.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { clear_screen_calls, screen_calls } from "../ports/windows.ts";
import { FIGHT_TYPES } from "../shooter/rules.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP, TEST_PID } from "../test_support.ts";
import { create_battle_record, ROUTED_PUSHES } from "./battle_layer.ts";
import { entered_scenes } from "./scene_road.ts";

// The scene list is an imported binding that cannot be reassigned here, so it is emptied in place;
// otherwise a later test comparing the whole list would also see earlier entries.
afterEach(() => {
  use_stand_in_player(null);
  entered_scenes.length = 0;
  clear_screen_calls();
});

describe("the road of a fight", () => {
  it("enters through match, battle and fight, starts paused, and quits back to the town once", async () => {
    const f = fight_fixture();
    const calls: unknown[][] = [];
    // The recorder must be in place before enter runs; the id it returns is then carried into the
    // battle record, linking the two halves of the test.
    (f.tree as any).call = async (...args: unknown[]) => {
      calls.push(args);
      return "fight-77";
    };
    const id = await f.match.enter("fly_war", fight_record());
    expect(id).toBe("fight-77");
    expect(calls[0][0]).toBe("player.req_enter_fight");
    expect(calls[0][1]).toBe("fly_war");
    // Entering marks the match only while the request runs. A type left behind here would make the
    // next enter fail with code 30.
    expect(f.player.temps.match.type).toBeUndefined();

    const battle = await start_fight(f, fight_record("fly_war", { battle_id: id as string }));
    expect(f.layer.curr()).toBe(battle);
    expect(battle.id).toBe("fight-77");
    expect(battle.mine?.player?.pid).toBe(TEST_PID);
    expect(f.fight.is_pause()).toBe(true);
    expect(entered_scenes).toEqual(["fly_war"]);

    // A fight starts paused, so battle time advances with the clock only after this resume.
    f.fight.input_resume();
    f.platform.clock.run(10);
    expect(battle.time).toBeGreaterThan(5);

    // quit alone changes nothing because input_quit is not set on the record; input_quit sets that
    // flag first and then runs the same quit.
    await f.fight.quit();
    expect(f.fight.data.curr).toBe(battle);
    await f.fight.input_quit();
    expect(f.fight.data.curr).toBeNull();
    expect(f.layer.curr()).toBeNull();
    expect(battle.fight_end).toBe(true);
    expect(entered_scenes).toEqual(["fly_war", "town"]);
    // By now there is no current battle, so this call only logs a warning and no second "town" is
    // added.
    await f.fight.input_quit();
    expect(entered_scenes).toEqual(["fly_war", "town"]);
  });

  it("enters the type's scene through the scene manager once the fight scenes have their hooks", async () => {
    const f = fight_fixture();
    const entered: unknown[][] = [];
    // Replaces the scene manager's enter, so what it receives is recorded here and no scene is
    // really entered.
    (f.tree as any).enter = async (...args: unknown[]) => entered.push(args);
    await f.layer.begin_local(fight_record("bouns"));
    // Without hooks of its own the fight scene's road runs here, and the fight starts.
    expect(entered).toEqual([]);
    expect(f.fight.data.curr).toBe(f.layer.curr());
    // An on_enter hook on the base fight scene is what switches begin_local over to the tree's
    // enter.
    (f.tree.get("scene.fight_base") as any).on_enter = () => {};
    await f.layer.begin_local(fight_record("bouns"));
    expect(entered).toEqual([["bouns", f.layer.curr()]]);
    // Still one entry, from the first start: the second went to the replaced enter, which does not
    // write to this list.
    expect(entered_scenes).toEqual(["bouns"]);
  });

  it("a second quit while the first is still ending logs f_quit and does nothing", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    let release!: () => void;
    // Holds the ending open until release is called. release gets its value only when the ending
    // reaches this animation, so it cannot be called before that.
    f.shooter.on_end_animation = () => new Promise<void>((r) => (release = r));
    // Set by hand because quit returns early without it, and the first call would then never begin
    // to end the fight.
    battle.input_quit = true;
    const first = f.fight.quit();
    await Promise.resolve();
    // The first quit set run_quit to 1 before its first await, so this one takes the logging
    // branch and returns although the battle is still current.
    await f.fight.quit();
    expect(f.platform.console.texts().some((t) => t.includes("f_quit:1"))).toBe(true);
    release();
    await first;
    expect(entered_scenes.filter((s) => s === "town")).toHaveLength(1);
  });

  it.each(FIGHT_TYPES)("a %s fight reaches its own component and its rules", async (type) => {
    const f = fight_fixture();
    const battle = await start_fight(f, fight_record(type));
    const mode = f.tree.get(`fight.${type}`) as Record<string, any>;
    expect(f.fight.is_pause()).toBe(true);
    // A mode is either the shooter component itself or an object inheriting directly from it,
    // which is why functions replaced on the shooter in other tests also take effect in the modes.
    expect(Object.getPrototypeOf(mode) === f.shooter || mode === f.shooter).toBe(true);
    // These expectations are computed from the type: only training may run as a local fight, and
    // only endless and worldboss may be surrendered.
    expect(f.fight.allow_local_fight(battle)).toBe(type === "training");
    expect(f.fight.allow_surrender()).toBe(type === "endless" || type === "worldboss");
    expect(entered_scenes).toEqual([type]);
  });

  it("a mode overrides an operation through the super chain", async () => {
    const f = fight_fixture();
    const endless = f.tree.get("fight.endless") as Record<string, any>;
    // Set on the endless component alone. It has an effect only if the shared shooter code asks
    // the mode for its time scale and not the shooter directly.
    endless.get_time_scale = () => 0.5;
    const battle = await start_fight(f, fight_record("endless"));
    f.fight.input_resume();
    f.platform.clock.run(4);
    // A run of 4 at a scale of 0.5 leaves the count at 2.
    expect(battle.slow_frame_count).toBe(2);
  });

  // The two stage numbers differ by one on purpose: a record with stage 0 gives a battle at stage
  // 1, while info still says 0. The local player sits in the members map under key 1.
  it("begin_local keeps the town's endless stage in info and adds one in the battle", () => {
    const battle = create_battle_record(fight_record("endless", { endless_stage: 0 }));
    expect(battle.endless_stage).toBe(1);
    expect(battle.info.endless_stage).toBe(0);
    expect(battle.info.map_id).toBe(TEST_MAP);
    expect(battle.members.get(1)?.player?.pid).toBe(TEST_PID);
  });

  it("an unknown fight type is refused with a clear error, and nothing is left running", async () => {
    const f = fight_fixture();
    await expect(f.layer.begin_local(fight_record("snowball"))).rejects.toThrow('"snowball"');
    expect(f.fight.data.curr).toBeNull();
    // With no current battle the facade answers that it is paused, so callers need no separate
    // null check.
    expect(f.fight.is_pause()).toBe(true);
  });

  // The row is present but lacks its speed field, so the set-up has to reject with a message that
  // leads to the faulty table row.
  it("a stage row missing its scroll speeds fails the set-up, naming the stage and the field", async () => {
    const f = fight_fixture({
      tables: { stage: { [TEST_MAP]: { id: TEST_MAP, wave_config: "waves_101" } } },
    });
    await expect(start_fight(f)).rejects.toThrow(`stage ${TEST_MAP}: "speed" of its row`);
  });
});

describe("match", () => {
  it("refuses a second match while one is in progress with CodeError 30", async () => {
    const f = fight_fixture();
    f.player.temps.match.type = "endless";
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // enter succeeded, the returned value would fail the is_code_error check.
    const error = await f.match.enter("fly_war", fight_record()).catch((e: unknown) => e);
    expect(is_code_error(error)).toBe(true);
    expect(error).toMatchObject({ code: 30, message: "you already in matching" });
  });

  // training can be fought but not matched. enter reports this as a rejected promise, whereas
  // can_match throws at once, hence the wrapping function in the second check.
  it("refuses a type without a match component", async () => {
    const f = fight_fixture();
    await expect(f.match.enter("training", fight_record("training"))).rejects.toThrow(
      "no such match type:training",
    );
    expect(() => f.match.can_match({ type: "nothing" }, false)).toThrow("no such match type:nothing");
  });

  // Each row holds the type, extra record fields and the exact text sent. Endless sends its stage
  // plus one, so 4 becomes 5; worldboss sends an already encoded {} encoded once more, so the
  // inner quotes belong to the expected value.
  it.each([
    ["endless", { endless_stage: 4 }, JSON.stringify({ endless_stage: 5 })],
    ["bouns", {}, "{}"],
    ["challenge", { day: 3 }, JSON.stringify({ day: 3 })],
    ["defensive_war", { star: 2 }, JSON.stringify({ star: 2 })],
    ["worldboss", {}, '"{}"'],
  ])("%s asks the server with its own arguments", async (type, extra, args) => {
    const f = fight_fixture();
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then returns the id.
    (f.tree as any).call = async (...a: unknown[]) => (calls.push(a), "id");
    await f.match.enter(type, fight_record(type, extra));
    expect(calls).toEqual([["player.req_enter_fight", type, args]]);
  });

  it("the matchmaking road: begin sets the match, cancel asks the server and ends it, success shows the mask", async () => {
    const f = fight_fixture();
    const calls: unknown[][] = [];
    (f.tree as any).call = async (...a: unknown[]) => (calls.push(a), "ok");
    await f.match.begin("single", { room: 1 });
    expect(f.player.temps.match.type).toBe("single");
    // The first begin is still marked on the player, so a second one is refused; the call list
    // below shows that the refused one never reached the server.
    await expect(f.match.begin("single", {})).rejects.toMatchObject({ code: 30 });
    await f.match.cancel();
    expect(f.player.temps.match.type).toBeUndefined();
    expect(calls).toEqual([["battles.begin", "single", '{"room":1}'], ["battles.cancel"]]);
    await f.match.begin("endless", null);
    // Drops earlier screen calls so that the exact comparison below sees only what success
    // produces.
    clear_screen_calls();
    f.match.success();
    expect(f.player.temps.match.type).toBeUndefined();
    expect(screen_calls).toEqual([{ target: "uis.mask", op: "show", args: ["mask"] }]);
    await f.match.enter("private", fight_record("private"));
    // A private fight goes out as battles.enter with the whole record encoded, unlike the types
    // above, which use player.req_enter_fight with a few chosen arguments.
    expect(calls.at(-1)).toEqual(["battles.enter", "private", JSON.stringify(fight_record("private"))]);
    expect(f.player.temps.match.type).toBeUndefined();
  });

  // With no match type set, cancel must log and neither end nor success may throw; a screen can
  // therefore call them late without checking first.
  it("cancel without a match logs an error; end and success do nothing", async () => {
    const f = fight_fixture();
    f.match.cancel();
    f.match.end();
    f.match.success();
    expect(f.platform.console.texts().some((t) => t.includes("cancel while it's not matching"))).toBe(true);
  });

  it("guards only the last endless map: without free entries and medals a notice shows both numbers", async () => {
    // The single free entry is already used, and 20 medals against a cost of 50 leave 30 missing,
    // which gives the notice "need 50, short 30".
    const f = fight_fixture({
      define: { endless_quest_free_enter_count: 1, endless_quest_enter_cost: 50 },
      tables: { languages: { endless_quest_money_tips: "need {0}, short {1}" } },
      props: { basic: { endless_quest_count: 1 }, money: { medal: 20 } },
    });
    // Works out to 9019. Map 9001 lies below it and passes although the player can afford nothing.
    const last_map = 20 + 9000 - 1;
    expect(await f.match.can_match(fight_record("endless", { map_id: 9001 }), false)).toBe(true);
    // The same map passes when the second argument is true, so the refusal below depends on that
    // argument as well as on the medals.
    expect(await f.match.can_match(fight_record("endless", { map_id: last_map }), true)).toBe(true);
    expect(await f.match.can_match(fight_record("endless", { map_id: last_map }), false)).toBe(false);
    expect(screen_calls).toContainEqual({
      target: "uis.ui.notice",
      op: "center_notice",
      args: ["need 50, short 30"],
    });
  });
});

describe("the battle layer and the facade", () => {
  it("routes only the pushes of the battle service; an unknown push is logged and answered nothing", async () => {
    const f = fight_fixture();
    await start_fight(f);
    // The operation really exists on the facade, so an undefined answer shows that routing goes by
    // the fixed list and not by whatever name a push carries.
    f.fight.secret = () => "reached";
    expect(await f.layer.route(null, { method: "secret", req: {} })).toBeUndefined();
    expect(f.platform.console.texts().some((t) => t.includes('battle push "secret" is not handled'))).toBe(
      true,
    );
    // Compares the complete sorted list, so adding or removing a routed push needs a matching
    // change here.
    expect([...ROUTED_PUSHES].sort()).toEqual([
      "begin_fight",
      "end",
      "end_fight",
      "enter",
      "prepare_who",
      "quit",
      "update",
    ]);
  });

  it("a pushed battle becomes current and enters its scene", async () => {
    const f = fight_fixture();
    const pushed = create_battle_record(fight_record("challenge"));
    // The layer takes the battle from the request and passes the same object on to the facade,
    // which is why both checks use identity.
    await f.layer.begin(null, { req: { battle: pushed } });
    expect(f.layer.curr()).toBe(pushed);
    expect(f.fight.data.curr).toBe(pushed);
    await f.layer.end(null, { method: "end", req: {} });
    expect(f.layer.curr()).toBeNull();
    expect(f.platform.console.texts().some((t) => t.includes("battle is endede"))).toBe(true);
  });

  // A shooter runs as a local game, and the facade's update drops pushed frames for such modes;
  // appending them would mix foreign frames into the locally produced ones.
  it("an update push leaves a shooter's frames alone", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    const before = battle.frames.length;
    await f.layer.route(null, { method: "update", req: { frame: { id: 0, next: 1, controls: {} } } });
    expect(battle.frames.length).toBe(before);
  });

  it("prepare gives the local member its progress and forwards it to the loading view", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    clear_screen_calls();
    await f.layer.prepare(42);
    // The member keeps the number as given, 42, while the loading view receives the member object
    // itself together with 100.
    expect(battle.members.get(1)?.progress).toBe(42);
    expect(screen_calls[0]).toMatchObject({
      target: "uis.loading",
      op: "call",
      args: ["fight", battle.members.get(1), 100],
    });
  });

  it("the server's end check: the fight's own id does nothing, an empty id clears the resume record and quits", async () => {
    // The resume record starts as active, so the 0 checked at the end can only come from the quit
    // that the second check triggers.
    const f = fight_fixture({ props: { fightField: { active: 1 } } });
    const battle = await start_fight(f);
    await f.fight.check_server_fight_end({ id: battle.id });
    expect(f.fight.data.curr).toBe(battle);
    await f.fight.check_server_fight_end({ id: "" });
    expect(f.fight.data.curr).toBeNull();
    expect(f.player.props.fightField?.active).toBe(0);
  });

  // None of these ids equals the running fight's id, and 0 and null do not count as an id at all,
  // so each leads to a full quit.
  it.each([0, null, "another-fight"])("the server's end check with the id %j quits the running fight", async (id) => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    await f.fight.check_server_fight_end({ id });
    expect(f.fight.data.curr).toBeNull();
    expect(battle.run_quit).toBe(1);
  });

  it("begin_fight of a type without a fight component logs it and starts nothing", async () => {
    const f = fight_fixture();
    await f.fight.begin_fight({ id: "x", type: "nope" } as any);
    expect(f.platform.console.texts().some((t) => t.includes("no such battle type"))).toBe(true);
    // The facade stores the record before it looks at the type, so here the answer is true because
    // no mode was found, not because no battle is current.
    expect(f.fight.is_pause()).toBe(true);
  });

  it("the facade's rules for a given record: a type outside the seven answers as 'other'", () => {
    const f = fight_fixture();
    // An unlisted type is answered by the fly_war component, which still receives the record as
    // given. No fight has to be running for these questions.
    expect(f.fight.allow_conitnue({ type: "zzz" })).toBe(false);
    expect(f.fight.allow_local_fight({ type: "training" })).toBe(true);
    expect(f.fight.allow_break({ type: "defensive_war" })).toBe(true);
  });

  it("an ended demonstration does not stay the current fight", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    battle.show_how = 1;
    // The facade makes the demonstration current while its mode ends it, then clears it again if
    // it is still the current one.
    await f.fight.end_show_how_fight(battle);
    expect(f.fight.data.curr).toBeNull();
  });

  it("the server's end check leaves a demonstration alone", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    // This mark is tested before the ids are compared, so even an id that does not match cannot
    // quit a demonstration.
    battle.show_how = 1;
    await f.fight.check_server_fight_end({ id: "" });
    expect(f.fight.data.curr).toBe(battle);
  });

  it("calls without a fight: warnings for the input forwarders, safe answers for the queries", async () => {
    const f = fight_fixture();
    f.fight.input_operate("bomb", null);
    expect(f.platform.console.texts().some((t) => t.includes("you are not in a battle"))).toBe(true);
    expect(f.fight.is_pause()).toBe(true);
    expect(f.fight.allow_surrender()).toBe(false);
    // undefined means that there is no fight to pause; false, seen in the next test, means that a
    // fight exists but the call did not newly pause it.
    expect(f.fight.input_pause()).toBeUndefined();
    expect(f.fight.is_in_fight()).toBe(false);
  });

  it("counts app switches and pause reasons through the facade", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    f.fight.os_pause();
    f.fight.os_pause();
    expect(battle.os_pause_times).toBe(2);
    // The fight is already paused from its start, so pausing again answers false. After the resume
    // the same call really stops it and answers true.
    expect(f.fight.input_pause()).toBe(false);
    f.fight.input_resume();
    expect(f.fight.input_pause()).toBe(true);
  });

  it("is_max_endless holds for the last endless stage only", async () => {
    const f = fight_fixture();
    // Stages count from 0 in this question: with a maximum of 20 the last stage is 19. No battle
    // is running, so the maximum comes from the shared tables.
    expect(f.fight.is_max_endless("endless", 19)).toBe(true);
    expect(f.fight.is_max_endless("endless", 18)).toBe(false);
    expect(f.fight.is_max_endless("fly_war", 19)).toBe(false);
  });

  it("increase_continue_used counts a use of the resume record only when every resource was found", async () => {
    for (const [all_res_state, used] of [
      [true, 1],
      [false, 0],
    ] as const) {
      const f = fight_fixture();
      const field = { active: 1, used: 0 };
      await f.layer.begin_local(fight_record(), field);
      const battle = f.fight.data.curr;
      // Identity matters: the count is written to the very object handed to begin_local, which
      // lets the check below read it from field.
      expect(battle.fight_field).toBe(field);
      battle.all_res_state = all_res_state;
      f.fight.increase_continue_used();
      expect(field.used).toBe(used);
    }
    const f = fight_fixture();
    await start_fight(f);
    expect(() => f.fight.increase_continue_used()).not.toThrow();
  });

  it("generate_endlesswave loads the tables, and generates waves only for a type with random waves", async () => {
    const f = fight_fixture();
    const generated: unknown[][] = [];
    // Placed on the shooter and reached by the endless mode through inheritance. The battle
    // argument is dropped so that only map and number are compared.
    f.shooter.generate_endlesswave = (_b: unknown, ...args: unknown[]) => generated.push(args);
    await f.fight.generate_endlesswave(null, 1, 0);
    const chapter: Record<string, any> = { type: "fly_war", info: { map_id: TEST_MAP } };
    await f.fight.generate_endlesswave(chapter, TEST_MAP, 0);
    // The tables are loaded onto the record even though this type generates no waves, because
    // loading comes before that question is asked.
    expect(chapter.configs?.stage).toBeTruthy();
    const endless: Record<string, any> = { type: "endless", info: { map_id: TEST_MAP } };
    await f.fight.generate_endlesswave(endless, TEST_MAP, 2);
    expect(generated).toEqual([[TEST_MAP, 2]]);
  });

  it("handle_replay ends the fight first; send_quit_msg reports it lost and quit by the player", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    await f.fight.handle_replay(true);
    expect(battle.fight_end).toBe(true);
    // The replay ends the fight but keeps it current, so the quit message still finds a battle to
    // report on.
    await f.fight.send_quit_msg();
    expect(battle).toMatchObject({ send_fight_ret: 1, fight_result: 0, is_quit: true });
  });

  it("uninit pauses, ends and quits a fight that was asked to quit", async () => {
    const f = fight_fixture();
    const battle = await start_fight(f);
    // uninit relies on quit for the clean-up, and quit acts only when this flag is set; without it
    // the fight would be ended but stay current.
    battle.input_quit = true;
    expect(await f.fight.uninit()).toBe(true);
    expect(f.fight.data.curr).toBeNull();
  });
});
