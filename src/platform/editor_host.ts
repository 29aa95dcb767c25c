// The art editor's port: a separate editing program may drive the render layer in editor mode. It
// owns the event target that hears the stage preview's "select_wave" and "start_edit", tells where
// the mouse is on the stage, and hands the preview an art container with the editor's own files,
// group files and game tables. The game itself never installs one.

export interface EditorFile {
  /** The editor's content of an art id; replaces the meta's. */
  content?: any;
}

export interface EditorArt {
  /** The editor's file of each art id. */
  files: Record<string, EditorFile | undefined>;
  /** The file record of an art id (groups of waves). */
  get_file(id: string | number): EditorFile | null | undefined;
  game_config: { get_monster(id: number | string): { model_id?: string | number } | null | undefined };
}

export type EditorEvent = "select_wave" | "start_edit";

export interface EditorHost {
  /** The event target `root`: the preview's events go there. */
  event(name: EditorEvent, data: unknown): void;
  /** The mouse's position in stage coordinates. */
  mouse(): { x: number; y: number };
}

declare module "./index.ts" {
  interface Platform {
    /** Installed only by the art editor. */
    editor?: EditorHost;
  }
}
