import { describe, expect, it } from "vitest";
import { HeadlessDisplay, type DrawRecord } from "../node/headless-display.ts";
import type { ChildDef } from "./package-format.ts";
import { encode_package } from "./package-format.ts";
import { UiRuntime } from "./runtime.ts";
import { AdvanceMeasurer, FixedAdvanceMeasurer, char_advance, type TextMeasurer } from "./text-measure.ts";
import type { UiRichText, UiTextField } from "./widgets.ts";

/** One text child, built by the runtime from a package, at (100, 200) unless the child says. */
function text_of(def: Partial<ChildDef>, measurer: TextMeasurer = new FixedAdvanceMeasurer()): UiTextField {
  // The caller's properties are spread last, so any default here can be replaced, the type
  // included: the rich text test passes "richtext".
  const child = { name: "t", type: "text", x: 100, y: 200, fontSize: 20, ...def } as ChildDef;
  const bytes = encode_package({
    name: "p",
    components: { c: { width: 750, height: 1334, children: [child] } },
  });
  // bytes_of answers the same bytes for any URL, so addPackage("p") finds its file without a
  // loader. The package must still be named "p", because addPackage refuses a file whose package
  // name differs from the last part of its path. The constructor also puts the measurer into
  // ui_defaults, which all runtimes share, so a later call replaces it.
  const ui = new UiRuntime({ bytes_of: () => bytes, measurer });
  ui.addPackage("p");
  return ui.createObject("p", "c").getChild("t") as UiTextField;
}

/** Where the headless engine draws the text's own box, on the stage. */
function drawn(field: UiTextField): { x: number; y: number } {
  // The component holds a single child, so the first text record is the field's. Rendering starts
  // from the parent, so the child's own x and y are part of the recorded place.
  const text = new HeadlessDisplay()
    .render(field.parent!.displayObject)
    .find((r): r is Extract<DrawRecord, { kind: "text" }> => r.kind === "text")!;
  return { x: text.textX, y: text.textY };
}

/** Where the field says its text lies, on the stage. */
const laid_out = (field: UiTextField) => ({ x: field.x + field.textBox.x, y: field.y + field.textBox.y });

describe("a text drawn headless lies where its field lays it out", () => {
  // Two lines of 20 leave 60 of the 100 free. In the middle the text starts 30 down, and "确定", 40
  // wide, starts 80 in, so the first case is drawn at (180, 230).
  const box = { width: 200, height: 100, autoSize: "none" } as const;
  it.each<[string, Partial<ChildDef>]>([
    ["two lines centred in a box", { ...box, align: "center", valign: "middle", text: "确定\n确定" }],
    [
      "two lines at a box's bottom right",
      { ...box, align: "right", valign: "bottom", text: "确定\n返回上页" },
    ],
    [
      "two self-sizing lines about their middle",
      { align: "center", valign: "middle", text: "确定\n确定确定" },
    ],
  ])("%s", (_case, def) => {
    const field = text_of(def);
    // Compares two separate calculations, the engine's and the field's, instead of fixed numbers,
    // so both must agree on line height and widths.
    expect(drawn(field)).toEqual(laid_out(field));
  });

  // The engine's headless metrics and the text fields' measurer give blanks and narrow punctuation
  // the same advances, so a centred or right-aligned text holding them is drawn where its field lays it.
  it.each<[string, Partial<ChildDef>]>([
    ["latin words with blanks, centred", { align: "center", text: "a b, c" }],
    ["latin words with blanks, right", { ...box, align: "right", text: "ok il" }],
  ])("%s", (_case, def) => {
    const field = text_of(def);
    // A character measured differently on the two sides would move the drawn text by half the
    // difference when centred and by all of it when right-aligned.
    expect(drawn(field)).toEqual(laid_out(field));
  });
});

