// The tutorial hint of the break gauge.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideBreak extends FixedArtHolder {
  static readonly item = "guide_break";

  constructor() {
    super("GuideBreak", "break", "PnfV9wqETT");
  }
}
