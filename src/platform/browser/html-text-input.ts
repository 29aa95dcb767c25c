// The page's typing boxes: an HTML <input> (a <textarea> for a field of several lines) laid over the
// canvas at each shown input field's place and scale, following it every frame, and removed when the field is hidden, leaves the stage or is
// disposed. What the player types goes to the field; what code writes into the field shows in the box
// unless the player is typing in it.
import type { TextInputHost, UiTextInput } from "../ui/text-input.ts";
import type { StagePlace } from "./html-video.ts";

interface Box {
  element: HTMLInputElement | HTMLTextAreaElement;
  /** The field's own label, hidden while the box draws its text. */
  label_visible: boolean;
}

export function html_text_input(host: HTMLElement, place: () => StagePlace): TextInputHost {
  const fields = new Set<UiTextInput>();
  const boxes = new Map<UiTextInput, Box>();
  let running = false;

  const open = (field: UiTextInput): Box => {
    const element = field.multiline ? document.createElement("textarea") : document.createElement("input");
    if (element instanceof HTMLInputElement) element.type = "text";
    element.dataset.field = field.name;
    Object.assign(element.style, {
      position: "absolute",
      boxSizing: "border-box",
      margin: "0",
      padding: "0 2px",
      border: "none",
      outline: "none",
      background: "transparent",
      resize: "none",
    });
    const take = () => {
      field.input(element.value);
      // A cut to the field's length shows at once.
      if (element.value !== field.text) element.value = field.text;
    };
    // While an input method composes a word (pinyin letters before the characters), the box's text is
    // not the player's yet: the field takes it once the word is chosen.
    element.addEventListener("input", (e) => {
      if (!(e as InputEvent).isComposing) take();
    });
    element.addEventListener("compositionend", take);
    // The field's length counts characters, where the page's own limit would count halves of an emoji:
    // an insertion is cut to the room left, as the page cuts a paste.
    element.addEventListener("beforeinput", (event) => {
      const e = event as InputEvent;
      if (field.maxLength <= 0 || e.isComposing || e.data === null || !e.inputType.startsWith("insert")) return;
      const start = element.selectionStart ?? element.value.length;
      const end = element.selectionEnd ?? start;
      const room = field.maxLength - [...element.value.slice(0, start) + element.value.slice(end)].length;
      const typed = [...e.data];
      if (typed.length <= room) return;
      e.preventDefault();
      if (room > 0) element.setRangeText(typed.slice(0, room).join(""), start, end, "end");
      take();
    });
    // The game's own keys do not hear what is typed here; Enter ends the typing of a one-line field
    // (a phone's keyboard closes).
    for (const kind of ["keydown", "keyup"] as const)
      element.addEventListener(kind, (event) => {
        const e = event as KeyboardEvent;
        e.stopPropagation();
        if (kind === "keydown" && e.key === "Enter" && !e.isComposing && !field.multiline) element.blur();
      });
    host.appendChild(element);
    const box = { element, label_visible: field.label.visible };
    field.label.visible = false;
    boxes.set(field, box);
    return box;
  };

  const close = (field: UiTextInput) => {
    const box = boxes.get(field);
    if (!box) return;
    box.element.remove();
    if (!field.disposed) field.label.visible = box.label_visible;
    boxes.delete(field);
  };

  const follow = (field: UiTextInput) => {
    const at = field.place();
    if (!at) return close(field);
    const { element } = boxes.get(field) ?? open(field);
    const { scale: s, left, top } = place();
    Object.assign(element.style, {
      left: `${left + at.x * s}px`,
      top: `${top + at.y * s}px`,
      width: `${at.width * s}px`,
      height: `${at.height * s}px`,
      font: `${field.fontSize * at.scale * s}px ${field.font}`,
      color: field.color,
      textAlign: field.align,
      opacity: String(at.alpha),
    });
    element.placeholder = field.promptText;
    if (element.value !== field.text && document.activeElement !== element) element.value = field.text;
  };

  const frame = () => {
    for (const field of fields) follow(field);
    running = fields.size > 0;
    if (running) requestAnimationFrame(frame);
  };

  return {
    watch(field) {
      fields.add(field);
      if (running) return;
      running = true;
      requestAnimationFrame(frame);
    },
    release(field) {
      close(field);
      fields.delete(field);
    },
  };
}
