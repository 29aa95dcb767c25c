// Fitting a text into the room its panel has for it: the font shrinks a step at a time until the
// field is no taller than the room, never below a least size a player still reads.
import type { UiTextField } from "../../platform/ui/widgets.ts";

/** The smallest font a text too long for its panel's room is shrunk to. */
export const FONT_LEAST = 16;

/** Sets the field's font to `font` and shrinks it until the field's height is at most `room`. */
export function shrink_to_fit(field: UiTextField, room: number, font = field.fontSize, least = FONT_LEAST): void {
  field.fontSize = font;
  while (field.height > room && field.fontSize > least) field.fontSize = Math.max(least, field.fontSize - 2);
}
