// The modes' windows against the development server over a real socket: what they send arrives there,
// and its answers (or refusals) come back into the windows.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolder } from "../../../../tools/dev-server/data_folder.ts";
import { register_logic_server } from "../../../../tools/dev-server/logic/index.ts";
import { DevServer } from "../../../../tools/dev-server/server.ts";
import { until } from "../../../account/login/test_support.ts";
import { Player } from "../../../account/player.ts";
import { install_players } from "../../../account/players.ts";
import { install_player_service } from "../../../account/services/install.ts";
import { open_sample_tables, PROTO } from "../../../account/services/test_harness.ts";
import { error_text } from "../../../core/errors/errors.ts";
import { install_network, type NetSocket } from "../../../core/network/network.ts";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { usePlatform } from "../../../platform/index.ts";
import { WsSocketFactory } from "../../../platform/node/ws-socket.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { ui_fixture } from "../../framework/test_support.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { find_child } from "../fight/fight_window.ts";
import { install_mode_windows } from "./install.ts";

type Row = Record<string, any>;
/**
 * Set at the end of `logged_in` and run by `afterEach`. Clearing it afterwards keeps one test's
 * teardown from running again after the next.
 */
let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
  set_center_notice(null);
  await stop?.();
  stop = null;
});

/**
 * Brings up the server and the client in one process and logs player 1 in. The order matters: the
 * socket factory and the proto are in place before the network starts, the services and windows
 * are installed before the connection, and the player is tied to its socket before the login
 * request goes out.
 */
async function logged_in() {
  const f = await ui_fixture();
  await open_sample_tables();
  usePlatform({ sockets: new WsSocketFactory() });
  f.loader.cacheRes("assets/rpc.proto", PROTO);
  const server = await DevServer.start({ proto: PROTO });
  // A fresh temporary folder for each call, so nothing one test saves on the server shows up in
  // another.
  const logic = register_logic_server(server, { data: new DataFolder(mkdtempSync(join(tmpdir(), "modes-"))) });
  const net = install_network(f.tree);
  if (!(await net.start())) throw new Error("the network did not start");
  const players = install_players(f.tree);
  const { player: service } = install_player_service(f.tree);
  (service as Row).start();
  install_widget_services(f.tree);
  install_mode_windows(f.tree);
  const notices: string[] = [];
  // Refusals can arrive by several ways; the center notice and both handlers of the notice window
  // write to the same list, so a test can compare all the texts at once.
  set_center_notice((t) => notices.push(t));
  // The request layer's refusals reach the notice window's error handler.
  Object.assign(f.tree.md("uis.ui.notice"), {
    center_notice: (t: string) => void notices.push(t),
    handle_error: (e: { code?: number }) => void notices.push(error_text(e.code) ?? `code ${e.code}`),
  });
  net.connect("logic", server.url);
  // Waits for both ends: the client may have its socket before the server lists the connection,
  // and `server.last` is read right after this.
  await until(() => net.is_socket_available("logic") && server.open_connections.length > 0, "the connection");
  logic.bind(server.last, 1);
  const player = new Player(1);
  players.set_player(player);
  // The player and the socket have to point at each other before the login: `sock.player` and
  // `player.conn`.
  const sock = net.data.conns.get("logic") as NetSocket;
  sock.player = player;
  player.conn = sock;
  await (service as Row).req_login_logic();
  // The request's return is not taken as the end of the login; the tests start only once the
  // service has set `init_success`.
  await until(() => (service.data as Row).init_success === true, "the login's end");
  // Works from the client towards the server: first the ping, then the client's connections, then
  // the server they lead to.
  stop = async () => {
    (service as Row).remove_ping();
    await net.clear();
    await server.stop();
  };
  /** Waits in real time, turning the test clock a frame at a time (record changes reach windows on a frame). */
  const pump = async (test: () => boolean, what: string) => {
    // The limit is 5 s of real time, whatever the test clock says. Each round moves the test clock
    // by 17 ms, about one frame, then yields 2 ms of real time so that socket traffic can come in.
    const deadline = Date.now() + 5000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await f.p.clock.advanceAsync(17);
      await new Promise((r) => setTimeout(r, 2));
    }
  };
  // Counts over the whole session, not since the last look: a second request of the same name
  // makes the length 2.
  const received = (name: string) => server.received.filter((r) => r.name === name);
  // The show's promise is kept and awaited only after the manager reports the window under its
  // full name, "uis.ui." plus the short one.
  const show = async (name: string, ...args: unknown[]) => {
    const shown = f.tree.md("uis.ui").show(name, ...args);
    await until(() => f.tree.md("uis.ui").is_showing(`uis.ui.${name}`), name);
    await shown;
  };
  return { f, server, player, notices, received, show, pump };
}

