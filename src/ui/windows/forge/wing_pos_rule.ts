// The third wing position's rule, which the equipment screen keeps in its own data and the wing
// windows read: it stays closed while position 0 or position 1 is.

/** The `locked` of the third position's row: 1 while either of the first two positions is closed. */
export function third_position_locked(locked0: boolean, locked1: boolean): number {
  return locked0 || locked1 ? 1 : 0;
}
