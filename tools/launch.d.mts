// Types of the command launcher (tools/launch.mjs), for the tests that call it.
export declare const ENTRIES: Record<string, string>;
export declare function newest_source(base?: string, paths?: readonly string[]): number;
export declare function is_stale(file: string, newest: number): boolean;
export declare function bundle(entry: string, out: string, base?: string): Promise<void>;
export declare function fresh_bundle(command: string, newest?: number): Promise<string>;
export declare function fresh_assets(newest?: number): Promise<void>;
