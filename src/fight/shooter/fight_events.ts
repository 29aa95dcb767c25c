// The events between the objects of one battle (the battle's `event_control`): listeners by name, called
// in the order they were added; a listener removed during a dispatch is not called afterwards.
import type { FightEvents } from "./battle_record.ts";

type Listener = (...args: any[]) => unknown;

export class FightEventDispatcher implements FightEvents {
  private readonly listeners = new Map<string, Listener[]>();

  on(name: string, fun: Listener): void {
    const list = this.listeners.get(name);
    if (list) list.push(fun);
    else this.listeners.set(name, [fun]);
  }

  off(name: string, fun: Listener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(fun);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const fun of list.slice()) if (this.listeners.get(name)?.includes(fun)) fun(...args);
  }

  /** Listener count of a name, for checks that listeners leave with their object. */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
