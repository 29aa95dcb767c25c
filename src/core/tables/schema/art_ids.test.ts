// The art ids written out in the code have records in the sample: an id the code hands to the effect
// factory, the windows' effect helpers, the story's art or the fight's view, and that the packed sample's
// art records lack, fails here naming file, line and id (the page would draw nothing for it and log "no
// meta"). An id is found where it is written: in a loader's art argument (through the constants,
// variables, parameters' defaults, fallbacks, functions' returns, records and lists it reads, in its own
// file or imported), or held under an art name; an id built at run time or read from a table is not
// found here (the packer checks the tables' ids).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { pack_sources } from "../../../../tools/tables/pack.ts";
import { read_art_reses } from "../meta_container.ts";

/**
 * The calls that load art, by the arguments that hold the id; `super` is named by the class it calls.
 * `field` reads the id from a record given there (a block's placement names its art by `obj_id`).
 */
interface ArtArgument {
  at: number;
  field?: string;
}
const LOADERS = new Map<string, ArtArgument[]>(
  Object.entries({
    gen_effect: [{ at: 1 }],
    gen_effect_by_id: [{ at: 1 }],
    genEffect: [{ at: 1 }],
    // the windows' local wrappers of gen_effect: effect(holder or path, id)
    effect: [{ at: 1 }],
    load_res: [{ at: 0 }],
    // the audio port's play_sound(id) and the fight screen's play_sound(tree, id)
    play_sound: [{ at: 0 }, { at: 1 }],
    play_music: [{ at: 0 }],
    // the fight screen's art_record(id) and the audio's art_record(table, id)
    art_record: [{ at: 0 }, { at: 1 }],
    queue_dead_effect: [{ at: 2 }],
    // its first argument is the holder class's name
    FixedArtHolder: [{ at: 2 }],
    generate_block: [{ at: 1, field: "obj_id" }],
    // the story's figure presets
    banner: [{ at: 0 }],
    tower: [{ at: 0 }],
    one_box: [{ at: 0 }],
  }),
);

/**
 * Commands given by name to a queue or a service (`push_view(battle, "play_effect", x, y, id)`,
 * `call_service("audio", "play_sound", id)`): how far after the name the id follows.
 */
const COMMANDS: Record<string, number> = {
  play_sound: 1,
  play_music: 1,
  play_effect: 3,
  dead_effect: 2,
  change_model: 2,
  add_enduring_effect: 1,
};

/** Names of constants, fields, variables and parameters whose value is an art id. */
const HOLDER =
  /^(?:\w*_)?(?:art|effects?|bg|sound|plane|crystal|background|icon|image_id|res|res_id|model_id)$/i;

/**
 * The editor's art ids: 9 to 11 letters, digits, "-" and "_", neither all lower-case letters and "_" (a
 * key) nor all upper-case ones and "_" (a constant's name). Only texts of this shape count inside a
 * record or a list that no field names.
 */
const ART_ID = /^(?=.*[A-Z0-9-])(?=.*[a-z0-9-])[A-Za-z0-9_-]{9,11}$/;

/**
 * Under an art name the short ids count too: a number written as text ("7102") and a sound's name
 * ("sHit01"); a child's name, a text key, a path or a colour does not.
 */
const SHORT_ID = /^(?:\d{3,}|[a-z]{1,3}[A-Z][A-Za-z]*\d*)$/;

/**
 * How sure a place is to hold an art id: handed to a loader, any text or number is one ("" and 0 are
 * none, and a constant's name is a key of its own, such as the pool's "POOL_SPRITE"); under an art
 * name, an id-shaped text; elsewhere an editor id.
 */
const CONSTANT_NAME = /^[A-Z_]+$/;
type Place = "loaded" | "named";

interface Found {
  file: string;
  line: number;
  id: string;
}

/** A module's text parsed, and the names it imports. */
interface Module {
  file: string;
  source: ts.SourceFile;
  imports: Map<string, { from: string; name: string }>;
}

/** An expression and the module it is written in. */
type At = [Module, ts.Expression];

function parse(file: string, text: string): Module {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const imports = new Map<string, { from: string; name: string }>();
  for (const statement of source.statements)
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings))
        for (const e of bindings.elements)
          imports.set(e.name.text, {
            from: resolve(dirname(file), statement.moduleSpecifier.text),
            name: (e.propertyName ?? e.name).text,
          });
    }
  return { file, source, imports };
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

const is_call = (node: ts.Node): node is ts.CallExpression | ts.NewExpression =>
  ts.isCallExpression(node) || ts.isNewExpression(node);
const is_text = (node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
const name_of = (module: Module, name: ts.PropertyName | ts.BindingName): string =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)
    ? name.text
    : name.getText(module.source);

/** What a declaration gives the name it declares: a value, a function, or nothing known. */
type Declared = ts.Expression | ts.FunctionLikeDeclaration | null;