describe("a text's alignment at its edges", () => {
  it("centres a character wider than its fixed box, overflowing both sides alike", () => {
    const field = text_of({ width: 10, height: 20, autoSize: "none", align: "center", text: "一" });
    // The free width is negative, 10 - 20 = -10, and half of it goes to each side: x is -5, which
    // puts the drawing at 95. Clamping the free width at 0 would break this.
    expect(field.textBox).toEqual({ x: -5, y: 0, width: 20, height: 20 });
    expect(drawn(field)).toEqual({ x: 95, y: 200 });
  });

  it("ends a right-aligned character wider than its fixed box at the box's right edge", () => {
    const field = text_of({ width: 10, height: 20, autoSize: "none", align: "right", text: "一" });
    // textBox.x is 10 - 20 = -10, so the text runs from 90 to 110, where the box that starts at
    // 100 ends.
    expect(field.x + field.textBox.x + field.textBox.width).toBe(110);
  });

  it("keeps an empty self-sizing centred text's point, and centres the text it is given later", () => {
    // With centre alignment a self-sizing field takes the package's x as its middle, not its left
    // edge. At width 0 the two coincide, so the point has to outlast the empty state for the next
    // text to use it.
    const field = text_of({ align: "center", valign: "middle", text: "" });
    expect([field.x + field.width / 2, field.width]).toEqual([100, 0]);
    field.text = "确定";
    // The text is now 40 by 20, so the field has moved to (80, 190) to keep its middle on the
    // point.
    expect([field.x + field.width / 2, field.y + field.height / 2]).toEqual([100, 200]);
  });

  it.each([
    ["longer", "一二三"],
    ["shorter", "一"],
    ["empty", ""],
    ["back again", "一二"],
  ])("keeps a right-aligned self-sizing text's right edge as its text turns %s", (_case, next) => {
    const field = text_of({ align: "right", text: "一二" });
    // "一二" spans 60 to 100. Three characters move x to 40, one moves it to 80, and an empty text
    // leaves a width of 0 at 100.
    field.text = next;
    expect(field.x + field.width).toBe(100);
    // A new font size changes the width as a new text does: three characters of 40 are 120 wide,
    // so x becomes -20.
    field.fontSize = 40;
    expect(field.x + field.width).toBe(100);
  });
});

