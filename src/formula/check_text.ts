// Whether a text is a formula of the language, for the table packer: the parser reads nearly any text
// (an unknown character is only part of a name), and such a formula would fail only when a fight first
// compiles it. The packer refuses it instead, with the character or path part that is not the language's.
import { FormulaParseError, parse_formula } from "./nodes.ts";

/** Names, numbers, paths, the operators, brackets and blanks: the characters a formula is written in. */
const LANGUAGE = /[^A-Za-z0-9_$.+\-*/%@,:<>=|&()[\]\s]/u;
const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const WHOLE = /^[0-9]+$/;

/** Throws a `FormulaParseError` naming what is wrong when `text` is not a formula of the language. */
export function check_formula_text(text: string): void {
  const stray = LANGUAGE.exec(text);
  if (stray) {
    const char = stray[0];
    const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
    // An invisible character is shown by its code alone.
    const shown = /^[!-~]$/.test(char) ? `"${char}" (${code})` : code;
    throw new FormulaParseError(text, `the character ${shown} at position ${stray.index + 1} is not part of the formula language`);
  }
  const { context } = parse_formula(text);
  for (const [path, node] of context.variables) {
    for (const [i, part] of node.parts.entries()) {
      // The first part of a path that starts with a bracket is empty; the tree walk reads it.
      if ((part === "" && i === 0) || context.nodes.has(part) || NAME.test(part) || WHOLE.test(part)) continue;
      if (part === "") throw new FormulaParseError(text, `the path "${path}" has an empty part (a dot with no name after it)`);
      throw new FormulaParseError(text, `the path part "${part}" of "${path}" is neither a name nor a whole number`);
    }
  }
}
