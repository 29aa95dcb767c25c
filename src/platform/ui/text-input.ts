// An input field of the UI: a text the player types (a console's command, a phone number, a code).
// The field is a text field of the runtime that keeps what was typed and tells its change listeners;
// the typing itself happens in a box of the host's, open while the field stands shown on the stage and
// closed when it goes. Headless, the host only records the fields, and a test types into one by name;
// on a page it is an HTML <input> laid over the canvas.
import { hit_object, object_at, stage_matrix } from "./hit.ts";
import type { UiComponent, UiObject } from "./objects.ts";
import type { ChildDef } from "./package-format.ts";
import { UiTextField } from "./widgets.ts";

/**
 * Where a field's typing box stands, in stage points; `scale` is the field's own scale on the stage
 * and `alpha` how opaque it is drawn (a window fading in brings its box with it).
 */
export interface TextInputPlace {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  alpha: number;
}

/** What opens and closes the typing boxes: told of every input field from its making to its disposal. */
export interface TextInputHost {
  watch(field: UiTextInput): void;
  release(field: UiTextInput): void;
}

type ChangeListener = (text: string) => void;

function shown(object: UiObject): boolean {
  // Drawn: shown by its code and on its controllers' pages (a field its page hides takes no typing).
  for (let o: UiObject | null = object; o; o = o.parent) if (!o.displayed || o.disposed) return false;
  return object.displayObject.displayedInStage;
}

/** The object and its parents, the object first. */
function lineage(object: UiObject): UiObject[] {
  const line: UiObject[] = [];
  for (let o: UiObject | null = object; o; o = o.parent) line.push(o);
  return line;
}

/** Whether `above` is drawn after `object` (neither holding the other). */
function drawn_after(above: UiObject, object: UiObject): boolean {
  const mine = lineage(object).reverse();
  const theirs = lineage(above).reverse();
  let i = 0;
  while (i < mine.length && i < theirs.length && mine[i] === theirs[i]) i++;
  if (i === 0 || i >= mine.length || i >= theirs.length) return false;
  const order = (mine[i - 1] as UiComponent).drawing_order;
  return order.indexOf(theirs[i]) > order.indexOf(mine[i]);
}

/**
 * Whether something drawn over the field takes a finger at its middle: a window or its mask opened
 * above the field's window. The page's typing box would lie over that window, so it closes meanwhile.
 */
function covered(field: UiObject, x: number, y: number): boolean {
  const line = lineage(field);
  const hit = hit_object(object_at(line[line.length - 1], x, y));
  return hit !== null && !line.includes(hit) && drawn_after(hit, field);
}

export class UiTextInput extends UiTextField {
  private prompt = "";
  /** The most characters the field takes; 0 for no limit. */
  maxLength = 0;
  private readonly listeners = new Set<ChangeListener>();

  constructor() {
    super();
    // A typing box keeps the size the package gives it, whatever is typed.
    this.autoSize = "none";
    text_input_host().watch(this);
  }

  /** A field two of its lines high or more takes several lines (Enter starts a new one). */
  get multiline(): boolean {
    return this.height >= 2 * this.fontSize;
  }

  /** Shown in the empty field, on the canvas as in the page's typing box. */
  get promptText(): string {
    return this.prompt;
  }
  set promptText(value: string) {
    this.prompt = value ?? "";
    this.label.text = this.shown_text();
  }

  protected override shown_text(): string {
    return super.shown_text() || this.prompt;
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

  /**
   * The field's box on the stage while it is shown there and nothing drawn above covers it, else
   * null (the typing box is then closed).
   */
  place(): TextInputPlace | null {
    if (this.disposed || !shown(this)) return null;
    const m = stage_matrix(this);
    const sx = Math.hypot(m.a, m.b);
    const sy = Math.hypot(m.c, m.d);
    const middle = { x: m.tx + (m.a * this.width + m.c * this.height) / 2, y: m.ty + (m.b * this.width + m.d * this.height) / 2 };
    if (covered(this, middle.x, middle.y)) return null;
    let alpha = 1;
    for (const o of lineage(this)) alpha *= o.alpha;
    return { x: m.tx, y: m.ty, width: this.width * sx, height: this.height * sy, scale: sy, alpha };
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
