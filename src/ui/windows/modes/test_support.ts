// Support for the modes' fight screens' tests: the fight screens' fixture with these windows too, a
// small prop table of mods, and a shop whose fight answers its read functions from a table.
import { afterEach } from "vitest";
import { set_center_notice } from "../../../core/tools/notice.ts";
import { use_stand_in_player } from "../../../fight/ports/player.ts";
import { settle, TEST_LANGUAGES } from "../../framework/test_support.ts";
import { fight_screens_fixture, type FightScreensFixture } from "../fight/test_support.ts";
import { find_child } from "../fight/fight_window.ts";
import { install_widget_services } from "../../widgets/widget_services.ts";
import { install_mode_windows } from "./install.ts";

export const MOD_PROPS = {
  10601: { id: 10601, name: "穿甲弹", desc: "子弹穿透敌人", ui_model: "", drop_rate: { relevance: { attack: 1 } } },
  10602: { id: 10602, name: "护盾", desc: "获得护盾", ui_model: "" },
  10603: { id: 10603, name: "连射", desc: "射速提高", ui_model: "" },
  10604: { id: 10604, name: "磁铁", desc: "吸取金币", ui_model: "" },
  10605: { id: 10605, name: "血包", desc: "回复生命", ui_model: "" },
  10629: { id: 10629, name: "有效分裂", desc: "分裂出两个模组", ui_model: "" },
};

export const MODE_LANGUAGES = {
  fight_money_not_enough: "金币不足",
  select_one_mod: "请选择一个模组",
  get_all_mods_limit: "全都要次数已用完",
  ad_refresh: "刷新",
};

export interface ModesFixture extends FightScreensFixture {
  notices: string[];
  window(name: string): Record<string, any>;
  tap(window: string, child: string): Promise<void>;
  text(window: string, child: string): string;
}

afterEach(() => {
  use_stand_in_player(null);
  set_center_notice(null);
});

export async function modes_fixture(
  options: { type?: string; tables?: Record<string, unknown> } = {},
): Promise<ModesFixture> {
  const f = await fight_screens_fixture({
    type: options.type,
    tables: {
      prop: MOD_PROPS,
      define: {},
      languages: { ...TEST_LANGUAGES, ...MODE_LANGUAGES },
      ...options.tables,
    },
  });
  install_widget_services(f.tree);
  install_mode_windows(f.tree);
  const notices: string[] = [];
  Object.assign(f.tree.md("uis.ui.notice"), { center_notice: (text: string) => void notices.push(text) });
  const window = (name: string) => f.tree.md(`uis.ui.${name}`) as Record<string, any>;
  return {
    ...f,
    notices,
    window,
    async tap(name, child) {
      find_child(window(name).data.ui, child)?.click();
      for (let i = 0; i < 4; i++) await settle(f);
    },
    text(name, child) {
      const found = find_child(window(name).data.ui, child) as { text?: string; title?: string } | null;
      return String(found?.text ?? found?.title ?? "");
    },
  };
}

/**
 * Runs the test clock 50 ms at a time (letting the package files load from the disk between steps)
 * until `promise` settles: a window whose show waits on its transition, say; fails after 5 s.
 */
export async function drive<T>(f: { p: { clock: { advanceAsync(ms: number): Promise<void> } } } & Parameters<typeof settle>[0], promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  const end = Date.now() + 5000;
  while (!done) {
    if (Date.now() > end) throw new Error("waited in vain for the show to end");
    await f.p.clock.advanceAsync(50);
    await settle(f);
    await new Promise((r) => setTimeout(r, 1));
  }
  return promise;
}

export interface FakePlayer {
  props: Record<string, any>;
  bind(record: string, callback: (value: unknown, is_first: boolean) => unknown): void;
  unbind(callback: (value: unknown, is_first: boolean) => unknown): void;
  /** Runs the callbacks bound to `record`, as a marked change does on the next frame. */
  changed(record: string): void;
}

/** A player with the given records under `players`, whose bindings run when a test marks a change. */
export function fake_player(tree: { md(path: string): Record<string, any> }, props: Record<string, any>): FakePlayer {
  const binds: Array<[string, (value: unknown, is_first: boolean) => unknown]> = [];
  const player: FakePlayer = {
    props,
    bind: (record, callback) => void binds.push([record, callback]),
    unbind: (callback) => {
      const i = binds.findIndex(([, c]) => c === callback);
      if (i >= 0) binds.splice(i, 1);
    },
    changed: (record) => {
      for (const [r, c] of [...binds]) if (r === record) void c(props[record], false);
    },
  };
  Object.assign(tree.md("players"), { get_player: () => player });
  return player;
}
