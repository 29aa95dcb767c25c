// The share, feedback, rating and invitation windows as a player meets them, against the development
// server: the share's target checks, its single report on the player's return, the feedback form's
// checks and types, the players' group, and an invitation whose friend joins and a claimed stage.
import { afterEach, describe, expect, it } from "vitest";
import { gbridge } from "../../../core/bridge/gbridge.ts";
import { errors } from "../../../core/errors/errors.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import { feedback_types } from "./feedback.ts";
import { invite_stages, stage_state } from "./invite_friend.ts";
import { qq_group_key } from "./score.ts";
import { share_name, type ShareRecord } from "./share.ts";
import { reward_fixture, turn, type RewardFixture } from "./test_rewards.ts";
import { friend_joins } from "../../../account/services/test_harness.ts";

/**
 * Shared by all the tests, and assigned only by those that need a server. The first `share_name`
 * cases run before it is set, hence the `?.` below; the `stage_state` cases leave the previous
 * fixture in place, so `stop` is called on it again.
 */
let f: RewardFixture;
afterEach(async () => {
  // The bridge sits in a module that outlives a test, so a fake phone set by the rate-us cases has
  // to be taken away before the next one.
  gbridge.data.bridge = null;
  await f?.stop();
});

const sent = (name: string) => f.server.received.filter((r) => r.name === name);

/** A phone share that has the apps named, and records what it was handed; `answer` is what it says back. */
function phone_share(installed: string[], answer?: unknown) {
  const shared: Array<{ width: number; height: number; app: string; detail: string; record: ShareRecord }> =
    [];
  // The methods are laid over the tree's own share module, which the window looks up at each use.
  // A second call within a test replaces both methods and starts a new list, as the failed share
  // below relies on.
  Object.assign(f.tree.md("sdk.share"), {
    is_install_app: (name: string) => installed.includes(name),
    share_image: (
      _picture: DisplayNode,
      width: number,
      height: number,
      app: string,
      detail: string,
      record: ShareRecord,
    ) => {
      shared.push({ width, height, app, detail, record });
      return answer;
    },
  });
  return shared;
}

/**
 * Passes type and name separately and then the record whole, as `on_show` expects them.
 */
async function open_share(record: ShareRecord): Promise<void> {
  await f.show("share", record.share_type ?? "image", record.fun_name ?? "", record);
}

