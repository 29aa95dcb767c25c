// The store keys that tutorials open: kept under their own prefix in the table "game", so that no
// table text reaches the login keys kept there. The viewer writes them, the unlock checks read them.

export const TUTORIAL_KEY_PREFIX = "tutorial.";
export const STORE_TABLE = "game";

export const tutorial_key = (key: unknown): string => `${TUTORIAL_KEY_PREFIX}${String(key)}`;
