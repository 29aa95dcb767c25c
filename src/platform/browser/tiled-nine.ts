// A nine-slice picture whose edges and middle repeat at the picture's own size instead of stretching
// (a grid's "repeat" flag): the four corners are sprites at their own size, the four edges and the
// middle tiling sprites of their parts of the picture. The parts are cut again only when the picture
// or the grid changes; a new size only moves and sizes them.
import { Container, Rectangle, Sprite, Texture as PixiTexture, TilingSprite } from "pixi.js";

/** Top, right, bottom and left, in the picture's pixels. */
export type Grid = readonly [number, number, number, number];

/** The three spans [start, size] of one axis: the first slice, the middle and the last slice. */
function spans(first: number, last: number, total: number): [number, number][] {
  const a = Math.min(first, total);
  const b = Math.min(last, total - a);
  return [
    [0, a],
    [a, total - a - b],
    [total - b, b],
  ];
}

export class TiledNineSlice extends Container {
  private key = "";
  private readonly parts: (Sprite | TilingSprite | null)[] = [];

  /** Lays out `texture` over `width` × `height` points with `grid`. */
  update(texture: PixiTexture, grid: Grid, width: number, height: number): void {
    const [top, right, bottom, left] = grid;
    const frame = texture.frame;
    const src_x = spans(left, right, frame.width);
    const src_y = spans(top, bottom, frame.height);
    const key = `${texture.uid}|${grid.join(",")}`;
    if (key !== this.key) this.cut(texture, src_x, src_y, key);
    // The corners keep their size while the box is large enough, and share it when it is not.
    const dst_x = spans(Math.min(left, width / 2), Math.min(right, width / 2), width);
    const dst_y = spans(Math.min(top, height / 2), Math.min(bottom, height / 2), height);
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++) {
        const part = this.parts[row * 3 + col];
        if (!part) continue;
        const [x, w] = dst_x[col];
        const [y, h] = dst_y[row];
        part.visible = w > 0 && h > 0;
        part.position.set(x, y);
        part.width = w;
        part.height = h;
      }
  }

  private cut(texture: PixiTexture, src_x: [number, number][], src_y: [number, number][], key: string): void {
    for (const part of this.parts.splice(0)) part?.destroy({ texture: true });
    this.removeChildren();
    this.key = key;
    const frame = texture.frame;
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++) {
        const [sx, sw] = src_x[col];
        const [sy, sh] = src_y[row];
        if (sw <= 0 || sh <= 0) {
          this.parts.push(null);
          continue;
        }
        const piece = new PixiTexture({
          source: texture.source,
          frame: new Rectangle(frame.x + sx, frame.y + sy, sw, sh),
        });
        const corner = row !== 1 && col !== 1;
        const part = corner ? new Sprite(piece) : new TilingSprite({ texture: piece, width: sw, height: sh });
        this.parts.push(part);
        this.addChild(part);
      }
  }
}