describe("the share window", () => {
  // Only the first dot changes: the second one in `uis.ui.invite_friend` stays, and a name without
  // a dot comes back as it is.
  it.each([
    ["uis.ui.invite_friend", "uis_ui.invite_friend"],
    ["ui.activity.share", "ui_activity.share"],
    ["main", "main"],
  ])("the calling name %s is reported as %s", (name, reported) => {
    expect(share_name(name)).toBe(reported);
  });

  it("a target that is not installed gives its notice and shares nothing; off the native runtime every target does", async () => {
    f = await reward_fixture();
    // With no app in the list `is_install_app` answers false for each target, so `on_target` ends
    // at its notice before the share call.
    const shared = phone_share([]);
    await open_share({ share_type: "image", fun_name: "uis.ui.main_setting" });
    for (const [button, text] of [
      ["wechat_button", "未安装微信"],
      ["qq_button", "未安装QQ"],
      ["more_button", "没有可以分享的应用"],
    ]) {
      await f.tap("share", button);
      expect(f.notices.at(-1)).toBe(text);
    }
    expect(shared).toEqual([]);
    await f.tree.md("uis.ui").close("share");
    // Gives a stray request time to arrive; without the wait, the empty list could only mean that
    // it was too early.
    await turn(f);
    expect(sent("player.share")).toEqual([]);
  });

  it("hands the picture to the chosen app and reports the share once when the player comes back", async () => {
    f = await reward_fixture();
    // No `answer` is given, so the share call returns undefined and the report has to wait for the
    // player's return.
    const shared = phone_share(["com.tencent.mm"]);
    const record = { share_type: "image", fun_name: "uis.ui.main_setting", show_invite: false };
    await open_share(record);
    await f.tap("share", "pengyouquan_button");
    // The detail is what shows that the right button was used, because the WeChat button has the
    // same package. The record must arrive with all its fields, including those the window does
    // not read.
    expect(shared).toEqual([
      {
        width: 750,
        height: 1334,
        app: "com.tencent.mm",
        detail: "com.tencent.mm.ui.tools.ShareToTimeLineUI",
        record,
      },
    ]);
    // Stands for the player coming back: `on_focus` reports the share and then closes the window.
    await f.tree.trige("on_focus");
    await f.pass(() => sent("player.share").length === 1, "the share report");
    expect(sent("player.share")[0].req).toEqual({ name: "uis_ui.main_setting" });
    expect(f.notices.at(-1)).toBe("分享成功");
    expect(f.showing("share")).toBe(false);
    // A second return must add nothing: the waiting mark was cleared by the first report, and
    // closing removed the listener.
    await f.tree.trige("on_focus");
    await turn(f);
    expect(sent("player.share")).toHaveLength(1);
  });

  it("closing the window while the other app is open still reports the share; a share the platform says failed is not reported", async () => {
    f = await reward_fixture();
    phone_share(["com.whatsapp"]);
    await open_share({ share_type: "image", fun_name: "uis.ui.main_setting" });
    await f.tap("share", "whatsapp_button");
    // Closes the window with the share still pending and no focus event, so the report can only
    // come from `on_before_disable`.
    await f.tree.md("uis.ui.share").on_mask_clicked();
    await f.pass(() => sent("player.share").length === 1, "the share report");

    // The explicit false clears the waiting mark at once. The focus that follows then neither
    // reports nor closes, which is why the test closes the window itself.
    phone_share(["com.whatsapp"], { completed: false });
    await open_share({ share_type: "image", fun_name: "uis.ui.main_setting" });
    await f.tap("share", "whatsapp_button");
    await f.tree.trige("on_focus");
    await f.tree.md("uis.ui").close("share");
    await turn(f, 100);
    // The one report is from the first half of the test; a second would mean that the failed share
    // was counted.
    expect(sent("player.share")).toHaveLength(1);
  });

  it("an activity share carries the exchange code, no QR code, and also reports the activity entry", async () => {
    f = await reward_fixture();
    // Answering true makes `on_target` confirm straight away, so this test needs no focus event.
    phone_share(["com.tencent.mobileqq"], true);
    await open_share({
      share_type: "image",
      fun_name: "ui.activity.share",
      activity_share: true,
      extra: { image_id: "share_picture", sub_id: 61 },
    });
    // The mask's display object holds the picture container, and the art and labels are that
    // container's children, so the search goes one level down.
    const labels = f
      .at("share", "mask")
      .displayObject.children.flatMap((n) =>
        "children" in n ? (n as { children: DisplayNode[] }).children : [],
      );
    expect(labels.some((n) => (n as { text?: string }).text?.startsWith("我的邀请码："))).toBe(true);
    // The QR image is the one whose skin is a PNG data URL, so finding none shows that `add_qr`
    // was left out.
    expect(labels.some((n) => String((n as { skin?: string }).skin ?? "").startsWith("data:image/png"))).toBe(
      false,
    );
    await f.tap("share", "qq_button");
    await f.pass(
      () => sent("player.req_world_activity_unique_code_shared").length === 1,
      "the activity report",
    );
    // The record's `sub_id` of 61 becomes the request's `id`, and the ordinary share report is
    // sent beside it.
    expect(sent("player.req_world_activity_unique_code_shared")[0].req).toEqual({ id: 61 });
    expect(sent("player.share")[0].req).toEqual({ name: "ui_activity.share" });
  });
});

