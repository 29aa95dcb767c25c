// The node families built so far; importing this registers their classes in the class registry.
import "./subtree/index.ts";
import "./time/index.ts";
import "./value/index.ts";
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
