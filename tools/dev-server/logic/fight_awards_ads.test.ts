// The end screen's ad multiplier as the client's services meet it over a real socket: a won fight's
// awards, the logged ad of its end screen (or a spent ad ticket), then the fetch, which brings the
// "+N" the ad button promised, once; without a counted watch, or without a multiplier, nothing more.
import { afterEach, describe, expect, it } from "vitest";
import { untracked } from "../../../src/core/config/savable.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { configs } from "../../../src/core/tables/configs.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { Player } from "../../../src/account/player.ts";
import { DataFolder } from "../data_folder.ts";
import { GOLD, type PlayerState } from "./player_state.ts";

const ROLE = 7727;
let f: LogicFixture;
afterEach(async () => f?.stop());

type Row = Record<string, any>;

const service = () => f.service as Row;
const stored = (): PlayerState => new DataFolder(f.dir).read<PlayerState>(`players/${ROLE}`, null as never);
const code_of = (call: Promise<unknown>) =>
  call.then(
    () => "answered",
    (e: { code?: number }) => e.code ?? "failed",
  );

/** A won fight of `type` reporting `gold`, its award notice arrived. */
async function won(player: Player, type: string, gold: number): Promise<void> {
  const id = await f.tree.call("player.req_enter_fight", type, "{}");
  const gains = gold > 0 ? [{ res: GOLD, count: gold }] : [];
  await f.tree.call("player.fight_ret", { id, type, win: 1, teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains, power: 1 }] }] });
  await until(() => player.props.fightAwards.server_set === 1, "the award notice");
}

/** The end screen's ad of the fight type, logged as the ad flow logs it; with a ticket, one is spent. */
async function watch(type: string, use_ticket = false): Promise<void> {
  const info = { ad: `${type}_ret`, ad_time: 0, error: "", code_id: "fight_end", ad_vendor: "", args: "{}", use_ticket };
  const id = (await service().start_watch_ad(info)) as number;
  expect(id).toBeGreaterThan(0);
  await service().done_watch_ad(id, { ...info, ad_time: 30, use_ticket: false });
}

/** What the ad button promised, from the client's own awards and define row. */
function promised(player: Player, type: string): number {
  const t = Number(configs.getSync("define")?.looked_ads_fight_awards_multi_times?.val?.[type] ?? 1);
  const first = (untracked(player.props.fightAwards).gain_reses as Row[]).find((g) => Number(g.res) === GOLD);
  return Math.floor((t - 1) * Number(first?.count ?? 0));
}

describe("the end screen's ad multiplier is the server's to grant", () => {
  it.each([
    ["a bonus win of 500 gold and its ad", "bouns", 500, false],
    ["an endless fight's gold and an ad ticket spent for its ad", "endless", 800, true],
  ])("%s: the fetch brings the promised +N, once", async (_case, type, gold, ticket) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    if (ticket) {
      const state = f.logic.store.get(ROLE);
      const id = Number(Object.values(f.logic.tables.get("reses")).find((r) => r.tags?.includes("ad_ticket"))!.id);
      state.bag.items.push({ index: 90, item: { id, count: 1 } });
    }
    await won(player, type, gold);
    const plus = promised(player, type);
    expect(plus).toBeGreaterThan(0);
    const after_fight = player.props.money.gold;
    await watch(type, ticket);
    await service().req_fetch_fight_awards();
    await until(() => player.props.money.gold === after_fight + plus, `the promised +${plus}`);
    expect(stored().money.gold).toBe(player.props.money.gold);
    if (ticket) expect(stored().bag.items.some((s) => s.index === 90)).toBe(false);
    expect(await code_of(f.tree.call("player.req_fetch_fight_awards"))).toBe(errors.no_fight_awards_to_fetch);
    expect(stored().money.gold).toBe(after_fight + plus);
  });

  it.each([
    ["without a counted watch", false, undefined],
    ["with the fight type's multiplier missing", true, {}],
    ["with a multiplier of 1", true, { bouns: 1 }],
  ])("%s the fetch brings nothing more", async (_case, watched, multipliers) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    if (multipliers) f.logic.tables.row("define", "looked_ads_fight_awards_multi_times")!.val = multipliers;
    await won(player, "bouns", 500);
    const after_fight = stored().money.gold;
    if (watched) await watch("bouns");
    expect(await code_of(f.tree.call("player.req_fetch_fight_awards"))).toBe("answered");
    expect(stored().money.gold).toBe(after_fight);
  });

  it("an end screen's ad is refused while no awards of its fight type wait", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const info = { ad: "endless_ret", ad_time: 0, error: "", code_id: "fight_end", ad_vendor: "", args: "{}", use_ticket: false };
    expect(await code_of(f.tree.call("player.start_watch_ad", info))).toBe(errors.invalid_req);
  });
});
