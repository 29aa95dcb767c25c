import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevError, DevServer, NO_REPLY } from "../../../tools/dev-server/server.ts";
import { use_socket_platform } from "../../../tools/dev-server/socket_platform.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { install_network, type NetworkComponent } from "../../core/network/network.ts";
import { res } from "../../core/resources/res.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { give, with_plane } from "../../fight/objects/combat_fixture.ts";
import { make_stand_in_player, use_stand_in_player } from "../../fight/ports/player.ts";
import { clear_screen_calls, screen_calls } from "../../fight/ports/windows.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { fight_end_ops, type UpFightRet } from "./fight_end.ts";

type Fight = Record<string, any>;

const GOLD = gdefine.moneys.gold;
/**
 * Each fragment id is 200 plus the prop id, so a 205 in a reward list can be traced to prop 5.
 * Prop 11 differs by its mtype.
 */
const PROPS = {
  5: { id: 5, fragment: 205 },
  7: { id: 7, fragment: 207 },
  9: { id: 9, fragment: 209 },
  11: { id: 11, fragment: 211, mtype: "assistant" },
};
/**
 * With the 7 kills and time 3000 that `ended` sets, the score formula gives 7 × 10 + 3000 = 3070.
 */
const DEFINE = {
  score_formula: { str_value: "report.kills*10+fight_time" },
  win_music: { str_value: "win.mp3" },
  fail_music: { str_value: "fail.mp3" },
  after_reborn: { str_value: "reborn.mp3" },
};

/** A fight of that type at its end, with the view's end operations over stand-ins for the engine's. */
function ended(type: string, tree: { get(path: string): unknown } = { get: () => null }, fields: Fight = {}) {
  const engine = {
    input_pause: vi.fn(),
    input_resume: vi.fn(),
    input_operate: vi.fn(),
    clear_db: vi.fn(),
    update_ui_data: vi.fn(),
    do_cmd_play_music: vi.fn(),
    do_cmd_play_sound: vi.fn(),
    // Undefined means that no map was forced; a test that needs a forced map replaces this
    // function.
    get_cheat_map: () => undefined,
    // The fraction is there to show that the report cuts it off: 15012.
    get_natural_fight_time: () => 15012.6,
    call: vi.fn(async (_battle: unknown, _name: string, _message: UpFightRet) => undefined),
    send: vi.fn(),
  };
  // The engine functions are spread last, so they win over an operation of the same name.
  const s = with_plane({ prop: PROPS, define: DEFINE }, {}, { ...fight_end_ops({ tree: tree as GameTree }), ...engine });
  const fight: Fight = s.fight;
  Object.assign(s.battle, { type, id: "b1", time: 3000, slow_frame_count: 12, os_pause_times: 2, info: { chapter_index: 3, stage_index: 4 } });
  s.battle.bg = { cfg: {}, max_wave_length: 5, wave_index: 4 };
  Object.assign(s.plane, { team_index: 2, gain_props: [], pre_mods: [], player: { mods: [] } });
  Object.assign(s.plane.report, { kills: 7 });
  Object.assign(s.plane.porps, { _bomb_consume: 100, max_bomb_num: 3 });
  // Reported as 42, so the fraction is dropped and not rounded up.
  s.plane.porps.power = 42.7;
  // Applied after the defaults, so a test's own time or money replaces them.
  Object.assign(s.battle, fields);
  return { ...s, fight, engine };
}

/** The message of the first report sent. */
function sent(s: ReturnType<typeof ended>): UpFightRet {
  // `call` takes the battle, the command name and then the message, hence index 2. It throws if
  // nothing was sent.
  return s.engine.call.mock.calls[0][2];
}

beforeEach(() => {
  useTestPlatform();
  use_stand_in_player(make_stand_in_player(77));
  clear_screen_calls();
});
afterEach(() => use_stand_in_player(null));

