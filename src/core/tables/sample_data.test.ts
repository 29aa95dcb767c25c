// The sample data set in assets-src: it packs, and it holds what the client reads at start-up.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pack_sources } from "../../../tools/tables/pack.ts";
import "../../../tools/tables/plugins.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { errors } from "../errors/errors.ts";
import { configs_over } from "./test_containers.ts";
import type { Configs } from "./configs.ts";

let packed: ReturnType<typeof pack_sources>;
beforeAll(() => {
  packed = pack_sources("assets-src");
});

let c: Configs;
beforeEach(async () => {
  useTestPlatform();
  c = configs_over(packed.cfg, packed.meta);
  await c.init();
});

describe("sample data set", () => {
  it("has a display text for every error name", () => {
    const missing = Object.keys(errors).filter(
      (name) => typeof c.languages[name] !== "string" || c.languages[name] === "",
    );
    expect(missing).toEqual([]);
  });

  it("has the loading texts", () => {
    expect(c.languages.loading_tips_main).toEqual(expect.any(String));
    expect(c.languages.loading_tips_sdk).toEqual(expect.any(String));
  });

  it("has chapters by index, a linked diary and define values by direct key access", () => {
    expect(c.chapter[1].id).toBe(1);
    expect(c.diary.diary).toEqual([1, 6]);
    expect(c.diary.those).toEqual([4]);
    expect(c.diary.alls[1].childs).toEqual([2, 3]);
    const define = c.getSync("define");
    expect(define.magazine_exp.val.max_lv).toBe(30);
    expect(define.silver_shop_rate.val).toBe(5);
  });

  it("has art resources of several extensions and components, and every id they name exists", () => {
    const art = c.art_reses;
    if (!art) throw new Error("no art_reses");
    const records = art.all_keys.map((id) => art.get(id));
    expect(new Set(records.map((r) => r?.ext)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(records.flatMap((r) => Object.keys(r?.components ?? {}))).size).toBeGreaterThanOrEqual(5);
    expect(art.get(4001)?.components.ref.file).toBe(2002);
    expect(art.get(2002)).toBeTruthy();
    const define = c.getSync("define");
    for (const { res_id } of [...Object.values(define.town_images.val), ...define.town_decorators.val] as {
      res_id: number;
    }[]) {
      expect(art.get(res_id), `art ${res_id}`).toBeTruthy();
    }
  });
});
