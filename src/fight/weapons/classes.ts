// The classes of the combinable weapon, registered by name so that a gun part's `class_name` creates its kind.
import { cl } from "../../core/registry/cl.ts";
import { BladeCombineData } from "./blade.ts";
import { BasicCombineData } from "./combine_data.ts";
import { DroneData } from "./drone_data.ts";
import {
  DartCombineData,
  GrenadeCombineData,
  LaserCombineData,
  RailgunCombineData,
  ShockwaveCombineData,
  SplitCombineData,
} from "./kinds.ts";
import { ThermalLanceCombineData } from "./thermal_lance.ts";
import { ThunderCombineData } from "./thunder.ts";

export const COMBINE_CLASSES = {
  BasicCombineData,
  DartCombineData,
  GrenadeCombineData,
  RailgunCombineData,
  SplitCombineData,
  DroneData,
  BladeCombineData,
  ThermalLanceCombineData,
  ShockwaveCombineData,
  ThunderCombineData,
  LaserCombineData,
};

export function register_combine_classes(): void {
  for (const [name, cls] of Object.entries(COMBINE_CLASSES)) cl.register(cls, name);
}
