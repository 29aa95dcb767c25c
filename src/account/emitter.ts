// A small event emitter: listeners per event name, called synchronously in the order in which they
// were added, with a cap above which adding one more warns of a likely leak.
import { logs } from "../core/logging/logs.ts";

export type Listener = (...args: any[]) => void;

const log = logs("emitter");

export class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();
  private cap = 10;

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    if (list.length === this.cap + 1) {
      log.warn(`possible leak: ${list.length} listeners of "${event}" (cap ${this.cap})`);
    }
    return this;
  }

  /** Removes one registration of the listener. */
  off(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    const at = list ? list.indexOf(listener) : -1;
    if (list && at >= 0) list.splice(at, 1);
    return this;
  }

  /** Calls the listeners that were there when the event was raised; answers whether there were any. */
  emit(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const listener of [...list]) listener(...args);
    return true;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  setMaxListeners(cap: number): this {
    this.cap = cap;
    return this;
  }
}
