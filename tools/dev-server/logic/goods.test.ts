// Every kind of goods reaches the player by the server's one grant, whichever road it takes (a mail, a
// task's award, a fight's drop), and what the client shows agrees with the stored player; a goods the
// server cannot grant is refused by name, and nothing is marked done or given.
import { afterEach, describe, expect, it } from "vitest";
import { untracked } from "../../../src/core/config/savable.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import type { Player } from "../../../src/account/player.ts";
import { DataFolder } from "../data_folder.ts";
import { fight_maps } from "./fight_maps.ts";
import { mails_of } from "./mail.ts";
import { GOLD, type PlayerState } from "./player_state.ts";

const ROLE = 7707;
let f: LogicFixture;
afterEach(async () => f?.stop());

type Row = Record<string, any>;

/** One goods of each kind the fixture player does not hold yet (it holds magazine 1, crystal 1, wing 1). */
const EVERY_KIND = [
  { res: GOLD, count: 30 },
  { res: 11000002, count: 2 },
  { res: 12000000, count: 4 },
  { tujian: 10401, count: 1 },
  { magazine: 2, count: 1 },
  { crystal: 2, count: 1 },
  { wing: 2, count: 1 },
];

/**
 * Turns a call into a plain value that never rejects, so one comparison checks both the code and
 * the message. An error without a code reads "failed", which differs from "answered".
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    () => ({ code: "answered" as number | string, message: "" }),
    (e: { code?: number; message?: string }) => ({ code: e.code ?? "failed", message: String(e.message ?? "") }),
  );

/** The player as the data folder holds it. */
const stored = (): PlayerState => new DataFolder(f.dir).read<PlayerState>(`players/${ROLE}`, null as never);

/** What the client holds and the stored player holds, side by side, for the goods of every kind. */
function holdings(player: Player) {
  const p = player.props as Row;
  // Read once per call, so the whole server half comes from the same saved state.
  const s = stored();
  // Maps item id to count, skipping empty slots and ignoring slot positions. Integer keys are
  // listed in ascending order by the language, so the order of the slots cannot make the two sides
  // differ.
  const bag = (slots: Array<{ item: { id: number; count: number } } | null>) =>
    Object.fromEntries(slots.filter((slot) => slot?.item).map((slot) => [slot!.item.id, slot!.item.count]));
  // Sorted by number, so the order in which equipment arrived does not count as a difference.
  const ids = (list: Array<{ id: number }>) => list.map((x) => Number(x.id)).sort((a, b) => a - b);
  // Both halves need the same keys in the same order, because `agreed` compares them as JSON text;
  // a kind added to one must be added to the other. The client's magazines are narrowed to those
  // marked `server_owned`, as the stored player has no others to match.
  return {
    client: {
      money: { gold: p.money.gold, medal: p.money.medal },
      energy: p.basic.energy,
      bag: bag(untracked(p.bag).items),
      tujians: Object.fromEntries(Object.entries(untracked(p.wiki).tujians ?? {}).map(([id, t]) => [id, (t as Row).count])),
      magazines: ids(Object.values(p.magazine.objs as Record<string, Row>).filter((m) => m.server_owned) as Array<{ id: number }>),
      crystals: ids(untracked(p.crystal).carr ?? []),
      wings: ids(Object.values<{ id: number }>(untracked(p.wing).wings)),
    },
    server: {
      money: { ...s.money },
      energy: s.energy.count,
      bag: bag(s.bag.items),
      tujians: Object.fromEntries(Object.entries(s.tujians).map(([id, t]) => [id, t.count])),
      magazines: ids(s.magazines.magazines as Array<{ id: number }>),
      crystals: ids(s.crystals.crystals as Array<{ id: number }>),
      wings: ids(s.wings.wings as Array<{ id: number }>),
    },
  };
}

/** Waits until the client holds what the data folder holds, and answers it. */
async function agreed(player: Player) {
  // Pushes reach the client on their own time, so the two sides are polled. If the wait fails, the
  // catch compares them once more with `toEqual`, which shows the differing fields instead of a
  // bare timeout.
  await until(() => JSON.stringify(holdings(player).client) === JSON.stringify(holdings(player).server), "the client to agree with the data folder").catch(
    () => expect(holdings(player).client).toEqual(holdings(player).server),
  );
  return holdings(player).server;
}

