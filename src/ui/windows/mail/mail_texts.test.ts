// The mail's texts without a window: link kinds, the plain-text fallback of links outside the
// allow-list, templates and the list's order.
import { afterEach, describe, expect, it } from "vitest";
import { configs } from "../../../core/tables/configs.ts";
import { cfg_bin, configs_over } from "../../../core/tables/test_containers.ts";
import { sort_mails } from "./mail.ts";
import { mail_link, mail_text, safe_links, sender_line } from "./mail_texts.ts";

// The tables are shared by the whole module, so each case clears them to keep its templates and
// languages out of the next.
afterEach(() => configs.tables.clear());

describe("a mail's links", () => {
  // A target splits at its first bar only, so "copy|CODE|7" copies "CODE|7". The address is
  // trimmed before the scheme test, which is why a leading space does not change the verdict on
  // the javascript target, and the scheme matches in either case.
  it.each([
    ["link|https://a.example/x", { kind: "link", address: "https://a.example/x" }],
    ["link|HTTP://a.example", { kind: "link", address: "HTTP://a.example" }],
    ["copy|CODE|7", { kind: "copy", value: "CODE|7" }],
    ["link|javascript:alert(1)", null],
    ["link| javascript:alert(1)", null],
    ["link|file:///etc/passwd", null],
    ["link|//a.example", null],
    ["run|https://a.example", null],
    ["https://a.example", null],
  ])("%s is %o", (target, link) => {
    expect(mail_link(target)).toEqual(link);
  });

  it("shows links outside the allow-list as their words, keeping the rest of the text", () => {
    // The first and third links lose their tags and keep the words b and e, f; the newline inside
    // the third must survive, so a span has to match across lines.
    const text = "a[url=link|javascript:x]b[/url]c[url=link|https://e.example]d[/url]\n[url=zip|1]e\nf[/url]";
    expect(safe_links(text)).toBe("abc[url=link|https://e.example]d[/url]\ne\nf");
  });

  it("a link held inside an allowed one is shown as its words too", () => {
    // The first pass can match only the inner span, as the outer one still holds another opening.
    // It becomes "here", and the second pass then judges the outer link and keeps it.
    const text = "[url=link|https://e.example]see [url=link|javascript:x]here[/url][/url]";
    expect(safe_links(text)).toBe("[url=link|https://e.example]see here[/url]");
  });
});

describe("a mail's title, text and sender", () => {
  it.each([
    ["its own title without a template", { title: "t", content: "c" }, ["t", "c"]],
    [
      "the template's, formatted",
      { title: "x", template: { id: 2, args: [{ key: "n", value: "ann" }] } },
      ["hi ann", "for ann"],
    ],
    ["the template id when the table lacks it", { title: "x", template: { id: 9, args: {} } }, ["9", "9"]],
  ])("shows %s, from a whole table and from a packed one read by key", (_case, mail, expected) => {
    // The row key 2 is a number here while mail_text looks up the string "2"; object keys are
    // strings, so both meet.
    const rows = { 2: { title: "hi {n}", content: "for {n}" } };
    const packed = configs_over(cfg_bin({ per_key: { mail_templates: rows } })).getSync("mail_templates");
    // The same answers are wanted from both table shapes: the plain record is checked with
    // Object.hasOwn, the packed one through its own `has`.
    for (const table of [rows, packed]) {
      configs.tables.set("mail_templates", table);
      expect([mail_text(mail, "title"), mail_text(mail, "content")]).toEqual(expected);
    }
  });

  it.each([
    ["a code of letters", { code: "AB12", name: "ann" }, ["copy|AB12"], "码AB12 ann"],
    ["a code holding [", { code: "A[B", name: "ann" }, [], "码A[B ann"],
    ["a code that would close the link", { code: "AB]点[/url]", name: "ann" }, [], "码AB]点[/url] ann"],
    [
      "a name holding a link",
      { code: "C", name: "[url=link|https://evil.example]x[/url]" },
      ["copy|C"],
      "码C [url=link|https://evil.example]x[/url]",
    ],
  ])(
    "a template's argument can neither open nor close a tag, and a link's target keeps it exact: %s",
    (_case, args, targets, words) => {
      // The code appears twice, once as the link's target and once as its words, so one argument
      // tests both the exact and the escaped way in.
      configs.tables.set("mail_templates", { 3: { content: "码[url=copy|{code}]{code}[/url] {name}" } });
      const text = safe_links(mail_text({ template: { id: 3, args } }, "content"));
      // Reads the target of each link left in the text. A code holding a bracket must leave no
      // link, hence the empty lists above.
      expect([...text.matchAll(/\[url=([^\]]*)\]/g)].map((m) => m[1])).toEqual(targets);
      expect(targets.map((t) => mail_link(t))).toEqual(
        targets.map((t) => ({ kind: "copy", value: t.slice(5) })),
      );
      // What the player reads: the tags taken out, the invisible marks too.
      expect(text.replace(/\[url=[^\]]*\]|\[\/url\]/g, "").replaceAll("\u200b", "")).toBe(words);
    },
  );

  it.each([
    ["system", "from: game"],
    ["bot", "from: bot"],
    [undefined, "from: "],
  ])("sender kind %s reads %s", (from, line) => {
    // Only the system kind has a display name here, so "bot" falls back to the kind itself and a
    // missing sender to empty text.
    configs.tables.set("languages", { mail_sender: "from: {0}", mail_sender_system: "game" });
    expect(sender_line(from)).toBe(line);
  });
});

describe("the mailbox's order", () => {
  it("puts the newest first and keeps the server's order for equal times", () => {
    // Id 1 has time 5 and ids 2, 3 and 4 share 9, so the three keep their order and 1 moves to the
    // end.
    const list = [1, 2, 3, 4].map((id) => ({ id, send_time: id === 1 ? 5 : 9 }));
    expect(sort_mails(list).map((m) => m.id)).toEqual([2, 3, 4, 1]);
  });
});
