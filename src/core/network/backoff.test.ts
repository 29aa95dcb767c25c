/*
 * Checks the reconnect delay for budgets of 1 to 4, above 4, and spent or NaN, which give null.
 */
import { describe, expect, it } from "vitest";
import { retry_delay_ms } from "./backoff.ts";

describe("reconnect back-off", () => {
  it.each([
    [4, 1000],
    [3, 2000],
    [2, 4000],
    [1, 8000],
    [7, 1000],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])("a budget of %s waits %s ms", (budget, delay) => {
    expect(retry_delay_ms(budget)).toBe(delay);
  });
});
