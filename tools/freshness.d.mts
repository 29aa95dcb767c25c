// Types of the freshness rules (tools/freshness.mjs).
export declare const SOURCES: readonly string[];
/**
 * Missing paths are skipped, so the answer is 0 when none of them exists.
 */
export declare function newest_below(base: string, paths?: readonly string[]): number;
/**
 * A file whose time equals `newest` counts as fresh.
 */
export declare function is_stale(file: string, newest: number): boolean;
export declare function packed_stamp(root: string): string;
export declare function mark_packed(root: string, newest: number): void;
export declare function sample_pack_root(source: string, out: string): string | null;
