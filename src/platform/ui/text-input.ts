// An input field of the UI: a text the player types (a console's command, a phone number, a code).
// The field is a text field of the runtime that keeps what was typed and tells its change listeners;
// the typing itself happens in a box of the host's, open while the field stands shown on the stage and
// closed when it goes. Headless, the host only records the fields, and a test types into one by name;
// on a page it is an HTML <input> laid over the canvas.
import { stage_matrix } from "./hit.ts";
import type { UiObject } from "./objects.ts";
import type { ChildDef } from "./package-format.ts";
import { UiTextField } from "./widgets.ts";

/** Where a field's typing box stands, in stage points; `scale` is the field's own scale on the stage. */
export interface TextInputPlace {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

/** What opens and closes the typing boxes: told of every input field from its making to its disposal. */
export interface TextInputHost {
  watch(field: UiTextInput): void;
  release(field: UiTextInput): void;
}

type ChangeListener = (text: string) => void;

function shown(object: UiObject): boolean {
  for (let o: UiObject | null = object; o; o = o.parent) if (!o.visible || o.disposed) return false;
  return object.displayObject.displayedInStage;
}

export class UiTextInput extends UiTextField {
  /** Shown in the empty box. */
  promptText = "";
  /** The most characters the field takes; 0 for no limit. */
  maxLength = 0;
  private readonly listeners = new Set<ChangeListener>();

  constructor() {
    super();
    // A typing box keeps the size the package gives it, whatever is typed.
    this.autoSize = "none";
    text_input_host().watch(this);
  }

  onChanged(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  offChanged(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** The text as the player typed it: cut to `maxLength`, then each change listener hears it. */
  input(typed: string): void {
    const next = this.maxLength > 0 ? [...String(typed ?? "")].slice(0, this.maxLength).join("") : String(typed ?? "");
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** The field's box on the stage while it is shown there, else null (the typing box is then closed). */
  place(): TextInputPlace | null {
    if (this.disposed || !shown(this)) return null;
    const m = stage_matrix(this);
    const sx = Math.hypot(m.a, m.b);
    const sy = Math.hypot(m.c, m.d);
    return { x: m.tx, y: m.ty, width: this.width * sx, height: this.height * sy, scale: sy };
  }

  override dispose(): void {
    if (this.disposed) return;
    text_input_host().release(this);
    this.listeners.clear();
    super.dispose();
  }
}

/** An input child of a package: its prompt and its most characters; the rest is set as for a text. */
export function typing_field(def: ChildDef): UiTextInput {
  const field = new UiTextInput();
  field.promptText = def.prompt ?? "";
  field.maxLength = def.maxLength ?? 0;
  return field;
}

/** The headless host: keeps the living fields, so that a test types into the one shown by its name. */
export class RecordingTextInputHost implements TextInputHost {
  private readonly fields = new Set<UiTextInput>();

  watch(field: UiTextInput): void {
    this.fields.add(field);
  }

  release(field: UiTextInput): void {
    this.fields.delete(field);
  }

  /** The fields whose typing box would be open now: those shown on the stage. */
  open(): UiTextInput[] {
    return [...this.fields].filter((field) => field.place() !== null);
  }

  /** Types `text` into a shown field (or the first shown one of that name), as a player does. */
  type(target: string | UiTextInput, text: string): UiTextInput {
    const open = this.open();
    const field = typeof target === "string" ? open.find((f) => f.name === target) : open.find((f) => f === target);
    const name = typeof target === "string" ? target : target.name;
    if (!field) throw new Error(`no input field "${name}" is shown on the stage`);
    field.input(text);
    return field;
  }
}

let host: TextInputHost = new RecordingTextInputHost();

export function use_text_input_host(next: TextInputHost): void {
  host = next;
}

export function text_input_host(): TextInputHost {
  return host;
}
