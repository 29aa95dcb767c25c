// The factory's running counter, which gives every pooled object its own reference name.

let counter = 0;

/** 1, 2, 3, … (kept below 10^10). */
export function get_res_index(): number {
  counter = (counter + 1) % 1e10;
  return counter;
}