describe("the result report", () => {
  it("lists an endless fight's gold, mods and fragments, then the map's pass award, in that order", async () => {
    // The gold starts from old_money: five whole thousands in money 5000 give 5 × 0.05 = 0.25,
    // capped at 0.2, and 800 × 1.2 = 960.
    const s = ended("endless", undefined, { money: 5000, old_money: 800, endless_obj: { wave: 2 } });
    give(s.plane, "recover_heart", { basic_num: 1000, per_rate: 0.05, max_rate: 0.2 });
    // 9 was brought into the fight and 11 is an assistant: neither counts.
    Object.assign(s.plane, { gain_props: [7, 5, 7, 9, 11], player: { mods: [9] } });
    // The award adds its own entries after the picked-up props, so prop 5 appears twice in the
    // list: once for the pickup and once here with 3 fragments.
    s.battle.bg.cfg = { pass_award: [{ id: 5, count: 3 }] };
    await s.fight.do_cmd_show_end(s.battle, 1);
    const message = sent(s);
    // Props come in ascending id although 7 was picked up first. Each prop gives one `tujian`
    // entry, while repeated pickups add up in the fragment count, so 207 has 2.
    expect(message.teams).toEqual([
      {
        id: 2,
        members: [
          {
            pid: 77,
            power: 42,
            extra_info: JSON.stringify({ no_harm: true, full_hp: true }),
            gain_reses: [
              { res: GOLD, count: 960 },
              { tujian: 5, count: 1 },
              { tujian: 7, count: 1 },
              { res: 205, count: 1 },
              { res: 207, count: 2 },
              { tujian: 5, count: 1 },
              { res: 205, count: 3 },
            ],
          },
        ],
      },
    ]);
    // The reported wave is one above the stored wave 2, and fight_time is 3000 plus the 12 slow
    // frames.
    expect(message).toMatchObject({ win: 1, endless_wave: 3, type: "endless", id: "b1", fight_time: 3012, natural_fight_time: 15012, is_quit: false, os_pause_times: 2 });
    expect(message).not.toHaveProperty("chapter_index");
    // extra_info travels as a JSON string, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(message.extra_info)).toMatchObject({ kills: 7, max_wave: 5, cur_wave: 4, hp: 100, score: 3070 });
    expect(s.engine.input_pause).toHaveBeenCalledWith(s.battle, 0);
    expect([s.battle.send_fight_ret, s.battle.fight_result]).toEqual([1, 1]);
  });

  // The bonus grows in whole steps of 1000 money. 999 holds no full step, so the old money of 1000
  // is reported unchanged.
  it.each([
    ["money 5000 multiplies by 1.2 (0.25 capped at 0.2)", 5000, 1200],
    ["money 999 by 1", 999, 1000],
  ])("recover_heart: %s", async (_what, money, gold) => {
    const s = ended("endless", undefined, { money, old_money: 1000, endless_obj: { wave: 0 } });
    give(s.plane, "recover_heart", { basic_num: 1000, per_rate: 0.05, max_rate: 0.2 });
    await s.fight.send_fight_result(s.battle, 0);
    expect(sent(s).teams[0].members[0].gain_reses).toEqual([{ res: GOLD, count: gold }]);
  });

  it.each([
    ["end_more_money, then recover_heart, then the pay multiplier", 1000, 5000, "2", 3600],
    ["a floor before the pay multiplier and one after it", 333, 0, "1.5", 549],
    ["a pay multiplier that is not a number counts as 1", 333, 0, "lots", 366],
  ])("endless gold: %s", async (_what, old_money, money, times, gold) => {
    // The multiplier comes from the tree as a string, which is why "lots" is a possible input.
    // Other paths give null.
    const tree = { get: (path: string) => (path === "util.payUtil" ? { get_money_times_str: () => times } : null) };
    const s = ended("endless", tree, { money, old_money, endless_obj: { wave: 0 } });
    // Rows with money 0 use rate 0.1 and get no bonus from recover_heart, because 0 holds no step
    // of 1000.
    give(s.plane, "end_more_money", { rate: money ? 0.5 : 0.1 });
    give(s.plane, "recover_heart", { basic_num: 1000, per_rate: 0.05, max_rate: 0.2 });
    await s.fight.send_fight_result(s.battle, 0);
    // 1000 × 1.5 × 1.2 × 2 = 3600; 333 × 1.1 = 366.3 → 366, × 1.5 = 549.
    expect(sent(s).teams[0].members[0].gain_reses).toEqual([{ res: GOLD, count: gold }]);
  });

  it("reports a bouns fight's final money as its gold, and fly_war its chapter and stage without gold", async () => {
    // old_money differs from money on purpose: 321 in the report shows that the final money is
    // used and not the 5.
    const bouns = ended("bouns", undefined, { money: 321, old_money: 5, endless_obj: { wave: 0 } });
    await bouns.fight.send_fight_result(bouns.battle, 1);
    expect(sent(bouns).teams[0].members[0].gain_reses).toEqual([{ res: GOLD, count: 321 }]);
    // Money is set here too, so the empty reward list shows that it is the fight's type that
    // leaves gold out.
    const war = ended("fly_war", undefined, { money: 321, old_money: 321 });
    await war.fight.send_fight_result(war.battle, 1);
    expect(sent(war)).toMatchObject({ chapter_index: 3, stage_index: 4 });
    expect(sent(war)).not.toHaveProperty("endless_wave");
    expect(sent(war).teams[0].members[0].gain_reses).toEqual([]);
  });

  it("reports win 0 for a fight on a map forced by the developer console", async () => {
    const s = ended("fly_war");
    // Replaces the `ended` default before the command runs. The command itself is given a win, and
    // the report still says 0.
    s.fight.get_cheat_map = () => 101;
    await s.fight.do_cmd_show_end(s.battle, 1);
    expect(sent(s).win).toBe(0);
  });

  // 1500 of 3000 frames earn half, 15 of 30. 9000 would be three times the limit, but the share
  // stops at 1, so the gold stays at 30.
  it.each([
    ["ran half its limit", 1500, 15],
    ["ran past its limit", 9000, 30],
  ])("gives a world boss fight that %s its share of the gold", async (_what, time, gold) => {
    const s = ended("worldboss", undefined, { time });
    s.battle.configs.level = { 1: { hp: 10 }, 9: { hp: 6 } };
    s.battle.bg.cfg = { limit: 3000 };
    s.plane.fight = { original_player_lvl: 10 }; // level floor(9.2) = 9: r = ceil(0.5 × 6 / 3) = 1
    await s.fight.send_fight_result(s.battle, 1);
    expect(sent(s).teams[0].members[0].gain_reses).toEqual([{ res: GOLD, count: gold }]);
  });

  it("draws an endless special reward once per wave for a won fight only", async () => {
    const gen_drop = vi.fn(() => [{ res: 3, count: 1 }]);
    const tree = { get: (path: string) => (path === "player" ? { gen_drop } : null) };
    // One gen_drop mock serves both rounds. Exactly three calls in total, matching count 3, show
    // that the lost round drew nothing.
    for (const win of [0, 1]) {
      const s = ended("endless", tree, { endless_obj: { wave: 1 } });
      s.battle.bg.cfg = { special_reward: 44, count: 3 };
      await s.fight.send_fight_result(s.battle, win);
      expect(sent(s).teams[0].members[0].gain_reses).toEqual(win ? [{ res: 3, count: 1 }, { res: 3, count: 1 }, { res: 3, count: 1 }] : []);
    }
    expect(gen_drop).toHaveBeenCalledTimes(3);
    expect(gen_drop).toHaveBeenCalledWith(expect.objectContaining({ pid: 77 }), 44);
  });

  it("reports a pass award whose prop has no row by its codex entry alone, naming the prop", async () => {
    // Keeps a handle on the platform so that its console lines can be read at the end.
    const tp = useTestPlatform();
    const s = ended("fly_war");
    // The prop without a row comes first, so the entries for 7 show that the list goes on after
    // it.
    s.battle.bg.cfg = { pass_award: [{ id: 99, count: 2 }, { id: 7, count: 1 }] };
    await s.fight.do_cmd_show_end(s.battle, 1);
    expect(sent(s).teams[0].members[0].gain_reses).toEqual([
      { tujian: 99, count: 1 },
      { tujian: 7, count: 1 },
      { res: 207, count: 1 },
    ]);
    expect(tp.console.lines.some((l) => l.args.join(" ").includes("pass award 99 has no fragment"))).toBe(true);
  });

  it("sends once: a second end command finds the report under way", async () => {
    const s = ended("fly_war");
    // The second command starts before the first has its reply, so the mark that a report is under
    // way must be set before the first one waits for anything.
    await Promise.all([s.fight.do_cmd_show_end(s.battle, 1), s.fight.do_cmd_show_end(s.battle, 0)]);
    expect(s.engine.call).toHaveBeenCalledTimes(1);
    expect(s.engine.clear_db).toHaveBeenCalledTimes(1);
  });

  it("quits a training fight through the facade and sends nothing", async () => {
    const input_quit = vi.fn();
    // The mock is reached through the tree's "fight" path, not through the battle's own view.
    const s = ended("training", { get: (path: string) => (path === "fight" ? { input_quit } : null) });
    await s.fight.do_cmd_show_end(s.battle, 1);
    expect(input_quit).toHaveBeenCalledTimes(1);
    expect(s.engine.call).not.toHaveBeenCalled();
  });
});

