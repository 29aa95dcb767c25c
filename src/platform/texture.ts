// Textures of the display port: a picture the loader decoded (or a part of one, an atlas frame),
// looked up in the loader's cache by URL or by the atlas-frame key "<atlas folder>/<frame name>".
import { platform } from "./index.ts";
import type { LoadedImage } from "./loader.ts";

/** The pixels behind textures: a decoded picture or an off-screen render target. */
export interface TextureSource {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  destroyed: boolean;
}

export interface TextureFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Texture coordinates of the four corners, top-left first, clockwise: u0, v0, u1, v1, u2, v2, u3, v3. */
export const FULL_UV: readonly number[] = [0, 0, 1, 0, 1, 1, 0, 1];

export class Texture {
  /** The corners' texture coordinates; shared by every user of the cached texture. */
  uv: number[];
  /** How coordinates outside 0..1 sample: clamped to the edge or tiled. */
  wrapMode: "clamp" | "repeat" = "clamp";

  constructor(
    /** The cache key: the picture's URL or the atlas-frame key. */
    readonly key: string,
    readonly source: TextureSource,
    readonly frame: TextureFrame = { x: 0, y: 0, width: source.width, height: source.height },
    /** The size of the picture before an atlas packer trimmed it. */
    readonly sourceWidth = frame.width,
    readonly sourceHeight = frame.height,
  ) {
    this.uv = frame_uv(source, frame);
  }

  get width(): number {
    return this.frame.width;
  }

  get height(): number {
    return this.frame.height;
  }

  get destroyed(): boolean {
    return this.source.destroyed;
  }

  setUV(uv: readonly number[]): void {
    if (uv.length !== 8) throw new Error(`a texture takes 8 texture coordinates, not ${uv.length}`);
    this.uv = [...uv];
  }

  /** A texture of the same pixels and key with coordinates of its own, leaving this one's alone. */
  withUV(uv: readonly number[]): Texture {
    const view = new Texture(this.key, this.source, this.frame, this.sourceWidth, this.sourceHeight);
    view.wrapMode = this.wrapMode;
    view.setUV(uv);
    return view;
  }
}

function frame_uv(source: TextureSource, f: TextureFrame): number[] {
  if (!source.width || !source.height) return [...FULL_UV];
  const u0 = f.x / source.width;
  const v0 = f.y / source.height;
  const u1 = (f.x + f.width) / source.width;
  const v1 = (f.y + f.height) / source.height;
  return [u0, v0, u1, v0, u1, v1, u0, v1];
}

export function isLoadedImage(value: unknown): value is LoadedImage {
  return !!value && typeof value === "object" && (value as { kind?: unknown }).kind === "image";
}

// One texture per decoded picture, made on first request.
const image_textures = new WeakMap<LoadedImage, Texture>();

/**
 * The texture cached under `key`: an atlas frame or a texture as it stands, a decoded picture wrapped
 * once. Null when nothing (or something that is not a picture) is cached there, or it was destroyed.
 */
export function getTexture(key: string): Texture | null {
  const res = platform.loader?.getRes(key);
  let texture: Texture | null = null;
  if (res instanceof Texture) texture = res;
  else if (isLoadedImage(res)) {
    texture = image_textures.get(res) ?? null;
    if (!texture) image_textures.set(res, (texture = new Texture(key, imageSource(res))));
  }
  return texture && !texture.destroyed ? texture : null;
}

/** A decoded picture as the pixels behind textures; destroying it destroys them all. */
export function imageSource(image: LoadedImage): TextureSource {
  return {
    url: image.url,
    width: image.width ?? 0,
    height: image.height ?? 0,
    get destroyed() {
      return image.destroyed;
    },
    set destroyed(value: boolean) {
      image.destroyed = value;
    },
  };
}

/** A loaded atlas: its picture and the keys under which its frames are cached. */
export interface AtlasResource {
  readonly kind: "atlas";
  readonly url: string;
  /** The folder of the frame keys, ending in "/". */
  readonly prefix: string;
  readonly frames: readonly string[];
}

export function isAtlas(value: unknown): value is AtlasResource {
  return !!value && typeof value === "object" && (value as { kind?: unknown }).kind === "atlas";
}

/**
 * The folder under which an atlas caches its frames: the atlas's `meta.prefix`, else its own path
 * without the extension ("a/fx.atlas" caches "a/fx/12.png").
 */
export function atlasPrefix(url: string, meta_prefix?: unknown): string {
  if (typeof meta_prefix === "string" && meta_prefix)
    return meta_prefix.endsWith("/") ? meta_prefix : `${meta_prefix}/`;
  const dot = url.lastIndexOf(".");
  return `${dot > url.lastIndexOf("/") ? url.slice(0, dot) : url}/`;
}
