import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Static imports point downwards: each folder of src/ may import its own layer and those below it. Layers
// on one floor (formula, account and the behaviour engine; render and ui) do not import one another unless
// listed. The files directly in src/ are the entry points and may import anything.
const below: Record<string, readonly string[]> = {
  platform: [],
  core: ["platform"],
  formula: ["platform", "core"],
  formula_table: ["platform", "core", "formula"],
  account: ["platform", "core", "formula", "formula_table"],
  // The SDK adapters stand just above the account services, whose login road drives them.
  sdk: ["platform", "core", "formula", "formula_table", "account"],
  behaviour: ["platform", "core", "formula", "formula_table"],
  fight: ["platform", "core", "formula", "formula_table", "account", "behaviour"],
  render: ["platform", "core", "formula", "formula_table", "account", "behaviour", "fight"],
  ui: ["platform", "core", "formula", "formula_table", "account", "behaviour", "fight", "render"],
  // The page's checks, beside its main job.
  web: ["platform", "core", "formula", "formula_table", "account", "behaviour", "fight", "render", "ui"],
};

const src = new URL(".", import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Tests and test helpers (test_*.ts) may reach anything.
    const shipped =
      entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") && !entry.name.startsWith("test_");
    return shipped ? [path] : [];
  });
}

/** The top folder of src/ that a relative import from `file` reaches, or null for a package. */
function layer_of(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = relative(src, join(file, "..", specifier));
  return target.split("/")[0];
}

describe("layering", () => {
  it.each(Object.keys(below))("%s imports nothing above it", (layer) => {
    const allowed = new Set([layer, ...below[layer]]);
    const wrong: string[] = [];
    for (const file of sources(join(src, layer))) {
      const text = readFileSync(file, "utf8");
      // Static imports and re-exports, imports for their effect alone, and dynamic imports.
      const specifiers = [
        ...text.matchAll(/^\s*(?:import|export)[^"'`;]*?from\s+["']([^"']+)["']/gm),
        ...text.matchAll(/^\s*import\s+["']([^"']+)["']/gm),
        ...text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g),
      ].map((m) => m[1]);
      for (const specifier of specifiers) {
        const reached = layer_of(file, specifier);
        if (reached !== null && !allowed.has(reached)) wrong.push(`${relative(src, file)} -> ${specifier}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("places every folder of src/ in the order", () => {
    const folders = readdirSync(src, { withFileTypes: true }).filter((entry) => entry.isDirectory());
    expect(folders.map((entry) => entry.name).filter((name) => !(name in below))).toEqual([]);
  });

  it("reports an import that runs back up", () => {
    expect(layer_of(join(src, "behaviour/engine/x.ts"), "../../fight/objects/y.ts")).toBe("fight");
    expect(layer_of(join(src, "fight/x.ts"), "pixi.js")).toBeNull();
  });
});