describe("a challenge's pass conditions", () => {
  // The columns are the pass limits, the state of the fight, the win passed in and the win
  // reported. The limits are upper bounds for time, injuries and revives: 4000 frames break 3600,
  // and two revives break 1 but satisfy 2.
  it.each([
    ["time 3600 at 4000 frames", { time: 3600 }, { time: 4000 }, 1, 0],
    ["time 3600 at 3500 frames", { time: 3600 }, { time: 3500 }, 1, 1],
    ["a lost fight whatever pass holds", { time: 99999 }, { time: 10 }, 0, 0],
    ["a key without a check", { kills: 1 }, {}, 1, 1],
    ["a key naming the pass check itself", { result: 1, time: 3600 }, { time: 3500 }, 1, 1],
    ["blood 0.6 at half health", { blood: 0.6 }, { hp: 500 }, 1, 0],
    ["injuries 2 after 3", { injuries: 2 }, { injuries: 3 }, 1, 0],
    ["revive 1 after an ad and an item revive", { revive: 1 }, { revives: [1, 1] }, 1, 0],
    ["revive 2 after the same", { revive: 2 }, { revives: [1, 1] }, 1, 1],
  ])("%s", async (_what, pass, state: Fight, win, reported) => {
    // Rows without a time get 100 and not the 3000 that `ended` would set.
    const s = ended("challenge", undefined, { time: state.time ?? 100 });
    s.battle.bg.cfg = { pass };
    // A value of 0 in a row is skipped like a missing one, so the plane keeps its default.
    if (state.hp) s.plane.porps.hp = state.hp;
    if (state.injuries) s.plane.report.num_of_injuries = state.injuries;
    // The first number is the count of ad revives, the second that of item revives; the revive
    // limit is compared with their sum.
    if (state.revives) [s.plane.report.ad_revive, s.plane.report.revive] = state.revives;
    await s.fight.do_cmd_show_end(s.battle, win);
    expect(sent(s).win).toBe(reported);
  });
});

