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

// Inside src/ui the same: the framework (layers, managers, dialogs), then the shared widgets, then the
// windows of each family. The story player and the windows it opens (the diary, the tutorials) stand
// on one floor. The files directly in src/ui (its installation and the registry of every item class)
// stand above them all.
const ui_below: Record<string, readonly string[]> = {
  framework: [],
  widgets: ["framework"],
  windows: ["framework", "widgets", "story"],
  story: ["framework", "widgets", "windows"],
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

/**
 * The top folder of `root` that a relative import from `file` reaches (a file directly in `root`, which
 * stands above every folder, by its name); null for a package or a file outside `root`.
 */
function layer_of(file: string, specifier: string, root = src): string | null {
  if (!specifier.startsWith(".")) return null;
  const top = relative(root, join(file, "..", specifier)).split("/")[0];
  return top === ".." ? null : top;
}

/** Every relative import of a shipped file under `dir` that reaches a layer of `root` not in `allowed`. */
function imports_above(dir: string, root: string, allowed: ReadonlySet<string>): string[] {
  const wrong: string[] = [];
  for (const file of sources(dir)) {
    const text = readFileSync(file, "utf8");
    // Static imports and re-exports, imports for their effect alone, and dynamic imports.
    const specifiers = [
      ...text.matchAll(/^\s*(?:import|export)[^"'`;]*?from\s+["']([^"']+)["']/gm),
      ...text.matchAll(/^\s*import\s+["']([^"']+)["']/gm),
      ...text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g),
    ].map((m) => m[1]);
    for (const specifier of specifiers) {
      const reached = layer_of(file, specifier, root);
      if (reached !== null && !allowed.has(reached)) wrong.push(`${relative(src, file)} -> ${specifier}`);
    }
  }
  return wrong;
}

describe("layering", () => {
  it.each(Object.keys(below))("%s imports nothing above it", (layer) => {
    expect(imports_above(join(src, layer), src, new Set([layer, ...below[layer]]))).toEqual([]);
  });

  const ui = join(src, "ui");
  it.each(Object.keys(ui_below))("ui/%s imports nothing above it within the UI", (layer) => {
    expect(imports_above(join(ui, layer), ui, new Set([layer, ...ui_below[layer]]))).toEqual([]);
  });

  it("places every folder of src/ui in the UI's order", () => {
    const folders = readdirSync(ui, { withFileTypes: true }).filter((entry) => entry.isDirectory());
    expect(folders.map((entry) => entry.name).filter((name) => !(name in ui_below))).toEqual([]);
  });

  it("places every folder of src/ in the order", () => {
    const folders = readdirSync(src, { withFileTypes: true }).filter((entry) => entry.isDirectory());
    expect(folders.map((entry) => entry.name).filter((name) => !(name in below))).toEqual([]);
  });

  it("reports an import that runs back up", () => {
    expect(layer_of(join(src, "behaviour/engine/x.ts"), "../../fight/objects/y.ts")).toBe("fight");
    expect(layer_of(join(src, "fight/x.ts"), "pixi.js")).toBeNull();
    expect(layer_of(join(src, "ui/widgets/x.ts"), "../windows/fight/items.ts", join(src, "ui"))).toBe(
      "windows",
    );
    expect(layer_of(join(src, "ui/framework/x.ts"), "../install.ts", join(src, "ui"))).toBe("install.ts");
    expect(layer_of(join(src, "ui/framework/x.ts"), "../../core/y.ts", join(src, "ui"))).toBeNull();
  });
});
