import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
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
    return is_shipped(entry.name) ? [path] : [];
  });
}

/** Whether a file of that name ships: TypeScript of any kind but tests and test helpers (test_*.ts), which may reach anything. */
function is_shipped(name: string): boolean {
  return /\.[mc]?tsx?$/.test(name) && !/\.test\.[mc]?tsx?$/.test(name) && !name.startsWith("test_");
}

/** A template's text with each substitution as "*": the folder it reaches is known up to the first. */
function template_text(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => `*${span.literal.text}`).join("");
}

/** The module text of an import's specifier node, when it is a string or a template. */
function specifier_text(node: ts.Node | undefined): string | null {
  if (node === undefined) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return template_text(node);
  return null;
}

/**
 * Every module a source text names: static imports and re-exports (type-only ones too), imports for
 * their effect alone, `import x = require(…)`, dynamic imports of a string or a template, and types
 * written `import("…").T`. Read by the TypeScript parser, so comments and strings never count.
 */
function imported_modules(text: string, name = "x.ts"): string[] {
  const found: string[] = [];
  const add = (node: ts.Node | undefined) => {
    const specifier = specifier_text(node);
    if (specifier !== null) found.push(specifier);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(name, text, ts.ScriptTarget.Latest, false));
  return found;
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
    for (const specifier of imported_modules(readFileSync(file, "utf8"), file)) {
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

  it.each([
    ['import { a } from "./a.ts";', ["./a.ts"]],
    ['import type { A } from "../a.ts";', ["../a.ts"]],
    ['import d, * as all from "../a.ts";', ["../a.ts"]],
    ['import {\n  a, // the "b" below\n  b,\n} from "./a.ts";', ["./a.ts"]],
    ['import "./effect.ts";', ["./effect.ts"]],
    ['export { a } from "./a.ts";', ["./a.ts"]],
    ['export * as all from "./a.ts";', ["./a.ts"]],
    ['export type { A } from "./a.ts";', ["./a.ts"]],
    ['import fs = require("../fs.ts");', ["../fs.ts"]],
    ['const m = await import("./late.ts");', ["./late.ts"]],
    ["const m = await import(`./late.ts`);", ["./late.ts"]],
    ["const m = await import(`../windows/${name}/index.ts`);", ["../windows/*/index.ts"]],
    ['let t: import("../fight/x.ts").T;', ["../fight/x.ts"]],
    ['// import { a } from "../up.ts";\nconst s = \'import "../up.ts"\';', []],
  ])("reads the modules of %s", (text, modules) => {
    expect(imported_modules(text)).toEqual(modules);
  });

  it("reads the shipped files of every TypeScript kind", () => {
    const names = [
      "a.ts",
      "b.mts",
      "c.cts",
      "d.tsx",
      "e.test.ts",
      "f.test.mts",
      "test_g.ts",
      "h.json",
      "i.d.ts",
    ];
    expect(names.filter(is_shipped)).toEqual(["a.ts", "b.mts", "c.cts", "d.tsx", "i.d.ts"]);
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
