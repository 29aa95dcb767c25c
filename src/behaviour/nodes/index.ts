// The node families built so far; importing this registers their classes in the class registry.
import "./subtree/index.ts";
import "./time/index.ts";
import "./value/index.ts";
import "./move/index.ts";
import "./view/index.ts";
