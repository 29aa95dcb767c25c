// The native app runtime's pictures: the pixel bytes of a captured picture, and writing pixels as a
// JPEG file (what the phone's share reads). Absent outside the phone app.
import type { RenderTarget } from "./draw.ts";

export interface NativeImages {
  /** The RGBA bytes of a captured picture, `width` × `height` pixels. */
  readPixels(target: RenderTarget, width: number, height: number): Uint8Array;
  /** Encodes RGBA pixels as JPEG and writes them to `path`, replacing an older file. */
  saveJpeg(path: string, pixels: Uint8Array, width: number, height: number): void;
}

declare module "./index.ts" {
  interface Platform {
    images?: NativeImages;
  }
}
