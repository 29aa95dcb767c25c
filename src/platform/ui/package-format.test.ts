/*
 * Holds decode_package to what it accepts and to the message it gives for each broken file.
 * Records are written as plain objects, compressed by `json` and given a header by `frame`, so a
 * fault can be planted at any layer without encode_package refusing it first. The round-trip tests
 * pack with encode_package instead and compare the decoded record with the one put in. The checker
 * throws at its first fault, so a refused record must be valid in whatever is checked before the
 * fault it is about. A string given to toThrow matches as a substring, so a row may hold part of a
 * message.
 */
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decode_package, encode_package, type PackageData } from "./package-format.ts";

/**
 * A valid record, used for the round trip and as the sound payload under a spoilt header.
 * JSON.stringify leaves the Chinese title unescaped, so the payload holds multi-byte UTF-8 and the
 * round trip covers the text encoding too.
 */
const PKG: PackageData = {
  name: "others",
  components: {
    login: { width: 750, height: 1334, children: [{ name: "title", type: "text", text: "登录" }] },
  },
  sounds: { click: "click.wav" },
};

/**
 * Lays out the file by hand: four letters, the version at byte 4, byte 5 left at zero, the length
 * in bytes 6 to 9, the payload from byte 10. It checks nothing, so the payload may be bytes that
 * do not inflate or a record the checker refuses.
 */
function frame(payload: Uint8Array, patch: (b: Uint8Array) => void = () => {}): Uint8Array {
  // The header is 4 + 1 + 1 + 4 = 10 bytes, so the four-byte payload of the compression row makes
  // a file of 14.
  const out = new Uint8Array(10 + payload.length);
  out.set(new TextEncoder().encode("SFUI"));
  // A literal and not PACKAGE_VERSION: if that constant changes, these files are refused as
  // another version instead of quietly following it.
  out[4] = 1;
  // Without a third argument setUint32 writes big-endian, as decode_package reads it; a length of
  // 300 becomes the bytes 0, 0, 1, 44.
  new DataView(out.buffer).setUint32(6, payload.length);
  out.set(payload, 10);
  // Runs last, over the finished bytes, so a patch has the final say on the header; any earlier
  // and the lines above would write over it.
  patch(out);
  return out;
}
/**
 * Takes unknown so that records PackageData would not allow can be packed. JSON.stringify drops
 * keys whose value is undefined, which is how `holding` leaves out `images` when it is given none.
 */
const json = (v: unknown) => zlibSync(new TextEncoder().encode(JSON.stringify(v)));

describe("the UI package file", () => {
  it("reads back what was packed", () => {
    expect(decode_package(encode_package(PKG), "p")).toEqual(PKG);
  });

  // The rows follow the decoder inwards: size, letters, version, length, compression, JSON, then
  // the record. The file cut to 20 bytes keeps its whole header and 10 payload bytes, so the
  // length written there no longer fits and it is refused before anything is inflated. The bad
  // compression row has a right length for its 4 bytes, so it does get as far as inflating.
  it.each<[string, Uint8Array, string]>([
    ["too short", new Uint8Array(3), "the file is too short (3 bytes)"],
    ["another file", frame(json(PKG), (b) => b.set([80, 75, 3, 4])), "not a UI package file"],
    ["a later version", frame(json(PKG), (b) => (b[4] = 2)), "unknown format version 2"],
    ["cut short", frame(json(PKG)).subarray(0, 20), "header says"],
    ["bad compression", frame(new Uint8Array([1, 2, 3, 4])), "the payload does not inflate"],
    ["not JSON", frame(zlibSync(new TextEncoder().encode("{oops"))), "the payload is not JSON"],
    ["no name", frame(json({ components: {} })), "the package has no name"],
    [
      "component without size",
      frame(json({ name: "x", components: { a: {} } })),
      "component a needs a width and a height",
    ],
    [
      "unknown child type",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "c", type: "video" }] } },
        }),
      ),
      'a.c: unknown child type "video"',
    ],
    [
      "two children of one name",
      frame(
        json({
          name: "x",
          components: {
            a: {
              width: 1,
              height: 1,
              children: [
                { name: "c", type: "text" },
                { name: "c", type: "text" },
              ],
            },
          },
        }),
      ),
      "a.c: two children bear this name",
    ],
    [
      "a list without its row",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "l", type: "list" }] } },
        }),
      ),
      "a.l: a list needs its row item",
    ],
    [
      "a pivot that is not two numbers",
      frame(json({ name: "x", components: { a: { width: 1, height: 1, pivot: "middle" } } })),
      "component a: pivot is not two numbers",
    ],
    [
      "a child's pivot that is not two numbers",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, children: [{ name: "c", type: "text", pivot: [0.5] }] } },
        }),
      ),
      "a.c: pivot is not two numbers",
    ],
    [
      "a controller page that is not a text",
      frame(
        json({
          name: "x",
          components: { a: { width: 1, height: 1, controllers: [{ name: "c", pages: [1] }] } },
        }),
      ),
      "component a: a controller needs a name and pages",
    ],
    [
      "controllers that are not a list",
      frame(json({ name: "x", components: { a: { width: 1, height: 1, controllers: { c: 1 } } } })),
      "component a: controllers is not a list",
    ],
  ])("refuses %s, naming the package", (_what, bytes, message) => {
    // The label and the row's message are looked for separately, as some rows hold words from the
    // middle of a message: "header says" comes after the count of payload bytes.
    expect(() => decode_package(bytes, "assets/uis/cn/others")).toThrow(`UI package assets/uis/cn/others: `);
    expect(() => decode_package(bytes, "assets/uis/cn/others")).toThrow(message);
  });
});

