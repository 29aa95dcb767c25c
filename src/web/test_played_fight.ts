// Support for tests that play a local fight through its screens headless, as the page plays it: the
// sample endless stage on the built data set with the fixture player, one clock step at a time, and
// the fight command's final hash for the inputs the screens logged.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import "../fight/nodes/index.ts";
import { gdefine } from "../core/define/gdefine.ts";
import type { GameTree } from "../core/tree/types.ts";
import { res } from "../core/resources/res.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../fight/local_fight.ts";
import { display_stage } from "../platform/display.ts";
import { usePlatform } from "../platform/index.ts";
import { NodeAssetLoader } from "../platform/node/asset-loader.ts";
import { useTestPlatform } from "../platform/testing/index.ts";
import { UiRuntime } from "../platform/ui/runtime.ts";
import { install_fight_report } from "../render/fight_view/install.ts";
import { use_local_report } from "../render/fight_view/local_report.ts";
import { main as run_fight_command } from "../../tools/fight/run.ts";
import { load_player_file } from "../../tools/player/fixture_file.ts";
import { attach_fight_screens, open_fight_screens } from "./fight_screens.ts";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));
export const PLAYED_SEED = 4;

/** The sample endless stage unless another stage (and type) is named. */
export async function played_fight(type = "endless", stage = 9000) {
  const p = useTestPlatform({ seed: PLAYED_SEED });
  usePlatform({ loader: new NodeAssetLoader(root), ui: new UiRuntime() });
  res.reset();
  gdefine.base_urls.ui = "assets/uis/";
  for (const child of [...display_stage.children]) child.removeSelf();
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) files[name] = new Uint8Array(readFileSync(join(root, "assets", name)));
  await open_fight_tables(files, "assets/");
  let tree!: GameTree;
  const local = await begin_local_fight(type, stage, load_player_file(), (t) => {
    tree = t;
    attach_fight_screens(t);
    install_fight_report(t);
    use_local_report(t);
  });
  const screens = await open_fight_screens(tree);
  /** One clock step of the fight's loop, as the page makes it. */
  const step = async () => {
    screens.tick();
    await p.clock.stepAsync();
  };
  return { p, local, tree, screens, step };
}

/** The fight command's final hash for the same fight with these inputs; throws when it fails. */
export async function command_hash(
  inputs: string,
  type = "endless",
  stage = 9000,
  options: string[] = [],
): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), "inputs-")), "played.inputs");
  writeFileSync(file, inputs);
  const out: string[] = [];
  const code = await run_fight_command(
    ["--type", type, "--stage", String(stage), "--seed", String(PLAYED_SEED), "--inputs", file, ...options],
    { out: (l) => out.push(l), err: () => {} },
  );
  if (code !== 0) throw new Error(`the fight command failed with status ${code}`);
  return (JSON.parse(out[out.length - 1]) as { hash: string }).hash;
}
