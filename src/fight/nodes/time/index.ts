// Time conditions: gates by the battle's frame clock.
import { cl } from "../../../core/registry/cl.ts";
import {
  ActionTimeCondition,
  AfterTimeNode,
  CheckTouchIntervalAction,
  TimeCondition,
  TimeIntervalCondition,
  ViewTimeCondition,
} from "./time_conditions.ts";

export * from "./time_conditions.ts";

export const TIME_NODE_CLASSES = [
  AfterTimeNode,
  TimeCondition,
  TimeIntervalCondition,
  ViewTimeCondition,
  CheckTouchIntervalAction,
  ActionTimeCondition,
] as const;

// Runs as a side effect of importing this module; a class missing from the list above would still
// be exported but not registered by this loop.
for (const cls of TIME_NODE_CLASSES) cl.register(cls);
