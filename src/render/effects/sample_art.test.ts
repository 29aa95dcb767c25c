// The sample data set's art: every kind and component has a record, the committed files are the art
// generator's output byte for byte, and the records show through the factory over the Node loader and a resource group.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sample_art_files } from "../../../tools/art/sample_art.ts";
import { pack_folder } from "../../../tools/tables/pack.ts";
import "../../../tools/tables/plugins.ts";
import { res, type ResSub } from "../../core/resources/res.ts";
import type { Configs } from "../../core/tables/configs.ts";
import { configs_over } from "../../core/tables/test_containers.ts";
import { DisplayStage } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useHeadlessDisplay, type HeadlessDisplay } from "../../platform/node/headless-display.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { useScriptedSkeletons } from "../../platform/node/scripted-skeleton.ts";
import { FlyNumSprite } from "./fly_num_sprite.ts";
import type { GameSkeleton } from "./game_skeleton.ts";
import { GameEffectGenerate } from "./game_effect_generate.ts";
import type { GameGroup } from "./game_group.ts";
import type { GameImage } from "./game_image.ts";
import { register_effects } from "./register.ts";
import type { SpriteSheetEffect } from "./sprite_sheet/sprite_sheet_effect.ts";
import { log_texts } from "./test_support.ts";
import type { ArtMeta } from "./types.ts";
import "./index.ts";

/**
 * Shared by all tests here and only read by them: a temporary folder that plays the web root, and
 * the packed tables with their meta data.
 */
let web_root: string;
let packed: ReturnType<typeof pack_folder>;
// Packs the source art once for the whole run. The target is the "assets" folder under the web
// root, so a URL such as "assets/effects/sample/pic.png" names a real file there. "assets-src" is
// a relative path, so the tests must be started from the folder that holds it.
beforeAll(() => {
  web_root = mkdtempSync(join(tmpdir(), "art-"));
  packed = pack_folder("assets-src", join(web_root, "assets"));
});

let tp: TestPlatform;
let engine: HeadlessDisplay;
let c: Configs;
let art: ArtMeta;
let group: ResSub;
let stage: DisplayStage;
// Rebuilds platform, display, resource groups and tables for each test. The Node loader is
// assigned after `useTestPlatform`, so loads read the packed files, and `art_reses` is read only
// after `init` has been awaited, as the tables fill it.
beforeEach(async () => {
  tp = useTestPlatform();
  engine = useHeadlessDisplay();
  platform.loader = new NodeAssetLoader(web_root);
  res.reset();
  register_effects();
  res.init();
  group = res.get_group("sample");
  c = configs_over(packed.cfg, packed.meta);
  await c.init();
  art = c.art_reses!;
  stage = new DisplayStage();
});

/** Lets file reads finish while frames go by. */
/**
 * Steps frames while the Node loader reads the files, until `done` holds (or a generous bound passes,
 * after which the test's own expectations report what is missing). File reads take real time, so a
 * fixed number of frames is not enough on a loaded machine.
 */
async function settle(done: () => boolean): Promise<void> {
  // `done` is asked before each wait, so a condition that already holds costs no frame. 400 passes
  // of at least 5 ms each give the files two seconds or more.
  for (let i = 0; i < 400 && !done(); i++) {
    // Real time for the file reads; the test clock alone would not let them finish.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await tp.clock.stepAsync();
  }
}

/**
 * Kept by hand: a new kind is checked for a sample record only once its extension is added here.
 * The same goes for the component names below.
 */
const KINDS = [
  ".png",
  ".jpg",
  ".jpeg",
  ".atlas",
  ".swf",
  ".line",
  ".group",
  ".part",
  ".sk",
  ".ref",
  ".stage",
  ".mgs",
];
const COMPONENTS = [
  "basic",
  "color",
  "widgets",
  "dead_effect",
  "ref",
  "atlas",
  "shader",
  "line",
  "part",
  "action",
  "action_combo",
  "animode",
  "playback_rate",
  "collision",
  "gun",
  "scene_widgets",
  "sound",
  "layer_alphas",
  "top_block",
  "middle_block",
];

