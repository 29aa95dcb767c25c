// The markup of rich text: "[color=#rrggbb]…[/color]" colours its words (nested colours come back
// to the outer one as they close), "[url=target]…[/url]" marks a link; every tag is taken out of
// the words drawn.
import type { TextRun } from "../display.ts";

/** Markup tags of rich text: "[color=#ff0000]", "[/color]", "[url=target]", "[/url]". */
export const MARKUP = /\[\/?[a-z]+(=[^\]]*)?\]/gi;

/** Breaks a tag's opening with this invisible mark, so a text of someone else's reads as its own words. */
const TAG_BREAK = "\u200b";

/** `text` as plain words in rich text: every "[" is followed by an invisible mark, so no tag begins. */
export function escape_markup(text: string): string {
  return text.replaceAll("[", `[${TAG_BREAK}`);
}

/** Colours the markup may name: "#rgb", "#rrggbb" and "#rrggbbaa". */
const COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The words of `text` without markup, in runs of one colour each (`base` outside any colour tag).
 * A colour tag naming no colour keeps the colour around it; a close without its open is dropped.
 */
export function colour_runs(text: string, base: string): TextRun[] {
  const runs: TextRun[] = [];
  const colours: string[] = [];
  const add = (words: string) => {
    if (!words) return;
    const color = colours.at(-1) ?? base;
    const last = runs.at(-1);
    if (last?.color === color) last.text += words;
    else runs.push({ text: words, color });
  };
  let at = 0;
  for (const tag of text.matchAll(MARKUP)) {
    add(text.slice(at, tag.index));
    at = tag.index + tag[0].length;
    const [name, value] = tag[0].slice(1, -1).split("=", 2);
    const tag_name = name.toLowerCase();
    if (tag_name === "color")
      colours.push(
        value !== undefined && COLOUR.test(value.trim()) ? value.trim() : (colours.at(-1) ?? base),
      );
    else if (tag_name === "/color") colours.pop();
  }
  add(text.slice(at));
  return runs;
}
