// The art ids written out in the code have records in the sample: an id the code hands to the effect
// factory, the windows' effect helpers, the story's art or the fight's view, and that the packed sample's
// art records lack, fails here naming file, line and id (the page would draw nothing for it and log "no
// meta"). An id is found where it is written: in a loader's arguments (through the constants, records
// and lists it names, in its own file or imported), or held under an art name; an id built at run time
// or read from a table is not found here (the packer checks the tables' ids).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { pack_sources } from "../../../../tools/tables/pack.ts";
import { read_art_reses } from "../meta_container.ts";

/**
 * The calls that load art by an id among their arguments; `super` is named by the class it calls. The
 * fixed holders' first argument is their class's name, the art their third.
 */
const ART_ARGUMENT: Record<string, number> = { FixedArtHolder: 2 };
const LOADERS = new Set([
  "gen_effect",
  "gen_effect_by_id",
  "genEffect",
  // the windows' local wrappers of gen_effect: effect(holder or path, id)
  "effect",
  "load_res",
  "play_sound",
  "push_view",
  "queue_dead_effect",
  "FixedArtHolder",
  // the story's figure presets
  "banner",
  "tower",
  "one_box",
]);

/** Names of constants, fields and variables that hold art ids for a loader reached another way. */
const HOLDER =
  /^(?:\w*_)?(?:art|effects?|bg|sound|plane|crystal|background|icon|image_id|res|res_id|model_id)$/i;

/**
 * The editor's art ids: 9 to 11 letters, digits, "-" and "_", neither all lower-case letters and "_" (a
 * key) nor all upper-case ones and "_" (a constant's name).
 */
const ART_ID = /^(?=.*[A-Z0-9-])(?=.*[a-z0-9-])[A-Za-z0-9_-]{9,11}$/;

interface Found {
  file: string;
  line: number;
  id: string;
}

/** A module's text parsed, and its top-level constants by name. */
interface Module {
  file: string;
  source: ts.SourceFile;
  constants: Map<string, ts.Expression>;
  imports: Map<string, { from: string; name: string }>;
}

function parse(file: string, text: string): Module {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const constants = new Map<string, ts.Expression>();
  const imports = new Map<string, { from: string; name: string }>();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement))
      for (const d of statement.declarationList.declarations)
        if (ts.isIdentifier(d.name) && d.initializer) constants.set(d.name.text, d.initializer);
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings))
        for (const e of bindings.elements)
          imports.set(e.name.text, {
            from: resolve(dirname(file), statement.moduleSpecifier.text),
            name: (e.propertyName ?? e.name).text,
          });
    }
  }
  return { file, source, constants, imports };
}

/** The name a call is known by: its function's or method's, or for `super` the class it extends. */
function callee(call: ts.CallExpression | ts.NewExpression): string {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  if (e.kind === ts.SyntaxKind.SuperKeyword) {
    let node: ts.Node = call;
    while (node && !ts.isClassLike(node)) node = node.parent;
    const base = node?.heritageClauses?.[0]?.types[0]?.expression;
    if (base && ts.isIdentifier(base)) return base.text;
  }
  return "";
}