describe("a text in a box of fixed width", () => {
  // At font size 20 a wide character is 20 wide, a Latin letter 10 and a blank 5.
  it.each<[string, Partial<ChildDef>, string[]]>([
    [
      "CJK between any two characters",
      { width: 100, text: "一二三四五六七八九十" },
      ["一二三四五", "六七八九十"],
    ],
    ["CJK with its punctuation", { width: 60, text: "一二，三四。" }, ["一二，", "三四。"]],
    ["Latin at the blanks, dropping them", { width: 90, text: "abc def ghi jk" }, ["abc def", "ghi jk"]],
    [
      "a word longer than the box between characters",
      { width: 50, text: "abcdefghijkl" },
      ["abcde", "fghij", "kl"],
    ],
    ["Latin after CJK, at the change of script", { width: 100, text: "一二三四abcd" }, ["一二三四", "abcd"]],
    [
      "the text's own line ends too",
      { width: 100, text: "一二\n三四五六七八" },
      ["一二", "三四五六七", "八"],
    ],
    // No line starts with a closing mark nor ends with an opening one: the neighbour comes along.
    [
      "a closing mark with the character before it",
      { width: 60, text: "一二三，四五" },
      ["一二", "三，四", "五"],
    ],
    ["a closing mark at the end", { width: 60, text: "一二三四五六！" }, ["一二三", "四五", "六！"]],
    [
      "an opening bracket with the character after it",
      { width: 60, text: "一二（三四）" },
      ["一二", "（三", "四）"],
    ],
    ["an opening quote with the character after it", { width: 60, text: "一二“三四”" }, ["一二", "“三四”"]],
    ["book title marks", { width: 80, text: "一二三《四五》六" }, ["一二三", "《四五》", "六"]],
    ["a question mark with the words before it", { width: 100, text: "确定退出吗？" }, ["确定退出", "吗？"]],
    ["an ellipsis with the character before it", { width: 60, text: "一二三……" }, ["一二", "三……"]],
    ["a run of digits kept whole after CJK", { width: 100, text: "一二三12345" }, ["一二三", "12345"]],
    ["a percent sign with its number", { width: 80, text: "一二三50％" }, ["一二三", "50％"]],
    ["a run of digits longer than the box between characters", { width: 40, text: "一123456" }, ["一", "1234", "56"]],
    ["emoji a full character wide, as CJK", { width: 60, text: "ab😀😀cd" }, ["ab😀😀", "cd"]],
    ["an emoji shown as a picture by its selector", { width: 40, text: "一二❤️" }, ["一二", "❤️"]],
    ["an emoji with its skin tone kept whole", { width: 40, text: "一二👍🏽" }, ["一二", "👍🏽"]],
    ["an emoji sequence kept whole", { width: 40, text: "一二👨‍👩‍👧" }, ["一二", "👨‍👩‍👧"]],
    ["a letter with its combining mark kept whole", { width: 30, text: "abe\u0301f" }, ["abe\u0301", "f"]],
    ["the other line ends, none drawn", { width: 100, text: "一二\r\n三四\r五" }, ["一二", "三四", "五"]],
    ["blanks at a line's end hanging past the box", { width: 30, text: "abc   " }, ["abc   "]],
    [
      "a box that sizes itself: never",
      { autoSize: "both", text: "一二三四五六七八九十" },
      ["一二三四五六七八九十"],
    ],
  ])("breaks its lines: %s", (_case, def, lines) => {
    // The row is spread after the defaults, so the last case can turn autoSize to "both", and it
    // gives no width to break at.
    const field = text_of({ height: 20, autoSize: "height", ...def });
    // The drawn record joins its lines with "\n", so one string checks where every break falls and
    // which blanks were dropped.
    expect(new HeadlessDisplay().render(field.parent!.displayObject)).toContainEqual(
      expect.objectContaining({ kind: "text", text: lines.join("\n") }),
    );
    expect(field.textHeight).toBe(20 * lines.length);
    // Blanks hanging at a line's end must not count: "abc   " would be 45 wide with its three
    // blanks, yet has to stay within 30. A box that sizes itself has no set width to hold to.
    if (def.autoSize !== "both") expect(field.textWidth).toBeLessThanOrEqual(field.width);
  });

  it("breaks by the measurer's own widths: a font wider for Latin breaks more lines and grows the box by them", () => {
    const def = { width: 100, height: 20, autoSize: "height", text: "abcd efgh ijkl" } as const;
    // Lower-case letters become 12 wide at size 20 instead of 10; other characters keep their
    // usual advance.
    const wide_latin = new AdvanceMeasurer(
      (ch, style) => (/[a-z]/.test(ch) ? 0.6 : char_advance(ch)) * style.fontSize,
    );
    const fixed = text_of(def);
    const wider = text_of(def, wide_latin);
    // "abcd efgh" is 85 wide with the fixed measurer and fits in 100, giving two lines. With
    // letters of 12 it is 96 plus a blank of 5, or 101, so each word gets its own line.
    expect([fixed.height, wider.height]).toEqual([40, 60]);
    expect(new HeadlessDisplay().render(wider.parent!.displayObject)).toContainEqual(
      expect.objectContaining({ kind: "text", text: "abcd\nefgh\nijkl" }),
    );
    expect(wider.textWidth).toBeLessThanOrEqual(100);
  });

  it("grows a box that follows its height by its lines, and lays them out again at a new width", () => {
    const field = text_of({ width: 100, height: 20, autoSize: "height", text: "一二三四五六七八九十" });
    expect([field.width, field.height]).toEqual([100, 40]);
    // At 100 five characters fit a line, so ten make two lines. At 60 only three fit, which makes
    // four lines and a height of 80.
    field.width = 60;
    expect([field.width, field.height]).toEqual([60, 80]);
    expect(drawn(field)).toEqual(laid_out(field));
  });

  it("keeps the height of a box of fixed size, its lines aligned in it", () => {
    const def = {
      width: 100,
      height: 100,
      autoSize: "none",
      valign: "middle",
      text: "一二三四五六七八九十",
    } as const;
    const field = text_of(def);
    // The two lines take 40 of the 100, and half of the remaining 60 lies above them, so y is 30.
    expect([field.height, field.textBox]).toEqual([100, { x: 0, y: 30, width: 100, height: 40 }]);
    expect(drawn(field)).toEqual(laid_out(field));
  });

  it("breaks the colours of a rich text where its words break, and finds its links on their lines", () => {
    const text = "一二[color=#ff0000]三四五[/color][url=go]六七八[/url]";
    const def = { type: "richtext", width: 100, height: 20, autoSize: "height", text } as const;
    const field = text_of(def) as UiRichText;
    // The break falls between two colours, and its "\n" goes to the end of the run before it, so
    // the next run starts clean on the second line.
    expect(field.label.runs).toEqual([
      { color: "#ffffff", text: "一二" },
      { color: "#ff0000", text: "三四五\n" },
      { color: "#ffffff", text: "六七八" },
    ]);
    expect(field.links()).toEqual([{ target: "go", text: "六七八", line: 1, left: 0, right: 60 }]);
    const taps: string[] = [];
    field.onClickLink((target) => taps.push(target));
    // The second line covers y from 20 to 40, so this tap hits the link. The next one, at y 10,
    // lands on the first line and must report nothing.
    field.tap_at(30, 30);
    field.tap_at(30, 10);
    expect(taps).toEqual(["go"]);
  });
});
