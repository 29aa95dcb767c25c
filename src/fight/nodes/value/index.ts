// Value-comparison conditions: the plain branches of the trees.
import { cl } from "../../../core/registry/cl.ts";
import {
  CheckAngelInRange,
  CheckCondition,
  CheckInRange,
  CheckTargetInTargetList,
  IsAtPointCondition,
  IsEqualCondotion,
  IsNullCondition,
  NumCompareCondition,
} from "./value_conditions.ts";

export * from "./value_conditions.ts";

/**
 * Only classes listed here are registered by the loop below; exporting a new condition from
 * value_conditions.ts is not enough.
 */
export const VALUE_NODE_CLASSES = [
  NumCompareCondition,
  IsEqualCondotion,
  IsNullCondition,
  IsAtPointCondition,
  CheckInRange,
  CheckCondition,
  CheckAngelInRange,
  CheckTargetInTargetList,
] as const;

// Importing this module is what triggers the registration.
for (const cls of VALUE_NODE_CLASSES) cl.register(cls);
