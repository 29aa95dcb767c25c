// What the engine and its own node types read of the running fight: the battle record's clock and seed and
// a few operations of the fight component. The real battle record and fight component provide these; tests
// use the headless ones.

/** The fields of the battle record that the engine's nodes read. */
export interface BTBattle {
  /** The logic frame counter; the clock of every time-based node. */
  time: number;
  /** The state of the fight's seeded generator. */
  seed: number;
  random_index?: number;
  /** The visible fight rectangle. */
  view_rect?: { left: number; right: number; top: number; bottom: number };
  /** View objects by fight-object id. */
  views?: { objects: Record<string | number, { model?: ViewModel } | undefined> };
  save_tree?: Record<string | number, SavedRun>;
  [field: string]: any;
}

/** Animation timing of a view object's model, in frames. */
export interface ViewModel {
  checkHasAction(action: string): boolean;
  getActionTime(action: string): number;
  getDelayTime(action: string, event: string): number;
}

/** A run kept on an object by `SaveTreeAction` and ticked by the fight every frame. */
export interface SavedRun {
  tree: { update(bb: any): any };
  black_borad: any;
  is_removed?: boolean;
}

/** The operations of the fight component that the engine's own node types call. */
export interface BTFight {
  /** A real in [min, max) from the battle's seed (an upper bound of 0 counts as 1). */
  rand(battle: BTBattle, max?: number, min?: number): number;
  /** The object's counter after adding 1 (1 on first use). */
  get_unique_key_in_object(battle: BTBattle, object: any): number;
  /** Gives the object the shared tree of its `ai_type` and a new blackboard. */
  init_object_btree(battle: BTBattle, row: any, object: any): void;
  /** Whether the object's position lies inside the battle's view rectangle, edges included. */
  is_in_show_view(battle: BTBattle, object: any): boolean;
}