describe("the revive offer", () => {
  it("opens the revive window over the mask after feeding the HUD once", async () => {
    const s = ended("fly_war");
    await s.fight.do_cmd_show_reborn(s.battle, "offer");
    expect(s.engine.update_ui_data).toHaveBeenCalledTimes(1);
    // The order matters here: the mask is shown before the fight screen is hidden, and the revive
    // window opens last with the offer as its argument.
    expect(screen_calls.map((c) => `${c.target} ${c.op} ${c.args.join(",")}`)).toEqual([
      "uis.ui.fight_main clear_mouse_data ",
      "uis.mask show mask",
      "uis.ui hide fight_main",
      "uis.ui.fight_relife open offer",
    ]);
  });

  it("gives the revive up when its window does not show: the mask goes and the fight ends as a loss", async () => {
    // The window's own opening has told the player and paused the fight; no choice can come from it.
    const opened: string[] = [];
    const tree = {
      // The comma expression notes the call and then yields false, the answer of a window that did
      // not show. This window replaces the recording one for its path, so its opening is missing
      // from screen_calls.
      get: (path: string) =>
        path === "uis.ui.fight_relife" ? { open: async () => (opened.push(path), false) } : null,
    };
    const s = ended("fly_war", tree);
    await s.fight.do_cmd_show_reborn(s.battle, "offer");
    expect(opened).toEqual(["uis.ui.fight_relife"]);
    expect(screen_calls.map((c) => `${c.target} ${c.op} ${c.args.join(",")}`)).toEqual([
      "uis.ui.fight_main clear_mouse_data ",
      "uis.mask show mask",
      "uis.ui hide fight_main",
      "uis.mask close mask",
    ]);
    expect(sent(s).win).toBe(0);
    expect(s.engine.do_cmd_play_music).toHaveBeenCalledWith(s.battle, "fail.mp3", 1);
    // Giving up must not bring the plane back, so no "reborn" operation may be issued.
    expect(s.engine.input_operate).not.toHaveBeenCalled();
  });

  // Choice 1 is an item and 2 an ad. Only the item in fly_war sends a request, but the plane
  // returns in all three rows.
  it.each([
    ["an item (1) in fly_war sends player.req_revive", "fly_war", 1, true],
    ["an item (1) in a challenge sends nothing", "challenge", 1, false],
    ["an ad (2) sends nothing", "fly_war", 2, false],
  ])("%s and brings the plane back", async (_what, type, choice, request) => {
    const s = ended(type);
    // Each counter must go up by one: 3 to 4, 0 to 1, and the unset ad_revive to 1.
    Object.assign(s.plane.porps, { ad_daily_revive: 3, ad_cur_revive: 0 });
    s.battle.check_player_reborn = 1;
    await s.fight.on_choose_reborn(s.battle, choice);
    const p = s.plane.porps;
    expect([p.ad_daily_revive, p.ad_cur_revive, s.plane.report.ad_revive]).toEqual([4, 1, 1]);
    expect(s.engine.send.mock.calls).toEqual(request ? [[s.battle, "player.req_revive"]] : []);
    expect(screen_calls.map((c) => `${c.target} ${c.op}`)).toEqual(["uis.ui.fight_main open", "uis.mask close"]);
    expect(s.engine.input_resume).toHaveBeenCalledWith(s.battle, 0);
    expect(s.battle.check_player_reborn).toBe(0);
    expect(s.engine.input_operate).toHaveBeenCalledWith(s.battle, s.plane, "reborn", null);
    expect(s.engine.do_cmd_play_sound).toHaveBeenCalledWith(s.battle, "reborn.mp3");
    // A revive continues the fight, so no result may be reported.
    expect(s.engine.call).not.toHaveBeenCalled();
  });

  it("gives up on 0: reports a loss and plays the fail music", async () => {
    const s = ended("fly_war");
    await s.fight.on_choose_reborn(s.battle, 0);
    expect(sent(s).win).toBe(0);
    expect(s.engine.do_cmd_play_music).toHaveBeenCalledWith(s.battle, "fail.mp3", 1);
    expect(s.engine.input_operate).not.toHaveBeenCalled();
    // Giving up leaves the revive counter unset, where a revive would have made it 1.
    expect(s.plane.report.ad_revive).toBeUndefined();
  });
});

