// Support for the pet and codex windows' tests: the equipment fixture with these windows installed
// and shown, the rewarded ad played at once through the development server's ad log (the ad flow's
// own adapters are not needed to see what the server does with a watched ad), and what was raised.
import type { PlayerState } from "../../../../tools/dev-server/logic/player_state.ts";
import { equip_fixture, type EquipFixture } from "../equip/test_support.ts";
import { install_wiki_windows } from "../wiki/install.ts";
import { install_pet_windows } from "./install.ts";

export const PET_WINDOWS = [
  "watchdog_choose",
  "watchdog_ani",
  "dog_random_skill",
  "show_mod_info",
  "show_get_skill",
  "battle_achievement",
  "dog_skill_guide",
  "wiki",
  "wiki_show_boss",
  "wiki_show_plan",
  "wiki_plan_suggest",
];

export interface PetFixture extends EquipFixture {
  /** The server's refusals, by error code, as the request layer reported them. */
  refusals: number[];
  /** The events raised, by name, with their arguments. */
  raised: Array<[string, unknown[]]>;
  /** The window's own handler of a tap on its mask. */
  tap_mask(name: string): Promise<void>;
  /** The requests the server received under `name`, as sent. */
  requests(name: string): unknown[];
}

export async function pet_fixture(setup: (state: PlayerState) => void = () => {}, events: string[] = []): Promise<PetFixture> {
  const f = await equip_fixture(setup, {
    own: PET_WINDOWS,
    install: (tree) => {
      install_pet_windows(tree);
      install_wiki_windows(tree);
    },
  });
  const raised: Array<[string, unknown[]]> = [];
  const refusals: number[] = [];
  const notice = f.tree.md("uis.ui.notice") as unknown as { handle_error(e: { code?: number }, info: unknown): void };
  const handle_error = notice.handle_error.bind(notice);
  notice.handle_error = (e, info) => {
    refusals.push(Number(e?.code));
    handle_error(e, info);
  };
  for (const name of events) f.tree.listen(name, { on: (...args: unknown[]) => void raised.push([name, args]) }, "on");
  // The ad plays at once: its log opens and closes at the server under the button's source.
  Object.assign(f.tree.md("util.advert"), {
    async show(request: { from: string }, success: (() => unknown) | null) {
      const id = await f.tree.call("player.start_watch_ad", { ad: request.from });
      await f.tree.call("player.done_watch_ad", id, { ad: request.from, ad_time: 15 });
      await success?.();
    },
  });
  return {
    ...f,
    raised,
    refusals,
    async tap_mask(name) {
      await (f.tree.md(`uis.ui.${name}`) as unknown as { on_mask_clicked(): Promise<void> }).on_mask_clicked();
      await f.flush();
    },
    requests: (name) => f.server.received.filter((r) => r.name === name).map((r) => r.req),
  };
}
