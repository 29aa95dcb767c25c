// The development server's daily rewards, straight through the wire: energy that comes back on the
// server's clock up to its cap, the online benefit's waits and its single claim, and the refusals of
// invitation awards.
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { friend_joins, logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { install_login_server } from "../login/index.ts";
import { new_player, type PlayerState } from "./player_state.ts";
import { INVITE_SHARE, regen_energy, rewards_of, SHARE_PLACES } from "./rewards.ts";

/**
 * The invitation cases also build malformed id texts from this number, so it has to stay a plain
 * positive integer.
 */
const ROLE = 4748;
/**
 * Shared by the helpers below, so a case has to assign it before it uses them. The cases on pure
 * functions never do, which is why the stop after each case allows for undefined.
 */
let f: LogicFixture;
afterEach(async () => {
  await f?.stop();
});

/** Logs ROLE in on a server whose clock stands at 100000 s until the case passes time on it. */
async function login_on_clock() {
  // The closure keeps the time in this variable: the server reads it through the replaced clock
  // and pass moves it on, so no case waits in real time.
  let now = 100000;
  f = await logic_fixture();
  // Replaced before the login, because the first online wait is counted from the clock at login:
  // 100000 + 300 gives the 100300 expected below.
  (f.logic as unknown as { now: () => number }).now = () => now;
  const player = await f.login(ROLE);
  return { player, pass: (seconds: number) => void (now += seconds) };
}

const call = (name: string, ...args: unknown[]) => f.tree.call(`player.${name}`, ...args) as Promise<any>;
/**
 * Turns the outcome into a value to compare: the error's code, or "granted" when the call
 * resolves. An error without a code gives undefined, which matches neither and so fails the case.
 */
const refusal = async (name: string, ...args: unknown[]) => {
  try {
    await call(name, ...args);
  } catch (e) {
    return (e as { code?: number }).code;
  }
  return "granted";
};

describe("energy coming back", () => {
  // Each row holds the record, the time now, the record afterwards and whether it changed. With an
  // interval of 300, a record due at 400 and read at 1000 gains the points of 400, 700 and 1000,
  // and the next falls at 1300.
  it.each([
    [
      "below the cap, none set yet: the next point is an interval away",
      { count: 10, next_time_add: 0 },
      1000,
      { count: 10, next_time_add: 1300 },
      true,
    ],
    ["one point due", { count: 10, next_time_add: 1000 }, 1000, { count: 11, next_time_add: 1300 }, true],
    ["three points due", { count: 10, next_time_add: 400 }, 1000, { count: 13, next_time_add: 1300 }, true],
    ["not yet", { count: 10, next_time_add: 1300 }, 1000, { count: 10, next_time_add: 1300 }, false],
    [
      "reaching the cap stops the clock",
      { count: 59, next_time_add: 100 },
      1000,
      { count: 60, next_time_add: 0 },
      true,
    ],
    [
      "at the cap nothing comes back",
      { count: 60, next_time_add: 0 },
      99999,
      { count: 60, next_time_add: 0 },
      false,
    ],
    [
      "above the cap nothing comes back",
      { count: 70, next_time_add: 500 },
      1000,
      { count: 70, next_time_add: 0 },
      true,
    ],
  ])("%s", (_what, energy, now, after, changed) => {
    // regen_energy changes the record it is given, so each row is copied first. The purchase count
    // rides along to show that it is left alone.
    const record = { ...energy, today_buy_times: 0 };
    // The result tells whether anything in the record changed, not whether energy was gained:
    // above the cap the count stays at 70, yet clearing the pending time from 500 to 0 returns
    // true.
    expect(regen_energy(record, 60, 300, now)).toBe(changed);
    expect(record).toEqual({ ...after, today_buy_times: 0 });
  });
});

describe("the online benefit and the invitations on the server", () => {
  it("refuses a claim before its time, grants it once when due, and refuses when the day's awards are out", async () => {
    const { player, pass } = await login_on_clock();
    await until(() => player.props.basic.online_next_time_can_fetch === 100300, "the first wait");
    expect(await refusal("fetch_online_welfare")).toBe(errors.it_is_not_yet_time_to_receive_online_welfare);
    // Brings the clock to exactly 100300, so this also checks that the due second itself is
    // enough.
    pass(300);
    const gold = player.props.money.gold;
    expect(await refusal("fetch_online_welfare")).toBe("granted");
    await until(() => player.props.money.gold === gold + 100, "the award");
    // The clock has not moved since the grant, so this refusal shows that a claim starts a new
    // wait.
    expect(await refusal("fetch_online_welfare")).toBe(errors.it_is_not_yet_time_to_receive_online_welfare);
    // Set by hand to the day's limit instead of claiming four times. This works only while
    // rewards_of hands back the part held in the store and not a copy.
    rewards_of(f.logic.store.get(ROLE)).online.today_fetch_count = 4;
    pass(1000);
    expect(await refusal("fetch_online_welfare")).toBe(errors.todays_online_welfare_times_ran_out);
  });

  it("refuses an invitation stage that does not exist, one not reached and one claimed; a friend's new role reaches the first", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const login = install_login_server(f.server, { data: f.dir, print: () => {} });
    // Stage 9 does not exist and stage 0 is merely not reached yet; both are refused with the same
    // code.
    expect(await refusal("req_fetch_invite_awards", 9)).toBe(errors.not_defined_invite_awards);
    expect(await refusal("req_fetch_invite_awards", 0)).toBe(errors.not_defined_invite_awards);
    await friend_joins(f.server, login, String(ROLE));
    await until(() => player.props.invite?.invited === 1, "the invited friend on the inviter's client");
    const gold = f.logic.store.get(ROLE).money.gold;
    expect(await refusal("req_fetch_invite_awards", 0)).toBe("granted");
    expect(await refusal("req_fetch_invite_awards", 0)).toBe(errors.already_fetch_invite_awards);
    // One friend is enough for stage 0 but not for stage 1, and having claimed the first does not
    // open the second.
    expect(await refusal("req_fetch_invite_awards", 1)).toBe(errors.not_defined_invite_awards);
    expect(f.logic.store.get(ROLE).invite).toEqual({ invited: 1, fetched_awards: [0] });
    // The first stage of the table's invite awards: 300 gold.
    expect(f.logic.store.get(ROLE).money.gold).toBe(gold + 300);
  });

  it("the player's own invitation shares invite nobody: no stage is reached", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const gold = f.logic.store.get(ROLE).money.gold;
    for (let i = 0; i < 5; i++) await call("share", INVITE_SHARE);
    for (const index of [0, 1, 2]) expect(await refusal("req_fetch_invite_awards", index)).toBe(errors.not_defined_invite_awards);
    expect(f.logic.store.get(ROLE)).toMatchObject({ invite: { invited: 0, fetched_awards: [] }, money: { gold } });
  });

  // The inviter is given as a function because "itself" needs the new role's own id, known only
  // once that role exists. The last two rows guard against lenient parsing: parseInt reads
  // "4748abc" as 4748 and Number reads "+4748" as 4748, and either would credit a real player.
  it.each([
    ["no inviter", () => ""],
    ["itself", (own: number) => String(own)],
    ["a role this server has no player of", () => "99999"],
    ["the mini-game's stand-in for no player", () => "10000"],
    ["text that is no role id", () => `${ROLE}abc`],
    ["a role id with a sign", () => `+${ROLE}`],
  ])("a new role naming %s invites nobody", async (_what, invitee) => {
    f = await logic_fixture();
    await f.login(ROLE);
    const login = install_login_server(f.server, { data: f.dir, print: () => {} });
    const { pid } = await friend_joins(f.server, login, invitee);
    // Naming an inviter must not create a player document for the new role either.
    expect(f.logic.store.has(pid)).toBe(false);
    expect(f.logic.store.get(ROLE).invite.invited).toBe(0);
  });

  it("a friend counts once: its role named again is no new friend", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const login = install_login_server(f.server, { data: f.dir, print: () => {} });
    const friend = await friend_joins(f.server, login, String(ROLE));
    await friend.name_again(String(ROLE));
    expect(f.logic.store.get(ROLE).invite.invited).toBe(1);
  });
});

