// Input fields: a package's input child builds a field the player types into; the typing box is open
// exactly while the field is shown on the stage, at its place and scale; typing is cut to the field's
// length and heard by its change listeners; a bad input child is refused by name.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { display_stage } from "../display.ts";
import { useTestPlatform } from "../testing/index.ts";
import { decode_package, encode_package, type PackageData } from "./package-format.ts";
import { UiRuntime } from "./runtime.ts";
import { RecordingTextInputHost, UiTextInput, use_text_input_host } from "./text-input.ts";
import { FixedAdvanceMeasurer } from "./text-measure.ts";
import { UiComponent } from "./objects.ts";

/**
 * The package is named "form" because addPackage compares the name with the last part of
 * "pkgs/form". The note lies inside a group, so the tests can see what a parent's visibility and
 * alpha do to a field further down.
 */
const PKG: PackageData = {
  name: "form",
  components: {
    form: {
      width: 400,
      height: 200,
      children: [
        { name: "code", type: "input", x: 20, y: 30, width: 200, height: 40, fontSize: 20, prompt: "code", maxLength: 6 },
        { name: "box", type: "group", x: 10, children: [{ name: "note", type: "input", width: 100, height: 30 }] },
      ],
    },
  },
};

let host: RecordingTextInputHost;
let form: UiComponent;

// Each test gets its own host and a newly built form. The form is not on the stage yet, so a test
// that needs open boxes has to add it first.
beforeEach(() => {
  useTestPlatform();
  host = new RecordingTextInputHost();
  use_text_input_host(host);
  // The key is the registered path plus "." and the runtime's default extension, "bin". Any other
  // URL answers null, on which addPackage throws.
  const files = new Map([["pkgs/form.bin", encode_package(PKG)]]);
  const runtime = new UiRuntime({ bytes_of: (url) => files.get(url) ?? null, measurer: new FixedAdvanceMeasurer() });
  runtime.addPackage("pkgs/form");
  form = runtime.createObjectFromURL("ui://form/form");
});

// Disposed fields open no box, so this form's fields cannot show up in the next test.
afterEach(() => {
  form.dispose();
  use_text_input_host(new RecordingTextInputHost());
});

/**
 * Looks the field up at each call, since the form is a different one in every test.
 */
const code = () => form.getChild("code") as UiTextInput;

