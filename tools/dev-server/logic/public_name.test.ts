// A stranger who reads the rank lists and the challenge's best players must find no name that enters
// another player's account: a role still named after its login account (as the client creates it) is
// shown to others by a stand-in, while its owner keeps the name, and the rename prompt with it.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { APP, enter, guest_login, post, serve, type Entered, type Served } from "../road_client.ts";
import { round_of, weekday_of } from "./challenge.ts";
import { stand_in_name } from "./public_name.ts";

let served: Served | undefined;
const sockets: Entered[] = [];
afterEach(async () => {
  for (const { socket } of sockets.splice(0)) socket.close();
  await served?.server.stop();
  served = undefined;
});

/** Every (pid, name) pair a client is shown of the players: the rank lists, their own entries and the challenge's best of each day. */
async function names_seen(reader: Entered): Promise<Array<{ pid: number; name: string }>> {
  const { socket } = reader;
  const page = { page_no: 1, page_size: 50 };
  const lists = [
    await socket.call("battles.req_endless_quest_ranks", page),
    await socket.call("battles.req_challenge_round_ranks", page),
    await socket.call("battles.req_ranks", { id: 1, ...page }),
    await socket.call("battles.req_ranks", { id: 2, ...page }),
  ];
  const entries = lists.flatMap((list) => (list.elems as any[]).map((e) => e.challenge ?? e.endless_quest));
  const days = (socket.last("battles.init_challenge")!.challenge as any).cur_round.days as any[];
  entries.push(...days.map((d) => d.top_player));
  return entries.map(({ pid, name }) => ({ pid, name }));
}

describe("a guest's account name in what others are shown", () => {
  it("is never shown: a second client reading every list and trying each name as a guest or a developer enters no account of another", async () => {
    served = await serve();
    const { server, logic, folder } = served;
    const owner = await enter(server, await guest_login(server));
    sockets.push(owner);
    // The owner is told its role's name as created, its account's: the client's rename prompt rests on that.
    expect((owner.socket.last("player.init_account")!.account as any).name).toBe(owner.account);
    // The owner's best of today in the weekly challenge, so that it heads that list and the day's best.
    const now = logic.now();
    const day = weekday_of(now);
    logic.store.get(owner.pid).challenge = {
      round: round_of(now),
      days: { [day]: { day, top_score: 1800, challenge_times: 1, record_time: Math.floor(now), use_time: 60, hp: 80, num_of_injuries: 0, revive_times: 0, mkill: 0 } },
      last: null,
    };
    const stranger = await enter(server, await guest_login(server));
    sockets.push(stranger);

    const seen = await names_seen(stranger);
    const owners_entries = seen.filter((e) => e.pid === owner.pid);
    // The endless list, the challenge list, the lists 1 and 2 and the day's best.
    expect(owners_entries).toHaveLength(5);
    expect(owners_entries.every((e) => e.name === stand_in_name(owner.pid))).toBe(true);
    expect(seen.map((e) => e.name)).not.toContain(owner.account);
    expect(seen.map((e) => e.name)).not.toContain(stranger.account);

    for (const name of new Set(seen.map((e) => e.name))) {
      const as_guest = await guest_login(server, name);
      expect(as_guest.resp?.new, name).not.toBe(owner.account);
      const as_developer = await post(server, `/api/login/${APP}`, { way: "inner", account: name });
      expect(as_developer.resp?.new, name).not.toBe(owner.account);
    }
    // The stored name is the one created, and the owner's records still carry it.
    expect(JSON.parse(readFileSync(folder.file_of(`players/${owner.pid}`), "utf8")).account.name).toBe(owner.account);
  });

  it("shows a role by its name once it is renamed, to others as to its owner", async () => {
    served = await serve();
    const { server } = served;
    const owner = await enter(server, await guest_login(server));
    const other = await enter(server, await guest_login(server));
    sockets.push(owner, other);
    await owner.socket.call("player.req_change_name", "Ace");
    expect(owner.socket.last("player.upd_name")).toEqual({ name: "Ace" });
    const listed = await other.socket.call("battles.req_endless_quest_ranks", { page_no: 1, page_size: 50 });
    const names = new Map((listed.elems as any[]).map((e) => [e.endless_quest.pid, e.endless_quest.name]));
    expect(names.get(owner.pid)).toBe("Ace");
    expect(names.get(other.pid)).toBe(stand_in_name(other.pid));
  });

  it.each(["pilot {pid}", " PILOT  {pid} "])(
    "shows a role whose name is written as another's stand-in (%j) by its own stand-in, so it passes for no one",
    async (form) => {
      served = await serve();
      const { server, logic } = served;
      const owner = await enter(server, await guest_login(server));
      const mimic = await enter(server, await guest_login(server));
      const reader = await enter(server, await guest_login(server));
      sockets.push(owner, mimic, reader);
      // A new role's name is what its client sent, not checked as a rename is.
      logic.store.get(mimic.pid).account.name = form.replace("{pid}", String(owner.pid));
      const seen = await names_seen(reader);
      const shown = new Set(seen.filter((e) => e.pid === mimic.pid).map((e) => e.name));
      expect([...shown]).toEqual([stand_in_name(mimic.pid)]);
    },
  );
});