/**
 * The client platform and the server are both given this text, so the two sides agree on the
 * message layout.
 */
const PROTO = readFileSync(new URL("../../../assets-src/rpc.proto", import.meta.url), "utf8");

/** Real time passes while the test clock stands still: lets socket traffic arrive. */
async function until(test: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once.
  // Otherwise it is polled every 5 ms and the error names what was missing.
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("the report against the local logic server", () => {
  let server: DevServer;
  let tree: GameTree;
  let net: NetworkComponent;
  // Counts connection events: above 0 after the setup, above 1 once a dropped connection is back.
  let connected = 0;
  let facade: Fight;
  let p: TestPlatform;

  beforeEach(async () => {
    p = use_socket_platform(PROTO);
    server = await DevServer.start({ proto: PROTO });
    tree = create_game();
    tree.define("player");
    facade = tree.define("fight");
    facade.data.curr = null;
    connected = 0;
    // The listener must be in place before connect, or the first event could pass uncounted and
    // the wait below would time out.
    tree.listen("clients.conneted", { on: () => connected++ }, "on");
    net = install_network(tree);
    await net.start();
    net.connect("logic", server.url);
    await until(() => connected > 0, "the connection");
    facade.input_quit = vi.fn();
  });
  afterEach(async () => {
    // The client is cleared before the server stops, since it connects again after a lost
    // connection.
    await net.clear();
    await server.stop();
    res.reset();
  });

  /** A fight whose calls go through the tree's network component. */
  function fight_on_network() {
    const s = ended("endless", tree, { money: 5000, old_money: 800, endless_obj: { wave: 2 } });
    // Replaces the mocked call, so `sent` finds nothing in these tests; the message has to be read
    // on the server side.
    s.fight.call = (_battle: unknown, name: string, ...args: unknown[]) => tree.call(name, ...args);
    facade.data.curr = s.battle;
    return s;
  }

  it("arrives as UpFightRet and clears the resume record on the reply", async () => {
    const got: Fight[] = [];
    // The report arrives under `ret`, and returning undefined lets the server reply without
    // content.
    server.on("player.fight_ret", (req) => {
      got.push(req.ret as Fight);
      return undefined;
    });
    const s = fight_on_network();
    give(s.plane, "recover_heart", { basic_num: 1000, per_rate: 0.05, max_rate: 0.2 });
    await s.fight.do_cmd_show_end(s.battle, 1);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ win: 1, endless_wave: 3, type: "endless", id: "b1", fight_time: 3012, os_pause_times: 2 });
    expect(got[0].teams[0].members[0]).toMatchObject({ pid: 77, power: 42, gain_reses: [{ res: GOLD, count: 960 }] });
    expect(s.engine.clear_db).toHaveBeenCalledTimes(1);
  });

  it("waits for re_login after a lost connection and sends the state of that moment again", async () => {
    // Without a reply the report stays pending, so the connection can be dropped while it is still
    // open.
    server.on("player.fight_ret", () => NO_REPLY);
    const s = fight_on_network();
    const first = s.fight.do_cmd_show_end(s.battle, 1);
    await server.next("player.fight_ret");
    server.last.drop();
    // The command settles although no reply came. The resume record must survive this, and the
    // fight must not quit.
    await first;
    expect(s.engine.clear_db).not.toHaveBeenCalled();
    expect(facade.input_quit).not.toHaveBeenCalled();
    // The reconnection waits on the test clock, which has to be moved by hand; the socket traffic
    // that follows needs real time, hence the polling.
    await p.clock.advanceAsync(1000);
    await until(() => connected > 1, "the reconnection");
    const got: Fight[] = [];
    server.on("player.fight_ret", (req) => {
      got.push(req.ret as Fight);
      return undefined;
    });
    s.plane.gain_props = [7]; // picked up meanwhile: the report is built again
    await tree.trige("re_login");
    await until(() => s.engine.clear_db.mock.calls.length > 0, "the second report's reply");
    // Without recover_heart the gold is the plain old_money of 800. Prop 7 is in the list only
    // because the report was rebuilt on re_login.
    expect(got.map((m) => m.teams[0].members[0].gain_reses)).toMatchObject([
      [{ res: GOLD, count: 800 }, { tujian: 7, count: 1 }, { res: 207, count: 1 }],
    ]);
    // Once the reply has arrived, a further re_login sends nothing, so the server still has one
    // report.
    await tree.trige("re_login");
    expect(got).toHaveLength(1);
  });

  it("sends player.req_revive for a revive item, without waiting for the reply", async () => {
    const s = fight_on_network();
    // fight_on_network builds an endless fight; the request for an item revive is tested with
    // fly_war.
    s.battle.type = "fly_war";
    s.fight.send = (_battle: unknown, name: string, ...args: unknown[]) => tree.send(name, ...args);
    const asked = server.next("player.req_revive");
    // This resolves although the test sets no server handler for the request, which is awaited
    // only afterwards.
    await s.fight.on_choose_reborn(s.battle, 1);
    expect((await asked).name).toBe("player.req_revive");
    expect(s.battle.check_player_reborn).toBe(0);
  });

  it("quits the fight when the server refuses the report with a code", async () => {
    // A refusal is a final answer, unlike a lost connection: the resume record is cleared and the
    // fight quits, with no wait for re_login.
    server.on("player.fight_ret", () => new DevError(1002, "fight not found"));
    const s = fight_on_network();
    await s.fight.do_cmd_show_end(s.battle, 1);
    expect(s.battle.input_quit).toBe(true);
    expect(s.engine.clear_db).toHaveBeenCalledTimes(1);
    expect(facade.input_quit).toHaveBeenCalledTimes(1);
  });
});
