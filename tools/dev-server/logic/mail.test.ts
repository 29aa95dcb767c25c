/*
 * Drives the mailbox as a client does: requests go through the fixture's service tree to the logic
 * server, and results are read from replies, from the player's pushed properties and from the
 * server's own store. Mails other than the welcome one are put straight into the box with send.
 * Each test builds its own fixture, and until waits for values that arrive by push.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { DataFolder } from "../data_folder.ts";
import { mails_of, WELCOME_GIFT, WELCOME_TEMPLATE } from "./mail.ts";

const ROLE = 4747;
let f: LogicFixture;
afterEach(async () => {
  await f?.stop();
});

/**
 * Reads f when called, so it follows whichever fixture the running test has set.
 */
const call = (name: string, ...args: unknown[]) => f.tree.call(`player.${name}`, ...args) as Promise<any>;
/**
 * Turns the outcome into a value: the error's code, or "granted", which makes a wrongly accepted
 * request fail the comparison visibly.
 */
const refused = async (name: string, id: number) => {
  try {
    await call(name, id);
  } catch (e) {
    return (e as { code?: number }).code;
  }
  return "granted";
};

describe("the development server's mailbox", () => {
  it("a new account finds its welcome mail, claims its gift once, and the counters follow", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    // The welcome mail is both unread and holding goods, so it counts once in each counter.
    await until(() => player.props.basic?.mails_wait_to_fetch_count === 1, "the mail counters");
    expect(player.props.basic.mails_wait_to_read_count).toBe(1);
    const { list } = await call("req_mails_list");
    expect(list).toEqual([
      expect.objectContaining({ id: 1, state: "new", from: "system", reses_count: 2, template: { id: WELCOME_TEMPLATE, args: [] } }),
    ]);
    await call("req_read_mail", 1);
    // The stored state is "readed"; the summary reports "wait_fetch" while a read mail still holds
    // unclaimed goods.
    expect((await call("req_mails_list")).list[0].state).toBe("wait_fetch");
    const gold = player.props.money.gold;
    await call("fetch_mail_reses", 1);
    await until(() => player.props.money.gold === gold + WELCOME_GIFT[0].count, "the gift's gold");
    await until(() => player.props.basic.mails_wait_to_fetch_count === 0, "the counters after the claim");
    expect(f.logic.store.get(ROLE).bag.items.map((s) => s.item.id)).toContain(11000002);
    expect(await refused("fetch_mail_reses", 1)).toBe(errors.this_mail_has_already_fetched);
    // Read from the server's store, so a second grant would show even if its push had not arrived:
    // 5000 + 200 stays 5200.
    expect(f.logic.store.get(ROLE).money.gold).toBe(gold + WELCOME_GIFT[0].count);
    expect((await call("req_mail_detail", 1)).state).toBe("fetched");
  });

  it("a mailbox changed by hand to a record without its mails is refused naming its file, and left as it is", async () => {
    const dir = mkdtempSync(join(tmpdir(), "logic-"));
    // Written before the server starts, since a box once loaded is served from memory and the file
    // would not be read again.
    new DataFolder(dir).write(`mails/${ROLE}`, { next_id: 3 });
    f = await logic_fixture(dir);
    // Login reads the same box for its counters, so it can fail too; the list request below is the
    // one being judged.
    await f.login(ROLE).catch(() => undefined);
    const answer = await call("req_mails_list").then(
      () => "answered",
      (e: Error) => e.message,
    );
    expect(answer).toContain(`mails/${ROLE}.json: mails is missing`);
    // The check throws before the box is cached, so nothing is left in memory to be saved over the
    // file.
    expect(new DataFolder(dir).read(`mails/${ROLE}`, null)).toEqual({ next_id: 3 });
  });

  it("refuses what a mail cannot give with the interface's codes, changing nothing", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const box = mails_of(f.logic)!;
    const plain = box.send(ROLE, { title: "hello", content: "no goods" });
    // An expiration of 1 is one second past the epoch, long before now. The mail still holds
    // goods, so the refusal can only be about its age.
    const old = box.send(ROLE, { title: "old", reses: [{ res: 10000002, count: 5 }], expiration: 1 });
    expect(await refused("fetch_mail_reses", 99)).toBe(errors.no_this_mail);
    expect(await refused("fetch_mail_reses", plain.id)).toBe(errors.this_mail_has_no_reses);
    expect(await refused("fetch_mail_reses", old.id)).toBe(errors.this_mail_has_expired);
    // Mail 1 is the welcome mail, its gift still unclaimed.
    expect(await refused("del_mail", 1)).toBe(errors.reses_of_mail_is_not_fetched_yet);
    expect(f.logic.store.get(ROLE).money.gold).toBe(5000);
  });

  it("claim-all takes every waiting mail; delete-all keeps those still holding goods", async () => {
    f = await logic_fixture();
    const player = await f.login(ROLE);
    const box = mails_of(f.logic)!;
    box.send(ROLE, { title: "note" });
    box.send(ROLE, { title: "more", reses: [{ res: 10000002, count: 7 }] });
    // The welcome mail is 1, the note 2 and the gold mail 3; only the note holds nothing to claim,
    // so it alone goes.
    await call("del_mail_one_key");
    expect((await call("req_mails_list")).list.map((m: { id: number }) => m.id)).toEqual([1, 3]);
    await call("fetch_mail_reses_one_key");
    await until(() => player.props.money.gold === 5000 + 200 + 7, "both gifts");
    // Both gifts are claimed by now, so the same request that spared these mails empties the box.
    await call("del_mail_one_key");
    expect((await call("req_mails_list")).list).toEqual([]);
  });

  it("a mail naming a template the table lacks is delivered as it is, for the client to show its id", async () => {
    f = await logic_fixture();
    await f.login(ROLE);
    const mail = mails_of(f.logic)!.send(ROLE, { template: { id: 999, args: { name: "x" } } });
    const detail = await call("req_mail_detail", mail.id);
    // Stored arguments are a plain object; the wire carries them as a list of key and value
    // entries.
    expect(detail.template).toEqual({ id: 999, args: [{ key: "name", value: "x" }] });
  });
});
