// The second tutorial hint of letting go of the plane.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideSongShou2 extends FixedArtHolder {
  static readonly item = "guide_songshou2";

  constructor() {
    super("GuideSongShou2", "n2", "NBHSSi86ra");
  }
}
