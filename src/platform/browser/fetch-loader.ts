// The resource loader in a browser: bytes by fetch from the page's own address, pictures decoded into
// bitmaps the renderer uploads as they are.
import type { LoadedImage } from "../loader.ts";
import { QueuedLoader } from "../queued-loader.ts";
import { imageSize } from "../node/image-size.ts";

/** A picture as the browser keeps it: the headless record with its decoded bitmap. */
export interface BrowserImage extends LoadedImage {
  readonly bitmap: ImageBitmap;
}

export class FetchLoader extends QueuedLoader {
  constructor(private readonly base: string = document.baseURI) {
    super();
  }

  protected async readBytes(url: string): Promise<Uint8Array | null> {
    const res = await fetch(new URL(this.formatURL(url), this.base));
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  }

  protected override async decodeImage(url: string, bytes: Uint8Array): Promise<LoadedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = imageSize(bytes) ?? { width: bitmap.width, height: bitmap.height };
    const image: BrowserImage = { kind: "image", url, bytes, ...size, bitmap, destroyed: false };
    return image;
  }
}