/** The art ids of the modules of `files` (path to text), where they are written. */
function art_ids_in(files: Map<string, string>): Found[] {
  const modules = new Map<string, Module>();
  for (const [file, text] of files) modules.set(file, parse(file, text));
  const found: Found[] = [];
  const seen = new Set<string>();
  const add = (module: Module, node: ts.Node, id: string) => {
    const line = module.source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const key = `${module.file}:${line}:${id}`;
    if (!seen.has(key)) found.push({ file: module.file, line, id });
    seen.add(key);
  };

  /** The constant a name stands for in `module`: its own, or the one it imports. */
  const constant = (module: Module, name: string, depth: number): [Module, ts.Expression] | null => {
    const own = module.constants.get(name);
    if (own) return [module, own];
    const imported = module.imports.get(name);
    const from = imported && modules.get(imported.from);
    return from && depth < 8 ? constant(from, imported.name, depth + 1) : null;
  };

  /** Every id written in `node`, through the constants it names; calls that load nothing are passed by. */
  const ids_of = (module: Module, node: ts.Node, depth = 0): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (ART_ID.test(node.text)) add(module, node, node.text);
      return;
    }
    if (ts.isIdentifier(node)) {
      const held = depth < 8 ? constant(module, node.text, 0) : null;
      if (held) ids_of(held[0], held[1], depth + 1);
      return;
    }
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && !LOADERS.has(callee(node))) return;
    // A function or class held under an art name holds code, not ids; a type names no art.
    if (ts.isFunctionLike(node) || ts.isClassLike(node) || ts.isTypeNode(node)) return;
    // A record's key or a member's name is no value: BANNER_ART[type] reads the record's values.
    if (ts.isPropertyAccessExpression(node)) return ids_of(module, node.expression, depth);
    if (ts.isPropertyAssignment(node)) return ids_of(module, node.initializer, depth);
    if (ts.isElementAccessExpression(node)) return ids_of(module, node.expression, depth);
    ts.forEachChild(node, (child) => ids_of(module, child, depth));
  };

  for (const module of modules.values()) {
    const visit = (node: ts.Node): void => {
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && LOADERS.has(callee(node)))
        for (const [i, arg] of (node.arguments ?? []).entries())
          if ((ART_ARGUMENT[callee(node)] ?? i) === i) ids_of(module, arg);
      const named =
        ts.isVariableDeclaration(node) || ts.isPropertyAssignment(node) || ts.isPropertyDeclaration(node);
      if (
        named &&
        node.initializer &&
        HOLDER.test(node.name.getText(module.source).replace(/^["']|["']$/g, ""))
      )
        ids_of(module, node.initializer);
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return found;
}

/** The source modules below `folder`, tests left out. */
function sources(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts"))
        files.set(path, readFileSync(path, "utf8"));
    }
  };
  walk(folder);
  return files;
}

describe("the art ids the code names", () => {
  const found = (text: string, more: Record<string, string> = {}) =>
    art_ids_in(new Map([["/m/a.ts", text], ...Object.entries(more)])).map((f) => `${f.line}:${f.id}`);

  const cases: Array<[string, string, string[], Record<string, string>?]> = [
    ["a loader's argument", 'widget_services().gen_effect(holder, "xSmP3fB0i", true);', ["1:xSmP3fB0i"]],
    [
      "both ids of a choice",
      'u.gen_effect_by_id(h, kind === 2 ? "87FCAevrp" : "go7K4fuPp");',
      ["1:87FCAevrp", "1:go7K4fuPp"],
    ],
    ["a constant given to a loader", 'const E = "sn7rmuIa2";\nx.gen_effect(h, E);', ["1:sn7rmuIa2"]],
    [
      "a record read by a key",
      'const R = { gold: "JmH47CmZM" };\nx.gen_effect_by_id(h, R[type]);',
      ["1:JmH47CmZM"],
    ],
    [
      "an art of a fixed holder, by language",
      'class G extends FixedArtHolder { constructor() { super("GuideJiBai", "bg", { en: "O9Nl3uiMIE", other: "1e_59POqGG" }); } }',
      ["1:O9Nl3uiMIE", "1:1e_59POqGG"],
    ],
    [
      "a fight view's effect",
      'this.push_view(battle, "play_effect", 0, 0, "cMyWWfBDb", { owner: plane.id });',
      ["1:cMyWWfBDb"],
    ],
    ["a constant under an art name", 'export const DEFENDER_BG = "wHBRB2sWOB";', ["1:wHBRB2sWOB"]],
    [
      "a list's icon field",
      'const MODES = [{ mode: "bouns", button: "play_2", icon: "Bk18Yy9Sp" }];',
      ["1:Bk18Yy9Sp"],
    ],
    [
      "an id imported from another module",
      'import { D } from "./b.ts";\nx.queue_dead_effect(battle, b, D);',
      ["1:0YfwxKQux"],
      { "/m/b.ts": 'export const D = "0YfwxKQux";' },
    ],
    [
      "no child names, text keys, class names nor other calls' texts",
      'x.gen_effect(find_child(ui, "cost_list_2"), text("agree_txt_2"));\nconst classes = ["GuideJiBai2"];',
      [],
    ],
  ];
  it.each(cases)("finds %s", (_name, text, ids, more) => {
    expect(found(text, more).sort()).toEqual([...ids].sort());
  });

  it("have records in the packed sample", () => {
    const root = resolve(import.meta.dirname, "../../../..");
    const { table } = read_art_reses(pack_sources(join(root, "assets-src")).meta);
    const records = new Set(table.all_keys.map(String));
    const lacking = art_ids_in(sources(join(root, "src")))
      .filter((f) => !records.has(f.id))
      .map((f) => `${relative(root, f.file)}:${f.line}: ${f.id}`);
    expect(lacking).toEqual([]);
  });
});