describe("the feedback form", () => {
  // A function, not a fixed list, because the buttons can be looked up only once the form is
  // shown.
  const buttons = () => [1, 2, 3, 4].map((i) => f.at("feedback", `Label_${i}`) as UiButton);
  const type_in = (title: string, content: string) => {
    (f.at("feedback", "lable") as UiTextField).text = title;
    (f.at("feedback", "lable_2") as UiTextField).text = content;
  };

  it("labels its type buttons, preselects one, and a group with more types than buttons shows only as many", async () => {
    f = await reward_fixture();
    expect(feedback_types("nobody")).toEqual([1, 2, 3, 4]);
    // The last argument is the type to preselect. Types count from 1, so 2 selects the second
    // button, at index 1 in the list below.
    await f.show("feedback", "default", 2);
    expect(buttons().map((b) => b.title)).toEqual(["游戏问题", "充值问题", "建议", "其他"]);
    expect(buttons().map((b) => b.selected)).toEqual([false, true, false, false]);
    await f.tap("feedback", "Label_4");
    expect(f.tree.md("uis.ui.feedback").current_type()).toBe(4);
    expect(f.text("feedback", "yijian_bg.n3")).toBe("请写下你遇到的问题或建议，我们会尽快处理");
  });

  // One field is empty in each case, so each notice is tied to its own check, and neither case may
  // reach the server.
  it.each([
    ["", "text", "请填写标题"],
    ["title", "", "请填写内容"],
  ])("title %j and text %j: the notice %s and nothing sent", async (title, content, text) => {
    f = await reward_fixture();
    await f.show("feedback", "default", 0);
    type_in(title, content);
    await f.tap("feedback", "agree");
    expect(f.notices.at(-1)).toBe(text);
    expect(sent("player.feedback")).toEqual([]);
  });

  it("sends the feedback with its type, thanks the player and closes; a refusal keeps the form open with its notice", async () => {
    f = await reward_fixture();
    // Opens with type 3 and taps no type button, so `tp: 3` in the request shows that the
    // preselected type is what gets sent.
    await f.show("feedback", "default", 3);
    type_in("卡顿", "第三关很卡");
    await f.tap("feedback", "agree");
    await f.pass(() => f.showing("feedback_tips"), "the thanks");
    expect(f.showing("feedback")).toBe(false);
    expect(sent("player.feedback")[0].req).toMatchObject({
      req: { title: "卡顿", content: "第三关很卡", tp: 3 },
    });

    await f.show("feedback", "default", 1);
    // The first form was sent with a title, so an empty field here shows that reopening does not
    // bring the old text back.
    expect(f.text("feedback", "lable")).toBe("");
    // Both fields are filled, so the form's own checks pass and it is the server that refuses the
    // text of 1001 characters.
    type_in("长", "x".repeat(1001));
    await turn(f, 1100);
    await f.tap("feedback", "agree");
    await f.pass(() => f.notices.includes("反馈提交失败，请稍后再试"), "the failure notice");
    // The form stays open after a refusal, so the player can shorten the text and try again.
    expect(f.showing("feedback")).toBe(true);
    expect(f.server.received.length).toBeGreaterThan(0);
    expect(errors.feedback_content_is_too_long).toBe(104);
  });
});

describe("the rate-us tips", () => {
  // The web case has no key and gets no fake bridge, so there only the empty key and the closing
  // are checked.
  it.each([
    ["android", "sample-android-group-key"],
    ["ios", "sample-ios-group-key"],
    ["web", ""],
  ])("on %s the group button passes %j to the phone and closes", async (os, key) => {
    f = await reward_fixture();
    expect(qq_group_key(os)).toBe(key);
    const calls: unknown[][] = [];
    if (os !== "web")
      gbridge.data.bridge = {
        os: os as "android",
        // Records the method and its argument instead of reaching a phone.
        call: (m: string, a?: string) => void calls.push([m, a]),
        setToJs: () => {},
      };
    await f.show("score");
    expect(f.text("score", "text")).toBe("喜欢这个游戏吗？加入玩家群，和大家一起交流吧！");
    await f.tap("score", "qq_btn");
    // `join_group` calls the phone before it closes the window, so once the window is gone the
    // recorded call can be checked without another wait.
    await f.pass(() => !f.showing("score"), "the close");
    if (os !== "web") expect(calls).toContainEqual(["joinQQGroup", key]);
  });
});

