// The seven-day banner of the third day, by language.
import { FixedArtHolder } from "./fixed_art.ts";

export class SevenDay3 extends FixedArtHolder {
  static readonly item = "day_3";

  constructor() {
    super("SevenDay3", "bg", { en: "pDWmfGs1S", tchk: "ZMdT47gSlc", other: "v7cWsNhPsQ" });
  }
}
