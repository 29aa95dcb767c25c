// A fight view on a bare battle record: the view's operations on a plain fight component, the twelve
// layers under a root sprite, and fight objects added by hand.
import { VIEW_NODES } from "../../fight/shooter/battle_record.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { art_meta, put_picture, setup_render, type RenderSetup } from "../effects/test_support.ts";
import { useScriptedSkeletons } from "../../platform/node/scripted-skeleton.ts";
import { fight_view_ops } from "./install.ts";

export type Fight = Record<string, any>;

export interface ViewSetup extends RenderSetup {
  fight: Fight;
  battle: Record<string, any>;
  root: DisplayContainer;
}

export function view_setup(): ViewSetup {
  const r = setup_render();
  useScriptedSkeletons();
  const fight: Fight = {
    ...fight_view_ops({ get: () => null }),
    update_view_background() {},
    update_view_size() {},
    add_miss_res() {},
    get_res_owner: () => 0,
    get_buff: (o: Fight, type: string) => o.buffs?.[type] ?? null,
    get_scale_change: (o: Fight) => o.buffs?.scale_change?.param.value ?? 1,
    get_view_scale_change: () => 1,
    push_view(battle: Fight, func: string, ...args: unknown[]) {
      const list = func === "remove_object" || func === "show_reborn" ? battle.views.end_cmds : battle.views.cmds;
      list.push({ time: battle.time, func, args });
    },
  };
  const root = new DisplayContainer();
  r.stage.addChild(root);
  const views: Fight = { cmds: [], end_cmds: [], objects: {}, effects: new Map(), effects_count: {}, effect_index: 1, root };
  VIEW_NODES.forEach((name, i) => {
    const layer = new DisplayContainer();
    layer.name = name;
    layer.zOrder = 2 * i + 1;
    root.addChild(layer);
    views[name] = layer;
  });
  const battle: Fight = {
    time: 0,
    views,
    view_nodes: VIEW_NODES,
    objects: new Map(),
    view_rect: { left: 0, right: 900, top: 0, bottom: 1334, mid_x: 450, mid_y: 667 },
    show_rect: { left: 75, right: 825, top: 0, bottom: 1334 },
    setting: { shake: 1 },
    mine: null,
    pre_list: [],
    bg: { y: 0, move_dis: 0 },
  };
  return { ...r, fight, battle, root };
}

let next_id = 100;

/** A fight object of that type at (x, y), in the battle's objects. */
export function add_object(s: ViewSetup, type: string, fields: Fight = {}): Fight {
  const o: Fight = { id: next_id++, type, pos: [0, 0], angle: 0, scale: [1, 1], res_id: "none", camp: 0, porps: { hp: 10 }, ...fields };
  s.battle.objects.set(o.id, o);
  return o;
}

/**
 * A view whose art holds the 20 × 20 picture "ship" and the given records, loaded through the
 * recording loader; `pictures` are cached as loaded (path → [width, height]).
 */
export function art_view_setup(
  records: Parameters<typeof art_meta>[0] = {},
  pictures: Record<string, [number, number]> = {},
): ViewSetup {
  const s = view_setup();
  for (const [path, [w, h]] of Object.entries({ "art/ship.png": [20, 20] as [number, number], ...pictures }))
    put_picture(s.cache, path, w, h);
  const meta = art_meta({ ship: { ext: ".png", path: "art/ship.png" }, ...records });
  s.fight.view_art = () => meta;
  s.fight.view_loader = () => s.loader;
  return s;
}

/** A monster showing "ship", with its view made; answers the view. */
export function add_ship(s: ViewSetup, fields: Fight = {}): Fight {
  const o = add_object(s, "monster", { res_id: "ship", ...fields });
  s.fight.do_cmd_new_object(s.battle, o.id);
  return s.battle.views.objects[o.id];
}
