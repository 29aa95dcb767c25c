// The page's events held to the fight loop's step boundaries. A clock step is awaited (skeletons and
// promises settle inside it), so a tap or a blur could otherwise reach the screens half-way through a
// step: the input log would time it by a step already counted yet not made, while the fight takes it
// before that step, and the replay, which sends a tick's events after its step, would apply it one
// step late. Held here, every pointer, key and stage event reaches the screens between two steps,
// where the log's tick and the fight's step agree.
import { platform, usePlatform } from "../platform/index.ts";
import { InputHub, type InputPort, type KeyInput, type PointerInput } from "../platform/input.ts";
import type { Stage, StageEvent } from "../platform/stage.ts";

export interface StepGate {
  /** From now on, events wait for `release`. */
  hold(): void;
  /** Delivers the events that waited, in the order they came, and lets the next ones through. */
  release(): void;
  /** Puts the page's own input and stage back. */
  stop(): void;
}

/** The input port the screens listen to: the page's, with its events held while the gate is. */
class GatedInput extends InputHub {
  constructor(private readonly gate: (deliver: () => void) => void) {
    super();
  }
  readonly pointer_from_page = (event: PointerInput): void => this.gate(() => this.emitPointer(event));
  readonly key_from_page = (event: KeyInput): void => this.gate(() => this.emitKey(event));
}

/**
 * Puts a gate between the page's input and stage events and whatever listens to `platform.input` and
 * `platform.stage` from now on. Install it before the screens and the fight view start listening.
 */
export function install_step_gate(): StepGate {
  let holding = false;
  const waiting: Array<() => void> = [];
  const gate = (deliver: () => void) => {
    if (holding) waiting.push(deliver);
    else deliver();
  };
  const page_input: InputPort | undefined = platform.input;
  const page_stage: Stage = platform.stage;
  const input = new GatedInput(gate);
  page_input?.onPointer(input.pointer_from_page);
  page_input?.onKey(input.key_from_page);
  // Each listener of the stage hears the page's event through its own gated handler.
  const gated = new Map<StageEvent, Map<() => void, () => void>>();
  const stage = new Proxy(page_stage, {
    get(target, key) {
      if (key === "on")
        return (event: StageEvent, handler: () => void) => {
          const of_event = gated.get(event) ?? new Map<() => void, () => void>();
          gated.set(event, of_event);
          if (of_event.has(handler)) return;
          const through = () => gate(handler);
          of_event.set(handler, through);
          target.on(event, through);
        };
      if (key === "off")
        return (event: StageEvent, handler: () => void) => {
          const through = gated.get(event)?.get(handler);
          if (!through) return;
          gated.get(event)!.delete(handler);
          target.off(event, through);
        };
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (target, key, value) => Reflect.set(target, key, value, target),
  });
  usePlatform({ input: page_input ? input : undefined, stage });
  return {
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      for (const deliver of waiting.splice(0)) deliver();
    },
    stop: () => {
      page_input?.offPointer(input.pointer_from_page);
      page_input?.offKey(input.key_from_page);
      for (const [event, of_event] of gated) for (const through of of_event.values()) page_stage.off(event, through);
      gated.clear();
      usePlatform({ input: page_input, stage: page_stage });
    },
  };
}
