// A phone-app bridge for tests: answers per method, records every call, and calls back into the client.
import type { NativeBridge, NativeOs, ToJsHandler, ToJsRecord } from "../bridge.ts";

export type ScriptedAnswer = string | undefined | ((arg: string | undefined) => string | undefined);

export class ScriptedBridge implements NativeBridge {
  readonly calls: Array<{ method: string; arg: string | undefined }> = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private toJs: ToJsHandler | null = null;

  constructor(
    readonly os: NativeOs = "android",
    answers: Record<string, ScriptedAnswer> = {},
  ) {
    for (const [method, answer] of Object.entries(answers)) this.answers.set(method, answer);
  }

  answer(method: string, answer: ScriptedAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  call(method: string, arg?: string): string | undefined | Promise<string | undefined> {
    this.calls.push({ method, arg });
    const answer = this.answers.get(method);
    const value = typeof answer === "function" ? answer(arg) : answer;
    // iOS answers asynchronously, Android at once.
    return this.os === "ios" ? Promise.resolve(value) : value;
  }

  setToJs(handler: ToJsHandler): void {
    this.toJs = handler;
  }

  /** The app calling back into the client. */
  callBack(record: ToJsRecord | string): void {
    if (!this.toJs) throw new Error("the client installed no toJs entry");
    this.toJs(record);
  }

  callsOf(method: string): Array<string | undefined> {
    return this.calls.filter((c) => c.method === method).map((c) => c.arg);
  }
}
