// The node families built so far; importing this registers their classes in the class registry.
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