describe("the modes' windows on the development server", () => {
  it("the endless ranking asks for both rank lists and shows the answer: one row, the player's own rank", async () => {
    const s = await logged_in();
    await s.show("endless_rank");
    // Once the own-rank request has arrived, the request for the full list must already be in the
    // log, so the next check needs no wait of its own.
    await until(() => s.received("battles.req_endless_quest_ranks_self").length === 1, "the own rank");
    expect(s.received("battles.req_endless_quest_ranks")).toHaveLength(1);
    const ui = s.f.tree.md("uis.ui.endless_rank").data.ui;
    await s.pump(() => (find_child(ui, "list") as UiList).numItems === 1, "the rank row");
    // The bar turns visible only with the answer, so this also shows that the reply came back into
    // the window.
    await s.pump(() => find_child(ui, "my_rank")!.visible, "the own rank bar");
  }, 20_000);

  it("a refused sweep tells its refusal and the sweep window stays usable", async () => {
    const s = await logged_in();
    (s.player.props.basic as Row).energy = 30;
    await s.show("defensive_war_saodang", { map_id: 7001, star: 1 });
    const ui = s.f.tree.md("uis.ui.defensive_war_saodang").data.ui;
    await s.f.p.clock.advanceAsync(600);
    find_child(ui, "no")!.click();
    await s.pump(() => s.received("player.req_sweep_fight").length === 1, "the sweep");
    // `args` travels as JSON text, so it is compared as a string; `toMatchObject` lets the request
    // carry further fields.
    expect(s.received("player.req_sweep_fight")[0].req).toMatchObject({ tp: "defensive_war", args: '{"star":1}' });
    // `pending` has to be cleared before the notices are compared, as the refusal comes back over
    // the socket some time after the request was logged.
    await s.pump(() => !s.f.tree.md("uis.ui.defensive_war_saodang").data.pending, "the sweep's answer");
    expect(s.notices).toEqual(["该模式不能扫荡"]);
    expect(s.f.tree.md("uis.ui").is_showing("uis.ui.defensive_war_saodang")).toBe(true);
    await s.pump(() => !s.f.tree.md("uis.ui.defensive_war_saodang").data.pending, "the sweep's end");
    await s.f.p.clock.advanceAsync(600);
    // The same button again: a second request on the server shows that the refusal did not leave
    // the window locked in its pending state.
    find_child(ui, "no")!.click();
    await s.pump(() => s.received("player.req_sweep_fight").length === 2, "the second sweep");
  }, 20_000);

  it("the challenge window asks its three rank lists in order and ranks a day won on the server, the player first", async () => {
    const s = await logged_in();
    const call = (name: string, ...args: unknown[]) => (s.f.tree as unknown as { call: (n: string, ...a: unknown[]) => Promise<unknown> }).call(name, ...args);
    // The server's id for this fight goes into the result below, so the entry has to come first.
    // Winning before the window opens gives the rank list its one row.
    const id = await call("player.req_enter_fight", "challenge", JSON.stringify({ day: 1 }));
    await call("player.fight_ret", { teams: [], win: 1, type: "challenge", id, fight_time: 600, extra_info: JSON.stringify({ hp: 80 }) });
    // This fixture has no art loader; the cards' pictures are not what is tested here.
    Object.assign(s.f.tree.md("util.ui_util"), { gen_effect_by_id: () => null });
    // Not awaited at once: `pump` has to turn the test clock while the show is under way.
    const shown = s.f.tree.md("uis.ui").show("challenge");
    await s.pump(() => s.f.tree.md("uis.ui").is_showing("uis.ui.challenge"), "the challenge window");
    await shown;
    const ui = s.f.tree.md("uis.ui.challenge").data.ui;
    // Walks a dotted path one child at a time from the window's root: "ranking_page.content.list"
    // takes three lookups.
    const at = (path: string) => path.split(".").reduce<any>((n, name) => find_child(n, name), ui);
    at("rank_tab").click();
    // The own-rank request is the last of the three, so once it is logged the order of all of them
    // can be compared.
    await s.pump(() => s.received("battles.req_challenge_round_ranks_self").length === 1, "the rank poll");
    const asked = s.server.received.map((r) => r.name).filter((n) => n.startsWith("battles.req_challenge"));
    expect(asked).toEqual(["battles.req_challenge_round_ranks", "battles.req_challenge_last_round_ranks", "battles.req_challenge_round_ranks_self"]);
    const list = at("ranking_page.content.list") as UiList;
    await s.pump(() => list.numItems === 1, "the rank row");
    // 1,000 + 10 × 80 hit points − 10 s: the player's own row, first, and the own bar ranked 1 (0 on the wire).
    expect([(find_child(list.itemAt(0), "name") as any).text, at("ranking_page.content.list.score.score").text]).toEqual(["pilot_one", "1790"]);
    await s.pump(() => at("ranking_page.my_ranking.rank").text === "1", "the own rank");
    // The score is also in the client's own player record, not just in the rank list's answer.
    expect((s.player.props.challenge as Row).my_scores[1]).toMatchObject({ score: 1790, challenge_times: 1 });
  }, 20_000);
});
