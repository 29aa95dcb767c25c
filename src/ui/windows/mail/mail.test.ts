// The mail windows as a player meets them, against the development server over a real socket: the
// welcome mail of a new account, its claim (once), links, templates and the empty box.
import { afterEach, describe, expect, it } from "vitest";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiRichText, UiTextField } from "../../../platform/ui/widgets.ts";
import { colour_runs } from "../../../platform/ui/rich-markup.ts";
import { LINK_COLOUR } from "./mail_texts.ts";
import { errors } from "../../../core/errors/errors.ts";
import { mail_date } from "../../widgets/MailItem.ts";
import { mails_of } from "../../../../tools/dev-server/logic/mail.ts";
import { at, mail_fixture, until, type MailFixture } from "./test_mail_windows.ts";

const ROLE = 4701;
let f: MailFixture;
// The optional call covers a test that failed before its first fixture was built.
afterEach(async () => {
  await f?.stop();
});

const received = () => f.server.received.map((r) => r.name);
const text = (ui: UiComponent, path: string) => (at(ui, path) as UiTextField).text;
const list = (ui: UiComponent) => at(ui, "mail_list") as UiList;
const row = (ui: UiComponent, i: number) => list(ui).getChildAt(i) as UiComponent;

/**
 * Returns only after the list request has reached the server and the show call has finished. Rows
 * may still be missing then, so the tests wait for the row count themselves.
 */
async function open_box(): Promise<UiComponent> {
  // Only requests after this point count, so a list request from an earlier opening cannot satisfy
  // the wait.
  const before = f.server.received.length;
  // Not awaited yet: the test clock has to be moved by pass while the window is opening, and the
  // promise is collected afterwards.
  const shown = f.tree.md("uis.ui").show("mail");
  await pass(() => f.server.received.slice(before).some((r) => r.name === "player.req_mails_list"), "the list request");
  await shown;
  return f.ui("mail");
}

/** Real time and the test clock both pass until `test` holds. */
async function pass(test: () => boolean, what: string): Promise<void> {
  // Each poll moves the test clock by 16 ms, so timers in the windows advance while the real
  // socket delivers its data.
  await until(() => {
    void f.p.clock.advanceAsync(16);
    return test();
  }, what);
}

async function open_mail(box: UiComponent, i: number): Promise<UiComponent> {
  row(box, i).click();
  await pass(() => f.showing("mail_tips"), "the mail window");
  return f.ui("mail_tips");
}