describe("input fields", () => {
  it("builds a package's input child with its prompt and length; it keeps the package's size", () => {
    expect(code()).toBeInstanceOf(UiTextInput);
    expect([code().promptText, code().maxLength, code().width, code().height]).toEqual(["code", 6, 200, 40]);
    code().text = "a rather long text";
    // A field that followed its text would have changed its width here; an input keeps the 200
    // from the package.
    expect(code().width).toBe(200);
  });

  it("opens a typing box only while the field is shown on the stage, at its place and scale", () => {
    expect(host.open()).toEqual([]);
    display_stage.addChild(form.displayObject);
    form.setScale(0.5, 0.5);
    form.x = 100;
    expect(host.open().map((f) => f.name)).toEqual(["code", "note"]);
    // The field's own offset and size are halved by the form's scale, then the form's x is added:
    // 100 + 20 × 0.5 = 110, 30 × 0.5 = 15, and 200 by 40 becomes 100 by 20.
    expect(code().place()).toEqual({ x: 110, y: 15, width: 100, height: 20, scale: 0.5, alpha: 1 });
    // A window fading in brings its box along.
    form.alpha = 0.5;
    form.getChild("box")!.alpha = 0.5;
    const note = (form.getChild("box") as UiComponent).getChild("note") as UiTextInput;
    // Alpha multiplies down the parents. The code field has only the form's 0.5 above it, the note
    // also the group's: 0.5 × 0.5 = 0.25.
    expect([code().place()!.alpha, note.place()!.alpha]).toEqual([0.5, 0.25]);
    form.alpha = 1;
    // Only the group is hidden, yet the note's box closes: a field counts as shown only while its
    // parents are visible too.
    form.getChild("box")!.visible = false;
    expect(host.open().map((f) => f.name)).toEqual(["code"]);
    form.displayObject.removeSelf();
    expect(host.open()).toEqual([]);
  });

  it("hands typed text to the change listeners, cut to the field's length; code's writes are not typing", () => {
    display_stage.addChild(form.displayObject);
    const heard: string[] = [];
    code().onChanged((text) => heard.push(text));
    host.type("code", "12345678");
    expect([code().text, heard]).toEqual(["123456", ["123456"]]);
    // Typing the text the field already holds is no change, so the listener stays quiet, as it
    // does for the write from code that follows.
    host.type("code", "123456");
    code().text = "from code";
    expect(heard).toEqual(["123456"]);
    expect(() => host.type("nothing", "x")).toThrow('no input field "nothing" is shown on the stage');
    form.getChild("box")!.visible = false;
    const note = (form.getChild("box") as UiComponent).getChild("note") as UiTextInput;
    // A field can be given itself instead of by name, but it is still refused while its group is
    // hidden.
    expect(() => host.type(note, "x")).toThrow('no input field "note" is shown on the stage');
  });

  it("closes a typing box while a window drawn above covers the field, not for its own window's mask", () => {
    const root = new UiComponent();
    root.opaque = false;
    root.setSize(750, 1334);
    display_stage.addChild(root.displayObject);
    const mask = new UiComponent();
    mask.setSize(750, 1334);
    root.addChild(mask);
    root.addChild(form);
    // The mask spans the whole root but was added before the form, so it is drawn below the fields
    // and covers neither.
    expect(host.open().map((f) => f.name)).toEqual(["code", "note"]);
    // A dialog over the field's middle (120, 50) but clear of the other field.
    const dialog = new UiComponent();
    // The dialog spans 100 to 300 across and 40 to 140 down. The note's middle, (60, 15), stays
    // outside it.
    dialog.setXY(100, 40);
    dialog.setSize(200, 100);
    root.addChild(dialog);
    expect(host.open().map((f) => f.name)).toEqual(["note"]);
    // A notice that takes no finger leaves the box open.
    dialog.opaque = false;
    expect(host.open().map((f) => f.name)).toEqual(["code", "note"]);
    dialog.opaque = true;
    // The dialog is opaque again here, so the box stays open only because a hidden component
    // covers nothing.
    dialog.visible = false;
    expect(host.open().map((f) => f.name)).toEqual(["code", "note"]);
    dialog.visible = true;
    dialog.removeFromParent();
    expect(host.open().map((f) => f.name)).toEqual(["code", "note"]);
    // The stage is shared between tests and afterEach disposes only the form, so this root has to
    // be taken off here.
    root.removeFromParent();
    root.dispose();
  });

  it("takes several lines when it is two of its lines high", () => {
    // 40 high: one line of 28, two of 20.
    code().fontSize = 28;
    // Two lines of 28 would need 56, more than the field's 40.
    expect(code().multiline).toBe(false);
    code().fontSize = 20;
    // Two lines of 20 fill the 40 exactly, so an exact fit counts. The answer follows the font
    // size after the field is built.
    expect(code().multiline).toBe(true);
  });

  it("draws its prompt only while it is empty", () => {
    display_stage.addChild(form.displayObject);
    // The label holds what is drawn, here the prompt "code", while the field's text is still
    // empty.
    expect(code().label.text).toBe("code");
    host.type("code", "42");
    expect([code().text, code().label.text]).toEqual(["42", "42"]);
    host.type("code", "");
    expect([code().text, code().label.text]).toEqual(["", "code"]);
    code().promptText = "another";
    // The field is empty again at this point, so a new prompt shows at once.
    expect(code().label.text).toBe("another");
  });

  it("forgets a disposed field: its box closes for good", () => {
    display_stage.addChild(form.displayObject);
    const field = code();
    // Only the one field is disposed; the note in the same form must keep its box.
    field.dispose();
    expect(host.open().map((f) => f.name)).toEqual(["note"]);
    expect(field.place()).toBeNull();
  });

  it.each([
    ["a length that is not whole", { maxLength: 2.5 }, "form.code: maxLength is not a whole number of at least 0"],
    ["a negative length", { maxLength: -1 }, "form.code: maxLength is not a whole number of at least 0"],
    ["a prompt that is not a text", { prompt: 3 }, "form.code: prompt is not a text"],
    ["a field a text child has not", { url: "x.png" }, 'form.code: a input has no field "url"'],
  ])("refuses %s, naming the child", (_what, extra, message) => {
    // The cast lets through values the types forbid, so the check made at run time is what gets
    // tested.
    const bad = { name: "x", components: { form: { width: 1, height: 1, children: [{ name: "code", type: "input", ...extra }] } } };
    // A string given to toThrow needs to match only part of the message, so text around it does
    // not matter.
    expect(() => decode_package(encode_package(bad as unknown as PackageData), "pkgs/x")).toThrow(message);
  });
});
