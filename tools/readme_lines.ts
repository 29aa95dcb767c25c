// What the README says the commands print, read from the README itself, so that tests hold the
// commands' output to the text a reader follows.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const README = join(import.meta.dirname, "../README.md");

function readme(): string {
  return readFileSync(README, "utf8");
}

/**
 * The progress lines of `npm start`, as patterns: the README's block of them, each `<placeholder>`
 * standing for one word the run fills in.
 */
export function start_progress_lines(): RegExp[] {
  const text = readme();
  const entry = text.slice(text.indexOf("- `npm start`"));
  const block = /\n {2}```\n([\s\S]*?)\n {2}```/.exec(entry);
  if (!block) throw new Error("the README's npm start entry has no block of progress lines");
  return block[1].split("\n").map((line) => {
    const words = line.trim().split(/(<[^>]+>)/);
    const pattern = words.map((w) => (w.startsWith("<") ? "\\S+" : w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
    return new RegExp(`^${pattern.join("")}`);
  });
}

/** The options the README's entry of a command (`npm run <name> -- …`) shows, in its order. */
export function readme_options(name: string): string[] {
  const head = new RegExp("- `npm run " + name + " -- ([^`]*)`").exec(readme());
  if (!head) throw new Error(`the README has no entry for npm run ${name}`);
  return [...head[1].matchAll(/--[\w-]+/g)].map((m) => m[0]);
}