describe("the kind and range of each field", () => {
  // The type matters as much as the fields: a field the type does not take is refused before its
  // value is looked at, so a bad `lineGap` has to sit on a list to be refused as not a number.
  const child = (fields: Record<string, unknown>, type = "text") =>
    frame(
      json({
        name: "x",
        components: { a: { width: 1, height: 1, children: [{ name: "c", type, ...fields }] } },
      }),
    );
  // The fields are spread after the valid width and height, so a row can replace either, as the
  // height of -1 does. In the controller row two pages have the indexes 0 and 1, so `selected: 2`
  // is the first one past the end.
  const component = (fields: Record<string, unknown>) =>
    frame(json({ name: "x", components: { a: { width: 1, height: 1, ...fields } } }));
  // A wrong kind read as it stands would build something else: "false" is a truthy text, "4" joins rows as text.
  it.each<[string, Uint8Array, string]>([
    ["a visible that is a text", child({ visible: "false" }), 'a.c: visible "false" is not true or false'],
    ["a touchable that is a number", child({ touchable: 0 }), "a.c: touchable 0 is not true or false"],
    [
      "a list gap that is a text",
      child({ item: "row", lineGap: "4" }, "list"),
      'a.c: lineGap "4" is not a number',
    ],
    [
      "a virtual that is a text",
      child({ item: "row", virtual: "yes" }, "list"),
      'a.c: virtual "yes" is not true or false',
    ],
    ["a list layout it does not know", child({ item: "row", layout: "grid" }, "list"), 'a.c: unknown layout "grid"'],
    ["a list layout that is a number", child({ item: "row", layout: 2 }, "list"), "a.c: unknown layout 2"],
    [
      "a column gap that is a text",
      child({ item: "row", columnGap: "8" }, "list"),
      'a.c: columnGap "8" is not a number',
    ],
    ["a list aligned by a word it lacks", child({ item: "row", align: "middle" }, "list"), 'a.c: unknown align "middle"'],
    ["a layout on a child that is not a list", child({ layout: "row" }, "graph"), 'a.c: a graph has no field "layout"'],
    ["a negative width", child({ width: -5 }), "a.c: width -5 is below 0"],
    ["an opacity above one", child({ alpha: 1.5 }), "a.c: alpha 1.5 is above 1"],
    ["a font size of nothing", child({ fontSize: 0 }), "a.c: fontSize 0 is not above 0"],
    ["a text that is a number", child({ text: 12 }), "a.c: text 12 is not a text"],
    ["a bar whose min passes its max", child({ min: 10, max: 1 }, "progress"), "a.c: min 10 is above max 1"],
    ["a component of negative height", component({ height: -1 }), "component a: height -1 is below 0"],
    [
      "a component's opaque as a text",
      component({ opaque: "no" }),
      'component a: opaque "no" is not true or false',
    ],
    [
      "a controller selecting past its pages",
      component({ controllers: [{ name: "tab", pages: ["a", "b"], selected: 2 }] }),
      "component a: controller tab selects no page of its own (2)",
    ],
  ])("refuses %s, naming the package, component, child and field", (_what, bytes, message) => {
    // Label and message are joined into one string, so the message must follow the label directly.
    // That also fixes the path it starts with: "a.c" for a child, "component a" for the component
    // itself.
    expect(() => decode_package(bytes, "assets/uis/cn/x")).toThrow(`UI package assets/uis/cn/x: ${message}`);
  });

  // Guards the low ends and the falsy values. The checks skip a field only when it is undefined,
  // so false, 0 and "" are checked and must pass; alpha and width may be exactly 0, while a font
  // size must be above it.
  it("reads fields of the right kind in range", () => {
    const bytes = child({ visible: false, alpha: 0, width: 0, fontSize: 12, text: "" });
    // toMatchObject compares just the two fields listed; the width, font size and empty text are
    // covered by the decoding not throwing.
    expect(decode_package(bytes, "p").components.a.children![0]).toMatchObject({ visible: false, alpha: 0 });
  });
});

