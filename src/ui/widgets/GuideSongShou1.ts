// The first tutorial hint of letting go of the plane.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideSongShou1 extends FixedArtHolder {
  static readonly item = "guide_songshou1";

  constructor() {
    super("GuideSongShou1", "n2", "fq6hx-jYvK");
  }
}
