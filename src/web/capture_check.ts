// The page's capture check (`?captures=1`): a picture whose top half is red and bottom half blue,
// drawn as it stands and then through each way the render layer draws a capture or a picture on a
// quad of its own — the capture sprite, the after-image's card, burst and flag, a screen effect's shader,
// the cooldown cover's shader, a text texture shown as an image — each in a cell of its own on a white ground, so that a screenshot
// shows which way up each one is (`window.capture_check` once drawn).
import { display_stage, DisplayImage, DisplayShape, DisplaySprite, type DisplayNode } from "../platform/display.ts";
import { platform } from "../platform/index.ts";
import { RenderTextureSprite } from "../render/effects/render_texture_sprite.ts";
import { RoundFillShaderValue } from "../render/shaders/fill_shaders.ts";
import { RoundFillEffect } from "../render/shaders/indicators.ts";
import { TextTexture, ZoomBlurEffect } from "../render/shaders/screen_effects.ts";
import { register_shaders } from "../render/shaders/register.ts";
import { ShaderDefine } from "../render/shaders/shader_define.ts";
import { GhostContainer } from "../render/strips/ghost_container.ts";

/** The picture's side (design pixels). */
export const CAPTURE_SIZE = 100;

/** Each way of drawing by the centre of its cell (design pixels). */
export const CAPTURE_CELLS = {
  picture: { x: 150, y: 150 },
  capture_sprite: { x: 400, y: 150 },
  ghost_card: { x: 150, y: 400 },
  ghost_burst: { x: 400, y: 400 },
  ghost_flutter: { x: 650, y: 400 },
  screen_effect: { x: 150, y: 650 },
  cooldown_cover: { x: 400, y: 650 },
  text_texture: { x: 650, y: 650 },
} as const;

export type CaptureCell = keyof typeof CAPTURE_CELLS;

/** The red-over-blue picture with its top left corner at (x, y); a green mark in that corner. */
function picture_at(x: number, y: number): DisplaySprite {
  const holder = new DisplaySprite();
  holder.pos(x, y);
  const parts: Array<[string, number, number, number, number]> = [
    ["#ff0000", 0, 0, CAPTURE_SIZE, CAPTURE_SIZE / 2],
    ["#0000ff", 0, CAPTURE_SIZE / 2, CAPTURE_SIZE, CAPTURE_SIZE / 2],
    ["#00ff00", 0, 0, CAPTURE_SIZE / 5, CAPTURE_SIZE / 5],
  ];
  for (const [colour, px, py, w, h] of parts) {
    const part = new DisplayShape();
    part.size(w, h).pos(px, py);
    part.fillColor = colour;
    holder.addChild(part);
  }
  return holder;
}

/** The picture off the stage, where a capture centred on the cell finds it. */
function source_for(cell: CaptureCell): DisplayNode {
  const { x, y } = CAPTURE_CELLS[cell];
  return picture_at(x - CAPTURE_SIZE / 2, y - CAPTURE_SIZE / 2);
}

function placed<T extends RenderTextureSprite>(sprite: T, cell: CaptureCell): T {
  sprite.pos(CAPTURE_CELLS[cell].x, CAPTURE_CELLS[cell].y);
  sprite.setSourceSprites([source_for(cell)]);
  display_stage.addChild(sprite);
  return sprite;
}

/** A cooldown cover with nothing covered over a capture of the picture: its shader shows the texture as it samples it. */
function cooldown_cover(): void {
  const { x, y } = CAPTURE_CELLS.cooldown_cover;
  const target = platform.display!.capture([picture_at(0, 0)], CAPTURE_SIZE, CAPTURE_SIZE, 0, 0);
  const cover = new RoundFillEffect("", null, {});
  cover.m_texture = target.texture;
  cover.shaderValue = platform.display!.shaders.take(RoundFillShaderValue.TYPE);
  cover.s_width = cover.s_height = CAPTURE_SIZE;
  cover.vertices = new Float32Array([-50, -50, 50, -50, 50, 50, -50, 50]);
  cover.fillAmount = 0;
  cover.pos(x, y);
  display_stage.addChild(cover);
}

/** A text texture's capture (of the picture, centred) shown as an image, as the effects that show one do. */
function text_texture(): void {
  const { x, y } = CAPTURE_CELLS.text_texture;
  const text = new TextTexture(CAPTURE_SIZE, CAPTURE_SIZE);
  text.setSourceSprites([picture_at(-CAPTURE_SIZE / 2, -CAPTURE_SIZE / 2)]);
  const image = new DisplayImage();
  image.texture = text.genTexture();
  image.size(CAPTURE_SIZE, CAPTURE_SIZE).pos(x - CAPTURE_SIZE / 2, y - CAPTURE_SIZE / 2);
  display_stage.addChild(image);
}

export function run_capture_check(): { drawn: true } {
  register_shaders();
  ShaderDefine.initCustomShader();
  const ground = new DisplayShape();
  ground.size(750, 1334);
  ground.fillColor = "#ffffff";
  display_stage.addChild(ground);
  display_stage.addChild(picture_at(CAPTURE_CELLS.picture.x - CAPTURE_SIZE / 2, CAPTURE_CELLS.picture.y - CAPTURE_SIZE / 2));
  placed(new RenderTextureSprite(CAPTURE_SIZE, CAPTURE_SIZE), "capture_sprite");
  placed(new GhostContainer(CAPTURE_SIZE, CAPTURE_SIZE), "ghost_card").setTrans(true, 0);
  // A burst of copies at the scale of 1, drawn while its schedule lasts (a long one).
  placed(new GhostContainer(CAPTURE_SIZE, CAPTURE_SIZE), "ghost_burst").setScaleGhost(true, 100000, 0, { from: 1, to: 1 });
  placed(new GhostContainer(CAPTURE_SIZE, CAPTURE_SIZE), "ghost_flutter").setFlutter(true, 0, 0, 0);
  const zoom = placed(new ZoomBlurEffect(CAPTURE_SIZE, CAPTURE_SIZE), "screen_effect");
  if (zoom.shaderValue) zoom.shaderValue.strength = 0;
  cooldown_cover();
  text_texture();
  return { drawn: true };
}