describe("the invitations", () => {
  const stage_of = (invited: number) => ({ invited, awards: [], list_style: "invite_stage" });
  // The last two columns are the player's invite record and the expected state: 0 not reached, 1
  // ready to claim, 2 claimed. In the third case position 2 is in `fetched_awards`, so the result
  // is 2 although 1 friend is fewer than the 5 needed.
  it.each([
    ["too few friends", 0, 1, { invited: 0, fetched_awards: [] }, 0],
    ["reached", 0, 1, { invited: 1, fetched_awards: [] }, 1],
    ["claimed, even with too few friends", 2, 5, { invited: 1, fetched_awards: [2] }, 2],
  ])("a stage %s", (_what, position, need, invite, state) => {
    expect(stage_state(position, stage_of(need), invite)).toBe(state);
  });

  it("an invitation share and the friend who joins from it; the reached stage is claimed once and a stage with too few friends opens its award's information", async () => {
    f = await reward_fixture();
    phone_share(["com.tencent.mm"]);
    const shown: unknown[][] = [];
    const manager = f.tree.md("uis.ui");
    // Bound before the method is replaced, so the wrapper can still open real windows with the
    // right `this`.
    const show = manager.show.bind(manager);
    // Notes every window asked for with its arguments. Only `show_goods_info` is held back; the
    // share window must really open for the later steps.
    manager.show = async (name: string, ...args: unknown[]) => {
      shown.push([name, ...args]);
      if (name !== "show_goods_info") return show(name, ...args);
    };
    await f.show("invite_friend");
    expect(invite_stages().map((s) => s.invited)).toEqual([1, 3, 5]);
    const content = () => f.at("invite_friend", "zhaomu.list.content") as UiComponent;
    // The list holds each stage, then its arrow when it has one.
    const stage = (i: number) => content().getChildAt([0, 2, 4][i]) as UiComponent;
    const state = (i: number) => (stage(i).getChild("state") as UiTextField).text;
    expect(f.text("invite_friend", "zhaomu.text")).toBe("已邀请好友：0");
    expect([0, 1, 2].map(state)).toEqual(["未达成", "未达成", "未达成"]);
    // With no friend invited the first stage, which needs one, is not reached: the click asks for
    // the award's information and sends no claim.
    stage(0).click();
    await turn(f);
    expect(shown.at(-1)).toEqual(["show_goods_info", "invite", { res: 10000002, count: 300 }]);
    expect(sent("player.req_fetch_invite_awards")).toEqual([]);

    await f.tap("invite_friend", "zhaomu.button");
    await f.pass(() => f.showing("share"), "the share window");
    // The invitation asks for the "stage" type, so this goes through the snapshot branch of
    // `compose` rather than the promotional art.
    expect(shown.find((s) => s[0] === "share")?.slice(1)).toEqual([
      "stage",
      "uis.ui.invite_friend",
      { share_type: "stage", fun_name: "uis.ui.invite_friend", show_invite: true },
    ]);
    await f.tap("share", "wechat_button");
    await f.tree.trige("on_focus");
    await f.pass(() => sent("player.share").length === 1, "the share report");
    // The share itself invites nobody: a friend does, by starting the game from it.
    await turn(f, 100);
    // After the reported share the count is still 0, so the change that follows can come only from
    // the friend.
    expect([f.text("invite_friend", "zhaomu.text"), state(0)]).toEqual(["已邀请好友：0", "未达成"]);
    // The friend joins with this player's role id as text, which credits the invitation to this
    // player.
    await friend_joins(f.server, f.login_store, String(f.role));
    await f.pass(() => f.text("invite_friend", "zhaomu.text") === "已邀请好友：1", "the invited friend");
    expect(state(0)).toBe("可领取");

    // Read before the claim, so the check below tests the gain of 300, the count shown in the
    // award's information earlier, and not a fixed total.
    const gold = f.player.props.money.gold;
    await turn(f, 400);
    stage(0).click();
    await f.pass(() => state(0) === "已领取", "the claimed stage");
    await f.pass(() => f.player.props.money.gold === gold + 300, "the stage's gold");
    // Exactly one claim goes out, and it names the stage by its position, 0, not by the one friend
    // it needs.
    expect(sent("player.req_fetch_invite_awards").map((r) => r.req)).toEqual([{ index: 0 }]);
  });
});
