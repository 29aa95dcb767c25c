// The share window `uis.ui.share`: composes the share picture (the promotional art, or a snapshot of
// the screen in a frame) with a QR code of the game's share address, lets the player pick one of seven
// target apps and hands the picture to the phone's share. The share is reported to the server when
// the player comes back to the game, or when the platform answers that it completed; a share the
// platform answers as not completed is not reported.
import QRCode from "qrcode";
import { gbridge } from "../../../core/bridge/gbridge.ts";
import { config } from "../../../core/config/config.ts";
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { DisplayContainer, DisplayImage, DisplayLabel, type DisplayNode } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { define_val, notice, reward_kit, text_of } from "./reward_kit.ts";

const log = logs("uis.ui.share");

/** One target app: Android package and activity, iOS URL scheme and share extension, its notice. */
export interface ShareTarget {
  button: string;
  package_name: string;
  activity: string;
  scheme: string;
  extension: string;
  not_installed: string;
}

const target = (
  button: string,
  package_name: string,
  activity: string,
  scheme: string,
  extension: string,
  not_installed: string,
): ShareTarget => ({
  button,
  package_name,
  activity,
  scheme,
  extension,
  not_installed,
});

/**
 * On Android the two WeChat rows name the same package and differ only in the activity. On iOS the
 * scheme and extension are used instead, and there only Facebook and Twitter differ from the pair
 * "all", "all".
 */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  target(
    "wechat_button",
    "com.tencent.mm",
    "com.tencent.mm.ui.tools.ShareImgUI",
    "all",
    "all",
    "wechat_not_install",
  ),
  target(
    "pengyouquan_button",
    "com.tencent.mm",
    "com.tencent.mm.ui.tools.ShareToTimeLineUI",
    "all",
    "all",
    "wechat_not_install",
  ),
  target(
    "qq_button",
    "com.tencent.mobileqq",
    "com.tencent.mobileqq.activity.JumpActivity",
    "all",
    "all",
    "qq_not_install",
  ),
  target(
    "facebook_button",
    "com.facebook.katana",
    "all",
    "fb://",
    "com.apple.social.facebook",
    "facebook_not_install",
  ),
  target(
    "twitter_button",
    "com.twitter.android",
    "all",
    "twitter://",
    "com.apple.social.twitter",
    "twitter_not_install",
  ),
  target("whatsapp_button", "com.whatsapp", "all", "all", "all", "whatsapp_not_install"),
  target("more_button", "all", "all", "all", "all", "all_app_not_install"),
];

/** What callers hand to the share entry, and the window receives whole. */
export interface ShareRecord {
  share_type?: string;
  fun_name?: string;
  show_invite?: boolean;
  activity_share?: boolean;
  extra?: { image_id?: string; sub_id?: number };
}

/** The phone's share, through the SDK dispatcher's share adapter. */
interface ShareSdk {
  /**
   * All the adapter's methods are optional, so callers use `?.`: a missing snapshot method leaves
   * the screen out of the picture, and a missing install check counts as not installed.
   */
  get_snapshot_sprite?(
    stage: unknown,
    objects: unknown[],
    width: number,
    height: number,
  ): { sprite?: DisplayNode; texture?: { destroy?(): void }; context?: { destroy?(): void } } | null;
  is_install_app?(name: string): boolean;
  share_image?(
    picture: DisplayNode,
    width: number,
    height: number,
    app: string,
    detail: string,
    record: ShareRecord,
  ): unknown;
}

/** The name the server is told: the calling name with its first "." made "_". */
export const share_name = (fun_name: string) => fun_name.replace(".", "_");

const DESIGN = { width: 750, height: 1334 };
const QR_SIDE = 132;
export const STAGE_FRAME_ART = "kGQUnQuKfP";
export const STAGE_FOOTER_ART = "zrME_fWJD-";