/** A package of one component `a` holding `child`, with `images`. */
const holding = (child: Record<string, unknown>, images?: Record<string, unknown>) =>
  frame(json({ name: "x", images, components: { a: { width: 1, height: 1, children: [child] } } }));
/**
 * A valid image item that rows spread and then spoil in one field. Its grid needs 20 + 20 = 40
 * points each way and fits in 64; with the height set to 30 the same grid is refused.
 */
const PANEL = { file: "atlas0.png", x: 0, y: 0, width: 64, height: 64, grid: [20, 20, 20, 20] };

describe("images, loaders and graphs of a package", () => {
  it("reads back image items and the children that show them", () => {
    // The grid is written out again because PANEL's is inferred as number[], which does not fit
    // the four-number tuple of ImageItemDef. The image's url is not looked up among the items,
    // only checked to be a text; the loader's path does go through the data path check.
    const pkg: PackageData = {
      name: "x",
      images: { panel: { ...PANEL, grid: [20, 20, 20, 20], tile: true } },
      components: {
        a: {
          width: 100,
          height: 100,
          children: [
            { name: "bg", type: "image", url: "ui://x/panel", color: "#ffcc00" },
            { name: "icon", type: "loader", url: "assets/icons/coin.png", fill: "scale", align: "center" },
            {
              name: "dot",
              type: "graph",
              shape: "ellipse",
              color: "#ff0000",
              lineSize: 2,
              lineColor: "#ffffff",
            },
          ],
        },
      },
    };
    // Both calls run the full check, so a refusal on either side fails the test as well as a field
    // lost on the way.
    expect(decode_package(encode_package(pkg), "p")).toEqual(pkg);
  });

  // Images are checked after the components, so the image rows carry a plain text child that
  // passes. A width of 0 gets through the "0 or more" test and is caught as having no size before
  // its grid is measured. `holding` names its component `a`, so an image called `a` collides with
  // it.
  it.each<[string, Uint8Array, string]>([
    [
      "a field its type does not take",
      holding({ name: "t", type: "text", url: "x" }),
      'a.t: a text has no field "url"',
    ],
    [
      "a misspelt field",
      holding({ name: "g", type: "graph", colour: "#000000" }),
      'a.g: a graph has no field "colour"',
    ],
    [
      "a component field unknown",
      frame(json({ name: "x", components: { a: { width: 1, height: 1, background: "x" } } })),
      'component a has no field "background"',
    ],
    [
      "a colour that is no colour",
      holding({ name: "g", type: "graph", color: "red" }),
      'a.g: color "red" is not a colour',
    ],
    ["an unknown fill", holding({ name: "l", type: "loader", fill: "cover" }), 'a.l: unknown fill "cover"'],
    ["an unknown shape", holding({ name: "g", type: "graph", shape: "star" }), 'a.g: unknown shape "star"'],
    [
      "a loader's picture off the data set",
      holding({ name: "l", type: "loader", url: "https://elsewhere/x.png" }),
      'a.l: url "https://elsewhere/x.png" is neither an item nor a picture of the data set',
    ],
    [
      "a loader's picture up the folders",
      holding({ name: "l", type: "loader", url: "assets/../../x.png" }),
      "is neither an item nor a picture of the data set",
    ],
    [
      "a loader's picture up the folders by back-slashes",
      holding({ name: "l", type: "loader", url: "..\\..\\secret.png" }),
      "is neither an item nor a picture of the data set",
    ],
    [
      "a loader's picture up the folders by escaped dots",
      holding({ name: "l", type: "loader", url: "%2e%2e/%2e%2e/secret.png" }),
      "is neither an item nor a picture of the data set",
    ],
    [
      "an image item's picture up the folders by escaped dots",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, file: "%2e%2e/a.png" } }),
      'image p: file "%2e%2e/a.png" is not a file beside the package',
    ],
    [
      "an image item with a field unknown",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, scale9: 1 } }),
      'image p has no field "scale9"',
    ],
    [
      "an image item without size",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, width: 0 } }),
      "image p has no size",
    ],
    [
      "an image item's grid whose corners overlap",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, height: 30, grid: [20, 20, 20, 20] } }),
      "image p: grid [20,20,20,20] is larger than its 64 × 30 picture",
    ],
    [
      "an image item's grid that is not four numbers",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, grid: [1, 2] } }),
      "image p: grid is not four numbers (top, right, bottom, left)",
    ],
    [
      "an image item's picture in another folder",
      holding({ name: "c", type: "text" }, { p: { ...PANEL, file: "../a.png" } }),
      'image p: file "../a.png" is not a file beside the package',
    ],
    [
      "an image named as a component",
      holding({ name: "c", type: "text" }, { a: PANEL }),
      "a is both a component and an image",
    ],
  ])("refuses %s, naming it", (_what, bytes, message) => {
    // Only the row's own message is looked for here, not the label. The rows about climbing
    // folders give just its tail, without the quoted url.
    expect(() => decode_package(bytes, "assets/uis/cn/x")).toThrow(message);
  });
});

