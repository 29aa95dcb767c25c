// The engine's tiled map: a map of our own JSON format (see assets-src/README.md) with named tile
// layers, user data per tile, and a viewport that moves over the map and may be held inside its range.
// Its display object is `sprite`: once the tile sets' pictures are loaded it holds a sprite per tile,
// layer by layer in the map's order, and it moves against the viewport so that the viewport's corner
// lies at the stage's.
import { is_data_path } from "./data-path.ts";
import { DisplayContainer, DisplaySprite } from "./display.ts";
import { platform } from "./index.ts";
import { getTexture, Texture } from "./texture.ts";

export const TILED_MAP_FORMAT = "tiled-map";

export interface TiledTileset {
  /** The global tile id of the set's first tile; ids count up through the set. */
  first_id: number;
  image: string;
  columns: number;
  /** User data by the tile's index inside the set. */
  tiles?: Record<string, Record<string, unknown>>;
}

export interface TiledLayer {
  name: string;
  /** Global tile ids row by row, `width` × `height` of them; 0 is no tile. */
  tiles: number[];
}

export interface TiledMapSource {
  format: typeof TILED_MAP_FORMAT;
  version: 1;
  /** In tiles. */
  width: number;
  height: number;
  tile_width: number;
  tile_height: number;
  tilesets: TiledTileset[];
  layers: TiledLayer[];
}

export interface TiledMapOptions {
  viewport: { x: number; y: number; width: number; height: number };
  /** Size of the cells the map is drawn in. */
  grid_size: number;
  linear_filter: boolean;
  /** Keeps the viewport inside the map. */
  limit_range: boolean;
}

const is_record = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const is_count = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

/** Checks a map file's content; a fault is named with the file's address. */
export function parse_tiled_map(source: unknown, url: string): TiledMapSource {
  const fail = (what: string): never => {
    throw new Error(`tiled map ${url}: ${what}`);
  };
  if (!is_record(source)) return fail("not a JSON record");
  if (source.format !== TILED_MAP_FORMAT) fail(`format is not "${TILED_MAP_FORMAT}"`);
  if (source.version !== 1) fail(`version ${String(source.version)} is not 1`);
  for (const key of ["width", "height", "tile_width", "tile_height"]) {
    if (!is_count(source[key])) fail(`${key} is not a positive whole number`);
  }
  if (!Array.isArray(source.tilesets)) fail("tilesets is not a list");
  if (!Array.isArray(source.layers)) fail("layers is not a list");
  const map = source as unknown as TiledMapSource;
  map.tilesets.forEach((set, i) => {
    if (!is_record(set) || !is_count(set.first_id) || typeof set.image !== "string" || !is_count(set.columns))
      fail(`tileset ${i} needs first_id, image and columns`);
    if (!is_data_path(set.image))
      fail(`tileset ${i}: image ${JSON.stringify(set.image)} is not a picture of the data set`);
  });
  check_id_ranges(map.tilesets, fail);
  const cells = map.width * map.height;
  const names = new Set<string>();
  map.layers.forEach((layer, i) => {
    if (!is_record(layer) || typeof layer.name !== "string") return fail(`layer ${i} has no name`);
    if (names.has(layer.name)) fail(`layer "${layer.name}" is given twice`);
    names.add(layer.name);
    if (!Array.isArray(layer.tiles) || layer.tiles.length !== cells)
      fail(`layer "${layer.name}" needs ${cells} tile ids`);
    if (!layer.tiles.every((t) => Number.isInteger(t) && t >= 0))
      fail(`layer "${layer.name}" has a tile id that is not a whole number of 0 or more`);
  });
  return map;
}

/**
 * Each global id belongs to one tile set: two sets of one `first_id`, or a set whose user data names a
 * tile at or past the next set's `first_id`, would give an id two tiles.
 */
function check_id_ranges(sets: TiledTileset[], fail: (what: string) => never): void {
  const order = sets.map((set, i) => ({ set, i })).sort((a, b) => a.set.first_id - b.set.first_id);
  order.forEach(({ set, i }, k) => {
    const next = order[k + 1];
    if (!next) return;
    if (next.set.first_id === set.first_id)
      fail(`tilesets ${i} and ${next.i} share first_id ${set.first_id}`);
    for (const index of Object.keys(set.tiles ?? {})) {
      const id = set.first_id + Number(index);
      if (id >= next.set.first_id)
        fail(
          `tileset ${i}'s tile ${index} (id ${id}) lies in tileset ${next.i}'s ids from ${next.set.first_id}`,
        );
    }
  });
}