/** The statements' own declaration of `name`: a variable with its value, or a function. */
function declared_in(statements: readonly ts.Statement[], name: string): Declared | undefined {
  for (const statement of statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) return statement;
    if (ts.isVariableStatement(statement))
      for (const d of statement.declarationList.declarations)
        if (ts.isIdentifier(d.name) && d.name.text === name) return d.initializer ?? null;
  }
  return undefined;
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

  /**
   * What a name stands for where it is read: the innermost variable, parameter (by its default) or
   * function of that name around it, else a module's top-level one, followed through imports.
   */
  const declaration = (module: Module, name: ts.Identifier): [Module, Declared] | null => {
    for (let node: ts.Node | undefined = name.parent; node; node = node.parent) {
      if (ts.isFunctionLike(node))
        for (const p of node.parameters)
          if (ts.isIdentifier(p.name) && p.name.text === name.text) return [module, p.initializer ?? null];
      const statements =
        ts.isBlock(node) || ts.isSourceFile(node) || ts.isCaseClause(node) || ts.isDefaultClause(node)
          ? node.statements
          : null;
      const own = statements ? declared_in(statements, name.text) : undefined;
      if (own !== undefined && own !== null) return [module, own];
      if (own === null) return null;
    }
    let imported = module.imports.get(name.text);
    for (let hops = 0; imported && hops < 8; hops++) {
      const from = modules.get(imported.from);
      if (!from) return null;
      const own = declared_in(from.source.statements, imported.name);
      if (own !== undefined) return [from, own];
      imported = from.imports.get(imported.name);
    }
    return null;
  };

  /** The values a function returns, as written. */
  const returns = (fn: ts.FunctionLikeDeclaration): ts.Expression[] => {
    if (!fn.body) return [];
    if (!ts.isBlock(fn.body)) return [fn.body];
    const out: ts.Expression[] = [];
    const walk = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
      else if (!ts.isFunctionLike(node)) ts.forEachChild(node, walk);
    };
    ts.forEachChild(fn.body, walk);
    return out;
  };

  /**
   * The expressions `node` may evaluate to, as written: followed through names, choices and fallbacks,
   * the calls of functions written here (their returns) and the fields and items read of written records
   * and lists. What cannot be followed is given as it stands.
   */
  const values = (module: Module, node: ts.Expression, depth = 0): At[] => {
    if (depth > 12) return [];
    const on = (e: ts.Expression) => values(module, e, depth + 1);
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isTypeAssertionExpression(node)
    )
      return on(node.expression);
    if (ts.isConditionalExpression(node)) return [...on(node.whenTrue), ...on(node.whenFalse)];
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
        return [...on(node.left), ...on(node.right)];
      if (op === ts.SyntaxKind.AmpersandAmpersandToken || op === ts.SyntaxKind.CommaToken)
        return on(node.right);
    }
    if (ts.isIdentifier(node)) {
      const held = declaration(module, node);
      if (!held || !held[1]) return [];
      const [m, d] = held;
      if (ts.isFunctionLike(d)) return [];
      return values(m, d, depth + 1);
    }
    if (ts.isCallExpression(node) && !LOADERS.has(callee(node)) && ts.isIdentifier(node.expression)) {
      const held = declaration(module, node.expression);
      const fn = held?.[1];
      if (!held || !fn) return [];
      const body =
        ts.isFunctionDeclaration(fn) || ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) ? fn : null;
      return body ? returns(body).flatMap((r) => values(held[0], r, depth + 1)) : [];
    }
    if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
      const key = ts.isPropertyAccessExpression(node)
        ? node.name.text
        : is_text(node.argumentExpression) || ts.isNumericLiteral(node.argumentExpression)
          ? node.argumentExpression.text
          : null;
      const read = on(node.expression);
      if (read.length === 0) return [[module, node]];
      return read.flatMap(([m, holder]): At[] => {
        if (ts.isArrayLiteralExpression(holder) && ts.isElementAccessExpression(node))
          return holder.elements.flatMap((e) => values(m, e, depth + 1));
        if (!ts.isObjectLiteralExpression(holder)) return [];
        return holder.properties.flatMap((p) =>
          ts.isPropertyAssignment(p) && (key === null || name_of(m, p.name) === key)
            ? values(m, p.initializer, depth + 1)
            : [],
        );
      });
    }
    return [[module, node]];
  };

  /** The ids a value in `place` may be, and those of the records it may be. */
  const art_of = (module: Module, node: ts.Expression, place: Place): void => {
    for (const [m, value] of values(module, node)) {
      if (is_text(value)) {
        if (
          place === "loaded"
            ? value.text !== "" && !CONSTANT_NAME.test(value.text)
            : ART_ID.test(value.text) || SHORT_ID.test(value.text)
        )
          add(m, value, value.text);
      } else if (ts.isNumericLiteral(value)) {
        if (place === "loaded" && Number(value.text) !== 0) add(m, value, String(Number(value.text)));
      } else ids_of(m, value);
    }
  };

  /** A field of the records an expression may be. */
  const field_of = (module: Module, node: ts.Expression, field: string): void => {
    for (const [m, value] of values(module, node))
      if (ts.isObjectLiteralExpression(value))
        for (const p of value.properties)
          if (ts.isPropertyAssignment(p) && name_of(m, p.name) === field) art_of(m, p.initializer, "loaded");
  };

  /** Every id-shaped text written in `node`, through the names it reads; calls that load nothing are passed by. */
  const ids_of = (module: Module, node: ts.Node, depth = 0): void => {
    if (depth > 8) return;
    if (is_text(node)) {
      if (ART_ID.test(node.text)) add(module, node, node.text);
      return;
    }
    if (ts.isIdentifier(node)) {
      const held = declaration(module, node);
      if (held?.[1] && !ts.isFunctionLike(held[1])) ids_of(held[0], held[1], depth + 1);
      return;
    }
    if (is_call(node) && !LOADERS.has(callee(node))) return;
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
      if (is_call(node)) {
        const args = node.arguments ?? [];
        for (const { at, field } of LOADERS.get(callee(node)) ?? []) {
          if (!args[at]) continue;
          if (field) field_of(module, args[at], field);
          else art_of(module, args[at], "loaded");
        }
        for (const [i, arg] of args.entries())
          if (is_text(arg) && Object.hasOwn(COMMANDS, arg.text) && args[i + COMMANDS[arg.text]])
            art_of(module, args[i + COMMANDS[arg.text]], "loaded");
      }
      const named =
        ts.isVariableDeclaration(node) ||
        ts.isPropertyAssignment(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isParameter(node);
      if (named && node.initializer && HOLDER.test(name_of(module, node.name)))
        art_of(module, node.initializer, "named");
      // d.logo_effect = logo_effect(lan)
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        (ts.isIdentifier(node.left) || ts.isPropertyAccessExpression(node.left)) &&
        HOLDER.test(ts.isIdentifier(node.left) ? node.left.text : node.left.name.text)
      )
        art_of(module, node.right, "named");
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
    [
      "a local variable, a parameter's default and a fallback",
      [
        'function f(at = "zqPARam01x") { const id = "sn7rmuIa2"; u.gen_effect_by_id(h, id); x.gen_effect(h, at); }',
        'const e = typeof id === "string" && id !== "" ? id : "oVWVOyfdP";',
        "u.gen_effect_by_id(h, e);",
      ].join("\n"),
      ["1:zqPARam01x", "1:sn7rmuIa2", "2:oVWVOyfdP"],
    ],
    [
      "what a function returns, given to a loader or kept under an art name",
      [
        'function logo(lan) { return lan === "en" ? "uaJQyLSGo0" : "ti9kjYWgTR"; }',
        "d.logo_effect = logo(config.lan);",
        'const pick = () => "go7K4fuPp";',
        "u.gen_effect_by_id(h, pick());",
      ].join("\n"),
      ["1:uaJQyLSGo0", "1:ti9kjYWgTR", "3:go7K4fuPp"],
    ],
    [
      "the art record of an id, and a block's art by its obj_id",
      [
        'export const COVER = "zBQcD4FyH";',
        "const cover = art_record(COVER);",
        'const BLOCK = "6NGA2KAPr";',
        'this.generate_block(battle, { obj_id: BLOCK, ai_type: "block_move_down", ai_config: { sound: 0 } }, v, 2);',
      ].join("\n"),
      ["1:zBQcD4FyH", "3:6NGA2KAPr"],
    ],
    [
      "short and numeric ids",
      [
        'audio().play_sound("sHit01");',
        'call_service("audio", "play_sound", "click");',
        "x.gen_effect_by_id(h, 7102);",
        'const ways = [{ cfg: { icon: "7102", title: "商店购买", show_btn: "go" } }];',
      ].join("\n"),
      ["1:sHit01", "2:click", "3:7102", "4:7102"],
    ],
    [
      "only a loader's art argument: no child path, command name nor pool key",
      [
        'effect("zhuangshi", "tQZd9Sz3z");',
        'this.push_view(battle, "play_effect", 0, 0, "cMyWWfBDb", { owner: plane.id, depth: 1 });',
        'GameEffectGenerate.genEffect(loader, POOL_SPRITE, null);\nconst POOL_SPRITE = "POOL_SPRITE";',
      ].join("\n"),
      ["1:tQZd9Sz3z", "2:cMyWWfBDb"],
    ],
    [
      "no goods, define keys, child names, paths nor colours under art names",
      [
        "notice_goods([{ res: 10000002, count: 100 }]);",
        'let sound = "click_normal_fight";',
        'const icon = kind === 1 ? "xingbi" : "jinbi";',
        'const info = { res: "empty", background: "#000000", effect: "assets/effects/" };',
      ].join("\n"),
      [],
    ],
    [
      "no constant hidden by a parameter of its name",
      'const id = "sn7rmuIa2";\nfunction f(id) { u.gen_effect_by_id(h, id); }',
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
