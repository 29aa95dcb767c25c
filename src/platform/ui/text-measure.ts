// Text measuring and line breaking for the UI runtime's text fields: the port, the line breaker that
// every measurer shares, and a deterministic measurer that gives every character class a fixed
// advance, so that layouts that follow text size come out the same in every headless run.

export interface TextStyle {
  fontSize: number;
  /** Extra space after every character. */
  letterSpacing?: number;
  /** Extra space between lines. */
  leading?: number;
  /** The width at which lines break (a box of fixed width); none or 0: lines break only at "\n". */
  wrapWidth?: number;
  /** The font family; none or empty: the default. */
  font?: string;
  bold?: boolean;
}

/** One laid-out line: its characters and where the first of them stands in the whole text. */
export interface TextLine {
  text: string;
  start: number;
}

export interface TextMeasurer {
  /** Width and height of `text` as laid out in lines (see `lines`). */
  measure(text: string, style: TextStyle): { width: number; height: number };
  /** The lines of `text`: split at "\n" and, with a wrap width, broken where a line would pass it. */
  lines(text: string, style: TextStyle): TextLine[];
}

/** East Asian wide characters: CJK, kana, Hangul and the full-width forms. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** Emoji drawn as pictures (not ©, ™ and the like, which are drawn as text) take a full character. */
const PICTOGRAPH = /^(\p{Emoji_Presentation}|\p{Extended_Pictographic}\ufe0f)/u;

const is_blank = (ch: string) => ch === " " || ch === "\t";
const is_wide = (ch: string) => WIDE.test(ch) || PICTOGRAPH.test(ch);

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The characters of `text` as a reader sees them: an emoji sequence, a flag or a letter with its marks
 * is one, so that a line never breaks inside it and it is measured once.
 */
export function characters(text: string): string[] {
  // Most texts hold nothing that joins, and the segmenter is slow on long ones.
  if (!JOINS.test(text)) return text.split("");
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) out.push(segment);
  return out;
}

/** What can make one character of several code units: marks and selectors, joiners, jamo, "\r\n", and any character past U+FFFF. */
const JOINS = /\p{M}|\u200c|\u200d|[\r\u1100-\u11ff\ua960-\ua97f\ud7b0-\ud7ff]|[\u{10000}-\u{10ffff}]/u;

/**
 * Closing punctuation (with the ellipsis, the iteration and prolonged-sound marks and the small kana),
 * which never starts a line, and opening punctuation, which never ends one: the line-breaking rules
 * of Chinese and Japanese text.
 */
const CLOSING =
  /[，。！？；：、）」』】》〉〕〗〙〛〞”’・…‥％‰℃ー々ゝゞヽヾぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ］｝｠｣,.!?;:%)\]}]/;