describe("the shares a client reports", () => {
  // Measures the whole stored document, so growth anywhere in it shows, not only in the share
  // counts.
  const document_size = () => JSON.stringify(f.logic.store.get(ROLE)).length;

  it("are counted by the client's share place, each place once in the player's document", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    // Every place is reported once, then the invitation twice more and ui_activity.share once
    // more, hence the 3 and the 2 that override the ones below.
    for (const name of [...SHARE_PLACES, INVITE_SHARE, "ui_activity.share", INVITE_SHARE]) expect(await refusal("share", name)).toBe("granted");
    expect(rewards_of(f.logic.store.get(ROLE)).shares).toEqual({
      ...Object.fromEntries(SHARE_PLACES.map((name) => [name, 1])),
      [INVITE_SHARE]: 3,
      "ui_activity.share": 2,
    });
  });

  // The last column is the name as the refusal quotes it. A long name is cut to its first 40
  // characters and an ellipsis, so the message stays short whatever the client sends.
  it.each([
    ["a name no share place reports", "uis_ui.shop", '"uis_ui.shop"'],
    ["the empty name", "", '""'],
    ["a 100 kB name", "x".repeat(100_000), `"${"x".repeat(40)}…"`],
  ])("refuse %s, naming it, keeping what was counted", async (_what, name, shown) => {
    f = await logic_fixture();
    await f.login(ROLE);
    await call("share", INVITE_SHARE);
    const size = document_size();
    for (let i = 0; i < 30; i++) {
      // Makes the rejection a value; a call that was wrongly granted gives null and fails the
      // match below.
      const refused = await call("share", name).then(() => null, (e: { code?: number }) => e);
      expect(refused).toMatchObject({ code: errors.invalid_req });
      // The error is searched as JSON text, where the quotes around the name are escaped. The
      // expected text is therefore escaped the same way, and slice drops the outer pair of quotes
      // that stringify adds.
      expect(JSON.stringify(refused)).toContain(`no share place ${JSON.stringify(shown).slice(1, -1)}`);
    }
    expect(rewards_of(f.logic.store.get(ROLE)).shares).toEqual({ [INVITE_SHARE]: 1 });
    expect(document_size()).toBe(size);
  });

  it("of a document of older days, kept as a list of every name, become the known places' counts", () => {
    const state = new_player(ROLE, "a") as PlayerState & { rewards?: unknown };
    // A fresh player's rewards supply the other fields, so only the shares have the old shape. On
    // reading, repeats in the list become a count and the unknown 1000-character name is dropped.
    state.rewards = { ...rewards_of(new_player(ROLE, "b")), shares: [INVITE_SHARE, "y".repeat(1000), INVITE_SHARE, "uis_ui.cheats"] };
    expect(rewards_of(state).shares).toEqual({ [INVITE_SHARE]: 2, "uis_ui.cheats": 1 });
  });
});

