// The view-command nodes: every class registered under its registry name.
import { cl } from "../../../core/registry/cl.ts";
import type { BTNodeClass } from "../../../behaviour/engine/bt_node.ts";
import * as companions from "./companions.ts";
import * as effects from "./effects.ts";
import * as hud from "./hud.ts";
import * as look from "./look.ts";
import * as model from "./model.ts";

export * from "./view_kit.ts";
export * from "./effects.ts";
export * from "./look.ts";
export * from "./companions.ts";
export * from "./model.ts";
export * from "./hud.ts";

export const VIEW_NODE_CLASSES = [effects, look, companions, model, hud]
  .flatMap((m) => Object.values(m))
  // The classes: the modules' helper functions are named in lower case.
  .filter((v): v is BTNodeClass => typeof v === "function" && /^[A-Z]/.test(v.name));

for (const cls of VIEW_NODE_CLASSES) cl.register(cls);