/** Every goods of EVERY_KIND arrived once on top of `before`. */
function expect_every_kind(before: ReturnType<typeof holdings>["server"], after: ReturnType<typeof holdings>["server"]) {
  // Differences are checked, not totals, so the starting holdings do not matter. They must be
  // exact: a grant made twice, or any other gain on the way, fails here.
  expect(after.money.gold - before.money.gold).toBe(30);
  expect(after.bag[11000002] - (before.bag[11000002] ?? 0)).toBe(2);
  expect(after.energy - before.energy).toBe(4);
  expect(after.tujians[10401]).toBe((before.tujians[10401] ?? 0) + 1);
  // The new id is expected last because the lists are sorted and the player holds nothing above 2
  // beforehand; the same goes for crystals and wings.
  expect(after.magazines).toEqual([...before.magazines, 2]);
  expect(after.crystals).toEqual([...before.crystals, 2]);
  expect(after.wings).toEqual([...before.wings, 2]);
}

describe("every kind of goods is granted, whichever road it takes", () => {
  it("through a mail: claimed once, each kind arriving, the mail then fetched", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const before = await agreed(player);
    const mail = mails_of(f.logic)!.send(ROLE, { title: "all", reses: EVERY_KIND });
    expect((await outcome(f.tree.call("player.fetch_mail_reses", mail.id))).code).toBe("answered");
    // `agreed` reads the data folder again, so this proves the goods were saved and reached the
    // client, not merely that the call was answered.
    expect_every_kind(before, await agreed(player));
    expect(((await f.tree.call("player.req_mail_detail", mail.id)) as Row).state).toBe("fetched");
  });

  it("through a task's award", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const row = f.logic.tables.row("task", 1)!;
    // Both drop fields go, so that the gain measured is that of the award set below.
    delete row.drop_res;
    delete row.drop;
    row.award = EVERY_KIND;
    // Set in the live state to spare playing the task through; the claim is then expected to move
    // it from "finish" to "end".
    f.logic.store.get(ROLE).tasks[1].state = "finish";
    const before = await agreed(player);
    expect((await outcome(f.tree.call("player.fetch_task_reward", 1))).code).toBe("answered");
    expect_every_kind(before, await agreed(player));
    expect(f.logic.store.get(ROLE).tasks[1].state).toBe("end");
  });

  it("through a won endless fight's drop, the report's roll granted and listed on the end screen", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const state = f.logic.store.get(ROLE);
    // Gold is left out of this drop, while the report below lists it with the rest. Goods of other
    // kinds have no `res`, which also differs from GOLD, so the filter keeps them and six of the
    // seven remain.
    f.logic.tables.get("drop_res")[900] = { id: 900, content: [{ res: EVERY_KIND.filter((g) => g.res !== GOLD) }] };
    // All the endless maps get the drop, so the test need not know which one the fight takes place
    // on.
    for (const map of fight_maps(f.logic.tables, state, "endless", null, f.logic.now())) map.special_reward = 900;
    // The entry spends its energy first.
    const id = await f.tree.call("player.req_enter_fight", "endless", "{}");
    const before = await agreed(player);
    // Copies, so that nothing done to the report can alter EVERY_KIND, which the other tests
    // share.
    const gains = EVERY_KIND.map((g) => ({ ...g }));
    const answer = await outcome(
      f.tree.call("player.fight_ret", { id, type: "endless", win: 1, teams: [{ id: 0, members: [{ pid: ROLE, gain_reses: gains, power: 1 }] }] }),
    );
    expect(answer.code).toBe("answered");
    // The end screen's notice is waited for apart from the call's own answer, as it may arrive
    // later.
    await until(() => player.props.fightAwards.server_set === 1, "the award notice");
    // Checks the three pieces of equipment in any order, and allows further entries and further
    // fields on each.
    expect(untracked(player.props.fightAwards).gain_reses).toEqual(
      expect.arrayContaining([{ wing: 2, count: 1 }, { magazine: 2, count: 1 }, { crystal: 2, count: 1 }].map((g) => expect.objectContaining(g))),
    );
    expect_every_kind(before, await agreed(player));
  });
});

