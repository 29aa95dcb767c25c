/*
 * Exercises the log saver and the feature switches through component trees built by ui_fixture.
 * The log cases put an in-memory file store and a scripted bridge in place of the platform. The
 * feature cases feed in small tables and a stub player, and collect notices in an array. Both set
 * module-wide state (platform, config, notice sink, resources), which is put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { res } from "../../core/resources/res.ts";
import { set_center_notice } from "../../core/tools/notice.ts";
import { usePlatform } from "../../platform/index.ts";
import { MemoryFiles } from "../../platform/native-files.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { ui_fixture, type UiFixture, dyn } from "./test_support.ts";

// The platform is swapped before gbridge.init, here as in with_files, so that the bridge state is
// rebuilt from the platform just installed.
afterEach(() => {
  res.reset();
  set_center_notice(null);
  delete config.env;
  delete config.appid;
  usePlatform({ bridge: null, files: undefined });
  gbridge.init();
});

const FILE = "/data/files/l_log.log";

async function with_files(
  os: "android" | "ios" = "android",
): Promise<{ f: UiFixture; files: MemoryFiles; bridge: ScriptedBridge }> {
  const f = await ui_fixture({ start: false });
  const files = new MemoryFiles();
  const bridge = new ScriptedBridge(os, { getExternalFilesDir: "/data/files" });
  usePlatform({ bridge, files });
  gbridge.init();
  return { f, files, bridge };
}

describe("the log saver", () => {
  it("keeps at most 200 lines, newest first, joined by '!!'", async () => {
    const { f, files, bridge } = await with_files();
    // 199 stored lines and 3 new ones make 202, so the two oldest, old197 and old198, fall off and
    // old196 ends the list.
    const old = Array.from({ length: 199 }, (_, i) => `old${i}`);
    files.writeFileSync(FILE, old.join("!!"));
    await dyn(f.tree, "util.log_saver").save_log("a", "b", "c");
    const lines = files.text(FILE)!.split("!!");
    expect(lines).toHaveLength(200);
    expect(lines.slice(0, 4)).toEqual(["c", "b", "a", "old0"]);
    expect(lines.at(-1)).toBe("old196");
    // Saving three messages in one call asks the host for the directory once.
    expect(bridge.callsOf("getExternalFilesDir")).toEqual(["{}"]);
  });

  it("reads the file once; a line holding '!!' comes back as several lines after the next read", async () => {
    const { f, files } = await with_files();
    const saver = dyn(f.tree, "util.log_saver");
    await saver.save_log("x!!y");
    expect(saver.data.list).toEqual(["x!!y"]);
    // The list is already in memory, so this outside change is not read back: the next save
    // overwrites it with "z" in front of the remembered entry.
    files.writeFileSync(FILE, "changed");
    await saver.save_log("z");
    expect(files.text(FILE)).toBe("z!!x!!y");
    // Dropping the list forces a new read. The file text "z!!x!!y" is then split at each "!!", so
    // the single entry "x!!y" becomes two.
    delete saver.data.list;
    await saver.save_log("w");
    expect(saver.data.list).toEqual(["w", "z", "x", "y"]);
  });

  it("writes nothing on iOS or outside the phone app", async () => {
    const { f, files } = await with_files("ios");
    await dyn(f.tree, "util.log_saver").save_log("a");
    usePlatform({ bridge: null });
    gbridge.init();
    await dyn(f.tree, "util.log_saver").save_log("a");
    expect(files.files.size).toBe(0);
  });
});

const TABLES = {
  switch_control: {
    share: { inner: { default: 1, 1002: 0 } },
    force_pay: { inner: { default: 1 } },
    cash_shop: { inner: { default: 0 } },
  },
  feature_open: {
    crystal: { conds: { chapter: 203, level: 10 } },
    dog: { conds: { dog_dir: 2, dog_stage: 2 } },
  },
  watch_dog_type: {
    1: { name: "猎犬", stages: [{ stage_name: "幼年" }, { stage_name: "成年" }] },
    2: { name: "猎鹰", stages: [] },
  },
  languages: {
    chapter_lack: "需要通关",
    kernal_lack: "需要等级",
    dog_dir_lack: "需要宠物",
    dog_dir_lack2: "需要方向",
    dog_stage_lack: "需要阶段",
    feature_not_open: "未开放",
  },
};

async function features(props: Record<string, unknown>): Promise<{ f: UiFixture; notices: string[] }> {
  const f = await ui_fixture({ start: false, tables: TABLES });
  // The stub player goes in before util.start, so the services start with it in place. Its bind
  // and unbind do nothing.
  Object.assign(dyn(f.tree, "players"), { get_player: () => ({ props, bind() {}, unbind() {} }) });
  const notices: string[] = [];
  set_center_notice((text) => void notices.push(text));
  config.env = "inner";
  await dyn(f.tree, "util").start();
  return { f, notices };
}

describe("feature switches and locks", () => {
  it("notices only the first unmet condition and answers closed", async () => {
    // Both conditions fail here, stage 105 against 203 and level 5 against 10, yet one notice is
    // expected, with 203 shown as "2-3".
    const { f, notices } = await features({ chapter: { cur_stage: 105 }, account: { lvl: 5 } });
    expect(dyn(f.tree, "util.feature_open").check_is_open("crystal", true)).toBe(false);
    expect(notices).toEqual(["需要通关 【[color=#ff0000]2-3[/color]】"]);
    expect(dyn(f.tree, "util.feature_open").check_is_open("crystal")).toBe(false);
    expect(notices).toHaveLength(1);
    // Without a feature name there is nothing to lock, so the answer is open.
    expect(dyn(f.tree, "util.feature_open").check_is_open()).toBe(true);
  });

  // The dog feature wants direction 2 and stage 2. The rows miss first the pet, then the
  // direction, then the stage; 成年 is the second entry of type 1's stages.
  it.each([
    [{ direction: 0, stage: 0 }, "需要宠物"],
    [{ direction: 1, stage: 0 }, "需要方向 【[color=#ff0000]猎鹰[/color]】"],
    [{ direction: 2, stage: 1 }, "需要阶段 【[color=#ff0000]成年[/color]】"],
  ])("pet %j notices %s", async (dog, notice) => {
    const { f, notices } = await features({ dog });
    dyn(f.tree, "util.feature_open").show_notice("dog");
    expect(notices).toEqual([notice]);
  });

  it("reads a switch by environment and app id, the environment's default for an app id without entry", async () => {
    const { f, notices } = await features({});
    const fo = dyn(f.tree, "util.feature_open");
    // App id 1002 has its own entry 0 and reads closed; 9999 has none and takes the default 1.
    config.appid = "1002";
    expect(fo.get_switch_state("share")).toBe(false);
    config.appid = "9999";
    expect(fo.get_switch_state("share")).toBe(true);
    expect(fo.check_share_is_open()).toBe(true);
    expect(fo.get_switch_state("missing", true)).toBe(false);
    expect(notices).toEqual(["未开放"]);
  });

  it("opens pay by force_pay, then cash_shop, then the player's IAP key", async () => {
    // With force_pay at 1 and cash_shop at 0 in both trees, the player's IAP key alone makes the
    // difference.
    const closed = await features({});
    expect(dyn(closed.f.tree, "util.feature_open").check_is_open("pay")).toBe(false);
    const open = await features({ player_keys: { alls: { IAP: { is_open: true } } } });
    expect(dyn(open.f.tree, "util.feature_open").check_pay_is_open()).toBe(true);
  });

  it("marks an open feature once and leaves an existing mark", async () => {
    // The player props hold this very object, so the marks show up in it: wiki keeps its 5 and
    // task gets 1.
    const guide = { open_dic: { wiki: 5 } as Record<string, number> };
    const { f } = await features({ guide });
    dyn(f.tree, "util.feature_open").update_open_mark("wiki");
    dyn(f.tree, "util.feature_open").update_open_mark("task");
    expect(guide.open_dic).toEqual({ wiki: 5, task: 1 });
  });
});
