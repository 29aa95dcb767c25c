// How long the network waits before reconnecting, by the retry budget left: 1, 2, 4 and 8 s for a
// budget of 4, 3, 2 and 1; 1 s for a larger budget; no reconnect once the budget is spent.

export const RETRY_BUDGET = 4;

export function retry_delay_ms(budget: number): number | null {
  if (!(budget > 0)) return null;
  if (budget > RETRY_BUDGET) return 1000;
  return 1000 * 2 ** (RETRY_BUDGET - budget);
}
