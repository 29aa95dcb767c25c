// `sdk.share`: hands a text or a screenshot to another app of the phone through the native share.
// A screenshot is drawn off screen at scale 1; iOS takes its pixels in Base64, the other systems a
// JPEG file in the app's external files folder. The share window learns the outcome only from focus.
import { gbridge } from "../../core/bridge/gbridge.ts";
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { DisplayContainer, DisplaySprite, display_stage, type DisplayNode } from "../../platform/display.ts";
import type { PointerInput } from "../../platform/input.ts";
import type { RenderTarget } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import { scalar_text } from "../../account/login/scalar.ts";
import { attach_adapter, in_native_app, on_ios } from "../platform_kind.ts";

const log = logs("sdk");

/** The record the phone's share takes. */
export interface ShareRecord {
  /**
   * 1 is a text and 2 a picture, which decides the other fields: a picture carries either `base64`
   * with `w` and `h`, or `url`.
   */
  type: 1 | 2;
  title: string;
  content: string;
  /**
   * The two target fields are filled by `send_to_phone`, so callers build the record without them.
   */
  componens_0?: string;
  componens_1?: string;
  base64?: string;
  w?: number;
  h?: number;
  url?: string;
}

/**
 * The sprite shows the texture of `context2D`, so whoever receives a snapshot owns that target and
 * must destroy it after the sprite is last drawn.
 */
export interface Snapshot {
  sp: DisplaySprite;
  texture: Texture;
  context2D: RenderTarget;
}

/** The corner of a debugging view that removes it. */
const WEB_VIEW_HIT = 50;

/**
 * `btoa` wants one character per byte. The bytes are spread as call arguments, whose number
 * engines limit, so they go in blocks of 32768: 40000 bytes take two rounds. An empty array gives
 * an empty string.
 */
function to_base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function share_ops(_tree: GameTree) {
  const ops = {
    get_snapshot_sprite(_root: DisplayNode | null, nodes: readonly DisplayNode[], width: number, height: number): Snapshot {
      const display = platform.display;
      // Throwing here, before anything is drawn, leaves a caller nothing to free.
      if (!display) throw new Error("no display engine to draw the snapshot");
      const target = display.capture(nodes, width, height, 0, 0);
      const sp = new DisplaySprite();
      sp.texture = target.texture;
      sp.pos(0, 0).size(width, height);
      return { sp, texture: target.texture, context2D: target };
    },

    async share_image(
      sprite: DisplayNode,
      width: number,
      height: number,
      target_0: string,
      target_1: string,
      extra: { activity_share?: unknown } = {},
    ): Promise<void> {
      // Taken outside the `try`: when the capture throws there is no target yet for `finally` to
      // destroy.
      const shot = ops.get_snapshot_sprite(display_stage, [sprite], width, height);
      const holder = new DisplayContainer();
      holder.addChild(shot.sp);
      try {
        const images = platform.images;
        if (!images) throw new Error("this runtime cannot read pictures for a share");
        const pixels = images.readPixels(shot.context2D, width, height);
        const record: ShareRecord = { type: 2, title: "image", content: "content" };
        // iOS gets the raw pixels in the record with their size, since the bytes alone do not tell
        // the width and height. The other systems get a path.
        if (on_ios()) Object.assign(record, { base64: to_base64(pixels), w: width, h: height });
        else {
          // The two fixed names keep an activity's picture apart from other shares, while a
          // repeated share of the same sort uses the same path again.
          const name = extra?.activity_share ? "activity_share_image" : "share_image";
          const folder = await gbridge.call("getExternalFilesDir", "{}");
          record.url = `${scalar_text(folder)}/${name}.jpg`;
          // The picture is handed over for saving before the share is sent, because the other app
          // opens it by this path.
          images.saveJpeg(record.url, pixels, width, height);
        }
        await ops.send_to_phone(record, target_0, target_1);
      } finally {
        // Runs after success and failure alike, so a missing image reader or a rejected bridge
        // call does not leak the render target. The pixels were already copied into the record or
        // passed to the JPEG writer.
        shot.context2D.destroy();
        holder.removeChild(shot.sp);
      }
    },

    share_text: (title: string, content: string, target_0: string, target_1: string) =>
      ops.send_to_phone({ type: 1, title, content }, target_0, target_1),

    async is_install_app(target: string): Promise<boolean> {
      // Checked before "all", so off the native app the answer is false for that target as well.
      if (!in_native_app()) return false;
      if (target === "all") return true;
      const answer = await gbridge.call("isInstallApp", target);
      // The app may answer with a number or with text; anything else, such as an empty answer,
      // counts as not installed.
      return answer === 1 || answer === "1";
    },

    async send_to_phone(record: ShareRecord, target_0: string, target_1: string): Promise<void> {
      // Writes into the caller's record, so a record must not be reused while another share still
      // needs its old targets.
      record.componens_0 = target_0;
      record.componens_1 = target_1;
      await gbridge.call("share", JSON.stringify(record));
    },

    /** A debugging view of the snapshot on the stage; its top-left corner takes it away. */
    show_in_web(root: DisplayNode | null, nodes: readonly DisplayNode[], width: number, height: number): Snapshot {
      const shot = ops.get_snapshot_sprite(root, nodes, width, height);
      display_stage.addChild(shot.sp);
      const input = platform.input;
      if (!input) {
        log.warn("show_in_web: no pointer input; the snapshot stays up");
        // The snapshot is still returned, so the caller can take it down and destroy its target.
        return shot;
      }
      const tapped = (event: PointerInput) => {
        // Just the right and lower limits are tested, with the sprite at (0, 0): a press at (50,
        // 50) removes the view, one at (51, 10) does not.
        if (event.kind !== "down" || event.x > shot.sp.x + WEB_VIEW_HIT || event.y > shot.sp.y + WEB_VIEW_HIT) return;
        // The handler is unregistered first, so a later press cannot remove the sprite and destroy
        // the target a second time.
        input.offPointer(tapped);
        display_stage.removeChild(shot.sp);
        shot.context2D.destroy();
      };
      input.onPointer(tapped);
      return shot;
    },
  };
  return ops;
}

export function attach_share(tree: GameTree): void {
  attach_adapter(tree, "sdk.share", share_ops(tree));
}
