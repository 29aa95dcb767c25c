// The page's looks check (`?looks=1`): the UI runtime's own looks drawn by the renderer on a white
// ground, so that a screenshot shows each one — a dark cover with a square and a round hole cut out of
// it, a red square greyed, a red button held down, and a picture of a red and a blue half laid out with
// a repeating grid, which shows the halves again and again rather than stretched, and a package's
// card whose controller was switched from its green page to its blue one (`window.looks_check` once
// drawn).
import { display_stage, DisplayImage, DisplayShape } from "../platform/display.ts";
import { platform } from "../platform/index.ts";
import { UiComponent } from "../platform/ui/objects.ts";
import { encode_package, type ChildDef } from "../platform/ui/package-format.ts";
import { UiRuntime } from "../platform/ui/runtime.ts";
import { UiButton } from "../platform/ui/widgets.ts";

/** Where each look stands (design pixels). */
export const LOOKS = {
  cover: { top: 0, bottom: 600 },
  square_hole: { x: 100, y: 200, width: 200, height: 200 },
  round_hole: { x: 550, y: 300, radius: 100 },
  greyed: { x: 100, y: 800, size: 200 },
  pressed: { x: 450, y: 800, size: 200 },
  /** A 100 × 100 picture, red on its left half and blue on its right, tiled over 400 × 100. */
  tiled: { x: 100, y: 1100, width: 400, height: 100, picture: 100 },
  /** A card showing the blue square of its "blue" page; the green one of its "green" page lies on top. */
  paged: { x: 550, y: 1100, size: 100 },
} as const;

/** The paged look: a card of a package whose controller is switched after it is built. */
function paged_card(): UiComponent {
  const { size } = LOOKS.paged;
  const square = (name: string, color: string): ChildDef => ({
    name,
    type: "graph",
    width: size,
    height: size,
    color,
    bindings: { display: { controller: "colour", pages: [name] } },
  });
  const bytes = encode_package({
    name: "looks",
    components: {
      card: {
        width: size,
        height: size,
        controllers: [{ name: "colour", pages: ["blue", "green"], selected: 1 }],
        children: [square("blue", "#0000ff"), square("green", "#00ff00")],
      },
    },
  });
  const ui = new UiRuntime({ bytes_of: (url) => (url === "looks.bin" ? bytes : null) });
  ui.addPackage("looks");
  const card = ui.createObject("looks", "card");
  card.setXY(LOOKS.paged.x, LOOKS.paged.y);
  card.getController("colour")!.selectedPage = "blue";
  return card;
}

/** The tiled look's picture, drawn off-screen; null where no display engine draws. */
function halves_picture(): DisplayImage | null {
  const size = LOOKS.tiled.picture;
  const halves = ["#ff0000", "#0000ff"].map((colour, i) => {
    const half = new DisplayShape();
    half.size(size / 2, size).pos((i * size) / 2, 0);
    half.fillColor = colour;
    return half;
  });
  const target = platform.display?.capture(halves, size, size, 0, 0);
  if (!target) return null;
  const image = new DisplayImage();
  image.texture = target.texture;
  image.sizeGrid = "0,0,0,0,1";
  image.size(LOOKS.tiled.width, LOOKS.tiled.height).pos(LOOKS.tiled.x, LOOKS.tiled.y);
  return image;
}

function red_square<T extends UiComponent>(ui: T, at: { x: number; y: number; size: number }): T {
  const fill = new DisplayShape();
  fill.size(at.size, at.size);
  fill.fillColor = "#ff0000";
  ui.setSize(at.size, at.size);
  ui.setXY(at.x, at.y);
  ui.displayObject.addChild(fill);
  return ui;
}

export function run_looks_check(): { drawn: true } {
  const ground = new DisplayShape();
  ground.size(750, 1334);
  ground.fillColor = "#ffffff";
  display_stage.addChild(ground);
  const cover = new DisplayShape();
  cover.size(750, LOOKS.cover.bottom - LOOKS.cover.top);
  cover.fillColor = "#000000";
  cover.holes = [
    { kind: "rect", ...LOOKS.square_hole },
    { kind: "circle", ...LOOKS.round_hole },
  ];
  display_stage.addChild(cover);
  const root = new UiComponent();
  root.setSize(750, 1334);
  red_square(root.addChild(new UiComponent()), LOOKS.greyed).grayed = true;
  red_square(root.addChild(new UiButton()), LOOKS.pressed).pressed = true;
  root.addChild(paged_card());
  display_stage.addChild(root.displayObject);
  const tiled = halves_picture();
  if (tiled) display_stage.addChild(tiled);
  return { drawn: true };
}
