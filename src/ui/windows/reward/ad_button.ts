// The reward windows' ad button "mianfeilingqu_button": its second controller chooses the icon (video
// or ticket) and the text (a label or a countdown); the chosen pair is centred side by side.
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";

/** Button state → [icon child, text child]. */
export const AD_BUTTON_STATES: ReadonlyArray<readonly [icon: string, text: string]> = [
  ["n3", "title"],
  ["n3", "time"],
  ["medal", "title"],
  ["n3", "title_1"],
  ["medal", "time_1"],
  ["medal", "title_1"],
];
const ICONS = ["n3", "medal"];
const TEXTS = ["title", "time", "title_1", "time_1"];
const GAP = 6;

export function ad_button_state(button: UiObject | null): number {
  return button instanceof UiComponent ? (button.getControllerAt(1)?.selectedIndex ?? -1) : -1;
}

/** Shows state `state` on the button: its pair centred 6 points apart, the ticket count at the ticket's right. */
export function set_ad_button(button: UiObject | null, state: number): void {
  if (!(button instanceof UiComponent)) return;
  const [icon_name, text_name] = AD_BUTTON_STATES[state];
  const page = button.getControllerAt(1);
  if (page) page.selectedIndex = state;
  for (const name of ICONS) {
    const child = button.getChild(name);
    if (child) child.visible = name === icon_name;
  }
  for (const name of TEXTS) {
    const child = button.getChild(name);
    if (child) child.visible = name === text_name;
  }
  const icon = button.getChild(icon_name);
  const text = button.getChild(text_name);
  if (!icon || !text) return;
  const width = icon.width + GAP + text.width;
  icon.x = (button.width - width) / 2;
  text.x = icon.x + icon.width + GAP;
  const count = button.getChild("shuliang");
  const ticket = button.getChild("medal");
  if (count instanceof UiTextField && ticket) count.x = ticket.x + ticket.width - count.width;
}