const OPENING = /[（「『【《〈〔〖〘〚〝“‘［｛｟｢([{]/;

/** Whether a line may break before `paragraph[at]` by the punctuation either side of it. */
function may_break_at(paragraph: string, at: number): boolean {
  return !CLOSING.test(paragraph[at] ?? "") && !OPENING.test(paragraph[at - 1] ?? "");
}

/**
 * Advance of one character (see `characters`) in font sizes: wide and pictographs 1, blank 0.25,
 * narrow punctuation 0.3, others 0.5.
 */
export function char_advance(ch: string): number {
  if (is_wide(ch)) return 1;
  if (is_blank(ch)) return 0.25;
  if (/[.,:;!'|il]/.test(ch)) return 0.3;
  return 0.5;
}

/**
 * Breaks `text` into lines no wider than `width` by the characters' advances: at every line end; then a
 * line that would pass the width breaks at its last chance, which is a blank (dropped at the break) or
 * either side of a wide character, so CJK breaks between any two characters and Latin between words.
 * A word wider than the whole width is broken between characters; a character wider than it stands
 * alone on its line. Without a positive width the lines are the text's own.
 */
export function break_lines(text: string, width: number, advance: (ch: string) => number): TextLine[] {
  const lines: TextLine[] = [];
  let start = 0;
  // A line ends at "\n", "\r\n" or a lone "\r", none of which is drawn.
  for (const end of text.matchAll(/\r\n|\r|\n/g)) {
    add_paragraph(text.slice(start, end.index), start, width, advance, lines);
    start = end.index + end[0].length;
  }
  add_paragraph(text.slice(start), start, width, advance, lines);
  return lines;
}

function add_paragraph(
  paragraph: string,
  start: number,
  width: number,
  advance: (ch: string) => number,
  lines: TextLine[],
): void {
  if (width > 0) break_paragraph(paragraph, start, width, advance, lines);
  else lines.push({ text: paragraph, start });
}

function break_paragraph(
  paragraph: string,
  offset: number,
  width: number,
  advance: (ch: string) => number,
  out: TextLine[],
): void {
  let from = 0;
  let used = 0;
  // The last place the line may end (an index into the paragraph) and where the next line then starts.
  let chance: { end: number; next: number } | null = null;
  // Each character's advance once, summed from the paragraph's start: a width is a difference.
  const chars = characters(paragraph);
  const before = new Float64Array(paragraph.length + 1);
  let sum = 0;
  let unit = 0;
  for (const ch of chars) {
    before[unit] = sum;
    sum += advance(ch);
    unit += ch.length;
  }
  before[unit] = sum;
  const measured = (a: number, b: number) => before[b] - before[a];
  const close = (end: number, next: number) => {
    out.push({ text: paragraph.slice(from, end), start: offset + from });
    from = next;
    chance = null;
  };
  let at = 0;
  for (const ch of chars) {
    const after = at + ch.length;
    const a = before[after] - before[at];
    if (is_blank(ch)) {
      // Blanks hang past the width; the line may end before them.
      if (at > from) chance = { end: at, next: after };
      used += a;
      at = after;
      continue;
    }
    const wide = is_wide(ch);
    if (wide && at > from && may_break_at(paragraph, at)) chance = { end: at, next: at };
    if (used + a > width && at > from) {
      const found: { end: number; next: number } | null = chance;
      if (found && found.end > from) {
        close(found.end, found.next);
        // Blanks after the break are the break's own.
        while (from < at && is_blank(paragraph[from])) from++;
        used = measured(from, at);
      }
      // Still too wide (a word longer than the width, or nothing to break at): break here.
      if (used + a > width && at > from) {
        close(at, at);
        used = 0;
      }
    }
    used += a;
    at = after;
    if (wide && may_break_at(paragraph, at)) chance = { end: at, next: at };
  }
  out.push({ text: paragraph.slice(from), start: offset + from });
}

/**
 * A measurer that lays text out by each character's advance in the style's font, as `advance` gives it
 * (without the letter spacing, which it adds).
 */
export class AdvanceMeasurer implements TextMeasurer {
  constructor(private readonly advance: (ch: string, style: TextStyle) => number) {}

  lines(text: string, style: TextStyle): TextLine[] {
    return break_lines(text, style.wrapWidth ?? 0, this.spaced(style));
  }

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const lines = this.lines(text, style);
    const advance = this.spaced(style);
    let width = 0;
    const wrap = style.wrapWidth ?? 0;
    const width_of = (words: string) => {
      let w = 0;
      for (const ch of characters(words)) w += advance(ch);
      return w;
    };
    for (const line of lines) {
      let w = width_of(line.text);
      // In a box that breaks lines, blanks at a line's end may hang past it: they take no width there.
      if (wrap > 0 && w > wrap) w = Math.max(wrap, width_of(line.text.replace(/[ \t]+$/, "")));
      width = Math.max(width, w);
    }
    const height = lines.length * style.fontSize + (lines.length - 1) * (style.leading ?? 0);
    return { width, height };
  }

  private spaced(style: TextStyle): (ch: string) => number {
    const spacing = style.letterSpacing ?? 0;
    return (ch) => this.advance(ch, style) + spacing;
  }
}

/** The headless measurer: every character class has a fixed advance (see `char_advance`). */
export class FixedAdvanceMeasurer extends AdvanceMeasurer {
  constructor() {
    super((ch, style) => char_advance(ch) * style.fontSize);
  }
}