describe("the mailbox of a new account", () => {
  it("finds the welcome mail, opens it (read mark sent), claims its gift into the bag, and the row follows", async () => {
    f = await mail_fixture(ROLE);
    const box = await open_box();
    await pass(() => list(box).numItems === 1, "the welcome mail's row");
    expect(text(row(box, 0), "text_1")).toBe("欢迎加入战机编队");
    // Page 0 is the row of an unclaimed mail. It must change to page 1 after the claim further
    // down.
    expect(row(box, 0).getControllerAt(0)!.selectedIndex).toBe(0);
    expect([at(box, "agree").grayed, at(box, "refuse").grayed, at(box, "mail_juese").visible]).toEqual([false, false, false]);

    const mail = await open_mail(box, 0);
    expect(received()).toEqual(expect.arrayContaining(["player.req_mail_detail", "player.req_read_mail"]));
    expect(text(mail, "title.title")).toBe("欢迎加入战机编队");
    expect(text(mail, "sender")).toBe("发件人：系统");
    // The expected time is taken from the mail in the server's own box and formatted by the
    // function the rows use, so the check does not depend on when the test runs.
    expect(text(mail, "time")).toBe(mail_date(mails_of(f.logic)!.box(ROLE).mails[0].send_time));
    expect((at(mail, "goods_list") as UiList).numItems).toBe(2);
    expect(mail.getControllerAt(0)!.selectedIndex).toBe(0);
    expect(at(mail, "n9").grayed).toBe(false);

    const gold = f.player.props.money.gold;
    at(mail, "n9").click();
    await pass(() => !f.showing("mail_tips"), "the mail window's close");
    // The window's close, the gold, the bag and the row are awaited one by one, since the test
    // does not rely on their updates arriving together.
    await pass(() => f.player.props.money.gold === gold + 200, "the gift's gold");
    await pass(() => f.player.props.bag.items.some((s) => s?.item.id === 11000002), "the gift in the bag");
    expect(received().filter((n) => n === "player.fetch_mail_reses")).toHaveLength(1);
    await pass(() => row(box, 0).getControllerAt(0)!.selectedIndex === 1, "the claimed row");
    await pass(() => at(box, "agree").grayed, "claim-all greyed");
  });

  it("a second claim of the claimed mail is refused with its notice, and nothing is given twice", async () => {
    f = await mail_fixture(ROLE);
    const box = await open_box();
    await pass(() => list(box).numItems === 1, "the welcome mail's row");
    // Looks the row up at each call instead of keeping it, because the list may have rebuilt its
    // rows after the first claim.
    const get = () => (row(box, 0).getChild("get_button") as UiComponent).click();
    get();
    // The gift adds 200 gold, so the new account starts at 5000.
    await pass(() => f.player.props.money.gold === 5200, "the gift's gold");
    await f.p.clock.advanceAsync(1100);
    get();
    await pass(() => received().filter((n) => n === "player.fetch_mail_reses").length === 2, "the second claim");
    await pass(() => f.refusals.includes(errors.this_mail_has_already_fetched), "the refusal");
    expect(received().filter((n) => n === "player.fetch_mail_reses")).toHaveLength(2);
    // Reads the server's stored role and not the client's copy, so a second payment would show
    // even if the client had not been told about it.
    expect(f.logic.store.get(ROLE).money.gold).toBe(5200);

    const mail = await open_mail(box, 0);
    expect(at(mail, "n9").grayed).toBe(true);
    expect(at(mail, "n9").touchable).toBe(false);
    // A claimed mail is no longer "new": opening it sends no read mark.
    expect(received()).not.toContain("player.req_read_mail");
  });
});