describe("the sample art", () => {
  it("has a record of every kind and of every component", () => {
    // `all_keys` is not part of the `ArtMeta` type, hence the cast. Both checks filter for what is
    // missing and expect an empty list, so a failure names the kinds or components without a
    // record.
    const records = (art as unknown as { all_keys: string[] }).all_keys.map((id) => art.get(id)!);
    expect(KINDS.filter((k) => !records.some((r) => r.ext === k))).toEqual([]);
    expect(COMPONENTS.filter((k) => !records.some((r) => k in r.components))).toEqual([]);
  });

  it("holds exactly the files the art generator makes", () => {
    // Goes through the generator's files, so a change to the generator needs the committed files
    // written anew. `Buffer.compare` gives 0 for equal bytes, and `path` as the message tells
    // which file differs.
    for (const [path, bytes] of sample_art_files())
      expect(Buffer.compare(readFileSync(join("assets-src", path)), bytes), path).toBe(0);
  }, 30_000);

  it("shows pictures, atlas frames, references, groups and sheets from the packed files", async () => {
    const make = (id: number) => stage.addChild(GameEffectGenerate.genEffect(group, id, art));
    const pic = make(6001) as GameImage;
    const star = make(6004) as GameImage;
    const pair = make(6007);
    const boom = make(6005) as SpriteSheetEffect;
    // The keys of the textures drawn right now. The set folds repeats together, so the group's two
    // members add nothing to the three pictures expected below.
    const drawn = () =>
      new Set(engine.render(stage).flatMap((d) => ("texture" in d && d.texture ? [d.texture] : [])));
    // Waits for the drawn textures as well as the `loaded` flags, since the expectations below
    // look at both.
    await settle(() => drawn().size >= 3 && pic.loaded === 1 && boom.loaded === 1);
    expect([pic.loaded, pic.width, pic.height, pic.widgets.length]).toEqual([1, 128, 16, 2]);
    expect([star.image!.texture!.key, star.image!.texture!.width, star.image!.scaleX]).toEqual([
      "assets/effects/sample/icons/star.png",
      16,
      2,
    ]);
    expect((pair as GameGroup).subs.length).toBe(2);
    expect([boom.loaded, boom.basePath, boom.getActions()]).toEqual([
      1,
      "assets/effects/sample/boom/",
      [{ name: "boom" }],
    ]);
    expect([...drawn()].sort()).toEqual([
      "assets/effects/sample/boom/0.png",
      "assets/effects/sample/icons/star.png",
      "assets/effects/sample/pic.png",
    ]);
    // References are counted by holder name, so this looks up the picture's one reference under
    // `pic.ref_name`. No pool was given, so leaving the stage is a final release: the holder's
    // entry disappears instead of staying at 0.
    expect(group._exists.get("assets/effects/sample/pic.png")!.ref[pic.ref_name]).toBe(1);
    pic.removeSelf();
    expect(group._exists.get("assets/effects/sample/pic.png")!.ref[pic.ref_name]).toBeUndefined();
  });

  it("preloads a reference's target and the extra ids of its components", () => {
    // The list is also an output: the call appends the further ids it meets to the array it was
    // given, so one id grows to three while the answer lists two files to load.
    const ids: (string | number)[] = [6004];
    expect(GameEffectGenerate.trans_reses_to_list(ids, art)).toEqual([
      { path: "assets/effects/sample/icons.atlas", type: "atlas" },
      { path: "assets/effects/sample/beam.png", type: "image" },
    ]);
    expect(ids).toEqual([6004, 6003, 6012]);
  });

  it("flies numbers from the define table's glyph atlas", async () => {
    // The glyph textures are kept on the class and would outlive a test; clearing them makes this
    // test load them through its own loader.
    FlyNumSprite.texture_dic = null;
    const [folder, id] = c.getSync("define").get("fly_num_res").val as [string, number];
    const n = stage.addChild(new FlyNumSprite(null, group, { folder, res_id: String(id), art_res: art }));
    n.setNum("critical", "12", 0, 300);
    // The text "12" gives two glyphs, one per digit, and each gets its texture only when the atlas
    // has arrived.
    await settle(() => n.list.length === 2 && n.list.every((g) => g.texture));
    expect(n.list.map((g) => g.texture!.key)).toEqual([
      "assets/effects/fly_num/fly_num/critical1.png",
      "assets/effects/fly_num/fly_num/critical2.png",
    ]);
  });

  it("loads the sample monster's skeleton through the loader's parser and draws its body picture", async () => {
    // Comes before the monster is made, so that its .sk file is read with the scripted skeletons
    // in place.
    useScriptedSkeletons();
    const monster = stage.addChild(GameEffectGenerate.genEffect(group, "mSt01Smpl", art) as GameSkeleton);
    // `loaded` alone is not enough: the test also needs the body picture, so it waits until a
    // sprite is really drawn.
    await settle(() => monster.loaded === 1 && engine.render(monster).some((d) => d.kind === "sprite"));
    expect(monster.action_name).toBe("idle");
    expect(monster.getActionTime("die")).toBe(36);
    expect(monster.getDelayTime("shoot", "fire")).toBe(15);
    expect(engine.render(monster)).toEqual([
      expect.objectContaining({
        kind: "sprite",
        node: "body",
        texture: "assets/monsters/monster_01.png",
        width: 104,
      }),
    ]);
  });

  it("reports a skeleton file that does not parse as a failed load", async () => {
    useScriptedSkeletons();
    // A picture's path asked for under the skeleton type, which gives the parser something it
    // cannot read.
    const loaded = group.load("assets/effects/sample/boom.png", ".sk");
    // Both outcomes are written to a variable, not awaited, so that `settle` can go on stepping
    // frames meanwhile and the rejection is still handled.
    let outcome = "pending";
    loaded.then(
      () => (outcome = "loaded"),
      () => (outcome = "failed"),
    );
    await settle(() => outcome !== "pending");
    expect(outcome).toBe("failed");
  });

  it("answers a skeleton record with the skeleton effect, loading its file as a skeleton", () => {
    // Read straight after the call with no frame stepped: class and URL are settled when the
    // effect is made, before its file has loaded. The cast reaches `_url`, and the empty log shows
    // that making it wrote nothing under "LogAction".
    const effect = GameEffectGenerate.genEffect(group, 6017, art) as unknown as { _url: string };
    expect(effect.constructor.name).toBe("GameSkeleton");
    expect(effect._url).toBe("assets/effects/sample/hero.sk");
    expect(log_texts(tp, "LogAction")).toEqual([]);
  });
});
