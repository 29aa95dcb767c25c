// Text measuring for the UI runtime's text fields: the port and a deterministic measurer that gives
// every character class a fixed advance, so that layouts that follow text size come out the same in
// every headless run.

export interface TextStyle {
  fontSize: number;
  /** Extra space after every character. */
  letterSpacing?: number;
  /** Extra space between lines. */
  leading?: number;
}

export interface TextMeasurer {
  /** Width and height of `text` (lines split at "\n"). */
  measure(text: string, style: TextStyle): { width: number; height: number };
}

/** East Asian wide characters: CJK, kana, Hangul and the full-width forms. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** Advance of one character in font sizes: wide 1, blank 0.25, narrow punctuation 0.3, others 0.5. */
export function char_advance(ch: string): number {
  if (WIDE.test(ch)) return 1;
  if (ch === " " || ch === "\t") return 0.25;
  if (/[.,:;!'|il]/.test(ch)) return 0.3;
  return 0.5;
}

export class FixedAdvanceMeasurer implements TextMeasurer {
  measure(text: string, style: TextStyle): { width: number; height: number } {
    const lines = text.split("\n");
    const spacing = style.letterSpacing ?? 0;
    let width = 0;
    for (const line of lines) {
      let w = 0;
      for (const ch of line) w += char_advance(ch) * style.fontSize + spacing;
      width = Math.max(width, w);
    }
    const height = lines.length * style.fontSize + (lines.length - 1) * (style.leading ?? 0);
    return { width, height };
  }
}