export function share_ops(tree: GameTree) {
  const r = reward_kit(tree, "share");
  // The adapter is looked up at each use, not kept, so a method put on it after this window's ops
  // were built is still found.
  const sdk = () => tree.get("sdk.share") as ShareSdk | null;
  // One state object serves every opening of the window, so `on_show` resets the record, name and
  // flag, and `on_before_disable` releases the picture and snapshots.
  const state = {
    extra: {} as ShareRecord,
    fun_name: "",
    main_sp: null as DisplayContainer | null,
    share_width: 0,
    share_height: 0,
    snap_list: [] as Array<{ texture?: { destroy?(): void }; context?: { destroy?(): void } }>,
    qr_url: "",
    wait_share_back_time: 0,
  };
  // An activity share that names an image wins; otherwise the art follows the player's language,
  // then the `default` entry, then an empty id.
  const picture_art = (): string => {
    if (state.extra.activity_share && state.extra.extra?.image_id) return state.extra.extra.image_id;
    const by_lan = define_val<Record<string, string>>("share_img") ?? {};
    return by_lan[String(config.lan)] ?? by_lan.default ?? "";
  };
  const art = (container: DisplayContainer, id: string) => widget_services().gen_effect(container, id, true);
  // `x` is the centre of the text, not its left edge: the box is 600 wide, so x = 375 puts its
  // left side at 75 and the centred text in the middle of a 750-wide picture.
  const label = (text: string, size: number, color: string, x: number, y: number) => {
    const l = new DisplayLabel();
    Object.assign(l, { text, fontSize: size, color, bold: true, align: "center" });
    l.width = 600;
    l.x = x - 300;
    l.y = y;
    return l;
  };

  const ops = {
    gen_config: (): WindowConfig => ({
      name: "message_tips.share",
      res: [],
      layer: "tips",
      fit: "width",
      align: "middle",
      valign: "bottom",
      mask: { clicked: "custom", hide_label: true },
    }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("share")),

    on_after_show: async () => {},
    async on_init(): Promise<void> {
      for (const row of SHARE_TARGETS)
        r.kit()
          .child(row.button)
          ?.onClick(() => void ops.on_target(row), 500);
      const mask = r.kit().child("mask");
      if (mask) mask.touchable = false;
    },

    async on_show(share_type = "image", fun_name = "", record: ShareRecord = {}): Promise<void> {
      // The parameter default covers only undefined; a caller that passes null still needs the
      // empty record here.
      state.extra = record ?? {};
      state.fun_name = fun_name ?? record?.fun_name ?? "";
      // Clears the waiting mark, so a share handed over in an earlier opening cannot be reported
      // under this one's name.
      state.wait_share_back_time = 0;
      await ops.compose(share_type);
      tree.listen("on_blur", r.self(), "on_blur");
      tree.listen("on_focus", r.self(), "on_focus");
    },

    // Builds the picture at full size, since its width and height go to the phone's share later,
    // and only then halves the container for the preview. `on_target` undoes that scale before
    // handing the picture over.
    async compose(share_type: string): Promise<void> {
      const picture = new DisplayContainer();
      state.main_sp = picture;
      let { width, height } = DESIGN;
      if (share_type === "stage") {
        const frame = art(picture, STAGE_FRAME_ART);
        // `||` rather than `??`, because art that reports a width or height of 0 must also fall
        // back to 750 by 1334.
        width = frame?.width || width;
        height = frame?.height || height;
        const stage = platform.stage as unknown as { getChildAt?(i: number): unknown };
        const ui_root = stage.getChildAt?.(1) as { getChildAt?(i: number): unknown } | undefined;
        const snap = sdk()?.get_snapshot_sprite?.(
          platform.stage,
          [stage.getChildAt?.(0), ui_root?.getChildAt?.(1), ui_root?.getChildAt?.(5)],
          DESIGN.width,
          DESIGN.height,
        );
        // Without a snapshot the picture still goes on with its frame, footer and QR code.
        if (snap?.sprite) {
          state.snap_list.push(snap);
          // The smaller ratio keeps the whole screen inside the 645 by 1134 opening: 0.86 for the
          // width against about 0.85 for the height, so the height decides.
          const s = Math.min(645 / DESIGN.width, 1134 / DESIGN.height);
          snap.sprite.scaleX = s;
          // The render target's rows come upside down.
          snap.sprite.scaleY = -s;
          // The scaled screen is about 637.6 wide, which leaves 7.4 of the 645 free; half of it on
          // each side gives x of about 58.2.
          snap.sprite.x = 54.5 + (645 - DESIGN.width * s) / 2;
          // With a negative `scaleY` the sprite extends upwards from its y, so y is the lower
          // edge: (1134 + 1134) / 2 = 1134, and the top lands at 0.
          snap.sprite.y = (1134 + DESIGN.height * s) / 2;
          picture.addChild(snap.sprite);
        }
        const footer = art(picture, STAGE_FOOTER_ART);
        if (footer) footer.y = height - (footer.height || 0) / 2;
      } else {
        const shown = art(picture, picture_art());
        width = shown?.width || width;
        height = shown?.height || height;
        if (state.extra.activity_share) {
          // Without the battles module, or without its method, the code is an empty string and the
          // label is still drawn.
          const code = String(
            (
              tree.get("battles") as { get_world_code_exchange?(): string } | null
            )?.get_world_code_exchange?.() ?? "",
          );
          picture.addChild(label(text_of("activity_share_app", code), 45, "#ffea5e", 375, 1210));
        }
      }
      state.share_width = width;
      state.share_height = height;
      // An activity share shows its exchange code as text in place of the QR code. Waiting here
      // means the preview goes on screen with its code already in it.
      if (!state.extra.activity_share) await ops.add_qr(picture, share_type, width, height);
      // The preview: the picture at half size, centred across the window.
      picture.scaleX = picture.scaleY = 0.5;
      const holder = r.kit().child("mask");
      // For a picture 750 wide in a holder 750 wide, the preview is 375 wide and x is (750 - 375)
      // / 2 = 187.5. Without a holder x comes to 0 and no preview appears, but `main_sp` can still
      // be shared.
      picture.x = ((holder?.width ?? width / 2) - width / 2) / 2;
      holder?.displayObject.addChild(picture);
    },

    async add_qr(
      picture: DisplayContainer,
      share_type: string,
      width: number,
      height: number,
    ): Promise<void> {
      // A failed code is only logged, and the picture is shown and shared without it.
      try {
        state.qr_url = await QRCode.toDataURL(String(config.share_url ?? ""), { margin: 1 });
      } catch (e) {
        log.warn(`no QR code for the share address: ${(e as Error).message}`);
        return;
      }
      const qr = new DisplayImage();
      qr.skin = state.qr_url;
      // The code is 132 wide on a stage picture and 158.4 on the promotional art.
      const side = share_type === "stage" ? QR_SIDE : 1.2 * QR_SIDE;
      qr.width = qr.height = side;
      if (share_type === "stage") {
        // Code and label share the centre line `width - 100`. For 750 by 1334 the code starts at x
        // = 584 and y = 1149 and ends at 1281, and the label follows at 1290.
        qr.x = width - 100 - side / 2;
        qr.y = height - 185;
        const app = gbridge.data.bridge ? String(config.app_name ?? "") : "web";
        picture.addChild(qr);
        picture.addChild(label(app, 23, "#FFFFFF", width - 100, qr.y + 141));
      } else {
        // Centred on the art: at a width of 750, x is (750 - 158.4) / 2 = 295.8.
        qr.x = (width - side) / 2;
        qr.y = height - 195;
        picture.addChild(qr);
      }
    },

    async on_target(row: ShareTarget): Promise<void> {
      const ios = widget_services().os() === "ios";
      const [app, detail] = ios ? [row.scheme, row.extension] : [row.package_name, row.activity];
      const share = sdk();
      // Only a plain true counts as installed, so a missing adapter gives the notice too. The same
      // notice answers a tap while there is no picture, before `compose` or after the window is
      // disabled.
      if (share?.is_install_app?.(app) !== true || !state.main_sp) {
        show_center_notice(lang(row.not_installed) ?? row.not_installed);
        return;
      }
      // The preview's half scale has to go first, because the width and height passed along are
      // those of the full picture.
      state.main_sp.scaleX = state.main_sp.scaleY = 1;
      // Set before the await, since the player may leave and come back while the share call is
      // still pending, and `on_focus` must find the mark.
      state.wait_share_back_time = 1;
      const answer = await share.share_image?.(
        state.main_sp,
        state.share_width,
        state.share_height,
        app,
        detail,
        state.extra,
      );
      // The answer may be a boolean or an object with `completed`. Anything else, such as
      // undefined, decides nothing: the mark stays at 1, and the return to the game or the
      // window's closing reports the share.
      const completed =
        typeof answer === "boolean" ? answer : (answer as { completed?: unknown } | null)?.completed;
      if (completed === true) await ops.confirm();
      else if (completed === false) state.wait_share_back_time = 0;
    },

    on_blur(): void {},

    async on_focus(): Promise<void> {
      // Read before `confirm`, which clears the mark. A focus with no share pending therefore
      // leaves the window open.
      const waiting = state.wait_share_back_time === 1;
      await ops.confirm();
      if (waiting) await r.manager().close("share");
    },

    /** Reports a handed-over share once: the flag drops before the request goes. */
    async confirm(): Promise<void> {
      if (state.wait_share_back_time !== 1) return;
      state.wait_share_back_time = 0;
      notice("share_success");
      const ended = (e: Error) => log.info(`the share report ended: ${e.message}`);
      // Not awaited, so the closing window does not wait for the server; a rejection ends in the
      // log. The activity report below is awaited, and its failure reaches the caller.
      Promise.resolve(r.service().share?.(share_name(state.fun_name))).catch(ended);
      if (state.extra.activity_share)
        await r.service().req_world_activity_unique_code_shared?.(state.extra.extra?.sub_id);
    },

    async on_before_disable(): Promise<void> {
      // Covers a window closed while the other app is still open: the mark is still 1, so the
      // share is reported here. After `on_focus` or a completed answer it is 0 and this does
      // nothing.
      await ops.confirm();
      tree.unlisten("on_blur", r.self(), "on_blur");
      tree.unlisten("on_focus", r.self(), "on_focus");
      await tree.trige("share_hide");
      state.qr_url = "";
      // `splice(0)` empties the list as it hands the snapshots over, so a later disable cannot
      // destroy the same texture twice.
      for (const snap of state.snap_list.splice(0)) {
        snap.texture?.destroy?.();
        snap.context?.destroy?.();
      }
      state.main_sp?.removeSelf();
      // With no picture left, `on_target` stops at its check.
      state.main_sp = null;
    },

    // The same three arguments `on_show` takes: the share type, the calling name and the record.
    gallery_args: (): unknown[] => [
      "image",
      "uis.ui.main_setting",
      { share_type: "image", fun_name: "uis.ui.main_setting", show_invite: false },
    ],
  };
  return ops;
}