describe("a child's bindings to its component's controllers", () => {
  // Shared by the bindings tests below. Two controllers are needed because a display binding can
  // join a second one, and their page names differ, so a page looked up in the wrong controller is
  // refused.
  const CONTROLLERS = [
    { name: "tab", pages: ["crystal", "wing"] },
    { name: "owned", pages: ["no", "yes"] },
  ];
  // Gives back a plain record, not bytes, and leaves the child untyped so that it can be wrong in
  // any way. The child's path in messages starts at "card".
  const with_child = (child: Record<string, unknown>) => ({
    name: "cards",
    components: { card: { width: 1, height: 1, controllers: CONTROLLERS, children: [child] } },
  });

  it("reads back every kind of binding, in a group's children too", () => {
    // Each binding names only some pages of its controller, which is allowed. The size [10, 0]
    // sits on the low end, and a rotation may be negative as it has no range. The color binding is
    // accepted because a text takes a `color` field, and `mark` inside the group names a
    // controller of the card, the group having none of its own.
    const pkg = {
      name: "cards",
      components: {
        card: {
          width: 1,
          height: 1,
          controllers: CONTROLLERS,
          children: [
            {
              name: "label",
              type: "text",
              bindings: {
                display: { controller: "tab", pages: ["wing"], or: { controller: "owned", pages: ["yes"] } },
                xy: { controller: "tab", pages: { wing: [4, 5] } },
                size: { controller: "tab", pages: { crystal: [10, 0] } },
                look: { controller: "owned", pages: { no: { alpha: 0.5, grayed: true, rotation: -90 } } },
                color: { controller: "owned", pages: { yes: "#ff0000" } },
              },
            },
            {
              name: "g",
              type: "group",
              children: [
                {
                  name: "mark",
                  type: "graph",
                  bindings: { display: { controller: "tab", pages: ["crystal"] } },
                },
              ],
            },
          ],
        },
      },
    } as PackageData;
    expect(decode_package(encode_package(pkg), "p")).toEqual(pkg);
  });

  // A joined test takes only `controller` and `pages`, so an `or` inside an `and` is refused as an
  // unknown field, and having both joins is refused before either is looked into. An empty page
  // list is refused for display, but an empty `pages` record passes for a value binding, so the
  // row with `default` fails on that field alone.
  it.each<[string, Record<string, unknown>, string]>([
    ["a bindings that is not a record", { bindings: [] }, "card.c: bindings is not a record"],
    ["an unknown binding", { bindings: { scale: {} } }, 'card.c: unknown binding "scale"'],
    [
      "a controller the component lacks",
      { bindings: { display: { controller: "state", pages: ["on"] } } },
      'card.c: bindings.display: the component has no controller "state"',
    ],
    [
      "a page the controller lacks",
      { bindings: { display: { controller: "tab", pages: ["crystal", "pet"] } } },
      'card.c: bindings.display: controller tab has no page "pet"',
    ],
    [
      "a display binding with no pages",
      { bindings: { display: { controller: "tab", pages: [] } } },
      "card.c: bindings.display: pages is not a list of pages",
    ],
    [
      "a second controller's page the controller lacks",
      {
        bindings: {
          display: { controller: "tab", pages: ["wing"], and: { controller: "owned", pages: ["maybe"] } },
        },
      },
      'card.c: bindings.display.and: controller owned has no page "maybe"',
    ],
    [
      "a third controller joined to the second",
      {
        bindings: {
          display: {
            controller: "tab",
            pages: ["wing"],
            and: { controller: "owned", pages: ["yes"], or: { controller: "tab", pages: ["crystal"] } },
          },
        },
      },
      'card.c: bindings.display.and has no field "or"',
    ],
    [
      "a second controller joined by both and and or",
      {
        bindings: {
          display: {
            controller: "tab",
            pages: ["wing"],
            and: { controller: "owned", pages: ["yes"] },
            or: { controller: "owned", pages: ["no"] },
          },
        },
      },
      "card.c: bindings.display joins a second controller by both and and or",
    ],
    [
      "a value for a page the controller lacks",
      { bindings: { xy: { controller: "tab", pages: { pet: [1, 2] } } } },
      'card.c: bindings.xy: controller tab has no page "pet"',
    ],
    [
      "a position that is not two numbers",
      { bindings: { xy: { controller: "tab", pages: { wing: [1] } } } },
      "card.c: bindings.xy.pages.wing is not two numbers (x, y)",
    ],
    [
      "a negative size",
      { bindings: { size: { controller: "tab", pages: { wing: [1, -2] } } } },
      "card.c: bindings.size.pages.wing is not two numbers of 0 or more",
    ],
    [
      "an alpha out of range",
      { bindings: { look: { controller: "tab", pages: { wing: { alpha: 2 } } } } },
      "card.c: bindings.look.pages.wing: alpha 2 is above 1",
    ],
    [
      "a look field no look has",
      { bindings: { look: { controller: "tab", pages: { wing: { visible: false } } } } },
      'card.c: bindings.look.pages.wing has no field "visible"',
    ],
    [
      "a colour that is not one",
      { bindings: { color: { controller: "tab", pages: { wing: "red" } } } },
      'card.c: bindings.color.pages.wing "red" is not a colour "#rrggbb"',
    ],
    [
      "a colour on a child without one",
      { type: "list", item: "row", bindings: { color: { controller: "tab", pages: { wing: "#ffffff" } } } },
      "card.c: bindings.color: a list has no color",
    ],
    [
      "values that are not by page",
      { bindings: { xy: { controller: "tab", pages: [[1, 2]] } } },
      "card.c: bindings.xy: pages is not a record of values by page",
    ],
    [
      "a field a binding has not",
      { bindings: { xy: { controller: "tab", pages: {}, default: [0, 0] } } },
      'card.c: bindings.xy has no field "default"',
    ],
  ])("refuses %s, naming the package, component, child and field", (_what, fields, message) => {
    // The row's fields come after the name and type, so a row can change the type, as the list row
    // does to get a child that takes no color.
    const bytes = frame(json(with_child({ name: "c", type: "text", ...fields })));
    expect(() => decode_package(bytes, "assets/uis/cn/cards")).toThrow(
      `UI package assets/uis/cn/cards: ${message}`,
    );
  });

  // The card's controllers are handed down unchanged through the group, and each level adds its
  // name to the path, so the mark is reported as card.g.m.
  it("refuses a group's child bound to a controller its component lacks", () => {
    const child = {
      name: "g",
      type: "group",
      children: [{ name: "m", type: "graph", bindings: { display: { controller: "x", pages: ["a"] } } }],
    };
    expect(() => decode_package(frame(json(with_child(child))), "p")).toThrow(
      'card.g.m: bindings.display: the component has no controller "x"',
    );
  });
});
