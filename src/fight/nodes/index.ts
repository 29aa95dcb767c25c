// The behaviour-tree node families that act on fight objects; importing this registers the engine and
// every family's classes in the class registry.
import "../../behaviour/index.ts";
import "./subtree/index.ts";
import "./time/index.ts";
import "./value/index.ts";
import "./variables/index.ts";
import "./events/index.ts";
import "./buffs/index.ts";
import "./kill/index.ts";
import "./object_conditions/index.ts";
import "./money/index.ts";
import "./screen/index.ts";
import "./game_conditions/index.ts";
import "./damage/index.ts";
import "./gear/index.ts";
import "./move/index.ts";
import "./view/index.ts";
import "./targeting/index.ts";
import "./collision/index.ts";
import "./position/index.ts";
import "./curve/index.ts";
import "./config/index.ts";
import "./spawning/index.ts";
import "./lasers/index.ts";
import "./skills/index.ts";
import "./pattern/index.ts";
