// The native bridge to the phone app: a call by method name with a JSON argument; the native side
// answers later by calling `toJs` with a target name, a method name and a JSON text.

export type ToJsHandler = (target: string, method: string, json: string) => void;

export interface NativeBridge {
  /** Calls a native method; answers the synchronous text answer, if the method has one. */
  call(method: string, argJson: string): string | undefined;
  /** Installs the handler through which the native side calls back into the client. */
  setToJs(handler: ToJsHandler): void;
}