describe("a mail's text", () => {
  it("shows a javascript: link as plain text and opens only http and https addresses", async () => {
    f = await mail_fixture(ROLE);
    // The send time lies ten seconds ahead, which puts this mail above the welcome mail: row 0 is
    // the new one and row 1 the old.
    mails_of(f.logic)!.send(ROLE, {
      title: "活动",
      content: "[url=link|javascript:alert(1)]点我[/url]，[url=link|https://a.example/x]帮助[/url]，[url=copy|CODE7]CODE7[/url]",
      from: "gm",
      send_time: Math.floor(Date.now() / 1000) + 10,
    });
    const box = await open_box();
    await pass(() => list(box).numItems === 2, "both rows");
    const mail = await open_mail(box, 0);
    const rich = at(mail, "text_area.text") as UiRichText;
    // The javascript link loses its markup and keeps only its words. The two accepted links keep
    // their targets and gain the link colour inside the tag.
    expect(rich.text).toBe(
      `点我，[url=link|https://a.example/x][color=${LINK_COLOUR}]帮助[/color][/url]，[url=copy|CODE7][color=${LINK_COLOUR}]CODE7[/color][/url]`,
    );
    expect(rich.links().map((l) => l.target)).toEqual(["link|https://a.example/x", "copy|CODE7"]);
    expect(text(mail, "sender")).toBe("发件人：运营团队");
    // A tap that reaches a link outside the allow-list does nothing either.
    for (const target of ["link|javascript:alert(1)", "link|file:///etc/passwd", "run|x", "link|https://a.example/x", "copy|CODE7"])
      rich.clickLink(target);
    // Of the five targets clicked only the last two act: the https address is opened and the code
    // is copied. The script, the file address and the unknown kind leave no trace in either list.
    expect([f.opened, f.copied]).toEqual([["https://a.example/x"], ["CODE7"]]);
    // A mail without goods: claim button disabled, goods list empty, second page.
    expect([at(mail, "n9").grayed, (at(mail, "goods_list") as UiList).numItems, mail.getControllerAt(0)!.selectedIndex]).toEqual([true, 0, 1]);
  });

  it("a player's name in a template never becomes a link or a colour; the template's own link reads as a link", async () => {
    f = await mail_fixture(ROLE);
    // The name holds both a link and a colour tag, so either one being read as markup would show
    // up in the checks below.
    const name = "[url=link|https://evil.example]领奖[/url][color=#ff0000]红[/color]";
    mails_of(f.logic)!.send(ROLE, { template: { id: 2, args: { name, stage: "第3关" } }, send_time: Math.floor(Date.now() / 1000) + 10 });
    const box = await open_box();
    await pass(() => list(box).numItems === 2, "both rows");
    const theirs = at(await open_mail(box, 0), "text_area.text") as UiRichText;
    expect(theirs.links()).toEqual([]);
    // A single run in the field's own colour means that the colour tag had no effect.
    expect(colour_runs(theirs.text, theirs.color).map((r) => r.color)).toEqual([theirs.color]);
    // The name reads as its own words.
    expect(colour_runs(theirs.text, theirs.color)[0].text.replaceAll("\u200b", "")).toContain(name);
    // The next open_mail waits for this window to be showing, which would hold at once if the
    // first mail were still open, and the wrong text would be read.
    await f.tree.md("uis.ui").close("mail_tips");
    // The welcome mail's help centre link is drawn in the link colour.
    const welcome = at(await open_mail(box, 1), "text_area.text") as UiRichText;
    expect(welcome.links().map((l) => [l.target, l.text])).toEqual([["link|https://example.com/help", "帮助中心"]]);
    expect(colour_runs(welcome.text, welcome.color).find((r) => r.text === "帮助中心")?.color).toBe(LINK_COLOUR);
    // Without this difference the colour check above would pass even if the link were drawn like
    // ordinary text.
    expect(LINK_COLOUR).not.toBe(welcome.color);
  });

  // A template the table lacks falls back to its id, so 999 stands as both title and text. In the
  // second row the arguments fill the placeholders, and without a `from` the sender reads as the
  // system.
  it.each([
    ["a template the table lacks", { template: { id: 999, args: {} }, from: "bot" }, "999", "999", "发件人：bot"],
    ["a template with arguments", { template: { id: 2, args: { name: "小明", stage: "第3关" } } }, "小明的战利品", "指挥官小明，你在第3关中表现出色，奖励已放在附件中。", "发件人：系统"],
  ])("with %s shows its title, text and sender", async (_case, draft, title, content, sender) => {
    f = await mail_fixture(ROLE);
    mails_of(f.logic)!.send(ROLE, { ...draft, send_time: Math.floor(Date.now() / 1000) + 10 });
    const box = await open_box();
    await pass(() => list(box).numItems === 2, "both rows");
    expect(text(row(box, 0), "text_1")).toBe(title);
    const mail = await open_mail(box, 0);
    expect([text(mail, "title.title"), (at(mail, "text_area.text") as UiRichText).text, text(mail, "sender")]).toEqual([title, content, sender]);
  });
});

describe("the mailbox's buttons", () => {
  it("claim-all then delete-all empties the box: the empty panel shows and both buttons grey", async () => {
    f = await mail_fixture(ROLE);
    const box = await open_box();
    await pass(() => list(box).numItems === 1, "the welcome mail's row");
    at(box, "agree").click();
    await pass(() => f.player.props.money.gold === 5200, "the gift's gold");
    await pass(() => at(box, "agree").grayed, "claim-all greyed");
    // Marks the end of the requests so far, so that only what the next tap sends is examined.
    const sent = received().length;
    at(box, "agree").click();
    // Gives a wrongly sent claim some time before its absence is checked.
    await f.p.clock.advanceAsync(50);
    expect(received().slice(sent)).not.toContain("player.fetch_mail_reses_one_key");
    // The only mail has been claimed by now, so deleting all leaves an empty list.
    at(box, "refuse").click();
    await pass(() => list(box).numItems === 0, "the empty list");
    // With the box empty the panel for no mail appears, and the delete button is both greyed and
    // closed to touch.
    expect([at(box, "mail_juese").visible, at(box, "refuse").grayed, at(box, "refuse").touchable]).toEqual([true, true, false]);
  });
});