describe("a goods the server cannot grant is refused by name before anything is marked done", () => {
  // Each row gives the bad goods, the refusal's code, and the part of the message that follows the
  // mail's id and position.
  it.each([
    ["a wing the tables lack", { wing: 77, count: 1 }, errors.no_defined_wing, "wing 77 has no wing row"],
    ["the older energy id", { res: 10000003, count: 10 }, errors.no_defined_res, "goods 10000003 is a money this server keeps none of"],
  ])("a mail holding %s stays waiting, and nothing of it arrives", async (_case, bad, code, text) => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const before = await agreed(player);
    // The good gold stands before the bad goods on purpose: a grant made one by one would have
    // paid the 5 before failing at reses[1].
    const mail = mails_of(f.logic)!.send(ROLE, { title: "bad", reses: [{ res: GOLD, count: 5 }, bad] });
    expect(await outcome(f.tree.call("player.fetch_mail_reses", mail.id))).toEqual({ code, message: `mail ${mail.id} reses[1]: ${text}` });
    expect(((await f.tree.call("player.req_mail_detail", mail.id)) as Row).state).toBe("new");
    expect(await agreed(player)).toEqual(before);
  });

  it("claim-all takes the other waiting mails, leaves the one it cannot grant waiting, and names it", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // The welcome mail claimed first, so that the box holds only these.
    await f.tree.call("player.fetch_mail_reses_one_key");
    const box = mails_of(f.logic)!;
    const good = box.send(ROLE, { title: "gold", reses: [{ res: GOLD, count: 7 }] });
    // Sent between the two good mails, so claim-all has to carry on past a refusal to reach the
    // wing.
    const bad = box.send(ROLE, { title: "bad", reses: [{ res: GOLD, count: 5 }, { res: 10000003, count: 10 }] });
    const wing = box.send(ROLE, { title: "wing", reses: [{ wing: 2, count: 1 }] });
    const gold = stored().money.gold;
    // The call is refused although two mails were claimed; a refusal here does not mean that
    // nothing was given.
    expect(await outcome(f.tree.call("player.fetch_mail_reses_one_key"))).toEqual({
      code: errors.no_defined_res,
      message: `mail ${bad.id} reses[1]: goods 10000003 is a money this server keeps none of`,
    });
    const state = async (id: number) => ((await f.tree.call("player.req_mail_detail", id)) as Row).state;
    expect([await state(good.id), await state(bad.id), await state(wing.id)]).toEqual(["fetched", "new", "fetched"]);
    // Up by 7 and not by 12: the 5 gold in the refused mail stayed there along with the goods that
    // could not be granted.
    expect(stored().money.gold).toBe(gold + 7);
    expect(stored().wings.wings.map((w) => w.id)).toContain(2);
    // The saved gold is checked at once, but the client's is waited for, since it changes by a
    // push.
    await until(() => player.props.money.gold === gold + 7, "the client's gold");
  });

  it("a task whose award holds one stays finished, to be claimed once the tables are mended", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const row = f.logic.tables.row("task", 1)!;
    delete row.drop_res;
    delete row.drop;
    // Crystal 77 has no row in the tables, and the gold before it shows whether the award is
    // checked whole before any of it is paid.
    row.award = [{ res: GOLD, count: 5 }, { crystal: 77, count: 1 }];
    f.logic.store.get(ROLE).tasks[1].state = "finish";
    const before = await agreed(player);
    expect(await outcome(f.tree.call("player.fetch_task_reward", 1))).toEqual({
      code: errors.no_defined_crystal,
      message: "task 1 award[1]: crystal 77 has no crystal row",
    });
    // Read from the data folder and not from memory, so the claim is shown to be still open in the
    // saved player.
    expect(stored().tasks[1].state).toBe("finish");
    expect(await agreed(player)).toEqual(before);
  });
});
