// The native app runtime's synchronous file read and write (the phone app's own files, such as the
// rolling log file), and a memory stand-in that keeps files by path.

export interface NativeFiles {
  /** The file's bytes, or null when it is absent or unreadable. */
  readFileSync(path: string): Uint8Array | null;
  /** Replaces the file with `text` (UTF-8). */
  writeFileSync(path: string, text: string): void;
}

export class MemoryFiles implements NativeFiles {
  readonly files = new Map<string, Uint8Array>();

  readFileSync(path: string): Uint8Array | null {
    return this.files.get(path) ?? null;
  }

  writeFileSync(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
  }

  text(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
}

declare module "./index.ts" {
  interface Platform {
    /** The native app runtime's files; absent outside the phone app. */
    files?: NativeFiles;
  }
}
