// A plain view of a fight for the web page until the fight view takes over: every fight object drawn
// as a box over its collision area, coloured by its kind, straight from the battle state through the
// display port's custom-draw hook. The battle's shown strip is placed at the stage's centre.
import { DisplaySprite } from "../platform/display.ts";
import type { DrawContext } from "../platform/draw.ts";
import { platform } from "../platform/index.ts";
import type { BattleObject, BattleRecord } from "../fight/shooter/battle_record.ts";

/** 0xAARRGGBB by object type; any other kind is grey. */
export const BOX_COLORS: Readonly<Record<string, number>> = {
  player: 0xff3fa9f5,
  monster: 0xffe0403a,
  bullet: 0xffffd23f,
};
const OTHER = 0xff9a9a9a;
/** The background of the battle strip, so that the fight's extent shows. */
const GROUND = 0xff12203a;

interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The area an object takes on the battlefield: its collision diagram, else a small square at its place. */
export function object_area(object: BattleObject): Area | null {
  const d = object.diagram as
    Partial<Record<"a_left" | "a_right" | "a_top" | "a_bottom", number>> | undefined;
  if (d && [d.a_left, d.a_right, d.a_top, d.a_bottom].every((v) => typeof v === "number"))
    return { left: d.a_left!, top: d.a_top!, right: d.a_right!, bottom: d.a_bottom! };
  const pos = object.pos as number[] | undefined;
  if (!Array.isArray(pos) || typeof pos[0] !== "number" || typeof pos[1] !== "number") return null;
  return { left: pos[0] - 6, top: pos[1] - 6, right: pos[0] + 6, bottom: pos[1] + 6 };
}

/** The battle's shown strip: its table's, else the design stage. */
function shown_rect(battle: BattleRecord): Area {
  return (battle as { show_rect?: Area }).show_rect ?? { left: 0, top: 0, right: 750, bottom: 1334 };
}

/** Where battle x 0 lies on the stage: the shown strip centred on it. */
export function stage_offset(battle: BattleRecord): number {
  const shown = shown_rect(battle);
  return ((platform.stage?.width ?? 750) - (shown.right - shown.left)) / 2 - shown.left;
}

/** The node that draws `battle`; add it to the stage, remove it when the fight ends. */
export function fight_boxes(battle: BattleRecord): DisplaySprite {
  const node = new DisplaySprite();
  node.name = "fight_boxes";
  node.customRender = (context: DrawContext) => {
    const shown = shown_rect(battle);
    const x = stage_offset(battle);
    const boxes: [Area, number][] = [[shown, GROUND]];
    for (const object of battle.objects.values()) {
      if (object.is_removed) continue;
      const area = object_area(object);
      if (area) boxes.push([area, BOX_COLORS[object.type] ?? OTHER]);
    }
    // One mesh per box: the engine's standard mesh colours a draw with one colour.
    for (const [a, color] of boxes) {
      context.drawTriangles({
        texture: null,
        x,
        y: 0,
        vertices: new Float32Array([a.left, a.top, a.right, a.top, a.right, a.bottom, a.left, a.bottom]),
        uvs: new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]),
        indices: new Uint16Array([0, 1, 2, 0, 2, 3]),
        colors: new Uint32Array([color, color, color, color]),
        alpha: 1,
      });
    }
  };
  return node;
}
