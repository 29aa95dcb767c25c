// Test support of the goods icons and cells: the UI fixture with art that loads at once (pictures in
// the loader's cache, art records of the tests' choosing), a window loader that records its loads,
// sample goods rows, and windows that record what they were shown with.
import { configs } from "../../core/tables/configs.ts";
import { put_picture, type MemoryCache } from "../../render/effects/test_support.ts";
import type { ArtMeta, ArtRecord } from "../../render/effects/types.ts";
import {
  TEST_LANGUAGES,
  ui_fixture,
  type UiFixture,
  type UiFixtureOptions,
} from "../framework/test_support.ts";

export const GOODS = {
  medal: { id: 10000001, name: "勋章", icon: "wide", tags: ["medal"], value: 3 },
  chip: { id: 20001, name: "芯片", icon: "wide", tags: ["assistant"], value: 2 },
  trial: {
    id: 20002,
    name: "试用弹匣",
    icon: "wide",
    tags: ["magazine", "trial", "saleable"],
    compose: 1,
    effect: [{ validity_term: 7200 }],
  },
  plain: { id: 30001, name: "零件", icon: "wide" },
  gearless: { id: 30002, name: "无图", icon: "no_such_art" },
};

export const ART: Record<string, Omit<ArtRecord, "id">> = {
  wide: { ext: ".png", path: "art/wide.png", components: {} },
  value3: { ext: ".png", path: "art/frame.png", components: {} },
};

export interface WidgetFixture extends UiFixture {
  /** Windows shown through `uis.ui.show`, with their arguments. */
  shown: unknown[][];
  /** Art loads asked of the window loader. */
  loads: string[];
}

export async function widget_fixture(
  options: UiFixtureOptions & { record_shows?: boolean } = {},
): Promise<WidgetFixture> {
  const reses = Object.fromEntries(Object.values(GOODS).map((g) => [String(g.id), g]));
  const f = await ui_fixture({
    ...options,
    tables: {
      reses,
      define: { goods_value_eff: { key: "goods_value_eff", val: { 3: "value3" } } },
      languages: { ...TEST_LANGUAGES, trail_time: "试用{0}小时", no_ways_tips: "暂无获取途径" },
      ...options.tables,
    },
  });
  const cache = f.loader as unknown as MemoryCache;
  put_picture(cache, "art/wide.png", 80, 40);
  put_picture(cache, "art/frame.png", 120, 120);
  const records = new Map(Object.entries(ART).map(([id, r]) => [id, { id, ...r }]));
  configs.art_reses = { get: (id: string | number) => records.get(String(id)) ?? null } as ArtMeta as never;
  const loads: string[] = [];
  Object.assign(f.tree.md("pre_main"), {
    load: (url: string) => {
      loads.push(url);
      return Promise.resolve(f.loader.getRes(url));
    },
    return_url: () => {},
  });
  const shown: unknown[][] = [];
  if (options.record_shows !== false)
    f.tree.md("uis.ui").show = async (...args: unknown[]) => void shown.push(args);
  await (f.tree.md("components") as { start(): Promise<boolean> }).start();
  await f.tree.md("util.ui_util").start();
  return { ...f, shown, loads };
}
