// Pictures for tests: a captured picture reads as bytes of its size, and each JPEG written is kept by path.
import type { RenderTarget } from "../draw.ts";
import type { NativeImages } from "../native-image.ts";

export class RecordingImages implements NativeImages {
  readonly written = new Map<string, { width: number; height: number; bytes: number }>();

  readPixels(_target: RenderTarget, width: number, height: number): Uint8Array {
    return new Uint8Array(width * height * 4).fill(7);
  }

  saveJpeg(path: string, pixels: Uint8Array, width: number, height: number): void {
    this.written.set(path, { width, height, bytes: pixels.length });
  }
}
