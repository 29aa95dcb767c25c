// The fire sprite of images whose `shader` component has type 1: holds the texture and the fire
// settings. Until the fire shader lands it draws its texture plainly.
import { DisplaySprite } from "../../platform/display.ts";
import type { Texture } from "../../platform/texture.ts";
import type { BattleClock } from "./types.ts";

export interface FireData {
  color: number[];
  size: number;
  rotSpeed: number;
  ySpeed: number;
}

export class FireParticleSprite extends DisplaySprite {
  data: FireData = { color: [1, 0.3, 0, 1], size: 20, rotSpeed: 0.5, ySpeed: -0.7 };
  battle: BattleClock | null = null;

  init(texture: Texture, width: number, height: number): void {
    this.texture = texture;
    this.size(width, height);
  }

  setData(record: Partial<FireData>): void {
    this.data = {
      color: Array.isArray(record.color) ? [...record.color] : [1, 0.3, 0, 1],
      size: typeof record.size === "number" ? record.size : 20,
      rotSpeed: typeof record.rotSpeed === "number" ? record.rotSpeed : 0.5,
      ySpeed: typeof record.ySpeed === "number" ? record.ySpeed : -0.7,
    };
  }

  setCurData(battle: BattleClock | null): void {
    this.battle = battle;
  }
}
