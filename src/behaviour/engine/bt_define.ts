// Node states that every behaviour-tree tick answers in its result record.

export const BTNodeDefine = {
  FAIL: 1,
  OK: 2,
  RUNNING: 3,
  FINISH: 4,
  ERROR: 5,
} as const;

export type BTState = (typeof BTNodeDefine)[keyof typeof BTNodeDefine];

/** What a node answers per tick: its `state` and whatever fields it adds for later siblings. */
export interface BTResult {
  state: number;
  [field: string]: any;
}