describe("the reward of a watched ad on the server", () => {
  // Resolves to the log's id, which the close has to name. The arguments travel as JSON text, not
  // as an object.
  const start = (ad: string, args = "{}") => call("start_watch_ad", { ad, args }) as Promise<number>;
  const done = (id: number, info: Record<string, unknown>) => call("done_watch_ad", id, info);

  it("eight logs opened for the energy place and closed under another name give energy within the place's limits", async () => {
    const { pass } = await login_on_clock();
    const state = () => f.logic.store.get(ROLE);
    const energy = state().energy.count;
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) ids.push(await start("exchange_energy"));
    // Two closes inside the 60 s cool-down: the second counts nothing.
    await done(ids[0], { ad: "day7plan", args: '{"day":1}', ad_time: 15 });
    await done(ids[1], { ad: "day7plan", args: '{"day":1}', ad_time: 15 });
    // Six logs are left, each closed 61 s after the last and so past the cool-down. The first four
    // bring the rewarded closes to five; the last two meet the daily limit.
    for (const id of ids.slice(2)) {
      pass(61);
      await done(id, { ad: "day7plan", args: '{"day":1}', ad_time: 15 });
    }
    // Five a day: ten energy each.
    expect(state().energy.count).toBe(energy + 50);
    // The closes named day 1 of the plan, but what a log pays is fixed when it opens, so the plan
    // stays untouched.
    expect(rewards_of(state()).plan.days[1]).toEqual({ watched_ad: 0, fetched: false });
    expect(state().ads.watch_times).toBe(5);
  });

  // The columns are the client's report, the seconds passed on the server's clock, the energy
  // gained and the watches counted. A skip is judged by the server's seconds: a reported 3 with 31
  // elapsed counts, a reported 31 with none elapsed does not.
  it.each([
    ["a skip 31 s after the log opened counts, whatever time the client reports", { error: "skip_back", ad_time: 3 }, 31, 10, 1],
    ["a skip the client says lasted 31 s, closed at once, counts nothing", { error: "skip_back", ad_time: 31 }, 0, 0, 0],
    ["a skip before 30 s counts nothing", { error: "skip_back", ad_time: 12 }, 12, 0, 0],
    ["an error counts nothing", { error: "error_back", ad_time: 3 }, 3, 0, 0],
    ["a watch that went well counts", { ad_time: 15 }, 15, 10, 1],
  ])("%s", async (_case, info, elapsed, gained, counted) => {
    const { pass } = await login_on_clock();
    const state = () => f.logic.store.get(ROLE);
    const energy = state().energy.count;
    const id = await start("exchange_energy");
    pass(elapsed);
    await done(id, { ad: "exchange_energy", ...info });
    expect(state().energy.count - energy).toBe(gained);
    expect(state().ads.watch_times).toBe(counted);
  });

  it("eight logs opened at once and closed in one second give one reward: the global cool-down holds at each close", async () => {
    const { pass } = await login_on_clock();
    // Adds up every stack of the ticket in the bag, so the result does not depend on how the
    // stacks are split.
    const tickets = () =>
      f.logic.store
        .get(ROLE)
        .bag.items.filter((b) => b.item.id === 11000040)
        .reduce((n, b) => n + b.item.count, 0);
    const before = tickets();
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) ids.push(await start("shop_got_ad_ticket"));
    for (const id of ids.slice(0, 4)) await done(id, { ad: "shop_got_ad_ticket", ad_time: 15 });
    expect(tickets() - before).toBe(1);
    // Past the 30 s global cool-down each close counts, up to the place's five a day.
    for (const id of ids.slice(4)) {
      pass(31);
      await done(id, { ad: "shop_got_ad_ticket", ad_time: 15 });
    }
    expect(tickets() - before).toBe(5);
    expect(f.logic.store.get(ROLE).ads.watch_times).toBe(5);
  });

  // These are all valid JSON, so the refusal rests on the content. "__proto__" would find
  // something in a plain object lookup though no goods has that id, and null has no fields to
  // read.
  it.each([
    ["shop_ad_buy", "[5]"],
    ["shop_ad_buy", '{"id":4}'],
    ["shop_ad_buy", '{"id":"5"}'],
    ["shop_ad_buy", '{"id":"__proto__"}'],
    ["shop_ad_buy", "null"],
    ["day7plan", '{"day":9}'],
    ["day7plan", '{"day":7}'],
    ["day7plan", "{}"],
  ])("a log for %s with %s, whose reward would be nothing, is refused when it opens", async (ad, args) => {
    f = await logic_fixture();
    await f.login(ROLE);
    expect(await refusal("start_watch_ad", { ad, args })).toBe(errors.invalid_req);
    // A log_id still at 0 shows that the refused request opened no log.
    expect(f.logic.store.get(ROLE).ads).toMatchObject({ log_id: 0, watch_times: 0 });
  });

  it("a log whose reward is refused at its close uses up nothing: a goods that reached its cap meanwhile", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const state = () => f.logic.store.get(ROLE);
    // One ad short of a sale: the next counted watch raises cur_sold from 4 to 5 and resets the
    // progress to 0.
    state().shop[5] = { id: 5, total_sold: 4, cur_sold: 4, shop_ad_buy_process: 2 };
    // Both logs open while the goods can still be sold, so the second can only be turned down at
    // its close.
    const first = await start("shop_ad_buy", '{"id":5}');
    const second = await start("shop_ad_buy", '{"id":5}');
    await done(first, { ad: "shop_ad_buy", ad_time: 15 });
    expect(state().shop[5]).toMatchObject({ cur_sold: 5, shop_ad_buy_process: 0 });
    // Clears the global cool-down left by the first close; otherwise that would stop the second
    // one and the cap would not be tested.
    (state().ads as unknown as { next_time_can_view: number }).next_time_can_view = 0;
    await done(second, { ad: "shop_ad_buy", ad_time: 15 });
    expect(state().shop[5]).toMatchObject({ cur_sold: 5, shop_ad_buy_process: 0 });
    expect(state().ads.watch_times).toBe(1);
  });

  it("the seven-day plan counts the day its log was opened for", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const id = await start("day7plan", '{"day":1}');
    await done(id, { ad: "day7plan", args: '{"day":5}', ad_time: 15 });
    const days = rewards_of(f.logic.store.get(ROLE)).plan.days;
    // Accepts either way of recording the watch, as a counted ad or as a day already fetched,
    // since true adds 1.
    expect(days[1].watched_ad + Number(days[1].fetched)).toBeGreaterThan(0);
    expect(days[5]).toEqual({ watched_ad: 0, fetched: false });
  });
});
