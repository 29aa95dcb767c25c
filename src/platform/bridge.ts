// The native bridge to the phone app: a call by method name with one optional text argument; the app
// answers at once (Android) or later (iOS), and calls back into the client through `toJs` with a
// record naming a component path (`md`) and a method (`func`).

export type NativeOs = "android" | "ios";

/** What the phone app hands back: a record, or its JSON text. */
export type ToJsRecord = { md?: string; func?: string; [field: string]: unknown };
export type ToJsHandler = (record: ToJsRecord | string) => void;

export interface NativeBridge {
  readonly os: NativeOs;
  call(method: string, arg?: string): string | undefined | Promise<string | undefined>;
  /** Installs the entry through which the app calls back into the client. */
  setToJs(handler: ToJsHandler): void;
}
