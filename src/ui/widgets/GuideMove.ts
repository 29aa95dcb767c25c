// The tutorial hint of moving left and right.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideMove extends FixedArtHolder {
  static readonly item = "guide_zuoyouyidong";

  constructor() {
    super("GuideMove", "n2", "SFO0jJb0-E");
  }
}