/** The first two tile sets whose pictures hold more tiles than the ids up to the next set's `first_id`, or null. */
function overlapping(sets: TiledTileset[], tile_height: number): [TiledTileset, TiledTileset, number] | null {
  for (let k = 0; k + 1 < sets.length; k++) {
    const picture = getTexture(sets[k].image);
    if (!picture) continue;
    const count = sets[k].columns * Math.floor(picture.height / tile_height);
    if (sets[k].first_id + count > sets[k + 1].first_id) return [sets[k], sets[k + 1], count];
  }
  return null;
}

export class TiledMap {
  readonly sprite = new DisplayContainer();
  readonly viewport: TiledMapOptions["viewport"];
  destroyed = false;

  constructor(
    readonly url: string,
    readonly source: TiledMapSource,
    readonly options: TiledMapOptions,
  ) {
    this.viewport = { ...options.viewport };
    this.sprite.name = url;
    this.sprite.size(this.pixel_width, this.pixel_height);
    this.sprite.pos(-this.viewport.x || 0, -this.viewport.y || 0);
    this.drawn = this.draw_tiles();
  }

  /** Settles once the tiles whose pictures loaded are laid out (a map whose pictures are missing shows none). */
  readonly drawn: Promise<void>;

  private async draw_tiles(): Promise<void> {
    const loader = platform.loader;
    if (!loader) return;
    const sets = [...this.source.tilesets].sort((a, b) => a.first_id - b.first_id);
    await Promise.all(sets.map((set) => loader.load(set.image, "image").promise.catch(() => null)));
    if (this.destroyed) return;
    const { width, tile_width: tw, tile_height: th } = this.source;
    const clash = overlapping(sets, th);
    if (clash) {
      // Which picture an id of both ranges shows would be a guess: the map draws no tiles.
      const [set, next, count] = clash;
      platform.console.write("error", [
        `tiled map ${this.url}: tileset ${set.image} holds ${count} tiles from id ${set.first_id}, past tileset ${next.image}'s first_id ${next.first_id}`,
      ]);
      return;
    }
    const textures = new Map<number, Texture | null>();
    const texture_of = (gid: number): Texture | null => {
      if (!textures.has(gid)) {
        const set = sets.filter((s) => s.first_id <= gid).pop();
        const picture = set && getTexture(set.image);
        const index = set ? gid - set.first_id : 0;
        const frame = set && {
          x: (index % set.columns) * tw,
          y: Math.floor(index / set.columns) * th,
          width: tw,
          height: th,
        };
        const inside = picture && frame && frame.x + tw <= picture.width && frame.y + th <= picture.height;
        textures.set(gid, inside ? new Texture(`${set.image}#${index}`, picture.source, frame) : null);
      }
      return textures.get(gid) ?? null;
    };
    for (const layer of this.source.layers) {
      const holder = this.sprite.addChild(new DisplayContainer());
      holder.name = layer.name;
      layer.tiles.forEach((gid, i) => {
        const texture = gid > 0 ? texture_of(gid) : null;
        if (!texture) return;
        const tile = holder.addChild(new DisplaySprite());
        tile.texture = texture;
        tile.size(tw, th).pos((i % width) * tw, Math.floor(i / width) * th);
      });
    }
  }

  get pixel_width(): number {
    return this.source.width * this.source.tile_width;
  }

  get pixel_height(): number {
    return this.source.height * this.source.tile_height;
  }

  getLayerByName(name: string): TiledLayer | null {
    return this.source.layers.find((l) => l.name === name) ?? null;
  }

  /** The global tile id at a tile position of a layer; 0 outside the map or for an empty cell. */
  tileAt(layer: string, x: number, y: number): number {
    const found = this.getLayerByName(layer);
    if (!found || x < 0 || y < 0 || x >= this.source.width || y >= this.source.height) return 0;
    return found.tiles[y * this.source.width + x] ?? 0;
  }

  /** A tile's user data by its global id, or null. */
  getTileProperties(gid: number): Record<string, unknown> | null {
    let owner: TiledTileset | null = null;
    for (const set of this.source.tilesets)
      if (set.first_id <= gid && (!owner || set.first_id > owner.first_id)) owner = set;
    return owner?.tiles?.[String(gid - owner.first_id)] ?? null;
  }

  /** Moves the viewport's corner; held inside the map when the range is limited. */
  moveViewPort(x: number, y: number): void {
    if (this.options.limit_range) {
      x = Math.max(0, Math.min(x, this.pixel_width - this.viewport.width));
      y = Math.max(0, Math.min(y, this.pixel_height - this.viewport.height));
    }
    this.viewport.x = x;
    this.viewport.y = y;
    this.sprite.pos(-x || 0, -y || 0);
  }

  destroy(): void {
    this.sprite.destroy();
    this.destroyed = true;
  }
}
