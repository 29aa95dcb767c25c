// The node id counter of the tree builder: reset before each tree is built, so a tree's nodes are 1, 2, 3 ...
// in construction order.

let counter = 0;

export function next_node_id(): number {
  return ++counter;
}

export function get_node_counter(): number {
  return counter;
}

export function set_node_counter(value: number): void {
  counter = value;
}
