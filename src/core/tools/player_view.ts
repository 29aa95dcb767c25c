// The fields of the current player that the global tools read, and where that player comes from.
// The players service installs its source once it exists; before login there is no player.

export interface BagSlot {
  item: { id: number; count: number };
}

export interface PlayerView {
  props: {
    money: { medal: number; gold: number };
    bag: { items: { __data: ReadonlyArray<BagSlot | null | undefined> } };
    account: { lvl: number };
    basic: { endless_stage: number };
    cheats?: { ops?: { fight?: { weixin?: unknown } } };
  };
}

/** The players service as these tools call it. */
export interface PlayersService {
  get_player(): PlayerView | null;
}

let current: () => PlayerView | null = () => null;

/** Sets where the current player is read from (the players service). */
export function set_player_source(source: (() => PlayerView | null) | null): void {
  current = source ?? (() => null);
}

export function current_player(): PlayerView | null {
  return current();
}
